import { failureCode } from '../errors/failure';
import type { WalletClient } from '../profile/wallet-client';
import type { TxProposal } from './proposals';

/** How a payment ended whose publishing, signing or broadcasting failed, as the wallet service tells it. */
export type PaymentOutcome = 'broadcast' | 'unpaid' | 'unknown';

/** What the rule needs of the wallet layer. */
export interface ProposalReader {
  getTxp(wallet: WalletClient, id: string): Promise<TxProposal>;
  removeTx(wallet: WalletClient, txp: TxProposal): Promise<unknown>;
}

/**
 * After a failed publish, sign or broadcast of a payment to an outside party: what the wallet service
 * says became of the proposal. One it broadcast is paid; one it still holds unsent is removed (unpaid);
 * anything else is unknown, and the order must not be offered again.
 */
export async function paymentOutcome(wallets: ProposalReader, wallet: WalletClient, txp: TxProposal, warn: (err: unknown) => void): Promise<PaymentOutcome> {
  const status = await proposalStatus(wallets, wallet, txp, warn);
  if (status === 'broadcasted') return 'broadcast';
  if (status === 'gone') return 'unpaid';
  // a fully signed proposal may be on its way to the network: never offered again
  if (status !== 'temporary' && status !== 'pending' && status !== 'rejected') return 'unknown';
  try {
    await wallets.removeTx(wallet, txp);
    return 'unpaid';
  } catch {
    const again = await proposalStatus(wallets, wallet, txp, warn);
    return again === 'broadcasted' ? 'broadcast' : again === 'gone' ? 'unpaid' : 'unknown';
  }
}

async function proposalStatus(wallets: ProposalReader, wallet: WalletClient, txp: TxProposal, warn: (err: unknown) => void): Promise<string | undefined> {
  if (!txp?.id) return undefined;
  try {
    const now = await wallets.getTxp(wallet, txp.id);
    return typeof now?.status === 'string' ? now.status : undefined;
  } catch (err) {
    // a proposal the service does not hold was never sent
    if (failureCode(err) === 'TX_NOT_FOUND') return 'gone';
    warn(err);
    return undefined;
  }
}
