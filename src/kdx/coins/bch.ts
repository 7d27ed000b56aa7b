/*
 * Converts between cash-address text and the hash, type and network that the address classes
 * carry. Reading tries the cash form first and turns to `decodeBtc` only when that yields
 * undefined, so a failed cash reading must not throw. Writing and reading share `polymod`, which
 * mixes in the network's prefix, so the checksum also binds an address to its network.
 */
import { bech32 } from '@scure/base';
import { type Network } from '../constants';
import { AddressBase, decodeBtc, encodeBtc, UriBase, type DecodedAddress } from './common';

const PREFIX: Record<Network, string> = { livenet: 'bitcoincash', testnet: 'bchtest' };
const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATORS = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];

// The cash-address checksum (a BCH code over 5-bit groups); no library at hand provides it.
function polymod(values: number[]): bigint {
  // The state holds 40 bits: the top five are taken off as `c0` and the low 35 move up to make
  // room for the next group, so each input must stay below 32.
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    for (let i = 0; i < 5; i++) if ((c0 >> BigInt(i)) & 1n) c ^= GENERATORS[i];
  }
  return c ^ 1n;
}

function prefixData(prefix: string): number[] {
  // Only the low five bits of a letter count, so "b" (98) gives 2; the closing 0 separates the
  // prefix from the payload.
  return [...prefix].map((ch) => ch.charCodeAt(0) & 31).concat(0);
}

function encodeCash(d: DecodedAddress): string {
  if (d.type !== 'pubkeyhash' && d.type !== 'scripthash') throw new Error('No cash address for ' + d.type);
  const version = d.type === 'scripthash' ? 8 : 0;
  const payload = bech32.toWords(Uint8Array.of(version, ...d.hash));
  const prefix = PREFIX[d.network];
  // Eight zero groups hold the checksum's place. The 40-bit result is then cut from the top: shift
  // 35 for the first symbol, 0 for the last.
  const mod = polymod([...prefixData(prefix), ...payload, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checksum = Array.from({ length: 8 }, (_, i) => Number((mod >> BigInt(5 * (7 - i))) & 31n));
  return prefix + ':' + [...payload, ...checksum].map((v) => CHARSET[v]).join('');
}

function decodeCash(text: string, network?: Network): DecodedAddress | undefined {
  if (typeof text !== 'string') return undefined;
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return undefined;
  const lower = text.toLowerCase();
  const colon = lower.indexOf(':');
  // A written prefix settles the network, and an unknown one leaves no candidates.
  const candidates: Network[] = colon >= 0 ? (Object.keys(PREFIX) as Network[]).filter((n) => PREFIX[n] === lower.slice(0, colon)) : network ? [network] : ['livenet', 'testnet'];
  const body = colon >= 0 ? lower.slice(colon + 1) : lower;
  const values = [...body].map((ch) => CHARSET.indexOf(ch));
  if (values.length < 9 || values.some((v) => v < 0)) return undefined;
  for (const net of candidates) {
    // For text without a prefix, this test is what tells the networks apart.
    if (polymod([...prefixData(PREFIX[net]), ...values]) !== 0n) continue;
    let bytes: Uint8Array;
    try {
      bytes = bech32.fromWords(values.slice(0, -8));
    } catch {
      return undefined;
    }
    const [version, ...hash] = bytes;
    if (hash.length !== 20 || (version !== 0 && version !== 8)) return undefined;
    return { hash: Uint8Array.from(hash), type: version === 8 ? 'scripthash' : 'pubkeyhash', network: net };
  }
  return undefined;
}

/** A Bitcoin Cash address, read in the cash form (with or without prefix) or the legacy form. */
export class Address extends AddressBase {
  constructor(text: string | DecodedAddress, network?: Network) {
    super(typeof text === 'string' ? (decodeCash(text, network) ?? decodeBtc(text, false)) : text, text, network);
  }

  /** The cash form; without its prefix when `stripPrefix` is set. */
  toCashAddress(stripPrefix = false): string {
    const text = encodeCash(this.decoded());
    return stripPrefix ? text.slice(text.indexOf(':') + 1) : text;
  }

  toLegacyAddress(): string {
    return encodeBtc(this.decoded());
  }

  override toString(stripPrefix = false): string {
    return this.toCashAddress(stripPrefix);
  }
}

/** A "bitcoincash:" payment URI. */
export class URI extends UriBase<Address> {
  constructor(text: string) {
    super(text, 'bitcoincash', (a) => new Address(a));
  }
}

export const QuillonCash = { Address, URI };
