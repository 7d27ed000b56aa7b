import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, OnDestroy, Type, inject, signal, viewChild, viewChildren } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonBadge } from '../../ionic/ion-badge';
import { IonIcon } from '../../ionic/ion-icon';
import { IonNav } from '../../ionic/ion-nav';
import { IonTab } from '../../ionic/ion-tab';
import { IonTabBar } from '../../ionic/ion-tab-bar';
import { IonTabButton } from '../../ionic/ion-tab-button';
import { IonTabs } from '../../ionic/ion-tabs';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { afterFirstPage } from '../../providers/platform/first-page';
import { AppProvider } from '../../providers/app/app';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { TabProvider } from '../../providers/tab/tab';
import { WalletsRefresh } from '../wallets/wallets-refresh';
import { GlobalRefresh } from './global-refresh';
import { TabsRegistry, type GlobalTabs } from './tabs-registry';

interface TabDef {
  id: string;
  /** Accessible name of the tab's button; the button shows only its icon. */
  label: string;
  icon: string;
  /** Each root loads when its tab is first selected, so a start fetches only the tab it shows. */
  root: () => Promise<Type<unknown>>;
}

export { TabsRegistry, type GlobalTabs } from './tabs-registry';

/** Positions count in this order whether or not Cards is shown. */
const TABS: TabDef[] = [
  { id: 'defi', label: _('DeFi'), icon: 'tab-defi', root: () => import('../defi/defi').then((m) => m.DefiPage) },
  { id: 'home', label: _('Home'), icon: 'tab-home', root: () => import('../home/home').then((m) => m.HomePage) },
  { id: 'wallets', label: _('Wallets'), icon: 'tab-wallets', root: () => import('../wallets/wallets').then((m) => m.WalletsPage) },
  { id: 'zksync', label: _('zkSync'), icon: 'tab-sync-wallets', root: () => import('../zksync-wallet/zksync-wallet').then((m) => m.ZksyncWalletPage) },
  { id: 'cards', label: _('Cards'), icon: 'tab-cards', root: () => import('../cards/cards').then((m) => m.CardsPage) },
  { id: 'settings', label: _('Settings'), icon: 'tab-settings', root: () => import('../settings/settings').then((m) => m.SettingsPage) },
];
const WALLETS_POSITION = 2;
const CARDS_NAME = 'Tallix';

