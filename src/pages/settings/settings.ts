/*
 * Shows the app-wide preferences and the user's keys, and opens the pages behind them. Each entry
 * to the page copies configuration, language, theme, wallets and stored card data into signals, so
 * changes made on a pushed page appear on return. Handlers write a switch to its signal and the
 * configuration together, store a new key order through the profile, or push another page whose
 * code is loaded on demand. The grouped wallets kept in a plain field are the source of the key
 * rows, and both must change together.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import type { ItemReorderEventDetail, ViewDidEnter, ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonItemDivider } from '../../ionic/ion-item-divider';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonNote } from '../../ionic/ion-note';
import { IonReorder } from '../../ionic/ion-reorder';
import { IonReorderGroup } from '../../ionic/ion-reorder-group';
import { IonTitle } from '../../ionic/ion-title';
import { IonToggle } from '../../ionic/ion-toggle';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { swapVertical } from '../../ionic/icons/swap-vertical';
import { EXPANDABLE_HEADER_COMPONENTS } from '../../components/expandable-header/expandable-header';
import { RevealAtScrollPosition } from '../../directives/reveal-at-scroll-position';
import { env } from '../../environments/environment';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { AppProvider } from '../../providers/app/app';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { HomeIntegrationsProvider, type ServiceInfo } from '../../providers/home-integrations/home-integrations';
import { LanguageProvider } from '../../providers/language/language';
import { Logger } from '../../providers/logger/logger';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider } from '../../providers/profile/profile';
import { ReplaceParametersProvider } from '../../providers/replace-parameters/replace-parameters';
import { WalletClient } from '../../providers/profile/wallet-client';
import { TallixCardProvider } from '../../providers/tallix-card/tallix-card';
import { IABCardProvider } from '../../providers/iab-card/iab-card';
import { type Network, PersistenceProvider } from '../../providers/persistence/persistence';
import { TallixIdProvider, type TallixIdUserInfo } from '../../providers/tallix-id/tallix-id';
import { ThemeProvider } from '../../providers/theme/theme';
import { TouchIdProvider } from '../../providers/touchid/touchid';
import { PageImport, pushPage } from '../../nav/nav';
import { cardViewRows, type CardRow } from './card-rows';
import { VendorEnvironment } from '../../providers/tallix/vendor-environment';

/**
 * Milliseconds between a drop and the rebuild of the profile's wallet order. Each drop starts its
 * own timer, so two drops cause two rebuilds.
 */
export const REORDER_REBUILD_MS = 1000;

/** One row per key: its id, its name and how many wallets it holds, hidden ones included. */
export interface KeyRow {
  keyId: string;
  name: string;
  count: number;
}

/**
 * Looked up by the lower-case method name, so a stored "PIN" must be lowered before it finds its
 * label. The values are translation keys.
 */
const LOCK_LABELS: Record<string, string> = { disabled: _('Disabled'), pin: _('PIN'), fingerprint: _('Biometric') };

/** The Settings tab's root: app-wide preferences, keys and outside links. */
/** Settings pages of the integrations, by registry name (ShapeShift has its home page only). */
const INTEGRATION_SETTINGS: Readonly<Record<string, PageImport>> = {
  // Each entry is a function, so the import starts when the page is opened and not when this
  // module loads. The property name must equal the registry name, or the integration gets no row.
  coinbase: () => import('../integrations/coinbase/coinbase-settings/coinbase-settings').then((m) => m.CoinbaseSettingsPage),
  shapeshift: () => import('../integrations/shapeshift/shapeshift').then((m) => m.ShapeshiftPage),
  debitcard: () => import('../integrations/tallix-card/tallix-settings/tallix-settings').then((m) => m.TallixSettingsPage),
  simplex: () => import('../integrations/simplex/simplex-settings/simplex-settings').then((m) => m.SimplexSettingsPage),
  giftcards: () => import('../integrations/gift-cards/gift-cards-settings/gift-cards-settings').then((m) => m.GiftCardsSettingsPage),
};

/**
 * The own-property test keeps inherited names out: "toString" or "__proto__" would otherwise
 * return something from Object.prototype and be taken for a page loader.
 */
