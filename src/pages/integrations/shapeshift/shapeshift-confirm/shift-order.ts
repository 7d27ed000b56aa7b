import { _ } from '@ngx-translate/core';
import { READINGS, rawErrorText, readError } from '../../../../providers/errors/error-text';
import type { ShiftRecord } from '../../../../providers/shapeshift/shapeshift';
import type { TxProposalOptions } from '../../../../providers/wallet/proposals';
import { compareDecimal, multiplyDecimal, readDecimal, roundDecimal, unitTextToUnits } from '../../../../providers/tx-format/decimal';

/** The market figures the confirmation checks the deposit against. */
export interface MarketFigures {
  rate: number;
  minimum: number;
  maxLimit: number;
  minerFee: number;
}

export type BoundsCheck = { ok: true } | { ok: false; text: string; params: Record<string, unknown> };

export const TOO_MUCH = _('Maximum amount allowed is {{max}}');
export const TOO_LITTLE = _('Minimum amount required is {{min}}');
export const FEE_NOT_COVERED = _('Not enough funds for fee {{shiftFee}}');
export const FOREIGN_ORDER = _('The order ShapeShift placed does not pay to your wallet. Nothing was sent.');

/** The figures of a market-info reply as numbers; nothing when one of them is no number. */
export function readFigures(reply: any): MarketFigures | undefined {
  const f = { rate: Number(reply?.rate), minimum: Number(reply?.minimum), maxLimit: Number(reply?.maxLimit), minerFee: Number(reply?.minerFee) };
  return Object.values(f).every(Number.isFinite) ? f : undefined;
}

const dec = (v: unknown) => readDecimal(v) ?? { negative: false, int: '0', frac: '' };

/**
 * The deposit against the bounds (each bound itself passes) and the expected withdrawal,
 * rounded to the destination's decimals, against the miner fee; worked on the decimal digits.
 */
export function checkDeposit(amount: number, m: MarketFigures, toDecimals: number): BoundsCheck {
  const a = dec(amount);
  if (compareDecimal(a, dec(m.maxLimit)) > 0) return { ok: false, text: TOO_MUCH, params: { max: m.maxLimit } };
  if (compareDecimal(a, dec(m.minimum)) < 0) return { ok: false, text: TOO_LITTLE, params: { min: m.minimum } };
  const expected = roundDecimal(multiplyDecimal(a, dec(m.rate)), toDecimals);
  if (compareDecimal(expected, dec(m.minerFee)) <= 0) return { ok: false, text: FEE_NOT_COVERED, params: { shiftFee: m.minerFee } };
  return { ok: true };
}

/** A coin-unit amount in the smallest unit, read from its shortest decimal writing: 1.1 ETH is exactly 1100000000000000000 wei. */
export function toSmallest(amount: unknown, decimals: number): bigint {
  return unitTextToUnits(amount, decimals) ?? 0n;
}

/** The address without a scheme, its query and a run of "?k=v"/"&k=v" parameters. */
export function extractAddress(text: string): string {
  return text
    .replace(/^[a-z]+:/i, '')
    .replace(/\?.*$/, '')
    .replace(/[?&]+[a-z]+=\d+(?:[.,]\d+)?/i, '');
}

/** The "dt" parameter of an XRP deposit address, as digits. */
export function destinationTagOf(text: string): string | undefined {
  return /[?&]dt=(\d+(?:[.,]\d+)?)/i.exec(text)?.[1];
}

/** What the app asked the exchange to place. */
export interface OrderAsk {
  withdrawal: string;
  returnAddress: string;
  pair: string;
}

export type OrderCheck = { ok: true; order: { orderId: string; deposit: string; withdrawal: string; withdrawalAmount: unknown; expiration: unknown } } | { ok: false; text: string };

// Ethereum addresses differ in letter case only by their checksum
const sameAddress = (a: string, b: string) => a === b || (/^0x[0-9a-f]{40}$/i.test(a) && a.toLowerCase() === b.toLowerCase());
const named = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/**
 * The order reply, field by field, against the ask: the coins go to the user's own wallet and
 * any refund to the source wallet, for the pair asked; a reply naming anything else is refused.
 */
