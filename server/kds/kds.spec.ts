/*
 * Runs the client library against a real service over HTTP, from creating and joining wallets to
 * restarts with a state file. The tests share one service on a free port and keep apart by making
 * new keys; those that need other settings, a stopped service or an empty state start their own.
 * Client calls go over the network, while funding, mining and some checks reach straight into the
 * running service through kds.dev and kds.service. Where a test alters stored records, it puts
 * them back, because later tests use the same service.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { HDKey } from '@scure/bip32';
import { payments, networks } from 'bitcoinjs-lib';
import { call, eventually } from '../../src/testing/kdx';
import { AUTH_HEADERS, newNonce, requestDigest } from '../../src/kdx/auth';
import { signDigest } from '../../src/kdx/signing';
import { Client, Errors, getClient, Key, parseSecret, type Notice, type Status } from '../../src/kdx/index';
import { Transport } from '../../src/kdx/transport';
import { AddressDeriver } from '../../src/kdx/address';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

/**
 * The client has credentials but no wallet yet; the caller still has to create or join one. `n` is
 * needed this early because shared and single wallets derive their keys under different paths.
 */
function clientFor(key: Key, opts: { coin?: string; network?: 'livenet' | 'testnet'; n?: number; account?: number } = {}): Client {
  const client = getClient(null, { baseUrl: kds.baseUrl });
  client.fromObj(key.createCredentials(undefined, { coin: opts.coin ?? 'btc', network: opts.network ?? 'testnet', n: opts.n ?? 1, account: opts.account }));
  return client;
}

/**
 * Returns what one fetch emits. A fetch brings only what is new since the client's last one, so
 * calling this and dropping the result clears earlier notices. It also removes other
 * 'notification' listeners the test may have set.
 */
async function notices(client: Client): Promise<Notice[]> {
  const seen: Notice[] = [];
  client.on('notification', (n: Notice) => seen.push(n));
  await call((cb) => client._fetchLatestNotifications(cb));
  client.removeAllListeners('notification');
  return seen;
}

/**
 * Only the first client has a wallet afterwards. The others hold credentials of the right size and
 * still have to join with the secret, so a test decides who joins and when.
 */
async function sharedWallet(m = 2, n = 3) {
  const keys = Array.from({ length: n }, () => Key.create());
  const clients = keys.map((k) => clientFor(k, { n }));
  const secret = await call<string>((cb) => clients[0].createWallet('Shared', 'alice', m, n, { network: 'testnet', coin: 'btc' }, cb));
  return { keys, clients, secret };
}

