import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { Events } from '../../providers/events/events';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';
import type { WalletClient } from '../../providers/profile/wallet-client';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { WalletsRefresh } from '../wallets/wallets-refresh';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';
import { mountWalletDetails } from '../../testing/wallet-details-page';
import { LOAD_MORE_DELAY } from './wallet-details';

const DAY = 86400;
/**
 * In seconds, the unit of an entry's `time`, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Makes n entries, newest first and one minute apart: entry 0 is 'tx0' with amount 1000n and the
 * current time, entry 2 is 'tx2' with 3000n and 120 seconds earlier. `fields` is spread last, so
 * it overrides the defaults and gives the same values to all of them.
 */
function entries(n: number, fields: Partial<TxHistoryEntry> = {}): TxHistoryEntry[] {
  return Array.from({ length: n }, (_, i) => ({ txid: 'tx' + i, action: 'received', amount: 1000n * BigInt(i + 1), time: now() - 60 * i, confirmations: 6, outputs: [{ address: 'a' }], ...fields }));
}

/**
 * Mounts the page for one wallet and returns the usual page helpers plus those of the history.
 * Each call has its own records, so a test can mount two wallets and compare them.
 */
async function mountHistory(wallet: WalletClient) {
  // One record per created modal, in order, with its props, its options and a `close` that plays
  // the user dismissing it.
  const modals: { props: Record<string, unknown>; opts: Record<string, unknown>; close: (data?: unknown) => void }[] = [];
  const published: unknown[][] = [];
  // Resolves without publishing anything, so the page stays in its first state until a test sends
  // an event.
  const refresh = { fetchTxHistory: vi.fn(async () => undefined) };
  const wallets = fakeWalletProvider({ getAddress: vi.fn(async () => 'mgOwnAddress') });
  const t = await mountWalletDetails(wallet, {
    profile: fakeProfile([[wallet]], {}, { getWalletGroup: () => undefined }),
    wallets,
    providers: [
      { provide: WalletsRefresh, useValue: refresh },
      { provide: GiftCardProvider, useValue: { getSupportedCardMap: async () => ({}) } },
      {
        provide: ModalController,
        useValue: {
          create: async (opts: { componentProps: Record<string, unknown> } & Record<string, unknown>) => {
            let done: (v: { data?: unknown }) => void = () => undefined;
            // The executor runs at once, so `done` is the real resolver by the time `close` can be
            // called. `onDidDismiss` hands out this one promise, pending until then.
            const dismissed = new Promise<{ data?: unknown }>((r) => (done = r));
            const m = { props: opts.componentProps, opts, close: (data?: unknown) => done({ data }) };
            modals.push(m);
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  const events = TestBed.inject(Events);
  // Each payload is stored in an array of its own, hence the double brackets in the expected value
  // further down.
  events.subscribe('IncomingDataRedir', (r) => published.push([r]));
  const { page } = t;
  // Publishes an event for the mounted wallet and waits until the page has drawn it.
  const history = async (u: Record<string, unknown>) => {
    events.publish('Local/WalletHistoryUpdate', { walletId: wallet.id, ...u });
    await t.settle();
  };
  const rows = () => [...page().querySelectorAll('history-row')];
  const headers = () => [...page().querySelectorAll('.group-header')].map((h) => seen(h));
  const text = (sel: string) => seen(page().querySelector(sel));
  const scroll = async () => {
    // only the page's own delay before the next rows runs on the fake clock, not the stack's transitions
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Sent after the fake clock is in place, so the page's delay is created on it. Advancing by
      // exactly that delay then adds the rows without a real wait.
      page().querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY);
    } finally {
      // Restored even if the step above throws, since `settle` and the tests that follow need real
      // timers.
      vi.useRealTimers();
    }
    await t.settle();
  };
  return { ...t, history, rows, headers, text, scroll, modals, published, refresh, wallets };
}

describe('WalletDetailsPage history', () => {
  // The mounted hosts hang in the document itself, so they are removed by hand to keep one test's
  // page out of the next.
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  it('without a history in memory it downloads once, forced; with one it shows it at once', async () => {
    const fresh = await mountHistory(viewWallet('w1'));
    // `force` is part of the expectation, and so is the single call: the page must not ask again
    // while it is being mounted.
    expect(fresh.refresh.fetchTxHistory).toHaveBeenCalledExactlyOnceWith({ walletId: 'w1', force: true });
    const known = await mountHistory(viewWallet('w2', { completeHistory: entries(3) } as never));
    expect([known.refresh.fetchTxHistory.mock.calls.length, known.rows().length, known.headers()]).toEqual([0, 3, ['Recent']]);
  });

  it('25 entries: 10 rows, then 20, 25, and a further load changes nothing', async () => {
    const t = await mountHistory(viewWallet('w1', { completeHistory: entries(25) } as never));
    const counts = [t.rows().length];
    // Three loads for two remaining pages: the third finds all 25 rows shown and takes the early
    // return in `loadHistory`.
    for (let i = 0; i < 3; i++) {
      await t.scroll();
      counts.push(t.rows().length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    // a refresh keeps the pages shown so far
    await t.history({ finished: true });
    expect(t.rows().length).toBe(25);
  });

  it('March, then March of the year before, form two groups both headed "March"; neighbours of one month share a header', async () => {
    // Two years back, so none of these dates can fall in the current month and the headers are
    // month names, not "Recent".
    const y = new Date().getFullYear() - 2;
    // Months count from 0, so 2 is March and 1 is February. Noon keeps the date well inside its
    // day.
    const at = (year: number, month: number, day: number) => Math.floor(new Date(year, month, day, 12).getTime() / 1000);
    // Two days of March in year y share a group, March of y - 1 starts a new one although its
    // title is the same, and February follows: 2, 1 and 1 rows. Grouping by title alone would give
    // 3 and 1.
    const list = [at(y, 2, 20), at(y, 2, 3), at(y - 1, 2, 28), at(y - 1, 1, 2)].map((time, i) => ({ ...entries(1)[0], txid: 't' + i, time }));
    const t = await mountHistory(viewWallet('w1', { completeHistory: list } as never));
    expect(t.headers()).toEqual(['March', 'March', 'February']);
    expect([...t.page().querySelectorAll('.history-group')].map((g) => g.querySelectorAll('history-row').length)).toEqual([2, 1, 1]);
  });

  it.each([
    ['3 new entries on an empty list', [], 3, 'Updating transaction history. Please stand by.', false],
    ['5 new entries on an empty list', [], 5, 'Updating transaction history. Please stand by. 5 transactions downloaded', false],
    ['3 new entries above a list', entries(2), 3, '', true],
    ['5 new entries above a list', entries(2), 5, 'Updating transaction history. Please stand by. 5 transactions downloaded', true],
  ])('progress: %s', async (_n, list, progress, card, rows) => {
    // The cases lie on both sides of the threshold of 4. A count of 3 leaves the card without a
    // number on an empty list and shows no card above existing rows; a count of 5 shows the number
    // in both.
    const t = await mountHistory(viewWallet('w1', { completeHistory: list } as never));
    await t.history({ finished: false });
    await t.history({ finished: false, progress });
    expect([t.text('.history-progress'), t.rows().length > 0]).toEqual([card, rows]);
    await t.history({ finished: true });
    expect(t.text('.history-progress')).toBe('');
  });

  it('the stored history loaded by the wallet core counts as a download in progress without a count', async () => {
    const t = await mountHistory(viewWallet('w1'));
    // This event has no `finished`, `error` or `progress`, so it takes the last branch of
    // `updateHistory`: updating, with the count left at 0.
    await t.history({ complete: false });
    expect(t.text('.history-progress')).toBe('Updating transaction history. Please stand by.');
  });

  it('a failed download keeps the rows and shows the error card until the next event; a finished empty one shows the ghost town', async () => {
    const w = viewWallet('w1', { completeHistory: entries(2) } as never);
    const t = await mountHistory(w);
    await t.history({ finished: false, error: new Error('down') });
    expect([t.text('.history-error'), t.rows().length]).toEqual(['Could not update transaction history', 2]);
    // The list is replaced on the same wallet object. The page has to pick that up from the event,
    // as no signal changed.
    (w as unknown as { completeHistory: unknown[] }).completeHistory = [];
    await t.history({ finished: true });
    expect([t.text('.history-error'), t.text('.zero-title'), t.rows().length, !!t.page().querySelector('ion-infinite-scroll')]).toEqual(['', "It's a ghost town in here", 0, false]);
  });

  it('events of another wallet are ignored', async () => {
    const t = await mountHistory(viewWallet('w1', { completeHistory: entries(2) } as never));
    t.page();
    // Carries an error on purpose: if the wallet id were not compared, the error card would
    // appear.
    TestBed.inject(Events).publish('Local/WalletHistoryUpdate', { walletId: 'other', finished: false, error: 'x' });
    await t.settle();
    expect(t.text('.history-error')).toBe('');
  });

  it('a wallet that needs a backup shows the reminder once, after a download that leaves a transaction; "Continue" opens the backup', async () => {
    const w = viewWallet('w1', { needsBackup: true, completeHistory: [] } as never);
    const t = await mountHistory(w);
    await t.history({ finished: true });
    // A finished download without transactions opens nothing and must not use up the reminder,
    // which the next step still expects.
    expect(t.sheets.length).toBe(0);
    (w as unknown as { completeHistory: unknown[] }).completeHistory = entries(1);
    await t.history({ finished: true });
    // The second finished event with a transaction is the one that proves the reminder comes only
    // once.
    await t.history({ finished: true });
    expect(t.sheets.map((s) => s.type)).toEqual(['backup-needed-with-activity']);
    t.sheets[0].dismiss!(true);
    // The backup page is loaded on demand, so the test waits for the stack to reach two pages
    // before it looks at the top one.
    await until(async () => (await t.depth()) === 2);
    expect((await t.top()).name).toBe('page-backup-key');
  });

  it.each([
    ['unconfirmed inputs', { hasUnconfirmedInputs: true, isRBF: true }, 'unconfirmed-inputs', true, false],
    ['an RBF entry', { isRBF: true, action: 'sent' }, 'rbf-tx', true, true],
    ['a slow received payment', { time: now() - 5 * 3600 }, 'speed-up-tx', true, true],
    ['a plain entry', { confirmations: 3 }, null, false, false],
  ])('a tap on %s', async (_n, fields, sheet, _x, speedUp) => {
    // Starts from an unconfirmed entry, and the case's fields override that. The first case is
    // also RBF, to show that unconfirmed inputs win; the third is 5 hours old, 5 * 3600 seconds;
    // the last has 3 confirmations and asks nothing.
    const tx = { ...entries(1, { confirmations: 0 })[0], ...fields };
    const t = await mountHistory(viewWallet('w1', { completeHistory: [tx] } as never));
    t.rows()[0].querySelector('button')!.click();
    await t.settle();
    if (sheet) {
      expect(t.sheets.map((s) => s.type)).toEqual([sheet]);
      expect(t.modals.length).toBe(0);
      // closing any other way opens the details; the main button speeds up where it is offered
      t.sheets[0].dismiss!(true);
      await until(() => t.modals.length === 1 || t.published.length === 1);
    } else {
      await until(() => t.modals.length === 1);
      expect(t.sheets.length).toBe(0);
    }
    if (speedUp) {
      expect(t.published).toEqual([
        [
          {
            name: 'ConfirmPage',
            params: { amount: 0, network: 'livenet', coin: 'btc', speedUpTx: true, toAddress: 'mgOwnAddress', walletId: 'w1', fromWalletDetails: true, txid: 'tx0', recipientType: 'wallet', name: 'Wallet w1' },
          },
        ],
      ]);
      expect(t.wallets.getAddress).toHaveBeenCalledWith(expect.anything(), false);
    } else {
      expect(t.modals[0].props).toEqual({ walletId: 'w1', txid: 'tx0' });
    }
  });

  it('no receive address for a speed-up: nothing is published', async () => {
    const tx = { ...entries(1, { confirmations: 0, isRBF: true })[0] };
    const t = await mountHistory(viewWallet('w1', { completeHistory: [tx] } as never));
    // The rejection waits for the first address request. Declining the first sheet opens the
    // details and asks for no address, so it is still in place when the second tap accepts.
    t.wallets.getAddress.mockRejectedValueOnce(new Error('Wallet needs backup'));
    t.rows()[0].querySelector('button')!.click();
    await t.settle();
    t.sheets[0].dismiss!(false);
    await until(() => t.modals.length === 1);
    // Emptied so that index 0 below is the sheet of the second tap.
    t.sheets.length = 0;
    t.rows()[0].querySelector('button')!.click();
    await t.settle();
    t.sheets[0].dismiss!(true);
    await until(() => t.wallets.getAddress.mock.calls.length === 1);
    // Gives a wrongly published event time to arrive before the list is checked for being empty.
    await t.settle();
    expect(t.published).toEqual([]);
  });

  it('the search button shows above 4 entries and opens the search; a chosen entry opens its details, a plain close nothing', async () => {
    const few = await mountHistory(viewWallet('w0', { completeHistory: entries(4) } as never));
    expect(few.page().querySelector('.search-button')).toBeNull();
    const list = entries(5);
    const w = viewWallet('w1', { completeHistory: list } as never);
    const t = await mountHistory(w);
    // The plain close comes first and the choice second, so the last round leaves the search and
    // the details as the only two modals.
    for (const data of [undefined, { txid: 'tx3' }]) {
      t.modals.length = 0;
      await t.tap('.search-button');
      await until(() => t.modals.length === 1);
      expect(t.modals[0].props).toEqual({ addressbook: {}, completeHistory: list, wallet: w });
      expect([t.modals[0].opts['showBackdrop'], t.modals[0].opts['backdropDismiss']]).toEqual([false, true]);
      t.modals[0].close(data);
      await t.settle();
    }
    // The details open only after the search modal has resolved with its txid, so the second
    // record can come a little later than the close.
    await until(() => t.modals.length === 2);
    expect(t.modals.map((m) => m.props)).toEqual([{ addressbook: {}, completeHistory: list, wallet: w }, { walletId: 'w1', txid: 'tx3' }]);
  });
});
