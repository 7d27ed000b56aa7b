import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { COINBASE_ORIGIN } from './support/stand-ins';
import { inApp, returningUser, standInRoute } from './in-app';
import { shot } from './support/shots';
import { otherState } from './support/exchange-users';

// The exchange stand-in that scripts/app-server.mjs starts beside the app, its controls on.
const COINBASE = COINBASE_ORIGIN;

/**
 * The method comes before the body here, the reverse of standInRoute, so a plain call such as
 * dev('/dev/expire-tokens') posts without a body and a read just adds 'GET'.
 */
const dev = (path: string, method = 'POST', body?: unknown) => standInRoute(COINBASE, path, body, method);

/**
 * The counters keep running across steps, so tests note tokenRequests first and compare against
 * that number instead of expecting a fixed total.
 */
const standIn = () => dev('/dev/state', 'GET');

test.beforeEach(async () => {
  await dev('/dev/faults', 'DELETE');
});

/** Home's advertisement to the connect page, as a new user finds it. */
async function openConnectFromHome(page: Page): Promise<Page> {
  await page.getByRole('tab', { name: 'Home' }).click();
  const ad = page.locator('page-home .advertisement[data-name="coinbase"]');
  await expect(ad).toHaveCount(1);
  // dispatchEvent fires the click straight on the element, without Playwright's visibility and
  // hit-target checks, so it works even when the advertisement is not in view. The count of one
  // above makes sure there is exactly one to click.
  await ad.locator('.advertisement-action', { hasText: 'Connect Account' }).dispatchEvent('click');
  const connect = page.locator('page-coinbase');
  await expect(connect.getByText('Manage your Coinbase account, check balances, deposit and withdraw funds between wallets.')).toBeVisible();
  return page;
}

/** "Connect Coinbase Account": the exchange's authorize page opens in a new tab; the user authorizes there. */
async function authorizeInNewTab(context: BrowserContext, page: Page): Promise<Page> {
  // The wait is set up before the click and awaited after it; started later, it could miss a tab
  // that opens at once.
  const tab = context.waitForEvent('page');
  await page.locator('page-coinbase ion-button.connect').click();
  const exchange = await tab;
  await exchange.waitForLoadState();
  await expect(exchange).toHaveTitle(/Coinbase/);
  await exchange.getByRole('button', { name: 'Authorize' }).click();
  // Once this heading shows, callers may read the code or follow the app link from the returned
  // tab.
  await expect(exchange.getByRole('heading', { name: 'Authorized' })).toBeVisible();
  return exchange;
}

const coinbaseRows = (page: Page) => page.locator('page-wallets .coinbase-section ion-item.coinbase-account');

/**
 * Leaves the Wallets tab checked down to its amounts. The long timeout sits on the first line
 * because the user's name arrives with the exchange data.
 */
async function expectThreeAccountsInEur(page: Page): Promise<void> {
  await expect(page.locator('page-wallets .coinbase-user')).toHaveText("Sam Tester's Coinbase Account", { timeout: 15000 });
  await expect(coinbaseRows(page)).toHaveCount(3);
  // Given a list, toHaveText checks number and order as well as text, so a fourth row or swapped
  // wallets would fail.
  await expect(coinbaseRows(page).locator('ion-label')).toHaveText(['BTC Wallet', 'ETH Wallet', 'USDC Wallet']);
  // Accepts "1,234.50 EUR" but not "12.5 EUR" or an amount in another currency: two decimals and
  // the EUR suffix are required.
  await expect(coinbaseRows(page).first().locator('.native')).toHaveText(/^[\d,]+\.\d\d EUR$/);
}

