import { Pipe, PipeTransform, inject } from '@angular/core';
import { ConfigProvider } from '../providers/config/config';
import { RateProvider } from '../providers/rate/rate';
import { formatDigitRule } from '../providers/tx-format/decimal';

/** The wallet settings as they were when the view using the pipe was built; the ISO code is read at each evaluation. */
export function settingsSnapshot(config: ConfigProvider): { alternativeIsoCode?: string } {
  return (config.get() as any)?.wallet?.settings ?? {};
}

/** A smallest-unit amount in the display currency: "1.2-2", a blank, the ISO code. */
@Pipe({ name: 'satToFiat', pure: false })
export class SatToFiatPipe implements PipeTransform {
  private readonly rate = inject(RateProvider);
  private readonly settings = settingsSnapshot(inject(ConfigProvider));

  transform(amount: unknown, coin?: string | null): string {
    if (!coin) return '';
    const iso = this.settings.alternativeIsoCode ?? 'USD';
    let fiat: number | null | undefined = null;
    try {
      fiat = this.rate.toFiat(amount as any, iso, coin.toLowerCase());
    } catch {
      fiat = null;
    }
    // rates still loading, no rate for the currency, or a coin outside the table: zero
    const value = typeof fiat === 'number' && Number.isFinite(fiat) ? fiat : 0;
    return formatDigitRule(value, 1, 2, 2) + ' ' + iso;
  }
}
