import type { Page } from '@playwright/test';
import { parseUnits } from 'ethers';
import { expect, test } from './fixtures';
import { KDS } from './in-app';
import { SHAPESHIFT_ORIGIN } from './support/stand-ins';
import { call } from './support/merchant';
import { unpublishedProposals } from './support/proposals';
import { shot } from './support/shots';
import { amountPage, pickWallet, post, shapeshiftUser as linkedUser } from './support/exchange-users';

// The exchange stand-in that scripts/app-server.mjs starts beside the app, its controls on.
const SS = SHAPESHIFT_ORIGIN;

/**
 * Navigation can keep earlier pages in the document, so the last match is the one on top.
 */
const home = (page: Page) => page.locator('page-shapeshift').last();
const shift = (page: Page) => page.locator('page-shapeshift-shift');
const confirm = (page: Page) => page.locator('page-shapeshift-confirm');

/** "Shift" → BTC → ETH → the figures → the terms → "Continue" → the amount typed. */
async function shiftFor(page: Page, amount: string): Promise<void> {
  // Either element starts a shift; with first() the step works whichever of them the home page
  // shows.
  await home(page).locator('ion-button.start, ion-item.shift-row').first().click();
  await expect(shift(page).locator('ion-title')).toHaveText('Shift');
  await shift(page).locator('ion-button.pick-from').click();
  await pickWallet(page, 'From', 'Savings');
  await shift(page).locator('ion-button.pick-to').click();
  await pickWallet(page, 'To', 'Ether');
  await expect(shift(page).locator('.rate ion-note')).toHaveText(/^[\d.]+ ETH per BTC$/);
  // The minimum may be so small that JavaScript prints it with an exponent, as 0.0000001 becomes
  // 1e-7, hence the "e-" that the other patterns do without.
  await expect(shift(page).locator('.minimum ion-note')).toHaveText(/^[\d.e-]+ BTC$/);
  await expect(shift(page).locator('.maximum ion-note')).toHaveText(/^[\d.]+ BTC$/);
  await expect(shift(page).locator('.miner-fee ion-note')).toHaveText('0.002 ETH');
  const next = shift(page).locator('ion-button.continue');
  // The button is checked while still disabled, which proves that ticking the terms enables it and
  // not the arrival of the figures.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await shift(page).locator('ion-checkbox').click();
  await expect(next).toBeEnabled();
  await shot(page, 'test-results/shapeshift-shift.png');
  await next.click();
  // One tap for each character: "0.01" presses 0, the point, 0 and 1. The names are matched
  // exactly, so a digit cannot hit a button whose name merely contains it.
  for (const d of amount) await amountPage(page).locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
  // Nothing is awaited after this tap, because callers expect different outcomes: a filled confirm
  // page or an alert.
  await amountPage(page).locator('ion-button.continue').click();
}

