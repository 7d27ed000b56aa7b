/** Amounts in the smallest unit: bigint in code, decimal strings on the wire. */

const DECIMAL = /^-?\d{1,78}$/;

export function toWire(amount: bigint): string {
  return amount.toString();
}

/**
 * Accepts negative and zero amounts, so '-5' gives -5n; `parseAmount` adds the positive check.
 * Strings must be plain digits, so '1.5' and '1e3' throw.
 */
export function fromWire(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string' && DECIMAL.test(v)) return BigInt(v);
  // Beyond the safe range a number may already have been rounded, so 2 ** 53 is refused while the
  // same value as a string passes.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new Error('Invalid amount: ' + String(v));
}

/** A positive whole amount from a caller; numbers are accepted only while exact. */
export function parseAmount(v: unknown): bigint {
  const a = fromWire(v);
  if (a <= 0n) throw new Error('Amount must be positive');
  return a;
}

/**
 * Drives both the `Balance` type and the two converters, so a field added here is converted in
 * both directions.
 */
export const BALANCE_FIELDS = [
  'totalAmount',
  'lockedAmount',
  'availableAmount',
  'totalConfirmedAmount',
  'lockedConfirmedAmount',
  'availableConfirmedAmount',
] as const;

export interface BalanceByAddress<A = bigint> {
  address: string;
  path: string;
  amount: A;
}

export type Balance<A = bigint> = Record<(typeof BALANCE_FIELDS)[number], A> & { byAddress: BalanceByAddress<A>[] };

export function balanceFromWire(b: Balance<string>): Balance {
  // A missing `byAddress` becomes an empty list, whereas a missing total makes `fromWire` throw.
  const out = { byAddress: (b.byAddress ?? []).map((e) => ({ ...e, amount: fromWire(e.amount) })) } as Balance;
  for (const f of BALANCE_FIELDS) out[f] = fromWire(b[f]);
  return out;
}

export function balanceToWire(b: Balance): Balance<string> {
  const out = { byAddress: b.byAddress.map((e) => ({ ...e, amount: toWire(e.amount) })) } as Balance<string>;
  for (const f of BALANCE_FIELDS) out[f] = toWire(b[f]);
  return out;
}
