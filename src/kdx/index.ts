/** The wallet-service client library: the one entry the app imports. */
import type sjcl from 'sjcl';
import type { AddressDeriver as Deriver } from './address';
import { Client, type ClientOptions } from './client';
import { cryptoParts } from './lazy';

export type { AddressSpec, DerivedAddress } from './address';
export { BALANCE_FIELDS, balanceFromWire, balanceToWire, fromWire, toWire, type Balance, type BalanceByAddress } from './amounts';
export {
  Client,
  DEFAULT_BASE_URL,
  type AddressRecord,
  type BroadcastCallback,
  type Callback,
  type ClientOptions,
  type CoinsForTx,
  type Kelvoer,
  type ClientNotice as Notice,
  type SendMaxInfo,
  type Status,
  type TxHistoryEntry,
  type TxNote,
  type TxProposalOptions,
  type Utxo,
  type WalletRecord,
} from './client';
export { ETH_CHAIN_IDS, txpFromWire, txpToWire, type TxpAction, type TxpInput, type TxpOutput, type TxProposal, type TxpStatus } from './txp';
export { QuillonCash } from './coins/bch';
export { Quillon } from './coins/btc';
export { chainOf, FEE_LEVEL_NAMES, MAIN_ADDRESS_GAP, type AddressType, type Chain, type Network } from './constants';
export { Core, Transactions, Validation } from './core';
export { Credentials, type CredentialsRecord, type PublicKeyRingEntry, type TokenInfo } from './credentials';
export { ERROR_CODES, ERROR_PREFIX, errorFromCode, Errors, KdxError, type ErrorCode, type KdxErrorClass } from './errors';
export { Key, WORDLISTS, loadWordlists, type CredentialsOpts, type KeyRecord } from './key';
export { loadCrypto } from './lazy';
export { Deriver, rootPathFor } from './paths';
export { PAYPRO_TIMEOUT, PayProError, PayProV2, type PaymentDetails, type PaymentInstruction, type PaymentOption, type PaymentOptions, type PayProOptions } from './paypro';
export { buildSecret, parseSecret, type ParsedSecret } from './secret';
export { DEFAULT_TIMEOUT } from './transport';
export { isCredentialsV1, upgradeCredentialsV1, upgradeMultipleCredentialsV1 } from './upgrade';
export { formatAmount, Utils, type FormatOpts } from './utils';

/** SJCL as the app uses it (password encryption, SHA-256, hex codec), decryption bounded in its work; it comes with `loadCrypto`. */
export const SJCL: typeof sjcl = new Proxy({} as typeof sjcl, { get: (_target, name) => Reflect.get(cryptoParts().SJCL, name) });
export { MAX_ITERATIONS } from './sjcl-bound';

/** A client for the service at `opts.baseUrl`, loaded with the credentials text when one is given. */
export function getClient(walletData?: string | null, opts: ClientOptions = {}): Client {
  const client = new Client(opts);
  if (walletData) client.fromString(walletData);
  return client;
}

// The coin-library parts are reached only through `loadCrypto`, so these names stand in for them here.

/** Address derivation (see `./address`); usable once `loadCrypto` has settled. */
export const AddressDeriver = function AddressDeriver(maxCached?: number) {
  return new (cryptoParts().AddressDeriver)(maxCached);
} as unknown as typeof Deriver;
export type AddressDeriver = Deriver;

/** Call data of an ERC-20 `transfer` of `amount` to `to`; usable once `loadCrypto` has settled. */
export function encodeTokenTransfer(to: string, amount: bigint | string | number): string {
  return cryptoParts().encodeTokenTransfer(to, amount);
}

/** Recipient and amount of ERC-20 `transfer` call data, undefined for any other; usable once `loadCrypto` has settled. */
export function decodeTokenTransfer(data: string): { to: string; amount: bigint } | undefined {
  return cryptoParts().decodeTokenTransfer(data);
}
