import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { TxProposal } from '../../src/kdx/txp';
import type { AddressRecord, Kelvoer, TxNote, Notice as WireNotice, WalletRecord } from '../../src/kdx/wire';

export type KelvoerRec = Kelvoer;
export type AddressRec = AddressRecord;

export interface Preferences {
  email?: string;
  language?: string;
  unit?: string;
  tokenAddresses?: string[];
}

export interface WalletRec extends Omit<WalletRecord, 'secret'> {
  addresses: AddressRec[];
  /** By member id. */
  preferences: Record<string, Preferences>;
  txps: Record<string, TxpRec>;
  /** By txid. */
  notes: Record<string, TxNote>;
  /** Push registrations by member id. */
  pushSubscriptions: Record<string, PushSubscription[]>;
  /** Members waiting for a transaction's first confirmation. */
  txConfirmations: { kelvoerId: string; txid: string; createdOn: number }[];
}

/** A proposal as the service keeps it: the signatures stay here and are never sent out. */
export interface TxpRec extends TxProposal {
  signatures: Record<string, string[]>;
}

export type { TxNote };

export interface PushSubscription {
  token: string;
  platform?: 'ios' | 'android';
  packageName?: string;
  createdOn: number;
}

/** A notice with `kelvoerId` is for that member only. */
export type Notice = WireNotice & { kelvoerId?: string };

/** A credit to an address: an unspent output for BTC, an account credit for Ethereum assets. */
export interface LedgerEntry {
  txid: string;
  vout: number;
  address: string;
  amount: bigint;
  /** "" for the chain's own coin, else the token contract address in lower case. */
  asset: string;
  height: number | null;
  time: number;
  spentBy?: string;
}

/** One transaction of a chain. Ethereum transactions have one input (the sender) and one output. */
export interface LedgerTx {
  txid: string;
  /** Order of arrival in the ledger, across chains. */
  seq: number;
  time: number;
  height: number | null;
  /** As for entries: "" for the chain's coin, else the token contract. */
  asset: string;
  inputs: { txid?: string; vout?: number; address: string; amount: bigint }[];
  outputs: { address: string; amount: bigint; vout: number }[];
  fee: bigint;
  size: number;
  /** Raw transaction (BTC). */
  raw?: string;
  nonce?: number;
  proposalId?: string;
  walletId?: string;
}

export interface ChainLedger {
  height: number;
  tipHash: string;
  entries: Record<string, LedgerEntry[]>;
  txs: Record<string, LedgerTx>;
  /** Next nonce per Ethereum account, by lower-case address. */
  nonces: Record<string, number>;
}

export interface State {
  seq: number;
  txCount: number;
  wallets: Record<string, WalletRec>;
  notices: Notice[];
  ledgers: Record<string, ChainLedger>;
}

export function emptyState(): State {
  return { seq: 0, txCount: 0, wallets: {}, notices: [], ledgers: {} };
}

// bigint survives the file as {"$n": "<digits>"}
const replacer = (_k: string, v: unknown) => (typeof v === 'bigint' ? { $n: v.toString() } : v);
const reviver = (_k: string, v: any) => (v && typeof v === 'object' && typeof v.$n === 'string' && Object.keys(v).length === 1 ? BigInt(v.$n) : v);

export function readState(file: string): State {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    throw e;
  }
  return { ...emptyState(), ...JSON.parse(text, reviver) };
}

/** Writes the whole state to a temporary file and renames it over the old one. */
export function writeState(file: string, state: State): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(state, replacer));
  renameSync(tmp, file);
}
