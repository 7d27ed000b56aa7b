// `npm run i18n:extract`: collects every text the app translates, writes the
// English catalogue src/assets/i18n/en.po (each text mapped to itself), then
// brings every other catalogue beside it to the same texts: new texts added
// untranslated, vanished ones dropped, translations kept, in en.po's order.
// The lists of texts kept English on purpose (i18n/keep-english) lose the
// texts that vanished too.
//
// Recognised forms (texts must be literals to be found):
//   translate.instant('…'), translate.get('…'), translate.stream('…')
//   _('…')                      marker for texts kept in tables and translated later
//   this.t('…')                 a service's own shorthand for translate.instant
//   '…' | translate             pipe in templates (inline or .html)
//   (c ? '…' : '…') | translate  both texts of a choice piped together
//   <x translate>…</x>, <x translate="…">   attribute directive
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import PO from 'pofile';

const root = fileURLToPath(new URL('..', import.meta.url));
export const CATALOGUE_DIR = join(root, 'src/assets/i18n');
export const CATALOGUE_PATH = join(CATALOGUE_DIR, 'en.po');
export const KEEP_ENGLISH_DIR = join(root, 'i18n/keep-english');

// gettext plural rules; the catalogues hold no plural entries, but the header names the rule.
const GERMANIC = 'nplurals=2; plural=(n != 1);';
const SLAVIC = (one) => `nplurals=3; plural=(${one} ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2);`;
export const PLURAL_FORMS = {
  de: GERMANIC,
  en: GERMANIC,
  es: GERMANIC,
  fr: 'nplurals=2; plural=(n > 1);',
  it: GERMANIC,
  ja: 'nplurals=1; plural=0;',
  ko: 'nplurals=1; plural=0;',
  nl: GERMANIC,
  pl: SLAVIC('n==1'),
  pt: GERMANIC,
  ru: SLAVIC('n%10==1 && n%100!=11'),
  zh: 'nplurals=1; plural=0;',
};

// Plain library code, test code and fakes translate nothing.
const SKIP_DIRS = new Set(['kdx', 'testing']);

const STR = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|` + '`(?:[^`\\\\$]|\\\\.|\\$(?!\\{))*`';
const PATTERNS = [
  new RegExp(String.raw`[\w$]*translate[\w$]*\s*\??\.\s*(?:instant|get|stream)\s*\(\s*(` + STR + ')', 'gi'),
  new RegExp(String.raw`(?<![\w$.])_\(\s*(` + STR + String.raw`)\s*\)`, 'g'),
  new RegExp('(' + STR + String.raw`)\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\bthis\.t\(\s*(` + STR + ')', 'g'),
];
// (cond ? 'A' : 'B') | translate: both branches are texts
const TERNARY = new RegExp(String.raw`\?\s*(` + STR + String.raw`)\s*:\s*(` + STR + String.raw`)\s*\)\s*\|\s*translate\b`, 'g');
const ATTRIBUTE = /<([a-z][\w-]*)\b[^>]*?\stranslate(?:="([^"]*)")?(?=[\s>/])[^>]*>([^<]*)<\/\1\s*>/gi;

/** Source files that may hold translated texts, in a stable order. */
export function sourceFiles(dir = join(root, 'src')) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) out.push(...sourceFiles(path));
    } else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** Texts found in one source text, in order of appearance. */
export function extractTexts(source) {
  const found = [];
  for (const pattern of PATTERNS) {
    for (const m of source.matchAll(pattern)) found.push({ at: m.index, text: unquote(m[1]) });
  }
  for (const m of source.matchAll(TERNARY)) {
    found.push({ at: m.index, text: unquote(m[1]) }, { at: m.index + 1, text: unquote(m[2]) });
  }
  for (const m of source.matchAll(ATTRIBUTE)) {
    found.push({ at: m.index, text: decodeEntities((m[2] || m[3]).trim()) });
  }
  return found
    .sort((a, b) => a.at - b.at)
    .map((f) => f.text)
    .filter((t) => t !== null && t.trim() !== '');
}

/** Text -> files that use it, over all sources. */
export function collect(files = sourceFiles()) {
  const texts = new Map();
  for (const file of files) {
    const ref = relative(root, file).split(sep).join('/');
    for (const text of extractTexts(readFileSync(file, 'utf8'))) {
      if (!texts.has(text)) texts.set(text, new Set());
      texts.get(text).add(ref);
    }
  }
  return texts;
}

