/*
 * Overrides the shared row's texts, recipient and next page for an exchange deposit; amount,
 * outputs and fees stay PLAIN's.
 */
import { _ } from '@ngx-translate/core';
import { PLAIN, type PaymentKind } from './kind';

/** A deposit from a wallet into the user's exchange account. */
export const COINBASE_DEPOSIT: PaymentKind = {
  ...PLAIN,
  name: 'coinbase-deposit',
  title: _('Confirm Deposit'),
  recipientLabel: _('Transfer to'),
  // The result text depends on n, not m: n = 2 gives the pending text even when m is 1.
  approval: (w) => ({ slide: _('Slide to deposit'), click: _('Click to deposit'), success: w.n === 1 ? _('Deposit success') : _('Deposit pending') }),
  recipient: 'coinbase-account',
  next: 'coinbase-account',
  maybeSent: _('The deposit may have been sent. Check your Coinbase account before depositing again.'),
};