describe('a 2-of-3 BTC testnet wallet', () => {
  it('is joined by three keys, completes, and receives funds on an address both sides derive alike', async () => {
    const { clients, secret } = await sharedWallet();
    const [alice, bob, carol] = clients;
    expect(secret).toMatch(/^[1-9A-HJ-NP-Za-km-z]{70,80}$/);
    expect(parseSecret('kelvo:' + secret)).toMatchObject({ walletId: alice.credentials!.walletId, network: 'testnet', coin: 'btc' });

    const completed: unknown[] = [];
    alice.on('walletCompleted', (w) => completed.push(w));
    // With own notices included, alice also sees her own join and her own new address in the lists
    // below.
    await call((cb) => alice.initialize({ notificationIncludeOwn: true }, cb));

    const pending = await call<Status>((cb) => alice.getStatus({}, cb));
    expect(pending.wallet.status).toBe('pending');
    expect(pending.wallet.secret).toBe(secret);

    await call((cb) => bob.joinWallet(secret, 'bob', { coin: 'btc' }, cb));
    // The secret is accepted with the kelvo: prefix as well as bare.
    await call((cb) => carol.joinWallet('kelvo:' + secret, 'carol', { coin: 'btc' }, cb));
    expect(carol.isComplete()).toBe(true);
    // Carol learns of the completion from the answer to her own join; alice's client does not know
    // until it fetches its notices.
    expect(alice.isComplete()).toBe(false);

    const seenByAlice = await notices(alice);
    // Three joins, alice's own among them, and the completion last.
    expect(seenByAlice.map((n) => n.type)).toEqual(['NewKelvoer', 'NewKelvoer', 'NewKelvoer', 'WalletComplete']);
    expect(completed).toHaveLength(1);
    expect(alice.isComplete()).toBe(true);
    expect(alice.credentials!.publicKeyRing.map((r) => r.kelvoerName)).toEqual(['alice', 'bob', 'carol']);

    const status = await call<Status>((cb) => alice.getStatus({}, cb));
    expect(status.wallet.status).toBe('complete');
    // The invitation was shown while the wallet was pending and is gone now that every seat is
    // taken.
    expect(status.wallet.secret).toBeUndefined();
    expect(status.wallet.kelvoers.map((k) => k.name)).toEqual(['alice', 'bob', 'carol']);

    // the client checks the service's address against its own derivation
    const { address, path } = await call<{ address: string; path: string }>((cb) => alice.createAddress({}, cb));
    expect(path).toBe('m/0/0');
    // The address is rebuilt from the members' extended public keys with other libraries, so the
    // check does not lean on the client's own derivation. HDKey expects mainnet prefixes by
    // default and would refuse these testnet keys without the versions.
    const pubkeys = alice.credentials!.publicKeyRing.map((r) => HDKey.fromExtendedKey(r.xPubKey, { public: 0x043587cf, private: 0x04358394 }).derive(path).publicKey!);
    // The script, and with it the address, depends on the order of the keys. Sorting by bytes
    // makes the result independent of who joined first.
    pubkeys.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect(address).toBe(payments.p2sh({ redeem: payments.p2ms({ m: 2, pubkeys, network: networks.testnet }), network: networks.testnet }).address);
    const bobsView = await call<{ address: string }[]>((cb) => bob.getMainAddresses({ reverse: true }, cb));
    expect(bobsView.map((a) => a.address)).toEqual([address]);

    kds.dev.fund({ coin: 'btc', network: 'testnet', address, amount: 150000n, confirmations: 0 });
    const unconfirmed = await call<Status>((cb) => bob.getStatus({}, cb));
    // Without a confirmation the 150000 counts as total and available, but not as confirmed; the
    // block mined next moves it across.
    expect(unconfirmed.balance).toMatchObject({ totalAmount: 150000n, totalConfirmedAmount: 0n, availableAmount: 150000n, lockedAmount: 0n });
    kds.dev.mine({ coin: 'btc', network: 'testnet' });

    const funded = await call<Status>((cb) => alice.getStatus({}, cb));
    expect(funded.balance).toMatchObject({ totalAmount: 150000n, totalConfirmedAmount: 150000n, availableConfirmedAmount: 150000n });
    // The amount is listed under the one address that holds it, together with its path.
    expect(funded.balance.byAddress).toEqual([{ address, path, amount: 150000n }]);
    const utxos = await call<{ satoshis: bigint; confirmations: number }[]>((cb) => carol.getUtxos({ coin: 'btc' }, cb));
    expect(utxos).toMatchObject([{ satoshis: 150000n, confirmations: 1, address }]);

    const later = await notices(alice);
    // Only what happened since alice's previous fetch, so the joins do not show up again.
    expect(later.map((n) => n.type)).toEqual(['NewAddress', 'NewIncomingTx', 'NewBlock']);
    expect(later[1].data).toMatchObject({ address, amount: 150000n, coin: 'btc', network: 'testnet' });
    expect(later[2].data).toMatchObject({ coin: 'btc', network: 'testnet' });
    alice.removeAllListeners();
  });

  it('skips its own notices unless asked for them', async () => {
    const { clients, secret } = await sharedWallet(1, 2);
    await call((cb) => clients[1].joinWallet(secret, 'bob', {}, cb));
    await call((cb) => clients[1].initialize({ notificationIncludeOwn: false }, cb));
    // Drops notices that belong to no wallet, which other tests on the shared service could have
    // caused.
    const seen = (await notices(clients[1])).filter((n) => n.walletId);
    // Bob joined as well, but his own join is left out and only alice's remains.
    expect(seen.map((n) => [n.type, n.data.kelvoerName])).toEqual([['NewKelvoer', 'alice']]);
    clients[1].removeAllListeners();
  });

  it('finds a member joining twice in the wallet once, and refuses a fourth member, a forged invitation and a key already in a wallet', async () => {
    const { keys, clients, secret } = await sharedWallet();
    await call((cb) => clients[1].joinWallet(secret, 'bob', {}, cb));
    // A second client built from bob's key stands for the same member joining again, for instance
    // from another device.
    const again = clientFor(keys[1], { n: 3 });
    await call((cb) => again.joinWallet(secret, 'bob', {}, cb));
    expect(again.credentials!.walletId).toBe(clients[1].credentials!.walletId);
    // Alice and bob: the repeated join found the existing record and added none.
    expect(kds.service.state.wallets[again.credentials!.walletId!].kelvoers).toHaveLength(2);
    await call((cb) => clients[2].joinWallet(secret, 'carol', {}, cb));
    // Three of three seats are taken by now, so a valid invitation no longer helps.
    await expect(call((cb) => clientFor(Key.create(), { n: 3 }).joinWallet(secret, 'dave', {}, cb))).rejects.toBeInstanceOf(Errors.WALLET_FULL);

    const { walletId } = parseSecret(secret);
    const forger = clientFor(Key.create(), { n: 3 });
    const stranger = Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 3 });
    // 32 bytes in hex that are not the wallet's invitation key, so the signature made with them is
    // well formed but does not fit.
    const otherInvitationKey = 'aa'.repeat(32);
    // The wallet is already full here, yet the answer is NOT_AUTHORIZED and not WALLET_FULL: the
    // invitation is checked before the seats are counted.
    await expect(call((cb) => forger._doJoinWallet(walletId, otherInvitationKey, stranger.xPubKey, stranger.requestPubKey, 'eve', {}, cb))).rejects.toMatchObject({
      name: 'kdx.ErrorNOT_AUTHORIZED',
      statusCode: 401,
    });

    // the same member key cannot be registered in a second wallet
    const twice = clientFor(keys[0], { n: 3 });
    await expect(call((cb) => twice.createWallet('Again', 'alice', 2, 3, { network: 'testnet' }, cb))).rejects.toBeInstanceOf(Errors.KELVOER_REGISTERED);
  });
});

