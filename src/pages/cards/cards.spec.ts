/*
 * Checks how the Cards tab reacts to stored debit cards, to the card view's ready event and to the
 * hidden title switch. setUp() mounts the page with faked providers whose effects land in a plain
 * store object and a few arrays. Timers are faked as well, so run() decides when the page's delays
 * and pings happen and then lets the view settle. The tests enter the page or publish events, move
 * the clock and compare the rendered block, the signals and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AppProvider } from '../../providers/app/app';
import { Events } from '../../providers/events/events';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { IABCardProvider } from '../../providers/iab-card/iab-card';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { TabProvider } from '../../providers/tab/tab';
import { TallixProvider } from '../../providers/tallix/tallix';
import { PLAIN_ALERT } from '../../providers/tallix-id/tallix-id';
import { FakeGiftCards } from '../../testing/fake-gift-cards';
import { mountPage, seen, settle } from '../../testing/page-test';
import { CardsPage } from './cards';
import { fakePlatform } from '../../testing/fake-platform';

/** The Cards tab with its stored values, the card view and the vendor faked; the clock is the test's. */
async function setUp(o: { phone?: boolean; cards?: Record<string, unknown>[]; flag?: string } = {}) {
  // Must come before mounting, so that every timer the page sets is on the test's clock. Only
  // these four functions are replaced; promises still resolve normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const store: Record<string, unknown> = { cardExperimentEnabled: o.flag, countries: undefined };
  const posted: string[] = [];
  const fetches: string[] = [];
  const alerts: string[] = [];
  const published: string[] = [];
  const fixture = await mountPage(CardsPage, {
    providers: [
      { provide: AppProvider, useValue: { info: { _enabledExtensions: { debitcard: true } } } },
      { provide: PlatformProvider, useValue: fakePlatform({ ios: o.phone ?? true }) },
      { provide: GiftCardProvider, useValue: new FakeGiftCards() },
      { provide: HomeIntegrationsProvider, useValue: { shouldShowInHome: () => true } },
      { provide: TabProvider, useValue: { activeGiftCards: async () => [] } },
      { provide: TallixProvider, useValue: { getEnvironment: () => ({ network: 'livenet' }), get: (_e: string, ok: (r: unknown) => void) => ok({ data: [{ name: 'Canada', shortCode: 'CA' }] }) } },
      { provide: IABCardProvider, useValue: { ref: {}, sendMessage: (m: { message: string }) => void posted.push(m.message), getCards: async () => void fetches.push('fetch'), show: () => undefined } },
      { provide: PLAIN_ALERT, useValue: (t: string) => void alerts.push(t) },
      { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {}, log() {} } },
      {
        provide: PersistenceProvider,
        useValue: {
          getTallixDebitCards: async () => o.cards ?? [],
          getCardExperimentFlag: async () => store['cardExperimentEnabled'],
          setCardExperimentFlag: async (v: unknown) => void (store['cardExperimentEnabled'] = v),
          // Deletes the entry, so a later read gives undefined, just as when the flag was never
          // stored.
          removeCardExperimentFlag: async () => void delete store['cardExperimentEnabled'],
          setTallixIdPairingFlag: async (v: unknown) => void (store['TallixIdPairingFlag'] = v),
          setReachedCardLimit: async (v: unknown) => void (store['reachedCardLimit'] = v),
          // The faked request answers synchronously while the page is constructed, so the
          // countries are in the store by the time setUp returns.
          setCountries: async (v: unknown) => void (store['countries'] = v),
          getWaitingListStatus: async () => undefined,
          getTallixIdPairingToken: async () => 'token',
        },
      },
    ],
  });
  const events = TestBed.inject(Events);
  // Listens on the real event bus, which shows that the page published the event and how often.
  events.subscribe('reachedCardLimit', () => void published.push('reachedCardLimit'));
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const run = async (ms: number) => {
    // The async variant lets pending promises run between timers, which the page needs because its
    // timer callbacks await storage.
    await vi.advanceTimersByTimeAsync(ms);
    await settle(fixture);
  };
  const enter = async () => {
    page.ionViewWillEnter();
    // Covers the 200 ms delay before stored cards are read, but not the further 300 ms before the
    // terms can appear.
    await run(250);
  };
  return { fixture, page, el, events, store, posted, fetches, alerts, published, run, enter };
}

// Gives the next test real timers to start from, even when the one before it failed.
afterEach(() => vi.useRealTimers());

