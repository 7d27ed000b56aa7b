import { Alternative } from '../../../providers/rate/rate';

/** Codes never offered as a display currency: coins, stable coins and retired currencies. */
export const EXCLUDED_CODES: readonly string[] = ['LTL', 'BTC', 'BCH', 'ETH', 'XRP', 'USDC', 'GUSD', 'PAX', 'BUSD', 'HSR', 'QXC'];
export const FIRST_SHOW = 20;
export const SHOW_LIMIT = 10;
export const FIRST_PAGE_COUNTER = 3;
export const LOAD_DELAY_MS = 300;
export const LAST_USED_MAX = 3;

/** Every currency offered in the main list: the rate service's, minus the excluded and the last-used ones. */
export function offeredList(all: readonly Alternative[], lastUsed: readonly Alternative[]): Alternative[] {
  const used = new Set(lastUsed.map((a) => a.isoCode));
  return all.filter((a) => !EXCLUDED_CODES.includes(a.isoCode) && !used.has(a.isoCode));
}

/** Entries whose name or code holds the text, any case, in list order; an empty text matches all. */
export function searchList(list: readonly Alternative[], text: string): Alternative[] {
  const q = text.toLowerCase();
  return list.filter((a) => a.name.toLowerCase().includes(q) || a.isoCode.toLowerCase().includes(q));
}

/** The last-used list after a choice: the entry first, no second entry of its code, at most three. */
export function withLastUsed(list: readonly Alternative[], entry: Alternative): Alternative[] {
  return [{ isoCode: entry.isoCode, name: entry.name }, ...list.filter((a) => a.isoCode !== entry.isoCode)].slice(0, LAST_USED_MAX);
}

/** The stored last-used text (or value) as a list; anything unreadable is an empty list. */
export function parseLastUsed(stored: unknown): Alternative[] {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((a): a is Alternative => !!a && typeof a.isoCode === 'string' && typeof a.name === 'string');
}
