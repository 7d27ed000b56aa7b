/*
 * Tests the translation check on small made-up catalogues first, then runs the same check on the
 * shipped ones. The made-up part builds a faultless German catalogue, changes one thing per row
 * and compares the described faults word for word. The shipped part takes its English texts from
 * the source catalogue and combines them with the lists of texts kept English and each language's
 * glossary. A new English text therefore fails the run until each catalogue holds it.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import PO from 'pofile';
import { parseCatalogue } from '../src/providers/language-loader/catalogue';
import { catalogueFaults, describeFaults, keepListFaults, placeholders, unusedWords } from './i18n-check';
import { CATALOGUE_DIR, CATALOGUE_PATH, KEEP_ENGLISH_DIR, PLURAL_FORMS, otherCatalogues, readKeepList } from './i18n-extract.mjs';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The default applies only when plural is undefined, so passing an empty string really writes an
 * empty Plural-Forms; the row for a header without the rule needs that.
 */
const header = (code: string, plural = PLURAL_FORMS[code]) => `msgid ""\nmsgstr ""\n"Content-Type: text/plain; charset=UTF-8\\n"\n"Language: ${code}\\n"\n"Plural-Forms: ${plural}\\n"\n\n`;
/**
 * JSON quoting serves for these texts: it adds the quotes and writes a line break as \n, as a
 * catalogue string does.
 */
const entry = (id: string, str: string) => `msgid ${JSON.stringify(id)}\nmsgstr ${JSON.stringify(str)}\n\n`;

const ENGLISH = ['Receive', 'Send', 'Share {{appName}}', 'Copied {coin} address', 'Sending {{amount}} {{unit}} from {name}', 'Tap <b>here</b>', 'First line\nsecond line', 'zkSync', 'OK'];
const GOOD: Record<string, string> = {
  Receive: 'Empfangen',
  Send: 'Senden',
  'Share {{appName}}': '{{appName}} teilen',
  'Copied {coin} address': '{coin}-Adresse kopiert',
  // a placeholder may move where the language needs it
  'Sending {{amount}} {{unit}} from {name}': 'Von {name} werden {{amount}} {{unit}} gesendet',
  'Tap <b>here</b>': 'Tippe <b>hier</b>',
  'First line\nsecond line': 'Erste Zeile\nzweite Zeile',
  zkSync: 'zkSync',
  OK: 'OK',
};
const KEEP = new Set(['zkSync', 'OK']);
/**
 * Builds a catalogue from GOOD with changes: null leaves a text out, a string replaces its
 * translation, and a key GOOD lacks is added at the end. Only the header takes the code, so
 * passing 'fr' gives German texts under a French header.
 */
const good = (over: Record<string, string | null> = {}, code = 'de', plural?: string) =>
  header(code, plural) +
  Object.entries({ ...GOOD, ...over })
    .filter(([, str]) => str !== null)
    .map(([id, str]) => entry(id, str as string))
    .join('');
/**
 * Wraps the check with the sample texts. Bytes pass through unchanged, because the row with broken
 * UTF-8 could not be written as a string.
 */
const faultsOf = (text: string | Uint8Array, code = 'de', keep = KEEP) => describeFaults(catalogueFaults({ code, bytes: typeof text === 'string' ? bytes(text) : text, english: ENGLISH, keepEnglish: keep }));

