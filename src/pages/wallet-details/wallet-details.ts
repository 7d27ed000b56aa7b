/*
 * Shows one wallet from the object the profile holds, which other code changes in place. Updates
 * arrive as `Local/WalletUpdate` and `Local/WalletHistoryUpdate` events; the two handlers copy
 * what matters into signals and bump `revision`, since a signal holding the same object would not
 * notify by itself. The computed values then read the wallet again and the template follows.
 * Entering the view subscribes the handlers and leaving it removes them, while `ngOnInit` fills
 * the first state from what is cached. The exported helpers sort the proposals and choose the
 * badges without touching the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonBadge } from '../../ionic/ion-badge';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInfiniteScroll } from '../../ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../ionic/ion-infinite-scroll-content';
import { IonRefresher } from '../../ionic/ion-refresher';
import { IonRefresherContent } from '../../ionic/ion-refresher-content';
import { IonSpinner } from '../../ionic/ion-spinner';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { Platform } from '../../ionic/platform';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../ionic/icons/arrow-forward';
import { chevronForward } from '../../ionic/icons/chevron-forward';
import { ellipsisHorizontal } from '../../ionic/icons/ellipsis-horizontal';
import { eyeOffOutline } from '../../ionic/icons/eye-off-outline';
import { flaskOutline } from '../../ionic/icons/flask-outline';
import { lockClosed } from '../../ionic/icons/lock-closed';
import { search } from '../../ionic/icons/search';
import { timerOutline } from '../../ionic/icons/timer-outline';
import type { Subscription } from 'rxjs';
import { BalanceToShowComponent } from '../../components/balance-to-show/balance-to-show';
import { HistoryRowComponent } from '../../components/history-row/history-row';
import { HISTORY_SHOW_LIMIT, canSpeedUpTx, groupHistory, groupTitle, type CardMap } from '../../components/history-row/history-view';
import { EXPANDABLE_HEADER_COMPONENTS } from '../../components/expandable-header/expandable-header';
import { LongPress } from '../../directives/long-press';
import { RevealAtScrollPosition } from '../../directives/reveal-at-scroll-position';
import { env } from '../../environments/environment';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { AddressBookProvider, type AddressBook } from '../../providers/address-book/address-book';
import { CurrencyProvider } from '../../providers/currency/currency';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import type { WalletHistoryUpdate, WalletUpdate } from '../../providers/events/topics';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';
import { Logger } from '../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider } from '../../providers/profile/profile';
import { ReplaceParametersProvider } from '../../providers/replace-parameters/replace-parameters';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { ShareProvider } from '../../providers/share/share';
import { ThemeProvider } from '../../providers/theme/theme';
import { TimeProvider } from '../../providers/time/time';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import type { TxProposal } from '../../providers/wallet/proposals';
import { WalletProvider, type WalletStatus } from '../../providers/wallet/wallet';
import { TxpPage } from '../includes/txp/txp';
import { WalletsRefresh } from '../wallets/wallets-refresh';
import { pushPage } from '../../nav/nav';
import { leadingDebounce } from '../../utils/timing';

/**
 * These are functions and not promises, so a page's module is loaded when it is first opened and
 * not together with this one. Later calls get the module already loaded.
 */
const sendPage = () => import('../send/send/send').then((m) => m.SendPage);
const amountPage = () => import('../send/amount/amount').then((m) => m.AmountPage);
const proposalsPage = () => import('../wallets/proposals-notifications/proposals-notifications').then((m) => m.ProposalsNotificationsPage);
const backupPage = () => import('../backup/backup-key/backup-key').then((m) => m.BackupKeyPage);
const addressesPage = () =>
  import('../settings/wallet-settings/wallet-settings-advanced/wallet-addresses/wallet-addresses').then((m) => m.WalletAddressesPage);
const balanceModal = () => import('./wallet-balance/wallet-balance').then((m) => m.WalletBalanceModal);
const txDetailsModal = () => import('../tx-details/tx-details').then((m) => m.TxDetailsModal);
const searchModal = () => import('./search-tx-modal/search-tx-modal').then((m) => m.SearchTxModalPage);

/** The wait before the infinite scroll adds its page. */
export const LOAD_MORE_DELAY = 300;

/** A manual refresh asks at most once per window, plus once at its end. */
export const MIN_UPDATE_TIME = 2000;
/**
 * Milliseconds until the pull-down spinner closes. It is a fixed time, not tied to the arrival of
 * an answer.
 */
