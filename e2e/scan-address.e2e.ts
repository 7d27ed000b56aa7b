/*
 * Films a testnet address with the browser's camera and follows it from the Scan button through
 * the address menu to the amount page, whose parameters must carry the same address.
 */
import { expect, test } from './fixtures';
import { cameraFilming } from './support/qr-camera';
import { activePage, userOnWalletsTab } from './support/scan-user';
import { shot } from './support/shots';

const ADDRESS = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
test.use({ launchOptions: cameraFilming('scan-address', ADDRESS) });

test('a scanned testnet address offers the address menu and leads to the amount page', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  await expect(page.locator('page-scan')).toBeVisible();
  const menu = page.locator('incoming-data-menu');
  await expect(menu.locator('.menu-title')).toHaveText('Bitcoin Address');
  await expect(menu.locator('.menu-data')).toHaveText(ADDRESS);
  // The scan page has to leave the document, not just be covered: a count of zero fails if it
  // stays in the stack under the menu.
  await expect(page.locator('page-scan')).toHaveCount(0);
  await shot(page, 'test-results/scan-address-menu.png');
  await menu.getByRole('button', { name: 'Send payment to this address' }).click();
  await expect(page.locator('page-amount')).toBeVisible();
  expect(await activePage(page)).toEqual({ name: 'page-amount', params: { addressbookEntry: null, toAddress: ADDRESS, coin: 'btc', privateKey: null } });
});
