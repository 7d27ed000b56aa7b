import dayjs from 'dayjs';

// Locale data of every interface language, plus Korean whose catalogue ships too; each loads when chosen.
const LOCALES: Record<string, () => Promise<unknown>> = {
  de: () => import('dayjs/locale/de'),
  es: () => import('dayjs/locale/es'),
  fr: () => import('dayjs/locale/fr'),
  it: () => import('dayjs/locale/it'),
  ja: () => import('dayjs/locale/ja'),
  ko: () => import('dayjs/locale/ko'),
  nl: () => import('dayjs/locale/nl'),
  pl: () => import('dayjs/locale/pl'),
  pt: () => import('dayjs/locale/pt'),
  ru: () => import('dayjs/locale/ru'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
};

// The interface's Chinese is the simplified script.
const LOCALE_NAMES: Record<string, string> = { zh: 'zh-cn' };

let latest = 'en';

/**
 * Makes dates (relative times, month names) follow the language once its locale data has
 * loaded; a code without locale data, or whose data cannot load, shows English dates rather
 * than keeping the last one. Settles with the locale name in force.
 */
export async function setDateLocale(code: string): Promise<string> {
  const name = LOCALE_NAMES[code] ?? code;
  latest = name;
  if (!(name in dayjs.Ls) && LOCALES[name]) await LOCALES[name]().catch(() => undefined);
  // a later choice may have settled first; it wins
  if (latest !== name) return dayjs.locale();
  return dayjs.locale(name in dayjs.Ls ? name : 'en');
}
