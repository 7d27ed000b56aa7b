/*
 * Turns a fiat amount into a coin amount for display, going through the rate provider to the
 * coin's smallest unit and then shifting the decimal point. The pipe is impure, so a rate that
 * arrives later shows without its arguments changing.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { ConfigProvider } from '../providers/config/config';
import { CurrencyProvider } from '../providers/currency/currency';
import { RateProvider } from '../providers/rate/rate';
import { formatDigitRule, readDecimal, shiftDecimal } from '../providers/tx-format/decimal';
import { settingsSnapshot } from './sat-to-fiat';

/** A fiat amount in coin units: "1.2-8", a blank, the coin code in capitals. */
@Pipe({ name: 'fiatToUnit', pure: false })
export class FiatToUnitPipe implements PipeTransform {
  private readonly rate = inject(RateProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly settings = settingsSnapshot(inject(ConfigProvider));

  transform(amount: unknown, coin?: string | null, iso?: string | null): string {
    if (!coin) return '';
    const unit = this.currency.getPrecision(coin.toLowerCase());
    if (!unit) return '';
    const code = iso || this.settings.alternativeIsoCode || 'USD';
    const sat = this.rate.fromFiat(Number(amount), code, coin.toLowerCase());
    // A missing or non-finite conversion becomes zero, not a blank.
    const d = typeof sat === 'number' && Number.isFinite(sat) ? readDecimal(sat) : undefined;
    // With 8 decimals, 150000000 smallest units become 1.5 and print as "1.50 BTC".
    return formatDigitRule(d ? shiftDecimal(d, unit.unitDecimals) : 0, 1, 2, 8) + ' ' + coin.toUpperCase();
  }
}
