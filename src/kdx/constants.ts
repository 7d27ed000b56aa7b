import * as networks from 'bitcoinjs-lib/src/networks';
import type { Network as BtcNetwork } from 'bitcoinjs-lib/src/networks';
import type { Versions } from '@scure/bip32';

export type Network = 'livenet' | 'testnet';
export type Chain = 'btc' | 'bch' | 'eth' | 'xrp';
export type AddressType = 'P2PKH' | 'P2WPKH' | 'P2SH' | 'P2WSH';

export const NETWORKS: readonly Network[] = ['livenet', 'testnet'];
export const ADDRESS_TYPES: readonly AddressType[] = ['P2PKH', 'P2WPKH', 'P2SH', 'P2WSH'];

/** Coins the service keeps wallets for; token wallets live on an "eth" wallet. */
export const WALLET_COINS: readonly string[] = ['btc', 'eth'];

const NATIVE: Record<string, Chain> = { btc: 'btc', bch: 'bch', eth: 'eth', xrp: 'xrp' };

/** Every coin that is not a native one is an ERC-20 token carried by Ethereum. */
export function chainOf(coin: string): Chain {
  return NATIVE[coin] ?? 'eth';
}

export function isNetwork(v: unknown): v is Network {
  return v === 'livenet' || v === 'testnet';
}

export function btcNetwork(network: Network): BtcNetwork {
  return network === 'testnet' ? networks.testnet : networks.bitcoin;
}

/** Extended keys are written with the BIP32 versions of the network ("xpub", "tpub"). */
export const BIP32_VERSIONS: Record<Network, Versions> = {
  livenet: { public: 0x0488b21e, private: 0x0488ade4 },
  testnet: { public: 0x043587cf, private: 0x04358394 },
};

/** Gap of never-funded receive addresses after which the service hands out no new one. */
export const MAIN_ADDRESS_GAP = 20;

export const FEE_LEVEL_NAMES = ['urgent', 'priority', 'normal', 'economy', 'superEconomy'] as const;
