import { Component } from '@angular/core';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../../providers/clipboard/clipboard';
import { PopupProvider } from '../../../../providers/popup/popup';
import { BTC, ETH, FakeBooks, TEST_BTC, XRP, addressBookProviders } from '../../../../testing/address-book-pages';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, until, words } from '../../../../testing/nav-test';
import { ScriptedSheets } from '../../../../testing/scripted-sheets';
import { AddressbookViewPage, type Contact } from './view';

// the contact page is pushed over the list in the app, so a delete has somewhere to go back to
@Component({ selector: 'page-below', template: '' })
class BelowPage {}

/**
 * answers holds the choices made in the option sheets and confirm the replies to the confirm
 * dialogs. Without books, the contact itself is stored under its address, so a delete finds
 * something to remove.
 */
async function mountContact(contact: Contact, o: { books?: FakeBooks; answers?: unknown[]; confirm?: boolean[] } = {}) {
  // The spread stores a copy, so the book and the page do not share one contact object.
  const books = o.books ?? new FakeBooks({ livenet: { [contact.address]: { ...contact } } });
  const popup = new ScriptedPopup(o.confirm ?? []);
  const sheets = new ScriptedSheets().answer(...(o.answers ?? []));
  const copied: string[] = [];
  const t = await mountInNav(BelowPage, undefined, addressBookProviders(books, [
    { provide: PopupProvider, useValue: popup },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: ClipboardProvider, useValue: { copy: (v: string) => copied.push(v) } },
  ]));
  await t.nav().push(AddressbookViewPage, { contact });
  await until(async () => (await t.top()).name === 'page-addressbook-view');
  const page = () => t.host.querySelector('page-addressbook-view') as HTMLElement;
  const rows = () => [...page().querySelectorAll('.fields ion-item')].map((e) => words(e));
  // Waits for one sheet more than before the click, not for a fixed number, so a test can call it
  // repeatedly.
  const more = async () => {
    const before = sheets.opened.length;
    (page().querySelector('.more-options') as HTMLElement).click();
    await until(() => sheets.opened.length === before + 1);
    // the scripted sheet closes on the next task: let that close and what it starts run
    await new Promise((r) => setTimeout(r));
    await t.settle();
  };
  return { ...t, books, popup, sheets, copied, page, rows, more };
}

