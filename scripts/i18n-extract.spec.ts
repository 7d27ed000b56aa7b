/*
 * Tests the extraction and merging of translation catalogues. Literal snippets go through
 * extractTexts, small text maps go through buildCatalogue and mergeCatalogue, and the results are
 * parsed again with pofile so that entries are compared rather than raw text. One test reads the
 * real sources and en.po, so it depends on the state of the repository; the file handling is tried
 * in a temporary directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PO from 'pofile';
import { CATALOGUE_PATH, PLURAL_FORMS, buildCatalogue, collect, extractTexts, mergeCatalogue, otherCatalogues, pruneKeepLists } from './i18n-extract.mjs';

describe('i18n extraction', () => {
  // Each row pairs a source snippet with the texts expected from it, in order of appearance. The
  // last row expects nothing: variables and a template with a substitution are not fixed texts,
  // and config.get has no "translate" in its receiver.
  it.each([
    ["this.translate.instant('Copied {coin} address', { coin })", ['Copied {coin} address']],
    ['translate.get("Share {{appName}}").subscribe()', ['Share {{appName}}']],
    ['this.translateService?.stream(`Backup needed`)', ['Backup needed']],
    ["this.translate.instant('It\\'s \\u00e9t\\u00e9\\nnow')", ["It's été\nnow"]],
    ["const TEXTS = [_('Miner fee'), _(\"Insufficient funds\")];", ['Miner fee', 'Insufficient funds']],
    ["template: `<p>{{ 'Receive' | translate }}</p><ion-button [title]=\"'Send' | translate: { n: 1 }\">`", ['Receive', 'Send']],
    ['<h1>{{ "It\'s here" | translate }}</h1>', ["It's here"]],
    ["<b>{{ (open() ? 'Hide advanced options' : 'Show advanced options') | translate }}</b>", ['Hide advanced options', 'Show advanced options']],
    ['<span translate>Tap &amp; hold</span><b class="x" translate="Explicit key">old</b>', ['Tap & hold', 'Explicit key']],
    ["throw this.t('No password'); const x = other.t('Not this'); t('Nor this')", ['No password']],
    ['this.translate.instant(t.button); translate.instant(`Hi ${name}`); config.get("x"); _(variable)', []],
  ])('%s', (source, expected) => {
    expect(extractTexts(source)).toEqual(expected);
  });

  it('writes a catalogue that maps every text to itself and parses back', () => {
    // The map starts with the later text on purpose: the entries come out sorted, so "Ok" moves
    // ahead of "Say". The quotes and the newline show that escaping survives a round trip.
    const text = buildCatalogue(new Map([['Say "hi"\nthen', new Set(['src/a.ts'])], ['Ok', new Set(['src/b.ts'])]]));
    const po = PO.parse(text);
    expect(po.headers.Language).toBe('en');
    expect(po.items.map((i) => [i.msgid, i.msgstr[0], i.references])).toEqual([
      ['Ok', 'Ok', ['src/b.ts']],
      ['Say "hi"\nthen', 'Say "hi"\nthen', ['src/a.ts']],
    ]);
  });

  it('every text the code translates is in en.po (run `npm run i18n:extract`)', () => {
    const catalogue = PO.parse(readFileSync(CATALOGUE_PATH, 'utf8'));
    const english = new Map(catalogue.items.map((i) => [i.msgid, i.msgstr[0]]));
    const texts = [...collect().keys()];
    // Without this, a scan that found no texts would let both checks below pass on empty lists.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the texts concerned.
    // Entries of en.po that the code no longer uses do not fail here.
    expect(texts.filter((t) => !english.has(t))).toEqual([]);
    expect(texts.filter((t) => english.get(t) !== t)).toEqual([]);
  });

  describe('merging another catalogue', () => {
    // Deliberately unsorted, so the expected order below can only come from the sort in
    // writeCatalogue.
    const texts = new Map([
      ['Receive', new Set(['src/a.ts'])],
      ['New text {coin}', new Set(['src/b.ts'])],
      ['Send', new Set(['src/a.ts', 'src/c.ts'])],
      ['Share {{appName}}', new Set(['src/d.ts'])],
    ]);
    // Each entry exercises one merge rule: "Send" carries a comment and an outdated reference,
    // "Share" a translation wrapped over lines, and "Gone" is absent from the texts. "Receive"
    // occurs only with a context or with plural forms, so neither entry may supply its
    // translation. The plural rule differs from the one listed for fr and has to be replaced.
    const OLD = [
      'msgid ""',
      'msgstr ""',
      '"Language: fr\\n"',
      '"Last-Translator: Anne\\n"',
      '"Plural-Forms: nplurals=2; plural=(n != 1);\\n"',
      '',
      '# checked with the glossary',
      '#: src/old.ts',
      'msgid "Send"',
      'msgstr "Envoyer"',
      '',
      'msgid "Share {{appName}}"',
      'msgstr ""',
      '"Partager "',
      '"{{appName}}"',
      '',
      'msgid "Gone"',
      'msgstr "Parti"',
      '',
      'msgctxt "menu"',
      'msgid "Receive"',
      'msgstr "Recevoir (menu)"',
      '',
      'msgid "Receive"',
      'msgid_plural "Receives"',
      'msgstr[0] "Reçu"',
      'msgstr[1] "Reçus"',
      '',
      '#~ msgid "Obsolete"',
      '#~ msgstr "Obsolète"',
      '',
    ].join('\n');

    it("keeps translations, adds new texts untranslated, drops vanished, context, plural and obsolete entries, in en.po's order", () => {
      const merged = mergeCatalogue(texts, OLD, 'fr');
      const po = PO.parse(merged);
      expect(po.headers).toMatchObject({ Language: 'fr', 'Plural-Forms': 'nplurals=2; plural=(n > 1);', 'Content-Type': 'text/plain; charset=UTF-8', 'Last-Translator': 'Anne' });
      expect(po.items.map((i) => [i.msgid, i.msgstr, i.msgctxt, i.msgid_plural, i.references])).toEqual([
        ['New text {coin}', [''], null, null, ['src/b.ts']],
        ['Receive', [''], null, null, ['src/a.ts']],
        ['Send', ['Envoyer'], null, null, ['src/a.ts', 'src/c.ts']],
        ['Share {{appName}}', ['Partager {{appName}}'], null, null, ['src/d.ts']],
      ]);
      // Index 2 is "Send" in the sorted result. Its comment survives, while its reference to
      // src/old.ts has given way to the files in the map.
      expect(po.items[2].comments).toEqual(['checked with the glossary']);
      expect(merged).not.toMatch(/Obsol|Gone|msgctxt|msgid_plural/);
      // en.po of the same texts lists them in the same order, so catalogues diff line for line
      expect(PO.parse(buildCatalogue(texts)).items.map((i) => i.msgid)).toEqual(po.items.map((i) => i.msgid));
      // a second run changes nothing
      expect(mergeCatalogue(texts, merged, 'fr')).toBe(merged);
    });

    // The old header claims "en" for every code, so the expected values can only come from the
    // code argument and PLURAL_FORMS; old header lines never override the ones writeCatalogue sets
    // itself.
    it.each(Object.entries(PLURAL_FORMS))('writes %s with its own language and plural rule, whatever the old header said', (code, rule) => {
      const po = PO.parse(mergeCatalogue(texts, 'msgid ""\nmsgstr ""\n"Language: en\\n"\n', code));
      expect([po.headers.Language, po.headers['Plural-Forms']]).toEqual([code, rule]);
    });

    it('refuses a file name that is not a language code', () => {
      // The code is checked before the catalogue is parsed, so the empty text plays no part in the
      // error.
      expect(() => mergeCatalogue(texts, '', 'pt-BR')).toThrow('Not a language code');
    });

    it('finds the catalogues beside en.po and drops vanished texts from the lists kept English', () => {
      const dir = mkdtempSync(join(tmpdir(), 'i18n-'));
      try {
        // Empty files suffice because otherCatalogues looks at names alone. The backup file, the
        // longer code and the readme fail its two-letter pattern, and en is left out.
        for (const f of ['en.po', 'ja.po', 'de.po', 'de.po~', 'pt-BR.po', 'README.md']) writeFileSync(join(dir, f), '');
        expect(otherCatalogues(dir)).toEqual(['de', 'ja']);
        writeFileSync(join(dir, 'all.json'), JSON.stringify(['Send', 'Gone', 'Receive']));
        writeFileSync(join(dir, 'de.json'), JSON.stringify(['Send']) + '\n');
        expect(pruneKeepLists(texts, dir)).toEqual(['all.json']);
        expect(JSON.parse(readFileSync(join(dir, 'all.json'), 'utf8'))).toEqual(['Send', 'Receive']);
        // Compared as raw text: a rewrite would have indented the list over several lines, so the
        // compact form shows that an unchanged list is not written.
        expect(readFileSync(join(dir, 'de.json'), 'utf8')).toBe('["Send"]\n');
        // Added last because the lists are read in name order and an object makes readKeepList
        // throw, which would have stopped the earlier call too.
        writeFileSync(join(dir, 'fr.json'), '{"Send": true}');
        expect(() => pruneKeepLists(texts, dir)).toThrow('must hold a JSON array of texts');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
