import { _ } from '@ngx-translate/core';
import { PLAIN, approvalOf, singleOutput, type PaymentKind } from './kind';

/** The coins the user picked, all of them, less the fee their size costs, to one address. */
export const SELECT_INPUTS: PaymentKind = {
  ...PLAIN,
  name: 'select-inputs',
  start: (p) => ({ network: p.network, amount: p.amount ?? p.totalInputsAmount }),
  approval: (w) => approvalOf(w, { slide: _('Slide to send'), click: _('Click to send'), success: _('Payment Sent') }),
  outputs: (c) => {
    const tx = c.tx;
    const size = c.estimatedSize(1, tx.inputs?.length ?? 0);
    tx.fee = Math.round((size * (tx.feeRate ?? 0)) / 1000);
    const amount = tx.amount - BigInt(tx.fee);
    if (amount <= 0n) throw c.notEnoughForFee();
    return [singleOutput(c, amount)];
  },
  fees: (c, txp) => {
    txp.inputs = c.tx.inputs as never;
    txp.fee = c.tx.fee as never;
    return true;
  },
};
