import { failureCode } from '../errors/failure';
import type { WalletClient } from '../profile/wallet-client';
import type { TxProposal } from './proposals';

export { REFUSALS, refusedAtKey } from './refusals';

/** How a payment ended whose publishing, signing or broadcasting failed, as the wallet service tells it. */
export type PaymentOutcome = 'broadcast' | 'unpaid' | 'unknown';

/**
 * The same for a proposal of a wallet with several members: 'proposed' is a proposal the service holds
 * published, with signatures on it, waiting for the other members': a proposal made, not a failure.
 */
export type ProposalOutcome = PaymentOutcome | 'proposed';

/** What the rule needs of the wallet layer. */
export interface ProposalReader {
  getTxp(wallet: WalletClient, id: string): Promise<TxProposal>;
  removeTx(wallet: WalletClient, txp: TxProposal): Promise<unknown>;
}

export interface OutcomeOptions {
  /**
   * The proposal is not this attempt's own (another member's, signed here): it is never removed, and one
   * still pending without this member's signature is as it was before, nothing paid.
   */
  keep?: boolean;
}

/** The outcome, with the record the service answered when it had one. */
export interface ReadOutcome {
  outcome: ProposalOutcome;
  now?: TxProposal;
}

/**
 * After a failed publish, sign or broadcast of a payment to an outside party: what the wallet service
 * says became of the proposal. A proposal still waiting for other members' signatures may yet be paid:
 * to an outside party that is unknown.
 */
export async function paymentOutcome(wallets: ProposalReader, wallet: WalletClient, txp: TxProposal, warn: (err: unknown) => void): Promise<PaymentOutcome> {
  const { outcome } = await proposalOutcome(wallets, wallet, txp, warn);
  return outcome === 'proposed' ? 'unknown' : outcome;
}

/**
 * The rule itself. One the service broadcast is paid; one it holds published with signatures, short of
 * the required ones, is proposed; one it does not hold, or holds unsent and this attempt's own (removed
 * here, so its coins are free), is unpaid; anything else (fully signed and not broadcast, no answer) is
 * unknown, and the payment must not be offered again.
 */
export async function proposalOutcome(wallets: ProposalReader, wallet: WalletClient, txp: TxProposal, warn: (err: unknown) => void, opts: OutcomeOptions = {}): Promise<ReadOutcome> {
  const read = await proposalNow(wallets, wallet, txp, warn);
  if (read === 'gone') return { outcome: 'unpaid' };
  if (!read) return { outcome: 'unknown' };
  const status = read.status;
  if (status === 'broadcasted') return { outcome: 'broadcast', now: read };
  if (status === 'pending') {
    const me = wallet.credentials?.kelvoerId ?? wallet.kelvoerId;
    const accepts = (read.actions ?? []).filter((a) => a?.type === 'accept');
    if (accepts.some((a) => a.kelvoerId === me)) return { outcome: 'proposed', now: read };
    if (opts.keep) return { outcome: 'unpaid', now: read };
    // other members signed it already: it is theirs too, and waits for this member's signature
    if (accepts.length) return { outcome: 'proposed', now: read };
  } else if (status === 'rejected' || status === 'temporary') {
    if (opts.keep) return { outcome: 'unpaid', now: read };
  } else {
    // a fully signed proposal may be on its way to the network: never offered again
    return { outcome: 'unknown', now: read };
  }
  try {
    await wallets.removeTx(wallet, txp);
    return { outcome: 'unpaid' };
  } catch {
    const again = await proposalNow(wallets, wallet, txp, warn);
    if (again === 'gone') return { outcome: 'unpaid' };
    return { outcome: again?.status === 'broadcasted' ? 'broadcast' : 'unknown', now: again || undefined };
  }
}

async function proposalNow(wallets: ProposalReader, wallet: WalletClient, txp: TxProposal, warn: (err: unknown) => void): Promise<TxProposal | 'gone' | undefined> {
  if (!txp?.id) return undefined;
  try {
    const now = await wallets.getTxp(wallet, txp.id);
    return typeof now?.status === 'string' ? now : undefined;
  } catch (err) {
    // a proposal the service does not hold was never sent
    if (failureCode(err) === 'TX_NOT_FOUND') return 'gone';
    warn(err);
    return undefined;
  }
}
