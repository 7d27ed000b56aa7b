/*
 * Mounts the buying page with fake providers and drives it through choosing a unit, editing the
 * amount, continuing to the checkout and showing the keyboard. `world()` makes a fresh set of
 * fakes for each test and keeps what the page asked, stored, opened or reported. `mounted()` then
 * creates the page and lets it enter. Quote requests stay pending until a test resolves them,
 * which is what lets a test choose the order of the replies.
 */
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { AppProvider } from '../../../../providers/app/app';
import { ConfigProvider } from '../../../../providers/config/config';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { KeyboardProvider } from '../../../../providers/keyboard/keyboard';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { RateProvider } from '../../../../providers/rate/rate';
import { SimplexProvider } from '../../../../providers/simplex/simplex';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { FakeConfig } from '../../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../../testing/page-test';
import { SimplexBuyPage } from './simplex-buy';

const WALLET = { id: 'w1', coin: 'btc', network: 'livenet', name: 'Savings', credentials: { walletId: 'w1' } };

/** 1 BTC = 65000 USD = 51350 GBP, in satoshis. */
const rates = {
  whenRatesAvailable: async () => undefined,
  // A code other than the expected one gives null, which the page takes as no rate. 50 USD becomes
  // 76,923.08 satoshis, which `toFiat` turns into 39.5 GBP.
  fromFiat: (amount: number, code: string) => (code === 'USD' ? (amount / 65000) * 1e8 : null),
  toFiat: (sat: number, code: string) => (code === 'GBP' ? (sat / 1e8) * 51350 : null),
};

/**
 * The arrays and the `keyboard` holder are shared with the closures below, so a test can look at
 * them after the page has acted. `keyboard.shown` is empty until the page starts watching and then
 * holds its callback.
 */
function world(opts: { wallets?: unknown[] } = {}) {
  const keyboard: { shown?: (v: boolean) => void } = {};
  const quotes: { amount: number; resolve: (r: unknown) => void }[] = [];
  const saved: unknown[] = [];
  const opened: string[] = [];
  const errors: string[] = [];
  const simplex = {
    env: 'sandbox',
    passthrough_uri: 'https://p.example/simplex/',
    getSupportedFiatAltCurrencies: () => ['EUR', 'GBP', 'USD'],
    getCheckoutUrl: () => 'https://c.example',
    // Each call adds an entry with its amount and its resolver; nothing answers by itself.
    getQuote: (_w: unknown, r: any) => new Promise((resolve) => quotes.push({ amount: r.requested_amount, resolve })),
    paymentRequest: async () => ({ payment_id: 'p1', order_id: 'o1', app_provider_id: 'partner' }),
    saveSimplex: async (r: unknown) => void saved.push(r),
  };
  const providers = [
    { provide: SimplexProvider, useValue: simplex },
    { provide: ProfileProvider, useValue: { getWallets: () => opts.wallets ?? [WALLET] } },
    { provide: WalletProvider, useValue: { getAddress: async () => 'bc1qaddress' } },
    { provide: RateProvider, useValue: rates },
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) },
    { provide: PersistenceProvider, useValue: { getProfile: async () => ({ createdOn: 0 }) } },
    { provide: PlatformProvider, useValue: { isPhoneShell: false, getUserAgent: () => 'test' } },
    { provide: KeyboardProvider, useValue: { watch: (cb: (v: boolean) => void) => ((keyboard.shown = cb), () => undefined) } },
    { provide: ActionSheetProvider, useValue: {} },
    { provide: PopupProvider, useValue: { confirmDialog: async () => true } },
    { provide: ErrorsProvider, useValue: { showDefaultError: (msg: string) => void errors.push(msg) } },
    { provide: ExternalLinkProvider, useValue: { open: async (url: string) => void opened.push(url) } },
    { provide: AppProvider, useValue: { info: { name: 'tallix', version: '1.0.0' } } },
  ];
  return { providers, quotes, saved, opened, errors, keyboard };
}

/**
 * The base amount is 10 below the total, so each quote implies a fee of 10: for 200 the base is
 * 190.
 */
const reply = (amount: number) => ({ quote_id: 'q' + amount, digital_money: { amount: amount / 65000 }, fiat_money: { base_amount: amount - 10, total_amount: amount, currency: 'USD' } });

/**
 * Calls the entry hook by hand, since no ion-nav drives the page here. With the single default
 * wallet this selects it and sends the first quote, so `w.quotes[0]` exists once settle is done.
 */
async function mounted(w: ReturnType<typeof world>) {
  const fixture = await mountPage(SimplexBuyPage, { providers: w.providers });
  const page = fixture.componentInstance as any;
  page.ionViewWillEnter();
  await settle(fixture);
  return { fixture, page, el: fixture.nativeElement as HTMLElement };
}

// Runs after a failed test too, so fake timers or a page moved into another parent do not reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.querySelectorAll('page-simplex-buy').forEach((e) => e.remove());
});

