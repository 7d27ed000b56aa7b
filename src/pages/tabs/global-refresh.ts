import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '../../ionic/platform';
import type { Subscription } from 'rxjs';
import { DesktopShellProvider } from '../../providers/desktop-shell/desktop-shell';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExchangeRatesProvider } from '../../providers/exchange-rates/exchange-rates';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider, type WalletClient } from '../../providers/profile/profile';
import { type TotalAmount, WalletProvider } from '../../providers/wallet/wallet';
import { WalletsRefresh } from '../wallets/wallets-refresh';

/** The wait of the refresh debounce; a burst of requests gives a pass at its start and one this long after its end. */
export const REFRESH_WAIT_MS = 5000;
/** Resume and window focus refresh this long after they happen. */
export const WAKE_DELAY_MS = 1000;

const PAYMENTS = ['NewIncomingTx', 'NewOutgoingTx'];

/**
 * The tab bar's refresh of every visible wallet's status, the total balance and the
 * pending-proposal count. One per tab bar; `start` when the tab bar is made, `stop` when it goes.
 */
@Injectable()
export class GlobalRefresh {
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly exchangeRates = inject(ExchangeRatesProvider);
  private readonly walletsRefresh = inject(WalletsRefresh);
  private readonly persistence = inject(PersistenceProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly platform = inject(Platform);
  private readonly platformProvider = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);

  /** The Wallets badge: pending proposals of the visible wallets; none until first counted. */
  readonly txpsN = signal<number | undefined>(undefined);
  /** The last total published, for a Home tab opened after that pass. */
  readonly lastTotal = signal<TotalAmount | undefined>(undefined);

  /** What `experimentUpdateStart` asks for: the Wallets tab. */
  selectWalletsTab: () => void = () => undefined;

  private waitTimer?: ReturnType<typeof setTimeout>;
  private requestedDuringWait = false;
  private readonly wakeTimers = new Set<ReturnType<typeof setTimeout>>();
  private platformSubs: Subscription[] = [];
  private releaseFocus?: () => void;

  private readonly onExperimentUpdate = () => this.selectWalletsTab();
  private readonly onKdsEvent = (walletId: string, type: string) => {
    if (!walletId || !PAYMENTS.includes(type)) return;
    // the pass starts inside this publication: without this it would re-read the status held before the payment
    this.invalidate(walletId);
    this.fetchAllWalletsStatus();
  };
  private readonly onUpdateTxps = (data: { n?: number } | undefined) => this.setTxps(data);
  private readonly onFetchWallets = () => this.fetchAllWalletsStatus();

  start(): void {
    if (this.platformProvider.isDesktopShell) this.updateDesktopOnFocus();
    this.subscribeTopics();
    this.platformSubs = [this.platform.resume.subscribe(() => this.onResume()), this.platform.pause.subscribe(() => this.onPause())];
    this.fillLastKnownBalances();
  }

  /** The tab bar's own first request: DeFi opens first, and Home, which asks too, may never be opened. */
  initialise(): void {
    this.fetchAllWalletsStatus();
  }

  stop(): void {
    this.platformSubs.forEach((s) => s.unsubscribe());
    this.platformSubs = [];
    this.releaseFocus?.();
    this.releaseFocus = undefined;
    this.unsubscribeTopics();
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.wakeTimers.forEach((t) => clearTimeout(t));
    this.wakeTimers.clear();
  }

