/*
 * Follows one zkSync account from its list row into the details page and the receive sheet, then
 * tries to open the details of an account that belongs to another key. Before the browser shows
 * anything, the helpers build requests with the app's own modules and send them from Node, so the
 * expected balance and history are known exactly. The service's request log is read before and
 * after the forged navigation, to show that no history was asked for that account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { ZkSigner } from '../src/kdx/zksync/forms';
import { accountInfoRequest, depositRequest, moveRequest, unlockRequest, type ZkAccountInfo, type ZkRequest } from '../src/kdx/zksync/requests';
import { KDS, inApp, call } from './in-app';
import { readQr } from './support/qr-read';
import { ZKSYNC_ORIGIN } from './support/stand-ins';
import { storeUser } from './support/stored-user';
import { shot } from './support/shots';

// the development build's bridge and chain, as the stand-in knows them
const BRIDGE = '0x00000000000000000000000000000000000b71d6';
const CHAIN = 1;

/**
 * Posts a prepared request and returns the reply. A refusal can come with status 200 and a reason
 * in the body, so both are checked, with the path as the message to tell which step failed.
 */
async function send(r: ZkRequest): Promise<any> {
  const res = await fetch(ZKSYNC_ORIGIN + r.path, { method: 'POST', body: JSON.stringify(r.body), headers: { 'content-type': 'application/json' } });
  expect(res.status, r.path).toBe(200);
  const reply = await res.json();
  expect(reply.reason, r.path).toBeUndefined();
  return reply;
}
const info = (s: ZkSigner): Promise<ZkAccountInfo> => send(accountInfoRequest(s.address));
/**
 * Adds layer-2 funds directly, without a signed move. The amount is decimal ETH, while the layer-1
 * funding below counts in wei.
 */
const credit = (address: string, amount: string) => fetch(ZKSYNC_ORIGIN + '/dev/credit', { method: 'POST', body: JSON.stringify({ address, amount, token: 'ETH' }) });

/** The key's livenet Ethereum wallet at the wallet service, as another device of the user made it. */
async function ethWallet(key: Key): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'eth', network: 'livenet' }));
  await call((cb) => client.createWallet('Ether', 'me', 1, 1, { network: 'livenet', coin: 'eth', singleAddress: true }, cb));
  return JSON.parse(client.toString());
}

/** The key's layer-2 account with a deposit of 0.25 ETH from layer 1 and a transfer of 0.1 ETH from another account. */
async function fundedAccount(key: Key): Promise<{ me: ZkSigner; other: ZkSigner }> {
  const me = ZkSigner.fromExtendedKey(key.get().xPrivKey);
  // The second account comes from a throwaway key that is never stored in the app, which makes it
  // a foreign account for the forged request later.
  const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
  // 10^18 wei is 1 ETH on layer 1, enough for the deposit of 0.25 and its gas.
  const funded = await fetch(KDS + '/dev/fund', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coin: 'eth', network: 'livenet', address: me.address, amount: '1000000000000000000' }) });
  expect(funded.status).toBe(200);
  await send(await depositRequest(me, { amount: '0.25', coin: 'ETH', bridge: BRIDGE, info: await info(me), chainId: CHAIN }));
  await credit(other.address, '1');
  // A locked account can't send, so the other one is unlocked first, at nonce 0 because it has
  // made no move yet.
  await send(await unlockRequest(other, { nonce: 0, chainId: CHAIN }));
  // Read after the unlock, so that the nonce for the transfer is the current one.
  const i = await info(other);
  // The sender bears the fee, so the full 0.1 arrives: 0.25 + 0.1 gives the 0.35 the tab shows.
  await send(await moveRequest(other, 'transfer', { amount: '0.1', address: me.address, coin: 'ETH', fee: i.fees['ETH'], nonce: i.nonce, chainId: CHAIN }));
  return { me, other };
}

async function userWith(page: Page, key: Key, credentials: Record<string, unknown>[]): Promise<void> {
  await storeUser(page, key, credentials);
  await expect(page.locator('page-tabs')).toBeVisible();
}

/**
 * Counts logged requests with the address in their path. Both sides are lowercased because an
 * Ethereum address may be written in mixed case.
 */
const historyAsked = async (address: string) => {
  const log: { path: string }[] = await (await fetch(ZKSYNC_ORIGIN + '/dev/log')).json();
  return log.filter((l) => l.path.toLowerCase().includes(address.toLowerCase())).length;
};

