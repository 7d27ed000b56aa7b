/*
 * Drives the history sync through WalletProvider with a scripted wallet client, a storage of plain
 * texts and a fixed clock. Each test builds its world with setup(), serves a list through
 * historyWallet(), runs fetchTxHistory or getTx, and then compares three things: the pages
 * requested, the list returned or kept on the wallet, and the text stored. The groups cover paging
 * and merging, a large list, retries, the decoration of entries, and the lookup of one
 * transaction.
 */
import { TestBed } from '@angular/core/testing';
import { Errors } from '../../kdx';
import { decodeStoredText, encodeValue } from '../../storage/value-encoding';
import { deferred, fakeWalletClient, type FakeWalletClient } from '../../testing/fake-wallet-client';
import { walletTestProviders } from '../../testing/wallet-testbed';
import { Events } from '../events/events';
import { FeeProvider } from '../fee/fee';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { RateProvider } from '../rate/rate';
import { historyText } from './history';
import { WalletProvider, type TxHistoryEntry, type WalletClient } from './wallet';
import { ScriptedPopup } from '../../testing/fake-popup';

/**
 * In seconds, as entry times are; the fake clock is set to this value times 1000.
 */
const NOW = 1_800_000_000;

/** A history entry as the service sends it; `n` orders them, higher is newer. */
function entry(n: number, confirmations: number, extra: Record<string, unknown> = {}): TxHistoryEntry {
  // Entries lie 1000 seconds apart, so entry(8) is at NOW - 92,000. Above n = 100 the time falls
  // after NOW, and the sync pulls it back to NOW.
  return { txid: 'tx' + n, action: 'received', amount: 10_000n * BigInt(n), fees: 100n, time: NOW - 1000 * (100 - n), confirmations, ...extra };
}

/** Storage that keeps text, as the real back-ends do. */
function textStorage() {
  // Only texts are kept, so an entry read back is never the same object that was written, and a
  // bigint has to survive as digits.
  const texts = new Map<string, string>();
  return {
    texts,
    getTxHistory: vi.fn(async (id: string) => decodeStoredText(texts.get('txsHistory-' + id))),
    setTxHistory: vi.fn(async (id: string, txs: unknown) => void texts.set('txsHistory-' + id, encodeValue(txs))),
    removeTxHistory: vi.fn(async (id: string) => void texts.delete('txsHistory-' + id)),
  };
}

function setup() {
  const storage = textStorage();
  // normal level 10000 per kB: min fee 10/byte × the size of a 1-in 2-out P2PKH tx
  const fee = { getFeeLevels: vi.fn(async () => ({ levels: { livenet: [{ level: 'normal', feePerKb: 10_000, nbBlocks: 3 }] } })) };
  // The testing module can be configured only before its first injection, so a test that calls
  // setup() twice must reset the module in between.
  TestBed.configureTestingModule({
    providers: walletTestProviders(
      { provide: PersistenceProvider, useValue: storage },
      { provide: PopupProvider, useValue: new ScriptedPopup() },
      { provide: FeeProvider, useValue: fee },
      { provide: RateProvider, useValue: { toFiat: () => null, isCoinAvailable: () => false, whenRatesAvailable: () => new Promise(() => {}) } },
    ),
  });
  const updates: unknown[] = [];
  TestBed.inject(Events).subscribe('Local/WalletHistoryUpdate', (p: unknown) => updates.push(p));
  return { wallets: TestBed.inject(WalletProvider), storage, updates };
}

/** A wallet whose service serves `history` newest first; each page is a fresh copy. */
function historyWallet(history: TxHistoryEntry[], handlers: Record<string, (...a: any[]) => unknown> = {}, fields: Record<string, unknown> = {}) {
  return fakeWalletClient(
    { id: 'w1', ...fields },
    {
      // The sync writes marks, times and notes onto the entries it receives; without a clone, one
      // sync's decoration would show up in the next answer. The handlers of a test are spread last
      // and so replace these defaults.
      getTxHistory: ({ skip, limit }: { skip: number; limit: number }) => structuredClone(history.slice(skip, skip + limit)),
      getTxNotes: () => [],
      getCoinsForTx: () => ({ inputs: [] }),
      ...handlers,
    },
  );
}

const asWallet = (w: FakeWalletClient) => w as unknown as WalletClient;
/**
 * The options of each history request in call order, retries included.
 */
const pages = (w: FakeWalletClient) => w.calls.filter((c) => c.method === 'getTxHistory').map((c) => c.args[0]);
const stored = (s: ReturnType<typeof setup>) => JSON.parse(s.storage.texts.get('txsHistory-w1') ?? 'null');

