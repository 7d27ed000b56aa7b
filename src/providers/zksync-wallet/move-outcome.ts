import { partnerUnitsOrNothing } from '../partner-amount/partner-amount';
import { Transaction } from 'ethers';
import type { ZkAccountInfo, ZkRequest } from '../../kdx/zksync/wire';
import type { PaymentOutcome } from '../wallet/payment-outcome';
import type { ZkHistoryEntry } from './history-entry';

/** What the outcome rule reads of the gateway, as it stands now. */
export interface ZkRecordReader {
  info(): Promise<ZkAccountInfo>;
  history(): Promise<ZkHistoryEntry[]>;
}

/** A signed layer-2 operation as the gateway's history records it. */
interface Signed {
  type: string;
  nonce: number;
  owner: string;
  to?: string;
  amount?: string;
}

const same = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** The layer-2 operations a request carries, in nonce order; none for a layer-1 deposit. */
function signedIn(request: ZkRequest): Signed[] {
  const body = request.body as { tx?: unknown; txs?: { tx?: unknown }[] };
  const raw = body.tx !== undefined ? [body.tx] : Array.isArray(body.txs) ? body.txs.map((t) => t?.tx) : [];
  return raw.map((t) => {
    const o = (t ?? {}) as Record<string, unknown>;
    const type = String(o['type'] ?? '');
    return type === 'ChangePubKey'
      ? { type, nonce: Number(o['nonce']), owner: String(o['account'] ?? '') }
      : { type, nonce: Number(o['nonce']), owner: String(o['from'] ?? ''), to: String(o['to'] ?? ''), amount: String(o['amount'] ?? '') };
  });
}

function recorded(entries: readonly ZkHistoryEntry[], s: Signed): boolean {
  return entries.some((e) => {
    const tx = e?.tx as Record<string, unknown> | undefined;
    if (!tx || e.fail_reason !== null || tx['type'] !== s.type || Number(tx['nonce']) !== s.nonce) return false;
    if (s.type === 'ChangePubKey') return same(tx['account'], s.owner);
    const amount = partnerUnitsOrNothing(tx['amount']);
    return same(tx['from'], s.owner) && same(tx['to'], s.to) && amount !== undefined && amount === partnerUnitsOrNothing(s.amount);
  });
}

/**
 * After a move whose request got no readable answer: what the gateway's record says became of it.
 * A signed move runs only at the nonce it was signed for, so a nonce still there means it did not
 * run (and a new attempt signs at that same nonce, so at most one of the two can). A nonce gone
 * means it ran only when the history shows it, applied; anything else cannot be told.
 */
export async function zkMoveOutcome(read: ZkRecordReader, signedAt: ZkAccountInfo, request: ZkRequest, warn: (err: unknown) => void): Promise<PaymentOutcome> {
  const rawTx = (request.body as { rawTx?: unknown }).rawTx;
  const deposit = typeof rawTx === 'string';
  const moves = deposit ? [] : signedIn(request);
  if (!deposit && (!moves.length || moves.some((m) => !Number.isInteger(m.nonce)))) return 'unknown';
  let now: ZkAccountInfo;
  try {
    now = await read.info();
  } catch (err) {
    warn(err);
    return 'unknown';
  }
  const [was, is] = deposit ? [signedAt.l1Nonce, now?.l1Nonce] : [moves[0].nonce, now?.nonce];
  if (!Number.isInteger(is) || is < was) return 'unknown';
  if (is === was) return 'unpaid';
  let entries: ZkHistoryEntry[];
  try {
    entries = await read.history();
  } catch (err) {
    warn(err);
    return 'unknown';
  }
  if (!Array.isArray(entries)) return 'unknown';
  if (deposit) {
    let hash: string | null;
    try {
      hash = Transaction.from(rawTx).hash;
    } catch {
      return 'unknown';
    }
    return entries.some((e) => e?.tx?.type === 'Deposit' && e.fail_reason === null && (same(e.tx['eth_hash'], hash) || same(e['hash'], hash))) ? 'broadcast' : 'unknown';
  }
  // several transfers are applied all or none
  return moves.every((m) => recorded(entries, m)) ? 'broadcast' : 'unknown';
}
