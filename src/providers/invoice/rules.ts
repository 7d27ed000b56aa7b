// The rules every vendor-invoice payment applies to what the vendor hands back; no service
// lives here, so incoming data and the checkout pages read the same answers.

import { partnerUnitsOrNothing } from '../partner-amount/partner-amount';

/** An amount in the smallest unit as a request states it, or nothing for a fraction, a negative or a non-number. */
export const wholeUnits = partnerUnitsOrNothing;

/**
 * The fee a payment request asks, per kB for coins with unspent outputs (the request gives it per byte).
 * Only a positive number counts: a negative, zero, text or missing rate leaves the wallet's own fee level.
 */
export function merchantFeePerKb(requiredFeeRate: unknown, utxoCoin: boolean): number | undefined {
  if (typeof requiredFeeRate !== 'number' || !Number.isFinite(requiredFeeRate) || requiredFeeRate <= 0) return undefined;
  return utxoCoin ? Math.ceil(requiredFeeRate * 1024) : requiredFeeRate;
}

type InvoiceRecord = Record<string, unknown> | null | undefined;

function coinEntry(invoice: InvoiceRecord, member: string, coin: string): Record<string, unknown> | undefined {
  const map = invoice?.[member];
  const entry = map && typeof map === 'object' ? (map as Record<string, unknown>)[coin.toUpperCase()] : undefined;
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
}

/** Whether the invoice takes the coin: its entry must say `enabled` true, nothing merely truthy. */
export function invoiceTakesCoin(invoice: InvoiceRecord, coin: string): boolean {
  return coinEntry(invoice, 'supportedTransactionCurrencies', coin)?.['enabled'] === true;
}

/** The invoice's network cost for the coin in its smallest unit: 0 when absent, nothing when it is no whole amount. */
export function invoiceNetworkCost(invoice: InvoiceRecord, coin: string): bigint | undefined {
  const fee = coinEntry(invoice, 'minerFees', coin)?.['totalFee'];
  return fee === undefined || fee === null ? 0n : wholeUnits(fee);
}

/** The sum of the request's instruction amounts, or nothing when the request has none or one is no whole amount. */
export function requestedUnits(instructions: readonly { amount?: unknown }[] | undefined): bigint[] | undefined {
  if (!Array.isArray(instructions) || !instructions.length) return undefined;
  const amounts = instructions.map((i) => wholeUnits(i?.amount));
  return amounts.every((a) => a !== undefined) ? (amounts as bigint[]) : undefined;
}

/**
 * How far a vendor's payment request may go above the order's price, valued at the app's own rate:
 * the vendor prices at its own rate, which drifts from the app's by a little.
 */
export const VENDOR_PRICE_TOLERANCE = 0.01;

/**
 * The most a request may ask for an order of `fiat` at the app's `pricePerCoin`: the price with the
 * tolerance, in the coin's smallest unit, plus the invoice's network cost; nothing without a usable price.
 */
export function mostDue(fiat: number, pricePerCoin: number, decimals: number, networkCost: bigint): bigint | undefined {
  const units = fiatToUnits(fiat * (1 + VENDOR_PRICE_TOLERANCE), pricePerCoin, decimals);
  return units === undefined ? undefined : units + networkCost;
}

/**
 * A fiat amount at a price per whole coin, in the coin's smallest unit, rounded up; the vendor may
 * round its own conversion to the cent, so one cent of the fiat is allowed on top.
 */
export function fiatToUnits(fiat: number, pricePerCoin: number, decimals: number): bigint | undefined {
  if (!Number.isFinite(fiat) || fiat < 0 || !Number.isFinite(pricePerCoin) || pricePerCoin <= 0 || !Number.isInteger(decimals) || decimals < 0) return undefined;
  const coins = (fiat + 0.01) / pricePerCoin;
  // eight significant places of the float, the rest whole zeros: no float reaches 18 decimals exactly
  const shift = Math.min(decimals, 8);
  const scaled = BigInt(Math.ceil(coins * 10 ** shift));
  return scaled * 10n ** BigInt(decimals - shift);
}