addIcons(Object.fromEntries(TABS.map((t) => [t.icon, 'assets/img/tabs/' + t.icon + '.svg'])));

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrls: ['tabs.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [GlobalRefresh],
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonBadge, IonNav, TranslatePipe],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly app = inject(AppProvider);
  private readonly registry = inject(TabsRegistry);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly tabProvider = inject(TabProvider);
  private readonly refresh = inject(GlobalRefresh);
  /** The per-wallet refresh answers focus requests from the start, whichever tab opens first. */
  private readonly walletsRefresh = inject(WalletsRefresh);
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly navs = viewChildren(IonNav);
  private readonly navElements = viewChildren(IonNav, { read: ElementRef });

  protected readonly appName = this.app.info?.nameCase;
  protected readonly tabDefs = TABS.filter((t) => t.id !== 'cards' || this.appName === CARDS_NAME);
  /** A tab's root page is made the first time the tab is selected, then kept. */
  private readonly opened = new Map<string, Promise<void>>();
  protected readonly roots = signal<Readonly<Record<string, Type<unknown>>>>({});
  protected readonly hideTabBar = signal(false);
  protected readonly txpsN = this.refresh.txpsN;
  protected readonly cardNotificationBadgeText = signal<string | undefined>(undefined);
  private selectedId = TABS[0].id;
  protected readonly selectedTab = signal(this.selectedId);
  private readonly translate = inject(TranslateService);
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((e): string | null => e.lang)), { initialValue: this.translate.getCurrentLang() });
  /** An Ionic tab button takes its name for assistive technology once, when it is made: a new language makes them anew. */
  protected readonly tabButtons = computed(() => {
    const lang = this.lang();
    return this.tabDefs.map((t) => ({ ...t, key: t.id + '/' + lang }));
  });

  readonly tabs: GlobalTabs = {
    select: async (position: number) => {
      const t = TABS[position];
      if (!t || !this.tabDefs.includes(t)) return;
      await this.open(t.id);
      await this.ionTabs().select(t.id);
      await this.onTabChange({ tab: t.id });
    },
    getSelected: () => this.navOf(this.selectedId),
  };

  constructor() {
    this.logger.info('Loaded: TabsPage');
    void this.open(TABS[0].id);
    this.registry.current = this.tabs;
    this.refresh.selectWalletsTab = () => void this.tabs.select(WALLETS_POSITION);
    this.refresh.start();
    this.walletsRefresh.start();
    this.readCardBadge();
  }

  ngAfterViewInit(): void {
    // the first status pass signs its requests: it waits for the first tab, which the curve's fetch and the answers would hold up
    afterFirstPage(() => this.refresh.initialise());
    this.tabProvider.prefetchCards().then(
      ([cards]) => this.events.publish(TOPICS.fetchCards, cards),
      (err) => this.logger.warn('Could not prefetch the cards', err),
    );
  }

  ngOnDestroy(): void {
    this.refresh.stop();
    this.walletsRefresh.stop();
    if (this.registry.current === this.tabs) this.registry.current = undefined;
  }

  protected onTabWillChange(ev: { tab: string }): void {
    void this.open(ev.tab);
  }

  async onTabChange(ev: { tab: string }): Promise<void> {
    const left = this.selectedId;
    const changed = ev.tab !== left;
    this.selectedId = ev.tab;
    this.selectedTab.set(ev.tab);
    if (changed) {
      await this.runTabLifecycle(left, ev.tab);
      if (ev.tab === 'cards') this.disableCardNotificationBadge();
    }
    await this.updateTabBar();
  }

  /**
   * Tab stacks are siblings, so a switch is no navigation to Ionic and no page hears it: the page
   * left and the page shown get the leave and enter steps a push or pop would give them. A stack
   * made by this very switch runs its root's enter steps itself.
   */
  private async runTabLifecycle(left: string, shown: string): Promise<void> {
    const [leaving, entering] = await Promise.all([this.topPage(left), this.topPage(shown)]);
    for (const [el, name] of [
      [leaving, 'ionViewWillLeave'],
      [leaving, 'ionViewDidLeave'],
      [entering, 'ionViewWillEnter'],
      [entering, 'ionViewDidEnter'],
    ] as const) {
      el?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
    }
  }

  private async topPage(id: string): Promise<HTMLElement | undefined> {
    const view = await this.navOf(id)?.getActive();
    return view?.element ?? undefined;
  }

  /** Pushed pages hide the tab bar; the tab's root page shows it again. */
  async updateTabBar(): Promise<void> {
    const nav = this.tabs.getSelected();
    this.hideTabBar.set(nav ? await nav.canGoBack() : false);
  }

  async disableCardNotificationBadge(): Promise<void> {
    if ((await this.persistence.getCardExperimentFlag().catch(() => undefined)) !== 'enabled') return;
    this.cardNotificationBadgeText.set(undefined);
    this.persistence.setCardNotificationBadge('disabled').catch(() => undefined);
  }

  private async readCardBadge(): Promise<void> {
    try {
      if ((await this.persistence.getCardExperimentFlag()) !== 'enabled') return;
      const state = await this.persistence.getCardNotificationBadge();
      this.cardNotificationBadgeText.set(state === 'disabled' ? undefined : _('New'));
    } catch (err) {
      this.logger.warn('Could not read the card badge', err);
    }
  }

  private open(id: string): Promise<void> {
    let loading = this.opened.get(id);
    if (!loading) {
      const def = TABS.find((t) => t.id === id);
      loading = (def ? def.root() : Promise.reject(new Error('No tab ' + id))).then(
        (root) => this.roots.update((r) => ({ ...r, [id]: root })),
        (err) => {
          // a failed fetch is tried again on the next selection
          this.opened.delete(id);
          this.logger.error('Could not load the ' + id + ' tab', err);
        },
      );
      this.opened.set(id, loading);
    }
    return loading;
  }

  /** Stacks exist only for tabs opened so far, so they are found by the tab they are marked with. */
  private navOf(id: string): IonNav | undefined {
    const i = this.navElements().findIndex((n) => (n.nativeElement as HTMLElement).dataset['tab'] === id);
    return i < 0 ? undefined : this.navs()[i];
  }
}
