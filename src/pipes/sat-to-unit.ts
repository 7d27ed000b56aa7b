/*
 * Looks up the coin's decimals, moves the amount's decimal point by that many places and formats
 * it; an unknown coin or unreadable amount gives an empty text.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { CurrencyProvider } from '../providers/currency/currency';
import { formatDigitRule, readDecimal, shiftDecimal } from '../providers/tx-format/decimal';

/** A smallest-unit amount in coin units: "1.2-6", a blank, the coin code in capitals. */
@Pipe({ name: 'satToUnit', pure: false })
export class SatToUnitPipe implements PipeTransform {
  private readonly currency = inject(CurrencyProvider);

  transform(amount: unknown, coin?: string | null): string {
    if (!coin) return '';
    const unit = this.currency.getPrecision(coin.toLowerCase());
    const d = readDecimal(amount);
    if (!unit || !d) return '';
    // With eight decimals for btc, 123456789 becomes 1.23456789 and is shown as 1.234568 BTC.
    return formatDigitRule(shiftDecimal(d, unit.unitDecimals), 1, 2, 6) + ' ' + coin.toUpperCase();
  }
}
