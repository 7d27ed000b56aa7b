/*
 * Runs the account page against a fake exchange client, which writes into the page's holder the
 * way the page expects: a cached value at once and a fresh one from a timer. `world` builds the
 * stub providers together with the arrays they record into, and `mountAccount` mounts the page and
 * replaces the nav's push with a recorder. A test therefore shapes the world first, mounts, waits
 * for the balance, acts, and then reads the recorded queries, sheets, overlay changes, dialogs and
 * pushes. The deposit tag and withdrawal rules are tested as plain functions.
 */
import { signal } from '@angular/core';
import { ModalController } from '../../../../ionic/modal-controller';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { CoinbaseProvider, type CoinbaseTx, type Holder } from '../../../../providers/coinbase/coinbase';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, said, until, words } from '../../../../testing/nav-test';
import { CoinbaseAccountPage, REFRESHER_CLOSE_MS, REFRESH_DEBOUNCE_MS, canWithdraw, destinationTagOf } from './coinbase-account';
import { fakeProfile } from '../../../../testing/fake-profile';

/**
 * The fresh account allows both transfers and has a balance above zero, so Deposit and Withdraw
 * are enabled unless a test changes it.
 */
const ACCOUNT = { id: 'acc-1', name: 'BTC Wallet', primary: true, currency: { code: 'BTC' }, balance: { amount: '0.25000000', currency: 'BTC' }, allow_deposits: true, allow_withdrawals: true };
const TX_WITH_DETAILS: CoinbaseTx = {
  id: 't1',
  status: 'completed',
  created_at: '2026-12-20T10:15:00Z',
  amount: { amount: '0.05000000', currency: 'BTC' },
  native_amount: { amount: '2990.00', currency: 'EUR' },
  details: { title: 'Received bitcoin', subtitle: 'From Bitcoin address' },
};
/**
 * Keeps the details of the completed entry, so its row differs by date and by showing 'Pending'
 * where the other shows the subtitle.
 */
const TX_PENDING: CoinbaseTx = { ...TX_WITH_DETAILS, id: 't2', status: 'pending', created_at: '2027-01-03T10:00:00Z' };
/**
 * Has no `details` and a negative amount, which covers a row without title and subtitle.
 */
const TX_BARE: CoinbaseTx = { id: 't3', status: 'completed', created_at: '2026-11-05T10:00:00Z', amount: { amount: '-0.1', currency: 'BTC' }, native_amount: { amount: '-5980.00', currency: 'EUR' } };

/** The exchange client as the page sees it: cached values at once, fresh ones after `delayMs`. */
class FakeCoinbase {
  /**
   * A real signal, so a test can turn the link off while the page is open and see the page react.
   */
  readonly linked = signal(true);
  coinbaseData = { user: { native_currency: 'EUR' }, accounts: [], txs: {}, token: {} };
  /**
   * Read at each call, so a test that wants to see the cached state sets it before mounting.
   */
  delayMs = 0;
  /**
   * The cached balance of 0.1 differs from the fresh 0.25, which lets a test tell from the screen
   * which of the two has arrived.
   */
  cached = { account: { ...ACCOUNT, balance: { amount: '0.1', currency: 'BTC' } }, txs: [] as CoinbaseTx[] };
  fresh = { account: ACCOUNT as Record<string, unknown>, txs: [TX_PENDING, TX_WITH_DETAILS, TX_BARE] };
  accountCalls = 0;
  txCalls = 0;
  addresses: [string, string][] = [];
  addressReply: unknown = { address: 'bc1qdeposit', deposit_uri: 'bitcoin:bc1qdeposit' };
  /**
   * Writes the cached account synchronously and the fresh one from a timer. The spread keeps the
   * holder's `txs`, so the account and transaction replies can land in either order without wiping
   * each other.
   */
  getAccount = (_id: string, h: Holder) => {
    this.accountCalls++;
    h.update((d) => ({ ...d, account: this.cached.account as never }));
    setTimeout(() => h.update((d) => ({ ...d, account: this.fresh.account as never })), this.delayMs);
  };
  getTransactions = (_id: string, h: Holder) => {
    this.txCalls++;
    h.update((d) => ({ ...d, txs: this.cached.txs }));
    setTimeout(() => h.update((d) => ({ ...d, txs: this.fresh.txs })), this.delayMs);
  };
  /**
   * A fixed rate makes the result predictable: 0.25 * 59800 gives 14950.00, shown as 14,950.00
   * EUR.
   */
  getNativeCurrencyBalance = (amount: string) => (Number(amount) * 59800).toFixed(2);
  /**
   * Records the request before it decides on the outcome. An Error in `addressReply` is thrown,
   * anything else is returned as the reply.
   */
  getAddress = async (id: string, label: string) => {
    this.addresses.push([id, label]);
    if (this.addressReply instanceof Error) throw this.addressReply;
    return this.addressReply;
  };
}

