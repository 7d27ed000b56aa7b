// Faults of a translated catalogue against en.po, each named by catalogue and text,
// so a run lists everything a translator has to mend.
import PO from 'pofile';
import { parseCatalogue } from '../src/providers/language-loader/catalogue';
import { PLURAL_FORMS } from './i18n-extract.mjs';

export interface CatalogueFault {
  /** File name of the catalogue, or of the list of texts kept English. */
  catalogue: string;
  /** The source text the fault is about; empty for the file as a whole. */
  msgid: string;
  fault: string;
}

export interface CatalogueInput {
  /** Language code, as in the file name `<code>.po`. */
  code: string;
  /** The file's bytes (its text encoding is part of the check). */
  bytes: Uint8Array;
  /** The source texts of en.po. */
  english: readonly string[];
  /** Texts this language may leave as English: the shared list and its own. */
  keepEnglish: ReadonlySet<string>;
  /** Variants the language's glossary rules out, each with the word it uses instead. */
  unused?: readonly UnusedWord[];
}

/** A word, an ending-free stem or a pattern that a glossary says the language never writes. */
export interface UnusedWord {
  /** As written in the glossary: a word, with "*" for any letters at either end, a CJK term, or /a pattern/. */
  term: string;
  instead: string;
  pattern: RegExp;
}

// scripts without spaces between words: a term there has no word edges
const NO_WORD_EDGES = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** A glossary term as a pattern: a whole word in any case, "*" for any letters at that end, CJK anywhere. */
export function unusedPattern(term: string): RegExp {
  const regex = /^\/(.+)\/$/.exec(term);
  if (regex) return new RegExp(regex[1], 'u');
  const [head, tail] = [term.startsWith('*'), term.endsWith('*') && term.length > 1];
  const body = term.slice(head ? 1 : 0, tail ? -1 : undefined).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (NO_WORD_EDGES.test(body)) return new RegExp(body, 'iu');
  return new RegExp(`(?<![\\p{L}\\p{N}])${head ? '\\p{L}*' : ''}${body}${tail ? '\\p{L}*' : ''}(?![\\p{L}\\p{N}])`, 'iu');
}

/**
 * The table under a glossary's "## Words not used" heading: the first column lists the
 * variants (comma-separated, quotes optional), the second the word used instead.
 */
