import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, bech32m, createBase58check } from '@scure/base';
import { btcNetwork, isNetwork, NETWORKS, type Network } from '../constants';
import { bytesToHex, hexToBytes, isHex } from '../encoding';

// Address and WIF texts are read here with the small codec library rather than the transaction library,
// whose address module brings every payment script: the wallet's start checks addresses and signs nothing.
const base58check = createBase58check(sha256);

/** Version byte and 20-byte hash of a Base58Check address; throws on any other payload. */
function fromBase58Check(text: string): { version: number; hash: Uint8Array } {
  const payload = base58check.decode(text);
  if (payload.length !== 21) throw new Error('Invalid address length');
  return { version: payload[0], hash: payload.slice(1) };
}

/** Witness version, prefix and program; version 0 must use bech32 and later versions bech32m (BIP350). */
function fromBech32(text: string): { prefix: string; version: number; data: Uint8Array } {
  let decoded: { prefix: string; words: number[] } | undefined;
  try {
    decoded = bech32.decode(text as `${string}1${string}`);
  } catch {
    // maybe bech32m
  }
  if (decoded && decoded.words[0] !== 0) throw new Error('Wrong encoding for the witness version');
  if (!decoded) {
    decoded = bech32m.decode(text as `${string}1${string}`);
    if (decoded.words[0] === 0) throw new Error('Wrong encoding for the witness version');
  }
  return { prefix: decoded.prefix, version: decoded.words[0], data: Uint8Array.from(bech32.fromWords(decoded.words.slice(1))) };
}

function toBech32(data: Uint8Array, version: number, prefix: string): string {
  const words = [version, ...bech32.toWords(data)];
  return version === 0 ? bech32.encode(prefix, words) : bech32m.encode(prefix, words);
}

/** A WIF private key: version byte, 32 key bytes and, for a compressed public key, a trailing 0x01. */
export function decodeWif(text: string, version: number): { privateKey: Uint8Array; compressed: boolean } {
  const payload = base58check.decode(text);
  if (payload[0] !== version) throw new Error('Invalid network version');
  if (payload.length === 33) return { privateKey: payload.slice(1, 33), compressed: false };
  if (payload.length !== 34) throw new Error('Invalid WIF length');
  if (payload[33] !== 0x01) throw new Error('Invalid compression flag');
  return { privateKey: payload.slice(1, 33), compressed: true };
}

export function encodeWif(privateKey: Uint8Array, version: number, compressed: boolean): string {
  if (privateKey.length !== 32) throw new Error('Invalid private key length');
  return base58check.encode(Uint8Array.of(version, ...privateKey, ...(compressed ? [0x01] : [])));
}

function toBase58Check(hash: Uint8Array, version: number): string {
  if (hash.length !== 20) throw new Error('Invalid hash length');
  return base58check.encode(Uint8Array.of(version, ...hash));
}

/** Script kinds of an address; the object form names them so the BTC and BCH forms can be swapped. */
export type AddressKind = 'pubkeyhash' | 'scripthash' | 'witnesspubkeyhash' | 'witnessscripthash' | 'witnesstaproot';

export interface AddressObject {
  hash: string;
  type: AddressKind;
  network: Network;
}

export interface DecodedAddress {
  hash: Uint8Array;
  type: AddressKind;
  network: Network;
}

/** Reads a Base58 (legacy) or, when allowed, a bech32 Bitcoin address. */
export function decodeBtc(text: string, withSegwit: boolean): DecodedAddress | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const { version, hash } = fromBase58Check(text);
    for (const network of NETWORKS) {
      const n = btcNetwork(network);
      if (version === n.pubKeyHash && hash.length === 20) return { hash, type: 'pubkeyhash', network };
      if (version === n.scriptHash && hash.length === 20) return { hash, type: 'scripthash', network };
    }
    return undefined;
  } catch {
    // not Base58
  }
  if (!withSegwit) return undefined;
  try {
    const { prefix, version, data } = fromBech32(text);
    const network = NETWORKS.find((n) => btcNetwork(n).bech32 === prefix);
    if (!network) return undefined;
    if (version === 0 && data.length === 20) return { hash: data, type: 'witnesspubkeyhash', network };
    if (version === 0 && data.length === 32) return { hash: data, type: 'witnessscripthash', network };
    if (version === 1 && data.length === 32) return { hash: data, type: 'witnesstaproot', network };
  } catch {
    // not bech32 either
  }
  return undefined;
}