const settingsPageOf = (name: string): PageImport | undefined => (Object.prototype.hasOwnProperty.call(INTEGRATION_SETTINGS, name) ? INTEGRATION_SETTINGS[name] : undefined);

/**
 * With OnPush the view follows signals, so state it shows is held in them. A change to a plain
 * field such as walletsGroups does not redraw anything by itself.
 */
@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonToggle,
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    RevealAtScrollPosition,
    ...EXPANDABLE_HEADER_COMPONENTS,
  ],
})
export class SettingsPage implements OnInit, ViewWillEnter, ViewDidEnter {
  private readonly config = inject(ConfigProvider);
  private readonly language = inject(LanguageProvider);
  private readonly theme = inject(ThemeProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly tallixCard = inject(TallixCardProvider);
  private readonly touchId = inject(TouchIdProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly persistence = inject(PersistenceProvider);
  private readonly tallixId = inject(TallixIdProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly iabCard = inject(IABCardProvider);
  /** The stored user info of the paired Tallix ID, or nothing. */
  protected readonly tallixIdUser = signal<TallixIdUserInfo | null>(null);

  protected readonly isPhone = this.platform.isPhoneShell;
  protected readonly appName = inject(AppProvider).info?.nameCase ?? '';
  protected readonly appTheme = signal<string | undefined>(undefined);
  /**
   * The same dollar values are the fallback on entry when the configuration names no currency.
   */
  protected readonly selectedAlternative = signal({ name: 'US Dollar', isoCode: 'USD' });
  protected readonly currentLanguageName = signal<string | undefined>(undefined);
  /**
   * Lower-case method name, or undefined when none is stored.
   */
  protected readonly lockMethod = signal<string | undefined>(undefined);
  protected readonly showTotalBalance = signal(true);
  protected readonly useLegacyQrCode = signal(false);
  protected readonly keyRows = signal<KeyRow[]>([]);
  /**
   * Kept apart from keyRows because read-only wallets share no real key and take no part in
   * reordering.
   */
  protected readonly readOnlyCount = signal(0);
  protected readonly showReorder = signal(false);
  protected readonly lockLabels = LOCK_LABELS;
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  /** Registry entries whose settings page is built; the registry's signal redraws them. */
  protected readonly integrationRows = computed<ServiceInfo[]>(() => this.homeIntegrations.entries().filter((e) => !!settingsPageOf(e.name)));
  /**
   * The wallets behind keyRows, in the same order and without the read-only group. The reorder
   * event's indexes apply to both, so they must be replaced together.
   */
  private walletsGroups: WalletClient[][] = [];
  protected readonly debitCards = signal<Array<{ id: string; lastFourDigits: string }>>([]);
  /** One row per card of the card view, on phones. */
  protected readonly cardRows = signal<CardRow[]>([]);

  constructor() {
    addIcons({ swapVertical });
    const events = inject(Events);
    // A non-empty list in the event is used as it is; an event with no list or an empty one makes
    // the page read storage again. The handler has a name because unsubscribing needs the same
    // function reference.
    const onCards = (cards?: unknown) => {
      if (Array.isArray(cards) && cards.length) this.cardRows.set(cardViewRows(cards));
      else void this.readCardRows();
    };
    events.subscribe(TOPICS.updateCards, onCards);
    // Ties the subscription to the component's life; otherwise the event bus would keep a
    // destroyed page reachable and go on calling it.
    inject(DestroyRef).onDestroy(() => events.unsubscribe(TOPICS.updateCards, onCards));
  }

  ngOnInit(): void {
    this.logger.info('Loaded: SettingsPage');
  }

  /**
   * Ionic calls this before each entry, also on coming back from a pushed page, whereas ngOnInit
   * runs once. Anything that another settings page can change is therefore read here.
   */
  ionViewWillEnter(): void {
    const c = this.config.get();
    this.appTheme.set(this.theme.getCurrentAppTheme());
    // The || operator also replaces empty strings, not just missing values.
    this.selectedAlternative.set({
      name: c?.wallet?.settings?.alternativeName || 'US Dollar',
      isoCode: c?.wallet?.settings?.alternativeIsoCode || 'USD',
    });
    const code = this.language.getCurrent();
    this.currentLanguageName.set(code ? this.language.getName(code) : undefined);
    const method = c?.lock?.method;
    // Anything but a non-empty string counts as no method, so a null or malformed value shows no
    // label.
    this.lockMethod.set(typeof method === 'string' && method ? method.toLowerCase() : undefined);
    // Only an explicit false hides the balance; a missing setting means shown. The QR code flag
    // below works the other way round, and missing means off.
    this.showTotalBalance.set(c?.totalBalance?.show !== false);
    this.useLegacyQrCode.set(!!c?.legacyQrCode?.show);
    // Both reads run in the background and fill their signals when they finish. They catch storage
    // errors themselves, so nothing needs to be awaited here.
    void this.readTallixIdUser();
    void this.readCardRows();
    // Hidden wallets are asked for because a key's count includes them, and a key whose wallets
    // are all hidden must keep its row.
    this.walletsGroups = groupByKey(this.profile.getWallets({ showHidden: true }).filter((w) => w.keyId !== 'read-only'));
    this.keyRows.set(this.walletsGroups.map((ws) => this.keyRow(ws)));
    this.readOnlyCount.set(this.profile.getWalletsFromGroup({ keyId: 'read-only' }).length);
  }

  ionViewDidEnter(): void {
    // Runs after the page is visible and does not hold up the transition. If the read fails, the
    // rows from an earlier entry stay.
    this.tallixCard.get({ noHistory: true }).then(
      // the older cards, those without a card-view provider, each get a row
      (cards) => this.debitCards.set((cards ?? []).filter((c) => !c['provider']).map((c) => ({ id: String(c.id), lastFourDigits: String(c.lastFourDigits ?? '') }))),
      (err) => this.logger.warn('Could not read the debit cards', err),
    );
  }

  /**
   * Needs a non-empty group, since the first wallet supplies the key id. groupByKey guarantees
   * this by creating a group only for a wallet it is about to add.
   */
  private keyRow(wallets: WalletClient[]): KeyRow {
    const keyId = wallets[0].keyId;
    return { keyId, name: this.profile.getWalletGroup(keyId)?.name ?? '', count: wallets.length };
  }

  /**
   * Returns a translation key with its placeholder still in it, not finished text. One is
   * singular; zero and everything from two up take the plural.
   */
  protected countText(n: number): string {
    return n === 1 ? _('{walletsGroupLength} Wallet') : _('{walletsGroupLength} Wallets');
  }

  protected shareText(): string {
    // one text with the name in it, so a language can put the verb after the name
    return this.replaceParameters.replace(this.translate.instant(_('Share {{appName}}')), { appName: this.appName });
  }

  protected aboutText(): string {
    return this.replaceParameters.replace(this.translate.instant(_('About {{ appName }}')), { appName: this.appName });
  }

  /**
   * The same button starts and ends reordering. While it is on, taps on key rows open nothing.
   */
  reorder(): void {
    this.showReorder.update((v) => !v);
  }

  /**
   * Moves one key group, shows the new order at once and stores it. With k1, k2, k3, k4 and a drag
   * from 2 to 0, the result is k3, k1, k2, k4.
   */
  reorderAccounts(detail: ItemReorderEventDetail): void {
    const { from, to } = detail;
    // Ionic waits for this call to end the drag, so it comes before the early return: a key
    // dropped where it was picked up has to be released too.
    detail.complete();
    if (from === to) return;
    // Works on a copy, so the array held until now is replaced and not changed in place.
    const groups = [...this.walletsGroups];
    const [moved] = groups.splice(from, 1);
    // The target index counts positions after the removal, so it needs no correction when a key
    // moves down: 0 to 2 in k1, k2, k3 gives k2, k3, k1.
    groups.splice(to, 0, moved);
    this.walletsGroups = groups;
    this.keyRows.set(groups.map((ws) => this.keyRow(ws)));
    // One move shifts the groups in between, so each group's index is stored, not just the moved
    // one's. The writes are started without waiting for them.
    groups.forEach((ws, i) => void this.profile.setWalletGroupOrder(ws[0].keyId, i));
    // The rebuild is put off so that it comes after the order writes started above. Leaving the
    // page does not cancel it.
    setTimeout(() => this.profile.setOrderedWalletsByGroup(), REORDER_REBUILD_MS);
  }

  /**
   * The signal moves the switch and the configuration keeps the choice; updating only one would
   * let them disagree until the next entry.
   */
  toggleShowBalanceFlag(show: boolean): void {
    this.showTotalBalance.set(show);
    this.config.set({ totalBalance: { show } });
  }

  toggleQrCodeLegacyFlag(show: boolean): void {
    this.useLegacyQrCode.set(show);
    this.config.set({ legacyQrCode: { show } });
  }

  /**
   * A tap during reordering is ignored, so handling a row does not leave the page by accident.
   */
  openWalletGroupSettings(keyId: string): void {
    if (this.showReorder()) return;
    this.push(() => import('./key-settings/key-settings').then((m) => m.KeySettingsPage), { keyId });
  }

  openThemePage(): void {
    this.push(() => import('./theme/theme').then((m) => m.ThemePage));
  }

  openAltCurrencyPage(): void {
    this.push(() => import('./alt-currency/alt-currency').then((m) => m.AltCurrencyPage));
  }

  openLanguagePage(): void {
    this.push(() => import('./language/language').then((m) => m.LanguagePage));
  }

  openNotificationsPage(): void {
    this.push(() => import('./notifications/notifications').then((m) => m.NotificationsPage));
  }

  openAddressBookPage(): void {
    this.push(() => import('./addressbook/addressbook').then((m) => m.AddressbookPage));
  }

  openSharePage(): void {
    this.push(() => import('./share/share').then((m) => m.SharePage));
  }

  goToAddView(): void {
    this.push(() => import('../add/add').then((m) => m.AddPage), { isZeroState: true });
  }

  /**
   * Reads the method from the configuration at the time of the tap. No method or "disabled" goes
   * straight to the lock page, "pin" and "fingerprint" must pass their check first, and an unknown
   * value such as "face" opens nothing.
   */
  async openLockPage(): Promise<void> {
    const method = this.config.get()?.lock?.method;
    // A value that is not a string is passed through unchanged, so null still counts as no method
    // in the next test.
    const m = typeof method === 'string' ? method.toLowerCase() : method;
    if (!m || m === 'disabled') this.pushLockPage();
    else if (m === 'pin') await this.openPinModal('lockSetUp');
    else if (m === 'fingerprint') await this.checkFingerprint();
  }

  /**
   * Asks for the PIN and then opens the lock page, unless the modal closes with true, which means
   * the user backed out. Closing without data goes on to the page.
   */
  async openPinModal(action: 'lockSetUp'): Promise<void> {
    const { PinModalPage } = await import('../pin/pin-modal/pin-modal');
    const modal = await this.modals.create({ component: PinModalPage, componentProps: { action }, cssClass: 'fullscreen-modal', backdropDismiss: false });
    // The promise is taken before the modal is presented, so a very quick dismissal cannot be
    // missed.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    const { data } = await dismissed;
    if (data !== true) this.pushLockPage();
  }

  async checkFingerprint(): Promise<void> {
    try {
      await this.touchId.check();
    } catch {
      // A cancelled check and a failed one end alike: the user stays on this page and sees no
      // message.
      return;
    }
    this.pushLockPage();
  }

  private pushLockPage(): void {
    this.push(() => import('./lock/lock').then((m) => m.LockPage));
  }

  /** The Tallix ID row: its page once paired, else the card view's pairing. */
  /** The vendor ID's row: its page once paired, otherwise the card view's pairing. */
  private async openTallixId(): Promise<void> {
    // Reads the stored record again instead of trusting the signal, so a pairing made since the
    // page was entered counts.
    const info = await this.readTallixIdUser();
    if (info) {
      // Only these three fields are passed on; the rest of the stored record stays here.
      const { givenName, familyName, email } = info;
      this.push(() => import('./tallix-id/tallix-id').then((m) => m.TallixIdPage), { givenName, familyName, email });
      return;
    }
    this.iabCard.show();
    // The view is asked to show first, and the message follows 100 ms later.
    setTimeout(() => this.iabCard.sendMessage({ message: 'pairingOnly' }), 100);
  }

  /**
   * Fills the card rows from storage. Outside the phone shell it returns at once and leaves them
   * as they are.
   */
  private async readCardRows(): Promise<void> {
    if (!this.isPhone) return;
    const network = this.vendor.network;
    // Starting from a resolved promise sends a synchronous throw to the same catch as a rejection.
    // Either way the result is an empty list and no card rows.
    const cards = await Promise.resolve()
      .then(() => this.persistence.getTallixDebitCards(network))
      .catch(() => []);
    this.cardRows.set(cardViewRows(cards));
  }

  /** A card's own settings live in the card view. */
  openCardSettings(id: string): void {
    this.iabCard.show();
    // Without a delay the message still waits for a later task, so it goes out after show() has
    // returned.
    setTimeout(() => this.iabCard.sendMessage({ message: 'openSettings?' + id }));
  }

  /**
   * Updates the row's signal and also returns the value, so openTallixId can decide on what was
   * just read.
   */
  private async readTallixIdUser(): Promise<TallixIdUserInfo | null> {
    const network = this.vendor.network;
    // an unreadable record is no pairing: the row follows what can be read
    const info = await Promise.resolve()
      .then(() => this.persistence.getTallixIdUserInfo(network))
      .catch(() => null);
    // Anything that is not an object, such as a bare string, counts as no pairing. The cast checks
    // no fields, so a record may still lack some.
    const user = info && typeof info === 'object' ? (info as TallixIdUserInfo) : null;
    this.tallixIdUser.set(user);
    return user;
  }

  openHelpExternalLink(): void {
    // Logged on the tap itself, whether or not the user goes on to open the link.
    this.analytics.logEvent('help', {});
    this.openLink(siteUrl('/help-center'), _('Help and support information is available at the website.'));
  }

  openTermsOfUse(): void {
    this.openLink(siteUrl('/terms-of-use'), _('View Wallet Terms of Use'));
  }

  openAboutPage(): void {
    this.openLink(siteUrl('/'), _('View About Page'));
  }

  /**
   * Takes an untranslated message and translates it here with both button labels, so callers pass
   * plain translation keys. A link that fails to open is logged and the user is not told.
   */
  private openLink(url: string, message: string): void {
    const t = (s: string) => this.translate.instant(s);
    this.externalLink.open(url, true, null, t(message), t(_('Open')), t(_('Go Back'))).catch((err) => this.logger.warn('Could not open ' + url, err));
  }

  /** A card's row opens its settings view, the only way to the unlink rows; the card page is on the Cards tab. */
  openDebitCard(id: string): void {
    // The same page as the debit card's integration row, but opened with the id of one card.
    this.push(INTEGRATION_SETTINGS['debitcard'], { id });
  }

  /** Opens an integration's settings page by its registry name; a name without one does nothing. */
  openSettingIntegration(name: string): void {
    // Handled ahead of the table because it has no entry there: where it leads depends on whether
    // an ID is paired.
    if (name === 'tallixId') {
      void this.openTallixId();
      return;
    }
    const load = settingsPageOf(name);
    if (load) this.push(load);
  }

  /** Pushes on the Settings tab's own stack; the page's code loads on first use. */
  private push(load: PageImport, params?: Record<string, unknown>): void {
    // Handlers do not wait for navigation, so a page whose code fails to load ends here as a log
    // entry and not as an unhandled rejection.
    pushPage(this.host, load, params).catch((err) => this.logger.error('Could not open a settings page', err));
  }
}

/** Wallets grouped by key, the groups in the order their first wallets come. */
export function groupByKey(wallets: WalletClient[]): WalletClient[][] {
  // A Map keeps insertion order, and setting an existing key again does not move it. Wallets of
  // k1, k2, k1 give two groups: both k1 wallets first, then the k2 one.
  const groups = new Map<string, WalletClient[]>();
  for (const w of wallets) {
    const list = groups.get(w.keyId) ?? [];
    list.push(w);
    groups.set(w.keyId, list);
  }
  // An empty wallet list gives no groups, and a group is never empty.
  return [...groups.values()];
}

/**
 * Resolves the path against the product site. A leading slash starts at the site's root, so any
 * path in the base is dropped.
 */
function siteUrl(path: string): string {
  return new URL(path, env.productSite).toString();
}
