import { expect, test } from './fixtures';
import { existsSync } from 'node:fs';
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

  test('the first page of a first run fetches no script holding the transaction builders, swiper or the sheets', async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const bodies = new Map<string, string>();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) bodies.set(path, await r.text().catch(() => ''));
    });
    await page.addInitScript(() => {
      (window as any).__firstPageFetches = new Promise<string[]>((resolve) =>
        document.addEventListener(
          'ionViewDidEnter',
          () => {
            const at = performance.now();
            resolve(performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname));
          },
          { once: true, capture: true },
        ),
      );
    });
    await page.goto(base);
    await expect(page.locator('page-onboarding')).toBeVisible();
    const first = (await page.evaluate(() => (window as any).__firstPageFetches as Promise<string[]>)).filter((p) => p.endsWith('.js'));
    await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
    const holding = Object.fromEntries(Object.entries(MARKS).map(([what, mark]) => [what, first.filter((p) => bodies.get(p)!.includes(mark))]));
    expect(holding).toEqual({ 'transaction builders': [], swiper: [], sheets: [] });
    // each mark is real: the code holding it loads later, here when the disclaimer's slides open
    await page.locator('page-onboarding ion-button', { hasText: 'Get started' }).click();
    await expect(page.locator('page-disclaimer')).toBeVisible();
    await expect.poll(() => [...bodies.values()].some((b) => b.includes(MARKS.swiper))).toBe(true);
  });

  // a stored profile's first tab (DeFi) checks nothing it would need the signing libraries' address code for
  test("a returning user's first tab fetches no signing code, no Ethereum or Bitcoin address module and no carousel code", async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    await page.goto(base);
    await page.locator('page-onboarding ion-button', { hasText: 'Get started' }).click();
    const disclaimer = page.locator('page-disclaimer');
    for (let i = 0; i < 3; i++) {
      await disclaimer.locator('ion-button', { hasText: 'Continue' }).click();
      await page.waitForTimeout(400);
    }
    for (const s of ['I understand that my funds are held securely', 'I understand that if this app is moved', 'I have read, understood, and agree']) {
      await disclaimer.locator('ion-checkbox', { hasText: s }).click();
    }
    await disclaimer.locator('ion-button', { hasText: 'I understand' }).click();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bodies = new Map<string, string>();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) bodies.set(path, await r.text().catch(() => ''));
    });
    await page.addInitScript(() => {
      (window as any).__firstPageFetches = new Promise<string[]>((resolve) =>
        document.addEventListener(
          'ionViewDidEnter',
          (ev) => {
            if ((ev.target as Element).querySelector('ion-router-outlet, ion-nav, ion-tabs')) return;
            const at = performance.now();
            resolve(performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname));
          },
          { capture: true },
        ),
      );
    });
    await page.reload();
    await expect(page.locator('page-defi')).toBeVisible();
    const first = (await page.evaluate(() => (window as any).__firstPageFetches as Promise<string[]>)).filter((p) => p.endsWith('.js'));
    await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
    const marks = { ...MARKS, swiper: 'slidesPerGroupSkip', 'Ethereum address module': 'bad address checksum', 'Bitcoin payment scripts': 'Invalid version or Network mismatch' };
    const holding = Object.fromEntries(Object.entries(marks).map(([what, mark]) => [what, first.filter((p) => bodies.get(p)!.includes(mark))]));
    expect(holding).toEqual({ 'transaction builders': [], swiper: [], sheets: [], 'Ethereum address module': [], 'Bitcoin payment scripts': [] });
    // the carousels start once their code has come
    await expect(page.locator('page-defi .swiper-initialized').first()).toBeAttached();
    await expect.poll(() => [...bodies.values()].some((b) => b.includes(marks.swiper))).toBe(true);
  });
});
