/*
 * Mounts the ShapeShift overview, details and settings pages on a navigation stack and checks what
 * they render and which provider calls they make. A single fake provider stands behind all three,
 * answering through callbacks and recording exchanged codes, status queries and saved records.
 * Each test sets the token, shift map or init answer before mounting, because the pages read them
 * on start. The debounce test alone runs on a fake clock.
 */
import { Events } from '../../../providers/events/events';
import { TOPICS } from '../../../providers/events/topics';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ShapeshiftProvider, type ShiftMap, type ShiftRecord } from '../../../providers/shapeshift/shapeshift';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { ShapeshiftDetailsPage } from './shapeshift-details/shapeshift-details';
import { ShapeshiftSettingsPage } from './shapeshift-settings/shapeshift-settings';
import { ShapeshiftPage, UPDATE_DEBOUNCE_MS } from './shapeshift';
import { shiftRecord } from '../../../testing/shift-record';

/**
 * The one sign-in state the fake provider accepts; the tests build a wrong one of the same length
 * from another letter.
 */
const STATE = 's'.repeat(43);
const HOUR = 3_600_000;

// shown an hour old, paying out to an Ethereum-looking address
const rec = (address: string, over: Partial<ShiftRecord> = {}): ShiftRecord => shiftRecord(address, { withdrawal: '0xw', date: Date.now() - HOUR, ...over });

/**
 * Most answers are queued as microtasks, so a callback runs after the calling code has finished,
 * as it would with a real request, but without any timer. That keeps them working while setTimeout
 * is faked.
 */
class FakeShapeshift {
  token: string | undefined;
  /**
   * Null stands for no stored shifts at all, which the page must tell apart from an empty map.
   */
  map: ShiftMap | null = null;
  codes: string[] = [];
  queries: { id: string; at: number }[] = [];
  saved: ShiftRecord[] = [];
  initAnswer: [string | null, unknown?] = [null, { accessToken: 't', user: { id: 'u1', email: 'a@b.c' } }];
  sites = { home: 'http://ss.test', info: 'http://ss.test', support: 'http://ss.test', account: 'http://ss.test', terms: 'http://ss.test/terms' };
  isEnabled = () => true;
  isValidOauthState = (s: unknown) => s === STATE;
  /**
   * The token is read when the microtask runs, so a lookup after getToken sees the fresh one.
   */
  getStoredToken = (cb: (t?: string) => void) => queueMicrotask(() => cb(this.token));
  init = (cb: (err: string | null, r?: any) => void) => queueMicrotask(() => cb(...this.initAnswer));
  getShapeshift = (cb: (err: unknown, m: ShiftMap | null) => void) => queueMicrotask(() => cb(null, this.map));
  /**
   * Stores the new token as well as returning it, so later lookups find the account linked.
   */
  getToken = (code: string, cb: (err: string | null, t?: string) => void) => {
    this.codes.push(code);
    this.token = 'fresh';
    queueMicrotask(() => cb(null, 'fresh'));
  };
  getOrderInfo = (id: string, _t: string, cb: (err: string | null, r?: any) => void) => {
    // The time comes from Date.now, which follows the fake clock in the debounce test and makes
    // exact comparisons possible.
    this.queries.push({ id, at: Date.now() });
    queueMicrotask(() => cb(null, { status: 'received' }));
  };
  /**
   * The prefix marks a query made by deposit address, so "address:b" and "o-a" in the record show
   * which way each order was looked up.
   */
  getStatus = (address: string, t: string, cb: (err: string | null, r?: any) => void) => this.getOrderInfo('address:' + address, t, cb);
  /**
   * Calls back synchronously and leaves the map alone: saved records are only collected.
   */
  saveShapeshift = (r: ShiftRecord, _o: unknown, cb: (e: unknown) => void) => {
    this.saved.push(r);
    cb(null);
  };
  logout = () => undefined;
  getOauthCodeUrl = () => 'http://ss.test/oauth/authorize';
  getSignupUrl = () => 'http://ss.test/signup';
}

