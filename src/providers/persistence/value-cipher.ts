import { fromBase64, toBase64 } from './base64';

// Marks a sealed text; it is not JSON, so back-ends hand it back unchanged.
const PREFIX = 'kvenc1:';
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export function isSealed(stored: unknown): stored is string {
  return typeof stored === 'string' && stored.startsWith(PREFIX);
}

/**
 * AES-GCM with a fresh 96-bit nonce per write. The storage key is bound in as
 * associated data, so a sealed value cannot be moved under another key.
 */
export async function seal(dataKey: CryptoKey, storageKey: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(storageKey) }, dataKey, utf8.encode(plain));
  return PREFIX + toBase64(iv) + ':' + toBase64(new Uint8Array(ct));
}

export async function unseal(dataKey: CryptoKey, storageKey: string, sealed: string): Promise<string> {
  try {
    const [iv, ct] = sealed.slice(PREFIX.length).split(':');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(storageKey) },
      dataKey,
      fromBase64(ct ?? '') as Uint8Array<ArrayBuffer>,
    );
    return fromUtf8.decode(plain);
  } catch {
    throw new Error('Could not decrypt the stored value of ' + storageKey);
  }
}

export function generateDataKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

export function importDataKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
