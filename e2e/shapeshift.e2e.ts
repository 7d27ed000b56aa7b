import type { BrowserContext, Page } from '@playwright/test';
import { addressesOf } from '../server/testing/ledger-bridge';
import { expect, test } from './fixtures';
import { returningUser, standInRoute } from './in-app';
import { KDS_ORIGIN, SHAPESHIFT_ORIGIN } from './support/stand-ins';
import { shiftRecord } from '../src/testing/shift-record';
import { shot } from './support/shots';
import { otherState } from './support/exchange-users';

// The exchange stand-in that scripts/app-server.mjs starts beside the app, its controls on.
const SS = SHAPESHIFT_ORIGIN;
// the user's own wallets, elsewhere
const mine = addressesOf('a ShapeShift flow user');

const dev = (path: string, body?: unknown) => standInRoute(SS, path, body);

test.beforeEach(async () => {
  await fetch(SS + '/dev/faults', { method: 'DELETE' });
});

const home = (page: Page) => page.locator('page-shapeshift').last();

/** Settings → Integrations → ShapeShift, as a new user finds it. */
async function openFromSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.locator('page-settings');
  await expect(settings.getByText('Integrations', { exact: true })).toBeVisible();
  await settings.locator('ion-item.integration-row[data-integration="shapeshift"]').click();
  await expect(home(page).getByText('The Safest, Fastest Asset Exchange on Earth')).toBeVisible();
}

/** "Connect to ShapeShift Account": the authorize page opens in a new tab; the user signs in there as one of the two fixture users. */
async function authorize(context: BrowserContext, page: Page, who: 'Verified user' | 'Unverified user'): Promise<Page> {
  // Waiting for the new tab starts before the click, or the event could pass unseen. The promise
  // is awaited only after the click, since before it no tab would ever come.
  const tab = context.waitForEvent('page');
  await home(page).locator('ion-button.connect').click();
  const exchange = await tab;
  await exchange.waitForLoadState();
  await exchange.getByRole('button', { name: who, exact: true }).click();
  await expect(exchange.getByRole('heading', { name: 'Authorized' })).toBeVisible();
  return exchange;
}

async function backToSettings(page: Page): Promise<void> {
  // The count is taken once and one page is closed each round. With two pages open it waits for
  // one left, then none, and with none open the loop does not run. Waiting for n - 1 keeps the
  // next click off a page that is still sliding away.
  for (let n = await page.locator('page-shapeshift').count(); n > 0; n--) {
    await home(page).locator('ion-back-button').click();
    await expect(page.locator('page-shapeshift')).toHaveCount(n - 1);
  }
}

async function link(context: BrowserContext, page: Page, who: 'Verified user' | 'Unverified user' = 'Verified user'): Promise<void> {
  // authorize stops at the exchange's "Authorized" page; the link there is what hands code and
  // state to the app. Callers that need the code unused call authorize alone.
  const exchange = await authorize(context, page, who);
  await exchange.getByRole('link', { name: 'Open in the app' }).click();
  await expect(exchange.getByText('The link was handed to the app.')).toBeVisible();
  await exchange.close();
  await page.bringToFront();
}

/** Places an order at the stand-in with the app's token and stores its record through the app's own service. */
async function seedOrder(page: Page, n: number, date: number): Promise<{ orderId: string; deposit: string; withdrawalAmount: string }> {
  // The service answers through a callback, which the promise turns into a value the test can
  // await. The token exists only once an account is linked, so link has to run before this.
  const token = await page.evaluate(() => new Promise<string>((ok) => (window as any).__kelvoTest.service('shapeshift').getStoredToken(ok)));
  // This request goes out from the test process, not from the page, so the token has to be carried
  // over by hand. The number n picks the user's addresses and also sets the amount, 0.01 BTC for 1
  // and 0.02 BTC for 2, which lets the rows be told apart by their amounts.
  const res = await fetch(SS + '/sendamount', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: JSON.stringify({ withdrawal: mine('eth', n), pair: 'btc_eth', returnAddress: mine('btc', n), apiKey: null, depositAmount: 0.01 * n }),
  });
  const { success } = await res.json();
  // The record takes address, rate and order id from the exchange's reply, so the app can later
  // ask for the status of a real order. toFixed(2) gives the text the list is checked against,
  // such as "0.02 BTC".
  const record = shiftRecord(success.deposit, {
    withdrawal: success.withdrawal,
    date,
    amount: (0.01 * n).toFixed(2) + ' BTC',
    rate: success.quotedRate + ' ETH per BTC',
    orderId: success.orderId,
  });

  // The promise ends when the service calls back, so the caller does not open the list while the
  // save is still under way.
  await page.evaluate((r) => new Promise((ok) => (window as any).__kelvoTest.service('shapeshift').saveShapeshift(r, null, ok)), record);
  return success;
}

