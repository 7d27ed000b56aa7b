/**
 * Decimal texts worked digit by digit: amounts in the smallest unit stay bigint,
 * and rounding happens on the decimal digits a number is written with, never on
 * its binary value.
 */

/** A non-negative magnitude as digit strings, with its sign apart. */
export interface Decimal {
  negative: boolean;
  /** Integer digits without leading zeros ("0" for none). */
  int: string;
  /** Fraction digits, possibly with trailing zeros. */
  frac: string;
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Bounds past any coin's supply in its smallest unit (a 256-bit amount has 78 digits),
 * so that a long text or a large exponent is no amount rather than a frozen thread.
 */
const MAX_TEXT = 200;
const MAX_INT_DIGITS = 78;
const MAX_EXPONENT = 100;

/** Reads a bigint, a finite number (by its shortest writing) or a numeric text; nothing otherwise. */
export function readDecimal(v: unknown): Decimal | undefined {
  if (typeof v === 'bigint') return { negative: v < 0n, int: (v < 0n ? -v : v).toString(), frac: '' };
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return undefined;
  }
  if (text.length > MAX_TEXT) return undefined;
  const m = NUMBER_TEXT.exec(text);
  if (!m || !(m[2] || m[3])) return undefined;
  if (Math.abs(Number(m[4] ?? 0)) > MAX_EXPONENT) return undefined;
  let digits = (m[2] ?? '') + (m[3] ?? '');
  let point = (m[2] ?? '').length + Number(m[4] ?? 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits.padEnd(point, '0');
  }
  const int = digits.slice(0, point).replace(/^0+/, '') || '0';
  if (int.length > MAX_INT_DIGITS) return undefined;
  return { negative: m[1] === '-', int, frac: digits.slice(point) };
}

export function isZero(d: Decimal): boolean {
  return /^0*$/.test(d.int) && /^0*$/.test(d.frac);
}

/** Rounded to `places` fraction digits, a following digit of 5 or more rounding the magnitude up. */
export function roundDecimal(d: Decimal, places: number): Decimal {
  if (d.frac.length <= places) return { ...d, frac: d.frac.padEnd(places, '0') };
  const kept = BigInt(d.int + d.frac.slice(0, places)) + (d.frac.charCodeAt(places) >= 53 /* '5' */ ? 1n : 0n);
  const text = kept.toString().padStart(places + 1, '0');
  return { negative: d.negative, int: text.slice(0, text.length - places).replace(/^0+/, '') || '0', frac: text.slice(text.length - places) };
}

/** "," between groups of three integer digits, in one pass. */
export function groupThousands(int: string): string {
  const head = int.length % 3 || 3;
  const groups = [int.slice(0, head)];
  for (let i = head; i < int.length; i += 3) groups.push(int.slice(i, i + 3));
  return groups.join(',');
}

export function decimalText(d: Decimal, grouped = false): string {
  const sign = d.negative && !isZero(d) ? '-' : '';
  return sign + (grouped ? groupThousands(d.int) : d.int) + (d.frac ? '.' + d.frac : '');
}

/** The value with exactly `places` decimals, no grouping; nothing for a value that is not a number. */
export function toFixedHalfUp(v: unknown, places: number): string | undefined {
  const d = readDecimal(v);
  return d && decimalText(roundDecimal(d, places));
}

/** A whole amount in the smallest unit; fractions round half up. Nothing for what is not a number. */
export function toUnits(v: unknown): bigint | undefined {
  if (typeof v === 'bigint') return v;
  const d = readDecimal(v);
  if (!d) return undefined;
  const r = roundDecimal(d, 0);
  return d.negative ? -BigInt(r.int) : BigInt(r.int);
}

