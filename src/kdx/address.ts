import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as payments from 'bitcoinjs-lib/src/payments/index';
import { computeAddress } from 'ethers';
import { BIP32_VERSIONS, btcNetwork, chainOf, type AddressType, type Network } from './constants';
import { parseAddressPath } from './paths';

export interface AddressSpec {
  coin: string;
  network: Network;
  /** Required signatures; 1 for single-signature wallets. */
  m: number;
  addressType: AddressType;
  /** Extended public keys of the members at the account root. */
  xPubKeys: readonly string[];
  /** "m/0/<i>" or "m/1/<i>" below the account root. */
  path: string;
}

export interface DerivedAddress {
  address: string;
  path: string;
  /** Public keys behind the address, hexadecimal, in script order. */
  publicKeys: string[];
}

/**
 * Derives wallet addresses from the members' extended public keys. The client
 * and the service both derive through this class, so they cannot disagree.
 * Branch nodes are cached: each address then costs one child derivation per member.
 */
export class AddressDeriver {
  private readonly branches = new Map<string, HDKey>();
  // a proposal's inputs often share addresses: each is derived once
  private readonly derived = new Map<string, DerivedAddress>();
  private readonly children = new Map<string, Uint8Array>();

  constructor(private readonly maxCached = 5000) {}

  derive(spec: AddressSpec): DerivedAddress {
    const id = [spec.coin, spec.network, spec.m, spec.addressType, spec.path, ...spec.xPubKeys].join('|');
    let d = this.derived.get(id);
    if (!d) {
      d = this.deriveNew(spec);
      if (this.derived.size >= this.maxCached) this.derived.clear();
      this.derived.set(id, d);
    }
    return { ...d, publicKeys: [...d.publicKeys] };
  }

  private deriveNew(spec: AddressSpec): DerivedAddress {
    const { change, index } = parseAddressPath(spec.path);
    if (!spec.xPubKeys.length) throw new Error('No public keys');
    const pubkeys = spec.xPubKeys.map((x) => this.branch(x, spec.network, change).deriveChild(index).publicKey!);
    const chain = chainOf(spec.coin);
    if (chain === 'eth') {
      if (pubkeys.length !== 1) throw new Error('Ethereum wallets have one member');
      return { address: computeAddress('0x' + bytesToHex(pubkeys[0])), path: spec.path, publicKeys: [bytesToHex(pubkeys[0])] };
    }
    if (chain !== 'btc') throw new Error('No addresses for coin ' + spec.coin);
    return btcAddress(spec, pubkeys);
  }

  /** One member's public key at an address path. */
  childKey(xPubKey: string, network: Network, path: string): Uint8Array {
    const id = network + '|' + path + '|' + xPubKey;
    let key = this.children.get(id);
    if (!key) {
      const { change, index } = parseAddressPath(path);
      key = this.branch(xPubKey, network, change).deriveChild(index).publicKey!;
      if (this.children.size >= this.maxCached) this.children.clear();
      this.children.set(id, key);
    }
    return key;
  }

  private branch(xPubKey: string, network: Network, change: 0 | 1): HDKey {
    const id = xPubKey + '/' + change;
    let node = this.branches.get(id);
    if (!node) {
      if (this.branches.size >= this.maxCached) this.branches.clear();
      const root = HDKey.fromExtendedKey(xPubKey, BIP32_VERSIONS[network]);
      if (root.privateKey) throw new Error('Expected an extended public key');
      node = root.deriveChild(change);
      this.branches.set(id, node);
    }
    return node;
  }
}

/** True for an extended public key written for the network. */
export function isExtendedPublicKey(xPubKey: unknown, network: Network): xPubKey is string {
  if (typeof xPubKey !== 'string' || xPubKey.length > 120) return false;
  try {
    return !HDKey.fromExtendedKey(xPubKey, BIP32_VERSIONS[network]).privateKey;
  } catch {
    return false;
  }
}

function btcAddress(spec: AddressSpec, pubkeys: Uint8Array[]): DerivedAddress {
  const network = btcNetwork(spec.network);
  const single = spec.addressType === 'P2PKH' || spec.addressType === 'P2WPKH';
  if (single && pubkeys.length !== 1) throw new Error(spec.addressType + ' needs one member');
  if (!single && (spec.m < 1 || spec.m > pubkeys.length)) throw new Error('Invalid m for ' + pubkeys.length + ' members');
  // Shared-wallet scripts list the keys in lexicographic order, so every member builds the same script.
  const sorted = single ? pubkeys : [...pubkeys].sort((a, b) => compareBytes(a, b));
  let address: string | undefined;
  switch (spec.addressType) {
    case 'P2PKH':
      address = payments.p2pkh({ pubkey: sorted[0], network }).address;
      break;
    case 'P2WPKH':
      address = payments.p2wpkh({ pubkey: sorted[0], network }).address;
      break;
    case 'P2SH':
      address = payments.p2sh({ redeem: payments.p2ms({ m: spec.m, pubkeys: sorted, network }), network }).address;
      break;
    case 'P2WSH':
      address = payments.p2wsh({ redeem: payments.p2ms({ m: spec.m, pubkeys: sorted, network }), network }).address;
      break;
    default:
      throw new Error('Unknown address type: ' + String(spec.addressType));
  }
  if (!address) throw new Error('Could not derive address');
  return { address, path: spec.path, publicKeys: sorted.map(bytesToHex) };
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}
