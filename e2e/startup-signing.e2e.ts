import { expect, test } from './fixtures';
import { Key } from '../src/kdx';
import { disableHttpCache, firstPageHolding, scriptBodies, watchFirstPage } from './support/first-page-fetches';
import { fundedWallet } from './support/merchant';
import { tapAmount } from './support/members';
import { storeUser } from './support/stored-user';

// A text of the secp256k1 curve's code (@noble/curves), in no other library.
const CURVE_MARK = 'splitScalar (endomorphism)';
// an address of nobody in this profile
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';

test.describe('signing code on demand', () => {
  test.setTimeout(90_000);

  test("a returning start shows its first tab without the curve; the wallet's status and a send sign with it after", async ({ page }) => {
    const key = Key.create();
    const daily = await fundedWallet(key, 'btc', 'Daily', '2000000');
    await storeUser(page, key, [daily]);
    await expect(page.locator('page-tabs')).toBeVisible();

    // the returning start itself, with nothing in the HTTP cache
    await disableHttpCache(page);
    const bodies = scriptBodies(page);
    await watchFirstPage(page);
    await page.reload();
    await expect(page.locator('page-defi')).toBeVisible();
    expect(await firstPageHolding(page, bodies, { curve: CURVE_MARK })).toEqual({ curve: [] });

    // the wallet's status is a signed request: its balance shows, and the curve came for it
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
    await expect(row.locator('.main-amount')).toHaveText('0.02000000', { timeout: 30_000 });
    expect([...bodies.values()].filter((b) => b.includes(CURVE_MARK))).toHaveLength(1);

    // a send: proposal, signature and broadcast
    await row.click();
    await page.locator('page-wallet-details .send-button').click();
    await page.locator('page-send ion-input.search-input input').fill(ELSEWHERE);
    await expect(page.locator('page-amount ion-title')).toHaveText('Amount');
    await tapAmount(page, '0.001');
    await page.locator('page-amount ion-button.continue').click();
    const approve = page.locator('page-confirm confirm-footer ion-button');
    await expect(approve).toHaveText('Click to send');
    await expect(approve).toBeEnabled({ timeout: 20_000 });
    await approve.click();
    await expect(page.locator('ion-modal page-finish .finish-text')).toHaveText('Payment Sent', { timeout: 20_000 });
  });
});
