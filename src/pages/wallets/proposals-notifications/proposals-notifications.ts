/*
 * Loads the pending transaction proposals, groups them into inbox sections and lets the member
 * pick several of one wallet to sign in one go. Entering the page, a finished `Local/WalletUpdate`
 * and, on the desktop shell, window focus all lead to `updatePendingProposals`, which replaces the
 * sections and carries the selection over by id. `sign` hands the selection to the wallet
 * provider, reports the outcome and publishes `Local/TxAction`. The `shown` and `listening` flags
 * tie the event subscription to the time the page is in view and the app is not paused.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { Platform } from '../../../ionic/platform';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDone } from '../../../ionic/icons/checkmark-done';
import { close } from '../../../ionic/icons/close';
import { list } from '../../../ionic/icons/list';
import type { Subscription } from 'rxjs';
import { ConfirmFooterComponent, type AttemptEnd } from '../../../components/confirm-footer/confirm-footer';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { AddressBookProvider, type AddressBook } from '../../../providers/address-book/address-book';
import { DesktopShellProvider } from '../../../providers/desktop-shell/desktop-shell';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import type { TopicHandler } from '../../../providers/events/topics';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { ReplaceParametersProvider } from '../../../providers/replace-parameters/replace-parameters';
import type { TxProposal } from '../../../providers/wallet/proposals';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { presentFinishModal } from '../../finish/finish';
import { TxpPage } from '../../includes/txp/txp';
import { hostNav, popOnce } from '../../../nav/nav';
import { buildInbox, inboxTxps, isEmptyInbox, signOutcome, type InboxSection } from './inbox';

/** Every pending proposal by this member's vote and by wallet, with signing of several at once. */
@Component({
  selector: 'page-proposals-notifications',
  templateUrl: 'proposals-notifications.html',
  styleUrl: 'proposals-notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonButton, IonIcon, IonContent, IonCheckbox, CoinIconComponent, TxpPage, ConfirmFooterComponent, TranslatePipe],
})
export class ProposalsNotificationsPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly addressBookProvider = inject(AddressBookProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly replacer = inject(ReplaceParametersProvider);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly platformProvider = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);

  /**
   * When set, the proposals are read without a practical limit and then narrowed to this wallet;
   * when undefined, the profile's own default limit applies.
   */
  readonly walletId = input<string | undefined>(undefined);


  protected readonly isPhone = this.platformProvider.isPhoneShell;
  protected readonly buttonText = _('Sign selected proposals');
  protected readonly allTxps = signal<InboxSection[]>([]);
  protected readonly addressbook = signal<AddressBook>({});
  /**
   * Wallet whose proposals are being picked for a joint signing; null while no picking is under
   * way.
   */
  protected readonly walletIdSelectedToSign = signal<string | null>(null);
  /** The selection; membership goes by proposal id, so fresh records of the same proposals stay selected. */
  protected readonly txpsToSign = signal<TxProposal[]>([]);
  /**
   * Derived from the selection, so it needs no update of its own; a set keeps the lookup for each
   * row cheap.
   */
  protected readonly selectedIds = computed(() => new Set(this.txpsToSign().map((t) => t.id)));
  /** Bumped on every refresh: rows redraw their records' new marks and texts. */
  protected readonly revision = signal(0);

  /**
   * True between entering and leaving the view. Pause, resume, focus and the automatic way back
   * check it, because the component can outlive its time on screen.
   */
  private shown = false;
  private readonly goBack = popOnce(this.el);
  /**
   * Makes `startListening` and `stopListening` harmless to repeat, for example when the app pauses
   * and the page is then left.
   */
  private listening = false;
  // a second start while one multi-sign runs would sign twice: the second changes nothing
  private signing = false;
  private platformSubs: Subscription[] = [];
  private releaseFocus?: () => void;
  /**
   * An arrow field, so subscribe and unsubscribe get the same function reference and `this` stays
   * bound. Updates that only announce a start are skipped, since there is nothing new to read yet.
   */
  private readonly onWalletUpdate: TopicHandler<'Local/WalletUpdate'> = (u) => {
    if (u?.finished) void this.updatePendingProposals();
  };

  constructor() {
    addIcons({ checkmarkDone, close, list });
  }

  /**
   * These subscriptions last as long as the component, unlike the event subscription, so their
   * callbacks test `shown`. Without that test a resume would make a page that was left listen
   * again.
   */
  ngOnInit(): void {
    this.platformSubs = [this.platform.pause.subscribe(() => this.shown && this.stopListening()), this.platform.resume.subscribe(() => this.shown && this.startListening())];
    if (this.platformProvider.isDesktopShell) {
      this.releaseFocus = this.desktop.onWindowFocus(() => {
        if (this.shown) void this.updatePendingProposals();
      });
    }
  }

  ngOnDestroy(): void {
    for (const s of this.platformSubs) s.unsubscribe();
    // Set only on the desktop shell, hence the optional call.
    this.releaseFocus?.();
    this.stopListening();
  }

  /**
   * `shown` has to be true before the refresh starts, because an empty result goes back only while
   * the page is shown.
   */
  ionViewWillEnter(): void {
    this.shown = true;
    const nav = hostNav(this.el);
    // The swipe gesture is off while this page is in view and is turned on again in
    // `ionViewWillLeave`.
    if (nav) nav.swipeGesture = false;
    // Not awaited: proposals can appear before the address book, which stays an empty object if
    // reading it fails.
    this.addressBookProvider.list().then(
      (book) => this.addressbook.set(book ?? {}),
      (err) => this.logger.error('Could not get the address book: ', err),
    );
    void this.updatePendingProposals();
    this.startListening();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopListening();
    const nav = hostNav(this.el);
    if (nav) nav.swipeGesture = true;
  }

  private startListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  /**
   * Reads the proposals afresh and swaps in sections, selection and revision together, after the
   * single await before them. It handles a failed read itself, so callers may start it without
   * waiting.
   */
  async updatePendingProposals(): Promise<void> {
    const walletId = this.walletId();
    let txps: TxProposal[];
    try {
      // one wallet's proposals are taken before the cut, so other wallets cannot crowd them out
      ({ txps } = await this.profile.getTxps({ limit: walletId ? Number.MAX_SAFE_INTEGER : undefined }));
    } catch (err) {
      this.logger.error('Could not read the pending proposals: ', err);
      // A failed read leaves the last sections and the selection as they were, and does not count
      // as an empty inbox.
      return;
    }
    const shownTxps = inboxTxps(txps, walletId);
    const sections = buildInbox(shownTxps, (t) => this.walletOf(t));
    // the selection keeps its proposals by id, now as the fresh records
    const byId = new Map(shownTxps.map((t) => [t.id, t]));
    // Proposals no longer in the inbox drop out of the selection. With p1 and p2 selected and p2
    // and p3 read, only p2 stays selected, now as its new record.
    this.txpsToSign.update((sel) => sel.map((t) => byId.get(t.id)).filter((t): t is TxProposal => !!t));
    this.allTxps.set(sections);
    this.revision.update((n) => n + 1);
    // an empty inbox goes back by itself
    if (isEmptyInbox(sections) && this.shown) await this.goBack();
  }

  /**
   * The wallet attached to the record wins; the profile is asked by id only when there is none.
   */
  protected walletOf(t: TxProposal): WalletClient | undefined {
    return (t['wallet'] as WalletClient | undefined) ?? this.profile.getWallet(t.walletId);
  }

  protected isSelected(t: TxProposal): boolean {
    return this.selectedIds().has(t.id);
  }

  /**
   * Starts with an empty selection, because `sign` uses one wallet for the whole selection and
   * leftovers of another wallet must not be mixed in.
   */
  protected selectMultipleTxps(walletId: string): void {
    this.txpsToSign.set([]);
    this.walletIdSelectedToSign.set(walletId);
  }

  /**
   * Replaces the selection instead of adding to it, so proposals already ticked are not doubled.
   */
  protected selectAll(group: { txps: TxProposal[] }): void {
    this.txpsToSign.set([...group.txps]);
  }

  protected resetMultiSignValues(): void {
    this.txpsToSign.set([]);
    this.walletIdSelectedToSign.set(null);
  }

  /**
   * Removes by id and not by object, since a refresh may have replaced the record that was ticked.
   * Both branches build a new array, which the signal needs to notice the change.
   */
  protected toggleTxp(t: TxProposal): void {
    if (this.isSelected(t)) this.txpsToSign.update((sel) => sel.filter((s) => s.id !== t.id));
    else this.txpsToSign.update((sel) => [...sel, t]);
  }

  /** The footer's attempt: the page stays for the proposals left, so the control is offered again. */
  protected readonly signAttempt = async (): Promise<AttemptEnd> => {
    await this.sign();
    return 'again';
  };

  /**
   * Signs the selection as one batch. Nothing happens when a batch is already running, the
   * selection is empty or its wallet cannot be found.
   */
  async sign(): Promise<void> {
    // The batch works on this array even if a refresh replaces the selection meanwhile.
    const selection = this.txpsToSign();
    if (this.signing || !selection.length) return;
    // The first proposal decides the wallet for the whole batch.
    const wallet = this.walletOf(selection[0]);
    if (!wallet) return;
    this.signing = true;
    let results: unknown[];
    try {
      results = await this.walletProvider.signMultipleTxps(wallet, selection);
    } catch (err) {
      // When the call itself throws, the selection is kept, so the member can try again without
      // ticking the proposals anew.
      this.logger.error('Sign multiple transaction proposals failed: ', err);
      this.onGoing.clear();
      this.errors.showActionError(err);
      return;
    } finally {
      // Runs after success and also before the return in the catch, so a failure does not block
      // later attempts.
      this.signing = false;
    }
    this.resetMultiSignValues();
    this.onGoing.clear();
    // A batch can end mixed: with 2 signed and 1 failed, the error names 1 and the finish modal
    // says 2 proposals signed.
    const { success, failed } = signOutcome(results);
    if (failed) {
      // Translated without parameters, so the placeholder survives for the replacer to fill in.
      const text = this.translate.instant(_('There was problem while trying to sign {{txpsFailed}} of your transactions proposals. Please, try again'));
      this.errors.showDefaultError(this.replacer.replace(text, { txpsFailed: failed }), this.translate.instant(_('Error')));
    }
    if (success) {
      const text = this.translate.instant(success > 1 ? _('{{txpsSuccess}} proposals signed') : _('{{txpsSuccess}} proposal signed'));
      void presentFinishModal(this.modals, { finishText: this.replacer.replace(text, { txpsSuccess: success }), finishComment: '', cssClass: 'success' });
    }
    // Sent even when some or all proposals failed. `WalletsRefresh` answers it with a status
    // fetch, and the finished `Local/WalletUpdate` brings this page to read its proposals again.
    this.events.publish('Local/TxAction', { walletId: wallet.id });
  }
}
