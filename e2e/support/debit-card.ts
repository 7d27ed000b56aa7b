import { expect, type Page } from '@playwright/test';
import { Key } from '../../src/kdx';
import { inApp, standInRoute } from '../in-app';
import { fundedLivenetWallet } from './gift-card-purchase';
import { VENDOR_ORIGIN } from './stand-ins';
import { storeUser } from './stored-user';

// An older debit card paired through the vendor's hand-over link, as the top-up flows start from.

const vendor = (path: string, body: unknown) => standInRoute(VENDOR_ORIGIN, path, body);

/** A returning user with a funded wallet and a paired older card, on the card page. */
export async function onCardPage(page: Page, cardId: string): Promise<Record<string, unknown>> {
  const email = cardId + '@example.com';
  await vendor('/dev/accounts', { email, secret: 'pair-' + cardId, givenName: 'Kim', cards: [{ id: cardId, lastFourDigits: '4321', currency: 'USD', balance: '10.00' }] });
  const key = Key.create();
  const credentials = await fundedLivenetWallet(key, 'Savings', '5000000');
  await storeUser(page, key, [credentials]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets wallet-item-content .main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
  await cardByLink(page, cardId);
  return credentials;
}

/** The vendor's hand-over link for the card's account: the app pairs it and opens the card page. */
export async function cardByLink(page: Page, cardId: string): Promise<void> {
  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage', params: { secret: 'pair-' + cardId, email: cardId + '@example.com' } });
  await page.locator('ion-alert', { hasText: 'Add Tallix Account?' }).getByRole('button', { name: 'Add account' }).click();
  await expect(page.locator('page-tallix-card ion-title')).toHaveText('Tallix Visa® Card (4321)', { timeout: 15_000 });
}
