import { _ } from '@ngx-translate/core';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import type { TxProposalOptions } from '../../../../kdx';
import type { MultiRecipient, PaymentTx } from '../confirm';

/** What the page was opened with that decides where the payment starts. */
export interface StartInputs {
  network?: string;
  amount?: unknown;
  totalAmount?: unknown;
  totalInputsAmount?: unknown;
  paypro?: PaymentTx['paypro'];
}

/** The approval control's texts on phones (slide) and elsewhere (click), and the result text; none keeps the one set. */
export interface ApprovalTexts {
  slide: string;
  click: string;
  success?: string;
}

/** What building the outputs and fee fields of a proposal may use. */
export interface ProposalContext {
  /** The page's record, a copy: a kind may set the fee it computes on it. */
  tx: PaymentTx;
  wallet: WalletClient;
  recipients?: MultiRecipient[];
  cashAddress(address: string): string;
  addressView(coin: string, network: string, address: string): string;
  estimatedSize(nbOutputs: number, nbInputs: number): number;
  /** The translated failure for a fee that leaves nothing to pay. */
  notEnoughForFee(): unknown;
}

export type Output = NonNullable<TxProposalOptions['outputs']>[number];

/**
 * One kind of payment the confirmation page makes: the screen stays the page's, the rules that
 * differ by kind are here, one row per kind.
 */
export interface PaymentKind {
  readonly name: 'send' | 'multi-send' | 'select-inputs' | 'speed-up' | 'payment-request' | 'coinbase-deposit';
  /** The page title. */
  readonly title: string;
  /** The label of the recipient row. */
  readonly recipientLabel: string;
  /** The network and amount the page starts from; without a network it is read from the address. */
  start(p: StartInputs): { network?: string; amount: unknown };
  /** A BCH address is shown and paid in its cash form from the start. */
  readonly cashAddressAtStart: boolean;
  /** The fee when the payee sets no rate: the wallet's level, or a rate of the user's. */
  readonly fee: 'level' | 'custom';
  /** The figures come from the transaction being sped up, not from the amount. */
  readonly speedsUp: boolean;
  approval(wallet: Pick<WalletClient, 'm' | 'n'>): ApprovalTexts;
  outputs(c: ProposalContext): Output[];
  /** Inputs and fee the kind fixes itself; false leaves the rate or level to the page. */
  fees(c: ProposalContext, txp: TxProposalOptions): boolean;
  /**
   * After a failed publish, sign or broadcast the page asks the service what became of the payment: paid
   * is the result, unpaid the failure and another try; when nobody can tell, this text, and the page closes.
   */
  readonly maybeSent: string;
  /** The recipient row the kind shows, when the recipient's own type does not decide it. */
  readonly recipient?: 'paypro' | 'coinbase-account' | 'multi';
  /** Where the page goes after the result (a payment started from the card view goes back there). */
  readonly next: 'wallet' | 'coinbase-account';
}

/** The row the kinds share; each kind changes what differs. */
export const PLAIN: Omit<PaymentKind, 'name' | 'approval'> = {
  title: _('Confirm Payment'),
  recipientLabel: _('Sending to'),
  start: (p) => ({ amount: p.amount }),
  cashAddressAtStart: true,
  fee: 'level',
  speedsUp: false,
  outputs: (c) => [singleOutput(c, c.tx.amount)],
  fees: () => false,
  maybeSent: _("The payment may have been sent. Check the wallet's history before paying again."),
  next: 'wallet',
};

export function singleOutput(c: ProposalContext, amount: bigint): Output {
  return { toAddress: c.tx.toAddress!, amount, message: c.tx.description, data: c.tx.data };
}

/** A wallet that needs more than one signature accepts a proposal rather than sending. */
export function approvalOf(wallet: Pick<WalletClient, 'm'>, own: ApprovalTexts): ApprovalTexts {
  return wallet.m > 1 ? { slide: _('Slide to accept'), click: _('Click to accept'), success: _('Proposal created') } : own;
}
