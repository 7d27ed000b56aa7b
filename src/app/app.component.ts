import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Component, Injector, OnDestroy, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '../ionic/ion-app';
import { IonNav } from '../ionic/ion-nav';
import { ModalController } from '../ionic/modal-controller';
import { Platform } from '../ionic/platform';
import { Subscription, firstValueFrom, timeout } from 'rxjs';
import { env } from '../environments/environment';
import { OnboardingPage } from '../pages/onboarding/onboarding';
import type { GlobalTabs } from '../pages/tabs/tabs-registry';
import { setOpenUrlHook, takePendingLaunchUrl } from '../providers/platform/launch-url';
import { declaredInputs } from '../nav/nav';
import { BackNavigationProvider } from '../providers/back-navigation/back-navigation';
import { PAGE_MAP, PageLoader, pageLoader } from './page-map';
import { INTEGRATIONS } from './integrations';
import type { SecondStage } from './second-stage';
import { AppProvider } from '../providers/app/app';
import { ConfigProvider } from '../providers/config/config';
import { Events } from '../providers/events/events';
import type { NavigationRequest, OpenableWallet } from '../providers/events/topics';
import { failureMessage, failureText } from '../providers/errors/failure';
import { cardHostOrigin, sessionScript } from '../providers/iab-card/card-script';
import { Logger } from '../providers/logger/logger';
import { VendorEnvironment } from '../providers/tallix/vendor-environment';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PlatformProvider } from '../providers/platform/platform';
import { ThemeProvider } from '../providers/theme/theme';

/** How long start-up lets the card-country query run before it gives up on it. */
export const CARD_COUNTRY_TIMEOUT_MS = 5000;

// a first run shows the onboarding pages: the tab bar and its pages load only for a profile
const loadTabsPage = () => import('../pages/tabs/tabs').then((m) => m.TabsPage);
const loadDisclaimerPage = () => import('../pages/onboarding/disclaimer/disclaimer').then((m) => m.DisclaimerPage);
const loadPinPage = () => import('../pages/pin/pin-modal/pin-modal').then((m) => m.PinModalPage);
const loadFingerprintPage = () => import('../pages/fingerprint/fingerprint').then((m) => m.FingerprintModalPage);
const loadAdvertising = () => import('../components/advertising/advertising').then((m) => m.AdvertisingComponent);
// the services the chain reaches after the records: one chunk, loaded once the first page can show
const loadSecondStage = () => import('./second-stage').then((m) => m.secondStage);

/** Cuts a desktop link to its payment text; the first matching rule wins. */
export function cutDesktopLink(url: string, appName: string | undefined): { text: string; found: string } {
  const rules: [string, string][] = [
    ['bitcoincash:/', 'Bitcoin Cash URL found'],
    ['bitcoin:/', 'Bitcoin URL found'],
  ];
  if (appName) rules.push([appName + '://', appName + ' URL found']);
  for (const [marker, found] of rules) {
    const i = url.indexOf(marker);
    if (i >= 0) return { text: url.slice(i), found };
  }
  return { text: url, found: 'URL found' };
}

/** Where the Cards tab stands in the tab bar's order. */
const CARDS_POSITION = 4;

/** Script run in the vendor's card page, only while it is on the card host's origin: stored values travel as literals, never as pasted text. */
export function cardInitScript(paired: boolean, cards: unknown[], origin: string): string {
  return sessionScript({ isPaired: paired ? 'true' : 'false', cards: JSON.stringify(cards) }, origin);
}

/** The channel the development build's app-link page posts on. */
export const APP_LINK_CHANNEL = 'fernly-app-link';

