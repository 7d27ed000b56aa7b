import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { formatUnits, parseUnits } from 'ethers';
import { getClient, Key } from '../src/kdx';
import { ZkSigner } from '../src/kdx/zksync/forms';
import { accountInfoRequest, singleBalanceRequest, unlockRequest, type ZkAccountInfo, type ZkRequest } from '../src/kdx/zksync/requests';
import { KDS, inApp, call } from './in-app';
import { cameraFilming } from './support/qr-camera';
import { ZKSYNC_ORIGIN } from './support/stand-ins';
import { storeUser } from './support/stored-user';
import { shot } from './support/shots';

const CHAIN = 1;
const BTC = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
/**
 * Every call derives a signer from a newly created key, so the recipients start without funds and
 * the test can later expect exactly 0.01 and 0.02.
 */
const newAccount = () => ZkSigner.fromExtendedKey(Key.create().get().xPrivKey);
// the second recipient arrives through the camera, so its code is filmed before the browser starts
const first = newAccount();
const second = newAccount();
// Set at the top level because launch options belong to the worker, not to a single test.
// Playwright replaces an option rather than merging it with the config's value.
test.use({ launchOptions: cameraFilming('zksync-multi-send', second.address) });

/**
 * Posts a prepared request and returns the parsed body. Only the HTTP status is asserted, with the
 * path as message; a refusal carried in a 200 body gets through, so the caller has to look at
 * `reason` itself.
 */
async function send(r: ZkRequest): Promise<any> {
  const res = await fetch(ZKSYNC_ORIGIN + r.path, { method: 'POST', body: JSON.stringify(r.body), headers: { 'content-type': 'application/json' } });
  expect(res.status, r.path).toBe(200);
  return res.json();
}
const info = (s: ZkSigner): Promise<ZkAccountInfo> => send(accountInfoRequest(s.address));
/**
 * The amount is a decimal string in ETH, not wei: comparisons for equality use it as it is,
 * arithmetic needs `parseUnits` first.
 */
const balance = async (address: string): Promise<string> => (await send(singleBalanceRequest(address, 'ETH'))).wallet[0].amount;
const credit = (address: string, amount: string) => fetch(ZKSYNC_ORIGIN + '/dev/credit', { method: 'POST', body: JSON.stringify({ address, amount, token: 'ETH' }) });

/** The key's livenet Ethereum wallet at the wallet service, as another device of the user made it. */
async function ethWallet(key: Key): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  // The credentials go in before `createWallet`, which registers the wallet for them. The client
  // is serialised only after the callback has come, so the stored state is the one after creation.
  client.fromObj(key.createCredentials(undefined, { coin: 'eth', network: 'livenet' }));
  await call((cb) => client.createWallet('Ether', 'me', 1, 1, { network: 'livenet', coin: 'eth', singleAddress: true }, cb));
  return JSON.parse(client.toString());
}

