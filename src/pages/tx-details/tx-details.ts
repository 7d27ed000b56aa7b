/*
 * Shows a single wallet transaction in a modal and keeps it current while open. The two inputs
 * name the wallet and the transaction; ngOnInit resolves the wallet and starts the first load, and
 * a matching NewBlock notice starts a quiet reload. updateTx fetches the entry, adds display
 * fields to it and keeps it in a plain field, from which redraw hands a shallow copy to the
 * signals the template reads. The note, the fiat rate and the low-amount flag arrive later, write
 * to that same object and call redraw again. Once closed is set, no new load starts and an entry
 * still on its way is dropped.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonTextarea } from '../../ionic/ion-textarea';
import { IonToggle } from '../../ionic/ion-toggle';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../ionic/icons/close';
import { radioOutline } from '../../ionic/icons/radio-outline';
import { LabelTip } from '../../components/label-tip/label-tip';
import { CopyToClipboard } from '../../directives/copy-to-clipboard';
import { env } from '../../environments/environment';
import { ConfigProvider } from '../../providers/config/config';
import { CurrencyProvider } from '../../providers/currency/currency';
import { Events } from '../../providers/events/events';
import type { TopicHandler } from '../../providers/events/topics';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { FilterProvider } from '../../providers/filter/filter';
import { Logger } from '../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { RateProvider } from '../../providers/rate/rate';
import { fullDate, relativeTimeOf } from '../../providers/time/dates';
import { TxConfirmNotificationProvider } from '../../providers/tx-confirm-notification/tx-confirm-notification';
import { TxFormatProvider, hasFiatValue } from '../../providers/tx-format/tx-format';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import { WalletProvider } from '../../providers/wallet/wallet';
import { MultipleOutputsPage, type OutputsTx } from '../includes/multiple-outputs/multiple-outputs';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { feeShare } from '../txp-details/txp-view';
import { leadingDebounce } from '../../utils/timing';
import { explorerUrl, fiatAtRate, txTimeline, txTitle, type TimelineEntry } from './tx-details-view';

/** Block notices closer than this give one reload at the start and one at the end. */
export const RELOAD_DEBOUNCE_MS = 1000;

