import type { ProtectedKeyStore } from '../providers/persistence/key-store';

/** Stands in for the platform's protected key store: one real AES-GCM key, made on first use. */
export class FakeKeyStore implements ProtectedKeyStore {
  requests = 0;
  private key?: Promise<CryptoKey>;

  getDataKey(): Promise<CryptoKey> {
    this.requests++;
    this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
    return this.key;
  }
}
