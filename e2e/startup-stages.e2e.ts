import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { returningUser } from './in-app';

// Texts of the development build, each only in the code it names. (Swiper and the sheets are checked on
// the production build: here the test hook brings the services that reach them into the first files.)
const MARKS: Record<string, string> = {
  'transaction builders': 'Input address does not match its keys',
  'start chain': 'function secondStage(',
};

/** Everything fetched before the first page entered, read in the page when it enters. */
function recordFirstPageFetches() {
  (window as any).__firstPageFetches = new Promise<string[]>((resolve) => {
    document.addEventListener(
      'ionViewDidEnter',
      () => {
        const at = performance.now();
        resolve(
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= at)
            .map((e) => new URL(e.name).pathname),
        );
      },
      { once: true, capture: true },
    );
  });
}

/** Bodies of every script the page fetched, by path. */
function scriptBodies(page: Page): Map<string, string> {
  const bodies = new Map<string, string>();
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) bodies.set(path, await r.text().catch(() => ''));
  });
  return bodies;
}

test.describe('start-up in two stages', () => {
  test('a first run shows its page before the rest of the start chain and the wallet code load', async ({ page }) => {
    const bodies = scriptBodies(page);
    await page.addInitScript(recordFirstPageFetches);
    await page.goto('/');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    const first = (await page.evaluate(() => (window as any).__firstPageFetches as Promise<string[]>)).filter((p) => p.endsWith('.js'));
    await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
    const found = (mark: string) => first.filter((p) => bodies.get(p)!.includes(mark));
    expect(Object.fromEntries(Object.entries(MARKS).map(([what, mark]) => [what, found(mark)]))).toEqual({ 'transaction builders': [], 'start chain': [] });
    // the second stage follows by itself: the profile is made and the disclaimer opens from the page
    await expect.poll(() => page.evaluate(() => (window as any).__kelvoTest.service('persistence').getProfile())).toBeTruthy();
    await page.locator('page-onboarding ion-button', { hasText: 'Get started' }).click();
    await expect(page.locator('ion-nav page-disclaimer')).toBeVisible();
  });

  test('a returning user sees the first tab before the signing code loads', async ({ page }) => {
    await returningUser(page);
    const bodies = scriptBodies(page);
    await page.addInitScript(recordFirstPageFetches);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    const first = (await page.evaluate(() => (window as any).__firstPageFetches as Promise<string[]>)).filter((p) => p.endsWith('.js'));
    await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
    const found = (mark: string) => first.filter((p) => bodies.get(p)!.includes(mark));
    expect(found(MARKS['transaction builders'])).toEqual([]);
  });

  test('a link the phone shell hands in before the second stage has loaded is opened once it has', async ({ page }) => {
    await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'android' }));
    await returningUser(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const atSecondStage = new Promise<void>((r) => (reached = r));
    await page.route('**/*.js', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes(MARKS['start chain'])) {
        reached();
        await held;
      }
      await route.fulfill({ response, body });
    });
    await page.reload();
    await atSecondStage;
    // the first stage is running: the link is caught and kept
    await page.evaluate(() => (window as any).handleOpenURL('bitcoin:mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7'));
    expect(await page.locator('page-tabs').count()).toBe(0);
    release();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-amount')).toBeVisible({ timeout: 10_000 });
    const logs = await page.evaluate(() => (window as any).__kelvoTest.service('logger').get().map((e: { msg: string }) => e.msg));
    expect(logs.filter((m: string) => m.includes('Unknown URL'))).toEqual([]);
  });
});
