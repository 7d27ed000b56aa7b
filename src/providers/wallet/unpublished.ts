import type { Logger } from '../logger/logger';
import type { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import { failureCode } from '../errors/failure';
import { clientCall } from './client-call';
import { REFUSALS } from './payment-outcome';
import type { TxProposal } from './proposals';

export interface UnpublishedEntry {
  walletId: string;
  txpId: string;
}

const KEY = 'unpublishedTxps';

/** Whether a failed removal still leaves the proposal holding its coins. */
export function stillHeld(err: unknown): boolean {
  return REFUSALS[failureCode(err)] !== 'not-held';
}

/**
 * The proposals this device created and has not published. An unpublished proposal holds its
 * coins at the service until it expires; a reload or a killed app never reaches a page's own
 * clean-up, so the ids are kept in storage and removed at the next start.
 */
export class UnpublishedProposals {
  constructor(
    private readonly persistence: PersistenceProvider,
    private readonly logger: Logger,
  ) {}

  async record(walletId: string, txpId: string | undefined): Promise<void> {
    if (!txpId) return;
    await this.change((list) => (list.some((e) => e.txpId === txpId) ? list : [...list, { walletId, txpId }])).catch((e) =>
      this.logger.warn('Could not keep the new proposal for its clean-up: ', e),
    );
  }

  async forget(txpId: string | undefined): Promise<void> {
    if (!txpId) return;
    await this.change((list) => list.filter((e) => e.txpId !== txpId)).catch((e) => this.logger.warn('Could not forget the proposal: ', e));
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
            if (txp) {
              try {
                await remove(wallet, txp);
              } catch (err) {
                if (stillHeld(err)) return this.logger.warn('Could not remove the unpublished proposal ' + e.txpId + ': ', err);
              }
            }
            await this.forget(e.txpId);
          }),
        );
      }),
    );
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
