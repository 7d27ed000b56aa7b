import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AddressType, Client, Key, KeyRecord, Network } from '../../kdx';
import type { CredentialsRecord } from '../../models/profile/profile';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import type { TokenEntry } from '../currency/token';
import { ErrorsProvider } from '../errors/errors';
import { KdxProvider } from '../kdx/kdx';
import { KdxErrorProvider } from '../kdx-error/kdx-error';
import { KeyProvider } from '../key/key';
import { LanguageProvider } from '../language/language';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { Logger } from '../logger/logger';
import { PopupProvider } from '../popup/popup';
import { ReplaceParametersProvider } from '../replace-parameters/replace-parameters';
import { clientCall, delay } from '../wallet/client-call';
import type { ProfileProvider } from './profile';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import type { WalletClient } from './wallet-client';

/** Create, join and import options: one record per operation, completed on the way. */
export interface WalletOptions {
  name?: string;
  myName?: string;
  m?: number;
  n?: number;
  coin?: string;
  networkName?: Network;
  singleAddress?: boolean;
  useNativeSegwit?: boolean;
  walletPrivKey?: string;
  keyId?: string;
  key?: Key;
  mnemonic?: string;
  extendedPrivateKey?: string;
  passphrase?: string;
  account?: number;
  addressType?: AddressType;
  useLegacyCoinType?: boolean;
  useLegacyPurpose?: boolean;
  kdsurl?: string;
  secret?: string;
  password?: string;
  words?: string;
  xPrivKey?: string;
  tq_partner?: string;
  tq_partner_version?: string;
  [field: string]: unknown;
}

export interface SeedResult {
  walletClient: WalletClient;
  key: Key;
}

export interface BindOptions {
  kdsurl?: string;
  store?: boolean;
}

const SECRET_FIELDS = ['mnemonic', 'extendedPrivateKey', 'xPrivKey', 'words', 'passphrase', 'password', 'walletPrivKey', 'secret', 'key'];