function world(o: { token?: string; map?: ShiftMap | null } = {}) {
  // Assigning over the instance replaces the token and map before any page reads them; without
  // options both mean an account that is not linked.
  const shapeshift = Object.assign(new FakeShapeshift(), { token: o.token, map: o.map ?? null });
  const opened: string[] = [];
  const popup = new ScriptedPopup([]);
  const providers = [
    { provide: ShapeshiftProvider, useValue: shapeshift },
    { provide: PopupProvider, useValue: popup },
    { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined } },
    { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } },
    { provide: PlatformProvider, useValue: { isDesktopShell: false, isPhoneShell: false, isIOS: false } },
  ];
  return { shapeshift, opened, popup, providers };
}

describe('ShapeshiftPage', () => {
  // Each row gives the link's parameters, the codes that may be exchanged and the error shown.
  // Only the second may use its code: in the others a token already exists, the state is wrong or
  // absent, or the sign-in was refused.
  it.each([
    ['a stored token: the code is not used', { token: 't', code: 'c1', state: STATE }, [], ''],
    ['the state of this run', { token: undefined, code: 'c1', state: STATE }, ['c1'], ''],
    ['another state', { token: undefined, code: 'c1', state: 'x'.repeat(43) }, [], 'This sign-in was not started from this app. Please connect again.'],
    ['no state', { token: undefined, code: 'c1', state: undefined }, [], 'This sign-in was not started from this app. Please connect again.'],
    ['a refused sign-in', { token: undefined, code: undefined, state: STATE, oauthError: 'access_denied' }, [], 'The sign-in was refused. Please connect again.'],
  ])('an app link with %s', async (_n, p: { token?: string; code?: string; state?: string; oauthError?: string }, exchanged, error) => {
    const w = world({ token: p.token });
    const t = await mountInNav(ShapeshiftPage, { code: p.code, state: p.state, oauthError: p.oauthError }, w.providers);
    // The map is null in every row, so a link handled without an error ends at Get Started, and
    // that element marks the end of loading.
    await until(() => !!t.host.querySelector(error ? '.error' : '.get-started'));
    expect(w.shapeshift.codes).toEqual(exchanged);
    if (error) expect(said(t.host.querySelector('.error'))).toBe(error);
    t.fixture.destroy();
  });

  it('lists newest first with labels; an emptied map shows the Shift row and no Get Started', async () => {
    // Record a is two hours old and b one hour, so b must come first although it is second in the
    // map. With its title empty, b is labelled by its address.
    const map: ShiftMap = { a: rec('a', { date: Date.now() - 2 * HOUR, amount: '1 BTC' }), b: rec('b', { title: '', status: 'complete', amount: '2 BTC' }) };
    const w = world({ token: 't', map });
    const t = await mountInNav(ShapeshiftPage, {}, w.providers);
    await until(() => t.host.querySelectorAll('ion-item.order').length === 2);
    const rows = [...t.host.querySelectorAll('ion-item.order')];
    expect(rows.map((r) => said(r.querySelector('.title')))).toEqual(['b', 'BTC to ETH']);
    expect(rows.map((r) => said(r.querySelector('.status')))).toEqual(['Completed', 'Pending']);
    t.fixture.destroy();

    // An empty map instead of null: shifts were stored once, so the page offers the Shift row
    // rather than the introduction.
    const empty = world({ token: 't', map: {} });
    const e = await mountInNav(ShapeshiftPage, {}, empty.providers);
    await until(() => !!e.host.querySelector('ion-item.shift-row'));
    expect(e.host.querySelector('.get-started')).toBeNull();
    expect(said(e.host.querySelector('.footer'))).toContain('Having problems with a ShapeShift?');
    e.fixture.destroy();
  });

  it('two NewBlock notices a second apart: one refresh at once and one 3000 ms after the second; by order id or by address', async () => {
    // the debounce runs on the fake clock, and the query times are read from it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // Each refresh makes two queries: a by its order id, b by its address as its order id is
      // empty. The completed c is not asked about.
      const w = world({ token: 't', map: { a: rec('a'), b: rec('b', { orderId: '' }), c: rec('c', { status: 'complete' }) } });
      const t = await mountInNav(ShapeshiftPage, {}, w.providers);
      await until(() => w.shapeshift.queries.length === 2);
      expect(w.shapeshift.queries.map((q) => q.id).sort()).toEqual(['address:b', 'o-a']);
      // the refresh of entering is past the debounce
      await vi.advanceTimersByTimeAsync(UPDATE_DEBOUNCE_MS);
      expect(w.shapeshift.queries.length).toBe(2);
      const events = (t.fixture.debugElement.injector.get(Events) as Events);
      // Counting starts again from zero: entries 0 and 1 belong to the first notice, 2 and 3 to
      // the delayed refresh.
      w.shapeshift.queries.length = 0;
      events.publish(TOPICS.kdsEvent, 'w1', 'NewBlock', {} as never);
      // The fake clock stands still until it is advanced, so the first refresh must carry exactly
      // this time.
      const first = Date.now();
      await until(() => w.shapeshift.queries.length === 2);
      await vi.advanceTimersByTimeAsync(1000);
      // Another wallet id, a second into the window: notices from all wallets share one debounce,
      // and the wait is counted from this one.
      events.publish(TOPICS.kdsEvent, 'w2', 'NewBlock', {} as never);
      const second = Date.now();
      // A different event type, which must not cause a refresh of its own.
      events.publish(TOPICS.kdsEvent, 'w2', 'NewIncomingTx', {} as never);
      // Stops one millisecond short of the deadline, where still nothing may have run; the next
      // single millisecond must trigger it.
      await vi.advanceTimersByTimeAsync(UPDATE_DEBOUNCE_MS - 1);
      expect(w.shapeshift.queries.length).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => w.shapeshift.queries.length === 4);
      expect(w.shapeshift.queries[0].at).toBe(first);
      expect(w.shapeshift.queries[2].at - second).toBe(UPDATE_DEBOUNCE_MS);
      // Two further windows pass to show that the delayed refresh does not set off another.
      await vi.advanceTimersByTimeAsync(2 * UPDATE_DEBOUNCE_MS);
      expect(w.shapeshift.queries.length).toBe(4);
      t.fixture.destroy();
    } finally {
      // Restored even when an assertion fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('ShapeshiftDetailsPage', () => {
  it('shows both addresses whole on a 390 px screen, wrapped rather than cut', async () => {
    // Both addresses come to 42 characters without a space: 4 + 2 × 18 + 2 here and 2 + 5 × 7 + 5
    // below. Such text wraps only if the styles allow a break inside a word.
    const deposit = 'bc1q' + 'x7k2m9p4w8r3t6y1u5'.repeat(2) + 'ab';
    const withdrawal = '0x' + 'Ab3dEf5'.repeat(5) + '12345';
    const w = world();
    const t = await mountInNav(ShapeshiftDetailsPage, { ssData: rec(deposit, { withdrawal }) }, w.providers);
    // A fixed width on the host keeps the result independent of the size of the test window.
    t.host.style.width = '390px';
    await until(() => !!t.host.querySelector('.withdrawal-address ion-note'));
    for (const [row, address] of [['.deposit-address', deposit], ['.withdrawal-address', withdrawal]]) {
      const note = t.host.querySelector(row + ' ion-note') as HTMLElement;
      expect(said(note)).toBe(address);
      // nothing hidden behind an ellipsis: the text fits its box, on more than one line
      expect(note.scrollWidth).toBeLessThanOrEqual(note.clientWidth);
      // A box taller than twice the font size cannot be a single line at ordinary line spacing.
      expect(note.getBoundingClientRect().height).toBeGreaterThan(parseFloat(getComputedStyle(note).fontSize) * 2);
    }
    t.fixture.destroy();
  });

  it('a bare record shows "..." and none of the optional rows; a full one shows them', async () => {
    const w = world();
    // Every field with a fallback is emptied at once. A date of 0 must read as "..." and not as
    // the start of the epoch, and a null status must read as "Error".
    const bare = await mountInNav(ShapeshiftDetailsPage, { ssData: rec('', { orderId: '', rate: '', date: 0, withdrawal: '', status: null }) }, w.providers);
    await until(() => !!bare.host.querySelector('.rate'));
    expect(said(bare.host.querySelector('.rate ion-note'))).toBe('...');
    expect(said(bare.host.querySelector('.created ion-note'))).toBe('...');
    expect(said(bare.host.querySelector('.deposit-address ion-note'))).toBe('...');
    expect(said(bare.host.querySelector('.withdrawal-address ion-note'))).toBe('...');
    expect(said(bare.host.querySelector('.status ion-note'))).toBe('Error');
    // The selector is passed as the message too, so a failure names the row that should have been
    // absent.
    for (const s of ['.order-id', '.deposit-amount', '.withdrawal-amount', '.see-transaction']) expect(bare.host.querySelector(s), s).toBeNull();
    bare.fixture.destroy();

    // The month argument counts from 0, hence January. The outgoing amount is text and must keep
    // its trailing zero as "2.0".
    const full = await mountInNav(ShapeshiftDetailsPage, { ssData: rec('dep', { incomingCoin: 0.1, incomingType: 'BTC', outgoingCoin: '2.0', outgoingType: 'BCH', transaction: 'tx1', date: Date.UTC(2027, 0, 5) }) }, w.providers);
    await until(() => !!full.host.querySelector('.see-transaction'));
    expect(said(full.host.querySelector('.created ion-note'))).toBe('Jan 5, 2027');
    expect(said(full.host.querySelector('.deposit-amount ion-note'))).toBe('0.1 BTC');
    expect(said(full.host.querySelector('.withdrawal-amount ion-note'))).toBe('2.0 BCH');
    expect(said(full.host.querySelector('.status ion-note'))).toBe('Pending');
    // a payout coin the app does not have opens nothing
    (full.host.querySelector('.see-transaction') as HTMLElement).click();
    // Gives a link the time to open before the record is checked to be empty; checking at once
    // could pass too early.
    await full.settle();
    expect(w.opened).toEqual([]);
    full.fixture.destroy();
  });
});

describe('ShapeshiftSettingsPage', () => {
  // Each row gives the arguments for the init callback, then whether the tip shows, the expected
  // labels and whether Log out shows. An unverified account is still linked, so it keeps the
  // button; another failure leaves neither.
  it.each([
    ['an unverified account: the tip and Log out, no user', ['unverified_account'] as [string], true, [], true],
    ['a user without username: ID and Email only', [null, { user: { id: 'u1', email: 'a@b.c' } }] as [null, unknown], false, ['ID', 'Email'], true],
    ['another failure: the title only', ['ShapeShift is Disabled. Missing credentials.'] as [string], false, [], false],
  ])('%s', async (_n, answer, tip, labels, logout) => {
    const w = world();
    // Set before mounting, since the page asks for its account while it initialises.
    w.shapeshift.initAnswer = answer;
    const t = await mountInNav(ShapeshiftSettingsPage, {}, w.providers);
    // The spinner goes away when the init callback has run, on errors too, so this wait fits all
    // three rows.
    await until(() => !t.host.querySelector('ion-spinner'));
    await t.settle();
    expect(!!t.host.querySelector('label-tip')).toBe(tip);
    // The whole list is compared, so a row for the missing username would fail the test even if it
    // were blank.
    expect([...t.host.querySelectorAll('ion-item ion-label')].map((l) => said(l))).toEqual(labels);
    expect(!!t.host.querySelector('ion-button.logout')).toBe(logout);
    t.fixture.destroy();
  });
});
