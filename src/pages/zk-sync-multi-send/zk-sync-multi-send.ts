import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonListHeader } from '../../ionic/ion-list-header';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { isAddress } from 'ethers';
import { addIcons } from 'ionicons';
import { close } from '../../ionic/icons/close';
import { closeCircle } from '../../ionic/icons/close-circle';
import { scanOutline } from '../../ionic/icons/scan-outline';
import { CoinIconComponent } from '../../components/coin-icon/coin-icon';
import { formatDecimalText } from '../../components/zksync-wallet-item-content/zk-row';
import { toSmallest, zkToken } from '../../kdx/zksync/forms';
import type { ZkRecipient } from '../../kdx/zksync/requests';
import { AddressProvider } from '../../providers/address/address';
import { AddressBookProvider } from '../../providers/address-book/address-book';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import type { ScanResult } from '../../providers/events/topics';
import { IncomingDataProvider, type ParsedData } from '../../providers/incoming-data/incoming-data';
import { Logger } from '../../providers/logger/logger';
import { ProfileProvider } from '../../providers/profile/profile';
import { ZksyncMovesProvider } from '../../providers/zksync-wallet/zksync-moves';
import { layer1AccountOf, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { TakenControl } from '../../components/confirm-footer/taken-control';
import { GravatarPage } from '../includes/gravatar/gravatar';
import { hostNav, pushPage } from '../../nav/nav';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';

addIcons({ close, 'close-circle': closeCircle, 'scan-outline': scanOutline });

const scanPage = () => import('../scan/scan').then((m) => m.ScanPage);
const pickerPage = () => import('../send/transfer-to-modal/transfer-to-modal').then((m) => m.TransferToModalPage);

/** The fee text every entry carries; what is signed is the gateway's quote, shown before signing. */
export const ENTRY_FEES = '0.001';

/** Only these name a layer-2 account: an Ethereum address or an `ethereum:` link. */
const RECIPIENT_TYPES = new Set(['EthereumAddress', 'EthereumUri']);

/** One recipient as sent; a chosen contact or wallet keeps its name for the row. */
export interface ZkMultiEntry extends ZkRecipient {
  recipientType?: string;
  name?: string;
  email?: string | null;
}

/** Several layer-2 transfers of one token wallet, signed together and applied by the gateway all or none. */
@Component({
  selector: 'page-zk-sync-multi-send',
  templateUrl: 'zk-sync-multi-send.html',
  styleUrl: 'zk-sync-multi-send.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonInput, IonButton, IonIcon, IonList, IonListHeader, IonLabel, TranslatePipe, CoinIconComponent, GravatarPage],
})
export class ZkSyncMultiSendPage implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly events = inject(Events);
  private readonly incoming = inject(IncomingDataProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly moves = inject(ZksyncMovesProvider);
  private readonly addressBook = inject(AddressBookProvider);
  private readonly addresses = inject(AddressProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly amountEl = viewChild('amountField', { read: ElementRef<HTMLIonInputElement> });
  private readonly searchEl = viewChild('searchField', { read: ElementRef<HTMLIonInputElement> });

  /** The token wallet and its key; the key's secrets are asked for by the transfer itself. */
  readonly wallet = input<ZkTokenWallet>();
  readonly keyId = input<string>();

  readonly amount = signal('');
  readonly search = signal('');
  readonly invalidAddress = signal(false);
  readonly multiRecipients = signal<ZkMultiEntry[]>([]);
  /** An empty list is nothing to send, so it is no reason to enable the button. */
  readonly isDisabledContinue = signal(true);
  /** Set when the chooser was asked for and would have had nothing to offer. */
  protected readonly nothingToChoose = signal(false);
  private classification: ParsedData | undefined;
  /** "Continue": one tap, one multi-transfer. */
  protected readonly control = new TakenControl((err) => this.logger.error('A zkSync multi-transfer failed unhandled; the control stays taken:', err));

  protected readonly coin = computed(() => this.wallet()?.coin ?? '');
  /** The wallet-like record the chooser filters by: Ethereum contacts and own Ethereum wallets. */
  protected readonly chooserWallet = computed(() => ({ coin: 'eth', network: this.wallet()?.network ?? 'livenet' }));

  private readonly onScan = (scan: ScanResult) => {
    this.setSearch(scan?.value ?? '');
    this.processInput();
  };
  private readonly onChosen = (record: Record<string, unknown>) => this.chosen(record);

  constructor() {
    // the scan result arrives while the scanner closes over this page, so it listens for its whole life
    this.events.subscribe('Local/AddressScanMultiSend', this.onScan);
  }

  ngOnInit(): void {
    this.logger.info('Loaded: ZKSYNC MULTISENDING');
    this.logger.info('WALLET INFORMATION FROM zksyncMultiSend', JSON.stringify(this.wallet() ?? null));
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/AddressScanMultiSend', this.onScan);
    this.events.unsubscribe('addRecipient', this.onChosen);
  }

  protected onAmount(value: string | null | undefined): void {
    this.amount.set(value ?? '');
  }

  protected onSearch(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.processInput();
  }

  processInput(): void {
    const text = this.search();
    if (!text.trim()) return;
    const parsed = this.incoming.parseData(text.trim());
    this.classification = parsed;
    const address = parsed && RECIPIENT_TYPES.has(parsed.type) ? this.incoming.extractAddress(parsed.data) : '';
    if (!address || !isAddress(address)) {
      this.invalidAddress.set(true);
      return;
    }
    this.invalidAddress.set(false);
    this.newRecipient(address);
  }

  private newRecipient(toAddress: string, extra: Partial<ZkMultiEntry> = {}): void {
    const amount = this.amount().trim();
    if (!amount) {
      this.errors.showDefaultError('enter amount', this.translate.instant(_('Error')));
      return;
    }
    const token = zkToken(this.coin());
    let amountToShow: string | undefined;
    try {
      if (!token) throw new Error('Unsupported token');
      toSmallest(amount, token);
      amountToShow = formatDecimalText(amount, 2, 6);
    } catch {
      amountToShow = undefined;
    }
    if (!amountToShow) {
      this.errors.showDefaultError(this.translate.instant(_('Invalid amount')), this.translate.instant(_('Error')));
      return;
    }
    this.addRecipient({ amount, amountToShow, toAddress, token: this.coin(), fees: ENTRY_FEES, ...extra });
  }

  private addRecipient(entry: ZkMultiEntry): void {
    const position = this.multiRecipients().length;
    this.multiRecipients.update((list) => [...list, entry]);
    this.nothingToChoose.set(false);
    this.checkGoToConfirmButton();
    this.setSearch('');
    this.setAmount('');
    this.classification = undefined;
    this.logger.debug('New recipient at ' + position, JSON.stringify(this.multiRecipients()));
  }

  checkGoToConfirmButton(): void {
    const list = this.multiRecipients();
    this.isDisabledContinue.set(!list.length || list.some((r) => !r.amountToShow));
  }

  removeRecipient(index: number): void {
    this.multiRecipients.update((list) => list.filter((_r, i) => i !== index));
    this.checkGoToConfirmButton();
  }

  /** A row tap starts the next entry afresh; the tapped entry stays as it is. */
  openAmountModal(): void {
    this.setSearch('');
    this.setAmount('');
    this.classification = undefined;
    this.checkGoToConfirmButton();
  }

  cleanSearch(): void {
    this.setSearch('');
    this.invalidAddress.set(false);
  }

  cleanAmount(): void {
    this.setAmount('');
  }

  openScanner(): Promise<void> {
    return pushPage(this.el, scanPage, { fromMultiSend: true }, { animated: false });
  }

  async openTransferToModal(): Promise<void> {
    // the account the payment goes out from is no recipient of it
    const sending = layer1AccountOf(this.keyId(), this.profile.getWallets({ showHidden: true }))?.id;
    // a chooser with nothing in it would be a blank page: the page says why instead
    const any = await this.anyToChoose(sending);
    this.nothingToChoose.set(!any);
    if (!any) return;
    // one handler at a time, and only this page's own
    this.events.unsubscribe('addRecipient', this.onChosen);
    this.events.subscribe('addRecipient', this.onChosen);
    await pushPage(this.el, pickerPage, { wallet: this.chooserWallet(), fromSelectInputs: true, leaveOut: sending });
  }

  /** Whether the chooser would offer anything: another own Ethereum wallet, or an Ethereum contact, of this network. */
  private async anyToChoose(sending: string | undefined): Promise<boolean> {
    const network = this.chooserWallet().network;
    const wallets = this.profile.getWallets({ coin: 'eth' }).filter((w) => (w.coin ?? w.credentials?.coin) === 'eth' && !w.credentials?.token && (w.network ?? w.credentials?.network) === network && (w.credentials?.walletId ?? w.id) !== sending);
    if (wallets.length) return true;
    try {
      const book = await this.addressBook.list();
      return Object.keys(book ?? {}).some((a) => {
        const found = this.addresses.getCoinAndNetwork(a);
        return found?.coin === 'eth' && found.network === network;
      });
    } catch (err) {
      this.logger.warn('Could not read the address book', err);
      return false;
    }
  }

  /** A contact or own wallet from the chooser is taken as typed text, keeping its name for the row. */
  private chosen(record: Record<string, unknown>): void {
    this.events.unsubscribe('addRecipient', this.onChosen);
    const toAddress = typeof record['toAddress'] === 'string' ? record['toAddress'] : '';
    this.setSearch(toAddress);
    if (!toAddress || !isAddress(toAddress)) {
      this.invalidAddress.set(true);
      return;
    }
    this.invalidAddress.set(false);
    const extra: Partial<ZkMultiEntry> = {};
    if (typeof record['recipientType'] === 'string') extra.recipientType = record['recipientType'];
    if (typeof record['name'] === 'string') extra.name = record['name'];
    if (typeof record['email'] === 'string') extra.email = record['email'];
    this.newRecipient(toAddress, extra);
  }

  /** Gate, fee shown and agreed, then every entry signed in list order and sent in one request. */
  goToConfirm(): void {
    const wallet = this.wallet();
    const keyId = this.keyId();
    const list = this.multiRecipients();
    if (!wallet || !keyId || !list.length) return;
    this.control.take(() => this.moves.runMulti({ wallet, keyId, recipients: list.map(sentForm) }, { close: () => hostNav(this.el)?.pop() }));
  }

  /** Fields set from the view also go to the element: the binding alone misses a value that did not change in between. */
  private setSearch(text: string): void {
    this.search.set(text);
    const el = this.searchEl()?.nativeElement;
    if (el) el.value = text;
  }

  private setAmount(text: string): void {
    this.amount.set(text);
    const el = this.amountEl()?.nativeElement;
    if (el) el.value = text;
  }

  protected label(r: ZkMultiEntry): string {
    return r.name || r.toAddress;
  }
}

/** The five fields of a transfer, in their order; the row's name and picture stay on the page. */
function sentForm(r: ZkMultiEntry): ZkRecipient {
  return { amount: r.amount, amountToShow: r.amountToShow, toAddress: r.toAddress, token: r.token, fees: r.fees };
}
