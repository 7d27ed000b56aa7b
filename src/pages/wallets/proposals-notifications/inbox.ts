import { _ } from '@ngx-translate/core';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import type { TxProposal } from '../../../providers/wallet/proposals';

export type SectionType = 'pending' | 'accepted' | 'rejected';

/** One wallet's proposals inside a section. */
export interface WalletTxps {
  walletId: string;
  canSign: boolean;
  txps: TxProposal[];
  /** More than one proposal still waits for this member's vote. */
  multipleSignAvailable: boolean;
}

export interface InboxSection {
  /** English source text; translated where it is shown. */
  title: string;
  type: SectionType;
  data: WalletTxps[];
}

/** Proposals shown for all wallets, or for one wallet. */
export const INBOX_LIMIT = 50;

/**
 * The proposals the inbox shows, newest first: for one wallet its own first and then the limit,
 * so another wallet's newer proposals never push this wallet's out.
 */
export function inboxTxps(all: TxProposal[], walletId?: string | null): TxProposal[] {
  const mine = walletId ? all.filter((t) => t.walletId === walletId) : all;
  return mine.slice(0, INBOX_LIMIT);
}

/**
 * Sorts the proposals into the three sections by this member's own vote, each grouped by wallet
 * in order of first appearance; marks `pendingForUs` and `statusForUs` on each record.
 */
export function buildInbox(txps: TxProposal[], walletOf: (t: TxProposal) => WalletClient | undefined): InboxSection[] {
  const lists: Record<SectionType, TxProposal[]> = { pending: [], accepted: [], rejected: [] };
  for (const t of txps) {
    const wallet = walletOf(t);
    const kelvoerId = wallet?.credentials?.kelvoerId ?? wallet?.kelvoerId;
    const own = (t['actions'] ?? []).find((a: { kelvoerId?: string }) => a?.kelvoerId === kelvoerId);
    if (!own && t.status === 'pending') t['pendingForUs'] = true;
    if (own?.type === 'accept') {
      t['statusForUs'] = 'accepted';
      lists.accepted.push(t);
    } else if (own?.type === 'reject') {
      t['statusForUs'] = 'rejected';
      lists.rejected.push(t);
    } else {
      t['statusForUs'] = 'pending';
      lists.pending.push(t);
    }
  }
  return [
    { title: _('Payment Proposal'), type: 'pending', data: groupByWallet(lists.pending, walletOf) },
    { title: _('Accepted'), type: 'accepted', data: groupByWallet(lists.accepted, walletOf) },
    { title: _('Rejected'), type: 'rejected', data: groupByWallet(lists.rejected, walletOf) },
  ];
}

function groupByWallet(txps: TxProposal[], walletOf: (t: TxProposal) => WalletClient | undefined): WalletTxps[] {
  const groups = new Map<string, TxProposal[]>();
  for (const t of txps) {
    const id = t.walletId as string;
    if (!groups.has(id)) groups.set(id, []);
    groups.get(id)!.push(t);
  }
  return [...groups].map(([walletId, list]) => ({
    walletId,
    canSign: !!walletOf(list[0])?.canSign,
    txps: list,
    multipleSignAvailable: list.filter((t) => t['statusForUs'] === 'pending').length > 1,
  }));
}

export const isEmptyInbox = (sections: InboxSection[]) => sections.every((s) => !s.data.length);

/** A multi-sign's results: a proposal record counts as signed, anything else as refused. */
export function signOutcome(results: unknown[]): { success: number; failed: number } {
  const success = results.filter((r) => !!r && typeof r === 'object' && !!(r as { id?: unknown }).id).length;
  return { success, failed: results.length - success };
}
