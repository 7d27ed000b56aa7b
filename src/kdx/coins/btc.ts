import { sha256 } from '@noble/hashes/sha2.js';
import { btcNetwork, type Network } from '../constants';
import { bytesToHex, hexToBytes, isHex } from '../encoding';
import { signing } from '../lazy';
import { AddressBase, decodeBtc, decodeWif, encodeBtc, encodeWif, UriBase, type DecodedAddress } from './common';

// The order of secp256k1: a private key is a number from 1 to one below it. Checked without the
// curve, so that reading a key (a scanned one, say) does not need the signing code loaded.
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

function isSecretKey(bytes: Uint8Array): boolean {
  if (bytes.length !== 32) return false;
  const k = BigInt('0x' + bytesToHex(bytes));
  return k > 0n && k < CURVE_ORDER;
}

// public keys and signature checks need the curve: usable once `loadSigning` (or `loadCrypto`) has settled
const secp256k1 = () => signing().secp256k1;

/** A Bitcoin address of either network, Base58 or bech32. */
export class Address extends AddressBase {
  /** Throws when the text is no address (of the network, when one is given). */
  constructor(text: string | DecodedAddress, network?: Network) {
    super(typeof text === 'string' ? decodeBtc(text, true) : text, text, network);
  }

  override toString(): string {
    return encodeBtc(this.decoded());
  }
}

/** A "bitcoin:" payment URI (BIP21, with the payment-protocol field `r`). */
export class URI extends UriBase<Address> {
  constructor(text: string) {
    super(text, 'bitcoin', (a) => new Address(a));
  }
}

export class PublicKey {
  readonly bytes: Uint8Array;

  constructor(key: string | Uint8Array) {
    const bytes = typeof key === 'string' ? (isHex(key) ? hexToBytes(key) : new Uint8Array()) : key;
    if (!secp256k1().utils.isValidPublicKey(bytes, bytes.length === 33)) throw new Error('Invalid public key');
    this.bytes = bytes;
  }

  static fromString(hex: string): PublicKey {
    return new PublicKey(hex);
  }

  toString(): string {
    return bytesToHex(this.bytes);
  }
}

/** A private key from WIF (of the network, when one is given) or 64 hexadecimal digits. */
export class PrivateKey {
  readonly bytes: Uint8Array;
  readonly network: { name: Network };
  readonly compressed: boolean;

  constructor(text: string, network?: Network) {
    if (isHex(text, 32)) {
      if (!isSecretKey(hexToBytes(text))) throw new Error('Invalid private key');
      this.bytes = hexToBytes(text);
      this.network = { name: network ?? 'livenet' };
      this.compressed = true;
      return;
    }
    const nets: Network[] = network ? [network] : ['livenet', 'testnet'];
    for (const name of nets) {
      try {
        const { privateKey, compressed } = decodeWif(text, btcNetwork(name).wif);
        if (!isSecretKey(privateKey)) throw new Error('Invalid private key');
        this.bytes = privateKey;
        this.network = { name };
        this.compressed = compressed;
        return;
      } catch {
        // try the next network
      }
    }
    throw new Error('Invalid private key');
  }

  static fromString(text: string): PrivateKey {
    return new PrivateKey(text);
  }

  get publicKey(): PublicKey {
    return new PublicKey(secp256k1().getPublicKey(this.bytes, this.compressed));
  }

  toString(): string {
    return bytesToHex(this.bytes);
  }

  toWIF(): string {
    return encodeWif(this.bytes, btcNetwork(this.network.name).wif, this.compressed);
  }
}

/** Hash and ECDSA verification for signed notices. */
export const crypto = {
  Hash: {
    sha256: (data: Uint8Array): Uint8Array => sha256(data),
  },
  Signature: {
    /** DER-encoded signature bytes or hexadecimal text; throws when unreadable. */
    fromDER(der: Uint8Array | string): Uint8Array {
      const bytes = typeof der === 'string' ? (isHex(der) ? hexToBytes(der) : new Uint8Array()) : der;
      secp256k1().Signature.fromBytes(bytes, 'der');
      return bytes;
    },
  },
  ECDSA: {
    /** A digest read as a number in the given byte order; false for any unreadable part. */
    verify(hash: Uint8Array, derSignature: Uint8Array, publicKey: PublicKey | Uint8Array, endian: 'big' | 'little' = 'big'): boolean {
      const digest = endian === 'little' ? Uint8Array.from(hash).reverse() : hash;
      const pub = publicKey instanceof PublicKey ? publicKey.bytes : publicKey;
      try {
        return secp256k1().verify(derSignature, digest, pub, { prehash: false, format: 'der', lowS: false });
      } catch {
        return false;
      }
    },
  },
};

export const Networks = {
  livenet: { name: 'livenet' as const },
  testnet: { name: 'testnet' as const },
};

export const Quillon = { Address, URI, PrivateKey, PublicKey, crypto, Networks };
