import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';
import { BIP32_VERSIONS, chainOf, type Network } from './constants';
import { bytesToHex, hexToBytes, isHex, randomBytes, sha256Hex, utf8ToBytes } from './encoding';

/**
 * Request authentication shared by client and service: the member's request key
 * signs method, path (with query), the identity it speaks as, a nonce that starts
 * with the time in ms, and the exact body text. One request key speaks for every
 * wallet of a key, so the identity is signed too, and the service keeps each nonce
 * per request key for the allowed clock window.
 */
export const AUTH_HEADERS = {
  identity: 'x-kdx-identity',
  nonce: 'x-kdx-nonce',
  signature: 'x-kdx-signature',
} as const;

/** Allowed distance between the nonce's time and the service clock. */
export const NONCE_WINDOW_MS = 5 * 60 * 1000;

export function requestDigest(method: string, path: string, identity: string, nonce: string, body: string): Uint8Array {
  return sha256(utf8ToBytes([method.toUpperCase(), path, identity, nonce, body].join('|')));
}

export function newNonce(now = Date.now()): string {
  return now + '.' + bytesToHex(randomBytes(8));
}

export function nonceTime(nonce: string): number | undefined {
  const m = /^(\d{13})\.[0-9a-f]{16}$/.exec(nonce);
  return m ? Number(m[1]) : undefined;
}

export function signDigest(privKeyHex: string, digest: Uint8Array): string {
  return bytesToHex(secp256k1.sign(digest, hexToBytes(privKeyHex), { prehash: false }));
}

export function verifyDigest(pubKeyHex: string, digest: Uint8Array, signatureHex: unknown): boolean {
  if (!isHex(signatureHex, 64) || !isHex(pubKeyHex)) return false;
  try {
    return secp256k1.verify(hexToBytes(signatureHex), digest, hexToBytes(pubKeyHex), { prehash: false });
  } catch {
    return false;
  }
}

export function publicKeyOf(privKeyHex: string): string {
  return bytesToHex(secp256k1.getPublicKey(hexToBytes(privKeyHex), true));
}

export function isPublicKey(v: unknown): v is string {
  if (!isHex(v, 33)) return false;
  return secp256k1.utils.isValidPublicKey(hexToBytes(v), true);
}

export function newPrivateKey(): string {
  return bytesToHex(secp256k1.utils.randomSecretKey());
}

/** What the wallet's invitation key signs to let a member in. */
export function joinDigest(walletId: string, name: string, xPubKey: string, requestPubKey: string): Uint8Array {
  return sha256(utf8ToBytes(['join', walletId, name, xPubKey, requestPubKey].join('|')));
}

/**
 * What a member's account key signs to vouch for the request key that speaks for it.
 * Only the holder of the account's private key can make it, and anyone holding the
 * member's extended public key can check it, with or without the invitation key.
 */
export function requestKeyDigest(xPubKey: string, requestPubKey: string): Uint8Array {
  return sha256(utf8ToBytes(['requestkey', xPubKey, requestPubKey].join('|')));
}

export function verifyRequestKey(xPubKey: string, requestPubKey: string, signature: unknown, network: Network): boolean {
  let node: HDKey;
  try {
    node = HDKey.fromExtendedKey(xPubKey, BIP32_VERSIONS[network]);
  } catch {
    return false;
  }
  return !!node.publicKey && verifyDigest(bytesToHex(node.publicKey), requestKeyDigest(xPubKey, requestPubKey), signature);
}

/** A member's id: one per coin chain and account key, so one key can sit in many wallets. */
export function kelvoerIdFor(coin: string, xPubKey: string): string {
  return sha256Hex(chainOf(coin) + '|' + xPubKey);
}
