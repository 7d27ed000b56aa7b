/*
 * Buys bitcoin by card in a real browser and checks what the app shows, what it stores and what
 * the wallet service holds. A helper stores a user with one registered wallet and lands on Home;
 * from there the flow runs through the buy page and a quote to a checkout in a second tab, and a
 * return link brings the result back to the app's request list. Tests share the browser page and
 * the app's stored Simplex records, so the helpers must run in that order. Two tests hand in a
 * success link that the payment does not bear out.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client } from '../src/kdx';
import { KDS, inApp } from './in-app';
import { storeUser } from './support/stored-user';
import { call } from './support/merchant';
import { shot } from './support/shots';

/**
 * The card number picks the outcome: the first ends as "Payment request approved", the second as
 * "Payment request rejected".
 */
const APPROVED_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';

/** A backed-up 1-of-1 livenet Bitcoin wallet registered at the wallet service. */
async function livenetWallet(key: Key): Promise<{ client: Client; credentials: Record<string, unknown> }> {
  // The client starts without credentials; fromObj must load those made from the key before
  // createWallet registers a wallet with them.
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  // Serialised after createWallet has called back, so the plain object handed to storage describes
  // the wallet as registered.
  return { client, credentials: JSON.parse(client.toString()) };
}

/** A returning user holding that one wallet, on Home. */
async function userWithWallet(page: Page): Promise<Client> {
  // The same key made the credentials and is stored beside them. The returned client lives in the
  // test process, so balances can be asked of the service without going through the app's pages.
  const key = Key.create();
  const { client, credentials } = await livenetWallet(key);
  await storeUser(page, key, [credentials]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  return client;
}

/**
 * Ionic can keep covered pages in the DOM, so several buy pages may match; last() takes the latest
 * in the document. The locator is resolved anew at each use.
 */
const buyPage = (page: Page) => page.locator('page-simplex-buy').last();
/**
 * BigInt brings the three possible types of totalAmount to one, so balances can be added and
 * compared exactly with values such as 0n.
 */
const balance = async (client: Client) => BigInt((await call<{ totalAmount: bigint | string | number }>((cb) => client.getBalance({}, cb as never))).totalAmount);

async function openBuyFromHome(page: Page): Promise<void> {
  await page.locator('page-home ion-button.entry-buy').click();
}

/** Sets the amount field as a person types it. */
async function typeAmount(page: Page, amount: string): Promise<void> {
  const input = buyPage(page).locator('ion-item.amount ion-input input');
  // fill replaces the old text: "30" typed over "200" gives 30, not 20030.
  await input.fill(amount);
}

async function expectQuote(page: Page): Promise<void> {
  const buy = buyPage(page);
  await expect(buy.locator('.row-total .total')).toContainText('BTC', { timeout: 15000 });
  // The pattern matches any value, even an empty one, so this passes once the attribute is gone
  // altogether.
  await expect(buy.locator('ion-footer ion-button.continue')).not.toHaveAttribute('disabled', /.*/);
}

/** "Continue to Simplex" → confirm → the checkout tab, through the passthrough page. */
async function toCheckout(page: Page, context: BrowserContext): Promise<Page> {
  await buyPage(page).locator('ion-footer ion-button.continue').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('In order to finish the payment process you will be redirected to Simplex page');
  // Listening starts before the click, or a tab that opens quickly would be missed. The promise is
  // awaited after the click, since waiting for it here would block the click that opens the tab.
  const tab = context.waitForEvent('page');
  await alert.getByRole('button', { name: 'Continue' }).click();
  const checkout = await tab;
  await expect(checkout.locator('#fiat-total')).toBeVisible({ timeout: 15000 });
  return checkout;
}

/** Pays (or declines) on the checkout, then hands the return link to the app. */
async function payAndReturn(page: Page, checkout: Page, card: string): Promise<void> {
  // The steps are the same for both cards, so the outcome is left to the caller to check.
  await checkout.locator('#card').fill(card);
  await checkout.locator('#pay').click();
  await checkout.getByRole('link', { name: 'Open in the app' }).click();
  // The handover text must show before the tab is closed, or closing could cut the handover short.
  await expect(checkout.getByText('The link was handed to the app.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
}

/** A purchase paid with the declined test card and handed back to the app: its request listed as rejected. */
/** Someone hands the app a return link that says this payment went through. */
async function handSuccessLink(page: Page, context: BrowserContext, paymentId: string): Promise<void> {
  const opened = context.waitForEvent('page');
  // The app link travels in the fragment of a page on the app's own origin. Encoding keeps its "?"
  // and "&" as part of one text: "simplex?success=true" becomes "simplex%3Fsuccess%3Dtrue". The
  // void drops the window object that open returns, which is of no use as a result of evaluate.
  await page.evaluate((href) => void window.open(href), new URL(page.url()).origin + '/assets/app-link.html#' + encodeURIComponent('tallix://simplex?success=true&paymentId=' + paymentId + '&quoteId=q&userId=u'));
  const helper = await opened;
  await expect(helper.getByText('The link was handed to the app.')).toBeVisible();
  await helper.close();
  await page.bringToFront();
}

/**
 * Needs Home in front, and buys with the amount the page offers. It returns once the status reads
 * rejected, so callers start from a settled request.
 */
async function declinedPurchase(page: Page, context: BrowserContext): Promise<Locator> {
  await openBuyFromHome(page);
  await expectQuote(page);
  const checkout = await toCheckout(page, context);
  await payAndReturn(page, checkout, DECLINED_CARD);
  const list = page.locator('page-simplex').last();
  await expect(list.locator('ion-item.request .status')).toHaveText('Payment request rejected', { timeout: 15000 });
  return list;
}

test.describe('buying coins by card', () => {
  test('Home → Buy Crypto: quote, limits, checkout with the test card, approved, then removed', async ({ page, context }) => {
    const client = await userWithWallet(page);
    await openBuyFromHome(page);
    const buy = buyPage(page);
    // the one wallet is chosen without the picker
    await expect(buy.locator('.deposit-to .wallet-name')).toHaveText('Savings');
    await expect(buy.locator('ion-item.amount ion-input input')).toHaveValue('200');
    await expectQuote(page);
    // The first row shows the cost without the fee: 200.00 USD here, with the 10.00 USD fee in a
    // row of its own.
    await expect(buy.locator('.row-first')).toContainText('Amount Cost');
    await expect(buy.locator('.row-first')).toContainText('200.00 USD');
    await expect(buy.locator('.row-fee')).toContainText('10.00 USD');
    await expect(buy.locator('.row-total')).toContainText('TOTAL');

    // EUR and 30: the limit tip, no quote, the button disabled; 300 gives a quote
    await buy.locator('ion-select.alt-currency').click();
    // The select opens as an alert, and the chosen option takes effect with its Select button.
    await page.locator('ion-alert button', { hasText: 'EUR' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Select' }).click();
    // A change of currency keeps the number and does not convert it: 200 USD becomes 200 EUR,
    // which lies within 50 to 20000.
    await expect(buy.locator('ion-item.amount ion-input input')).toHaveValue('200');
    await expectQuote(page);
    await typeAmount(page, '30');
    await expect(buy.locator('.limit-tip')).toHaveText('The EUR amount must be between 50 and 20000');
    await expect(buy.locator('ion-footer ion-button.continue')).toHaveAttribute('disabled', /.*/);
    // The spinner shows that the total for 200 EUR is gone, so the total found after typing 300
    // belongs to the new amount.
    await expect(buy.locator('.row-total ion-spinner')).toBeVisible();
    await typeAmount(page, '300');
    await expect(buy.locator('.limit-tip')).toHaveCount(0);
    await expectQuote(page);
    await expect(buy.locator('.row-first')).toContainText('300.00 EUR');
    await shot(page, 'test-results/simplex-buy.png');
    // "0.005 BTC" would become the number 0.005. It is read before leaving the page because the
    // stored record and the balance are both compared with it later.
    const crypto = Number((await buy.locator('.row-total .total').textContent())!.replace('BTC', '').trim());

    const checkout = await toCheckout(page, context);
    // the record is stored before the checkout opens
    const stored = await inApp<Record<string, any>>(page, 'persistence', 'getSimplex', 'sandbox');
    // The store may answer with text or with an object, so both are accepted. Records are keyed by
    // payment id, and this new user has made one purchase, so the first value is the one wanted.
    const [record] = Object.values(typeof stored === 'string' ? JSON.parse(stored) : stored);
    expect(record).toMatchObject({ status: 'paymentRequestSent', fiat_total_amount: 300, fiat_total_amount_currency: 'EUR', coin: 'BTC', crypto_amount: crypto });
    await expect(checkout.locator('#fiat-total')).toHaveText('300 EUR');
    await shot(checkout, 'test-results/simplex-checkout.png');
    // Taken before the card is paid, so that the later difference is the purchase alone.
    const before = await balance(client);
    await payAndReturn(page, checkout, APPROVED_CARD);

    const list = page.locator('page-simplex').last();
    await expect(list.locator('ion-item.request')).toHaveCount(1, { timeout: 15000 });
    await expect(list.locator('ion-item.request .status')).toHaveText('Payment request approved');
    // Balances count satoshis, 1e8 to a bitcoin: 0.005 BTC adds 500000. Rounding comes first
    // because BigInt throws on a fraction, which floating-point multiplication can leave. Polling
    // allows for coins that arrive after the list shows approval.
    await expect.poll(() => balance(client)).toBe(before + BigInt(Math.round(crypto * 1e8)));
    await shot(page, 'test-results/simplex-list.png');

    // details → Remove → the list closes, and Buy Crypto opens the buy page again
    await list.locator('ion-item.request').click();
    const details = page.locator('page-simplex-details');
    await expect(details.locator('.status')).toContainText('Payment request approved');
    await expect(details.locator('.status-tip')).toBeVisible();
    await shot(page, 'test-results/simplex-details.png');
    await details.locator('ion-button.remove').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Removing Payment Request Data');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(page.locator('page-simplex')).toHaveCount(0, { timeout: 15000 });
    // back within the buy page's 2.5 s the user finds it under the list; later, its timer has gone to Home
    const buyButton = page.locator('page-home ion-button.entry-buy');
    await expect.poll(async () => (await buyPage(page).isVisible()) || (await buyButton.isVisible())).toBe(true);
    // Either page is a valid end of the removal, so the buy page is reopened just when Home is
    // what the user sees.
    if (!(await buyPage(page).isVisible())) await openBuyFromHome(page);
    await expect(buyPage(page).locator('.deposit-to .wallet-name')).toHaveText('Savings');
  });

  test('a declined card leaves the request rejected and pays nothing', async ({ page, context }) => {
    const client = await userWithWallet(page);
    await declinedPurchase(page, context);
    // The helper has already waited for the rejected status, so this reads the balance after the
    // outcome is known. The wallet was new, hence zero.
    expect(await balance(client)).toBe(0n);
  });

  test('the settings switch keeps Buy Crypto off Home across a reload', async ({ page }) => {
    await userWithWallet(page);
    await expect(page.locator('page-home ion-button.entry-buy')).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await settings.locator('ion-item.integration-row[data-integration="simplex"]').click();
    const toggle = page.locator('page-simplex-settings ion-toggle.show-in-home');
    await expect(toggle).toContainText('Show "Buy Crypto"');
    // The entry was visible on Home above, so this click switches it off.
    await toggle.click();
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Home must be visible before the entry is counted, or a page not yet drawn would pass with
    // zero.
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home ion-button.entry-buy')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('page-settings ion-item.integration-row[data-integration="simplex"]').click();
    await expect(page.locator('page-simplex-settings ion-toggle.show-in-home')).not.toHaveClass(/toggle-checked/);
  });
});

test.describe('a crafted Simplex return link', () => {
  test('does not mark an abandoned checkout approved: the service still has it pending', async ({ page, context }) => {
    await userWithWallet(page);
    await openBuyFromHome(page);
    await expectQuote(page);
    const checkout = await toCheckout(page, context);
    // the card is never entered: the checkout is left
    await checkout.close();
    await page.bringToFront();
    const stored = await inApp<Record<string, { payment_id: string }>>(page, 'persistence', 'getSimplex', 'sandbox');
    // The key of the single record is the payment id that the link has to name to reach this
    // purchase.
    const [paymentId] = Object.keys(typeof stored === 'string' ? JSON.parse(stored) : stored);
    await handSuccessLink(page, context, paymentId);
    const list = page.locator('page-simplex').last();
    await expect(list.locator('ion-item.request')).toHaveCount(1, { timeout: 15000 });
    await expect(list.locator('ion-item.request .status')).toHaveText('Attempted payment request', { timeout: 15000 });
    // The list has shown its status by now, so the stored record is read after the link was
    // handled. Page and storage must agree: "Attempted payment request" goes with
    // paymentRequestSent.
    await expect.poll(async () => {
      const after = await inApp<unknown>(page, 'persistence', 'getSimplex', 'sandbox');
      return (typeof after === 'string' ? JSON.parse(after) : (after as any))[paymentId].status;
    }).toBe('paymentRequestSent');
    // the details say it is waiting: no "approved" row, the payment-status tip
    await list.locator('ion-item.request').click();
    const details = page.locator('ion-modal page-simplex-details');
    await expect(details).toBeVisible();
    await expect(details).not.toContainText('Payment request approved');
  });

  test('does not turn a rejected purchase approved', async ({ page, context }) => {
    await userWithWallet(page);
    const list = await declinedPurchase(page, context);
    const stored = await inApp<Record<string, { payment_id: string }>>(page, 'persistence', 'getSimplex', 'sandbox');
    const [paymentId] = Object.keys(typeof stored === 'string' ? JSON.parse(stored) : stored);
    // someone hands the app a return link that says the payment went through
    await list.evaluate((el) => el.setAttribute('data-before-link', ''));
    await handSuccessLink(page, context, paymentId);
    const again = page.locator('page-simplex:not([data-before-link])');
    await expect(again.locator('ion-item.request')).toHaveCount(1, { timeout: 15000 });
    await expect(again.locator('ion-item.request .status')).toHaveText('Payment request rejected');
    const after = await inApp<unknown>(page, 'persistence', 'getSimplex', 'sandbox');
    // The stored status behind "Payment request rejected" is failed, and the success link must
    // leave it so.
    expect((typeof after === 'string' ? JSON.parse(after) : (after as any))[paymentId].status).toBe('failed');
  });
});