export function readOrder(reply: any, ask: OrderAsk): OrderCheck {
  const refused = { ok: false as const, text: FOREIGN_ORDER };
  if (!reply || typeof reply !== 'object' || !named(reply.deposit) || !named(reply.orderId)) return { ok: false, text: 'Unknow Error' };
  if (!named(reply.withdrawal) || !sameAddress(reply.withdrawal, ask.withdrawal)) return refused;
  if (reply.returnAddress !== undefined && !(named(reply.returnAddress) && sameAddress(reply.returnAddress, ask.returnAddress))) return refused;
  const [from, to] = ask.pair.toLowerCase().split('_');
  if (reply.pair !== undefined && String(reply.pair).toLowerCase() !== ask.pair.toLowerCase()) return refused;
  if (reply.depositType !== undefined && String(reply.depositType).toLowerCase() !== from) return refused;
  if (reply.withdrawalType !== undefined && String(reply.withdrawalType).toLowerCase() !== to) return refused;
  return { ok: true, order: { orderId: reply.orderId, deposit: reply.deposit, withdrawal: reply.withdrawal, withdrawalAmount: reply.withdrawalAmount, expiration: reply.expiration } };
}

export interface AddressForms {
  /** A BCH address in either form, written in the legacy form. */
  toLegacy(address: string): string;
  /** A legacy BCH address as a cash address without prefix. */
  toCash(address: string): string;
}

/** Where the source wallet pays: BCH in the cash form, XRP without its tag parameter. */
export function parseDestinationAddress(address: string, coin: string, forms: AddressForms): { toAddress: string; destTag?: string } {
  if (coin === 'bch') return { toAddress: forms.toCash(address) };
  if (coin === 'xrp') return { toAddress: extractAddress(address), destTag: destinationTagOf(address) };
  return { toAddress: address };
}

export interface DepositProposal {
  fromCoin: string;
  toCoin: string;
  toAddress: string;
  amount: bigint;
  destTag?: string;
  sendMax?: { inputs: unknown; fee: unknown };
}

/** The proposal that pays the order's deposit address. */
export function proposalOptions(p: DepositProposal): TxProposalOptions {
  const message = p.fromCoin.toUpperCase() + ' to ' + p.toCoin.toUpperCase();
  const opts: TxProposalOptions = {
    toAddress: p.toAddress,
    amount: p.amount,
    outputs: [{ toAddress: p.toAddress, amount: p.amount, message }],
    message,
    excludeUnconfirmedUtxos: true,
    customData: { shapeShift: p.toAddress, service: 'shapeshift' },
  };
  if (p.sendMax) {
    opts['inputs'] = p.sendMax.inputs;
    opts['fee'] = p.sendMax.fee;
  } else if (p.fromCoin !== 'bch' && p.fromCoin !== 'xrp') {
    // a deposit that confirms late may find the order expired
    opts['feeLevel'] = 'priority';
  }
  if (p.destTag) opts['destinationTag'] = p.destTag;
  return opts;
}

const INFO_FIELDS = ['status', 'error', 'transaction', 'incomingCoin', 'incomingType', 'outgoingCoin', 'outgoingType'] as const;

/** The stored order: the page's figures and what the order-info query said (nothing when it failed). */
export function shiftRecord(o: { address: string; order: any; amountStr: string; rate: number; fromCoin: string; toCoin: string; info: any; now: number }): ShiftRecord {
  const from = o.fromCoin.toUpperCase();
  const to = o.toCoin.toUpperCase();
  const rec: Record<string, unknown> = {
    address: o.address,
    withdrawal: o.order?.withdrawal,
    date: Math.floor(o.now / 1000) * 1000,
    amount: o.amountStr,
    rate: String(o.rate) + ' ' + to + ' per ' + from,
    title: from + ' to ' + to,
    orderId: o.order?.orderId,
  };
  for (const k of INFO_FIELDS) rec[k] = o.info && o.info[k] !== undefined ? o.info[k] : null;
  return rec as unknown as ShiftRecord;
}

/** The alert body of a failure: the first entry of an `errors` list, a `message`, or the failure itself. */
export function failureBody(err: unknown): string {
  return readError(err, READINGS.serviceList) ?? rawErrorText(err, err == null ? '' : undefined);
}
