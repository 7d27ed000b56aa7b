/*
 * Collects recipients in a list and hands them, with their total, to the confirmation page. Typed
 * and scanned text goes through `processInput`, which adds a link with an amount at once and opens
 * the amount dialog for the rest; picked recipients arrive as events and go straight to
 * `addRecipient`. The list is a signal that is replaced on every change, so the Continue state and
 * the view follow from it. Amounts are kept in smallest units next to the rounded texts shown for
 * them.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../ionic/icons/close';
import { closeCircle } from '../../../ionic/icons/close-circle';
import { scanOutline } from '../../../ionic/icons/scan-outline';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { Events } from '../../../providers/events/events';
import type { ScanResult } from '../../../providers/events/topics';
import { Logger } from '../../../providers/logger/logger';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { GravatarPage } from '../../includes/gravatar/gravatar';
import { pushPage } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import type { RecipientRecord } from '../amount/amount';
import { RecipientFieldReader } from '../recipient-field';

addIcons({ close, 'close-circle': closeCircle, 'scan-outline': scanOutline });

/**
 * These loaders import a page only when it is needed. The first three are passed on as functions;
 * `openAmountModal` calls the fourth itself, since the modal needs the component.
 */
const scanPage = () => import('../../scan/scan').then((m) => m.ScanPage);
const pickerPage = () => import('../transfer-to-modal/transfer-to-modal').then((m) => m.TransferToModalPage);
const confirmPage = () => import('../confirm/confirm').then((m) => m.ConfirmPage);
const amountPage = () => import('../amount/amount').then((m) => m.AmountPage);

/**
 * The three amount fields are set together from `RecipientFieldReader.shown`, so an entry without
 * a usable amount has null in all of them.
 */
export interface MultiSendRecipient {
  /** Smallest units; null while it has none. */
  amount: number | null;
  /**
   * Rounded for display: 12345 units of BTC read '0.000123'. Sums and payments must use `amount`.
   */
  amountToShow: string | null;
  altAmountStr: string | null;
  toAddress: string;
  recipientType: string;
  /**
   * The picked record, the source of name and email; null for a typed, scanned or linked address.
   */
  recipient: Record<string, unknown> | null;
  /**
   * Set only from the amount dialog's answer; entries added directly leave both fiat fields out.
   */
  fiatAmount?: number;
  fiatCode?: string;
}

/** Several recipients, each with an amount, paid by one proposal. */
@Component({
  selector: 'page-multi-send',
  templateUrl: 'multi-send.html',
  styleUrl: 'multi-send.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonInput, IonButton, IonIcon, IonList, IonListHeader, IonLabel, TranslatePipe, CoinIconComponent, GravatarPage],
})
export class MultiSendPage implements OnInit, OnDestroy {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly events = inject(Events);
  private readonly currency = inject(CurrencyProvider);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  /**
   * Must be created here, as the page is constructed: the reader calls `inject` in its own field
   * initialisers, which throws outside an injection context.
   */
  private readonly field = new RecipientFieldReader();
  private readonly fieldEl = viewChild('field', { read: ElementRef<HTMLIonInputElement> });

  readonly wallet = input.required<WalletClient>();

  protected readonly search = signal('');
  protected readonly invalidAddress = signal(false);
  readonly multiRecipients = signal<MultiSendRecipient[]>([]);
  /**
   * The length check is needed because `some` is false for an empty list, which would otherwise
   * enable Continue.
   */
  readonly isDisabledContinue = computed(() => {
    const list = this.multiRecipients();
    return !list.length || list.some((r) => !r.amountToShow);
  });
  protected readonly coinName = computed(() => this.currency.getCoinName(this.wallet().coin) ?? this.wallet().coin.toUpperCase());

  /**
   * An arrow function held in a field, so that `ngOnDestroy` can pass the very reference that was
   * subscribed.
   */
  private readonly onScan = (scan: ScanResult) => {
    this.search.set(scan?.value ?? '');
    this.processInput();
  };
  /**
   * Leaves `picked` at its default of true, so the record is kept with its name and email.
   */
  private readonly onRecipient = (record: Record<string, unknown>) => this.addRecipient(record);

  constructor() {
    this.events.subscribe('Local/AddressScanMultiSend', this.onScan);
    this.events.subscribe('addRecipient', this.onRecipient);
  }

  ngOnInit(): void {
    this.logger.info('Loaded: MultiSendPage');
  }

  ngOnDestroy(): void {
    // only this page's own handlers: an input selection elsewhere keeps listening
    this.events.unsubscribe('Local/AddressScanMultiSend', this.onScan);
    this.events.unsubscribe('addRecipient', this.onRecipient);
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.processInput();
  }

