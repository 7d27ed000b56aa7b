import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonRefresher } from '../../ionic/ion-refresher';
import { IonRefresherContent } from '../../ionic/ion-refresher-content';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { EXPANDABLE_HEADER_COMPONENTS, ExpandableHeaderComponent } from '../../components/expandable-header/expandable-header';
import { zkRate } from '../../components/zksync-wallet-item-content/zk-row';
import { ZkSyncTransactionComponent } from '../../components/zk-sync-transaction/zk-sync-transaction';
import { RevealAtScrollPosition } from '../../directives/reveal-at-scroll-position';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { Logger } from '../../providers/logger/logger';
import { ProfileProvider } from '../../providers/profile/profile';
import { RateProvider } from '../../providers/rate/rate';
import { ZksyncWalletProvider, type ZkHistoryEntry, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { hostNav, pushPage, type PageImport } from '../../nav/nav';
import { balanceCard } from './balance-card';

/** The wait between entering the screen and asking for its balance. */
export const BALANCE_DELAY_MS = 1000;
export const REFRESHER_CLOSE_MS = 2000;

const sendPage: PageImport = () => import('../zksync-send/zksync-send').then((m) => m.ZksyncSendPage);
const swapPage: PageImport = () => import('../zksync-swap/zksync-swap').then((m) => m.ZksyncSwapPage);
const multiSendPage: PageImport = () => import('../zk-sync-multi-send/zk-sync-multi-send').then((m) => m.ZkSyncMultiSendPage);

/**
 * One layer-2 token wallet: its balance, its four actions and its account history. It opens only
 * for a token wallet that is the layer-2 account of the key it came with, so a crafted request
 * cannot pass someone else's address off as the user's own.
 */
@Component({
  selector: 'page-zksync-wallet-details',
  templateUrl: 'zksync-wallet-details.html',
  styleUrl: 'zksync-wallet-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonList,
    IonItem,
    TranslatePipe,
    RevealAtScrollPosition,
    ...EXPANDABLE_HEADER_COMPONENTS,
    ZkSyncTransactionComponent,
  ],
})
export class ZksyncWalletDetailsPage implements ViewWillEnter, ViewWillLeave {
  private readonly zksync = inject(ZksyncWalletProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly logger = inject(Logger);
  private readonly rates = inject(RateProvider);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The tapped token wallet and its key; the recovery words never travel between screens. */
  readonly wall = input<ZkTokenWallet>();
  readonly keyId = input<string>();

  /** Set once the token wallet proved to be the key's own; nothing is drawn or asked before. */
  protected readonly own = signal(false);
  /** The latest balance answer (a one-element list), undefined while none stands. */
  private readonly balance = signal<(string | number)[] | undefined>(undefined);
  protected readonly history = signal<ZkHistoryEntry[]>([]);
  protected readonly header = viewChild(ExpandableHeaderComponent);
  protected readonly card = computed(() => {
    const w = this.wall();
    return w ? balanceCard(w, this.balance(), zkRate(this.rates, w)) : {};
  });

  private checked = false;
  private shown = false;
  private balanceTimer?: ReturnType<typeof setTimeout>;
  private historyRequest?: Subscription;
  private balanceRequest?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.timers.forEach(clearTimeout);
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (!this.checked) {
      this.checked = true;
      // nothing is drawn or asked until the record is known to be this key's own account
      void this.zksync.isOwnWallet(this.wall(), this.keyId(), this.profile.getWallets({ showHidden: true })).then((own) => {
        if (!own) {
          this.logger.warn('zkSync wallet details refused: the token wallet is not the layer-2 account of its key');
          void hostNav(this.el)?.removeIndex(this.indexInNav(), 1);
          return;
        }
        this.own.set(true);
        if (this.shown) this.enter();
      });
      return;
    }
    if (this.own()) this.enter();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stop();
  }

  /** History at once; the balance after the delay, only while the screen is still shown. */
  private enter(): void {
    const w = this.wall()!;
    this.stop();
    this.history.set([]);
    this.historyRequest = this.zksync.fetchTxHistory(w.walletAddress).subscribe({
      next: (list) => this.history.set(list),
      error: (e) => this.logger.error('zkSync history not fetched:', e instanceof Error ? e.message : e),
    });
    this.balanceTimer = setTimeout(() => {
      this.balanceTimer = undefined;
      if (!this.shown) return;
      this.balance.set(undefined);
      this.balanceRequest = this.zksync.getZKSyncSingleTokenDetails(w.coin, w.walletAddress, this.keyId()!).subscribe({
        next: (amount) => this.balance.set(amount),
        error: (e) => this.logger.warn('zkSync balance not fetched:', e instanceof Error ? e.message : e),
      });
    }, BALANCE_DELAY_MS);
  }

  /** Drops the waiting balance and any reply still on its way: a late one neither shows nor patches the cache. */
  private stop(): void {
    if (this.balanceTimer !== undefined) clearTimeout(this.balanceTimer);
    this.balanceTimer = undefined;
    this.historyRequest?.unsubscribe();
    this.balanceRequest?.unsubscribe();
    this.historyRequest = this.balanceRequest = undefined;
  }

  private indexInNav(): number {
    const host = this.el.nativeElement;
    const views = hostNav(this.el)?.querySelectorAll(':scope > .ion-page') ?? [];
    const at = Array.prototype.indexOf.call(views, host);
    return at < 0 ? 0 : at;
  }

  protected doRefresh(ev: Event): void {
    if (this.own() && this.shown) this.enter();
    const t = setTimeout(() => {
      this.timers.delete(t);
      void (ev.target as HTMLIonRefresherElement | null)?.complete();
    }, REFRESHER_CLOSE_MS);
    this.timers.add(t);
  }

  /** 200 px short of the header's height; a header lower than that reveals the title once it has scrolled away. */
  protected revealAt(headerHeight: number | undefined): number | undefined {
    if (headerHeight === undefined) return undefined;
    return headerHeight > 200 ? headerHeight - 200 : headerHeight;
  }

  protected async receive(): Promise<void> {
    const sheet = this.sheets.createZkWalletReceive({ wallet: this.wall()! });
    await sheet.present();
  }

  protected open(page: PageImport): Promise<void> {
    return pushPage(this.el, page, { wallet: this.wall(), keyId: this.keyId() });
  }

  protected readonly pages = { send: sendPage, swap: swapPage, multiSend: multiSendPage };
}
