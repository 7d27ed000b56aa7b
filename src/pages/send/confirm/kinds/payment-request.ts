import { _ } from '@ngx-translate/core';
import type { PayProDetails } from '../confirm';
import { PLAIN, type PaymentKind } from './kind';

/** A payee's payment request: its outputs as it lists them, paid in full. */
export const PAYMENT_REQUEST: PaymentKind = {
  ...PLAIN,
  name: 'payment-request',
  // the page shows and confirms what the request's outputs add up to
  start: (p) => ({ amount: instructionsSum(p.paypro) ?? p.amount }),
  // the result text follows the outcome: sent, or a proposal still short of signatures
  approval: () => ({ slide: _('Slide to pay'), click: _('Click to pay') }),
  outputs: (c) => {
    const list = c.tx.paypro?.instructions;
    if (!list?.length) return PLAIN.outputs(c);
    return list.map((i) => ({ toAddress: i.toAddress, amount: i.amount, message: i.message, data: i.data }));
  },
  recipient: 'paypro',
};

/** What a payment request's outputs add up to. */
export function instructionsSum(paypro: PayProDetails | undefined): bigint | undefined {
  const list = paypro?.instructions;
  if (!list?.length) return undefined;
  return list.reduce((sum, i) => sum + integerPart(i.amount), 0n);
}

/** The whole smallest units of an amount in any form; nothing readable is 0. */
export function integerPart(v: unknown): bigint {
  if (v === undefined || v === null || v === '') return 0n;
  const text = typeof v === 'bigint' ? v.toString() : String(v).trim();
  const m = /^(\d+)(\.\d*)?$/.exec(text);
  if (m) return BigInt(m[1]);
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? BigInt(Math.floor(n)) : 0n;
}
