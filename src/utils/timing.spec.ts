/*
 * Checks both helpers on a fake clock, counting runs or recording arguments while time is advanced
 * by hand, so the end of a window can be tested to the millisecond.
 */
import { leadingDebounce, throttle } from './timing';

describe('timing helpers', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a leading debounce runs at once, folds a burst into one trailing run and starts afresh after a quiet window', () => {
    const fn = vi.fn();
    const d = leadingDebounce(fn, 2000);
    d.call();
    d.call();
    d.call();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(fn).toHaveBeenCalledTimes(2);
    // The trailing run at 2000 ms opened another window; it has to pass without a call before the
    // next call runs at once.
    vi.advanceTimersByTime(2000);
    d.call();
    expect(fn).toHaveBeenCalledTimes(3);
    d.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('a leading debounce waits for the quiet after the last call of a burst, and runs with its arguments', () => {
    const seen: string[] = [];
    const d = leadingDebounce((s: string) => seen.push(s), 3000);
    d.call('a');
    vi.advanceTimersByTime(2000);
    d.call('b');
    vi.advanceTimersByTime(2000);
    d.call('c');
    // The call with c came at 4000 ms and restarted the wait, so its run is due at 7000; this
    // stops at 6999.
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'c']);
  });

  it('a throttle keeps its window from the first call: a burst ends in one run with the latest arguments', () => {
    const seen: string[] = [];
    const t = throttle((s: string) => seen.push(s), 300);
    t.call('a');
    vi.advanceTimersByTime(200);
    t.call('b');
    t.call('c');
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['a', 'c']);
    // The trailing run at 300 ms opened a new window, so d is held back rather than run, and
    // cancel drops it.
    t.call('d');
    t.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a', 'c']);
  });
});
