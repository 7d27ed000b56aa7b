/*
 * Checks gift-card brand configuration at two levels. The helper functions and promiseSerial are
 * called directly with hand-made data. The provider runs inside TestBed against a local HTTP
 * server started once for its group, with stubs for the platform, Tallix ID, analytics and app
 * version. Each provider test goes through setup(), which replaces the catalogue, seeds
 * persistence, builds the provider and points it at the server; the test then steers the server
 * through its /dev routes. Results are read from the returned promises, the recorded calls and the
 * stored cache, which is filled in the background and so has to be waited for.
 */
import { VendorEnvironment } from '../tallix/vendor-environment';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { startGiftCards } from '../../../server/giftcards/server';
import { promiseSerial } from '../../utils';
import { AnalyticsProvider } from '../analytics/analytics';
import { AppProvider } from '../app/app';
import { Events } from '../events/events';
import { TOPICS } from '../events/topics';
import { PersistenceProvider } from '../persistence/persistence';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import {
  appendFallbackImages,
  getActivationFee,
  getCardConfigFromApiConfigMap,
  getPromo,
  getVisibleDiscount,
  GiftCardProvider,
  hasPromotion,
  hasVisibleDiscount,
  sortByDisplayName,
  type AvailableCardMap,
  type CardConfig,
} from './gift-card';
import { fakePlatform } from '../../testing/fake-platform';

const HOST = 'https://vendor.example';
/**
 * isDisplayable demands a logo, an icon and a card image, so a brand built without these three
 * would be filtered out before any provider test could see it.
 */
const pics = { logo: 'l.svg', icon: 'i.svg', cardImage: 'c.png' };