  /** A refresh request: a pass at once when no wait runs, else one more pass when the wait ends. */
  fetchAllWalletsStatus(): void {
    if (this.waitTimer === undefined) {
      this.runPass();
    } else {
      this.requestedDuringWait = true;
      clearTimeout(this.waitTimer);
    }
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined;
      if (!this.requestedDuringWait) return;
      this.requestedDuringWait = false;
      this.runPass();
    }, REFRESH_WAIT_MS);
  }

  private runPass(): void {
    this._fetchAllWallets().catch((err) => this.logger.error('Refresh pass failed:', err));
  }

  /** One pass: every visible wallet's status at once, then the total and the pending count. */
  async _fetchAllWallets(): Promise<void> {
    const registry = this.profile.wallet;
    const all = Object.values(registry);
    if (!all.length) {
      this.events.publish(TOPICS.homeBalance);
      return;
    }
    this.logger.debug('Fetching All Wallets and Updating Total Balance');
    let messagesSent = false;
    const fetches = all
      .filter((w) => !w.hidden)
      .map((wallet) =>
        this.walletProvider.fetchStatus(wallet, {}).then(
          (status) => {
            wallet.cachedStatus = status;
            wallet.error = null;
            wallet.errorObj = null;
            const balance = status?.['totalBalanceStr'];
            if (balance !== undefined) {
              wallet.lastKnownBalance = balance;
              this.persistence.setLastKnownBalance(wallet.id, balance).catch(() => undefined);
            }
            this.events.publish(TOPICS.walletUpdate, { walletId: wallet.id, finished: true });
            const serverMessages = status?.['serverMessages'];
            if (!messagesSent && Array.isArray(serverMessages) && serverMessages.length) {
              messagesSent = true;
              this.events.publish(TOPICS.serverMessage, { serverMessages });
            }
          },
          (err) => this.processWalletError(wallet, err),
        ),
      );
    await Promise.all(fetches);
    this.updateTotalBalance();
    this.updateTxps();
  }

  /** The wallets tab's recording of the failure, and the access refusal told to the app. */
  processWalletError(wallet: WalletClient, error: unknown): void {
    this.walletsRefresh.processWalletError(wallet, error);
    if ((error as { message?: unknown })?.message === '403') this.events.publish(TOPICS.accessDenied);
  }


  /** Publishes the total and the prices; a pass whose total cannot be had publishes neither. */
  async updateTotalBalance(): Promise<void> {
    const lastDayRates = await this.exchangeRates.getLastDayRates();
    let summary;
    try {
      summary = await this.walletProvider.getTotalAmount(this.profile.wallet, lastDayRates);
    } catch (err) {
      this.logger.warn('Could not update the total balance:', err);
      return;
    }
    this.lastTotal.set(summary);
    this.events.publish(TOPICS.homeBalance, summary);
    this.events.publish(TOPICS.priceUpdate);
  }

  /** The badge keeps its value when no wallet can be counted. */
  updateTxps(): void {
    this.profile.getTxps({ limit: 3 }).then(
      (r) => this.setTxps(r),
      () => undefined,
    );
  }

  setTxps(data: { n?: number } | undefined): void {
    const n = Number(data?.n);
    if (Number.isInteger(n) && n >= 0) this.txpsN.set(n);
  }

  updateDesktopOnFocus(): void {
    this.releaseFocus?.();
    this.releaseFocus = this.desktop.onWindowFocus(() => this.wake());
  }

  /** Pause removes this tab bar's own handlers only; other subscribers of these topics keep theirs. */
  private onPause(): void {
    this.unsubscribeTopics();
  }

  private onResume(): void {
    this.subscribeTopics();
    this.wake();
  }

  private wake(): void {
    const timer = setTimeout(() => {
      this.wakeTimers.delete(timer);
      this.updateTxps();
      this.fetchAllWalletsStatus();
    }, WAKE_DELAY_MS);
    this.wakeTimers.add(timer);
  }

  private subscribeTopics(): void {
    // a resume without a pause before it must not add a second handler
    this.unsubscribeTopics();
    this.events.subscribe(TOPICS.experimentUpdateStart, this.onExperimentUpdate);
    this.events.subscribe(TOPICS.kdsEvent, this.onKdsEvent);
    this.events.subscribe(TOPICS.updateTxps, this.onUpdateTxps);
    this.events.subscribe(TOPICS.fetchWallets, this.onFetchWallets);
  }

  private unsubscribeTopics(): void {
    this.events.unsubscribe(TOPICS.experimentUpdateStart, this.onExperimentUpdate);
    this.events.unsubscribe(TOPICS.kdsEvent, this.onKdsEvent);
    this.events.unsubscribe(TOPICS.updateTxps, this.onUpdateTxps);
    this.events.unsubscribe(TOPICS.fetchWallets, this.onFetchWallets);
  }

  /** A token wallet's payment also moves its Ethereum wallet (the fee). */
  private invalidate(walletId: string): void {
    const wallet = this.profile.getWallet(walletId);
    if (wallet) this.walletProvider.invalidateCache(wallet);
    const token = wallet?.credentials?.token?.address;
    const suffix = token ? '-' + String(token).toLowerCase() : '';
    const eth = suffix && walletId.toLowerCase().endsWith(suffix) ? this.profile.getWallet(walletId.slice(0, -suffix.length)) : undefined;
    if (eth) this.walletProvider.invalidateCache(eth);
  }

  /** Rows show the last balance they had until the first pass answers. */
  private fillLastKnownBalances(): void {
    for (const wallet of Object.values(this.profile.wallet)) {
      this.persistence.getLastKnownBalance(wallet.id).then(
        (stored) => {
          const balance = stored?.balance;
          if (typeof balance === 'string' && !wallet.lastKnownBalance) wallet.lastKnownBalance = balance;
        },
        () => undefined,
      );
    }
  }
}
