import { Injectable, Injector, Signal, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AddressProvider } from '../address/address';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import { Events } from '../events/events';
import { FeeProvider } from '../fee/fee';
import { FilterProvider } from '../filter/filter';
import { KdxProvider } from '../kdx/kdx';
import { KdxErrorProvider } from '../kdx-error/kdx-error';
import { KeyProvider } from '../key/key';
import { LanguageProvider } from '../language/language';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import type { WalletClient } from '../profile/wallet-client';
import { RateProvider } from '../rate/rate';
import { toFixedHalfUp, toUnits, unitsToText, unitTextToUnits } from '../tx-format/decimal';
import { TxFormatProvider, hasFiatValue } from '../tx-format/tx-format';
import { balanceFigures, conditionMet, unmetFields, type BalanceFigures, type ServiceBalance } from './balance';
import { WALLET_BIOMETRIC_CHECK } from './biometric-check';
import { clientCall, delay } from './client-call';
import type { Status, TxNote, Utxo, WalletRecord } from '../../kdx';
import { WalletStatuses } from './statuses';
import { TxHistory, type HistoryOpts, type HistoryProgress, type TxHistoryEntry } from './history';
import { ProposalFlows, type KeySecrets, type TxProposal, type TxProposalOptions } from './proposals';
import { estimatedTxSize } from './tx-size';
import { UnpublishedProposals } from './unpublished';

export type { WalletClient } from '../profile/wallet-client';
export type { HistoryOpts, HistoryProgress, TxHistoryEntry } from './history';
export type { KeySecrets, TxProposal, TxProposalOptions } from './proposals';

/** Fiat texts of the five balance figures, in the display currency, once rates are known. */
export interface BalanceAlternatives {
  totalBalanceAlternative?: string | 0;
  availableBalanceAlternative?: string | 0;
  lockedBalanceAlternative?: string | 0;
  spendableBalanceAlternative?: string | 0;
  pendingBalanceAlternative?: string | 0;
}

/** The service's status answer as kept in `cachedStatus`, with the derived figures and texts. */
export interface WalletStatus extends Partial<BalanceFigures>, BalanceAlternatives {
  wallet?: WalletRecord;
  balance?: ServiceBalance;
  pendingTxps?: TxProposal[];
  preferences?: Record<string, unknown>;
  serverMessages?: unknown[];
  isValid?: boolean;
  balanceByAddress?: ServiceBalance['byAddress'];
  unitToSatoshi?: number;
  satToUnit?: number;
  totalBalanceStr?: string;
  lockedBalanceStr?: string;
  availableBalanceStr?: string;
  spendableBalanceStr?: string;
  pendingBalanceStr?: string;
  /** The display currency the fiat texts are in. */
  alternativeIsoCode?: string;
}

export interface FetchStatusOpts {
  force?: boolean;
  /** Balance fields the answer should show; any one matching ends the waiting. */
  until?: Record<string, bigint | number | string>;
  [field: string]: unknown;
}

export interface TotalAmount {
  isoCode: string;
  totalBalanceAlternative: string;
  averagePrice: number;
}

export interface LowUtxos {
  allUtxos: Utxo[];
  lowUtxos: Utxo[];
  totalLow: bigint;
  warning: boolean;
  minFee: bigint;
}

/** Last-day price of one coin unit, keyed by coin. */
export type LastDayRates = Record<string, number | undefined>;

// fiat texts of the five figures, named after them
const ALTERNATIVES: [figure: keyof BalanceFigures, text: keyof BalanceAlternatives][] = [
  ['totalBalanceSat', 'totalBalanceAlternative'],
  ['availableBalanceSat', 'availableBalanceAlternative'],
  ['lockedBalanceSat', 'lockedBalanceAlternative'],
  ['spendableAmount', 'spendableBalanceAlternative'],
  ['pendingAmount', 'pendingBalanceAlternative'],
];

/**
 * Everything the app does with one wallet client. Status, balances, receive addresses,
 * fee estimates and per-wallet settings live here; history and proposals join the same
 * class and use the same constants and progress maps.
 */
