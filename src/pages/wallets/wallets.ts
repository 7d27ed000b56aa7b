/*
 * Shows the wallets grouped by key, with the clipboard's payment request and the Coinbase
 * accounts, and opens the pages that belong to them. The profile provider owns the groups;
 * setWallets turns them into view records whenever the profile signals a change, the page is
 * entered or the user pulls to refresh. Wallet objects are shared and change in place, so a
 * revision counter prompts redraws that the signals would miss. Subscriptions and timers last as
 * long as the page, except the payment error handler, which is active just between entering and
 * leaving.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, effect, inject, signal, untracked } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonBadge } from '../../ionic/ion-badge';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonRefresher } from '../../ionic/ion-refresher';
import { IonRefresherContent } from '../../ionic/ion-refresher-content';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { Platform } from '../../ionic/platform';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from '../../ionic/icons/add';
import { chevronDown } from '../../ionic/icons/chevron-down';
import { chevronUp } from '../../ionic/icons/chevron-up';
import { clipboardOutline } from '../../ionic/icons/clipboard-outline';
import { close } from '../../ionic/icons/close';
import { ellipsisHorizontal } from '../../ionic/icons/ellipsis-horizontal';
import { scanOutline } from '../../ionic/icons/scan-outline';
import { ClipboardCardPage } from '../../components/clipboard-card/clipboard-card';
import { CoinIconComponent } from '../../components/coin-icon/coin-icon';
import { TOOLKIT } from '../../components/toolkit';
import { WalletItemContent } from '../../components/wallet-item-content/wallet-item-content';
import type { WalletTabOptionsResult } from '../../components/wallet-tab-options/wallet-tab-options';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { CoinbaseProvider, type CoinbaseHolder, type Holder } from '../../providers/coinbase/coinbase';
import { DesktopShellProvider } from '../../providers/desktop-shell/desktop-shell';
import { EmailNotificationsProvider } from '../../providers/email-notifications/email-notifications';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { CreateNewWalletPage } from '../includes/create-new-wallet/create-new-wallet';
import { ImportExistingWalletPage } from '../includes/import-existing-wallet/import-existing-wallet';
import { pushPage } from '../../nav/nav';
import { ClipboardOffer } from './clipboard-offer';
import { WalletsRefresh } from './wallets-refresh';
import { leadingDebounce } from '../../utils/timing';

/**
 * These helpers return the page class through a dynamic import, so a target's code loads when it
 * is first opened and not with the wallets tab.
 */
const addPage = () => import('../add/add').then((m) => m.AddPage);
const walletDetails = () => import('../wallet-details/wallet-details').then((m) => m.WalletDetailsPage);
/**
 * Awaited before the modal is created, whereas the loaders given to pushPage are passed on
 * uncalled.
 */
const kelvoers = () => import('../add/kelvoers/kelvoers').then((m) => m.KelvoersPage);
const proposalsNotifications = () => import('./proposals-notifications/proposals-notifications').then((m) => m.ProposalsNotificationsPage);
// the scanner and its reader load only when asked for
const scanPage = () => import('../scan/scan').then((m) => m.ScanPage);
const backupKey = () => import('../backup/backup-key/backup-key').then((m) => m.BackupKeyPage);
const coinbaseAccount = () => import('../integrations/coinbase/coinbase-account/coinbase-account').then((m) => m.CoinbaseAccountPage);

/**
 * Group id for wallets without a key. It serves as the collapse key too, so read-only wallets fold
 * like any other group.
 */
const READ_ONLY = 'read-only';
/**
 * Shared by the wallet and the Coinbase rebuild, which are debounced separately.
 */
export const PULL_DEBOUNCE_MS = 5000;
/**
 * A fixed time from the pull, not tied to when fresh data arrives.
 */
export const REFRESHER_CLOSE_MS = 2000;
/** The e-mail consent waits this long after load, then as long again, so it never delays the first display. */
export const EMAIL_CONSENT_DELAY_MS = 2000;
/** Passed when notifications are turned off; the service stores no address then. */
const NO_EMAIL = 'disabled@notifications.invalid';

/**
 * A snapshot made by setWallets. Apart from the wallets themselves, the values come from the
 * group's first wallet, so the wallets of a group are taken to share its key. The flags do not
 * follow later changes until setWallets runs again.
 */
interface GroupView {
  /**
   * The real key id, or READ_ONLY when the first wallet has none.
   */
  keyId: string;
  wallets: WalletClient[];
  name: string;
  /** Key header: the key signs and there is more than one group. */
  showKeyHeader: boolean;
  /**
   * Can be true together with readOnly, since it just says that the first wallet's key takes no
   * new accounts.
   */
  legacy: boolean;
  readOnly: boolean;
  /** The backup tip: the group's first wallet still needs a backup. */
  needsBackup: boolean;
}

