/*
 * Shows the Coinbase settings and acts on them: a switch for the home entry, the linked user, a
 * way to connect and a log-out. State lives in signals that the template reads. The link state
 * belongs to the Coinbase provider and is shared with it, while the user's data is fetched into a
 * local signal on entry. Connecting swaps this page for the connect page in the navigation stack;
 * logging out ends at the stack's root.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToggle } from '../../../../ionic/ion-toggle';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoinbaseProvider, type CoinbaseHolder } from '../../../../providers/coinbase/coinbase';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { hostNav, pushPage } from '../../../../nav/nav';

/**
 * The dynamic import puts off loading the connect page's module until connect() needs it.
 */
const coinbasePage = () => import('../coinbase').then((m) => m.CoinbasePage);

/** Whether Coinbase shows on the wallets tab, the linked user, and the log-out. */
@Component({
  selector: 'page-coinbase-settings',
  templateUrl: 'coinbase-settings.html',
  styleUrl: 'coinbase-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonTitle, IonToggle, IonToolbar, TranslatePipe],
})
export class CoinbaseSettingsPage implements OnInit, ViewWillEnter {
  private readonly coinbase = inject(CoinbaseProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly popup = inject(PopupProvider);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Read once, when the page is built. No 'coinbase' entry, or one without a show value, counts as
   * off; after that only showInHomeSwitch changes it.
   */
  protected readonly showInHome = signal(!!this.homeIntegrations.get().find((e) => e.name === 'coinbase')?.show);
  /** Read live: a link the exchange refuses while the page is open takes the user and the log-out with it. */
  protected readonly linkedAccount = this.coinbase.linked;
  /**
   * The provider gets this signal itself and fills it later, so it starts as an empty object and
   * the template has to cope with no user yet.
   */
  protected readonly data = signal<CoinbaseHolder>({});

  ngOnInit(): void {
    this.logger.info('Loaded: CoinbaseSettingsPage');
  }

  /**
   * Ionic calls this on every entry, also when the page is uncovered again, whereas ngOnInit runs
   * once. An unlinked account makes no request.
   */
  ionViewWillEnter(): void {
    if (this.coinbase.isLinked()) this.coinbase.getCurrentUser(this.data);
  }

  /**
   * The signal changes first, so the toggle follows at once; saving the choice runs on without
   * being awaited.
   */
  showInHomeSwitch(show: boolean): void {
    this.showInHome.set(show);
    void this.homeIntegrations.setShown('coinbase', show);
  }

  async connect(): Promise<void> {
    const nav = hostNav(this.el);
    if (!nav) return;
    // The push has to finish before the stack is measured, or the length would not count the
    // connect page.
    await pushPage(this.el, coinbasePage);
    // the connect page takes this page's place in the stack
    const length = await nav.getLength();
    // With root, settings and connect the length is 3, so index 1, this page, goes and Back from
    // connect leads to the root. The guard keeps the index from turning negative.
    if (length >= 2) await nav.removeIndex(length - 2);
  }

  async logout(): Promise<void> {
    const ok = await this.popup.confirmDialog('Coinbase', 'Are you sure you would like to log out of your Coinbase account?');
    if (!ok) return;
    // The link is dropped before leaving, and only after a yes in the dialog.
    this.coinbase.logout();
    await hostNav(this.el)?.popToRoot();
  }
}
