/*
 * Creates a second Bitcoin wallet on a key protected by a password and checks that the password
 * prompt can be reached while the wallet is being made. The key and its first three wallets come
 * from createFirstKey, and the prompt is answered with the same password. It ends back on the
 * Wallets tab, with the new name in the list.
 */
import { allowConsoleError, expect, refused, test } from './fixtures';
import { createFirstKey } from './steps';

test.describe('a new wallet on a password-protected key', () => {
  test('asks the encrypt password above the progress overlay and lands on the new wallet', async ({ page }) => {
    allowConsoleError(refused(400, /\/kds\/api\/v1\/wallets\/$/, 'the service refuses a second wallet of one coin and network on an account; the app then moves to the next account'));
    await createFirstKey(page, { password: 'pw-1' });
    const names = page.locator('page-wallets wallet-item-content .wallet-name');
    await expect(names).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });

    await page.locator('page-wallets .more-options').click();
    await page.locator('wallet-tab-options-component .option', { hasText: 'Create a new wallet' }).click();
    await page.locator('page-add ion-item', { hasText: 'Simple Wallet' }).click();
    // hasText matches parts of a text, so another chain whose name contains "Bitcoin" could match
    // too; first() settles on one row.
    await page.locator('page-select-currency .chain-row', { hasText: 'Bitcoin' }).first().click();
    const form = page.locator('page-create-wallet');
    await form.locator('ion-input.wallet-name input').fill('Savings');
    await form.locator('.create-button').click();

    const prompt = page.locator('ion-alert', { hasText: 'Enter encrypt password' });
    await expect(prompt).toBeVisible();
    // nothing covers the prompt: its OK takes the tap, not a loading backdrop
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await prompt.locator('input').fill('pw-1');
    await prompt.locator('button', { hasText: 'Ok' }).click();
    await expect(prompt).toHaveCount(0);

    const details = page.locator('page-wallet-details');
    // The title may sit in either of two elements, and the first match need not be the visible
    // one, so being attached is enough.
    await expect(details.locator('.wide-header-title, ion-title').filter({ hasText: 'Savings' }).first()).toBeAttached({ timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await details.locator('ion-back-button').click();
    // The list is compared in order, so the new wallet has to come after the three that were
    // there.
    await expect(names).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin', 'Savings']);
  });
});
