import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** Every later load of the page fetches each file again, as a start with an empty HTTP cache does. */
export async function disableHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** The text of every script the page fetches, by path, as the responses arrive. */
export function scriptBodies(page: Page): Map<string, string> {
  const bodies = new Map<string, string>();
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) bodies.set(path, await r.text().catch(() => ''));
  });
  return bodies;
}

/** Notes what was fetched by the time the first page holding no nested stack (a tab's, not the tab bar) has entered. */
export async function watchFirstPage(page: Page): Promise<void> {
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
}

/** For each mark, the scripts fetched before the first page that hold it. */
export async function firstPageHolding(page: Page, bodies: Map<string, string>, marks: Record<string, string>): Promise<Record<string, string[]>> {
  const first = (await page.evaluate(() => (window as any).__firstPageFetches as Promise<string[]>)).filter((p) => p.endsWith('.js'));
  await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
  return Object.fromEntries(Object.entries(marks).map(([what, mark]) => [what, first.filter((p) => bodies.get(p)!.includes(mark))]));
}
