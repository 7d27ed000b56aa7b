import { sha256 } from '@noble/hashes/sha2.js';
import { chainOf } from './constants';
import { bytesToHex, randomBytes, sha256Hex, utf8ToBytes } from './encoding';

/**
 * Request authentication shared by client and service: the member's request key
 * signs method, path (with query), the identity it speaks as, a nonce that starts
 * with the time in ms, and the exact body text. One request key speaks for every
 * wallet of a key, so the identity is signed too, and the service keeps each nonce
 * per request key for the allowed clock window. The digests are here; what needs the curve
 * (signing, checking, keys) is in `./signing`, which the app loads at its first signed request.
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

/** A member's id: one per coin chain and account key, so one key can sit in many wallets. */
export function kelvoerIdFor(coin: string, xPubKey: string): string {
  return sha256Hex(chainOf(coin) + '|' + xPubKey);
}
