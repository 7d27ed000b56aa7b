import { type Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { KDS, inApp } from './in-app';
import { buyGiftCard, fundedUser, openCheckout, toCheckoutSummary } from './support/gift-card-purchase';
import { post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { slideToEnd } from './support/slide';
import { shot } from './support/shots';

// Buying a gift card from a funded wallet: the order, its invoice paid through the payment protocol, the redeemed card.
const control = async (path: string, body?: unknown, method = 'POST'): Promise<any> => {
  // `fetch` throws when a GET carries a body, so reads pass `undefined` and no body is sent.
  const res = await fetch(VENDOR_ORIGIN + '/dev/gift-cards/' + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  // `fetch` resolves on error statuses as well, so a control call that was turned down has to be
  // caught here; the path labels the failure.
  expect(res.status, path).toBe(200);
  return res.json();
};

/** The cards the app keeps as current, as stored. */
const activeCards = async (page: Page): Promise<Record<string, any>[]> => Object.values((await inApp<Record<string, any>>(page, 'persistence', 'getActiveGiftCards', 'livenet')) ?? {});

/** The one error sheet on screen: its text, then "GOT IT". */
async function closeErrorSheet(page: Page, title: string, message: string): Promise<void> {
  // The sheet is picked by its title, so another open dialog does not match unless it holds the
  // same text.
  const sheet = page.getByRole('dialog').filter({ hasText: title });
  // The long wait covers the work before the sheet: the order, the invoice or the payment may have
  // to fail first.
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await expect(sheet).toContainText(message);
  await sheet.getByRole('button', { name: 'GOT IT' }).click();
}

// Runs after failed flows as well, so neither their orders nor unspent kds faults carry over.
test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
  await fetch(KDS + '/dev/faults', { method: 'DELETE' });
});

test.describe('gift-card checkout', () => {
  test('a funded BTC wallet buys a fixed-amount card: summary, "Confirm purchase", the card shown and stored, the invoice paid, the payment in the history with the brand icon', async ({ page }) => {
    const user = await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: "Jo's Books", amount: 50 });
    await expect(checkout.locator('[data-testid="brand"]')).toHaveText("Jo's Books\u00a0Gift Card");
    await expect(checkout.locator('[data-testid="from"]')).toContainText('Savings');
    await expect(checkout.locator('[data-testid="card-amount"]')).toContainText('50.00 USD');
    await expect(checkout.locator('[data-testid="activation-fee"]')).toContainText('1.50 USD');
    // The card amount and activation fee are fixed and compared exactly. The miner fee and the
    // totals are matched by form only: two decimals for USD, eight for BTC, which is down to one
    // satoshi.
    await expect(checkout.locator('[data-testid="miner-fee"]')).toContainText(/\d+\.\d\d USD/);
    await expect(checkout.locator('[data-testid="total"]')).toContainText(/\d\.\d{8} BTC/);
    await expect(checkout.locator('[data-testid="total-fiat"]')).toContainText(/\d+\.\d\d USD/);
    // The progress overlay would otherwise cover the summary in the screenshot.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'test-results/gift-card-checkout-summary.png');
    await checkout.locator('ion-button.buy-confirm').click();
    await expect(page.locator('ion-modal card-details-page')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'test-results/gift-card-checkout-done.png');
    // underneath, the stack went back to the tab's root
    await expect(page.locator('confirm-card-purchase-page')).toHaveCount(0);

    const [card] = await activeCards(page);
    expect(card).toMatchObject({ name: "Jo's Books", amount: 50, currency: 'USD', status: 'SUCCESS' });
    // A card may be redeemed by code or by link, so either one will do.
    expect(card.claimCode || card.claimLink).toBeTruthy();
    const order = await control('orders/' + card.invoiceId, undefined, 'GET');
    // If the wallet's credentials hold no `walletId`, the check falls back to accepting a string
    // of whatever content.
    expect(order).toMatchObject({ brand: "Jo's Books", amount: 50, currency: 'USD', clientId: (user.credentials as any).walletId ?? expect.any(String) });
    // The order must have moved on from `new`, which shows that the payment reached the vendor;
    // the status it moved on to is left open.
    expect(order.status).not.toBe('new');

    // The modal lies over the tab bar and has to go before the tab can be clicked. `evaluate`
    // waits for the promise `dismiss()` returns, so the next step starts with the modal closed.
    await page.locator('ion-modal card-details-page').evaluate((el) => (el.closest('ion-modal') as HTMLIonModalElement).dismiss());
    // One block confirms the payment before the wallet's history is opened.
    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    await page.locator('page-wallets wallet-item-content').filter({ hasText: 'Savings' }).first().click();
    const row = page.locator('page-wallet-details history-row').first();
    // The `src` is checked again for up to 30 seconds, so a row that appears before its brand icon
    // is known does not fail the flow.
    await expect(row.locator('img.row-icon')).toHaveAttribute('src', /josbooks\/icon\.svg/, { timeout: 30_000 });
    await shot(page, 'test-results/gift-card-checkout-history.png');
  });

  test('a brand that needs an e-mail asks once for it, stores it, and sends it with the order', async ({ page }) => {
    // Two checkouts run in this flow, so it gets more time.
    test.setTimeout(120_000);
    await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: 'Lumen Cinema', amount: 15, email: 'kim@example.com' });
    // discounts are offered in the phone shell only
    await expect(checkout.locator('[data-testid="discount"]')).toHaveCount(0);
    expect(await inApp(page, 'persistence', 'getGiftCardUserInfo')).toMatchObject({ email: 'kim@example.com' });
    // Nothing has been confirmed yet, but the order exists: reaching the summary is enough to
    // place it, and it already carries the e-mail.
    const [order] = await control('orders', undefined, 'GET');
    expect(order).toMatchObject({ brand: 'Lumen Cinema', email: 'kim@example.com', discounts: [] });
    // a second purchase of the brand goes straight to its summary
    await page.locator('confirm-card-purchase-page ion-button.cancel').click();
    // The first checkout must be gone before the second opens, or locators could still match the
    // old page.
    await expect(checkout).toHaveCount(0);
    // No e-mail is passed this time, so the address in the new order can only come from what the
    // app stored.
    await toCheckoutSummary(page, { brand: 'Lumen Cinema', amount: 15 });
    await expect(page.locator('email-component ion-input')).toHaveCount(0);
    // Two summaries make two orders. The cancelled one stays in the vendor's list, so the address
    // is expected twice.
    expect((await control('orders', undefined, 'GET')).map((o: any) => o.email)).toEqual(['kim@example.com', 'kim@example.com']);
  });

  test('"Card creation delayed" ends on "Your purchase is pending." and the details page', async ({ page }) => {
    allowConsoleError(refused(400, /\/gift-cards\/redeem$/, 'the vendor answers the redemption "not ready" on purpose'));
    // Five answers are armed so that repeated redemptions fail too. With only one, a second try
    // could turn the card to `SUCCESS` before `PENDING` is checked.
    await control('redeem/faults', { kind: 'delayed', count: 5 });
    const { details } = await buyGiftCard(page, { brand: "Jo's Books", amount: 25 });
    await expect(details).toBeVisible();
    const [card] = await activeCards(page);
    expect(card).toMatchObject({ status: 'PENDING', amount: 25 });
  });

  test('the result modal of a pending card says so', async ({ page }) => {
    allowConsoleError(refused(400, /\/gift-cards\/redeem$/, 'the vendor answers the redemption "not ready" on purpose'));
    // Same outcome as `delayed` in the flow above, reached by the vendor's other kind of "not
    // ready" answer.
    await control('redeem/faults', { kind: 'wait', count: 5 });
    await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: "Jo's Books", amount: 25 });
    await checkout.locator('ion-button.buy-confirm').click();
    await expect(page.locator('ion-modal page-finish')).toContainText('Your purchase is pending.', { timeout: 30_000 });
    await page.locator('ion-modal page-finish button.finish-ok').click();
    await expect(page.locator('card-details-page')).toBeVisible();
  });

  test('an order refused as suspended gives "Service not available" and closes the checkout', async ({ page }) => {
    allowConsoleError(refused(400, /\/gift-cards\/pay$/, 'the vendor refuses the order as suspended on purpose'));
    // Armed before the checkout opens, since that is when the order is placed; the single count is
    // spent on that order.
    await control('orders/refuse', { kind: 'suspended', count: 1 });
    await fundedUser(page);
    await openCheckout(page, { brand: "Jo's Books", amount: 25 });
    await closeErrorSheet(page, 'Service not available', "Jo's Books gift card purchases are not available at this time. Please try again later.");
    await expect(page.locator('confirm-card-purchase-page')).toHaveCount(0);
  });

  test('a coin the invoice does not take closes the checkout', async ({ page }) => {
    // The order itself is not refused here, so no failed request is allowed for: a 400 or 500 from
    // the vendor would fail the flow.
    await control('orders/settings', { disabledCoins: ['BTC'] });
    await fundedUser(page);
    await openCheckout(page, { brand: "Jo's Books", amount: 25 });
    await closeErrorSheet(page, 'Error', 'Purchases with this cryptocurrency are not enabled');
    await expect(page.locator('confirm-card-purchase-page')).toHaveCount(0);
  });

  // the last column: the status the vendor refuses the order with, if it does
  const refusals: [string, string, unknown, string, string, 'closes' | 'stays', number?][] = [
    ['an order refused with the vendor\'s text', 'orders/refuse', { kind: 'other', count: 1 }, 'Error creating the invoice', 'This order cannot be accepted', 'closes', 400],
    ['an order refused with a bare 500', 'orders/refuse', { kind: '500', count: 1 }, 'Error creating the invoice', 'Unable to complete your purchase at this time. Please try again later.', 'closes', 500],
    ['an order reply without access key', 'orders/no-access-key', { count: 1 }, 'Error', 'No access key defined', 'closes'],
    ['an invoice without a payment address for the coin', 'orders/settings', { noPaymentUri: ['BTC'] }, 'Error fetching this invoice', 'Invalid URL', 'stays'],
  ];
  // Each row becomes its own test. The second, for example, arms `orders/refuse` with kind `500`,
  // allows one kind of 500 line from the browser, and expects "Error creating the invoice" and a
  // closed checkout.
  for (const [name, path, body, title, message, after, status] of refusals) {
    test(`${name}: "${title}", and the checkout ${after === 'closes' ? 'closes' : 'stays for another wallet'}`, async ({ page }) => {
      // Rows without a status describe an order that was answered normally and failed in the app
      // afterwards, so a failed request there still counts as a fault.
      if (status) allowConsoleError(refused(status, /\/gift-cards\/pay$/, 'the vendor refuses the order on purpose'));
      await control(path, body);
      await fundedUser(page);
      await openCheckout(page, { brand: "Jo's Books", amount: 25 });
      await closeErrorSheet(page, title, message);
      const checkout = page.locator('confirm-card-purchase-page');
      if (after === 'closes') await expect(checkout).toHaveCount(0);
      else {
        // Staying open is not enough: the wallet that failed must be deselected, and the purchase
        // must stay blocked until another is chosen.
        await expect(checkout.locator('[data-testid="from"]')).toContainText('Select a wallet');
        await expect(checkout.locator('ion-button.buy-confirm')).toHaveJSProperty('disabled', true);
      }
    });
  }

  test('a broadcast whose answer is lost after kds took the payment leaves the card pending, then redeemed on the next update', async ({ page }) => {
    // The three entries follow the app's steps after the lost answer: the broadcast gets 502,
    // removing the proposal gets 400 because it was paid, and asking for its state gets 500. The
    // last two share one address and are told apart by status alone.
    allowConsoleError(
      refused(502, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, 'the broadcast\'s answer is lost on purpose'),
      refused(400, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, 'the payment went out, so the service refuses to remove its proposal'),
      refused(500, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, 'the proposal\'s state is held back on purpose, so the outcome stays unknown'),
    );
    await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: "Jo's Books", amount: 25 });
    // Armed only once the summary stands, so the faults hit this payment. A count of one leaves
    // later calls to the same routes working.
    await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 502, count: 1 });
    // nor can the app learn what became of the proposal
    await post(KDS + '/dev/faults', { route: 'txStatus', status: 500, count: 1 });
    await checkout.locator('ion-button.buy-confirm').click();
    await closeErrorSheet(page, 'Could not send transaction', 'The payment may have been sent.');
    const [kept] = await activeCards(page);
    // The app cannot tell whether the payment went out, so it must keep the card; dropping it
    // would lose a card that was paid for. The order's status below shows that it was.
    expect(kept).toMatchObject({ status: 'UNREDEEMED', amount: 25 });
    const order = await control('orders/' + kept.invoiceId, undefined, 'GET');
    expect(order.status).not.toBe('new');
    // the next update of the pending cards redeems it
    await page.evaluate(async () => {
      // The update is run through the app's own service instead of waiting for the app to start
      // one. Wrapping the subscription in a promise makes `evaluate` wait for `complete`, and an
      // error rejects it and fails the flow.
      const giftCards = (window as any).__kelvoTest.service('giftCards');
      const cards = await giftCards.getActiveCards();
      await new Promise<void>((resolve, reject) => giftCards.updatePendingGiftCards(cards).subscribe({ complete: resolve, error: reject }));
    });
    const [redeemed] = await activeCards(page);
    // The same `invoiceId` shows that the kept card was redeemed, not that a second one was
    // bought.
    expect(redeemed).toMatchObject({ invoiceId: kept.invoiceId, status: 'SUCCESS' });
  });
});

test.describe('gift-card checkout in the phone shell', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the app finds the phone
    // object from its first line. It has to be added before `fundedUser` opens the app.
    await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'ios', answers: { Device: { getInfo: { platform: 'ios', osVersion: '9.9', model: 'Test phone' } } } }));
  });

  test('"Slide to confirm" pays and shows the card', async ({ page }) => {
    await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: "Jo's Books", amount: 25 });
    await expect(checkout.locator('ion-button.buy-confirm')).toHaveCount(0);
    const slide = checkout.locator('page-slide-to-accept');
    await expect(slide).toContainText('Slide to confirm');
    // The slider must be ready before it is dragged; a drag on a disabled track would confirm
    // nothing.
    await expect(slide.locator('.slide-track')).not.toHaveAttribute('aria-disabled', 'true');
    // the summary stands alone once the progress overlay is gone
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'test-results/gift-card-checkout-phone.png');
    await slideToEnd(slide);
    await expect(page.locator('ion-modal card-details-page')).toBeVisible({ timeout: 30_000 });
    const [card] = await activeCards(page);
    expect(card).toMatchObject({ status: 'SUCCESS', amount: 25 });
  });
});
