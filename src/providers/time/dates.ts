import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

// Dates follow the display language through dayjs's global locale, which the language service sets.

/** A record's full date on its detail page: "03/07/2021 09:05 pm". */
export function fullDate(ms: number): string {
  return dayjs(ms).format('MM/DD/YYYY hh:mm a');
}

/** A time relative to now, in the display language ("2 hours ago"). */
export function relativeTimeOf(ms: number): string {
  return dayjs(ms).fromNow();
}

/** A list row's date: relative within the past day, else "Mar 7, 2021". */
export function rowDate(ms: number, withinPastDay: boolean): string {
  return withinPastDay ? relativeTimeOf(ms) : dayjs(ms).format('MMM D, YYYY');
}

/** The medium date-and-time form of `lang` ("Dec 20, 2026, 10:15:00 AM", "20.12.2026, 10:15:00"); empty for no date. */
export function mediumDateTime(value: unknown, lang: string | null | undefined): string {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return '';
  let f: Intl.DateTimeFormat;
  try {
    f = new Intl.DateTimeFormat(lang || 'en', { dateStyle: 'medium', timeStyle: 'medium' });
  } catch {
    f = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'medium' });
  }
  return f.format(ms);
}
