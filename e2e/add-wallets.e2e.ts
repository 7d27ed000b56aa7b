import { Locator, Page, expect, test } from '@playwright/test';
import { returningUser } from './in-app';

/** A new user who has accepted the disclaimer, on the Wallets tab. */
async function newUserOnWallets(page: Page): Promise<void> {
  await returningUser(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** Drags the slides sideways; a negative distance swipes forward. */
async function swipe(page: Page, slides: Locator, dx: number): Promise<void> {
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** A new key with Bitcoin, Ethereum and USD Coin, as a new user makes it. */
async function createFirstKey(page: Page): Promise<void> {
  await newUserOnWallets(page);
  const cards = page.locator('page-wallets action-card-v4');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Import existing wallet');
  await page.locator('create-new-wallet action-card-v4').click();

  const select = page.locator('page-select-currency');
  await expect(select.locator('.wide-header-title')).toHaveText('Select Currencies');
  await select.locator('ion-toggle', { hasText: 'USD Coin (USDC)' }).click();
  await select.locator('ion-button', { hasText: 'Create' }).click();

  const slides = page.locator('ion-modal page-key-onboarding');
  const title = slides.locator('.swiper-slide-active h2');
  await expect(title).toHaveText('Your funds, on your device');
  await swipe(page, slides.locator('.swiper'), 250);
  await expect(title).toHaveText('Your funds, on your device');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  await expect(title).toHaveText('The "Key" to your funds');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  await expect(title).toHaveText("Don't lose your key!");
  await swipe(page, slides.locator('.swiper'), -250);
  await expect(title).toHaveText("Don't lose your key!");
  await slides.locator('ion-button', { hasText: 'I understand' }).click();

  const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
  await expect(offer).toBeVisible();
  await offer.locator('button', { hasText: 'No' }).click();
  const sure = page.locator('ion-alert', { hasText: 'Are you sure?' });
  await sure.locator('button', { hasText: "I'm sure" }).click();
}

test.describe('a first key from the wallets tab', () => {
  test('creates Bitcoin, Ethereum and USD Coin wallets at the service, listed until a reload and after it', async ({ page }) => {
    await createFirstKey(page);
    const names = page.locator('page-wallets wallet-item-content .wallet-name');
    await expect(names).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    await expect(page.locator('page-select-currency')).toHaveCount(0);
    for (const row of await page.locator('page-wallets wallet-item-content').all()) await expect(row).toContainText('Needs Backup');

    // what the stand-in service holds for the two chain wallets
    const held = await page.evaluate(() => {
      const root = (window as any).ng.getComponent(document.querySelector('kelvo-app'));
      const chains = Object.values(root.profile.wallet as Record<string, any>).filter((w) => w.coin === 'btc' || w.coin === 'eth');
      return Promise.all(
        chains.map((w) => new Promise<{ coin: string; tokens: string[] }>((ok, fail) => w.getStatus({}, (err: unknown, st: any) => (err ? fail(err) : ok({ coin: w.coin, tokens: st.preferences?.tokenAddresses ?? [] }))))),
      );
    });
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
    const keyId = await page.evaluate(() => (window as any).ng.getComponent(document.querySelector('kelvo-app')).profile.orderedWalletsByGroup[0][0].keyId);

    await page.locator('page-wallets .more-options').click();
    const menu = page.locator('wallet-tab-options-component');
    await expect(menu.locator('.option')).toHaveText(['Create a new wallet', 'Create or Import a Key']);
    await menu.locator('.option', { hasText: 'Create a new wallet' }).click();
    const add = page.locator('page-add');
    await expect(add.locator('.wide-header-title')).toHaveText('Add Wallet');
    expect(await page.evaluate(() => (window as any).ng.getComponent(document.querySelector('page-add')).keyId())).toBe(keyId);
    await add.locator('ion-back-button').click();
    await expect(add).toHaveCount(0);

    await page.locator('page-wallets .more-options').click();
    await page.locator('wallet-tab-options-component .option', { hasText: 'Create or Import a Key' }).click();
    await expect(page.locator('page-add .wide-header-title')).toHaveText('Create Key');
    await expect(page.locator('page-add ion-item h2')).toHaveText(['New Key', 'Shared Wallet', 'Import Wallet']);
  });
});