@Component({
  selector: 'kelvo-app',
  template: `<ion-app><ion-nav #nav [root]="rootPage() ?? undefined"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class KelvoApp implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly platformProvider = inject(PlatformProvider);
  private readonly backNavigation = inject(BackNavigationProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly logger = inject(Logger);
  private readonly vendor = inject(VendorEnvironment);
  private readonly events = inject(Events);
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly theme = inject(ThemeProvider);
  private readonly modals = inject(ModalController);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  // the rest of the chain's services, made when the second stage has loaded
  private stage?: SecondStage;

  get keys() { return this.stage!.keys; }
  get profile() { return this.stage!.profile; }
  private get push() { return this.stage!.push; }
  private get emailNotifications() { return this.stage!.emailNotifications; }
  private get iab() { return this.stage!.iab; }
  private get iabCard() { return this.stage!.iabCard; }
  private get desktop() { return this.stage!.desktop; }
  private get statusBar() { return this.stage!.statusBar; }
  private get splash() { return this.stage!.splash; }
  private get orientation() { return this.stage!.orientation; }
  private get userAgent() { return this.stage!.userAgent; }
  private get device() { return this.stage!.device; }
  private get incomingData() { return this.stage!.incomingData; }
  private get tabsRegistry() { return this.stage!.tabsRegistry; }
  private get lockGuard() { return this.stage!.lockGuard; }

  readonly rootPage = signal<Type<unknown> | null>(null);
  // the disclaimer page sets the tab bar as root on the stack itself, without this signal
  private tabsAtRoot = false;
  private tabsPage?: Type<unknown>;
  private deepLinksInstalled = false;
  readonly nav = viewChild<IonNav>('nav');
  readonly NETWORK = 'livenet';
  pageMap: Readonly<Record<string, PageLoader>> = PAGE_MAP;
  private membersModal?: HTMLIonModalElement;
  private membersModalOpen = false;
  private membersRequest = 0;

  // settles once the lock screen asked for at start is shown (false when it could not be)
  private lockShown?: Promise<boolean>;
  private resumeSubscription?: Subscription;
  private pauseSubscription?: Subscription;
  private focusRelease?: () => void;
  private desktopLinkRelease?: () => void;
  private browserLinkChannel?: BroadcastChannel;
  /** Settles when the start-up chain has done all it will do; for tests and tooling. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
  }

  private async initializeApp(): Promise<void> {
    let readySource: string;
    try {
      readySource = await this.platform.ready();
    } catch (err) {
      this.logger.error('Platform is not ready.', err);
      return;
    }
    this.backNavigation.start();
    await this.onPlatformReady(readySource);
  }

  async onPlatformReady(readySource: string): Promise<void> {
    let secondStage: Awaited<ReturnType<typeof loadSecondStage>>;
    try {
      const loading = this.appProvider.load();
      const stored = this.readStoredProfile();
      await loading;
      this.showFirstRunPage(await stored);
      secondStage = await loadSecondStage();
    } catch (err) {
      this.rootPage.set(null);
      await this.alertDialog('Could not initialize the app', failureText(err));
      return;
    }
    this.stage = secondStage(this.injector);
    await this.onAppLoad(readySource);
  }

  // the alert (and its overlay code) loads only when start-up has a failure to show
  private async alertDialog(title: string, message: string): Promise<void> {
    const { PopupProvider } = await import('../providers/popup/popup');
    await this.injector.get(PopupProvider).alertDialog(title, message);
  }

  /**
   * Whether a profile is stored (undefined when it cannot be read), as soon as storage is open. A
   * returning user's start needs the rest of the chain and the tab bar: they are fetched while the
   * records load instead of one after another.
   */
  private async readStoredProfile(): Promise<boolean | undefined> {
    let stored: unknown;
    try {
      await this.appProvider.storageOpen;
      stored = await this.persistence.getProfile();
    } catch {
      return undefined;
    }
    const found = stored !== undefined && stored !== null && stored !== '';
    if (found) for (const fetch of [loadSecondStage, loadTabsPage]) fetch().catch(() => undefined); // the chain reports a failed fetch itself
    return found;
  }

  /**
   * A first run (nothing stored) shows its page as soon as the records are ready: that page needs
   * none of the wallet code, which loads behind it with the rest of the chain.
   */
  private showFirstRunPage(stored: boolean | undefined): void {
    // on phones the splash screen, and the lock, come first: the page would show under them
    if (this.platformProvider.isPhoneShell) return;
    if (stored === false) this.rootPage.set(OnboardingPage);
  }

  async onAppLoad(readySource: string): Promise<void> {
    const info = this.appProvider.info;
    const phone = this.platformProvider.isPhoneShell;
    this.logger.info(
      'Platform ready (' + readySource + '): ' + info.nameCase + ' - v' + info.version + ' #' + info.commitHash + this.platformProvider.getDeviceInfo(),
    );
    this.pauseSubscription = this.platform.pause.subscribe(() => this.onPause());
    this.vendor.set(this.NETWORK);

    if (phone) {
      await this.phoneOnly('status bar', () => this.statusBar.show());
      // Runs beside the chain with a bound, so a slow vendor host never holds start-up.
      this.queryCardCountry();
      const d = this.device.info;
      await this.phoneOnly('user agent', () =>
        this.userAgent.set(info.name + ' ' + info.version + ' (' + d.platform + ' ' + d.osVersion + ' - ' + d.model + ')'),
      );
      await this.phoneOnly('orientation', () => this.orientation.lockPortrait());
      if (this.platformProvider.isIOS) await this.phoneOnly('status bar overlay', () => this.statusBar.overlaysWebView(true));
      await this.phoneOnly('splash screen', () => this.splash.hide());
      this.resumeSubscription = this.platform.resume.subscribe(() => this.onResume());
      this.openLockModal();
      this.push.clearAllNotifications();
    }

    this.theme.apply();
    if (this.platformProvider.isDesktopShell) this.updateDesktopOnFocus();
    void this.registerIntegrations();
    this.incomingDataRedirEvent();
    this.showAdvertisingEvent();
    this.events.subscribe('OpenWallet', (wallet: OpenableWallet, params?: Record<string, unknown>) => this.openWallet(wallet, params));
    this.events.subscribe('Local/DisclaimerAccepted', () => this.onDisclaimerAccepted());

    const firstPage = this.loadKeysAndProfile();
    const preload = this.preloadCardView(phone && info.name === 'tallix');
    await Promise.all([firstPage, preload]);
  }

  private async loadKeysAndProfile(): Promise<void> {
    try {
      await this.keys.load();
    } catch (err) {
      const msg = failureMessage(err);
      this.rootPage.set(null);
      await this.alertDialog('Error loading keys', msg);
      this.logger.error('Error loading keys: ', err);
      return;
    }
    let profile: unknown;
    try {
      profile = await this.profile.loadAndBindProfile();
    } catch (err) {
      const msg = failureMessage(err);
      if (msg === 'NONAGREEDDISCLAIMER') {
        this.logger.warn('Non agreed disclaimer');
        await this.setRootPage(loadDisclaimerPage);
        return;
      }
      this.rootPage.set(null);
      await this.alertDialog('Could not initialize the app', msg);
      return;
    }
    await this.onProfileLoad(profile);
  }

  async onProfileLoad(profile: unknown): Promise<void> {
    this.emailNotifications.init();
    this.initPushNotifications();
    if (profile) {
      this.logger.info('Profile exists.');
      this.releaseUnpublishedProposals();
      // wallet data goes on screen only beneath a lock screen that is already there
      if (this.lockShown && !(await this.lockShown)) {
        this.logger.error('The lock screen could not be shown; the wallets stay closed');
        return;
      }
      this.tabsPage = await this.setRootPage(loadTabsPage);
      this.installDeepLinks();
    } else {
      this.logger.info('No profile exists.');
      this.profile.createProfile().catch((err) => this.logger.error('Could not create the profile', err));
      this.rootPage.set(OnboardingPage);
    }
  }

  /** Proposals a reload or a killed app left unpublished hold coins at the service: they go, beside the rest of the start. */
  private releaseUnpublishedProposals(): void {
    import('../providers/wallet/wallet')
      .then((m) => this.injector.get(m.WalletProvider).releaseUnpublished((id) => this.profile.getWallet(id)))
      .catch((err) => this.logger.warn('Could not release the unpublished proposals: ', err));
  }

  private async setRootPage(load: () => Promise<Type<unknown>>): Promise<Type<unknown> | undefined> {
    try {
      const page = await load();
      this.rootPage.set(page);
      return page;
    } catch (err) {
      this.rootPage.set(null);
      await this.alertDialog('Could not initialize the app', failureText(err));
      return undefined;
    }
  }

  /**
   * The disclaimer page made the tab bar the root of the stack itself. A link that opened
   * the app on its first run waits for the deep-link handling, so it is installed now.
   */
  onDisclaimerAccepted(): void {
    this.tabsAtRoot = true;
    this.installDeepLinks();
  }

  private installDeepLinks(): void {
    if (this.deepLinksInstalled) return;
    this.deepLinksInstalled = true;
    if (this.platformProvider.isPhoneShell) this.handleDeepLinks();
    else if (this.platformProvider.isDesktopShell) this.handleDeepLinksDesktop();
    else if (env.name === 'development') this.handleBrowserAppLinks();
  }

  /**
   * Development builds in a plain browser: the page "assets/app-link.html" of this origin posts
   * the app link of its fragment on a channel, as a phone or the desktop shell would hand it over.
   */
  handleBrowserAppLinks(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(APP_LINK_CHANNEL);
    const scheme = (this.appProvider.info.name ?? '') + '://';
    channel.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string' && ev.data.startsWith(scheme)) this.handleOpenUrl(ev.data);
    };
    this.browserLinkChannel = channel;
  }

  initPushNotifications(): void {
    this.push.init();
  }

  private async preloadCardView(wanted: boolean): Promise<void> {
    let token: unknown;
    let cards: unknown[] | null;
    try {
      [token, cards] = await Promise.all([this.persistence.getTallixIdPairingToken(this.NETWORK), this.persistence.getTallixDebitCards(this.NETWORK)]);
    } catch {
      return;
    }
    if (!wanted) return;
    const host = this.vendor.apiBase;
    this.logger.log('IAB host -> ' + host);
    const url = new URL('/wallet-card?context=tqa', host).toString();
    // the card host rule: https, or loopback http in development builds
    const origin = cardHostOrigin(url);
    if (!origin) {
      this.logger.warn('Card view not made: its host is not https');
      return;
    }
    const options = this.stage!.cardViewOptions + ',OverrideUserAgent=' + this.platformProvider.getUserAgent();
    const script = cardInitScript(!!token, cards ?? [], origin);
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        this.iab
          .createIABInstance('card', options, url, script)
          .then(() => this.iabCard.init())
          .catch((err) => this.logger.error('Card view preload failed', err))
          .finally(resolve);
      }, 0),
    );
  }

  private queryCardCountry(): void {
    const url = this.vendor.productionBase + '/wallet-card/location';
    firstValueFrom(this.http.get<{ country?: string }>(url).pipe(timeout(CARD_COUNTRY_TIMEOUT_MS)))
      .then(async (res) => {
        if (res?.country === 'US') await this.persistence.setCardExperimentFlag('enabled');
      })
      .catch((err) => this.logger.log('Card country query failed', err));
  }

  private async phoneOnly(what: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (err) {
      this.logger.warn('Phone step failed: ' + what, err);
    }
  }

  private lockMethod(): string {
    const method = this.config.get()?.lock?.method;
    return typeof method === 'string' ? method.toLowerCase() : '';
  }

  openLockModal(): void {
    if (this.appProvider.isLockModalOpen) return;
    const method = this.lockMethod();
    if (method === 'pin') this.lockShown = this.openPINModal('checkPin');
    else if (method === 'fingerprint') this.lockShown = this.openFingerprintModal();
  }

  openPINModal(action: string): Promise<boolean> {
    return this.presentLock(loadPinPage, { action });
  }

  openFingerprintModal(): Promise<boolean> {
    return this.presentLock(loadFingerprintPage);
  }

  /** Resolves true once the lock screen is shown. */
  private async presentLock(load: () => Promise<Type<unknown>>, componentProps?: Record<string, unknown>): Promise<boolean> {
    this.appProvider.isLockModalOpen = true;
    this.lockGuard.begin();
    try {
      const component = await load();
      const modal = await this.modals.create({ component, componentProps, backdropDismiss: false, cssClass: 'fullscreen-modal', animated: false });
      modal.onDidDismiss().then(() => this.onLockDidDismiss());
      await modal.present();
      if (modal instanceof Element) this.lockGuard.hold(modal);
      return true;
    } catch (err) {
      this.logger.error('Lock screen failed', err);
      this.appProvider.isLockModalOpen = false;
      this.lockGuard.end();
      return false;
    }
  }

  onLockDidDismiss(): void {
    this.appProvider.isLockModalOpen = false;
    this.lockGuard.end();
    this.events.publish('Home/reloadStatus');
    this.iabCard.resume();
  }

  private onPause(): void {
    const method = this.lockMethod();
    if (method && method !== 'disabled') this.iabCard.pause();
  }

  private async onResume(): Promise<void> {
    this.openLockModal();
    try {
      await this.theme.load();
    } catch (err) {
      this.logger.error('Theme reload failed', err);
    }
    this.theme.apply();
    this.push.clearAllNotifications();
  }

  updateDesktopOnFocus(): void {
    this.focusRelease = this.desktop.onWindowFocus(async () => {
      if (!this.theme.useSystemTheme) return;
      const detected = await this.theme.getDetectedSystemTheme();
      if (detected === this.theme.currentAppTheme) return;
      this.theme.setActiveTheme('system', detected);
    });
  }

  /** Each integration the app record switches on registers in turn; one that fails is logged and the next goes on. */
  async registerIntegrations(): Promise<void> {
    const ext = this.appProvider.info._enabledExtensions ?? {};
    for (const integration of INTEGRATIONS) {
      if (ext[integration.name] !== true) continue;
      try {
        await integration.service(this.stage!).register();
      } catch (err) {
        this.logger.error('Could not register the integration ' + integration.name, err);
      }
    }
  }

  incomingDataRedirEvent(): void {
    this.events.subscribe('IncomingDataRedir', (req: NavigationRequest) => {
      this.closeScannerFromWithinWallet();
      // the card page's way back to the app: the Cards tab, when the tab bar shows it, and the view hidden
      if (req?.name === 'CardsPage') {
        void this.getGlobalTabs()?.select(CARDS_POSITION);
        this.iabCard.hide();
        return;
      }
      const load = pageLoader(req?.name, this.pageMap);
      if (!load) {
        this.logger.warn('Navigation request for an unknown page refused: ' + (req && req.name));
        return;
      }
      setTimeout(async () => {
        const nav = this.getGlobalTabs()?.getSelected();
        if (!nav) {
          this.logger.warn('Navigation request without a tab bar: ' + req.name);
          return;
        }
        try {
          const page = await load();
          await nav.push(page, req.params && declaredInputs(page, req.params));
        } catch (err) {
          this.logger.error('Could not open ' + req.name, err);
          return;
        }
        if (typeof req.callback === 'function') req.callback();
      }, 300);
    });
  }

  showAdvertisingEvent(): void {
    this.events.subscribe('ShowAdvertising', async (advertising: unknown) => {
      await this.lockGuard.whenUnlocked();
      await this.getGlobalTabs()?.select(0);
      const modal = await this.modals.create({ component: await loadAdvertising(), componentProps: { advertising } });
      await modal.present();
    });
  }

  async openWallet(wallet: OpenableWallet, params?: Record<string, unknown>): Promise<void> {
    const walletId = wallet.credentials.walletId;
    if (wallet.isComplete()) {
      await this.getGlobalTabs()?.select(1);
      const page = await this.pageMap['WalletDetailsPage']();
      await this.nav()?.push(page, { ...params, walletId });
      return;
    }
    const request = ++this.membersRequest;
    // nothing is shown above a lock screen; the members modal waits for the unlock
    await this.lockGuard.whenUnlocked();
    if (request !== this.membersRequest) return;
    const previous = this.membersModalOpen ? this.membersModal : undefined;
    this.membersModal = undefined;
    this.membersModalOpen = true;
    if (previous) await previous.dismiss().catch(() => undefined);
    const component = await this.pageMap['KelvoersPage']();
    const modal = await this.modals.create({ component, componentProps: { ...params, walletId }, cssClass: 'wallet-details-modal' });
    // a later request came in while this modal was being built: only the newest is shown
    if (request !== this.membersRequest) return;
    this.membersModal = modal;
    modal.onDidDismiss().then(() => {
      if (this.membersModal === modal) {
        this.membersModalOpen = false;
        this.membersModal = undefined;
      }
    });
    await modal.present();
  }

  getGlobalTabs(): GlobalTabs | undefined {
    return (this.tabsPage && this.rootPage() === this.tabsPage) || this.tabsAtRoot ? this.tabsRegistry.current : undefined;
  }

  getWalletDetailsModal(): Element | null {
    return this.document.querySelector('.wallet-details-modal');
  }

  toggleScannerVisibilityFromWithinWallet(visible: boolean, transitionMs: number): Promise<void> {
    const el = this.getWalletDetailsModal();
    el?.classList.toggle('scanning', visible);
    return new Promise((r) => setTimeout(r, transitionMs));
  }

  closeScannerFromWithinWallet(): Promise<void> {
    if (!this.getWalletDetailsModal()) return Promise.resolve();
    return this.toggleScannerVisibilityFromWithinWallet(false, 300);
  }

  handleDeepLinks(): void {
    setOpenUrlHook((url: string) => {
      this.logger.info('App was resumed by custom url scheme');
      this.handleOpenUrl(url);
    });
    const last = takePendingLaunchUrl();
    if (last) {
      setTimeout(() => {
        this.logger.info('App was opened by custom url scheme');
        this.handleOpenUrl(last);
      }, 2000);
    }
  }

  handleDeepLinksDesktop(): void {
    this.desktopLinkRelease = this.desktop.onMessage('open-url-event', (url) => {
      if (typeof url === 'string') this.processUrl(url);
    });
  }

  processUrl(url: string): void {
    const { text, found } = cutDesktopLink(url, this.appProvider.info.name);
    this.logger.debug(found);
    this.handleOpenUrl(text);
  }

  handleOpenUrl(url: string): void {
    if (!this.incomingData.redir(url)) this.logger.warn('Unknown URL! : ' + url);
  }

  ngOnDestroy(): void {
    this.resumeSubscription?.unsubscribe();
    this.pauseSubscription?.unsubscribe();
    this.focusRelease?.();
    this.desktopLinkRelease?.();
    this.browserLinkChannel?.close();
    if (this.stage) Object.values(this.iab.refs).forEach((w) => w.close().catch(() => undefined));
  }
}
