// Choosing a language as a user does, against the catalogues the build ships (dist/dev/browser/assets/i18n):
// every text of the Home, Wallets and Settings tabs reads in it, nothing is cut, the choice survives a reload.
// A build without the translated de.po, ja.po and zh.po fails here on purpose: they are what is tried.
import { existsSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import PO from 'pofile';
import { Key } from '../src/kdx';
import { inApp, registeredWallet } from './in-app';
import { settledBox } from './support/settled';
import { shot } from './support/shots';

const SHIPPED = 'dist/dev/browser/assets/i18n';
const ENGLISH = PO.parse(readFileSync(`${SHIPPED}/en.po`, 'utf8')).items.map((i) => i.msgid);

function keptEnglish(code: string): Set<string> {
  const lists = ['all', code].map((n) => `i18n/keep-english/${n}.json`).filter((f) => existsSync(f));
  return new Set(lists.flatMap((f) => JSON.parse(readFileSync(f, 'utf8')) as string[]));
}

/** The shipped catalogue of a language: source text -> translation. */
function catalogue(code: string): Record<string, string> {
  const path = `${SHIPPED}/${code}.po`;
  // the catalogues ship with the app: a build without them is the fault this flow is for
  expect(existsSync(path), `${path} ships with the build`).toBe(true);
  return Object.fromEntries(PO.parse(readFileSync(path, 'utf8')).items.filter((i) => i.msgid && i.msgstr[0]).map((i) => [i.msgid, i.msgstr[0]]));
}

/** A returning user with one testnet Bitcoin wallet, on the tab bar. */
async function returningUserWithWallet(page: Page): Promise<void> {
  const key = Key.create();
  const credentials = await registeredWallet(key, 'btc', 'Savings');
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [credentials], disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

const TABS = [
  ['home', 'page-home'],
  ['wallets', 'page-wallets'],
  ['settings', 'page-settings'],
] as const;

async function openTab(page: Page, tab: string, selector: string): Promise<Locator> {
  await page.locator(`#tab-button-${tab}`).click();
  const shown = page.locator(selector);
  // the page's data and its drawing settle: at rest, and the same texts at two reads in a row
  await settledBox(shown);
  let last: string | undefined;
  await expect
    .poll(async () => {
      const now = JSON.stringify(await visibleTexts(page, selector));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return shown;
}

/** Settings → "Language" → the language's own name, in whatever language the app is in now. */
async function chooseLanguage(page: Page, languageRow: string, name: string): Promise<void> {
  const settings = await openTab(page, 'settings', 'page-settings');
  await settings.locator('ion-item', { has: page.getByText(languageRow, { exact: true }) }).click();
  await page.locator('page-language ion-radio', { hasText: name }).click();
  await expect(page.locator('page-language')).toHaveCount(0);
}

/** Texts a person sees in a page (and the tab names), as written before any upper-casing of the look. */
function visibleTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text && n.parentElement?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) out.push(text);
    }
    // a tab's name is on the link inside the button, where assistive technology reads it
    for (const b of document.querySelectorAll('ion-tab-button')) out.push(b.shadowRoot?.querySelector('a')?.getAttribute('aria-label') ?? '');
    return out;
  }, selector);
}

/** Buttons and labels whose text is wider than their box: cut off or spilling over. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const boxes = root.querySelectorAll('ion-button, button, ion-label, ion-note, ion-segment-button, ion-toggle, ion-radio, ion-list-header, .wide-header-title, h1, h2');
    // Ionic's controls draw their text inside their own shadow part: that part is the box to measure
    const box = (el: Element) => el.shadowRoot?.querySelector('[part="label"], [part="native"]') ?? el;
    return [...boxes, ...document.querySelectorAll('ion-tab-button')]
      .filter((el) => el.checkVisibility() && box(el).scrollWidth > box(el).clientWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').replace(/\s+/g, ' ').trim()}" (${box(el).scrollWidth} > ${box(el).clientWidth})`);
  }, selector);
}

/** Characters of the page's text the browser draws as the empty box of a missing glyph. */
function missingGlyphs(page: Page, texts: string[]): Promise<string[]> {
  const chars = [...new Set(texts.join('').match(/[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uff00-\uffef]/gu) ?? [])].slice(0, 80);
  return page.evaluate((list) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const font = getComputedStyle(document.querySelector('ion-app') ?? document.body).fontFamily;
    const draw = (ch: string) => {
      g.clearRect(0, 0, 48, 48);
      g.font = `36px ${font}`;
      g.fillText(ch, 4, 40);
      return g.getImageData(0, 0, 48, 48).data.join(',');
    };
    // a private-use character no font draws
    const box = draw('\u{10FFFD}');
    return list.filter((ch) => draw(ch) === box);
  }, chars);
}