async function userWith(page: Page, key: Key, credentials: Record<string, unknown>[]): Promise<void> {
  await storeUser(page, key, credentials);
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** Records whether the progress overlay showed this text at any moment from now on. */
const watchOverlay = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The flag is reset here and then only ever set, so an overlay that comes and goes between two
    // polls still counts. Call this before the action that opens the overlay; the observer reacts
    // to changes, and a reload of the page would drop both it and the flag.
    (window as any).__overlaySeen = false;
    new MutationObserver(() => {
      if ([...document.querySelectorAll('ion-loading')].some((l) => l.textContent?.includes(t))) (window as any).__overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);

// The numbers in the step comments name cases, not the running order: case 5 runs while the list
// still holds its two entries, ahead of 3 and 4.
test('two recipients, one typed and one scanned, are paid from layer 2 in one request; a list beyond the balance moves nothing', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const errors: string[] = [];
  // Attached before the user is stored, so errors during the app's start count too. `void` only
  // discards the value of `push`.
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => void errors.push(e.message));
  const key = Key.create();
  // Derived from the same key the page receives, so this is the account the app itself signs for.
  const me = ZkSigner.fromExtendedKey(key.get().xPrivKey);
  const credentials = await ethWallet(key);
  await credit(me.address, '1');
  // The nonce is read right before signing, so the request carries the account's current one.
  const unlocked = await send(await unlockRequest(me, { nonce: (await info(me)).nonce, chainId: CHAIN }));
  expect(unlocked.reason).toBeUndefined();
  await userWith(page, key, [credentials]);

  await page.getByRole('tab', { name: 'zkSync', exact: true }).click();
  const ethRow = page.locator('page-zksync-wallet zksync-wallet-item-content').filter({ hasText: 'Ethereum' });
  // The pattern demands a decimal point, so a bare "0" does not satisfy it and the row is opened
  // only once a loaded amount shows.
  await expect(ethRow.locator('.main-amount')).toHaveText(/^\d+\.\d+$/, { timeout: 20_000 });
  await ethRow.click();
  const details = page.locator('page-zksync-wallet-details');
  await expect(details.locator('.balance')).toBeVisible({ timeout: 5_000 });
  await details.locator('.multi-send-button').click();

  const multi = page.locator('page-zk-sync-multi-send');
  await expect(multi.locator('.wide-header-title')).toHaveText('Multiple Recipients');
  await expect(multi.getByText("To get started, you'll need to enter a valid address or select an existent contact or wallet.")).toBeVisible();
  await expect(multi.locator('.continue-button')).toHaveAttribute('disabled', '');
  // the key has no other Ethereum wallet and the user no contact: the page says so, no blank chooser opens
  await multi.getByRole('button', { name: 'Add an existent contact or wallet' }).click();
  await expect(multi.getByRole('status')).toHaveText('There is no other Ethereum wallet or contact to choose. Enter an address above.');
  await expect(page.locator('page-transfer-to-modal')).toHaveCount(0);
  // Locators look the element up anew at each use, so these also serve the second visit to the
  // page in case 4.
  const amount = multi.locator('ion-input.amount-input input');
  const address = multi.locator('ion-input.search-input input');

  // 1. typed
  await amount.fill('0.01');
  // The amount has to be in its field first: no add button is pressed, the entry forms by itself
  // once the address is complete. Typing key by key sends every unfinished prefix through the
  // field, and still just one entry may result.
  await address.pressSequentially(first.address);
  const entries = multi.locator('.recipient');
  await expect(entries).toHaveCount(1);
  await expect(entries.nth(0)).toContainText('Recipient 1');
  await expect(entries.nth(0)).toContainText(first.address);
  await expect(entries.nth(0)).toContainText('0.01 ETH');
  await expect(address).toHaveValue('');

  // 2. scanned
  await amount.fill('0.02');
  // The filmed code carries the second address; the entry takes the 0.02 already waiting in the
  // amount field.
  await multi.locator('.scan-button').click();
  await expect(entries).toHaveCount(2, { timeout: 20_000 });
  await expect(page.locator('page-scan')).toHaveCount(0);
  await expect(entries.nth(1)).toContainText('Recipient 2');
  await expect(entries.nth(1)).toContainText(second.address);
  await expect(entries.nth(1)).toContainText('0.02 ETH');
  // 5. a Bitcoin address names no layer-2 account
  await address.fill(BTC);
  await expect(multi.locator('.recipient-field.invalid')).toBeVisible();
  await expect(entries).toHaveCount(2);
  await multi.locator('.clear-button').click();
  await expect(multi.locator('.recipient-field.invalid')).toHaveCount(0);
  await shot(page, 'test-results/zksync-multi-send-list.png');

  // 3. the fee is shown before anything is signed
  const fee = BigInt((await info(me)).fees['ETH']);
  // Read after the unlock and before confirming, so the difference later covers this payment
  // alone.
  const before = parseUnits(await balance(me.address), 18);
  await multi.locator('.continue-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('2 recipients, 0.03 ETH in total, layer-2 fee ' + formatUnits(2n * fee, 18) + ' ETH');
  await shot(page, 'test-results/zksync-multi-send-fee.png');
  // Has to be in place before the click, since the overlay may be gone again by the time the page
  // has closed.
  await watchOverlay(page, 'Transfering...');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(multi).toHaveCount(0, { timeout: 20_000 });
  expect(await page.evaluate(() => (window as any).__overlaySeen)).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(details).toBeVisible();
  const rows = details.locator('zk-sync-transaction');
  await expect(rows.locator('.zk-tx-kind').first()).toHaveText('Transfer', { timeout: 10_000 });
  // The newest transfer stands on top, so the second recipient comes first.
  await expect(rows.locator('.zk-tx-address').nth(0)).toHaveText(second.address);
  await expect(rows.locator('.zk-tx-address').nth(1)).toHaveText(first.address);
  await expect(rows.locator('.zk-tx-amount').nth(0)).toHaveText('0.02 ETH');
  await expect(rows.locator('.zk-tx-amount').nth(1)).toHaveText('0.01 ETH');
  expect([await balance(first.address), await balance(second.address)]).toEqual(['0.01', '0.02']);
  const mine = await balance(me.address);
  // 3n * 10n ** 16n is 0.03 ETH in wei. Starting from 1 ETH with a fee of 0.001, the account would
  // end at 1 - 0.03 - 0.002 = 0.968 ETH.
  expect(parseUnits(mine, 18)).toBe(before - 3n * 10n ** 16n - 2n * fee);

  // 4. more than the balance: refused whole
  await details.locator('.multi-send-button').click();
  await expect(multi).toBeVisible();
  // At most 0.97 ETH is left, and neither 0.5 nor 0.6 exceeds that; only their sum of 1.1 does.
  // Paying entry by entry could move the first one, which the balance check below would reveal.
  await amount.fill('0.5');
  await address.fill(first.address);
  await amount.fill('0.6');
  await address.fill(second.address);
  await expect(entries).toHaveCount(2);
  await multi.locator('.continue-button').click();
  await alert.getByRole('button', { name: 'Confirm' }).click();
  const refused = page.locator('info-sheet action-sheet.slide-in', { hasText: 'Unsuccessfull' });
  await expect(refused).toContainText('zkSync transaction failed: Not enough balance');
  await expect(multi).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'test-results/zksync-multi-send-refused.png');
  // `mine` was taken after the paid round, so equality here also shows that the refused list cost
  // no fee.
  expect([await balance(first.address), await balance(second.address), await balance(me.address)]).toEqual(['0.01', '0.02', mine]);
  expect(errors).toEqual([]);
});
