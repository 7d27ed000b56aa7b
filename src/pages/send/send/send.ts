/*
 * Takes one recipient text, typed or scanned, decides what it is and either searches the contacts,
 * opens the next step or marks the field invalid. Text that matches no contact or wallet is parsed
 * by the incoming-data service, and addresses and payment options must fit the chain and network
 * of the wallet. That service answers with navigation requests on the event bus, which this page
 * receives and opens on its own stack with its wallet added. The subscriptions therefore last from
 * init to destroy, also while other pages cover this one. Balance and wallet state are read again
 * on each entry.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../../ionic/icons/close-circle';
import { ellipsisHorizontal } from '../../../ionic/icons/ellipsis-horizontal';
import { scanOutline } from '../../../ionic/icons/scan-outline';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { AddressProvider } from '../../../providers/address/address';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import type { NavigationRequest, ScanResult, WalletUpdate } from '../../../providers/events/topics';
import { IncomingDataProvider, type ParsedDataType } from '../../../providers/incoming-data/incoming-data';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PayproProvider, type PayProOption } from '../../../providers/paypro/paypro';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { SEND_PAGE_REDIR_MAP, declaredInputs, hostNav, loaderIn, pushPage } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { TransferToPage } from '../transfer-to/transfer-to';

addIcons({ 'close-circle': closeCircle, 'ellipsis-horizontal': ellipsisHorizontal, 'scan-outline': scanOutline });

const scanPage = () => import('../../scan/scan').then((m) => m.ScanPage);
const multiSendPage = () => import('../multi-send/multi-send').then((m) => m.MultiSendPage);
const selectInputsPage = () => import('../select-inputs/select-inputs').then((m) => m.SelectInputsPage);

/** Kinds compared with the wallet's chain and network, then handed over. */
const RECIPIENT_TYPES: ReadonlySet<ParsedDataType> = new Set([
  'BitcoinAddress',
  'BitcoinCashAddress',
  'EthereumAddress',
  'EthereumUri',
  'RippleAddress',
  'RippleUri',
  'BitcoinUri',
  'BitcoinCashUri',
  'TallixUri',
]);

/**
 * The marker function returns the key unchanged, so that translation tools can find it; the text
 * is translated when the message is shown.
 */
