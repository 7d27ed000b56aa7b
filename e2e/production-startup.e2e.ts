import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { disableHttpCache, firstPageHolding, scriptBodies, watchFirstPage } from './support/first-page-fetches';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const dist = join(__dirname, '..', 'dist/app/browser');

// Texts the production build keeps, each only in the code it names.
const MARKS = {
  'transaction builders': 'Input address does not match its keys',
  swiper: 'swiper-wrapper',
  sheets: '"info-sheet"',
};
// the Angular router, which no stack here uses
const ROUTER_MARK = 'paramsInheritanceStrategy';
// code no first page uses: Ionic's popover (its selects define it themselves) and the wallet code's encodings
const FIRST_RUN_MARKS = { popover: 'popover-viewport', encodings: 'Non-zero padding' };
// the tab bar's own chunk
const TABS_MARK = 'Could not prefetch the cards';
// what a returning start needs before its first tab: the rest of the chain (the profile), the tab bar and DeFi
const START_MARKS = { chain: 'ProfileProvider initialized', 'tab bar': TABS_MARK, DeFi: 'DeFi carousels could not load' };

/** The files a script imports statically (a dynamic import loads only when it runs). */
function staticImports(body: string): string[] {
  return [...body.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => '/' + m[1]);
}

// The production build as it ships, under its own content-security policy.
test.describe('production build', () => {
  let server: Server | undefined;
  let base = '';
  test.beforeAll(async () => {
    if (!existsSync(dist)) return;
    // loaded as an ES module, as the launcher loads it: a static import here would load it as CommonJS
    // for the whole worker, and the launcher's own import of it in a later flow would then fail
    const { startStaticServer } = await import('../scripts/static-server.mjs');
    server = await startStaticServer(dist, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => server?.close());

  // the first run as a new user makes it, on to the tab bar: a profile is stored
  async function storeProfileAsNewUser(page: Page): Promise<void> {
    const { firstRun } = await import('./support/first-run.mjs');
    await firstRun(page, base);
  }

  // a returning user's start with an empty HTTP cache, on to the first tab: the scripts it fetched, by path
  async function returningStartToFirstTab(page: Page): Promise<Map<string, string>> {
    await storeProfileAsNewUser(page);
    await disableHttpCache(page);
    const bodies = scriptBodies(page);
    await watchFirstPage(page);
    await page.reload();
    await expect(page.locator('page-defi')).toBeVisible();
    return bodies;
  }

  // the global stylesheet must apply, or the onboarding page lays out unstyled and its button falls below a phone's screen
  test('a first run shows "Get started" inside a 390×844 screen, with no policy refusals', async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(base);
    const button = page.locator('page-onboarding ion-button', { hasText: 'Get started' });
    await expect(button).toBeVisible();
    await expect(button).toBeInViewport({ ratio: 1 });
    // every stylesheet the page links is applied, none left waiting on a blocked handler
    const sheets = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => ({ media: (l as HTMLLinkElement).media, applied: !!(l as HTMLLinkElement).sheet })));
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((s) => s.media === 'print' || !s.applied)).toEqual([]);
    expect(refused).toEqual([]);
  });

  test('the first page of a first run fetches no script holding the transaction builders, swiper, the sheets, the router, the popover or the encodings', async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const bodies = scriptBodies(page);
    await watchFirstPage(page);
    await page.goto(base);
    await expect(page.locator('page-onboarding')).toBeVisible();
    expect(await firstPageHolding(page, bodies, { ...MARKS, router: ROUTER_MARK, ...FIRST_RUN_MARKS })).toEqual({ 'transaction builders': [], swiper: [], sheets: [], router: [], popover: [], encodings: [] });
    // each mark is real: the code holding it loads later, here when the disclaimer's slides open
    await page.locator('page-onboarding ion-button', { hasText: 'Get started' }).click();
    await expect(page.locator('page-disclaimer')).toBeVisible();
    await expect.poll(() => [...bodies.values()].some((b) => b.includes(MARKS.swiper))).toBe(true);
    const built = readdirSync(dist).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dist, f), 'utf8'));
    expect(Object.values(FIRST_RUN_MARKS).filter((mark) => !built.some((b) => b.includes(mark)))).toEqual([]);
  });

  // the records, the rest of the chain and the tab bar come in one round, not one after another
  test("a returning user's start fetches the tab bar while the app's records are still on their way", async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    await storeProfileAsNewUser(page);
    const bodies = scriptBodies(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/assets/appConfig.json', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => asked).toBe(true);
    await expect.poll(() => [...bodies.values()].some((b) => b.includes(TABS_MARK))).toBe(true);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    release();
    await expect(page.locator('page-defi')).toBeVisible();
  });

  // the build merges them: one or two files, fetched at once, that bring no further file before the first tab
  test("a returning user's start fetches the chain, the tab bar and DeFi as at most two merged files with no wave behind them", async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const bodies = await returningStartToFirstTab(page);
    const holding = await firstPageHolding(page, bodies, START_MARKS);
    const merged = [...new Set(Object.values(holding).flat())];
    expect(Object.values(holding).map((files) => files.length)).toEqual([1, 1, 1]);
    expect(merged.length).toBeLessThanOrEqual(2);
    const entry = [...bodies.keys()].find((p) => /^\/main-[^/]+\.js$/.test(p));
    expect(entry).toBeTruthy();
    for (const file of merged) expect(staticImports(bodies.get(file)!).filter((i) => i !== entry && !merged.includes(i))).toEqual([]);
  });

  // a chunk naming an export another chunk no longer has fails only when it is loaded: load every one
  test('every script of the build loads, its imports all found', async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    await page.goto(base);
    await expect(page.locator('page-onboarding')).toBeVisible();
    const scripts = readdirSync(dist).filter((f) => f.endsWith('.js'));
    const failed = await page.evaluate(async (files) => {
      const results = await Promise.allSettled(files.map((f) => import('/' + f)));
      return results.flatMap((r, i) => (r.status === 'rejected' ? [files[i] + ': ' + String(r.reason)] : []));
    }, scripts);
    expect(failed).toEqual([]);
  });

  // a stored profile's first tab (DeFi) checks nothing it would need the signing libraries' address code for
  test("a returning user's first tab fetches no signing code, no Ethereum or Bitcoin address module and no carousel code", async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const bodies = await returningStartToFirstTab(page);
    const marks = { ...MARKS, swiper: 'slidesPerGroupSkip', 'Ethereum address module': 'bad address checksum', 'Bitcoin payment scripts': 'Invalid version or Network mismatch', router: ROUTER_MARK, 'signing curve': 'splitScalar (endomorphism)' };
    expect(await firstPageHolding(page, bodies, marks)).toEqual({ 'transaction builders': [], swiper: [], sheets: [], 'Ethereum address module': [], 'Bitcoin payment scripts': [], router: [], 'signing curve': [] });
    // the carousels start once their code has come
    await expect(page.locator('page-defi .swiper-initialized').first()).toBeAttached();
    await expect.poll(() => [...bodies.values()].some((b) => b.includes(marks.swiper))).toBe(true);
  });
});
