import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { bytesToHex, hexToBytes, isHex, utf8ToBytes } from './encoding';

/**
 * Signing of vendor requests by the app identity: a secp256k1 key pair, signatures over the
 * SHA-256 of the exact text, hex throughout. The app and the vendor stand-in share this file.
 */
export interface VexIdentity {
  priv: string;
  pub: string;
  sin: string;
  created: number;
}

const base58check = createBase58check(sha256);
// version byte and type byte in front of the key's hash, so identity numbers never look like addresses
const SIN_PREFIX = Uint8Array.of(0x0f, 0x02);

function privateKeyBytes(priv: unknown): Uint8Array {
  if (!isHex(priv, 32)) throw new Error('vexsign: unusable private key');
  const bytes = hexToBytes(priv);
  if (!secp256k1.utils.isValidSecretKey(bytes)) throw new Error('vexsign: unusable private key');
  return bytes;
}

function publicKeyBytes(pub: unknown): Uint8Array {
  if (!isHex(pub, 33) || !secp256k1.utils.isValidPublicKey(hexToBytes(pub), true)) throw new Error('vexsign: unusable public key');
  return hexToBytes(pub);
}

function digest(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}

export function getPublicKeyFromPrivateKey(priv: string): string {
  return bytesToHex(secp256k1.getPublicKey(privateKeyBytes(priv), true));
}

export function getSinFromPublicKey(pub: string): string {
  const hash = ripemd160(sha256(publicKeyBytes(pub)));
  const out = new Uint8Array(SIN_PREFIX.length + hash.length);
  out.set(SIN_PREFIX);
  out.set(hash, SIN_PREFIX.length);
  return base58check.encode(out);
}

export function generateSin(): VexIdentity {
  const priv = bytesToHex(secp256k1.utils.randomSecretKey());
  const pub = getPublicKeyFromPrivateKey(priv);
  return { priv, pub, sin: getSinFromPublicKey(pub), created: Date.now() };
}

export function sign(text: string, priv: string): string {
  if (typeof text !== 'string') throw new Error('vexsign: only texts are signed');
  return bytesToHex(secp256k1.sign(digest(text), privateKeyBytes(priv), { prehash: false }));
}

/** True when the signature of the text matches the public key; never throws. */
export function isValidSignature(text: unknown, pub: unknown, signature: unknown): boolean {
  if (typeof text !== 'string' || !isHex(signature, 64)) return false;
  try {
    return secp256k1.verify(hexToBytes(signature), digest(text), publicKeyBytes(pub), { prehash: false });
  } catch {
    return false;
  }
}

export function verifySignature(text: string, pub: string, signature: string, ok: () => void, fail: (err: Error) => void): void {
  if (isValidSignature(text, pub, signature)) ok();
  else fail(new Error('vexsign: signature does not match'));
}
