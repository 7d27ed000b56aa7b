import type { RunningKds } from '../../server/kds/server';
import { getClient, Key, type Client, type Notice, type TxProposal, type TxProposalOptions } from '../kdx/index';
import type { AddressType, Network } from '../kdx/constants';
import { call } from './kdx';

/** Wallets of the stand-in service for Node tests: made, joined, funded and paid from in a line each. */
export function kdsWallets(kds: () => RunningKds, { network = 'testnet' as Network } = {}) {

  function clientFor(key: Key, opts: { coin?: string; n?: number; account?: number; addressType?: AddressType } = {}): Client {
    // Credentials are derived locally from the key; the wallet itself is registered only by a
    // later `createWallet` or `joinWallet`.
    const client = getClient(null, { baseUrl: kds().baseUrl });
    client.fromObj(key.createCredentials(undefined, { coin: opts.coin ?? 'btc', network, n: opts.n ?? 1, account: opts.account, addressType: opts.addressType }));
    return client;
  }

  async function single(opts: { coin?: string; key?: Key; segwit?: boolean; account?: number; name?: string } = {}) {
    const key = opts.key ?? Key.create();
    const coin = opts.coin ?? 'btc';
    const client = clientFor(key, { coin, account: opts.account });
    await call((cb) => client.createWallet(opts.name ?? 'Single', 'me', 1, 1, { network, coin, useNativeSegwit: opts.segwit, singleAddress: coin !== 'btc' }, cb));
    return { key, client };
  }

  // The first client creates the wallet and the others join with the secret it gets back. Keys
  // passed in `opts.keys` must number at least `n`, as the loop indexes a client for each member.
  async function shared(m: number, n: number, opts: { segwit?: boolean; keys?: Key[]; name?: string } = {}) {
    const keys = opts.keys ?? Array.from({ length: n }, () => Key.create());
    const clients = keys.map((k) => clientFor(k, { n }));
    const secret = await call<string>((cb) => clients[0].createWallet(opts.name ?? 'Shared', 'alice', m, n, { network, coin: 'btc', useNativeSegwit: opts.segwit }, cb));
    const names = ['alice', 'bob', 'carol', 'dave', 'erin'];
    // Joins are awaited one by one, so members enter in a fixed order: with `n` = 3, bob and then
    // carol. Past the listed names, index 5 becomes `member 5`.
    for (let i = 1; i < n; i++) await call((cb) => clients[i].joinWallet(secret, names[i] ?? 'member ' + i, {}, cb));
    await call((cb) => clients[0].openWallet(cb));
    return { keys, clients };
  }

  async function address(client: Client): Promise<string> {
    return (await call<{ address: string }>((cb) => client.createAddress({}, cb))).address;
  }

  /** Pays a new address of the wallet and mines `confirmations` blocks. */
  async function fund(client: Client, amount: bigint, opts: { confirmations?: number; tokenAddress?: string } = {}): Promise<string> {
    // Each funding uses a newly created address, which is returned so a test can look for it. A
    // chain other than `eth` is funded as `btc`.
    const to = await address(client);
    kds().dev.fund({ coin: client.credentials!.chain === 'eth' ? 'eth' : 'btc', network, address: to, amount, tokenAddress: opts.tokenAddress, confirmations: opts.confirmations });
    return to;
  }

  function broadcast(client: Client, txp: TxProposal): Promise<TxProposal> {
    return new Promise((resolve, reject) => client.broadcastTxProposal(txp, (err, done) => (err ? reject(err) : resolve(done!))));
  }

  /** Created, published and signed by one member. */
  async function propose(client: Client, key: Key, opts: TxProposalOptions): Promise<TxProposal> {
    // Signing uses the proposal returned by publishing, not the one first created. This adds one
    // member's signature; a 2-of-3 wallet still needs `sign` from a second member, given the
    // returned proposal.
    const txp = await call<TxProposal>((cb) => client.createTxProposal(opts, cb));
    const published = await call<TxProposal>((cb) => client.publishTxProposal({ txp }, cb));
    return sign(client, key, published);
  }

  function sign(client: Client, key: Key, txp: TxProposal): Promise<TxProposal> {
    return call<TxProposal>((cb) => client.pushSignatures(txp, key.sign(client.getRootPath(), txp), cb));
  }

  /** The notices a poll brings now, own ones included. */
  async function notices(client: Client): Promise<Notice[]> {
    // The listener is attached after `initialize` and collects what the explicit fetch emits. The
    // cleanup removes all listeners of this client, so a test must attach its own again
    // afterwards.
    const seen: Notice[] = [];
    const listener = (n: Notice) => seen.push(n);
    await call((cb) => client.initialize({ notificationIncludeOwn: true }, cb));
    client.on('notification', listener);
    await call((cb) => client._fetchLatestNotifications(cb));
    client.removeAllListeners();
    return seen;
  }

  return { network, clientFor, single, shared, address, fund, broadcast, propose, sign, notices };
}