@Injectable({ providedIn: 'root' })
export class WalletProvider {
  private readonly logger = inject(Logger);
  private readonly kdx = inject(KdxProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly filter = inject(FilterProvider);
  private readonly injector = inject(Injector);
  // made on first use: making it sends the rate requests, which the first page does not need
  private get rate(): RateProvider {
    return this.injector.get(RateProvider);
  }
  private readonly fee = inject(FeeProvider);
  private readonly addressProvider = inject(AddressProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly popup = inject(PopupProvider);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly biometric = inject(WALLET_BIOMETRIC_CHECK);
  private readonly events = inject(Events);
  private readonly keys = inject(KeyProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);

  private readonly statusStore = inject(WalletStatuses);
  /** The last status of each wallet by id, with its figures and fiat texts; a new map on each change. */
  readonly statuses: Signal<ReadonlyMap<string, WalletStatus>> = this.statusStore.all;

  /** One wallet's last status as a signal. */
  statusOf(walletId: string): Signal<WalletStatus | undefined> {
    return this.statusStore.of(walletId);
  }

  private showStatus(wallet: WalletClient, status: WalletStatus): void {
    this.statusStore.show(wallet.id, status);
  }

  private readonly errors = this.kdx.getErrors();

  readonly LOW_AMOUNT_RATIO = 0.15;
  readonly TOTAL_LOW_WARNING_RATIO = 0.3;
  readonly WALLET_STATUS_MAX_TRIES = 5;
  readonly WALLET_STATUS_DELAY_BETWEEN_TRIES = 1600;
  readonly SOFT_CONFIRMATION_LIMIT = 12;
  readonly SAFE_CONFIRMATIONS = 6;
  readonly DEFAULT_RBF_SEQNUMBER = 0xffffffff;

  readonly statusUpdateOnProgress: Record<string, boolean> = {};
  readonly historyUpdateOnProgress: Record<string, boolean> = {};
  readonly progressFn: Record<string, (...args: any[]) => void> = {};

  /** The gap-limit alert is on screen. */
  isPopupOpen = false;

  private readonly history = new TxHistory({
    logger: this.logger,
    events: this.events,
    persistence: this.persistence,
    txFormat: this.txFormat,
    currency: this.currency,
    connectionError: this.errors.CONNECTION_ERROR,
    onProgress: this.historyUpdateOnProgress,
    progressFn: this.progressFn,
    softConfirmationLimit: this.SOFT_CONFIRMATION_LIMIT,
    safeConfirmations: this.SAFE_CONFIRMATIONS,
    rbfSeqNumber: this.DEFAULT_RBF_SEQNUMBER,
    getCoinsForTx: (wallet, txid) => this.getCoinsForTx(wallet, txid),
    getLowAmount: (wallet) => this.getLowAmount(wallet),
    invalidateCache: (wallet) => this.invalidateCache(wallet),
  });

  private readonly unpublished = new UnpublishedProposals(this.persistence, this.logger);

  private readonly proposals = new ProposalFlows({
    logger: this.logger,
    events: this.events,
    keys: this.keys,
    kdx: this.kdx,
    kdxError: this.kdxError,
    translate: this.translate,
    onGoing: this.onGoing,
    biometric: this.biometric,
    unpublished: this.unpublished,
    invalidateCache: (wallet) => this.invalidateCache(wallet),
  });

  constructor() {
    this.logger.debug('WalletProvider initialized');
  }

  // --- status and balances ------------------------------------------------------

  /**
   * The wallet's status: from the cache while it is valid, else from the service.
   * With `until`, asks again (at most 6 requests) until a balance field matches.
   * Rejects with the bare texts "INPROGRESS" and "WALLET_NOT_REGISTERED".
   */
  async fetchStatus(wallet: WalletClient, opts: FetchStatusOpts = {}): Promise<WalletStatus> {
    const until = opts.until;
    const known = wallet.cachedStatus;
    if (until && known && conditionMet(known.balance, until)) {
      this.logger.debug('Status change already meet: ' + this.walletName(wallet));
      return known;
    }
    if (!until && this.statusUpdateOnProgress[wallet.id]) {
      this.logger.info('!! Status update already on progress for: ' + this.walletName(wallet));
      throw 'INPROGRESS';
    }
    this.statusUpdateOnProgress[wallet.id] = true;
    try {
      return await this.doFetchStatus(wallet, opts, 0);
    } finally {
      this.statusUpdateOnProgress[wallet.id] = false;
    }
  }

  private async doFetchStatus(wallet: WalletClient, opts: FetchStatusOpts, tries: number): Promise<WalletStatus> {
    const cached = wallet.cachedStatus ?? undefined;
    if (cached?.isValid && !opts.force && !opts.until) {
      this.cacheStatus(wallet, cached);
      if (this.currency.isUtxoCoin(wallet.coin)) this.checkAndUpdateAddress(wallet, cached);
      this.processPendingTxps(wallet, cached);
      return cached;
    }

    let status: WalletStatus;
    try {
      const tokenAddress = wallet.credentials?.token?.address ?? '';
      status = await clientCall<WalletStatus>((cb) => wallet.getStatus({ tokenAddress }, cb));
    } catch (err) {
      if (err instanceof this.errors.NOT_AUTHORIZED) throw 'WALLET_NOT_REGISTERED';
      throw err;
    }

    if (opts.until) {
      const unmet = unmetFields(status.balance, opts.until);
      for (const [field, has, wanted] of unmet) this.logger.debug('Status condition not meet: ' + field + ' is ' + has + ' not ' + wanted);
      if (unmet.length === Object.keys(opts.until).length && tries < this.WALLET_STATUS_MAX_TRIES) {
        this.logger.debug('Retrying update... ' + wallet.id + ' Try:' + tries + ' until:' + textOf(opts.until));
        await delay(this.WALLET_STATUS_DELAY_BETWEEN_TRIES * tries);
        return this.doFetchStatus(wallet, opts, tries + 1);
      }
    }

    this.processPendingTxps(wallet, status);
    this.cacheStatus(wallet, status);
    wallet.scanning = status.wallet?.scanStatus === 'running';
    return status;
  }

  private processPendingTxps(wallet: WalletClient, status: WalletStatus): void {
    const now = Math.floor(Date.now() / 1000);
    const kelvoerId = wallet.kelvoerId ?? wallet.credentials?.kelvoerId;
    const txps = status.pendingTxps ?? [];
    for (const txp of txps) {
      this.txFormat.processTx(wallet.coin, txp, wallet.network);
      if ((txp.createdOn ?? 0) > now) txp.createdOn = now;
      txp['wallet'] = wallet;
      const action = (txp['actions'] ?? []).find((a: { kelvoerId?: string }) => a.kelvoerId === kelvoerId);
      if (!action && txp['status'] === 'pending') txp['pendingForUs'] = true;
      txp['statusForUs'] = action?.type === 'accept' ? 'accepted' : action?.type === 'reject' ? 'rejected' : 'pending';
      if (!txp['deleteLockTime']) txp['canBeRemoved'] = true;
    }
    wallet.pendingTxps = txps;
  }

  /** A record that arrives during an address rescan is not kept. */
  private cacheStatus(wallet: WalletClient, status: WalletStatus): void {
    if (status.wallet?.scanStatus === 'running') return;
    status.isValid = true;
    wallet.cachedStatus = status;
    this.cacheBalance(wallet, status);
    this.showStatus(wallet, status);
  }

  private cacheBalance(wallet: WalletClient, status: WalletStatus): void {
    if (!status.balance) return;
    const config = this.config.get();
    const figures = balanceFigures(status.balance, !!config?.wallet?.spendUnconfirmed);
    Object.assign(status, figures);
    status['balanceByAddress'] = status.balance.byAddress;
    const p = this.currency.getPrecision(wallet.coin);
    status['unitToSatoshi'] = p?.unitToSatoshi;
    status['satToUnit'] = p ? 1 / p.unitToSatoshi : undefined;
    const str = (amount: bigint) => this.txFormat.formatAmountStr(wallet.coin, amount);
    status['totalBalanceStr'] = str(figures.totalBalanceSat);
    status['lockedBalanceStr'] = str(figures.lockedBalanceSat);
    status['availableBalanceStr'] = str(figures.availableBalanceSat);
    status['spendableBalanceStr'] = str(figures.spendableAmount);
    status['pendingBalanceStr'] = str(figures.pendingAmount);
    const iso = config?.wallet?.settings?.alternativeIsoCode || 'USD';
    status['alternativeIsoCode'] = iso;
    // testnet coins have no price: their status carries no fiat texts
    if (!hasFiatValue(wallet.network)) return;
    this.rate.whenRatesAvailable(wallet.coin).then(
      () => {
        for (const [figure, text] of ALTERNATIVES) status[text] = this.filter.formatFiatAmount(this.rate.toFiat(status[figure] ?? 0n, iso, wallet.coin));
        // still the wallet's status: show the fiat texts now, not at some later redraw
        if (wallet.cachedStatus === status) this.showStatus(wallet, status);
      },
      (err) => this.logger.warn('Could not get rates: ', err),
    );
  }

  /** On a cache hit: a stored receive address that now holds funds is renewed, without waiting. */
  private checkAndUpdateAddress(wallet: WalletClient, status: WalletStatus): void {
    this.isAddressUsed(wallet, status.balance?.byAddress ?? []).then(
      (used) => {
        if (!used || status.wallet?.singleAddress) return;
        this.logger.debug('Current Wallet address used. Creating new');
        this.getAddress(wallet, true).catch((err) => this.logger.warn('Failed to create address: ', err));
      },
      (err) => this.logger.warn('Failed to create address: ', err),
    );
  }

  /** Marks the cached status and the cached history as stale; their figures stay readable. */
  invalidateCache(wallet: WalletClient): void {
    if (wallet.cachedStatus) wallet.cachedStatus['isValid'] = false;
    if (wallet.completeHistory) wallet.completeHistoryIsValid = false;
  }

  /** Fiat value of every visible livenet wallet in the display currency, and the change against the last day in percent. */
  async getTotalAmount(wallets: WalletClient[] | Record<string, WalletClient>, lastDayRates: LastDayRates = {}): Promise<TotalAmount> {
    const isoCode = this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
    const list = Array.isArray(wallets) ? wallets : Object.values(wallets ?? {});
    if (!list.length) return { isoCode, totalBalanceAlternative: '0', averagePrice: 0 };
    // summed in hundredths, exactly
    let today = 0n;
    let lastDay = 0n;
    for (const wallet of list) {
      if (wallet.network !== 'livenet' || wallet.hidden) continue;
      const amount = this.countedAmount(wallet.cachedStatus, wallet);
      // a total short of a wallet would be shown and stored as if it were whole
      if (amount === undefined) throw new Error('No status for wallet ' + wallet.id);
      today += unitTextToUnits(this.getWalletTotalBalanceAlternative(amount, wallet.coin, isoCode), 2)!;
      lastDay += unitTextToUnits(this.getWalletTotalBalanceAlternativeLastDay(amount, wallet.coin, isoCode, lastDayRates), 2)!;
    }
    // no value today: no change to show, rather than a division by zero
    const averagePrice = today === 0n ? 0 : (Number(today - lastDay) * 100) / Number(today);
    return { isoCode, totalBalanceAlternative: unitsToText(today, 2), averagePrice };
  }

  calcTotalAmount(
    status: WalletStatus | null | undefined,
    wallet: WalletClient,
    isoCode: string,
    lastDayRates: LastDayRates = {},
  ): { walletTotalBalanceAlternative: number; walletTotalBalanceAlternativeLastDay: number } {
    const amount = this.countedAmount(status, wallet);
    if (amount === undefined) return { walletTotalBalanceAlternative: 0, walletTotalBalanceAlternativeLastDay: 0 };
    return {
      walletTotalBalanceAlternative: Number(this.getWalletTotalBalanceAlternative(amount, wallet.coin, isoCode)),
      walletTotalBalanceAlternativeLastDay: Number(this.getWalletTotalBalanceAlternativeLastDay(amount, wallet.coin, isoCode, lastDayRates)),
    };
  }

  /** The amount a wallet adds to the total: livenet and not hidden only; XRP counts what is available. */
  private countedAmount(status: WalletStatus | null | undefined, wallet: WalletClient): bigint | undefined {
    if (!status || wallet.network !== 'livenet' || wallet.hidden) return undefined;
    return toUnits(wallet.coin === 'xrp' ? status['availableBalanceSat'] : status['totalBalanceSat']);
  }

  getWalletTotalBalanceAlternative(amount: bigint | number | string, coin: string, isoCode: string): string {
    return fiatText(this.rate.toFiat(amount, isoCode, coin));
  }

  getWalletTotalBalanceAlternativeLastDay(amount: bigint | number | string, coin: string, isoCode: string, lastDayRates: LastDayRates = {}): string {
    return fiatText(this.rate.toFiat(amount, isoCode, coin, { customRate: lastDayRates?.[coin] }));
  }

  // --- receive addresses ------------------------------------------------------------

  /** A token wallet shares the stored address of its Ethereum wallet. */
  private addressStorageId(wallet: WalletClient): string {
    const token = wallet.credentials?.token?.address;
    const suffix = token ? '-' + token.toLowerCase() : '';
    return suffix && wallet.id.toLowerCase().endsWith(suffix) ? wallet.id.slice(0, -suffix.length) : wallet.id;
  }

  /** The stored receive address while it stays good, else a new one from the service. */
  async getAddress(wallet: WalletClient, forceNew = false): Promise<string> {
    const storageId = this.addressStorageId(wallet);
    const stored = await this.persistence.getLastAddress(storageId);
    const legacyBch = wallet.coin === 'bch' && typeof stored === 'string' && /^[CHmn]/.test(stored);
    if (stored && !forceNew && this.addressProvider.isValid(stored) && !legacyBch) return stored;
    if (!wallet.isComplete()) throw this.kdxError.msg('WALLET_NOT_COMPLETE');
    if (wallet.needsBackup) throw this.kdxError.msg('WALLET_NEEDS_BACKUP');
    const address = await this.createAddress(wallet);
    await this.persistence.storeLastAddress(storageId, address);
    return address;
  }

  /** A new address from the service; at the gap limit the newest existing one, after one alert. */
  async createAddress(wallet: WalletClient): Promise<string> {
    this.logger.info('Creating address for wallet:', wallet.id);
    let answer: { address?: string } | undefined;
    try {
      answer = await clientCall<{ address?: string }>((cb) => wallet.createAddress({}, cb));
    } catch (err) {
      if (!this.isGapReached(err)) throw this.kdxError.msg(err, this.translate.instant('Could not create address'));
      return this.newestAddressAtGap(wallet, err);
    }
    const address = answer?.address;
    if (!address || !this.addressProvider.isValid(address)) {
      this.logger.error('Invalid address generated: ' + address);
      throw 'INVALID_ADDRESS';
    }
    return address;
  }

  private isGapReached(err: unknown): boolean {
    return err instanceof this.errors.MAIN_ADDRESS_GAP_REACHED || (err as { message?: string })?.message === 'MAIN_ADDRESS_GAP_REACHED';
  }

  private async newestAddressAtGap(wallet: WalletClient, err: unknown): Promise<string> {
    this.logger.warn(this.kdxError.msg(err, 'Server Error'));
    const gapText = this.kdxError.msg('MAIN_ADDRESS_GAP_REACHED');
    if (!this.isPopupOpen) {
      this.isPopupOpen = true;
      this.popup
        .alertDialog(null, gapText)
        .catch((e) => this.logger.warn('Could not show the address limit alert: ', e))
        .finally(() => (this.isPopupOpen = false));
    }
    const addresses = await this.getMainAddresses(wallet, { limit: 1 });
    // no address at all to fall back on: the limit itself is the answer
    if (!addresses?.[0]?.address) throw gapText;
    return addresses[0].address;
  }

  /** The entry of `byAddress` for the stored receive address, or nothing. */
  async isAddressUsed(wallet: WalletClient, byAddress: { address: string }[] = []): Promise<{ address: string } | undefined> {
    const stored = await this.persistence.getLastAddress(this.addressStorageId(wallet));
    return byAddress.find((a) => a.address === stored);
  }

  /** Forgets the stored receive address, so the next `getAddress` asks for a new one. */
  async expireAddress(walletId: string): Promise<void> {
    this.logger.info('Cleaning Address ' + walletId);
    await this.persistence.clearLastAddress(walletId);
  }

  /** The wallet's receive addresses, newest first. */
  getMainAddresses(wallet: WalletClient, opts: { limit?: number; doNotVerify?: boolean } = {}): Promise<{ address: string; path: string }[]> {
    return clientCall((cb) => wallet.getMainAddresses({ ...opts, reverse: true }, cb));
  }

  getAddressView(coin: string, network: string, address: string): string {
    this.logger.debug('getAddressView', coin, network, address);
    return address;
  }

  getProtoAddress(coin: string, network: string | undefined, address: string): string {
    return this.currency.getProtocolPrefix(coin, network || 'livenet') + ':' + address;
  }

  // --- rescan and re-registration -----------------------------------------------------

  async startScan(wallet: WalletClient): Promise<void> {
    this.logger.info('Scanning wallet ' + wallet.id);
    if (!wallet.isComplete()) throw 'Wallet incomplete: ' + wallet.name;
    wallet.scanning = true;
    try {
      await clientCall((cb) => wallet.startScan({ includeKelvoerBranches: true }, cb));
    } catch (err) {
      // no scan runs: do not show one until the next status answer
      wallet.scanning = false;
      throw err;
    }
  }

  async recreate(wallet: WalletClient): Promise<void> {
    this.logger.info('Recreating wallet:', wallet.id);
    try {
      await clientCall((cb) => wallet.recreateWallet(cb));
    } finally {
      wallet.notAuthorized = false;
    }
  }

  // --- service records handed on ---------------------------------------------------------

  getBalance(wallet: WalletClient, opts: { tokenAddress?: string } = {}): Promise<ServiceBalance> {
    return clientCall((cb) => wallet.getBalance(opts, cb));
  }

  /** Rejects with the text "No UTXOs" when there are none. */
  async getUtxos(wallet: WalletClient): Promise<LowUtxos['allUtxos']> {
    const utxos = await clientCall<LowUtxos['allUtxos']>((cb) => wallet.getUtxos({ coin: wallet.coin }, cb));
    if (!utxos?.length) throw 'No UTXOs';
    return utxos;
  }

  getCoinsForTx(wallet: WalletClient, txId: string): Promise<{ inputs: Record<string, unknown>[] }> {
    return clientCall((cb) => wallet.getCoinsForTx({ coin: wallet.coin, network: wallet.network, txId }, cb));
  }

  getSendMaxInfo(wallet: WalletClient, opts: Record<string, unknown> = {}): Promise<Record<string, any>> {
    return clientCall((cb) => wallet.getSendMaxInfo(opts ?? {}, cb));
  }

  // --- fee estimates ------------------------------------------------------------------------

  getEstimatedTxSize(wallet: WalletClient, nbOutputs?: number, nbInputs?: number): number {
    return estimatedTxSize(wallet.credentials?.addressType, wallet.m, wallet.n, nbOutputs, nbInputs);
  }

  /** Smallest units per byte at the "normal" level; BTC kilobytes are 1000 bytes. */
  private async normalRatePerByte(wallet: WalletClient): Promise<number> {
    const { levels } = await this.fee.getFeeLevels(wallet.coin);
    const normal = (levels[wallet.network as 'livenet' | 'testnet'] ?? []).find((l) => l.level === 'normal');
    if (!normal) throw new Error('No normal fee level for ' + wallet.coin + ' on ' + wallet.network);
    return Math.round(normal.feePerKb / 1000);
  }

  async getMinFee(wallet: WalletClient, nbOutputs?: number): Promise<bigint> {
    return BigInt(this.getEstimatedTxSize(wallet, nbOutputs) * (await this.normalRatePerByte(wallet)));
  }

  /** Outputs below this amount cost more than a sixth of themselves to spend. */
  async getLowAmount(wallet: WalletClient): Promise<number> {
    return Number(await this.getMinFee(wallet)) / this.LOW_AMOUNT_RATIO;
  }

  async getLowUtxos(wallet: WalletClient): Promise<LowUtxos> {
    const allUtxos = await this.getUtxos(wallet);
    const minFee = BigInt(this.getEstimatedTxSize(wallet, undefined, allUtxos.length) * (await this.normalRatePerByte(wallet)));
    const lowAmount = await this.getLowAmount(wallet);
    const lowUtxos = allUtxos.filter((u) => Number(u.satoshis) < lowAmount);
    const sum = (list: LowUtxos['allUtxos']) => list.reduce((acc, u) => acc + (toUnits(u.satoshis) ?? 0n), 0n);
    const warning = Number(minFee) / Number(sum(allUtxos)) > this.TOTAL_LOW_WARNING_RATIO;
    return { allUtxos, lowUtxos, totalLow: sum(lowUtxos), warning, minFee };
  }

  // --- per-wallet settings ---------------------------------------------------------------------

  /** Sends e-mail, language and unit to the service for each wallet; token wallets share their Ethereum wallet's. */
  async updateRemotePreferences(clients: WalletClient | WalletClient[]): Promise<void> {
    const list = Array.isArray(clients) ? clients : [clients];
    const prefs = { email: this.config.get()?.emailNotifications?.email, language: this.language.getCurrent(), unit: 'btc' };
    await Promise.all(list.filter((c) => !this.currency.isERCToken(c.credentials?.coin as string)).map((c) => this.updateRemotePreferencesFor(c, prefs)));
  }

  /** The client's whole preferences record, `prefs` merged in, goes to the service. */
  async updateRemotePreferencesFor(client: WalletClient, prefs: Record<string, unknown>): Promise<void> {
    client.preferences ??= {};
    if (prefs && Object.keys(prefs).length) Object.assign(client.preferences, prefs);
    try {
      // the service replaces the token list: a client that started without it must not send a shorter one
      if (Array.isArray(client.preferences['tokenAddresses'])) {
        const held = (await clientCall<Status>((cb) => client.getStatus({}, cb))).preferences?.['tokenAddresses'];
        client.preferences['tokenAddresses'] = unionOfAddresses(Array.isArray(held) ? held : [], client.preferences['tokenAddresses'] as unknown[]);
      }
      await clientCall((cb) => client.savePreferences(client.preferences!, cb));
    } catch (err) {
      const title = this.kdxError.msg(err, this.translate.instant('Could not save preferences on the server'));
      this.popup.alertDialog(title).catch(() => undefined);
      throw err;
    }
  }

  /** Stores whether each wallet asks for the biometric check, once the first wallet's check has passed. */
  async setTouchId(wallets: WalletClient[], enabled: boolean): Promise<void> {
    if (!wallets?.length) return;
    const touchIdFor: Record<string, boolean> = {};
    for (const w of wallets) touchIdFor[w.id] = enabled;
    await this.biometric.checkWallet(wallets[0]);
    this.config.set({ touchIdFor });
  }

  // --- transaction history --------------------------------------------------------------------

  /**
   * The complete history, newest first: from memory while valid, else synced from the service.
   * Nothing for an incomplete wallet; rejects "HISTORY_IN_PROGRESS" while a sync of the wallet runs.
   */
  fetchTxHistory(wallet: WalletClient, progressFn?: HistoryProgress | null, opts?: HistoryOpts | null): Promise<TxHistoryEntry[] | undefined> {
    return this.history.fetchTxHistory(wallet, progressFn, opts);
  }

  /** One transaction of the history; rejects with the text "Could not get transaction" when it is not there. */
  getTx(wallet: WalletClient, txid: string): Promise<TxHistoryEntry> {
    return this.history.getTx(wallet, txid);
  }

  /** Marks the history stale and removes the stored one; the next request syncs it whole. */
  clearTxHistory(wallet: WalletClient): void {
    this.history.clearTxHistory(wallet);
  }

  isHistoryCached(wallet: WalletClient): boolean {
    return this.history.isHistoryCached(wallet);
  }

  updateLocalTxHistory(wallet: WalletClient, progressFn?: HistoryProgress | null, opts?: HistoryOpts): Promise<TxHistoryEntry[] | undefined> {
    return this.history.updateLocalTxHistory(wallet, progressFn, opts);
  }

  getSavedTxs(walletId: string): Promise<TxHistoryEntry[]> {
    return this.history.getSavedTxs(walletId);
  }

  fetchTxsFromServer(wallet: WalletClient, skip: number, endingTxid: string | undefined, limit: number): Promise<{ res: TxHistoryEntry[]; shouldContinue: boolean }> {
    return this.history.fetchTxsFromServer(wallet, skip, endingTxid, limit);
  }

  processNewTxs(wallet: WalletClient, txs: TxHistoryEntry[]): Promise<TxHistoryEntry[]> {
    return this.history.processNewTxs(wallet, txs);
  }

  removeAndMarkSoftConfirmedTx(txs: TxHistoryEntry[]): TxHistoryEntry[] {
    return this.history.removeAndMarkSoftConfirmedTx(txs);
  }

  // --- transaction proposals --------------------------------------------------------------------

  /** Rejects "MISSING_PARAMETER" without a wallet or options. */
  createTx(wallet: WalletClient, opts: TxProposalOptions): Promise<TxProposal> {
    return this.proposals.createTx(wallet, opts);
  }

  publishTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    return this.proposals.publishTx(wallet, txp);
  }

  signTx(wallet: WalletClient, txp: TxProposal, password?: string | null): Promise<TxProposal> {
    return this.proposals.signTx(wallet, txp, password);
  }

  /** Rejects "TX_NOT_ACCEPTED", without a request, for a proposal not yet accepted. */
  broadcastTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    return this.proposals.broadcastTx(wallet, txp);
  }

  rejectTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    return this.proposals.rejectTx(wallet, txp);
  }

  /** Rejects with the service's failure when it refuses; the wallet is refreshed either way. */
  removeTx(wallet: WalletClient, txp: TxProposal): Promise<void> {
    return this.proposals.removeTx(wallet, txp);
  }

  /**
   * At start, once the wallets are bound: removes the proposals this device created and never
   * published that the service still holds, so their coins are spendable again. Never rejects;
   * what could not be done is tried again at the next start.
   */
  async releaseUnpublished(walletOf: (walletId: string) => WalletClient | undefined): Promise<void> {
    try {
      await this.unpublished.release(walletOf, (wallet, txp) => this.removeTx(wallet, txp));
    } catch (err) {
      this.logger.warn('Could not release the unpublished proposals: ', err);
    }
  }

  /** The gate before the key is used: the encrypt password, or nothing for a key without one. */
  prepare(wallet: WalletClient): Promise<string | undefined> {
    return this.proposals.prepare(wallet);
  }

  signAndBroadcast(wallet: WalletClient, txp: TxProposal, password?: string | null): Promise<TxProposal> {
    return this.proposals.signAndBroadcast(wallet, txp, password);
  }

  publishAndSign(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    return this.proposals.publishAndSign(wallet, txp);
  }

  onlyPublish(wallet: WalletClient, txp: TxProposal): Promise<void> {
    return this.proposals.onlyPublish(wallet, txp);
  }

  reject(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    return this.proposals.reject(wallet, txp);
  }

  /** One outcome per proposal, in order: the broadcast or signed proposal, or that proposal's failure. */
  signMultipleTxps(wallet: WalletClient, txps: TxProposal[]): Promise<unknown[]> {
    return this.proposals.signMultipleTxps(wallet, txps);
  }

  /** The key's secrets behind the gate; rejects when the key does not open. */
  getKeys(wallet: WalletClient): Promise<KeySecrets> {
    return this.proposals.getKeys(wallet);
  }

  getKeysWithPassword(wallet: WalletClient, password?: string | null): Promise<KeySecrets> {
    return this.proposals.getKeysWithPassword(wallet, password);
  }

  copyKelvoers(oldWallet: WalletClient, newWallet: WalletClient): Promise<void> {
    return this.proposals.copyKelvoers(oldWallet, newWallet);
  }

  getTxp(wallet: WalletClient, id: string): Promise<TxProposal> {
    return this.proposals.getTxp(wallet, id);
  }

  getTxNote(wallet: WalletClient, txid: string): Promise<TxNote | null> {
    return this.proposals.getTxNote(wallet, txid);
  }

  editTxNote(wallet: WalletClient, args: { txid: string; body: string }): Promise<TxNote> {
    return this.proposals.editTxNote(wallet, args);
  }

  private walletName(wallet: WalletClient): string {
    return wallet.credentials?.walletName ?? wallet.name ?? wallet.id;
  }
}

/** Two decimals, "0.00" for no value. */
function fiatText(v: number | null): string {
  return (v && toFixedHalfUp(v, 2)) || '0.00';
}

/** A record with bigint fields, for log lines. */
function textOf(v: unknown): string {
  return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? x.toString() : x));
}

/** Token addresses of both lists, the first list's order first, each once whatever its letter case. */
export function unionOfAddresses(first: unknown[], second: unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const a of [...first, ...second]) {
    if (typeof a !== 'string' || seen.has(a.toLowerCase())) continue;
    seen.add(a.toLowerCase());
    out.push(a);
  }
  return out;
}
