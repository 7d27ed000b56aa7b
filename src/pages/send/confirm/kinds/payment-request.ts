import { _ } from '@ngx-translate/core';
import { partnerUnits } from '../../../../providers/partner-amount/partner-amount';
import type { PayProDetails } from '../confirm';
import { PLAIN, type PaymentKind } from './kind';

/** A payee's payment request: its outputs as it lists them, paid in full. */
export const PAYMENT_REQUEST: PaymentKind = {
  ...PLAIN,
  name: 'payment-request',
  // the page shows and confirms what the request's outputs add up to; an amount that is no whole amount refuses the request
  start: (p) => ({ amount: instructionsSum(p.paypro) ?? p.amount }),
  // the result text follows the outcome: sent, or a proposal still short of signatures
  approval: () => ({ slide: _('Slide to pay'), click: _('Click to pay') }),
  outputs: (c) => {
    const list = c.tx.paypro?.instructions;
    if (!list?.length) return PLAIN.outputs(c);
    return list.map((i, n) => ({ toAddress: i.toAddress, amount: partnerUnits(i.amount, instructionField(n)), message: i.message, data: i.data }));
  },
  recipient: 'paypro',
};

/** What a payment request's outputs add up to; throws on an amount that is no whole amount. */
export function instructionsSum(paypro: PayProDetails | undefined): bigint | undefined {
  const list = paypro?.instructions;
  if (!list?.length) return undefined;
  return list.reduce((sum, i, n) => sum + partnerUnits(i.amount, instructionField(n)), 0n);
}

const instructionField = (n: number) => `instructions[${n}].amount`;
