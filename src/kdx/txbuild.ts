import * as ecc from '@bitcoinerlab/secp256k1';
import type { HDKey } from '@scure/bip32';
import { address as btcAddress, initEccLib, payments, Psbt, Transaction } from 'bitcoinjs-lib';
import { Signature, SigningKey, Transaction as EthTransaction, getAddress } from 'ethers';
import type { AddressDeriver } from './address';
import { btcNetwork, type AddressType, type Network } from './constants';
import { encodeTokenTransfer } from './erc20';
import { ecPair } from './ecpair';
import { bytesToHex, hexToBytes, isHex } from './encoding';
import { Errors } from './errors';
import { parseAddressPath } from './paths';
import { changeOf, ETH_CHAIN_IDS, type TxProposal } from './txp';

/**
 * Builds the transaction of a proposal the same way on both sides: the signer
 * (`Key.sign`) and the service, which checks each signature and assembles the
 * final transaction. BTC goes through a PSBT, Ethereum through an ethers transaction.
 */

let eccReady = false;

// taproot outputs (paying a bc1p address) need the curve library; checked once, on the first build
function withEccLib(): void {
  if (!eccReady) initEccLib(ecc);
  eccReady = true;
}
const SIGHASH_ALL = Transaction.SIGHASH_ALL;

const validator = (pubkey: Uint8Array, msghash: Uint8Array, signature: Uint8Array) => ecc.verify(msghash, pubkey, signature);

function cannot(message: string): never {
  throw new Errors.COULD_NOT_BUILD_TRANSACTION(message);
}

interface SpendScripts {
  address: string;
  output: Uint8Array;
  segwit: boolean;
  redeemScript?: Uint8Array;
  witnessScript?: Uint8Array;
}

function spendScripts(addressType: AddressType, m: number, pubkeys: Uint8Array[], network: Network): SpendScripts {
  const net = btcNetwork(network);
  const multisig = () => payments.p2ms({ m, pubkeys, network: net });
  let p: payments.Payment;
  switch (addressType) {
    case 'P2PKH':
      p = payments.p2pkh({ pubkey: pubkeys[0], network: net });
      break;
    case 'P2WPKH':
      p = payments.p2wpkh({ pubkey: pubkeys[0], network: net });
      break;
    case 'P2SH':
      p = payments.p2sh({ redeem: multisig(), network: net });
      return { address: p.address!, output: p.output!, segwit: false, redeemScript: p.redeem!.output };
    case 'P2WSH':
      p = payments.p2wsh({ redeem: multisig(), network: net });
      return { address: p.address!, output: p.output!, segwit: true, witnessScript: p.redeem!.output };
    default:
      return cannot('Unknown address type');
  }
  return { address: p.address!, output: p.output!, segwit: addressType === 'P2WPKH' };
}

/** Length of the output script paying to a BTC address (25 P2PKH, 23 P2SH, 22 P2WPKH, 34 P2WSH and P2TR). */
export function outputScriptLength(toAddress: string, network: Network): number {
  withEccLib();
  return btcAddress.toOutputScript(toAddress, btcNetwork(network)).length;
}

/** The unsigned PSBT of a BTC proposal: its inputs in order, its outputs, then the change. */
export function btcPsbt(t: TxProposal): Psbt {
  withEccLib();
  const network = btcNetwork(t.network);
  const psbt = new Psbt({ network });
  for (const input of t.inputs) {
    if (!Array.isArray(input.publicKeys) || !input.publicKeys.every((k) => isHex(k, 33))) cannot('Input without public keys');
    const s = spendScripts(t.addressType, t.requiredSignatures, input.publicKeys.map(hexToBytes), t.network);
    if (s.address !== input.address) cannot('Input address does not match its keys');
    const data: Parameters<Psbt['addInput']>[0] = { hash: input.txid, index: input.vout };
    if (s.segwit) data.witnessUtxo = { script: s.output, value: input.satoshis };
    else {
      const raw = t.prevTxs?.[input.txid];
      if (!isHex(raw)) cannot('Missing previous transaction of an input');
      data.nonWitnessUtxo = hexToBytes(raw);
    }
    if (s.redeemScript) data.redeemScript = s.redeemScript;
    if (s.witnessScript) data.witnessScript = s.witnessScript;
    psbt.addInput(data);
  }
  for (const o of t.outputs) psbt.addOutput({ script: btcAddress.toOutputScript(o.toAddress, network), value: o.amount });
  const change = changeOf(t);
  if (change < 0n) cannot('Inputs do not cover outputs and fee');
  if (change > 0n) {
    if (!t.changeAddress) cannot('Missing change address');
    psbt.addOutput({ script: btcAddress.toOutputScript(t.changeAddress.address, network), value: change });
  }
  return psbt;
}