test.describe('a ShapeShift swap', () => {
  test.beforeEach(async () => {
    await fetch(SS + '/dev/faults', { method: 'DELETE' });
  });

  test('BTC to ETH: the order is confirmed, paid from the wallet and completed into the ETH wallet', async ({ page }) => {
    // The long waits in this test can add up to 115 s (20 + 30 + 15 + 30 + 20), and linking and
    // the page steps come on top.
    test.setTimeout(150_000);
    // With one confirmation asked for, the single mine call further down is enough to complete the
    // order.
    await post(SS + '/dev/confirmations', { count: 1 });
    const { eth } = await linkedUser(page);
    // the worker's stand-in may hold orders of earlier flows
    const before = (await (await fetch(SS + '/dev/orders')).json()).length;
    await shiftFor(page, '0.01');

    const c = confirm(page);
    // The pattern allows trailing zeros only: 0.01 and 0.01000000 pass, 0.011 and 0.0101 do not.
    await expect(c.locator('.amount')).toHaveText(/^0\.010* BTC$/, { timeout: 20_000 });
    await expect(c.locator('.fiat')).toHaveText(/^[\d,]+\.\d\d USD$/);
    await expect(c.locator('.from .wallet-name')).toHaveText('Savings');
    await expect(c.locator('.to .wallet-name')).toHaveText('Ether');
    // A ten-minute countdown reads 10:00 and then 09:59 downwards, so the page has about a minute
    // to get here before 08:59 would fail.
    await expect(c.locator('.expires ion-note')).toHaveText(/^(09|10):\d\d$/);
    await expect(c.locator('.fee ion-note')).toHaveText(/BTC \(.*%\)$/);
    await expect(c.locator('.total ion-note')).toHaveText(/BTC \([\d,]+\.\d\d USD\)$/);
    await expect(c.locator('.description')).toContainText(/A total of 0\.010* BTC \([\d,]+\.\d\d USD\) will be exchanged for [\d.]+ ETH/);
    await expect(c.locator('.description')).toContainText('ShapeShift fee: 0.002 ETH');
    await shot(page, 'test-results/shapeshift-confirm.png');

    const orders = await (await fetch(SS + '/dev/orders')).json();
    expect(orders).toHaveLength(before + 1);
    // The list grew by exactly one and new orders go to its end, so the old length is the index of
    // this order: with 3 orders before, it is orders[3].
    const order = orders[before];
    const button = c.locator('confirm-footer ion-button');
    await expect(button).toHaveText('Click to confirm');
    await button.click();
    const dialog = page.locator('ion-alert', { hasText: 'Confirm to shift BTC to ETH' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const finish = page.locator('ion-modal page-finish');
    await expect(finish.locator('.finish-text')).toHaveText('Transaction Sent', { timeout: 30_000 });
    await finish.locator('.finish-ok').click();

    const row = home(page).locator('ion-item.order');
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    await expect(row).toContainText('BTC to ETH');
    await expect(row.locator('.status')).toHaveText('Pending');
    // still one order: closing dialogs above the page placed no second one
    expect(await (await fetch(SS + '/dev/orders')).json()).toHaveLength(before + 1);

    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet' });
    await expect(row.locator('.status')).toHaveText('Completed', { timeout: 30_000 });
    await shot(page, 'test-results/shapeshift-completed.png');
    // Converted to whole wei, the amount can be compared exactly: "0.15" becomes
    // 150000000000000000, which a floating-point number could not be relied on to hold.
    const wei = parseUnits(order.withdrawalAmount, 18);
    // The total may arrive as a bigint, number or string, and BigInt brings them to one type.
    // Comparing the whole balance with this one payment also requires that the wallet held no ETH
    // before.
    await expect.poll(async () => BigInt((await call<{ totalAmount: bigint | number | string }>((cb) => eth.getBalance({}, cb as never))).totalAmount), { timeout: 20_000 }).toBe(wei);
  });

  test('an amount above the maximum is refused and the user is back on the amount page', async ({ page }) => {
    await linkedUser(page);
    // The limit of 0.005 lies below the 0.01 typed later, and it is set before the shift page asks
    // for its figures.
    await post(SS + '/dev/market', { pair: 'btc_eth', maxLimit: 0.005, limit: 0.005 });
    await shiftFor(page, '0.01');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Maximum amount allowed is 0.005', { timeout: 20_000 });
    await alert.getByRole('button').click();
    await expect(confirm(page)).toHaveCount(0);
    await expect(amountPage(page)).toBeVisible();
  });

  test('an order of one minute runs out: "Expired" and the button is disabled', async ({ page }) => {
    // the page's clock, not the machine's, runs the minute out
    await page.clock.install();
    await linkedUser(page);
    await post(SS + '/dev/expiration', { ms: 60_000 });
    await shiftFor(page, '0.01');
    const c = confirm(page);
    await expect(c.locator('.expires ion-note')).toHaveText(/^00:\d\d$/, { timeout: 20_000 });
    // The jump is one second longer than the order's life, so it ends the order however little of
    // the minute has already passed.
    await page.clock.fastForward(61_000);
    await expect(c.locator('.expires ion-note')).toHaveText('Expired');
    await expect(c.locator('confirm-footer ion-button')).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('a ShapeShift order that runs out', () => {
  // This hook also runs when the test fails halfway, so the cleanup does not depend on reaching
  // the last step.
  test.afterEach(async () => {
    await fetch(SS + '/dev/faults', { method: 'DELETE' });
  });

  test('leaves the coins spendable: its proposal is removed and the same wallet shifts again at once', async ({ page }) => {
    const { btc } = await linkedUser(page);
    // Kept as a function so that each poll asks the service again instead of looking at one old
    // answer.
    const unpublished = () => unpublishedProposals(btc);
    // Eight real seconds leave time to see the proposal while the order is still valid, and keep
    // the wait for "Expired" short.
    await post(SS + '/dev/expiration', { ms: 8_000 });
    await shiftFor(page, '0.01');
    const c = confirm(page);
    await expect(c.locator('.amount')).toHaveText(/^0\.010* BTC$/, { timeout: 20_000 });
    expect(await unpublished()).toHaveLength(1);
    await expect(c.locator('.expires ion-note')).toHaveText('Expired', { timeout: 20_000 });
    await expect.poll(unpublished).toEqual([]);

    // The second order needs its ten minutes back (600,000 ms); otherwise it would run out after 8
    // s like the first.
    await post(SS + '/dev/expiration', { ms: 600_000 });
    await c.locator('ion-button.cancel').click();
    await expect(c).toHaveCount(0);
    // Cancel leaves the shift pages altogether, so the second attempt enters again through the
    // settings row.
    await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
    await expect(home(page).getByText('Trade Crypto with ShapeShift')).toBeVisible({ timeout: 20_000 });
    // the wallet's one coin was in the expired order's proposal: "From" lists it only once it is free
    await shiftFor(page, '0.01');
    await expect(confirm(page).locator('.amount')).toHaveText(/^0\.010* BTC$/, { timeout: 20_000 });
    expect(await unpublished()).toHaveLength(1);
  });
});

test.describe('a ShapeShift order that pays someone else', () => {
  test.beforeEach(async () => {
    await fetch(SS + '/dev/faults', { method: 'DELETE' });
  });

  test('an order reply naming a foreign withdrawal address is refused and nothing is paid', async ({ page }) => {
    const { btc } = await linkedUser(page);
    // Only the reply is changed, so the app can notice the difference by comparing the address it
    // gets back with its own wallet's.
    await post(SS + '/dev/order-reply', { withdrawal: '0x0000000000000000000000000000000000000bad' });
    const before = (await (await fetch(SS + '/dev/orders')).json()).length;
    await shiftFor(page, '0.01');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The order ShapeShift placed does not pay to your wallet. Nothing was sent.', { timeout: 20_000 });
    await expect(confirm(page).locator('confirm-footer ion-button')).toHaveAttribute('aria-disabled', 'true');
    await alert.getByRole('button').click();
    await expect(confirm(page)).toHaveCount(0);
    await expect(amountPage(page)).toBeVisible();
    // The exchange does hold the new order: the refusal comes after it was placed. That nothing
    // was paid therefore has to be shown on the wallet's side.
    expect(await (await fetch(SS + '/dev/orders')).json()).toHaveLength(before + 1);
    // Three checks cover the ways coins could be tied up or gone: no temporary proposal, no
    // pending one, and the full 2,000,000 satoshis (0.02 BTC) still in the balance.
    expect(await call<unknown[]>((cb) => btc.getTemporaryTxProposals(cb as never))).toEqual([]);
    expect((await call<{ pendingTxps: unknown[] }>((cb) => btc.getStatus({}, cb as never))).pendingTxps).toEqual([]);
    expect(BigInt((await call<{ totalAmount: bigint | number | string }>((cb) => btc.getBalance({}, cb as never))).totalAmount)).toBe(2_000_000n);
  });
});