export function unusedWords(markdown: string): UnusedWord[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((l) => /^##\s+Words not used\s*$/.test(l));
  if (start < 0) return [];
  const words: UnusedWord[] = [];
  for (const line of lines.slice(start + 1)) {
    if (/^#/.test(line)) break;
    const cells = line.trim().startsWith('|') ? line.trim().replace(/^\||\|$/g, '').split('|').map((c) => c.trim()) : null;
    if (!cells || cells.length < 2 || /^-+$/.test(cells[0].replace(/[:\s]/g, '')) || cells[0].toLowerCase() === 'never') continue;
    const unquote = (t: string) => t.trim().replace(/^[`"«“]|[`"»”]$/g, '');
    for (const term of splitTerms(cells[0]).map(unquote).filter(Boolean)) words.push({ term, instead: cells[1], pattern: unusedPattern(term) });
  }
  return words;
}

// a pattern keeps its commas
const splitTerms = (cell: string) => (/^`?\/.*\/`?$/.test(cell.trim()) ? [cell] : cell.split(','));

// Double-brace placeholders first: a single-brace match would also find one inside them.
const DOUBLE = /\{\{( ?)[^{}\s]+\1\}\}/g;
const SINGLE = /\{\s?[^{}\s]+\s?\}/g;
const TAG = /<\/?[a-zA-Z][^<>]*>/g;

/** Every placeholder form of a text, double-brace and single-brace, as written. */
export function placeholders(text: string): string[] {
  const doubles = text.match(DOUBLE) ?? [];
  const singles = text.replace(DOUBLE, ' ').match(SINGLE) ?? [];
  return [...doubles, ...singles];
}

export function catalogueFaults({ code, bytes, english, keepEnglish, unused }: CatalogueInput): CatalogueFault[] {
  const catalogue = code + '.po';
  const faults: CatalogueFault[] = [];
  const fault = (msgid: string, text: string) => faults.push({ catalogue, msgid, fault: text });

  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    fault('', 'is not UTF-8 text');
    return faults;
  }
  let po: PO;
  let loaded: Record<string, string>;
  try {
    po = PO.parse(text.replace(/^\uFEFF/, ''));
    loaded = parseCatalogue(text);
  } catch (e) {
    fault('', 'cannot be parsed: ' + (e as Error).message);
    return faults;
  }

  if (po.headers.Language !== code) fault('', `header says Language: ${po.headers.Language || '(none)'}, not ${code}`);
  if (po.headers['Plural-Forms'] !== PLURAL_FORMS[code]) fault('', `header's Plural-Forms is ${po.headers['Plural-Forms'] || '(none)'}, not ${PLURAL_FORMS[code] ?? 'a known rule'}`);

  const wanted = new Set(english);
  const seen = new Set<string>();
  for (const item of po.items) {
    if (item.obsolete || !item.msgid) continue;
    const id = item.msgid;
    if (item.msgctxt != null) fault(id, 'has a context (msgctxt)');
    if (item.msgid_plural) fault(id, 'has plural forms');
    if (seen.has(id)) {
      fault(id, 'appears more than once');
      continue;
    }
    seen.add(id);
    if (!wanted.has(id)) {
      fault(id, 'is not a text of en.po');
      continue;
    }
    const str = item.msgstr[item.msgstr.length - 1] ?? '';
    const kept = keepEnglish.has(id);
    if (!str) {
      if (!kept) fault(id, 'is untranslated');
      continue;
    }
    if (str === id && !kept) fault(id, 'is the English text, and not listed as kept English');
    for (const [what, of] of [
      ['placeholder', placeholders],
      ['markup', (t: string) => t.match(TAG) ?? []],
    ] as const) {
      const source = of(id);
      const translated = of(str);
      for (const p of new Set(source)) if (!translated.includes(p)) fault(id, `lost the ${what} ${p}`);
      for (const p of new Set(translated)) if (!source.includes(p)) fault(id, `added the ${what} ${p}`);
    }
    const words = str.replace(DOUBLE, ' ').replace(SINGLE, ' ').replace(TAG, ' ');
    for (const u of unused ?? []) if (u.pattern.test(words)) fault(id, `writes "${words.match(u.pattern)![0]}" where the glossary has ${u.instead}`);
    const breaks = (t: string) => t.split('\n').length - 1;
    if (breaks(str) !== breaks(id)) fault(id, `has ${breaks(str)} line breaks where the English has ${breaks(id)}`);
    if (item.msgctxt == null && !item.msgid_plural && loaded[id] !== str) fault(id, "reads differently through the app's loader");
  }
  for (const id of english) if (!seen.has(id)) fault(id, 'is missing');
  return faults;
}

/** Entries of a list of texts kept English that en.po does not have (`npm run i18n:extract` drops them). */
export function keepListFaults(file: string, list: readonly string[], english: readonly string[]): CatalogueFault[] {
  const known = new Set(english);
  const faults: CatalogueFault[] = [];
  const seen = new Set<string>();
  for (const id of list) {
    if (!known.has(id)) faults.push({ catalogue: file, msgid: id, fault: 'is listed as kept English but is not a text of en.po' });
    if (seen.has(id)) faults.push({ catalogue: file, msgid: id, fault: 'is listed twice' });
    seen.add(id);
  }
  return faults;
}

/** One line per fault, as a failing run prints them. */
export function describeFaults(faults: readonly CatalogueFault[]): string[] {
  return faults.map((f) => `${f.catalogue}: ${f.msgid ? JSON.stringify(f.msgid) + ' ' : ''}${f.fault}`);
}
