import { Page, expect, test } from '@playwright/test';
import { Key } from '../src/kdx';
import { KDS, registeredWallet, returningUser } from './in-app';
import './kdx-parts';

const details = (page: Page) => page.locator('page-wallet-details');

/** Imports a key whose testnet Bitcoin wallet the stand-in knows, and opens that wallet from the Wallets tab. */
async function openImportedWallet(page: Page, name: string): Promise<void> {
  const key = Key.create();
  await registeredWallet(key, 'btc', name);
  await returningUser(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.locator('page-wallets action-card-v4', { hasText: 'Import existing wallet' }).click();
  await page.locator('page-import-wallet ion-textarea textarea').fill(key.get().mnemonic!);
  await page.locator('page-import-wallet .import-button').click();
  const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.locator('button', { hasText: 'No' }).click();
  await page.locator('ion-alert', { hasText: 'Are you sure?' }).locator('button', { hasText: "I'm sure" }).click();
  await page.locator('page-wallets wallet-item-content', { hasText: name }).click();
  await expect(details(page).locator('.wallet-name')).toHaveText(name);
}

test.describe('wallet details', () => {
  test('balance, badges and the receive sheet; funds arriving at the shown address bring a new one', async ({ page, request }) => {
    await openImportedWallet(page, 'Savings');
    await expect(details(page).locator('.badge')).toHaveText(['TESTNET']);
    await expect(details(page).locator('.balance')).toBeVisible();
    await expect(details(page).locator('.testnet-notice')).toHaveText('Learn more about testnet blockchain');

    await details(page).locator('.receive-button').click();
    const sheet = page.locator('wallet-receive');
    const address = sheet.locator('.address');
    await expect(address).toHaveText(/^[mn2][1-9A-HJ-NP-Za-km-z]{25,34}$/, { timeout: 20_000 });
    const first = (await address.textContent())!.trim();
    await expect(sheet.locator('tq-qr-code')).toHaveAttribute('contents', first);
    await page.screenshot({ path: 'test-results/wallet-receive.png' });

    const funded = await request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'testnet', address: first, amount: '150000', confirmations: 0 } });
    expect(funded.ok()).toBe(true);
    // the wallet's notices are polled every 5 s while its page is shown
    await expect(address).not.toHaveText(first, { timeout: 20_000 });
    await expect(address).toHaveText(/^[mn2][1-9A-HJ-NP-Za-km-z]{25,34}$/);
    await sheet.locator('.close-button').click();
    await expect(sheet).toHaveCount(0);
    // the notice of the payment also refreshes the wallet's status
    await expect(details(page).locator('.balance balance-to-show')).toHaveText('0.00150000 BTC', { timeout: 20_000 });
    await page.screenshot({ path: 'test-results/wallet-details.png' });
  });

  test('a long press hides the balance, and it stays hidden after a reload', async ({ page }) => {
    await openImportedWallet(page, 'Hidden');
    const balance = details(page).locator('.balance');
    await expect(balance).toBeVisible({ timeout: 20_000 });
    const box = (await balance.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 1, box.y + box.height / 2);
    await page.waitForTimeout(1300);
    await page.mouse.up();
    await expect(details(page).locator('.balance-hidden')).toHaveText(/\[Balance Hidden\]\s*Tap and hold to show/);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await page.locator('page-wallets wallet-item-content', { hasText: 'Hidden' }).click();
    await expect(details(page).locator('.balance-hidden')).toBeVisible();
    await expect(details(page).locator('.balance')).toHaveCount(0);
  });
});