describe('request authentication', () => {
  let alice: Client;
  let bob: Client;
  // Both are members of a complete wallet, so the refusals below come from the signature and not
  // from the state of the wallet.
  beforeAll(async () => {
    const w = await sharedWallet(1, 2);
    [alice, bob] = w.clients;
    await call((cb) => bob.joinWallet(w.secret, 'bob', {}, cb));
  });

  // Uses fetch directly, because the client would sign the request correctly by itself.
  async function raw(path: string, headers: Record<string, string>) {
    const res = await fetch(kds.baseUrl + path, { headers });
    return { status: res.status, body: await res.json() };
  }

  // The digest is for a GET with an empty body, which is what raw sends. Signing key, identity,
  // path and nonce are separate arguments so that a test can make one of them disagree with the
  // rest.
  function signed(signerKey: string, id: string, path: string, nonce = newNonce()) {
    return { [AUTH_HEADERS.identity]: id, [AUTH_HEADERS.nonce]: nonce, [AUTH_HEADERS.signature]: signDigest(signerKey, requestDigest('GET', path, id, nonce, '')) };
  }

  // The headers come from functions because this table is built while tests are collected, before
  // beforeAll has set alice and bob.
  it.each([
    ['unsigned', () => ({})],
    ['signed by another member of the wallet', () => signed(bob.credentials!.requestPrivKey, alice.credentials!.kelvoerId, '/v1/status/')],
    ['signed for another path', () => signed(alice.credentials!.requestPrivKey, alice.credentials!.kelvoerId, '/v1/balance/')],
    ['with a nonce from an hour ago', () => signed(alice.credentials!.requestPrivKey, alice.credentials!.kelvoerId, '/v1/status/', newNonce(Date.now() - 3600000))],
    ['of an unknown member', () => signed(alice.credentials!.requestPrivKey, 'ab'.repeat(32), '/v1/status/')],
  ])('refuses a request %s', async (_name, headers) => {
    // All rows go to the status path, so the signature over the balance path is valid in itself
    // but does not fit the request. The five causes share one code and status.
    const r = await raw('/v1/status/', headers());
    expect(r).toMatchObject({ status: 401, body: { code: 'NOT_AUTHORIZED' } });
  });

  it('accepts a signed request once and refuses its replay', async () => {
    // The same header object is sent twice, so nonce and signature are identical in both requests.
    const headers = signed(alice.credentials!.requestPrivKey, alice.credentials!.kelvoerId, '/v1/status/');
    expect((await raw('/v1/status/', headers)).status).toBe(200);
    expect(await raw('/v1/status/', headers)).toMatchObject({ status: 401, body: { code: 'NOT_AUTHORIZED', message: 'Replayed request' } });
  });

  it("a request for one wallet of a key is refused when sent again as the key's other wallet", async () => {
    const key = Key.create();
    const [a, a1] = [0, 1].map((account) => clientFor(key, { account }));
    for (const c of [a, a1]) await call((cb) => c.createWallet('W', 'me', 1, 1, { network: 'testnet' }, cb));
    const [ca, ca1] = [a.credentials!, a1.credentials!];
    // The precondition of this test: both wallets sign with one request key, so only the identity
    // in the digest ties a signature to one of them.
    expect(ca.requestPrivKey).toBe(ca1.requestPrivKey);
    // `signedAs` is the identity put into the digest and `id` the one in the header; they differ
    // only where a captured request is given another wallet's identity.
    const post = (id: string, nonce: string, signedAs = id) =>
      fetch(kds.baseUrl + '/v1/addresses/', {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json', [AUTH_HEADERS.identity]: id, [AUTH_HEADERS.nonce]: nonce, [AUTH_HEADERS.signature]: signDigest(ca.requestPrivKey, requestDigest('POST', '/v1/addresses/', signedAs, nonce, '{}')) },
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const nonce = newNonce();
    expect((await post(ca.kelvoerId, nonce)).status).toBe(200);
    // the captured request, with the other wallet's identity
    expect(await post(ca1.kelvoerId, nonce, ca.kelvoerId)).toMatchObject({ status: 401, body: { message: 'Invalid request signature' } });
    // a nonce the key used once is spent for all its wallets
    expect(await post(ca1.kelvoerId, nonce)).toMatchObject({ status: 401, body: { message: 'Replayed request' } });
    // Neither refused request got as far as the handler, so the second wallet still has no
    // address.
    expect(kds.service.state.wallets[ca1.walletId!].addresses).toEqual([]);
  });

  it('a client with another member key but this id is refused', async () => {
    // The bare transport signs with the pair it is given, so the refusal has to come from the
    // service and not from a check in the client.
    const t = new Transport({ baseUrl: kds.baseUrl });
    await expect(t.get('/v1/status/', { kelvoerId: alice.credentials!.kelvoerId, requestPrivKey: bob.credentials!.requestPrivKey })).rejects.toBeInstanceOf(Errors.NOT_AUTHORIZED);
  });

  it('a record whose request keys are no pair is refused when read, and never signs a request', async () => {
    const client = new Client({ baseUrl: kds.baseUrl });
    const record = alice.credentials!.toObj();
    expect(() => client.fromObj({ ...record, requestPubKey: bob.credentials!.requestPubKey })).toThrow('Invalid credentials: requestPubKey');
    // a record read before the curve has loaded (at start) is checked at its first signature instead
    client.fromObj(record);
    // Swapped after loading, to get past the check that fromObj has just been shown to make.
    client.credentials!.requestPubKey = bob.credentials!.requestPubKey;
    // Watches fetch so that the test can tell a refusal in the client from one by the service.
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      // A call that succeeds is turned into an error with another message, so the next check fails
      // instead of never running.
      const err: Error = await call((cb) => client.getStatus({}, cb)).then(() => new Error('answered'), (e: Error) => e);
      expect(err.message).toBe('Invalid credentials: requestPubKey');
      expect(sent).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, since other tests send real requests through fetch.
      sent.mockRestore();
    }
  });

  it('an unregistered wallet is "not found" and not authorized', async () => {
    // Valid credentials for a wallet that was never created at the service.
    const lost = clientFor(Key.create());
    const err: Error = await call((cb) => lost.openWallet(cb)).then(() => new Error('opened'), (e: Error) => e);
    expect(err).toBeInstanceOf(Errors.NOT_AUTHORIZED);
    // The service says 'Kelvoer not found', so the searched words start after position 0.
    // Rewording that message would break callers that look for them.
    expect(err.message.indexOf('not found')).toBeGreaterThan(0);
  });

  it('a stopped service gives CONNECTION_ERROR', async () => {
    // Starting a service and closing it again yields an address at which nothing listens any more.
    const gone = await startKds({ port: 0 });
    await gone.close();
    const client = getClient(null, { baseUrl: gone.baseUrl });
    const err: Error = await call((cb) => client.getFeeLevels('btc', 'livenet', cb)).then(() => new Error('answered'), (e: Error) => e);
    expect(err).toBeInstanceOf(Errors.CONNECTION_ERROR);
    expect(err.name).toBe('kdx.ErrorCONNECTION_ERROR');
  });
});

describe('addresses', () => {
  it('a BTC wallet stops at 20 never-funded receive addresses until one is funded', async () => {
    const client = clientFor(Key.create(), { network: 'livenet' });
    await call((cb) => client.createWallet('Gap', 'me', 1, 1, { network: 'livenet', coin: 'btc', useNativeSegwit: true }, cb));
    expect(client.credentials!.addressType).toBe('P2WPKH');
    const made: string[] = [];
    // One after the other, so that the last one made is known to be index 19.
    for (let i = 0; i < 20; i++) made.push((await call<{ address: string }>((cb) => client.createAddress({}, cb))).address);
    expect(new Set(made).size).toBe(20);
    expect(made.every((a) => a.startsWith('bc1q'))).toBe(true);
    // The 21st address in a row without any funding is refused.
    await expect(call((cb) => client.createAddress({}, cb))).rejects.toBeInstanceOf(Errors.MAIN_ADDRESS_GAP_REACHED);
    const newest = await call<{ address: string; path: string }[]>((cb) => client.getMainAddresses({ reverse: true, limit: 1 }, cb));
    // Reverse order with limit 1 gives the newest address, which is the last of the twenty.
    expect(newest).toMatchObject([{ address: made[19], path: 'm/0/19' }]);

    // Funding index 19 ends the run of unfunded addresses, although 0 to 18 are still empty. The
    // next address is then index 20.
    kds.dev.fund({ coin: 'btc', network: 'livenet', address: made[19], amount: 1000n });
    expect((await call<{ path: string }>((cb) => client.createAddress({}, cb))).path).toBe('m/0/20');
  });

  it('a scan finds funded addresses the wallet never handed out', async () => {
    const client = clientFor(Key.create());
    await call((cb) => client.createWallet('Scan', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
    const c = client.credentials!;
    // Derived on the client's side only, so the service has no record of these addresses when the
    // funds arrive.
    const at = (path: string) => new AddressDeriver().derive({ coin: 'btc', network: 'testnet', m: 1, addressType: c.addressType, xPubKeys: [c.xPubKey], path }).address;
    // Index 3 lies behind three empty addresses, and the second payment goes to the other branch,
    // so the scan has to step over gaps and look at both.
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: at('m/0/3'), amount: 700n });
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: at('m/1/0'), amount: 300n });

    await call((cb) => client.startScan({ includeKelvoerBranches: true }, cb));
    // The scan goes on after startScan has answered, so its status is polled until it is no longer
    // 'running'.
    const done = await eventually(async () => {
      const s = await call<Status>((cb) => client.getStatus({}, cb));
      return s.wallet.scanStatus === 'running' ? undefined : s;
    });
    expect(done.wallet.scanStatus).toBe('success');
    // 700 on the receive branch and 300 on the other one.
    expect(done.balance.totalAmount).toBe(1000n);
    const receive = await call<{ path: string }[]>((cb) => client.getMainAddresses({}, cb));
    // Indexes 0 to 2 hold nothing but are listed along with the funded 3, so the list has no
    // holes. The address m/1/0 counts in the balance but is not a main address.
    expect(receive.map((a) => a.path)).toEqual(['m/0/0', 'm/0/1', 'm/0/2', 'm/0/3']);
  });

  it('refuses an address the service derived differently', async () => {
    const client = clientFor(Key.create());
    await call((cb) => client.createWallet('Check', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
    // a client whose ring names another key cannot accept the service's address
    client.credentials!.publicKeyRing = [{ xPubKey: clientFor(Key.create()).credentials!.xPubKey, requestPubKey: client.credentials!.requestPubKey }];
    // The service did nothing wrong here. The client compares the answer with its own ring and
    // refuses any difference, whichever side caused it.
    await expect(call((cb) => client.createAddress({}, cb))).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
  });

  // Each row changes one field of the wallet as the service stores it, and the client has to
  // notice from the signatures alone.
  it.each([
    ['a member whose invitation signature was altered', (w: any) => (w.kelvoers[1].signature = w.kelvoers[0].signature)],
    ['a member whose public key was swapped', (w: any) => (w.kelvoers[1].xPubKey = clientFor(Key.create()).credentials!.xPubKey)],
    ['another invitation key', (w: any) => (w.pubKey = w.kelvoers[0].requestPubKey)],
  ])('refuses a wallet with %s', async (_what, tamper) => {
    // Bob has to join first, because two of the rows alter the second member's record.
    const { clients, secret } = await sharedWallet(1, 2);
    await call((cb) => clients[1].joinWallet(secret, 'bob', { coin: 'btc' }, cb));
    // The live record and not a copy, so the service answers with the altered data at once.
    const stored = kds.service.state.wallets[clients[0].credentials!.walletId!];
    // A deep copy, since the rows write into nested member records that a shallow copy would
    // share.
    const saved = structuredClone(stored);
    try {
      tamper(stored);
      await expect(call((cb) => clients[0].getStatus({}, cb))).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
    } finally {
      // The saved fields go back into the same object, because the service keeps its reference to
      // that one.
      Object.assign(stored, saved);
    }
  });
});

describe('Ethereum wallets and tokens', () => {
  // The address is in mixed case, while ids, credentials and notices below show it in lower case,
  // so both spellings have to mean the same token.
  const usdc = { address: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC', name: 'USD Coin', decimal: 6 };

  it('have one address, hold ETH and token balances apart, and name the token in the notice', async () => {
    const eth = clientFor(Key.create(), { coin: 'eth', network: 'livenet' });
    await call((cb) => eth.createWallet('Ether', 'me', 1, 1, { network: 'livenet', coin: 'eth', singleAddress: true }, cb));
    const token = getClient(null, { baseUrl: kds.baseUrl });
    // The token client uses the wallet of the Ethereum client; its wallet id is that wallet's id,
    // a dash and the token's address.
    token.fromObj(eth.credentials!.getTokenCredentials(usdc));
    expect(token.credentials).toMatchObject({ walletId: eth.credentials!.walletId + '-' + usdc.address.toLowerCase(), coin: 'usdc', token: { address: usdc.address.toLowerCase() } });

    const a = await call<{ address: string }>((cb) => eth.createAddress({}, cb));
    const b = await call<{ address: string }>((cb) => token.createAddress({}, cb));
    // With a single address per wallet, the second request returns the existing address instead of
    // making another.
    expect(b.address).toBe(a.address);
    expect(a.address).toMatch(/^0x[0-9a-fA-F]{40}$/);

    await call((cb) => eth.initialize({ notificationIncludeOwn: true }, cb));
    // The result is dropped: this clears the notices about the new wallet and address before the
    // funding starts.
    await notices(eth);
    // About 1.2e21, while doubles hold whole numbers exactly only up to about 9.0e15. A step
    // through Number anywhere on the way would change the last digits.
    const wei = 1234567890123456789012n; // beyond double precision
    // Funded once under the lower-case spelling and then under the one the service gave, so the
    // ledger has to match addresses regardless of case.
    kds.dev.fund({ coin: 'eth', network: 'livenet', address: a.address.toLowerCase(), amount: wei });
    kds.dev.fund({ coin: 'eth', network: 'livenet', address: a.address, amount: 2500000n, tokenAddress: usdc.address });

    const ethStatus = await call<Status>((cb) => eth.getStatus({ tokenAddress: '' }, cb));
    const tokenStatus = await call<Status>((cb) => token.getStatus({ tokenAddress: usdc.address }, cb));
    expect(ethStatus.balance.totalAmount).toBe(wei);
    expect(tokenStatus.balance.totalAmount).toBe(2500000n);
    // a token wallet asks for its own token when the caller names none
    expect((await call<{ totalAmount: bigint }>((cb) => token.getBalance({}, cb))).totalAmount).toBe(2500000n);
    // Ethereum keeps account balances and has no unspent outputs to list.
    expect(await call((cb) => eth.getUtxos({}, cb))).toEqual([]);
    const seen = (await notices(eth)).filter((n) => n.type === 'NewIncomingTx');
    // Both notices name the coin eth; only tokenAddress tells the token payment from the plain
    // one.
    expect(seen.map((n) => n.data)).toMatchObject([
      { amount: wei, coin: 'eth', network: 'livenet' },
      { amount: 2500000n, coin: 'eth', tokenAddress: usdc.address.toLowerCase() },
    ]);
    eth.removeAllListeners();
  });

  it('refuses shared Ethereum wallets', async () => {
    const key = Key.create();
    // Thrown by the key itself, before a client or the service is involved.
    expect(() => key.createCredentials(undefined, { coin: 'eth', n: 2 })).toThrow();
  });
});

describe('wallet data stays with its wallet', () => {
  it('members of one wallet see neither balances nor notices of another', async () => {
    const one = clientFor(Key.create());
    const two = clientFor(Key.create());
    await call((cb) => one.createWallet('One', 'me', 1, 1, { network: 'testnet' }, cb));
    await call((cb) => two.createWallet('Two', 'me', 1, 1, { network: 'testnet' }, cb));
    // Own notices are included, so an empty list at the end cannot be the work of that filter.
    await call((cb) => two.initialize({ notificationIncludeOwn: true }, cb));
    await notices(two);
    const { address } = await call<{ address: string }>((cb) => one.createAddress({}, cb));
    kds.dev.fund({ coin: 'btc', network: 'testnet', address, amount: 5000n, confirmations: 0 });
    expect((await call<Status>((cb) => two.getStatus({}, cb))).balance.totalAmount).toBe(0n);
    // Wallet two had notices enabled and cleared before the payment, so what is left here could
    // only come from wallet one.
    expect((await notices(two)).filter((n) => n.walletId)).toEqual([]);
    two.removeAllListeners();
  });

  it("another text of a member's extended public key registers no wallet over that member's addresses", async () => {
    const owner = clientFor(Key.create());
    await call((cb) => owner.createWallet('Owner', 'me', 1, 1, { network: 'testnet' }, cb));
    // same public key and chain code, other depth, index and parent fingerprint
    const node = HDKey.fromExtendedKey(owner.credentials!.xPubKey, { public: 0x043587cf, private: 0x04358394 });
    // Child keys depend only on the public key and the chain code, so this text leads to the same
    // addresses as the owner's. Whether a key is already registered must therefore be judged by
    // those two parts and not by the text.
    const recoded = new HDKey({ versions: { public: 0x043587cf, private: 0x04358394 }, publicKey: node.publicKey!, chainCode: node.chainCode!, depth: 1, index: 7, parentFingerprint: 42 }).publicExtendedKey;
    expect(recoded).not.toBe(owner.credentials!.xPubKey);
    const squatter = clientFor(Key.create());
    squatter.credentials!.xPubKey = recoded;
    // its own account key cannot vouch for the recoded key, so it sends no word at all
    delete squatter.credentials!.requestKeySignature;
    // Refused with the same error as an exact repeat of a registered key.
    await expect(call((cb) => squatter.createWallet('Mine', 'me', 1, 1, { network: 'testnet' }, cb))).rejects.toBeInstanceOf(Errors.KELVOER_REGISTERED);
    const { address } = await call<{ address: string }>((cb) => owner.createAddress({}, cb));
    // The address still belongs to the owner's wallet after the refused attempt.
    expect(kds.service.ownerOf({ coin: 'btc', network: 'testnet' }, address)?.walletId).toBe(owner.credentials!.walletId);
  });
});

describe('settings and open routes', () => {
  it('fee levels come without credentials, five per coin and network', async () => {
    // A client without credentials, so the request goes out unsigned.
    const bare = getClient(null, { baseUrl: kds.baseUrl });
    for (const [coin, network] of [['btc', 'livenet'], ['btc', 'testnet'], ['eth', 'livenet'], ['usdc', 'livenet']] as const) {
      const levels = await call<{ level: string; feePerKb: number; nbBlocks: number }[]>((cb) => bare.getFeeLevels(coin, network, cb));
      expect(levels.map((l) => l.level)).toEqual(['urgent', 'priority', 'normal', 'economy', 'superEconomy']);
      // Fees may not rise from one level to the next slower one; equal neighbours are allowed.
      expect(levels.every((l, i) => l.feePerKb > 0 && (i === 0 || l.feePerKb <= levels[i - 1].feePerKb))).toBe(true);
    }
  });

  it('preferences are kept per member and merged field by field', async () => {
    const client = clientFor(Key.create());
    await call((cb) => client.createWallet('Prefs', 'me', 1, 1, { network: 'testnet' }, cb));
    await call((cb) => client.savePreferences({ email: 'a@b.c', language: 'en', unit: 'btc', tokenAddresses: ['0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48'] }, cb));
    // Only language and unit are sent, so email and tokenAddresses have to survive from the first
    // call.
    await call((cb) => client.savePreferences({ language: 'es', unit: 'btc' }, cb));
    const s = await call<Status>((cb) => client.getStatus({}, cb));
    // The token address comes back in lower case although it was saved in mixed case.
    expect(s.preferences).toEqual({ email: 'a@b.c', language: 'es', unit: 'btc', tokenAddresses: ['0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'] });
    await expect(call((cb) => client.savePreferences({ tokenAddresses: ['nope'] }, cb))).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
  });

  it.each([
    ['with its length announced', true],
    ['sent in chunks', false],
  ])('answers a body over 1 MiB %s and closes the connection, and the next request goes through', async (_how, announced) => {
    // At most one connection, kept open between requests. If the service left the first one open
    // with the body half read, the second request would run into it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Ten bytes over the limit.
    const body = Buffer.alloc(1024 * 1024 + 10, 'a');
    const send = (data?: Buffer) =>
      new Promise<{ status: number; connection?: string; body: any }>((resolve, reject) => {
        const headers: Record<string, string | number> = { 'content-type': 'application/json' };
        if (data && announced) headers['content-length'] = data.length;
        const req = request(kds.baseUrl + (data ? '/v1/wallets/' : '/latest-version'), { method: data ? 'POST' : 'GET', agent, headers }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: JSON.parse(text) }));
        });
        req.on('error', reject);
        req.end(data);
      });
    expect(await send(body)).toMatchObject({ status: 413, connection: 'close', body: { code: 'MISSING_PARAMETER', message: 'Request body too large' } });
    // Succeeds only if the refused body left nothing behind that gets in the way of the next
    // request.
    expect((await send()).status).toBe(200);
    // Closes the kept connection, so that no idle socket outlives the test.
    agent.destroy();
  });

  it.each([
    ['/kds/api/latest-version', (b: any) => expect(b.version).toMatch(/^v\d+\.\d+\.\d+$/)],
    ['/kds/api/v3/fiatrates/gusd', (b: any) => expect(b.find((r: any) => r.code === 'USD')).toMatchObject({ name: 'US Dollar', rate: 1 })],
    ['/kds/api/v3/fiatrates/btc', (b: any) => expect(b[0]).toMatchObject({ code: 'USD' })],
    ['/kds/api/v1/fiatrates/EUR?coin=btc&ts=1700000000000', (b: any) => expect(b.rate).toBeGreaterThan(0)],
  ])('GET %s', async (path, check) => {
    // Sent from the root url, because these paths spell out the base path that kds.baseUrl already
    // contains.
    const res = await fetch(kds.url + path);
    expect(res.status).toBe(200);
    // Without this header a browser would not let a page from another origin read the answer.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(await res.json());
  });

  it('funding and mining are not served unless development routes are on', async () => {
    const body = JSON.stringify({ coin: 'btc', network: 'testnet' });
    // 404 and not 401: without development routes the path does not exist at all.
    expect((await fetch(kds.baseUrl + '/dev/mine', { method: 'POST', body })).status).toBe(404);
    const dev = await startKds({ port: 0, devRoutes: true });
    try {
      const res = await fetch(dev.baseUrl + '/dev/mine', { method: 'POST', body });
      // Height 1, as this is the first block mined on a service that has just started empty.
      expect(await res.json()).toMatchObject({ height: 1 });
    } finally {
      await dev.close();
    }
  });
});