/** In a language: no English text left on Home, Wallets and Settings but the names kept English; nothing cut. */
async function readsIn(page: Page, code: string, opts: { ideograms?: boolean } = {}): Promise<void> {
  const kept = keptEnglish(code);
  const english = new Set(ENGLISH.filter((t) => !kept.has(t)));
  for (const [tab, selector] of TABS) {
    await openTab(page, tab, selector);
    await shot(page, `test-results/language-${code}-${tab}.png`);
    const texts = await visibleTexts(page, selector);
    expect.soft(texts.filter((t) => english.has(t)), `English left on ${tab} in ${code}`).toEqual([]);
    expect.soft(await overflowing(page, selector), `texts cut or spilling over on ${tab} in ${code}`).toEqual([]);
    if (opts.ideograms) expect.soft(await missingGlyphs(page, texts), `characters drawn as empty boxes on ${tab} in ${code}`).toEqual([]);
  }
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('languages', () => {
  test('Settings → Language → "Deutsch": the tabs read German, the choice survives a reload; "English" brings English back', async ({ page }) => {
    const de = catalogue('de');
    const fetched: string[] = [];
    page.on('request', (r) => /\/assets\/i18n\/[^/]+\.po$/.test(r.url()) && fetched.push(new URL(r.url()).pathname));
    await returningUserWithWallet(page);
    const english = await visibleTexts(page, 'page-tabs');
    expect(english.length).toBeGreaterThan(0);
    // nothing is overflowing in English either, so a fault below is the language's
    for (const [tab, selector] of TABS) expect.soft(await overflowing(page, (await openTab(page, tab, selector), selector)), `cut in English on ${tab}`).toEqual([]);

    await chooseLanguage(page, 'Language', 'Deutsch');
    await expect(page.locator('page-settings h1.large-title')).toHaveText(de['Settings']);
    await expect(page.locator('page-settings ion-item', { hasText: de['Language'] }).locator('ion-note')).toHaveText('Deutsch');
    await readsIn(page, 'de');
    // the tabs' names change at once, not only after a reload
    await expect(page.getByRole('tab', { name: de['Settings'], exact: true })).toBeVisible();
    // only the chosen language's catalogue is fetched; English needs none
    expect(fetched).toEqual(['/assets/i18n/de.po']);

    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    const settings = await openTab(page, 'settings', 'page-settings');
    await expect(settings.locator('h1.large-title')).toHaveText(de['Settings']);
    await readsIn(page, 'de');

    await chooseLanguage(page, de['Language'], 'English');
    await expect(page.locator('page-settings h1.large-title')).toHaveText('Settings');
    await expect(page.locator('page-settings ion-item', { hasText: 'Language' }).locator('ion-note')).toHaveText('English');
    await expect(page.getByRole('tab', { name: 'Settings', exact: true })).toBeVisible();
    const german = new Set(Object.values(de).filter((t) => !ENGLISH.includes(t)));
    for (const [tab, selector] of TABS) {
      await openTab(page, tab, selector);
      expect.soft((await visibleTexts(page, selector)).filter((t) => german.has(t)), `German left on ${tab}`).toEqual([]);
    }
    expect(fetched.filter((f) => !f.endsWith('/de.po'))).toEqual([]);
  });

  for (const [code, name] of [
    ['ja', '日本語'],
    ['zh', '中文（简体）'],
  ] as const) {
    test(`"${name}": the tabs read in it, its characters drawn, nothing cut`, async ({ page }) => {
      const translated = catalogue(code);
      await returningUserWithWallet(page);
      await chooseLanguage(page, 'Language', name);
      await expect(page.locator('page-settings h1.large-title')).toHaveText(translated['Settings']);
      await readsIn(page, code, { ideograms: true });
    });
  }
});