export function buildCatalogue(texts) {
  return writeCatalogue('en', {}, texts, (text) => ({ msgstr: text }));
}

/**
 * The catalogue of `code` holding exactly the given texts, in en.po's order: the translations,
 * translators' comments and flags of `existing` (a catalogue's text) kept for texts still used,
 * new texts untranslated, contexts, plural entries and obsolete entries gone.
 */
export function mergeCatalogue(texts, existing, code) {
  if (!/^[a-z]{2}$/.test(code)) throw new Error(`Not a language code: ${code}`);
  const old = PO.parse(existing.replace(/^\uFEFF/, ''));
  const kept = new Map();
  for (const item of old.items) {
    if (item.obsolete || item.msgctxt != null || item.msgid_plural || !item.msgid || kept.has(item.msgid)) continue;
    kept.set(item.msgid, item);
  }
  return writeCatalogue(code, old.headers, texts, (text) => {
    const item = kept.get(text);
    return { msgstr: item?.msgstr[0] ?? '', comments: item?.comments, flags: item?.flags };
  });
}

function writeCatalogue(code, oldHeaders, texts, entry) {
  const po = new PO();
  po.headers = {
    'Content-Type': 'text/plain; charset=UTF-8',
    'Content-Transfer-Encoding': '8bit',
    Language: code,
    'Plural-Forms': PLURAL_FORMS[code] ?? GERMANIC,
  };
  // other header lines a translator set (Last-Translator, Language-Team, ...) stay
  for (const [key, value] of Object.entries(oldHeaders)) if (value && !(key in po.headers)) po.headers[key] = value;
  for (const text of [...texts.keys()].sort()) {
    const item = new PO.Item();
    const { msgstr, comments, flags } = entry(text);
    item.msgid = text;
    item.msgstr = [msgstr];
    item.references = [...texts.get(text)];
    if (comments?.length) item.comments = [...comments];
    if (flags) item.flags = { ...flags };
    po.items.push(item);
  }
  return po.toString() + '\n';
}

/** The language codes of the catalogues beside en.po. */
export function otherCatalogues(dir = CATALOGUE_DIR) {
  return readdirSync(dir)
    .map((f) => /^([a-z]{2})\.po$/.exec(f)?.[1])
    .filter((code) => code && code !== 'en')
    .sort();
}

/** A list of texts kept English, as its file holds it; fails on anything but an array of texts. */
export function readKeepList(path) {
  const list = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(list) || list.some((t) => typeof t !== 'string')) throw new Error(`${path} must hold a JSON array of texts`);
  return list;
}

/** Drops the texts en.po no longer has from every list of texts kept English; gives the lists changed. */
export function pruneKeepLists(texts, dir = KEEP_ENGLISH_DIR) {
  if (!existsSync(dir)) return [];
  const changed = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const path = join(dir, file);
    const list = readKeepList(path);
    const kept = list.filter((t) => texts.has(t));
    if (kept.length === list.length) continue;
    writeFileSync(path, JSON.stringify(kept, null, 2) + '\n');
    changed.push(file);
  }
  return changed;
}

// A string literal's value; template literals with substitutions are not fixed texts.
function unquote(literal) {
  const body = literal.slice(1, -1);
  if (literal[0] === '`' && body.includes('${')) return null;
  return body.replace(/\\(?:u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|\r?\n|(.))/g, (_m, cp, u4, hex, ch) => {
    if (cp || u4 || hex) return String.fromCodePoint(parseInt(cp || u4 || hex, 16));
    if (ch === undefined) return '';
    return { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' }[ch] ?? ch;
  });
}

function decodeEntities(text) {
  return text.replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, e) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: '\u00a0' })[e]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const texts = collect();
  writeFileSync(CATALOGUE_PATH, buildCatalogue(texts));
  console.log(`${texts.size} texts written to ${relative(root, CATALOGUE_PATH)}`);
  for (const code of otherCatalogues()) {
    const path = join(CATALOGUE_DIR, code + '.po');
    const before = readFileSync(path, 'utf8');
    const after = mergeCatalogue(texts, before, code);
    if (after !== before) writeFileSync(path, after);
    const untranslated = PO.parse(after).items.filter((i) => !i.msgstr[0]).length;
    console.log(`${relative(root, path)}: ${after === before ? 'unchanged' : 'updated'}, ${untranslated} untranslated`);
  }
  for (const file of pruneKeepLists(texts)) console.log(`i18n/keep-english/${file}: texts no longer used dropped`);
}
