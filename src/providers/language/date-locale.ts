import dayjs from 'dayjs';
// Locale data of every interface language, plus Korean whose catalogue ships too.
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/nl';
import 'dayjs/locale/pl';
import 'dayjs/locale/pt';
import 'dayjs/locale/ru';
import 'dayjs/locale/zh-cn';

// The interface's Chinese is the simplified script.
const LOCALE_NAMES: Record<string, string> = { zh: 'zh-cn' };

/**
 * Makes dates (relative times, month names) follow the language; a code
 * without locale data shows English dates rather than keeping the last one.
 * Returns the locale name in force.
 */
export function setDateLocale(code: string): string {
  const name = LOCALE_NAMES[code] ?? code;
  return dayjs.locale(name in dayjs.Ls ? name : 'en');
}
