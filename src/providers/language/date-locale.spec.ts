/*
 * Checks that choosing a language code loads the matching dayjs locale and turns relative times
 * and month names to it. One table feeds both the coverage check and the run per language. dayjs
 * holds its locale globally, so each test hands English back to the next.
 */
import dayjs from 'dayjs';
import { relativeTimeOf } from '../time/dates';
import { setDateLocale } from './date-locale';
import { LANGUAGES } from './language';

afterEach(() => dayjs.locale('en'));

// Every language of the table, and Korean whose catalogue ships without a row: its dates follow it.
const CASES: [string, string, string, string][] = [
  ['en', 'en', '2 hours ago', 'March'],
  ['es', 'es', 'hace 2 horas', 'marzo'],
  ['fr', 'fr', 'il y a 2 heures', 'mars'],
  ['it', 'it', '2 ore fa', 'marzo'],
  ['nl', 'nl', '2 uur geleden', 'maart'],
  ['pl', 'pl', '2 godziny temu', 'marzec'],
  ['de', 'de', 'vor 2 Stunden', 'März'],
  ['ja', 'ja', '2時間前', '3月'],
  ['zh', 'zh-cn', '2 小时前', '三月'],
  ['ru', 'ru', '2 часа назад', 'март'],
  ['pt', 'pt', 'há 2 horas', 'março'],
  ['ko', 'ko', '2시간 전', '3월'],
];

describe('date locale', () => {
  it('covers every language of the table and Korean', () => {
    expect(CASES.map((c) => c[0]).sort()).toEqual([...LANGUAGES.map((l) => l.isoCode), 'ko'].sort());
  });

  it.each(CASES)('%s: loads %s, relative times and month names in the language', async (code, locale, twoHoursAgo, march) => {
    expect(await setDateLocale(code)).toBe(locale);
    expect(relativeTimeOf(Date.now() - 2 * 3600_000)).toBe(twoHoursAgo);
    expect(dayjs('2021-03-07T12:00:00').format('MMMM')).toBe(march);
  });

  // With 'xx' there is nothing to import and no entry in dayjs.Ls, so the name falls to 'en'.
  // Starting from German proves that the locale is actively reset.
  it('a code without locale data shows English dates rather than the last language', async () => {
    await setDateLocale('de');
    expect(await setDateLocale('xx')).toBe('en');
    expect(relativeTimeOf(Date.now() - 2 * 3600_000)).toBe('2 hours ago');
  });
});
