import { TestBed } from '@angular/core/testing';
import { Key } from '../../kdx';
import { FakeConfig } from '../../testing/fake-config';
import { ScriptedPopup } from '../../testing/fake-popup';
import { startStandIn, type RunningKds } from '../../testing/kds';
import { kdsWallets } from '../../testing/kds-wallets';
import { asBound } from '../../testing/standin-wallets';
import { walletTestProviders } from '../../testing/wallet-testbed';
import { ConfigProvider } from '../config/config';
import { Events } from '../events/events';
import { FeeProvider } from '../fee/fee';
import { KeyProvider } from '../key/key';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { RateProvider } from '../rate/rate';
import { WalletProvider, type TxHistoryEntry, type WalletClient } from './wallet';

// a testnet address outside every wallet of the test
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const PASSWORD = 'open sesame';

let kds: RunningKds;
/**
 * Takes a getter because kds is still unassigned when this line runs; beforeAll fills it in later.
 */
const made = kdsWallets(() => kds);
beforeAll(async () => {
  kds = await startStandIn();
});
afterAll(() => kds.close());

/** What a device keeps across its starts: the record of its unpublished proposals. */
function deviceStore() {
  const records = new Map<string, unknown>();
  return {
    records,
    getUnpublishedTxps: async () => records.get('unpublishedTxps'),
    // Stores a deep copy, so later changes to the array the caller passed in cannot alter the
    // record. Until the first write, the getter yields undefined.
    setUnpublishedTxps: async (v: unknown) => void records.set('unpublishedTxps', structuredClone(v)),
    // Runs the work at once without queueing; the key is ignored.
    serially: <T>(_key: string, work: () => Promise<T>) => work(),
  };
}

/**
 * Resets the TestBed, so providers injected from an earlier setup call are not reused. Pass the
 * same device to keep its records across two calls; the history texts, popup, progress and actions
 * start empty each time. Answers are the scripted replies for the popup, so a test with
 * unencrypted keys passes none.
 */
function setup(answers: string[] = [], device = deviceStore()) {
  const popup = new ScriptedPopup(answers);
  const texts = new Map<string, unknown>();
  const progress: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: walletTestProviders(
      { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { spendUnconfirmed: true, settings: { alternativeIsoCode: 'USD' } } }) },
      {
        provide: PersistenceProvider,
        useValue: {
          ...device,
          setKeys: async () => undefined,
          // History is held as JSON text and parsed on reading, with null for a wallet that has
          // none yet.
          getTxHistory: async (id: string) => (texts.has(id) ? JSON.parse(texts.get(id) as string) : null),
          setTxHistory: async (id: string, text: string) => void texts.set(id, text),
        },
      },
      { provide: PopupProvider, useValue: popup },
      { provide: FeeProvider, useValue: { getFeeLevels: async () => ({ levels: { testnet: [{ level: 'normal', feePerKb: 10000, nbBlocks: 3 }] } }) } },
      { provide: RateProvider, useValue: { toFiat: () => null, isCoinAvailable: () => false, whenRatesAvailable: () => new Promise(() => {}) } },
      { provide: OnGoingProcessProvider, useValue: { set: (name: string) => void progress.push(name), clear: () => undefined } },
    ),
  });
  const actions: unknown[] = [];
  // Subscribes before the test gets hold of the provider, so no event of the test is missed.
  TestBed.inject(Events).subscribe('Local/TxAction', (p: unknown) => actions.push(p));
  return { wallets: TestBed.inject(WalletProvider), keys: TestBed.inject(KeyProvider), popup, texts, progress, actions };
}

/** Bound clients of a new m-of-n wallet, one per member. */
async function membersOf(m: number, keys: Key[]): Promise<WalletClient[]> {
  // One key gives a single wallet and m is ignored. With more keys, the client at index i is bound
  // to the key at index i, so the order of keys decides which member signs.
  if (keys.length === 1) return [asBound((await made.single({ key: keys[0] })).client, keys[0])];
  const { clients } = await made.shared(m, keys.length, { keys });
  return clients.map((c, i) => asBound(c, keys[i], 'Shared'));
}