describe('state file', () => {
  it('keeps wallets and ledger across restarts, and a wallet lost by the service can be registered again', async () => {
    // A directory of its own, so the state file starts out missing and meets no other run.
    const dir = mkdtempSync(join(tmpdir(), 'kds-'));
    try {
      let service = await startKds({ port: 0, dataDir: dir });
      // Clients are made by hand here, since clientFor is tied to the address of the shared
      // service.
      const { clients, secret } = await (async () => {
        const keys = [Key.create(), Key.create()];
        const cs = keys.map((k) => {
          const c = getClient(null, { baseUrl: service.baseUrl });
          c.fromObj(k.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
          return c;
        });
        const sec = await call<string>((cb) => cs[0].createWallet('Kept', 'alice', 2, 2, { network: 'testnet' }, cb));
        await call((cb) => cs[1].joinWallet(sec, 'bob', {}, cb));
        return { clients: cs, secret: sec };
      })();
      // Alice created the wallet before bob joined. Opening it brings bob's keys into her
      // credentials, which she needs further down to register the wallet again for both.
      await call((cb) => clients[0].openWallet(cb));
      const { address } = await call<{ address: string }>((cb) => clients[0].createAddress({}, cb));
      service.dev.fund({ coin: 'btc', network: 'testnet', address, amount: 42n });
      const c = clients[0].credentials!;
      const nonce = newNonce();
      // Built by hand so that exactly the same signed request can be sent before and after the
      // restart.
      const captured = { [AUTH_HEADERS.identity]: c.kelvoerId, [AUTH_HEADERS.nonce]: nonce, [AUTH_HEADERS.signature]: signDigest(c.requestPrivKey, requestDigest('GET', '/v1/status/', c.kelvoerId, nonce, '')) };
      // The first use has to succeed, or the refusal after the restart would prove nothing.
      expect((await fetch(service.baseUrl + '/v1/status/', { headers: captured })).status).toBe(200);
      await service.close();
      // Read after close, by which time the state has to be on disk.
      expect(JSON.parse(readFileSync(join(dir, 'kds-state.json'), 'utf8')).wallets[parseSecret(secret).walletId].name).toBe('Kept');

      // Same port and same directory: the service returns at its old address with its old state.
      service = await startKds({ port: service.port, dataDir: dir });
      // what was sent before the restart cannot be sent again once the seen nonces are gone
      const url = service.baseUrl + '/v1/status/';
      // the first try may meet the pooled connection of the stopped service
      const replay = await fetch(url, { headers: captured }).catch(() => fetch(url, { headers: captured }));
      // The member is still known and the signature still holds. The request is refused because
      // its nonce is older than the start of the new nonce book.
      expect(replay.status).toBe(401);
      // Rebuilt from the stored text alone, as after a restart of the client.
      const again = getClient(clients[1].toString(), { baseUrl: service.baseUrl });
      // The 42 paid before the restart shows that the ledger was kept along with the wallet.
      expect((await call<Status>((cb) => again.getStatus({}, cb))).balance.totalAmount).toBe(42n);
      await service.close();

      // a fresh service knows nothing; the member's credentials register the wallet again
      const fresh = await startKds({ port: 0 });
      try {
        // No dataDir was given to this service, so it starts empty and first has to refuse the
        // member as unknown.
        const back = getClient(clients[0].toString(), { baseUrl: fresh.baseUrl });
        await expect(call((cb) => back.getStatus({}, cb))).rejects.toBeInstanceOf(Errors.NOT_AUTHORIZED);
        await call((cb) => back.recreateWallet(cb));
        const w = await call<{ status: string; kelvoers: { name: string }[] }>((cb) => back.openWallet(cb));
        expect(w.status).toBe('complete');
        // Bob did nothing for this; alice's credentials hold what is needed to register both
        // members.
        expect(w.kelvoers.map((k) => k.name)).toEqual(['alice', 'bob']);
        const bob = getClient(clients[1].toString(), { baseUrl: fresh.baseUrl });
        // The first address on the fresh service equals the first one on the old service, since it
        // follows from the members' keys and the index alone. Coins sent to it earlier stay within
        // the wallet's reach.
        expect((await call<{ address: string }>((cb) => bob.createAddress({}, cb))).address).toBe(address);
      } finally {
        await fresh.close();
      }
    } finally {
      // Runs even when a check above fails, so no state files are left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
