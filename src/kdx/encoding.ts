/*
 * Wraps hashing, hex checks and random identifiers around the noble library, and passes its byte
 * converters on to other modules.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export { bytesToHex, hexToBytes, randomBytes, utf8ToBytes };

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

export function isHex(v: unknown, bytes?: number): v is string {
  // Digits must come in pairs; an empty string passes when `bytes` is omitted, while 32 demands 64
  // digits.
  return typeof v === 'string' && /^([0-9a-f]{2})*$/i.test(v) && (bytes === undefined || v.length === bytes * 2);
}

/** Random version-4 UUID. */
export function uuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
