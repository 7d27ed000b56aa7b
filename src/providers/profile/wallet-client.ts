import type { Client, Network, Notice } from '../../kdx';
import type { TxProposal } from '../wallet/proposals';
import type { WalletStatus } from '../wallet/wallet';

/** A wallet-service client as the app binds it: the library's client plus the view fields. */
export type WalletClient = Client & {
  id: string;
  started?: boolean;
  name?: string;
  coin: string;
  network: Network;
  m: number;
  n: number;
  kelvoerId: string;
  keyId: string;
  canSign: boolean;
  isPrivKeyEncrypted: boolean;
  canAddNewAccount: boolean;
  needsBackup: boolean;
  isSegwit: boolean;
  hidden: boolean;
  balanceHidden: boolean;
  /** Position within the key group; a stored 0 reads back as the text "0". */
  order?: number | string;
  walletGroupName?: string;
  usingCustomKDS?: boolean;
  email?: string;
  linkedEthWallet?: string;
  linkedEthWalletName?: string;
  cachedStatus: WalletStatus | null | undefined;
  lastKnownBalance?: string;
  completeHistory?: unknown[];
  /** False once the stored history is stale; its entries stay readable. */
  completeHistoryIsValid?: boolean;
  /** An address rescan is running at the service. */
  scanning?: boolean;
  /** The service no longer knows this wallet's credentials. */
  notAuthorized?: boolean;
  pendingTxps?: TxProposal[];
  error?: string | null;
  /** The last status failure as received, beside its user text in `error`. */
  errorObj?: unknown;
};

/** One entry of the key groups; "read-only" gathers the wallets without a key. */
export interface WalletGroup {
  order?: number | string;
  name: string;
  isPrivKeyEncrypted: boolean;
  needsBackup: boolean;
  canSign: boolean;
  isDeletedSeed: boolean;
}

export type ServiceNotification = Notice;

/** Filters of the wallet lists; every option but `showHidden` is off when absent, false, 0 or empty. */
export interface WalletsOptions {
  keyId?: string;
  coin?: string | string[];
  backedUp?: boolean;
  network?: string;
  n?: number;
  m?: number;
  onlyComplete?: boolean;
  minAmount?: number | bigint | string;
  hasFunds?: boolean;
  showHidden?: boolean;
  canAddNewAccount?: boolean;
  pairFor?: { symbol: string; address: string };
  minFiatCurrency?: { amount: number | string; currency: string };
  limit?: number;
}
