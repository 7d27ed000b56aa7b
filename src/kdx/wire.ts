import type { AddressType, Network } from './constants';

/** Records as the service sends them; the client and the service both build on these. */

export interface Kelvoer {
  id: string;
  name: string;
  xPubKey: string;
  requestPubKey: string;
  /** The invitation key's signature over the member's data. */
  signature: string;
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
