/** Balance figures of a wallet status; amounts are bigint smallest units. */
import { toUnits } from '../tx-format/decimal';

export interface ServiceBalance {
  totalAmount: bigint;
  lockedAmount: bigint;
  availableAmount: bigint;
  totalConfirmedAmount: bigint;
  lockedConfirmedAmount: bigint;
  availableConfirmedAmount: bigint;
  byAddress?: { address: string; path: string; amount: bigint }[];
}

export interface BalanceFigures {
  totalBalanceSat: bigint;
  lockedBalanceSat: bigint;
  availableBalanceSat: bigint;
  pendingAmount: bigint;
  spendableAmount: bigint;
}

const big = (v: unknown): bigint => toUnits(v) ?? 0n;

/** The figures shown for a balance under either setting of spending unconfirmed funds. */
export function balanceFigures(b: ServiceBalance, spendUnconfirmed: boolean): BalanceFigures {
  const total = big(b.totalAmount);
  const locked = big(b.lockedAmount);
  if (spendUnconfirmed) {
    return { totalBalanceSat: total, lockedBalanceSat: locked, availableBalanceSat: big(b.availableAmount), pendingAmount: 0n, spendableAmount: total - locked };
  }
  const confirmed = big(b.totalConfirmedAmount);
  return {
    totalBalanceSat: total,
    lockedBalanceSat: big(b.lockedConfirmedAmount),
    availableBalanceSat: big(b.availableConfirmedAmount),
    pendingAmount: total - confirmed,
    // the locked amount of all funds, not only of the confirmed ones
    spendableAmount: confirmed - locked,
  };
}

/** Fields of `until` that differ from the balance, as [field, has, wanted]; a number and its digits count as equal. */
export function unmetFields(balance: object | undefined, until: Record<string, unknown>): [string, unknown, unknown][] {
  // any balance record: the condition names its own fields
  const fields = balance as Readonly<Record<string, unknown>> | undefined;
  return Object.keys(until)
    .filter((k) => !fields || String(fields[k]) !== String(until[k]))
    .map((k) => [k, fields?.[k], until[k]]);
}

/** A condition is met when any one of its fields matches the balance. */
export function conditionMet(balance: object | undefined, until: Record<string, unknown>): boolean {
  return !!balance && unmetFields(balance, until).length < Object.keys(until).length;
}

