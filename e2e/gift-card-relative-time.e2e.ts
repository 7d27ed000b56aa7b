/*
 * Buys a gift card, stores German as the wallet's default language and reloads, then checks that
 * the purchased row tells its age in German.
 */
import { expect, test } from './fixtures';
import { inApp } from './in-app';
import { buyGiftCard } from './support/gift-card-purchase';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

const BRAND = "Jo's Books";

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
});

test('after a restart in Deutsch, a bought card says in German how long ago it was bought', async ({ page }) => {
  test.setTimeout(120_000);
  await buyGiftCard(page, { brand: BRAND, amount: 50 });
  const modal = page.locator('ion-modal card-details-page');
  // The purchase ends with the card's details open in a modal, which has to be gone before the
  // settings are reached.
  await modal.locator('.close-button').click();
  await expect(modal).toHaveCount(0);
  await inApp(page, 'config', 'set', { wallet: { settings: { defaultLanguage: 'de' } } });

  // The language was written straight to the stored config; the restarted app picks it up, which
  // is why the next tab is found as "Einstellungen".
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.locator('page-settings .integration-row[data-integration="giftcards"]').click();
  await page.locator('gift-cards-settings-page card-list-item').filter({ hasText: BRAND }).click();
  const row = page.locator('gift-card-settings-page card-list-item.purchased-row');
  await expect(row.locator('.label')).toHaveText(/50/);
  // "vor 13 Sekunden", never "13 seconds ago"
  await expect(row.locator('.note')).toHaveText(/^vor \d+ (Sekunden|Sekunde|Minuten|Minute)$/);
  await shot(page, 'test-results/gift-card-relative-time-de.png');
});