export function encodeBtc(a: DecodedAddress): string {
  const n = btcNetwork(a.network);
  switch (a.type) {
    case 'pubkeyhash':
      return toBase58Check(a.hash, n.pubKeyHash);
    case 'scripthash':
      return toBase58Check(a.hash, n.scriptHash);
    case 'witnesspubkeyhash':
    case 'witnessscripthash':
      return toBech32(a.hash, 0, n.bech32);
    case 'witnesstaproot':
      return toBech32(a.hash, 1, n.bech32);
  }
}

/** Parses a "scheme:" payment URI with query fields; `amount` is in whole coins. */
export function parseUriText(text: string, scheme: string): { address: string; params: Record<string, string> } {
  if (typeof text !== 'string') throw new Error('Invalid URI');
  const colon = text.indexOf(':');
  if (colon < 0 || text.slice(0, colon).toLowerCase() !== scheme) throw new Error('Invalid URI: scheme');
  const rest = text.slice(colon + 1);
  const q = rest.indexOf('?');
  const address = decodeURIComponent(q < 0 ? rest : rest.slice(0, q));
  const params: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) params[k] = v;
  return { address, params };
}

/** Whole-coin decimal text to the smallest unit, exactly; throws on anything else. */
export function coinsToSmallest(text: string, decimals: number): bigint {
  const m = /^(\d{1,20})(?:\.(\d+))?$/.exec(text);
  if (!m || (m[2] && m[2].length > decimals)) throw new Error('Invalid amount: ' + text);
  return BigInt(m[1]) * 10n ** BigInt(decimals) + BigInt((m[2] ?? '').padEnd(decimals, '0') || '0');
}

type AddressCtor<T> = new (text: string | DecodedAddress, network?: Network) => T;

/** What the BTC and BCH address classes share: parsing, object form, validity. */
export abstract class AddressBase {
  readonly hash: Uint8Array;
  readonly type: AddressKind;
  readonly network: { name: Network };

  protected constructor(decoded: DecodedAddress | undefined, input: unknown, network?: Network) {
    if (!decoded) throw new Error('Invalid address: ' + String(input));
    if (network && decoded.network !== network) throw new Error('Address is not of network ' + network);
    this.hash = decoded.hash;
    this.type = decoded.type;
    this.network = { name: decoded.network };
  }

  static isValid<T>(this: AddressCtor<T>, text: string, network?: Network): boolean {
    try {
      new this(text, network);
      return true;
    } catch {
      return false;
    }
  }

  static fromString<T>(this: AddressCtor<T>, text: string, network?: Network): T {
    return new this(text, network);
  }

  static fromObject<T>(this: AddressCtor<T>, obj: AddressObject): T {
    if (!obj || !isHex(obj.hash) || !isNetwork(obj.network)) throw new Error('Invalid address object');
    return new this({ hash: hexToBytes(obj.hash), type: obj.type, network: obj.network });
  }

  toObject(): AddressObject {
    return { hash: bytesToHex(this.hash), type: this.type, network: this.network.name };
  }

  protected decoded(): DecodedAddress {
    return { hash: this.hash, type: this.type, network: this.network.name };
  }
}

/** A payment URI of one scheme; `amount` in satoshis. */
export abstract class UriBase<A> {
  address?: A;
  amount?: bigint;
  message?: string;
  label?: string;
  r?: string;
  extras: Record<string, string> = {};

  protected constructor(text: string, scheme: string, readAddress: (text: string) => A) {
    const { address, params } = parseUriText(text, scheme);
    const { amount, message, label, r, ...extras } = params;
    // a required parameter this reader does not know makes the URI one it must not act on
    const required = Object.keys(extras).find((k) => k.startsWith('req-'));
    if (required) throw new Error('Invalid URI: unknown required parameter ' + required);
    if (address) this.address = readAddress(address);
    if (amount !== undefined) this.amount = coinsToSmallest(amount, 8);
    this.message = message;
    this.label = label;
    this.r = r;
    this.extras = extras;
    if (!this.address && !this.r) throw new Error('Invalid URI: no address');
  }

  static isValid(this: new (text: string) => unknown, text: string): boolean {
    try {
      new this(text);
      return true;
    } catch {
      return false;
    }
  }
}
