import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { env } from '../../environments/environment';
import { CurrencyProvider } from '../currency/currency';
import { Logger } from '../logger/logger';
import { toFixedHalfUp, toUnits, unitsToText } from '../tx-format/decimal';

/** One entry of a coin's rate list. */
export interface FiatRate {
  code: string;
  name: string;
  rate: number;
}

export interface RateOpts {
  /** Rates an invoice fixes: {coin: {code: rate}}. */
  rates?: Record<string, Record<string, number>>;
  /** Used instead of any other rate by `toFiat`. */
  customRate?: number;
}

export interface Alternative {
  isoCode: string;
  name: string;
}

/** Prices of one coin unit in every fiat currency the rate lists name, loaded once per run. */
@Injectable({ providedIn: 'root' })
export class RateProvider {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly currency = inject(CurrencyProvider);

  /** coin -> ISO code -> price of one coin unit. No seed: a list without USD has no USD rate. */
  readonly rates: Record<string, Record<string, number>> = {};
  readonly ratesAvailable: Record<string, boolean> = {};
  readonly rateServiceUrl: Record<string, string> = {};
  private readonly alternatives = new Map<string, { name: string }>();
  private readonly loadedLists = signal<Readonly<Record<string, Readonly<Record<string, number>>>>>({});
  /** The rate lists loaded so far, coin -> ISO code -> price; a new value each time a list arrives, so fiat figures redraw. */
  readonly loaded = this.loadedLists.asReadonly();
  private readonly historicBase = env.kdsUrl + '/v1/fiatrates';

  constructor() {
    this.logger.debug('RateProvider initialized');
    const urls = this.currency.getRatesApi();
    for (const coin of this.currency.getAvailableCoins()) {
      this.rates[coin] = {};
      this.ratesAvailable[coin] = false;
      this.rateServiceUrl[coin] = urls[coin];
      // nobody waits for these; a failure is logged and a later whenRatesAvailable fetches again
      this.fetch(coin).catch(() => undefined);
    }
  }

  private async fetch(coin: string): Promise<void> {
    const url = this.rateServiceUrl[coin];
    if (!url) throw new Error('No rate list for coin: ' + coin);
    try {
      const answer = await firstValueFrom(this.http.get<unknown>(url));
      if (!answer || typeof answer !== 'object') throw new Error('Invalid rate list from ' + url);
      const list = (Array.isArray(answer) ? answer : Object.values(answer)) as Partial<FiatRate>[];
      for (const entry of list) {
        const { code, name, rate } = entry ?? {};
        // a price that is not a positive number would show as a made-up value
        if (typeof code !== 'string' || !code || typeof rate !== 'number' || !(rate > 0) || !Number.isFinite(rate)) continue;
        this.rates[coin][code] = rate;
        if (name) this.alternatives.set(code, { name });
      }
      this.ratesAvailable[coin] = true;
      this.loadedLists.update((all) => ({ ...all, [coin]: { ...this.rates[coin] } }));
    } catch (err) {
      this.logger.error('Error fetching rates for ' + coin + ':', err);
      throw err;
    }
  }

  getRate(code: string, coin: string, opts?: RateOpts): number | undefined {
    const fixed = opts?.rates?.[coin]?.[code];
    if (fixed) return fixed;
    const own = this.rates[coin]?.[code];
    if (own) return own;
    const coinUsd = this.rates[coin]?.['USD'];
    const btc = this.rates['btc'] ?? {};
    if (coinUsd && btc[code] && btc['USD'] > 0) return Number(toFixedHalfUp((coinUsd * btc[code]) / btc['USD'], 2));
    this.logger.warn('There are no rates for chain: ' + coin + ' - code: ' + code);
    return undefined;
  }

  isCoinAvailable(coin: string): boolean {
    return !!this.ratesAvailable[coin];
  }

  /** Fiat value of a smallest-unit amount, not rounded; null while the list has not loaded or no rate exists. */
  toFiat(amount: bigint | number | string, code: string, coin: string, opts?: RateOpts): number | null {
    if (!this.isCoinAvailable(coin)) return null;
    const units = toUnits(amount);
    const decimals = this.currency.getPrecision(coin)?.unitDecimals;
    const rate = opts?.customRate || this.getRate(code, coin, opts);
    if (units === undefined || decimals === undefined || !rate) return null;
    // the coin amount is read from its exact decimal text, not divided in binary
    return Number(unitsToText(units, decimals)) * rate;
  }

  /** Smallest units worth a fiat amount, not rounded; null while the list has not loaded or no rate exists. */
  fromFiat(amount: number, code: string, coin: string, opts?: RateOpts): number | null {
    if (!this.isCoinAvailable(coin)) return null;
    const unitToSatoshi = this.currency.getPrecision(coin)?.unitToSatoshi;
    const rate = this.getRate(code, coin, opts);
    if (!unitToSatoshi || !rate) return null;
    return (amount / rate) * unitToSatoshi;
  }

  getAlternatives(): Alternative[] {
    return [...this.alternatives].map(([isoCode, { name }]) => ({ isoCode, name }));
  }

  listAlternatives(sort?: boolean): Alternative[] {
    const list = this.getAlternatives();
    if (sort) {
      const key = (a: Alternative) => a.name.toLowerCase();
      list.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    }
    const seen = new Set<string>();
    return list.filter((a) => !seen.has(a.isoCode) && !!seen.add(a.isoCode));
  }

  /** Resolves once the coin's list is loaded; a list not loaded yet is fetched again by each call. */
  whenRatesAvailable(coin: string): Promise<void> {
    return this.isCoinAvailable(coin) ? Promise.resolve() : this.fetch(coin);
  }

  /** The service's rate record for a past moment (ts in milliseconds); nothing when the request fails. */
  async getHistoricFiatRate(code: string, coin: string, ts: number | string): Promise<{ rate: number; [k: string]: unknown } | undefined> {
    const url = this.historicBase + '/' + encodeURIComponent(code) + '?coin=' + encodeURIComponent(coin) + '&ts=' + encodeURIComponent(String(ts));
    try {
      return await firstValueFrom(this.http.get<{ rate: number }>(url));
    } catch (err) {
      this.logger.warn('Could not get historic rate:', err);
      return undefined;
    }
  }
}
