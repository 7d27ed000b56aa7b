import { type Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { firstRun } from './steps';
import { VENDOR_ORIGIN } from './support/stand-ins';

/**
 * The answer's status is not checked, so a refused control request shows up later as a failed
 * expectation in the flow.
 */
const control = (path: string, method: string, body?: unknown) =>
  fetch(VENDOR_ORIGIN + '/dev/gift-cards/' + path, { method, body: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } });

test.beforeEach(async () => {
  await control('catalogue', 'DELETE');
});

async function openShop(page: Page): Promise<void> {
  await firstRun(page);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.locator('page-home .entry-shop').click();
  await expect(page.locator('card-catalog-page')).toBeVisible();
}

/**
 * The list class is part of the lookup because a search swaps the full list for the result list:
 * the same brand is then found under "result-list". The name is matched as a part of the label,
 * ignoring case.
 */
const row = (page: Page, list: string, name: string) => page.locator(`card-catalog-page .${list} card-list-item`).filter({ has: page.locator('.label', { hasText: name }) });

test.describe('gift cards', () => {
  test('a new user finds a brand, reads its description and reaches the checkout through the fee sheet', async ({ page }) => {
    await openShop(page);
    const catalog = page.locator('card-catalog-page');
    await expect(catalog.locator('.list-header').first()).toHaveText('Featured Brands');
    await expect(row(page, 'full-list', "Jo's Books").locator('.note')).toHaveText('$10, $25, $50, $100');
    // on a desktop browser no row carries a discount note
    await expect(catalog.locator('.discount-note')).toHaveCount(0);
    // The search has to ignore the apostrophe: "jos" must find "Jo's Books" and nothing else.
    await catalog.locator('search-bar input').fill('jos');
    await expect(catalog.locator('.full-list')).toBeHidden();
    await expect(catalog.locator('.result-list card-list-item')).toHaveCount(1);
    await row(page, 'result-list', "Jo's Books").click();

    const buy = page.locator('buy-card-page');
    await expect(buy.locator('ion-title')).toHaveText("Buy Jo's Books Gift Card");
    await expect(buy.locator('.description li')).toHaveText(['Good at any of our shops', 'Never expires']);
    await expect(buy.locator('.description a[href]')).toHaveAttribute('href', 'https://books.example/shops');
    // The description is shown with its list and link as real elements; this global stays
    // undefined as long as no script on the page has set it.
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
    // $50 stands here without a choice having been made, and the checkout below must carry the
    // same amount, without the 1.5 USD fee added.
    await expect(buy.locator('.amount')).toHaveText('$50');

    await buy.locator('.next-button').click();
    await expect(page.getByText('Activation Fee', { exact: true })).toBeVisible();
    await expect(page.getByText("Jo's Books gift cards contain an additional activation fee of 1.5 USD.")).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const checkout = page.locator('confirm-card-purchase-page');
    await expect(checkout.locator('[data-testid="brand"]')).toHaveText("Jo's Books\u00a0Gift Card");
    await expect(checkout.locator('[data-testid="amount"]')).toHaveText('$50.00');
    // a new user's wallet holds nothing: no wallet can pay, and closing the sheet leaves the checkout
    await expect(page.getByText('No wallets available')).toBeVisible();
    await page.getByRole('button', { name: 'GOT IT' }).click();
    await expect(checkout).toHaveCount(0);
  });

  test('a range brand asks for an amount and refuses one below its minimum', async ({ page }) => {
    await openShop(page);
    // The typed text is also the beginning of "Amazon.com", so the row is picked by its full name.
    await page.locator('card-catalog-page search-bar input').fill('amazon.co');
    await row(page, 'result-list', 'Amazon.co.jp').click();
    const buy = page.locator('buy-card-page');
    await expect(buy.locator('.description')).toContainText('Japan website');
    await expect(buy.locator('.next-button')).toHaveText(/enter amount/i);
    await buy.locator('.next-button').click();
    // Pages lower in the navigation stack can stay in the document, so the last match is taken as
    // the one on top.
    const amount = page.locator('page-amount').last();
    await expect(amount).toBeVisible();
    // Going through the string gives one key press per digit, "5" then "0"; 50 is under the
    // brand's minimum of 100 JPY.
    for (const d of '50') await amount.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
    await amount.locator('ion-button.continue').click();
    await expect(page.getByText('Below Minimum Amount')).toBeVisible();
    await expect(page.getByText('The purchase amount must be at least 100 JPY. Please modify your amount.')).toBeVisible();
  });

  test('a catalogue that fails shows the sheet and leads back to Home', async ({ page }) => {
    allowConsoleError(refused(500, /\/gift-cards\/cards$/, 'the catalogue fails on purpose'));
    // The fault has to be set before the shop opens, since opening it is what asks for the
    // catalogue.
    await control('faults', 'POST', { route: 'cards', count: 5 });
    await openShop(page);
    await expect(page.getByText('Temporarily Unavailable').first()).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('card-catalog-page')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
  });
});

test.describe('gift cards in the phone shell', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the shell and its device answers when it starts. Set after openShop, it would come too late
    // for the running app.
    await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'ios', answers: { Device: { getInfo: { platform: 'ios', osVersion: '9.9', model: 'Test phone' } } } }));
  });

  test('discounts show on the row and on the brand page', async ({ page }) => {
    await openShop(page);
    await expect(row(page, 'full-list', "Jo's Books").locator('.discount-note')).toHaveText('Save 5%');
    // This brand's note is expected to read "Deal", without the figure that the row above gives.
    await expect(row(page, 'full-list', 'Carrot Market').locator('.discount-note')).toHaveText('Deal');
    await row(page, 'full-list', "Jo's Books").click();
    await expect(page.locator('buy-card-page .deal')).toHaveText('Save 5% off your purchase');
  });
});
