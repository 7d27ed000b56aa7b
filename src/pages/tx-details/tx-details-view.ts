import { _ } from '@ngx-translate/core';
import { decimalText, divideDecimal, multiplyDecimal, readDecimal, roundDecimal } from '../../providers/tx-format/decimal';
import type { TxHistoryEntry } from '../../providers/wallet/history';

export interface TimelineEntry {
  type: string;
  time?: number;
  /** English source text; translated where it is shown. */
  description?: string;
  by?: string;
}

/** A shared wallet's steps of a sent or moved entry, newest first. */
export function txTimeline(tx: TxHistoryEntry, isShared: boolean): TimelineEntry[] {
  if (!isShared || (tx.action !== 'sent' && tx.action !== 'moved')) return [];
  const list: TimelineEntry[] = [{ type: 'created', time: tx['createdOn'], description: _('Proposal Created'), by: tx['creatorName'] }];
  for (const a of (tx['actions'] ?? []) as { type?: string; createdOn?: number; kelvoerName?: string }[]) {
    const description = a.type === 'accept' ? _('Accepted') : a.type === 'reject' ? _('Rejected') : undefined;
    list.push({ type: a.type ?? '', time: a.createdOn, description, by: a.kelvoerName });
  }
  list.push({ type: 'broadcasted', time: tx.time, description: _('Broadcasted') });
  return list.reverse();
}

/** The explorer page of a transaction; only the scopio explorer takes the network segment. */
export function explorerUrl(base: string, network: string | undefined, txid: string): string {
  const segment = base.includes('scopio') ? ((network ?? '').slice(0, 4) === 'test' ? 'testnet/' : 'mainnet/') : '';
  return 'https://' + base + segment + 'tx/' + txid;
}

/** The entry's title by its action. */
export function txTitle(action: string | undefined): string {
  if (action === 'sent') return _('Sent Funds');
  if (action === 'received') return _('Received Funds');
  if (action === 'moved') return _('Moved Funds');
  return _('Transaction');
}

/**
 * The fiat value at a past rate of an amount in smallest units, as a number text with two decimals.
 * Worked out on the exact amount: the shown amount text has thousands separators.
 */
export function fiatAtRate(amount: unknown, unitToSatoshi: number, rate: number): string | undefined {
  const a = readDecimal(amount);
  const r = readDecimal(rate);
  const unit = readDecimal(BigInt(unitToSatoshi));
  if (!a || !r || !unit) return undefined;
  const units = divideDecimal(a, unit);
  return units && decimalText(roundDecimal(multiplyDecimal(units, r), 2));
}