  /**
   * Acts on each change of the field, so the text may be incomplete. Blank text changes nothing,
   * and invalid text stays in the field so the user can correct it.
   */
  processInput(): void {
    const w = this.wallet();
    const result = this.field.read(this.search(), w);
    if (result.kind === 'none') return;
    if (result.kind === 'invalid') {
      this.invalidAddress.set(true);
      return;
    }
    if (result.kind === 'mismatch') {
      this.invalidAddress.set(true);
      // The text stays visible behind the sheet and is cleared only when the user closes it.
      this.field.showMismatch(() => this.search.set(''));
      return;
    }
    this.invalidAddress.set(false);
    const r = result.recipient;
    // Passing false keeps `recipient` null, so the row is labelled with the address. Without an
    // amount nothing joins the list yet; the draft entry exists only in the dialog's call.
    if (r.amount !== undefined) this.addRecipient({ toAddress: r.toAddress, amount: r.amount, recipientType: 'address' }, false);
    else void this.openAmountModal({ amount: null, amountToShow: null, altAmountStr: null, toAddress: r.toAddress, recipientType: 'address', recipient: null });
  }

  /** A recipient with a known amount (from a link or the picker's amount page), at the end of the list. */
  addRecipient(record: Record<string, unknown>, picked = true): void {
    const w = this.wallet();
    // An amount that is missing, zero, negative or fractional gives nulls here. The entry is still
    // added and holds Continue back until the user sets an amount.
    const shown = this.field.shown(record['amount'], w);
    this.multiRecipients.update((list) => [
      ...list,
      {
        ...shown,
        toAddress: String(record['toAddress'] ?? ''),
        recipientType: String(record['recipientType'] ?? 'address'),
        recipient: picked ? record : null,
      },
    ]);
    this.emptyField();
  }

  /** Typed text taken as a recipient leaves the field; the binding alone misses it when no redraw came in between. */
  private emptyField(): void {
    this.search.set('');
    const el = this.fieldEl()?.nativeElement;
    if (el) el.value = '';
  }

  /** The amount page as a dialog for an entry; a new entry (no index) is added only with an amount. */
  async openAmountModal(entry: MultiSendRecipient, index?: number): Promise<void> {
    const modal = await this.modals.create({
      component: await amountPage(),
      componentProps: { wallet: this.wallet(), useAsModal: true },
      showBackdrop: false,
      backdropDismiss: true,
      cssClass: 'amount-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<RecipientRecord>();
    // Runs before the check for data, so a cancelled dialog also leaves the field empty.
    this.cleanSearch();
    if (!data) return;
    const shown = this.field.shown(data.amount, this.wallet());
    // The order of the spreads matters: the new figures override the old ones, while address, type
    // and picked record carry over from the entry.
    const updated: MultiSendRecipient = { ...entry, ...shown, fiatAmount: data.fiatAmount, fiatCode: data.fiatCode };
    this.multiRecipients.update((list) => (index === undefined ? [...list, updated] : list.map((r, i) => (i === index ? updated : r))));
  }

  /**
   * Removes by position, not by address, because the same address may be listed twice.
   */
  removeRecipient(index: number): void {
    this.multiRecipients.update((list) => list.filter((_r, i) => i !== index));
  }

  cleanSearch(): void {
    this.search.set('');
    this.invalidAddress.set(false);
  }

  openScanner(): Promise<void> {
    return pushPage(this.el, scanPage, { fromMultiSend: true }, { animated: false });
  }

  openPicker(): Promise<void> {
    return pushPage(this.el, pickerPage, { wallet: this.wallet() });
  }

  /**
   * Sums as BigInt to keep large totals exact: 100000 and 200000 give '300000'. The conversion
   * would throw on a fraction, but `shown` lets only safe whole numbers into `amount`. Recipients
   * are copied for the next page, so the list here is unchanged when the user returns.
   */
  goToConfirm(): Promise<void> {
    const w = this.wallet();
    const recipients = this.multiRecipients();
    const totalAmount = recipients.reduce((sum, r) => sum + BigInt(r.amount ?? 0), 0n).toString();
    return pushPage(this.el, confirmPage, {
      walletId: w.credentials?.walletId ?? w.id,
      fromMultiSend: true,
      totalAmount,
      recipientType: 'multi',
      coin: w.coin,
      network: w.network,
      useSendMax: false,
      recipients: recipients.map((r) => ({ ...r, name: r.recipient?.['name'], email: r.recipient?.['email'] })),
    });
  }

  /**
   * Uses `||` so that an empty name, not just a missing one, falls back to the address.
   */
  protected label(r: MultiSendRecipient): string {
    return String(r.recipient?.['name'] ?? '') || r.toAddress;
  }
}
