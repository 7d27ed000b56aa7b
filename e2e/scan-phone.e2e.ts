/*
 * Plays the part of an Android phone: a global set before the app loads names the platform, and
 * the test emits the scan result through it instead of filming a code. The plugin calls recorded
 * on that same object show that the scanner was started and let go.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { userOnWalletsTab } from './support/scan-user';
import { shot } from './support/shots';

const ADDRESS = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
type Call = { plugin: string; method: string };
const scannerCalls = (page: Page) => page.evaluate(() => ((window as any).__KELVO_PHONE__.calls as Call[]).filter((c) => c.plugin === 'QrScanner').map((c) => c.method));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'android' }));
});

test('on a phone the shell\'s scanner reads the code behind the page and lets the camera go after', async ({ page }) => {
  await userOnWalletsTab(page);
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const scan = page.locator('page-scan');
  await expect(scan.locator('.guides')).toBeVisible();
  await expect(scan.locator('ion-button.light')).toBeVisible();
  // The result is emitted only after this call is seen, when the app has asked for scanning.
  await expect.poll(() => scannerCalls(page)).toContain('startScan');
  await shot(page, 'test-results/scan-phone-visible.png');
  await page.evaluate((text) => (window as any).__KELVO_PHONE__.emit('QrScanner', 'scanned', { text }), ADDRESS);
  await expect(page.locator('incoming-data-menu .menu-title')).toHaveText('Bitcoin Address');
  await expect(scan).toHaveCount(0);
  const made = await scannerCalls(page);
  // Each step must occur at least once; their order is not compared.
  for (const step of ['getStatus', 'prepare', 'show', 'startScan', 'stopScan', 'pausePreview', 'hide', 'destroy']) expect(made).toContain(step);
});
