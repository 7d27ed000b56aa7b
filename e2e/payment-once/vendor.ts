/*
 * Takes the card top-up and the gift-card checkout through lost broadcast answers, double clicks,
 * inflated vendor prices and a second tab. In the paying rows a helper waits for the summary, any
 * fault is armed, the button is pressed, and toppedUpOnce or boughtOnce checks the result. The
 * refusal rows turn on the inflation first, because the order is priced on the way to the summary,
 * and then expect an untouched wallet. The ledger used here takes stored credentials and reports a
 * total and a list of proposals, unlike the one in confirmation.ts, which takes a client.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, refused } from '../fixtures';
import { inApp, KDS } from '../in-app';
import { fundedUser, toCheckoutSummary, openCheckout } from '../support/gift-card-purchase';
import { post } from '../support/merchant';
import { boughtOnce, closeErrorSheet, ledger, sentFrom, toTopUp, vendorCard, vendorDev } from '../support/vendor-checkout';
import type { PaymentOnceRow } from './row';

// The card top-up and the gift-card checkout: each pays its vendor invoice once, whatever the user or the network does.

const lostBroadcast = refused(500, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, "the broadcast's answer is lost on purpose");
/**
 * The total a wallet must still report after a refused payment. It has to equal what the shared
 * helpers fund the user with, or the refusal rows fail though nothing was spent.
 */
const FUNDS = 5_000_000;

/** The top-up's summary is ready to confirm. */
async function readyTopUp(page: Page, cardId: string): Promise<{ credentials: Record<string, unknown>; topUp: Locator }> {
  const t = await toTopUp(page, cardId);
  // The total naming BTC is the sign that the order has been priced. The refusal row calls toTopUp
  // directly, since it expects an alert in place of a total.
  await expect(t.topUp.locator('[data-testid="total"]')).toContainText('BTC', { timeout: 30_000 });
  return t;
}

/** "Load 50.00 USD" answered OK, then the result modal of an older card. */
async function loadAndFinish(page: Page): Promise<void> {
  const question = page.locator('ion-alert', { hasText: 'Load 50.00 USD' });
  // A second question opened by a double click would make this count two. The check after the
  // result modal catches one that came up later, once the first had been answered.
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal page-finish')).toContainText('Funds were added to debit card', { timeout: 30_000 });
  await expect(page.locator('ion-alert', { hasText: 'Load 50.00 USD' })).toHaveCount(0);
}

/** The card got one top-up, and the wallet paid once. */
async function toppedUpOnce(cardId: string, credentials: Record<string, unknown>): Promise<void> {
  const card = await vendorCard(cardId);
  // The card starts at 10.00, so one load of 50 gives 60.00, while a double load would give
  // 110.00. The card's invoices and the wallet's sends are counted separately, as a second payment
  // might leave the wallet without being credited to the card.
  expect(card).toMatchObject({ balance: '60.00', invoices: [{ status: 'paid', price: 50 }] });
  expect(card.invoices).toHaveLength(1);
  expect(await sentFrom(credentials)).toHaveLength(1);
  expect((await ledger(credentials)).proposals).toEqual([]);
}

const JOS = { brand: "Jo's Books", amount: 25 };

