/*
 * Checks the Wallets tab for an empty profile and for one with two keys plus a wallet whose key is
 * not stored. The wallets are registered through the client library outside the page, then keys
 * and credentials go into the app's storage and a reload brings them up. Their clients are handed
 * back to the test, so it can fund one wallet while the page stays open and watch that row change.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client } from '../src/kdx';
import { inApp, returningUser, call } from './in-app';
import { KDS_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

// The stand-in wallet service that scripts/app-server.mjs starts beside the app.
const KDS = KDS_ORIGIN + '/kds/api';

/** A 1-of-1 testnet Bitcoin wallet registered at the stand-in, as another device of the user made it. */
async function registeredWallet(key: Key, name: string): Promise<{ credentials: Record<string, unknown>; client: Client }> {
  // The returned credentials are a parsed copy of the client's state, so a caller may alter them
  // without touching the client.
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  return { credentials: JSON.parse(client.toString()), client };
}

async function fund(page: Page, client: Client, sats: number): Promise<void> {
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  // Sent by Playwright's own request context and not by the page, so the app learns of the money
  // only through the wallet service. The amount is in satoshis: 25,000,000 is 0.25 BTC.
  const r = await page.request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'testnet', address, amount: String(sats) } });
  expect(r.ok()).toBe(true);
}

/** Two keys and a wallet without a key, stored as the app keeps them, then the Wallets tab. */
async function profileWithTwoKeys(page: Page) {
  const [k1, k2, k3] = [Key.create(), Key.create(), Key.create()];
  const savings = await registeredWallet(k1, 'Savings');
  const spending = await registeredWallet(k2, 'Spending');
  const watched = await registeredWallet(k3, 'Watched');
  // Without a key id the wallet can't be tied to a key, and its key is left out of the stored keys
  // below as well. This puts it under "Read Only Wallets".
  delete watched.credentials['keyId'];
  // Has to precede the storage calls, which run inside the opened app and extend the profile found
  // there.
  await returningUser(page);
  await inApp(page, 'persistence', 'setKeys', [k1.toObj(), k2.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // The credentials are stored in the order in which the test expects the names on screen.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [savings.credentials, spending.credentials, watched.credentials] });
  await page.reload();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
  return { savings, spending, watched };
}

const wallets = (page: Page) => page.locator('page-wallets');
/**
 * Matches the name element inside an item, so the same word elsewhere in a row does not select it.
 */
const row = (page: Page, name: string) => wallets(page).locator('ion-item', { has: page.locator('.wallet-name', { hasText: name }) });

test.describe('the wallets tab', () => {
  test('an empty profile shows the two zero-state cards and nothing else', async ({ page }) => {
    await returningUser(page);
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(wallets(page).locator('.wide-header-title')).toHaveText('Wallets');
    await expect(wallets(page).locator('action-card-v4')).toHaveCount(2);
    // One selector list covers all four kinds of element, so a single count of 0 rules them out
    // together.
    await expect(wallets(page).locator('.more-options, .txps-badge, .wallet-group, page-clipboard-card')).toHaveCount(0);
  });

  test('two keys and a read-only wallet: key headers, the read-only group, rows; funding a wallet updates its row; a row opens its details and back returns', async ({ page }) => {
    const { spending } = await profileWithTwoKeys(page);
    // Given an array, toHaveText checks number and order too, so an extra or misplaced group would
    // fail.
    await expect(wallets(page).locator('.group-header')).toHaveText(['Key 1', 'Key 2', 'Read Only Wallets']);
    await expect(wallets(page).locator('.wallet-name')).toHaveText(['Savings', 'Spending', 'Watched']);
    // the tab bar's refresh at start gives every row its balance
    for (const name of ['Savings', 'Spending', 'Watched']) await expect(row(page, name).locator('.main-amount')).toHaveText(/^0(\.0+)?$/);
    await shot(page, 'test-results/wallets-tab.png');

    await fund(page, spending.client, 25_000_000);
    // the service's notice reaches the app by its polling, then the per-wallet wait, without a reload
    await expect(row(page, 'Spending').locator('.main-amount')).toHaveText(/^0\.25/, { timeout: 30_000 });
    // Checked once the funded row has changed, to show that the new amount did not land on another
    // wallet.
    await expect(row(page, 'Savings').locator('.main-amount')).not.toHaveText(/^0\.25/);

    await row(page, 'Savings').click();
    await expect(page.locator('page-wallet-details')).toBeVisible();
    await page.locator('page-wallet-details ion-back-button').click();
    // Waits for the details to leave the DOM before the list is compared again.
    await expect(page.locator('page-wallet-details')).toHaveCount(0);
    await expect(wallets(page).locator('.wallet-name')).toHaveText(['Savings', 'Spending', 'Watched']);
  });
});