export const TIMEOUT_FOR_REFRESHER = 1000;

/** Newest first (later of equal times first), and those waiting on this member or ready to broadcast. */
export function pendingTxps(list: TxProposal[] | null | undefined, kelvoerId: string): { txps: TxProposal[]; txpsPending: TxProposal[] } {
  // The sort works on a copy, so the caller's list keeps its order. Ascending and then reversed is
  // not the same as a descending sort: createdOn 5, 9a, 9b sorts to 5, 9a, 9b and reverses to 9b,
  // 9a, 5, which puts the later of two equal times first. A missing or non-numeric createdOn
  // counts as 0 and ends up last.
  const txps = [...(list ?? [])].sort((a, b) => (Number(a.createdOn) || 0) - (Number(b.createdOn) || 0)).reverse();
  const txpsPending = txps.filter((tx) => {
    // Whether this member has already acted on the proposal, whatever the action was. If so, the
    // proposal stays listed only once it is accepted; if not, only while it is pending. A member
    // who has signed a 2-3 proposal that is still pending no longer sees it here.
    const own = ((tx['actions'] ?? []) as { kelvoerId?: string }[]).some((a) => a.kelvoerId === kelvoerId);
    return own ? tx.status === 'accepted' : tx.status === 'pending';
  });
  return { txps, txpsPending };
}

/**
 * What the template needs to draw one badge. An `icon` has to be among those the page registers in
 * its constructor.
 */
export interface Badge {
  text: string;
  icon?: string;
  /** Texts the catalogue translates; the others are shown as they stand. */
  translate: boolean;
  /**
   * Values for the placeholders in `text`, used when the text is translated.
   */
  params?: Record<string, unknown>;
}

/** The badges under the balance, left to right. */
export function walletBadges(w: WalletClient, status: WalletStatus | null | undefined, isUtxoCoin: boolean): Badge[] {
  const out: Badge[] = [];
  if (w.network === 'testnet') out.push({ text: w.coin === 'eth' ? _('KOVAN TESTNET') : _('TESTNET'), icon: 'flask-outline', translate: true });
  if (!w.canSign) out.push({ text: _('READ ONLY'), icon: 'eye-off-outline', translate: true });
  if (w.coin === 'btc' && w.isSegwit) out.push({ text: _('SEGWIT'), translate: true });
  // This one depends on the fetched status, so it can appear later than the others, which read the
  // wallet itself.
  if (status?.wallet?.singleAddress && isUtxoCoin) out.push({ text: _('AUDITABLE'), translate: true });
  if (w.usingCustomKDS) out.push({ text: _('KDS'), translate: true });
  if (w.isPrivKeyEncrypted) out.push({ text: '', icon: 'lock-closed', translate: false });
  if (w.linkedEthWalletName) out.push({ text: _('Linked to wallet: {linkedEthWalletName}'), translate: true, params: { linkedEthWalletName: w.linkedEthWalletName } });
  // The credentials win over the wallet's own fields, for n here and for m below. With m = 2 and n
  // = 3 the badge reads "2-3"; with n = 1, or no n at all, the comparison fails and there is no
  // badge.
  const n = w.credentials?.n ?? w.n;
  if (n > 1) out.push({ text: (w.credentials?.m ?? w.m) + '-' + n, translate: false });
  return out;
}

