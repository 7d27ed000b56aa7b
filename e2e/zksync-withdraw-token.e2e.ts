/*
 * Withdraws USD Coin from layer 2 to layer 1 and checks that the Wallets tab picks up the received
 * amount. The app creates the key, and the test borrows it to fund and unlock the layer-2 account
 * from Node. Notifications are cut off before sending, so the changed row can only come from the
 * app's own refresh.
 */
import { expect, test } from './fixtures';
import { ZkSigner } from '../src/kdx/zksync/forms';
import { unlockRequest } from '../src/kdx/zksync/requests';
import { createFirstKey } from './steps';
import { KDS_ORIGIN, ZKSYNC_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

const zk = (path: string, body?: unknown) => fetch(ZKSYNC_ORIGIN + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

// The notification fault is set halfway through the test; removing it here gives later flows on
// this wallet service their notices back, even if the test fails.
test.afterEach(async () => {
  await fetch(KDS_ORIGIN + '/kds/api/dev/faults', { method: 'DELETE' });
});

test('after withdrawing USD Coin to layer 1, the Wallets tab shows the USD Coin it received', async ({ page }) => {
  // Three of the waits below may take 20 seconds each, which alone would use up the config's 60.
  test.setTimeout(120_000);
  await createFirstKey(page);
  const wallets = page.locator('page-wallets wallet-item-content');
  await expect(wallets.locator('.wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
  const usdc = wallets.filter({ hasText: 'USD Coin' });
  // the row's amount comes with the token wallet's first status
  await expect(usdc.locator('.main-amount')).toHaveText('0', { timeout: 20_000 });

  // the layer-2 account holds 2 USDC and is active for moves
  const xPrivKey = await page.evaluate(() => {
    // Node needs the private key to sign for the very account the app uses. A new profile holds
    // one key, hence the first entry.
    const keys = (window as any).__kelvoTest.service('keys');
    return keys.get(keys.getKeys()[0].id).xPrivKey as string;
  });
  const signer = ZkSigner.fromExtendedKey(xPrivKey);
  expect((await zk('/dev/credit', { address: signer.address, token: 'USDC', amount: '2' })).status).toBe(200);
  // The account is new and has sent nothing, so its nonce is written as 0 instead of being asked
  // for.
  const unlock = await unlockRequest(signer, { nonce: 0, chainId: 1 });
  expect((await zk(unlock.path, unlock.body)).status).toBe(200);

  await page.getByRole('tab', { name: 'zkSync' }).click();
  // This list is matched by the symbol USDC, while the Wallets tab is matched by the name USD
  // Coin.
  const row = page.locator('page-zksync-wallet zksync-wallet-item-content').filter({ hasText: 'USDC' });
  await row.click();
  const details = page.locator('page-zksync-wallet-details');
  await expect(details.locator('.balance-card')).toContainText('2.00 USDC');
  await details.locator('.relayer-button').click();
  const swap = page.locator('page-zksync-swap');
  await swap.locator('ion-input.amount input').fill('1');
  // no service notice reaches the app from here: the rows can only learn the move from the app itself
  expect((await fetch(KDS_ORIGIN + '/kds/api/dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: 'notifications', status: 503 }) })).status).toBe(200);
  await swap.locator('.send-control').click();
  // Ionic can keep a hidden overlay in the DOM, so hidden alerts are left out and the heading
  // picks the right one.
  const fee = page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: 'Withdraw to layer 1', exact: true }) });
  await fee.locator('button', { hasText: 'Confirm' }).click();
  const finish = page.locator('page-finish');
  await expect(finish.locator('.finish-text')).toHaveText('The amount has been successfully withdrawn from layer 2');
  await finish.locator('.finish-ok').click();
  await expect(finish).toHaveCount(0);
  await details.locator('ion-back-button').click();

  await page.getByRole('tab', { name: 'Wallets' }).click();
  // Accepts 1, 1.0 or 1.00 but not 1.5 or 0.99: the full amount typed must arrive, with no fee
  // taken out of it.
  await expect(usdc.locator('.main-amount')).toHaveText(/^1(\.0+)?$/, { timeout: 20_000 });
  await shot(page, 'test-results/zksync-withdraw-token.png');
});