/** An options record as JSON text with every secret field replaced by "[hidden]". */
export function hideSecrets(opts: unknown): string {
  if (!opts || typeof opts !== 'object') return JSON.stringify(opts ?? null);
  const shown: Record<string, unknown> = { ...(opts as Record<string, unknown>) };
  for (const f of SECRET_FIELDS) if (f in shown) shown[f] = '[hidden]';
  return JSON.stringify(shown, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
}

const IDEOGRAPHIC_SPACE = '\u3000';

/** Trimmed, lower case, one separator between words (U+3000 when the text holds it anywhere). */
export function normalizeMnemonic<T>(words: T): T | string {
  if (typeof words !== 'string') return words;
  const separator = words.includes(IDEOGRAPHIC_SPACE) ? IDEOGRAPHIC_SPACE : ' ';
  const trimmed = words.trim().toLowerCase();
  return trimmed ? trimmed.split(/[\s\u3000]+/).join(separator) : trimmed;
}

/** Accounts 0 to 19 per key, coin and network. */
export const ACCOUNT_LIMIT = 20;
const CREATE_DELAY_MS = 50;


/**
 * Wallet creation and joining for ProfileProvider, and the tail every creation
 * and import shares: encryption offer, key storage, profile, service URL, binding.
 */
export class WalletCreation {
  private readonly logger = inject(Logger);
  private readonly keys = inject(KeyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly config = inject(ConfigProvider);
  private readonly app = inject(AppProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly overlay = inject(OnGoingProcessProvider);

  /** Creates and joins whose answer was lost, by attempt, until tried again. */
  private readonly pending = new Map<string, SeedResult>();

  constructor(private readonly profile: ProfileProvider) {}

  // --- options and clients ---------------------------------------------------------

  getDefaultWalletOpts(coin: string): WalletOptions {
    return {
      name: this.currency.getCoinName(coin),
      m: 1,
      n: 1,
      myName: undefined,
      networkName: 'livenet',
      kdsurl: this.defaultKdsUrl(),
      singleAddress: this.currency.isSingleAddress(coin),
      coin,
    };
  }

  defaultKdsUrl(): string {
    return this.config.getDefaults().kds.url;
  }

  /** An empty client for the options' service; a service URL other than https is refused before any request. */
  serviceClient(opts: WalletOptions): Client {
    this.checkKdsUrl(opts.kdsurl);
    opts.tq_partner = this.app.info.name;
    opts.tq_partner_version = this.app.info.version;
    return this.kdx.getClient(null, { kdsurl: opts.kdsurl || this.defaultKdsUrl(), tq_partner: opts.tq_partner, tq_partner_version: opts.tq_partner_version });
  }

  checkKdsUrl(url: string | undefined): void {
    if (url && url !== this.defaultKdsUrl() && !isAcceptableKdsUrl(url)) {
      throw new Error(this.t('The wallet service URL must use https'));
    }
  }

  // --- deriving and registering -------------------------------------------------------

  async seedWallet(opts: WalletOptions): Promise<SeedResult> {
    await this.kdx.loadWordlists();
    const walletClient = this.serviceClient(opts) as WalletClient;
    const network: Network = opts.networkName || 'livenet';
    const credentialsOpts = { coin: opts.coin!, network, account: opts.account || 0, n: opts.n || 1 };
    const KeyClass = this.kdx.getKey();
    const legacy = { useLegacyCoinType: opts.useLegacyCoinType, useLegacyPurpose: opts.useLegacyPurpose };

    if (opts.mnemonic) {
      try {
        const words = normalizeMnemonic(opts.mnemonic) as string;
        const key = KeyClass.fromMnemonic(words, { ...legacy, passphrase: opts.passphrase });
        walletClient.fromObj(key.createCredentials(opts.password, { ...credentialsOpts, addressType: opts.addressType }));
        return { walletClient, key };
      } catch (err) {
        this.logger.info('Invalid wallet recovery phrase: ', err);
        throw this.t('Could not create: Invalid wallet recovery phrase');
      }
    }
    if (opts.extendedPrivateKey) {
      try {
        const key = KeyClass.fromExtendedPrivateKey(opts.extendedPrivateKey, legacy);
        walletClient.fromObj(key.createCredentials(undefined, credentialsOpts));
        return { walletClient, key };
      } catch (err) {
        this.logger.warn('Could not get seed from Extended Private Key: ', err);
        throw this.t('Could not create using the specified extended private key');
      }
    }
    const fresh = !opts.key && !opts.keyId;
    let key: Key | null = null;
    try {
      key = opts.key ?? (opts.keyId ? this.keys.getKey(opts.keyId) : KeyClass.create({ lang: this.language.getCurrent() }));
      if (!key) throw new Error('No matches for key id: ' + opts.keyId);
      walletClient.fromObj(key.createCredentials(opts.password, credentialsOpts));
    } catch (err: any) {
      const msg = String(err?.message ?? err);
      this.logger.info('Error creating recovery phrase: ' + msg);
      // only a key made here can fail for its language; a given key keeps its failure
      if (!fresh || !(msg.indexOf('language') > 0)) throw err;
      this.logger.info('Using default language for recovery phrase');
      key = KeyClass.create({});
      walletClient.fromObj(key.createCredentials(opts.password, credentialsOpts));
    }
    return { walletClient, key };
  }

  async _createWallet(opts: WalletOptions): Promise<SeedResult> {
    this.logger.debug('Creating Wallet:', hideSecrets(opts));
    await delay(CREATE_DELAY_MS);
    const coin = opts.coin!;
    const name = opts.name || this.t('Personal Wallet') + ' [' + coin.toUpperCase() + ']';
    const myName = opts.myName || this.t('me');
    const { attempt, seed } = await this.seedFor('create', opts);
    try {
      await this.sendKeepingKey(attempt, seed, (cb) =>
        seed.walletClient.createWallet(
          name,
          myName,
          opts.m!,
          opts.n!,
          {
            network: opts.networkName,
            singleAddress: !!opts.singleAddress || this.currency.isSingleAddress(coin),
            walletPrivKey: opts.walletPrivKey,
            coin,
            useNativeSegwit: opts.useNativeSegwit,
          },
          cb,
        ),
      );
    } catch (err) {
      if (this.isAnswerLost(err)) throw this.kdxError.msg(err, this.t('Error creating wallet'));
      if (this.isKelvoerRegistered(err) && !opts.mnemonic && !opts.extendedPrivateKey) {
        this.nextAccount(opts);
        return this._createWallet(opts);
      }
      throw this.kdxError.msg(err, this.t('Error creating wallet'));
    }
    const c = seed.walletClient;
    c.preferences = { ...this.defaultPreferences(), ...(c.preferences ?? {}) };
    return seed;
  }

  async _joinWallet(opts: WalletOptions): Promise<SeedResult> {
    this.logger.info('Joining Wallet...');
    let walletId: string;
    let network: Network;
    try {
      ({ walletId, network } = this.kdx.parseSecret(opts.secret!));
    } catch (err) {
      this.logger.error(err);
      throw this.t('Bad wallet invitation');
    }
    if (this.profile.profile?.hasWallet(walletId)) throw this.t('Cannot join the same wallet more that once');
    opts.networkName = network;
    opts.n = 2;
    this.logger.debug('Joining Wallet:', hideSecrets(opts));
    const { attempt, seed } = await this.seedFor('join:' + walletId, opts);
    try {
      await this.sendKeepingKey(attempt, seed, (cb) => seed.walletClient.joinWallet(opts.secret!, opts.myName || 'me', { coin: opts.coin }, cb));
    } catch (err) {
      if (this.isAnswerLost(err)) throw this.kdxError.msg(err, this.t('Could not join wallet'));
      if (this.isKelvoerRegistered(err)) {
        this.nextAccount(opts);
        return this._joinWallet(opts);
      }
      throw this.kdxError.msg(err, this.t('Could not join wallet'));
    }
    return seed;
  }

  /**
   * Sends a create or join with its key stored first: once the request is out, the
   * service may hold a member that only this key derives. A refusal shows the service
   * holds nothing, and a key stored just for this request goes again; a lost answer
   * keeps the key and the attempt, so that trying again sends the same request and
   * adopts what the service made of it.
   */
  private async sendKeepingKey(attempt: string, seed: SeedResult, send: (cb: (err: Error | null, r?: unknown) => void) => void): Promise<void> {
    const storedNow = !this.keys.getMatchedKey(seed.key);
    if (storedNow) await this.keys.addKey(seed.key);
    try {
      await clientCall(send);
      this.pending.delete(attempt);
    } catch (err) {
      if (this.isAnswerLost(err)) {
        this.logger.warn('No answer from the wallet service; the key is kept for another try');
        this.pending.set(attempt, seed);
      } else {
        this.pending.delete(attempt);
        if (storedNow) await this.keys.removeKey(seed.key.id).catch((e) => this.logger.error('Could not remove the unused key', e));
      }
      throw err;
    }
  }

  /**
   * The seed of an earlier try of the same request whose answer was lost, else a new one.
   * The same request: same operation, key, coin, network, account, members and service.
   */
  private async seedFor(kind: string, opts: WalletOptions): Promise<{ attempt: string; seed: SeedResult }> {
    const attemptOf = (key: string) => JSON.stringify([kind, key, opts.coin, opts.networkName || 'livenet', opts.account || 0, opts.m, opts.n, opts.kdsurl || '']);
    if (!opts.mnemonic && !opts.extendedPrivateKey) {
      const attempt = attemptOf(opts.key?.fingerPrint ?? opts.keyId ?? 'new');
      return { attempt, seed: this.pending.get(attempt) ?? (await this.seedWallet(opts)) };
    }
    const typed = await this.seedWallet(opts);
    const attempt = attemptOf(typed.key.fingerPrint);
    return { attempt, seed: this.pending.get(attempt) ?? typed };
  }

  /** The request may have reached the service: no answer, or a failure of the service itself. */
  private isAnswerLost(err: unknown): boolean {
    const e = err as { name?: string; statusCode?: number } | null;
    return e?.name === 'kdx.ErrorCONNECTION_ERROR' || (e?.statusCode ?? 0) >= 500;
  }

  /** The next account to try; stops once it reaches the limit, also for a typed account beyond it. */
  private nextAccount(opts: WalletOptions): void {
    const next = (opts.account || 0) + 1;
    if (next >= ACCOUNT_LIMIT) throw this.t('You reach the limit of twenty wallets from the same coin and network');
    opts.account = next;
  }

  private isKelvoerRegistered(err: unknown): boolean {
    const cls = this.kdx.getErrors().KELVOER_REGISTERED;
    return err instanceof cls || (err as { name?: string } | null)?.name === 'kdx.ErrorKELVOER_REGISTERED';
  }

  private defaultPreferences(): Record<string, unknown> {
    return { email: this.config.get()?.emailNotifications?.email, language: this.language.getCurrent(), unit: 'btc' };
  }

  // --- public operations ---------------------------------------------------------------

  createWallet(opts: WalletOptions): Promise<WalletClient | undefined> {
    return this.createOrJoin(opts, (o) => this._createWallet(o));
  }

  joinWallet(opts: WalletOptions): Promise<WalletClient | undefined> {
    return this.createOrJoin(opts, (o) => this._joinWallet(o));
  }

  private async createOrJoin(opts: WalletOptions, register: (o: WalletOptions) => Promise<SeedResult>): Promise<WalletClient | undefined> {
    this.checkKdsUrl(opts.kdsurl);
    // the password prompt would open under the caller's progress overlay
    if (this.keys.isPrivKeyEncrypted(opts.keyId)) opts.password = await this.overlayPaused(() => this.keys.handleEncryptedWallet(opts.keyId));
    const seed = this.adoptListedKey(await register(opts));
    // the service holds the member now: the wallet is stored with its key before the offer, so a stop there loses neither
    const offer = this.isWithoutWallets(seed.key);
    await this.storeKey(seed.key, undefined);
    const client = await this.addAndBindWalletClient(seed.walletClient, { kdsurl: opts.kdsurl });
    await this.offerAfterStoring(seed.key, offer);
    return client;
  }

  /** The offer is for a key without visible wallets, as the offer itself decides. */
  private isWithoutWallets(key: Key | null | undefined): boolean {
    return !!key && !key.isPrivKeyEncrypted() && !this.profile.getWalletsFromGroup({ keyId: key.id }).length;
  }

  /** The password offer for a key stored with its wallets already; a key encrypted now is written again. */
  private async offerAfterStoring(key: Key | null | undefined, offer: boolean): Promise<void> {
    if (!key || !offer) return;
    const password = await this.offerEncryption(key, true);
    if (!password) return;
    await this.storeKey(key, password);
    this.refreshEncryptionMarks(key.id);
  }

  /**
   * Stored keys without a wallet in the profile: a create or join the app stopped in, or
   * whose answer was lost. The wallets the service holds for them are bound again.
   */
  async bindKeysWithoutWallets(keys: Key[]): Promise<WalletClient[]> {
    const bound: WalletClient[] = [];
    for (const key of keys) {
      let clients: WalletClient[];
      try {
        const xPrivKey = key.get().xPrivKey;
        clients = await new Promise<WalletClient[]>((resolve, reject) =>
          this.kdx.Client.serverAssistedImport({ xPrivKey }, { baseUrl: this.defaultKdsUrl() }, (err, _k, found) => (err ? reject(err) : resolve((found ?? []) as WalletClient[]))),
        );
      } catch (err) {
        this.logger.warn('Could not look up the wallets of a key without wallets', errorText(err));
        continue;
      }
      for (const c of clients) {
        c.credentials!.keyId = key.id;
        c.keyId = key.id;
        const r = await this.addAndBindWalletClient(c, { store: false });
        if (r) bound.push(r);
      }
    }
    if (bound.length) {
      this.logger.info('Bound again ' + bound.length + ' wallets of stored keys');
      this.profile.setOrderedWalletsByGroup();
      await this.profile.storeProfileIfDirty();
    }
    return bound;
  }

  async createMultipleWallets(coins: string[], tokens: string[] = []): Promise<WalletClient[]> {
    if (tokens.length && !coins.includes('eth')) throw 'No ethereum wallets for tokens';
    const first = await this._createWallet(this.getDefaultWalletOpts(coins[0]));
    const key = first.key;
    const others = await Promise.all(coins.slice(1).map((coin) => this._createWallet({ ...this.getDefaultWalletOpts(coin), key })));
    const clients = [first.walletClient, ...others.map((r) => r.walletClient)];
    if (tokens.length) {
      const eth = clients.find((c) => c.credentials?.coin === 'eth');
      if (!eth) throw 'no eth wallet for tokens';
      for (const symbol of tokens) clients.push(this._createTokenWallet(eth, this.tokenBySymbol(symbol)));
    }
    await this.addAndBindWalletClients({ key, walletClients: clients });
    return clients;
  }

  _createTokenWallet(ethWallet: WalletClient, tokenObj: TokenEntry): WalletClient {
    this.logger.debug('Creating token wallet ' + tokenObj.name + ' for ' + ethWallet.id + ':');
    const credentials = ethWallet.credentials!.getTokenCredentials(tokenObj);
    const client = this.kdx.getClient(null, {
      kdsurl: ethWallet.baseUrl,
      tq_partner: this.app.info.name,
      tq_partner_version: this.app.info.version,
    }) as WalletClient;
    client.fromObj(credentials);
    ethWallet.preferences ??= {};
    const list = ((ethWallet.preferences['tokenAddresses'] as string[] | undefined) ??= []);
    if (!list.some((a) => a.toLowerCase() === tokenObj.address.toLowerCase())) list.push(tokenObj.address);
    return client;
  }

  async createTokenWallet(ethWallet: WalletClient, token: string | TokenEntry): Promise<WalletClient | undefined> {
    const tokenObj = typeof token === 'string' ? this.tokenBySymbol(token) : token;
    return this.addAndBindWalletClient(this._createTokenWallet(ethWallet, tokenObj));
  }

  private tokenBySymbol(symbol: string): TokenEntry {
    const found = this.currency.getAvailableTokens().find((t) => t.symbol === symbol);
    if (!found) throw new Error('Unknown token: ' + symbol);
    return found;
  }

  // --- the shared tail ---------------------------------------------------------------------

  /** Resolves the password when the user chose to encrypt the key, else nothing. */
  async askToEncryptKey(key: Key | null | undefined, ignoreWallets = false): Promise<string | undefined> {
    if (!key || key.isPrivKeyEncrypted()) return undefined;
    if (!ignoreWallets && this.profile.getWalletsFromGroup({ keyId: key.id }).length) return undefined;
    const yes = await this.popup.confirmDialog(
      this.t('Would you like to protect this wallet with a password?'),
      this.t('Encryption can protect your funds if this device is stolen or compromised by malicious software.'),
      this.t('Yes'),
      this.t('No'),
    );
    if (yes || !(await this.keys.showWarningNoEncrypt())) return this.keys.encryptNewKey(key);
    return undefined;
  }

  /** The offer with the caller's progress overlay out of the way. */
  offerEncryption(key: Key | null | undefined, ignoreWallets = false): Promise<string | undefined> {
    return this.overlayPaused(() => this.askToEncryptKey(key, ignoreWallets));
  }

  private async overlayPaused<T>(ask: () => Promise<T>): Promise<T> {
    this.overlay.pause();
    try {
      return await ask();
    } finally {
      this.overlay.resume();
    }
  }

  /** A key encrypted just now is written even when it is listed already. */
  storeKey(key: Key | null | undefined, encryptedNow: string | undefined): Promise<void> {
    return this.keys.addKey(key, !!encryptedNow);
  }

  /** A phrase typed again for a listed key: the wallet goes on the listed key, which can sign for it. */
  adoptListedKey(seed: SeedResult): SeedResult {
    const listed = this.keys.getMatchedKey(seed.key);
    if (!listed || listed === seed.key) return seed;
    seed.walletClient.credentials!.keyId = listed.id;
    return { walletClient: seed.walletClient, key: listed };
  }

  async addAndBindWalletClient(client: WalletClient | null | undefined, opts: BindOptions = {}): Promise<WalletClient | undefined> {
    if (!client || !client.credentials) throw this.t('Could not access wallet');
    const profile = this.profile.profile;
    if (!profile) throw this.t('Could not access wallet');
    const credentials: CredentialsRecord = JSON.parse(client.toString());
    if (!profile.addWallet(credentials)) return undefined;
    this.saveKdsUrl(credentials.walletId!, opts.kdsurl);
    await this.profile.bindWalletClient(client);
    if (opts.store === false) {
      this.logger.debug('No storing new walletClient');
      return client;
    }
    this.logger.debug('Storing new walletClient');
    this.profile.setOrderedWalletsByGroup();
    await this.profile.storeProfileIfDirty();
    return client;
  }

  async addAndBindWalletClients(
    data: { key?: Key | null; walletClients: WalletClient[] },
    opts: { kdsurl?: string; keyId?: string } = {},
  ): Promise<WalletClient[]> {
    if (opts.keyId) return this.reimport(opts.keyId, data.key, data.walletClients, opts.kdsurl);
    // key and wallets are stored before the password offer, so a stop there loses neither
    const offer = this.isWithoutWallets(data.key);
    await this.storeKey(data.key, undefined);
    const results: (WalletClient | undefined)[] = [];
    for (const c of data.walletClients) results.push(await this.addAndBindWalletClient(c, { kdsurl: opts.kdsurl, store: false }));
    try {
      this.profile.setOrderedWalletsByGroup();
      await this.profile.storeProfileIfDirty();
    } catch (err) {
      throw 'failed to bind wallets:' + errorText(err);
    }
    await this.offerAfterStoring(data.key, offer);
    try {
      await this.checkIfAlreadyExist(results);
    } catch (err) {
      throw 'failed to bind wallets:' + errorText(err);
    }
    return results.filter((r): r is WalletClient => !!r);
  }

  /** Refuses a key that is not the one of the re-import target. */
  checkIfCorrectWalletToReImport(keyId: string, key: Key | KeyRecord | null | undefined): Key {
    this.logger.info("Checking if it's the correct wallet to re import");
    const listed = this.keys.getKey(keyId);
    if (!listed || !key || !this.keys.isMatch(listed, key)) {
      throw this.t('The recovery phrase you entered do not match the wallet you are trying to re-import');
    }
    return listed;
  }

  /**
   * Replaces a key group by the given wallets. The new wallets are bound and stored
   * first; the old wallets the new set lacks, and the old key, go only after that,
   * so a failure on the way leaves the app as it was.
   */
  async reimport(keyId: string, key: Key | null | undefined, clients: WalletClient[], kdsurl?: string, offer = true): Promise<WalletClient[]> {
    const oldKey = this.checkIfCorrectWalletToReImport(keyId, key);
    // the offer works on a copy, so that a failure later leaves the listed key untouched
    let newKey = key === oldKey ? this.kdx.getKey().fromObj(oldKey.toObj()) : key!;
    const password = offer ? await this.offerEncryption(newKey, true) : undefined;
    if (newKey.id === oldKey.id && !password) newKey = oldKey;
    const sameKey = newKey.id === oldKey.id;

    const profile = this.profile.profile!;
    const saved = [...profile.credentials];
    const oldRecord = oldKey.toObj();
    const old = this.profile.getWalletsFromGroup({ keyId, showHidden: true });
    const oldById = new Map(old.map((w) => [w.id, w]));
    const bound: WalletClient[] = [];
    const displaced: WalletClient[] = [];
    const results: (WalletClient | undefined)[] = [];
    try {
      if (newKey !== oldKey) await this.keys.addKey(newKey, true);
      for (const c of clients) {
        const prev = oldById.get(c.credentials!.walletId!);
        if (prev) {
          this.profile._unbindWalletClient(prev);
          displaced.push(prev);
        }
        const r = await this.addAndBindWalletClient(c, { kdsurl, store: false });
        if (r) bound.push(r);
        results.push(r);
      }
      this.profile.setOrderedWalletsByGroup();
      await this.profile.storeProfileIfDirty();
    } catch (err) {
      this.logger.error('Re-import failed, restoring the key group', err);
      for (const w of bound) this.profile._unbindWalletClient(w);
      profile.credentials = saved;
      profile.dirty = true;
      if (!sameKey) delete this.profile.walletsGroups[newKey.id];
      this.profile.changed();
      if (newKey !== oldKey) await this.keys.addKey(oldRecord, true).catch((e) => this.logger.error('Could not restore the key', e));
      for (const w of displaced) await this.profile.bindWalletClient(w).catch((e) => this.logger.error('Could not bind again', e));
      this.profile.setOrderedWalletsByGroup();
      throw err;
    }

    const foundIds = new Set(clients.map((c) => c.credentials!.walletId));
    const leftovers = old.filter((w) => !foundIds.has(w.id));
    try {
      if (!sameKey) {
        await this.profile.deleteWalletGroup(keyId, leftovers);
        delete this.profile.walletsGroups[keyId];
        this.profile.changed();
      } else {
        for (const w of leftovers) await this.profile.deleteWalletClient(w);
        this.refreshEncryptionMarks(keyId);
      }
      await this.checkIfAlreadyExist(results);
    } catch (err) {
      throw 'failed to bind wallets:' + errorText(err);
    }
    return results.filter((r): r is WalletClient => !!r);
  }

  /** Wallets kept across a re-import show the key's encryption as it is now. */
  private refreshEncryptionMarks(keyId: string): void {
    const encrypted = this.keys.isPrivKeyEncrypted(keyId);
    const group = this.profile.walletsGroups[keyId];
    if (group) group.isPrivKeyEncrypted = encrypted;
    for (const w of this.profile.getWalletsFromGroup({ keyId, showHidden: true })) w.isPrivKeyEncrypted = encrypted;
  }

  async checkIfAlreadyExist(results: (WalletClient | null | undefined)[]): Promise<void> {
    const count = results.filter((r) => !r).length;
    if (!count) return;
    const msg =
      count === 1
        ? this.t('The wallet is already in the app')
        : this.replaceParameters.replace(this.t('{{countInArray}} of your wallets already exist in {{nameCase}}'), {
            countInArray: count,
            nameCase: this.app.info.nameCase,
          });
    await new Promise<void>((resolve) => this.errors.showDefaultError(msg, this.t('Error'), () => resolve()));
  }

  /** Only a URL other than the default is written, and only one the app will use. */
  saveKdsUrl(walletId: string, url?: string | null): void {
    const defaults = this.defaultKdsUrl();
    const chosen = url || defaults;
    if (chosen === defaults) return;
    this.checkKdsUrl(chosen);
    this.config.set({ kdsFor: { [walletId]: chosen } });
  }

  private t(text: string): string {
    return this.translate.instant(text);
  }
}

/** The text of a failure for logs and messages: a text as it is, else its message. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err;
  return String((err as { message?: unknown } | null)?.message ?? err);
}
