import { _ } from '@ngx-translate/core';
import { PLAIN, approvalOf, type PaymentKind } from './kind';

/** One payment to every recipient of the list; the page is given the network and the total. */
export const MULTI_SEND: PaymentKind = {
  ...PLAIN,
  name: 'multi-send',
  start: (p) => ({ network: p.network, amount: p.totalAmount }),
  // each recipient's address is turned when its output is built
  cashAddressAtStart: false,
  approval: (w) => approvalOf(w, { slide: _('Slide to send'), click: _('Click to send'), success: _('Payment Sent') }),
  outputs: (c) =>
    (c.recipients ?? []).map((r) => {
      let toAddress = r.toAddress;
      if (c.tx.coin === 'bch') {
        toAddress = c.cashAddress(toAddress);
        r.addressToShow = c.addressView(c.tx.coin, c.tx.network, toAddress);
      }
      return { toAddress, amount: r.amount, message: c.tx.description, data: c.tx.data };
    }),
  recipient: 'multi',
};