test.describe('ShapeShift', () => {
  test('link, orders with live status, details, removal, settings, log-out and a new link', async ({ page, context }) => {
    await returningUser(page);
    await openFromSettings(page);
    await shot(page, 'test-results/shapeshift-connect.png');
    await link(context, page);
    await expect(home(page).getByText('Trade Crypto with ShapeShift')).toBeVisible({ timeout: 15000 });
    await home(page).locator('ion-button.start').click();
    // this user has no wallet yet: the pair selection says so and goes back
    const none = page.locator('ion-alert', { hasText: 'No wallets available to use ShapeShift' });
    await expect(none).toBeVisible();
    await none.getByRole('button').click();
    await expect(page.locator('page-shapeshift-shift')).toHaveCount(0);

    // The dates are an hour and a minute ago. The list shows the newest first, so the 0.02 BTC
    // order is row 0 and this one, 0.01 BTC, is row 1.
    const older = await seedOrder(page, 1, Date.now() - 3_600_000);
    const newer = await seedOrder(page, 2, Date.now() - 60_000);
    // back to the tab's root and in again: the stored orders are listed
    await backToSettings(page);
    await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
    const rows = home(page).locator('ion-item.order');
    await expect(rows).toHaveCount(2, { timeout: 15000 });
    await expect(rows.locator('.amount')).toHaveText(['0.02 BTC', '0.01 BTC']);
    await expect(rows.locator('.status')).toHaveText(['Pending', 'Pending']);
    await shot(page, 'test-results/shapeshift-orders.png');

    // the user pays the older order; the exchange completes it
    const fund = await fetch(KDS_ORIGIN + '/kds/api/dev/fund', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coin: 'btc', network: 'livenet', address: older.deposit, amount: '1000000' }) });
    expect(fund.status).toBe(200);
    // a refresh sooner than the page's quiet time after the last one still runs, at its end
    await home(page).locator('img.logo').click();
    await expect(rows.nth(1).locator('.status')).toHaveText('Completed', { timeout: 15000 });
    await expect(rows.nth(0).locator('.status')).toHaveText('Pending');

    await rows.nth(1).click();
    const details = page.locator('ion-modal page-shapeshift-details');
    await expect(details.locator('.deposit-amount')).toContainText('0.01 BTC');
    // The figure is compared with the exchange's own reply; the seeded record was given the rate
    // and the deposit amount, but not this value.
    await expect(details.locator('.withdrawal-amount')).toContainText(older.withdrawalAmount + ' ETH');
    await expect(details.locator('.status')).toContainText('Completed');
    await expect(details.getByText('See transaction')).toBeVisible();
    await shot(page, 'test-results/shapeshift-details.png');
    await details.locator('ion-button.remove').click();
    await expect(details).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.amount')).toHaveText('0.02 BTC');
    expect(newer.orderId).toBeTruthy();

    await home(page).locator('ion-button.settings').click();
    const settings = page.locator('page-shapeshift-settings');
    await expect(settings.locator('.user-id')).toContainText('ID');
    await expect(settings.locator('.email')).toContainText('fox.trader@example.com');
    await shot(page, 'test-results/shapeshift-settings.png');
    await settings.locator('ion-button.logout').click();
    // The pattern accepts a button labelled either OK or Yes, in upper or lower case.
    await page.locator('ion-alert').getByRole('button', { name: /ok|yes/i }).click();
    await expect(page.locator('page-shapeshift')).toHaveCount(0);
    await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
    await expect(home(page).locator('ion-button.connect')).toBeVisible();
    await link(context, page);
    // One order is left: the removed one stays away, and the other has outlived both the log-out
    // and the new link.
    await expect(home(page).locator('ion-item.order')).toHaveCount(1, { timeout: 15000 });
    // Read at the very end so that the count covers both links and all the requests between them.
    expect((await dev('/dev/state')).secretsSeen).toBe(0);
  });

  test('an unverified user is asked to verify once; after Cancel the gear still leads to Log out', async ({ page, context }) => {
    await returningUser(page);
    await openFromSettings(page);
    await link(context, page, 'Unverified user');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Unverified Account', { timeout: 15000 });
    await expect(alert).toContainText('Do you want to verify your account now?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await home(page).locator('ion-button.settings').click();
    const settings = page.locator('page-shapeshift-settings');
    // the link checks of one 10 s window share one answer
    await expect(settings.locator('ion-button.logout')).toBeVisible({ timeout: 15_000 });
    await settings.locator('ion-back-button').click();
    await expect(settings).toHaveCount(0);
    // the return does not ask again
    await expect(home(page).locator('ion-button.settings')).toBeVisible();
    await expect(alert).toHaveCount(0);
    await home(page).locator('ion-button.settings').click();
    await settings.locator('ion-button.logout').click();
    await page.locator('ion-alert').getByRole('button', { name: /ok|yes/i }).click();
    await expect(page.locator('page-shapeshift')).toHaveCount(0);
    await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
    await expect(home(page).locator('ion-button.connect')).toBeVisible();
  });

  test('a link with another state shows the error line and sends nothing; a typed code links', async ({ page, context }) => {
    await returningUser(page);
    await openFromSettings(page);
    // The "Open in the app" link is left alone here, so the code has not been used and can still
    // be typed in later.
    const exchange = await authorize(context, page, 'Verified user');
    const { code, state } = await dev('/dev/last-redirect');
    // Token requests of earlier tests may be in this count, so it is compared before and after
    // rather than with zero.
    const before = (await dev('/dev/state')).tokenRequests;
    const forged = context.waitForEvent('page');
    // The code is the real one and only the state differs, so a refusal can come from nothing but
    // the state. Encoding the inner address keeps its "?", "&" and "=" together as one value after
    // the "#". The helper page is opened from the app's own origin, as a normal hand-over would
    // be.
    await exchange.evaluate((href) => window.open(href), new URL(page.url()).origin + '/assets/app-link.html#' + encodeURIComponent('tallix://shapeshift?code=' + code + '&state=' + otherState(state)));
    const helper = await forged;
    await expect(helper.getByText('The link was handed to the app.')).toBeVisible();
    await helper.close();
    await page.bringToFront();
    // a page in the background runs its timers late; the handed link is read once it is in front again
    await expect(home(page).locator('.error')).toHaveText('This sign-in was not started from this app. Please connect again.', { timeout: 15_000 });
    // By now the error line is showing, so the app has dealt with the link; an unchanged count
    // means that the code was not sent on.
    expect((await dev('/dev/state')).tokenRequests).toBe(before);
    await shot(page, 'test-results/shapeshift-foreign-state.png');

    // the user copies the code from the exchange's page and types it in the first page's form
    const shown = await exchange.locator('#code').textContent();
    await home(page).locator('ion-back-button').click();
    const first = home(page);
    await expect(first.getByText('OAuth Code')).toBeVisible();
    // Only the code is typed, with no state beside it; this way in starts from the user's own hand
    // and not from a link.
    await first.locator('ion-input input').fill(shown!);
    await first.locator('ion-button.submit-code').click();
    await expect(first.getByText('Trade Crypto with ShapeShift')).toBeVisible({ timeout: 15000 });
  });
});
