/*
 * Pins the countdown's edges: which second still reads 00:00, how expiry inputs are cut to whole
 * seconds, and when the interval ends. The clock tests run on fake timers, and the hook after each
 * test restores the real ones even when an assertion fails.
 */
import { countdownAt, expirySecond, startCountdown, type CountdownTick } from './countdown';

describe('payment countdown', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['75 s left', 75, { expired: false, text: '01:15' }],
    ['the expiry second itself', 0, { expired: false, text: '00:00' }],
    ['one second past', -1, { expired: true }],
    ['125 minutes left, minutes not cut', 125 * 60, { expired: false, text: '125:00' }],
    ['9 s left', 9, { expired: false, text: '00:09' }],
  ])('%s', (_n, left, tick) => {
    expect(countdownAt(1_700_000_000 + left, 1_700_000_000)).toEqual(tick);
  });

  it.each([
    ['an ISO text', '2027-01-01T12:00:00.900Z', Date.UTC(2027, 0, 1, 12) / 1000],
    ['milliseconds', Date.UTC(2027, 0, 1, 12) + 999, Date.UTC(2027, 0, 1, 12) / 1000],
    ['nothing', undefined, undefined],
    ['an empty text', '', undefined],
    ['no date', 'soon', undefined],
  ])('reads the expiry from %s, in whole seconds', (_n, expires, sec) => {
    expect(expirySecond(expires)).toBe(sec);
  });

  it('counts down each second and stops at its first expired tick', () => {
    vi.useFakeTimers();
    // Starting half a second in shows the rounding: the ticks fall at .500 and are floored, so
    // seconds 0, 1, 2 and 3 read 00:02, 00:01, 00:00 and expired.
    vi.setSystemTime(Date.UTC(2027, 0, 1, 12, 0, 0, 500));
    const ticks: CountdownTick[] = [];
    startCountdown(new Date(Date.UTC(2027, 0, 1, 12, 0, 2)).toISOString(), (t) => ticks.push(t));
    expect(ticks.map((t) => t.text ?? 'Expired')).toEqual(['00:02']);
    // Five seconds is longer than the countdown needs, so a timer that kept running would add
    // ticks.
    vi.advanceTimersByTime(5000);
    expect(ticks.map((t) => t.text ?? 'Expired')).toEqual(['00:02', '00:01', '00:00', 'Expired']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an expiry already past reads expired at once and leaves no timer; no readable expiry never ticks; stop ends it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2027, 0, 1, 12));
    const ticks: CountdownTick[] = [];
    startCountdown('2026-12-31T00:00:00Z', (t) => ticks.push(t));
    startCountdown(undefined, (t) => ticks.push(t));
    expect(ticks).toEqual([{ expired: true }]);
    expect(vi.getTimerCount()).toBe(0);
    const stop = startCountdown(Date.now() + 60_000, (t) => ticks.push(t));
    vi.advanceTimersByTime(1000);
    stop();
    vi.advanceTimersByTime(5000);
    // The first entry is the expired tick from above; the undefined expiry added none.
    expect(ticks.slice(1).map((t) => t.text)).toEqual(['01:00', '00:59']);
  });
});
