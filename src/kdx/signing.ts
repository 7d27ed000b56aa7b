// What request authentication does with the secp256k1 curve. The app loads this at its first
// signed request (see `loadSigning`); the digests it signs are in `./auth`.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { requestKeyDigest } from './auth';
import { BIP32_VERSIONS, type Network } from './constants';
import { bytesToHex, hexToBytes, isHex } from './encoding';

export { secp256k1 };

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

/** Whether the request public key is the one of the private key. */
export function isRequestKeyPair(privKeyHex: string, pubKeyHex: string): boolean {
  return publicKeyOf(privKeyHex) === pubKeyHex.toLowerCase();
}

export function isPublicKey(v: unknown): v is string {
  if (!isHex(v, 33)) return false;
  return secp256k1.utils.isValidPublicKey(hexToBytes(v), true);
}

export function newPrivateKey(): string {
  return bytesToHex(secp256k1.utils.randomSecretKey());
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