beforeEach(() => {
  // Only Date is faked here, so real timers still run and vi.waitFor can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('WalletProvider history: synchronisation', () => {
  it('a first sync fetches 5, then pages of 100 until one is short; no notes; the whole list is stored', async () => {
    const s = setup();
    const history = Array.from({ length: 107 }, (_, i) => entry(107 - i, 20));
    const w = historyWallet(history);
    const progress: number[] = [];
    const list = await s.wallets.fetchTxHistory(asWallet(w), (_txs, n) => progress.push(n));
    // The 107 entries arrive as 5, 100 and 2. The first two pages are full and call for another;
    // the third is short and ends the sync.
    expect(pages(w)).toEqual([
      { skip: 0, limit: 5, tokenAddress: '' },
      { skip: 5, limit: 100, tokenAddress: '' },
      { skip: 105, limit: 100, tokenAddress: '' },
    ]);
    // With no final entry in storage there is no time to ask notes from, so the request is left
    // out.
    expect(w.calls.map((c) => c.method)).not.toContain('getTxNotes');
    expect(list!.map((t) => t.txid)).toEqual(history.map((t) => t.txid));
    expect(stored(s).map((t: TxHistoryEntry) => t.txid)).toEqual(history.map((t) => t.txid));
    // tx107 has 107 × 10,000 units, and a bigint is stored as its decimal digits.
    expect(stored(s)[0].amount).toBe('1070000');
    // The first call reports the stored list with 0 new entries, before any page is requested; the
    // others follow one page each.
    expect(progress).toEqual([0, 5, 105, 107]);
    expect(s.updates).toEqual([{ walletId: 'w1', complete: false }]);
    expect(s.wallets.isHistoryCached(asWallet(w))).toBe(true);
    expect(s.wallets.historyUpdateOnProgress['w1']).toBe(false);
  });

  it('an existing cache plus new pages: fetches down to the newest final entry, replaces the newer stored ones, merges notes', async () => {
    const s = setup();
    // stored: tx10 (11 conf) and tx9 (3 conf) are soft; tx8 (12 conf) is the newest final entry
    const cache = [entry(10, 11), entry(9, 3), { ...entry(8, 12), storedOnly: true }, { ...entry(7, 40), storedOnly: true }];
    s.storage.texts.set('txsHistory-w1', historyText(cache));
    // The first page gives tx17 to tx13. The second starts at tx12 and is cut before tx8, leaving
    // tx12 to tx9, which is short and ends the paging. Nine fetched entries plus tx8 and tx7 from
    // storage make eleven.
    const service = [...[17, 16, 15, 14, 13, 12, 11].map((n) => entry(n, 0 + 1)), entry(10, 12), entry(9, 4), entry(8, 13), entry(7, 41)];
    const w = historyWallet(service, {
      getTxNotes: () => [{ txid: 'tx9', body: 'rent', encryptedBody: 'x', encryptedEditedByName: 'y' }, { txid: 'tx7', body: 'old one' }],
    });
    await s.wallets.fetchTxHistory(asWallet(w));
    expect(pages(w).map((p: any) => [p.skip, p.limit])).toEqual([
      [0, 5],
      [5, 100],
    ]);
    // Notes are asked for from the time of the newest final entry onwards.
    expect(w.calls.find((c) => c.method === 'getTxNotes')!.args[0]).toEqual({ minTs: entry(8, 12).time });
    const list = w['completeHistory'] as TxHistoryEntry[];
    expect(list.map((t) => t.txid)).toEqual(['tx17', 'tx16', 'tx15', 'tx14', 'tx13', 'tx12', 'tx11', 'tx10', 'tx9', 'tx8', 'tx7']);
    expect(list.find((t) => t.txid === 'tx10')!.confirmations).toBe(12);
    expect(list.find((t) => t.txid === 'tx9')!.note).toEqual({ txid: 'tx9', body: 'rent' });
    // The service already reports 13 confirmations for tx8; the stored 12 and the storedOnly field
    // show that a final entry is kept as stored and not fetched again.
    expect(list.find((t) => t.txid === 'tx8')).toMatchObject({ confirmations: 12, storedOnly: true });
    expect(list.find((t) => t.txid === 'tx7')!.note).toEqual({ txid: 'tx7', body: 'old one' });
    expect(stored(s).map((t: TxHistoryEntry) => t.txid)).toEqual(list.map((t) => t.txid));
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a record instead of a list', '{"txid":"tx1"}'],
    ['a list with empty entries', '[null, 0, "x"]'],
  ])('a corrupt stored history (%s) is replaced by a full sync', async (_l, text) => {
    const s = setup();
    // Each of these texts ends up as an empty saved list, either because it is no list or because
    // its entries are no objects, so there is no stopping point and all is fetched.
    s.storage.texts.set('txsHistory-w1', text);
    const w = historyWallet([entry(2, 20), entry(1, 20)]);
    await expect(s.wallets.fetchTxHistory(asWallet(w))).resolves.toHaveLength(2);
    expect(stored(s).map((t: TxHistoryEntry) => t.txid)).toEqual(['tx2', 'tx1']);
  });

  it('a second sync of the same wallet is refused at once; its progress function takes over; the first completes', async () => {
    const s = setup();
    // The gate holds the first sync inside its page request, so the second call surely meets a
    // running one.
    const gate = deferred<TxHistoryEntry[]>();
    const w = historyWallet([], { getTxHistory: () => gate.promise });
    const first: number[] = [];
    const second: number[] = [];
    const running = s.wallets.fetchTxHistory(asWallet(w), (_t, n) => first.push(n));
    // Stored history is read before the first request, so this waits until the sync has really
    // reached the service.
    await vi.waitFor(() => expect(pages(w)).toHaveLength(1));
    await expect(s.wallets.fetchTxHistory(asWallet(w), (_t, n) => second.push(n))).rejects.toBe('HISTORY_IN_PROGRESS');
    expect(s.wallets.historyUpdateOnProgress['w1']).toBe(true);
    gate.resolve([entry(1, 20)]);
    await expect(running).resolves.toHaveLength(1);
    // The first listener saw only the opening report. The refused call had replaced it by the time
    // the page arrived, so the count of 1 went to the second.
    expect(first).toEqual([0]);
    expect(second).toEqual([1]);
    expect(s.wallets.historyUpdateOnProgress['w1']).toBe(false);
  });

  it('a failed notes request ends the sync: nothing stored, the mark cleared', async () => {
    const s = setup();
    s.storage.texts.set('txsHistory-w1', historyText([entry(1, 20)]));
    const w = historyWallet([entry(2, 1), entry(1, 20)], { getTxNotes: () => Promise.reject(new Errors.NOT_AUTHORIZED()) });
    await expect(s.wallets.fetchTxHistory(asWallet(w))).rejects.toBeInstanceOf(Errors.NOT_AUTHORIZED);
    expect(s.storage.setTxHistory).not.toHaveBeenCalled();
    expect(s.wallets.historyUpdateOnProgress['w1']).toBe(false);
    // The merged list replaces the one in memory only after the notes have arrived, so the saved
    // list is still there and tx2 is missing.
    expect((w['completeHistory'] as TxHistoryEntry[]).map((t) => t.txid)).toEqual(['tx1']);
  });

  it('an incomplete wallet gives nothing; a valid history is answered from memory unless forced', async () => {
    const s = setup();
    const incomplete = historyWallet([entry(1, 20)], {}, { isComplete: () => false });
    await expect(s.wallets.fetchTxHistory(asWallet(incomplete))).resolves.toBeUndefined();
    expect(incomplete.calls).toEqual([]);
    const w = historyWallet([entry(1, 20)]);
    await s.wallets.fetchTxHistory(asWallet(w));
    await s.wallets.fetchTxHistory(asWallet(w));
    expect(pages(w)).toHaveLength(1);
    // Force passes over the list in memory and asks the service again, which takes one more page.
    await s.wallets.fetchTxHistory(asWallet(w), null, { force: true });
    expect(pages(w)).toHaveLength(2);
    s.wallets.clearTxHistory(asWallet(w));
    expect(s.wallets.isHistoryCached(asWallet(w))).toBe(false);
    // Clearing does not wait for the storage, so the removal has to be polled.
    await vi.waitFor(() => expect(s.storage.texts.has('txsHistory-w1')).toBe(false));
  });

  it('stored texts in the old "bits" unit are formed anew for the coin', async () => {
    const s = setup();
    // The entry has 20 confirmations and is final, so the service's copy is cut away and the
    // result is the stored one with its texts rebuilt: 150,000,000 units read as 1.50000000 BTC.
    s.storage.texts.set('txsHistory-w1', historyText([{ ...entry(1, 20), amount: 150000000n, fees: 2000n, amountStr: '1,500,000 bits', feeStr: '20 bits' }]));
    const w = historyWallet([entry(1, 20)]);
    const [t] = (await s.wallets.fetchTxHistory(asWallet(w)))!;
    expect(t['amountStr']).toBe('1.50000000 BTC');
    expect(t['feeStr']).toBe('0.00002000 BTC');
  });
});

