/*
 * Checks the transaction history page by mounting it in a real navigation stack over fake
 * providers. Each test supplies the answers the history load will give, in order, and the fakes
 * record the calls and downloads that follow. The assertions then compare the export button's text
 * and state, the exact CSV text, the timing of retries and the page reached after clearing. Since
 * loading is asynchronous, the tests wait for a visible result before they assert.
 */
import { Component } from '@angular/core';
import { AppProvider } from '../../../../../providers/app/app';
import { DownloadProvider } from '../../../../../providers/download/download';
import { PlatformProvider } from '../../../../../providers/platform/platform';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { viewWallet } from '../../../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../../../testing/nav-test';
import { HISTORY_RETRY_MS, WalletTransactionHistoryPage } from './wallet-transaction-history';
import { fakePlatform } from '../../../../../testing/fake-platform';
import { fakeProfile } from '../../../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../../../testing/fake-wallet-provider';

/**
 * Sits below the history page in the stack, so a test can pop that page and push it again.
 */
@Component({ selector: 'history-root-stub', template: `<div>root</div>` })
class RootStub {}

const HEADER = 'Date,Destination,Description,Amount,Currency,Txid,Creator,Kelvoers,Comment';
/**
 * Amounts are in the coin's smallest unit and time is in seconds: 1000000 becomes 0.01000000 BTC,
 * and 1583071509 becomes 14:05:09 UTC in the export. The fee of 2260 is expected as a row of its
 * own.
 */
const SENT = { time: 1583071509, action: 'sent', amount: 1000000, fees: 2260, addressTo: 'bc1qpayee', message: 'rent', txid: 'tx1', actions: [] };
/**
 * Has an empty address, no message and a fee of 300. The export should leave the first two columns
 * blank and add no fee row, because the fee is listed for the sent transaction only.
 */
const RECEIVED = { time: 1583071000, action: 'received', amount: 5000, fees: 300, addressTo: '', txid: 'tx0', actions: [] };

/** Each call of `fetchTxHistory` takes the next answer: a list, or a failure to throw. */
type Answer = unknown[] | undefined | { fail: unknown };

/**
 * Opens the page for wallet w1 and returns once it is on top and the first load has been asked
 * for, so a test can read calls[0] at once. The load's outcome may still need a wait.
 */
async function mountHistory(answers: Answer[], opts: { phone?: boolean } = {}) {
  const calls: string[] = [];
  const downloads: { text: string; fileName: string }[] = [];
  const w = viewWallet('w1', { name: 'Savings', coin: 'btc' });
  const wallets = fakeWalletProvider({
    fetchTxHistory: async (_w: unknown, progress: unknown, options: unknown) => {
      calls.push('fetch ' + JSON.stringify([progress, options]));
      // The last answer is not used up but given again for each later call, so a test that enters
      // the page twice needs to list its history only once.
      const a = answers.length > 1 ? answers.shift() : answers[0];
      // An array has no "fail" key and undefined is stopped by the first test, so both fall
      // through to the return. The thrown value is passed on as it stands, which lets a test throw
      // a bare string.
      if (a && 'fail' in a) throw a.fail;
      return a;
    },
    clearTxHistory: () => void calls.push('clear'),
  });
  const t = await mountInNav(RootStub, undefined, [
    { provide: ProfileProvider, useValue: fakeProfile([[w]]) },
    { provide: WalletProvider, useValue: wallets },
    { provide: PlatformProvider, useValue: fakePlatform({ phone: opts.phone }) },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    { provide: DownloadProvider, useValue: { download: async (text: string, fileName: string) => void downloads.push({ text, fileName }) } },
  ]);
  await t.nav().push(WalletTransactionHistoryPage, { walletId: 'w1' });
  await until(async () => (await t.top()).name === 'page-wallet-transaction-history');
  await until(() => calls.length > 0);
  await t.settle();
  const page = () => t.host.querySelector('page-wallet-transaction-history') as HTMLElement;
  // Looked up afresh on each call, because rendering may add, replace or remove the button; null
  // means that no export is offered.
  const exportButton = () => page().querySelector('ion-button.export') as HTMLIonButtonElement | null;
  const button = () => ({ text: said(exportButton()), disabled: !!exportButton()?.disabled });
  return { ...t, w, calls, downloads, page, exportButton, button };
}

