/*
 * Keeps contacts in two stored books and merges them when listed. add and remove find the network
 * of the address and hand their work to change, which queues it per book: read the book, check it,
 * alter it and store it whole. Both answer with the merged list, read afresh. get and list read
 * without queueing.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { AddressProvider } from '../address/address';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';

export interface AddressBookEntry {
  name: string;
  email?: string;
  address: string;
  tag?: string;
}

/**
 * Keyed by address. A value may be a plain text instead of an entry, so callers have to check
 * before they read its fields.
 */
export type AddressBook = Record<string, AddressBookEntry | string>;
type Network = 'livenet' | 'testnet';

/** Stored books may be the map, its JSON text, or that text encoded once more. */
function asBook(stored: unknown): AddressBook {
  let v = stored;
  // Text that is not valid JSON throws here, which callers see as a failed read.
  for (let i = 0; i < 2 && typeof v === 'string'; i++) v = JSON.parse(v);
  // Null from an absent book, a list or a plain value counts as an empty book.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  return v as AddressBook;
}

/**
 * Looks at own keys only, so a text such as 'constructor' is not found through the prototype.
 */
const has = (book: AddressBook, addr: string) => Object.prototype.hasOwnProperty.call(book, addr);

/** The user's contacts, one book per network, shown as one list. */
@Injectable({ providedIn: 'root' })
export class AddressBookProvider {
  private readonly persistence = inject(PersistenceProvider);
  private readonly addressProvider = inject(AddressProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  // changes of one book run one after another, so overlapping ones lose no entry
  private readonly queues: Record<Network, Promise<unknown>> = { livenet: Promise.resolve(), testnet: Promise.resolve() };

  constructor() {
    this.logger.debug('AddressBookProvider initialized');
  }

  /**
   * Both books must be readable, even when the first already holds the address. Undefined means
   * that neither has it.
   */
  async get(addr: string): Promise<AddressBookEntry | string | undefined> {
    let testnet: AddressBook;
    let livenet: AddressBook;
    try {
      testnet = await this.read('testnet');
      livenet = await this.read('livenet');
    } catch {
      throw undefined;
    }
    if (has(testnet, addr)) return testnet[addr];
    if (has(livenet, addr)) return livenet[addr];
    return undefined;
  }

  async list(): Promise<AddressBook> {
    let testnet: AddressBook;
    try {
      testnet = await this.read('testnet');
    } catch {
      throw new Error(this.translate.instant('Could not get the Addressbook'));
    }
    // Stands outside the try, so a failure here reaches the caller as its own error.
    const livenet = await this.read('livenet');
    const merged: AddressBook = { ...livenet };
    for (const [addr, entry] of Object.entries(testnet)) if (!has(merged, addr)) merged[addr] = entry;
    return merged;
  }

  async add(entry: AddressBookEntry): Promise<AddressBook> {
    // Runs before anything is queued; a missing entry or address is refused as invalid.
    const network = this.networkOf(entry?.address);
    return this.change(network, async () => {
      // Read inside the queued work, so it sees what the previous change stored.
      const book = await this.read(network);
      if (has(book, entry.address)) throw new Error(this.translate.instant('Entry already exist'));
      book[entry.address] = entry;
      await this.store(network, book, _('Error adding new entry'));
    });
  }

  async remove(addr: string): Promise<AddressBook> {
    const network = this.networkOf(addr);
    return this.change(network, async () => {
      const book = await this.read(network);
      // Looks at the book of this network alone, so the other one may still hold entries.
      if (!Object.keys(book).length) throw new Error(this.translate.instant('Addressbook is empty'));
      if (!has(book, addr)) throw new Error(this.translate.instant('Entry does not exist'));
      delete book[addr];
      await this.store(network, book, _('Error deleting entry'));
    });
  }

  /**
   * A lookup that throws counts as not found, and any network other than testnet goes to the
   * livenet book.
   */
  private networkOf(addr: string): Network {
    let found: { coin: string; network: string } | undefined;
    try {
      found = addr ? this.addressProvider.getCoinAndNetwork(addr) : undefined;
    } catch {
      found = undefined;
    }
    if (!found?.coin) throw new Error(this.translate.instant('Not valid bitcoin address'));
    return found.network === 'testnet' ? 'testnet' : 'livenet';
  }

  private async change(network: Network, work: () => Promise<void>): Promise<AddressBook> {
    // work is passed twice so that it runs whether the change before it succeeded or failed.
    const run = this.queues[network].then(work, work);
    // The queue keeps a version that cannot reject, while awaiting run still gives the error to
    // this caller.
    this.queues[network] = run.catch(() => undefined);
    await run;
    return this.list();
  }

  private async read(network: Network): Promise<AddressBook> {
    return asBook(await this.persistence.getAddressBook(network));
  }

  private async store(network: Network, book: AddressBook, failure: string): Promise<void> {
    try {
      await this.persistence.setAddressBook(network, JSON.stringify(book));
    } catch {
      throw new Error(this.translate.instant(failure));
    }
  }
}
