import { HDKey } from '@scure/bip32';
import { isAddress } from 'ethers';
import { AddressDeriver } from '../../src/kdx/address';
import { Address as BtcAddress } from '../../src/kdx/coins/btc';
import { BIP32_VERSIONS } from '../../src/kdx/constants';
import { sha256Hex } from '../../src/kdx/encoding';

/** Coins whose deposits and sends meet the wallet service's ledger, with their decimals there. */
export const LEDGER_COINS: Record<string, { chain: 'btc' | 'eth'; decimals: number }> = {
  BTC: { chain: 'btc', decimals: 8 },
  ETH: { chain: 'eth', decimals: 18 },
};

/** Receive addresses on livenet of a stand-in's own key, the same every run so addresses it handed out stay its own. */
export function addressesOf(label: string): (chain: 'btc' | 'eth', index: number) => string {
  const seed = Uint8Array.from(Buffer.from(sha256Hex(label), 'hex'));
  const root = HDKey.fromMasterSeed(seed, BIP32_VERSIONS.livenet);
  const xpub = { btc: root.derive("m/84'/0'/0'").publicExtendedKey, eth: root.derive("m/44'/60'/0'").publicExtendedKey };
  const deriver = new AddressDeriver();
  return (chain, index) => deriver.derive({ coin: chain, network: 'livenet', m: 1, addressType: 'P2WPKH', xPubKeys: [xpub[chain]], path: 'm/0/' + index }).address;
}

/** The i-th receive address of the exchange's development key on livenet. */
export const depositAddress = addressesOf('fernly coinbase stand-in development key');

export function isLivenetAddress(chain: 'btc' | 'eth', address: unknown): address is string {
  if (typeof address !== 'string' || !address || address.length > 100) return false;
  return chain === 'btc' ? BtcAddress.isValid(address, 'livenet') : isAddress(address);
}

/** A decimal text in the smallest unit; undefined for anything that is not a plain non-negative decimal. */
export function toUnits(amount: string, decimals: number): bigint | undefined {
  const m = /^(\d{1,20})(?:\.(\d+))?$/.exec(amount.trim());
  if (!m) return undefined;
  const frac = (m[2] ?? '').replace(/0+$/, '');
  if (frac.length > decimals) return undefined;
  return BigInt(m[1]) * 10n ** BigInt(decimals) + BigInt(frac.padEnd(decimals, '0') || '0');
}

/** Smallest units as a decimal text with `shown` decimals (cut, not rounded). */
export function fromUnits(units: bigint, decimals: number, shown = 8): string {
  const neg = units < 0n;
  const a = neg ? -units : units;
  const scale = 10n ** BigInt(decimals);
  const frac = (a % scale).toString().padStart(decimals, '0').slice(0, shown);
  return (neg ? '-' : '') + (a / scale).toString() + (shown ? '.' + frac.padEnd(shown, '0') : '');
}

export interface Received {
  txid: string;
  vout: number;
  amount: string;
  asset: string;
  confirmations: number;
}

/** The wallet service's development routes: what an address received, and a payment to one. */
export class KdsLedger {
  constructor(private readonly base: string) {}

  async received(chain: 'btc' | 'eth', address: string): Promise<Received[]> {
    const q = new URLSearchParams({ coin: chain, network: 'livenet', address });
    const res = await fetch(this.base + '/dev/received?' + q);
    if (!res.ok) throw new Error('wallet service answered ' + res.status);
    return (await res.json()) as Received[];
  }

  /** Pays from nowhere; a token address pays that token on the Ethereum chain. */
  async pay(chain: 'btc' | 'eth', address: string, units: bigint, tokenAddress?: string): Promise<string> {
    const res = await fetch(this.base + '/dev/fund', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ coin: chain, network: 'livenet', address, amount: units.toString(), ...(tokenAddress ? { tokenAddress } : {}) }),
    });
    if (!res.ok) throw new Error('wallet service answered ' + res.status);
    return ((await res.json()) as { txid: string }).txid;
  }
}
