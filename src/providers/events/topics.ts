import type { Notice } from '../../kdx';

/** A request to open a page by name; the root looks the name up in its page map. */
export interface NavigationRequest {
  name: string;
  params?: Record<string, unknown>;
  callback?: unknown;
}

/** The wallet fields a tapped notice's `OpenWallet` relies on. */
export interface OpenableWallet {
  isComplete(): boolean;
  credentials: { walletId: string };
}

export interface WalletUpdate {
  walletId?: string;
  finished?: boolean;
  error?: unknown;
}

export interface WalletHistoryUpdate {
  walletId?: string;
  finished?: boolean;
  complete?: boolean;
  progress?: number;
  error?: unknown;
}

export interface TxAction {
  walletId: string;
  /** Keep fetching the status until the wallet's total reaches this. */
  until?: { totalAmount: bigint | number | string };
}

export interface ScanResult {
  value: string;
}

/**
 * Every topic of the event bus with the arguments its publishers pass, in order.
 * A new topic is a new row; publish and subscribe are checked against this table.
 */
export interface TopicArgs {
  kdsEvent: [walletId: string, type: string, notice: Notice];
  'Local/FetchWallets': [];
  'Local/DisclaimerAccepted': [];
  'Home/reloadStatus': [];
  'Local/WalletUpdate': [update: WalletUpdate];
  'Local/WalletHistoryUpdate': [update: WalletHistoryUpdate];
  'Local/WalletFocus': [focus: { walletId: string; force?: boolean }];
  'Local/TxAction': [action: TxAction];
  'Local/UpdateTxps': [pending: { n: number }];
  'Local/HomeBalance': [summary?: unknown];
  'Local/PriceUpdate': [];
  'Local/ServerMessage': [messages: { serverMessages: unknown[] }];
  'Local/AccessDenied': [];
  'Local/FetchCards': [cards?: unknown];
  'Local/ConfigUpdate': [update?: { walletId?: string }];
  /** A wallet was added outside the usual flows (a duplicate); lists read the profile again. */
  'status:updated': [];
  'Local/AddressScan': [scan: ScanResult];
  'Local/AddressScanMultiSend': [scan: ScanResult];
  'Local/AddressScanSelectInputs': [scan: ScanResult];
  'Local/BackupScan': [scan: ScanResult];
  'Local/InvitationScan': [scan: ScanResult];
  'Local/TagScan': [scan: ScanResult];
  addRecipient: [recipient: Record<string, unknown>];
  IncomingDataRedir: [request: NavigationRequest];
  SendPageRedir: [request: NavigationRequest];
  OpenWallet: [wallet: OpenableWallet, params?: Record<string, unknown>];
  ShowAdvertising: [advertising: unknown];
  incomingDataError: [error: unknown];
  scannerServiceInitialized: [];
  experimentUpdateStart: [];
  experimentUpdateComplete: [];
  IABReady: [country?: string];
  updateCards: [cards?: unknown];
  isFetchingDebitCards: [fetching: boolean];
  reachedCardLimit: [reached?: boolean];
  showHideUpdate: [show?: unknown];
  iab_message_update: [message: unknown];
  'TallixId/Connected': [];
  'TallixId/Disconnected': [];
  'TallixId/SettingsChanged': [];
  tallixIdDisconnected: [];
}

export type Topic = keyof TopicArgs;

/** A handler of one topic: takes that topic's arguments. */
export type TopicHandler<T extends Topic> = (...args: TopicArgs[T]) => unknown;

/** The topic names as constants, for code that prefers a name to a string. */
export const TOPICS = {
  kdsEvent: 'kdsEvent',
  fetchWallets: 'Local/FetchWallets',
  disclaimerAccepted: 'Local/DisclaimerAccepted',
  homeReloadStatus: 'Home/reloadStatus',
  walletUpdate: 'Local/WalletUpdate',
  walletHistoryUpdate: 'Local/WalletHistoryUpdate',
  walletFocus: 'Local/WalletFocus',
  txAction: 'Local/TxAction',
  updateTxps: 'Local/UpdateTxps',
  homeBalance: 'Local/HomeBalance',
  priceUpdate: 'Local/PriceUpdate',
  serverMessage: 'Local/ServerMessage',
  accessDenied: 'Local/AccessDenied',
  fetchCards: 'Local/FetchCards',
  configUpdate: 'Local/ConfigUpdate',
  statusUpdated: 'status:updated',
  addressScan: 'Local/AddressScan',
  addressScanMultiSend: 'Local/AddressScanMultiSend',
  addressScanSelectInputs: 'Local/AddressScanSelectInputs',
  backupScan: 'Local/BackupScan',
  invitationScan: 'Local/InvitationScan',
  tagScan: 'Local/TagScan',
  addRecipient: 'addRecipient',
  incomingDataRedir: 'IncomingDataRedir',
  sendPageRedir: 'SendPageRedir',
  openWallet: 'OpenWallet',
  showAdvertising: 'ShowAdvertising',
  incomingDataError: 'incomingDataError',
  scannerServiceInitialized: 'scannerServiceInitialized',
  experimentUpdateStart: 'experimentUpdateStart',
  experimentUpdateComplete: 'experimentUpdateComplete',
  iabReady: 'IABReady',
  updateCards: 'updateCards',
  isFetchingDebitCards: 'isFetchingDebitCards',
  reachedCardLimit: 'reachedCardLimit',
  showHideUpdate: 'showHideUpdate',
  iabMessageUpdate: 'iab_message_update',
  tallixIdConnected: 'TallixId/Connected',
  tallixIdDisconnected: 'TallixId/Disconnected',
  tallixIdSettingsChanged: 'TallixId/SettingsChanged',
  tallixIdDisconnectedLegacy: 'tallixIdDisconnected',
} as const satisfies Record<string, Topic>;
