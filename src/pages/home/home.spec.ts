/*
 * Mounts the home page in a navigation host with its providers replaced by fakes, then checks what
 * it draws and stores. Input reaches the page in two ways: state present before it opens, such as
 * stored keys, wallets and a last total, and events published afterwards on the app's topics.
 * Output is read from the DOM, from the storage map, and from lists that collect opened links,
 * refresh requests and logged events. Reusing one storage map for two mounts stands for a restart
 * of the app.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, firstValueFrom } from 'rxjs';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { AppProvider } from '../../providers/app/app';
import { GlobalRefresh } from '../tabs/global-refresh';
import { ProfileProvider } from '../../providers/profile/profile';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExchangeRatesProvider } from '../../providers/exchange-rates/exchange-rates';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { HomeIntegrationsProvider, type ServiceInfo } from '../../providers/home-integrations/home-integrations';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ReleaseProvider } from '../../providers/release/release';
import { FakeConfig } from '../../testing/fake-config';
import { mountInNav, said } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { HomePage, RATE_CARD_DELAY_S, type ServerMessageInfo } from './home';
import { GIFT_CARD_CATALOGUE, giftCardAdvertisement, type CardConfig, type GiftCardCatalogue } from './home-advertisements';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile } from '../../testing/fake-profile';

/** The storage operations the page uses, over one map of keys. */
class FakePersistence {
  /**
   * The map can be handed in, so a test can prepare keys before the page opens, inspect them
   * afterwards, or pass the same map to a second mount.
   */
  constructor(readonly store = new Map<string, unknown>()) {}
  /**
   * A missing key reads as null, also when the map holds undefined for it.
   */
  private get = async (k: string) => this.store.get(k) ?? null;
  private set = async (k: string, v: unknown) => void this.store.set(k, v);
  getTotalBalance = () => this.get('totalBalance');
  setTotalBalance = (v: unknown) => this.set('totalBalance', v);
  /**
   * Each message has its own key, so closing one leaves the others alone. The release banner below
   * instead keeps one key whose value is the dismissed version.
   */
  getServerMessageDismissed = (id: string) => this.get('serverMessageDismissed-' + id);
  setServerMessageDismissed = (id: string) => this.set('serverMessageDismissed-' + id, 'dismissed');
  getNewReleaseMessageDismissed = () => this.get('releaseMessageDismissed');
  setNewReleaseMessageDismissed = (v: unknown) => this.set('releaseMessageDismissed', v);
  getFeedbackInfo = () => this.get('feedback');
  setFeedbackInfo = (v: unknown) => this.set('feedback', v);
  getTallixIdPairingFlag = () => this.get('TallixIdPairingFlag');
  setTallixIdPairingFlag = (v: unknown) => this.set('TallixIdPairingFlag', v);
  /**
   * Deletes the key instead of storing an "off" value, so tests check with `has` that the flag is
   * gone.
   */
  removeTallixIdPairingFlag = async () => void this.store.delete('TallixIdPairingFlag');
  getCardExperimentFlag = () => this.get('cardExperimentEnabled');
  getAdvertisementDismissed = (n: string) => this.get('advertisementDismissed-' + n);
  setAdvertisementDismissed = (n: string) => this.set('advertisementDismissed-' + n, 'dismissed');
}

/**
 * Every field is optional. Left out, they give a USD user with the total shown, an empty store, no
 * wallets or integrations, and a latest version equal to the installed one.
 */
interface Opts {
  store?: Map<string, unknown>;
  iso?: string;
  show?: boolean;
  desktop?: boolean;
  latest?: string | null;
  integrations?: Partial<ServiceInfo>[];
  version?: string;
  catalogue?: GiftCardCatalogue;
  phone?: boolean;
  /** what the tab bar's first pass left on the wallets before this tab was opened */
  lastTotal?: { isoCode: string; totalBalanceAlternative: string; averagePrice: number };
  wallets?: { id: string; hidden?: boolean; cachedStatus?: Record<string, unknown>; errorObj?: unknown }[];
}