test.describe('linking a Coinbase account', () => {
  test('Home → Connect → Authorize → Open in the app lists the three accounts in EUR', async ({ page, context }) => {
    await returningUser(page);
    await openConnectFromHome(page);
    await shot(page, 'test-results/coinbase-connect.png');
    const exchange = await authorizeInNewTab(context, page);
    // The connect page in the first tab has moved on to asking for a code while the exchange tab
    // is open; the app link then answers in place of typing.
    await expect(page.locator('page-coinbase').getByText('OAuth Code')).toBeVisible();
    await exchange.getByRole('link', { name: 'Open in the app' }).click();
    await expect(exchange.getByText('The link was handed to the app.')).toBeVisible();
    // The exchange tab is in front after the hand-over, so the app's own tab is raised before its
    // pages are checked.
    await page.bringToFront();
    await expect(page.locator('page-wallets')).toBeVisible({ timeout: 15000 });
    await expectThreeAccountsInEur(page);
    await page.locator('page-wallets .coinbase-section').scrollIntoViewIfNeeded();
    await shot(page, 'test-results/coinbase-wallets.png');
    // the app link's code never stays in the helper page's address
    expect(exchange.url()).not.toContain('code');
    expect((await standIn()).secretsSeen).toBe(0);
  });

  test('a pasted code links too; a link with another state shows the alert and sends nothing', async ({ page, context }) => {
    await returningUser(page);
    await openConnectFromHome(page);
    const exchange = await authorizeInNewTab(context, page);
    // The forged link reuses the real code from this redirect and changes the state alone, so a
    // refusal can be put down to the state check.
    const { code, state } = await dev('/dev/last-redirect', 'GET');

    // a link of someone else's sign-in: same shape, other state
    const before = (await standIn()).tokenRequests;
    const forged = context.waitForEvent('page');
    // The whole tallix: link is percent-encoded into the fragment, so its own "?" and "&" stay
    // part of one value. The href is passed as an argument because the function runs inside the
    // browser and cannot see the test's variables. The port comes from the app's page, so the
    // helper page is opened on the server the test is using.
    await exchange.evaluate((href) => window.open(href), 'http://127.0.0.1:' + new URL(page.url()).port + '/assets/app-link.html#' + encodeURIComponent('tallix://coinbase?code=' + code + '&state=' + otherState(state)));
    const helper = await forged;
    await expect(helper.getByText('The link was handed to the app.')).toBeVisible();
    await helper.close();
    await page.bringToFront();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error connecting to Coinbase');
    await expect(alert).toContainText('This sign-in was not started from this app. Please connect again.');
    await shot(page, 'test-results/coinbase-foreign-state.png');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // An unchanged count shows that the app stopped before trying to exchange the code; an alert
    // alone would not prove that.
    expect((await standIn()).tokenRequests).toBe(before);

    // The first sign-in's tab still shows the very code the forged link carried, so the code
    // itself was not what differed.
    expect(await exchange.locator('#code').textContent()).toBe(code);
    // "Connect" again starts a sign-in of its own (state and verifier): the user copies that one's code and types it in
    const connect = page.locator('page-coinbase').last();
    const tab = context.waitForEvent('page');
    await connect.locator('ion-button', { hasText: 'Connect Coinbase Account' }).first().click();
    const again = await tab;
    await again.getByRole('button', { name: 'Authorize' }).click();
    await expect(again.getByRole('heading', { name: 'Authorized' })).toBeVisible();
    const shown = await again.locator('#code').textContent();
    await page.bringToFront();
    await expect(connect.getByText('OAuth Code')).toBeVisible();
    // The text goes into the native input inside ion-input, so the component receives real input
    // events.
    await connect.locator('ion-input input').fill(shown!);
    await connect.locator('ion-button.submit-code').click();
    await expect(page.locator('page-wallets')).toBeVisible({ timeout: 15000 });
    await expectThreeAccountsInEur(page);
  });
});

