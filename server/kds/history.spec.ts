/*
 * Drives wallet clients against one in-process service and its simulated chain, checking history,
 * notes and subscriptions. Each test makes its own wallets but shares the service and ledger, so
 * expectations are tied to the test's own transactions and members. `fundAt` puts coins on an
 * address directly and `kds.dev.mine` adds blocks, which lets a test decide when a payment
 * confirms. Some checks read the service's stored state instead of a client's answer.
 */
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { Errors, type Client, type CoinsForTx, type Notice, type TxHistoryEntry, type TxNote } from '../../src/kdx/index';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

const w = kdsWallets(() => kds);
const history = (client: Client, opts: { skip?: number; limit?: number } = {}) => call<TxHistoryEntry[]>((cb) => client.getTxHistory(opts, cb));
/**
 * Goes through the development interface and returns the txid synchronously; by default the
 * payment stays unconfirmed.
 */
const fundAt = (address: string, amount: bigint, confirmations = 0) => kds.dev.fund({ coin: 'btc', network: 'testnet', address, amount, confirmations }).txid;

describe('transaction history', () => {
  it('pages newest first and returns each entry once', async () => {
    const { client, key } = await w.single();
    const at = await w.address(client);
    // Amounts run from 1000 to 1016. With the payment and the five fundings below, the history
    // holds 17 + 1 + 5 = 23 entries.
    const txids = Array.from({ length: 17 }, (_, i) => fundAt(at, 1000n + BigInt(i)));
    const sent = await w.broadcast(client, await w.propose(client, key, { outputs: [{ toAddress: await w.address((await w.single()).client), amount: 5000n }] }));
    txids.push(sent.txid!);
    for (let i = 0; i < 5; i++) txids.push(fundAt(at, 2000n + BigInt(i)));

    const seen: string[] = [];
    // `skip` advances by the old limit before the limit becomes 7, so the pages start at 0, 5, 12
    // and 19 and hold 5, 7, 7 and 4 entries. The short last page ends the loop.
    for (let skip = 0, limit = 5; ; skip += limit, limit = 7) {
      const page = await history(client, { skip, limit });
      seen.push(...page.map((e) => e.txid));
      if (page.length < limit) break;
    }
    // Exact equality catches a wrong order, a gap and a repeat at a page boundary alike. The copy
    // keeps `reverse` from changing `txids`.
    expect(seen).toEqual([...txids].reverse());
    // Skipping exactly all 23 entries gives an empty page, not an error.
    expect(await history(client, { skip: 23 })).toEqual([]);
    await expect(history(client, { limit: 0 })).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
  });

  it('a payment to the wallet itself is "moved", for what was paid and not the change', async () => {
    const { client, key } = await w.single();
    await w.fund(client, 40000n);
    const own = await w.address(client);
    const sent = await w.broadcast(client, await w.propose(client, key, { outputs: [{ toAddress: own, amount: 15000n }], message: 'to savings' }));
    const [moved] = await history(client);
    // The wallet owns both the payment and the change, yet only the 15000 paid counts as the
    // amount.
    expect(moved).toMatchObject({ txid: sent.txid, action: 'moved', amount: 15000n, fees: sent.fee, message: 'to savings' });
    expect(moved.outputs.map((o) => o.address)).toEqual([own]);
  });

  it('lists the inputs of a transaction with their sequence numbers and the heights that made them', async () => {
    const { client, key } = await w.single();
    // Left unconfirmed so that the coin being spent has no block height yet.
    await w.fund(client, 40000n, { confirmations: 0 });
    const sent = await w.broadcast(client, await w.propose(client, key, { outputs: [{ toAddress: await w.address(client), amount: 15000n }] }));
    const coins = () => call<CoinsForTx>((cb) => client.getCoinsForTx({ coin: 'btc', network: 'testnet', txId: sent.txid! }, cb));
    // `mintHeight` is -1 while the funding transaction is unconfirmed; 0xffffffff is Bitcoin's
    // final sequence number.
    expect((await coins()).inputs).toMatchObject([{ amount: 40000n, sequenceNumber: 0xffffffff, mintHeight: -1 }]);
    const { height } = kds.dev.mine({ coin: 'btc', network: 'testnet' });
    // The block just mined took in the funding transaction, so its height replaces the -1.
    expect((await coins()).inputs[0].mintHeight).toBe(height);
    const stranger = (await w.single()).client;
    // A wallet with no part in the transaction gets "not found", even though the ledger holds it.
    await expect(call((cb) => stranger.getCoinsForTx({ txId: sent.txid! }, cb))).rejects.toBeInstanceOf(Errors.TX_NOT_FOUND);
  });
});