describe('HomePage', () => {
  // The hosts are removed by hand so that a page left by one test is not found by the
  // document-wide lookups of the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());
  });

  // Builds the fakes, mounts the page, enters it and waits until it is drawn. The returned object
  // adds the collecting lists and DOM readers to what the navigation helper gives.
  async function mount(o: Opts = {}) {
    const persistence = new FakePersistence(o.store);
    const opened: string[] = [];
    const published: string[] = [];
    const logged: string[] = [];
    const config = new FakeConfig({
      wallet: { settings: { alternativeIsoCode: o.iso ?? 'USD' } },
      totalBalance: { show: o.show ?? true },
      showIntegration: { coinbase: true },
    });
    // Two providers are replaced only on request: the refresh service when a last total is given,
    // and the gift-card catalogue when a test brings its own. Historical rates never emit, so no
    // rate answer can interfere.
    const t = await mountInNav(HomePage, undefined, [
      { provide: ConfigProvider, useValue: config },
      ...(o.lastTotal ? [{ provide: GlobalRefresh, useValue: { lastTotal: signal(o.lastTotal) } }] : []),
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { wallet: Object.fromEntries((o.wallets ?? []).map((w) => [w.id, w])) }) },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: o.phone, desktop: o.desktop }) },
      {
        provide: ReleaseProvider,
        useValue: {
          // Null stands for being offline and rejects; leaving the option out answers v1.0.0,
          // which is not newer than the default installed version.
          getLatestAppVersion: async () => (o.latest === null ? Promise.reject(new Error('offline')) : { version: o.latest ?? 'v1.0.0' }),
          // Compared as text with the same "v" in front: 'v2.0.0' > 'v1.0.0' is true, and 'v1.0.0'
          // > 'v1.0.0' is false, so by default there is no banner. The order holds as long as the
          // parts have one digit, as they do in these cases.
          newReleaseAvailable: (v: string) => v > 'v' + (o.version ?? '1.0.0'),
        },
      },
      { provide: AppProvider, useValue: { info: { name: 'tallix', version: o.version ?? '1.0.0' } } },
      { provide: ExternalLinkProvider, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: HomeIntegrationsProvider, useValue: { get: () => o.integrations ?? [] } },
      { provide: AnalyticsProvider, useValue: { logEvent: (name: string) => logged.push(name) } },
      { provide: ExchangeRatesProvider, useValue: { getHistoricalRates: () => NEVER } },
      ...(o.catalogue ? [{ provide: GIFT_CARD_CATALOGUE, useValue: o.catalogue }] : []),
      { provide: Logger, useValue: { error() {}, info() {}, warn() {}, debug() {} } },
    ]);
    const page = (await t.top<HomePage>()).component;
    const events = t.fixture.debugElement.injector.get(Events);
    // Subscribed once the page exists, so the list holds only refresh requests made from here on,
    // not those made while mounting.
    events.subscribe(TOPICS.fetchWallets, () => void published.push('fetch'));
    const text = (sel: string) => seen(t.host.querySelector(sel));
    // Awaited directly so that the stored values it reads have arrived before the first
    // assertions.
    await page.willEnter();
    await t.settle();
    // A function, so each call reads the current DOM. Absent elements are reported as empty text
    // or false, which lets one comparison cover the whole total.
    const total = () => ({
      value: text('.total-value'),
      spinner: !!t.host.querySelector('.total-spinner'),
      change: text('.total-change'),
      rising: !!t.host.querySelector('.total-change .rising'),
    });
    // Takes any arguments, as some topics are published with no payload at all. The zero timeout
    // lets promise chains started by the handlers finish before the page is drawn again.
    const publish = async (...args: unknown[]) => {
      (events.publish as (...a: unknown[]) => void)(...args);
      await new Promise((r) => setTimeout(r, 0));
      await t.settle();
    };
    return { ...t, page, persistence, events, opened, published, logged, text, total, publish };
  }

  describe('total', () => {
    it('first start: "0.00" with the configured code and a spinner, then the fresh total, which is stored', async () => {
      const t = await mount({ iso: 'EUR' });
      expect(t.text('.total-label')).toBe('Total cash value');
      expect(t.total()).toEqual({ value: '0.00 EUR', spinner: true, change: '', rising: false });
      const summary = { isoCode: 'EUR', totalBalanceAlternative: '1234.5', averagePrice: 2.345 };
      // The summary's text amount is formatted with grouping and two decimals, 1234.5 to 1,234.50,
      // and the change 2.345 is rounded to +2.35. The stored copy keeps the unrounded values.
      await t.publish(TOPICS.homeBalance, summary);
      expect(t.total()).toEqual({ value: '1,234.50 EUR', spinner: false, change: '+2.35% Last day', rising: true });
      expect(t.persistence.store.get('totalBalance')).toEqual(summary);
    });

    it.each([
      ['a stored record', { isoCode: 'GBP', totalBalanceAlternative: '10.00', averagePrice: -1.5 }, { value: '10.00 GBP', change: '-1.50% Last day', rising: false }],
      ['a stored text', JSON.stringify({ isoCode: 'GBP', totalBalanceAlternative: '10.00', averagePrice: 0 }), { value: '10.00 GBP', change: '0.00% Last day', rising: true }],
      ['a zero total', { isoCode: 'GBP', totalBalanceAlternative: '0.00', averagePrice: 0 }, { value: '0.00 GBP', change: '', rising: false }],
    ])('shows %s at once with the code it was computed in', async (_c, stored, shown) => {
      // The configured currency is USD while the records say GBP, so a page that used the setting
      // would fail. The rows also show that an unchanged price counts as rising next to 10.00,
      // whereas a zero total shows no change line at all.
      const t = await mount({ iso: 'USD', store: new Map([['totalBalance', stored]]) });
      // A stored total does not stop the spinner; that takes a finished pass.
      expect(t.total()).toEqual({ ...shown, spinner: true });
    });

    it('opened after the tab bar\'s first pass: that total, not the older stored one, shows at once and is stored', async () => {
      const fresh = { isoCode: 'USD', totalBalanceAlternative: '650.00', averagePrice: 2.5 };
      // The two totals differ widely, 650.00 against 1.00, so the assertion shows which source
      // won. The stored record is then overwritten by the newer one.
      const t = await mount({ lastTotal: fresh, store: new Map([['totalBalance', { isoCode: 'USD', totalBalanceAlternative: '1.00', averagePrice: 0 }]]) });
      expect(t.total()).toMatchObject({ value: '650.00 USD', change: '+2.50% Last day' });
      expect(t.persistence.store.get('totalBalance')).toEqual(fresh);
    });

    it('keeps the shown total when a pass brings no summary, and stops the spinner', async () => {
      const t = await mount({ store: new Map([['totalBalance', { isoCode: 'USD', totalBalanceAlternative: '5', averagePrice: 1 }]]) });
      expect(t.published).toEqual([]);
      // Published without a summary: the pass is over but has nothing new to show.
      await t.publish(TOPICS.homeBalance);
      expect(t.total()).toMatchObject({ value: '5.00 USD', spinner: false });
    });

    it('with "Show Portfolio Value" off shows no total and neither shows nor stores a summary', async () => {
      const t = await mount({ show: false });
      // A valid summary is sent on purpose: with the total hidden it must be dropped and not
      // merely left undrawn.
      await t.publish(TOPICS.homeBalance, { isoCode: 'USD', totalBalanceAlternative: '9', averagePrice: 1 });
      expect(t.host.querySelector('.total')).toBeNull();
      expect(t.persistence.store.has('totalBalance')).toBe(false);
    });
  });

  describe('server messages', () => {
    // Gives a complete, dismissible message without category or link. The overrides are spread
    // last, so a row states only what matters to it.
    const msg = (m: Partial<ServerMessageInfo>): ServerMessageInfo => ({ id: 'm', priority: 1, dismissible: true, title: 'T', body: 'B', ...m });
    // Gives null when there is no banner, so the same helper serves for checking presence and
    // content.
    const banner = (t: Awaited<ReturnType<typeof mount>>) => {
      const b = t.host.querySelector('.server-message');
      return b && { title: seen(b.querySelector('.banner-title')), action: said(b.querySelector('.banner-action')), critical: b.classList.contains('banner-critical'), icon: b.querySelector('.banner-icon')!.getAttribute('name') };
    };

    it('shows the lowest priority first; once closed it stays away and the next shows after the next pass', async () => {
      const t = await mount();
      // Listed with the higher number first, so showing "First" proves the order comes from the
      // priority and not from the position in the list.
      const list = [msg({ id: 'b', priority: 2, title: 'Second' }), msg({ id: 'a', priority: 1, title: 'First' })];
      await t.publish(TOPICS.serverMessage, { serverMessages: list });
      expect(banner(t)).toMatchObject({ title: 'First', action: '', critical: false, icon: 'information-circle' });
      (t.host.querySelector('.server-message .banner-close') as HTMLElement).click();
      await t.settle();
      // The next message does not move up as soon as the first is closed; it takes the same list
      // published again to bring it.
      expect(banner(t)).toBeNull();
      expect(t.persistence.store.get('serverMessageDismissed-a')).toBe('dismissed');
      await t.publish(TOPICS.serverMessage, { serverMessages: list });
      expect(banner(t)).toMatchObject({ title: 'Second' });
    });

    it.each([
      ['another app', [msg({ app: 'other' })], null],
      ['a dismissed message', [msg({ id: 'gone' })], null],
      ['a critical message with a link and no link text', [msg({ category: 'critical', link: 'https://example.com/x' })], { action: 'Learn more', critical: true, icon: 'alert-circle' }],
      ['a link with its own text', [msg({ link: 'https://example.com/x', linkText: 'Read' })], { action: 'Read', critical: false }],
    ])('%s', async (_c, list, shown) => {
      // The dismissed key is present in every row but matches only the message with the id "gone";
      // the others keep the default id "m" and are unaffected.
      const t = await mount({ store: new Map([['serverMessageDismissed-gone', 'dismissed']]) });
      await t.publish(TOPICS.serverMessage, { serverMessages: list });
      if (shown === null) expect(banner(t)).toBeNull();
      else expect(banner(t)).toMatchObject(shown);
      // Only the rows with a link have an action to tap. The tap must hand the address over
      // unchanged and exactly once.
      if (list[0].link) {
        (t.host.querySelector('.server-message .banner-action') as HTMLElement).click();
        expect(t.opened).toEqual(['https://example.com/x']);
      }
    });

    it.each([
      ['a visible wallet', [{ id: 'w1', cachedStatus: { serverMessages: [msg({ title: 'Early' })] } }], 'Early', false],
      ['only a hidden wallet', [{ id: 'w1', hidden: true, cachedStatus: { serverMessages: [msg({ title: 'Early' })] }, errorObj: new Error('403') }], null, false],
      ['a refused wallet', [{ id: 'w1', cachedStatus: {} }, { id: 'w2', errorObj: new Error('403') }], null, true],
    ])('opened after the first pass: the messages and refusal of %s show at once', async (_c, wallets, title, denied) => {
      // Nothing is published here: the messages and errors already sit on the wallets. The hidden
      // wallet carries both a message and a refusal, and neither may show, while one refused
      // wallet among two is enough for the notice.
      const t = await mount({ wallets });
      expect(banner(t)?.title ?? null).toBe(title);
      expect(!!t.host.querySelector('.access-denied')).toBe(denied);
    });

    it('shows "Access denied" for the rest of the run, with a help link and no close button', async () => {
      const t = await mount();
      expect(t.host.querySelector('.access-denied')).toBeNull();
      await t.publish(TOPICS.accessDenied);
      const b = t.host.querySelector('.access-denied')!;
      expect(seen(b.querySelector('.banner-title'))).toBe('Access denied');
      expect(b.querySelector('.banner-close')).toBeNull();
      (b.querySelector('.banner-action') as HTMLElement).click();
      // Checks that one web link is opened without fixing its address, so the help page can move
      // without touching this test.
      expect(t.opened).toHaveLength(1);
      expect(new URL(t.opened[0]).protocol).toMatch(/^https?:$/);
    });
  });

  describe('feedback record', () => {
    // Whole seconds, the unit of the stored feedback time.
    const now = () => Math.floor(Date.now() / 1000);
    it.each([
      ['6 days old', () => ({ time: now() - 6 * 86400, version: '1.0.0', sent: false }), false, false],
      ['7 days old and not sent', () => ({ time: now() - RATE_CARD_DELAY_S, version: '1.0.0', sent: false }), true, false],
      ['7 days old and sent', () => ({ time: now() - RATE_CARD_DELAY_S, version: '1.0.0', sent: true }), false, false],
      ['from another major version', () => ({ time: now() - 30 * 86400, version: '0.9.0', sent: false }), false, true],
      ['missing', () => undefined, false, true],
    ])('%s', async (_c, record, card, renewed) => {
      // The rows hold functions, so the age is counted from the moment the test runs and not from
      // when the table was built. At exactly seven days the card is already due.
      const before = record();
      const store = new Map<string, unknown>(before ? [['feedback', before]] : []);
      const t = await mount({ store, version: '1.0.0' });
      expect(t.page.showRateCard()).toBe(card);
      await t.settle();
      const placed = t.host.querySelector('page-feedback-card');
      // above the total
      const total = t.host.querySelector('.home > .total');
      // The result is a bit mask; the FOLLOWING bit is set when the total comes after the card in
      // the document.
      if (total) expect(placed!.compareDocumentPosition(total) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(!!placed?.querySelector('.feedback-card')).toBe(card);
      const after = store.get('feedback') as { time: number; version: string; sent: boolean };
      // A renewed record starts the waiting time again from now, with five seconds allowed for a
      // slow run. Otherwise the very same object must still be in the map, which shows that
      // nothing was written.
      if (renewed) {
        expect(after).toMatchObject({ version: '1.0.0', sent: false });
        expect(Math.abs(after.time - now())).toBeLessThan(5);
      }
      else expect(after).toBe(before);
    });
  });

  describe('new-version banner', () => {
    it.each([
      ['in the desktop shell', { desktop: true, latest: 'v2.0.0' }, true],
      ['outside the desktop shell', { desktop: false, latest: 'v2.0.0' }, false],
      ['for a dismissed version', { desktop: true, latest: 'v2.0.0', store: new Map([['releaseMessageDismissed', 'v2.0.0']]) }, false],
      ['without an answer', { desktop: true, latest: null }, false],
    ])('%s', async (_c, o, shown) => {
      const t = await mount(o);
      // The answer about the latest version is not awaited by the mount, so it gets a turn to
      // arrive before the banner is looked for. Without this wait the rows expecting no banner
      // could pass too early.
      await new Promise((r) => setTimeout(r, 0));
      await t.settle();
      expect(!!t.host.querySelector('.new-release')).toBe(shown);
    });

    it('once closed stores the version', async () => {
      const t = await mount({ desktop: true, latest: 'v3.1.0' });
      await new Promise((r) => setTimeout(r, 0));
      await t.settle();
      (t.host.querySelector('.new-release .banner-close') as HTMLElement).click();
      await t.settle();
      expect(t.host.querySelector('.new-release')).toBeNull();
      // The version itself is stored, not a mere "closed" mark, so the key says which release the
      // user turned away.
      expect(t.persistence.store.get('releaseMessageDismissed')).toBe('v3.1.0');
    });
  });

  it('nine taps on the title change nothing; the tenth switches the pairing flag, and ten more switch it back', async () => {
    const alerts: string[] = [];
    // Replaces the browser's blocking dialog with a list, which also keeps the order of the
    // messages.
    vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
    const t = await mount();
    const title = t.host.querySelector('.wide-header-title') as HTMLElement;
    expect(seen(title)).toBe('Currency');
    // The clicks follow one another without a pause; the wait afterwards lets the storage write
    // and the alert complete.
    const tap = async (n: number) => {
      for (let i = 0; i < n; i++) title.click();
      await new Promise((r) => setTimeout(r, 0));
    };
    await tap(9);
    expect([alerts, t.persistence.store.has('TallixIdPairingFlag')]).toEqual([[], false]);
    await tap(1);
    expect([alerts, t.persistence.store.get('TallixIdPairingFlag')]).toEqual([['Tallix ID pairing feature enabled'], 'enabled']);
    // Takes ten taps, not one, so the count must have started again after the first switch. The
    // flag is then removed from storage.
    await tap(10);
    expect([alerts.at(-1), t.persistence.store.has('TallixIdPairingFlag')]).toEqual(['Tallix ID pairing feature disabled', false]);
  });

  it.each([
    ['nothing shown', [], { shop: false, buy: false, coinbase: false }],
    ['simplex and giftcards', [{ name: 'simplex', show: true }, { name: 'giftcards', show: true }], { shop: true, buy: true, coinbase: false }],
    ['hidden entries', [{ name: 'simplex', show: false }, { name: 'giftcards', show: false }], { shop: false, buy: false, coinbase: false }],
    ['an unlinked coinbase', [{ name: 'coinbase', show: true, linked: false, oldLinked: true }], { shop: false, buy: false, coinbase: true }],
    ['a linked coinbase', [{ name: 'coinbase', show: true, linked: true }], { shop: false, buy: false, coinbase: false }],
  ])('setIntegrations with %s', async (_c, integrations, flags) => {
    // The first row has no entries at all, so it shows that the shop and buy entries appear only
    // through the registry. The old link mark in the Coinbase row does not count as linked.
    const t = await mount({ integrations });
    // the configuration turns coinbase on; only a registry entry that is not linked keeps it
    expect({ shop: !!t.host.querySelector('.entry-shop'), buy: !!t.host.querySelector('.entry-buy'), coinbase: t.page.showCoinbase() }).toEqual({
      ...flags,
      coinbase: integrations.some((i) => i.name === 'coinbase') ? flags.coinbase : true,
    });
  });

  it('asks for a refresh pass once on load and on each pull; "Buy Crypto" logs its event', async () => {
    const t = await mount({ integrations: [{ name: 'simplex', show: true }] });
    // Entering again and one pull together must leave exactly one request in the list.
    t.page.ionViewWillEnter();
    t.page.doRefresh();
    expect(t.published).toEqual(['fetch']);
    expect(t.page.fetchingStatus()).toBe(true);
    // Navigation is stubbed so that the tap does not build the next page, whose providers are not
    // set up here.
    vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
    (t.host.querySelector('.entry-buy') as HTMLElement).click();
    expect(t.logged).toEqual(['buy_crypto_button_clicked']);
  });

  describe('advertisements', () => {
    // A brand without discounts or promotions, which gives no advertisement until a row adds one.
    const brand = (name: string, o: Partial<CardConfig> = {}): CardConfig => ({ name, displayName: name, currency: 'USD', icon: 'https://cdn.example/' + name + '.png', ...o });
    // the registry gives its entries in name order
    const ALL = [{ name: 'coinbase', show: true, linked: false }, { name: 'giftcards', show: true }];
    // Returned in document order, so comparing the list checks both which slides exist and how
    // they are arranged.
    const names = (t: Awaited<ReturnType<typeof mount>>) => [...t.host.querySelectorAll('.advertisement')].map((a) => a.getAttribute('data-name'));
    // The event parameters contain just the brand name and the context, so an assertion shows
    // which brand the page passed and from where.
    const fakeCatalogue = (brands: CardConfig[]) => {
      const events: [string, Record<string, unknown>][] = [];
      const catalogue: GiftCardCatalogue = {
        getAvailableCards: async () => brands,
        logEvent: (name, params) => void events.push([name, params]),
        getPromoEventParams: (b, context) => ({ brand: b.name, context }),
      };
      return { catalogue, events };
    };

    it('on a fresh install read gift-card shop, Coinbase, merchant directory, with the brand in front once the catalogue answers', async () => {
      const { catalogue } = fakeCatalogue([brand('Zeta', { discounts: [{ code: 'z5', type: 'flatrate', amount: 5 }] })]);
      const t = await mount({ integrations: ALL, catalogue });
      // The brand's name is joined from the discount code, the brand and a fixed ending: z5, Zeta,
      // gift-card-discount. The built-in names serve as keys for dismissal in the same way.
      expect(names(t)).toEqual(['z5-Zeta-gift-card-discount', 'amazon-gift-cards', 'coinbase', 'merchant-directory']);
      expect(seen(t.host.querySelector('.advertisement'))).toContain('$5 off Zeta');
      // One bullet per slide, so the pager has taken in the brand slide that was added later.
      expect(t.host.querySelectorAll('.swiper-pagination-bullet').length).toBe(4);
    });

    it.each([
      ['a flat rate of 5', [brand('A', { discounts: [{ code: 'd', type: 'flatrate', amount: 5 }] })], 'd-A-gift-card-discount', '$5 off A', 'Save $5 off A gift cards. Limited time offer.'],
      ['a flat rate of 2.5', [brand('A', { discounts: [{ code: 'd', type: 'flatrate', amount: 2.5 }] })], 'd-A-gift-card-discount', '$2.50 off A', 'Save $2.50 off A gift cards. Limited time offer.'],
      ['a flat rate in a currency without a symbol', [brand('A', { currency: 'MXN', discounts: [{ code: 'd', type: 'flatrate', amount: 50 }] })], 'd-A-gift-card-discount', '50 MXN off A', 'Save 50 MXN off A gift cards. Limited time offer.'],
      [
        'a brand whose first discount is hidden and second visible, after one with only hidden discounts',
        [brand('A', { discounts: [{ code: 'h', type: 'percentage', amount: 9, hidden: true }] }), brand('B', { discounts: [{ code: 'first', type: 'percentage', amount: 3, hidden: true }, { code: 'second', type: 'percentage', amount: 7 }] })],
        'first-B-gift-card-discount',
        '3% off B',
        'Save 3% off B gift cards. Limited time offer.',
      ],
      ['a promotion without a call to action', [brand('A'), brand('P', { promotions: [{ shortDescription: 'spring', title: 'Spring', description: 'Bonus', icon: 'i.png' }] })], 'spring', 'Spring', 'Bonus'],
    ])('the brand advertisement for %s', (_c, brands, name, title, body) => {
      // Calls the function directly, without a page. In the row with hidden discounts, brand A is
      // passed over because its only discount is hidden. B qualifies through its visible 7%, yet
      // name and text come from its first entry, giving 3%. Whole dollar amounts drop the
      // decimals, so 5 becomes $5 and 2.5 becomes $2.50.
      expect(giftCardAdvertisement(brands)).toMatchObject({ name, title, body, link: 'BuyCardPage', linkText: 'Buy Now', dismissible: true, app: 'tallix' });
    });

    it('has no brand advertisement without a discount or promotion', () => {
      // A discount type other than flat rate or percentage does not count as visible, and neither
      // brand has a promotion, so both searches fail.
      expect(giftCardAdvertisement([brand('A'), brand('B', { discounts: [{ code: 'x', type: 'other', amount: 1 }] })])).toBeNull();
    });

    it('a closed advertisement is gone at once and never shows again, also after a restart; Coinbase goes once linked', async () => {
      const store = new Map<string, unknown>();
      const t = await mount({ integrations: ALL, store });
      (t.host.querySelector('[data-name="merchant-directory"] .advertisement-close') as HTMLElement).click();
      await t.settle();
      expect(names(t)).toEqual(['amazon-gift-cards', 'coinbase']);
      expect(store.get('advertisementDismissed-merchant-directory')).toBe('dismissed');
      // Entering again reads the dismissals from storage once more; the closed slide must not come
      // back with the rebuilt list.
      await t.page.willEnter();
      await t.settle();
      expect(names(t)).toEqual(['amazon-gift-cards', 'coinbase']);
      // The first page is destroyed before the second is mounted on the same map, so only what was
      // stored can carry over. The missing Coinbase slide is due to the link, as it was never
      // closed.
      t.fixture.destroy();
      const again = await mount({ integrations: [{ name: 'coinbase', show: true, linked: true }, { name: 'giftcards', show: true }], store });
      expect(names(again)).toEqual(['amazon-gift-cards']);
    });

    it("the built-in advertisements follow a change of language; a brand's own texts stay as the catalogue wrote them", async () => {
      const promo = brand('P', { promotions: [{ shortDescription: 'spring', title: 'Spring', description: 'Bonus', icon: 'i.png', cta: 'Get it' }] });
      const t = await mount({ catalogue: fakeCatalogue([promo]).catalogue });
      const texts = (name: string) => ['.advertisement-title', '.advertisement-body', '.advertisement-action'].map((c) => said(t.host.querySelector(`[data-name="${name}"] ${c}`)));
      expect(texts('merchant-directory')).toEqual(['Merchant Directory', 'Learn where you can spend your crypto today.', 'View Directory']);
      const translate = TestBed.inject(TranslateService);
      // A translation for "Spring" is included on purpose: were the brand's text translated as
      // well, it would turn into "Lente". The directory's body has no entry and therefore stays
      // English.
      translate.setTranslation('nl', { 'Merchant Directory': 'Winkelgids', 'View Directory': 'Bekijk de gids', Spring: 'Lente' });
      await firstValueFrom(translate.use('nl'));
      await t.settle();
      expect(texts('merchant-directory')).toEqual(['Winkelgids', 'Learn where you can spend your crypto today.', 'Bekijk de gids']);
      expect(texts('spring')).toEqual(['Spring', 'Bonus', 'Get it']);
    });

    it('reports a brand slide shown and its action tapped; an https link opens outside', async () => {
      const promo = brand('P', { promotions: [{ shortDescription: 'spring', title: 'Spring', description: 'Bonus', icon: 'i.png', cta: 'Get it' }] });
      const { catalogue, events } = fakeCatalogue([promo]);
      const t = await mount({ catalogue });
      expect(names(t)).toEqual(['spring', 'merchant-directory']);
      // Called directly in place of a swipe. The brand slide is the first one, so it is the one
      // reported as shown.
      t.page.slideChanged();
      (t.host.querySelector('[data-name="spring"] .advertisement-action') as HTMLElement).click();
      expect(events).toEqual([
        ['presentedWithGiftCardPromo', { brand: 'P', context: 'Home Tab Advertisement' }],
        ['clickedGiftCardPromo', { brand: 'P', context: 'Home Tab Advertisement' }],
      ]);
      // This slide's link is a web address, so the tap goes to the external opener, with the query
      // kept as it is.
      (t.host.querySelector('[data-name="merchant-directory"] .advertisement-action') as HTMLElement).click();
      expect(t.opened).toEqual(['https://www.tallix.com/directory/?hideGiftCards=true']);
    });

    it.each([
      ['the card feature on in the phone shell', true, true, 'Live on crypto', 'Sign up'],
      ['the card feature off', false, true, 'Coming soon', 'Notify Me'],
      ['outside the phone shell', true, false, 'Coming soon', 'Notify Me'],
    ])('the card advertisement with %s', async (_c, feature, phone, title, action) => {
      // The feature counts as on only with the stored value "enabled"; when off, the key is left
      // out altogether.
      const store = new Map<string, unknown>(feature ? [['cardExperimentEnabled', 'enabled']] : []);
      const t = await mount({ store, phone });
      // A published list with a card means the user already has one, so the slide stays away.
      // Published again without a list, the same topic brings it to the front. The sign-up wording
      // needs both the feature and the phone shell; lacking either gives the waiting-list wording.
      await t.publish(TOPICS.fetchCards, [{ id: 'card' }]);
      expect(names(t)).toEqual(['merchant-directory']);
      await t.publish(TOPICS.fetchCards);
      expect(names(t)).toEqual(['tallix-card', 'merchant-directory']);
      const ad = t.host.querySelector('[data-name="tallix-card"]')!;
      expect([seen(ad.querySelector('.advertisement-title')), said(ad.querySelector('.advertisement-action'))]).toEqual([title, action]);
    });
  });
});