/** One wallet: its balance with badges, receive and send, and its pending proposals. */
@Component({
  selector: 'page-wallet-details',
  templateUrl: 'wallet-details.html',
  styleUrl: 'wallet-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HistoryRowComponent,
    BalanceToShowComponent,
    ...EXPANDABLE_HEADER_COMPONENTS,
    RevealAtScrollPosition,
    LongPress,
    TxpPage,
    TranslatePipe,
  ],
})
export class WalletDetailsPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly events = inject(Events);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly modals = inject(ModalController);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly ionicPlatform = inject(Platform);
  private readonly theme = inject(ThemeProvider);
  private readonly addressBookProvider = inject(AddressBookProvider);
  private readonly share = inject(ShareProvider);
  private readonly translate = inject(TranslateService);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly time = inject(TimeProvider);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly refresh = inject(WalletsRefresh);

  /**
   * Read once, in `ngOnInit`. A later change of this input does not switch the page to another
   * wallet.
   */
  readonly walletId = input<string | undefined>(undefined);

  protected readonly wallet = signal<WalletClient | undefined>(undefined);
  /** Bumped whenever the wallet object changed in place, so what reads it redraws. */
  private readonly revision = signal(0);
  protected readonly updatingStatus = signal(false);
  protected readonly updateStatusError = signal<unknown>(null);
  /**
   * Set by `updateStatus` from the wallet's error and cleared by the next finished update without
   * one. It also keeps the spinner away.
   */
  protected readonly walletNotRegistered = signal(false);
  protected readonly showBalanceButton = signal(false);
  protected readonly lowUtxosWarning = signal(false);
  protected readonly txps = signal<TxProposal[]>([]);
  protected readonly txpsPending = signal<TxProposal[]>([]);
  protected readonly addressbook = signal<AddressBook>({});
  protected readonly backgroundColor = signal('');
  protected readonly requiresMultipleSignatures = signal(false);
  // the history half of the page sets these
  protected readonly updatingTxHistory = signal(false);
  protected readonly updateTxHistoryError = signal(false);
  /**
   * Guards `analyzeUtxos`, so the check runs once per page and again only after a failure.
   */
  private analyzeUtxosDone = false;

  // the history list
  protected readonly history = signal<TxHistoryEntry[]>([]);
  /**
   * Built from the rows shown so far, not from the full history, so a group can grow when the next
   * page of rows is added.
   */
  protected readonly groupedHistory = computed(() => groupHistory(this.history(), (a, b) => this.time.withinSameMonth(a, b)));
  /**
   * The count from the last progress event, set back to 0 when a download finishes.
   */
  protected readonly updatingTxHistoryProgress = signal(0);
  protected readonly showNoTransactionsYetMsg = signal(false);
  protected readonly supportedCards = signal<CardMap | undefined>(undefined);
  /** Bumped on each redraw of the list, so rows whose entries changed in place draw them anew. */
  protected readonly historyRev = signal(0);
  /**
   * The empty-wallet view needs a finished download without transactions, and it gives way to a
   * status error.
   */
  protected readonly shouldShowZeroState = computed(() => this.showNoTransactionsYetMsg() && !this.updateStatusError());
  /**
   * Small updates above an existing list stay silent. With rows on screen a progress of 4 shows
   * nothing and 5 shows the card; with an empty list the card shows from the start of the
   * download.
   */
  protected readonly showProgress = computed(() => this.updatingTxHistory() && (!this.history().length || this.updatingTxHistoryProgress() > 4));
  // a double-brace text: translated first, then its count filled in
  protected progressCountText(): string {
    const text = this.translate.instant(_('{{updatingTxHistoryProgress}} transactions downloaded'));
    return this.replaceParameters.replace(text, { updatingTxHistoryProgress: this.updatingTxHistoryProgress() });
  }
  protected readonly HISTORY_SHOW_LIMIT = HISTORY_SHOW_LIMIT;
  /**
   * Zero-based count of the extra pages loaded. `showHistory` reads it on each redraw, so an
   * update does not throw the user back to the first page of rows.
   */
  private currentPage = 0;
  /**
   * Cleared when the reminder opens. It belongs to this page instance, so a page opened anew can
   * remind again.
   */
  private showBackupNeededMsg = true;
  private loadMoreTimer?: ReturnType<typeof setTimeout>;

  /** The cached status as a new object per change, so fiat texts filled in later redraw too. */
  protected readonly status = computed<WalletStatus | null>(() => {
    // Read only to depend on it: the wallet reference stays the same when its cached status
    // changes, so without this the old result would be kept. The `statuses()` call below is there
    // for the same reason, its result being dropped.
    this.revision();
    const w = this.wallet();
    if (w) this.walletProvider.statuses();
    const s = w?.cachedStatus;
    return s ? { ...s } : null;
  });
  /**
   * Plain values copied from the wallet, taken again on each bump of `revision`. Code that changes
   * the wallet in place has to bump it, or the template keeps the old name, scanning state or
   * hidden balance. The search needs more than 4 entries: 4 hide it, 5 show it.
   */
  protected readonly view = computed(() => {
    this.revision();
    const w = this.wallet();
    return {
      name: w?.name ?? '',
      error: w?.error ?? '',
      balanceHidden: !!w?.balanceHidden,
      scanning: !!w?.scanning,
      network: w?.network,
      complete: !!w?.isComplete(),
      showOptions: !!w?.isComplete() && !w?.needsBackup,
      showSearch: (w?.completeHistory?.length ?? 0) > 4,
    };
  });
  /**
   * Reading `status()` also makes the badges follow in-place changes of the wallet, because a
   * wallet with a cached status yields a new status object on each bump.
   */
  protected readonly badges = computed(() => {
    const w = this.wallet();
    return w ? walletBadges(w, this.status(), this.currency.isUtxoCoin(w.coin)) : [];
  });
  /**
   * An error in either half stops the spinner, even if the other half is still updating.
   */
  protected readonly shouldShowSpinner = computed(
    () => (this.updatingStatus() || this.updatingTxHistory()) && !this.walletNotRegistered() && !this.updateStatusError() && !this.updateTxHistoryError(),
  );
  /**
   * Returns the whole status when something is locked and null otherwise. The first test skips a
   * missing value; the BigInt comparison is still needed because the string "0" is truthy. BigInt
   * throws on a text that is not a whole number, so the field must hold an integer.
   */
  protected readonly lockedBalance = computed(() => {
    const s = this.status();
    return s && s['lockedBalanceSat'] && BigInt(s['lockedBalanceSat']) !== 0n ? s : null;
  });

  /**
   * The wallet is read when the function runs, not when it is called, and without a wallet nothing
   * is published. `force` sets this request apart from the plain focus event sent on entering the
   * view.
   */
  private readonly focus = leadingDebounce(() => {
    const walletId = this.wallet()?.id;
    if (walletId) this.events.publish('Local/WalletFocus', { walletId, force: true });
  }, MIN_UPDATE_TIME);
  private resumeSubscription?: Subscription;
  private refresherTimer?: ReturnType<typeof setTimeout>;
  /**
   * Kept as fields so that subscribing and unsubscribing pass the very same function. An arrow
   * function written at each call would be a new one, and the old handler would stay subscribed.
   */
  private readonly onWalletUpdate = (e: WalletUpdate) => this.updateStatus(e);
  private readonly onHistoryUpdate = (e: WalletHistoryUpdate) => this.updateHistory(e);

  constructor() {
    // The keys are camelCase, while the badges ask for names such as 'flask-outline'; `addIcons`
    // registers the kebab-case form as well. A badge with a new icon needs its entry here.
    addIcons({ arrowForward, chevronForward, ellipsisHorizontal, eyeOffOutline, flaskOutline, lockClosed, search, timerOutline });
  }

  /**
   * Runs after Angular has set the inputs, which the constructor could not rely on. The wallet
   * signal has to be set before `updateStatus` and `showHistory`, as both read it and return at
   * once without it.
   */
  ngOnInit(): void {
    this.logger.info('Loaded: WalletDetailsPage');
    const w = this.profile.getWallet(this.walletId());
    this.wallet.set(w);
    // Without any m the wallet counts as needing one signature.
    this.requiresMultipleSignatures.set((w?.credentials?.m ?? w?.m ?? 1) > 1);
    this.addressBookProvider.list().then(
      (book) => this.addressbook.set(book ?? {}),
      (err) => this.logger.error(err),
    );
    // A made-up finished event, so the cached status or error is shown at once and the page need
    // not wait for the first real update.
    if (w) this.updateStatus({ walletId: w.id, finished: true });
    this.giftCards.getSupportedCardMap().then(
      (cards) => this.supportedCards.set(cards ?? {}),
      (err) => this.logger.warn('No gift card brands: ', err),
    );
    if (!w) return;
    // An empty array counts as a known history and is shown without a download. Only a wallet with
    // no history in memory starts one, and its result comes in through `updateHistory`.
    if (w.completeHistory) this.showHistory();
    else void this.fetchTxHistory({ walletId: w.id, force: true });
  }

  /**
   * Runs each time the view is entered, also on coming back from a page pushed on top, when
   * `ngOnInit` does not run again.
   */
  ionViewWillEnter(): void {
    const w = this.wallet();
    this.backgroundColor.set(this.theme.getThemeInfo().walletDetailsBackgroundStart || this.theme.getThemeInfo().backgroundColor);
    // Dropping an earlier subscription first keeps a repeated enter from leaving two resume
    // handlers behind.
    this.resumeSubscription?.unsubscribe();
    // On resume the fast refresh is set again and the handlers are subscribed again. That cannot
    // double them, because `subscribeEvents` removes them first.
    this.resumeSubscription = this.ionicPlatform.resume.subscribe(() => {
      if (w) this.profile.setFastRefresh(w);
      this.subscribeEvents();
    });
    if (!w) return;
    this.profile.setFastRefresh(w);
    this.events.publish('Local/WalletFocus', { walletId: w.id });
    this.subscribeEvents();
  }

  /**
   * The counterpart of `ionViewWillEnter`. Ionic keeps a covered page alive, so waiting for
   * `ngOnDestroy` would leave the fast refresh and the handlers running behind the page on top.
   */
  ionViewWillLeave(): void {
    const w = this.wallet();
    if (w) this.profile.setSlowRefresh(w);
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
    this.events.unsubscribe('Local/WalletHistoryUpdate', this.onHistoryUpdate);
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = undefined;
  }

  ngOnDestroy(): void {
    // A pending debounced call or timer would otherwise still run after the page is gone.
    this.focus.cancel();
    clearTimeout(this.refresherTimer);
    clearTimeout(this.loadMoreTimer);
    this.resumeSubscription?.unsubscribe();
  }

  /** The title shows once the balance header has scrolled away, less 200 px. */
  protected revealAt(headerHeight: number | undefined): number | undefined {
    // Undefined as long as the header has no measured height. A header of 340 px gives 140; one
    // lower than 200 px gives a negative position.
    return headerHeight === undefined ? undefined : headerHeight - 200;
  }

  /** Exactly one subscription of each handler, however often it is called. */
  private subscribeEvents(): void {
    // Both are removed before they are added, so a second call in a row leaves one of each and an
    // update is not handled twice.
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
    this.events.unsubscribe('Local/WalletHistoryUpdate', this.onHistoryUpdate);
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
    this.events.subscribe('Local/WalletHistoryUpdate', this.onHistoryUpdate);
  }

  /**
   * Handles the start and the end of a status update. Anything but `finished: true` only turns the
   * updating flag on; the end reads the outcome from the wallet object, not from the event. Events
   * of other wallets are dropped.
   */
  updateStatus(e: WalletUpdate): void {
    const w = this.wallet();
    if (!w || e?.walletId !== w.id) return;
    if (e.finished !== true) {
      this.updatingStatus.set(true);
      return;
    }
    this.updatingStatus.set(false);
    if (!w.error) {
      const status = w.cachedStatus;
      this.setPendingTxps(status?.pendingTxps as TxProposal[] | undefined);
      // Compared as text, so a bigint and a number of equal value count as the same. A total of
      // 150000 with 120000 spendable shows the button; equal amounts hide it, and so does a
      // missing status.
      this.showBalanceButton.set(!!status && String(status['totalBalanceSat']) !== String(status['spendableAmount']));
      if (this.currency.isUtxoCoin(w.coin)) this.analyzeUtxos();
      this.updateStatusError.set(null);
      this.walletNotRegistered.set(false);
    } else {
      // On an error the proposals and the cached status stay as they were; only the balance button
      // and the error flags change.
      this.showBalanceButton.set(false);
      const err = w.errorObj;
      const name = (err as { name?: unknown } | null)?.name;
      if (typeof name === 'string' && name.includes('WALLET_NOT_FOUND')) this.walletNotRegistered.set(true);
      // The `else` below belongs to this test alone. The bare string 'WALLET_NOT_REGISTERED' sets
      // just the flag, whereas an error object named WALLET_NOT_FOUND sets the flag above and is
      // stored as the status error too.
      if (err === 'WALLET_NOT_REGISTERED') this.walletNotRegistered.set(true);
      else this.updateStatusError.set(err ?? w.error);
    }
    // Comes last, after both outcomes, because the wallet was changed in place and the computed
    // values would not notice.
    this.revision.update((n) => n + 1);
  }

  /**
   * Replaces both lists together, so they always come from the same set of proposals. A null or
   * missing list empties them. The member id is taken from the wallet, or from its credentials if
   * the wallet has none.
   */
  setPendingTxps(list: TxProposal[] | null | undefined): void {
    const { txps, txpsPending } = pendingTxps(list, this.wallet()?.kelvoerId ?? this.wallet()?.credentials?.kelvoerId ?? '');
    this.txps.set(txps);
    this.txpsPending.set(txpsPending);
  }

  private analyzeUtxos(): void {
    const w = this.wallet();
    if (!w || this.analyzeUtxosDone) return;
    // Set before the request and not after it, so another status update arriving meanwhile does
    // not send a second one. A failure clears it again and the next finished update retries.
    this.analyzeUtxosDone = true;
    this.walletProvider.getLowUtxos(w).then(
      (r) => this.lowUtxosWarning.set(!!r.warning),
      (err) => {
        this.analyzeUtxosDone = false;
        this.logger.warn('Analyze UTXOs: ', err);
      },
    );
  }

  /**
   * Only asks for an update; the result comes back through `updateStatus` and `updateHistory`.
   * Quick repeated calls are merged by `focus`.
   */
  updateAll(): void {
    this.focus.call();
  }

  doRefresh(event: CustomEvent): void {
    this.updateAll();
    // A second pull within the second restarts the wait, so one timer at most is pending.
    clearTimeout(this.refresherTimer);
    this.refresherTimer = setTimeout(() => (event.target as HTMLIonRefresherElement).complete(), TIMEOUT_FOR_REFRESHER);
  }

  toggleBalance(): void {
    const w = this.wallet();
    if (!w) return;
    this.profile.toggleHideBalanceFlag(w.id);
    // The flag is kept outside the signals, so the template learns of the change only through this
    // bump.
    this.revision.update((n) => n + 1);
  }

  /**
   * Recreates the wallet, then rescans it, then asks for an update. A failed recreation is logged
   * and ends here, without a scan. The returned promise does not wait for the scan.
   */
  async recreate(): Promise<void> {
    const w = this.wallet();
    if (!w) return;
    this.onGoing.set('recreating');
    try {
      await this.walletProvider.recreate(w);
    } catch (err) {
      this.onGoing.clear();
      this.logger.error('Could not recreate the wallet: ', err);
      return;
    }
    this.onGoing.clear();
    // The scan starts in a later task, once the progress state has been cleared and this method
    // has returned.
    setTimeout(() => {
      const scan = this.walletProvider.startScan(w);
      // Bumped while the scan is still under way, so `view` reads `scanning` again now and not
      // only at the end.
      this.revision.update((n) => n + 1);
      scan.then(
        () => this.updateAll(),
        (err) => {
          this.logger.warn('Could not start the rescan: ', err);
          // No update follows a failed scan, so the scanning state has to be read again from here.
          this.revision.update((n) => n + 1);
        },
      );
    });
  }

  /**
   * Does nothing until a status is cached. The modal gets the cached object itself, not the copy
   * that `status` makes.
   */
  async openBalanceDetails(): Promise<void> {
    const wallet = this.wallet();
    const status = wallet?.cachedStatus;
    if (!status) return;
    const modal = await this.modals.create({ component: await balanceModal(), componentProps: { status, network: wallet.network } });
    await modal.present();
  }

  openProposalsNotificationsPage(): Promise<void> {
    return pushPage(this.el, proposalsPage, { walletId: this.wallet()?.id });
  }

  goToReceivePage(): void {
    const w = this.wallet();
    if (!w) return;
    const sheet = this.sheets.createWalletReceive({ wallet: w });
    void sheet.present();
    // The sheet closes with one of three results: 'goToBackup' opens the backup, any other
    // non-empty value is treated as an error and shown, and an empty one means it was simply
    // closed.
    sheet.onDidDismiss((result?: unknown) => {
      if (result === 'goToBackup') void this.goToBackup();
      else if (result) this.showErrorInfoSheet(result);
    });
  }

  goToSendPage(): Promise<void> {
    // This page gets the wallet object itself, while the proposals and addresses pages get its id.
    return pushPage(this.el, sendPage, { wallet: this.wallet() });
  }

  showErrorInfoSheet(error: unknown): void {
    this.errors.showDefaultError(this.errors.text(error), this.translate.instant(_('Error')));
  }

  goToBackup(): Promise<void> {
    return pushPage(this.el, backupPage, { keyId: this.wallet()?.credentials?.keyId });
  }

  openAddresses(): Promise<void> {
    return pushPage(this.el, addressesPage, { walletId: this.wallet()?.id });
  }

  openTestnetHelp(): Promise<void> {
    return this.externalLink.open(
      env.testnetHelpUrl,
      true,
      null,
      this.translate.instant(_('Help and support information is available at the website.')),
      this.translate.instant(_('Open')),
      this.translate.instant(_('Go Back')),
    );
  }

  showMoreOptions(): void {
    const w = this.wallet();
    const showRequest = !!w && w.isComplete() && !w.needsBackup;
    // Sharing needs the phone shell on top of the conditions for a request, so the share option
    // never appears without the request option.
    const showShare = showRequest && this.platform.isPhoneShell;
    const sheet = this.sheets.createOptionsSheet('wallet-options', { showShare, showRequest, label: this.translate.instant(_('Options')) });
    void sheet.present();
    sheet.onDidDismiss((option?: unknown) => {
      if (option === 'request-amount') void this.requestSpecificAmount();
      else if (option === 'share-address') void this.shareAddress();
    });
  }

  // --- the history list

  /** The first download; its progress and end come back on `Local/WalletHistoryUpdate`. */
  fetchTxHistory(opts: { walletId?: string; force?: boolean }): Promise<void> {
    return this.refresh.fetchTxHistory(opts);
  }

  /**
   * Takes one of three ways: finished, failed, or in progress. `finished` is tested first, so a
   * finished event clears an earlier error even if it carries one itself. An event with neither
   * counts as in progress. In all three the rows are redrawn afterwards, so a failed download
   * keeps the ones already shown.
   */
  updateHistory(e: WalletHistoryUpdate): void {
    const w = this.wallet();
    if (!w || e?.walletId !== w.id) return;
    if (e.finished === true) {
      this.updatingTxHistoryProgress.set(0);
      this.updatingTxHistory.set(false);
      this.updateTxHistoryError.set(false);
      // Looks at the first entry, so a missing history and an empty one both count as no
      // transactions.
      const hasTx = !!w.completeHistory?.[0];
      this.showNoTransactionsYetMsg.set(!hasTx);
      // The reminder waits for a finished download that leaves at least one transaction. An empty
      // wallet does not use it up, so it can still come with the first payment.
      if (w.needsBackup && hasTx && this.showBackupNeededMsg) this.openBackupModal();
    } else if (e.error) {
      this.updatingTxHistory.set(false);
      this.updateTxHistoryError.set(true);
    } else {
      this.updatingTxHistory.set(true);
      // An event without a count keeps the last one, and a value that is not a number becomes 0.
      if (e.progress !== undefined) this.updatingTxHistoryProgress.set(Number(e.progress) || 0);
      this.updateTxHistoryError.set(false);
    }
    this.showHistory();
    this.revision.update((n) => n + 1);
  }

  /**
   * Shows the first pages of the cached history, one more if `loading` is set. With a limit of 10
   * and 25 entries, page 0 gives slice(0, 10), page 1 slice(0, 20), and page 2 slice(0, 30), which
   * stops at 25. Without a history in memory it returns before counting a page.
   */
  showHistory(loading?: boolean): void {
    const all = this.wallet()?.completeHistory as TxHistoryEntry[] | undefined;
    if (!all) return;
    if (loading) this.currentPage++;
    this.history.set(all.slice(0, (this.currentPage + 1) * HISTORY_SHOW_LIMIT));
    this.historyRev.update((n) => n + 1);
  }

  loadHistory(scroll: { complete(): void }): void {
    const all = this.wallet()?.completeHistory;
    // Once all entries are shown there is nothing to add. The scroll must still be completed or it
    // would stay in its loading state, and returning here keeps `currentPage` from growing.
    if (all && this.history().length === all.length) {
      scroll.complete();
      return;
    }
    // A repeated scroll event restarts the wait, so one event burst adds a single page.
    clearTimeout(this.loadMoreTimer);
    this.loadMoreTimer = setTimeout(() => {
      this.showHistory(true);
      scroll.complete();
    }, LOAD_MORE_DELAY);
  }

  protected groupTitle(group: TxHistoryEntry[]) {
    // Titled by the first entry, which stands for all because `groupHistory` is given a same-month
    // test. The call reaches the imported function, not this method.
    return groupTitle(group[0], (d) => this.time.isDateInCurrentMonth(d));
  }

  canSpeedUpTx(tx: TxHistoryEntry): boolean {
    // The name without `this` is the imported function, so this is no recursion.
    return canSpeedUpTx(tx, this.wallet()?.coin ?? '');
  }

  /**
   * Opens the details, after a question where the entry calls for one. The order of the tests
   * matters: an entry with unconfirmed inputs that is also RBF gets the first sheet, which offers
   * no speed-up.
   */
  itemTapped(tx: TxHistoryEntry): void {
    const ask = (type: string, speedUp: boolean) => {
      const sheet = this.sheets.createInfoSheet(type);
      void sheet.present();
      sheet.onDidDismiss((option?: unknown) => {
        // Only an explicit `true` on a sheet that offers the speed-up starts it. Closing the sheet
        // in any other way leads to the details, so the tap is not lost.
        if (speedUp && option === true) void this.speedUpTx(tx);
        else void this.goToTxDetails(tx);
      });
    };
    if (tx.hasUnconfirmedInputs) ask('unconfirmed-inputs', false);
    else if (tx.isRBF) ask('rbf-tx', true);
    else if (this.canSpeedUpTx(tx)) ask('speed-up-tx', true);
    else void this.goToTxDetails(tx);
  }

  /**
   * Resolves once the modal is presented, not when it closes. Only a txid is needed, which lets
   * the search pass its bare result.
   */
  async goToTxDetails(tx: { txid: string }): Promise<void> {
    const modal = await this.modals.create({ component: await txDetailsModal(), componentProps: { walletId: this.wallet()?.id, txid: tx.txid } });
    await modal.present();
    // the details write the note and the confirmations into the cached entry
    void modal.onDidDismiss().then(() => this.showHistory());
  }

  /**
   * Hands the speed-up to the confirm page through an event instead of pushing a page. The target
   * is an address of this same wallet and the amount is 0; `txid` names the transaction to speed
   * up. Without an address nothing is published.
   */
  async speedUpTx(tx: TxHistoryEntry): Promise<void> {
    const w = this.wallet();
    if (!w) return;
    let toAddress: string;
    try {
      toAddress = await this.walletProvider.getAddress(w, false);
    } catch (err) {
      this.logger.warn('No address to speed up to: ', err);
      return;
    }
    if (!toAddress) return;
    this.events.publish('IncomingDataRedir', {
      name: 'ConfirmPage',
      params: {
        amount: 0,
        network: w.network,
        coin: w.coin,
        speedUpTx: true,
        toAddress,
        walletId: w.id,
        fromWalletDetails: true,
        txid: tx.txid,
        recipientType: 'wallet',
        name: w.name,
      },
    });
  }

  async openSearchModal(): Promise<void> {
    const w = this.wallet();
    if (!w) return;
    const modal = await this.modals.create({
      component: await searchModal(),
      componentProps: { addressbook: this.addressbook(), completeHistory: w.completeHistory ?? [], wallet: w },
      showBackdrop: false,
      backdropDismiss: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ txid?: string }>();
    // Closing the search without a choice brings no data, and then nothing opens.
    if (data?.txid) await this.goToTxDetails({ txid: data.txid });
  }

  openBackupModal(): void {
    // Cleared before the sheet opens, so a finished event that comes while it is on screen does
    // not open a second one.
    this.showBackupNeededMsg = false;
    const sheet = this.sheets.createInfoSheet('backup-needed-with-activity');
    void sheet.present();
    sheet.onDidDismiss((option?: unknown) => {
      if (option === true) void this.goToBackup();
    });
  }

  /**
   * The address is fetched before the page changes; if that fails, the user stays here and the
   * failure is only logged.
   */
  async requestSpecificAmount(): Promise<void> {
    const w = this.wallet();
    if (!w) return;
    let address: string;
    try {
      address = await this.walletProvider.getAddress(w, false);
    } catch (err) {
      this.logger.warn('No address for a payment request: ', err);
      return;
    }
    await pushPage(this.el, amountPage, {
      toAddress: address,
      id: w.id,
      recipientType: 'wallet',
      name: w.name,
      coin: w.coin,
      network: w.network,
      nextPage: 'CustomAmountPage',
    });
  }

  async shareAddress(): Promise<void> {
    const w = this.wallet();
    // Checked here as well as in the options sheet, so a call from elsewhere does nothing outside
    // the phone shell.
    if (!w || !this.platform.isPhoneShell) return;
    // One catch covers both steps, so a missing address and a rejected share are both logged and
    // neither leaves an unhandled rejection.
    try {
      const address = await this.walletProvider.getAddress(w, false);
      await this.share.shareText(address);
    } catch (err) {
      this.logger.warn('Could not share the address: ', err);
    }
  }
}