describe('AddressbookViewPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  // A missing and an empty e-mail or tag must look alike: no row at all. The tag row also depends
  // on the coin, which is why the last case has a tag but expects none.
  it.each([
    ['a Bitcoin contact with e-mail', { name: 'Al', email: 'al@example.com', address: BTC, tag: '' }, ['Name Al', 'Email al@example.com', `Address ${BTC}`, 'Coin BTC', 'Network livenet']],
    ['a testnet contact without e-mail', { name: 'Tess', address: TEST_BTC }, ['Name Tess', `Address ${TEST_BTC}`, 'Coin BTC', 'Network testnet']],
    ['an XRP contact with a tag', { name: 'Rip', email: '', address: XRP, tag: '123456789' }, ['Name Rip', `Address ${XRP}`, 'Destination Tag 123456789', 'Coin XRP', 'Network livenet']],
    ['an XRP contact without a tag', { name: 'Rip', address: XRP, tag: '' }, ['Name Rip', `Address ${XRP}`, 'Coin XRP', 'Network livenet']],
    ['a tag kept on an Ethereum contact stays unshown', { name: 'Eve', address: ETH, tag: '123456789' }, ['Name Eve', `Address ${ETH}`, 'Coin ETH', 'Network livenet']],
  ])('%s: title and rows', async (_c, contact, rows) => {
    const t = await mountContact(contact);
    expect(words(t.page().querySelector('.wide-header-title'))).toBe(contact.name);
    expect(t.rows()).toEqual(rows);
  });

  it('tapping the address and the tag copies each and shows the copy sheet with it', async () => {
    const t = await mountContact({ name: 'Rip', address: XRP, tag: '123456789' });
    await t.tap('page-addressbook-view .field-address');
    await t.tap('page-addressbook-view .field-tag');
    // The counter-check: tapping the name must add neither a copied text nor a sheet to the exact
    // lists below.
    await t.tap('page-addressbook-view .field-name');
    expect(t.copied).toEqual([XRP, '123456789']);
    expect(t.sheets.opened).toEqual([
      { kind: 'info', type: 'copy-to-clipboard', params: { msg: XRP } },
      { kind: 'info', type: 'copy-to-clipboard', params: { msg: '123456789' } },
    ]);
  });

  it('"Send … to contact" pushes the amount page with the contact, no wallet', async () => {
    const t = await mountContact({ name: 'Rip', email: 'r@example.com', address: XRP, tag: '123456789' }, { answers: ['send-to-contact'] });
    await t.more();
    // The sheet gets the coin in upper case, while the amount page further down must receive it in
    // lower case.
    expect(t.sheets.opened[0]).toEqual({ kind: 'options', type: 'address-book', params: { coin: 'XRP', label: 'More options' } });
    await until(async () => (await t.top()).name === 'page-amount');
    const amount = (await t.top()).component as Record<string, () => unknown>;
    // Each input of the amount page is a function to be called; the optional call gives undefined
    // for a name the page does not have. walletId is read along to show that no wallet was passed.
    const given = Object.fromEntries(['toAddress', 'name', 'email', 'destinationTag', 'coin', 'recipientType', 'network', 'walletId'].map((k) => [k, amount[k]?.()]));
    expect(given).toEqual({ toAddress: XRP, name: 'Rip', email: 'r@example.com', destinationTag: '123456789', coin: 'xrp', recipientType: 'contact', network: 'livenet', walletId: undefined });
  });

  it('closing the options sheet without a choice does nothing', async () => {
    const t = await mountContact({ name: 'Al', address: BTC }, { answers: [undefined] });
    await t.more();
    await t.settle();
    // Depth 2 means the contact page is still open, and the empty list that no dialog was shown.
    expect([await t.depth(), t.popup.shown]).toEqual([2, []]);
  });

  it('"Delete" asks first; "Cancel" keeps the contact, "Ok" removes it and goes back', async () => {
    // Both lists are used up in order: the first delete is declined, the second confirmed.
    const t = await mountContact({ name: 'Al', address: BTC }, { answers: ['delete-contact', 'delete-contact'], confirm: [false, true] });
    await t.more();
    await until(() => t.popup.shown.length === 1);
    expect(t.popup.shown[0]).toMatchObject({ kind: 'confirm', title: 'Warning!', message: 'Are you sure you want to delete this contact?', okText: 'Ok', cancelText: 'Cancel' });
    // Checked between the two rounds, since only here does it show that declining left the contact
    // in the book.
    expect(Object.keys(t.books.books['livenet'])).toEqual([BTC]);
    await t.more();
    // The page goes back only after the removal has finished, so once the depth is 1 the book can
    // be compared without further waiting.
    await until(async () => (await t.depth()) === 1);
    expect(t.books.books['livenet']).toEqual({});
  });

  // Each case makes the removal fail for another reason: an unrecognised address, a book without
  // entries, a book holding only someone else, and a write that is refused. The user must see the
  // matching text each time.
  it.each([
    ['an address of no coin', { name: 'X', address: 'nowhere' }, new FakeBooks(), 'Not valid bitcoin address'],
    ['an empty book', { name: 'Al', address: BTC }, new FakeBooks(), 'Addressbook is empty'],
    ['an address the book lacks', { name: 'Al', address: BTC }, new FakeBooks({ livenet: { [ETH]: { name: 'Eve', email: '', address: ETH, tag: '' } } }), 'Entry does not exist'],
    ['a failed write', { name: 'Al', address: BTC }, Object.assign(new FakeBooks({ livenet: { [BTC]: { name: 'Al', email: '', address: BTC, tag: '' } } }), { failWrite: true }), 'Error deleting entry'],
  ])('a delete failing on %s shows "Error" with the provider text and stays', async (_c, contact, books, text) => {
    const t = await mountContact(contact, { books, answers: ['delete-contact'], confirm: [true] });
    await t.more();
    // The first popup is the question and the second the alert about the failure, hence index 1
    // below.
    await until(() => t.popup.shown.length === 2);
    expect(t.popup.shown[1]).toMatchObject({ kind: 'alert', title: 'Error', message: text });
    // Still 2: a failed delete must not close the page.
    expect(await t.depth()).toBe(2);
  });
});
