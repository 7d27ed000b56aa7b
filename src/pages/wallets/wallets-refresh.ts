/*
 * Listens for service notices, proposal actions and wallet focus, and turns them into status
 * fetches for single wallets. Actions and focus fetch at once; notices first pass `onKdsEvent` and
 * wait in `pending` until the wallet has been quiet for a while. `fetchWalletStatus` stores the
 * result or error on the wallet object, then starts the pending count and, if asked,
 * `fetchTxHistory`. Progress and results go out as events, so pages need no direct link to this
 * service. `start` has to run before events have an effect, and `stop` undoes it.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '../../ionic/platform';
import { TranslateService, _ } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { Notice } from '../../kdx';
import { Events } from '../../providers/events/events';
import { KdxErrorProvider } from '../../providers/kdx-error/kdx-error';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletProvider } from '../../providers/wallet/wallet';

/**
 * Quiet time in milliseconds after a wallet's last notice before its status is fetched.
 */
export const KDS_EVENT_DEBOUNCE_MS = 3000;

/**
 * Notice types that also reload the transaction history; other types refresh the status alone.
 */
const WITH_HISTORY = ['NewIncomingTx', 'NewOutgoingTx', 'NewBlock'];

/**
 * Payload of `Local/TxAction` and argument of `fetchWalletStatus`. `force` and `until` are passed
 * on to the wallet service's status fetch.
 */
interface FetchRequest {
  walletId?: string;
  alsoUpdateHistory?: boolean;
  force?: boolean;
  until?: { totalAmount: bigint | number | string };
}

/**
 * The timer is kept so a later notice can cancel it, the flag so that notice can inherit the wish
 * for the history.
 */
interface PendingNotice {
  timer: ReturnType<typeof setTimeout>;
  alsoUpdateHistory: boolean;
}

/** What the profile answers for pending proposals when no wallet is shown. */
const NO_WALLETS = 'No wallets available';

/**
 * The app's per-wallet refresh agent, started with the tab bar: service notices, proposal
 * actions and focus requests become one wallet's status (and history) fetch, reported on
 * `Local/WalletUpdate` and `Local/WalletHistoryUpdate`.
 */
@Injectable({ providedIn: 'root' })
export class WalletsRefresh {
  private readonly events = inject(Events);
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly platform = inject(Platform);

  /** The pending-proposal count of the last successful count; undefined until then. */
  readonly txpsN = signal<number | undefined>(undefined);

  /** Notices wait per wallet, so a notice for one wallet never cancels another's fetch. */
  private readonly pending = new Map<string, PendingNotice>();
  /**
   * Guards against adding the handlers twice, since `start` and each resume both call `subscribe`.
   */
  private subscribed = false;
  private started = false;
  /**
   * The pause and resume subscriptions, held from `start` until `stop`.
   */
  private readonly lifecycle: Subscription[] = [];

  /**
   * The handlers are fields, so unsubscribing passes the same function references that were
   * subscribed.
   */
  private readonly kdsEventHandler = (walletId: string, type: string, notice: Notice) => this.onKdsEvent(walletId, type, notice);
  private readonly walletFocusHandler = (focus: { walletId: string; force?: boolean }) => {
    this.logger.debug('WalletFocus', focus);
    // A missing payload becomes an empty request, which `fetchWalletStatus` logs and drops instead
    // of throwing here.
    void this.fetchWalletStatus({ ...(focus ?? {}), alsoUpdateHistory: true });
  };
  private readonly walletActionHandler = (action: FetchRequest) => {
    this.logger.debug('TxAction', action);
    void this.fetchWalletStatus({ ...(action ?? {}), alsoUpdateHistory: true });
  };

