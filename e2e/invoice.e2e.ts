import { Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { KDS } from './in-app';
import { call, fundedWallet, invoice, invoiceState, MERCHANT, onWallets, post } from './support/merchant';
import { cameraFilming } from './support/qr-camera';
import { hostOf } from './support/stand-ins';
import { shot } from './support/shots';
import { answerIfAsked } from './support/asked';

// one code for the whole file: each test makes its invoice under this id before it scans
const ID = 'e2e-invoice';
// The camera's picture is a launch option of the browser, fixed before a test begins. The URI
// names no address or amount, just the place to fetch the invoice from, which lets each test put a
// different invoice behind it.
test.use({ launchOptions: cameraFilming('invoice', 'bitcoin:?r=' + MERCHANT + '/i/' + ID) });

async function scan(page: Page): Promise<void> {
  // The button is looked up inside the Wallets page, so that tab has to be showing.
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
}

const confirm = (page: Page) => page.locator('page-confirm');

/** Answers the large-amount question when it comes. */
async function pay(page: Page): Promise<void> {
  // Expects the confirmation page to be open and ready to pay; it returns without checking the
  // outcome, which is left to the caller.
  await confirm(page).getByRole('button', { name: 'Click to pay' }).click();
  const alert = page.locator('ion-alert');
  // without the question, paying leads to the result or to the merchant's refusal
  await answerIfAsked(alert, alert.getByRole('button', { name: 'Confirm' }), page.locator('ion-modal page-finish').or(page.locator('info-sheet action-sheet.slide-in')));
}

test.afterEach(async () => {
  // A fault that a failed test did not use up would otherwise refuse the payment of the next one.
  await fetch(MERCHANT + '/dev/faults', { method: 'DELETE' });
});

test.describe('one payable currency', () => {
  test('a scanned invoice goes to the confirmation page with memo, lock, host and countdown, and is paid', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await invoice(ID);
    const key = Key.create();
    await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')]);
    await scan(page);
    await expect(confirm(page)).toBeVisible({ timeout: 30_000 });
    await expect(confirm(page).locator('[data-testid="recipient"]')).toHaveText(hostOf(MERCHANT));
    await expect(confirm(page).locator('[data-testid="recipient"] ion-icon')).toHaveAttribute('name', 'lock-closed');
    await expect(confirm(page).locator('.memo textarea')).toHaveValue('Order ' + ID);
    await expect(confirm(page).locator('[data-testid="total"]')).toHaveText('0.0012 BTC');
    // Accepts 15:xx and 14:xx, so a slow start does not fail the check.
    await expect(confirm(page).locator('[data-testid="expires"]')).toHaveText(/^1[45]:\d\d$/);
    const first = await confirm(page).locator('[data-testid="expires"]').textContent();
    // The text read a moment ago has to change, which shows that the countdown is running and not
    // just drawn once.
    await expect(confirm(page).locator('[data-testid="expires"]')).not.toHaveText(first!);
    await expect(confirm(page).locator('[data-testid="fee"]')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'test-results/invoice-confirm.png');
    await pay(page);
    await expect(page.locator('ion-modal page-finish')).toContainText('Payment Sent', { timeout: 20_000 });
    // The result page is the app's own word; the merchant's record is asked as well, to see that
    // the payment arrived there.
    await expect.poll(() => invoiceState(ID)).toMatchObject({ status: 'paid', paidCurrency: 'BTC' });
  });
});

test.describe('two payable currencies', () => {
  test('"Select Currency" lists both with their counts; a choice opens the confirmation page', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    // Amounts are in each currency's smallest unit: 120000 / 10^8 is 0.0012 BTC, 5000000 / 10^6 is
    // 5.00 USDC and 2 × 10^16 / 10^18 is 0.02 ETH.
    await invoice(ID, { options: [{ currency: 'BTC', amount: '120000' }, { currency: 'USDC', amount: '5000000' }, { currency: 'ETH', amount: '20000000000000000' }] });
    const key = Key.create();
    await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000'), await fundedWallet(key, 'eth', 'Ether', '1000000000000000000')]);
    await scan(page);
    const select = page.locator('select-invoice-page');
    await expect(select.locator('.wide-header-title')).toHaveText('Select Currency', { timeout: 30_000 });
    // The invoice names USDC second, but the page puts it last: no wallet here can pay it. For the
    // same reason there are three rows and two wallet counts, and the third row is disabled.
    await expect(select.locator('ion-item .coin-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin']);
    await expect(select.locator('ion-item .amount')).toHaveText(['0.0012 BTC', '0.02 ETH', '5.00 USDC']);
    await expect(select.locator('ion-item .wallet-count')).toHaveText(['1 Wallet', '1 Wallet']);
    await expect(select.locator('ion-item').nth(2)).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'test-results/invoice-select.png');
    await select.locator('ion-item').first().click();
    await expect(confirm(page)).toBeVisible({ timeout: 30_000 });
    await expect(confirm(page).locator('[data-testid="total"]')).toHaveText('0.0012 BTC');
    await expect(confirm(page).locator('.memo textarea')).toHaveValue('Order ' + ID);
  });
});

