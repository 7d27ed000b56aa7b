import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { getClient, Key, type Client } from '../../src/kdx';
import { KDS, inApp } from '../in-app';
import { COINBASE_ORIGIN, SHAPESHIFT_ORIGIN } from './stand-ins';
import { call } from './merchant';

// Users linked to the exchange stand-ins, the way the app links them, for the Coinbase and ShapeShift flows.

export const COINBASE_CLIENT_ID = 'fernly-dev-client';
export const BTC_ACCOUNT = '2bbf394c-193b-5b2a-9155-3b4732659ede';

export async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status, url).toBeLessThan(300);
  return res.json();
}

/** The code of an authorize form answered "allow", with PKCE, and the token it is exchanged for. */
async function pkceToken(origin: string, clientId: string, redirectUri: string, extra: Record<string, string>): Promise<any> {
  const verifier = randomBytes(32).toString('base64url');
  const form = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    state: randomBytes(8).toString('hex'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...extra,
  });
  const res = await fetch(origin + '/oauth/authorize', { method: 'POST', body: form, redirect: 'manual' });
  const code = new URL(res.headers.get('location')!).searchParams.get('code');
  return post(origin + '/oauth/token', { grant_type: 'authorization_code', code, client_id: clientId, redirect_uri: redirectUri, code_verifier: verifier });
}

/**
 * A state of the same shape as `state` that is never `state` itself: someone else's sign-in. (Putting a
 * fixed first letter in place of the first one gives back the same state when it already starts with it.)
 */
export const otherState = (state: string): string => (state.startsWith('x') ? 'y' : 'x') + state.slice(1);

/** A token of the exchange, got the way the app gets one. */
export const coinbaseToken = (): Promise<Record<string, unknown>> =>
  pkceToken(COINBASE_ORIGIN, COINBASE_CLIENT_ID, COINBASE_ORIGIN + '/oauth/return', { scope: 'wallet:accounts:read,wallet:user:read,wallet:transactions:read', decision: 'allow' });

/** A token of ShapeShift's verified fixture user. */
export const shapeshiftToken = async (): Promise<string> => (await pkceToken(SHAPESHIFT_ORIGIN, 'fernly-dev-shapeshift', 'tallix://shapeshift', { user: 'verified' })).access_token;

/** A backed-up-to-be 1-of-1 livenet wallet of the key, funded with one confirmed coin of `sats` (none for 0). */
export async function livenetWallet(key: Key, coin: 'btc' | 'eth', name: string, sats = 0n, account = 0): Promise<{ client: Client; credentials: Record<string, unknown> }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin, network: 'livenet', account }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network: 'livenet', coin }, cb));
  await call((cb) => client.openWallet(cb));
  if (sats) {
    const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
    await post(KDS + '/dev/fund', { coin, network: 'livenet', address, amount: String(sats) });
    await post(KDS + '/dev/mine', { coin, network: 'livenet' });
  }
  return { client, credentials: JSON.parse(client.toString()) };
}

export const totalSats = async (client: Client): Promise<bigint> => BigInt((await call<{ totalAmount: bigint | number | string }>((cb) => client.getBalance({}, cb as never))).totalAmount);

/** Stores the key, its wallets (backed up) and `more` the way the app stores them, then reloads to the tab bar. */
export async function storedUser(page: Page, key: Key, credentials: Record<string, unknown>[], more: (page: Page) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  await inApp(page, 'persistence', 'setBackupGroupFlag', credentials[0]['keyId'], Date.now());
  await more(page);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** A user with the wallet and a linked Coinbase account, on the Wallets tab with the accounts listed. */
export async function coinbaseUser(page: Page, key: Key, credentials: Record<string, unknown>): Promise<void> {
  const token = await coinbaseToken();
  await storedUser(page, key, [credentials], (p) => inApp(p, 'persistence', 'setCoinbase', 'development', { token, accounts: [], user: { name: 'Sam Tester', native_currency: 'EUR' }, txs: {} }));
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets .coinbase-section ion-item.coinbase-account')).toHaveCount(3, { timeout: 15_000 });
}

export const coinbaseAccountPage = (page: Page) => page.locator('page-coinbase-account').last();
export const amountPage = (page: Page) => page.locator('page-amount').last();

export async function openCoinbaseAccount(page: Page, name: string): Promise<void> {
  await page.locator('page-wallets .coinbase-section ion-item.coinbase-account', { hasText: name }).click();
  await expect(coinbaseAccountPage(page).locator('.account-name')).toHaveText(name);
}

/** Types an amount on the amount page's pin pad and continues. */
export async function typeAmount(page: Page, text: string): Promise<void> {
  for (const d of text) await amountPage(page).locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
  await amountPage(page).locator('ion-button.continue').click();
}

export async function pickWallet(page: Page, title: string, name: string): Promise<void> {
  const sheet = page.locator('wallet-selector');
  await expect(sheet.locator('.sheet-heading')).toHaveText(title);
  await sheet.locator('button.wallet-row', { hasText: name }).click();
  await expect(sheet).toHaveCount(0);
}

/** The Coinbase stand-in's record of one account: its balance and transactions. */
export const coinbaseRecord = (account = BTC_ACCOUNT): Promise<{ balance: { amount: string }; transactions: any[] }> => post(COINBASE_ORIGIN + '/dev/account', { account });

/** A user with a funded BTC wallet, an ETH wallet and a linked, verified ShapeShift account, on the ShapeShift home page. */
export async function shapeshiftUser(page: Page): Promise<{ btc: Client; eth: Client }> {
  const key = Key.create();
  const btc = await livenetWallet(key, 'btc', 'Savings', 2_000_000n);
  const eth = await livenetWallet(key, 'eth', 'Ether');
  const token = await shapeshiftToken();
  await storedUser(page, key, [btc.credentials, eth.credentials], (p) => inApp(p, 'persistence', 'setShapeshiftToken', 'livenet', token));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
  await expect(page.locator('page-shapeshift').last().getByText('Trade Crypto with ShapeShift')).toBeVisible({ timeout: 20_000 });
  return { btc: btc.client, eth: eth.client };
}
