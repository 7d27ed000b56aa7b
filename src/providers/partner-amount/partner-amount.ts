// Every amount an outside party hands the app (a vendor, an exchange, a payment request, the layer-2
// gateway) is read here, so a new field cannot pick a looser reading than the others.

/** An outside amount that is no whole, non-negative number of the coin's smallest unit. */
export class PartnerAmountError extends Error {
  constructor(
    readonly field: string,
    readonly value: unknown,
  ) {
    super(`${field} is not a whole amount: ${describe(value)}`);
    this.name = 'PartnerAmountError';
  }
}

/**
 * An amount in the smallest unit as an outside answer states it: a bigint, a safe integer number or a
 * text of digits. A fraction, a sign, an exponent, an empty or missing value and anything else throw,
 * naming the field.
 */
export function partnerUnits(v: unknown, field: string): bigint {
  const units = partnerUnitsOrNothing(v);
  if (units === undefined) throw new PartnerAmountError(field, v);
  return units;
}

/** The same reading, for callers that refuse on their own terms: nothing where `partnerUnits` throws. */
export function partnerUnitsOrNothing(v: unknown): bigint | undefined {
  if (typeof v === 'bigint') return v >= 0n ? v : undefined;
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? BigInt(v) : undefined;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return BigInt(v.trim());
  return undefined;
}

/** The same reading where an absent value means none at all (a missing fee, say). */
export function partnerUnitsOrZero(v: unknown, field: string): bigint {
  return v === undefined || v === null ? 0n : partnerUnits(v, field);
}

function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v);
  if (typeof v === 'bigint') return v.toString();
  if (v === undefined || v === null || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return typeof v;
}
