/*
 * Lets the user tick unspent outputs of one wallet and pay a single recipient from them. On init
 * the outputs are loaded into a list signal; ticking copies entries into a second signal that
 * keeps tick order, and the total and the Continue state are computed from that one. A recipient
 * arrives by typed text, by scan or by an event, and the three paths end in the same setter, which
 * replaces whoever was set before. The amount modal then adds an amount to that recipient, and the
 * confirm page receives the ticked entries with their total. The event handlers are subscribed in
 * the constructor and released on destroy.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from '../../../ionic/icons/checkmark-done-outline';
import { close } from '../../../ionic/icons/close';
import { closeCircle } from '../../../ionic/icons/close-circle';
import { scanOutline } from '../../../ionic/icons/scan-outline';
import { trashOutline } from '../../../ionic/icons/trash-outline';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import type { Utxo } from '../../../kdx';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { Events } from '../../../providers/events/events';
import type { ScanResult } from '../../../providers/events/topics';
import { Logger } from '../../../providers/logger/logger';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { unitsToText } from '../../../providers/tx-format/decimal';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { GravatarPage } from '../../includes/gravatar/gravatar';
import { pushPage } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import type { RecipientRecord } from '../amount/amount';
import { RecipientFieldReader } from '../recipient-field';

addIcons({ close, 'close-circle': closeCircle, 'scan-outline': scanOutline, 'trash-outline': trashOutline, 'checkmark-done-outline': checkmarkDoneOutline });

/**
 * The pages are loaded through dynamic imports, so their code is fetched when one is first opened
 * and not together with this page.
 */
const scanPage = () => import('../../scan/scan').then((m) => m.ScanPage);
const pickerPage = () => import('../transfer-to-modal/transfer-to-modal').then((m) => m.TransferToModalPage);
const confirmPage = () => import('../confirm/confirm').then((m) => m.ConfirmPage);
const amountPage = () => import('../amount/amount').then((m) => m.AmountPage);

/** One unspent output as listed: the service's entry, its amount in coin units, and the tick. */
export type InputEntry = Utxo & { amount: number; amountText: string; checked: boolean };

/**
 * The name and email come from the record that set the recipient, while the fiat fields are filled
 * in after the amount modal returns data.
 */
export interface InputsRecipient {
  /** Smallest units; null when none was given. */
  amount: number | null;
  amountToShow: string | null;
  altAmountStr: string | null;
  toAddress: string;
  recipientType: string;
  name?: string;
  email?: string;
  fiatAmount?: number;
  fiatCode?: string;
}

/** A plain number text: no grouping, no trailing zeros. */
function plain(units: bigint, decimals: number): string {
  const t = unitsToText(units, decimals);
  // The check for a point protects whole numbers: "1.500" becomes "1.5" and "2.00" becomes "2",
  // but "100" has to stay "100", and the pattern alone would cut it to "1".
  return t.includes('.') ? t.replace(/\.?0+$/, '') : t;
}

