/*
 * Drives the app's contact list in a real browser, from an empty list through adding, searching
 * and opening a contact to deleting it. openAddressBook goes in through the Settings tab and hands
 * back the list page's locator, which stays usable while other pages are stacked above it and is
 * queried afresh at each check. The first test depends on its order, since each step works on the
 * contact saved before it. The second skips the menus and reaches the form through an app event.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inApp, returningUser } from './in-app';
import { shot } from './support/shots';

/**
 * Both tests use this address, once wrapped in a payment link and once bare, so the form, the list
 * and the contact page are compared with the same string.
 */
const BTC = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';

async function openAddressBook(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('page-settings').getByText('Address Book', { exact: true }).click();
  const list = page.locator('page-addressbook');
  // Waiting for the title means a caller gets the locator after the page has rendered, not while
  // it is still opening.
  await expect(list.locator('.wide-header-title')).toHaveText('Address Book');
  return list;
}

test.describe('the address book', () => {
  test('a first contact from a pasted payment link, found by search, opened and deleted', async ({ page }) => {
    await returningUser(page);
    const list = await openAddressBook(page);
    await expect(list.locator('.empty-state h2')).toHaveText('No contacts yet');
    // With no contacts there is nothing to search, so the search bar must be absent, not just
    // empty.
    await expect(list.locator('search-bar')).toHaveCount(0);
    await list.locator('.empty-state ion-button', { hasText: 'New contact' }).click();

    const form = page.locator('page-addressbook-add');
    await expect(form.locator('.wide-header-title')).toHaveText('New contact');
    const add = form.locator('ion-button.add-contact');
    await expect(add).toHaveAttribute('disabled');
    await form.locator('.field-name input').fill('Satoshi');
    // The link carries an amount and a label besides the address. The saved row must later show
    // the bare address, so the scheme and everything from "?" on have to be dropped on the way.
    await form.locator('.field-address input').fill(`bitcoin:${BTC}?amount=0.25&label=Coffee`);
    await expect(form.locator('.field-address .mark-valid')).toHaveCount(1);
    await expect(form.locator('.address-tip')).toHaveCount(0);
    await shot(page, 'test-results/address-book-add.png');
    await expect(add).not.toHaveAttribute('disabled');
    await add.click();

    await expect(form).toHaveCount(0);
    const rows = list.locator('.contact');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.contact-name')).toHaveText('Satoshi');
    await expect(rows.locator('.contact-address')).toHaveText(BTC);
    await shot(page, 'test-results/address-book-list.png');

    const search = list.locator('search-bar input');
    // from no match to one: the count changes only once the search applies
    await search.fill('nobody');
    await expect(rows).toHaveCount(0);
    // "SAT" against the stored "Satoshi" checks both a partial match and that case is ignored.
    await search.fill('SAT');
    await expect(rows).toHaveCount(1);
    await search.fill('');
    await expect(rows).toHaveCount(1);
    await rows.first().click();

    const contact = page.locator('page-addressbook-view');
    await expect(contact.locator('.wide-header-title')).toHaveText('Satoshi');
    await expect(contact.locator('.field-address')).toContainText(BTC);
    await expect(contact.locator('.field-coin')).toContainText('BTC');
    await shot(page, 'test-results/address-book-contact.png');
    await contact.locator('.more-options').click();
    await expect(page.getByText('Send BTC to contact')).toBeVisible();
    await page.getByText('Delete', { exact: true }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure you want to delete this contact?' });
    await expect(confirm).toBeVisible();
    await confirm.locator('button', { hasText: 'Ok' }).click();

    await expect(contact).toHaveCount(0);
    await expect(list.locator('.empty-state h2')).toHaveText('No contacts yet');
  });

  test('a navigation request for the new-contact form opens it filled with the address', async ({ page }) => {
    await returningUser(page);
    // The params fill the form: addressbookEntry arrives as a bare address and must appear
    // unchanged in the address field, already marked valid.
    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'AddressbookAddPage', params: { addressbookEntry: BTC } });
    const form = page.locator('page-addressbook-add');
    await expect(form.locator('.wide-header-title')).toHaveText('New contact');
    await expect(form.locator('.field-address input')).toHaveValue(BTC);
    await expect(form.locator('.field-address .mark-valid')).toHaveCount(1);
  });
});
