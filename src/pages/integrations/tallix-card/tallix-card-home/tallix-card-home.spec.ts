/*
 * Checks the debit-card block through its rendered DOM: which offers and tiles appear, what hides
 * the offers and what a tap sends to the card view. setUp creates the component on a fake clock,
 * and run moves that clock and settles the view, so each test decides when the 200 ms mark is
 * reached. Small readers turn the DOM into short text lists for comparison. After set changes an
 * input, a run is needed before the result can be read.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../../providers/events/events';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { Logger } from '../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { providePageTest, seen, settle } from '../../../../testing/page-test';
import { TallixCardHome } from './tallix-card-home';

type Inputs = Partial<{ tallixCardItems: Record<string, unknown>[]; hasCards: boolean; initialized: boolean; waitList: boolean; cardExperimentEnabled: boolean }>;

/** The block with its inputs; the card view records what it is told. */
async function setUp(inputs: Inputs, o: { token?: string | null; onList?: string } = {}) {
  // Faked before the component exists, because its ngOnInit starts the 200 ms timer. Promises are
  // left alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  TestBed.resetTestingModule();
  // Holds 'show' and the message texts in call order, so a test can check that the view is shown
  // before it is told anything.
  const told: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      { provide: IABCardProvider, useValue: { ref: {}, show: () => void told.push('show'), sendMessage: (m: { message: string }) => void told.push(m.message) } },
      { provide: PersistenceProvider, useValue: { getWaitingListStatus: async () => o.onList, getTallixIdPairingToken: async () => o.token ?? null } },
      { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } },
    ],
  });
  const fixture = TestBed.createComponent(TallixCardHome);
  const set = (i: Inputs) => Object.entries(i).forEach(([k, v]) => fixture.componentRef.setInput(k, v));
  // The defaults come first, so a test's own inputs override them. The component's own default for
  // waitList is true; here it is false unless a test says otherwise.
  set({ initialized: true, waitList: false, ...inputs });
  document.body.appendChild(fixture.nativeElement);
  // With 0 ms no time passes, but waiting promises and zero-delay timers still get their turn.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(fixture);
  };
  await run(0);
  const el = fixture.nativeElement as HTMLElement;
  // An offer drawn without a button is marked, so 'waitlist (placeholder)' tells the waiting state
  // from a usable 'waitlist'.
  const offers = () => [...el.querySelectorAll('[data-offer]')].map((e) => e.getAttribute('data-offer') + (e.querySelector('ion-button') ? '' : ' (placeholder)'));
  const tiles = () => [...el.querySelectorAll('[data-card]')].map((e) => seen(e) + (e.classList.contains('tallix-card-home__tile--dark') ? ' dark' : ''));
  return { fixture, el, set, run, told, offers, tiles, events: TestBed.inject(Events) };
}

// setUp leaves the fake clock running, so it is taken down after each test.
afterEach(() => vi.useRealTimers());

const visa = (id: string, more: Record<string, unknown> = {}) => ({ id, brand: 'Visa', cardBalance: 12.5, currency: 'USD', email: 'ann@example.com', ...more });

describe('TallixCardHome', () => {
  it.each([
    ['waiting for the card view', { initialized: false, waitList: true }, ['waitlist (placeholder)'], ''],
    ['waitlist', { waitList: true }, ['waitlist'], 'Something exciting is arriving Join the waitlist and be first to experience the new card. Notify Me'],
    ['sign-up', { waitList: false }, ['sign-up'], 'Fund it. Spend it. Live on crypto. Instantly reload your card with no conversion fee!* Sign Up'],
  ])('without cards, %s', async (_n, inputs, offers, text) => {
    const t = await setUp(inputs);
    // ready is still false before the 200 ms mark, so nothing may be drawn.
    expect(seen(t.el)).toBe('');
    await t.run(200);
    expect(t.offers()).toEqual(offers);
    // buttons draw their label in capitals
    expect(seen(t.el).toLowerCase()).toBe(text.toLowerCase());
  });

  it('lists the shown cards with logo and balance or "Add funds", the second of two dark, and both offers', async () => {
    // Card 'a' is hidden but still counts, so 'b' is the second of two and dark although it is the
    // sole tile. Its balance of 0 reads as 'Add funds'.
    const t = await setUp({ hasCards: true, waitList: true, cardExperimentEnabled: true, tallixCardItems: [visa('a', { hide: true }), visa('b', { brand: 'Mastercard', cardBalance: 0 })] });
    await t.run(200);
    expect(seen(t.el.querySelector('.tallix-card-home__heading'))).toBe('Debit Cards');
    expect(t.tiles()).toEqual(['Add funds dark']);
    expect(t.el.querySelector<HTMLImageElement>('[data-card] img')!.getAttribute('src')).toBe('assets/img/tallix-card/mc-logo.svg');
    expect(t.offers()).toEqual(['waitlist', 'sign-up']);
    // With initialized false again, the two tiles draw skeletons in place of their content, four
    // in total.
    t.set({ tallixCardItems: [visa('a'), visa('c', { cardBalance: 3 })], initialized: false });
    await t.run(0);
    expect(t.el.querySelectorAll('[data-card] ion-skeleton-text').length).toBe(4);
    t.set({ initialized: true });
    await t.run(0);
    // 12.5 is padded to two decimals, while the whole number 3 shows none.
    expect(t.tiles()).toEqual(['$12.50', '$3 dark']);
  });

  it('the 200 ms mark overrides an earlier card limit; a later one hides the offers for good', async () => {
    const t = await setUp({ hasCards: true, cardExperimentEnabled: true, tallixCardItems: [visa('a')] });
    // This sets disableAddCard before the mark; the timer then writes its own answer, false here
    // because no card is from 'galileo'. The timer runs once, so nothing overwrites the second
    // event.
    t.events.publish('reachedCardLimit');
    await t.run(200);
    expect(t.offers()).toEqual(['sign-up']);
    t.events.publish('reachedCardLimit');
    await t.run(0);
    expect(t.offers()).toEqual([]);
  });

  it('a galileo card at the 200 ms mark hides the offers even once it is gone', async () => {
    const t = await setUp({ hasCards: true, cardExperimentEnabled: true, tallixCardItems: [visa('a', { provider: 'galileo' })] });
    await t.run(200);
    // The check for 'galileo' is made at the mark and not repeated, so swapping the cards
    // afterwards does not bring the offers back.
    t.set({ tallixCardItems: [visa('b')] });
    await t.run(0);
    expect(t.offers()).toEqual([]);
  });

  it.each([
    ['without a token: the id and the first card e-mail', null, 'loadDashboard?b&ann@example.com'],
    ['with a token: the id alone', 'tok', 'loadDashboard?b'],
  ])('a tap opens the dashboard %s', async (_n, token, message) => {
    // Card 'b' is tapped and has its own address, yet the expected message carries the one of card
    // 'a', the first item.
    const t = await setUp({ hasCards: true, tallixCardItems: [visa('a'), visa('b', { email: 'other@example.com' })] }, { token });
    await t.run(200);
    t.el.querySelector<HTMLElement>('[data-card="b"]')!.click();
    await t.run(0);
    expect(t.told).toEqual(['show', message]);
  });
});
