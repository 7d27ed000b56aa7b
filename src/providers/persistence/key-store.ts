import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { DESKTOP_BRIDGE } from '../desktop-shell/bridge';
import { PlatformProvider } from '../platform/platform';
import { fromBase64, toBase64 } from './base64';
import { generateDataKey, importDataKey } from './value-cipher';

/** Holds the key that encrypts protected storage values; never a key built into the app. */
export interface ProtectedKeyStore {
  /** The data key, created and kept on first use. */
  getDataKey(): Promise<CryptoKey>;
}

/** A platform store of short secrets (the phone's keystore, the desktop's keychain). */
export interface SecretSlot {
  get(name: string): Promise<string | null | undefined>;
  set(name: string, value: string): Promise<void>;
}

const DATA_KEY_NAME = 'storage-data-key';

/** Loads the key once per run; a failed load is tried again on the next call. */
abstract class OnceKeyStore implements ProtectedKeyStore {
  private key?: Promise<CryptoKey>;

  getDataKey(): Promise<CryptoKey> {
    this.key ??= this.load().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  protected abstract load(): Promise<CryptoKey>;
}

/** Keeps the data key's bytes in a platform secret store and uses it as a non-extractable key. */
export class SecretSlotKeyStore extends OnceKeyStore {
  constructor(private readonly slot: SecretSlot) {
    super();
  }

  protected async load(): Promise<CryptoKey> {
    // a failed read must not lead to a new key: that would orphan every stored value
    const stored = await this.slot.get(DATA_KEY_NAME);
    if (stored) return importDataKey(fromBase64(stored));
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await this.slot.set(DATA_KEY_NAME, toBase64(raw));
    return importDataKey(raw);
  }
}

const DB_NAME = 'fernly-keystore';
const DB_STORE = 'keys';

/**
 * Plain browser: a non-extractable WebCrypto key kept in IndexedDB. Script
 * can use it but never read its bytes, and it never enters local storage.
 */
export class IndexedDbKeyStore extends OnceKeyStore {
  constructor(private readonly idb: IDBFactory | undefined = typeof indexedDB !== 'undefined' ? indexedDB : undefined) {
    super();
  }

  protected async load(): Promise<CryptoKey> {
    if (!this.idb) throw new Error('No protected key store available');
    const db = await openDb(this.idb);
    const read = () => request<CryptoKey | undefined>(db.transaction(DB_STORE).objectStore(DB_STORE).get(DATA_KEY_NAME));
    try {
      const found = await read();
      if (found) return found;
      // `add` fails when another tab stored a key first; that key then wins
      const fresh = await generateDataKey();
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, DATA_KEY_NAME)).catch(() => undefined);
      const kept = await read();
      if (!kept) throw new Error('Could not keep the storage key');
      return kept;
    } finally {
      db.close();
    }
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

/** The phone shell's secure storage (Android Keystore, iOS Keychain), our own native plugin. */
interface SecureKeyStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

const SecureKeyStore = registerPlugin<SecureKeyStorePlugin>('SecureKeyStore');

export function phoneSecretSlot(plugin: SecureKeyStorePlugin = SecureKeyStore): SecretSlot {
  return {
    get: async (name) => (await plugin.get({ key: name })).value,
    set: (name, value) => plugin.set({ key: name, value }),
  };
}

export const PROTECTED_KEY_STORE = new InjectionToken<ProtectedKeyStore>('PROTECTED_KEY_STORE', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PlatformProvider);
    if (platform.isPhoneShell) return new SecretSlotKeyStore(phoneSecretSlot());
    const bridge = inject(DESKTOP_BRIDGE);
    const { keychainGet, keychainSet } = bridge;
    if (platform.isDesktopShell && keychainGet && keychainSet) {
      return new SecretSlotKeyStore({ get: (n) => keychainGet.call(bridge, n), set: (n, v) => keychainSet.call(bridge, n, v) });
    }
    return new IndexedDbKeyStore();
  },
});
