/*
 * Mounts the contact list in a navigation host over a fake address book and checks what is
 * rendered. Loading and page pushes are asynchronous, so the tests wait for a row count or a page
 * name before they compare. Several tests write straight into the fake's books after mounting; the
 * page can only show such a change once it has read the book again, which is how reloads are
 * proved.
 */
import { userEvent } from 'vitest/browser';
import { mountInNav, until, words } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { BTC, BTC2, ETH, FakeBooks, TEST_BTC, XRP, addressBookProviders } from '../../../testing/address-book-pages';
import { AddressbookPage } from './addressbook';

/**
 * page and names are functions so that each call queries the document afresh; elements captured
 * once could be out of date after a redraw.
 */
async function mountList(books: FakeBooks) {
  const t = await mountInNav(AddressbookPage, undefined, addressBookProviders(books));
  const page = () => t.host.querySelector('page-addressbook') as HTMLElement;
  const names = () => [...page().querySelectorAll('.contact-name')].map((e) => seen(e));
  return { ...t, page, names };
}

const entry = (name: string, address: string) => ({ name, email: '', address, tag: '' });

describe('AddressbookPage', () => {
  // Takes every host out of the document, so a later test cannot find the elements of an earlier
  // one.
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('an empty book shows the empty state, with neither the header button nor the search field', async () => {
    const t = await mountList(new FakeBooks());
    await until(() => !!t.page().querySelector('.empty-state'));
    expect(words(t.page().querySelector('.empty-state'))).toBe('No contacts yet Get started by adding your first one. New contact');
    expect([t.page().querySelector('search-bar'), t.page().querySelector('[right].new-contact')]).toEqual([null, null]);
    await t.tap('page-addressbook .empty-state ion-button');
    await until(async () => (await t.top()).name === 'page-addressbook-add');
  });

  // Compared as texts, '100' would come before '9', so the first case passes only with a numeric
  // comparison. '9 lives' is not a number as a whole, so that pair is compared as texts and '1'
  // sorts before '9'.
  it.each([
    ['numbers as numbers', ['10', '9', '100'], ['9', '10', '100']],
    ['texts without case', ['bob', 'Alice', 'carol', 'ALAN'], ['ALAN', 'Alice', 'bob', 'carol']],
    ['numbers beside a text', ['b', '10', '9'], ['9', '10', 'b']],
    ['a number and a text that only starts like one', ['10', '9 lives'], ['10', '9 lives']],
  ])('orders by name: %s', async (_c, names, ordered) => {
    // Names are paired with these by index, so a case can hold at most four names.
    const addresses = [BTC, BTC2, ETH, XRP];
    const livenet = Object.fromEntries(names.map((n, i) => [addresses[i], entry(n, addresses[i])]));
    const t = await mountList(new FakeBooks({ livenet }));
    await until(() => t.names().length === names.length);
    expect(t.names()).toEqual(ordered);
  });

  it('merges both books, lists an older bare-text entry by its name, and opens it without e-mail and tag', async () => {
    const books = new FakeBooks({ livenet: { [BTC]: 'Old friend', [XRP]: { name: 'Ripple', email: 'r@example.com', address: XRP, tag: '123456789' } }, testnet: { [TEST_BTC]: entry('Tess', TEST_BTC) } });
    const t = await mountList(books);
    await until(() => t.names().length === 3);
    expect([...t.page().querySelectorAll('.contact')].map((e) => seen(e))).toEqual([`Old friend ${BTC}`, `Ripple ${XRP}`, `Tess ${TEST_BTC}`]);
    await t.tap('page-addressbook .contact');
    await until(async () => (await t.top()).name === 'page-addressbook-view');
    // The stored entry is only a text, so there is no e-mail or tag to take over; coin and network
    // come from the address.
    expect((await t.top()).component.contact()).toEqual({ name: 'Old friend', address: BTC, email: undefined, tag: undefined, coin: 'btc', network: 'livenet' });
  });

  it('searches names as typed in lower case; blanks reload every contact from storage', async () => {
    const books = new FakeBooks({ livenet: { [BTC]: entry('bob', BTC), [BTC2]: entry('Bobby', BTC2), [ETH]: entry('Alice', ETH) } });
    const t = await mountList(books);
    await until(() => t.names().length === 3);
    const field = t.page().querySelector('search-bar input') as HTMLInputElement;
    await userEvent.fill(field, 'BOB');
    await until(() => t.names().length === 2);
    expect(t.names()).toEqual(['bob', 'Bobby']);
    // The leading blank is part of the search, and no name contains " bob", so no row is left.
    await userEvent.fill(field, ' bob');
    await until(() => t.names().length === 0);
    // Stored behind the page's back: a fourth row can appear only if the blank search reads the
    // book again instead of just dropping the filter.
    books.books['livenet'][XRP] = entry('Zed', XRP);
    await userEvent.fill(field, '   ');
    await until(() => t.names().length === 4);
    expect(t.names()).toEqual(['Alice', 'bob', 'Bobby', 'Zed']);
  });

  it('reloads on each later entry, and keeps its rows when reading fails', async () => {
    const books = new FakeBooks({ livenet: { [BTC]: entry('bob', BTC) } });
    const t = await mountList(books);
    await until(() => t.names().length === 1);
    const page = (await t.top<AddressbookPage>()).component;
    books.books['livenet'][ETH] = entry('Alice', ETH);
    // Reloads only because mounting has already given the page its first entry, which merely sets
    // a flag.
    page.ionViewWillEnter();
    await until(() => t.names().length === 2);
    books.failRead = true;
    await page.initAddressbook();
    books.failRead = false;
    // The second way to fail: reading works, but the address belongs to no coin, so building the
    // rows throws. Neither failure may touch the two rows already shown.
    books.books['livenet']['not-an-address'] = entry('Broken', 'not-an-address');
    await page.initAddressbook();
    await t.settle();
    expect(t.names()).toEqual(['Alice', 'bob']);
  });
});
