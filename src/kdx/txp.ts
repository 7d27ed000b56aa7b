import { sha256 } from '@noble/hashes/sha2.js';
import { fromWire, toWire } from './amounts';
import type { AddressType, Network } from './constants';
import { utf8ToBytes } from './encoding';

/** Transaction proposals as client and service both see them; amounts bigint in code, decimal strings on the wire. */

/** "temporary" until the creator publishes it; only published proposals collect signatures. */
export type TxpStatus = 'temporary' | 'pending' | 'accepted' | 'rejected' | 'broadcasted';

export interface TxpOutput<A = bigint> {
  toAddress: string;
  amount: A;
  message?: string;
  /** ERC-20 transfer call data of a token payment. */
  data?: string;
}

export interface TxpInput<A = bigint> {
  txid: string;
  vout: number;
  address: string;
  /** "m/0/<i>" or "m/1/<i>" below the account root. */
  path: string;
  satoshis: A;
  /** Public keys behind the address, hexadecimal, in script order. */
  publicKeys: string[];
  confirmations?: number;
}

export interface TxpAction {
  kelvoerId: string;
  kelvoerName: string;
  type: 'accept' | 'reject';
  time: number;
  comment?: string;
}

export interface ChangeAddress {
  address: string;
  path: string;
  publicKeys: string[];
}

export interface TxProposal<A = bigint> {
  version: number;
  id: string;
  walletId: string;
  creatorId: string;
  creatorName: string;
  createdOn: number;
  coin: string;
  network: Network;
  status: TxpStatus;
  message: string | null;
  outputs: TxpOutput<A>[];
  /** Sum of the outputs. */
  amount: A;
  fee: A;
  feeLevel?: string;
  feePerKb?: A;
  addressType: AddressType;
  requiredSignatures: number;
  requiredRejections: number;
  inputs: TxpInput<A>[];
  changeAddress?: ChangeAddress;
  actions: TxpAction[];
  excludeUnconfirmedUtxos: boolean;
  payProUrl?: string;
  customData?: unknown;
  tokenAddress?: string;
  invoiceID?: string;
  destinationTag?: string;
  from?: string;
  nonce?: number;
  gasPrice?: A;
  gasLimit?: number;
  /** The creator's request-key signature over `proposalDigest`. */
  proposalSignature?: string;
  /** Seconds until the creator may remove it; 0 or absent: removable now. */
  deleteLockTime?: number;
  txid?: string;
  broadcastedOn?: number;
  /** Raw previous transactions of the inputs that sign over them (non-segwit), by txid. */
  prevTxs?: Record<string, string>;
}

const AMOUNT_FIELDS = ['amount', 'fee', 'feePerKb', 'gasPrice'] as const;

function mapAmounts<A, B>(t: TxProposal<A>, f: (a: A) => B): TxProposal<B> {
  const out = {
    ...t,
    outputs: (t.outputs ?? []).map((o) => ({ ...o, amount: f(o.amount) })),
    inputs: (t.inputs ?? []).map((i) => ({ ...i, satoshis: f(i.satoshis) })),
  } as unknown as TxProposal<B>;
  for (const k of AMOUNT_FIELDS) if (t[k] !== undefined && t[k] !== null) (out as any)[k] = f(t[k] as A);
  return out;
}

export function txpToWire(t: TxProposal): TxProposal<string> {
  return mapAmounts(t, toWire);
}

/** Reads a proposal whose amounts are decimal strings, safe numbers or already bigint. */
export function txpFromWire(t: unknown): TxProposal {
  if (!t || typeof t !== 'object' || !Array.isArray((t as TxProposal).outputs)) throw new Error('Invalid transaction proposal');
  return mapAmounts(t as TxProposal<unknown>, fromWire);
}

/** What the creator signs: every field that decides where the money goes and what it costs. */
export function proposalDigest(t: TxProposal<unknown>): Uint8Array {
  const amount = (v: unknown) => (v === undefined || v === null ? '' : toWire(fromWire(v)));
  const fields = [
    t.id,
    t.walletId,
    t.coin,
    t.network,
    t.tokenAddress ?? '',
    t.message ?? '',
    t.payProUrl ?? '',
    t.outputs.map((o) => [o.toAddress, amount(o.amount), o.message ?? '', o.data ?? '']),
    (t.inputs ?? []).map((i) => [i.txid, i.vout, amount(i.satoshis)]),
    amount(t.fee),
    t.changeAddress?.address ?? '',
    t.nonce ?? '',
    amount(t.gasPrice),
    t.gasLimit ?? '',
  ];
  return sha256(utf8ToBytes('txp|' + JSON.stringify(fields)));
}

