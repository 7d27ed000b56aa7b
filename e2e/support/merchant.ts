import { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { getClient, Key } from '../../src/kdx';
import { KDS, call, standInRoute } from '../in-app';
import { MERCHANT_ORIGIN } from './stand-ins';
import { storeUser } from './stored-user';

// the flows import these from here too
export { call } from '../in-app';

// The merchant stand-in that scripts/app-server.mjs starts beside the app, its controls on.
export const MERCHANT = MERCHANT_ORIGIN;

export const post = (url: string, body: unknown): Promise<any> => standInRoute('', url, body);

/** An invoice under a fixed id, so the code the camera films is known before the run. */
export function invoice(id: string, fields: Record<string, unknown> = {}): Promise<{ url: string }> {
  return post(MERCHANT + '/dev/invoices', { id, network: 'testnet', memo: 'Order ' + id, options: [{ currency: 'BTC', amount: '120000' }, { currency: 'ETH', amount: '20000000000000000' }], ...fields });
}

export async function invoiceState(id: string): Promise<{ status: string; paidCurrency?: string }> {
  return (await fetch(MERCHANT + '/dev/invoices/' + id)).json();
}

/** A 1-of-1 testnet wallet of `coin` at the stand-in holding `amount`, confirmed; gives its credentials. */
export async function fundedWallet(key: Key, coin: 'btc' | 'eth', name: string, amount: string): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin, network: 'testnet' }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network: 'testnet', coin }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  await post(KDS + '/dev/fund', { coin, network: 'testnet', address, amount });
  await post(KDS + '/dev/mine', { coin, network: 'testnet', blocks: 1 });
  return JSON.parse(client.toString());
}

/** A returning user with the given wallets, on the Wallets tab once their balances show; `start` is the first address opened. */
export async function onWallets(page: Page, key: Key, credentials: Record<string, unknown>[], start = '/'): Promise<void> {
  // a key not yet written down may not pay
  await storeUser(page, key, credentials, start);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
  for (const row of await page.locator('page-wallets wallet-item-content').all()) {
    await expect(row.locator('.main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
  }
}