describe('brand configuration from the catalogue', () => {
  // Puts the items under the single key B and takes the first result; a brand that brandProblem
  // rejects would give undefined here.
  const convert = (items: any[], phone = true) => getCardConfigFromApiConfigMap({ B: items }, phone)[0];
  it.each([
    ['fixed items, sorted', [{ currency: 'USD', amount: 25 }, { currency: 'USD', amount: 10 }, { currency: 'USD', amount: 50 }], { supportedAmounts: [10, 25, 50] }],
    ['a range item wins over fixed ones', [{ currency: 'USD', amount: 10 }, { currency: 'USD', minAmount: 5, maxAmount: 500 }], { minAmount: 5, maxAmount: 500 }],
    ['a range in another currency is ignored', [{ currency: 'USD', amount: 10 }, { currency: 'EUR', minAmount: 5, maxAmount: 500 }], { supportedAmounts: [10] }],
    ['a minimum below 1 is raised', [{ currency: 'USD', minAmount: 0.5, maxAmount: 100 }], { minAmount: 1, maxAmount: 100 }],
    ['a zero minimum with a maximum', [{ currency: 'USD', minAmount: 0, maxAmount: 200 }], { minAmount: 1, maxAmount: 200 }],
    ['fixed items of two currencies, duplicates kept', [{ currency: 'USD', amount: 25 }, { currency: 'CAD', amount: 25 }, { currency: 'CAD', amount: 5 }], { supportedAmounts: [5, 25, 25] }],
    ['no amounts at all', [{ currency: 'USD' }], { supportedAmounts: [] }],
  ])('%s', (_n, items, expected) => {
    const c = convert(items) as any;
    expect(c).toMatchObject(expected);
    // A brand offers either a range or a list of fixed amounts: the range branch never sets
    // supportedAmounts, and the other branch leaves both limits out.
    expect('supportedAmounts' in c && 'minAmount' in c).toBe(false);
    // The rest of the configuration is spread from the first item, so that item's own amount and
    // type must be stripped or they would pass for brand-wide values.
    for (const gone of ['amount', 'type']) expect(gone in c).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a display name that is an object', { displayName: { en: 'B' } }, 'displayName'],
    ['a currency that is a number', { currency: 840 }, 'currency'],
    ['a logo that is a list', { logo: ['l.svg'] }, 'logo'],
    ['terms that are an object', { terms: { text: 't' } }, 'terms'],
    ['"hidden" as a text', { hidden: 'no' }, 'hidden'],
    ['a maximum that is a text', { minAmount: 1, maxAmount: '500' }, 'maxAmount'],
    ['promotions that are one object', { promotions: { title: 'x' } }, 'promotions'],
    ['discounts holding a text', { discounts: ['5%'] }, 'discounts'],
  ])('skips a brand with %s and names the field; the others stay', (_n, extra, field) => {
    const skipped: [string, string][] = [];
    // B sits between two good brands to show that a skip moves on to the next key. With maxAmount
    // '500', the text still counts as a range because Number('500') is not 0; it is copied
    // unconverted and then fails the number check, which reports maxAmount.
    const out = getCardConfigFromApiConfigMap({ A: [{ currency: 'USD', amount: 5 }], B: [{ currency: 'USD', amount: 10, ...extra }], C: [{ currency: 'EUR', amount: 5 }] }, true, (name, f) => skipped.push([name, f]));
    expect(out.map((c) => c.name)).toEqual(['A', 'C']);
    expect(skipped).toEqual([['B', field]]);
  });

  it('keeps the map key as name, joins every fee list, skips empty brands and keeps key order', () => {
    // The key "constructor" also exists on Object.prototype, so it shows that brands are found by
    // own keys. Its first item carries the name "other", which the map key must override, while
    // the empty list and the null are both passed over.
    const map: AvailableCardMap = {
      A: [],
      constructor: [{ currency: 'USD', amount: 5, name: 'other', activationFees: [{ type: 'fixed', amountRange: { min: 1, max: 5 }, fee: 1 }] }, { currency: 'USD', amount: 9, activationFees: [{ type: 'fixed', amountRange: { min: 6, max: 9 }, fee: 2 }] }],
      N: null,
      C: [{ currency: 'JPY', amount: 500, discounts: [{ code: 'x', type: 'percentage', amount: 1 }], promotions: [{ shortDescription: 'p' }] }],
    };
    const phone = getCardConfigFromApiConfigMap(map, true);
    expect(phone.map((c) => c.name)).toEqual(['constructor', 'C']);
    // Other fields come from the first item alone, but fee lists are joined across all items in
    // order, giving 1 from the first and 2 from the second.
    expect(phone[0].activationFees.map((f) => f.fee)).toEqual([1, 2]);
    expect(phone[1].discounts).toHaveLength(1);
    // Outside the phone shell, discounts and promotions are deleted from each configuration, so C
    // loses both although the same map gave it a discount above.
    const desktop = getCardConfigFromApiConfigMap(map, false);
    expect(desktop.some((c) => hasVisibleDiscount(c) || hasPromotion(c))).toBe(false);
  });

  it.each([
    [100, 2],
    [99, 1],
    [5, 1],
    [501, 0],
    [4, 0],
  ])('the activation fee of %s is %s', (amount, fee) => {
    // The percentage entry comes first and covers 1 to 1000, yet it is passed over because only
    // fixed fees count. Both range ends are inclusive: 99 still costs 1, 100 already costs 2, and
    // 501 matches no fixed range and costs 0.
    const cfg = { activationFees: [{ type: 'percentage', amountRange: { min: 1, max: 1000 }, fee: 9 }, { type: 'fixed', amountRange: { min: 5, max: 99 }, fee: 1 }, { type: 'fixed', amountRange: { min: 100, max: 500 }, fee: 2 }] } as any;
    expect(getActivationFee(amount, cfg)).toBe(fee);
  });

  it('finds the discount an order applies, not merely the first', () => {
    const hidden = { code: 'H', type: 'percentage', amount: 10, hidden: true };
    const flat = { code: 'F', type: 'flatrate', amount: 5 };
    const promo = { shortDescription: 'P' } as any;
    expect(getVisibleDiscount({ discounts: [hidden, flat] } as any)).toBe(flat);
    // A type other than flatrate or percentage is not visible even when it is not hidden.
    expect(hasVisibleDiscount({ discounts: [hidden, { code: 'X', type: 'bogo', amount: 1 }] } as any)).toBe(false);
    // With its one discount hidden, the lookup falls through to the first promotion.
    expect(getPromo({ discounts: [hidden], promotions: [promo] } as any)).toBe(promo);
    expect(getPromo({} as any)).toBeUndefined();
    expect(getActivationFee(10, undefined)).toBe(0);
  });

  it('sorts by display name with digits last', () => {
    const names = ['7-Eleven', 'zara', 'Apple'].map((displayName) => ({ displayName }));
    // Names are compared in lower case, and one that starts with a digit gets "zzz" in front:
    // "zzz7-eleven" sorts after "zara".
    expect(names.sort(sortByDisplayName).map((c) => c.displayName)).toEqual(['Apple', 'zara', '7-Eleven']);
  });

  it.each([
    ['an app path', { name: 'Mercado Livre', cardImage: 'assets/img/ml.png', icon: 'a', logo: 'b' }, HOST + '/gift-cards/assets/mercadolivre/card.png'],
    ['the vendor host already', { name: 'Mercado Livre', cardImage: HOST + '/x.png', icon: 'a', logo: 'b' }, HOST + '/x.png'],
  ])('fallback pictures for a cached brand on %s', (_n, cfg, cardImage) => {
    // The card image alone decides. If it does not contain the host, all three pictures are
    // replaced, using the name reduced to lower-case ASCII letters and digits; if it does, the
    // configuration comes back as it was, including its icon and logo.
    const out = appendFallbackImages(cfg as any, HOST)!;
    expect(out.cardImage).toBe(cardImage);
    if (cardImage.includes('mercadolivre')) expect([out.icon, out.logo]).toEqual([HOST + '/gift-cards/assets/mercadolivre/icon.svg', HOST + '/gift-cards/assets/mercadolivre/logo.svg']);
  });
});

