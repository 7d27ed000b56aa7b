/*
 * Runs the zkSync server and the wallet service as real HTTP servers and checks that value moves
 * correctly between their two ledgers. A test makes a fresh key, signs a request with ZkSigner,
 * posts it through send, then reads account info, balances and history back over HTTP or looks
 * straight into the wallet service's ledger. The two servers are shared across tests and are not
 * reset between them, so isolation rests on new keys. A refused request still arrives as a 200
 * reply carrying a reason. The last block starts its own zkSync servers to check that state
 * outlives a restart.
 */
import { formatEther } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../src/testing/kdx';
import { getClient, Key, type Client, type Notice } from '../../src/kdx/index';
import { ZkSigner } from '../../src/kdx/zksync/forms';
import {
  ACCOUNT_LOCKED,
  accountInfoRequest,
  balanceRequest,
  depositRequest,
  historyPath,
  moveRequest,
  multiTransferRequest,
  unlockRequest,
  type ZkAccountInfo,
  type ZkRequest,
} from '../../src/kdx/zksync/requests';
import { startKds, type RunningKds } from '../kds/server';
import { DEV_BRIDGE, startZksync, type RunningZksync } from './server';

let kds: RunningKds;
let zk: RunningZksync;
// The wallet service must be up first, because the zkSync server takes its base URL as layer 1.
// Port 0 lets the system pick free ports, so parallel runs do not collide.
beforeAll(async () => {
  kds = await startKds({ port: 0, devRoutes: true });
  zk = await startZksync({ port: 0, devRoutes: true, kdsUrl: kds.baseUrl });
});
// Closed in the reverse order of starting, so the zkSync server does not outlive the layer 1 it
// talks to.
afterAll(async () => {
  await zk.close();
  await kds.close();
});

/**
 * Insists on status 200 even for moves that are meant to be refused: a refusal is told by the
 * reason field of the reply, not by the status. Tests that expect another status, or a broken
 * answer, must call fetch themselves.
 */
async function send(r: ZkRequest): Promise<any> {
  const res = await fetch(zk.url + r.path, { method: 'POST', body: JSON.stringify(r.body), headers: { 'content-type': 'application/json' } });
  expect(res.status, r.path).toBe(200);
  return res.json();
}
const info = (s: ZkSigner): Promise<ZkAccountInfo> => send(accountInfoRequest(s.address));
/**
 * Turns the wallet list into a map from coin to display text, for example { ETH: '0.25 ETH' }. The
 * texts include the unit, and an untouched coin reads '0 ETH' instead of being absent.
 */
const balances = async (s: ZkSigner): Promise<Record<string, string>> =>
  Object.fromEntries((await send(balanceRequest(s.address))).wallet.map((w: any) => [w.coin, w.cachedStatus.totalBalanceStr]));
/**
 * A plain GET, unlike the signed requests. The entries come newest first, so index 0 is the latest
 * one.
 */
const history = async (s: ZkSigner) => (await fetch(zk.url + '/api/v0.1/account/' + historyPath(s.address))).json();
/**
 * Puts funds on layer 2 through a development route, with no deposit and no signature. It works on
 * a locked account too and adds no history entry. The raw response is returned, so the caller
 * decides whether to check its status.
 */
const credit = (s: ZkSigner, amount: string, token = 'ETH') => fetch(zk.url + '/dev/credit', { method: 'POST', body: JSON.stringify({ address: s.address, amount, token }) });
/**
 * Signs with the nonce and the fee the server quotes at this moment, so two moves built without
 * sending the first carry the same nonce. The over argument replaces single values before signing,
 * which yields a properly signed message with one wrong field.
 */
const move = async (s: ZkSigner, kind: 'transfer' | 'withdraw', amount: string, address: string, over: { nonce?: number; chainId?: number; fee?: string } = {}) => {
  const i = await info(s);
  return moveRequest(s, kind, { amount, address, coin: 'ETH', fee: over.fee ?? i.fees['ETH'], nonce: over.nonce ?? i.nonce, chainId: over.chainId ?? 1 });
};

/**
 * The unlock itself uses nonce 0, so the account comes back at nonce 1 and the first move of a
 * test is signed with 1. The balance is still zero until credit is called.
 */
async function unlocked(): Promise<ZkSigner> {
  const s = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
  expect(await send(await unlockRequest(s, { nonce: 0, chainId: 1 }))).toEqual({ success: true });
  return s;
}

