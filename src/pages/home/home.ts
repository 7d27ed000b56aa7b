import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, close, cloudDownloadOutline, informationCircle } from 'ionicons/icons';
import { ExchangeRates, twoDecimals } from '../../components/exchange-rates/exchange-rates';
import { env } from '../../environments/environment';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { AppProvider } from '../../providers/app/app';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { FeedbackProvider } from '../../providers/feedback/feedback';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ReleaseProvider } from '../../providers/release/release';
import { pushPage } from '../nav';
import { WideHeaderPage } from '../templates/wide-header-page/wide-header-page';

export interface ServerMessageInfo {
  id: string;
  app?: string;
  priority: number;
  dismissible?: boolean;
  category?: string;
  title?: string;
  body?: string;
  link?: string;
  linkText?: string;
}

interface TotalBalanceSummary {
  isoCode: string;
  totalBalanceAlternative: string;
  averagePrice: number;
}

/** Seven days, in seconds, before the rating card asks. */
export const RATE_CARD_DELAY_S = 604800;
/** The pull indicator closes this long after a pull, whatever the refresh has done. */
export const REFRESHER_CLOSE_MS = 2000;

/** The Home tab: the total value of the wallets, banners, entries into shopping and buying, and the price list. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, ExchangeRates, IonRefresher, IonRefresherContent, IonSpinner, IonIcon, IonButton, TranslatePipe],
})
export class HomePage {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(Events);
  private readonly persistence = inject(PersistenceProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly release = inject(ReleaseProvider);
  private readonly app = inject(AppProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly feedback = inject(FeedbackProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly logger = inject(Logger);

  readonly totalBalanceAlternative = signal('0');
  readonly averagePrice = signal<number | null>(null);
  readonly totalBalanceAlternativeIsoCode = signal('');
  readonly showTotalBalance = signal(true);
  readonly fetchingStatus = signal(false);
  readonly accessDenied = signal(false);
  readonly newReleaseAvailable = signal(false);
  readonly newReleaseVersion = signal('');
  readonly serverMessages = signal<ServerMessageInfo[]>([]);
  readonly showServerMessage = signal(false);
  readonly showRateCard = signal(false);
  readonly showShoppingOption = signal(false);
  readonly showBuyCryptoOption = signal(false);
  readonly showCoinbase = signal(false);
  readonly hasOldCoinbaseSession = signal(false);
  readonly cardExperimentEnabled = signal(false);
  readonly isPhoneShell = this.platform.isPhoneShell;
  tapped = 0;
  private loaded = false;

  constructor() {
    this.logger.info('Loaded: HomePage');
    addIcons({ 'alert-circle': alertCircle, close, 'cloud-download-outline': cloudDownloadOutline, 'information-circle': informationCircle });
    // the page lives for the rest of the run once opened, so these stay
    this.events.subscribe(TOPICS.homeBalance, (summary) => this.onHomeBalance(summary as TotalBalanceSummary | undefined));
    this.events.subscribe(TOPICS.serverMessage, (data) => this.onServerMessages(data?.serverMessages));
    this.events.subscribe(TOPICS.accessDenied, () => this.accessDenied.set(true));
    this.persistence.getCardExperimentFlag().then(
      (v) => this.cardExperimentEnabled.set(v === 'enabled'),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    if (!this.loaded) {
      this.loaded = true;
      this.preFetchWallets();
    }
    void this.willEnter();
  }

  /** Everything done each time the page is about to show; resolves when the reads are done. */
  async willEnter(): Promise<void> {
    const config = this.config.get();
    this.totalBalanceAlternativeIsoCode.set(config?.wallet?.settings?.alternativeIsoCode ?? '');
    const feedback = this.checkFeedbackInfo();
    this.showTotalBalance.set(!!config?.totalBalance?.show);
    const cached = this.showTotalBalance() ? this.getCachedTotalBalance() : Promise.resolve();
    if (this.platform.isDesktopShell) void this.checkNewRelease();
    this.showCoinbase.set(!!config?.showIntegration?.coinbase);
    this.setIntegrations();
    await Promise.all([feedback, cached]);
  }

  preFetchWallets(): void {
    this.fetchingStatus.set(true);
    this.events.publish(TOPICS.fetchWallets);
  }

  doRefresh(refresher?: { complete(): void }): void {
    this.preFetchWallets();
    setTimeout(() => refresher?.complete(), REFRESHER_CLOSE_MS);
  }

  private onHomeBalance(summary: TotalBalanceSummary | undefined): void {
    if (summary && this.showTotalBalance()) {
      this.updateTotalBalance(summary);
      this.persistence.setTotalBalance(summary).catch((err) => this.logger.warn('Could not store the total balance', err));
    }
    this.fetchingStatus.set(false);
  }

  private async getCachedTotalBalance(): Promise<void> {
    let stored = await this.persistence.getTotalBalance().catch(() => null);
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored);
      } catch {
        stored = null;
      }
    }
    if (stored && typeof stored === 'object') this.updateTotalBalance(stored as TotalBalanceSummary);
  }

  private updateTotalBalance(data: TotalBalanceSummary): void {
    this.totalBalanceAlternative.set(String(data.totalBalanceAlternative ?? ''));
    this.averagePrice.set(typeof data.averagePrice === 'number' ? data.averagePrice : null);
    this.totalBalanceAlternativeIsoCode.set(String(data.isoCode ?? ''));
  }

  protected totalText(): string {
    const n = Number(String(this.totalBalanceAlternative()).replace(/,/g, ''));
    return twoDecimals(Number.isFinite(n) ? n : 0) + ' ' + this.totalBalanceAlternativeIsoCode();
  }

  /** Only a total other than 0 has a change worth showing. */
  protected changeShown(): boolean {
    const p = this.averagePrice();
    return p !== null && !Number.isNaN(p) && Number(String(this.totalBalanceAlternative()).replace(/,/g, '')) !== 0;
  }

  protected changeText(): string {
    const p = this.averagePrice() ?? 0;
    return (p > 0 ? '+' : '') + twoDecimals(p) + '%';
  }

  private onServerMessages(list: unknown): void {
    if (!Array.isArray(list)) return;
    const messages = (list.filter((m) => m && typeof m === 'object' && typeof m.id === 'string') as ServerMessageInfo[])
      .map((m, i) => ({ m, i }))
      .sort((a, b) => (Number(a.m.priority) || 0) - (Number(b.m.priority) || 0) || a.i - b.i)
      .map((x) => x.m);
    this.serverMessages.set(messages);
    return void Promise.all(messages.map((m) => this.checkServerMessage(m)));
  }

  async checkServerMessage(message: ServerMessageInfo): Promise<void> {
    const appName = this.app.info.name;
    if (message.app && message.app !== appName) {
      this.removeServerMessage(message.id);
      return;
    }
    const dismissed = await this.persistence.getServerMessageDismissed(message.id).catch(() => null);
    if (dismissed === 'dismissed') this.removeServerMessage(message.id);
    else this.showServerMessage.set(true);
  }

  dismissServerMessage(message: ServerMessageInfo): void {
    this.showServerMessage.set(false);
    this.logger.debug('Server message id: ' + message.id + ' dismissed');
    this.persistence.setServerMessageDismissed(message.id).catch((err) => this.logger.warn('Could not store the dismissal', err));
    this.removeServerMessage(message.id);
  }

  private removeServerMessage(id: string): void {
    this.serverMessages.update((list) => list.filter((m) => m.id !== id));
  }

  openServerMessageLink(message: ServerMessageInfo): void {
    if (message.link) void this.externalLink.open(message.link);
  }

  openCountryBannedLink(): void {
    void this.externalLink.open(env.countryBannedHelpUrl);
  }

  async checkNewRelease(): Promise<void> {
    const dismissed = await this.persistence.getNewReleaseMessageDismissed().catch(() => null);
    let latest;
    try {
      latest = await this.release.getLatestAppVersion();
    } catch (err) {
      this.logger.warn('Could not get the latest app version', err);
      return;
    }
    const version = String(latest?.version ?? '');
    if (!version || version === dismissed) return;
    this.newReleaseVersion.set(version);
    this.newReleaseAvailable.set(this.release.newReleaseAvailable(version));
  }

  dismissNewReleaseMessage(): void {
    this.newReleaseAvailable.set(false);
    this.logger.debug('New release message dismissed. version: ' + this.newReleaseVersion());
    this.persistence.setNewReleaseMessageDismissed(this.newReleaseVersion()).catch(() => undefined);
  }

  async checkFeedbackInfo(): Promise<void> {
    let info = await this.persistence.getFeedbackInfo().catch(() => null);
    if (typeof info === 'string') {
      try {
        info = JSON.parse(info);
      } catch {
        info = null;
      }
    }
    if (!info || typeof info !== 'object') return this.initFeedBackInfo();
    const running = String(this.app.info.version ?? '');
    if (this.feedback.isVersionUpdated(running, String(info.version ?? '')) === 'MAJOR') return this.initFeedBackInfo();
    const now = Math.floor(Date.now() / 1000);
    this.showRateCard.set(now - Number(info.time) >= RATE_CARD_DELAY_S && !info.sent);
  }

  private async initFeedBackInfo(): Promise<void> {
    const record = { time: Math.floor(Date.now() / 1000), version: String(this.app.info.version ?? ''), sent: false };
    await this.persistence.setFeedbackInfo(record).catch(() => undefined);
    this.showRateCard.set(false);
  }

  setIntegrations(): void {
    this.showBuyCryptoOption.set(false);
    this.showShoppingOption.set(false);
    for (const entry of this.homeIntegrations.get()) {
      if (!entry.show) continue;
      if (entry.name === 'simplex') this.showBuyCryptoOption.set(true);
      else if (entry.name === 'giftcards') this.showShoppingOption.set(true);
      else if (entry.name === 'coinbase') {
        this.showCoinbase.set(entry.linked === false);
        this.hasOldCoinbaseSession.set(!!entry.oldLinked);
      }
    }
  }

  /** Ten taps on the large title switch the pairing flag. */
  async enableTallixIdPairing(): Promise<void> {
    if (++this.tapped < 10) return;
    this.tapped = 0;
    const enabled = (await this.persistence.getTallixIdPairingFlag().catch(() => null)) === 'enabled';
    if (enabled) await this.persistence.removeTallixIdPairingFlag();
    else await this.persistence.setTallixIdPairingFlag('enabled');
    alert('Tallix ID pairing feature ' + (enabled ? 'disabled' : 'enabled'));
  }

  protected onTitleClick(ev: Event): void {
    if ((ev.target as HTMLElement | null)?.closest?.('.wide-header-title')) void this.enableTallixIdPairing();
  }

  goToShop(): void {
    // the gift-card catalogue arrives with its own subsystem
    this.logger.info('The gift-card shop is not available yet');
  }

  goToBuyCrypto(): void {
    this.analytics.logEvent('buy_crypto_button_clicked', {});
    // stored Simplex requests arrive with the purchase subsystem; until then, straight to buying
    pushPage(this.el, () => import('../integrations/simplex/simplex-buy/simplex-buy').then((m) => m.SimplexBuyPage)).catch((err) =>
      this.logger.error('Could not open the buying page', err),
    );
  }
}
