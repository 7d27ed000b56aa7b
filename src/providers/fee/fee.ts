import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../config/config';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';

/** One fee level of the service's list for a coin and network. */
export interface FeeLevelRate {
  level: string;
  /** Smallest units per kilobyte of 1000 bytes (BTC); for Ethereum coins divide by `feeUnitAmount` for Gwei. */
  feePerKb: number;
  nbBlocks: number;
}

export interface FeeLevels {
  levels: { livenet: FeeLevelRate[]; testnet: FeeLevelRate[] };
  fromCache?: boolean;
}

type Network = 'livenet' | 'testnet';

/** Network fee levels from the wallet service, kept a minute for the coin last asked for. */
@Injectable({ providedIn: 'root' })
export class FeeProvider {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly translate = inject(TranslateService);

  readonly CACHE_TIME_TS = 60;
  private cache: { updateTs: number; coin: string; data: FeeLevels['levels'] } = { updateTs: 0, coin: '', data: { livenet: [], testnet: [] } };

  constructor() {
    this.logger.debug('FeeProvider initialized');
  }

  /** Level name to its translated label, in display order. */
  getFeeOpts(): Record<string, string> {
    return {
      urgent: this.translate.instant('Urgent'),
      priority: this.translate.instant('Priority'),
      normal: this.translate.instant('Normal'),
      economy: this.translate.instant('Economy'),
      superEconomy: this.translate.instant('Super Economy'),
      custom: this.translate.instant('Custom'),
    };
  }

  getCurrentFeeLevel(): string {
    return this.config.get()?.wallet?.settings?.feeLevel || 'normal';
  }

  getCoinCurrentFeeLevel(coin: string): string {
    return coin === 'bch' || coin === 'xrp' ? 'normal' : this.getCurrentFeeLevel();
  }

  /** Rejects with the translated text "Could not get dynamic fee"; a failure leaves the cache as it was. */
  async getFeeLevels(coin = 'btc'): Promise<FeeLevels> {
    const c = this.cache;
    if (c.coin === coin && c.updateTs > Date.now() - this.CACHE_TIME_TS * 1000) return { levels: c.data, fromCache: true };
    const client = this.kdx.getClient();
    const ask = (network: Network) =>
      new Promise<FeeLevelRate[]>((resolve, reject) => client.getFeeLevels(coin, network, (err, levels) => (err ? reject(err) : resolve(levels ?? []))));
    let livenet: FeeLevelRate[];
    let testnet: FeeLevelRate[];
    try {
      livenet = await ask('livenet');
      testnet = await ask('testnet');
    } catch (err) {
      this.logger.warn('Could not get fee levels:', err);
      throw this.translate.instant('Could not get dynamic fee');
    }
    this.cache = { updateTs: Date.now(), coin, data: { livenet, testnet } };
    return { levels: this.cache.data };
  }

  /** `feePerKb` of a level; nothing for "custom", which is the user's own rate. */
  async getFeeRate(coin: string, network: Network = 'livenet', level: string): Promise<number | undefined> {
    if (level === 'custom') return undefined;
    const { levels, fromCache } = await this.getFeeLevels(coin);
    const entry = (levels[network] ?? []).find((l) => l.level === level);
    if (!entry?.feePerKb) throw this.translate.instant('Could not get dynamic fee for level:') + ' ' + level;
    if (!fromCache) this.logger.debug('Dynamic fee: ' + level + '/' + network + ' ' + Math.round(entry.feePerKb / 1000) + ' SAT/B');
    return entry.feePerKb;
  }

  /** Whether an outside rate per kB is far above the coin's urgent level; a level that cannot be had warns nobody. */
  async isOutsideRateTooHigh(coin: string, network: Network, rate: number | undefined): Promise<boolean> {
    const urgent = await this.getFeeRate(coin, network, 'urgent').catch(() => undefined);
    return outsideRateTooHigh(rate, urgent);
  }

  /** Satoshis a transaction of `size` bytes needs to speed up a stuck one: urgent rate per byte (1 kB = 1000 bytes). */
  async getSpeedUpTxFee(network: Network, size: number): Promise<bigint> {
    const urgent = (await this.getFeeRate('btc', network, 'urgent')) as number;
    const fee = BigInt(Math.round((urgent / 1000) * (size + 250)));
    this.logger.debug('Fee needed to speed up the tx: ' + fee);
    return fee;
  }
}

/** An outside rate above this many times the urgent level is announced before it is used. */
export const MERCHANT_FEE_WARN_FACTOR = 5;

/** The one rule for outside fee rates (payment requests, invoices): both per kB. */
export function outsideRateTooHigh(rate: number | undefined, urgentRate: number | undefined): boolean {
  return !!urgentRate && (rate ?? 0) > MERCHANT_FEE_WARN_FACTOR * urgentRate;
}