/**
 * `wallets` is what the profile offers and `pick` what the person chooses in the sheet; leaving
 * `pick` out acts like a sheet closed without a choice. The arrays are shared between the stubs
 * and the returned object, so a test sees what was recorded after mounting too.
 */
function world(o: { wallets?: unknown[]; pick?: unknown } = {}) {
  const coinbase = new FakeCoinbase();
  const popup = new ScriptedPopup();
  const overlay: string[] = [];
  const walletQueries: unknown[] = [];
  const sheets: unknown[] = [];
  const modals: unknown[] = [];
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const providers = [
    { provide: CoinbaseProvider, useValue: coinbase },
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: quiet },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => void overlay.push(n), clear: () => void overlay.push('clear') } },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: (q: unknown) => (walletQueries.push(q), o.wallets ?? []) }) },
    {
      provide: ActionSheetProvider,
      useValue: {
        // The callback runs from a timer, so the choice reaches the page after `onDidDismiss` has
        // returned, as with a sheet a person has to answer.
        createWalletSelector: (p: unknown) => {
          sheets.push(p);
          return { present: () => undefined, onDidDismiss: (cb: (w: unknown) => void) => setTimeout(() => cb(o.pick)) };
        },
      },
    },
    { provide: IncomingDataProvider, useValue: { extractAddress: (t: string) => t.replace(/^[a-z]+:/, '').replace(/\?.*$/, '') } },
    { provide: ModalController, useValue: { create: async (m: unknown) => (modals.push(m), { present: async () => undefined }) } },
  ];
  return { coinbase, popup, overlay, walletQueries, sheets, modals, providers };
}

/**
 * Expects a finished world, since the providers are handed over at mounting. `page` is a function
 * that looks the element up again at each use.
 */
async function mountAccount(w: ReturnType<typeof world>) {
  const t = await mountInNav(CoinbaseAccountPage, { id: 'acc-1' }, w.providers);
  const page = () => t.host.querySelector('page-coinbase-account') as HTMLElement;
  const component = (await t.top<CoinbaseAccountPage>()).component;
  // what the page pushes, without loading the next page's own world
  const pushed: { name: string; params: Record<string, unknown> }[] = [];
  (t.nav() as unknown as { push: unknown }).push = async (c: { name: string }, params: Record<string, unknown>) => void pushed.push({ name: c.name, params });
  return { ...t, page, component, pushed };
}

describe('reading a deposit URI and the Withdraw rule', () => {
  // A value that is not a number does not end the search: 'dt=abc&dt=9' skips the first pair and
  // gives '9'. The tag keeps its written form, so '12,5' stays with its comma.
  it.each([
    ['xrp:rAddr?dt=123', '123'],
    ['xrp:rAddr?amount=1&DT=7', '7'],
    ['bch:qAddr?dt=12.5', '12.5'],
    ['bch:qAddr?dt=12,5', '12,5'],
    ['xrp:rAddr?dt=abc', undefined],
    ['xrp:rAddr?dt=abc&dt=9', '9'],
    ['xrp:rAddr', undefined],
    [undefined, undefined],
  ])('%s gives the tag %s', (uri, tag) => {
    expect(destinationTagOf(uri)).toBe(tag);
  });

  // '0.00000000' is a non-empty and thus truthy string, so the rule has to compare it as a number.
  it.each([
    [true, '0.00000000', false],
    [true, '0', false],
    [true, '0.1', true],
    [false, '0.1', false],
    [false, '0', false],
  ])('allow_withdrawals %s with a balance of %s: Withdraw enabled %s', (allow, amount, enabled) => {
    expect(canWithdraw({ allow_withdrawals: allow, balance: { amount, currency: 'BTC' } })).toBe(enabled);
  });
});

