/*
 * Runs AddressBookProvider against an in-memory store and a stub that recognises three fixed
 * addresses. setup fills the store, can make reads or writes fail, and returns the provider with
 * the store and a log of its writes. Messages are compared as their keys, since no translations
 * are loaded.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AddressProvider } from '../address/address';
import { PersistenceProvider } from '../persistence/persistence';
import { AddressBookEntry, AddressBookProvider } from './address-book';

const BTC_MAIN = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const BTC_TEST = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';

function setup(stored: Record<string, unknown> = {}, failWrite = false, failRead: string[] = []) {
  const books = new Map<string, unknown>(Object.entries(stored));
  const writes: [string, unknown][] = [];
  // TestBed cannot be configured again once something has been injected, so a reset comes first
  // and setup can be called at any point.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: PersistenceProvider,
        useValue: {
          getAddressBook: async (n: string) => {
            // A network named in failRead rejects, while a book that was never stored reads as
            // null.
            if (failRead.includes(n)) throw new Error('read ' + n + ' failed');
            return books.get(n) ?? null;
          },
          setAddressBook: async (n: string, v: unknown) => {
            // Throws before anything is recorded, so a failed write leaves the log and the store
            // as they were.
            if (failWrite) throw new Error('disk full');
            writes.push([n, v]);
            books.set(n, v);
          },
        },
      },
      {
        provide: AddressProvider,
        useValue: {
          // Any other text, such as 'nonsense', gives undefined, which the provider refuses as an
          // invalid address.
          getCoinAndNetwork: (a: string) =>
            a === BTC_MAIN ? { coin: 'btc', network: 'livenet' } : a === BTC_TEST ? { coin: 'btc', network: 'testnet' } : a === ETH ? { coin: 'eth', network: 'livenet' } : undefined,
        },
      },
    ],
  });
  return { book: TestBed.inject(AddressBookProvider), books, writes };
}

const entry = (address: string, name = 'Ann'): AddressBookEntry => ({ name, email: '', address, tag: '' });

describe('AddressBookProvider', () => {
  it('lists nothing when no book is stored', async () => {
    expect(await setup().book.list()).toEqual({});
  });

  // asBook removes up to two layers of JSON, so all three forms give the same map. The livenet key
  // comes first because list starts from that book.
  it.each([
    ['maps', (m: object) => m],
    ['JSON text', (m: object) => JSON.stringify(m)],
    ['JSON text of JSON text', (m: object) => JSON.stringify(JSON.stringify(m))],
  ])('reads books stored as %s', async (_n, enc) => {
    const { book } = setup({ livenet: enc({ [BTC_MAIN]: entry(BTC_MAIN) }), testnet: enc({ [BTC_TEST]: entry(BTC_TEST, 'Tess') }) });
    expect(Object.keys(await book.list())).toEqual([BTC_MAIN, BTC_TEST]);
    expect(await book.get(BTC_TEST)).toEqual(entry(BTC_TEST, 'Tess'));
    // remove answers with the merged list after the change, so the testnet entry is still in it.
    await expect(book.remove(BTC_MAIN)).resolves.toEqual({ [BTC_TEST]: entry(BTC_TEST, 'Tess') });
  });

  // get looks in the testnet book first, whereas list starts from livenet and adds just the
  // addresses it lacks.
  it('an address in both books: get gives testnet, list gives livenet', async () => {
    const { book } = setup({ livenet: { [BTC_MAIN]: entry(BTC_MAIN, 'Live') }, testnet: { [BTC_MAIN]: entry(BTC_MAIN, 'Test') } });
    expect((await book.get(BTC_MAIN)) as AddressBookEntry).toEqual(entry(BTC_MAIN, 'Test'));
    expect(await book.list()).toEqual({ [BTC_MAIN]: entry(BTC_MAIN, 'Live') });
  });

  it('stores Ethereum and testnet addresses in their own books', async () => {
    const { book, writes } = setup();
    await book.add(entry(ETH));
    await book.add(entry(BTC_TEST));
    // Each book is written as a single layer of JSON text, hence the parse before its keys are
    // compared.
    expect(writes.map(([n, v]) => [n, Object.keys(JSON.parse(v as string))])).toEqual([
      ['livenet', [ETH]],
      ['testnet', [BTC_TEST]],
    ]);
  });

  // Each case is a function, so its setup runs inside its own test and not while the table is
  // built. A failed testnet read is listed under the general message, while a failed livenet read
  // keeps its own.
  it.each([
    ['an existing address', () => setup({ livenet: { [BTC_MAIN]: entry(BTC_MAIN) } }).book.add(entry(BTC_MAIN, 'Other')), 'Entry already exist'],
    ['an unknown address', () => setup().book.add(entry('')), 'Not valid bitcoin address'],
    ['a failed write', () => setup({}, true).book.add(entry(BTC_MAIN)), 'Error adding new entry'],
    ['removing from an absent book', () => setup().book.remove(BTC_MAIN), 'Addressbook is empty'],
    ['removing an absent entry', () => setup({ livenet: { [ETH]: entry(ETH) } }).book.remove(BTC_MAIN), 'Entry does not exist'],
    ['removing an unknown address', () => setup().book.remove('nonsense'), 'Not valid bitcoin address'],
    ['a failed write on removal', () => setup({ livenet: { [BTC_MAIN]: entry(BTC_MAIN) } }, true).book.remove(BTC_MAIN), 'Error deleting entry'],
    ['listing when the testnet book cannot be read', () => setup({}, false, ['testnet']).book.list(), 'Could not get the Addressbook'],
    ['listing when the livenet book cannot be read', () => setup({}, false, ['livenet']).book.list(), 'read livenet failed'],
    ['adding when the book cannot be read', () => setup({}, false, ['livenet']).book.add(entry(BTC_MAIN)), 'read livenet failed'],
  ])('rejects %s', async (_n, act, msg) => {
    await expect(act()).rejects.toThrow(msg);
  });

  // The rejection carries undefined instead of an Error, so toThrow would not fit here.
  it.each(['testnet', 'livenet'])('get rejects with no value when the %s book cannot be read', async (network) => {
    await expect(setup({}, false, [network]).book.get(BTC_MAIN)).rejects.toBeUndefined();
  });

  // The refused add throws before it stores, so the livenet book is still the original map and not
  // JSON text. The list in the testnet book is replaced by a map holding the new entry.
  it('keeps the stored entry when an add is refused, and a list stored as a book counts as empty', async () => {
    const { book, books } = setup({ livenet: { [BTC_MAIN]: entry(BTC_MAIN, 'Ann') }, testnet: [1, 2] });
    await expect(book.add(entry(BTC_MAIN, 'Bob'))).rejects.toThrow();
    expect(books.get('livenet')).toEqual({ [BTC_MAIN]: entry(BTC_MAIN, 'Ann') });
    await book.add(entry(BTC_TEST));
    expect(JSON.parse(books.get('testnet') as string)).toEqual({ [BTC_TEST]: entry(BTC_TEST) });
  });

  // Both addresses belong to the livenet book. Without the queue both adds could read it while
  // empty, and the later write would drop the other entry.
  it('overlapping changes lose no entry', async () => {
    const { book } = setup();
    await Promise.all([book.add(entry(BTC_MAIN)), book.add(entry(ETH))]);
    expect(Object.keys(await book.list()).sort()).toEqual([ETH, BTC_MAIN].sort());
  });
});
