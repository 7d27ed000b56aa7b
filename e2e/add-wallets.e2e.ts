/*
 * Makes a first key in each test, then compares what the wallets tab draws with what the running
 * app holds, read through Angular's debug hook ng.getComponent, which production builds lack. The
 * first test also asks the service and reloads the page; the second follows the tab's menu to the
 * add page by both of its options.
 */
import { expect, test } from './fixtures';
import { createFirstKey } from './steps';

test.describe('a first key from the wallets tab', () => {
  test('creates Bitcoin, Ethereum and USD Coin wallets at the service, listed until a reload and after it', async ({ page }) => {
    await createFirstKey(page);
    const names = page.locator('page-wallets wallet-item-content .wallet-name');
    await expect(names).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    await expect(page.locator('page-select-currency')).toHaveCount(0);
    // all() does not wait and takes the rows present at that moment; the three names awaited above
    // make sure the list is full.
    for (const row of await page.locator('page-wallets wallet-item-content').all()) await expect(row).toContainText('Needs Backup');

    // what the stand-in service holds for the two chain wallets
    const held = await page.evaluate(() => {
      const root = (window as any).ng.getComponent(document.querySelector('kelvo-app'));
      // USD Coin is left out as a wallet; it shows up below as the token address in the Ethereum
      // wallet's preferences.
      const chains = Object.values(root.profile.wallet as Record<string, any>).filter((w) => w.coin === 'btc' || w.coin === 'eth');
      return Promise.all(
        chains.map((w) => new Promise<{ coin: string; tokens: string[] }>((ok, fail) => w.getStatus({}, (err: unknown, st: any) => (err ? fail(err) : ok({ coin: w.coin, tokens: st.preferences?.tokenAddresses ?? [] }))))),
      );
    });
    // Sorted by coin, so the order in which the profile keeps its wallets does not matter.
    expect(held.sort((a, b) => a.coin.localeCompare(b.coin))).toEqual([
      { coin: 'btc', tokens: [] },
      { coin: 'eth', tokens: ['0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'] },
    ]);

    await page.reload();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin']);
  });

  test('the menu: a new wallet for the only key, or a new key', async ({ page }) => {
    await createFirstKey(page);
    await expect(page.locator('page-wallets wallet-item-content')).toHaveCount(3, { timeout: 20_000 });
    // Kept to show later that the add page was opened for this very key.
    const keyId = await page.evaluate(() => (window as any).ng.getComponent(document.querySelector('kelvo-app')).profile.orderedWalletsByGroup[0][0].keyId);

    await page.locator('page-wallets .more-options').click();
    const menu = page.locator('wallet-tab-options-component');
    await expect(menu.locator('.option')).toHaveText(['Create a new wallet', 'Create or Import a Key']);
    await menu.locator('.option', { hasText: 'Create a new wallet' }).click();
    const add = page.locator('page-add');
    await expect(add.locator('.wide-header-title')).toHaveText('Add Wallet');
    expect(await page.evaluate(() => (window as any).ng.getComponent(document.querySelector('page-add')).keyId())).toBe(keyId);
    await add.locator('ion-back-button').click();
    // The first add page must be gone before the menu is used again, or the checks below could
    // meet two of them.
    await expect(add).toHaveCount(0);

    await page.locator('page-wallets .more-options').click();
    await page.locator('wallet-tab-options-component .option', { hasText: 'Create or Import a Key' }).click();
    await expect(page.locator('page-add .wide-header-title')).toHaveText('Create Key');
    await expect(page.locator('page-add ion-item h2')).toHaveText(['New Key', 'Shared Wallet', 'Import Wallet']);
  });
});