describe('the catalogue check', () => {
  it('passes a whole catalogue: every text translated or listed as kept English, placeholders moved but kept', () => {
    expect(faultsOf(good())).toEqual([]);
    // a listed text may also be left empty: it shows in English either way
    expect(faultsOf(good({ zkSync: '' }))).toEqual([]);
  });

  it.each<[string, string | Uint8Array, string[], string?]>([
    ['a missing text', good({ Send: null }), ['de.po: "Send" is missing']],
    ['a text en.po does not have', good() + entry('Old text', 'Alter Text'), ['de.po: "Old text" is not a text of en.po']],
    ['an empty translation', good({ Receive: '' }), ['de.po: "Receive" is untranslated']],
    ['a translation left English', good({ Receive: 'Receive' }), ['de.po: "Receive" is the English text, and not listed as kept English']],
    ['a kept-English text of another language', good({ OK: 'OK' }), ['de.po: "OK" is the English text, and not listed as kept English'], 'no-ok'],
    ['a lost single-brace placeholder', good({ 'Copied {coin} address': 'Adresse kopiert' }), ['de.po: "Copied {coin} address" lost the placeholder {coin}']],
    ['a lost double-brace placeholder', good({ 'Share {{appName}}': 'App teilen' }), ['de.po: "Share {{appName}}" lost the placeholder {{appName}}']],
    [
      'a double brace turned single, and a placeholder added',
      good({ 'Sending {{amount}} {{unit}} from {name}': 'Von {name} werden {amount} {{unit}} an {wallet} gesendet' }),
      ['de.po: "Sending {{amount}} {{unit}} from {name}" lost the placeholder {{amount}}', 'de.po: "Sending {{amount}} {{unit}} from {name}" added the placeholder {amount}', 'de.po: "Sending {{amount}} {{unit}} from {name}" added the placeholder {wallet}'],
    ],
    ['lost markup', good({ 'Tap <b>here</b>': 'Tippe hier' }), ['de.po: "Tap <b>here</b>" lost the markup <b>', 'de.po: "Tap <b>here</b>" lost the markup </b>']],
    ['a lost line break', good({ 'First line\nsecond line': 'Erste Zeile, zweite Zeile' }), ['de.po: "First line\\nsecond line" has 0 line breaks where the English has 1']],
    ['a header naming another language', good({}, 'fr'), ['de.po: header says Language: fr, not de', 'de.po: header\'s Plural-Forms is nplurals=2; plural=(n > 1);, not nplurals=2; plural=(n != 1);']],
    ['a header without the plural rule', good({}, 'de', ''), ["de.po: header's Plural-Forms is (none), not nplurals=2; plural=(n != 1);"]],
    ['a text twice (the app would read the second)', good() + entry('Send', 'Schicken'), ["de.po: \"Send\" reads differently through the app's loader", 'de.po: "Send" appears more than once']],
    ['a context', good({ Send: null }) + 'msgctxt "menu"\n' + entry('Send', 'Senden'), ['de.po: "Send" has a context (msgctxt)']],
    ['plural forms', good({ Send: null }) + 'msgid "Send"\nmsgid_plural "Sends"\nmsgstr[0] "Senden"\nmsgstr[1] "Senden"\n', ['de.po: "Send" has plural forms']],
    ['text that is not UTF-8', new Uint8Array([...bytes(good({ Send: null })), ...bytes('msgid "Send"\nmsgstr "'), 0xe9, 0x22, 0x0a]), ['de.po: is not UTF-8 text']],
  ])('names %s', (_what, text, expected, keep) => {
    // The fourth column works as a switch: if it is given, only zkSync is kept English, so OK left
    // as OK becomes a fault. Faults are compared in order. In the UTF-8 row, 0xe9 opens a
    // multi-byte character that the quote after it cannot continue, and that one fault is all that
    // is expected.
    expect(faultsOf(text, 'de', keep ? new Set(['zkSync']) : KEEP)).toEqual(expected);
  });

  // Blanks are part of the placeholder, so '{{a}}' and '{{ a }}' differ. A double brace with a
  // blank on one side only, '{{f }}', is expected to read as '{f }', and '{  g}' with two blanks
  // is not found at all.
  it('finds both placeholder syntaxes with their blanks, and no single brace inside a double one', () => {
    expect(placeholders('{{a}} {{ b }} {c} { d } {e } {{f }} {  g}')).toEqual(['{{a}}', '{{ b }}', '{c}', '{ d }', '{e }', '{f }']);
  });

  describe("a glossary's words not used", () => {
    const glossary = [
      '# Glossary',
      '| English | Here |',
      '|---|---|',
      '| wallet | billetera |',
      '',
      '## Words not used',
      '',
      'Prose between the heading and the table.',
      '',
      '| never | instead |',
      '|---|---|',
      '| importe, "importes" | monto |',
      '| monedero* | billetera |',
      '| *ё* | е |',
      '| u, uw | je |',
      '| 您 | 你 |',
      '| `/[\\p{Script=Han}][.:]/` | "。" and "：" |',
      '',
      '## Another section',
      '| later | not read |',
    ].join('\n');
    // The glossary has tables before and after the one wanted, so reading the wrong section would
    // show up as wallet or later among the words.
    const words = unusedWords(glossary);
    // Places the text as the translation of Receive and strips that prefix from each fault. The
    // other translations stay in the catalogue, so an unused word found in one of them would show
    // here too.
    const check = (str: string) =>
      describeFaults(catalogueFaults({ code: 'de', bytes: bytes(good({ Receive: str })), english: ENGLISH, keepEnglish: KEEP, unused: words })).map((f) => f.replace('de.po: "Receive" ', ''));

    // One cell can give several terms sharing an instead: 'importe, "importes"' becomes two,
    // without the quotes. Stars stay in the term as they mark open ends, and a pattern keeps its
    // slashes but loses the backticks. A text without the section gives an empty list.
    it('reads the table under its heading only, each variant of a cell on its own', () => {
      expect(words.map((w) => [w.term, w.instead])).toEqual([
        ['importe', 'monto'],
        ['importes', 'monto'],
        ['monedero*', 'billetera'],
        ['*ё*', 'е'],
        ['u', 'je'],
        ['uw', 'je'],
        ['您', '你'],
        ['/[\\p{Script=Han}][.:]/', '"。" and "："'],
      ]);
      expect(unusedWords('# no such section\n| a | b |')).toEqual([]);
    });

    it.each<[string, string, string[]]>([
      ['a whole word in any case', 'Importe a recibir', ['writes "Importe" where the glossary has monto']],
      ['a longer word that starts alike', 'importado', []],
      ['a stem with an ending', 'tus monederos', ['writes "monederos" where the glossary has billetera']],
      ['a letter anywhere in a word', 'кошелёк', ['writes "кошелёк" where the glossary has е']],
      ['a one-letter word, not the letter inside words', 'Wilt u uw account', ['writes "u" where the glossary has je', 'writes "uw" where the glossary has je']],
      ['the letter inside words only', 'Gebruik uitgaven', []],
      ['a CJK term with no word edges', '请确认您的地址', ['writes "您" where the glossary has 你']],
      ['a pattern', '地址: 已复制', ['writes "址:" where the glossary has "。" and "："']],
      ['a clean text', 'Recibir', []],
    ])('%s', (_what, str, expected) => {
      // The fault quotes what was found and not the term: monedero* reports monederos, and the
      // pattern reports the two characters it matched. A plain term needs word edges, so u is
      // found in 'Wilt u' but not in 'uitgaven', while 您 is found inside a run of characters.
      expect(check(str)).toEqual(expected);
    });
  });

  it('names entries of a list of texts kept English that en.po lacks', () => {
    // Two separate faults: BTC is no English text here, and zkSync is one but stands in the list
    // twice.
    expect(describeFaults(keepListFaults('all.json', ['zkSync', 'BTC', 'zkSync'], ENGLISH))).toEqual(['all.json: "BTC" is listed as kept English but is not a text of en.po', 'all.json: "zkSync" is listed twice']);
  });
});