describe('notes', () => {
  it('one member writes, every member reads, in the history too, and the edit time filters', async () => {
    const { clients } = await w.shared(1, 2);
    const [alice, bob] = clients;
    const at = await w.address(alice);
    const txid = fundAt(at, 5000n, 1);
    // Rounded down to whole seconds, so an edit made within the same second is not earlier than
    // this bound.
    const before = Math.floor(Date.now() / 1000);
    const note = await call<TxNote>((cb) => alice.editTxNote({ txid, body: 'salary' }, cb));
    expect(note).toMatchObject({ txid, body: 'salary', editedByName: 'alice' });
    expect(await call((cb) => bob.getTxNote({ txid }, cb))).toEqual(note);
    expect((await history(bob))[0].note).toEqual(note);
    expect(await call((cb) => bob.getTxNotes({ minTs: before }, cb))).toEqual([note]);
    // One second past the edit leaves the note out, which makes `minTs` a lower bound on the edit
    // time.
    expect(await call((cb) => bob.getTxNotes({ minTs: note.editedOn + 1 }, cb))).toEqual([]);
    // Has the shape of a txid, 64 hex digits, but no note: the answer is null, not an error.
    expect(await call((cb) => bob.getTxNote({ txid: 'ab'.repeat(32) }, cb))).toBeNull();
    await expect(call((cb) => bob.editTxNote({ txid, body: 'x'.repeat(501) }, cb))).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
  });
});

describe('subscriptions', () => {
  it('push registrations are kept per member', async () => {
    const { clients } = await w.shared(1, 2);
    const [alice, bob] = clients;
    await call((cb) => alice.pushNotificationsSubscribe({ token: 'tok:A', platform: 'ios', packageName: 'app.kelvo' }, cb));
    await call((cb) => alice.pushNotificationsSubscribe({ token: 'tok:A2', platform: 'android' }, cb));
    await call((cb) => bob.pushNotificationsSubscribe({ token: 'tok:B', platform: 'android' }, cb));
    await call((cb) => alice.pushNotificationsUnsubscribe('tok:A', cb));
    const subs = kds.service.state.wallets[alice.credentials!.walletId!].pushSubscriptions;
    // Registrations are keyed by member, and unsubscribing one token leaves alice's other device
    // registered.
    expect(subs[alice.credentials!.kelvoerId].map((s) => s.token)).toEqual(['tok:A2']);
    expect(subs[bob.credentials!.kelvoerId]).toMatchObject([{ token: 'tok:B', platform: 'android' }]);
    await expect(call((cb) => bob.pushNotificationsSubscribe({ token: 'tok', platform: 'web' }, cb))).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
  });

  it('a confirmation notice goes to the member who asked for it, once', async () => {
    const { clients } = await w.shared(1, 2);
    const [alice, bob] = clients;
    // Both payments start unconfirmed, so the mining below is what confirms them.
    const txid = fundAt(await w.address(alice), 5000n);
    const other = fundAt(await w.address(alice), 6000n);
    await call((cb) => alice.txConfirmationSubscribe({ txid }, cb));
    await call((cb) => alice.txConfirmationSubscribe({ txid: other }, cb));
    await call((cb) => alice.txConfirmationUnsubscribe(other, cb));
    await Promise.all([w.notices(alice), w.notices(bob)]);
    // Two blocks, so a notice repeated at the second block would show up as a duplicate txid.
    kds.dev.mine({ coin: 'btc', network: 'testnet', blocks: 2 });
    const confirmations = (list: Notice[]) => list.filter((n) => n.type === 'TxConfirmation').map((n) => n.data.txid);
    // `other` confirms in the same way, so its absence shows that unsubscribing worked.
    expect(confirmations(await w.notices(alice))).toEqual([txid]);
    expect(confirmations(await w.notices(bob))).toEqual([]);
    // The subscription is used up once its notice is sent, leaving nothing to fire on later
    // blocks.
    expect(kds.service.state.wallets[alice.credentials!.walletId!].txConfirmations).toEqual([]);
  });
});
