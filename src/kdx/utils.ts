import { fromWire } from './amounts';

interface Unit {
  decimals: number;
  /** Decimals shown without full precision; trailing zeros beyond `minDecimals` are dropped. */
  maxDecimals: number;
  minDecimals: number;
}

const UNITS: Record<string, Unit> = {
  btc: { decimals: 8, maxDecimals: 8, minDecimals: 8 },
  bch: { decimals: 8, maxDecimals: 8, minDecimals: 8 },
  eth: { decimals: 18, maxDecimals: 6, minDecimals: 2 },
  xrp: { decimals: 6, maxDecimals: 6, minDecimals: 2 },
  usdc: { decimals: 6, maxDecimals: 6, minDecimals: 2 },
  dai: { decimals: 18, maxDecimals: 6, minDecimals: 2 },
  wbtc: { decimals: 8, maxDecimals: 8, minDecimals: 8 },
  hsr: { decimals: 8, maxDecimals: 6, minDecimals: 2 },
  qxc: { decimals: 8, maxDecimals: 6, minDecimals: 2 },
};

export interface FormatOpts {
  fullPrecision?: boolean;
  thousandsSeparator?: string;
  decimalSeparator?: string;
}

/**
 * Text of an amount in the smallest unit, in the coin's unit: exact, "," between
 * groups of three and "." as decimal point unless told otherwise. Rounding to the
 * shown decimals goes half up, on the exact value.
 */
export function formatAmount(amount: bigint | number | string, coin: string, opts: FormatOpts = {}): string {
  const unit = UNITS[coin];
  if (!unit) throw new Error('Unknown coin: ' + coin);
  if (typeof amount === 'number' && !Number.isFinite(amount)) throw new Error('Invalid amount: ' + String(amount));
  let value = typeof amount === 'number' ? BigInt(Math.round(amount)) : fromWire(amount);
  const negative = value < 0n;
  if (negative) value = -value;
  const shown = opts.fullPrecision ? unit.decimals : unit.maxDecimals;
  const drop = 10n ** BigInt(unit.decimals - shown);
  value = (value + drop / 2n) / drop;
  const scale = 10n ** BigInt(shown);
  const whole = (value / scale).toString();
  let frac = shown ? (value % scale).toString().padStart(shown, '0') : '';
  if (!opts.fullPrecision) {
    const keep = Math.max(unit.minDecimals, frac.replace(/0+$/, '').length);
    frac = frac.slice(0, keep);
  }
  const grouped = groupDigits(whole, opts.thousandsSeparator ?? ',');
  return (negative ? '-' : '') + grouped + (frac ? (opts.decimalSeparator ?? '.') + frac : '');
}

/** Groups of three digits from the right, in one pass: a long amount takes linear time. */
function groupDigits(int: string, separator: string): string {
  const head = int.length % 3 || 3;
  const groups = [int.slice(0, head)];
  for (let i = head; i < int.length; i += 3) groups.push(int.slice(i, i + 3));
  return groups.join(separator);
}

export const Utils = { formatAmount };