const MISMATCH = _('The wallet you are using does not match the network and/or the currency of the address provided');

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** "Send to": one recipient field over the contacts and wallets that fit the sending wallet. */
@Component({
  selector: 'page-send',
  templateUrl: 'send.html',
  styleUrl: 'send.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonInput, IonButton, IonIcon, TranslatePipe, TransferToPage],
})
export class SendPage implements OnInit, ViewWillEnter, OnDestroy {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly events = inject(Events);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly payPro = inject(PayproProvider);
  private readonly addressProvider = inject(AddressProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * The list of pages a request may open. A name without a loader here is refused.
   */
  private readonly pageMap = inject(SEND_PAGE_REDIR_MAP);

  readonly wallet = input.required<WalletClient>();
  /** Smallest units; handed to the incoming-data service with every text. */
  readonly amount = input<string | number>();

  protected readonly search = signal('');
  protected readonly invalidAddress = signal(false);
  protected readonly hasWallets = signal(false);
  protected readonly zeroState = signal(false);
  /**
   * Undefined while the contact list is not rendered, which checkIfContact treats as no match.
   */
  protected readonly transferTo = viewChild(TransferToPage);

  private readonly onScan = (scan: ScanResult) => {
    this.search.set(scan?.value ?? '');
    void this.processInput();
  };
  private readonly onRedir = (req: NavigationRequest) => void this.redirect(req);
  private readonly onWalletUpdate = (u: WalletUpdate) => {
    // Updates of other wallets are ignored; for this one the zero state follows the new balance.
    if (u?.walletId === this.wallet().id) this.zeroState.set(this.shouldShowZeroState());
  };

  ngOnInit(): void {
    this.logger.info('Loaded: SendPage');
    // covered by the pages it opens, it still takes their requests
    this.events.subscribe('Local/AddressScan', this.onScan);
    this.events.subscribe('SendPageRedir', this.onRedir);
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  ionViewWillEnter(): void {
    const w = this.wallet();
    // Done on entering and not on init, so a wallet added or hidden on another page is noticed on
    // return.
    this.hasWallets.set(this.profile.getWallets({ coin: w.coin }).length > 0);
    this.zeroState.set(this.shouldShowZeroState());
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/AddressScan', this.onScan);
    this.events.unsubscribe('SendPageRedir', this.onRedir);
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  shouldShowZeroState(): boolean {
    const status = this.wallet().cachedStatus;
    // Without a status the balance is unknown, and the user is not told that there is no money.
    if (!status) return false;
    const total = status['totalBalanceSat'];
    // A status without a total counts as zero. Number() lets 0 and "0" give the same answer.
    return total === undefined || total === null || Number(total) === 0;
  }

  showOptions(coin: string): boolean {
    return this.currency.isMultiSend(coin) || this.currency.isUtxoCoin(coin);
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    void this.processInput();
  }

  /** Every change starts its own run; none is cancelled. */
  async processInput(): Promise<void> {
    // Taken once before the wait, so this run parses the text it was started with even if the
    // field changes meanwhile.
    const text = this.search();
    if (!text) {
      this.invalidAddress.set(false);
      return;
    }
    // the list filters itself by the new text first
    await wait(50);
    // The contact check comes before parsing: while the list still shows matches the text is a
    // search, and half a name must not be marked invalid.
    if (this.checkIfContact()) {
      this.invalidAddress.set(false);
      return;
    }
    const parsed = this.incomingData.parseData(text);
    const type = parsed?.type;
    if (type === 'PayPro' || type === 'InvoiceUri') {
      await this.processPayPro(text);
    } else if (type && RECIPIENT_TYPES.has(type)) {
      // A failed check has already marked the field and shown the message, so no other branch is
      // needed here.
      if (this.checkCoinAndNetwork(text, false)) this.redir(text);
    } else if (type === 'TallixCard' || type === 'PrivateKey') {
      // These kinds have no chain to compare. Unlike in redir below, no amount is passed and the
      // text stays in the field.
      this.incomingData.redir(text, { activePage: 'SendPage' });
    } else {
      this.invalidAddress.set(true);
    }
  }

  private async processPayPro(text: string): Promise<void> {
    const w = this.wallet();
    try {
      // Reading the URL from the text stands inside the try as well, so an error there ends in the
      // same message as a failed request.
      const options = await this.payPro.getPayProOptions(this.incomingData.getPayProUrl(text));
      // Coins are lower case in the wallet and upper case in the options: a btc wallet accepts a
      // selected BTC option and skips a selected ETH one.
      const selected = (options?.paymentOptions ?? []).find((o) => o.selected && o.currency === w.coin.toUpperCase());
      if (!selected) {
        // Without a fitting selected option the original text goes to the general handler, which
        // works from the link itself.
        this.redir(text);
        return;
      }
      if (this.checkCoinAndNetwork(selected, true)) this.incomingData.goToPayPro(options.payProUrl, w.coin, undefined, true);
    } catch (err) {
      // Cleared first, so that the overlay does not cover the error message.
      this.onGoingProcess.clear();
      this.invalidAddress.set(true);
      const msg = this.kdxErrors.msg(err);
      this.logger.warn(msg);
      this.errors.showDefaultError(msg, this.translate.instant(_('Error')));
    }
  }

  checkIfContact(): boolean {
    return !!this.transferTo()?.hasContactsOrWallets();
  }

  /**
   * Answers whether the data fits the wallet and, as a side effect, sets or clears the invalid
   * mark and shows the message. The flag must agree with the data: true for a payment option,
   * false for text.
   */
  checkCoinAndNetwork(data: string | PayProOption, isPayPro: boolean): boolean {
    const w = this.wallet();
    // The chain is compared and not the coin, so a token wallet accepts addresses of its chain:
    // for usdc on ETH, an address found as eth fits.
    const chain = this.currency.getChain(w.coin) ?? '';
    let fits: boolean;
    if (isPayPro) {
      const o = data as PayProOption;
      fits = o.chain === chain && o.network === w.network;
    } else {
      const found = this.addressProvider.getCoinAndNetwork(data as string, w.network);
      // The address lookup names its coin in lower case, so the chain is lowered here, while
      // payment options carry it in upper case and are compared as they are.
      fits = !!found && found.coin === chain.toLowerCase() && found.network === w.network;
    }
    if (fits) {
      this.invalidAddress.set(false);
      return true;
    }
    this.invalidAddress.set(true);
    this.showErrorMessage();
    return false;
  }

  showErrorMessage(): void {
    // The field is emptied by the callback and not at once, so the rejected text can still be seen
    // beside the message.
    this.errors.showDefaultError(this.translate.instant(MISMATCH), this.translate.instant(_('Error')), () => this.cleanSearch());
  }

  redir(text: string): void {
    this.incomingData.redir(text, { activePage: 'SendPage', amount: this.amount() });
    // The text has been handed over, so coming back to this page shows an empty field.
    this.search.set('');
  }

  cleanSearch(): void {
    this.search.set('');
    this.invalidAddress.set(false);
  }

  openScanner(): Promise<void> {
    return pushPage(this.el, scanPage, { fromSend: true }, { animated: false });
  }

  showMoreOptions(): void {
    const coin = this.wallet().coin;
    const sheet = this.actionSheet.createOptionsSheet('send-options', {
      isUtxoCoin: this.currency.isUtxoCoin(coin),
      isMultiSend: this.currency.isMultiSend(coin),
      label: this.translate.instant(_('More options')),
    });
    sheet.present();
    // Closing the sheet without a choice gives undefined, which matches neither branch and leaves
    // the page as it is.
    sheet.onDidDismiss((option?: string) => {
      if (option === 'multi-send') void pushPage(this.el, multiSendPage, { wallet: this.wallet() });
      else if (option === 'select-inputs') void pushPage(this.el, selectInputsPage, { wallet: this.wallet() });
    });
  }

  /** A request handed back by the incoming-data service opens here, with this wallet. */
  private async redirect(req: NavigationRequest): Promise<void> {
    const nav = hostNav(this.el);
    const load = loaderIn(this.pageMap, req?.name);
    if (!nav || !load) {
      this.logger.warn('Send page: request for an unknown page refused: ' + (req && req.name));
      return;
    }
    // Remembered before the push, because afterwards the new page is the active one and the
    // scanner could no longer be told from the other views.
    const below = await nav.getActive();
    // The wallet fields come last, so they win over fields of the same name in the request. A
    // wallet without credentials is named by its own id.
    const params = { ...(req.params ?? {}), fromWalletDetails: true, walletId: this.wallet().credentials?.walletId ?? this.wallet().id };
    try {
      const page = await load();
      // Parameters pass through declaredInputs, which is given the loaded page, so the page has to
      // be loaded before they can be prepared.
      await nav.push(page, declaredInputs(page, params), { animated: false });
    } catch (err) {
      this.logger.error('Could not open ' + req.name, err);
      // Stops before the cleanup below: when the page could not be opened, a scanner on top stays
      // where it is.
      return;
    }
    const scan = below?.element as HTMLElement | undefined;
    // The scanner is removed after the push, so the user goes from it straight to the new page,
    // and going back leads here and not to the camera.
    if (scan?.tagName === 'PAGE-SCAN') {
      const views = await nav.getLength();
      for (let i = 0; i < views; i++) {
        const v = await nav.getByIndex(i);
        if (v?.element === scan) {
          await nav.removeIndex(i);
          // Removing a view shifts the indexes after it, so the loop must end here.
          break;
        }
      }
    }
  }
}
