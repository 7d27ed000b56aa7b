import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// The address check the wallet's start needs, without the Ethereum library (its address module brings its
// whole crypto layer). It accepts exactly what that library's `isAddress` accepts: 40 hexadecimal digits with
// or without "0x", mixed case only with a valid EIP-55 checksum, and direct ICAP ("XE…") with a valid IBAN check.

/** The EIP-55 form of 40 lowercase hexadecimal digits. */
function checksummed(hex: string): string {
  const hash = keccak_256(utf8ToBytes(hex));
  return [...hex].map((ch, i) => (((hash[i >> 1] >> (i % 2 ? 0 : 4)) & 0x0f) >= 8 ? ch.toUpperCase() : ch)).join('');
}

/** IBAN check digits of an ICAP address (ISO 13616: letters as 10–35, remainder 98 − n mod 97). */
function icapCheckDigits(address: string): string {
  const text = address.toUpperCase();
  const moved = text.slice(4) + text.slice(0, 2) + '00';
  const digits = [...moved].map((ch) => parseInt(ch, 36).toString()).join('');
  return String(98n - (BigInt(digits) % 97n)).padStart(2, '0');
}

export function isEvmAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/^(0x)?[0-9a-fA-F]{40}$/.test(value)) {
    const hex = value.startsWith('0x') ? value.slice(2) : value;
    const mixed = /[a-f]/.test(hex) && /[A-F]/.test(hex);
    return !mixed || checksummed(hex.toLowerCase()) === hex;
  }
  if (/^XE[0-9]{2}[0-9A-Za-z]{30,31}$/.test(value)) return value.slice(2, 4) === icapCheckDigits(value);
  return false;
}
