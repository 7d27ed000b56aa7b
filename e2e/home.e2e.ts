import { Locator, Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { inApp, KDS, call, dev } from './in-app';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/** A livenet BTC wallet at the stand-in holding `sats`, confirmed; gives its credentials. */
async function fundedWallet(key: Key, sats: number): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  await dev('fund', { coin: 'btc', network: 'livenet', address, amount: String(sats) });
  await dev('mine', { coin: 'btc', network: 'livenet', blocks: 1 });
  return JSON.parse(client.toString());
}

/** A returning user with one funded wallet, on the Home tab. */
async function onHome(page: Page, key: Key, credentials: unknown[]): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

test.afterEach(async () => {
  await dev('server-messages', { serverMessages: [] });
  await fetch(KDS + '/dev/faults', { method: 'DELETE' });
});

// the stand-in wallet's status does not reach the Home tab in this set-up yet (total stays 0.00, no server message)
test.describe('the Home tab', () => {
  test('shows the total of a funded wallet at the stand-in rate with its change, and the price list opens the chart', async ({ page }) => {
    const key = Key.create();
    // 0.01 BTC at the stand-in's 65,000 USD
    await onHome(page, key, [await fundedWallet(key, 1_000_000)]);
    const home = page.locator('page-home');
    await expect(home.locator('.total-label')).toHaveText('Total cash value');
    // the total comes with the tab bar's first pass over the wallets' statuses, after the first page
    await expect(home.locator('.total-value')).toHaveText('650.00 USD', { timeout: 15_000 });
    await expect(home.locator('.total-spinner')).toHaveCount(0, { timeout: 15_000 });
    await expect(home.locator('.total-change')).toHaveText(/^[+-]?\d+\.\d\d% ?Last day$/);
    const rows = home.locator('exchange-rates .price-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.price-name')).toHaveText('Bitcoin');
    await expect(rows.nth(1).locator('.price-name')).toHaveText('Ethereum');
    await expect(rows.nth(0).locator('.price-current')).not.toHaveText('$0.00');
    // the list's Bitcoin price is the one the wallet is valued at: 100 times its 0.01 BTC
    const amount = async (l: Locator) => Number((await l.textContent())!.replace(/[^\d.+-]/g, ''));
    const btcPrice = await amount(rows.nth(0).locator('.price-current'));
    expect(btcPrice).toBe((await amount(home.locator('.total-value'))) * 100);
    // a Bitcoin-only total moves as Bitcoin does: the row's change is against the price a day ago,
    // the total's against today's, so the total's is r / (1 + r) of the row's r
    const rowChange = (await amount(rows.nth(0).locator('.price-change'))) / 100;
    expect(rowChange).not.toBe(0);
    await expect.poll(async () => Math.abs((await amount(home.locator('.total-change'))) / 100 - rowChange / (1 + rowChange))).toBeLessThan(0.00015);
    await shot(page, 'test-results/home.png');

    await rows.nth(0).click();
    const price = page.locator('price-page');
    await expect(price.locator('.price-date')).toHaveText('BTC');
    await expect.poll(() => amount(price.locator('.price-value'))).toBe(btcPrice);
    const canvas = price.locator('price-chart canvas');
    await expect(canvas).toBeVisible();
    await expect(price.locator('price-chart ion-spinner')).toHaveCount(0);
    const box = await settledBox(canvas);
    // the chart answers the pointer once its entry animation has drawn the points
    let dx = 0;
    await expect.poll(async () => {
      await page.mouse.move(box.x + box.width * (0.3 + dx), box.y + box.height / 2);
      dx += 0.01;
      return price.locator('.price-date').textContent();
    }).toMatch(/^\d\d:\d\d (AM|PM)$/);
    await expect(price.locator('.price-date')).toHaveText(/^\d\d:\d\d (AM|PM)$/);
    await shot(page, 'test-results/price-hover.png');
    await page.mouse.down();
    await page.mouse.up();
    await expect(price.locator('.price-date')).toHaveText('BTC');

    const asked = page.waitForRequest((r) => r.url().includes('/v1/fiatrates/USD?coin=btc'));
    await price.locator('ion-chip', { hasText: '1W' }).click();
    await asked;
    await expect(price.locator('price-chart ion-spinner')).toHaveCount(0);
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect(price.locator('.price-date')).toHaveText(/^[A-Z][a-z]{2} \d\d:\d\d (AM|PM)$/);
    await shot(page, 'test-results/price-week.png');
  });

  test('a server message shows its banner and stays away once closed; the 403 switch shows "Access denied"', async ({ page }) => {
    allowConsoleError(refused(403, /\/kds\/api\/v1\/status\/$/, 'the service\'s access switch refuses the wallet on purpose'));
    const key = Key.create();
    const credentials = await fundedWallet(key, 50_000);
    await dev('server-messages', { serverMessages: [{ id: 'e2e-' + Date.now(), priority: 1, dismissible: true, title: 'Maintenance tonight', body: 'Sending may be slow.' }] });
    await onHome(page, key, [credentials]);
    const banner = page.locator('page-home .server-message');
    await expect(banner.locator('.banner-title')).toHaveText('Maintenance tonight');
    await shot(page, 'test-results/home-message.png');
    await banner.locator('.banner-close').click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // the tab bar's pass ran before Home was opened: Home's own request waits out the refresh debounce
    await expect(page.locator('page-home .total-spinner')).toHaveCount(0, { timeout: 15_000 });
    await expect(banner).toHaveCount(0);

    await dev('access', { walletId: credentials['walletId'], denied: true });
    await page.reload();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.locator('page-home .access-denied .banner-title')).toHaveText('Access denied');
    await shot(page, 'test-results/home-denied.png');
  });
});