// The shipped catalogues: a new text without its translations fails the run.
const english = PO.parse(readFileSync(CATALOGUE_PATH, 'utf8')).items.map((i) => i.msgid);
const GLOSSARY_DIR = join(KEEP_ENGLISH_DIR, '..', 'glossary');
const keepFile = (name: string) => join(KEEP_ENGLISH_DIR, name + '.json');
/**
 * A language without a list of its own simply keeps nothing beyond the common list, so a missing
 * file gives an empty list and not an error.
 */
const keepList = (name: string) => (existsSync(keepFile(name)) ? readKeepList(keepFile(name)) : []);

describe('the shipped catalogues', () => {
  // The parsed map holds a repeated text once while the list of ids holds it twice, so comparing
  // the two also catches duplicates. The length check keeps an empty catalogue from passing.
  it('en.po maps every text to itself and reads back whole through the app loader', () => {
    const map = parseCatalogue(readFileSync(CATALOGUE_PATH, 'utf8'));
    expect(english.length).toBeGreaterThan(0);
    expect(Object.keys(map).sort()).toEqual([...english].sort());
    expect(Object.entries(map).filter(([k, v]) => k !== v)).toEqual([]);
  });

  // all.json applies to each language; any other list is named after a language code, and a code
  // without a .po file would mean a list that no check reads.
  it('the lists of texts kept English hold only texts of en.po, each once, and belong to a catalogue', () => {
    const files = readdirSync(KEEP_ENGLISH_DIR).filter((f) => f.endsWith('.json'));
    expect(files).toContain('all.json');
    const faults = files.flatMap((f) => keepListFaults(f, readKeepList(join(KEEP_ENGLISH_DIR, f)), english));
    expect(describeFaults(faults)).toEqual([]);
    const codes = files.filter((f) => f !== 'all.json').map((f) => f.replace(/\.json$/, ''));
    expect(codes.filter((c) => !existsSync(join(CATALOGUE_DIR, c + '.po')))).toEqual([]);
  });

  it.each(otherCatalogues())('%s.po holds every text of en.po, translated (run `npm run i18n:extract` after changing texts), in its glossary\'s words', (code) => {
    // Texts may stay English if the common list or the language's own list holds them. That second
    // list may be missing, but the glossary may not: reading it throws, so a new language needs
    // its glossary file before this passes.
    const faults = catalogueFaults({
      code,
      bytes: readFileSync(join(CATALOGUE_DIR, code + '.po')),
      english,
      keepEnglish: new Set([...keepList('all'), ...keepList(code)]),
      unused: unusedWords(readFileSync(join(GLOSSARY_DIR, code + '.md'), 'utf8')),
    });
    expect(describeFaults(faults)).toEqual([]);
  });

  // one screen shows the slogan whole, another in two lines: a reader meets one wording
  it.each(otherCatalogues())('%s.po words the card slogan the same whole and split', (code) => {
    const t = parseCatalogue(readFileSync(join(CATALOGUE_DIR, code + '.po'), 'utf8'));
    const parts = [t['Fund it. Spend it.'], t['Live on crypto.']];
    // The two parts may be joined with a blank or without one, since some languages put no space
    // between sentences.
    expect([parts.join(' '), parts.join('')]).toContain(t['Fund it. Spend it. Live on crypto.']);
    // The same words also exist as a text without the full stop, so the translation must match
    // once a closing '.' or '。' is taken off.
    expect(t['Live on crypto.'].replace(/[.。]$/, '')).toBe(t['Live on crypto']);
  });
});