/** Private keys below an account node, each path and branch node derived once. */
function childKeys(account: HDKey) {
  const branches = new Map<number, HDKey>();
  const keys = new Map<string, Uint8Array>();
  return (path: string): Uint8Array => {
    let key = keys.get(path);
    if (key) return key;
    const { change, index } = parseAddressPath(path);
    let branch = branches.get(change);
    if (!branch) branches.set(change, (branch = account.deriveChild(change)));
    key = branch.deriveChild(index).privateKey ?? cannot('Missing private key');
    keys.set(path, key);
    return key;
  };
}

/** One signature per input, DER with the sighash byte, by the member whose account node is given. */
export function signBtc(t: TxProposal, account: HDKey): string[] {
  const psbt = btcPsbt(t);
  const keyAt = childKeys(account);
  const network = btcNetwork(t.network);
  const pairs = new Map<string, ReturnType<ReturnType<typeof ecPair>['fromPrivateKey']>>();
  return t.inputs.map((input, i) => {
    let pair = pairs.get(input.path);
    if (!pair) pairs.set(input.path, (pair = ecPair().fromPrivateKey(keyAt(input.path), { network })));
    if (!input.publicKeys.includes(bytesToHex(pair.publicKey))) cannot('The key is not a signer of input ' + i);
    psbt.signInput(i, pair, [SIGHASH_ALL]);
    const sig = psbt.data.inputs[i].partialSig!.find((p) => bytesToHex(p.pubkey) === bytesToHex(pair.publicKey))!;
    return bytesToHex(sig.signature);
  });
}

function addSignatures(psbt: Psbt, t: TxProposal, pubkeys: Uint8Array[], signatures: unknown): boolean {
  if (!Array.isArray(signatures) || signatures.length !== t.inputs.length) return false;
  for (let i = 0; i < t.inputs.length; i++) {
    const sig = signatures[i];
    // only SIGHASH_ALL: any other type would let the outputs be changed after signing
    if (!isHex(sig) || sig.length < 18 || sig.length > 146 || !sig.endsWith('01')) return false;
    if (!t.inputs[i].publicKeys.includes(bytesToHex(pubkeys[i]))) return false;
    try {
      psbt.updateInput(i, { partialSig: [{ pubkey: pubkeys[i], signature: hexToBytes(sig) }] });
      if (!psbt.validateSignaturesOfInput(i, validator, pubkeys[i])) return false;
    } catch {
      return false;
    }
  }
  return true;
}

function memberKeys(t: TxProposal, xPubKey: string, deriver: AddressDeriver): Uint8Array[] {
  return t.inputs.map((input) => deriver.childKey(xPubKey, t.network, input.path));
}

/** True when `signatures` sign every input of the proposal with the member's keys. */
export function verifyBtcSignatures(t: TxProposal, xPubKey: string, signatures: unknown, deriver: AddressDeriver): boolean {
  try {
    return addSignatures(btcPsbt(t), t, memberKeys(t, xPubKey, deriver), signatures);
  } catch {
    return false;
  }
}

/** The final transaction from the signatures of enough members; throws when any of them fails. */
export function assembleBtc(t: TxProposal, signers: { xPubKey: string; signatures: string[] }[], deriver: AddressDeriver): Transaction {
  const psbt = btcPsbt(t);
  for (const s of signers) if (!addSignatures(psbt, t, memberKeys(t, s.xPubKey, deriver), s.signatures)) throw new Errors.BAD_SIGNATURES('Signatures rejected by server');
  psbt.finalizeAllInputs();
  return psbt.extractTransaction(true);
}

/** The unsigned Ethereum transaction of a proposal: a plain payment, or a call of the token's `transfer`. */
export function ethTransaction(t: TxProposal): EthTransaction {
  const [out] = t.outputs;
  if (t.outputs.length !== 1 || t.nonce === undefined || t.gasPrice === undefined || !t.gasLimit) cannot('Incomplete Ethereum proposal');
  const token = t.tokenAddress;
  return EthTransaction.from({
    type: 0,
    chainId: ETH_CHAIN_IDS[t.network],
    nonce: t.nonce,
    gasPrice: t.gasPrice,
    gasLimit: BigInt(t.gasLimit),
    to: getAddress(token || out.toAddress),
    value: token ? 0n : out.amount,
    data: token ? encodeTokenTransfer(out.toAddress, out.amount) : out.data || '0x',
  });
}

/** The one signature of an Ethereum proposal, by the key of the wallet's address m/0/0. */
export function signEth(t: TxProposal, account: HDKey): string[] {
  const tx = ethTransaction(t);
  const key = new SigningKey('0x' + bytesToHex(childKeys(account)('m/0/0')));
  return [key.sign(tx.unsignedHash).serialized];
}

/** The signed transaction, or undefined when the signature is not by `from`. */
export function signedEth(t: TxProposal, signatures: unknown, from: string): EthTransaction | undefined {
  if (!Array.isArray(signatures) || signatures.length !== 1 || typeof signatures[0] !== 'string') return undefined;
  try {
    const tx = ethTransaction(t);
    tx.signature = Signature.from(signatures[0]);
    return tx.from?.toLowerCase() === from.toLowerCase() ? tx : undefined;
  } catch {
    return undefined;
  }
}
