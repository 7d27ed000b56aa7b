import { fromBase64, toBase64 } from '../persistence/base64';

// scrypt: every guess costs 32 MiB and a good fraction of a second of CPU,
// so running through all six-digit PINs takes CPU-days, not seconds.
const LOG_N = 15;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;
const TAG = 'scrypt';

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<derived key>", salt and key in base64. */
export async function makePinVerifier(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LEN));
  const dk = await derive(pin, salt, LOG_N, R, P);
  return [TAG, LOG_N, R, P, toBase64(salt), toBase64(dk)].join('$');
}

export function isPinVerifier(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(TAG + '$');
}

/** True when the PIN matches; a malformed verifier matches nothing. */
export async function checkPinVerifier(pin: string, verifier: string): Promise<boolean> {
  const parts = verifier.split('$');
  if (parts.length !== 6 || parts[0] !== TAG) return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  // bounds keep a tampered tree from stalling the app
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 4) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(parts[4]);
    expected = fromBase64(parts[5]);
  } catch {
    return false;
  }
  if (salt.length < SALT_LEN || expected.length !== KEY_LEN) return false;
  return sameBytes(await derive(pin, salt, logN, r, p), expected);
}

// scrypt loads when a PIN is first checked or set, not with the configuration at start-up
async function derive(pin: string, salt: Uint8Array, logN: number, r: number, p: number): Promise<Uint8Array> {
  const { scryptAsync } = await import('@noble/hashes/scrypt.js');
  return scryptAsync(pin, salt, { N: 2 ** logN, r, p, dkLen: KEY_LEN, maxmem: 2 ** 30 });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
