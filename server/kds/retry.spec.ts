/*
 * Loses an answer after the service has already acted, then checks that a retry ends with one
 * wallet, membership or proposal instead of two. Clients under test talk through a fault proxy in
 * front of the service, while the checks read the service's state in-process. The usual order is
 * to arm `loseAnswer`, see the first call fail, and repeat the call on the same client. Keeping
 * the client matters, since a new one no longer knows of the lost request.
 */
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { Errors, getClient, Key, type Client, type TxProposal, type TxProposalOptions } from '../../src/kdx/index';
import { startFaultProxy, type FaultProxy } from '../testing/fault-proxy';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
let proxy: FaultProxy;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
  // The proxy needs the service's address, so the two start in turn and close in reverse.
  proxy = await startFaultProxy(kds.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await kds.close();
});

/**
 * Takes a function because `kds` is not set until `beforeAll` has run.
 */
const w = kdsWallets(() => kds);

function proxied(key: Key, n = 1): Client {
  const client = getClient(null, { baseUrl: proxy.baseUrl });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n }));
  return client;
}

/**
 * Finds wallets by the member's public key and not by id, so a second wallet made by a retry would
 * be counted. Both the shared and the single form of the credentials are looked for.
 */
const walletsOf = (key: Key) => {
  const { xPubKey } = key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 });
  const single = key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }).xPubKey;
  return Object.values(kds.service.state.wallets).filter((x) => x.kelvoers.some((k) => k.xPubKey === xPubKey || k.xPubKey === single));
};