/** The key's first livenet Ethereum wallet at the wallet service, as the app would have it. */
async function ethWallet(key: Key): Promise<{ client: Client; address: string }> {
  const client = getClient(null, { baseUrl: kds.baseUrl });
  // The credentials have to be on the client before createWallet, which registers a 1-of-1 wallet
  // for them. The address can only be asked for once the wallet exists.
  client.fromObj(key.createCredentials(undefined, { coin: 'eth', network: 'livenet' }));
  await call((cb) => client.createWallet('Ether', 'me', 1, 1, { network: 'livenet', coin: 'eth', singleAddress: true }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  return { client, address };
}

/**
 * The listener is attached before the fetch because the notices are gathered from events, not from
 * the callback's result. It is removed afterwards so that a later call on the same client does not
 * also fill this old array.
 */
async function notices(client: Client): Promise<Notice[]> {
  const seen: Notice[] = [];
  client.on('notification', (n: Notice) => seen.push(n));
  await call((cb) => client._fetchLatestNotifications(cb));
  client.removeAllListeners('notification');
  return seen;
}

describe('the zkSync stand-in with the wallet service as layer 1', () => {
  it('signs with the address of the key\'s first Ethereum wallet; a deposit costs layer 1 its amount and gas and credits layer 2', async () => {
    const key = Key.create();
    const signer = ZkSigner.fromExtendedKey(key.get().xPrivKey);
    const { address } = await ethWallet(key);
    expect(signer.address.toLowerCase()).toBe(address.toLowerCase());
    // Layer 1 is funded with 10^18 wei, which is 1 ETH, so there is room for the deposit of 0.25
    // ETH and its gas.
    kds.dev.fund({ coin: 'eth', network: 'livenet', address, amount: 10n ** 18n });

    const before = await info(signer);
    const r = await depositRequest(signer, { amount: '0.25', coin: 'ETH', bridge: DEV_BRIDGE, info: before, chainId: 1 });
    const reply = await send(r);
    expect(reply.reason).toBeUndefined();
    // The gas price is taken from the same info the deposit was signed with, so the expected cost
    // is exact: the wallet must hold 1 ETH less 0.25 ETH less 21000 times that price.
    const gas = 21000n * BigInt(before.l1GasPrice);
    expect(kds.service.ledger.balanceOf('eth', 'livenet', address, '')).toBe(10n ** 18n - 25n * 10n ** 16n - gas);
    // The bridge address gathers deposits of whoever uses this ledger, so only a lower bound is
    // checked here, while the sender's balance above is exact.
    expect(kds.service.ledger.balanceOf('eth', 'livenet', DEV_BRIDGE, '')).toBeGreaterThanOrEqual(25n * 10n ** 16n);
    expect((await balances(signer))['ETH']).toBe('0.25 ETH');
    expect((await history(signer))[0]).toMatchObject({ tx: { type: 'Deposit', priority_op: { token: 'ETH', amount: '250000000000000000' } }, fail_reason: null });
    // the same signed deposit again: layer 1 refuses it and layer 2 stays as it is
    expect((await send(r)).reason).toMatch(/^zkSync transaction failed: /);
    expect((await balances(signer))['ETH']).toBe('0.25 ETH');
  });

  it('refuses moves of a locked account with the exact text; unlocked, it transfers and withdraws to the Ethereum wallet', async () => {
    const key = Key.create();
    const signer = ZkSigner.fromExtendedKey(key.get().xPrivKey);
    const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
    await credit(signer, '1');
    // The account has funds at this point, so the lock alone explains the refusal. The reply is
    // compared as a whole, with nothing beside the reason.
    expect(await send(await move(signer, 'transfer', '0.1', other.address))).toEqual({ reason: ACCOUNT_LOCKED });
    expect((await info(signer)).locked).toBe(true);

    expect(await send(await unlockRequest(signer, { nonce: 0, chainId: 1 }))).toEqual({ success: true });
    expect(await info(signer)).toMatchObject({ locked: false, nonce: 1 });
    const fee = BigInt((await info(signer)).fees['ETH']);
    expect((await send(await move(signer, 'transfer', '0.1', other.address))).reason).toBeUndefined();
    expect((await balances(other))['ETH']).toBe('0.1 ETH');

    const { client, address } = await ethWallet(key);
    // Fetches once and drops the result, so that notices already waiting before the withdrawal are
    // not what the search below works on.
    await notices(client);
    expect((await send(await move(signer, 'withdraw', '0.5', address))).reason).toBeUndefined();
    // The wallet on layer 1 was never funded in this test, so its whole balance of 0.5 ETH comes
    // from the withdrawal. The fee is taken on layer 2 and does not shorten the amount paid out.
    expect(kds.service.ledger.balanceOf('eth', 'livenet', address, '')).toBe(5n * 10n ** 17n);
    expect((await notices(client)).find((n) => n.type === 'NewIncomingTx')?.data).toMatchObject({ amount: 5n * 10n ** 17n, coin: 'eth', network: 'livenet' });
    // Starts at 1 ETH, less 0.1 transferred and 0.5 withdrawn, less two fees: the unlock costs
    // nothing. formatEther writes whole numbers as '1.0' where the server writes '1', hence the
    // replace.
    expect((await balances(signer))['ETH']).toBe(formatEther(10n ** 18n - 6n * 10n ** 17n - 2n * fee).replace(/\.0$/, '') + ' ETH');
    // The refused transfer of the locked account and the development credit leave no trace here;
    // only the three applied operations do.
    expect((await history(signer)).map((e: any) => e.tx.type)).toEqual(['Withdraw', 'Transfer', 'ChangePubKey']);
  });

  it('applies nothing of a multi-transfer with one entry over the balance, and keeps that entry with its reason', async () => {
    const s = await unlocked();
    const [a, b] = [ZkSigner.fromExtendedKey(Key.create().get().xPrivKey), ZkSigner.fromExtendedKey(Key.create().get().xPrivKey)];
    await credit(s, '1');
    const i = await info(s);
    const entry = (to: string, amount: string) => ({ amount, amountToShow: amount, toAddress: to, token: 'ETH', fees: '0.001' });
    // The entries sum to 1.1 ETH against a balance of 1 ETH. The first would fit by itself, which
    // is what makes a partly applied batch visible.
    const r = await multiTransferRequest(s, [entry(a.address, '0.4'), entry(b.address, '0.7')], { fee: i.fees['ETH'], nonce: i.nonce, chainId: 1 });
    expect((await send(r)).reason).toBe('zkSync transaction failed: Not enough balance');
    expect((await balances(s))['ETH']).toBe('1 ETH');
    expect((await balances(a))['ETH']).toBe('0 ETH');
    // A failed batch does not use up the nonce, and the second batch below depends on that by
    // signing with the same i.nonce. The failure is recorded in history nevertheless, under the
    // entry that did not fit.
    expect((await info(s)).nonce).toBe(i.nonce);
    expect((await history(s))[0]).toMatchObject({ tx: { type: 'Transfer', to: b.address, amount: '700000000000000000' }, fail_reason: 'Not enough balance', success: false });

    // Now 0.4 and 0.5 leave 0.1 ETH of the balance for the fee, so the batch goes through whole.
    const ok = await multiTransferRequest(s, [entry(a.address, '0.4'), entry(b.address, '0.5')], { fee: i.fees['ETH'], nonce: i.nonce, chainId: 1 });
    expect((await send(ok)).reason).toBeUndefined();
    expect([(await balances(a))['ETH'], (await balances(b))['ETH']]).toEqual(['0.4 ETH', '0.5 ETH']);
  });

  it('changes nothing for forged, replayed, stale, other-chain, underpaid or altered messages', async () => {
    const s = await unlocked();
    const thief = await unlocked();
    const to = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey).address;
    await credit(s, '1');
    const applied = await move(s, 'transfer', '0.1', to);
    expect((await send(applied)).reason).toBeUndefined();
    const forged = await move(thief, 'transfer', '0.1', to);
    // The sender is swapped after signing, so the signature belongs to another key. The message
    // also carries nonce 1 from the signer's own account while this account is at 2, yet the
    // expected reason is the signature: it is judged before the nonce.
    (forged.body['tx'] as any).from = s.address;
    const altered = await move(s, 'transfer', '0.1', to);
    (altered.body['tx'] as any).amount = '900000000000000000';
    // The typed amount is changed along with the signed one. If the two differed, the request
    // could be refused for not matching and the signature check would go untested.
    altered.body['amount'] = '0.9';
    // The messages are all built before any is sent. Since refusals leave the nonce at 2, each
    // case meets the same account state whatever its place in the list. The last one pairs a
    // validly signed 0.1 with a typed 0.2.
    const cases: [string, ZkRequest, RegExp][] = [
      ['replayed', applied, /Nonce mismatch/],
      ['stale nonce', await move(s, 'transfer', '0.1', to, { nonce: 0 }), /Nonce mismatch/],
      ['other chain', await move(s, 'transfer', '0.1', to, { chainId: 11155111 }), /Invalid signature/],
      ['signed by another key', forged, /Invalid signature/],
      ['amount changed after signing', altered, /Invalid signature/],
      ['fee below the quote', await move(s, 'transfer', '0.1', to, { fee: '1' }), /Fee is below/],
      ['typed amount unlike the signed one', { ...applied, body: { ...(await move(s, 'transfer', '0.1', to)).body, amount: '0.2' } }, /does not match/],
    ];
    // The history length is part of the snapshot because these refusals must not be recorded at
    // all, unlike a transfer that fails for lack of balance.
    const before = { bal: await balances(s), info: await info(s), history: (await history(s)).length };
    for (const [name, r, why] of cases) expect((await send(r)).reason, name).toMatch(why);
    expect(await balances(s)).toEqual(before.bal);
    expect(await info(s)).toEqual(before.info);
    expect((await history(s)).length).toBe(before.history);
    // an unlock signed by someone else does not take over the account
    const takeover = await unlockRequest(thief, { nonce: before.info.nonce, chainId: 1 });
    (takeover.body['tx'] as any).account = s.address;
    expect((await send(takeover)).reason).toMatch(/Invalid signature/);
  });

  it.each(['withdraw', 'transfer'] as const)('pays one signed %s once when two copies arrive at once, and refuses a later replay', async (kind) => {
    const key = Key.create();
    const s = ZkSigner.fromExtendedKey(key.get().xPrivKey);
    expect(await send(await unlockRequest(s, { nonce: 0, chainId: 1 }))).toEqual({ success: true });
    await credit(s, '1');
    const { address } = await ethWallet(key);
    const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
    const to = kind === 'withdraw' ? address : other.address;
    const fee = BigInt((await info(s)).fees['ETH']);
    const signed = await move(s, kind, '0.02', to);
    // Both copies are in flight together, so the server must claim the nonce before the slower
    // parts of a payment. Otherwise both could pass the check at nonce 1 and pay twice. Which copy
    // wins is left open.
    const replies = await Promise.all([send(signed), send(signed)]);
    expect(replies.filter((r) => !r.reason)).toHaveLength(1);
    expect(replies.find((r) => r.reason).reason).toMatch(/Nonce mismatch/);
    expect((await send(signed)).reason).toMatch(/Nonce mismatch/);
    // The unlock took nonce 0 and one payment took nonce 1, so 2 proves that exactly one copy was
    // counted.
    expect((await info(s)).nonce).toBe(2);
    // One amount and one fee are gone: 1 ETH less 0.02 ETH less the quote read before signing.
    expect((await balances(s))['ETH']).toBe(formatEther(10n ** 18n - 2n * 10n ** 16n - fee).replace(/\.0$/, '') + ' ETH');
    if (kind === 'withdraw') expect(kds.service.ledger.balanceOf('eth', 'livenet', address, '')).toBe(2n * 10n ** 16n);
    else expect((await balances(other))['ETH']).toBe('0.02 ETH');
  });

  it.each([
    ['the answer is cut off', {}, undefined],
    ['a 500 comes instead', { status: 500 }, 500],
  ] as const)('a move whose answer is lost is still made: %s', async (_n, how, status) => {
    const s = await unlocked();
    await credit(s, '1');
    const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
    const signed = await move(s, 'transfer', '0.1', other.address);
    const post = (path: string, body: unknown, method = 'POST') => fetch(zk.url + path, { method, body: JSON.stringify(body) });
    // With afterServing the move is carried out first and only its answer is spoilt. With neither
    // status nor body given the connection is cut; times 1 limits the fault to a single request.
    await post('/dev/faults', { path: signed.path, afterServing: true, times: 1, ...how });
    // The body is read before the status is returned, because a cut answer may fail only while its
    // text is being read. Any such failure becomes 'dropped'.
    const answer = fetch(zk.url + signed.path, { method: 'POST', body: JSON.stringify(signed.body) }).then((r) => r.text().then(() => r.status)).catch(() => 'dropped');
    expect(await answer).toBe(status ?? 'dropped');
    // This is how a client can learn that the move was made: nonce 2 and a history entry with
    // nonce 1, although no good answer came.
    expect((await info(s)).nonce).toBe(2);
    expect((await balances(other))['ETH']).toBe('0.1 ETH');
    expect((await history(s))[0]).toMatchObject({ tx: { type: 'Transfer', nonce: 1 }, fail_reason: null });
    // the fault struck once: the same signed move again is refused for its nonce
    expect((await send(signed)).reason).toMatch(/Nonce mismatch/);
  });

  it("values each token wallet at the wallet service's price of the coin", async () => {
    const s = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
    const held: Record<string, string> = { ETH: '1.5', USDC: '2.25', DAI: '3', WBTC: '0.125' };
    for (const [token, amount] of Object.entries(held)) expect((await credit(s, amount, token)).status, token).toBe(200);
    const wallets: any[] = (await send(balanceRequest(s.address))).wallet;
    for (const [token, amount] of Object.entries(held)) {
      const list: { code: string; rate: number }[] = await (await fetch(`${kds.baseUrl}/v3/fiatrates/${token.toLowerCase()}`)).json();
      const usd = list.find((r) => r.code === 'USD')!.rate;
      const w = wallets.find((x) => x.coin === token);
      expect(w.cachedStatus, token).toMatchObject({ totalBalanceStr: amount + ' ' + token, alternativeIsoCode: 'USD' });
      // The two decimals allow a difference below 0.005 dollars, which absorbs rounding. For 2.25
      // USDC at a rate of 1 the value must be close to 2.25.
      expect(w.cachedStatus.totalBalanceAlternative, token).toBeCloseTo(Number(amount) * usd, 2);
    }
  });

  it('answers faults per path, keeps a log without bodies, and serves its controls only in development', async () => {
    const key = Key.create();
    const s = ZkSigner.fromExtendedKey(key.get().xPrivKey);
    const post = (path: string, body: unknown, method = 'POST') => fetch(zk.url + path, { method, body: JSON.stringify(body) });
    await post('/dev/faults', { path: '/getBalance', status: 500, times: 1 });
    expect((await fetch(zk.url + '/getBalance', { method: 'POST', body: JSON.stringify({ address: s.address }) })).status).toBe(500);
    // Without times the fault stays until the DELETE below clears the faults, and a given body is
    // sent with status 200 in place of the real answer.
    await post('/dev/faults', { path: '/getBalance', body: 'not json' });
    const odd = await fetch(zk.url + '/getBalance', { method: 'POST', body: JSON.stringify({ address: s.address }) });
    expect([odd.status, await odd.text()]).toEqual([200, 'not json']);
    await post('/dev/faults', {}, 'DELETE');
    expect((await send(balanceRequest(s.address))).wallet.map((w: any) => w.coin)).toEqual(['ETH', 'USDC', 'DAI', 'WBTC']);
    // The quote belongs to the shared server and not to one account. Other tests stay correct
    // because they read the fee from account info instead of assuming a value.
    await post('/dev/fees', { ETH: '7' });
    expect((await info(s)).fees['ETH']).toBe('7');
    await post('/dev/fees', { ETH: zk.gateway.state.fees['ETH'] === '7' ? '100000000000000' : '7' });

    await send(await unlockRequest(s, { nonce: 0, chainId: 1 }));
    const log = JSON.stringify(await (await fetch(zk.url + '/dev/log')).json());
    expect(log).toContain('/unlockAccount/');
    // The address is looked for without its 0x prefix and in both its mixed-case and lower-case
    // spelling, so a log that merely rewrites it would still be caught.
    for (const secret of [key.get().mnemonic!, key.get().xPrivKey, s.address.slice(2), s.address.slice(2).toLowerCase()]) expect(log).not.toContain(secret);

    // Started without devRoutes, so its development paths must answer 404 as if they did not
    // exist.
    const plain = await startZksync({ port: 0, kdsUrl: kds.baseUrl });
    try {
      expect((await fetch(plain.url + '/dev/credit', { method: 'POST', body: '{}' })).status).toBe(404);
      expect((await fetch(plain.url + '/dev/log')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the zkSync stand-in state', () => {
  it('lives on in its data folder, made when missing, across a restart', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'zk-'));
    // This subfolder is deliberately not created, so the server has to make it. Its parent is a
    // unique temporary folder that the outer finally removes.
    const data = join(dir, 'not-yet');
    const s = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
    try {
      const first = await startZksync({ port: 0, devRoutes: true, kdsUrl: kds.baseUrl, dataDir: data });
      await fetch(first.url + '/dev/credit', { method: 'POST', body: JSON.stringify({ address: s.address, amount: '2', token: 'USDC' }) });
      await first.close();
      // Started only after the first server has closed, so two servers do not share the folder. It
      // needs no development routes, because the balance is read through the ordinary request.
      const second = await startZksync({ port: 0, kdsUrl: kds.baseUrl, dataDir: data });
      try {
        const res = await fetch(second.url + '/getBalance', { method: 'POST', body: JSON.stringify(balanceRequest(s.address).body) });
        expect((await res.json()).wallet.find((w: any) => w.coin === 'USDC').cachedStatus.totalBalanceStr).toBe('2 USDC');
      } finally {
        // Closed before the outer block deletes the folder the server is using.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
