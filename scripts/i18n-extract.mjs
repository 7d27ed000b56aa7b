// `npm run i18n:extract`: collects every text the app translates and writes
// the English catalogue src/assets/i18n/en.po, each text mapped to itself.
//
// Recognised forms (texts must be literals to be found):
//   translate.instant('…'), translate.get('…'), translate.stream('…')
//   _('…')                      marker for texts kept in tables and translated later
//   this.t('…')                 a service's own shorthand for translate.instant
//   '…' | translate             pipe in templates (inline or .html)
//   <x translate>…</x>, <x translate="…">   attribute directive
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import PO from 'pofile';

const root = fileURLToPath(new URL('..', import.meta.url));
export const CATALOGUE_PATH = join(root, 'src/assets/i18n/en.po');

// Plain library code, test code and fakes translate nothing.
const SKIP_DIRS = new Set(['kdx', 'testing']);

const STR = String.raw`'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|` + '`(?:[^`\\\\$]|\\\\.|\\$(?!\\{))*`';
const PATTERNS = [
  new RegExp(String.raw`[\w$]*translate[\w$]*\s*\??\.\s*(?:instant|get|stream)\s*\(\s*(` + STR + ')', 'gi'),
  new RegExp(String.raw`(?<![\w$.])_\(\s*(` + STR + String.raw`)\s*\)`, 'g'),
  new RegExp('(' + STR + String.raw`)\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\bthis\.t\(\s*(` + STR + ')', 'g'),
];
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
  const po = new PO();
  po.headers = {
    'Content-Type': 'text/plain; charset=UTF-8',
    'Content-Transfer-Encoding': '8bit',
    Language: 'en',
    'Plural-Forms': 'nplurals=2; plural=(n != 1);',
  };
  for (const text of [...texts.keys()].sort()) {
    const item = new PO.Item();
    item.msgid = text;
    item.msgstr = [text];
    item.references = [...texts.get(text)];
    po.items.push(item);
  }
  return po.toString() + '\n';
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
}
