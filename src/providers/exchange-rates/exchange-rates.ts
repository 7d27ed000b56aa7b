import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { forkJoin, map, Observable, shareReplay } from 'rxjs';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import { Logger } from '../logger/logger';
import type { LastDayRates } from '../wallet/wallet';

/** One point of a fiat-rate series: `ts` in ms, `rate` the price of one whole coin unit. */
export interface HistoricalRate {
  ts: number;
  rate: number;
}


/** Points of a series and the requests it costs. */
const INTERVALS = 120;

/**
 * How the fiat price of each chain moved over the last days. One GET per time point, every
 * series kept for the run, so the total balance, the price list and the chart share them.
 */
@Injectable({ providedIn: 'root' })
export class ExchangeRatesProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly logger = inject(Logger);

  // the default service only: a wallet's own service URL does not serve rates for the app
  private readonly serviceUrl = String(this.config.getDefaults()?.kds?.url ?? '').replace(/\/+$/, '');
  private readonly ratesCache = new Map<string, Observable<HistoricalRate[]>>();

  /** The series of `coin` in `isoCode` over the last `dateOffset` days, newest first; one shared stream per coin, fiat and range. */
  getHistoricalRates(coin: string, isoCode: string, force = false, dateOffset = 1): Observable<HistoricalRate[]> {
    const key = coin + '|' + isoCode + '|' + dateOffset;
    const cached = this.ratesCache.get(key);
    if (cached && !force) return cached;
    const base = this.serviceUrl + '/v1/fiatrates/' + encodeURIComponent(isoCode) + '?coin=' + encodeURIComponent(coin) + '&ts=';
    const requests = this.setDates(dateOffset).map((ts) => this.http.get<HistoricalRate>(base + ts));
    // shareReplay starts over after a failure, so the next subscriber sends the batch again
    const series = forkJoin(requests).pipe(
      map((answers) => answers.map(pointOf)),
      shareReplay(1),
    );
    this.ratesCache.set(key, series);
    return series;
  }

  /** The price one day ago of every chain in the display fiat; a failure leaves the chains gathered so far. Never rejects. */
  getLastDayRates(): Promise<LastDayRates> {
    return new Promise((resolve) => {
      const rates: LastDayRates = {};
      let chains: string[];
      let fiat: string;
      try {
        chains = this.currency.getAvailableChains();
        fiat = this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
      } catch (err) {
        this.logger.error('Error getting current rate:', err);
        return resolve(rates);
      }
      let waiting = chains.length;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve(rates);
      };
      if (!waiting) return finish();
      for (const chain of chains) {
        if (done) break;
        try {
          this.getHistoricalRates(chain, fiat).subscribe({
            next: (series) => {
              const rate = series[series.length - 1]?.rate;
              if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) rates[chain] = rate;
              if (--waiting === 0) finish();
            },
            error: (err) => {
              if (done) return;
              this.logger.error('Error getting current rate:', err);
              finish();
            },
          });
        } catch (err) {
          this.logger.error('Error getting current rate:', err);
          finish();
        }
      }
    });
  }

  /** Time points from now back to the same wall-clock time `dateOffset` days before, in 120 steps: 121 or 122 points. */
  setDates(dateOffset: number): number[] {
    const now = Date.now();
    const from = new Date(now);
    from.setDate(from.getDate() - dateOffset);
    const start = Math.floor(from.getTime() / 1000) * 1000;
    const step = Math.round((now - start) / INTERVALS);
    const points: number[] = [];
    for (let i = 0; i <= INTERVALS; i++) {
      const t = start + i * step;
      if (t >= now) break;
      points.push(t);
    }
    points.push(now);
    return points.reverse();
  }
}

/** A point as the service answered it; anything without a numeric rate fails the series. */
function pointOf(answer: unknown): HistoricalRate {
  const a = answer as Partial<HistoricalRate> | null;
  if (!a || typeof a !== 'object' || typeof a.rate !== 'number' || !Number.isFinite(a.rate)) throw new Error('Invalid fiat-rate answer');
  return { ts: Number(a.ts), rate: a.rate };
}
