/*
 * Follows gift cards after their purchase through the brand's list, the settings pages and the
 * block on the Cards tab. Tests that need a card buy it through the real checkout, close the
 * details modal that ends it, and then move the card between current and archived. What the page
 * shows is compared with the stored cards where archiving must have reached storage, and some
 * tests reload the app to see that the state lasts. Orders and injected faults live in services
 * outside the browser, so they are cleared after each test.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { KDS, inApp } from './in-app';
import { buyGiftCard, fundedUser, toCheckoutSummary } from './support/gift-card-purchase';
import { post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

// Keeping bought gift cards: a brand's list, the gift-card settings and the Cards-tab block.
const BRAND = "Jo's Books";

/** The cards the app keeps as current, as stored. */
const activeCards = async (page: Page): Promise<Record<string, any>[]> => Object.values((await inApp<Record<string, any>>(page, 'persistence', 'getActiveGiftCards', 'livenet')) ?? {});

/** Closes the details page the checkout shows as a modal. */
async function closeModalDetails(page: Page): Promise<void> {
  // Limited to the modal, because the same details page is also opened from lists, where it has a
  // back button to leave by.
  const modal = page.locator('ion-modal card-details-page');
  await modal.locator('.close-button').click();
  await expect(modal).toHaveCount(0);
}

/** "More options" on the details page, then the menu entry `label`. */
async function detailsMenu(page: Page, label: string): Promise<void> {
  // Ionic keeps covered pages in the DOM, so more than one details page may match; the last one is
  // taken.
  await page.locator('card-details-page').last().locator('.more-button').click();
  await page.locator('options-sheet').getByText(label, { exact: true }).click();
}

/** Settings → "Gift Cards" → the brand: its settings page. */
async function openBrandSettings(page: Page) {
  // Needs the tab bar on screen, so after a reload the callers wait for `page-tabs` first. The
  // returned locator is looked up afresh at each use and keeps working while the page's rows
  // change.
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.locator('page-settings .integration-row[data-integration="giftcards"]').click();
  const settings = page.locator('gift-cards-settings-page');
  await expect(settings.locator('.wide-header-title')).toHaveText('Gift Card Settings');
  await settings.locator('card-list-item').filter({ hasText: BRAND }).click();
  const brand = page.locator('gift-card-settings-page');
  await expect(brand.locator('.wide-header-title')).toHaveText(BRAND);
  return brand;
}

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
  await fetch(KDS + '/dev/faults', { method: 'DELETE' });
});