test.describe('a refused payment', () => {
  test('the merchant\'s text shows, the proposal is gone, and a new approval makes a new one', async ({ page, context }) => {
    allowConsoleError(
      refused(400, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, 'the merchant refuses the payment, so it is not broadcast'),
      refused(404, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, 'the refused payment\'s proposal is removed, then asked for once more'),
    );
    await context.grantPermissions(['camera']);
    await invoice(ID, { options: [{ currency: 'BTC', amount: '120000' }] });
    const key = Key.create();
    const credentials = await fundedWallet(key, 'btc', 'Savings', '5000000');
    await onWallets(page, key, [credentials]);
    // With a count of 1 the first payment is refused and the second one goes through, without the
    // fault being removed in between.
    await post(MERCHANT + '/dev/faults', { kind: 'refuse', text: 'This invoice is on hold', count: 1 });
    await scan(page);
    // The fee is waited for before paying, not just the page, which can be visible earlier.
    await expect(confirm(page).locator('[data-testid="fee"]')).toBeVisible({ timeout: 30_000 });
    await pay(page);
    const sheet = page.locator('info-sheet');
    await expect(sheet).toContainText('This invoice is on hold', { timeout: 20_000 });
    await shot(page, 'test-results/invoice-refused.png');
    // A second client with the same credentials asks the wallet service itself, independently of
    // what the app shows.
    const client = getClient(null, { baseUrl: KDS });
    client.fromObj(credentials as never);
    // This has to be settled before the second payment: later on, an old proposal left behind
    // could not be told from the new one.
    await expect.poll(async () => (await call<{ pendingTxps: unknown[] }>((cb) => client.getStatus({}, cb))).pendingTxps.length).toBe(0);
    await sheet.getByRole('button', { name: 'GOT IT' }).click();
    await pay(page);
    await expect(page.locator('ion-modal page-finish')).toContainText('Payment Sent', { timeout: 20_000 });
    await expect.poll(() => invoiceState(ID)).toMatchObject({ status: 'paid' });
  });
});

test.describe('a short expiry', () => {
  test('the countdown reaches "Expired" and the button is disabled', async ({ page, context }) => {
    // the page's clock, not the machine's, runs the countdown out
    await page.clock.install();
    await context.grantPermissions(['camera']);
    const key = Key.create();
    // The wallet is funded and loaded before the invoice is made, so that this work does not use
    // up the invoice's 120 seconds.
    await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')]);
    // long enough for a busy machine to reach the page before it runs out
    await invoice(ID, { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 120 });
    await scan(page);
    await expect(confirm(page)).toBeVisible({ timeout: 30_000 });
    // One second more than the invoice's 120, so the end is passed however little of the time has
    // run by itself.
    await page.clock.fastForward(121_000);
    await expect(confirm(page).locator('[data-testid="expires"]')).toHaveText('Expired');
    await expect(confirm(page).locator('confirm-footer ion-button')).toHaveAttribute('disabled', '');
    await shot(page, 'test-results/invoice-expired.png');
  });
});

test.describe('an expired invoice', () => {
  test('an expired invoice ends, after the attempts, in the "Error" sheet over the Wallets tab', async ({ page, context }) => {
    allowConsoleError(refused(400, /\/i\/e2e-invoice$/, 'the invoice has expired on purpose'));
    // the waits between the attempts (3 s, 6 s, … 15 s) run on the page's clock
    await page.clock.install();
    await context.grantPermissions(['camera']);
    const key = Key.create();
    await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')]);
    await invoice(ID, { options: [{ currency: 'BTC', amount: '120000' }] });
    // The invoice is made valid and then expired at the merchant, so the app meets the expiry when
    // it fetches the invoice, before any confirmation page.
    await post(MERCHANT + '/dev/invoices/' + ID + '/expire', {});
    let failures = 0;
    // The listener has to be in place before the scan, or the first failure could be missed and
    // the loop would wait for it in vain.
    page.on('console', (m) => void (/PayPro Options: ERROR/.test(m.text()) && failures++));
    await scan(page);
    // the app waits n × 3 s after its n-th failed attempt (on the page's clock, which also runs on by itself), six attempts in all
    for (let n = 1; n < 6; n++) {
      // The jump must come after the failure is logged, when the wait it should skip is due. "At
      // least n" is enough, because the clock's own running may already have brought the next
      // attempt.
      await expect.poll(() => failures).toBeGreaterThanOrEqual(n);
      // The jumps are 3, 6, 9, 12 and 15 seconds, 45 in all. The loop stops at 5 because the sixth
      // failure is followed by the sheet, not by another wait.
      await page.clock.fastForward(n * 3000);
    }
    const sheet = page.locator('info-sheet');
    await expect(sheet).toContainText(/expired/i);
    await expect(sheet).toContainText('Error');
    await expect(confirm(page)).toHaveCount(0);
  });
});