export const VENDOR_ROWS: PaymentOnceRow[] = [
  {
    name: 'card top-up: the service broadcast and the answer was lost; the user is told the funds were added, and coming back offers no second payment',
    allow: [lostBroadcast],
    async run(page) {
      // The time in the id gives the row its own card, so balances and invoices left by other rows
      // do not enter its counts.
      const cardId = 'once-lost-' + Date.now();
      const { credentials, topUp } = await readyTopUp(page, cardId);
      // The status must stay in step with lostBroadcast, which allows a 500 on this route; another
      // status would leave an unexpected console error.
      await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 500, count: 1 });
      await topUp.locator('ion-button.topup-confirm').click();
      await loadAndFinish(page);
      await page.locator('ion-modal page-finish button.finish-ok').click();
      // the retry: back to "Add funds", where only a new wallet choice makes a new order
      // the card page pushed over the top-up, under the card page it came from
      await page.locator('page-tallix-card ion-back-button:visible').click();
      await expect(page.locator('wallet-selector')).toContainText('From');
      await expect(topUp.locator('ion-button.topup-confirm')).toHaveJSProperty('disabled', true);
      // Checked after going back and not right after the result, so it also covers a payment
      // started by returning to the page.
      await toppedUpOnce(cardId, credentials);
    },
  },
  {
    name: 'card top-up: a double click on "Add funds" asks "Load 50.00 USD" once and pays once',
    async run(page) {
      const cardId = 'once-dbl-' + Date.now();
      const { credentials, topUp } = await readyTopUp(page, cardId);
      await topUp.locator('ion-button.topup-confirm').dblclick();
      await loadAndFinish(page);
      await toppedUpOnce(cardId, credentials);
    },
  },
  {
    name: 'card top-up: a vendor inflating its rate, network cost and request together is refused, and nothing is paid',
    async run(page) {
      // Set before the top-up is opened, since the figures are fetched on the way there. Rate,
      // network cost and request grow together, so comparing them with each other would show no
      // mismatch.
      await vendorDev('/dev/top-ups', { inflate: 5 });
      const cardId = 'once-inflated-' + Date.now();
      const { credentials, topUp } = await toTopUp(page, cardId);
      const alert = page.locator('ion-alert', { hasText: 'Payment request refused' });
      await expect(alert).toContainText('Nothing was paid.', { timeout: 30_000 });
      await alert.getByRole('button').first().click();
      await expect(topUp.locator('[data-testid="from"]')).toContainText('Select a wallet');
      // The full total and an empty proposal list together show that nothing was sent and that no
      // proposal is left holding the wallet's coins. The card's balance staying at 10.00 is the
      // vendor's side of the same fact.
      expect(await ledger(credentials)).toEqual({ total: FUNDS, proposals: [] });
      expect((await vendorCard(cardId)).balance).toBe('10.00');
    },
  },
  {
    name: 'gift card: the service broadcast and the answer was lost; the user gets the card, and the order is paid once',
    allow: [lostBroadcast],
    async run(page) {
      const user = await fundedUser(page);
      const checkout = await toCheckoutSummary(page, JOS);
      // Armed after the summary is ready, so that the one failing answer belongs to the broadcast
      // started by the click below.
      await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 500, count: 1 });
      await checkout.locator('ion-button.buy-confirm').click();
      await boughtOnce(page, user.credentials);
    },
  },
  {
    name: 'gift card: a double click on "Confirm purchase" pays once',
    async run(page) {
      const user = await fundedUser(page);
      const checkout = await toCheckoutSummary(page, JOS);
      // No question stands between this button and the payment, so both clicks land on the
      // purchase itself.
      await checkout.locator('ion-button.buy-confirm').dblclick();
      await boughtOnce(page, user.credentials);
    },
  },
  {
    name: 'gift card: a vendor inflating its subtotal, network cost, rate and request together is refused, and nothing is paid',
    async run(page) {
      await vendorDev('/dev/gift-cards/orders/settings', { inflate: 5 });
      const user = await fundedUser(page);
      // Opens the checkout without waiting for a summary, because the refusal is expected before
      // one is ready.
      await openCheckout(page, JOS);
      await closeErrorSheet(page, 'Payment request refused', 'Nothing was paid.');
      await expect(page.locator('confirm-card-purchase-page [data-testid="from"]')).toContainText('Select a wallet');
      expect(await ledger(user.credentials)).toEqual({ total: FUNDS, proposals: [] });
    },
  },
  {
    name: 'gift card: a second tab opened while the checkout holds its proposal leaves it, and the first tab buys once',
    async run(page) {
      const user = await fundedUser(page);
      const checkout = await toCheckoutSummary(page, JOS);
      // Pages of one browser context share their storage, so the second tab starts with the same
      // wallet and finds the first tab's proposal. A new context would start empty and have
      // nothing to release.
      const second = await page.context().newPage();
      await second.goto('/');
      await expect(second.locator('page-tabs')).toBeVisible();
      // the second tab's start-up release ran and passed over the proposal the first tab holds
      await expect
        .poll(async () => (await inApp<{ msg: string }[]>(second, 'logger', 'get')).some((e) => /Unpublished proposal .* is held by an open page/.test(e.msg)), { timeout: 30_000 })
        .toBe(true);
      // The log shows what the second tab decided, and the service shows that the proposal
      // survived it. It has to, because the first tab goes on to pay with it.
      expect((await ledger(user.credentials)).proposals).toHaveLength(1);
      await second.close();
      await checkout.locator('ion-button.buy-confirm').click();
      await boughtOnce(page, user.credentials);
    },
  },
];