/** The wallets tab: wallets grouped by key, the clipboard's payment request, Coinbase accounts. */
@Component({
  selector: 'page-wallets',
  templateUrl: 'wallets.html',
  styleUrl: 'wallets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClipboardOffer],
  imports: [
    ...TOOLKIT,
    IonButton,
    IonToolbar,
    IonBadge,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    WalletItemContent,
    CoinIconComponent,
    ClipboardCardPage,
    CreateNewWalletPage,
    ImportExistingWalletPage,
    TranslatePipe,
    DecimalPipe,
  ],
})
export class WalletsPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  /**
   * Tells pushPage where to push from, and lets the focus handler see whether this page is on top.
   */
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);
  private readonly platform = inject(Platform);
  private readonly platformProvider = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);
  private readonly refresh = inject(WalletsRefresh);
  private readonly coinbase = inject(CoinbaseProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly emailNotifications = inject(EmailNotificationsProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  /**
   * Provided by the component itself, so each page instance has its own offer and stops its own
   * countdown when destroyed.
   */
  protected readonly offer = inject(ClipboardOffer);
  private readonly errors = inject(ErrorsProvider);

  /**
   * The groups as the profile holds them, handed to the options menu.
   */
  protected readonly walletsGroups = signal<WalletClient[][]>([]);
  protected readonly groups = signal<GroupView[]>([]);
  /**
   * A missing id means expanded. Kept apart from groups, so rebuilding the list does not unfold
   * what the user collapsed.
   */
  protected readonly collapsedGroups = signal<Record<string, boolean>>({});
  protected readonly txpsN = this.refresh.txpsN;
  protected readonly showCoinbase = signal(false);
  // the provider's own state: a link the exchange refuses drops the rows of an open tab
  protected readonly coinbaseLinked = this.coinbase.linked;
  /**
   * Undefined means nothing to show or not asked yet, an empty object means loading, and a filled
   * one carries the user and accounts.
   */
  protected readonly coinbaseData = signal<CoinbaseHolder | undefined>(undefined);
  protected readonly collapsedAccounts = signal(false);
  /** Bumped when a listed wallet's status changed in place, so its row redraws. */
  protected readonly revision = signal(0);
  // the scanner has closed itself long before a payment request gives up: its failure is shown here
  private readonly onIncomingDataError = (err: unknown) => void this.errors.show(err, this.translate.instant(_('Error')));
  /**
   * Kept as a property so that unsubscribe gets the very function that was subscribed. Updates not
   * marked finished cause no redraw.
   */
  private readonly onWalletUpdate = (u: { finished?: boolean }) => {
    if (u?.finished) this.revision.update((n) => n + 1);
  };

  /**
   * The first call runs at once, and a repeat within the window is put off until the window has
   * passed since that repeat. Pulls at 0 and 1000 ms rebuild at 0 and at 6000 ms.
   */
  private readonly debounceSetWallets = leadingDebounce(() => this.setWallets(true), PULL_DEBOUNCE_MS);
  private readonly debounceSetCoinbase = leadingDebounce(() => this.setCoinbase(true), PULL_DEBOUNCE_MS);
  /**
   * Handles of delays still pending, so that destroying the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ add, chevronDown, chevronUp, ellipsisHorizontal, close, 'clipboard-outline': clipboardOutline, 'scan-outline': scanOutline });
    const destroyRef = inject(DestroyRef);
    // a modal over the list (the invitation screen hides its wallet) gives the page no entry steps
    effect(() => {
      // Read just to make the effect depend on it; setWallets takes the list itself from
      // orderedWalletsByGroup.
      this.profile.walletsByGroup();
      // Untracked, so signals read while building the list do not become further triggers of this
      // effect.
      untracked(() => this.setWallets());
    });
    // status redraws also while a page is pushed over the list
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
    // Returning to the app runs no page entry step, yet something may have been copied in the
    // meantime.
    const resume = this.platform.resume.subscribe(() => void this.offer.checkClipboard());
    const releaseFocus = this.platformProvider.isDesktopShell ? this.desktop.onWindowFocus(() => this.updateDesktopOnFocus()) : undefined;
    // The providers outlive the page, so a handler left subscribed would go on acting for a
    // destroyed view. The same holds for the debounced calls, the countdown and the pending
    // delays.
    destroyRef.onDestroy(() => {
      this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
      // Also removed here, in case the page is destroyed without having run its leave step.
      this.events.unsubscribe('incomingDataError', this.onIncomingDataError);
      resume.unsubscribe();
      releaseFocus?.();
      this.offer.clearCountDownInterval();
      this.debounceSetWallets.cancel();
      this.debounceSetCoinbase.cancel();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  /**
   * Runs once per page instance, so the consent check starts at load and not at each return to the
   * tab.
   */
  ngOnInit(): void {
    this.logger.info('Loaded: WalletsPage');
    this.checkEmailLawCompliance();
  }

  ionViewWillEnter(): void {
    this.setWallets();
    // marks such as a finished backup changed the shared wallet objects while the page was covered
    this.revision.update((n) => n + 1);
    // Without force, accounts already on display are taken from the provider's cache and no new
    // fetch starts.
    this.setCoinbase(false);
  }

  ionViewDidEnter(): void {
    // Removed first, so entering twice without leaving does not show the same error twice.
    this.events.unsubscribe('incomingDataError', this.onIncomingDataError);
    this.events.subscribe('incomingDataError', this.onIncomingDataError);
    void this.offer.checkClipboard();
    void this.refresh.updateTxps();
  }

  ionViewWillLeave(): void {
    // a page pushed over the list (the scanner) shows its own errors
    this.events.unsubscribe('incomingDataError', this.onIncomingDataError);
  }

  /**
   * Copies the profile's groups into the view signals. With rebuild the profile first puts its
   * ordered list together again, which just the pull to refresh asks for; other callers take the
   * list as it stands.
   */
  private setWallets(rebuild = false): void {
    if (rebuild) this.profile.setOrderedWalletsByGroup();
    const list = this.profile.orderedWalletsByGroup;
    this.logger.debug('Wallets groups: ' + list.length);
    // This may be the same array as before, which a signal treats as no change. The view still
    // updates, because map below produces a new array for groups.
    this.walletsGroups.set(list);
    // With a single group there is nothing to tell apart, so its key header is left out.
    const many = list.length > 1;
    this.groups.set(
      list.map((wallets) => {
        // Relies on each group holding at least one wallet; an empty group would throw on the next
        // line.
        const first = wallets[0];
        const keyId = first.keyId || READ_ONLY;
        return {
          keyId,
          wallets,
          name: this.profile.getWalletGroup(first.keyId)?.name ?? '',
          showKeyHeader: !!first.canSign && many && keyId !== READ_ONLY,
          legacy: !first.canAddNewAccount,
          readOnly: keyId === READ_ONLY,
          needsBackup: !!first.needsBackup,
        };
      }),
    );
  }

  /** Pull to refresh: the list and Coinbase again, no wallet status. */
  doRefresh(ev: { target: { complete(): void } }): void {
    // Repeated pulls share these debounced calls, so several quick ones do not rebuild the list
    // each time.
    this.debounceSetWallets.call();
    this.debounceSetCoinbase.call();
    // Each pull closes its own refresher, even when its rebuild was put off: pulls at 0 and 1000
    // ms close at 2000 and 3000 ms.
    this.later(() => ev.target.complete(), REFRESHER_CLOSE_MS);
  }

  /**
   * Decides in order: not shown on the home screens stops here, not linked clears the data, and
   * otherwise the accounts are fetched or reread. Force fetches even when data is present.
   */
  private setCoinbase(force: boolean): void {
    this.showCoinbase.set(this.homeIntegrations.shouldShowInHome('coinbase'));
    if (!this.showCoinbase()) return;
    // Cleared so that a later link starts from the loading state and not with the former account's
    // rows.
    if (!this.coinbaseLinked()) return this.coinbaseData.set(undefined);
    if (force || !this.coinbaseData()) {
      this.coinbase.updateExchangeRates();
      // The empty object stands for loading. On a forced refresh the existing rows are kept until
      // new values replace them.
      if (!this.coinbaseData()) this.coinbaseData.set({});
      // the signal is the holder: the cached values at once, the fresh ones when they arrive
      this.coinbase.preFetchAllData(this.coinbaseData as Holder);
    } else {
      // A new object, because the provider's cache may have changed in place and the signal reacts
      // to a new reference.
      this.coinbaseData.set({ user: this.coinbase.coinbaseData.user, accounts: this.coinbase.coinbaseData.accounts });
    }
  }

  protected getNativeBalance(amount: string, currency: string): string | null {
    return this.coinbase.getNativeCurrencyBalance(amount, currency);
  }

  /**
   * The user's name arrives with the fetched data, so until then the header shows dots.
   */
  protected coinbaseTitle(data: CoinbaseHolder): string {
    return data.user?.name ? data.user.name + "'s Coinbase Account" : '...';
  }

  /** In the desktop shell the clipboard is checked again when the window gains focus over this page. */
  private async updateDesktopOnFocus(): Promise<void> {
    // Outside a nav there is no active page to compare, so the lookup gives undefined and the
    // clipboard is left alone.
    const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    const active = await nav?.getActive();
    // The window can gain focus while another page covers the list, and the check is skipped then.
    if (active?.element === this.el.nativeElement) void this.offer.checkClipboard();
  }

  /**
   * Reads the offer at the moment of the tap; if it has gone by then, nothing happens.
   */
  protected useOffer(): void {
    const data = this.offer.validDataFromClipboard()?.data;
    if (data) this.offer.processClipboardData(data);
  }

  collapseGroup(keyId: string): void {
    // Copies the record so that the signal sees a new reference. An id toggled for the first time
    // goes from undefined to true, that is, collapsed.
    this.collapsedGroups.update((m) => ({ ...m, [keyId]: !m[keyId] }));
  }

  isCollapsed(keyId: string): boolean {
    return !!this.collapsedGroups()[keyId];
  }

  /**
   * Used by the plus of a group and by the options menu when its result names a key.
   */
  addWallet(keyId: string): Promise<void> {
    return pushPage(this.el, addPage, { keyId });
  }

  openBackupPage(keyId: string): Promise<void> {
    return pushPage(this.el, backupKey, { keyId });
  }

  openProposalsNotificationsPage(): Promise<void> {
    return pushPage(this.el, proposalsNotifications, {});
  }

  goToCoinbaseAccount(id: string): Promise<void> {
    return pushPage(this.el, coinbaseAccount, { id });
  }

  /**
   * A complete wallet gets its details page on the nav stack. One still waiting for other members
   * opens the modal instead, with the list staying the active page.
   */
  async goToWalletDetails(wallet: WalletClient): Promise<void> {
    // Prefers the id in the credentials and falls back to the wallet's own id when there are none.
    const walletId = wallet.credentials?.walletId ?? wallet.id;
    if (wallet.isComplete()) return pushPage(this.el, walletDetails, { walletId });
    const modal = await this.modals.create({ component: await kelvoers(), componentProps: { walletId }, cssClass: 'wallet-details-modal' });
    await modal.present();
  }

  /** Without a caller flag the scanner hands what it reads to incoming-data routing. */
  scan(): Promise<void> {
    return pushPage(this.el, scanPage, {}, { animated: false });
  }

  showMoreOptions(): void {
    const sheet = this.sheets.createWalletTabOptions({ walletsGroups: this.walletsGroups(), label: this.translate.instant(_('More options')) });
    void sheet.present();
    // No result means the sheet was closed without a choice. A result with a key adds a wallet to
    // that key, and one without opens the add page in its zero state, to create or import a key.
    sheet.onDidDismiss((r?: WalletTabOptionsResult) => {
      if (!r) return;
      if (r.keyId) void this.addWallet(r.keyId);
      else void pushPage(this.el, addPage, { isZeroState: true });
    });
  }

  private checkEmailLawCompliance(): void {
    // Two stages of 2000 ms put the question 4000 ms after load. Both go through later(), so
    // destroying the page during either stage keeps the dialog from opening.
    this.later(() => this.later(() => void this.askEmailConsent(), EMAIL_CONSENT_DELAY_MS), EMAIL_CONSENT_DELAY_MS);
  }

  /**
   * Asks just users who have e-mail notifications on and no stored answer. Either answer, accepted
   * or rejected, counts as stored, so the question does not return at the next load.
   */
  private async askEmailConsent(): Promise<void> {
    if (!this.emailNotifications.getEmailIfEnabled()) return;
    // A failed read is treated as no answer, so the user is asked again and the error goes no
    // further.
    const stored = await this.persistence.getEmailLawCompliance().catch(() => undefined);
    if (stored) return;
    await this.openEmailDisclaimer();
  }

  private async openEmailDisclaimer(): Promise<void> {
    // Translates when the dialog opens, in the language then in use; the _ calls below merely mark
    // the texts for extraction.
    const t = (s: string) => this.translate.instant(s);
    const accepted = await this.popup.confirmDialog(
      t(_('Privacy Policy update')),
      t(_('By providing your email address, you give explicit consent to Tallix to use your email address to send you email notifications about payments.')),
      t(_('Accept')),
      t(_('Disable notifications')),
    );
    if (accepted) {
      void this.persistence.setEmailLawCompliance('accepted');
      return;
    }
    // The refusal is stored as well as switching notifications off. If the user turns them on
    // again later, the stored value still keeps this dialog away.
    void this.persistence.setEmailLawCompliance('rejected');
    this.emailNotifications.updateEmail({ enabled: false, email: NO_EMAIL });
  }

  /**
   * A setTimeout that the page can cancel: the handle stays in timers until the callback runs or
   * the page is destroyed.
   */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      // Dropped before the callback runs, so the set holds just pending delays even when the
      // callback starts another one, as the consent check does.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
