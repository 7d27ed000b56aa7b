import { expect, test, type Page } from '@playwright/test';
import { getClient, Key } from '../src/kdx';
import { inApp, KDS } from './in-app';
import './kdx-parts';
import { cameraFilming } from './support/qr-camera';

const TO = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
test.use({ launchOptions: cameraFilming('pay-address', TO) });

function call<T>(run: (cb: (err: Error | null, r?: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((err, r) => (err ? reject(err) : resolve(r as T))));
}

/** A 1-of-1 testnet Bitcoin wallet at the stand-in with confirmed funds, and its key. */
async function fundedWallet(request: import('@playwright/test').APIRequestContext, sat: string) {
  const key = Key.create();
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  const funded = await request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'testnet', address, amount: sat, confirmations: 6 } });
  expect(funded.ok()).toBe(true);
  return { key, client, credentials: JSON.parse(client.toString()) };
}

async function userWith(page: Page, key: Key, credentials: unknown): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  // the key was backed up on the device that made it: payments are allowed
  await inApp(page, 'persistence', 'setBackupGroupFlag', (key.toObj() as { id: string }).id, Date.now());
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [credentials], disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
  // the wallet's balance is known before a payment picks a wallet with funds
  await expect(page.locator('page-wallets')).toContainText('Savings');
}

async function scanToAmount(page: Page): Promise<void> {
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const menu = page.locator('incoming-data-menu');
  await menu.getByRole('button', { name: 'Send payment to this address' }).click();
  await expect(page.locator('page-amount')).toBeVisible();
  await expect(page.locator('page-amount [data-testid=expression]')).toHaveText(/^0\s*BTC$/);
}

/** Taps the amount on the page's keypad. */
async function tapAmount(page: Page, amount: string): Promise<void> {
  for (const key of amount) await page.locator('page-amount pin-pad').getByRole('button', { name: key, exact: true }).click();
}

test('a scanned address paid from a funded wallet: amount, confirmation, a faster fee, sent, wallet details', async ({ page, context, request }) => {
  await context.grantPermissions(['camera']);
  const { key, client, credentials } = await fundedWallet(request, '1000000');
  await userWith(page, key, credentials);
  await scanToAmount(page);
  await tapAmount(page, '0.001');
  const amount = page.locator('page-amount');
  await expect(amount.locator('[data-testid=expression]')).toHaveText(/0\.001\s*BTC/);
  await page.screenshot({ path: 'test-results/pay-amount.png' });
  await amount.getByRole('button', { name: 'Continue' }).click();

  const confirm = page.locator('page-confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm.locator('[data-testid=wallet]')).toHaveText('Savings');
  await expect(confirm.locator('[data-testid=fee]')).toContainText('NORMAL');
  await expect(confirm.locator('[data-testid=total]')).toHaveText('0.001 BTC');
  await page.screenshot({ path: 'test-results/pay-confirm.png' });
  const normalFee = await confirm.locator('[data-testid=fee]').innerText();

  await confirm.locator('ion-item.fee').click();
  const sheet = page.locator('page-choose-fee-level');
  await expect(sheet.locator('.level .name').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/pay-fee-sheet.png' });
  await sheet.locator('.level', { hasText: 'Priority' }).click();
  await expect(confirm.locator('[data-testid=fee]')).toContainText('PRIORITY');
  expect(await confirm.locator('[data-testid=fee]').innerText()).not.toBe(normalFee);

  await confirm.getByRole('button', { name: 'Click to send' }).click();
  // without a dollar rate the app asks before it sends
  const dialog = page.locator('ion-alert');
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button', { name: 'Confirm' }).click();
  const finish = page.locator('ion-modal page-finish');
  await expect(finish).toContainText('Payment Sent', { timeout: 15000 });
  await page.screenshot({ path: 'test-results/pay-sent.png' });
  await expect(page.locator('page-wallet-details')).toBeAttached();

  const history = await call<any[]>((cb) => client.getTxHistory({}, cb));
  expect(history.find((h) => h.action === 'sent')).toMatchObject({ amount: 100000 });
});

test('too much: "Not enough funds", then Send Max sends everything', async ({ page, context, request }) => {
  await context.grantPermissions(['camera']);
  const { key, credentials } = await fundedWallet(request, '50000');
  await userWith(page, key, credentials);
  await scanToAmount(page);
  await tapAmount(page, '1');
  await page.locator('page-amount').getByRole('button', { name: 'Continue' }).click();
  const sheet = page.locator('info-sheet');
  await expect(sheet).toContainText('Not enough funds', { timeout: 15000 });
  await page.screenshot({ path: 'test-results/pay-insufficient.png' });
  await sheet.getByRole('button', { name: 'Send Max' }).click();
  await expect(page.locator('page-confirm')).toContainText('Sending maximum amount');
});

test('a wrong spending password shows its sheet and the button works again', async ({ page, context, request }) => {
  await context.grantPermissions(['camera']);
  const { key, credentials } = await fundedWallet(request, '1000000');
  const locked = Key.fromObj(key.toObj());
  locked.encrypt('right');
  await userWith(page, locked, { ...credentials });
  await scanToAmount(page);
  await tapAmount(page, '0.001');
  await page.locator('page-amount').getByRole('button', { name: 'Continue' }).click();
  const confirm = page.locator('page-confirm');
  const button = confirm.getByRole('button', { name: 'Click to send' });
  await expect(button).toBeEnabled();
  await button.click();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill('wrong');
  await prompt.getByRole('button', { name: /ok|continue|confirm/i }).click();
  await expect(page.locator('info-sheet')).toContainText(/password/i);
  await page.screenshot({ path: 'test-results/pay-wrong-password.png' });
  await expect(button).toBeEnabled();
});