  /** Once, from the tab bar: the three handlers, off while the app is paused. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscribe();
    this.lifecycle.push(
      this.platform.pause.subscribe(() => this.unsubscribe()),
      this.platform.resume.subscribe(() => this.subscribe()),
    );
  }

  /**
   * Ends the agent completely; `start` may be called again afterwards.
   */
  stop(): void {
    this.started = false;
    this.unsubscribe();
    // `splice(0)` empties the list while handing back its items, so a later `start` begins with
    // none.
    this.lifecycle.splice(0).forEach((s) => s.unsubscribe());
    // Without this, a waiting notice would still start its fetch after the stop.
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.events.subscribe('kdsEvent', this.kdsEventHandler);
    this.events.subscribe('Local/TxAction', this.walletActionHandler);
    this.events.subscribe('Local/WalletFocus', this.walletFocusHandler);
  }

  /**
   * Removes the handlers only; waits already in `pending` run on, and `stop` is what cancels them.
   */
  private unsubscribe(): void {
    this.subscribed = false;
    this.events.unsubscribe('kdsEvent', this.kdsEventHandler);
    this.events.unsubscribe('Local/TxAction', this.walletActionHandler);
    this.events.unsubscribe('Local/WalletFocus', this.walletFocusHandler);
  }

  /**
   * Sorts out one service notice: unknown wallets and the member's own actions are ignored, a new
   * address only expires the stored one, and the rest drop the cache and schedule a fetch.
   */
  private onKdsEvent(walletId: string, type: string, notice: Notice): void {
    const wallet = this.profile.getWallet(walletId);
    if (!wallet) return;
    const n = notice as Notice & { creatorId?: string };
    // The creator may stand on the notice itself or inside its data; the notice itself is looked
    // at first.
    const creatorId = n?.creatorId ?? (n?.data as { creatorId?: string } | undefined)?.creatorId;
    // A notice without a creator id is not taken for an own action and goes on.
    if (creatorId && creatorId === wallet.kelvoerId) return;
    if (type === 'NewAddress') {
      this.wallets.expireAddress(walletId).catch((err) => this.logger.warn('Could not forget the address of ' + walletId, err));
      return;
    }
    // Done at once for each notice, not after the wait, so other readers do not get the outdated
    // cache meanwhile.
    this.wallets.invalidateCache(wallet);
    this.debounceFetchWalletStatus(walletId, WITH_HISTORY.includes(type));
  }

  /** A trailing wait per wallet: its fetch runs 3000 ms after its last notice, with the history when any notice asked. */
  private debounceFetchWalletStatus(walletId: string, alsoUpdateHistory: boolean): void {
    const before = this.pending.get(walletId);
    if (before) clearTimeout(before.timer);
    // Once a notice has asked for the history, later ones in the same wait cannot take that back:
    // an incoming transaction followed by a removed proposal still loads it.
    const joined = alsoUpdateHistory || !!before?.alsoUpdateHistory;
    const timer = setTimeout(() => {
      // Removed before the fetch, so a notice arriving during it opens a new wait with its own
      // history flag.
      this.pending.delete(walletId);
      void this.fetchWalletStatus({ walletId, alsoUpdateHistory: joined });
    }, KDS_EVENT_DEBOUNCE_MS);
    this.pending.set(walletId, { timer, alsoUpdateHistory: joined });
  }

