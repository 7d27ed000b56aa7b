import { type Locator, type Page, expect } from '@playwright/test';
import { getClient, Key } from '../../src/kdx';
import { KDS } from '../in-app';
import { call, post } from './merchant';
import { settledBox } from './settled';
import { storeUser } from './stored-user';

/** A 1-of-1 livenet BTC wallet at the stand-in holding `amount` satoshis, confirmed; gives its credentials. */
export async function fundedLivenetWallet(key: Key, name = 'Savings', amount = '5000000'): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  await post(KDS + '/dev/fund', { coin: 'btc', network: 'livenet', address, amount });
  await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
  return JSON.parse(client.toString());
}

/** A returning user whose funded livenet BTC wallet shows its balance, on the tabs. */
export async function fundedUser(page: Page, walletName = 'Savings'): Promise<{ key: Key; credentials: Record<string, unknown> }> {
  const key = Key.create();
  const credentials = await fundedLivenetWallet(key, walletName);
  await storeUser(page, key, [credentials]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets wallet-item-content .main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
  return { key, credentials };
}

export interface CheckoutOptions {
  /** The brand's display name as the catalogue lists it. */
  brand: string;
  /** The face value: one of a fixed-amount brand's amounts, or any amount of a range brand. */
  amount: number;
  /** The wallet that pays, by its name in "Buy from". */
  walletName?: string;
  /** Typed into the e-mail sheet when the brand asks for one. */
  email?: string;
}

/** From the Home tab to the checkout's summary of `brand` and `amount`, as a user gets there; gives the checkout page. */
export async function toCheckoutSummary(page: Page, opts: CheckoutOptions): Promise<Locator> {
  const checkout = await openCheckout(page, opts);
  await expect(checkout.locator('[data-testid="total"]')).toContainText('BTC', { timeout: 30_000 });
  return checkout;
}

/** From the Home tab to the checkout of `brand` and `amount`, the wallet chosen in "Buy from" (and the e-mail typed when given). */
export async function openCheckout(page: Page, opts: CheckoutOptions): Promise<Locator> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.locator('page-home .entry-shop').click();
  const catalog = page.locator('card-catalog-page');
  await expect(catalog).toBeVisible();
  await catalog.locator('search-bar input').fill(opts.brand);
  await catalog.locator('.result-list card-list-item').filter({ has: page.locator('.label', { hasText: opts.brand }) }).first().click();
  const buy = page.locator('buy-card-page');
  await expect(buy.locator('ion-title')).toContainText(opts.brand);
  const next = buy.locator('.next-button');
  if (/enter amount/i.test((await next.textContent()) ?? '')) {
    await next.click();
    const amountPage = page.locator('page-amount').last();
    await expect(amountPage).toBeVisible();
    for (const d of String(opts.amount)) await amountPage.locator('pin-pad').getByRole('button', { name: d === '.' ? '.' : d, exact: true }).click();
    await amountPage.locator('ion-button.continue').click();
  } else {
    await pickFixedAmount(buy, opts.amount);
    await next.click();
  }
  const checkout = page.locator('confirm-card-purchase-page');
  const fee = page.getByRole('button', { name: 'OK', exact: true });
  await expect(checkout.or(fee).first()).toBeVisible({ timeout: 15_000 });
  if (!(await checkout.isVisible())) await fee.click();
  const picker = page.locator('wallet-selector');
  await expect(picker).toContainText('Buy from', { timeout: 15_000 });
  await picker.getByText(opts.walletName ?? 'Savings').click();
  if (opts.email !== undefined) await typeEmail(page, opts.email);
  return checkout;
}

/** The e-mail sheet of a brand that needs an address: the address, the consent, "Save". */
export async function typeEmail(page: Page, email: string): Promise<void> {
  const sheet = page.locator('email-component');
  await expect(sheet.locator('ion-input')).toBeVisible({ timeout: 15_000 });
  await sheet.locator('ion-input input').fill(email);
  await sheet.locator('ion-toggle').click();
  await sheet.locator('.save-button').click();
}

/** Steps the amount picker of a fixed-amount brand to `amount`. */
async function pickFixedAmount(buy: Locator, amount: number): Promise<void> {
  const shown = async () => Number(((await buy.locator('amount-picker .amount').textContent()) ?? '').replace(/[^\d.]/g, ''));
  for (let i = 0; i < 12 && (await shown()) !== amount; i++) {
    const before = await shown();
    await buy.locator('amount-picker .step.' + (before > amount ? 'minus' : 'plus')).click();
    await expect.poll(shown).not.toBe(before);
  }
  expect(await shown()).toBe(amount);
}

/**
 * From a fresh page: a returning user with a funded livenet BTC wallet buys a gift card of `brand`
 * and `amount` through the checkout, and ends on the card's details page (shown as a modal for a
 * card that came at once, pushed under the result modal's "OK" otherwise).
 */
export async function buyGiftCard(page: Page, opts: CheckoutOptions): Promise<{ key: Key; credentials: Record<string, unknown>; details: Locator }> {
  const user = await fundedUser(page, opts.walletName ?? 'Savings');
  const checkout = await toCheckoutSummary(page, opts);
  await checkout.locator('ion-button.buy-confirm').click();
  const modalDetails = page.locator('ion-modal card-details-page');
  const finish = page.locator('ion-modal page-finish');
  await expect(modalDetails.or(finish).first()).toBeVisible({ timeout: 30_000 });
  if (await finish.isVisible()) {
    await finish.locator('button.finish-ok').click();
    const details = page.locator('card-details-page').last();
    // come in and at rest: a tap during the push is lost
    await settledBox(details);
    return { ...user, details };
  }
  await settledBox(modalDetails);
  return { ...user, details: modalDetails };
}