test('a token wallet opens with its balance, its layer-2 history and a receive sheet whose code and copy give its address; a forged one opens nothing', async ({ page, context }) => {
  // Needed for the page to read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  const refusals: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  // Collected apart from the errors. The same message logged at error level would also enter that
  // list and fail the final check.
  page.on('console', (m) => void (m.text().includes('zkSync wallet details refused') && refusals.push(m.text())));
  page.on('pageerror', (e) => void errors.push(e.message));
  const key = Key.create();
  const credentials = await ethWallet(key);
  const { me, other } = await fundedAccount(key);
  await userWith(page, key, [credentials]);

  await page.getByRole('tab', { name: 'zkSync', exact: true }).click();
  const tab = page.locator('page-zksync-wallet');
  const ethRow = tab.locator('zksync-wallet-item-content').filter({ hasText: 'Ethereum' });
  await expect(ethRow.locator('.main-amount')).toHaveText('0.35', { timeout: 20_000 });
  // more arrives while the tab shows its list: the details fetch the new total
  await credit(me.address, '0.5');

  await ethRow.click();
  const details = page.locator('page-zksync-wallet-details');
  await expect(details.locator('.wallet-name')).toHaveText('Ethereum');
  await expect(details.locator('.bar-subtitle')).toHaveText('zk-Rollup: fast payments without gas fees');
  const rows = details.locator('zk-sync-transaction');
  // Newest first: the transfer was made after the deposit. The credited 0.5 raises the balance but
  // has no row of its own.
  await expect(rows.locator('.zk-tx-kind')).toHaveText(['Transfer', 'Deposit']);
  await expect(rows.locator('.zk-tx-address')).toHaveText([me.address, me.address]);
  await expect(rows.locator('.zk-tx-amount')).toHaveText(['0.10 ETH', '0.25 ETH']);
  await expect(rows.locator('.zk-tx-failed')).toHaveCount(0);
  // 0.35 from the list plus the 0.5 credited since.
  await expect(details.locator('.balance')).toHaveText('0.85 ETH', { timeout: 5_000 });
  await expect(details.locator('.balance-alternative')).toBeVisible();
  await shot(page, 'test-results/zksync-details.png');

  await details.locator('.receive-button').click();
  const sheet = page.locator('zk-wallet-receive action-sheet.slide-in');
  await expect(sheet.locator('h3')).toHaveText('Address');
  await expect(sheet.locator('.address')).toHaveText(me.address);
  // Polled until the picture of the card decodes to the address, as the code may not be readable
  // at once.
  await expect.poll(() => readQr(sheet.locator('.qr-card')), { timeout: 10_000 }).toBe(me.address);
  await shot(page, 'test-results/zksync-receive.png');
  await sheet.locator('.address').click();
  const copied = page.locator('info-sheet action-sheet.slide-in', { hasText: 'Copied to Clipboard' });
  await expect(copied).toContainText(me.address);
  // Reads the clipboard itself, since the sheet's message alone would not prove the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.address);
  await copied.locator('.sheet-buttons button', { hasText: 'GOT IT' }).click();
  await expect(copied).toHaveCount(0);
  await sheet.locator('.close-button').click();
  await expect(page.locator('zk-wallet-receive')).toHaveCount(0);

  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  // The row carries the total fetched by the details page, without a reload.
  await expect(ethRow.locator('.main-amount')).toHaveText('0.85');

  // a navigation request that passes another account off as the key's own
  const forged = { name: 'Ethereum', coin: 'ETH', network: 'livenet', walletAddress: other.address, cachedStatus: { totalBalanceStr: '1 ETH' } };
  // Taken just before the request, so that earlier entries for this address don't count.
  const asked = await historyAsked(other.address);
  // The key id is genuine and only the address is foreign, so the refusal has to come from
  // comparing the account with the key.
  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'ZksyncWalletDetailsPage', params: { wall: forged, keyId: key.id } });
  // the page opens, finds the account is not the key's own and takes itself off
  await expect.poll(() => refusals.length).toBe(1);
  // This count is also 0 before the page opens, so it means something only after the wait for the
  // refusal.
  await expect(page.locator('page-zksync-wallet-details')).toHaveCount(0);
  expect(await historyAsked(other.address)).toBe(asked);
  expect(errors).toEqual([]);
});