test.describe('a linked Coinbase account', () => {
  // Runs the whole app-link sign-in and ends on the Wallets tab with the three accounts shown,
  // which is where the tests below start.
  async function linkedUser(page: Page, context: BrowserContext): Promise<void> {
    await returningUser(page);
    await openConnectFromHome(page);
    const exchange = await authorizeInNewTab(context, page);
    await exchange.getByRole('link', { name: 'Open in the app' }).click();
    await exchange.close();
    await expect(page.locator('page-wallets')).toBeVisible({ timeout: 15000 });
    await expectThreeAccountsInEur(page);
  }

  test('with expired tokens a pull to refresh still shows fresh balances', async ({ page, context }) => {
    // The browser reports a 401 response as a console error, so the expected refusal is announced
    // before the step that provokes it.
    allowConsoleError(refused(401, /\/v2\/(accounts|user)$/, 'the expired token is refused once, before the app refreshes it'));
    await linkedUser(page, context);
    await dev('/dev/expire-tokens');
    const before = (await standIn()).tokenRequests;
    const refresher = page.locator('page-wallets ion-refresher');
    // The pull gesture is replaced by the event it ends in. The detail carries a do-nothing
    // complete, so a handler that calls it to close the refresher finds a function.
    await refresher.evaluate((el: any) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // With a count of 1 before the pull, this waits for 2: the app has to renew its tokens to get
    // past the refusal.
    await expect.poll(async () => (await standIn()).tokenRequests).toBe(before + 1);
    await expectThreeAccountsInEur(page);
  });

  test('Settings → Integrations → Coinbase: user data, the wallet-tab switch across a reload, and log out', async ({ page, context }) => {
    await linkedUser(page, context);
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await expect(settings.getByText('Integrations', { exact: true })).toBeVisible();
    await settings.locator('ion-item.integration-row[data-integration="coinbase"]').click();
    const cb = page.locator('page-coinbase-settings');
    await expect(cb.locator('.email')).toHaveText('sam.tester@example.com');
    await expect(cb.locator('.user-name')).toContainText('Name');
    await expect(cb.locator('.user-name')).toContainText('Sam Tester');
    await expect(cb.locator('.native-currency')).toContainText('Native Currency');
    await expect(cb.locator('.native-currency')).toContainText('EUR');
    await expect(cb.locator('.country')).toContainText('Country');
    await expect(cb.locator('.country')).toContainText('Germany');
    await shot(page, 'test-results/coinbase-settings.png');

    await cb.locator('ion-toggle').click();
    // the switch and the account's record (written a few seconds after its last change) stored before the reload reads them
    const stored = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v);
    await expect.poll(() => inApp<any>(page, 'persistence', 'getConfig').then((c) => stored(c)?.showIntegration?.coinbase)).toBe(false);
    // The expression stays false until a token is stored and then yields the email, so one
    // comparison covers both halves of the record.
    await expect.poll(() => inApp<any>(page, 'persistence', 'getCoinbase', 'development').then((r) => !!stored(r)?.token && stored(r)?.user?.email), { timeout: 15_000 }).toBe('sam.tester@example.com');
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.locator('page-wallets')).toBeVisible();
    // The account is still linked here; the section is missing because of the stored switch, which
    // the reload had to read back.
    await expect(page.locator('page-wallets .coinbase-section')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('page-settings ion-item.integration-row[data-integration="coinbase"]').click();
    await expect(cb.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    // Switched on again before logging out, so that the missing section at the end is due to the
    // log-out and not to the switch.
    await cb.locator('ion-toggle').click();
    await cb.locator('ion-button.logout').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Are you sure you would like to log out of your Coinbase account?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // gone, so the next log-out's alert is the only one
    await expect(confirm).toHaveCount(0);
    // Cancel must leave the account as it was; the second round confirms with "Ok" and does remove
    // it.
    await expect(cb.locator('.email')).toHaveText('sam.tester@example.com');
    await cb.locator('ion-button.logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-settings')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.locator('page-wallets .coinbase-section')).toHaveCount(0);
    // The page can leave before the record is erased, so the storage entry is polled until it is
    // gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('coinbase-development'))).toBeNull();
  });
});
