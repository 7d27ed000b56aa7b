import type { Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { createFirstKey } from './steps';
import { ZKSYNC_ORIGIN } from './support/stand-ins';
import { layer2AccountOf } from './support/stored-user';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/**
 * Leaves the body out when none is given, because `fetch` rejects a GET that has one. The raw
 * response is returned and its status is not checked here.
 */
const zk = (path: string, body?: unknown, method = 'POST') => fetch(ZKSYNC_ORIGIN + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
const tab = (page: Page) => page.locator('page-zksync-wallet');
const rows = (page: Page) => tab(page).locator('zksync-wallet-item-content');
const ethRow = (page: Page) => rows(page).filter({ hasText: 'Ethereum' });


/** A pull on the list, as a finger (here the mouse) would drag it down. */
async function pull(page: Page): Promise<void> {
  const box = await settledBox(tab(page).locator('ion-content'));
  const x = box.x + box.width / 2;
  // Starts 120 px below the top of the content, inside the list area.
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 12 px make a drag of 240 px. The small steps give the gesture a run of move
  // events, as a finger would, instead of one jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
}

test.describe('the zkSync tab', () => {
  test.afterEach(async () => {
    await zk('/dev/faults', undefined, 'DELETE');
  });

  test('a new key\'s Ethereum account shows at 0, a pull shows what was credited, and a reload shows the cache', async ({ page }) => {
    await createFirstKey(page);
    await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    // from here on, what the zkSync tab does (the first start's own lines before the key are not its own)
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    // Holds back one balance answer for 1.5 seconds, so the import overlay stays long enough to be
    // seen; `times: 1` spares the later pull.
    await zk('/dev/faults', { path: '/getBalance', delayMs: 1500, times: 1 });

    await page.getByRole('tab', { name: 'zkSync' }).click();
    await expect(page.locator('ion-loading')).toContainText('Importing Wallet...');
    await expect(ethRow(page)).toHaveText(/Ethereum\s*0\s*0 USD/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tab(page).locator('.wide-header-title')).toHaveText('zkSync Layer2 Wallet');
    await expect(rows(page)).toHaveCount(4);
    await shot(page, 'test-results/zksync-tab.png');

    const account = await layer2AccountOf(page);
    // The credit goes straight to the gateway, so the app has no part in it and its cached 0 is
    // out of date from here until the pull.
    expect((await zk('/dev/credit', { address: account, token: 'ETH', amount: '1.5' })).status).toBe(200);
    // an entry shows the cache; only a pull asks the gateway again
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'zkSync' }).click();
    await expect(ethRow(page)).toHaveText(/Ethereum\s*0\s*0 USD/);
    await pull(page);
    // 1.5 ETH at the stand-in's 3,200 USD, the price the Home list shows
    await expect(ethRow(page)).toHaveText(/Ethereum\s*1\.50\s*4,800\.00 USD/);

    // Emptied right before the reload: the balance requests of the first entry and the pull would
    // otherwise still be in the log and fail the check below.
    await zk('/dev/log', undefined, 'DELETE');
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'zkSync' }).click();
    await expect(ethRow(page)).toHaveText(/Ethereum\s*1\.50\s*4,800\.00 USD/);
    const log = (await (await zk('/dev/log', undefined, 'GET')).json()) as { path: string }[];
    expect(log.filter((l) => l.path === '/getBalance')).toEqual([]);

    // the row opens the (coming) details screen
    await ethRow(page).click();
    await expect(page.locator('page-zksync-wallet-details')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a failing gateway leaves the tab empty and quiet', async ({ page }) => {
    // Chromium logs a 500 answer as a console error by itself, so the expected one is announced
    // before it can occur.
    allowConsoleError(refused(500, /\/getBalance$/, 'the gateway fails on purpose'));
    await createFirstKey(page);
    await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    await zk('/dev/faults', { path: '/getBalance', status: 500 });
    await page.getByRole('tab', { name: 'zkSync' }).click();
    await expect(tab(page).locator('.wide-header-title')).toHaveText('zkSync Layer2 Wallet');
    // Waits until the failure has really been served. The checks for absence that follow would
    // pass at once on a tab that had not asked yet.
    await expect.poll(async () => (await (await zk('/dev/log', undefined, 'GET')).json()).some((l: { path: string; status: number }) => l.path === '/getBalance' && l.status === 500)).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, info-sheet, .default-error')).toHaveCount(0);
  });
});