/** Outputs below this are refused, and change below it goes to the fee. */
export const DUST = 546n;

export const ETH_GAS_LIMIT = 21000;
export const TOKEN_GAS_LIMIT = 65000;
export const ETH_CHAIN_IDS: Record<Network, bigint> = { livenet: 1n, testnet: 11155111n };

// Upper bounds, so that the fee rate paid is never below the rate chosen: a DER signature
// with its sighash byte takes at most 73 bytes, a compressed public key 33.
const MAX_SIG = 73;
const PUBKEY = 33;

/** Bytes of the count before a script or a list of `n` items. */
function varIntSize(n: number): number {
  return n < 0xfd ? 1 : n <= 0xffff ? 3 : 5;
}

/** Bytes of a script push of `len` bytes: the opcode or OP_PUSHDATA with its length, then the data. */
function pushSize(len: number): number {
  return (len < 76 ? 1 : len <= 0xff ? 2 : 3) + len;
}

/** Bytes of the script of an m-of-n multisig: OP_m, n keys, OP_n, OP_CHECKMULTISIG. */
function multisigScriptSize(n: number): number {
  return 3 + n * pushSize(PUBKEY);
}

/** Weight units of one input of a wallet's address type, signed by m of n members. */
function inputWeight(addressType: AddressType, m: number, n: number): number {
  const outpointAndSequence = 36 + 4;
  const nonWitness = (scriptSig: number) => 4 * (outpointAndSequence + varIntSize(scriptSig) + scriptSig);
  switch (addressType) {
    case 'P2PKH':
      return nonWitness(pushSize(MAX_SIG) + pushSize(PUBKEY));
    case 'P2SH':
      // OP_0 for the multisig quirk, the signatures, the redeem script
      return nonWitness(1 + m * pushSize(MAX_SIG) + pushSize(multisigScriptSize(n)));
    case 'P2WPKH':
      return nonWitness(0) + 1 + 1 + MAX_SIG + 1 + PUBKEY;
    case 'P2WSH': {
      const script = multisigScriptSize(n);
      return nonWitness(0) + varIntSize(m + 2) + 1 + m * (1 + MAX_SIG) + varIntSize(script) + script;
    }
  }
}

/** Virtual size of one input of a wallet's address type, signed by m of n members (rounded up). */
export function inputVsize(addressType: AddressType, m: number, n: number): number {
  return Math.ceil(inputWeight(addressType, m, n) / 4);
}

/** Length of the output script paying to an address of the wallet's own type: its change. */
export function ownScriptLength(addressType: AddressType): number {
  return { P2PKH: 25, P2SH: 23, P2WPKH: 22, P2WSH: 34 }[addressType];
}

/** The longest standard output script (P2WSH, P2TR): for a recipient not known yet. */
export const MAX_OUTPUT_SCRIPT = 34;

/**
 * Virtual size of a transaction at most, the basis of its fee: version and lock time,
 * the inputs signed by m of n, and each output by the length of its script.
 */
export function estimateVsize(addressType: AddressType, m: number, n: number, nbInputs: number, outputScripts: readonly number[]): number {
  const segwit = addressType === 'P2WPKH' || addressType === 'P2WSH';
  const outputs = outputScripts.reduce((s, len) => s + 8 + varIntSize(len) + len, 0);
  const base = 4 * (4 + 4 + varIntSize(nbInputs) + varIntSize(outputScripts.length) + outputs);
  // marker and flag count once, as witness
  const weight = base + (segwit ? 2 : 0) + nbInputs * inputWeight(addressType, m, n);
  return Math.ceil(weight / 4);
}

/** Fee of `vsize` bytes at a rate per 1000 bytes, rounded up. */
export function feeFor(vsize: number, feePerKb: bigint): bigint {
  return (BigInt(vsize) * feePerKb + 999n) / 1000n;
}

/** What goes back to the wallet: inputs less outputs less fee; negative when they do not cover. */
export function changeOf(t: TxProposal): bigint {
  const inputs = t.inputs.reduce((s, i) => s + i.satoshis, 0n);
  const outputs = t.outputs.reduce((s, o) => s + o.amount, 0n);
  return inputs - outputs - t.fee;
}
