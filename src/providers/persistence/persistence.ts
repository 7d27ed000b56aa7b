/*
 * Maps each kind of app data to a string key and sends its reads, writes and removals to one of
 * two stores. The key alone decides the route: names that isProtectedKey accepts pass through
 * ProtectedValues, which seals the text before handing it to the same back-end that takes the
 * other keys directly. load must run first, because both stores are created there. Most public
 * methods only build a key and call the private get, set or remove. The account map and the
 * serially queue add ordering, so that overlapping changes to one value do not overwrite each
 * other.
 */
import { Injectable, inject } from '@angular/core';
import { FILE_SERVICE } from '../../storage/file-service';
import { FileStorage } from '../../storage/file-storage';
import { IStorage } from '../../storage/istorage';
import { LocalStorage } from '../../storage/local-storage';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { PROTECTED_KEY_STORE } from './key-store';
import { ProtectedValues } from './protected-values';

/**
 * These literals become the suffix of many stored keys, for example 'addressbook-livenet', so
 * changing a spelling would leave existing data under names that are no longer read.
 */
export type Network = 'livenet' | 'testnet';

/** One vendor account as kept in the account map, keyed by its e-mail address. */
export interface TallixAccount {
  /**
   * All fields are optional because an entry can start from either side: setTallixDebitCards may
   * create one with cards only, and setTallixAccount one without cards.
   */
  token?: string;
  familyName?: string;
  givenName?: string;
  cards?: Array<Record<string, any>>;
  /**
   * Fields not named here survive an update, since the account operations spread the stored entry
   * before replacing their own fields.
   */
  [field: string]: unknown;
}

export type TallixAccounts = Record<string, TallixAccount>;

// Keys whose values carry secrets of the user or credentials; they are sealed at rest.
const PROTECTED_KEYS = new Set(['profile', 'profileOld', 'keys']);
/**
 * Matching is by exact, case-sensitive start, and the closing dash is part of the match. A prefix
 * can be added later, because ProtectedValues seals a clear value the first time it reads it.
 * Taking one out would route its keys straight to the back-end, and callers would then get the
 * sealed text instead of their value.
 */
const PROTECTED_PREFIXES = [
  'mnemonicWalletGroupFetch-',
  'appIdentity-',
  'tallixAccounts-v2-',
  'tallixIdToken-',
  'coinbase-',
  'coinbaseToken-',
  'shapeshiftToken-',
  // gift cards carry their access keys and claim codes
  'giftCards-',
  'activeGiftCards-',
  'amazonGiftCards-',
  'MercadoLibreGiftCards-',
];

/**
 * Decides the route for a key. 'keys' matches only as a whole name, while
 * 'amazonGiftCards-livenet-japan' matches through the prefix 'amazonGiftCards-'. A new key that
 * holds secrets must be covered by one of the two lists before its first write.
 */
export function isProtectedKey(key: string): boolean {
  return PROTECTED_KEYS.has(key) || PROTECTED_PREFIXES.some((p) => key.startsWith(p));
}

// Brand names, as the vendor's catalogue lists them, of the shops whose cards
// were stored under fixed keys before the per-brand keys existed.
export const AMAZON_US_BRAND = 'amazon.com';
export const AMAZON_JAPAN_BRAND = 'amazon.co.jp';
/**
 * Indexed by brand, dash and network, so 'amazon.co.jp' on testnet is looked up as
 * 'amazon.co.jp-testnet' and gives 'amazonGiftCards-testnet-japan'. The brand text must match
 * exactly; any other spelling falls through to the per-brand key.
 */
const LEGACY_GIFT_CARD_KEYS: Record<string, string> = {
  [AMAZON_US_BRAND + '-livenet']: 'amazonGiftCards-livenet',
  [AMAZON_US_BRAND + '-testnet']: 'amazonGiftCards-testnet',
  [AMAZON_JAPAN_BRAND + '-livenet']: 'amazonGiftCards-livenet-japan',
  [AMAZON_JAPAN_BRAND + '-testnet']: 'amazonGiftCards-testnet-japan',
  'Mercado Livre-livenet': 'MercadoLibreGiftCards-livenet',
  'Mercado Livre-testnet': 'MercadoLibreGiftCards-testnet',
};

