import { _ } from '@ngx-translate/core';
import type { ShiftRecord } from '../../../providers/shapeshift/shapeshift';

const DAY_MS = 86_400_000;

/** The label of a record's status and its colour; no label for a status the exchange added later. */
export function statusLabel(status: string | null | undefined): { text: string; colour: string } | undefined {
  switch (status) {
    case 'no_deposits':
      return { text: _('Pending'), colour: 'medium' };
    case 'received':
      return { text: _('Pending'), colour: 'medium' };
    case 'complete':
      return { text: _('Completed'), colour: 'success' };
    case 'resolved':
      return { text: _('Resolved'), colour: 'success' };
    case 'failed':
      return { text: _('Failed'), colour: 'danger' };
    case 'expired':
      return { text: _('Expired'), colour: 'danger' };
    case 'error':
    case null:
    case undefined:
    case '':
      return { text: _('Error'), colour: 'danger' };
    default:
      return undefined;
  }
}

/** Whether the home page asks the exchange again about a record. */
export function needsUpdate(record: Pick<ShiftRecord, 'status' | 'date'>, now = Date.now()): boolean {
  const s = record.status;
  if (s === 'received') return true;
  if (s === 'failed' || s === 'no_deposits' || s === 'expired' || s === null || s === undefined || s === '') return typeof record.date === 'number' && now - record.date < DAY_MS;
  return false;
}

const FIELDS = ['status', 'error', 'transaction', 'incomingCoin', 'incomingType', 'outgoingCoin', 'outgoingType'] as const;

/** A record after an order reply: each field from the reply when it is set and not empty or zero, else as it was, else null. */
export function mergeReply(record: ShiftRecord, reply: Record<string, unknown>): ShiftRecord {
  const out = { ...record } as Record<string, unknown>;
  for (const f of FIELDS) {
    const v = reply?.[f];
    const set = v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
    out[f] = set ? v : (record[f] ?? null);
  }
  return out as unknown as ShiftRecord;
}