describe('CardsPage', () => {
  it('pings the card view ten times, 5 s apart, then hides the block; a late answer still initialises it', async () => {
    const t = await setUp();
    expect(t.store['countries']).toEqual([{ name: 'Canada', shortCode: 'CA' }]);
    await t.enter();
    // The block shows a placeholder until the page is initialised.
    expect(t.el.querySelector('tallix-card-home ion-skeleton-text')).not.toBeNull();
    // Entering took 250 ms, so this reaches 5050 ms, just past the first ping at 5000.
    await t.run(4800);
    expect(t.posted).toEqual(['IABReadyPing']);
    // Now at 50,050 ms: pings went out at 5000, 10,000 and so on up to 50,000, ten in all. The
    // block is still there, since the last one may yet be answered.
    await t.run(45_000);
    expect(t.posted.length).toBe(10);
    expect(t.el.querySelector('tallix-card-home')).not.toBeNull();
    // Passes the eleventh tick at 55,000 ms, which sends nothing and hides the block.
    await t.run(5000);
    expect(t.el.querySelector('tallix-card-home')).toBeNull();
    // the next entry shows the block again, without a new pinging
    await t.enter();
    await t.run(60_000);
    expect(t.posted.length).toBe(10);
    // Published without a country and with no flag stored, so the block leaves its placeholder for
    // the waitlist text.
    t.events.publish('IABReady');
    await t.run(300);
    expect(seen(t.el.querySelector('tallix-card-home'))).toContain('Something exciting is arriving');
  });

  it.each([
    ['"US" turns the experiment on and stores it', 'US', undefined, 'Fund it. Spend it. Live on crypto.', 'enabled'],
    ['the stored flag turns it on', undefined, 'enabled', 'Fund it. Spend it. Live on crypto.', 'enabled'],
    ['another country keeps the waitlist', 'GB', undefined, 'Something exciting is arriving', undefined],
  ])('IABReady: %s', async (_n, country, flag, shown, stored) => {
    const t = await setUp({ flag });
    await t.enter();
    // Arrives 250 ms after entry, well before the first ping is due at 5 s. That is why posted
    // stays empty even after another 20 s.
    t.events.publish('IABReady', country);
    await t.run(300);
    expect(seen(t.el.querySelector('tallix-card-home'))).toContain(shown);
    expect(t.store['cardExperimentEnabled']).toBe(stored);
    // the answer stops the pinging
    await t.run(20_000);
    expect(t.posted).toEqual([]);
  });

  // Provider and card type together make this the card that is set apart; the 'v' card below
  // shares the provider but has no card type, so it is treated as an ordinary one.
  const galileo = { id: 'g', provider: 'galileo', cardType: 'physical' };
  // Each row lists the stored cards, the ids that should be returned and the resulting state.
  // Hidden cards are returned too when all are hidden, as "a" and "g" in the second row show.
  it.each([
    ['all hidden, no physical card', [{ id: 'a', hide: true }], ['a'], { block: true, terms: true, waitList: true, limit: false }],
    ['all hidden with a physical card', [{ id: 'a', hide: true }, { ...galileo, hide: true }], ['a', 'g'], { block: false, terms: false, waitList: true, limit: false }],
    ['a physical card beside a shown card', [{ id: 'a' }, galileo], ['a'], { block: true, terms: false, waitList: false, limit: true }],
    ['a physical card beside a shown galileo card', [{ id: 'v', provider: 'galileo' }, galileo], ['v'], { block: true, terms: true, waitList: false, limit: true }],
    ['cards without a physical one, on the waitlist', [{ id: 'a' }], ['a'], { block: true, terms: false, waitList: true, limit: false }],
  ])('prepareDebitCards: %s', async (_n, cards, ids, want) => {
    const t = await setUp({ cards });
    // Not awaited yet: the promise depends on a 200 ms timer that fires only when the clock is
    // moved on the next line.
    const prepared = t.page.prepareDebitCards();
    // Enough for the 200 ms read plus the 300 ms delay of the terms.
    await t.run(600);
    expect((await prepared)!.map((c) => c['id'])).toEqual(ids);
    // The terms signal may still be undefined, which counts as not shown.
    expect({ block: t.page.showTallixCard(), terms: !!t.page.showDisclaimer(), waitList: t.page.waitList(), limit: t.store['reachedCardLimit'] === true }).toEqual(want);
    expect(t.published).toEqual(want.limit ? ['reachedCardLimit'] : []);
    expect(t.page.hasCards()).toBe(true);
  });

  it('with stored cards each entry fetches them; the ten-tap switch toggles the flag', async () => {
    const t = await setUp({ cards: [{ id: 'a' }] });
    await t.enter();
    expect(t.fetches).toEqual(['fetch']);
    const tap = async (n: number) => {
      for (let i = 0; i < n; i++) await t.page.enableCard();
    };
    // Nine taps stay below the threshold and must have no visible effect; the tenth switches.
    await tap(9);
    expect(t.alerts).toEqual([]);
    await tap(1);
    expect(t.alerts).toEqual(['Card experiment enabled.']);
    expect([t.store['cardExperimentEnabled'], t.store['TallixIdPairingFlag']]).toEqual(['enabled', 'enabled']);
    // The count began again at zero after the first switch, so it takes ten full taps to switch
    // back.
    await tap(10);
    expect(t.alerts).toEqual(['Card experiment enabled.', 'Card experiment disabled. Restart the app.']);
    expect([t.store['cardExperimentEnabled'], t.store['TallixIdPairingFlag']]).toEqual([undefined, 'disabled']);
    // the page's own fields stay
    expect(t.page.cardExperimentEnabled()).toBeUndefined();
  });

  it('in a browser: no block, no pinging and no card fetch; the gift-card block still shows', async () => {
    // A card is stored, so it is the missing phone shell alone that prevents the fetch.
    const t = await setUp({ phone: false, cards: [{ id: 'a' }] });
    await t.enter();
    await t.run(60_000);
    expect(t.el.querySelector('tallix-card-home')).toBeNull();
    expect(t.el.querySelector('gift-cards')).not.toBeNull();
    expect(t.posted).toEqual([]);
    expect(t.fetches).toEqual([]);
  });
});
