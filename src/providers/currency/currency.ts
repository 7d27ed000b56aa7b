/*
 * Serves lookups over the coin and token tables without changing them. Lists and maps are computed
 * once, when the provider is built, and handed out by reference, so callers must treat them as
 * read-only. Questions about one coin go through row(), which gives undefined for an unknown code;
 * the flag methods turn that into false and the others pass it on.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { CoinEntry, availableCoins, mapCoins } from './coin';
import { TokenEntry, TokenOpts } from './token';

/**
 * Answers every question about the coin and token tables. A coin the table
 * lacks ("bch", "xrp" from address recognition) gets false or nothing.
 */
@Injectable({ providedIn: 'root' })
export class CurrencyProvider {
  private readonly logger = inject(Logger);
  /**
   * Field initialisers run from top to bottom, and the chain and multi-signature lists below read
   * this field and the next, so these two have to come first.
   */
  private readonly coinOpts: Record<string, CoinEntry> = availableCoins;
  private readonly availableCoins: string[] = Object.keys(availableCoins);
  private readonly availableTokens: TokenEntry[] = Object.values(TokenOpts);
  private readonly ratesApi: Record<string, string> = mapCoins((c) => c.paymentInfo.ratesApi);
  private readonly blockExplorerUrls: Record<string, string> = mapCoins((c) => c.paymentInfo.blockExplorerUrls);
  /**
   * A Set keeps the first appearance of each value, so BTC, ETH, ETH and so on become "btc",
   * "eth".
   */
  private readonly availableChains: string[] = [...new Set(Object.values(this.coinOpts).map((c) => c.chain.toLowerCase()))];
  private readonly multiSigCoins: string[] = this.availableCoins.filter((c) => this.coinOpts[c].properties.hasMultiSig);

  constructor() {
    this.logger.debug('CurrencyProvider initialized');
  }

  isUtxoCoin(coin: string): boolean {
    return !!this.row(coin)?.properties.isUtxo;
  }

  isSingleAddress(coin: string): boolean {
    return !!this.row(coin)?.properties.singleAddress;
  }

  isSharedCoin(coin: string): boolean {
    return !!this.row(coin)?.properties.hasMultiSig;
  }

  isERCToken(coin: string): boolean {
    return !!this.row(coin)?.properties.isERCToken;
  }

  isMultiSend(coin: string): boolean {
    return !!this.row(coin)?.properties.hasMultiSend;
  }

  /** Id of the Ethereum wallet that carries a token wallet: the id up to its first "-0x". */
  getLinkedEthWallet(coin: string, walletId: string): string | undefined {
    if (!this.isERCToken(coin) || typeof walletId !== 'string') return undefined;
    // For "e1f2-0xa0b8" the mark is at index 4, which leaves "e1f2"; without a mark the whole id
    // is returned.
    const at = walletId.indexOf('-0x');
    return at < 0 ? walletId : walletId.slice(0, at);
  }

  getAvailableCoins(): string[] {
    return this.availableCoins;
  }

  getAvailableChains(): string[] {
    return this.availableChains;
  }

  getAvailableTokens(): TokenEntry[] {
    return this.availableTokens;
  }

  getMultiSigCoins(): string[] {
    return this.multiSigCoins;
  }

  getCoinName(coin: string): string | undefined {
    return this.row(coin)?.name;
  }

  getChain(coin: string): string | undefined {
    // Upper case as in the table ("ETH"), unlike the lower-case names from getAvailableChains.
    return this.row(coin)?.chain;
  }

  getRatesApi(): Record<string, string> {
    return this.ratesApi;
  }

  getBlockExplorerUrls(): Record<string, string> {
    return this.blockExplorerUrls;
  }

  getPaymentCode(coin: string): string | undefined {
    return this.row(coin)?.paymentInfo.paymentCode;
  }

  getPrecision(coin: string): CoinEntry['unitInfo'] | undefined {
    return this.row(coin)?.unitInfo;
  }

  getProtocolPrefix(coin: string, network: string): string | undefined {
    const prefixes = this.row(coin)?.paymentInfo.protocolPrefix as Record<string, string> | undefined;
    // The own-key test gives undefined for a network such as "regtest" and for inherited names.
    return prefixes && Object.hasOwn(prefixes, network) ? prefixes[network] : undefined;
  }

  getFeeUnits(coin: string): CoinEntry['feeInfo'] | undefined {
    return this.row(coin)?.feeInfo;
  }

  getMaxMerchantFee(coin: string): string | undefined {
    return this.row(coin)?.feeInfo.maxMerchantFee;
  }

  getTheme(coin: string): CoinEntry['theme'] | undefined {
    return this.row(coin)?.theme;
  }

  // own rows only, so "constructor" or "__proto__" never match
  private row(coin: string): CoinEntry | undefined {
    // Object.hasOwn turns its key into a string, so without the type test an array holding "btc"
    // would match.
    return typeof coin === 'string' && Object.hasOwn(this.coinOpts, coin) ? this.coinOpts[coin] : undefined;
  }
}
