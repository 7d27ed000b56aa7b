/*
 * Drives the contact form through its real inputs, with a fake address book and popup behind it.
 * `mountForm` pushes the form over an empty page and returns helpers to fill fields, read the
 * state of the form and save. The tests follow a contact from typing, scanning or a navigation
 * request to the stored entry, and check which input blocks saving and how failures are reported.
 * Address fields are filled before tags, since the tag field appears only for some addresses.
 */
import { userEvent } from 'vitest/browser';
import { AddressBookProvider } from '../../../../providers/address-book/address-book';
import { AppProvider } from '../../../../providers/app/app';
import { Events } from '../../../../providers/events/events';
import { TOPICS } from '../../../../providers/events/topics';
import { PopupProvider } from '../../../../providers/popup/popup';
import { BTC, ETH, FakeBooks, TEST_BTC, XRP, addressBookProviders } from '../../../../testing/address-book-pages';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, until } from '../../../../testing/nav-test';
import { seen } from '../../../../testing/page-test';
import { Component } from '@angular/core';
import { AddressbookAddPage } from './add';

// the form is pushed over a page, as it is in the app, so a save has somewhere to go back to
@Component({ selector: 'page-below', template: '' })
class BelowPage {}

async function mountForm(o: { books?: FakeBooks; params?: Record<string, unknown> } = {}) {
  const books = o.books ?? new FakeBooks();
  const popup = new ScriptedPopup();
  // The empty page becomes the root of the stack, so a depth of 1 means that the form has been
  // left.
  const t = await mountInNav(BelowPage, undefined, addressBookProviders(books, [
    { provide: PopupProvider, useValue: popup },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
  ]));
  await t.nav().push(AddressbookAddPage, o.params);
  // The push is complete only when the form is the top page; the helpers below look for its
  // element.
  await until(async () => (await t.top()).name === 'page-addressbook-add');
  const page = () => t.host.querySelector('page-addressbook-add') as HTMLElement;
  // Returns null while the field is not drawn, as is the case for the tag without a matching
  // address.
  const field = (name: string) => page().querySelector(`.field-${name} input`) as HTMLInputElement | null;
  const fill = async (values: Record<string, string>) => {
    for (const [name, text] of Object.entries(values)) {
      // Values are entered in the order of their keys, and a field may appear only as a result of
      // the one before it. For an XRP contact the address must precede the tag, or this wait never
      // ends.
      await until(() => !!field(name));
      if (text) await userEvent.fill(field(name)!, text);
      else await userEvent.clear(field(name)!);
      // Lets validation and drawing catch up before the next field is looked for.
      await t.settle();
    }
  };
  const addEnabled = () => !(page().querySelector('ion-button.add-contact') as HTMLIonButtonElement).disabled;
  // Gathers what the user can see of the form's validity in one object, so a test compares it in a
  // single step. The address mark is 'none' when neither icon is drawn.
  const state = () => ({
    add: addEnabled(),
    tagShown: !!page().querySelector('.field-tag'),
    addressMark: page().querySelector('.field-address .mark-valid') ? 'valid' : page().querySelector('.field-address .mark-invalid') ? 'invalid' : 'none',
    tip: seen(page().querySelector('.address-tip')),
  });
  const add = async () => {
    (page().querySelector('ion-button.add-contact') as HTMLElement).click();
    // the save has ended: it either alerted or left the form
    await until(async () => popup.shown.length > 0 || (await t.depth()) === 1);
    await t.settle();
  };
  const component = async () => (await t.top<AddressbookAddPage>()).component;
  return { ...t, books, popup, page, field, fill, state, add, component };
}