describe('WalletProvider history: a large history', () => {
  /** 2,345 entries over 25 pages: received, sent to one and to three outputs, moved, some with a note, a few unconfirmed. */
  function largeHistory(): TxHistoryEntry[] {
    return Array.from({ length: 2345 }, (_, i) => {
      // Counts down so that the newest comes first. The remainder of n by 3 picks the kind: 0 is
      // received, 1 is sent with three outputs, 2 is moved with one output.
      const n = 2345 - i;
      const outputs = Array.from({ length: n % 3 === 1 ? 3 : 1 }, (_o, k) => ({ address: 'addr' + n + '-' + k, toAddress: 'to' + n + '-' + k, amount: 1000n * BigInt(n + k), message: null }));
      const action = ['received', 'sent', 'moved'][n % 3];
      return {
        txid: 'tx' + n,
        action,
        amount: 1000n * BigInt(n),
        fees: action === 'received' ? 0n : 150n + BigInt(n % 7),
        time: NOW - 600 * i,
        confirmations: i < 3 ? 0 : 20 + i,
        size: 200 + (n % 50),
        outputs,
        note: n % 11 === 0 ? { txid: 'tx' + n, body: 'note ' + n, encryptedBody: 'x', encryptedEditedByName: 'y' } : null,
      };
    });
  }

  it('stores exactly the text it stored before, with or without a progress listener', async () => {
    const texts: string[] = [];
    for (const listen of [false, true]) {
      // A second setup() needs a new module; it also gives the second run empty storage, so both
      // are first syncs.
      TestBed.resetTestingModule();
      const s = setup();
      const seen: number[] = [];
      const list = await s.wallets.fetchTxHistory(asWallet(historyWallet(largeHistory())), listen ? (_txs, n) => seen.push(n) : undefined);
      expect(list).toHaveLength(2345);
      // The last report counts all entries: one page of 5, 23 pages of 100 and a last one of 40.
      if (listen) expect(seen.at(-1)).toBe(2345);
      texts.push(s.storage.texts.get('txsHistory-w1')!);
    }
    expect(texts[1]).toBe(texts[0]);
    // The digest covers every byte, so a change in field order, number format or decoration fails
    // this test even if the list is equivalent.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texts[0]))), (b) => b.toString(16).padStart(2, '0')).join('');
    // the digest of what the sync stored before its memory use was cut
    expect(digest).toBe('5f82b03e16a23bacc3ae4b3bd95c29a3b2b8ce0a4e441f7e65792e207cff41c1');
  });
});