/** Coin control: one recipient paid from the unspent outputs the user ticks. */
@Component({
  selector: 'page-select-inputs',
  templateUrl: 'select-inputs.html',
  styleUrl: 'select-inputs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonInput, IonButton, IonIcon, IonList, IonListHeader, IonLabel, IonCheckbox, TranslatePipe, CoinIconComponent, GravatarPage],
})
export class SelectInputsPage implements OnInit, OnDestroy {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly events = inject(Events);
  private readonly currency = inject(CurrencyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly field = new RecipientFieldReader();

  /**
   * A required input cannot be read while the class is being constructed, so the constructor only
   * subscribes, and the wallet is read later by handlers and computed values.
   */
  readonly wallet = input.required<WalletClient>();

  protected readonly search = signal('');
  protected readonly invalidAddress = signal(false);
  /**
   * Entries are replaced and not changed in place, so a tick gives a new object and a new array,
   * which is what makes the signal notify the view.
   */
  readonly inputs = signal<InputEntry[]>([]);
  /** In the order they were ticked. */
  readonly selectedInputs = signal<InputEntry[]>([]);
  readonly recipient = signal<InputsRecipient | null>(null);
  /** Exact: smallest units. */
  readonly totalUnits = computed(() => this.selectedInputs().reduce((sum, i) => sum + i.satoshis, 0n));
  protected readonly totalText = computed(() => plain(this.totalUnits(), this.decimals()));
  protected readonly coinName = computed(() => this.currency.getCoinName(this.wallet().coin) ?? this.wallet().coin.toUpperCase());
  protected readonly coinCode = computed(() => this.wallet().coin.toUpperCase());
  /** The recipient's amount is above what is ticked. */
  readonly overTotal = computed(() => {
    const r = this.recipient();
    // BigInt throws on a fraction, so the recipient's amount has to be a whole number of smallest
    // units. With 1000n and 400n ticked the total is 1400n: an amount of 1400 passes, 1401 is
    // over, and a null amount is not over whatever is ticked.
    return !!r && r.amount !== null && BigInt(r.amount) > this.totalUnits();
  });
  /** True while Continue is disabled. */
  readonly canContinue = computed(() => !this.recipient() || !this.selectedInputs().length || this.overTotal());

  /**
   * An arrow function in a field keeps "this" and gives one fixed reference, which subscribe and
   * unsubscribe both need. The text is set first because processInput reads it from the signal.
   */
  private readonly onScan = (scan: ScanResult) => {
    this.search.set(scan?.value ?? '');
    this.processInput();
  };
  private readonly onRecipient = (record: Record<string, unknown>) => this.addRecipient(record);

  constructor() {
    this.events.subscribe('Local/AddressScanSelectInputs', this.onScan);
    this.events.subscribe('addRecipient', this.onRecipient);
  }

  ngOnInit(): void {
    this.logger.info('Loaded: SelectInputsPage');
    // The promise can be dropped here because a failed fetch is caught and logged inside
    // getInputs.
    void this.getInputs();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/AddressScanSelectInputs', this.onScan);
    this.events.unsubscribe('addRecipient', this.onRecipient);
  }

  private decimals(): number {
    // A coin without a known precision is shown with 8 decimals.
    return this.currency.getPrecision(this.wallet().coin)?.unitDecimals ?? 8;
  }

  async getInputs(): Promise<void> {
    let utxos: Utxo[];
    try {
      utxos = await this.walletProvider.getUtxos(this.wallet());
    } catch (err) {
      // On failure the list stays as it was, which is empty on the first load, and the user sees
      // no message from here.
      this.logger.warn('Could not get the inputs', err);
      return;
    }
    // A missing setting counts as false. The filter then drops outputs with exactly 0
    // confirmations; one whose count is undefined still passes, since it is compared with !==.
    const spendUnconfirmed = !!this.config.get()?.wallet?.spendUnconfirmed;
    const decimals = this.decimals();
    this.inputs.set(
      utxos
        .filter((u) => spendUnconfirmed || u.confirmations !== 0)
        .map((u) => {
          // Text and number both derive from the exact units: 150000000n at 8 decimals reads "1.5"
          // and gives the number 1.5. Sums are made from satoshis, not from this number.
          const text = plain(u.satoshis, decimals);
          return { ...u, amount: Number(text), amountText: text, checked: false };
        }),
    );
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.processInput();
  }

  processInput(): void {
    const result = this.field.read(this.search(), this.wallet());
    // Text that is neither a recipient nor an error leaves the field and its mark untouched.
    if (result.kind === 'none') return;
    if (result.kind === 'invalid') {
      this.invalidAddress.set(true);
      return;
    }
    if (result.kind === 'mismatch') {
      this.invalidAddress.set(true);
      // The mark is set before the message is shown, and the callback empties the text.
      this.field.showMismatch(() => this.search.set(''));
      return;
    }
    this.invalidAddress.set(false);
    // A recipient read from text goes through the same setter as one published by the
    // 'addRecipient' event, so both get the same defaults.
    this.addRecipient({ ...result.recipient });
  }

  addRecipient(record: Record<string, unknown>): void {
    // Converts the record's amount into the amount fields that are spread in below. A record
    // without an address ends up with an empty one, and one without a type becomes 'address'.
    const shown = this.field.shown(record['amount'], this.wallet());
    this.recipient.set({
      ...shown,
      toAddress: String(record['toAddress'] ?? ''),
      recipientType: String(record['recipientType'] ?? 'address'),
      name: record['name'] as string | undefined,
      email: record['email'] as string | undefined,
    });
    this.search.set('');
  }

  async openAmountModal(): Promise<void> {
    const modal = await this.modals.create({
      component: await amountPage(),
      componentProps: { wallet: this.wallet(), useAsModal: true },
      showBackdrop: false,
      backdropDismiss: true,
      cssClass: 'amount-modal',
    });
    await modal.present();
    // Waits until the modal is closed. Closing it by the backdrop brings no data, and the
    // recipient then stays as it was.
    const { data } = await modal.onDidDismiss<RecipientRecord>();
    this.search.set('');
    // Read after the wait, so a recipient that was changed or removed while the modal was open is
    // respected.
    const r = this.recipient();
    if (!data || !r) return;
    // The order of the spreads matters: address, type, name and email are kept from the recipient,
    // and the new amount fields overwrite the old ones.
    this.recipient.set({ ...r, ...this.field.shown(data.amount, this.wallet()), fiatAmount: data.fiatAmount, fiatCode: data.fiatCode });
  }

  selectInput(entry: InputEntry): void {
    // a coin a pending proposal holds would only fail at the service
    if (entry.locked) return;
    const checked = !entry.checked;
    // The entry is matched by reference, so callers must pass the object currently in the list.
    // Its replacement is a new object, which is why the next line looks it up by txid and vout
    // together; a txid alone can have several outputs.
    this.inputs.update((list) => list.map((i) => (i === entry ? { ...i, checked } : i)));
    const updated = this.inputs().find((i) => i.txid === entry.txid && i.vout === entry.vout)!;
    // A ticked entry goes to the end, which keeps the tick order, and an unticked one is taken out
    // by the same pair of keys.
    this.selectedInputs.update((sel) => (checked ? [...sel, updated] : sel.filter((i) => !(i.txid === entry.txid && i.vout === entry.vout))));
  }

  shortcuts(selectAll: boolean): void {
    // Locked entries stay unticked even when all are selected: of three entries with one locked,
    // two end up in the selection. These follow list order, not tick order.
    const list = this.inputs().map((i) => ({ ...i, checked: selectAll && !i.locked }));
    this.inputs.set(list);
    this.selectedInputs.set(list.filter((i) => i.checked));
  }

  removeRecipient(): void {
    this.recipient.set(null);
    // Removing the recipient also unticks every output, so the next payment starts from an empty
    // selection.
    this.shortcuts(false);
    this.search.set('');
  }

  cleanSearch(): void {
    this.search.set('');
    this.invalidAddress.set(false);
  }

  openScanner(): Promise<void> {
    return pushPage(this.el, scanPage, { fromSelectInputs: true }, { animated: false });
  }

  openPicker(): Promise<void> {
    return pushPage(this.el, pickerPage, { wallet: this.wallet(), fromSelectInputs: true });
  }

  goToConfirm(): Promise<void> {
    const w = this.wallet();
    const r = this.recipient();
    // The total travels as decimal text, which keeps the bigint exact, and a null amount is passed
    // as undefined. The entries are filtered from the list, so they arrive in list order and not
    // in the order they were ticked.
    return pushPage(this.el, confirmPage, {
      walletId: w.credentials?.walletId ?? w.id,
      fromSelectInputs: true,
      totalInputsAmount: this.totalUnits().toString(),
      toAddress: r?.toAddress,
      amount: r?.amount ?? undefined,
      coin: w.coin,
      network: w.network,
      useSendMax: false,
      inputs: this.inputs().filter((i) => i.checked),
    });
  }
}