/** The one way into persistent storage: key names, values and one operation per read, write or removal. */
@Injectable({ providedIn: 'root' })
export class PersistenceProvider {
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);
  private readonly fileService = inject(FILE_SERVICE);
  private readonly keyStore = inject(PROTECTED_KEY_STORE);
  /**
   * Undefined until load has run; backEnd turns that state into an error.
   */
  private storage?: IStorage;
  /**
   * Wraps the same back-end as storage and is assigned together with it, so once one is set the
   * other is too.
   */
  private sealed?: ProtectedValues;
  /**
   * Holds, per key, a promise that settles when the last work queued by serially is done. An entry
   * is dropped once nothing waits behind it.
   */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor() {
    this.logger.debug('PersistenceProvider initialized');
  }

  /** Chooses the back-end for the run; throws when the web view has no local storage. */
  load(): void {
    // A second call would build a fresh ProtectedValues with its own queue, so operations still
    // pending in the old one would no longer be ordered against new ones. Call it once, before any
    // read or write.
    this.storage = this.platform.isPhoneShell ? new FileStorage(this.fileService, this.logger) : new LocalStorage(this.logger);
    this.sealed = new ProtectedValues(this.storage, this.keyStore, this.logger);
  }

  // --- configuration, profile and keys

  getConfig(): Promise<any> {
    return this.get('config');
  }

  storeConfig(config: unknown): Promise<void> {
    return this.set('config', config);
  }

  clearConfig(): Promise<void> {
    return this.remove('config');
  }

  /** Rejects with `KeyAlreadyExistsError` when a profile is stored. */
  async storeNewProfile(profile: unknown): Promise<void> {
    // The existence check and the write share one turn in the key's queue, so of two overlapping
    // calls the second finds the first one's profile and rejects. The method is async so that a
    // call before load also rejects instead of throwing at the caller.
    return this.store('profile').create('profile', profile);
  }

  storeProfile(profile: unknown): Promise<void> {
    return this.set('profile', profile);
  }

  getProfile(): Promise<any> {
    return this.get('profile');
  }

  storeProfileLegacy(profileOld: unknown): Promise<void> {
    return this.set('profileOld', profileOld);
  }

  getProfileLegacy(): Promise<any> {
    return this.get('profileOld');
  }

  removeProfileLegacy(): Promise<void> {
    return this.remove('profileOld');
  }

  setKeys(keys: unknown): Promise<void> {
    return this.set('keys', keys);
  }

  getKeys(): Promise<any> {
    return this.get('keys');
  }

  setDisclaimerAccepted(): Promise<void> {
    return this.set('agreeDisclaimer', true);
  }

  getKelvoDisclaimerFlag(): Promise<any> {
    return this.get('agreeDisclaimer');
  }

  // --- wallets, key groups and their caches

  storeLastAddress(walletId: string, address: unknown): Promise<void> {
    return this.set('lastAddress-' + walletId, address);
  }

  getLastAddress(walletId: string): Promise<any> {
    return this.get('lastAddress-' + walletId);
  }

  clearLastAddress(walletId: string): Promise<void> {
    return this.remove('lastAddress-' + walletId);
  }

  getBackupFlag(walletId: string): Promise<any> {
    return this.get('backup-' + walletId);
  }

  setBackupGroupFlag(keyId: string, timestamp?: number): Promise<void> {
    // Stored in milliseconds. The fallback applies only to a missing timestamp, so an explicit 0
    // is kept.
    return this.set('walletGroupBackup-' + keyId, timestamp ?? Date.now());
  }

  getBackupGroupFlag(keyId: string): Promise<any> {
    return this.get('walletGroupBackup-' + keyId);
  }

  setHideBalanceFlag(walletId: string, val: unknown): Promise<void> {
    return this.set('hideBalance-' + walletId, val);
  }

  getHideBalanceFlag(walletId: string): Promise<any> {
    return this.get('hideBalance-' + walletId);
  }

  setHideWalletFlag(walletId: string, val: unknown): Promise<void> {
    return this.set('hideWallet-' + walletId, val);
  }

  getHideWalletFlag(walletId: string): Promise<any> {
    return this.get('hideWallet-' + walletId);
  }

  setWalletOrder(walletId: string, order: unknown): Promise<void> {
    return this.set('order-' + walletId, order);
  }

  getWalletOrder(walletId: string): Promise<any> {
    return this.get('order-' + walletId);
  }

  /**
   * Shares the prefix 'order-' with setWalletOrder, so only the id tells a group's order from a
   * wallet's.
   */
  setWalletGroupOrder(keyId: string, order: unknown): Promise<void> {
    return this.set('order-' + keyId, order);
  }

  getWalletGroupOrder(keyId: string): Promise<any> {
    return this.get('order-' + keyId);
  }

  setWalletGroupName(keyId: string, name: unknown): Promise<void> {
    return this.set('Key-' + keyId, name);
  }

  getWalletGroupName(keyId: string): Promise<any> {
    return this.get('Key-' + keyId);
  }

  /** A failed write is logged and not reported to the caller. */
  async setTxHistory(walletId: string, txs: unknown[] | string): Promise<void> {
    try {
      // The await is what brings a rejected write into the catch below; returning the promise
      // directly would pass the failure on to the caller.
      await this.set('txsHistory-' + walletId, txs);
    } catch (err) {
      this.logger.error('Error saving tx History. Size:' + entryCount(txs));
      this.logger.error(err);
    }
  }

  getTxHistory(walletId: string): Promise<any> {
    return this.get('txsHistory-' + walletId);
  }

  removeTxHistory(walletId: string): Promise<void> {
    return this.remove('txsHistory-' + walletId);
  }

  setTxConfirmNotification(txid: string, val: unknown): Promise<void> {
    return this.set('txConfirmNotif-' + txid, val);
  }

  getTxConfirmNotification(txid: string): Promise<any> {
    return this.get('txConfirmNotif-' + txid);
  }

  removeTxConfirmNotification(txid: string): Promise<void> {
    return this.remove('txConfirmNotif-' + txid);
  }

  /** Proposals this device created and has not published yet, as `{ walletId, txpId }` entries. */
  getUnpublishedTxps(): Promise<any> {
    return this.get('unpublishedTxps');
  }

  setUnpublishedTxps(entries: unknown): Promise<void> {
    return this.set('unpublishedTxps', entries);
  }

  setAddressBook(network: Network, addressbook: unknown): Promise<void> {
    return this.set('addressbook-' + network, addressbook);
  }

  getAddressBook(network: Network): Promise<any> {
    return this.get('addressbook-' + network);
  }

  /**
   * The getter hands back the whole wrapper, not the bare balance, so readers must unwrap balance
   * and can judge its age from updatedOn, which is in seconds and not in milliseconds like
   * Date.now().
   */
  setLastKnownBalance(id: string, balance: unknown): Promise<void> {
    return this.set('balanceCache-' + id, { updatedOn: unixSeconds(), balance });
  }

  getLastKnownBalance(id: string): Promise<any> {
    return this.get('balanceCache-' + id);
  }

  removeLastKnownBalance(id: string): Promise<void> {
    return this.remove('balanceCache-' + id);
  }

  /** Starts the removals without waiting; a failed one (say, never written) does not stop the others. */
  removeAllWalletData(walletId: string): void {
    // The caller gets no signal when the removals end or whether they worked, so code that needs
    // the data gone must await the single remove methods instead.
    for (const prefix of ['lastAddress-', 'txsHistory-', 'backup-', 'order-']) this.dropQuietly(prefix + walletId);
  }

  /** The key's backup time, its recovery words and its cached zkSync wallets go with the group. */
  removeAllWalletGroupData(keyId: string): void {
    for (const key of ['walletGroupBackup-' + keyId, 'mnemonicWalletGroupFetch-' + keyId, 'mnemonicWalletFetch' + keyId]) this.dropQuietly(key);
  }

  // --- onboarding, settings and zkSync

  setKeyOnboardingFlag(): Promise<void> {
    return this.set('keyOnboarding', true);
  }

  getKeyOnboardingFlag(): Promise<any> {
    return this.get('keyOnboarding');
  }

  setNewDesignSlidesFlag(value: unknown): Promise<void> {
    return this.set('newDesignSlides', value);
  }

  setEmailLawCompliance(value: unknown): Promise<void> {
    return this.set('emailLawCompliance', value);
  }

  getEmailLawCompliance(): Promise<any> {
    return this.get('emailLawCompliance');
  }

  setMnemonic(keyId: string, words: string): Promise<void> {
    return this.set('mnemonicWalletGroupFetch-' + keyId, words);
  }

  getMnemonic(keyId: string): Promise<any> {
    return this.get('mnemonicWalletGroupFetch-' + keyId);
  }

  /**
   * This key has no dash before the id: 'abc' gives 'mnemonicWalletFetchabc'. The setter, the
   * getter and removeAllWalletGroupData each build it by hand, so a change has to be made in all
   * three.
   */
  setWalletByKey(keyId: string, value: unknown): Promise<void> {
    return this.set('mnemonicWalletFetch' + keyId, value);
  }

  getWalletByKey(keyId: string): Promise<any> {
    return this.get('mnemonicWalletFetch' + keyId);
  }

  setLockStatus(value: unknown): Promise<void> {
    return this.set('lockStatus', value);
  }

  getLockStatus(): Promise<any> {
    return this.get('lockStatus');
  }

  removeLockStatus(): Promise<void> {
    return this.remove('lockStatus');
  }

  /** Wrong unlock PINs since the last right one or the last lock-out; survives a restart. */
  async getLockAttempts(): Promise<number> {
    // Number turns a missing value (null) into 0 and the text '3' into 3. Negative, fractional or
    // unreadable values such as -1, 2.5 or 'x' also count as 0, so callers always receive a whole
    // number they can add to.
    const n = Number(await this.get('lockAttempts'));
    return Number.isInteger(n) && n > 0 ? n : 0;
  }

  setLockAttempts(count: number): Promise<void> {
    return this.set('lockAttempts', count);
  }

  setLastCurrencyUsed(value: unknown): Promise<void> {
    return this.set('lastCurrencyUsed', value);
  }

  getLastCurrencyUsed(): Promise<any> {
    return this.get('lastCurrencyUsed');
  }

  /**
   * One fixed key holds a single wallet id, so a second call replaces the wallet named by the
   * first.
   */
  setCleanAndScanAddresses(walletId: string): Promise<void> {
    return this.set('CleanAndScanAddresses', walletId);
  }

  // --- home and tabs

  setTotalBalance(data: unknown): Promise<void> {
    return this.set('totalBalance', data);
  }

  getTotalBalance(): Promise<any> {
    return this.get('totalBalance');
  }

  setServerMessageDismissed(id: string): Promise<void> {
    return this.set('serverMessageDismissed-' + id, 'dismissed');
  }

  getServerMessageDismissed(id: string): Promise<any> {
    return this.get('serverMessageDismissed-' + id);
  }

  setAdvertisementDismissed(name: string): Promise<void> {
    return this.set('advertisementDismissed-' + name, 'dismissed');
  }

  getAdvertisementDismissed(name: string): Promise<any> {
    return this.get('advertisementDismissed-' + name);
  }

  /**
   * Unlike the server messages and advertisements, which have a key per id, this keeps one version
   * only; dismissing a newer release overwrites the earlier one.
   */
  setNewReleaseMessageDismissed(version: unknown): Promise<void> {
    return this.set('releaseMessageDismissed', version);
  }

  getNewReleaseMessageDismissed(): Promise<any> {
    return this.get('releaseMessageDismissed');
  }

  setFeedbackInfo(feedback: unknown): Promise<void> {
    return this.set('feedback', feedback);
  }

  getFeedbackInfo(): Promise<any> {
    return this.get('feedback');
  }

  setCardNotificationBadge(value: unknown): Promise<void> {
    return this.set('cardNotificationBadge', value);
  }

  getCardNotificationBadge(): Promise<any> {
    return this.get('cardNotificationBadge');
  }

  // --- vendor account and debit card

  setCardExperimentFlag(value: unknown): Promise<void> {
    return this.set('cardExperimentEnabled', value);
  }

  getCardExperimentFlag(): Promise<any> {
    return this.get('cardExperimentEnabled');
  }

  removeCardExperimentFlag(): Promise<void> {
    return this.remove('cardExperimentEnabled');
  }

  setTallixIdPairingFlag(value: unknown): Promise<void> {
    this.logger.debug('card experiment enabled: ', value);
    return this.set('TallixIdPairingFlag', value);
  }

  getTallixIdPairingFlag(): Promise<any> {
    return this.get('TallixIdPairingFlag');
  }

  removeTallixIdPairingFlag(): Promise<void> {
    return this.remove('TallixIdPairingFlag');
  }

  setWaitingListStatus(status: unknown): Promise<void> {
    return this.set('waitingListStatus', status);
  }

  getWaitingListStatus(): Promise<any> {
    return this.get('waitingListStatus');
  }

  setReachedCardLimit(value: unknown): Promise<void> {
    return this.set('reachedCardLimit', value);
  }

  setUserLocation(country: unknown): Promise<void> {
    return this.set('user-location', country);
  }

  setCountries(countries: unknown): Promise<void> {
    return this.set('countries', countries);
  }

  getCountries(): Promise<any> {
    return this.get('countries');
  }

  /**
   * Uses the same wrapper as the balance cache, with the list under txs and updatedOn in seconds.
   */
  setLastKnownHistory(id: string, txs: unknown): Promise<void> {
    return this.set('historyCache-' + id, { updatedOn: unixSeconds(), txs });
  }

  getLastKnownHistory(id: string): Promise<any> {
    return this.get('historyCache-' + id);
  }

  removeLastKnownHistory(id: string): Promise<void> {
    return this.remove('historyCache-' + id);
  }

  setAppIdentity(network: Network, identity: unknown): Promise<void> {
    return this.set('appIdentity-' + network, identity);
  }

  getAppIdentity(network: Network): Promise<any> {
    return this.get('appIdentity-' + network);
  }

  setTallixIdPairingToken(network: Network, token: unknown): Promise<void> {
    return this.set('tallixIdToken-' + network, token);
  }

  // start-up reads the production network's token
  getTallixIdPairingToken(network: Network = 'livenet'): Promise<any> {
    return this.get('tallixIdToken-' + network);
  }

  removeTallixIdPairingToken(network: Network): Promise<void> {
    return this.remove('tallixIdToken-' + network);
  }

  setTallixIdUserInfo(network: Network, userInfo: unknown): Promise<void> {
    return this.set('tallixIdUserInfo-' + network, userInfo);
  }

  getTallixIdUserInfo(network: Network): Promise<any> {
    return this.get('tallixIdUserInfo-' + network);
  }

  removeTallixIdUserInfo(network: Network): Promise<void> {
    return this.remove('tallixIdUserInfo-' + network);
  }

  setTallixIdSettings(network: Network, settings: unknown): Promise<void> {
    return this.set('tallixIdSettings-' + network, settings);
  }

  getTallixIdSettings(network: Network): Promise<any> {
    return this.get('tallixIdSettings-' + network);
  }

  // --- vendor account map: each operation reads, changes and writes it whole, one at a time

  getTallixAccounts(network: Network): Promise<TallixAccounts | null> {
    return this.get(accountsKey(network)) as Promise<TallixAccounts | null>;
  }

  setTallixAccount(network: Network, account: { email: string; token?: string; familyName?: string; givenName?: string }): Promise<void> {
    return this.updateAccounts(network, (accounts) => {
      const { email, token, familyName, givenName } = account;
      // Spreading the old entry first keeps its cards and any extra fields. The three named fields
      // are then always replaced, so one left out of the argument becomes undefined rather than
      // keeping its stored value. The e-mail is not copied into the entry, as it is already the
      // map key.
      accounts[email] = { ...accounts[email], token, familyName, givenName };
      this.logger.info('Storing Tallix accounts with new account:' + email);
    });
  }

  removeTallixAccount(network: Network, email: string): Promise<void> {
    return this.updateAccounts(network, (accounts) => {
      delete accounts[email];
    });
  }

  /**
   * Writes an empty map instead of removing the key. The write goes through the same per-key queue
   * as updateAccounts, so it cannot land in the middle of a change to one account.
   */
  removeTallixAccountV2(network: Network): Promise<void> {
    return this.set(accountsKey(network), {});
  }

  removeAllTallixAccounts(network: Network): Promise<void> {
    return this.set(accountsKey(network), {});
  }

  /** Replaces the cards of one account; its token and names and the other accounts stay. */
  setTallixDebitCards(network: Network, email: string, cards: Array<Record<string, any>>): Promise<void> {
    return this.updateAccounts(network, (accounts) => {
      // An e-mail not yet in the map gets a new entry holding only the cards, because spreading
      // undefined adds nothing.
      accounts[email] = { ...accounts[email], cards };
    });
  }

  /**
   * Flattens the map into one list: two accounts with 2 and 1 cards give three results. Accounts
   * without a card array are skipped, and a missing map gives an empty list.
   */
  async getTallixDebitCards(network: Network): Promise<Array<Record<string, any>>> {
    const accounts = asRecord(await this.get(accountsKey(network)));
    const out: Array<Record<string, any>> = [];
    for (const [email, account] of Object.entries(accounts)) {
      const cards = (account as TallixAccount | null)?.cards;
      // email comes after the spread, so the map key wins over an email field on the card itself.
      // The copies leave the stored entries untouched.
      if (Array.isArray(cards)) for (const card of cards) out.push({ ...card, email });
    }
    return out;
  }

  /**
   * Looks through all accounts, since the caller gives no e-mail. With ids 'a' and 'b' stored,
   * removing 'a' leaves 'b'; an id that matches nothing leaves the cards as they were, though the
   * map is still written back.
   */
  removeTallixDebitCard(network: Network, cardEid: unknown): Promise<void> {
    return this.updateAccounts(network, (accounts) => {
      for (const email of Object.keys(accounts)) {
        const cards = Array.isArray(accounts[email]?.cards) ? accounts[email].cards! : [];
        // The comparison is strict, so the number 7 does not remove a card whose id is the text
        // '7'. An account that had no card list ends up with an empty one.
        accounts[email] = { ...accounts[email], cards: cards.filter((c) => c?.['eid'] !== cardEid) };
      }
    });
  }

  // --- gift cards

  setActiveGiftCards(network: Network, data: unknown): Promise<void> {
    return this.set('activeGiftCards-' + network, data);
  }

  getActiveGiftCards(network: Network): Promise<any> {
    return this.get('activeGiftCards-' + network);
  }

  setGiftCardConfigCache(network: Network, data: unknown): Promise<void> {
    return this.set(giftCardConfigKey(network), data);
  }

  getGiftCardConfigCache(network: Network): Promise<any> {
    return this.get(giftCardConfigKey(network));
  }

  setGiftCardUserInfo(data: unknown): Promise<void> {
    return this.set('amazonUserInfo', data);
  }

  getGiftCardUserInfo(): Promise<any> {
    return this.get('amazonUserInfo');
  }

  setHideGiftCardDiscountItem(value: unknown): Promise<void> {
    return this.set('hideGiftCardDiscountItem', value);
  }

  getHideGiftCardDiscountItem(): Promise<any> {
    return this.get('hideGiftCardDiscountItem');
  }

  /** The fixed key of the three brands stored before per-brand keys existed, or nothing. */
  getLegacyGiftCardKey(cardName: string, network: string): string | undefined {
    return LEGACY_GIFT_CARD_KEYS[cardName + '-' + network];
  }

  /**
   * Replaces the brand's whole stored value. A caller that reads it, changes one card and saves it
   * back should do all of that inside one serially call.
   */
  setGiftCards(cardName: string, network: Network, gcs: unknown): Promise<void> {
    return this.set(this.giftCardsKey(cardName, network), gcs);
  }

  getGiftCards(cardName: string, network: Network): Promise<any> {
    return this.get(this.giftCardsKey(cardName, network));
  }

  // --- exchanges

  setCoinbase(env: string, data: unknown): Promise<void> {
    return this.set('coinbase-' + env, data);
  }

  getCoinbase(env: string): Promise<any> {
    return this.get('coinbase-' + env);
  }

  removeCoinbase(env: string): Promise<void> {
    return this.remove('coinbase-' + env);
  }

  getCoinbaseToken(network: Network): Promise<any> {
    return this.get('coinbaseToken-' + network);
  }

  setShapeshift(network: Network, gcs: unknown): Promise<void> {
    return this.set('shapeShift-' + network, gcs);
  }

  getShapeshift(network: Network): Promise<any> {
    return this.get('shapeShift-' + network);
  }

  setShapeshiftToken(network: Network, token: unknown): Promise<void> {
    return this.set('shapeshiftToken-' + network, token);
  }

  getShapeshiftToken(network: Network): Promise<any> {
    return this.get('shapeshiftToken-' + network);
  }

  removeShapeshiftToken(network: Network): Promise<void> {
    return this.remove('shapeshiftToken-' + network);
  }

  setSimplex(env: string, paymentRequests: unknown): Promise<void> {
    return this.set('simplex-' + env, paymentRequests);
  }

  getSimplex(env: string): Promise<any> {
    return this.get('simplex-' + env);
  }

  /**
   * Runs read-modify-write work on one stored map after the work queued before it on the same key,
   * so two saves that overlap cannot each read the old map and lose the other's entry.
   * A failed step rejects its own caller only; the queue goes on.
   */
  serially<T>(key: string, work: () => Promise<T>): Promise<T> {
    // Only work passed to serially is ordered; a plain get or set on the same key does not wait.
    // Work must not await another serially call for its own key, since that call would wait for
    // the work that is waiting for it.
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    // Settles successfully whatever the work did, so a failure never reaches the next in line,
    // while run still carries the real result or error to its own caller.
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      // Deletes only if no later work has taken the slot. If B was queued while A ran, the map
      // already holds B's tail; deleting it when A ends would let a third call start alongside B.
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  // --- plumbing

  private giftCardsKey(cardName: string, network: Network): string {
    // The fixed key wins where one exists: 'amazon.com' on livenet gives
    // 'amazonGiftCards-livenet', while a brand 'Shop' gives 'giftCards-Shop-livenet'. Reads and
    // writes both resolve here, so they cannot drift apart.
    return this.getLegacyGiftCardKey(cardName, network) ?? 'giftCards-' + cardName + '-' + network;
  }

  /**
   * Shared read-change-write step for the account map. It calls protectedStore directly because
   * update is declared on ProtectedValues, so the 'tallixAccounts-v2-' prefix must stay in the
   * protected list for plain reads to take the same route. If change throws, nothing is written
   * and the caller's promise rejects.
   */
  private async updateAccounts(network: Network, change: (accounts: TallixAccounts) => void): Promise<void> {
    return this.protectedStore().update(accountsKey(network), (current) => {
      // The copy is shallow, so change may add, replace or delete entries but should swap in new
      // account objects rather than edit the old ones. A missing or malformed map starts as empty.
      const accounts = { ...asRecord(current) } as TallixAccounts;
      change(accounts);
      return accounts;
    });
  }

  private store(key: string): IStorage {
    return isProtectedKey(key) ? this.protectedStore() : this.backEnd();
  }

  private backEnd(): IStorage {
    if (!this.storage) throw new Error('Storage used before load');
    return this.storage;
  }

  private protectedStore(): ProtectedValues {
    // Called for its check alone: it throws before load, which is what makes the non-null
    // assertion below hold.
    this.backEnd();
    return this.sealed!;
  }

  /**
   * Being async, this and the two methods below turn the error for use before load into a rejected
   * promise, so callers have one way to handle failure.
   */
  private async get(key: string): Promise<any> {
    return this.store(key).get(key);
  }

  private async set(key: string, value: unknown): Promise<void> {
    return this.store(key).set(key, value);
  }

  private async remove(key: string): Promise<void> {
    return this.store(key).remove(key);
  }

  private dropQuietly(key: string): void {
    // Without the catch, a failed removal would surface as an unhandled rejection, because nobody
    // holds this promise.
    this.remove(key).catch(() => undefined);
  }
}

function accountsKey(network: Network): string {
  return 'tallixAccounts-v2-' + network;
}

/**
 * Livenet has no suffix, so the two names are 'giftCardConfigCache' and
 * 'giftCardConfigCache-testnet'.
 */
function giftCardConfigKey(network: Network): string {
  return network === 'livenet' ? 'giftCardConfigCache' : 'giftCardConfigCache-' + network;
}

function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

// the history arrives as a list or as its JSON text; the log counts entries either way
function entryCount(txs: unknown): number {
  if (typeof txs === 'string') {
    try {
      txs = JSON.parse(txs);
    } catch {
      // This runs inside the error handler of setTxHistory, so a parse error must not escape;
      // unreadable text is logged as size 0.
      return 0;
    }
  }
  return Array.isArray(txs) ? txs.length : 0;
}

/**
 * Null, arrays and plain values become an empty object, so callers can spread or list entries
 * without checks. A real object is returned as is, not copied.
 */
function asRecord(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
}
