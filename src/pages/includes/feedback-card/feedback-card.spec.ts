/*
 * Exercises the rating card from hidden, through choosing a face, to closing it or going on to the
 * feedback page. Storage and analytics are in-memory fakes, while the feedback provider is not
 * replaced, so the stored record shows the effect of the real path. Tests act through the returned
 * helpers, which let the page settle, and then look at the DOM, the record, the logged events or
 * the stack.
 */
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { AppProvider } from '../../../providers/app/app';
import { Logger } from '../../../providers/logger/logger';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { mountInNav, until, words } from '../../../testing/nav-test';
import { FeedbackCardPage } from './feedback-card';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

async function mountCard(stored?: unknown) {
  // Without an argument the map stays empty and the fake storage answers null, which stands for no
  // record yet.
  const store = new Map<string, unknown>(stored === undefined ? [] : [['feedback', stored]]);
  const events: [string, Record<string, unknown>][] = [];
  // Counting writes reveals one that stores the same value again, which comparing the record alone
  // would miss.
  let writes = 0;
  const t = await mountInNav(FeedbackCardPage, undefined, [
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet', version: '10.0.4' }, servicesInfo: {} } },
    { provide: PersistenceProvider, useValue: { getFeedbackInfo: async () => store.get('feedback') ?? null, setFeedbackInfo: async (v: unknown) => void (writes++, store.set('feedback', v)) } },
    { provide: AnalyticsProvider, useValue: { logEvent: (name: string, params: Record<string, unknown>) => events.push([name, params]) } },
    { provide: Logger, useValue: quiet },
  ]);
  const card = (await t.top<FeedbackCardPage>()).component;
  // Queried anew on each call, since the element leaves the DOM when the card is hidden and a
  // different one may come back.
  const el = () => t.host.querySelector('page-feedback-card .feedback-card') as HTMLElement | null;
  const faces = () => [...t.host.querySelectorAll('page-feedback-card .face')] as HTMLElement[];
  const show = async (v: boolean) => {
    card.setShowRateCard(v);
    await t.settle();
  };
  // The index counts from zero, so face `i` carries score `i + 1`. The card must be showing, or
  // there is nothing to click.
  const face = async (i: number) => {
    faces()[i].click();
    await t.settle();
  };
  // the record once the page has written it
  const written = async () => {
    // The card does not wait for its record to be saved, so the write may land after the click has
    // settled.
    await until(() => writes > 0);
    return store.get('feedback');
  };
  // `writes` is returned as a function because a plain number would be copied here and stay 0.
  return { ...t, card, el, faces, show, face, store, events, written, writes: () => writes };
}

describe('FeedbackCardPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('starts hidden; shown, it asks with the app name and three faces, and no button yet', async () => {
    const t = await mountCard();
    expect(t.el()).toBeNull();
    await t.show(true);
    expect(words(t.el())).toBe('Feedback How satisfied are you with using Fernly Wallet?');
    expect(t.faces().map((f) => f.getAttribute('aria-label'))).toEqual(["I'm disappointed", "It's ok for now", 'I love it!']);
    // The button depends on a chosen face, and none is chosen at the start.
    expect(t.el()!.querySelector('.card-go')).toBeNull();
  });

  it.each([
    [0, "I'm disappointed", [false, true, true]],
    [1, "It's ok for now", [true, false, true]],
    [2, 'I love it!', [true, true, false]],
  ])('face %i gives the button "%s", dims the other two and stores nothing', async (i, button, dimmed) => {
    const t = await mountCard({ time: 1, version: '10.0.4', sent: false });
    await t.show(true);
    await t.face(i);
    expect(words(t.el()!.querySelector('.card-go'))).toBe(button);
    expect(t.faces().map((f) => f.classList.contains('dimmed'))).toEqual(dimmed);
    // One more settle gives a stray write time to appear before the count is checked.
    await t.settle();
    expect([t.writes(), t.store.get('feedback')]).toEqual([0, { time: 1, version: '10.0.4', sent: false }]);
  });

  // Hiding flips only the visibility signal; score and button label live in signals of their own
  // and survive it.
  it('hidden and shown again, it keeps the chosen face and button', async () => {
    const t = await mountCard();
    await t.show(true);
    await t.face(1);
    await t.show(false);
    expect(t.el()).toBeNull();
    await t.show(true);
    expect([words(t.el()!.querySelector('.card-go')), t.faces().map((f) => f.classList.contains('dimmed'))]).toEqual(["It's ok for now", [true, false, true]]);
  });

  it.each([
    ['a stored record', { time: 1000, version: '10.0.4', sent: false }, { time: 1000, version: '10.0.4', sent: true }],
    ['no record at all', undefined, { version: '10.0.4', sent: true }],
  ])('closing with %s hides the card at once and marks the record done', async (_c, stored, after) => {
    const t = await mountCard(stored);
    await t.show(true);
    (t.el()!.querySelector('.card-close') as HTMLElement).click();
    await t.settle();
    expect(t.el()).toBeNull();
    // A partial match, so with no earlier record the saved one may hold further fields, such as a
    // time, without failing.
    expect(await t.written()).toMatchObject(after);
    // Closing is not an answer, so no sentiment may be logged.
    expect(t.events).toEqual([]);
  });

  it('the answer marks the record done, logs the sentiment and pushes the send-feedback page on the stack', async () => {
    const t = await mountCard({ time: 1000, version: '10.0.4', sent: false });
    await t.show(true);
    await t.face(2);
    (t.el()!.querySelector('.card-go') as HTMLElement).click();
    // The target page is imported on demand, so the stack is polled until it is on top.
    await until(async () => (await t.top()).name === 'page-send-feedback');
    const page = (await t.top()).component as { score(): unknown; fromCard(): unknown };
    // Both are signals on the target page, hence the calls. The third face has index 2 and score
    // 3.
    expect([page.score(), page.fromCard()]).toEqual([3, true]);
    expect(t.events).toEqual([['feedback_card_app_sentiment', { happinessLevel: 3 }]]);
    expect(t.el()).toBeNull();
    // An exact match: only `sent` changes, and the original time and version must be kept.
    expect(await t.written()).toEqual({ time: 1000, version: '10.0.4', sent: true });
  });
});
