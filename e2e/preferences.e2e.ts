import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { inApp, KDS, registeredWallet, call } from './in-app';
import { shot } from './support/shots';

/** What the stand-in keeps for the member behind these credentials. */
async function preferencesAt(credentials: Record<string, unknown>): Promise<Record<string, unknown>> {
  // A client of the test's own, so the answer shows what reached the service and not what the app
  // believes it sent.
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(credentials);
  const status = await call<{ preferences?: Record<string, unknown> }>((cb) => client.getStatus({}, cb));
  // With nothing saved yet this gives an empty object, so a poll on one preference sees undefined
  // and tries again.
  return status.preferences ?? {};
}

/** A returning user with one testnet wallet, on the Settings tab; `config` is stored before the app starts. */
async function onSettings(page: Page, config?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const key = Key.create();
  const credentials = await registeredWallet(key, 'btc', 'Savings');
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The profile is read and extended below, so the app's first start must have stored one by then.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // The spread keeps the other fields of the profile the app made; only the wallets and the
  // disclaimer flag are replaced.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [credentials], disclaimerAccepted: true });
  // Written before the reload, so the app finds it when it starts again.
  if (config) await inApp(page, 'persistence', 'storeConfig', config);
  await page.reload();
  await openSettings(page);
  return credentials;
}

async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('page-settings')).toBeVisible();
}

const row = (page: Page, label: string) => page.locator('page-settings ion-item', { has: page.getByText(label, { exact: true }) });

test.describe('app-wide preferences', () => {
  test('the euro chosen in Display Currency restarts the app, and the row names it after', async ({ page }) => {
    await onSettings(page);
    await expect(row(page, 'Display Currency').locator('ion-note')).toHaveText('US Dollar');
    await row(page, 'Display Currency').click();
    const list = page.locator('page-alt-currency');
    await expect(list.locator('.alternatives ion-item').first()).toBeVisible();
    await list.locator('ion-searchbar input').fill('eur');
    const euro = list.locator('.alternatives ion-item', { hasText: 'EUR' });
    await expect(euro).toHaveCount(1);
    await shot(page, 'test-results/alt-currency.png');
    // Listening starts before the click, because the restart could finish loading before a later
    // wait began.
    const restarted = page.waitForEvent('load');
    await euro.click();
    await restarted;
    // After the restart the app is back on its tabs, so Settings has to be opened again.
    await openSettings(page);
    await expect(row(page, 'Display Currency').locator('ion-note')).toHaveText('Eurozone Euro');
    await row(page, 'Display Currency').click();
    // An array of one pattern also demands exactly one entry. Name and code may sit in separate
    // elements, hence the optional space.
    await expect(page.locator('page-alt-currency .last-used ion-item')).toHaveText([/Eurozone Euro\s*EUR/]);
  });

  test('"Español" switches the app at once and reaches the wallet at the service about a second later', async ({ page }) => {
    const credentials = await onSettings(page);
    await row(page, 'Language').click();
    const languages = page.locator('page-language');
    // The full number of languages on offer, so adding or removing one means changing this count.
    await expect(languages.locator('ion-radio')).toHaveCount(11);
    await shot(page, 'test-results/language.png');
    await languages.locator('ion-radio', { hasText: 'Español' }).click();
    await expect(page.locator('page-language')).toHaveCount(0);
    // Looked up by the language's own name, because the row's English label may be translated by
    // now.
    await expect(page.locator('page-settings ion-item', { hasText: 'Español' })).toBeVisible();
    // The service keeps the language code, not the name shown in the list. The longer timeout
    // leaves room for the delay before it is sent.
    await expect.poll(() => preferencesAt(credentials).then((p) => p['language']), { timeout: 10_000 }).toBe('es');
  });

  test('with themes enabled, "Dark Mode" darkens the app at once and after a reload', async ({ page }) => {
    // Starts from a fixed light theme that does not follow the system, so a dark page can only
    // come from the choice made below.
    await onSettings(page, { theme: { enabled: true, system: false, name: 'light' } });
    await row(page, 'Theme').click();
    await page.locator('page-theme ion-radio', { hasText: 'Dark Mode' }).click();
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    await expect(page.locator('page-theme ion-radio', { hasText: 'Dark Mode' })).toHaveClass(/radio-checked/);
    await shot(page, 'test-results/theme-dark.png');
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    // Checked again after the reload, which shows that the choice was stored and not just applied
    // to the open page.
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  });

  test('e-mail notifications: the address saved is stored with the consent and reaches the service', async ({ page }) => {
    const credentials = await onSettings(page);
    await row(page, 'Notifications').click();
    const notices = page.locator('page-notifications');
    await notices.locator('ion-toggle', { hasText: 'Enable email notifications' }).click();
    const save = notices.locator('ion-button', { hasText: 'Save' });
    // The pattern matches any value, even an empty one, so this tests that the attribute is
    // present; the same pattern negated below tests that it is gone.
    await expect(save).toHaveAttribute('disabled', /.*/);
    await notices.locator('ion-input input').fill('me@example.com');
    await expect(save).not.toHaveAttribute('disabled', /.*/);
    await shot(page, 'test-results/notifications.png');
    await save.click();
    await expect(page.locator('page-notifications')).toHaveCount(0);
    // The saved address is followed to three places: the app's configuration, the recorded consent
    // and the service. Each is polled, since the page can close before they are written.
    await expect.poll(() => inApp<Record<string, any>>(page, 'config', 'get').then((c) => c['emailNotifications'])).toMatchObject({ enabled: true, email: 'me@example.com' });
    await expect.poll(() => inApp(page, 'persistence', 'getEmailLawCompliance')).toBe('accepted');
    await expect.poll(() => preferencesAt(credentials).then((p) => p['email']), { timeout: 10_000 }).toBe('me@example.com');
  });
});
