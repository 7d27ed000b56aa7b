import PO from 'pofile';

export type TranslationMap = Record<string, string>;

/**
 * Flattens the text of a gettext catalogue into source text -> translation: entries of the
 * default context only, the last msgstr form, and only pairs whose key and text are both set.
 * Kept apart from the loader so the build tools read catalogues exactly as the app does.
 */
export function parseCatalogue(text: string): TranslationMap {
  const po = PO.parse(text.replace(/^\uFEFF/, ''));
  const out: TranslationMap = {};
  for (const item of po.items) {
    if (item.obsolete || (item.msgctxt !== null && item.msgctxt !== undefined)) continue;
    const translation = item.msgstr[item.msgstr.length - 1];
    if (item.msgid && translation) out[item.msgid] = translation;
  }
  return out;
}
