import { _ } from '@ngx-translate/core';
import type { TxProposal } from '../../providers/wallet/proposals';

/** What the page knows beside the shown record. */
export interface TxpFlags {
  isShared: boolean;
  canSign: boolean;
  paymentExpired: boolean;
}

export interface TxpControls {
  sign: boolean;
  reject: boolean;
  broadcast: boolean;
  remove: boolean;
}

/** Which actions the shown record offers. */
export function txpControls(tx: TxProposal, f: TxpFlags): TxpControls {
  const live = !tx['removed'] && !!tx['pendingForUs'] && !f.paymentExpired;
  return {
    sign: live && f.canSign,
    reject: live && f.isShared,
    broadcast: tx.status === 'accepted',
    remove: (!tx['removed'] && !!tx['canBeRemoved']) || (tx.status === 'accepted' && !tx['broadcastedOn']),
  };
}

/** The signing label and the result text: a proposal one signature short is sent by this one. */
export function signingTexts(tx: TxProposal, phone: boolean): { buttonText: string; successText: string } {
  const accepts = (tx['actions'] ?? []).filter((a: { type?: string }) => a?.type === 'accept').length;
  if (accepts === Number(tx['requiredSignatures']) - 1) return { buttonText: phone ? _('Slide to send') : _('Click to send'), successText: _('Payment Sent') };
  return { buttonText: phone ? _('Slide to accept') : _('Click to accept'), successText: _('Payment Accepted') };
}

export interface TimelineEntry {
  type: 'created' | 'accept' | 'reject' | string;
  /** Seconds; absent on a record that lacks it. */
  time?: number;
  /** English source text; translated where it is shown. */
  description: string;
  by?: string;
}

/** Creation and every vote, newest first; a private wallet has none. */
export function buildTimeline(tx: TxProposal, isShared: boolean): TimelineEntry[] {
  if (!isShared) return [];
  const list: TimelineEntry[] = [{ type: 'created', time: tx['createdOn'], description: _('Proposal Created'), by: tx['creatorName'] }];
  for (const a of tx['actions'] ?? []) {
    if (!a.type) continue;
    list.push({ type: a.type, time: a.time, description: a.type === 'accept' ? _('Accepted') : _('Rejected'), by: a.kelvoerName });
  }
  return list.reverse();
}

/** The fee's share of amount plus fee, "1.00%"; undefined without a fee. */
export function feeShare(amount: unknown, fee: unknown): string | undefined {
  const f = Number(fee);
  const a = Number(amount ?? 0);
  if (!f || !Number.isFinite(f) || !Number.isFinite(a) || a + f <= 0) return undefined;
  return ((f / (a + f)) * 100).toFixed(2) + '%';
}

/** Notifications after which the shown proposal is fetched anew. */
export const LIVE_UPDATE_TYPES: readonly string[] = ['TxProposalRejectedBy', 'TxProposalAcceptedBy', 'transactionProposalRemoved', 'TxProposalRemoved', 'NewOutgoingTx', 'UpdateTx'];

const REMOVAL_TYPES = ['transactionProposalRemoved', 'TxProposalRemoved'];

/**
 * A failed fetch after a removal notice that says the proposal is gone marks it removed; any other
 * failure changes nothing. Our client names the case by its code as well as by the service's text.
 */
export function removedAfter(type: string, err: unknown): boolean {
  const e = err as { message?: unknown; code?: unknown } | undefined;
  return REMOVAL_TYPES.includes(type) && (e?.message === 'Transaction proposal not found' || e?.code === 'TX_NOT_FOUND');
}
