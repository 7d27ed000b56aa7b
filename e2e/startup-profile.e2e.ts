/*
 * Checks which page or alert a start leads to, depending on the keys and profile it finds in
 * storage. Tests begin with a first run that writes a fresh profile; most then change storage
 * through the app's persistence service or directly, and reload so that a second start reads the
 * result. Storage is what carries over from one start to the next.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Key } from '../src/kdx';
import { inApp, KDS, registeredWallet } from './in-app';

/** Start-up has ended once the root shows a page or an alert. */
async function started(page: Page): Promise<void> {
  await expect(page.locator('ion-nav .ion-page, ion-alert').first()).toBeVisible();
}

/** A first run: nothing stored, so the app makes its profile; waits until it is written. */
async function firstRun(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The onboarding page can show before the profile is written. Without this wait, a reload could
  // come too early and be another first run.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
}

test.describe('start-up with keys and profile', () => {
  test('no stored profile: a profile is created and the onboarding page opens', async ({ page }) => {
    await firstRun(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const stored = await inApp<any>(page, 'persistence', 'getProfile');
    // Extra fields are allowed, but the credentials array must be empty.
    expect(stored).toMatchObject({ version: '2.0.0', credentials: [], disclaimerAccepted: false });
  });

  test('a stored profile whose disclaimer was not accepted opens the disclaimer page', async ({ page }) => {
    await firstRun(page);
    // The first run stored disclaimerAccepted as false, which is what the second start acts on.
    await page.reload();
    await expect(page.locator('ion-nav page-disclaimer')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a stored profile with wallets opens the tab bar with every wallet bound to its service', async ({ page }) => {
    // Two keys for three wallets: Savings and Ether share the first and must end up in "Key 1",
    // Spending in "Key 2".
    const [k1, k2] = [Key.create(), Key.create()];
    const credentials = [await registeredWallet(k1, 'btc', 'Savings'), await registeredWallet(k1, 'eth', 'Ether'), await registeredWallet(k2, 'btc', 'Spending')];
    await firstRun(page);
    await inApp(page, 'persistence', 'setKeys', [k1.toObj(), k2.toObj()]);
    const profile = await inApp<any>(page, 'persistence', 'getProfile');
    // The spread keeps the profile's other fields. With the disclaimer accepted, the next start
    // goes on to the tab bar.
    await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });

    await page.reload();
    await expect(page.locator('ion-nav page-tabs')).toBeVisible();
    // This runs in the browser, where root.profile becomes a call of service('profile'). Plain
    // fields are copied out because live wallet objects cannot cross to the test.
    const wallets = await page.evaluate(() => {
      const root = new Proxy({} as any, { get: (_, name) => (window as any).__kelvoTest.service(name) });
      return Object.values(root.profile.wallet).map((w: any) => ({
        id: w.id,
        name: w.name,
        started: w.started,
        listening: w.listenerCount('notification'),
        service: w.baseUrl,
        group: w.walletGroupName,
      }));
    });
    // The order follows the credentials. A listener count of 1 shows that a wallet is bound, and
    // not twice.
    expect(wallets).toEqual([
      { id: credentials[0]['walletId'], name: 'Savings', started: true, listening: 1, service: KDS, group: 'Key 1' },
      { id: credentials[1]['walletId'], name: 'Ether', started: true, listening: 1, service: KDS, group: 'Key 1' },
      { id: credentials[2]['walletId'], name: 'Spending', started: true, listening: 1, service: KDS, group: 'Key 2' },
    ]);
    // the service knows each wallet: a bound client reads its status with its own credentials
    const statuses = await page.evaluate(async () => {
      const root = new Proxy({} as any, { get: (_, name) => (window as any).__kelvoTest.service(name) });
      return Promise.all(
        Object.values(root.profile.wallet).map(
          (w: any) => new Promise((resolve, reject) => w.getStatus({}, (err: Error | null, s: any) => (err ? reject(err) : resolve(s.wallet.name)))),
        ),
      );
    });
    // Promise.all keeps the wallets' order, and one failed status request fails the test.
    expect(statuses).toEqual(['Savings', 'Ether', 'Spending']);
  });

  for (const [what, corrupt] of [
    ['text that is not JSON, written through the app', (page: Page) => inApp(page, 'persistence', 'setKeys', '{ not json')],
    ['a sealed value tampered with in storage', (page: Page) => page.evaluate(() => localStorage.setItem('keys', localStorage.getItem('keys')!.slice(0, -6) + 'AAAAAA'))],
  ] as const) {
    test(`a corrupt keys value (${what}) shows "Error loading keys"`, async ({ page }) => {
      await firstRun(page);
      await inApp(page, 'persistence', 'setKeys', [Key.create().toObj()]);
      // Valid keys must be stored first: the second case edits the existing value, swapping its
      // last six characters and keeping its length.
      await corrupt(page);
      await page.reload();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-title')).toHaveText('Error loading keys');
      await expect(page.locator('ion-nav .ion-page')).toHaveCount(0);
    });
  }
});
