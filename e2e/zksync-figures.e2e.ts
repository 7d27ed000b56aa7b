/*
 * Checks that the zkSync row takes on a new total and its worth in dollars after a visit to the
 * details page. The account starts at 0, is credited from outside the app, and is then opened and
 * left again. The figures follow from the rate: 0.1 ETH at 3,200 USD is 320.00 USD.
 */
import { expect, test } from './fixtures';
import { createFirstKey } from './steps';
import { ZKSYNC_ORIGIN } from './support/stand-ins';
import { layer2AccountOf } from './support/stored-user';

const zk = (path: string, body?: unknown) => fetch(ZKSYNC_ORIGIN + path, { method: 'POST', body: JSON.stringify(body) });

test('after the details page fetched a new total, the zkSync row shows it and its worth at the current rate', async ({ page }) => {
  await createFirstKey(page);
  await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
  await page.getByRole('tab', { name: 'zkSync' }).click();
  const ethRow = page.locator('page-zksync-wallet zksync-wallet-item-content').filter({ hasText: 'Ethereum' });
  await expect(ethRow).toHaveText(/Ethereum\s*0\s*0 USD/);

  // Credited only after the row has shown 0, so the list was drawn before the money came.
  expect((await zk('/dev/credit', { address: await layer2AccountOf(page), token: 'ETH', amount: '0.1' })).status).toBe(200);
  await ethRow.click();
  const details = page.locator('page-zksync-wallet-details');
  // the record's fiat is the 0 of the last pull: the card prices the answered amount at 3,200 USD
  await expect(details.locator('.balance-card')).toHaveText(/Ethereum\s*0\.10 ETH\s*320\.00 USD/);
  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await expect(ethRow).toHaveText(/Ethereum\s*0\.10\s*320\.00 USD/);
});
