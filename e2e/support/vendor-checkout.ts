import { type Locator, type Page, expect } from '@playwright/test';
import { getClient } from '../../src/kdx';
import { inApp, KDS, standInRoute } from '../in-app';
import { onCardPage } from './debit-card';
import { call } from './merchant';
import { VENDOR_ORIGIN } from './stand-ins';

// The two vendor checkouts as the money flows drive them: the top-up of an older card and what the
// wallet service holds of the paying wallet afterwards.

export const vendorDev = (path: string, body?: unknown, method?: string) => standInRoute(VENDOR_ORIGIN, path, body, method);

/** The wallet's balance and the proposals it has at the wallet service. */
export async function ledger(credentials: Record<string, unknown>): Promise<{ total: number; proposals: unknown[] }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(credentials as never);
  const balance = await call<{ totalAmount: number | string }>((cb) => client.getBalance({}, cb as never));
  const temporary = await call<unknown[]>((cb) => client.getTemporaryTxProposals(cb as never));
  const status = await call<{ pendingTxps: unknown[] }>((cb) => client.getStatus({}, cb as never));
  const proposals = [...temporary, ...status.pendingTxps];
  return { total: Number(balance.totalAmount), proposals };
}

/** The payments the wallet made, as its history at the wallet service lists them. */
export async function sentFrom(credentials: Record<string, unknown>): Promise<unknown[]> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(credentials as never);
  const history = await call<{ action: string }[]>((cb) => client.getTxHistory({}, cb as never));
  return history.filter((t) => t.action === 'sent');
}

/** The one sheet of the checkout's errors: its text, then "GOT IT". */
export async function closeErrorSheet(page: Page, title: string, message: string | RegExp): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ hasText: title });
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await expect(sheet).toContainText(message);
  await sheet.getByRole('button', { name: 'GOT IT' }).click();
}

/** "Add funds" on the card page with 50 USD: the top-up page opens its wallet picker. */
export async function addFifty(page: Page): Promise<Locator> {
  await page.locator('page-tallix-card .card-add-funds').last().click();
  const amount = page.locator('page-amount').last();
  await expect(amount).toBeVisible();
  for (const d of '50') await amount.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
  await amount.locator('ion-button.continue').click();
  const picker = page.locator('wallet-selector');
  await expect(picker).toContainText('From');
  return picker;
}

/** A funded wallet and a paired older debit card; "Add funds" for 50 USD from "Savings". */
export async function toTopUp(page: Page, cardId: string): Promise<{ credentials: Record<string, unknown>; topUp: Locator }> {
  const credentials = await onCardPage(page, cardId);
  await (await addFifty(page)).getByText('Savings').click();
  return { credentials, topUp: page.locator('page-tallix-card-topup') };
}

/** The card as the vendor keeps it: its balance and its top-up invoices. */
export const vendorCard = (cardId: string): Promise<{ balance: string; invoices: { status: string; price: number }[] }> => vendorDev('/dev/cards/' + cardId, undefined, 'GET');

/** The checkout ended on the redeemed card: one stored card, its order paid, the wallet paid once. */
export async function boughtOnce(page: Page, credentials: Record<string, unknown>): Promise<void> {
  await expect(page.locator('ion-modal card-details-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('confirm-card-purchase-page')).toHaveCount(0);
  const cards = Object.values((await inApp<Record<string, any>>(page, 'persistence', 'getActiveGiftCards', 'livenet')) ?? {});
  expect(cards).toHaveLength(1);
  expect(cards[0]).toMatchObject({ status: 'SUCCESS', amount: 25 });
  const order = await vendorDev('/dev/gift-cards/orders/' + cards[0].invoiceId, undefined, 'GET');
  expect(order.status).not.toBe('new');
  expect(await sentFrom(credentials)).toHaveLength(1);
  expect((await ledger(credentials)).proposals).toEqual([]);
}