describe('an answer lost after the service acted', () => {
  it('a create retried by the same client adopts the wallet the service made, once', async () => {
    // A wallet of one completes at once; a wallet of two also has to hand back its invitation
    // secret after the retry.
    for (const n of [1, 2]) {
      const key = Key.create();
      const client = proxied(key, n);
      proxy.loseAnswer('POST', /\/v1\/wallets\/$/);
      await expect(call((cb) => client.createWallet('Lost', 'me', 1, n, { network: 'testnet', coin: 'btc' }, cb))).rejects.toBeInstanceOf(Errors.CONNECTION_ERROR);
      // The client saw a failure, yet the wallet exists: this is the state the retry has to cope
      // with.
      expect(walletsOf(key)).toHaveLength(1);
      const secret = await call<string | undefined>((cb) => client.createWallet('Lost', 'me', 1, n, { network: 'testnet', coin: 'btc' }, cb));
      // Comparing the whole list shows both that there is one wallet and that the client holds its
      // id.
      expect(walletsOf(key).map((x) => x.id)).toEqual([client.credentials!.walletId]);
      expect(!!secret).toBe(n > 1);
      if (n === 1) await w.fund(client, 10000n);
    }
  });

  it('a join retried adopts the membership, and the wallet completes with the key that joined', async () => {
    const [alice, bob] = [Key.create(), Key.create()];
    // The creator talks to the service directly, so the lost answer can only be the joiner's.
    const creator = w.clientFor(alice, { n: 2 });
    const secret = await call<string>((cb) => creator.createWallet('Shared', 'alice', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
    const joiner = proxied(bob, 2);
    proxy.loseAnswer('POST', /\/kelvoers\/$/);
    await expect(call((cb) => joiner.joinWallet(secret, 'bob', {}, cb))).rejects.toBeInstanceOf(Errors.CONNECTION_ERROR);
    // By now the wallet is full. The service checks the joining key before the number of members,
    // so the repeated join is told that the key is already in this wallet, not that the wallet is
    // full.
    await call((cb) => joiner.joinWallet(secret, 'bob', {}, cb));
    expect(joiner.isComplete()).toBe(true);
    expect(joiner.credentials!.walletId).toBe(creator.credentials!.walletId);
    // another key still finds the wallet full
    await expect(call((cb) => w.clientFor(Key.create(), { n: 2 }).joinWallet(secret, 'eve', {}, cb))).rejects.toBeInstanceOf(Errors.WALLET_FULL);
  });

  it('a proposal asked for again gets the one the service made, and a member finds and removes its own unpublished ones', async () => {
    const { key, client } = await w.single();
    await w.fund(client, 100000n);
    // A second client with the same credentials, whose requests pass through the proxy.
    const payer = getClient(client.toString(), { baseUrl: proxy.baseUrl });
    const to = await w.address((await w.single()).client);
    const opts: TxProposalOptions = { outputs: [{ toAddress: to, amount: 40000n }], feePerKb: 1000n };
    proxy.loseAnswer('POST', /\/v1\/txproposals\/$/);
    await expect(call((cb) => payer.createTxProposal(opts, cb))).rejects.toBeInstanceOf(Errors.CONNECTION_ERROR);
    // A copy of the options: the retry must be recognised by its content, not by the object.
    const txp = await call<TxProposal>((cb) => payer.createTxProposal({ ...opts }, cb));
    // The id used for the retry must not be written into the caller's options, where it would tie
    // later proposals to this one.
    expect(opts.txProposalId).toBeUndefined();
    const held = () => Object.values(kds.service.state.wallets[client.credentials!.walletId!].txps);
    expect(held().map((t) => t.id)).toEqual([txp.id]);

    // after a restart the lost request is forgotten: the funds are held, until the member removes what it left behind
    await expect(call((cb) => getClient(client.toString(), { baseUrl: proxy.baseUrl }).createTxProposal(opts, cb))).rejects.toBeInstanceOf(Errors.LOCKED_FUNDS);
    const left = await call<TxProposal[]>((cb) => payer.getTemporaryTxProposals(cb));
    expect(left.map((t) => t.id)).toEqual([txp.id]);
    expect(await call<TxProposal[]>((cb) => w.clientFor(Key.create()).getTemporaryTxProposals(cb)).catch((e) => e)).toBeInstanceOf(Errors.NOT_AUTHORIZED);
    // Removing the leftover proposal frees the output it holds, so the same options can be
    // proposed again below.
    for (const t of left) await call((cb) => payer.removeTxProposal(t, cb));
    const sent = await w.broadcast(payer, await w.propose(payer, key, opts));
    expect(sent.status).toBe('broadcasted');
    // an id already used for other outputs is refused
    await w.fund(client, 100000n);
    // The wallet was funded again just before, so this refusal comes from the reused id and not
    // from a lack of funds.
    await expect(call((cb) => payer.createTxProposal({ outputs: [{ toAddress: to, amount: 1000n }], txProposalId: sent.id }, cb))).rejects.toMatchObject({ name: 'kdx.ErrorMISSING_PARAMETER' });
  });

  it.each(['dropped', 'truncated', 'garbled', 'gateway'] as const)('a create answer %s: the retry gets the proposal the service made, and no second one', async (how) => {
    const { client } = await w.single();
    await w.fund(client, 100000n);
    const payer = getClient(client.toString(), { baseUrl: proxy.baseUrl });
    const to = await w.address((await w.single()).client);
    const opts: TxProposalOptions = { outputs: [{ toAddress: to, amount: 40000n }], feePerKb: 1000n };
    proxy.loseAnswer('POST', /\/v1\/txproposals\/$/, how);
    // Any error will do, as the four kinds of loss need not surface as the same class.
    await expect(call((cb) => payer.createTxProposal(opts, cb))).rejects.toBeInstanceOf(Error);
    const txp = await call<TxProposal>((cb) => payer.createTxProposal({ ...opts }, cb));
    expect(Object.values(kds.service.state.wallets[client.credentials!.walletId!].txps).map((t) => t.id)).toEqual([txp.id]);
  });

  it('a key already in another wallet is still refused, not adopted', async () => {
    const { key } = await w.single();
    // No loss is armed here, so the refusal is the service's real answer to a new wallet with a
    // used key.
    const again = proxied(key);
    await expect(call((cb) => again.createWallet('Second', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb))).rejects.toBeInstanceOf(Errors.KELVOER_REGISTERED);
    // A refused create must leave the client without a wallet id.
    expect(again.credentials!.walletId).toBeUndefined();
  });
});