describe('CoinbaseAccountPage', () => {
  it('shows the cached account and transactions first, then the fresh ones', async () => {
    const w = world();
    w.coinbase.delayMs = 300;
    w.coinbase.cached.txs = [TX_BARE];
    const t = await mountAccount(w);
    // The 300 ms delay leaves time to see the cached state, with the cached 0.1 shown with two
    // decimals and a single transaction.
    await until(() => said(t.page().querySelector('.balance')) === '0.10 BTC');
    expect(t.page().querySelectorAll('ion-item.tx').length).toBe(1);
    expect(said(t.page().querySelector('ion-badge.primary'))).toBe('PRIMARY');
    await until(() => said(t.page().querySelector('.balance')) === '0.25 BTC');
    await until(() => t.page().querySelectorAll('ion-item.tx').length === 3);
    expect(said(t.page().querySelector('.native-balance'))).toBe('14,950.00 EUR');
    const rows = [...t.page().querySelectorAll('ion-item.tx')].map((r) => words(r));
    // The rows keep the order in which the exchange client delivers them. The coin amount is
    // formatted to two decimals, while the native amount appears as received.
    expect(rows[0]).toBe('Jan 03 Received bitcoin Pending 0.05 BTC 2990.00 EUR');
    expect(rows[1]).toBe('Dec 20 Received bitcoin From Bitcoin address 0.05 BTC 2990.00 EUR');
    // a row without details has no title and no subtitle
    expect(rows[2]).toBe('Nov 05 -0.10 BTC -5980.00 EUR');
    (t.page().querySelectorAll('ion-item.tx')[1] as HTMLElement).click();
    // `openTx` first waits for the details module, so the modal request comes some time after the
    // click.
    await until(() => w.modals.length === 1);
    expect((w.modals[0] as { componentProps: unknown }).componentProps).toEqual({ tx: TX_WITH_DETAILS });
  });

  it('a link the exchange refuses while the page waits: the spinner stops and Deposit and Withdraw go off', async () => {
    const w = world();
    // the transactions never arrive: the refresh that should bring them was refused
    w.coinbase.fresh.txs = undefined as never;
    // With no `txs` in the holder the page stays in its loading state, while the account still
    // arrives and enables both buttons.
    w.coinbase.getTransactions = () => undefined;
    const t = await mountAccount(w);
    await until(() => said(t.page().querySelector('.balance')) === '0.25 BTC');
    const button = (c: string) => t.page().querySelector('ion-button.' + c) as HTMLIonButtonElement;
    expect([!!t.page().querySelector('.header-footer ion-spinner'), button('deposit').disabled, button('withdraw').disabled]).toEqual([true, false, false]);
    // Nothing is fetched again here; the spinner and the buttons must follow the signal alone.
    w.coinbase.linked.set(false);
    await until(() => !t.page().querySelector('.header-footer ion-spinner'));
    expect([button('deposit').disabled, button('withdraw').disabled]).toEqual([true, true]);
    // a tap that lands anyway opens nothing
    await t.component.withdraw();
    await t.component.deposit();
    // Calling the methods directly skips the disabled buttons, so this checks the guards inside
    // `deposit` and `withdraw`.
    expect([w.sheets, t.pushed]).toEqual([[], []]);
  });

  it('an empty list is the ghost town; Withdraw is off for a zero balance', async () => {
    const w = world();
    w.coinbase.fresh = { account: { ...ACCOUNT, balance: { amount: '0.00000000', currency: 'BTC' } }, txs: [] };
    const t = await mountAccount(w);
    await until(() => !!t.page().querySelector('.ghost-town'));
    expect(said(t.page().querySelector('.ghost-town'))).toContain("It's a ghost town in here");
    const disabled = (cls: string) => (t.page().querySelector('ion-button.' + cls) as HTMLIonButtonElement).disabled;
    // The cached balance of 0.1 may enable Withdraw for a moment, so the test waits for the fresh
    // zero balance instead of checking at once.
    await until(() => disabled('withdraw'));
    expect(disabled('deposit')).toBe(false);
  });

  // With pulls at 0 and 3000 ms, the first fetches at once and the second waits the full 5000 ms
  // from its own time, until 8000 ms. The indicators do not wait for a fetch and close at 1000 and
  // 4000 ms.
  it('two pulls within the window fetch at once and again after the second; each indicator closes after its second', async () => {
    const w = world();
    const t = await mountAccount(w);
    // Entering the page has already fetched once outside the debounce, so the counts are taken
    // relative to this value.
    const before = w.coinbase.accountCalls;
    // Installed after mounting, which needs real timers to settle. From here on time moves only
    // through `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const closed: number[] = [];
      const pull = (n: number) => t.component.doRefresh({ target: { complete: () => void closed.push(n) } });
      pull(1);
      expect(w.coinbase.accountCalls - before).toBe(1);
      vi.advanceTimersByTime(REFRESHER_CLOSE_MS - 1);
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(closed).toEqual([1]);
      vi.advanceTimersByTime(2000);
      pull(2);
      expect(w.coinbase.accountCalls - before).toBe(1);
      vi.advanceTimersByTime(REFRESHER_CLOSE_MS);
      expect(closed).toEqual([1, 2]);
      // The indicator has used 1000 of the 5000 ms since the second pull, so this stops at 7999
      // ms, one short of the delayed fetch.
      vi.advanceTimersByTime(REFRESH_DEBOUNCE_MS - REFRESHER_CLOSE_MS - 1);
      expect(w.coinbase.accountCalls - before).toBe(1);
      vi.advanceTimersByTime(1);
      expect(w.coinbase.accountCalls - before).toBe(2);
      // Each refresh asks for the account and the transactions together, so the totals stay equal.
      expect(w.coinbase.txCalls).toBe(w.coinbase.accountCalls);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('Deposit: funded complete livenet wallets of the coin, a new address, then the amount page with the deposit', async () => {
    const wallet = { id: 'w1', name: 'Mainnet', coin: 'btc' };
    const w = world({ wallets: [wallet], pick: wallet });
    const t = await mountAccount(w);
    await until(() => !!t.page().querySelector('.balance'));
    await t.component.deposit();
    // The wallet pays in a deposit, so it must have funds; the coin is the account's currency code
    // in lower case.
    expect(w.walletQueries).toEqual([{ onlyComplete: true, network: 'livenet', hasFunds: true, coin: 'btc' }]);
    expect(w.sheets).toEqual([{ wallets: [wallet], selectedWalletId: undefined, title: 'Transfer from' }]);
    // The overlay appears after the wallet was chosen and is gone before the amount page opens.
    expect(w.overlay).toEqual(['generatingNewAddress', 'clear']);
    expect(w.coinbase.addresses).toEqual([['acc-1', 'Transfer from Tallix: Mainnet']]);
    expect(t.pushed.map((p) => p.name.replace(/^_/, ''))).toEqual(['AmountPage']);
    // For btc the address is taken from the reply's `address`, and no destination tag is passed
    // on.
    expect(t.pushed[0].params).toEqual({
      alternativeCurrency: 'EUR',
      coin: 'btc',
      walletId: 'w1',
      fromWalletDetails: true,
      toAddress: 'bc1qdeposit',
      description: 'Deposit to: BTC Wallet',
      recipientType: 'coinbase',
      fromCoinbase: { accountId: 'acc-1', accountName: 'BTC Wallet' },
    });
  });

  // `as const` keeps the action names as literal types, so `t.component[action]` type-checks as
  // one of the two methods.
  it.each([
    ['deposit', 'No wallet available to deposit'],
    ['withdraw', 'No wallet available to withdraw'],
  ] as const)('%s with no candidate wallet says so and opens nothing', async (action, text) => {
    const w = world({ wallets: [] });
    const t = await mountAccount(w);
    await until(() => !!t.page().querySelector('.balance'));
    await t.component[action]();
    expect(w.popup.shown.map((d) => [d.title, d.message])).toEqual([['Error', text]]);
    expect(w.sheets).toEqual([]);
  });

  it('Withdraw offers backed-up complete livenet wallets and opens the amount page for the withdrawal', async () => {
    const wallet = { id: 'w1', name: 'Mainnet', coin: 'btc' };
    const w = world({ wallets: [wallet], pick: wallet });
    const t = await mountAccount(w);
    await until(() => !!t.page().querySelector('.balance'));
    await t.component.withdraw();
    // Here the wallet receives, so the query asks for a backup and not for funds.
    expect(w.walletQueries).toEqual([{ onlyComplete: true, backedUp: true, network: 'livenet', coin: 'btc' }]);
    expect(t.pushed.map((p) => p.params)).toEqual([
      { id: 'acc-1', toWalletId: 'w1', alternativeCurrency: 'EUR', coin: 'btc', nextPage: 'CoinbaseWithdrawPage', description: 'Transfer to Tallix: Mainnet' },
    ]);
  });

  it('a failed address request clears the overlay and shows the exchange text; the page stays', async () => {
    const wallet = { id: 'w1', name: 'Mainnet', coin: 'btc' };
    const w = world({ wallets: [wallet], pick: wallet });
    // The expected text is the message inside `errors`, not the 'x' of the Error itself.
    w.coinbase.addressReply = Object.assign(new Error('x'), { errors: [{ id: 'not_found', message: 'Not found' }] });
    const t = await mountAccount(w);
    await until(() => !!t.page().querySelector('.balance'));
    await t.component.deposit();
    // Exactly one 'clear' after the failure: an overlay left open would cover the dialog.
    expect(w.overlay).toEqual(['generatingNewAddress', 'clear']);
    expect(w.popup.shown.map((d) => d.message)).toEqual(['Not found']);
    expect(t.pushed).toEqual([]);
  });
});