describe('WalletProvider history: retries', () => {
  // setTimeout is faked here as well, so the waits between tries pass by advancing the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] }));

  const conn = () => new Errors.CONNECTION_ERROR();
  const status503 = () => new Errors.ERROR('Service unavailable (503)', 503);
  it.each([
    ['connection failures', [conn, conn], true],
    ['5xx statuses', [status503, status503], true],
    ['three failures', [status503, status503, status503], false],
    ['a message with "5" and two characters but no status', [() => new Error('Amount 5ab is invalid')], false],
    ['a 4xx status', [() => new Errors.ERROR('Bad request', 400)], false],
  ])('%s', async (_l, failures, completes) => {
    const s = setup();
    const left = [...failures];
    // Each request uses up one failure; when none is left, the first page holds a single entry,
    // which is short and ends the sync.
    const w = historyWallet([], { getTxHistory: ({ skip }: { skip: number }) => (left.length ? Promise.reject(left.shift()!()) : skip === 0 ? [entry(1, 20)] : []) });
    const run = s.wallets.fetchTxHistory(asWallet(w)).then(
      (l) => l,
      (e) => e,
    );
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(5000);
    const out = await run;
    if (completes) {
      expect(out).toHaveLength(1);
      expect(pages(w).map((p: any) => p.skip)).toEqual([0, 0, 0]);
      // Tries fall at 0, at 2000, and at 2000 + 5000 = 7000 ms, all for the same page, as the skip
      // values above show.
      expect(w.calls.filter((c) => c.method === 'getTxHistory').map((c) => c.at - NOW * 1000)).toEqual([0, 2000, 7000]);
    } else {
      expect(out).toBeInstanceOf(Error);
      expect(s.storage.setTxHistory).not.toHaveBeenCalled();
      // Three retryable failures use up the first try and both retries; a failure that is not
      // retryable ends the sync after one request.
      expect(pages(w)).toHaveLength(failures.length);
    }
  });
});