describe('SimplexBuyPage', () => {
  it('chooses the one wallet, quotes 200 USD, and shows the summary', async () => {
    const w = world();
    const { fixture, el } = await mounted(w);
    expect(w.quotes.map((q) => q.amount)).toEqual([200]);
    w.quotes[0].resolve(reply(200));
    await settle(fixture);
    expect(seen(el.querySelector('.deposit-to'))).toContain('Savings');
    expect(seen(el.querySelector('.row-first'))).toBe('Amount Cost 200.00 USD');
    expect(seen(el.querySelector('.row-fee'))).toBe('Fee 10.00 USD');
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('asks once at once and once more 1500 ms after the last edit, and ignores a late reply for an older amount', async () => {
    // the quiet periods run on the fake clock from the first quote on
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = world();
    const { fixture, page, el } = await mounted(w);
    w.quotes[0].resolve(reply(200));
    await settle(fixture);
    // the first quote's quiet period runs out
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.quotes).toHaveLength(1);
    // Edits fall at 0, 500 and 1000 ms, and the loop ends at 1500. The first is quoted at once;
    // the last restarts the wait, which then ends at 2500, so 999 ms more is one short and the
    // next one sends the quote for 500.
    for (const a of ['300', '400', '500']) {
      page.onAmountInput(a);
      vi.advanceTimersByTime(500);
    }
    expect(w.quotes.map((q) => q.amount)).toEqual([200, 300]);
    vi.advanceTimersByTime(999);
    expect(w.quotes).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(w.quotes.map((q) => q.amount)).toEqual([200, 300, 500]);
    // the newer reply comes first; the one for 300 after it changes nothing
    w.quotes[2].resolve(reply(500));
    // Gives the awaiting page code a turn, so the newer reply is taken up before the older one is
    // resolved.
    await Promise.resolve();
    w.quotes[1].resolve(reply(300));
    vi.useRealTimers();
    await settle(fixture);
    // 500 less 10; the reply for 300 would have shown 290.
    expect(seen(el.querySelector('.row-total'))).toContain('490.00 USD');
  });

  // With the rates above, 50 USD is 39.5 GBP and the default is four times that, 158. In BTC, 50 /
  // 65000 rounds to 0.00076923 and 20000 / 65000 to 0.30769231.
  it.each<[string, string, number, number, number]>([
    ['EUR keeps the USD figures', 'EUR', 50, 20000, 200],
    ['GBP converts through the coin rates, to the cent', 'GBP', 39.5, 15800, 158],
    ['the coin: eight decimals, and 1 by default', 'BTC', 0.00076923, 0.30769231, 1],
  ])('limits and default: %s', async (_name, unit, min, max, dflt) => {
    const w = world();
    const { fixture, page, el } = await mounted(w);
    page.altCurrencyChange(unit);
    await settle(fixture);
    expect([page.minFiatAmount(), page.maxFiatAmount(), page.amountValue()]).toEqual([min, max, dflt]);
    // the coin's default lies above its maximum: the tip, no quote
    if (unit === 'BTC') {
      expect(seen(el.querySelector('.limit-tip'))).toBe(`The BTC amount must be between ${min} and ${max}`);
      // The one request is the 200 USD quote sent on entry.
      expect(w.quotes).toHaveLength(1);
    }
  });

  // the checkout's return link can push the result page over this one before the 2500 ms are up
  it.each([
    ['returns to the root 2500 ms later', false, 1],
    ['does not once another page has come on top', true, 0],
  ])('stores the request before opening the checkout and %s', async (_n, left, pops) => {
    const w = world();
    const { fixture, page } = await mounted(w);
    w.quotes[0].resolve(reply(200));
    await settle(fixture);
    // Switched after the first quote has settled on real time, so only timers started from here
    // on, such as the 2500 ms one, follow the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const popToRoot = vi.fn();
    // The page is moved into a bare ion-nav element, where hostNav is to find it; its `popToRoot`
    // is the spy that counts the returns.
    const nav = document.createElement('ion-nav') as any;
    nav.popToRoot = popToRoot;
    fixture.nativeElement.parentElement.insertBefore(nav, fixture.nativeElement);
    nav.appendChild(fixture.nativeElement);
    await page.openPopUpConfirmation();
    expect(w.saved).toEqual([expect.objectContaining({ payment_id: 'p1', status: 'paymentRequestSent', address: 'bc1qaddress', fiat_total_amount: 200 })]);
    expect(w.opened).toHaveLength(1);
    // Only values are encoded, so the brackets in the field name appear as written.
    expect(w.opened[0]).toContain('destination_wallet[address]=bc1qaddress');
    vi.advanceTimersByTime(2499);
    expect(popToRoot).not.toHaveBeenCalled();
    // Leaving one millisecond before the timer is due must cancel it.
    if (left) page.ionViewWillLeave();
    vi.advanceTimersByTime(1);
    expect(popToRoot).toHaveBeenCalledTimes(pops);
    nav.remove();
  });

  it('slides the footer away while the keyboard shows', async () => {
    const w = world();
    const { fixture, el } = await mounted(w);
    const footer = el.querySelector('ion-footer')!;
    w.keyboard.shown!(true);
    await settle(fixture);
    expect(footer.classList.contains('keyboard-shown')).toBe(true);
    w.keyboard.shown!(false);
    await settle(fixture);
    expect(footer.classList.contains('keyboard-shown')).toBe(false);
  });

  it('with no wallet able to receive, says so', async () => {
    const w = world({ wallets: [] });
    await mounted(w);
    expect(w.errors).toEqual(['You do not have wallets able to receive funds']);
  });
});
