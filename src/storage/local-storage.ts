import { IStorage, KeyAlreadyExistsError, StorageLog } from './istorage';
import { decodeStoredText, encodeValue } from './value-encoding';

/** Back-end of the desktop shell and the plain browser: one item of the web view's local storage per key. */
export class LocalStorage implements IStorage {
  private readonly ls: Storage;

  constructor(
    private readonly logger: StorageLog,
    store: Storage | null = webViewStorage(),
  ) {
    if (!store) throw new Error('localstorage not available');
    this.ls = store;
  }

  async get(key: string): Promise<unknown> {
    return decodeStoredText(this.ls.getItem(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.ls.setItem(key, encodeValue(value));
  }

  async remove(key: string): Promise<void> {
    this.ls.removeItem(key);
    this.logger.debug('Storage Key: ' + key + ' removed');
  }

  async create(key: string, value: unknown): Promise<void> {
    if (decodeStoredText(this.ls.getItem(key)) !== null) throw new KeyAlreadyExistsError();
    this.ls.setItem(key, encodeValue(value));
  }
}

// reading `localStorage` itself throws where the browser blocks site storage
function webViewStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}