describe('promiseSerial', () => {
  it('runs in order, flattens one level, and stops at the first rejection', async () => {
    const started: number[] = [];
    // Returns a function rather than a promise, so a number enters the started list only when
    // promiseSerial actually calls that task.
    const task = (n: number, value: unknown, fail = false) => () => {
      started.push(n);
      return fail ? Promise.reject(new Error('no ' + n)) : Promise.resolve(value as any);
    };
    expect(await promiseSerial([task(1, [1, 2]), task(2, 3), task(3, [])])).toEqual([1, 2, 3]);
    expect(await promiseSerial([])).toEqual([]);
    started.length = 0;
    await expect(promiseSerial([task(1, 1), task(2, 0, true), task(3, 3)])).rejects.toThrow('no 2');
    // Task 3 is missing because it was never called, not because its result was dropped.
    expect(started).toEqual([1, 2]);
  });
});

describe('GiftCardProvider', () => {
  let gc: Awaited<ReturnType<typeof startGiftCards>>;
  beforeAll(async () => {
    gc = await startGiftCards();
  });
  afterAll(() => gc.close());

  const brand = (name: string, extra: object = {}) => [{ currency: 'USD', amount: 10, ...pics, ...extra }];

  // Order matters here: the stored cache, user and settings are in place before the provider
  // exists, and the vendor environment is set before any catalogue read. Options left out store
  // nothing, so by default there is no Tallix ID and the catalogue is read publicly.
  async function setup(opts: { catalogue?: AvailableCardMap; cache?: Record<string, unknown>; user?: unknown; settings?: unknown; phone?: boolean } = {}) {
    await fetch(gc.url + '/dev/gift-cards/catalogue', { method: 'DELETE' });
    if (opts.catalogue) await fetch(gc.url + '/dev/gift-cards/catalogue', { method: 'PUT', body: JSON.stringify(opts.catalogue) });
    const rpc: unknown[] = [];
    const logged: unknown[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: PlatformProvider, useValue: fakePlatform({ phone: opts.phone }) },
        { provide: TallixIdProvider, useValue: { apiCall: async (method: string, params: unknown) => (rpc.push([method, params]), (await fetch(gc.url + '/gift-cards/cards')).json()) } },
        { provide: AnalyticsProvider, useValue: { logEvent: (...a: unknown[]) => logged.push(a) } },
        { provide: AppProvider, useValue: { info: { version: '9.8.7' } } },
      ],
    });
    const persistence = TestBed.inject(PersistenceProvider);
    persistence.load();
    if (opts.cache) await persistence.setGiftCardConfigCache('livenet', opts.cache);
    if (opts.user) await persistence.setTallixIdUserInfo('livenet', opts.user);
    if (opts.settings) await persistence.setTallixIdSettings('livenet', opts.settings);
    const provider = TestBed.inject(GiftCardProvider);
    // Setting the address after the provider is built works because its apiUrl is a getter that
    // reads the vendor environment on each use.
    TestBed.inject(VendorEnvironment).set('livenet', gc.url);
    const writes: unknown[] = [];
    // The wrapper goes on after the cache was seeded, so the writes list holds only what the
    // provider stores. Binding keeps the original method's receiver.
    const set = persistence.setGiftCardConfigCache.bind(persistence);
    persistence.setGiftCardConfigCache = (n, v) => (writes.push(v), set(n, v));
    const asked = async () => (await (await fetch(gc.url + '/dev/gift-cards/asked')).json()) as any[];
    return { provider, persistence, rpc, logged, writes, asked };
  }
  beforeEach(() => localStorage.clear());

  it('shares one request among concurrent callers and hands out displayable brands by display name', async () => {
    // Two brands must drop out: Withheld is hidden and NoIcon lacks one picture. The brand zed has
    // no display name and falls back to its key.
    const { provider, asked } = await setup({
      catalogue: { zed: brand('zed'), Alpha: brand('Alpha', { displayName: 'alpha' }), Withheld: brand('w', { hidden: true }), NoIcon: [{ currency: 'USD', amount: 5, logo: 'l', cardImage: 'c' }] },
    });
    // The pending promise is stored before the first call returns, so the second caller and the
    // card lookup, which reaches getAvailableCards through the supported cards, join it instead of
    // sending their own request.
    const [a, b] = await Promise.all([provider.getAvailableCards(), provider.getAvailableCards(), provider.getCardConfig('zed')]);
    expect(a).toBe(b);
    expect(a.map((c) => [c.name, c.displayName])).toEqual([['Alpha', 'alpha'], ['zed', 'zed']]);
    expect(await asked()).toEqual([{ route: 'cards', path: '/gift-cards/cards', version: '9.8.7' }]);
  });

  it.each([
    ['no Tallix ID', undefined, undefined, 'public'],
    ['a user without settings', { email: 'a@b.c' }, undefined, 'public'],
    ['sync switched off', { email: 'a@b.c' }, { syncGiftCardPurchases: false }, 'public'],
    ['sync switched on', { email: 'a@b.c' }, { syncGiftCardPurchases: true }, 'signed'],
  ])('%s: the catalogue is read %s', async (_n, user, settings, way) => {
    const { provider, rpc, asked } = await setup({ user, settings, catalogue: { A: brand('A') } });
    expect((await provider.getAvailableCards()).map((c) => c.name)).toEqual(['A']);
    // The signed way needs a stored user and syncGiftCardPurchases being exactly true; if either
    // is absent, the public request is sent with the app version in a header.
    if (way === 'signed') expect(rpc).toEqual([['getGiftCardCatalog', { tallixVersion: '9.8.7' }]]);
    else expect([rpc, (await asked())[0].version]).toEqual([[], '9.8.7']);
  });

  it('merges the catalogue into the cache in order, skips empty brands and writes only a change', async () => {
    // The cached B has no currency, so reading the cache discards it as unfit, and the catalogue's
    // B is then appended after Old. The empty brand A adds nothing.
    const cached = { Old: { name: 'Old', currency: 'USD', activationFees: [], supportedAmounts: [5], ...pics }, B: { name: 'B', stale: true } };
    const { provider, persistence, writes } = await setup({ cache: cached, catalogue: { A: [], B: brand('B'), C: brand('C') } });
    // the merge runs in the cache key's queue: a step queued after it ends once it has
    const merged = () => persistence.serially('giftCardConfigCache-livenet', async () => undefined);
    await provider.getAvailableCards();
    await merged();
    const stored = await persistence.getGiftCardConfigCache('livenet');
    expect(Object.keys(stored)).toEqual(['Old', 'B', 'C']);
    expect(stored.B.stale).toBeUndefined();
    expect(writes).toHaveLength(1);
    // Drops the kept promises; otherwise the next call would reuse the first answer and the merge
    // would not run again.
    provider.clearAvailableCardsCache();
    await provider.getAvailableCards();
    await merged();
    // The second merge yields the same JSON as the stored map, so nothing is written and the count
    // stays at one.
    expect(writes).toHaveLength(1);
  });

  it('answers from the cache when the catalogue fails or is not JSON, and asks again next time', async () => {
    const cached = { 'Mercado Livre': { name: 'Mercado Livre', currency: 'BRL', brand: 'ML', cardImage: 'assets/ml.png', icon: 'x', logo: 'y', activationFees: [] } };
    for (const kind of ['fail', 'text']) {
      const { provider } = await setup({ cache: cached });
      // one failure for the catalogue page's read, one for the cards' read after it
      await fetch(gc.url + '/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'cards', kind, count: 2 }) });
      // Uses up the first failure. The rejected promise is forgotten before this line settles, so
      // the next call sends a new request and meets the second failure.
      await expect(provider.getAvailableCards()).rejects.toBeTruthy();
      // Unlike getAvailableCards, the supported cards swallow a failed catalogue read and carry on
      // with the cached brands alone.
      const map = await provider.getSupportedCardMap();
      expect(Object.keys(map)).toEqual(['Mercado Livre']);
      // The cached entry has no display name, so its brand text is used before its name would be.
      expect(map['Mercado Livre'].displayName).toBe('ML');
      expect(map['Mercado Livre'].cardImage).toContain('/gift-cards/assets/mercadolivre/card.png');
      // The map has no prototype, so a name such as "constructor" finds nothing unless a brand
      // really bears it.
      expect(map['constructor']).toBeUndefined();
      expect((await provider.getAvailableCards()).length).toBeGreaterThan(0);
    }
  });

  it('shows the other brands when one does not fit, and logs the one skipped', async () => {
    const { provider } = await setup({ catalogue: { A: brand('A'), Broken: brand('Broken', { displayName: { text: 'x' } }), C: brand('C') } });
    expect((await provider.getAvailableCards()).map((c) => c.name)).toEqual(['A', 'C']);
    // The listing and the background cache merge both report a brand they skip, so the message may
    // be logged more than once; the check asks only that it is there.
    expect(TestBed.inject(Logger).get().map((e) => e.msg).join('\n')).toContain('Gift-card brand skipped, its displayName does not fit: Broken');
  });

  it('keeps no failed catalogue read: the next call asks again', async () => {
    const { provider, asked } = await setup({ catalogue: { A: brand('A') } });
    await fetch(gc.url + '/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'cards', kind: 'fail' }) });
    await expect(provider.getAvailableCards()).rejects.toBeTruthy();
    expect((await provider.getAvailableCards()).map((c) => c.name)).toEqual(['A']);
    expect(await asked()).toHaveLength(2);
  });

  it('takes a brand in both catalogue and cache from the catalogue alone', async () => {
    const { provider } = await setup({ cache: { B: { name: 'B', displayName: 'Cached B', currency: 'EUR', ...pics } }, catalogue: { B: brand('B') } });
    // The catalogue record replaces the cached one whole: "Cached B" and EUR both vanish, and the
    // display name falls back to the key instead of being filled in from the cache.
    expect(await provider.getCardConfig('B')).toMatchObject({ displayName: 'B', currency: 'USD' });
    expect(await provider.getCardConfig('nothing')).toBeUndefined();
  });

  it('after a Tallix ID pairing stores the sync setting and reads the catalogue signed a second later', async () => {
    const { provider, persistence, rpc } = await setup({ user: { email: 'a@b.c' }, catalogue: { A: brand('A') } });
    // This first read is public because no sync setting is stored yet. It also fills the kept card
    // map, which the refresh after pairing has to throw away.
    await provider.getCardConfigMap();
    // Fake timers must be in place before the event is published, or the provider's one-second
    // wait would run on the real clock.
    vi.useFakeTimers();
    try {
      TestBed.inject(Events).publish(TOPICS.tallixIdConnected);
      await vi.advanceTimersByTimeAsync(10);
      expect(await persistence.getTallixIdSettings('livenet')).toEqual({ syncGiftCardPurchases: true });
      expect(rpc).toEqual([]);
      // Together with the 10 ms above this makes 1010 ms, just past the 1000 ms wait that starts
      // once the setting is stored.
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
    // Nothing hands out the refresh's promise, so the call is polled for, with real timers running
    // again.
    await vi.waitFor(() => expect(rpc).toEqual([['getGiftCardCatalog', { tallixVersion: '9.8.7' }]]));
  });

  it('names a promotion after the first discount, hidden or not', async () => {
    const { provider } = await setup();
    const cfg = { name: 'L', discounts: [{ code: 'H', type: 'percentage', amount: 10, hidden: true }, { code: 'F', type: 'flatrate', amount: 5 }] } as unknown as CardConfig;
    // The event takes the first list entry, H, whereas getVisibleDiscount would skip it as hidden
    // and choose F.
    expect(provider.getPromoEventParams(cfg, 'Gift Card List')).toEqual({ brand: 'L', name: 'H', context: 'Gift Card List', type: 'percentage', discountAmount: 10 });
    expect(provider.getPromoEventParams({ name: 'P', promotions: [{ shortDescription: 'spring' }] } as any, 'x')).toEqual({ brand: 'P', name: 'spring', context: 'x', type: 'promo' });
  });

  it('preloads pictures brand by brand and stops at the first failure', async () => {
    const { provider } = await setup({ catalogue: { A: brand('A', { icon: 'a.svg', cardImage: 'a.png' }), B: brand('B', { icon: 'bad', cardImage: 'b.png' }), C: brand('C', { icon: 'c.svg', cardImage: 'c.png' }) } });
    const loaded: string[] = [];
    provider.imageLoader = async (src) => {
      loaded.push(src);
      if (src === 'bad') throw new Error('no');
    };
    await expect(provider.preloadImages()).rejects.toThrow('no');
    // A brand's icon and card image start together, so b.png is requested although the icon beside
    // it fails. C comes next in the series and is never started.
    expect(loaded).toEqual(['a.svg', 'a.png', 'bad', 'b.png']);
  });
});
