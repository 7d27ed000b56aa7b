// The app's amount-formatting services, wired outside Angular for benchmarks.
import '@angular/compiler';
import { Injector, StaticProvider } from '@angular/core';
import { ConfigProvider } from '../src/providers/config/config';
import { CurrencyProvider } from '../src/providers/currency/currency';
import { FilterProvider } from '../src/providers/filter/filter';
import { KdxProvider } from '../src/providers/kdx/kdx';
import { Logger } from '../src/providers/logger/logger';
import { RateProvider } from '../src/providers/rate/rate';
import { TxFormatProvider } from '../src/providers/tx-format/tx-format';

/**
 * Each method does nothing, so logging adds no console time to a measured run.
 */
export const silent = { error() {}, warn() {}, info() {}, debug() {}, log() {} };

/**
 * `rates` is handed out as the RateProvider just as it is, so it needs the methods the measured
 * path calls. `extra` is spread last: for a repeated token the later entry wins, so a caller can
 * add a service or replace one listed here.
 */
export function formattingInjector(rates: unknown, extra: StaticProvider[] = []): Injector {
  // An empty `deps` makes the injector call the constructor without arguments.
  return Injector.create({
    providers: [
      { provide: TxFormatProvider, deps: [] },
      { provide: FilterProvider, deps: [] },
      { provide: CurrencyProvider, deps: [] },
      { provide: KdxProvider, deps: [] },
      { provide: Logger, useValue: silent },
      { provide: ConfigProvider, useValue: { get: () => ({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) } },
      { provide: RateProvider, useValue: rates },
      ...extra,
    ],
  });
}