/**
 * Makes one funding transaction per amount, all to the same address, so each amount is a separate
 * coin. The txids come back in the order of the amounts; pass 0 confirmations to leave them
 * unconfirmed.
 */
async function funded(wallet: WalletClient, amounts: bigint[], confirmations = 1): Promise<string[]> {
  const address = await made.address(wallet);
  return amounts.map((amount) => kds.dev.fund({ coin: 'btc', network: 'testnet', address, amount, confirmations }).txid);
}

describe('WalletProvider over the stand-in service', () => {
  it('a 1-of-1 BTC payment with an encrypted key: createTx to broadcast, then status and history show it', async () => {
    const s = setup([PASSWORD]);
    const key = Key.create();
    const [wallet] = await membersOf(1, [key]);
    // Encrypted only after the wallet has been made from the plain key, and before the provider
    // gets it, so signing has to ask for the password.
    key.encrypt(PASSWORD);
    await s.keys.addKey(key);
    await funded(wallet, [150_000n]);
    const before = await s.wallets.fetchStatus(wallet, { force: true });
    expect(String(before.balance!.totalAmount)).toBe('150000');

    const txp = await s.wallets.createTx(wallet, { coin: 'btc', outputs: [{ toAddress: ELSEWHERE, amount: 40_000n }], feeLevel: 'normal', excludeUnconfirmedUtxos: true });
    const sent = await s.wallets.publishAndSign(wallet, txp);

    expect(sent.status).toBe('broadcasted');
    expect(sent.txid).toMatch(/^[0-9a-f]{64}$/);
    expect(s.popup.shown.map((d) => d.title)).toEqual(['T:Enter encrypt password']);
    expect(s.progress).toEqual(['sendingTx', 'signingTx', 'broadcastingTx']);
    // The change returns to the wallet, so only the amount and the fee leave it: with a fee of
    // 2,000, the total would be 108,000.
    const expected = 150_000n - 40_000n - BigInt(txp.fee as bigint);
    expect(s.actions).toEqual([{ walletId: wallet.id, until: { totalAmount: expected } }]);
    const after = await s.wallets.fetchStatus(wallet, { until: { totalAmount: expected } });
    expect(String(after.balance!.totalAmount)).toBe(String(expected));

    const tx = await s.wallets.getTx(wallet, sent.txid!);
    expect(tx).toMatchObject({ txid: sent.txid, action: 'sent', confirmations: 0, safeConfirmed: false, isRBF: false, hasUnconfirmedInputs: false });
    expect(String(tx.amount)).toBe('40000');
  });

  it('the first signature of a 2-of-3 proposal leaves it pending; the second member completes it', async () => {
    const s = setup();
    const keys = [Key.create(), Key.create(), Key.create()];
    const [first, second] = await membersOf(2, keys);
    for (const k of keys) await s.keys.addKey(k);
    await funded(first, [90_000n]);
    await s.wallets.fetchStatus(first, { force: true });

    const txp = await s.wallets.createTx(first, { coin: 'btc', outputs: [{ toAddress: ELSEWHERE, amount: 10_000n }], feeLevel: 'normal', excludeUnconfirmedUtxos: true });
    const signed = await s.wallets.publishAndSign(first, txp);
    expect(signed.status).toBe('pending');
    // One of the two needed signatures is there, so no broadcast step appears, and the event below
    // carries no expected total.
    expect(s.progress).toEqual(['sendingTx', 'signingTx']);
    expect(s.actions).toEqual([{ walletId: first.id }]);

    const seen = await s.wallets.getTxp(second, signed.id!);
    expect(seen.status).toBe('pending');
    const done = await s.wallets.publishAndSign(second, seen);
    expect(done.status).toBe('broadcasted');
    // Skips the first member's two entries. The proposal is already published, so the second
    // member's call goes straight to signing, without another sendingTx.
    expect(s.progress.slice(2)).toEqual(['signingTx', 'broadcastingTx']);
  });

  it('a rejection by the other member ends a 2-of-2 proposal; removing it then is refused, and the wallet is refreshed all the same', async () => {
    const s = setup();
    const keys = [Key.create(), Key.create()];
    const [first, second] = await membersOf(2, keys);
    for (const k of keys) await s.keys.addKey(k);
    await funded(first, [50_000n, 60_000n]);
    const options = { coin: 'btc', outputs: [{ toAddress: ELSEWHERE, amount: 5_000n }], feeLevel: 'normal', excludeUnconfirmedUtxos: true };

    const kept = await s.wallets.createTx(first, options);
    await s.wallets.onlyPublish(first, kept);
    const rejected = await s.wallets.reject(second, await s.wallets.getTxp(second, kept.id!));
    expect(rejected.status).toBe('rejected');
    await expect(s.wallets.removeTx(first, rejected)).rejects.toMatchObject({ name: 'kdx.ErrorTX_NOT_PENDING' });

    const dropped = await s.wallets.createTx(first, options);
    await s.wallets.onlyPublish(first, dropped);
    await expect(s.wallets.removeTx(first, dropped)).resolves.toBeUndefined();
    await expect(s.wallets.getTxp(first, dropped.id!)).rejects.toBeTruthy();
    // Five events: publish, reject, refused removal, second publish, successful removal. Creating
    // a proposal raises none, and the rejection by the second member carries the same wallet id.
    expect(s.actions).toEqual(Array(5).fill({ walletId: first.id }));
  });

  it('history: a first sync, then an incremental one that adds new pages and a note', async () => {
    const s = setup();
    const key = Key.create();
    const [wallet] = await membersOf(1, [key]);
    const first = await funded(wallet, Array.from({ length: 8 }, (_, i) => 1_000n + BigInt(i)));
    // Twelve blocks on top of the first confirmation put the eight payments well past six, hence
    // '6+' below.
    kds.dev.mine({ coin: 'btc', network: 'testnet', blocks: 12 });

    const list = (await s.wallets.fetchTxHistory(wallet))!;
    // History is newest first. The copy matters because reverse works in place and the original
    // order of first is needed again below.
    expect(list.map((t) => t.txid)).toEqual([...first].reverse());
    expect(list.every((t) => t.safeConfirmed === '6+')).toBe(true);
    expect(JSON.parse(s.texts.get(wallet.id) as string)).toHaveLength(8);

    const later = await funded(wallet, [7_000n, 7_001n, 7_002n, 7_003n, 7_004n, 7_005n], 0);
    // The note goes on the oldest transaction, which the first sync has already stored, so the
    // next sync must update an old entry as well as add new ones.
    await s.wallets.editTxNote(wallet, { txid: first[0], body: 'the first one' });
    s.wallets.invalidateCache(wallet);
    const progress: number[] = [];
    const next = (await s.wallets.fetchTxHistory(wallet, (_t, n) => progress.push(n)))!;
    expect(next.map((t) => t.txid)).toEqual([...first, ...later].reverse());
    expect(next.find((t) => t.txid === first[0])!.note).toMatchObject({ body: 'the first one' });
    // Only the six new transactions are counted, reported as five and then six; the eight already
    // stored are left out.
    expect(progress).toEqual([0, 5, 6]);
    // unconfirmed BTC: the inputs were looked up at the service
    expect(next.slice(0, 6).map((t: TxHistoryEntry) => [t.safeConfirmed, t.isRBF, t.hasUnconfirmedInputs])).toEqual(Array(6).fill([false, false, false]));
  });

  describe('proposals this device created and never published', () => {
    const options = { coin: 'btc', outputs: [{ toAddress: ELSEWHERE, amount: 5_000n }], feeLevel: 'normal', excludeUnconfirmedUtxos: true };
    // Asks the service through the client itself, bypassing the provider, so the result shows what
    // is really held there.
    const heldIds = async (wallet: WalletClient) => (await new Promise<{ id: string }[]>((ok, no) => wallet.getTemporaryTxProposals((e, l) => (e ? no(e) : ok(l as never))))).map((t) => t.id);

    it('are removed at the next start; a published one stays, a removed one and a dry run are not kept', async () => {
      const device = deviceStore();
      const s = setup([], device);
      const key = Key.create();
      const [wallet] = await membersOf(1, [key]);
      await s.keys.addKey(key);
      await funded(wallet, [50_000n, 60_000n, 70_000n]);

      const left = await s.wallets.createTx(wallet, options);
      const published = await s.wallets.createTx(wallet, options);
      await s.wallets.publishAndSign(wallet, published);
      const dropped = await s.wallets.createTx(wallet, options);
      await s.wallets.removeTx(wallet, dropped);
      // A dry run leaves nothing behind, neither at the service nor in the device record.
      await s.wallets.createTx(wallet, { ...options, dryRun: true });
      expect(await heldIds(wallet)).toEqual([left.id]);
      expect(device.records.get('unpublishedTxps')).toEqual([{ walletId: wallet.id, txpId: left.id }]);

      // the app was killed: the next start finds the record
      const next = setup([], device);
      await next.wallets.releaseUnpublished((id) => (id === wallet.id ? wallet : undefined));
      expect(await heldIds(wallet)).toEqual([]);
      expect(device.records.get('unpublishedTxps')).toEqual([]);
      await expect(next.wallets.getTxp(wallet, published.id!)).resolves.toMatchObject({ status: 'broadcasted' });
      // its coins are spendable again: the whole balance goes into one proposal
      const all = await next.wallets.createTx(wallet, { ...options, outputs: [{ toAddress: ELSEWHERE, amount: 100_000n }] });
      // No single coin covers 100,000, as the largest is 70,000. If the published payment spent
      // one coin, its change is unconfirmed and excluded, so both remaining coins are needed,
      // including the one the removed proposal had held.
      expect(all.inputs!.length).toBeGreaterThan(1);
    });

    it('a wallet the service cannot be asked about keeps its entries for the next start; a wallet gone from the device drops them', async () => {
      const device = deviceStore();
      const s = setup([], device);
      const [wallet] = await membersOf(1, [Key.create()]);
      await funded(wallet, [50_000n]);
      const left = await s.wallets.createTx(wallet, options);
      // Written by hand to add an entry for a wallet that the lookup below will not find.
      device.records.set('unpublishedTxps', [{ walletId: wallet.id, txpId: left.id }, { walletId: 'deleted-wallet', txpId: 'b0b0b0b0-0000-4000-8000-000000000000' }]);

      // Overrides the call on a derived object only, so the real wallet can still be queried
      // through heldIds.
      const offline = Object.create(wallet) as WalletClient;
      offline.getTemporaryTxProposals = (cb) => cb(new Error('connection refused') as never);
      // The failure must not reject, since one unreachable wallet should not stop the others: its
      // entry stays while the deleted wallet's is dropped.
      await expect(setup([], device).wallets.releaseUnpublished((id) => (id === wallet.id ? offline : undefined))).resolves.toBeUndefined();
      expect(device.records.get('unpublishedTxps')).toEqual([{ walletId: wallet.id, txpId: left.id }]);
      expect(await heldIds(wallet)).toEqual([left.id]);

      await setup([], device).wallets.releaseUnpublished((id) => (id === wallet.id ? wallet : undefined));
      expect(await heldIds(wallet)).toEqual([]);
      expect(device.records.get('unpublishedTxps')).toEqual([]);
    });
  });
});