describe('AddressbookAddPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  // Together the rows mark the edges of what can be saved: a name of blanks passes but an empty
  // one does not, the e-mail may be missing but not malformed, and a tag of 9 digits passes where
  // 8 digits or a letter fail. A bad tag disables the button without changing the mark of the
  // address.
  it.each([
    ['a Bitcoin contact without e-mail', { name: 'Al', address: BTC }, { add: true, tagShown: false, addressMark: 'valid', tip: '' }],
    ['a name of blanks', { name: '  ', address: BTC }, { add: true, tagShown: false, addressMark: 'valid', tip: '' }],
    ['no name', { name: '', address: BTC }, { add: false, tagShown: false, addressMark: 'valid', tip: '' }],
    ['a malformed e-mail', { name: 'Al', email: 'al@', address: BTC }, { add: false, tagShown: false, addressMark: 'valid', tip: '' }],
    ['an unknown address', { name: 'Al', address: 'nowhere' }, { add: false, tagShown: false, addressMark: 'invalid', tip: 'This field only accepts addresses supported by Fernly Wallet' }],
    ['an XRP tag of 8 digits', { name: 'Al', address: XRP, tag: '12345678' }, { add: false, tagShown: true, addressMark: 'valid', tip: '' }],
    ['an XRP tag of 9 digits', { name: 'Al', address: XRP, tag: '123456789' }, { add: true, tagShown: true, addressMark: 'valid', tip: '' }],
    ['an XRP tag with a letter', { name: 'Al', address: XRP, tag: '12345678a' }, { add: false, tagShown: true, addressMark: 'valid', tip: '' }],
    ['a BIP21 URI with a query', { name: 'Al', address: `bitcoin:${BTC}?amount=0.1` }, { add: true, tagShown: false, addressMark: 'valid', tip: '' }],
  ])('%s', async (_c, values, expected) => {
    const t = await mountForm();
    await t.fill(values);
    expect(t.state()).toEqual(expected);
  });

  it.each([
    ['a pasted URI is stored as its bare address, with empty optional fields', { name: 'Al', address: `bitcoin:${BTC}?amount=0.1&label=x` }, 'livenet', { name: 'Al', email: '', address: BTC, tag: '' }],
    ['a testnet address goes to the testnet book', { name: 'Tess', email: 't@example.com', address: TEST_BTC }, 'testnet', { name: 'Tess', email: 't@example.com', address: TEST_BTC, tag: '' }],
    ['a tag typed for XRP stays after the address changes coin', { name: 'Al', address: XRP, tag: '123456789', address2: ETH }, 'livenet', { name: 'Al', email: '', address: ETH, tag: '123456789' }],
  ])('%s', async (_c, given: Record<string, string>, network, stored) => {
    // address2 is no field of the form. It is taken out so that `fill` does not wait for it, and
    // stands for a second value typed into the address field.
    const { address2, ...values } = given;
    const t = await mountForm();
    await t.fill(values);
    if (address2) {
      await t.fill({ address: address2 });
      // The tag field is gone after the change to the ETH address, yet the stored entry expected
      // below still holds the tag.
      expect(t.state()).toMatchObject({ add: true, tagShown: false });
    }
    await t.add();
    // Compares the entire book of the network, so the entry must be the only one and be keyed by
    // its bare address.
    expect(t.books.books[network]).toEqual({ [stored.address]: stored });
    expect(t.popup.shown).toEqual([]);
    // A successful save goes back to the page beneath without any alert.
    await until(async () => (await t.top()).name === 'page-below');
  });

  // Each row prepares the fake book to refuse the save: the first already holds the address, the
  // second fails on writing.
  it.each([
    ['the address already held', (b: FakeBooks) => void (b.books['livenet'] = { [BTC]: { name: 'x', email: '', address: BTC, tag: '' } }), 'Entry already exist'],
    ['a failed write', (b: FakeBooks) => void (b.failWrite = true), 'Error adding new entry'],
  ])('shows the failure of %s under the English title "Error" and keeps the form', async (_c, arrange, text) => {
    const t = await mountForm();
    // Changes the same book object that the mounted form uses, so it takes effect although the
    // form is already open.
    arrange(t.books);
    await t.fill({ name: 'Al', address: BTC });
    await t.add();
    expect(t.popup.shown).toEqual([{ kind: 'alert', title: 'Error', message: text, okText: 'Ok' }]);
    // The typed name must still be there, so that the user can correct the entry and try again.
    expect(t.field('name')!.value).toBe('Al');
    expect((await t.top()).name).toBe('page-addressbook-add');
  });

  it.each(['Not valid bitcoin address', 'Could not get the Addressbook'])('shows the provider text "%s"', async (text) => {
    const t = await mountForm();
    const { TestBed } = await import('@angular/core/testing');
    // Rejects the save with a chosen message, which shows that the alert repeats the provider's
    // text word for word.
    vi.spyOn(TestBed.inject(AddressBookProvider), 'add').mockRejectedValue(new Error(text));
    await t.fill({ name: 'Al', address: BTC });
    await t.add();
    expect(t.popup.shown.map((d) => [d.title, d.message])).toEqual([['Error', text]]);
  });

  // A scanned value goes into the tag only if it has nine digits and an XRP address is already
  // present. In the other rows it replaces the address, and a URI is first reduced to the address
  // within it.
  it.each([
    ['nine digits with an XRP address fill the tag', XRP, '123456789', { address: XRP, tag: '123456789' }],
    ['nine digits with an empty field fill the address', '', '123456789', { address: '123456789', tag: '' }],
    ['nine digits with a Bitcoin address replace it', BTC, '123456789', { address: '123456789', tag: '' }],
    ['eight digits with an XRP address replace it', XRP, '12345678', { address: '12345678', tag: '' }],
    ['a URI gives its bare address', '', `bitcoin:${BTC}?amount=1`, { address: BTC, tag: '' }],
  ])('a scan: %s', async (_c, before, scanned, after) => {
    const t = await mountForm();
    // For the rows with an empty `before`, this clears the field.
    await t.fill({ address: before });
    t.fixture.debugElement.injector.get(Events).publish(TOPICS.addressScan, { value: scanned });
    await t.settle();
    // Read from the form and not from the page, because the tag has no drawn field unless the
    // address calls for one.
    const form = (await t.component()).addressBookAdd.getRawValue();
    expect({ address: form.address, tag: form.tag }).toEqual(after);
  });

  it('opens filled from a navigation request, the scanner with its flag, and stops listening once destroyed', async () => {
    const t = await mountForm({ params: { addressbookEntry: XRP } });
    await until(() => t.field('address')?.value === XRP);
    expect(t.state()).toMatchObject({ tagShown: true, addressMark: 'valid' });
    (t.page().querySelector('.field-address .scan') as HTMLElement).click();
    await until(async () => (await t.top()).name === 'page-scan');
    // The flag tells the scanner that it was opened from the address book.
    expect((await t.top()).component.fromAddressbook()).toBe(true);
    const events = t.fixture.debugElement.injector.get(Events);
    // The stack now holds the empty page at 0, the form at 1 and the scanner at 2. The form is
    // fetched by index because it is no longer on top.
    const form = (await t.nav().getByIndex(1))!.element as HTMLElement;
    // Sent while the scanner covers the form, which must still be listening. The address is the
    // XRP one from the request, so the nine digits end up in the tag.
    events.publish(TOPICS.addressScan, { value: '987654321' });
    expect(((globalThis as any).ng.getComponent(form) as AddressbookAddPage).addressBookAdd.getRawValue().tag).toBe('987654321');
    // Removes scanner and form together. A subscription that outlived the form would show up in
    // the last check.
    await t.nav().popToRoot();
    await until(async () => (await t.top()).name === 'page-below');
    expect(events.hasSubscribers(TOPICS.addressScan)).toBe(false);
  });
});
