/*
 * Makes the card page's address unreachable before the app starts and checks that "Order Now" then
 * shows an error sheet over the intro page, with the card frame still hidden.
 */
import { expect, test } from './fixtures';
import { inApp, returningUser } from './in-app';
import { shot } from './support/shots';

test('under the iPhone emulation a card page that cannot load gives the error sheet, not a covering frame', async ({ page }) => {
  // the card host refuses every connection
  await page.route('**/wallet-card?*', (route) => route.abort('connectionrefused'));
  await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'ios' }));
  await returningUser(page);
  // The frame is created at startup, so its load has already been attempted before the button is
  // pressed.
  await expect(page.locator('iframe[data-iab="card"]')).toHaveCount(1);

  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage' });
  const intro = page.locator('page-tallix-card-intro');
  await intro.getByRole('button', { name: 'Order Now' }).click();
  const sheet = page.locator('info-sheet');
  await expect(sheet).toContainText('Uh oh something went wrong! Please try again later.');
  await expect(page.locator('iframe[data-iab="card"]')).toBeHidden();
  await shot(page, 'test-results/card-view-load-error.png');
  await sheet.getByRole('button').first().click();
  await expect(intro).toBeVisible();
});
