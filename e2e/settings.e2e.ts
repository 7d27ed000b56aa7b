/*
 * Seeds a profile with two keys, opens the settings tab and checks the page against what the app
 * has stored. Both tests follow the same path: write the profile through the app's persistence
 * service, reload, act on the page, poll the stored values, then reload again to see that the page
 * comes back the same. The poll has to come before that second reload, because a change can show
 * on the page before its write has finished.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Key } from '../src/kdx';
import { inApp, registeredWallet } from './in-app';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/** A returning user with two keys: the first holds two wallets, the second one. */
async function userWithTwoKeys(page: Page): Promise<void> {
  // Savings and Ether come from the same key object, so the app can group them under one key; that
  // is where the later "2 Wallets" and "1 Wallet" texts come from.
  const [k1, k2] = [Key.create(), Key.create()];
  const credentials = [await registeredWallet(k1, 'btc', 'Savings'), await registeredWallet(k1, 'eth', 'Ether'), await registeredWallet(k2, 'btc', 'Spending')];
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The profile read below is spread into the new one. Spreading an absent profile would give an
  // object with nothing but the two added fields, so the app's own first profile is awaited.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [k1.toObj(), k2.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  // Keys and credentials went straight into storage, so the app has to start again to build its
  // wallets from them.
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.locator('page-settings');
  await expect(settings).toBeVisible();
  return settings;
}

const keyRows = (page: Page) => page.locator('page-settings ion-item.key-row');

test.describe('settings in a plain browser', () => {
  test('shows the rows of a browser, without "Lock App"; a key reorder survives a reload', async ({ page }) => {
    await userWithTwoKeys(page);
    const settings = await openSettings(page);
    for (const row of ['Display Currency', 'Language', 'Notifications', 'Show Portfolio Value', 'Address Book', 'Use Basic QR Code', 'Help & Support', 'Share Fernly Wallet', 'Terms of Use', 'About Fernly Wallet', 'Create or Import a Key']) {
      await expect(settings.getByText(row, { exact: true })).toBeVisible();
    }
    // Without exact, the text matches any label that contains it, so a longer label such as "Lock
    // App Now" would fail this check too.
    await expect(settings.getByText('Lock App')).toHaveCount(0);
    await expect(settings.getByText('Theme', { exact: true })).toHaveCount(0);
    // An array makes toHaveText check the number of rows and their order as well as each text.
    await expect(keyRows(page)).toHaveText([/Key 1\s*2 Wallets/, /Key 2\s*1 Wallet/]);
    await shot(page, 'test-results/settings-browser.png');

    await settings.getByRole('button', { name: 'Reorder' }).click();
    await expect(settings.getByText('Done', { exact: true })).toBeVisible();
    const handle = keyRows(page).nth(1).locator('ion-reorder');
    const target = keyRows(page).nth(0);
    // Both boxes are read before the button goes down, since rows shift once a drag has begun.
    const from = await settledBox(handle);
    const to = await settledBox(target);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer moves in ten small steps so that the drag gesture sees movement, not one jump.
    // With the handle's top at 300, its height 20 and the target's top at 240, it starts at 310
    // and goes up 7 px a step, (300 - 240 + 10) / 10, to end at 240. The extra 10 px carry it past
    // the point where the two tops meet.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 10);
    await page.mouse.up();
    await expect(keyRows(page)).toHaveText([/Key 2/, /Key 1/]);
    // in reorder mode a key row opens nothing
    await keyRows(page).first().click();
    await expect(page.locator('page-key-settings')).toHaveCount(0);
    await settings.getByText('Done', { exact: true }).click();
    // the new order stored, the second key first, before the reload reads it
    await expect
      .poll(async () => {
        // Each stored key is asked for its own position, so [1, 0] reads: the key stored first is
        // now second, and the other is first. Number makes "1" and 1 compare alike.
        const keys = await inApp<{ id: string }[]>(page, 'persistence', 'getKeys');
        return (await Promise.all(keys.map((k) => inApp(page, 'persistence', 'getWalletGroupOrder', k.id)))).map(Number);
      })
      .toEqual([1, 0]);

    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await openSettings(page);
    await expect(keyRows(page)).toHaveText([/Key 2\s*1 Wallet/, /Key 1\s*2 Wallets/]);
    await keyRows(page).first().click();
    await expect(page.locator('page-key-settings')).toBeVisible();
  });

  test('switches write the configuration at once; outside links ask first', async ({ page }) => {
    await userWithTwoKeys(page);
    const settings = await openSettings(page);
    await settings.locator('ion-toggle', { hasText: 'Show Portfolio Value' }).click();
    await settings.locator('ion-toggle', { hasText: 'Use Basic QR Code' }).click();
    await expect.poll(async () => {
      const c = await inApp<any>(page, 'config', 'get');
      return [c.totalBalance.show, c.legacyQrCode.show];
    }).toEqual([false, true]);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await openSettings(page);
    // A locator is looked up again at each use, so the one made before the reload finds the new
    // page's elements.
    await expect(settings.locator('ion-toggle', { hasText: 'Show Portfolio Value' })).not.toBeChecked();
    await expect(settings.locator('ion-toggle', { hasText: 'Use Basic QR Code' })).toBeChecked();

    // The replacement only records the address, so no tab opens. It has to come after the reload,
    // which would discard it, and before the first link is tapped.
    await page.evaluate(() => (window.open = ((url: string) => ((window as any).__opened = url)) as never));
    await settings.getByText('Terms of Use', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('View Wallet Terms of Use');
    await alert.getByRole('button', { name: 'Go Back' }).click();
    // Both dialogs are found through the same locator, so the first must be gone before the second
    // is opened and read.
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__opened)).toBeUndefined();
    await settings.getByText('Help & Support', { exact: true }).click();
    await expect(alert).toContainText('Help and support information is available at the website.');
    await alert.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toBe('https://fernly.app/help-center');
  });
});