/** The coin-unit text of a smallest-unit amount, with exactly `decimals` decimals. */
export function unitsToText(amount: bigint, decimals: number): string {
  const negative = amount < 0n;
  const digits = (negative ? -amount : amount).toString().padStart(decimals + 1, '0');
  const int = digits.slice(0, digits.length - decimals);
  return (negative ? '-' : '') + int + (decimals ? '.' + digits.slice(digits.length - decimals) : '');
}

/** A coin-unit value (text or number) in the smallest unit: exact, half up beyond `decimals`. */
export function unitTextToUnits(v: unknown, decimals: number): bigint | undefined {
  const d = readDecimal(v);
  if (!d) return undefined;
  const r = roundDecimal(d, decimals);
  const units = BigInt(r.int + r.frac);
  return d.negative ? -units : units;
}

function isDecimal(v: unknown): v is Decimal {
  return !!v && typeof v === 'object' && typeof (v as Decimal).int === 'string' && typeof (v as Decimal).frac === 'string';
}

/** The value divided by 10^places, exactly. */
export function shiftDecimal(d: Decimal, places: number): Decimal {
  if (places <= 0) return d;
  const int = d.int === '0' ? '' : d.int;
  const padded = int.padStart(places, '0');
  const cut = padded.length - places;
  return { negative: d.negative, int: padded.slice(0, cut).replace(/^0+/, '') || '0', frac: padded.slice(cut) + d.frac };
}

/**
 * A number text by a digit rule m.a-b: at least m integer digits, at least a and at most
 * b fraction digits, "," between thousands; the last kept digit rounds half up.
 */
export function formatDigitRule(v: unknown, minInt: number, minFrac: number, maxFrac: number): string | undefined {
  const d = isDecimal(v) ? v : readDecimal(v);
  if (!d) return undefined;
  const r = roundDecimal(d, maxFrac);
  let frac = r.frac.slice(0, maxFrac);
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  return decimalText({ negative: r.negative, int: r.int.padStart(minInt, '0'), frac }, true);
}

/** A decimal as a whole number of 10^-scale steps. */
interface Scaled {
  n: bigint;
  scale: number;
}

function toScaled(d: Decimal): Scaled {
  const n = BigInt((d.int === '0' ? '' : d.int) + d.frac || '0');
  return { n: d.negative ? -n : n, scale: d.frac.length };
}

function fromScaled({ n, scale }: Scaled): Decimal {
  const negative = n < 0n;
  return { ...shiftDecimal({ negative, int: (negative ? -n : n).toString(), frac: '' }, scale), negative };
}

function aligned(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.n * 10n ** BigInt(scale - a.scale), b.n * 10n ** BigInt(scale - b.scale), scale];
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(toScaled(a), toScaled(b));
  return fromScaled({ n: x + y, scale });
}

export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  return addDecimal(a, { ...b, negative: !b.negative });
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  const x = toScaled(a);
  const y = toScaled(b);
  return fromScaled({ n: x.n * y.n, scale: x.scale + y.scale });
}

/** The quotient cut (towards zero) after `places` fraction digits; nothing for a division by zero. */
export function divideDecimal(a: Decimal, b: Decimal, places = 40): Decimal | undefined {
  const [x, y] = aligned(toScaled(a), toScaled(b));
  if (y === 0n) return undefined;
  return fromScaled({ n: (x * 10n ** BigInt(places)) / y, scale: places });
}

export function compareDecimal(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(toScaled(a), toScaled(b));
  return x === y ? 0 : x < y ? -1 : 1;
}

/** The shortest plain text of the value: no exponent, no trailing fraction zeros. */
export function plainText(d: Decimal): string {
  return decimalText({ ...d, frac: d.frac.replace(/0+$/, '') });
}

/** A smallest-unit amount (`decimals` of them to a coin) in coin units with exactly `places` decimals, half up. */
export function unitsToFixed(v: unknown, decimals: number, places: number): string | undefined {
  const d = isDecimal(v) ? v : readDecimal(v);
  return d && decimalText(roundDecimal(shiftDecimal(d, decimals), places));
}
