import * as ecc from '@bitcoinerlab/secp256k1';
import { address as btcAddress, payments, Psbt, Transaction } from 'bitcoinjs-lib';
import { PrivateKey } from './coins/btc';
import { btcNetwork, type Network } from './constants';
import { ecPair } from './ecpair';
import { bytesToHex, hexToBytes, isHex } from './encoding';
import { Errors } from './errors';

/** Sweeping a single private key: its P2PKH address, and one transaction that spends all it holds. */

export interface KeyUtxo {
  txid: string;
  vout: number;
  /** The whole previous transaction, so that the amount spent is the one the chain holds. */
  raw: string;
}

export interface SweepKey {
  address: string;
  network: Network;
  /** Output script of the address, hexadecimal. */
  script: string;
}

function parseKey(text: string): PrivateKey {
  try {
    return new PrivateKey(String(text ?? '').trim());
  } catch {
    throw new Errors.ERROR('Invalid private key');
  }
}

/** The key's P2PKH address, compressed or not as its WIF says. */
export function sweepKeyOf(privateKey: string): SweepKey {
  const key = parseKey(privateKey);
  const p = payments.p2pkh({ pubkey: key.publicKey.bytes, network: btcNetwork(key.network.name) });
  return { address: p.address!, network: key.network.name, script: bytesToHex(p.output!) };
}

const validator = (pubkey: Uint8Array, msghash: Uint8Array, signature: Uint8Array) => ecc.verify(msghash, pubkey, signature);

/**
 * Spends every given output of the key's address to `toAddress`, less `fee`, signed with the key.
 * Each output's amount is read from its previous transaction, whose id must be the one named.
 */
export function buildSweepTx(privateKey: string, utxos: KeyUtxo[], toAddress: string, fee: bigint): Transaction {
  const key = parseKey(privateKey);
  const network = btcNetwork(key.network.name);
  const own = sweepKeyOf(privateKey);
  let outScript: Uint8Array;
  try {
    outScript = btcAddress.toOutputScript(String(toAddress ?? ''), network);
  } catch {
    throw new Errors.INVALID_ADDRESS('Invalid address');
  }
  if (!utxos.length) throw new Errors.INSUFFICIENT_FUNDS('No funds found');
  const psbt = new Psbt({ network });
  let total = 0n;
  for (const u of utxos) {
    if (!isHex(u?.raw) || !isHex(u?.txid, 32) || !Number.isInteger(u?.vout)) throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid unspent output');
    let prev: Transaction;
    try {
      prev = Transaction.fromHex(u.raw);
    } catch {
      throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid unspent output');
    }
    const out = prev.outs[u.vout];
    if (prev.getId() !== u.txid || !out || bytesToHex(out.script) !== own.script) throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid unspent output');
    total += out.value;
    psbt.addInput({ hash: u.txid, index: u.vout, nonWitnessUtxo: hexToBytes(u.raw) });
  }
  if (fee < 0n) throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid fee');
  if (fee >= total) throw new Errors.INSUFFICIENT_FUNDS_FOR_FEE('Insufficient funds for fee');
  psbt.addOutput({ script: outScript, value: total - fee });
  const pair = ecPair().fromPrivateKey(key.bytes, { network, compressed: key.compressed });
  psbt.signAllInputs(pair);
  if (!psbt.validateSignaturesOfAllInputs(validator)) throw new Errors.COULD_NOT_BUILD_TRANSACTION('Could not sign the transaction');
  psbt.finalizeAllInputs();
  // the fee is the caller's: a high one is no mistake of ours to refuse
  return psbt.extractTransaction(true);
}