describe('WalletProvider history: decoration', () => {
  it.each([
    [4294967293, true],
    [4294967294, false],
    [4294967295, false],
    [0, false],
  ])('an unconfirmed BTC input with sequence %s: isRBF %s', async (sequenceNumber, rbf) => {
    const s = setup();
    // Zero confirmations are what makes the sync look up the inputs; a mint height of 100 keeps
    // the other mark false.
    const w = historyWallet([entry(1, 0)], { getCoinsForTx: () => ({ inputs: [{ sequenceNumber, mintHeight: 100 }] }) });
    const [t] = (await s.wallets.fetchTxHistory(asWallet(w)))!;
    expect(t.isRBF).toBe(rbf);
    expect(t.hasUnconfirmedInputs).toBe(false);
  });

  it('marks, note fields, clamped time and duplicates within a page', async () => {
    const s = setup();
    const w = historyWallet(
      [
        entry(5, 0, { time: NOW + 3600 }),
        entry(4, 6, { note: { body: 'b', encryptedBody: 'x', encryptedEditedByName: 'y' } }),
        entry(4, 6),
        entry(3, 5, { amount: 10n }),
      ],
      { getCoinsForTx: () => ({ inputs: [{ sequenceNumber: 4294967295, mintHeight: -1 }] }) },
    );
    const list = (await s.wallets.fetchTxHistory(asWallet(w)))!;
    // The second tx4 is dropped and the first, which carries the note, is kept.
    expect(list.map((t) => t.txid)).toEqual(['tx5', 'tx4', 'tx3']);
    expect(list[0]).toMatchObject({ time: NOW, safeConfirmed: false, hasUnconfirmedInputs: true, isRBF: false, amountStr: '0.00050000 BTC' });
    expect(list[1]).toMatchObject({ safeConfirmed: '6+', note: { body: 'b' } });
    expect(list[1].note).not.toHaveProperty('encryptedBody');
    expect(list[1].note).not.toHaveProperty('encryptedEditedByName');
    // Only tx5 is unconfirmed, so only its inputs are looked up.
    expect(w.calls.filter((c) => c.method === 'getCoinsForTx')).toHaveLength(1);
    // the low-amount mark comes after the sync: 10 sat is low, 50000 sat is not
    await vi.waitFor(() => expect(list[2].lowAmount).toBe(true));
    expect(list[0].lowAmount).toBe(false);
  });
});

describe('WalletProvider history: one transaction', () => {
  it('a stored transaction is found after the first page; nothing is stored; the history stays stale', async () => {
    const s = setup();
    s.storage.texts.set('txsHistory-w1', historyText([entry(3, 30)]));
    const w = historyWallet(Array.from({ length: 9 }, (_, i) => entry(12 - i, 20)));
    await expect(s.wallets.getTx(asWallet(w), 'tx3')).resolves.toMatchObject({ txid: 'tx3', confirmations: 30 });
    // tx3 is not among the first page's tx12 to tx8, but the saved list is searched after each
    // page, so no second one is needed.
    expect(pages(w)).toHaveLength(1);
    expect(s.storage.setTxHistory).not.toHaveBeenCalled();
    expect(s.wallets.isHistoryCached(asWallet(w))).toBe(false);
  });

  it('a transaction met on a later page ends the paging there', async () => {
    const s = setup();
    const w = historyWallet(Array.from({ length: 300 }, (_, i) => entry(300 - i, 20)));
    await expect(s.wallets.getTx(asWallet(w), 'tx250')).resolves.toMatchObject({ txid: 'tx250' });
    // The first page holds tx300 to tx296 and the second tx295 to tx196, which includes tx250.
    expect(pages(w)).toHaveLength(2);
  });

  it('an id the service does not know: the whole history is synced and stored, then "Could not get transaction"', async () => {
    const s = setup();
    const w = historyWallet([entry(2, 20), entry(1, 20)]);
    await expect(s.wallets.getTx(asWallet(w), 'nope')).rejects.toBe('Could not get transaction');
    expect(stored(s)).toHaveLength(2);
    // a lookup leaves the history stale, so the next one asks again
    const before = pages(w).length;
    await expect(s.wallets.getTx(asWallet(w), 'nope')).rejects.toBe('Could not get transaction');
    // The stored tx2 is final now and heads the first page, so the new search stops after that one
    // request.
    expect(pages(w).length).toBe(before + 1);
  });
});
