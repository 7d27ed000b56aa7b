import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { KDS_ORIGIN, VENDOR_FOREIGN_ORIGIN } from './support/stand-ins';
import { storeUser } from './support/stored-user';

// The phone emulation's card window runs the app's scripts only on the page it was opened on.
const cardFrame = (page: Page) => page.frameLocator('iframe[data-iab="card"]');

/** The shell's executeScript on the card window, as the app calls it; resolves once the shell is done with it. */
const executeScript = (page: Page, code: string) =>
  page.evaluate((c) => (window as any).Capacitor.nativePromise('InAppBrowser', 'executeScript', { id: 'card', code: c }), code);

test('a foreign page the card window is led to receives none of the scripts the app runs there', async ({ page }) => {
  const key = Key.create();
  const client = getClient(null, { baseUrl: KDS_ORIGIN + '/kds/api' });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await new Promise((resolve, reject) => client.createWallet('Savings', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, (err: Error | null) => (err ? reject(err) : resolve(undefined))));
  await storeUser(page, key, [JSON.parse(client.toString())], '/?phone=ios');
  await expect(cardFrame(page).locator('#session')).toContainText('isPaired');

  // the card host's own page runs it
  await executeScript(page, "sessionStorage.setItem('hasFirstView', 'own page')");
  await expect(cardFrame(page).locator('#session')).toContainText('hasFirstView = own page');

  // the window led elsewhere: the next script is not handed to that page
  await page.evaluate((url) => void (document.querySelector<HTMLIFrameElement>('iframe[data-iab="card"]')!.contentWindow!.location.href = url), VENDOR_FOREIGN_ORIGIN + '/wallet-card/');
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(VENDOR_FOREIGN_ORIGIN))).toBe(true);
  const foreign = page.frames().find((f) => f.url().startsWith(VENDOR_FOREIGN_ORIGIN))!;
  await expect(foreign.locator('#session')).toContainText('hasFirstView = null');
  await executeScript(page, "sessionStorage.setItem('hasFirstView', 'leaked')");
  expect(await foreign.evaluate(() => sessionStorage.getItem('hasFirstView'))).toBeNull();
});
