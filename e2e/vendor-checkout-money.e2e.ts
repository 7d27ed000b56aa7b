import { allowConsoleError, expect, refused, test } from './fixtures';
import { KDS } from './in-app';
import { fundedUser, openCheckout, toCheckoutSummary } from './support/gift-card-purchase';
import { post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';
import { boughtOnce, closeErrorSheet, ledger, toTopUp, vendorDev } from './support/vendor-checkout';

// The two vendor checkouts against a hostile vendor and a lost broadcast answer: what leaves the wallet is what the order costs, once.

// the progress overlay is cleared once per step: a second clear only warns
let overlayWarnings: string[] = [];
// The listener looks the variable up when a message comes, so it fills the array made for this
// test and not that of the one before.
test.beforeEach(async ({ page }) => {
  overlayWarnings = [];
  page.on('console', (m) => {
    if (m.text().includes('no active on-going-process')) overlayWarnings.push(m.text());
  });
});

test.afterEach(async () => {
  expect(overlayWarnings, 'overlay cleared twice').toEqual([]);
  await fetch(VENDOR_ORIGIN + '/dev/top-ups', { method: 'DELETE' });
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
  // Removes a fault that was set but not used up, which could otherwise strike a later test.
  await fetch(KDS + '/dev/faults', { method: 'DELETE' });
});

test.describe('vendor checkouts: the request must match the order', () => {
  test('a top-up whose payment request asks five times the order is refused, and nothing moves', async ({ page }) => {
    // Set before the checkout opens, so that the request made for this order is the overcharged
    // one: a load of 50 is asked for as 250.
    await vendorDev('/dev/top-ups', { overcharge: 5 });
    const cardId = 'over-' + Date.now();
    const { credentials } = await toTopUp(page, cardId);
    const alert = page.locator('ion-alert', { hasText: 'Payment request refused' });
    await expect(alert).toContainText('more than the', { timeout: 30_000 });
    await expect(alert).toContainText('Nothing was paid.');
    await shot(page, 'test-results/vendor-checkout-topup-refused.png');
    await alert.getByRole('button').first().click();
    const topUp = page.locator('page-tallix-card-topup');
    // A refusal also drops the chosen wallet, so the user has to choose again before anything can
    // be confirmed.
    await expect(topUp.locator('[data-testid="from"]')).toContainText('Select a wallet');
    // ion-button is a custom element, so the test reads its disabled property directly.
    await expect(topUp.locator('ion-button.topup-confirm')).toHaveJSProperty('disabled', true);
    // The total is untouched and no proposal is left at the wallet service.
    expect(await ledger(credentials)).toEqual({ total: 5000000, proposals: [] });
    const card = await vendorDev('/dev/cards/' + cardId, undefined, 'GET');
    // The vendor's side agrees: the card keeps its opening 10.00, where a completed load of 50
    // would make it 60.00.
    expect(card.balance).toBe('10.00');
  });

  test('a gift card whose payment request asks five times the order is refused, and nothing moves', async ({ page }) => {
    await vendorDev('/dev/gift-cards/orders/settings', { overcharge: 5 });
    const user = await fundedUser(page);
    await openCheckout(page, { brand: "Jo's Books", amount: 25 });
    await closeErrorSheet(page, 'Payment request refused', 'Nothing was paid.');
    const checkout = page.locator('confirm-card-purchase-page');
    await expect(checkout.locator('[data-testid="from"]')).toContainText('Select a wallet');
    await expect(checkout.locator('ion-button.buy-confirm')).toHaveJSProperty('disabled', true);
    expect(await ledger(user.credentials)).toEqual({ total: 5000000, proposals: [] });
  });
});

test.describe('vendor checkouts: a broadcast whose answer is lost', () => {
  // The injected status 500 shows up as a console error. The pattern allows it for the broadcast
  // route of a single proposal and for no other request.
  test.beforeEach(() => allowConsoleError(refused(500, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, "the broadcast's answer is lost on purpose")));

  test('the top-up ends on "Funds were added to debit card", pays once, and the page never offers the paid proposal again', async ({ page }) => {
    const cardId = 'lost-' + Date.now();
    const { credentials } = await toTopUp(page, cardId);
    const topUp = page.locator('page-tallix-card-topup');
    // A total in BTC shows that the payment is ready, so the fault set next meets the broadcast
    // made on confirming.
    await expect(topUp.locator('[data-testid="total"]')).toContainText('BTC', { timeout: 30_000 });
    // With a count of 1 a single answer is spoiled. The payment itself still goes out, as the paid
    // invoice below shows.
    await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 500, count: 1 });
    await topUp.locator('ion-button.topup-confirm').click();
    await page.locator('ion-alert', { hasText: 'Load 50.00 USD' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal page-finish')).toContainText('Funds were added to debit card', { timeout: 30_000 });
    await shot(page, 'test-results/vendor-checkout-topup-lost-answer.png');
    await page.locator('ion-modal page-finish button.finish-ok').click();
    const cardPage = page.locator('page-tallix-card').last();
    await expect(cardPage).toBeVisible();
    const card = await vendorDev('/dev/cards/' + cardId, undefined, 'GET');
    // The opening 10.00 plus one load of 50 gives 60.00; a second load would show as a higher
    // balance and another invoice.
    expect(card).toMatchObject({ balance: '60.00', invoices: [{ status: 'paid', price: 50 }] });
    expect(card.invoices).toHaveLength(1);
    // back on the top-up: a new wallet choice, never the paid proposal
    await cardPage.locator('ion-back-button').click();
    await expect(page.locator('wallet-selector')).toContainText('From');
    await expect(topUp.locator('[data-testid="from"]')).toContainText('Select a wallet');
    await expect(topUp.locator('ion-button.topup-confirm')).toHaveJSProperty('disabled', true);
    const after = await ledger(credentials);
    expect(after.proposals).toEqual([]);
    // Only a decrease is asserted here; that the load was paid once is settled by the vendor's
    // record above.
    expect(after.total).toBeLessThan(5000000);
  });

  test('the gift card ends on the redeemed card, its one order paid, and the checkout is gone', async ({ page }) => {
    const user = await fundedUser(page);
    const checkout = await toCheckoutSummary(page, { brand: "Jo's Books", amount: 25 });
    // Set once the summary is ready, so that the broadcast started by the confirm button is the
    // one that gets the error.
    await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 500, count: 1 });
    await checkout.locator('ion-button.buy-confirm').click();
    await boughtOnce(page, user.credentials);
  });
});