/** One transaction of a wallet's history in full; follows new blocks of its coin and network. */
@Component({
  selector: 'page-tx-details',
  templateUrl: 'tx-details.html',
  styleUrl: 'tx-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, IonIcon, IonTextarea, IonToggle, FormsModule, LabelTip, CopyToClipboard, MultipleOutputsPage, TranslatePipe],
})
export class TxDetailsModal implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly rates = inject(RateProvider);
  private readonly filter = inject(FilterProvider);
  private readonly notifications = inject(TxConfirmNotificationProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  readonly walletId = input<string | undefined>(undefined);
  readonly txid = input<string | undefined>(undefined);

  // testnet coins have no price: no fiat line, not even its placeholder
  protected readonly hasFiatValue = hasFiatValue;
  /**
   * Not a signal, so computed values cannot track it. It must be set in ngOnInit, before the
   * template first reads tokenFee; a later change alone would redraw nothing.
   */
  protected wallet?: WalletClient;
  protected isShared = false;
  protected txsUnsubscribedForNotifications = false;
  private blockexplorerUrl = '';
  /** The entry itself: with a cached history, the cache's own object. */
  private entry?: TxHistoryEntry;

  /** A fresh copy of the entry per change, for the screen. */
  protected readonly btx = signal<TxHistoryEntry | undefined>(undefined);
  protected readonly title = signal<string>(_('Transaction'));
  protected readonly txMemo = signal('');
  protected readonly txNotification = signal({ value: false });
  protected readonly actionList = signal<TimelineEntry[]>([]);
  /**
   * The first non-zero value of ts, createdOn and time wins. They are in seconds, hence the factor
   * 1000; with none of them the text is empty.
   */
  protected readonly dateText = computed(() => {
    const t = this.btx();
    const at = t && (t['ts'] || t['createdOn'] || t.time);
    return at ? fullDate(Number(at) * 1000) : '';
  });
  /**
   * True for an eth entry whose amount is zero. For another coin the check stops before it reads
   * btx, so the value stays false.
   */
  protected readonly tokenFee = computed(() => this.wallet?.coin === 'eth' && Number(this.btx()?.amount) === 0 && this.btx()?.amount !== undefined);
  /**
   * Zero and missing confirmations both count as unconfirmed, which also makes this true until the
   * first entry has loaded.
   */
  protected readonly unconfirmed = computed(() => !this.btx()?.confirmations);
  /** The entry as the outputs block reads it: its outputs and the fields set on loading. */
  protected readonly outputsTx = computed(() => this.btx() as OutputsTx | undefined);

  /**
   * True from focusing the memo field until it is saved; meanwhile loads and fetched notes leave
   * txMemo alone.
   */
  private editingMemo = false;
  private closed = false;
  /**
   * The reload is quiet, so a new block does not put the loading overlay over a page being read.
   */
  private readonly updateTxDebounced = leadingDebounce(() => void this.updateTx({ hideLoading: true }), RELOAD_DEBOUNCE_MS);
  /**
   * An arrow function held in a field keeps its this and gives subscribe and unsubscribe the same
   * reference; a fresh function in either place would leave the subscription behind.
   */
  private readonly onKdsEvent: TopicHandler<'kdsEvent'> = (_walletId, type, notice) => {
    const data = (notice?.data ?? {}) as { network?: string; coin?: string };
    // A block belongs to a chain and not to a wallet, so the wallet id is ignored and coin and
    // network decide: a btc testnet block does not reload a btc livenet entry.
    const matched = type === 'NewBlock' && !!this.wallet && data.network === this.wallet.network && data.coin === this.wallet.coin;
    this.logger.debug('kdsEvent handler @tx-details. Matched: ' + matched);
    if (matched) this.updateTxDebounced.call();
  };

  constructor() {
    addIcons({ close, radioOutline });
    // Notices can arrive from here on, before ngOnInit has found the wallet; the wallet check in
    // the handler turns those away.
    this.events.subscribe('kdsEvent', this.onKdsEvent);
  }

  ngOnInit(): void {
    const config = this.config.get();
    this.wallet = this.profile.getWallet(this.walletId());
    const w = this.wallet;
    // Returning here leaves wallet undefined, which makes updateTx, saveMemoInfo and the
    // notification change return early.
    if (!w) {
      void this.fail('no wallet ' + this.walletId());
      return;
    }
    // With no member count at all, Number gives NaN, the comparison is false and the wallet is
    // treated as unshared.
    this.isShared = Number(w.credentials?.n ?? w.n) > 1;
    this.txsUnsubscribedForNotifications = !config?.confirmedTxsNotifications?.enabled;
    this.blockexplorerUrl = this.config.getDefaults().blockExplorerUrl?.[w.coin] ?? '';
    const txid = this.txid() ?? '';
    // Runs beside the load and does not delay it. A failed check keeps the toggle at its initial
    // false.
    this.notifications.checkIfEnabled(txid).then(
      (value) => this.txNotification.set({ value }),
      () => undefined,
    );
    void this.updateTx();
  }

  /**
   * Setting closed drops a fetch in progress, and cancel drops the reload that may still be
   * waiting at the end of the debounce time.
   */
  ngOnDestroy(): void {
    this.closed = true;
    this.events.unsubscribe('kdsEvent', this.onKdsEvent);
    this.updateTxDebounced.cancel();
  }

  /**
   * Loads the entry and refills the page. The parts needing further requests are started without
   * waiting, so the main data appears first.
   */
  async updateTx(opts: { hideLoading?: boolean } = {}): Promise<void> {
    const w = this.wallet;
    if (!w || this.closed) return;
    if (!opts.hideLoading) this.onGoing.set('loadingTxInfo');
    let tx: TxHistoryEntry;
    try {
      tx = await this.walletProvider.getTx(w, this.txid() ?? '');
    } catch (err) {
      if (!opts.hideLoading) this.onGoing.clear();
      await this.fail(err);
      return;
    }
    // Cleared before the closed check: a page closed during the load would otherwise return early
    // and leave the overlay up.
    if (!opts.hideLoading) this.onGoing.clear();
    if (this.closed) return;
    // Works on the entry in place; the lines below add further fields to the same object.
    this.txFormat.processTx(w.coin, tx, w.network);
    tx['network'] = w.credentials?.network ?? w.network;
    tx['coin'] = w.coin;
    const chain = (this.currency.getChain(w.coin) ?? w.coin).toLowerCase();
    tx['feeFiatStr'] = this.txFormat.formatAlternativeStr(chain, tx.fees, w.network);
    const utxo = this.currency.isUtxoCoin(w.coin);
    // The share is of amount plus fee: an amount of 99 with a fee of 1 gives 1.00%.
    if (utxo) tx['feeRateStr'] = feeShare(tx.amount, tx.fees);
    this.entry = tx;
    // Without a note the transaction's own message is shown. A note with a body takes precedence,
    // and a note without one leaves the field as it is.
    if (!this.editingMemo) {
      if (!tx.note) this.txMemo.set(tx['message'] ?? '');
      else if (tx.note['body']) this.txMemo.set(tx.note['body']);
    }
    this.title.set(txTitle(tx.action));
    this.redraw();
    this.updateMemo(w, tx);
    this.actionList.set(txTimeline(tx, this.isShared));
    void this.updateFiatRate(w, tx);
    if (utxo) {
      // The flag is set for an amount strictly below the limit. It goes to the entry of this load,
      // while redraw copies the current one, so a late answer shows only if both are the same
      // object.
      this.walletProvider.getLowAmount(w).then(
        (low) => {
          tx['lowAmount'] = Number(tx.amount) < low;
          this.redraw();
        },
        (err) => this.logger.warn('Error getting low amounts: ' + err),
      );
    }
  }

  /**
   * A signal ignores being set to the object it already holds, so changes made inside the entry
   * would stay unseen without a new object. The copy is shallow: note is still shared with the
   * entry.
   */
  private redraw(): void {
    if (this.entry) this.btx.set({ ...this.entry });
  }

  /**
   * The modal is closed first and the alert follows once that has finished.
   */
  private async fail(err: unknown): Promise<void> {
    this.logger.warn('Error getting transaction: ' + ((err as Error)?.message ?? err));
    await this.close();
    await this.popup.alertDialog('Error', this.translate.instant(_('Transaction not available at this time')));
  }

  /** A fresher note replaces the shown one, and the field's text unless it is being edited. */
  private updateMemo(w: WalletClient, tx: TxHistoryEntry): void {
    this.walletProvider.getTxNote(w, tx.txid).then(
      (note) => {
        // A missing or empty note leaves the loaded note and the field's text in place.
        if (!note || !note['body']) return;
        tx.note = note as Record<string, any>;
        if (!this.editingMemo) this.txMemo.set(String(note['body']));
        this.redraw();
      },
      (err) => this.logger.warn('Could not fetch transaction note: ' + ((err as Error)?.message ?? err)),
    );
  }

  private async updateFiatRate(w: WalletClient, tx: TxHistoryEntry): Promise<void> {
    if (!hasFiatValue(w.network)) return;
    const iso = this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
    // The rate is asked for the time of the transaction, in milliseconds as a string: 1700000000
    // becomes '1700000000000'.
    const reply = await this.rates.getHistoricFiatRate(iso, w.coin, String(Number(tx.time) * 1000));
    if (!reply) return;
    // A reply with a rate gives value and rate in one line, ending in "per BTC" for btc. A reply
    // without one falls back to the amount text already on the entry.
    if (reply.rate) {
      const unit = this.currency.getPrecision(w.coin)?.unitToSatoshi;
      const value = unit ? fiatAtRate(tx.amount, unit, reply.rate) : undefined;
      tx['fiatRateStr'] =
        this.filter.formatFiatAmount(value) + ' ' + iso + ' @ ' + this.filter.formatFiatAmount(reply.rate) + ' ' + iso + ' per ' + w.coin.toUpperCase();
    } else {
      tx['fiatRateStr'] = tx['alternativeAmountStr'];
    }
    this.redraw();
  }

  protected memoFocused(): void {
    this.editingMemo = true;
  }

  /** Saves only a text that differs from the note held, so leaving the field never overwrites a newer note. */
  async saveMemoInfo(): Promise<void> {
    this.editingMemo = false;
    const w = this.wallet;
    const tx = this.entry;
    if (!w || !tx) return;
    const text = this.txMemo();
    // A missing note compares as empty text, so leaving an untouched empty field sends nothing.
    if (text === (tx.note?.['body'] ?? '')) return;
    this.logger.info('Saving memo: ', text);
    // The note is put on the entry before the service answers, so the screen shows it at once and
    // a second save of the same text stops at the comparison above.
    tx.note = { body: text };
    this.redraw();
    try {
      await this.walletProvider.editTxNote(w, { txid: tx.txid, body: text });
    } catch (err) {
      this.logger.error('Could not save tx comment ' + ((err as Error)?.message ?? err));
    }
    this.logger.info('Tx Note edited');
  }

  async txConfirmNotificationChange(on: boolean, toggle?: { checked: boolean }): Promise<void> {
    const w = this.wallet;
    const txid = this.txid();
    if (!w || !txid) return;
    // Follows the tap first. If the service then refuses, setting the stored value is a real
    // change from true to false and is drawn.
    this.txNotification.set({ value: on });
    if (on) await this.notifications.subscribe(w, { txid });
    else await this.notifications.unsubscribe(w, txid);
    // the flag is stored only once the service accepted: show what is stored
    const stored = await this.notifications.checkIfEnabled(txid).catch(() => on);
    this.txNotification.set({ value: stored });
    // the binding may not have drawn the tapped state, so it would not undo it
    if (toggle && toggle.checked !== stored) toggle.checked = stored;
  }

  viewOnBlockchain(): Promise<void> {
    // Falls back to the txid input, so the link can be built before the entry has loaded.
    const url = explorerUrl(this.blockexplorerUrl, this.wallet?.credentials?.network ?? this.wallet?.network, this.entry?.txid ?? this.txid() ?? '');
    return this.externalLink.open(
      url,
      true,
      null,
      this.translate.instant(_('View Transaction on Scopio')),
      this.translate.instant(_('Open Scopio')),
      this.translate.instant(_('Go Back')),
    );
  }

  readMore(): Promise<void> {
    return this.externalLink.open(
      env.lowAmountHelpUrl,
      true,
      null,
      this.translate.instant(_('Read more in our support page')),
      this.translate.instant(_('Open')),
      this.translate.instant(_('Go Back')),
    );
  }

  openExternalLink(url: string): Promise<void> {
    return this.externalLink.open(
      url,
      true,
      null,
      this.translate.instant(_('Help and support information is available at the website.')),
      this.translate.instant(_('Open')),
      this.translate.instant(_('Go Back')),
    );
  }

  protected readonly unconfirmedHelpUrl = env.unconfirmedTxHelpUrl;

  protected relative(time?: number): string {
    // Takes seconds. A missing or zero time gives an empty text instead of a distance from 1970.
    return time ? relativeTimeOf(Number(time) * 1000) : '';
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call returns at once and a load ending meanwhile is
    // not drawn.
    this.closed = true;
    // Aims at the modal that holds this very element; outside an ion-modal the controller's
    // dismiss is used.
    const own = this.el.nativeElement.closest('ion-modal');
    if (!own) {
      await this.modals.dismiss().catch(() => false);
      return;
    }
    // a load that fails at once ends before the modal has finished presenting, which a dismiss then ignores
    if (await own.dismiss().catch(() => false)) return;
    await new Promise((done) => own.addEventListener('ionModalDidPresent', done, { once: true }));
    await own.dismiss().catch(() => false);
  }
}
