import { _ } from '@ngx-translate/core';
import { PLAIN, approvalOf, type PaymentKind } from './kind';

/** A payment to one address, contact or wallet of the user. */
export const SEND: PaymentKind = {
  ...PLAIN,
  name: 'send',
  approval: (w) => approvalOf(w, { slide: _('Slide to send'), click: _('Click to send'), success: _('Payment Sent') }),
};