describe('WalletTransactionHistoryPage', () => {
  afterEach(() => {
    // One test installs fake timers; without this reset the waits of the tests after it would
    // depend on a clock that nobody advances.
    vi.useRealTimers();
    document.querySelectorAll('nav-test-host').forEach((e) => e.remove());
  });

  // The button carries the outcome of the load as its text, and only a non-empty history leaves it
  // enabled.
  it.each<[string, Answer, { text: string; disabled: boolean }]>([
    ['a history: "Export to file"', [SENT], { text: 'Export to file', disabled: false }],
    ['an empty history: "No transactions"', [], { text: 'No transactions', disabled: true }],
    ['nothing (a wallet that is not complete): "No transactions"', undefined, { text: 'No transactions', disabled: true }],
    ['a failed load: its reason', { fail: new Error('Network error') }, { text: 'Network error', disabled: true }],
  ])('%s on the export button', async (_n, answer, shown) => {
    const s = await mountHistory([answer]);
    await until(() => s.button().text === shown.text);
    expect(s.button()).toEqual(shown);
    expect(s.calls[0]).toBe('fetch [null,null]');
  });

  it('exports "<app>-<wallet>.csv" with the header and each transaction once, however often the page is entered', async () => {
    const s = await mountHistory([[SENT, RECEIVED]]);
    await until(() => s.button().text === 'Export to file');
    // leave for the root and come back: the rows are built again from empty
    await s.nav().pop();
    await s.nav().push(WalletTransactionHistoryPage, { walletId: 'w1' });
    await until(() => s.calls.length === 2);
    await until(() => s.button().text === 'Export to file');
    s.exportButton()!.click();
    await until(() => s.downloads.length === 1);
    expect(s.downloads[0].fileName).toBe('Fernly Wallet-Savings.csv');
    // Two transactions give three rows: the sent one as -0.01000000, its fee as -0.00002260, and
    // the received one as 0.00005000. The page has loaded twice by now, so rows added to the old
    // ones would make six and fail here.
    expect(s.downloads[0].text.split('\r\n')).toEqual([
      HEADER,
      '2020-03-01T14:05:09.000Z,bc1qpayee,rent,-0.01000000,BTC,tx1,,,',
      '2020-03-01T14:05:09.000Z,Bitcoin Network Fees,,-0.00002260,BTC,,,,',
      '2020-03-01T13:56:40.000Z,,,0.00005000,BTC,tx0,,,',
    ]);
  });

  it('asks again every 5000 ms while another load of the wallet runs, also after the page is left', async () => {
    // the retries run on the fake clock from the first load on
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The busy signal comes first as a bare string and then as an Error with that message; both
    // forms must lead to a retry.
    const s = await mountHistory([{ fail: 'HISTORY_IN_PROGRESS' }, { fail: new Error('HISTORY_IN_PROGRESS') }, [SENT]]);
    expect(s.button().text).toBe('preparing...');
    expect(s.calls.length).toBe(1);
    // Stops one millisecond short of the interval to show that the retry does not come early; the
    // next single millisecond sets it off.
    await vi.advanceTimersByTimeAsync(HISTORY_RETRY_MS - 1);
    expect(s.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls.length).toBe(2);
    // The page is gone before the third attempt falls due, so that attempt proves that the timer
    // outlives the page.
    await s.nav().pop();
    await vi.advanceTimersByTimeAsync(HISTORY_RETRY_MS);
    expect(s.calls.length).toBe(3);
    // the answer is a history now: no further attempts
    await vi.advanceTimersByTimeAsync(2 * HISTORY_RETRY_MS);
    expect(s.calls.length).toBe(3);
  });

  it('on a phone the history is still fetched but no export is offered', async () => {
    const s = await mountHistory([[SENT]], { phone: true });
    expect(s.calls).toHaveLength(1);
    // The load is the same as elsewhere; only the button is absent, while clearing remains
    // available.
    expect(s.exportButton()).toBeNull();
    expect(said(s.page().querySelector('ion-button.clear'))).toBe('Clear cache');
  });

  it('"Clear cache" asks nothing, clears the history, returns to the root and opens the wallet details', async () => {
    const s = await mountHistory([[SENT]]);
    await s.tap('page-wallet-transaction-history ion-button.clear');
    expect(s.calls).toContain('clear');
    // The stack must first shrink to the root alone; the details page is pushed after that.
    await until(async () => (await s.depth()) === 1);
    await until(async () => (await s.top()).name === 'page-wallet-details', 600);
    expect((await s.top()).component.walletId()).toBe('w1');
  });
});
