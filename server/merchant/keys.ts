import { HDKey } from '@scure/bip32';
import * as payments from 'bitcoinjs-lib/src/payments/index';
import { computeAddress } from 'ethers';
import { publicKeyOf } from '../../src/kdx/signing';
import { btcNetwork, type Network } from '../../src/kdx/constants';
import { bytesToHex, hexToBytes, sha256Hex } from '../../src/kdx/encoding';

/**
 * The stand-in's payment key signs the details it serves. Its private half is a development
 * setting (MERCHANT_KEY); the development build trusts the public half for loopback hosts.
 */
export const DEV_PAYMENT_KEY = process.env['MERCHANT_KEY'] || '4f3edf983ac636a65a842ce7c78d9aa706d3b113bce9c46f30d7d21715b23b1d';
export const DEV_PAYMENT_PUBKEY = publicKeyOf(DEV_PAYMENT_KEY);

/** A key nobody trusts, for trying a signature that must not pass. */
export const UNTRUSTED_KEY = sha256Hex('merchant stand-in: untrusted signer');

// the merchant's own receiving addresses on the stand-in ledger
const SEED = hexToBytes(sha256Hex('merchant stand-in: receiving addresses'));
const root = HDKey.fromMasterSeed(SEED);

export function merchantAddress(chain: 'BTC' | 'ETH', network: Network, index: number): string {
  const node = root.derive(`m/${chain === 'BTC' ? 0 : 60}/${network === 'livenet' ? 0 : 1}/${index}`);
  const pubkey = node.publicKey!;
  if (chain === 'ETH') return computeAddress('0x' + bytesToHex(pubkey));
  return payments.p2wpkh({ pubkey, network: btcNetwork(network) }).address!;
}
