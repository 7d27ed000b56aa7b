/*
 * Turns an amount into text in one pass: readDecimal parses it, the code and precision settle the
 * number of decimals, and formatDigitRule writes the digits before a symbol or code is attached.
 * An amount that cannot be read gives an empty text.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { formatDigitRule, readDecimal } from '../providers/tx-format/decimal';

const SYMBOLS: Readonly<Record<string, string>> = {
  BRL: 'R$',
  CAD: 'C$',
  EUR: '€',
  GBP: '£',
  INR: '₹',
  JPY: '¥',
  PHP: '₱',
  USD: '$',
};

/** An amount as a currency text: "$1,234.50", or "1,234.50 MXN" for a code without a symbol. Also a service. */
@Pipe({ name: 'formatCurrency' })
@Injectable({ providedIn: 'root' })
export class FormatCurrencyPipe implements PipeTransform {
  transform(amount: unknown, currencyCode?: string | null, precision?: 'minimal' | number | string | null): string {
    const d = readDecimal(amount);
    if (!d) return '';
    const code = currencyCode ?? '';
    const upper = code.toUpperCase();
    const standard = upper === 'JPY' ? 0 : 2;
    let decimals = standard;
    // 25 has nothing but zeros after the point and gives $25, while 25.5 keeps the standard two
    // decimals and gives $25.50.
    if (precision === 'minimal') decimals = /^0*$/.test(d.frac) ? 0 : standard;
    else if (typeof precision === 'number' && Number.isInteger(precision) && precision >= 0 && precision <= 20) decimals = precision;
    const number = formatDigitRule(d, 1, decimals, decimals)!;
    const symbol = SYMBOLS[upper];
    if (symbol) return symbol + number;
    return code ? number + ' ' + code : number;
  }
}
