/*
 * Checks the month and past-day rules at their borders, including missing, zero and future times.
 */
import { TimeProvider } from './time';

describe('TimeProvider', () => {
  const t = new TimeProvider();
  // Built from local parts, so the month borders hold in whatever time zone the tests run.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).getTime();

  it.each([
    ['end of January vs start of February', local(2026, 0, 31, 23, 59), local(2026, 1, 1, 0, 1), false],
    ['same month of different years', local(2025, 4, 3), local(2026, 4, 3), false],
    ['same month', local(2026, 4, 1), local(2026, 4, 30), true],
    ['a missing time', undefined, local(2026, 4, 1), false],
    ['a zero time', 0, 0, false],
  ])('withinSameMonth: %s', (_n, a, b, same) => {
    expect(t.withinSameMonth(a as number, b as number)).toBe(same);
  });

  it.each([
    [86_399_999, true],
    [86_400_000, false],
    [-3_600_000, true],
  ])('withinPastDay %i ms ago is %s', (ago, within) => {
    // A frozen clock makes the border exact: 86,399,999 ms ago is inside, one more is outside. The
    // negative row is an hour ahead and still counts as within.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      expect(t.withinPastDay(Date.now() - ago)).toBe(within);
    } finally {
      vi.useRealTimers();
    }
  });

  it('month-year keys count months from 0', () => {
    expect(t.getMonthYear(new Date(2026, 0, 5))).toBe('0-2026');
    expect(t.getMonthYear(new Date(2026, 11, 5)).startsWith('11-')).toBe(true);
    expect(t.withinPastDay(undefined)).toBe(false);
    expect(t.isDateInCurrentMonth(new Date())).toBe(true);
  });
});
