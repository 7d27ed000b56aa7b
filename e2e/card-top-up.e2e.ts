/*
 * Tops up a debit card from a Bitcoin wallet and checks the result on screen, at the vendor and in
 * the wallet. onCardPage prepares a card and a wallet and returns the wallet's credentials,
 * toTopUp goes from there to the summary page, and each test judges what that summary leads to.
 * Special vendor behaviour, such as a short expiry or a refused coin, is switched on through dev
 * before the invoice is requested. Those settings live on the vendor's server and outlast the
 * page, which is why they are deleted after each test.
 */
import type { Page } from '@playwright/test';
import { getClient } from '../src/kdx';
import { expect, test } from './fixtures';
import { KDS, standInRoute } from './in-app';
import { call, post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { cardByLink, onCardPage } from './support/debit-card';
import { unpublishedProposals } from './support/proposals';
import { shot } from './support/shots';

// Adding funds to an older debit card from a wallet: the vendor's invoice, its proposal and the credited card.
const VENDOR = VENDOR_ORIGIN;

const dev = (path: string, body: unknown, method?: string) => standInRoute(VENDOR, path, body, method);

/** "Add funds" on the card page, 50 USD, and the wallet picked from "From". */
async function toTopUp(page: Page, max = false): Promise<ReturnType<Page['locator']>> {
  await page.locator('page-tallix-card .card-add-funds').click();
  // An earlier amount page may still be in the document, so the last one is used.
  const amount = page.locator('page-amount').last();
  await expect(amount).toBeVisible();
  // "Send max" needs no typed amount and no "continue"; the wallet choice follows directly.
  if (max) await amount.locator('ion-button.send-max').click();
  else {
    // Iterating over the string taps "5" and then "0". The exact name keeps a key from matching on
    // part of its label.
    for (const d of '50') await amount.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
    await amount.locator('ion-button.continue').click();
  }
  const topUp = page.locator('page-tallix-card-topup');
  await expect(topUp.locator('ion-title')).toHaveText('Add funds');
  const picker = page.locator('wallet-selector');
  await expect(picker).toContainText('From');
  await picker.getByText('Savings').click();
  return topUp;
}

test.afterEach(async () => {
  // Without these two calls, a refused coin or a failing invoice from one test would carry over
  // into the next.
  await fetch(VENDOR + '/dev/top-ups', { method: 'DELETE' });
  await fetch(VENDOR + '/dev/card-faults', { method: 'DELETE' });
});

test.describe('older debit card top-up (plain browser)', () => {
  test('50 USD from a funded BTC wallet: figures, countdown, confirmation, the result, and the card credited at the vendor', async ({ page }) => {
    // The time in the id gives each run its own card, so balances and invoices from earlier runs
    // cannot affect the figures.
    const cardId = 'top-' + Date.now();
    await onCardPage(page, cardId);
    // a card with recent activity shows its history instead of "Get started"
    await dev('/dev/cards/' + cardId + '/transactions', {
      transactions: [{ timestamp: new Date(Date.now() - 3600_000).toISOString(), mcc: '5411', type: 'unload | pos', amount: '-2.00', fee: '0', merchant: { name: 'CORNER GROCER', city: 'PORTLAND', state: 'OR' }, description: [] }],
    });
    const topUp = await toTopUp(page);
    await expect(topUp.locator('[data-testid="amount"]')).toHaveText('50.00 USD', { timeout: 20_000 });
    await expect(topUp.locator('[data-testid="rate"]')).toHaveText(/^@ [\d,]+\.\d\d USD per BTC$/);
    await expect(topUp.locator('[data-testid="funds"]')).toContainText(/\d+\.\d\d USD/);
    await expect(topUp.locator('[data-testid="network-cost"]')).toContainText('Network cost');
    await expect(topUp.locator('[data-testid="miner-fee"]')).toContainText(/\d+\.\d\d USD/);
    await expect(topUp.locator('[data-testid="total"]')).toContainText(/BTC/);
    // Accepts 15:00 down to 14:00, so the countdown may already have lost up to a minute while the
    // page loaded.
    await expect(topUp.locator('[data-testid="expires"]')).toContainText(/1[45]:\d\d/);
    await shot(page, 'test-results/card-top-up-ready.png');
    await topUp.locator('ion-button.topup-confirm').click();
    const dialog = page.locator('ion-alert', { hasText: 'Load 50.00 USD' });
    await expect(dialog).toContainText('Confirm');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal page-finish')).toContainText('Funds were added to debit card', { timeout: 20_000 });
    await shot(page, 'test-results/card-top-up-finished.png');
    await page.locator('ion-modal page-finish button.finish-ok').click();
    const cardPage = page.locator('page-tallix-card').last();
    await expect(cardPage).toBeVisible();
    // the paid invoice is the card's newest activity, still confirming
    await expect(cardPage.locator('ion-item-divider').first()).toHaveText('Confirming', { timeout: 15_000 });
    await expect(cardPage.locator('page-card-item ion-item').first()).toContainText('50.00 USD');
    const card = await (await fetch(VENDOR + '/dev/cards/' + cardId)).json();
    // The vendor's own record is the final proof. A balance of 60.00 after a top-up of 50 means
    // the card held 10.00 before.
    expect(card).toMatchObject({ balance: '60.00', invoices: [{ status: 'paid', price: 50 }] });
  });

  test('"Send max" pays the network cost and the miner fee out of the top-up and empties the wallet', async ({ page }) => {
    const cardId = 'max-' + Date.now();
    const credentials = await onCardPage(page, cardId);
    const topUp = await toTopUp(page, true);
    // The amount is in BTC here because it follows from the wallet's balance and not from typed
    // dollars. Its exact value depends on the fees, so just the form is checked.
    await expect(topUp.locator('[data-testid="amount"]')).toHaveText(/^0\.0\d+ BTC$/, { timeout: 20_000 });
    await expect(topUp.locator('ion-button.topup-confirm')).toBeEnabled();
    await topUp.locator('ion-button.topup-confirm').click();
    await page.locator('ion-alert', { hasText: 'Load ' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal page-finish')).toContainText('Funds were added to debit card', { timeout: 20_000 });
    const client = getClient(null, { baseUrl: KDS });
    client.fromObj(credentials as never);
    const balance = await call<{ totalAmount: number | string }>((cb) => client.getBalance({}, cb as never));
    // Zero means no change was left behind. The total may arrive as a number or a string, hence
    // the conversion.
    expect(Number(balance.totalAmount)).toBe(0);
    const card = await (await fetch(VENDOR + '/dev/cards/' + cardId)).json();
    expect(Number(card.balance)).toBeGreaterThan(10);
  });

  test('an invoice past its expiry reads "Expired" and cannot be paid', async ({ page }) => {
    // Two seconds is short enough for the invoice to run out while the summary is open. It has to
    // be set before toTopUp, which is when the invoice is created.
    await dev('/dev/top-ups', { expiresInSeconds: 2 });
    await onCardPage(page, 'exp-' + Date.now());
    const topUp = await toTopUp(page);
    await expect(topUp.locator('[data-testid="expires"]')).toContainText('Expired', { timeout: 20_000 });
    // Reads the element's disabled property, which can be true without a matching attribute in the
    // markup.
    await expect(topUp.locator('ion-button.topup-confirm')).toHaveJSProperty('disabled', true);
  });

  test('a coin the invoice refuses closes the page with its message', async ({ page }) => {
    await dev('/dev/top-ups', { refused: ['BTC'] });
    await onCardPage(page, 'ref-' + Date.now());
    await toTopUp(page);
    const alert = page.locator('ion-alert', { hasText: 'Top-up with this cryptocurrency is not enabled' });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await alert.getByRole('button').first().click();
    await expect(page.locator('page-tallix-card-topup')).toHaveCount(0);
  });

  test('a refused invoice says "Could not create the invoice" and closes the page', async ({ page }) => {
    // The failure comes in the body of a reply with HTTP status 200, so the app has to look at the
    // error field and not just at the status.
    await dev('/dev/card-faults', { method: 'generateTopUpInvoice', status: 200, error: 'Card is frozen' });
    await onCardPage(page, 'bad-' + Date.now());
    await toTopUp(page);
    const alert = page.locator('ion-alert', { hasText: 'Could not create the invoice' });
    await expect(alert).toContainText('Card is frozen', { timeout: 20_000 });
    await alert.getByRole('button').first().click();
    await expect(page.locator('page-tallix-card-topup')).toHaveCount(0);
  });
});

test.describe('older debit card top-up left by a reload', () => {
  test('a reload at the summary frees the wallet: "From" offers it again at once and only the new proposal is held', async ({ page }) => {
    const cardId = 'rel-' + Date.now();
    const credentials = await onCardPage(page, cardId);
    // Asks again on every call, so the lists before and after the reload are two separate
    // readings.
    const unpublished = () => unpublishedProposals(credentials);
    const topUp = await toTopUp(page);
    await expect(topUp.locator('[data-testid="total"]')).toContainText(/BTC/, { timeout: 20_000 });
    const [first] = await unpublished();
    // Makes sure there really was a proposal to release; otherwise the last check would compare
    // with undefined and prove nothing.
    expect(first).toBeTruthy();

    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await cardByLink(page, cardId);
    // the wallet's one coin was in the first proposal: "From" lists the wallet only once it is free
    const again = await toTopUp(page);
    await expect(again.locator('[data-testid="total"]')).toContainText(/BTC/, { timeout: 20_000 });
    const held = await unpublished();
    // Exactly one proposal that is not the first: the old one was removed and not merely joined by
    // a new one.
    expect(held).toHaveLength(1);
    expect(held).not.toContain(first);
  });
});
