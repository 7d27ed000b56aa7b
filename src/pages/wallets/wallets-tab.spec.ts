/*
 * Mounts the wallets page in a nav host with scripted providers and checks what it renders:
 * proposal badge, clipboard card, Coinbase section, pull to refresh and e-mail consent. A test
 * describes its starting state as a Setup, and mount turns that into fakes plus arrays that record
 * the page's outgoing calls. The tests then read the rendered text or those arrays, waiting with
 * until where the page works asynchronously. Whether fake timers are installed before or after
 * mount decides which of the page's delays a test controls.
 */
import { signal, type Provider } from '@angular/core';
import { ClipboardProvider } from '../../providers/clipboard/clipboard';
import { CoinbaseProvider, type CoinbaseHolder, type Holder } from '../../providers/coinbase/coinbase';
import { EmailNotificationsProvider } from '../../providers/email-notifications/email-notifications';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { IncomingDataProvider } from '../../providers/incoming-data/incoming-data';
import { PayproProvider } from '../../providers/paypro/paypro';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import { WalletProvider } from '../../providers/wallet/wallet';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { ScriptedPopup } from '../../testing/fake-popup';
import { mountInNav, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { WalletsPage } from './wallets';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

/**
 * The one clipboard text the fake parseData recognises. With its prefix stripped it becomes the
 * URL whose host the card names.
 */
const REQUEST = 'bitcoin:?r=https://pay.example/i/abc';

/**
 * A field left out gives a quiet default: one wallet a1, an empty clipboard, Coinbase neither
 * shown nor linked, no e-mail, no stored consent and a popup without scripted answers.
 */
interface Setup {
  groups?: ReturnType<typeof viewWallet>[][];
  clip?: string;
  /**
   * Here data serves both as the provider's cache and as what a fetch delivers, and native is the
   * converted balance returned for whatever amount is asked.
   */
  coinbase?: { show: boolean; linked: boolean; data?: CoinbaseHolder; native?: string };
  email?: string;
  stored?: string;
  popup?: ScriptedPopup;
}

/**
 * The recording arrays are returned by reference, so a test also sees calls made after mounting.
 * The clipboard is a string in this closure, so it has to be read through held() and changed
 * through copy().
 */
async function mount(s: Setup = {}) {
  const profile = fakeProfile(s.groups ?? [[viewWallet('a1')]]);
  let clip = s.clip ?? '';
  const redirs: unknown[][] = [];
  const stored: string[] = [];
  const emailUpdates: unknown[] = [];
  const statusFetches: string[] = [];
  const cb = s.coinbase ?? { show: false, linked: false };
  // Writable, so a test can withdraw the link after mounting; isLinked and linked both read this
  // one signal and cannot disagree.
  const linked = signal(cb.linked);
  const providers: Provider[] = [
    { provide: ProfileProvider, useValue: profile },
    { provide: WalletProvider, useValue: fakeWalletProvider({ fetchStatus: async (w: { id: string }) => void statusFetches.push(w.id) }) },
    { provide: ClipboardProvider, useValue: { getData: async () => clip, getDataUnasked: async () => clip, clear: () => void (clip = '') } },
    {
      provide: IncomingDataProvider,
      useValue: {
        // Other text, including an empty clipboard, parses to undefined, and then no card is
        // expected.
        parseData: (d: string) => (d === REQUEST ? { data: d, type: 'PayPro', title: 'Payment URL' } : undefined),
        getPayProUrl: (d: string) => d.replace('bitcoin:?r=', ''),
        // The comma expression records the arguments and then yields true, so the page sees the
        // request as handled.
        redir: (...a: unknown[]) => (redirs.push(a), true),
      },
    },
    {
      provide: PayproProvider,
      useValue: {
        // The amount is in satoshis: 150000000 / 100000000 gives the 1.50 BTC on the card. Expiry
        // is 75 seconds ahead, so the countdown starts at 01:15.
        getPayProOptions: async (url: string) => ({
          payProUrl: url,
          expires: new Date(Date.now() + 75_000).toISOString(),
          paymentOptions: [{ currency: 'BTC', estimatedAmount: 150000000, selected: true }],
        }),
      },
    },
    { provide: HomeIntegrationsProvider, useValue: { shouldShowInHome: (n: string) => n === 'coinbase' && cb.show } },
    {
      provide: CoinbaseProvider,
      useValue: {
        coinbaseData: cb.data ?? {},
        isLinked: () => linked(),
        linked,
        updateExchangeRates: () => undefined,
        // Fills the holder synchronously, as a fetch that finishes at once. With empty data the
        // holder stays without a user, which is the loading state.
        preFetchAllData: (h: Holder) => h.update((v) => ({ ...v, ...cb.data })),
        getNativeCurrencyBalance: () => cb.native,
        // the account page a row opens asks for its own figures
        getAccount: () => undefined,
        getTransactions: () => undefined,
      },
    },
    {
      provide: EmailNotificationsProvider,
      useValue: { getEmailIfEnabled: () => s.email, updateEmail: (o: unknown) => void emailUpdates.push(o) },
    },
    { provide: PersistenceProvider, useValue: { getEmailLawCompliance: async () => s.stored, setEmailLawCompliance: async (v: string) => void stored.push(v) } },
    { provide: PopupProvider, useValue: s.popup ?? new ScriptedPopup() },
  ];
  const t = await mountInNav(WalletsPage, undefined, providers);
  // Both lookups query the document again at each call, so a test sees the current DOM and not an
  // element from an earlier render.
  const page = () => t.host.querySelector('page-wallets') as HTMLElement;
  const part = (sel: string) => page().querySelector(sel) as HTMLElement | null;
  return { ...t, linked, page, part, profile, redirs, stored, emailUpdates, statusFetches, held: () => clip, copy: (x: string) => void (clip = x) };
}

describe('WalletsPage: badge, clipboard card, Coinbase, pull to refresh, e-mail consent', () => {
  // Runs after a failed test too. Without it fake timers would leak into the next test, and
  // lookups across the whole document could hit a page left behind.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('nav-test-host').forEach((e) => e.remove());
  });

  it('the pending-proposal badge shows the count over the visible wallets and opens the inbox', async () => {
    const txp = { id: 'p1', createdOn: 1 };
    // Three proposals exist, but one belongs to the hidden wallet a2, so the badge has to show 2.
    const t = await mount({ groups: [[viewWallet('a1', { pendingTxps: [txp, { ...txp, id: 'p2' }] } as never), viewWallet('a2', { hidden: true, pendingTxps: [txp] } as never)]] });
    await until(() => !!t.part('.txps-badge'));
    expect(seen(t.part('.txps-badge'))).toBe('2');
    await t.tap('.txps-badge');
    await until(async () => (await t.depth()) === 2);
    expect((await t.top()).name).toBe('page-proposals-notifications');
  });

  it('a payment request on the clipboard shows the card; a tap hands it to routing and empties the clipboard; the close button removes it', async () => {
    const t = await mount({ clip: REQUEST });
    await until(() => !!t.part('page-clipboard-card'));
    expect(seen(t.part('.clipboard-title'))).toBe('Copied Payment URL');
    // Either 01:15 or 01:14 is accepted, since a second may tick away between the fake building
    // the expiry and this read.
    expect(seen(t.part('page-clipboard-card'))).toMatch(/^Payment request From: pay\.example 1\.50 BTC 01:1[45]$/);
    t.part('page-clipboard-card ion-item')!.click();
    await until(() => !t.part('page-clipboard-card'));
    // The card's removal and the clearing of the clipboard are separate effects, so each gets its
    // own wait.
    await until(() => t.held() === '');
    expect(t.redirs).toEqual([[REQUEST, { fromHomeCard: true }]]);

    // Copying alone notifies nobody. Pushing another page and popping it runs the first page's
    // entry steps again, and those check the clipboard.
    t.copy(REQUEST);
    await t.nav().push(WalletsPage);
    await t.nav().pop();
    await until(() => !!t.part('page-clipboard-card'));
    await t.tap('.close-clipboard');
    expect(t.part('page-clipboard-card')).toBeNull();
    // Still just the call from the earlier tap: closing the card must not route the request.
    expect(t.redirs).toHaveLength(1);
  });

  // After the name come the Coinbase setup, the expected header text (null means no section at
  // all) and the expected rows. Native amounts are rounded to two decimals, 12345.678 to
  // 12,345.68, and coin amounts to at most eight, 0.123456789 to 0.12345679.
  it.each([
    ['not shown on the home screens', { show: false, linked: true, data: { user: { name: 'Ann' }, accounts: [] } }, null, []],
    ['not linked', { show: true, linked: false }, null, []],
    ['linked, nothing fetched yet', { show: true, linked: true, data: {} }, '... Loading accounts...', []],
    [
      'linked with two accounts',
      {
        show: true,
        linked: true,
        native: '12345.678',
        data: {
          user: { name: 'Ann', native_currency: 'EUR' },
          accounts: [
            { id: 'x1', name: 'BTC Wallet', currency: { code: 'BTC' }, balance: { amount: '1234.5', currency: 'BTC' } },
            { id: 'x2', name: 'ETH Wallet', currency: { code: 'ETH' }, balance: { amount: '0.123456789', currency: 'ETH' } },
          ],
        },
      },
      "Ann's Coinbase Account",
      ['BTC Wallet 1,234.50 12,345.68 EUR', 'ETH Wallet 0.12345679 12,345.68 EUR'],
    ],
  ])('Coinbase %s', async (_n, coinbase, header, rows) => {
    const t = await mount({ coinbase });
    const section = t.part('.coinbase-section');
    // Joins the header and the loading line, if present, into one string; a missing section stays
    // null so that it differs from an empty header.
    expect(section ? seen(section.querySelector('.group-header')) + (section.querySelector('.coinbase-loading') ? ' ' + seen(section.querySelector('.coinbase-loading')) : '') : null).toBe(header);
    expect([...t.page().querySelectorAll('.coinbase-account')].map((r) => seen(r))).toEqual(rows);
    if (rows.length) {
      await t.tap('.collapse-accounts');
      expect(t.page().querySelectorAll('.coinbase-account')).toHaveLength(0);
      // Expanded again because the next tap needs an account row to hit; the first one is x1.
      await t.tap('.collapse-accounts');
      await t.tap('.coinbase-account');
      await until(async () => (await t.depth()) === 2);
      const top = await t.top();
      expect([top.name, top.component.id()]).toEqual(['page-coinbase-account', 'x1']);
    }
  });

  it('a link the exchange refuses while the tab is open drops its Coinbase rows', async () => {
    const t = await mount({ coinbase: { show: true, linked: true, data: { user: { name: 'Ann' }, accounts: [{ id: 'x1', name: 'BTC Wallet', currency: { code: 'BTC' }, balance: { amount: '1', currency: 'BTC' } }] } } });
    expect(t.page().querySelectorAll('.coinbase-account')).toHaveLength(1);
    // The page is not entered again here, so the change has to reach the view through the
    // provider's signal alone.
    t.linked.set(false);
    await until(() => !t.part('.coinbase-section'));
    expect(t.page().querySelectorAll('.coinbase-account')).toHaveLength(0);
  });

  it('two pulls within 5000 ms rebuild the list at once and once more 5000 ms after the second, close after 2000 ms each, and fetch no status', async () => {
    const t = await mount();
    // Installed after mount, so the consent delay started at load stays on a real timer and is not
    // advanced here. Date is left real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = (await t.top()).component as WalletsPage;
    const closed: number[] = [];
    const pull = () => page.doRefresh({ target: { complete: () => void closed.push(Date.now()) } });
    pull();
    // Mounting reads the groups without rebuilding them, so the first pull accounts for the single
    // call.
    expect(t.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    pull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toHaveLength(2);
    expect(t.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(1);
    // Pulls came at 0 and 1000 ms and the clock stands at 3000. This step reaches 5999, one
    // millisecond before the second rebuild at 1000 + 5000 = 6000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(2);
    // Long enough for another window to pass, proving that the delayed rebuild does not schedule a
    // further one.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(2);
    expect(t.statusFetches).toEqual([]);
  });

  // After the name come the e-mail, the consent stored beforehand, the popup's answers, the values
  // expected to be written and the expected notification updates.
  it.each([
    ['an e-mail and no stored value: accepted', 'ann@example.com', undefined, [true], ['accepted'], []],
    ['an e-mail and no stored value: notifications disabled', 'ann@example.com', undefined, [false], ['rejected'], [{ enabled: false }]],
    ['a stored value', 'ann@example.com', 'accepted', [], [], []],
    ['no e-mail', undefined, undefined, [], [], []],
  ])('consent dialog with %s', async (_n, email, storedBefore, answers, stored, updates) => {
    // Installed before mount this time, because the page starts its consent delay while loading.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asks = answers.length;
    const popup = new ScriptedPopup([...answers]);
    const t = await mount({ email, stored: storedBefore, popup });
    // The delay is two stages of 2000 ms, so nothing may show at 3999 and the dialog is due at
    // 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(popup.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second stage has fired and what remains runs on promises, so real timers can return for
    // the wait below.
    vi.useRealTimers();
    expect(popup.titles).toEqual(asks ? ['Privacy Policy update'] : []);
    if (asks) {
      expect(popup.shown[0]).toMatchObject({ okText: 'Accept', cancelText: 'Disable notifications' });
      expect(popup.shown[0].message).toMatch(/^By providing your email address, you give explicit consent to Tallix/);
    }
    await until(() => t.stored.length === stored.length);
    expect(t.stored).toEqual(stored);
    // The address sent along when disabling is checked just for being non-empty.
    expect(t.emailUpdates).toEqual(updates.map((u) => ({ ...u, email: expect.stringMatching(/.+/) })));
  });
});
