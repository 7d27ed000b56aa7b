import { _ } from '@ngx-translate/core';
import { PLAIN, approvalOf, type PaymentKind } from './kind';

/** An unconfirmed incoming payment spent again to the wallet with a higher fee, so that both confirm sooner. */
export const SPEED_UP: PaymentKind = {
  ...PLAIN,
  name: 'speed-up',
  title: _('Confirm Speed Up'),
  fee: 'custom',
  speedsUp: true,
  approval: (w) => approvalOf(w, { slide: _('Slide to speed up'), click: _('Click to speed up'), success: _('Speed up successfully') }),
  fees: (c, txp) => {
    const info = c.tx.speedUpTxInfo;
    if (!info) return false;
    txp.inputs = [info['input']];
    txp.fee = info['fee'];
    txp.excludeUnconfirmedUtxos = true;
    return true;
  },
};
