/*
 * Films a private key and checks that the scan ends in a menu offering to sweep or copy it;
 * neither option is tapped.
 */
import { expect, test } from './fixtures';
import { cameraFilming } from './support/qr-camera';
import { userOnWalletsTab } from './support/scan-user';
import { shot } from './support/shots';

const KEY = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';
test.use({ launchOptions: cameraFilming('scan-key', KEY) });

test('a scanned private key offers sweeping and copying', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const menu = page.locator('incoming-data-menu');
  await expect(menu.locator('.menu-title')).toHaveText('Private Key');
  // An array is matched against the whole list, so an extra option, a missing one or another order
  // fails.
  await expect(menu.locator('.menu-options button')).toHaveText(['Sweep paper wallet', 'Copy to clipboard']);
  await shot(page, 'test-results/scan-key-menu.png');
});
