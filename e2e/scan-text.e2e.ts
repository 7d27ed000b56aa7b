/*
 * Films a plain sentence and checks that it ends in the text menu, with copying as its single
 * option, and that closing the menu leaves the wallets page in view.
 */
import { expect, test } from './fixtures';
import { cameraFilming } from './support/qr-camera';
import { userOnWalletsTab } from './support/scan-user';

const TEXT = 'Meet at the north gate, 10:30';
test.use({ launchOptions: cameraFilming('scan-text', TEXT) });

test('scanned text that is nothing the app knows shows the text menu', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const menu = page.locator('incoming-data-menu');
  await expect(menu.locator('.menu-title')).toHaveText('Text');
  await expect(menu.locator('.menu-data')).toHaveText(TEXT);
  await expect(menu.locator('.menu-options button')).toHaveText(['Copy to clipboard']);
  await menu.getByRole('button', { name: 'Close' }).click();
  // Zero matches means the menu has left the document, so nothing of it stays over the page
  // checked next.
  await expect(menu).toHaveCount(0);
  await expect(page.locator('page-wallets')).toBeVisible();
});
