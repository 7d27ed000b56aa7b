import { readFileSync } from 'node:fs';
import PO from 'pofile';
import { CATALOGUE_PATH, buildCatalogue, collect, extractTexts } from './i18n-extract.mjs';

describe('i18n extraction', () => {
  it.each([
    ["this.translate.instant('Copied {coin} address', { coin })", ['Copied {coin} address']],
    ['translate.get("Share {{appName}}").subscribe()', ['Share {{appName}}']],
    ['this.translateService?.stream(`Backup needed`)', ['Backup needed']],
    ["this.translate.instant('It\\'s \\u00e9t\\u00e9\\nnow')", ["It's été\nnow"]],
    ["const TEXTS = [_('Miner fee'), _(\"Insufficient funds\")];", ['Miner fee', 'Insufficient funds']],
    ["template: `<p>{{ 'Receive' | translate }}</p><ion-button [title]=\"'Send' | translate: { n: 1 }\">`", ['Receive', 'Send']],
    ['<h1>{{ "It\'s here" | translate }}</h1>', ["It's here"]],
    ['<span translate>Tap &amp; hold</span><b class="x" translate="Explicit key">old</b>', ['Tap & hold', 'Explicit key']],
    ["throw this.t('No password'); const x = other.t('Not this'); t('Nor this')", ['No password']],
    ['this.translate.instant(t.button); translate.instant(`Hi ${name}`); config.get("x"); _(variable)', []],
  ])('%s', (source, expected) => {
    expect(extractTexts(source)).toEqual(expected);
  });

  it('writes a catalogue that maps every text to itself and parses back', () => {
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
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => !english.has(t))).toEqual([]);
    expect(texts.filter((t) => english.get(t) !== t)).toEqual([]);
  });
});
