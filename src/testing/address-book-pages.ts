import { Logger } from '../providers/logger/logger';
import { PersistenceProvider } from '../providers/persistence/persistence';

export const BTC = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
export const BTC2 = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
export const TEST_BTC = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
export const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
export const XRP = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';

/** The two stored books over one map, with writes and reads that can be told to fail. */
export class FakeBooks {
  failWrite = false;
  failRead = false;
  constructor(readonly books: Record<string, Record<string, unknown>> = {}) {}
  async getAddressBook(network: string): Promise<unknown> {
    if (this.failRead) throw new Error('storage unavailable');
    return this.books[network] ? JSON.stringify(this.books[network]) : null;
  }
  async setAddressBook(network: string, text: string): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    this.books[network] = JSON.parse(text);
  }
}

export const quietLogger = { error() {}, info() {}, warn() {}, debug() {} };

/** Providers of a page test over the real address-book and address services and fake storage. */
export function addressBookProviders(books: FakeBooks, extra: unknown[] = []) {
  return [{ provide: PersistenceProvider, useValue: books }, { provide: Logger, useValue: quietLogger }, ...extra] as never[];
}
