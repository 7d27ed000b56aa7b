import { type Page } from '@playwright/test';
import { expect } from '../fixtures';
import { getClient, Key, type Client } from '../../src/kdx';
import { KDS, call, dev } from '../in-app';
import { storeUser } from './stored-user';

// the flows import these from here too
export { call, dev } from '../in-app';

/** One member of a shared wallet, with the key it signs with. */
export interface Member {
  key: Key;
  client: Client;
}

export function memberOf(key: Key, n: number): Member {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n }));
  return { key, client };
}

/**
 * A funded m-of-n testnet wallet: this device's member `me` and the others, driven through the
 * client library as their own devices would; `coins` confirmed coins of 0.02 BTC each.
 */
export async function sharedWallet(mine: Key, m: number, n: number, coins = 3): Promise<{ me: Member; others: Member[] }> {
  const me = memberOf(mine, n);
  const others = Array.from({ length: n - 1 }, () => memberOf(Key.create(), n));
  const secret = await call<string>((cb) => me.client.createWallet('Shared', 'me', m, n, { network: 'testnet', coin: 'btc' }, cb));
  for (const [i, o] of others.entries()) await call((cb) => o.client.joinWallet(secret, 'member' + (i + 2), {}, cb));
  await call((cb) => me.client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => me.client.createAddress({}, cb));
  // one coin per proposal: a proposal holds the coins it spends
  for (let i = 0; i < coins; i++) await dev('fund', { coin: 'btc', network: 'testnet', address, amount: '2000000' });
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return { me, others };
}

/** A returning user whose device holds `key`, backed up, and the wallets of `credentials`, on the Wallets tab. */
export async function deviceWith(page: Page, key: Key, credentials: Record<string, unknown>[]): Promise<void> {
  // its words were written down: the wallet service hands it addresses
  await storeUser(page, key, credentials);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** Types `amount` on the amount page's own keys, as a person does. */
export async function tapAmount(page: Page, amount: string): Promise<void> {
  const amountPage = page.locator('page-amount');
  for (const d of amount) await amountPage.locator('pin-pad button.key').filter({ hasText: new RegExp('^\\s*' + d.replace('.', '\\.') + '\\s*$') }).click();
  await expect(amountPage.locator('[data-testid=expression]')).toContainText(amount);
}
