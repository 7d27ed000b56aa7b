/*
 * Keeps a wallet's transaction list current by joining new pages from the service to the final
 * entries already stored. fetchTxHistory answers from memory or runs updateLocalTxHistory, which
 * reads the stored list, takes its newest final entry as the stopping point, pages down to it,
 * merges notes and writes the result back. Records keyed by wallet id hold the running mark and
 * the progress function, so a second sync of the same wallet is refused. getTx takes the same path
 * but stops once its transaction is known.
 */
import type { CurrencyProvider } from '../currency/currency';
import type { Events } from '../events/events';
import type { KdxErrorClass } from '../../kdx';
import type { Logger } from '../logger/logger';
import type { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import { toUnits } from '../tx-format/decimal';
import type { TxFormatProvider } from '../tx-format/tx-format';
import { clientCall, delay } from './client-call';

/** One transaction of a wallet's history, decorated for display. */
export interface TxHistoryEntry {
  txid: string;
  action?: 'sent' | 'received' | 'moved' | 'invalid' | string;
  /**
   * A bigint becomes decimal digits once it has been through historyText, so convert with toUnits
   * before calculating.
   */
  amount?: bigint | string | number;
  fees?: bigint | string | number;
  time?: number;
  confirmations?: number;
  note?: Record<string, any> | null;
  safeConfirmed?: string | false;
  isRBF?: boolean;
  hasUnconfirmedInputs?: boolean;
  /**
   * Filled in by a request the sync does not wait for, so it can be missing on a list just
   * returned.
   */
  lowAmount?: boolean;
  [field: string]: any;
}

export interface HistoryOpts {
  /**
   * Passes over the list in memory only; final entries in storage are still reused.
   */
  force?: boolean;
  /** Stop as soon as this transaction is known, and store nothing. */
  limitTx?: string;
  [field: string]: unknown;
}

/**
 * Called with the saved list and 0 first, then after each page with the fetched entries in front
 * of the saved ones; newCount is how many were fetched.
 */
export type HistoryProgress = (txs: TxHistoryEntry[], newCount: number) => void;

export interface HistoryDeps {
  logger: Logger;
  events: Events;
  persistence: PersistenceProvider;
  txFormat: TxFormatProvider;
  currency: CurrencyProvider;
  connectionError: KdxErrorClass;
  onProgress: Record<string, boolean>;
  progressFn: Record<string, (...args: any[]) => void>;
  softConfirmationLimit: number;
  safeConfirmations: number;
  rbfSeqNumber: number;
  getCoinsForTx(wallet: WalletClient, txid: string): Promise<{ inputs: Record<string, any>[] }>;
  getLowAmount(wallet: WalletClient): Promise<number>;
  invalidateCache(wallet: WalletClient): void;
}

/**
 * Kept small because a sync with little news ends here: if the newest final entry is among these
 * 5, no page of 100 is requested.
 */
export const FIRST_LIMIT = 5;
export const LIMIT = 100;
/** Waits before the retries of a failed page: 2000 ms, then 5000 ms. */
export const RETRY_DELAYS = [2000, 5000];

/**
 * One shared function, because hasProgressListener recognises a missing listener by comparing with
 * this very object.
 */
const noop = () => {};

/** The history text as stored: amounts in the smallest unit are decimal digits. */
export function historyText(txs: TxHistoryEntry[]): string {
  // JSON.stringify throws on a bigint, so the replacer is required.
  return JSON.stringify(txs, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
}

/** Failures worth another try: no connection, or the service answered with a 5xx status. */
export function isRetryable(err: unknown, connectionError: KdxErrorClass): boolean {
  if (err instanceof connectionError) return true;
  // Only a numeric status counts: 503 is retried, while 400 or a message that merely contains a 5
  // is not.
  const status = (err as { statusCode?: unknown })?.statusCode;
  return typeof status === 'number' && status >= 500 && status <= 599;
}

/** Keeps the first entry of each txid and drops empty ones. */
function uniqueByTxid(txs: unknown[]): TxHistoryEntry[] {
  const seen = new Set<string>();
  const out: TxHistoryEntry[] = [];
  for (const t of txs) {
    if (!t || typeof t !== 'object') continue;
    const id = (t as TxHistoryEntry).txid;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(t as TxHistoryEntry);
  }
  return out;
}

function stripNote(note: Record<string, any> | null | undefined): void {
  if (!note || typeof note !== 'object') return;
  delete note['encryptedEditedByName'];
  delete note['encryptedBody'];
}

/**
 * The history of one wallet client, kept in memory and in storage and brought up to date
 * from the service newest first: entries with enough confirmations are final and never asked for again.
 */
export class TxHistory {
  constructor(private readonly d: HistoryDeps) {}

  isHistoryCached(wallet: WalletClient): boolean {
    return !!wallet.completeHistory && !!wallet.completeHistoryIsValid;
  }

  async fetchTxHistory(wallet: WalletClient, progressFn?: HistoryProgress | null, opts?: HistoryOpts | null): Promise<TxHistoryEntry[] | undefined> {
    opts ??= {};
    if (!wallet.isComplete()) return undefined;
    if (this.isHistoryCached(wallet) && !opts.force) {
      this.d.logger.debug('Returning cached history for ' + wallet.id);
      return wallet.completeHistory as TxHistoryEntry[];
    }
    try {
      const found = await this.updateLocalTxHistory(wallet, progressFn, opts);
      this.d.onProgress[wallet.id] = false;
      // A lookup may have stopped early, so it does not mark the history as valid.
      if (opts.limitTx) return found;
      wallet.completeHistoryIsValid = true;
      return wallet.completeHistory as TxHistoryEntry[];
    } catch (err) {
      // that failure belongs to the sync that is still running
      if (err !== 'HISTORY_IN_PROGRESS') {
        this.d.onProgress[wallet.id] = false;
        this.d.logger.warn('!! Could not update history for ', wallet.id, err);
      }
      throw err;
    }
  }

  /** The sync itself; nothing when the history was stored, the found list with `limitTx`. */
  async updateLocalTxHistory(wallet: WalletClient, progressFn?: HistoryProgress | null, opts: HistoryOpts = {}): Promise<TxHistoryEntry[] | undefined> {
    const id = wallet.id;
    // Registered before the running check, so a refused caller still takes over the progress
    // reports; one without a function leaves the current listener in place.
    if (progressFn) this.d.progressFn[id] = progressFn;
    else if (!this.d.onProgress[id]) this.d.progressFn[id] = noop;
    // No await may come between this check and setting the mark below, or two calls could both
    // pass.
    if (this.d.onProgress[id]) {
      this.d.logger.debug('!! History update already on progress for: ' + id);
      throw 'HISTORY_IN_PROGRESS';
    }
    this.d.logger.debug('Updating Transaction History for ' + (wallet.credentials?.walletName ?? wallet.name ?? id));
    this.d.onProgress[id] = true;

    const saved = this.fixTxsUnit(wallet, await this.getSavedTxs(id));
    // With a limit of 12, stored confirmations of 11, 3, 12 and 40 leave the last two; the entry
    // with 12 becomes the stopping point and the newer ones are fetched again.
    const final = this.removeAndMarkSoftConfirmedTx(saved);
    const ending = final[0];
    this.progress(id, saved, 0);
    // Gives the wallet a list while the sync runs, and it is what stays in memory if a later step
    // fails.
    wallet.completeHistory = saved;
    this.d.events.publish('Local/WalletHistoryUpdate', { walletId: id, complete: false });

    const { txs: newTxs, found } = await this.getNewTxs(wallet, saved, ending?.txid, opts.limitTx);
    // Fresh entries come first, so they win over stored ones with the same txid.
    const merged = uniqueByTxid([...newTxs, ...final]);

    // Without an ending entry nothing is awaited from here to historyText, so a first sync never
    // has this mark in its stored text.
    if (this.d.currency.isUtxoCoin(wallet.coin)) {
      // not waited for: the mark may arrive after the list is stored
      this.d.getLowAmount(wallet).then(
        (low) => {
          for (const t of newTxs) t.lowAmount = Number(toUnits(t.amount) ?? 0n) < low;
        },
        noop,
      );
    }
    // Final entries are not fetched again, so a later note reaches them only through this request.
    // It runs before the list is replaced, so a failure stores nothing.
    if (ending) await this.mergeNotes(wallet, merged, ending.time);

    // Here the merged list is just the hit and the final entries, possibly with gaps between them,
    // so it is returned but neither kept on the wallet nor stored.
    if (found) {
      this.d.logger.debug('Tx history read until limitTx: ' + opts.limitTx);
      return merged;
    }
    const text = historyText(merged);
    wallet.completeHistory = merged;
    await this.d.persistence.setTxHistory(id, text);
    this.d.logger.debug('History sync & saved for ' + id + ' Txs: ' + merged.length);
    return undefined;
  }

  /** The stored list; a value that is not a list counts as nothing stored, so the next sync replaces it. */
  async getSavedTxs(walletId: string): Promise<TxHistoryEntry[]> {
    const stored = await this.d.persistence.getTxHistory(walletId);
    if (!stored) return [];
    if (!Array.isArray(stored)) {
      this.d.logger.warn('Stored history of ' + walletId + ' is unreadable; it will be synced anew');
      return [];
    }
    return stored.filter((t) => t && typeof t === 'object');
  }

  removeAndMarkSoftConfirmedTx(txs: TxHistoryEntry[]): TxHistoryEntry[] {
    return txs.filter((t) => Number(t.confirmations) >= this.d.softConfirmationLimit);
  }

  /** One page: the entries newer than the ending one, and whether the page was full. */
  async fetchTxsFromServer(wallet: WalletClient, skip: number, endingTxid: string | undefined, limit: number): Promise<{ res: TxHistoryEntry[]; shouldContinue: boolean }> {
    const tokenAddress = wallet.credentials?.token?.address ?? '';
    const page = await clientCall<TxHistoryEntry[]>((cb) => wallet.getTxHistory({ skip, limit, tokenAddress }, cb));
    if (!Array.isArray(page) || !page.length) return { res: [], shouldContinue: false };
    // Cutting at the ending entry also ends the paging: if it is third on a page of 5, two entries
    // remain, fewer than the limit. If it is not on the page, everything counts as new.
    const end = endingTxid ? page.findIndex((t) => t?.txid === endingTxid) : -1;
    const res = end >= 0 ? page.slice(0, end) : page;
    return { res, shouldContinue: res.length >= limit };
  }

  /** Decorates a page's entries one after another, so the input lookups never overlap. */
  async processNewTxs(wallet: WalletClient, txs: TxHistoryEntry[]): Promise<TxHistoryEntry[]> {
    const seen = new Set<string>();
    const out: TxHistoryEntry[] = [];
    for (const tx of txs) {
      if (!tx || typeof tx !== 'object') continue;
      if (seen.has(tx.txid)) {
        this.d.logger.debug('Ignoring duplicate TX in history: ' + tx.txid);
        continue;
      }
      seen.add(tx.txid);
      // The return value is not used, so the display texts must be written onto the entry itself.
      this.d.txFormat.processTx(wallet.coin, tx, wallet.network);
      const now = Math.floor(Date.now() / 1000);
      if (Number(tx.time) > now) tx.time = now;
      if (wallet.coin === 'btc' && tx.confirmations === 0) {
        const { inputs = [] } = (await this.d.getCoinsForTx(wallet, tx.txid)) ?? {};
        // One matching input is enough. With rbfSeqNumber at 4294967295, a sequence of 4294967293
        // sets the mark and 4294967294 does not.
        tx.isRBF = inputs.some((i) => {
          const seq = Number(i['sequenceNumber']);
          return seq > 0 && seq < this.d.rbfSeqNumber - 1;
        });
        tx.hasUnconfirmedInputs = inputs.some((i) => Number(i['mintHeight']) < 0);
      }
      tx.safeConfirmed = Number(tx.confirmations) >= this.d.safeConfirmations ? this.d.safeConfirmations + '+' : false;
      stripNote(tx.note);
      out.push(tx);
    }
    return out;
  }

  /** Looks the transaction up in the valid history, or syncs only until it is known. */
  async getTx(wallet: WalletClient, txid: string): Promise<TxHistoryEntry> {
    // A valid history that lacks the txid is not refreshed; the lookup then fails without asking
    // the service.
    const list = this.isHistoryCached(wallet) ? (wallet.completeHistory as TxHistoryEntry[]) : await this.fetchTxHistory(wallet, undefined, { limitTx: txid });
    const tx = list?.find((t) => t.txid === txid);
    if (!tx) throw 'Could not get transaction';
    return tx;
  }

  clearTxHistory(wallet: WalletClient): void {
    this.d.invalidateCache(wallet);
    this.d.persistence.removeTxHistory(wallet.id).catch((err) => this.d.logger.warn('Could not remove the stored history: ', err));
  }

  // --- steps of the sync

  /** Texts stored in the old "bits" unit are formed anew for the wallet's coin. */
  private fixTxsUnit(wallet: WalletClient, txs: TxHistoryEntry[]): TxHistoryEntry[] {
    // The first entry speaks for the whole list: "1,500,000 bits" has the old unit as its second
    // word.
    const first = txs[0]?.['amountStr'];
    if (typeof first !== 'string' || first.split(' ')[1] !== 'bits') return txs;
    this.d.logger.debug('Fixing Tx Cache Unit to: ' + wallet.coin);
    for (const t of txs) {
      t['amountStr'] = this.d.txFormat.formatAmountStr(wallet.coin, t.amount);
      t['feeStr'] = this.d.txFormat.formatAmountStr(wallet.coin, t.fees);
    }
    return txs;
  }

  private async getNewTxs(
    wallet: WalletClient,
    saved: TxHistoryEntry[],
    endingTxid: string | undefined,
    limitTx: string | undefined,
  ): Promise<{ txs: TxHistoryEntry[]; found?: boolean }> {
    const txs: TxHistoryEntry[] = [];
    let skip = 0;
    let limit = FIRST_LIMIT;
    for (;;) {
      // Fetching and decorating are retried together, so a failed input lookup fetches the page
      // again. skip moves only after success, so no page is passed over.
      const { res, shouldContinue } = await this.withRetries(async () => {
        const page = await this.fetchTxsFromServer(wallet, skip, endingTxid, limit);
        return { res: await this.processNewTxs(wallet, page.res), shouldContinue: page.shouldContinue };
      });
      // one growing list: a copy per page would leave a large garbage array behind each page
      for (const t of res) txs.push(t);
      if (this.hasProgressListener(wallet.id)) this.progress(wallet.id, txs.concat(saved), txs.length);
      // Moves by the limit just requested, giving 0, 5, 105, 205, so it must come before the limit
      // is raised.
      skip += limit;
      if (limitTx) {
        const hit = txs.find((t) => t.txid === limitTx) ?? saved.find((t) => t.txid === limitTx);
        if (hit) {
          this.d.logger.debug('Found limitTX: ' + limitTx);
          return { txs: [hit], found: true };
        }
      }
      if (!shouldContinue) {
        this.d.logger.debug('Finished Sync: New / soft confirmed Txs: ' + txs.length);
        return { txs };
      }
      limit = LIMIT;
    }
  }

  private async withRetries<T>(run: () => Promise<T>): Promise<T> {
    for (let retry = 0; ; retry++) {
      try {
        return await run();
      } catch (err) {
        // The count starts anew for each page: two waits, and a third failure is thrown.
        if (retry >= RETRY_DELAYS.length || !isRetryable(err, this.d.connectionError)) throw err;
        this.d.logger.warn('History page failed, retrying: ', err);
        await delay(RETRY_DELAYS[retry]);
      }
    }
  }

  private async mergeNotes(wallet: WalletClient, txs: TxHistoryEntry[], minTs: number | undefined): Promise<void> {
    let notes: Record<string, any>[];
    try {
      notes = (await clientCall<Record<string, any>[]>((cb) => wallet.getTxNotes({ minTs }, cb))) ?? [];
    } catch (err) {
      this.d.logger.warn('Could not get TxNotes: ', err);
      throw err;
    }
    // If the service sends two notes for one txid, the later one wins.
    const byTxid = new Map(notes.map((n) => [n['txid'], n]));
    for (const t of txs) {
      const note = byTxid.get(t.txid);
      if (!note) continue;
      stripNote(note);
      t.note = note;
    }
  }

  private hasProgressListener(walletId: string): boolean {
    const fn = this.d.progressFn[walletId];
    return !!fn && fn !== noop;
  }

  private progress(walletId: string, txs: TxHistoryEntry[], newCount: number): void {
    try {
      // A listener that throws is only logged, so it cannot stop the sync.
      (this.d.progressFn[walletId] ?? noop)(txs, newCount);
    } catch (err) {
      this.d.logger.warn('History progress function failed: ', err);
    }
  }
}
