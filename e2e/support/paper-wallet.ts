import { type Page } from '@playwright/test';
import { expect } from '../fixtures';
import { getClient, Key } from '../../src/kdx';
import { KDS, inApp, call } from '../in-app';
import { shot } from './shots';

export async function fund(page: Page, address: string, sats: number): Promise<void> {
  const r = await page.request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'livenet', address, amount: String(sats) } });
  expect(r.ok()).toBe(true);
}

/** Every request the app sends to the stand-in, with its headers and body. */
export function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(KDS)) seen.push([r.method(), r.url(), JSON.stringify(r.headers()), r.postData() ?? ''].join(' '));
  });
  return seen;
}

/** What the app said: its console and its in-memory log. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The lines of the app's console and its in-memory log that hold any of the texts. */
export async function loggedSecrets(page: Page, console: string[], secrets: string[]): Promise<string[]> {
  const log = (await inApp<unknown[]>(page, 'logger', 'get')).map((e) => JSON.stringify(e));
  return [...console, ...log].filter((line) => secrets.some((s) => line.includes(s)));
}

/** A returning user whose one wallet is a backed-up livenet Bitcoin wallet, on the Wallets tab. */
export async function userWithSavings(page: Page): Promise<void> {
  const key = Key.create();
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  await inApp(page, 'persistence', 'setBackupGroupFlag', key.toObj().id);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [JSON.parse(client.toString())], disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(savingsAmount(page)).toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
}

export const savingsAmount = (page: Page) => page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Savings' }) }).locator('.main-amount');
export const sweepPage = (page: Page) => page.locator('page-paper-wallet');

/** Scan → the private-key menu → "Sweep paper wallet". */
export async function scanAndSweepMenu(page: Page): Promise<void> {
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const menu = page.locator('incoming-data-menu');
  await expect(menu.locator('.menu-title')).toHaveText('Private Key');
  await menu.getByRole('button', { name: 'Sweep paper wallet' }).click();
  await expect(sweepPage(page).locator('ion-title')).toHaveText('Sweep paper wallet');
}

/** From "Funds found:" to the result and back at the Wallets tab, whose row shows the new balance. */
export async function sweepFound(page: Page, amount: string): Promise<void> {
  await expect(sweepPage(page).locator('.funds')).toContainText('Funds found:');
  await expect(sweepPage(page).locator('[data-testid=fund]')).toHaveText(amount);
  await expect(sweepPage(page).locator('ion-item-divider')).toHaveText('Funds will be transferred to');
  await expect(sweepPage(page).locator('[data-testid=wallet] .wallet-name')).toHaveText('Savings');
  // the scan's overlay is gone, so the page answers again
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'test-results/paper-wallet-found.png');
  await sweepPage(page).locator('confirm-footer ion-button', { hasText: 'Sweep' }).click();
  const finish = page.locator('page-finish');
  await expect(finish).toContainText('Sweep Completed');
  await expect(finish).toContainText('Check the transaction on your wallet details');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'test-results/paper-wallet-done.png');
  await finish.locator('.finish-ok').click();
  await expect(sweepPage(page)).toHaveCount(0);
  await expect(page.locator('page-wallets')).toBeVisible();
}

