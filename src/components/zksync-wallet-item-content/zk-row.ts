import type { RateProvider } from '../../providers/rate/rate';
import { toFixedHalfUp } from '../../providers/tx-format/decimal';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';

export interface ZkRow {
  display: 'hidden' | 'zero' | 'amount';
  amount: string;
  /** The fiat line; undefined: no line. */
  fiat?: string;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * A decimal text in the pattern "1.2-8": at least one integer digit, two to `max` decimals,
 * thousands grouped with commas, rounded half up on the text itself (never through a double).
 */
export function formatDecimalText(text: string, min = 2, max = 8): string | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, intPart, fracPart = ''] = m;
  let digits = BigInt(intPart + fracPart.padEnd(max, '0').slice(0, max));
  if (fracPart.length > max && fracPart[max] >= '5') digits += 1n;
  const all = digits.toString().padStart(max + 1, '0');
  const whole = all.slice(0, all.length - max);
  let frac = all.slice(all.length - max).replace(/0+$/, '');
  frac = frac.padEnd(min, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = sign && /[1-9]/.test(whole + frac);
  return (negative ? '-' : '') + grouped + (frac ? '.' + frac : '');
}

/** A number as the gateway sent it, as decimal text: its shortest form, or fixed digits for exponent forms. */
function numberText(v: unknown): string | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return typeof v === 'string' && DECIMAL.test(v) ? v : undefined;
  const s = String(v);
  return /e/i.test(s) ? v.toFixed(8) : s;
}

/**
 * The price of one token in the record's fiat currency from the loaded rate lists; reading the
 * lists' signal makes a figure built on it redraw when a list arrives.
 */
export function zkRate(rates: RateProvider, w: ZkTokenWallet | undefined): number | undefined {
  const iso = w?.cachedStatus?.alternativeIsoCode;
  const coin = typeof w?.coin === 'string' ? w.coin.toLowerCase() : '';
  return iso ? rates.loaded()[coin]?.[iso] : undefined;
}

/**
 * The fiat figure of a token amount (decimal text in whole tokens) at the current rate, to the
 * cent; without a rate the figure the record was stored with, which may be older than the amount.
 */
export function zkFiat(amount: string | undefined, rate: number | undefined, stored: unknown): string {
  const worth = rate && amount !== undefined && DECIMAL.test(amount.trim()) ? toFixedHalfUp((Number(amount.trim()) * rate).toFixed(10), 2) : undefined;
  const text = worth ?? numberText(stored);
  return text !== undefined ? formatDecimalText(text) ?? '' : '';
}

const isZeroText = (t: string) => DECIMAL.test(t.trim()) && !/[1-9]/.test(t);

/** What a token wallet's row shows on the right; `rate` prices one token in the record's fiat currency. */
export function zkRow(w: ZkTokenWallet, rate?: number): ZkRow {
  if (w.balanceHidden) return { display: 'hidden', amount: '' };
  const s = w.cachedStatus;
  const lastKnown = typeof s?.totalBalanceStr === 'string' ? s.totalBalanceStr.replace(' ' + w.coin, '') : '';
  const iso = s?.alternativeIsoCode ?? '';
  let source: string | undefined;
  if (w.coin === 'XRP') source = typeof s?.availableBalanceStr === 'string' ? s.availableBalanceStr.replace(' XRP', '') : undefined;
  else if (w.coin === 'HSR' || w.coin === 'QXC') {
    const sat = s?.availableBalanceSat;
    const unit = s?.unitToSatoshi;
    source = typeof sat === 'number' && sat && typeof unit === 'number' && unit ? numberText(sat / unit) : undefined;
  } else source = lastKnown || undefined;
  const shown = source ?? lastKnown;
  // the amount decides: a fiat figure stored before the details page patched the total can be stale
  const zero = DECIMAL.test(shown.trim()) ? isZeroText(shown) : s?.totalBalanceAlternative === 0;
  if (s && zero) return { display: 'zero', amount: '0', fiat: '0 ' + iso };
  const amount = (source !== undefined && formatDecimalText(source)) || lastKnown;
  if (!s) return { display: 'amount', amount };
  return { display: 'amount', amount, fiat: (zkFiat(shown, rate, s.totalBalanceAlternative) + ' ' + iso).trim() };
}
