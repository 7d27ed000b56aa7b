// A hostile vendor's payment request, for development: it asks more than the order it belongs to.

/** Whether a dev setting is a factor a payment request may ask above the order. */
export const isOvercharge = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 100;

/** `amount` times `factor`, to the hundredth of the factor. */
export const overcharged = (amount: bigint, factor: number): bigint => (amount * BigInt(Math.round(factor * 100))) / 100n;

/**
 * A hostile vendor that agrees with itself: every figure of its order (subtotal, network cost, the
 * payment request) is `factor` times the truth and its rate divided by `factor`, so the invoice checks
 * out against its own numbers and only another rate shows the fault.
 */
export const isInflation = isOvercharge;
