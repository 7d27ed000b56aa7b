/*
 * Shows a single payment proposal and carries out the member's decision on it. The proposal passed
 * in is completed with display texts and copied into the `record` signal, from which the offered
 * actions and the time texts are computed. Wallet events fetch the proposal again and replace that
 * record, while an invoice countdown can withdraw signing and rejecting. Every action works on the
 * current record; success ends in closing the page, and a plain failure goes through `onError`,
 * which keeps it open for another try.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../ionic/icons/close';
import { ConfirmFooterComponent, type AttemptEnd } from '../../components/confirm-footer/confirm-footer';
import { CoinIconComponent } from '../../components/coin-icon/coin-icon';
import { CurrencyProvider } from '../../providers/currency/currency';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import type { TopicHandler } from '../../providers/events/topics';
import { FeeProvider } from '../../providers/fee/fee';
import { Logger } from '../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PayproProvider } from '../../providers/paypro/paypro';
import { PlatformProvider } from '../../providers/platform/platform';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { startCountdown } from '../../providers/time/countdown';
import { fullDate, relativeTimeOf } from '../../providers/time/dates';
import { TxFormatProvider } from '../../providers/tx-format/tx-format';
import type { TxProposal } from '../../providers/wallet/proposals';
import { WalletProvider } from '../../providers/wallet/wallet';
import { proposalOutcome, refusedAtKey } from '../../providers/wallet/payment-outcome';
import { presentFinishModal } from '../finish/finish';
import { MultipleOutputsPage } from '../includes/multiple-outputs/multiple-outputs';
import { LIVE_UPDATE_TYPES, buildTimeline, feeShare, removedAfter, signingTexts, txpControls, type TimelineEntry } from './txp-view';

/** One proposal in full, where this member signs, rejects, deletes or broadcasts it. */
@Component({
  selector: 'page-txp-details',
  templateUrl: 'txp-details.html',
  styleUrl: 'txp-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, CoinIconComponent, MultipleOutputsPage, ConfirmFooterComponent, TranslatePipe],
})
export class TxpDetailsPage implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly fees = inject(FeeProvider);
  private readonly paypro = inject(PayproProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformProvider);

  /**
   * A required input cannot be read while the class is being constructed, so `record` starts empty
   * and is filled in `ngOnInit`.
   */
  readonly tx = input.required<TxProposal>();

  protected wallet!: WalletClient;
  /**
   * Plain fields, not signals: `controls` sees a new value only when `record` or `paymentExpired`
   * changes too, so these must be set before the record is.
   */
  protected isShared = false;
  protected canSign = false;
  protected readonly isPhone = this.platform.isPhoneShell;
  protected buttonText = '';
  private successText = '';

  /** The record shown: the one passed in, later the one fetched on live updates. */
  protected readonly record = signal<TxProposal>({});
  protected readonly timeline = signal<TimelineEntry[]>([]);
  protected readonly paymentExpired = signal(false);
  protected readonly expires = signal('');
  protected readonly loading = signal(false);
  /**
   * For a shared wallet that can sign, a record with `pendingForUs` true gives `sign` and `reject`
   * both true; once `paymentExpired` turns true both go false, while `broadcast` depends on the
   * status alone.
   */
  protected readonly controls = computed(() => txpControls(this.record(), { isShared: this.isShared, canSign: this.canSign, paymentExpired: this.paymentExpired() }));
  /**
   * Proposal times are in seconds and dates take milliseconds, so 1700000000 becomes
   * 1700000000000. A missing or zero `ts` falls back to `createdOn`; with neither, the text is
   * empty.
   */
  protected readonly timeText = computed(() => {
    const t = this.record();
    const at = t['ts'] || t['createdOn'];
    return at ? fullDate(Number(at) * 1000) : '';
  });
  /**
   * A missing expiry is parsed as an empty string, which yields NaN and therefore an empty text
   * instead of an invalid date.
   */
  protected readonly expiredAgo = computed(() => {
    const at = Date.parse(this.record()['paypro']?.expires ?? '');
    return Number.isFinite(at) ? relativeTimeOf(at) : '';
  });

  private stopCountdown?: () => void;
  /**
   * An arrow function held in a field keeps `this` bound and gives subscribe and unsubscribe the
   * same reference. Events of other wallets and types outside the list are ignored.
   */
  private readonly onKdsEvent: TopicHandler<'kdsEvent'> = (walletId, type) => {
    if (walletId === this.wallet?.id && LIVE_UPDATE_TYPES.includes(type)) this.updateTxInfo(type);
  };

  constructor() {
    addIcons({ close });
  }

  /**
   * The wallet comes first because formatting, fee texts and flags all read it. The passed object
   * itself is modified here, so its owner sees the added fields as well.
   */
  ngOnInit(): void {
    const tx = this.tx();
    this.wallet = tx['wallet'] ?? (this.profile.getWallet(tx.walletId) as WalletClient);
    this.txFormat.processTx(this.wallet.coin, tx, this.wallet.network);
    if (!tx['toAddress']) tx['toAddress'] = tx['outputs']?.[0]?.toAddress;
    // When neither place holds `n`, the comparison is with NaN and the wallet counts as not
    // shared: no timeline and no reject.
    this.isShared = Number(this.wallet.credentials?.n ?? this.wallet.n) > 1;
    this.canSign = !!this.wallet.canSign;
    this.addFeeTexts(tx);
    // The shallow copy comes after the fee texts are written, since later top-level additions to
    // `tx` would not reach the record.
    this.record.set({ ...tx });
    this.timeline.set(buildTimeline(tx, this.isShared));
    this.checkPaymentExpired(tx);
    // With `requiredSignatures` 2 and one accept, 1 equals 2 - 1, so this signature sends the
    // payment; with no accept yet, it merely accepts. The outer parentheses make the line an
    // assignment instead of a block.
    ({ buttonText: this.buttonText, successText: this.successText } = signingTexts(tx, this.isPhone));
    this.events.subscribe('kdsEvent', this.onKdsEvent);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('kdsEvent', this.onKdsEvent);
    this.stopCountdown?.();
  }

  /**
   * Writes onto the object it is given, so both callers run it before putting that object into
   * `record`.
   */
  private addFeeTexts(tx: TxProposal): void {
    const chain = (this.currency.getChain(this.wallet.coin) ?? this.wallet.coin).toLowerCase();
    tx['feeFiatStr'] = this.txFormat.formatAlternativeStr(chain, tx.fee, this.wallet.network) ?? undefined;
    // Despite its name this is a share, not a rate per byte: amount 9900 and fee 100 give 100 /
    // 10000, shown as "1.00%".
    if (this.currency.isUtxoCoin(this.wallet.coin) && tx.fee) tx['feeRateStr'] = feeShare(tx.amount, tx.fee);
    tx['feeLevelName'] = tx.feeLevel ? this.fees.getFeeOpts()[tx.feeLevel] : undefined;
  }

  /**
   * Without an invoice address nothing is fetched and `paymentExpired` stays false, so ordinary
   * proposals are never held back by it.
   */
  private checkPaymentExpired(tx: TxProposal): void {
    if (!tx['payProUrl']) return;
    this.paypro.getPayProDetails(tx['payProUrl'], tx['coin'] ?? this.wallet.coin, true).then(
      (details) => {
        // Merges into whatever record is current when the answer arrives, so a live update made
        // during the fetch is kept.
        this.record.update((r) => ({ ...r, paypro: details }));
        this.stopCountdown = startCountdown(details?.expires, (t) => {
          this.paymentExpired.set(t.expired);
          // An empty text leaves the last one standing.
          if (t.text) this.expires.set(t.text);
        });
      },
      (err) => {
        const text = this.errors.text(err);
        this.logger.warn('Error fetching this invoice: ' + text);
        // An invoice that cannot be read is treated like an expired one, which turns off `sign`
        // and `reject`.
        this.paymentExpired.set(true);
        this.onError(text, this.translate.instant(_('Error fetching this invoice')));
      },
    );
  }

  /**
   * Repeats the preparation done in `ngOnInit` on the fetched proposal, because `record.set`
   * replaces the whole record and derived fields would otherwise be lost.
   */
  private updateTxInfo(type: string): void {
    const shownId = this.record().id as string;
    this.walletProvider.getTxp(this.wallet, shownId).then(
      (fetched) => {
        const kelvoerId = this.wallet.credentials?.kelvoerId ?? this.wallet.kelvoerId;
        const own = (fetched['actions'] ?? []).find((a: { kelvoerId?: string }) => a.kelvoerId === kelvoerId);
        this.txFormat.processTx(this.wallet.coin, fetched, this.wallet.network);
        if (!fetched['toAddress']) fetched['toAddress'] = fetched['outputs']?.[0]?.toAddress;
        // Still waiting for this member only if the proposal is pending and holds no vote of
        // theirs, whether accept or reject.
        fetched['pendingForUs'] = !own && fetched.status === 'pending' ? true : undefined;
        // as the status fetch marks its proposals: only one still open, and without a delete lock
        fetched['canBeRemoved'] = (fetched.status === 'pending' || fetched.status === 'accepted') && !fetched['deleteLockTime'];
        // Carries the loaded invoice over, since it is fetched only once and `expiredAgo` reads it
        // from the record.
        fetched['paypro'] = this.record()['paypro'];
        this.addFeeTexts(fetched);
        this.record.set(fetched);
        this.timeline.set(buildTimeline(fetched, this.isShared));
      },
      (err) => {
        // A failed fetch after, say, 'NewOutgoingTx' leaves the record as it was; only a removal
        // notice together with a "not found" answer goes on.
        if (!removedAfter(type, err)) return;
        this.record.update((r) => ({ ...r, removed: true, canBeRemoved: false, pendingForUs: false }));
      },
    );
  }

  /** The footer's attempt: one signature per taken tap. */
  protected readonly signAttempt = (): Promise<AttemptEnd> => this.sign();

  async sign(): Promise<AttemptEnd> {
    this.loading.set(true);
    // Held for the whole attempt, so the check after a failure asks about the very proposal that
    // was signed, even if a live update replaces the record meanwhile.
    const shown = this.record();
    try {
      await this.walletProvider.publishAndSign(this.wallet, shown);
    } catch (err) {
      return this.afterFailedSign(err, shown);
    }
    this.onGoing.clear();
    await this.openFinishModal();
    return 'done';
  }

  /**
   * Refused at the key, nothing was signed. Otherwise the service says what became of the signature: sent
   * (the last signer whose broadcast answer was lost) or accepted is the result, missed is the failure and
   * another try, and an unknown outcome closes the page. The proposal is the wallet's, never removed here.
   */
  private async afterFailedSign(err: unknown, shown: TxProposal): Promise<AttemptEnd> {
    const title = 'Could not send payment';
    // Tested first because no signature left the device, so there is no outcome to ask for.
    if (refusedAtKey(err)) {
      this.onGoing.clear();
      this.onError(err, title);
      return 'again';
    }
    const { outcome } = await proposalOutcome(this.walletProvider, this.wallet, shown, (e) => this.logger.warn('Could not read the proposal after a failed signature: ', this.errors.text(e)), { keep: true });
    this.onGoing.clear();
    this.logger.info('Outcome of the failed signature: ' + outcome);
    if (outcome === 'broadcast' || outcome === 'proposed') {
      // The text follows the outcome reported by the service, not `successText`, which was
      // predicted when the page opened.
      await this.openFinishModal(outcome === 'broadcast' ? _('Payment Sent') : _('Payment Accepted'));
      return 'done';
    }
    if (outcome === 'unpaid') {
      this.onError(err, title);
      return 'again';
    }
    // Neither success nor failure is proven, so 'again' is not returned: a second attempt could
    // pay twice. The page closes from the message's callback.
    this.errors.showDefaultError(this.translate.instant(_("The payment may have been sent. Check the wallet's history before paying again.")), title, () => this.close());
    return 'done';
  }

  /**
   * Declining the dialog returns before any busy state is set. A successful rejection closes the
   * page without a finish screen.
   */
  async reject(): Promise<void> {
    const ok = await this.popup.confirmDialog(this.translate.instant(_('Warning!')), this.translate.instant(_('Are you sure you want to reject this transaction?')));
    if (!ok) return;
    this.loading.set(true);
    this.onGoing.set('rejectTx');
    try {
      await this.walletProvider.reject(this.wallet, this.record());
    } catch (err) {
      this.onGoing.clear();
      this.onError(err, this.translate.instant(_('Could not reject payment')));
      return;
    }
    this.onGoing.clear();
    this.close();
  }

  async remove(): Promise<void> {
    const ok = await this.popup.confirmDialog(this.translate.instant(_('Warning!')), this.translate.instant(_('Are you sure you want to remove this transaction?')));
    if (!ok) return;
    this.onGoing.set('removeTx');
    try {
      await this.walletProvider.removeTx(this.wallet, this.record());
    } catch (err) {
      // The progress indicator is cleared before the error is shown, and likewise before closing
      // on success.
      this.onGoing.clear();
      this.onError(err, this.translate.instant(_('Could not delete payment proposal')));
      return;
    }
    this.onGoing.clear();
    this.close();
  }

  async broadcast(): Promise<void> {
    this.loading.set(true);
    this.onGoing.set('broadcastingTx');
    // Kept in a constant so that the log entry below describes the proposal that was tried.
    const tx = this.record();
    try {
      await this.walletProvider.broadcastTx(this.wallet, tx);
    } catch (err) {
      this.onGoing.clear();
      this.onError(err, 'Could not broadcast payment');
      this.logger.error('Could not broadcast: ', tx['coin'], tx['network'], tx['raw']);
      return;
    }
    this.onGoing.clear();
    await this.openFinishModal();
  }

  /** The one rule for a failed action: the page stays, its busy state and slide control reset. */
  private onError(err: unknown, title?: string): void {
    // Reset before the check for an empty error, so a failure without a message still makes the
    // page usable again.
    this.loading.set(false);
    if (!err) return;
    this.errors.showActionError(err, title);
  }

  /**
   * Callers pass the untranslated source text, which is translated here. The page closes only
   * after the finish modal's promise resolves.
   */
  private async openFinishModal(text = this.successText): Promise<void> {
    await presentFinishModal(this.modals, { finishText: this.translate.instant(text) });
    this.loading.set(false);
    this.close();
  }

  protected relative(sec: number | undefined): string {
    return sec ? relativeTimeOf(Number(sec) * 1000) : '';
  }

  /**
   * Looks for the modal that contains this page, so that one is dismissed even if another is open;
   * the controller is the fallback. A failed dismissal is swallowed, as no caller waits for it.
   */
  close(): void {
    const own = this.el.nativeElement.closest('ion-modal');
    (own ? own.dismiss() : this.modals.dismiss()).catch(() => undefined);
  }
}
