/*
 * Plays the start-up release of unpublished proposals with several tabs of one device, all sharing
 * one storage and one lock manager. Two tabs record a proposal each, one of them closes, and a
 * third runs the release against a service that still holds both. The same steps run with and
 * without Web Locks, so the two outcomes differ only by the locks.
 */
import { FakeLocks } from '../../testing/fake-locks';
import type { Logger } from '../logger/logger';
import type { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import type { TxProposal } from './proposals';
import { UnpublishedProposals } from './unpublished';

/** One device's storage, shared by its tabs. */
function device() {
  // Cloned on the way in and out, as real storage would do, so no tab can change the record
  // through an array it still holds.
  let stored: unknown = [];
  let queue: Promise<unknown> = Promise.resolve();
  return {
    getUnpublishedTxps: async () => structuredClone(stored),
    setUnpublishedTxps: async (v: unknown) => void (stored = structuredClone(v)),
    serially: <T>(_key: string, work: () => Promise<T>) => {
      const run = queue.then(work);
      // The next work waits for this one but not for its success; the caller still sees the
      // failure through `run`.
      queue = run.catch(() => undefined);
      return run;
    },
    get stored() {
      return stored;
    },
  };
}

const quiet = { warn: () => undefined, info: () => undefined, debug: () => undefined, error: () => undefined } as unknown as Logger;

/** A wallet at the service holding the given temporary proposals; removals take them out. */
function serviceWallet(ids: string[]) {
  const temporary = new Set(ids);
  // The set is read at the time of the call, so a second release no longer sees what the first
  // removed.
  const wallet = { id: 'w1', getTemporaryTxProposals: (cb: (e: unknown, t?: TxProposal[]) => void) => cb(null, [...temporary].map((id) => ({ id }) as TxProposal)) } as unknown as WalletClient;
  const remove = async (_w: WalletClient, txp: TxProposal) => void temporary.delete(txp.id!);
  return { wallet, temporary, remove };
}

describe('the start-up release of unpublished proposals', () => {
  it.each([
    ['with Web Locks, a proposal a live page holds stays; one whose tab closed is removed', true, ['held'], ['gone']],
    // no locks in this browser: every recorded proposal goes, as it always did
    ['without Web Locks, every recorded proposal is removed', false, [], ['held', 'gone']],
  ])('%s', async (_name, withLocks, kept, removed) => {
    const store = device();
    const locks = new FakeLocks();
    const tab = () => (withLocks ? locks.tab() : undefined);
    const storage = store as unknown as PersistenceProvider;
    const firstTab = new UnpublishedProposals(storage, quiet, tab());
    const closing = tab();
    const closedTab = new UnpublishedProposals(storage, quiet, closing);
    const service = serviceWallet(['held', 'gone']);
    await firstTab.record('w1', 'held');
    await closedTab.record('w1', 'gone');
    // Closing drops the tab's locks but leaves its entry in storage, as a killed page does,
    // because `forget` never runs.
    closing?.close();

    const secondTab = new UnpublishedProposals(storage, quiet, tab());
    await secondTab.release(() => service.wallet, service.remove);
    expect([...service.temporary]).toEqual(kept);
    expect(store.stored).toEqual(kept.map((txpId) => ({ walletId: 'w1', txpId })));
    expect(removed.every((id) => !service.temporary.has(id))).toBe(true);

    if (!withLocks) return;
    // the first tab's page ends (its proposal paid or removed): its lock goes, and a later start finds nothing of it
    await firstTab.forget('held');
    expect(locks.isHeld('unpublished-proposal:held')).toBe(false);
    await secondTab.release(() => service.wallet, service.remove);
    expect(store.stored).toEqual([]);
  });
});
