import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { KDS, registeredWallet, call } from './in-app';
import { invoice, MERCHANT } from './support/merchant';
import { qrCentreInk, readQr } from './support/qr-read';
import { storeUser } from './support/stored-user';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/** A returning user whose key is backed up and whose wallets are in the profile, on the tab bar. */
async function userWith(page: Page, key: Key, credentials: unknown[]): Promise<void> {
  await storeUser(page, key, credentials);
  await expect(page.locator('page-tabs')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const walletRows = (page: Page) => page.locator('page-wallets wallet-item-content');
/**
 * Raises the event on the document directly; the browser's own history is not moved, as
 * page.goBack would do.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Back along the Settings stack with the header's back buttons until its root shows the tab bar again. */
async function backToSettings(page: Page, from: string[]): Promise<void> {
  // The pages are given from the top of the stack down, such as wallet settings and then key
  // settings. Each must be gone before the next back button is tapped, so that no tap falls into a
  // running transition.
  for (const p of from) {
    await page.locator(p + ' ion-back-button').click();
    await expect(page.locator(p)).toHaveCount(0);
  }
  await expect(page.locator('page-settings')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The app as inside the Android shell, whose bridge records the plugin calls. */
async function onAndroid(page: Page): Promise<void> {
  // An init script acts on later page loads only, so this must be called before userWith opens the
  // app.
  await page.addInitScript(() => void ((window as any).__KELVO_PHONE__ = { platform: 'android' }));
}
/**
 * Flattens each record to one string, so that plugin App with method exitApp reads "App.exitApp".
 */
const shellCalls = (page: Page) => page.evaluate(() => ((window as any).__KELVO_PHONE__.calls as { plugin: string; method: string }[]).map((c) => c.plugin + '.' + c.method));

test.describe('tab roots show what changed while another tab was shown', () => {
  test('a wallet hidden in Settings leaves the Wallets list; "Show Portfolio Value" off takes the total off Home', async ({ page }) => {
    test.setTimeout(90_000);
    const key = Key.create();
    await userWith(page, key, [await registeredWallet(key, 'btc', 'Savings'), await registeredWallet(key, 'eth', 'Ether')]);
    await tab(page, 'Home').click();
    await expect(page.locator('page-home .total-label')).toHaveText('Total cash value');
    await tab(page, 'Wallets').click();
    // Both rows are counted first, so the single row found later proves that the hiding took one
    // away.
    await expect(walletRows(page)).toHaveCount(2);

    await tab(page, 'Settings').click();
    await page.locator('page-settings ion-item.key-row').first().click();
    await page.locator('page-key-settings ion-item.wallet-row', { hasText: 'Savings' }).click();
    await page.locator('page-wallet-settings ion-toggle.hide-wallet').click();
    // The state is read as a property of the element, and waiting for it keeps the test from
    // leaving the page before the toggle has switched.
    await expect(page.locator('page-wallet-settings ion-toggle.hide-wallet')).toHaveJSProperty('checked', true);
    await backToSettings(page, ['page-wallet-settings', 'page-key-settings']);
    await page.locator('page-settings ion-toggle', { hasText: 'Show Portfolio Value' }).click();

    await tab(page, 'Wallets').click();
    await expect(walletRows(page)).toHaveCount(1);
    await expect(walletRows(page)).toContainText('Ether');
    await tab(page, 'Home').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home .total-label')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'test-results/screens-home-no-total.png');
  });

  test('a payment link copied while on Home is offered when the Wallets tab is shown again', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The invoice must exist before its link is copied, and 600 seconds keep it valid while the
    // steps run.
    await invoice('e2e-tab-entry', { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 600 });
    const key = Key.create();
    await userWith(page, key, [await registeredWallet(key, 'btc', 'Savings')]);
    await tab(page, 'Wallets').click();
    await expect(walletRows(page)).toHaveCount(1);
    const card = page.locator('page-wallets page-clipboard-card');
    // No card may show yet; otherwise the one expected at the end would not prove that coming back
    // to the tab brought it.
    await expect(card).toHaveCount(0);
    await tab(page, 'Home').click();
    await page.evaluate((t) => navigator.clipboard.writeText(t), 'bitcoin:?r=' + MERCHANT + '/i/e2e-tab-entry');
    await tab(page, 'Wallets').click();
    await expect(card.locator('.card-title')).toHaveText('Payment request', { timeout: 15_000 });
  });
});

test.describe('the phone back button, the invitation and key onboarding', () => {
  test('on a phone, back on a pushed page returns to the list with the tab bar; on the list itself it leaves the app', async ({ page }) => {
    await onAndroid(page);
    const key = Key.create();
    await userWith(page, key, [await registeredWallet(key, 'btc', 'Savings')]);
    await tab(page, 'Wallets').click();
    await walletRows(page).first().click();
    await expect(page.locator('page-wallet-details')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await pressBack(page);
    await expect(page.locator('page-wallet-details')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(walletRows(page)).toHaveCount(1);
    // The first press must have been used up by closing the details page. This is read before the
    // second press, which is meant to leave the app.
    expect(await shellCalls(page)).not.toContain('App.exitApp');
    await pressBack(page);
    // Polled, because the call may reach the record some time after the event was raised.
    await expect.poll(() => shellCalls(page)).toContain('App.exitApp');
    await expect(page.locator('page-wallets')).toBeVisible();
  });

  test('"Hide" on the invitation of a shared wallet takes it off the Wallets list at once', async ({ page }) => {
    const key = Key.create();
    const client = getClient(null, { baseUrl: KDS });
    client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
    // Two of two signers are needed and only "me" has joined, so the wallet is still incomplete
    // and its row opens the invitation instead of the details.
    await call((cb) => client.createWallet('Team', 'me', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
    await userWith(page, key, [await registeredWallet(key, 'btc', 'Savings'), JSON.parse(client.toString())]);
    await tab(page, 'Wallets').click();
    await expect(walletRows(page)).toHaveCount(2);
    await walletRows(page).filter({ hasText: 'Team' }).click();
    const invitation = page.locator('ion-modal page-kelvoers');
    await expect(invitation.locator('.wide-header-title')).toHaveText('Team [2-2]');
    // The text handed to the component is the expected value, so the check below compares the
    // drawn picture with what it was told to draw.
    const code = await invitation.locator('tq-qr-code').getAttribute('contents');
    await expect.poll(() => readQr(invitation.locator('.qr-card')), { timeout: 10_000 }).toBe(code);
    // the coin's picture sits on its (testnet grey) disc in the middle, not a white hole
    expect(await qrCentreInk(invitation.locator('.qr-card'))).toBeGreaterThan(0.3);
    await shot(page, 'test-results/screens-invitation.png');
    await invitation.locator('.delete-button', { hasText: 'Hide' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(invitation).toHaveCount(0);
    await expect(walletRows(page)).toHaveCount(1);
    await expect(walletRows(page)).toContainText('Savings');
  });

  // Registers the same test once per window size; the size in the title keeps the two titles
  // distinct.
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    test(`key onboarding opened from key settings closes with a tap beside it at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const key = Key.create();
      await userWith(page, key, [await registeredWallet(key, 'btc', 'Savings')]);
      await tab(page, 'Settings').click();
      await page.locator('page-settings ion-item.key-row').first().click();
      await page.locator('page-key-settings .key-help').click();
      const slides = page.locator('ion-modal page-key-onboarding');
      const box = await settledBox(slides);
      await shot(page, `test-results/screens-key-onboarding-${size.width}.png`);
      // The next step taps above the dialog, so more than 40 pixels must be free there.
      expect(box.y).toBeGreaterThan(40);
      // Aims halfway between the top of the window and the top of the dialog: with the dialog at y
      // 100, the tap lands at y 50, beside the slides.
      await page.mouse.click(size.width / 2, box.y / 2);
      await expect(slides).toHaveCount(0);
      await expect(page.locator('page-key-settings')).toBeVisible();
    });
  }
});
