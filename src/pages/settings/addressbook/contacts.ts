import type { AddressBook } from '../../../providers/address-book/address-book';
import type { AddressProvider } from '../../../providers/address/address';

/** One row of the contact list; coin and network are derived from the address, never stored. */
export interface ContactRow {
  name: string;
  address: string;
  email?: string;
  tag?: string;
  coin: string;
  network: string;
}

/** The book's entries as rows, in the book's order; an older entry is its name only. Throws for an address of no known coin. */
export function contactRows(book: AddressBook, addresses: AddressProvider): ContactRow[] {
  return Object.entries(book).map(([address, entry]) => {
    const found = addresses.getCoinAndNetwork(address);
    if (!found) throw new Error('Unrecognised address in the address book');
    const record = entry && typeof entry === 'object' ? entry : undefined;
    return {
      name: record ? String(record.name ?? '') : String(entry),
      address,
      email: record?.email || undefined,
      tag: record?.tag || undefined,
      coin: found.coin,
      network: found.network,
    };
  });
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** Ascending by name: two names that both read as finite numbers compare as numbers, others as lower-case texts. */
export function byName(a: ContactRow, b: ContactRow): number {
  if (NUMBER.test(a.name) && NUMBER.test(b.name)) {
    const x = Number(a.name);
    const y = Number(b.name);
    if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  }
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
