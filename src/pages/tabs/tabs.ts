import { Component, ElementRef, Injectable, OnDestroy, Type, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { AppProvider } from '../../providers/app/app';
import { CardsPage } from '../cards/cards';
import { DefiPage } from '../defi/defi';
import { HomePage } from '../home/home';
import { SettingsPage } from '../settings/settings';
import { WalletsPage } from '../wallets/wallets';
import { ZksyncWalletPage } from '../zksync-wallet/zksync-wallet';

interface TabDef {
  id: string;
  title: string;
  root: Type<unknown>;
}

/** The tab bar as other parts of the app see it: select by position, the selected tab's stack. */
export interface GlobalTabs {
  select(position: number): Promise<void>;
  getSelected(): IonNav | undefined;
}

/** Where the root finds the tab bar of the page at the root of its stack. */
@Injectable({ providedIn: 'root' })
export class TabsRegistry {
  current?: GlobalTabs;
}

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrls: ['tabs.scss'],
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonNav, TranslatePipe],
})
export class TabsPage implements OnDestroy {
  private readonly app = inject(AppProvider);
  private readonly registry = inject(TabsRegistry);
  private readonly tabsRef = viewChild.required(IonTabs, { read: ElementRef });
  private readonly navs = viewChildren(IonNav);

  readonly tabDefs: TabDef[] = [
    { id: 'defi', title: _('DeFi'), root: DefiPage },
    { id: 'home', title: _('Home'), root: HomePage },
    { id: 'wallets', title: _('Wallets'), root: WalletsPage },
    { id: 'zksync', title: _('zkSync'), root: ZksyncWalletPage },
    ...(this.app.info.nameCase === 'Tallix' ? [{ id: 'cards', title: _('Cards'), root: CardsPage }] : []),
    { id: 'settings', title: _('Settings'), root: SettingsPage },
  ];
  readonly hideTabBar = signal(false);
  private selectedId = this.tabDefs[0].id;

  readonly tabs: GlobalTabs = {
    select: async (position: number) => {
      const t = this.tabDefs[position];
      if (!t) return;
      await (this.tabsRef().nativeElement as HTMLIonTabsElement).select(t.id);
      this.selectedId = t.id;
      await this.updateTabBar();
    },
    getSelected: () => this.navs()[this.tabDefs.findIndex((t) => t.id === this.selectedId)],
  };

  constructor() {
    this.registry.current = this.tabs;
  }

  ngOnDestroy(): void {
    if (this.registry.current === this.tabs) this.registry.current = undefined;
  }

  async onTabChange(ev: { tab: string }): Promise<void> {
    this.selectedId = ev.tab;
    await this.updateTabBar();
  }

  /** Pushed pages hide the tab bar; the tab's root page shows it again. */
  async updateTabBar(): Promise<void> {
    const nav = this.tabs.getSelected();
    this.hideTabBar.set(nav ? await nav.canGoBack() : false);
  }
}