  /**
   * Fetches one wallet's status and reports start and end as events. Failures of the fetch end up
   * on the wallet and in the event, not as a rejection.
   */
  async fetchWalletStatus(opts: FetchRequest): Promise<void> {
    const walletId = opts.walletId;
    if (!walletId) {
      this.logger.error('Error no walletId in update Wallet');
      return;
    }
    // Published before the lookup, so an unknown wallet id gets a start event with no end.
    this.events.publish('Local/WalletUpdate', { walletId, finished: false });
    const wallet = this.profile.getWallet(walletId);
    if (!wallet) return;
    let counted: Promise<void> | undefined;
    try {
      // the wallet service also keeps the status in its status signals
      const status = await this.wallets.fetchStatus(wallet, { force: opts.force, until: opts.until } as never);
      wallet.cachedStatus = status;
      wallet.error = null;
      wallet.errorObj = null;
      // Not awaited: failing to store the balance is only logged and does not turn a good fetch
      // into an error.
      this.persistence.setLastKnownBalance(walletId, status?.totalBalanceStr).catch((err) => this.logger.debug(err));
      // Started but not awaited, so the end event below does not wait for the count. The promise
      // goes to the history fetch, which does wait.
      counted = this.updateTxps();
      this.events.publish('Local/WalletUpdate', { walletId, finished: true });
    } catch (err) {
      // Another fetch of this wallet is running and will publish its own end, so this one leaves
      // without an end event, an error or a history fetch.
      if (err === 'INPROGRESS' || (err as Error)?.message === 'INPROGRESS') return;
      this.logger.warn('Update error:', err);
      this.processWalletError(wallet, err);
      this.events.publish('Local/WalletUpdate', { walletId, finished: true, error: wallet.error });
    }
    // Also reached after a failed status. `counted` is then undefined and the history starts
    // without waiting.
    if (opts.alsoUpdateHistory) void this.fetchTxHistory({ walletId, force: opts.force }, counted);
  }

  /** `after`: the history's progress follows the pending count of the same fetch. */
  async fetchTxHistory(opts: { walletId?: string; force?: boolean }, after?: Promise<void>): Promise<void> {
    const walletId = opts.walletId;
    if (!walletId) {
      this.logger.error('Error no walletId in update History');
      return;
    }
    const wallet = this.profile.getWallet(walletId);
    if (!wallet) return;
    this.events.publish('Local/WalletHistoryUpdate', { walletId, finished: false });
    const progress = (_txs: unknown[], newCount: number) => this.events.publish('Local/WalletHistoryUpdate', { walletId, finished: false, progress: newCount });
    try {
      // Cannot fail here when given the promise from `updateTxps`, which catches its own errors.
      await after;
      const history = await this.wallets.fetchTxHistory(wallet, progress, { force: opts.force });
      wallet.completeHistory = history ?? undefined;
      this.events.publish('Local/WalletHistoryUpdate', { walletId, finished: true });
    } catch (err) {
      // As with the status, a history already loading reports its own end.
      if (err === 'HISTORY_IN_PROGRESS' || (err as Error)?.message === 'HISTORY_IN_PROGRESS') return;
      this.logger.warn('WalletHistoryUpdate ERROR', err);
      // A failed history keeps `finished` false and is recognised by `error`, whereas a failed
      // status is sent with `finished` true.
      this.events.publish('Local/WalletHistoryUpdate', { walletId, finished: false, error: err });
    }
  }

  /** The badge count over all visible wallets; a failure keeps the last count. */
  async updateTxps(): Promise<void> {
    try {
      const { n } = await this.profile.getTxps({ limit: 3 });
      this.txpsN.set(n);
      this.events.publish('Local/UpdateTxps', { n });
    } catch (err) {
      // a profile without visible wallets has nothing to count: no fault
      if (err === NO_WALLETS) this.logger.info(err);
      else this.logger.error(err);
    }
  }

  /**
   * Puts a failure on the wallet as a readable text in `error` and the raw value in `errorObj`. An
   * empty error or `INPROGRESS` only clears both and leaves the cached status alone.
   */
  processWalletError(wallet: WalletClient, err: unknown): void {
    wallet.error = null;
    wallet.errorObj = null;
    if (!err || err === 'INPROGRESS') return;
    // Dropped so an old balance is not shown beside the error.
    wallet.cachedStatus = null;
    wallet.errorObj = err;
    // An `Error` with message 403 gives the access text and the bare string
    // `WALLET_NOT_REGISTERED` its own; anything else is worded by the error provider.
    wallet.error =
      (err as Error)?.message === '403'
        ? this.translate.instant(_('Access denied'))
        : err === 'WALLET_NOT_REGISTERED'
          ? this.translate.instant(_('Wallet not registered'))
          : this.kdxErrors.msg(err);
    this.logger.warn(this.kdxErrors.msg(wallet.error, 'Error updating status for ' + wallet.id));
  }
}
