import { expect, test } from './fixtures';
import { cameraFilming } from './support/qr-camera';
import { publish, userOnWalletsTab } from './support/scan-user';
import { shot } from './support/shots';

const TEXT = 'second try';
// the code shows after three blank seconds, so a failure can come before the first read
test.use({ launchOptions: cameraFilming('scan-camera', TEXT, 3) });

test('a refused camera asks to enable it and offers a retry', async ({ page }) => {
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const scan = page.locator('page-scan');
  await expect(scan.getByText('Enable the camera to get started.')).toBeVisible();
  await expect(scan.getByRole('button', { name: 'Retry camera' })).toBeVisible();
  await shot(page, 'test-results/scan-camera-refused.png');
});

test('a failure of the incoming data while scanning shows "Error", and the next code is still read', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  await expect(page.locator('page-scan video')).toBeVisible();
  await publish(page, 'incomingDataError', { message: 'The invoice is no longer valid' });
  const sheet = page.locator('info-sheet');
  await expect(sheet).toContainText('Error');
  await expect(sheet).toContainText('The invoice is no longer valid');
  await shot(page, 'test-results/scan-camera-error.png');
  await sheet.getByRole('button', { name: 'GOT IT' }).click();
  // the code shows for two frames of each loop of the video: a busy machine's reader may miss a few loops
  await expect(page.locator('incoming-data-menu .menu-data')).toHaveText(TEXT, { timeout: 20_000 });
});
