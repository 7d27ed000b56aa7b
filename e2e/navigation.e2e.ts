/*
 * Publishes `IncomingDataRedir` events on the app's own event service and watches which pages
 * appear. Each test starts a returning user, then hands `onRoot` a piece of source text that runs
 * in the browser with services looked up by name. The published callbacks set flags on `window`,
 * and the tests read those flags back to learn whether a request was carried through.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { returningUser } from './in-app';

/** Runs code against the app's services, reached through the development build's test hook. */
function onRoot<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  // A function cannot cross into the browser with its closure, so the code travels as text and
  // `args` must be serialisable. The result is undefined unless the text itself has a `return`.
  return page.evaluate(
    async ([body, a]) => {
      // Reading a property is the lookup: `root.events` becomes `service('events')`.
      const root = new Proxy({} as any, { get: (_, name) => (window as any).__kelvoTest.service(name) });
      return new Function('root', 'args', body as string)(root, a);
    },
    [fn, args] as const,
  );
}

test.describe('navigation', () => {
  test('a published navigation request pushes its page on the selected tab; back returns with the tab bar', async ({ page }) => {
    await returningUser(page);
    const tabBar = page.locator('page-tabs ion-tab-bar');
    await expect(tabBar).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.locator('page-wallets')).toBeVisible();

    await onRoot(page, "root.events.publish('IncomingDataRedir', { name: 'AmountPage', params: { toAddress: 'x' }, callback: () => (window.__opened = true) })");
    await expect(page.locator('ion-tab page-amount')).toBeVisible();
    // Publishing does not wait for the page, so the flag is polled.
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toBe(true);
    await expect(tabBar).toBeHidden();

    const back = page.locator('page-amount ion-back-button');
    await expect(back).toBeVisible();
    await expect(back).toHaveText('');
    await back.click();
    // Zero elements, not merely hidden: the page has left the stack.
    await expect(page.locator('page-amount')).toHaveCount(0);
    await expect(page.locator('page-wallets')).toBeVisible();
    await expect(tabBar).toBeVisible();
  });

  test('a request for a page outside the map opens nothing and shows no error', async ({ page }) => {
    await returningUser(page);
    await onRoot(page, "root.events.publish('IncomingDataRedir', { name: 'CardsPage', callback: () => (window.__opened = true) })");
    // requests are handled in turn: once a later one for a mapped page has opened, the first is done
    await onRoot(page, "root.events.publish('IncomingDataRedir', { name: 'AmountPage', params: { toAddress: 'x' }, callback: () => (window.__after = true) })");
    await expect.poll(() => page.evaluate(() => (window as any).__after)).toBe(true);
    await expect(page.locator('page-cards')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One read is enough here, because the later request's callback has already run.
    expect(await page.evaluate(() => (window as any).__opened)).toBeUndefined();
  });
});
