import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { decimalText, isZero, readDecimal, roundDecimal } from '../tx-format/decimal';

/** Fiat amounts as shown everywhere: "." as decimal point, "," between groups, whatever the language. */
@Injectable({ providedIn: 'root' })
export class FilterProvider {
  private readonly logger = inject(Logger);

  constructor() {
    this.logger.debug('FilterProvider initialized');
  }

  /**
   * Two decimals below 1000; grouped above, keeping two decimals unless the
   * three-decimal rounding left no fraction. 0 (the number) when there is nothing to show.
   */
  formatFiatAmount(amount: unknown): string | 0 {
    const d = readDecimal(amount);
    if (!d) return 0;
    if (d.negative && !isZero(d)) return 0;
    const first = roundDecimal({ ...d, negative: false }, 3);
    first.frac = first.frac.replace(/0+$/, '');
    if (first.int.length > 3 && !first.frac) return decimalText(first, true);
    return decimalText(roundDecimal(first, 2), first.int.length > 3);
  }
}
