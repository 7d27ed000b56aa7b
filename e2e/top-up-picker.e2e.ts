import type { Locator } from '@playwright/test';
import { getClient } from '../src/kdx';
import { expect, test } from './fixtures';
import { KDS } from './in-app';
import { call, post } from './support/merchant';
import { onCardPage } from './support/debit-card';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { addFifty } from './support/vendor-checkout';

// The wallet picker of a second top-up, opened right after the first: the balance it offers is the one the wallet service holds.

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/top-ups', { method: 'DELETE' });
});

test('right after a top-up the picker offers the wallet at the balance the wallet service holds, and follows a later change', async ({ page }) => {
  const cardId = 'again-' + Date.now();
  const credentials = await onCardPage(page, cardId);
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(credentials as never);
  const held = async () => Number((await call<{ totalAmount: number | string }>((cb) => client.getBalance({}, cb as never))).totalAmount);
  // a second coin, so that the wallet still has confirmed funds to offer while the top-up's change waits for a block
  const fund = async (amount: string) => {
    const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
    await post(KDS + '/dev/fund', { coin: 'btc', network: 'livenet', address, amount });
    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
  };
  await fund('3000000');
  const shown = (picker: Locator) => picker.locator('.wallet-row', { hasText: 'Savings' }).locator('.main-amount');
  const shownUnits = async (picker: Locator) => Math.round(Number(await shown(picker).textContent()) * 1e8);

  const first = await addFifty(page);
  await expect.poll(() => shownUnits(first), { timeout: 30_000 }).toBe(8_000_000);
  await first.locator('.wallet-row', { hasText: 'Savings' }).click();
  const topUp = page.locator('page-tallix-card-topup');
  await expect(topUp.locator('ion-button.topup-confirm')).toBeEnabled({ timeout: 20_000 });
  await topUp.locator('ion-button.topup-confirm').click();
  await page.locator('ion-alert', { hasText: 'Load 50.00 USD' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal page-finish')).toContainText('Funds were added to debit card', { timeout: 20_000 });
  await page.locator('ion-modal page-finish button.finish-ok').click();
  await expect(page.locator('page-tallix-card').last()).toBeVisible();

  const paid = await held();
  expect(paid).toBeLessThan(8_000_000);
  const again = await addFifty(page);
  await expect.poll(() => shownUnits(again), { timeout: 20_000 }).toBe(paid);

  // coins that arrive while the picker is open: the row follows the refresh their notice brings
  await fund('1000000');
  await expect.poll(() => shownUnits(again), { timeout: 40_000 }).toBe(paid + 1_000_000);
});
