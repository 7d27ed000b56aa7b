import { allowConsoleError, expect, refused, test } from './fixtures';
import { KDS, standInRoute } from './in-app';
import { buyGiftCard } from './support/gift-card-purchase';
import { post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

// A paid card whose invoice the vendor later calls invalid: the record stays, with what claims it.
const control = (path: string, body?: unknown) => standInRoute(VENDOR_ORIGIN + '/dev/gift-cards/', path, body, 'POST');

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
});

test('a paid card the vendor later calls invalid is kept, and its page says to contact support with its invoice id', async ({ page }) => {
  allowConsoleError(refused(400, /\/gift-cards\/redeem$/, 'the vendor never issues the code: every redemption is answered "not ready"'));
  // the vendor never issues the code, so every update looks the invoice up
  await control('redeem/faults', { kind: 'delayed', count: 100 });
  const { details } = await buyGiftCard(page, { brand: 'Amazon.com', amount: 20 });
  await expect(details.locator('.box-status')).toHaveText('Awaiting payment to confirm');
  const stored = () => page.evaluate(() => (window as any).__kelvoTest.service('giftCards').getPurchasedCards('amazon.com')) as Promise<Record<string, any>[]>;
  const [paid] = await stored();
  await control('orders/' + paid.invoiceId + '/invalidate');
  // a new block makes the open page update the card
  await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
  await expect(details.locator('.box-status')).toHaveText(`Tallix calls the payment for this card invalid. Please contact Tallix support with invoice ID ${paid.invoiceId}.`, { timeout: 30_000 });
  await shot(page, 'test-results/gift-card-refused.png');
  const [kept] = await stored();
  expect(kept).toMatchObject({ invoiceId: paid.invoiceId, accessKey: paid.accessKey, status: 'invalid', amount: 20 });
});
