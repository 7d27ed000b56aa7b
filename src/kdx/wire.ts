import type { AddressType, Network } from './constants';

/** Records as the service sends them; the client and the service both build on these. */

export interface Kelvoer {
  id: string;
  name: string;
  xPubKey: string;
  requestPubKey: string;
  /** The invitation key's signature over the member's data. */
  signature: string;
  /** The member's account key vouching for its request key; absent for members who joined before. */
  requestKeySignature?: string;
  createdOn: number;
}

export interface WalletRecord {
  id: string;
  name: string;
  m: number;
  n: number;
  coin: string;
  network: Network;
  status: 'pending' | 'complete';
  singleAddress: boolean;
  addressType: AddressType;
  scanStatus: 'running' | 'success' | 'error' | null;
  /** Public half of the invitation key; the service never holds the private half. */
  pubKey: string;
  createdOn: number;
  kelvoers: Kelvoer[];
  /** Invitation code, added by the client while members are missing. */
  secret?: string;
}

export interface AddressRecord {
  address: string;
  path: string;
  createdOn: number;
}

export interface Notice<Data = Record<string, unknown>> {
  id: number;
  type: string;
  /** Absent for notices of a whole chain (new blocks). */
  walletId?: string;
  createdOn: number;
  data: Data;
}

export interface Utxo<A = bigint> {
  txid: string;
  vout: number;
  address: string;
  path: string;
  satoshis: A;
  confirmations: number;
  /** Held by an open proposal. */
  locked: boolean;
}

export interface TxNote {
  txid: string;
  body: string;
  editedBy: string;
  editedByName: string;
  /** Unix seconds. */
  editedOn: number;
}

export interface TxHistoryEntry<A = bigint> {
  txid: string;
  action: 'sent' | 'received' | 'moved' | 'invalid';
  amount: A;
  fees: A;
  /** Unix seconds. */
  time: number;
  confirmations: number;
  blockheight: number | null;
  size: number;
  outputs: { address: string; toAddress: string; amount: A; message: string | null }[];
  addressTo?: string;
  message: string | null;
  customData?: unknown;
  creatorName?: string;
  actions: { kelvoerId: string; kelvoerName: string; type: 'accept' | 'reject'; time: number; comment?: string }[];
  proposalId?: string;
  note: TxNote | null;
  tokenAddress?: string;
}

export interface CoinsForTx<A = bigint> {
  inputs: { txid?: string; vout?: number; address: string; amount: A; sequenceNumber?: number; mintHeight?: number }[];
  outputs: { address: string; amount: A; vout: number }[];
}

export interface SendMaxInfo<A = bigint> {
  size: number;
  amount: A;
  fee: A;
  feePerKb: A;
  inputs: { txid: string; vout: number; address: string; path: string; satoshis: A; publicKeys: string[] }[];
  utxosBelowFee: number;
  amountBelowFee: A;
  utxosAboveMaxSize: number;
  amountAboveMaxSize: A;
  gasPrice?: A;
  gasLimit?: number;
}