test.describe('purchased gift cards', () => {
  // One test may go through two purchases with waits of up to 30 seconds each, far beyond
  // Playwright's default of 30 seconds.
  test.describe.configure({ timeout: 180_000 });

  test('two cards of one brand: the stack ends on the brand list under the details; back shows both; "Archive" → "YES" closes the list', async ({ page }) => {
    await buyGiftCard(page, { brand: BRAND, amount: 50 });
    await closeModalDetails(page);
    // the first payment's change confirmed, so the wallet can pay again
    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    // pulled to refresh, as a person would after a block, until the wallet can pay again
    const payable = () => page.evaluate(() => (window as any).__kelvoTest.service('profile').getWallets({ hasFunds: true }).length as number);
    // Each round refreshes again before counting, since a single refresh could run before the
    // service has taken in the new block. It ends when exactly one wallet has funds, or fails
    // after 30 seconds.
    await expect
      .poll(async () => {
        // Sends the refresher's own event, which stands in for the pull gesture.
        await page.locator('page-wallets ion-refresher').dispatchEvent('ionRefresh');
        return payable();
      }, { timeout: 30_000, intervals: [1000] })
      .toBe(1);
    const checkout = await toCheckoutSummary(page, { brand: BRAND, amount: 50 });
    await checkout.locator('ion-button.buy-confirm').click();
    await expect(page.locator('ion-modal card-details-page')).toBeVisible({ timeout: 30_000 });
    // under the details, the Home stack already holds the brand's list
    await expect(page.locator('ion-nav purchased-cards-page')).toHaveCount(1);
    await closeModalDetails(page);
    const list = page.locator('purchased-cards-page');
    await expect(list.locator('.wide-header-title')).toHaveText(BRAND);
    // A list of texts must match the rows one for one, so this also proves that there are exactly
    // two cards.
    await expect(list.locator('card-list-item .label')).toHaveText(['$50.00', '$50.00']);
    await expect(list.locator('ion-item-divider').first()).toContainText(/Current Cards/i);
    await shot(page, 'test-results/purchased-cards-list.png');
    await list.locator('.archive-all').click();
    const sheet = page.locator('info-sheet').filter({ hasText: `Archive All ${BRAND} Gift Cards?` });
    await expect(sheet).toContainText('Archived gift cards will still be accessible in settings.');
    await sheet.getByRole('button', { name: 'YES' }).click();
    await expect(list).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    // Polled, because the screen can change before the write to storage is done. An empty store
    // and one with no entry at all both come out as [].
    await expect.poll(() => activeCards(page)).toEqual([]);
  });

  test('Settings → "Gift Cards" → the brand: an archived card is listed under "Archived Cards"; "Unarchive Card" makes it current again', async ({ page }) => {
    await buyGiftCard(page, { brand: BRAND, amount: 50 });
    await closeModalDetails(page);
    let brand = await openBrandSettings(page);
    await expect(brand.locator('ion-item-divider')).toContainText([/Current Cards/i, '']);
    await brand.locator('card-list-item').first().click();
    await detailsMenu(page, 'Archive Card');
    await page.locator('info-sheet').filter({ hasText: 'Archive this Card?' }).getByRole('button', { name: 'YES' }).click();
    // Archiving closes the details by itself, so no back button is pressed here, unlike after
    // unarchiving below.
    await expect(page.locator('card-details-page')).toHaveCount(0);
    // the open page received the archived card
    await expect(brand.locator('.archived-divider')).toContainText(/Archived Cards/i);
    // The only card has moved, so its old heading must vanish and not stand over an empty section.
    await expect(brand.locator('.current-divider')).toHaveCount(0);
    await shot(page, 'test-results/gift-card-settings-archived.png');

    await brand.locator('card-list-item.archived-row').click();
    await detailsMenu(page, 'Unarchive Card');
    // Waits for the stored state before going back, so the checks on the brand page start from a
    // finished change.
    await expect.poll(async () => (await activeCards(page)).length).toBe(1);
    await page.locator('card-details-page ion-back-button').click();
    await expect(page.locator('card-details-page')).toHaveCount(0);
    await expect(brand.locator('.current-divider')).toContainText(/Current Cards/i);
    await expect(brand.locator('.archived-divider')).toHaveCount(0);
    await expect(brand.locator('card-list-item.current-row .label')).toHaveText(['$50.00']);
    // and so after a reload
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    // The reload dropped the navigation, so the way through Settings is walked again, and the row
    // now has to come from what was stored.
    brand = await openBrandSettings(page);
    await expect(brand.locator('card-list-item.current-row')).toHaveCount(1);
  });

  test('"Show" off: Home offers no "Shop", also after a reload', async ({ page }) => {
    await fundedUser(page);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Seen once while the setting is still on; otherwise its absence later would prove nothing.
    await expect(page.locator('page-home .entry-shop')).toBeVisible();
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.locator('page-settings .integration-row[data-integration="giftcards"]').click();
    const settings = page.locator('gift-cards-settings-page');
    const toggle = settings.locator('ion-toggle.show-toggle');
    // The toggle keeps its state in a JavaScript property, so the property is read and not an
    // attribute.
    await expect(toggle).toHaveJSProperty('checked', true);
    // This user has bought nothing, so no brand is listed; the toggle is there all the same.
    await expect(settings.locator('card-list-item')).toHaveCount(0);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    await settings.locator('ion-back-button').click();
    await expect(settings).toHaveCount(0);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Home has to be on screen before "Shop" is counted, as a page not yet drawn would also give
    // 0.
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home .entry-shop')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.locator('page-home ion-content')).toBeVisible();
    await expect(page.locator('page-home .entry-shop')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.locator('page-settings .integration-row[data-integration="giftcards"]').click();
    // Hiding the entry and showing the switch are separate readings of the setting, so the switch
    // is checked after the reload too.
    await expect(page.locator('gift-cards-settings-page ion-toggle.show-toggle')).toHaveJSProperty('checked', false);
  });

  test('the Cards tab shows the brand tile with its total; archiving its last card fades the tile out and offers "Buy Gift Cards"', async ({ page }) => {
    await buyGiftCard(page, { brand: BRAND, amount: 50 });
    await closeModalDetails(page);
    // Loads the app anew with the query that this test uses for the Cards tab; the bought card has
    // to survive that in storage.
    await page.goto('/?cards=on');
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: /Cards/ }).click();
    const block = page.locator('page-cards gift-cards');
    const tile = block.locator('gift-card-item');
    await expect(tile).toHaveCount(1);
    // The tile gives the brand's total, here one card of 50, and writes it without the cents that
    // the list rows show.
    await expect(tile.locator('.card-balance')).toHaveText('$50');
    await expect(block.locator('.cards-section-header')).toHaveText(/Gift Cards/i);
    await expect(block.locator('.buy-gift-card')).toContainText('Buy Gift Card');
    await shot(page, 'test-results/cards-tab-gift-cards.png');
    await tile.locator('.card-face').click();
    await detailsMenu(page, 'Archive Card');
    await page.locator('info-sheet').filter({ hasText: 'Archive this Card?' }).getByRole('button', { name: 'YES' }).click();
    await expect(page.locator('card-details-page')).toHaveCount(0);
    // The check retries until the tile has left the DOM, so it waits out the fade instead of
    // needing a fixed pause.
    await expect(tile).toHaveCount(0);
    const cta = block.locator('action-card-v4');
    await expect(cta).toContainText('Buy Gift Cards');
    await expect(cta.locator('img')).toHaveAttribute('src', 'assets/img/gift-cards/gift-cards-usd.png');
    // A broken or unfinished image has a natural width of 0. The `src` check above would pass even
    // if the file could not be loaded; this one would not.
    await expect.poll(() => cta.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'test-results/cards-tab-buy-gift-cards.png');
    await cta.click();
    await expect(page.locator('card-catalog-page')).toBeVisible();
  });
});
