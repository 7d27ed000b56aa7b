import type { Logger } from '../logger/logger';
import type { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import { failureCode } from '../errors/failure';
import { clientCall } from './client-call';
import { REFUSALS } from './refusals';
import type { TxProposal } from './proposals';

export interface UnpublishedEntry {
  walletId: string;
  txpId: string;
}

const KEY = 'unpublishedTxps';
const HELD = Symbol('held');

/** The part of the browser's Web Locks the record needs. */
export interface ProposalLocks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

const lockName = (txpId: string) => 'unpublished-proposal:' + txpId;

/** The browser's Web Locks, shared by every tab and window of this app; missing in older browsers. */
function browserLocks(): ProposalLocks | undefined {
  const locks = (globalThis.navigator as { locks?: ProposalLocks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** Whether a failed removal still leaves the proposal holding its coins. */
export function stillHeld(err: unknown): boolean {
  return REFUSALS[failureCode(err)] !== 'not-held';
}

/**
 * The proposals this device created and has not published. An unpublished proposal holds its
 * coins at the service until it expires; a reload or a killed app never reaches a page's own
 * clean-up, so the ids are kept in storage and removed at the next start.
 *
 * A start in a second tab or window must not take a proposal a page of the first is about to pay: the
 * page that made a proposal holds a Web Lock named for it until the proposal is published or removed
 * (the browser lets go of it when the page goes), and the release passes over every id whose lock is
 * held. Without Web Locks every recorded proposal is released, as before.
 */
export class UnpublishedProposals {
  /** The locks this page holds, by proposal id: calling one lets go. */
  private readonly held = new Map<string, () => void>();

  constructor(
    private readonly persistence: PersistenceProvider,
    private readonly logger: Logger,
    private readonly locks: ProposalLocks | undefined = browserLocks(),
  ) {}

  async record(walletId: string, txpId: string | undefined): Promise<void> {
    if (!txpId) return;
    // held before the entry is written: a release elsewhere never sees the entry unlocked
    await this.hold(txpId);
    await this.change((list) => (list.some((e) => e.txpId === txpId) ? list : [...list, { walletId, txpId }])).catch((e) =>
      this.logger.warn('Could not keep the new proposal for its clean-up: ', e),
    );
  }

  async forget(txpId: string | undefined): Promise<void> {
    if (!txpId) return;
    await this.change((list) => list.filter((e) => e.txpId !== txpId)).catch((e) => this.logger.warn('Could not forget the proposal: ', e));
    this.letGo(txpId);
  }

  async list(): Promise<UnpublishedEntry[]> {
    return entriesOf(await this.persistence.getUnpublishedTxps());
  }

  /**
   * Removes at the service the recorded proposals it still holds unpublished and forgets the rest.
   * A wallet the service cannot be asked about keeps its entries for the next start.
   */
  async release(walletOf: (walletId: string) => WalletClient | undefined, remove: (wallet: WalletClient, txp: TxProposal) => Promise<void>): Promise<void> {
    const entries = await this.list();
    const byWallet = new Map<string, UnpublishedEntry[]>();
    for (const e of entries) byWallet.set(e.walletId, [...(byWallet.get(e.walletId) ?? []), e]);
    await Promise.all(
      [...byWallet].map(async ([walletId, mine]) => {
        const wallet = walletOf(walletId);
        // the wallet is gone from this device: nothing of it to release
        if (!wallet) return Promise.all(mine.map((e) => this.forget(e.txpId)));
        let held: TxProposal[];
        try {
          held = await clientCall<TxProposal[]>((cb) => wallet.getTemporaryTxProposals(cb));
        } catch (err) {
          this.logger.warn('Could not read the unpublished proposals of wallet ' + walletId + ': ', err);
          return undefined;
        }
        return Promise.all(
          mine.map(async (e) => {
            const txp = held.find((t) => t.id === e.txpId);
            const done = await this.whileFree(e.txpId, async () => {
              if (txp) {
                try {
                  await remove(wallet, txp);
                } catch (err) {
                  if (stillHeld(err)) return this.logger.warn('Could not remove the unpublished proposal ' + e.txpId + ': ', err);
                }
              }
              await this.forget(e.txpId);
            });
            // a live page of this device holds it: that page publishes or removes it
            if (done === HELD) this.logger.info('Unpublished proposal ' + e.txpId + ' is held by an open page');
          }),
        );
      }),
    );
  }

  /** Takes the proposal's lock and keeps it until `letGo`; resolves once it is held (at once without locks). */
  private hold(txpId: string): Promise<void> {
    const locks = this.locks;
    if (!locks || this.held.has(txpId)) return Promise.resolve();
    return new Promise<void>((granted) => {
      locks
        .request(lockName(txpId), {}, () => new Promise<void>((letGo) => {
          this.held.set(txpId, letGo);
          granted();
        }))
        .catch((err) => {
          this.logger.warn('Could not hold the lock of the new proposal: ', err);
          granted();
        });
    });
  }

  private letGo(txpId: string): void {
    this.held.get(txpId)?.();
    this.held.delete(txpId);
  }

  /** Runs `work` holding the proposal's lock, or answers HELD without running it while any page holds it. */
  private async whileFree(txpId: string, work: () => Promise<unknown>): Promise<unknown> {
    if (!this.locks) return work();
    let result: unknown = HELD;
    await this.locks.request(lockName(txpId), { ifAvailable: true }, async (lock) => {
      if (lock) result = await work();
    });
    return result;
  }

  private async change(edit: (list: UnpublishedEntry[]) => UnpublishedEntry[]): Promise<void> {
    return this.persistence.serially(KEY, async () => {
      const before = entriesOf(await this.persistence.getUnpublishedTxps());
      const after = edit(before);
      if (after !== before) await this.persistence.setUnpublishedTxps(after);
    });
  }
}

/** Only well-formed entries are read back; anything else in the record is dropped. */
function entriesOf(stored: unknown): UnpublishedEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((e): e is UnpublishedEntry => !!e && typeof e.walletId === 'string' && typeof e.txpId === 'string').map((e) => ({ walletId: e.walletId, txpId: e.txpId }));
}
