/*
 * Runs the last step of a payment, from the inputs the page was opened with to a published or
 * broadcast proposal. ngOnInit turns the inputs into one PaymentTx record, a wallet is settled,
 * and setWallet starts updateTx, which finds the fee rate and stores a dry-run proposal in tx.txp
 * under the wallet's id. That entry feeds the fee display and enables approval. approve then
 * creates a fresh proposal through the same getTxp and buildOptions, asks about large amounts,
 * pays and leaves the page. The record is often changed in place, so setTx or view.set must follow
 * for the screen to redraw.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { IonNote } from '../../../ionic/ion-note';
import { IonTextarea } from '../../../ionic/ion-textarea';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { UpperCasePipe } from '@angular/common';
import type { TxProposalOptions } from '../../../kdx';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { AddressProvider } from '../../../providers/address/address';
import { AppProvider } from '../../../providers/app/app';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { CoinbaseProvider } from '../../../providers/coinbase/coinbase';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { FeeProvider, outsideRateTooHigh } from '../../../providers/fee/fee';
import { FilterProvider } from '../../../providers/filter/filter';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { KeyboardProvider } from '../../../providers/keyboard/keyboard';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { RateProvider } from '../../../providers/rate/rate';
import { ReplaceParametersProvider } from '../../../providers/replace-parameters/replace-parameters';
import { TxConfirmNotificationProvider } from '../../../providers/tx-confirm-notification/tx-confirm-notification';
import { formatDigitRule, toUnits, unitsToText } from '../../../providers/tx-format/decimal';
import { TxFormatProvider, hasFiatValue } from '../../../providers/tx-format/tx-format';
import type { TxProposal } from '../../../providers/wallet/proposals';
import { proposalOutcome, refusedAtKey } from '../../../providers/wallet/payment-outcome';
import { PartnerAmountError, partnerUnits, partnerUnitsOrNothing, partnerUnitsOrZero } from '../../../providers/partner-amount/partner-amount';
import { WalletProvider } from '../../../providers/wallet/wallet';
import type { ChooseFeeLevelResult } from '../../../components/choose-fee-level/choose-fee-level';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { CopyToClipboard } from '../../../directives/copy-to-clipboard';
import { LongPress } from '../../../directives/long-press';
import { ShortenedAddressPipe } from '../../../pipes/shortened-address';
import { GravatarPage } from '../../includes/gravatar/gravatar';
import { ConfirmFooterComponent, type AttemptEnd } from '../../../components/confirm-footer/confirm-footer';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { presentFinishModal } from '../../finish/finish';
import { hostNav } from '../../../nav/nav';
import { addIcons } from 'ionicons';
import { chevronDown } from '../../../ionic/icons/chevron-down';
import { chevronUp } from '../../../ionic/icons/chevron-up';
import { lockClosed } from '../../../ionic/icons/lock-closed';
import { scanOutline } from '../../../ionic/icons/scan-outline';
import { warning } from '../../../ionic/icons/warning';
import { lockOpen } from '../../../ionic/icons/lock-open';
import { InvoiceCountdown } from '../../../providers/time/countdown';
import { hasCardViewMark } from '../../../providers/paypro/paypro';
import { IABCardProvider } from '../../../providers/iab-card/iab-card';
import { IncomingDataProvider } from '../../../providers/incoming-data/incoming-data';
import { paymentKindOf, type ProposalContext } from './kinds';

/**
 * In US dollars. confirmTx asks only above it: a value of 20 passes without a question, 20.01
 * brings one up.
 */
export const CONFIRM_LIMIT_USD = 20;
/**
 * In percent of amount plus fee, compared with a strict greater-than: a fee of 15 on an amount of
 * 85 is exactly 15 and not yet too high, while 16 on 84 is.
 */
export const FEE_TOO_HIGH_LIMIT_PER = 15;
export { MERCHANT_FEE_WARN_FACTOR } from '../../../providers/fee/fee';

/**
 * A payment request as handed to the page. Its expiry drives the countdown and through it the
 * approval control; host is overwritten by buildOptions whenever there is a payProUrl, and
 * shownRecipient displays it.
 */
export interface PayProDetails {
  instructions?: { toAddress: string; amount: number | string | bigint; message?: string; data?: string }[];
  memo?: string;
  network?: string;
  requiredFeeRate?: number;
  expires?: string;
  verified?: boolean;
  host?: string;
}

/**
 * One payee of a payment to several. The page does not add these amounts up: the list goes to the
 * kind through buildOptions, and the total comes in separately as totalAmount.
 */
export interface MultiRecipient {
  toAddress: string;
  amount: number | string;
  amountToShow?: string;
  altAmountStr?: string;
  name?: string;
  email?: string;
  recipientType?: string;
  addressToShow?: string;
}

/** The page's working record of one payment. */
export interface PaymentTx {
  /**
   * For bch this may be rewritten to the cash address form in ngOnInit, so the screen shows
   * origToAddress, which keeps the text as it was passed in.
   */
  toAddress?: string;
  origToAddress?: string;
  /**
   * In the coin's smallest unit, and a bigint so that amounts beyond the exact range of a number
   * keep every digit. For send-max on a chain coin it starts at 0 and is filled in by
   * useSendMaxInfo.
   */
  amount: bigint;
  sendMax: boolean;
  description?: string;
  destinationTag?: string | number;
  paypro?: PayProDetails;
  data?: string;
  invoiceID?: string;
  payProUrl?: string;
  tokenAddress?: string;
  inputs?: { txid: string; vout: number; satoshis?: number; [k: string]: unknown }[];
  spendUnconfirmed: boolean;
  recipientType?: string;
  name?: string;
  email?: string;
  color?: string;
  network: string;
  coin: string;
  /**
   * Dry-run proposals by wallet id. An entry turns approval on for that wallet and lets updateTx
   * skip building it again, so a change of fee has to empty the map first (clearCache).
   */
  txp: Record<string, TxProposal & { feeRatePerStr?: string; feeTooHigh?: boolean }>;
  feeLevel?: string;
  feeLevelName?: string;
  /**
   * Per kilobyte, as it is sent in feePerKb. It comes from the payment's required rate, from the
   * user's custom choice, or from updateTx for the current level.
   */
  feeRate?: number;
  /**
   * Once set, its inputs and fee go before every other fee source in buildOptions.
   */
  sendMaxInfo?: Record<string, any>;
  /**
   * The wallet's record of the transaction being sped up, with the fee to pay and the input to
   * spend added by doSpeedUpTx. Its presence also locks the fee choice in chooseFeeLevel.
   */
  speedUpTxInfo?: Record<string, any>;
  fee?: number;
}

/** Kinds of payment data that should not stay on the clipboard once paid. */
export const PAID_CLIPBOARD_KINDS = ['PayPro', 'BitcoinUri', 'BitcoinCashUri', 'EthereumUri', 'RippleUri', 'InvoiceUri'];

/** An amount from outside the page (a payment request, a link, the service's figures) that is no whole amount. */
const BAD_AMOUNT = _("This payment's amount cannot be read. Nothing was paid.");
/**
 * Shared by two cases: no funded wallet for the coin, and a dry run that fails for lack of funds.
 * It is kept as a translation key and translated at each use.
 */
const NO_FUNDS = _('You are trying to send more funds than you have available. Make sure you do not have funds locked by pending transaction proposals.');

/** The last screen of a payment: wallet and fee choice, the dry-run fee, approval and result. */
@Component({
  selector: 'page-confirm',
  templateUrl: 'confirm.html',
  styleUrl: 'confirm.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WideHeaderPage,
    IonButton,
    IonIcon,
    IonInput,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonTextarea,
    LabelTip,
    CoinIconComponent,
    GravatarPage,
    ConfirmFooterComponent,
    CopyToClipboard,
    LongPress,
    ShortenedAddressPipe,
    TranslatePipe,
    UpperCasePipe,
  ],
})
export class ConfirmPage implements OnInit, ViewWillLeave, OnDestroy {
  protected readonly host = inject(ElementRef<HTMLElement>);
  protected readonly addressProvider = inject(AddressProvider);
  protected readonly actionSheet = inject(ActionSheetProvider);
  protected readonly kdxErrors = inject(KdxErrorProvider);
  protected readonly kdx = inject(KdxProvider);
  protected readonly configProvider = inject(ConfigProvider);
  protected readonly currency = inject(CurrencyProvider);
  protected readonly errors = inject(ErrorsProvider);
  protected readonly externalLink = inject(ExternalLinkProvider);
  protected readonly feeProvider = inject(FeeProvider);
  protected readonly logger = inject(Logger);
  protected readonly modals = inject(ModalController);
  protected readonly onGoingProcess = inject(OnGoingProcessProvider);
  protected readonly platform = inject(PlatformProvider);
  protected readonly profile = inject(ProfileProvider);
  protected readonly popup = inject(PopupProvider);
  protected readonly replaceParameters = inject(ReplaceParametersProvider);
  protected readonly translate = inject(TranslateService);
  protected readonly txConfirmNotification = inject(TxConfirmNotificationProvider);
  protected readonly txFormat = inject(TxFormatProvider);
  protected readonly walletProvider = inject(WalletProvider);
  protected readonly events = inject(Events);
  protected readonly rate = inject(RateProvider);
  protected readonly filter = inject(FilterProvider);
  protected readonly app = inject(AppProvider);
  protected readonly iabCard = inject(IABCardProvider);
  private readonly incoming = inject(IncomingDataProvider);
  private readonly keyboard = inject(KeyboardProvider);
  private readonly coinbaseProvider = inject(CoinbaseProvider);

  readonly walletId = input<string>();
  readonly coinParam = input<string | undefined>(undefined, { alias: 'coin' });
  readonly network = input<string>();
  readonly toAddress = input<string>();
  readonly amountParam = input<number | string | bigint | undefined>(undefined, { alias: 'amount' });
  readonly useSendMax = input(false);
  readonly description = input<string>();
  readonly destinationTag = input<string | number>();
  readonly paypro = input<PayProDetails>();
  readonly data = input<string>();
  readonly invoiceID = input<string>();
  readonly payProUrl = input<string>();
  /**
   * Any value other than undefined, null or empty text puts the page in merchant fee mode: the
   * user cannot pick a level and updateTx keeps this rate.
   */
  readonly requiredFeeRate = input<number | string>();
  readonly recipientType = input<string>();
  readonly name = input<string>();
  readonly email = input<string>();
  readonly color = input<string>();
  readonly tokenAddress = input<string>();
  /**
   * Fixes the wallet, since the selector does not open then, and changes where the page goes after
   * an error: to the root of the nav instead of one page back.
   */
  readonly fromWalletDetails = input(false);
  readonly fromCoinbase = input<{ accountId: string; accountName: string }>();
  readonly fromMultiSend = input(false);
  readonly recipients = input<MultiRecipient[]>();
  readonly totalAmount = input<number | string>();
  readonly fromSelectInputs = input(false);
  readonly inputs = input<PaymentTx['inputs']>();
  readonly totalInputsAmount = input<number | string>();
  readonly speedUpTx = input(false);
  readonly txid = input<string>();
  // what callers pass and the page does not read
  readonly fiatAmount = input<unknown>();
  readonly fiatCode = input<unknown>();
  readonly fromSend = input<unknown>();

  readonly isPhone = this.platform.isPhoneShell;
  protected readonly wallet = signal<WalletClient | undefined>(undefined);
  /**
   * Candidates for the selector. Stays empty when the wallet the page was opened with already fits
   * the coin and network.
   */
  protected readonly wallets = signal<WalletClient[]>([]);
  /** A new value after every change of `tx`, so the screen redraws. */
  protected readonly view = signal<PaymentTx | undefined>(undefined, { equal: () => false });
  protected readonly amount = signal('');
  protected readonly mainTitle = signal('');
  protected readonly buttonText = signal('');
  protected readonly merchantFeeLabel = signal('');
  private readonly countdown = new InvoiceCountdown(() => this.translate.instant(_('Expired')));
  protected readonly paymentExpired = this.countdown.expired;
  protected readonly remainingTimeStr = this.countdown.text;
  protected readonly isOpenSelector = signal(false);
  /** The proposal could not be built: the page says to go back and try again. */
  protected readonly prepareFailed = signal(false);
  /** The keyboard is up: the slide control moves out of its way. */
  protected readonly hideSlideButton = signal(false);
  protected readonly showAddress = signal(false);
  protected readonly showMultiplesOutputs = signal(false);
  private stopKeyboard?: () => void;
  /**
   * An untranslated key, which openFinishModal translates. showPaid compares it with another key,
   * so a translated text must not be stored here.
   */
  successText = '';
  usingCustomFee = false;
  /**
   * Set once in ngOnInit and not cleared after. chooseFeeLevel refuses to open while it is on, so
   * the user cannot move from this mode to a custom fee.
   */
  usingMerchantFee = false;
  /**
   * The coin the page was opened with. It does not follow the wallet; tx.coin does.
   */
  coin = '';
  /**
   * The current record. It stays undefined when ngOnInit stops early, and approve and the fee
   * sheet do nothing in that case.
   */
  tx?: PaymentTx;
  protected readonly walletSelectorTitle = _('Send from');
  protected readonly minerFeeLabel = _('Miner fee');
  protected readonly recipientLabel = () => this.kind().recipientLabel;
  /** The kind of payment the page makes, by the inputs it was opened with. */
  protected readonly kind = computed(() =>
    paymentKindOf({ fromMultiSend: this.fromMultiSend(), fromSelectInputs: this.fromSelectInputs(), fromCoinbase: this.fromCoinbase(), speedUpTx: this.speedUpTx(), paypro: this.paypro() }),
  );
  /** The proposal approval made and has not handed to publishing yet: leaving the page removes it. */
  private unhanded?: { txp: TxProposal; wallet: WalletClient };
  /**
   * Tells an approve that is still waiting for its proposal that the page has been destroyed.
   */
  private left = false;
  private readonly config = this.configProvider.get();
  /**
   * An arrow function in a field, so that subscribing and unsubscribing hand over the same
   * reference. The copy shares the txp map with the old record, so a scanned tag does not switch
   * approval off.
   */
  private readonly onTagScan = (e: { value: string }) => {
    if (this.tx) this.setTx({ ...this.tx, destinationTag: e.value });
  };

  constructor() {
    addIcons({ 'lock-closed': lockClosed, 'lock-open': lockOpen, 'chevron-down': chevronDown, 'chevron-up': chevronUp, 'scan-outline': scanOutline, warning });
  }

  /**
   * The order matters. Amounts are read first, then the network, then the fee mode; only after
   * that is the record set and a wallet sought, because setWallet and updateTx rely on tx and on
   * the fee flags.
   */
  ngOnInit(): void {
    this.wallet.set(this.profile.getWallet(this.walletId()));
    this.logger.info('Loaded: ConfirmPage');
    this.setSwipeBack(false);
    this.coin = this.coinParam() ?? '';
    this.setTitle();

    const kind = this.kind();
    let start: ReturnType<typeof kind.start>;
    let amount: bigint;
    try {
      // a payment request's amounts are read here, before anything is built on them
      start = kind.start({ network: this.network(), amount: this.amountParam(), totalAmount: this.totalAmount(), totalInputsAmount: this.totalInputsAmount(), paypro: this.paypro() });
      // Send-max on a chain coin ignores the amount passed in, since useSendMaxInfo works it out
      // later from the wallet's inputs. For a token the given amount stands, because updateTx
      // computes no maximum there.
      amount = this.useSendMax() && this.isChain() ? 0n : startUnits(start.amount);
    } catch (err) {
      this.refuseAmount(err);
      return;
    }
    let network = start.network;
    // A kind that leaves the network open has it worked out from the address. When that finds
    // nothing, the page explains and goes back without building a record.
    if (network === undefined) {
      network = this.addressProvider.getCoinAndNetwork(this.toAddress() ?? '', (this.network() as 'livenet' | 'testnet') ?? 'livenet')?.network;
      if (!network) {
        this.unsupportedAddress();
        return;
      }
    }
    const tx: PaymentTx = {
      toAddress: this.toAddress(),
      origToAddress: this.toAddress(),
      amount,
      sendMax: !!this.useSendMax(),
      description: this.description(),
      destinationTag: this.destinationTag(),
      paypro: this.paypro(),
      data: this.data(),
      invoiceID: this.invoiceID(),
      payProUrl: this.payProUrl(),
      tokenAddress: this.tokenAddress(),
      inputs: this.inputs(),
      spendUnconfirmed: !!this.config?.wallet?.spendUnconfirmed,
      recipientType: this.recipientType(),
      name: this.name(),
      email: this.email(),
      color: this.color(),
      network: network ?? 'livenet',
      coin: this.coin,
      txp: {},
    };
    // A required rate wins over the kind's own fee mode, so at most one of the two flags is set
    // here. A rate of 0 counts as given.
    const required = this.requiredFeeRate();
    if (required !== undefined && required !== null && required !== '') {
      this.usingMerchantFee = true;
      tx.feeRate = Number(required);
    } else if (kind.fee === 'custom') {
      this.usingCustomFee = true;
      tx.feeLevel = 'custom';
    } else {
      tx.feeLevel = this.feeProvider.getCoinCurrentFeeLevel(this.coin);
    }
    // Only kinds that ask for it are converted here; the kinds also receive cashAddress as a
    // helper for building their outputs.
    if (this.coin === 'bch' && kind.cashAddressAtStart && tx.toAddress) {
      tx.toAddress = this.cashAddress(tx.toAddress);
    }
    this.setTx(tx);
    if (tx.feeLevel) tx.feeLevelName = this.feeProvider.getFeeOpts()[tx.feeLevel];
    // The rejection is a plain object with a translated msg and title, not an Error. The last
    // argument makes the page go back once the message is closed.
    this.setWalletSelector(tx.coin, tx.network)
      .then(() => this.afterWalletSelectorSet())
      .catch((err: { msg: string; title: string }) => this.showErrorInfoSheet(err.msg, err.title, true));
    this.events.subscribe('Local/TagScan', this.onTagScan);
    this.stopKeyboard = this.keyboard.watch((shown) => this.hideSlideButton.set(shown));
  }

  ionViewWillLeave(): void {
    // ngOnInit switches the gesture off on the nav itself, not just for this page, so the pages
    // after it would stay without it unless it is restored here.
    this.setSwipeBack(true);
  }

  ngOnDestroy(): void {
    // Set before the rest, for an approve still waiting in getTxp: it has put nothing in unhanded
    // yet, so it has to notice the flag and remove its proposal itself.
    this.left = true;
    if (this.unhanded) void this.dropOwnTxp(this.unhanded.txp, this.unhanded.wallet);
    // Clearing this also tells an approve waiting at the large-amount question to stop, as it
    // compares the field with its own proposal afterwards.
    this.unhanded = undefined;
    this.events.unsubscribe('Local/TagScan', this.onTagScan);
    this.countdown.stop();
    this.stopKeyboard?.();
  }

  /** An outside amount that is no whole amount: nothing is prepared, and the page goes back. */
  private refuseAmount(err: unknown): void {
    this.logger.warn('Refused an amount: ', err instanceof Error ? err.message : err);
    this.showErrorInfoSheet(this.translate.instant(BAD_AMOUNT), this.translate.instant(_('Error')), true);
  }

  private setSwipeBack(enabled: boolean): void {
    const nav = hostNav(this.host);
    if (nav) nav.swipeGesture = enabled;
  }

  /**
   * Makes tx the current record, even when it is the same object changed in place: view treats no
   * two values as equal, so each call redraws. The amount text is derived here too, so a new
   * tx.amount shows only after this call.
   */
  private setTx(tx: PaymentTx): void {
    this.tx = tx;
    this.view.set(tx);
    this.getAmountDetails();
  }

  private cashAddress(address: string): string {
    const { Address } = this.kdx.getQuillonCash();
    return new Address(address).toString(true);
  }

  private unsupportedAddress(): void {
    const appName = this.app.info.nameCase ?? '';
    const msg = this.replaceParameters.replace(this.translate.instant(_('{{appName}} only supports Bitcoin Cash using new version numbers addresses.')), { appName });
    // The promise gives true for going back and false for the help link. The page is popped in
    // both cases, and the link opens only when the app info holds a non-empty text for it.
    this.popup.confirmDialog(null, msg, this.translate.instant(_('Go back')), this.translate.instant(_('Learn more'))).then((back) => {
      const help = this.app.info['helpBchAddressFormatsUrl'];
      if (!back && typeof help === 'string' && help) this.externalLink.open(help);
      hostNav(this.host)?.pop();
    });
  }

  // ---- texts

  setTitle(): void {
    this.mainTitle.set(this.kind().title);
  }

  /** The approval control's text and the result text of the kind, for the chosen wallet. */
  setButtonText(wallet: WalletClient): void {
    const texts = this.kind().approval(wallet);
    this.buttonText.set(this.isPhone ? texts.slide : texts.click);
    // A kind without a success text leaves the earlier one in place. If none was ever set,
    // showPaid supplies one for a payment that is not yet broadcast.
    if (texts.success) this.successText = texts.success;
  }

  getAmountDetails(): void {
    const p = this.currency.getPrecision(this.coin);
    // Without a known precision the units cannot be turned into a decimal text, so the last shown
    // amount stays.
    if (!this.tx || !p) return;
    this.amount.set(formatDigitRule(unitsToText(this.tx.amount, p.unitDecimals), 1, 2, 6) ?? '');
  }

  /**
   * True for a coin that is a chain of its own, false for a token on another chain. The send-max
   * and speed-up calculations run only when it is true.
   */
  isChain(): boolean {
    return this.currency.getAvailableChains().includes(this.coin);
  }

  getChain(coin: string): string {
    // A coin with no listed chain is taken to be its own chain.
    return (this.currency.getChain(coin) ?? coin).toLowerCase();
  }

  // ---- wallet choice

  setWalletSelector(coin: string, network: string): Promise<void> {
    // Resolves at once when the opened wallet fits, leaving wallets empty. Otherwise it gathers
    // complete wallets with funds for the same coin and network, which afterWalletSelectorSet then
    // chooses from, and rejects when there are none.
    const w = this.wallet();
    if (w && w.coin === coin && w.network === network) return Promise.resolve();
    const wallets = this.profile.getWallets({ onlyComplete: true, hasFunds: true, network, coin });
    this.wallets.set(wallets);
    if (!wallets.length) return Promise.reject({ msg: this.translate.instant(NO_FUNDS), title: this.translate.instant(_('No wallets available')) });
    return Promise.resolve();
  }

  afterWalletSelectorSet(): void {
    const w = this.wallet();
    const tx = this.tx!;
    // Repeats the test of setWalletSelector, since a preset wallet of another coin or network must
    // not be used. A single candidate is taken without asking, and the sheet opens only for
    // several.
    if (w && w.coin === tx.coin && w.network === tx.network) this.setWallet(w);
    else if (this.wallets().length > 1) this.showWallets();
    else if (this.wallets().length) this.setWallet(this.wallets()[0]);
  }

  showWallets(): void {
    if (this.fromWalletDetails()) return;
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets(), selectedWalletId: this.wallet()?.id, title: this.translate.instant(this.walletSelectorTitle) });
    sheet.present();
    sheet.onDidDismiss((w) => this.onSelectWalletEvent(w));
  }

  onSelectWalletEvent(wallet?: WalletClient): void {
    // A dismissed sheet delivers no wallet and leaves the choice as it was.
    if (wallet) this.onWalletSelect(wallet);
    this.isOpenSelector.set(false);
  }

  onWalletSelect(wallet: WalletClient): void {
    this.setWallet(wallet);
  }

  /**
   * Every choice of wallet ends here, as does the switch to send-max after a shortage of funds, so
   * tx must already be set. It updates what depends on the wallet and starts a dry run without
   * waiting for it; a failure of that run reaches the user through onDryRunFailure.
   */
  setWallet(wallet: WalletClient): void {
    const tx = this.tx!;
    this.wallet.set(wallet);
    tx.coin = wallet.coin;
    // Levels are kept per coin, so the wallet's coin decides. A custom or merchant rate is left
    // alone, because replacing the level would undo the user's choice or the payment's demand.
    if (!this.usingCustomFee && !this.usingMerchantFee) tx.feeLevel = this.feeProvider.getCoinCurrentFeeLevel(wallet.coin);
    this.setButtonText(wallet);
    if (tx.paypro?.expires) this.paymentTimeControl(tx.paypro.expires);
    if (tx.feeLevel) tx.feeLevelName = this.feeProvider.getFeeOpts()[tx.feeLevel];
    this.setTx(tx);
    this.prepareFailed.set(false);
    this.updateTx(tx, wallet, { dryRun: true }).catch((err) => this.onDryRunFailure(err, wallet));
  }

  private onDryRunFailure(err: unknown, wallet: WalletClient): void {
    // The fixed text that buildTxp throws in place of the service's message. These cases lead off
    // the page or to send-max, so prepareFailed stays off for them.
    if (err === 'insufficient_funds') {
      if (this.showUseUnconfirmedMsg()) {
        this.showErrorInfoSheet(
          this.translate.instant(_('You do not have enough confirmed funds to make this payment. Wait for your pending transactions to confirm or enable "Use unconfirmed funds" in Advanced Settings.')),
          this.translate.instant(_('No enough confirmed funds')),
          true,
        );
      } else if (this.previousIsAmountPage()) {
        this.showInsufficientFundsInfoSheet(wallet);
      } else {
        this.showErrorInfoSheet(this.translate.instant(NO_FUNDS), this.translate.instant(_('Insufficient funds')), true);
      }
      return;
    }
    // The page stays open with its notice for general failures. An amount that cannot be read is
    // different, as trying again would not help, so refuseAmount also goes back.
    this.prepareFailed.set(true);
    if (err instanceof PartnerAmountError) return this.refuseAmount(err);
    this.showErrorInfoSheet(err, this.translate.instant(_('Error')));
  }

  private previousIsAmountPage(): boolean {
    // The nav keeps stacked pages as sibling elements, so the element before this one is the page
    // beneath. Coming from the amount page, the user is offered send-max instead of a plain error.
    const prev = this.host.nativeElement.previousElementSibling;
    return prev?.tagName.toLowerCase() === 'page-amount';
  }

  /** Confirmed funds fall short while the whole balance would cover the amount. */
  showUseUnconfirmedMsg(): boolean {
    const status = this.wallet()?.cachedStatus;
    // An unreadable balance stays unknown instead of counting as 0, and the answer is then false.
    // With a total of 150000, an amount of 100000 and unconfirmed spending off, the answer is
    // true.
    const total = partnerUnitsOrNothing(status?.['totalBalanceSat']);
    return !!status && total !== undefined && total >= (this.tx?.amount ?? 0n) && !this.tx?.spendUnconfirmed;
  }

  // ---- countdown

  /** Counts to the request's expiry; a new request (or wallet) restarts the clock. */
  paymentTimeControl(expires: string): void {
    this.countdown.start(expires);
  }

  // ---- fee and proposal

  async updateTx(tx: PaymentTx, wallet: WalletClient | undefined, opts: { clearCache?: boolean; dryRun?: boolean } = {}): Promise<void> {
    // Without this a proposal built at the old fee would be found again below and kept. Emptying
    // the map also switches approval off until the new one is stored.
    if (opts.clearCache) tx.txp = {};
    this.setTx(tx);
    if (!wallet) return;
    this.onGoingProcess.set('calculatingFee');
    // In merchant mode the level serves only as a yardstick for the required rate; it does not
    // become the fee that is paid.
    const level = this.usingMerchantFee ? (this.currency.getMaxMerchantFee(wallet.coin) ?? 'urgent') : (tx.feeLevel ?? 'normal');
    let rate: number | undefined;
    try {
      rate = await this.feeProvider.getFeeRate(wallet.coin, tx.network as 'livenet' | 'testnet', level);
    } catch (err) {
      this.logger.warn('Error getting fee rate', err);
      this.onGoingProcess.clear();
      // The thrown value is a translated text, not an Error, which showErrorInfoSheet accepts as
      // it is.
      throw this.translate.instant(_('Error getting fee rate'));
    }
    // The current rate was fetched even for a custom fee, so a failed lookup ends this run too,
    // but tx.feeRate keeps the user's value.
    if (this.usingCustomFee) {
      tx.feeLevelName = this.translate.instant(_('Custom'));
    } else if (this.usingMerchantFee) {
      this.logger.info('Merchant fee: ' + tx.feeRate + ' urgent level: ' + rate);
      // an outside rate far above the urgent level is announced on every coin and network
      if (outsideRateTooHigh(tx.feeRate, rate)) this.showHighFeeSheet();
      this.merchantFeeLabel.set(_('This payment requires a miner fee of:'));
    } else {
      tx.feeLevelName = this.feeProvider.getFeeOpts()[tx.feeLevel ?? 'normal'];
      tx.feeRate = rate;
    }
    this.setTx(tx);
    try {
      // tx.feeRate has to be settled by now, because the send-max query passes it on. Send-max and
      // speed-up come before the stored-proposal check since each works out tx.amount again for
      // the chosen wallet; a plain payment whose proposal already exists ends there, and the
      // overlay is still cleared.
      if (tx.sendMax && this.isChain()) await this.useSendMaxInfo(tx, wallet, opts);
      else if (this.kind().speedsUp && this.isChain()) await this.doSpeedUpTx(tx, wallet, opts);
      else if (tx.txp[wallet.id]) return;
      else await this.buildTxp(tx, wallet, opts);
    } finally {
      this.onGoingProcess.clear();
    }
  }

  private async useSendMaxInfo(tx: PaymentTx, wallet: WalletClient, opts: { dryRun?: boolean }): Promise<void> {
    this.onGoingProcess.set('retrievingInputs');
    let info: Record<string, any>;
    try {
      info = await this.walletProvider.getSendMaxInfo(wallet, { feePerKb: tx.feeRate, excludeUnconfirmedUtxos: !tx.spendUnconfirmed, returnInputs: true });
    } catch (err) {
      this.logger.warn(err);
      throw this.translate.instant(_('Error getting SendMax information'));
    } finally {
      this.onGoingProcess.clear();
    }
    const max = partnerUnitsOrZero(info['amount'], 'send-max amount');
    // The fee would take everything. Returning here builds no proposal and leaves tx.amount as it
    // was.
    if (max <= 0n) {
      this.showErrorInfoSheet(this.translate.instant(_('Not enough funds for fee')));
      return;
    }
    // The info has to be on the record before buildTxp, as buildOptions takes inputs and fee from
    // it. Amount, inputs and fee come from one answer and belong together.
    tx.sendMaxInfo = info;
    tx.amount = max;
    this.setTx(tx);
    this.showWarningSheet(wallet, info, 'miner-fee-notice');
    if (!tx.txp[wallet.id]) await this.buildTxp(tx, wallet, opts);
  }

  /**
   * Spends one output of the pending transaction with a higher fee, so the wallet's own output
   * becomes the payment. It looks up the transaction, asks for the fee, picks the input and builds
   * the proposal anew on each run.
   */
  private async doSpeedUpTx(tx: PaymentTx, wallet: WalletClient, opts: { dryRun?: boolean }): Promise<void> {
    this.onGoingProcess.set('retrievingInputs');
    let entry: Record<string, any>;
    try {
      entry = (await this.walletProvider.getTx(wallet, this.txid() ?? '')) as unknown as Record<string, any>;
    } catch (err) {
      this.logger.warn(err);
      // A rejection without a value would otherwise pass on as undefined, and showErrorInfoSheet
      // shows nothing for that.
      throw err || this.translate.instant(_('Error getting Speed Up information'));
    } finally {
      this.onGoingProcess.clear();
    }
    if (!(partnerUnitsOrZero(entry['amount'], 'amount') > 0n)) {
      this.showErrorInfoSheet(this.translate.instant(_('Not enough funds for fee')));
      return;
    }
    try {
      const fee = await this.feeProvider.getSpeedUpTxFee(wallet.network, Number(entry['size']));
      tx.speedUpTxInfo = { ...entry, fee };
      this.showWarningSheet(wallet, tx.speedUpTxInfo, 'speed-up-notice');
      // the outputs of the transaction sped up are unconfirmed, which is why it is sped up; the proposal spends only the one taken
      const utxos = ((await this.walletProvider.getUtxos(wallet)) as any[]).filter((u) => u.txid === this.txid());
      let input: any;
      let units = 0n;
      for (const u of utxos) {
        const v = partnerUnits(u.satoshis, 'satoshis');
        // Keeps the largest output of that transaction; between equal ones the first stays. The
        // larger the output, the more is left after the fee.
        if (!input || v > units) [input, units] = [u, v];
      }
      if (!input) throw this.translate.instant(_('The transaction to speed up has no output in this wallet.'));
      // With outputs of 30000 and 50000 and a fee of 1200, the second is chosen and the payment
      // becomes 48800.
      const out = units - BigInt(fee);
      // a fee that eats the whole output would build a negative payment
      if (out <= 0n) {
        this.showErrorInfoSheet(this.translate.instant(_('Not enough funds for fee')));
        return;
      }
      // Input and amount are completed before buildTxp, because the kind reads this record through
      // the context when it sets outputs and fees.
      tx.speedUpTxInfo['input'] = input;
      tx.amount = out;
      this.setTx(tx);
      await this.buildTxp(tx, wallet, opts);
    } catch (err) {
      throw err || this.translate.instant(_('Error getting Speed Up fee'));
    }
  }

  showWarningSheet(wallet: WalletClient, info: Record<string, any> | undefined, type: 'miner-fee-notice' | 'speed-up-notice'): void {
    if (!info) return;
    const p = this.currency.getPrecision(this.tx!.coin);
    const msg = type === 'miner-fee-notice' ? this.verifyExcludedUtxos(wallet, info) : '';
    // The sheet shows whole coins: 1200 units of a coin with 8 decimals become 0.000012. A fee
    // that cannot be read is shown as 0, and a coin without known precision shows the raw figure.
    const fee = p ? Number(unitsToText(toUnits(info['fee']) ?? 0n, p.unitDecimals)) : info['fee'];
    this.actionSheet.createInfoSheet(type, { coinName: this.currency.getCoinName(wallet.coin), fee, coin: this.tx!.coin.toUpperCase(), msg }).present();
  }

  /**
   * Gives one line for each reason inputs were left out of a send-max, or empty text when none
   * were. Absent counters compare as false and add no line.
   */
  verifyExcludedUtxos(wallet: WalletClient, info: Record<string, any>): string {
    const lines: string[] = [];
    const coin = this.tx!.coin.toUpperCase();
    const unit = (v: unknown) => String(this.txFormat.satToUnit(v as never, wallet.coin));
    if (info['utxosBelowFee'] > 0) {
      lines.push(this.replaceParameters.replace(this.translate.instant(_('A total of {{amountBelowFeeStr}} {{coin}} were excluded. These funds come from UTXOs smaller than the network fee provided.')), { amountBelowFeeStr: unit(info['amountBelowFee']), coin }));
    }
    if (info['utxosAboveMaxSize'] > 0) {
      lines.push(this.replaceParameters.replace(this.translate.instant(_('A total of {{amountAboveMaxSizeStr}} {{coin}} were excluded. The maximum size allowed for a transaction was exceeded.')), { amountAboveMaxSizeStr: unit(info['amountAboveMaxSize']), coin }));
    }
    return lines.join('\n');
  }

  getFeeRate(amount: number | bigint, fee: number | bigint): number {
    const a = Number(amount);
    const f = Number(fee);
    // The fee's share of everything that leaves the wallet, not of the amount alone: 2000 on 8000
    // gives 20, not 25. The values are turned into numbers first because bigint division would
    // drop the fraction.
    return (f * 100) / (a + f);
  }

  isHighFee(amount: number | bigint, fee: number | bigint): boolean {
    // When amount and fee are both 0 the share is NaN, which compares as not high.
    return this.getFeeRate(amount, fee) > FEE_TOO_HIGH_LIMIT_PER;
  }

  async buildTxp(tx: PaymentTx, wallet: WalletClient, opts: { dryRun?: boolean } = {}): Promise<void> {
    let txp: TxProposal & { feeRatePerStr?: string; feeTooHigh?: boolean };
    try {
      // The copy is shallow: fields set on it do not reach the page's record, but nested objects
      // such as paypro are shared.
      txp = await this.getTxp({ ...tx }, wallet, !!opts.dryRun);
    } catch (err) {
      // onDryRunFailure compares with one fixed text, so the service's wording is translated to it
      // here. The second test covers rejections that carry a message without being Error
      // instances.
      if (err instanceof Error && err.message === 'Insufficient funds') throw 'insufficient_funds';
      if ((err as { message?: string })?.message === 'Insufficient funds') throw 'insufficient_funds';
      throw err;
    }
    // Both figures are read as whole units from the service's answer, not from tx, so the share
    // describes what would really be paid. Other coins get no percentage and no warning.
    if (this.currency.isUtxoCoin(wallet.coin)) {
      const amount = partnerUnitsOrZero(txp.amount, 'amount');
      const fee = partnerUnitsOrZero(txp.fee, 'fee');
      txp.feeRatePerStr = this.getFeeRate(amount, fee).toFixed(2) + '%';
      txp.feeTooHigh = this.isHighFee(amount, fee);
      if (txp.feeTooHigh) this.showHighFeeSheet();
    }
    // Stored only after the checks above succeeded. From this point approvalDisabled lets the user
    // confirm with this wallet.
    tx.txp[wallet.id] = txp;
    this.setTx(tx);
    this.logger.debug('Confirm. TX Fully Updated for wallet:' + wallet.id);
  }

  /** The options of the proposal for every kind of payment; the page's own record stays as it is. */
  buildOptions(tx: PaymentTx, wallet: WalletClient, dryRun: boolean): TxProposalOptions {
    const kind = this.kind();
    // The kind sees the page only through this context: the record, the wallet and a few helpers.
    // It needs no access to the providers.
    const context: ProposalContext = {
      tx,
      wallet,
      recipients: this.recipients(),
      cashAddress: (a) => this.cashAddress(a),
      addressView: (coin, network, a) => this.walletProvider.getAddressView(coin, network, a),
      estimatedSize: (outputs, inputs) => this.walletProvider.getEstimatedTxSize(wallet, outputs, inputs),
      notEnoughForFee: () => this.translate.instant(_('Not enough funds for fee')),
    };
    // Outputs come first because the kind's fees step below receives these options and may add to
    // them.
    const txp: TxProposalOptions & Record<string, any> = { coin: wallet.coin, outputs: kind.outputs(context) };
    txp.excludeUnconfirmedUtxos = !tx.spendUnconfirmed;
    txp.dryRun = dryRun;
    // The first source that applies wins: send-max figures, then what the kind fixes, then an
    // explicit rate, then a named level. A fixed fee and a rate or level are therefore not both
    // set by this chain.
    if (tx.sendMaxInfo) {
      txp.inputs = tx.sendMaxInfo['inputs'];
      txp.fee = tx.sendMaxInfo['fee'];
    } else if (kind.fees(context, txp)) {
      // the kind fixed inputs and fee
    } else if (this.usingCustomFee || this.usingMerchantFee) {
      txp.feePerKb = tx.feeRate;
    } else {
      txp.feeLevel = tx.feeLevel;
    }
    txp.message = tx.description;
    if (tx.paypro && tx.payProUrl) {
      txp.payProUrl = tx.payProUrl;
      try {
        // paypro is the same object in the shallow copy, so the host written here reaches the
        // page's own record and the screen. new URL throws on text that is no absolute address;
        // shownRecipient then falls back to the first instruction.
        tx.paypro.host = new URL(tx.payProUrl).host;
      } catch {
        tx.paypro.host = undefined;
      }
    }
    // An unnamed wallet is recorded with null, so the proposal still says that it went to a
    // wallet.
    if (tx.recipientType === 'wallet') txp.customData = { toWalletName: tx.name || null };
    else if (tx.recipientType === 'coinbase') txp.customData = { service: 'coinbase' };
    if (tx.tokenAddress) {
      txp.tokenAddress = tx.tokenAddress;
      const { Transactions } = this.kdx.getCore();
      for (const o of txp.outputs!) {
        // A token moves through a contract call, so each output needs the encoded transfer to its
        // address. Data the kind already supplied is kept.
        if (!o.data) o.data = Transactions.get({ chain: 'ERC20' }).encodeData({ recipients: [{ address: o.toAddress, amount: o.amount }], tokenAddress: tx.tokenAddress });
      }
    }
    // Only xrp proposals carry these two fields. They are read from the record as it stands at the
    // time of the call, so a tag entered after the dry run still reaches the real proposal.
    if (wallet.coin === 'xrp') {
      txp.invoiceID = tx.invoiceID;
      txp.destinationTag = tx.destinationTag;
    }
    return txp;
  }

  /**
   * Used for both the dry run and the real proposal, so both pass the same checks. Its own
   * refusals are thrown as translated texts before createTx is called.
   */
  async getTxp(tx: PaymentTx, wallet: WalletClient, dryRun: boolean): Promise<TxProposal> {
    // the memo is encrypted with the key shared by the wallet's invitation
    if (tx.description && !wallet.credentials?.walletPrivKey) {
      throw this.translate.instant(_('Could not add message to imported wallet without shared encrypting key'));
    }
    // For these coins amounts above 9007199254740991 are refused, the largest whole number that is
    // exact as a JavaScript number. Other coins may go beyond it as bigint.
    if (this.currency.isUtxoCoin(wallet.coin) && tx.amount > BigInt(Number.MAX_SAFE_INTEGER)) throw this.translate.instant(_('Amount too big'));
    const opts = this.buildOptions(tx, wallet, dryRun);
    const from = await this.walletProvider.getAddress(wallet, false);
    // The sender's address is known only after the await, so the test for a payment to oneself has
    // to stand here.
    if (wallet.coin === 'xrp' && from === tx.toAddress) {
      throw this.translate.instant(_('Cannot send XRP to the same wallet you are trying to send from. Please check the destination address and try it again.'));
    }
    opts.from = from;
    return this.walletProvider.createTx(wallet, opts);
  }

  // ---- sheets

  showHighFeeSheet(): void {
    this.actionSheet.createInfoSheet('miner-fee').present();
  }

  showInsufficientFundsInfoSheet(wallet: WalletClient): void {
    const sheet = this.actionSheet.createInfoSheet('insufficient-funds');
    sheet.present();
    sheet.onDidDismiss((option?: unknown) => {
      // Only an explicit false means send everything. A sheet dismissed in any other way leaves
      // the page, since the amount cannot be paid.
      if (option === false) {
        // setWallet runs the dry run again, and updateTx takes the send-max path for a chain coin
        // and replaces the amount.
        this.tx!.sendMax = true;
        this.setWallet(wallet);
      } else if (this.fromWalletDetails()) {
        hostNav(this.host)?.pop();
      } else {
        hostNav(this.host)?.popToRoot();
      }
    });
  }

  showErrorInfoSheet(error: unknown, title?: string, exit?: boolean): void {
    // Nothing is shown for an empty error, and the page does not leave either, even when exit is
    // asked for.
    if (!error) return;
    this.logger.warn('ERROR:', error);
    const message = (error as { message?: string })?.message ?? error;
    // The user stopped the prompt themselves and needs no message about it.
    if (message === 'FINGERPRINT_CANCELLED' || message === 'PASSWORD_CANCELLED') return;
    if (message === 'WRONG_PASSWORD') {
      this.errors.showWrongEncryptPasswordError();
      return;
    }
    const text = String(this.errors.text(error)).includes('500') || String(error).includes('500') ? this.translate.instant(_('Error 500 - There is a temporary problem, please try again later.')) : this.kdxErrors.msg(error);
    // Navigation waits in the callback until the message is closed, so the text is not lost with
    // the page. Without exit the user stays here.
    this.errors.showDefaultError(text, title || this.translate.instant(_('Error')), () => {
      if (!exit) return;
      if (this.fromWalletDetails()) hostNav(this.host)?.popToRoot();
      else hostNav(this.host)?.pop();
    });
  }

  // ---- approval

  /** The footer's attempt, one per taken tap: the large-amount question, the proposal, its publishing, signature and broadcast. */
  protected readonly attempt = (): Promise<AttemptEnd> => this.approve();

  /**
   * Returns 'again' where the user may try once more and 'done' where the page is finished or
   * gone. The expiry is checked on both sides of the question, because the request can run out
   * while the dialog is open.
   */
  async approve(tx = this.tx, wallet = this.wallet()): Promise<AttemptEnd> {
    if (!tx || !wallet) return 'again';
    if (this.paymentExpired()) {
      this.showErrorInfoSheet(this.translate.instant(_('This bitcoin payment request has expired.')), this.translate.instant(_('Error')));
      return 'again';
    }
    this.onGoingProcess.set('creatingTx');
    let txp: TxProposal;
    try {
      // The dry-run proposal in tx.txp is not the one paid. A new one is created here, so later
      // edits to memo or destination tag are included.
      txp = await this.getTxp({ ...tx }, wallet, false);
    } catch (err) {
      this.onGoingProcess.clear();
      this.logger.warn('Error getting transaction proposal', err);
      this.showErrorInfoSheet(err, this.translate.instant(_('Error')));
      return 'again';
    }
    this.logger.debug('Transaction Fee:', txp.fee);
    // ngOnDestroy ran before the proposal existed and could not remove it, so that falls to this
    // branch.
    if (this.left) {
      await this.dropOwnTxp(txp, wallet);
      return 'done';
    }
    // From here until the question is answered, ngOnDestroy is responsible for removing the
    // proposal if the page goes away.
    this.unhanded = { txp, wallet };
    const declined = await this.confirmTx(txp, wallet);
    // the page was left while the question was open: the proposal is gone already
    if (this.unhanded?.txp !== txp) return 'done';
    // Has to happen before paying. leave() takes the page off the nav, and ngOnDestroy would
    // otherwise try to remove a proposal that has been paid.
    this.unhanded = undefined;
    if (declined || this.paymentExpired()) {
      this.onGoingProcess.clear();
      // This proposal is dropped since another attempt creates its own.
      await this.dropOwnTxp(txp, wallet);
      if (!declined) this.showErrorInfoSheet(this.translate.instant(_('This bitcoin payment request has expired.')), this.translate.instant(_('Error')));
      return 'again';
    }
    return this.pay(txp, wallet);
  }

  async confirmTx(txp: TxProposal, wallet: WalletClient): Promise<boolean> {
    // testnet coins have no price: no amount of them is large
    if (wallet.isPrivKeyEncrypted || !hasFiatValue(wallet.network)) return false;
    // Resolves to true when the user declined and false when the payment may go on. A wallet with
    // an encrypted key never gets this far, since signing asks for its password anyway.
    const usd = await this.txFormat.formatToUSD(wallet.coin, txp.amount);
    // An absent price becomes NaN on purpose. Number(null) would be 0 and pass as small, while NaN
    // <= 20 is false, so the question is asked.
    const value = usd === null || usd === undefined ? NaN : Number(usd);
    if (value <= CONFIRM_LIMIT_USD) return false;
    const p = this.currency.getPrecision(txp.coin ?? wallet.coin);
    const amount = p ? Number(unitsToText(this.tx!.amount, p.unitDecimals)).toFixed(8) : String(this.tx!.amount);
    const msg = this.replaceParameters.replace(this.translate.instant(_('Sending {{amount}} {{unit}} from your {{name}} wallet')), {
      amount,
      unit: String(txp.coin ?? wallet.coin).toUpperCase(),
      name: wallet.name ?? '',
    });
    // The progress overlay is held back while the dialog waits and continues afterwards, whichever
    // answer is given.
    this.onGoingProcess.pause();
    const ok = await this.popup.confirmDialog(null, msg, this.translate.instant(_('Confirm')), this.translate.instant(_('Cancel')));
    this.onGoingProcess.resume();
    return !ok;
  }

  /** Publishes, signs and broadcasts a created proposal, or only publishes it; after a failure the service says what became of it. */
  private async pay(txp: TxProposal, wallet: WalletClient): Promise<AttemptEnd> {
    // A wallet without a signing key can only hand the proposal to the service, to be signed
    // later.
    if (!wallet.canSign) return this.onlyPublish(txp, wallet);
    let done: TxProposal;
    try {
      // the progress overlay comes up late and would cover the password prompt: the service shows the next step after it
      if (wallet.isPrivKeyEncrypted) this.onGoingProcess.clear();
      done = await this.walletProvider.publishAndSign(wallet, txp);
    } catch (err) {
      return this.afterFailure(err, txp, wallet);
    }
    this.onGoingProcess.clear();
    await this.showPaid(done, txp, wallet);
    return 'done';
  }

  /**
   * A failed publish, sign or broadcast. Refused at the key, nothing was signed: the proposal goes and the
   * user may try again. Otherwise the service is asked first: paid or proposed is the result, unpaid the
   * failure and another try, and an unknown outcome closes the page with the kind's "may have been sent".
   */
  private async afterFailure(err: unknown, txp: TxProposal, wallet: WalletClient): Promise<AttemptEnd> {
    if (refusedAtKey(err)) {
      this.onGoingProcess.clear();
      await this.dropOwnTxp(txp, wallet);
      this.showErrorInfoSheet(err);
      return 'again';
    }
    this.logger.warn('The payment failed; asking the service what became of it: ', this.kdxErrors.msg(err));
    const { outcome, now } = await proposalOutcome(this.walletProvider, wallet, txp, (e) => this.logger.warn('Could not read the proposal after a failed payment: ', this.kdxErrors.msg(e)));
    this.onGoingProcess.clear();
    this.logger.info('Outcome of the failed payment: ' + outcome);
    // The call failed but the service has the payment, for example when only its answer was lost.
    // Offering another try here could pay twice, so it is shown as a result.
    if (outcome === 'broadcast' || outcome === 'proposed') {
      await this.showPaid(now ?? txp, txp, wallet);
      return 'done';
    }
    if (outcome === 'unpaid') {
      this.showErrorInfoSheet(err);
      return 'again';
    }
    // 'done' although the outcome is unknown: a second attempt might pay again. The page leaves
    // once the message is closed.
    this.errors.showDefaultError(this.translate.instant(this.kind().maybeSent), this.translate.instant(_('Error')), () => void this.leave());
    return 'done';
  }

  /** The result of a payment the service holds broadcast, or signed and waiting for other members. */
  private async showPaid(done: TxProposal, txp: TxProposal, wallet: WalletClient): Promise<void> {
    // Notifications count as on unless set to false. The subscription is not awaited, and a
    // failure is only logged, because the payment itself has succeeded.
    if (this.config?.confirmedTxsNotifications?.enabled !== false && done.txid) {
      this.txConfirmNotification.subscribe(wallet as never, { txid: done.txid }).catch((e) => this.logger.warn('Could not subscribe to the confirmation', e));
    }
    // only a broadcast payment is sent; one still short of signatures is a proposal
    if (done.status !== 'broadcasted' && (!this.successText || this.successText === _('Payment Sent'))) this.successText = _('Proposal created');
    // A mark in the payment address sends the user back to the card view; without it leave()
    // chooses the page by kind.
    const redir = hasCardViewMark(txp.payProUrl) ? 'wc' : '';
    await this.openFinishModal(false, { redir });
  }

  /** Removes the proposal this page created and nobody signed yet; a failure here only leaves it to expire. */
  private async dropOwnTxp(txp: TxProposal, wallet: WalletClient): Promise<void> {
    // Without an id there is nothing the service could remove.
    if (!txp.id) return;
    await this.walletProvider.removeTx(wallet, txp).catch((e) => this.logger.warn('Could not remove the unsigned proposal', e));
  }

  async onlyPublish(txp: TxProposal, wallet: WalletClient): Promise<AttemptEnd> {
    this.logger.info('No signing proposal: No private key');
    this.onGoingProcess.set('sendingTx');
    try {
      await this.walletProvider.onlyPublish(wallet, txp);
    } catch (err) {
      // a publish whose answer was lost is removed like any other unsigned proposal, and may be tried again
      return this.afterFailure(err, txp, wallet);
    }
    this.onGoingProcess.clear();
    // No success text of the kind is used here: the modal says that the proposal was published and
    // can be signed later.
    await this.openFinishModal(true);
    return 'done';
  }

  async openFinishModal(onlyPublish: boolean, redirectionParam?: { redir: string }): Promise<void> {
    const params = onlyPublish
      ? { finishText: this.translate.instant(_('Payment Published')), finishComment: this.translate.instant(_('You could sign the transaction later in your wallet details')) }
      : { finishText: this.successText ? this.translate.instant(this.successText) : undefined, autoDismiss: !!redirectionParam?.redir };
    // The Promise constructor runs its function at once, so shown is assigned before
    // presentFinishModal receives it.
    let shown!: () => void;
    const onScreen = new Promise<void>((r) => (shown = r));
    const closed = presentFinishModal(this.modals, params, { shown });
    // Waits until the modal covers the screen, so the change of page happens unseen behind it. The
    // race keeps this from hanging if the modal closes without having reported that it was shown.
    await Promise.race([onScreen, closed]);
    this.incoming.clearClipboardIfValidData(PAID_CLIPBOARD_KINDS);
    await this.leave(redirectionParam?.redir);
    // The attempt ends only when the user has closed the result, with the next page already in
    // place beneath.
    await closed;
  }

  /** Away from the page once it paid or may have paid: to the wallet's details (the Coinbase account after a deposit), or back to the card view. */
  private async leave(redir?: string): Promise<void> {
    // Nav and wallet id are read before popToRoot, because that takes this page out of the nav.
    const nav = hostNav(this.host);
    const walletId = this.wallet()?.id;
    if (!nav) return;
    await nav.popToRoot();
    if (redir) {
      // Waits a second before the card view is brought forward and told about the payment.
      setTimeout(() => {
        this.iabCard.show();
        this.iabCard.sendMessage({ message: 'paymentBroadcasted' });
      }, 1000);
    } else if (this.kind().next === 'coinbase-account') {
      // This next page belongs to a deposit, which is opened with fromCoinbase set; its account id
      // selects the page to show.
      const coinbase = this.fromCoinbase()!;
      this.coinbaseProvider.logEvent({ method: 'deposit', amount: this.amount(), currency: this.view()?.coin });
      const page = await import('../../integrations/coinbase/coinbase-account/coinbase-account').then((m) => m.CoinbaseAccountPage);
      await nav.push(page, { id: coinbase.accountId });
    } else if (walletId) {
      const page = await import('../../wallet-details/wallet-details').then((m) => m.WalletDetailsPage);
      await nav.push(page, { walletId });
    }
  }

  // ---- screen

  protected recipientKind(): 'paypro' | 'coinbase-account' | 'coinbase' | 'contact' | 'wallet' | 'multi' | 'address' {
    // The order decides when several marks apply. A payment request comes before everything, a
    // coinbase recipient before the coinbase account, and a contact or wallet before a list of
    // payees.
    const tx = this.view();
    const shown = this.kind().recipient;
    if (shown === 'paypro') return 'paypro';
    if (tx?.recipientType === 'coinbase') return 'coinbase';
    if (shown === 'coinbase-account') return 'coinbase-account';
    if (tx?.recipientType === 'contact') return 'contact';
    if (tx?.recipientType === 'wallet') return 'wallet';
    return shown === 'multi' ? 'multi' : 'address';
  }

  /** The confirm control is off until the chosen wallet has its proposal, and once a payment request expires. */
  protected approvalDisabled(): boolean {
    const tx = this.view();
    const w = this.wallet();
    return !tx || !w || !tx.txp[w.id] || this.paymentExpired();
  }

  toggleAddress(): void {
    this.showAddress.set(!this.showAddress());
  }

  protected setDestinationTag(value: string | null | undefined): void {
    // Null becomes undefined, meaning no tag. The record is changed in place and no dry run is
    // repeated, since approve reads the tag when it builds the real proposal.
    if (this.tx) this.tx.destinationTag = value ?? undefined;
    this.view.set(this.tx);
  }

  async openScanner(): Promise<void> {
    const { ScanPage } = await import('../../scan/scan');
    await hostNav(this.host)?.push(ScanPage, { fromConfirm: true });
  }

  protected feeText(): string {
    const tx = this.view();
    const w = this.wallet();
    const txp = tx && w ? tx.txp[w.id] : undefined;
    if (!txp) return '';
    // The fee is named in the chain's coin and not the wallet's, because a token transfer pays its
    // fee in the coin of its chain.
    const chain = this.getChain(w!.coin);
    return this.txFormat.formatAmount(chain, txp.fee ?? 0) + ' ' + chain.toUpperCase();
  }

  protected feeFiat(): string {
    const tx = this.view();
    const w = this.wallet();
    const txp = tx && w ? tx.txp[w.id] : undefined;
    if (!txp) return '';
    return this.fiat(this.getChain(w!.coin), txp.fee ?? 0);
  }

  protected totalFiat(): string {
    const tx = this.view();
    return tx ? this.fiat(tx.coin, tx.amount) : '';
  }

  private fiat(coin: string, amount: unknown): string {
    this.rate.loaded();
    // Testnet coins have no price, so they get empty text and not a misleading 0.
    if (!hasFiatValue(this.view()?.network)) return '';
    const code = this.config?.wallet?.settings?.alternativeIsoCode ?? 'USD';
    const v = this.rate.toFiat(toUnits(amount as never) ?? 0n, code, coin);
    // No known rate also gives empty text.
    return v === null ? '' : this.filter.formatFiatAmount(v) + ' ' + code;
  }

  protected shownRecipient(): string {
    const tx = this.view();
    if (!tx) return '';
    // The host is preferred as the readable name of the payee. It is filled in when options are
    // first built, so the first instruction's address may show before that.
    if (tx.paypro) return tx.paypro.host ?? tx.paypro.instructions?.[0]?.toAddress ?? '';
    if (tx.name) return tx.name;
    const a = tx.origToAddress ?? '';
    // A recipient wallet's address is shown whole; others longer than 8 characters are shortened,
    // so abcdefghijkl becomes abcd…ijkl.
    return tx.recipientType === 'wallet' ? a : a.length > 8 ? a.slice(0, 4) + '…' + a.slice(-4) : a;
  }

  chooseFeeLevel(): void {
    const tx = this.tx;
    // The rate is not the user's to choose here: bch and xrp are excluded, a merchant sets its
    // own, and a speed-up has a fee worked out for it.
    if (!tx || ['bch', 'xrp'].includes(this.coin) || this.usingMerchantFee || tx.speedUpTxInfo) return;
    const custom = this.usingCustomFee;
    const units = this.currency.getFeeUnits(this.wallet()?.coin ?? this.coin);
    const sheet = this.actionSheet.createChooseFeeLevel({
      network: tx.network,
      coin: this.coin,
      feeLevel: tx.feeLevel,
      noSave: true,
      customFeePerKB: custom ? tx.feeRate : undefined,
      feePerSatByte: custom && tx.feeRate !== undefined && units ? tx.feeRate / units.feeUnitAmount : undefined,
    });
    sheet.present();
    sheet.onDidDismiss((data) => this.onFeeModalDismiss(data));
  }

  onFeeModalDismiss(data?: ChooseFeeLevelResult): void {
    const tx = this.tx;
    if (!data || !tx) return;
    this.logger.debug('New fee level choosen:' + data.newFeeLevel + ' was:' + tx.feeLevel);
    // Updated before the early return, as updateTx chooses between the stored and the fetched rate
    // by this flag.
    this.usingCustomFee = data.newFeeLevel === 'custom';
    // Choosing the same named level changes nothing. A custom choice always goes on, because its
    // rate may differ while the level name stays the same.
    if (tx.feeLevel === data.newFeeLevel && !this.usingCustomFee) return;
    tx.feeLevel = data.newFeeLevel;
    tx.feeLevelName = this.feeProvider.getFeeOpts()[data.newFeeLevel];
    // Rates are kept whole: 20500.7 becomes 20500.
    if (this.usingCustomFee) tx.feeRate = Math.trunc(Number(data.customFeePerKB));
    // Proposals of all wallets are dropped, since each was built at the old fee. If the new run
    // fails, none is stored and approval stays off.
    this.updateTx(tx, this.wallet(), { clearCache: true, dryRun: true }).catch((err) => this.logger.warn('Error updateTx', err));
  }

  editMemo(memo?: string): void {
    const sheet = this.actionSheet.createMemoComponent(memo);
    sheet.present();
    sheet.onDidDismiss((text?: string) => {
      // Empty text or a dismissed sheet leaves the memo unchanged. The copy keeps the dry-run
      // proposals; the new text goes into the proposal approve creates, where getTxp refuses it
      // for a wallet without the shared key.
      if (text && this.tx) this.setTx({ ...this.tx, description: text });
    });
  }
}

/** A start amount the page was given: none is 0; anything but a whole amount is refused. */
function startUnits(v: unknown): bigint {
  // Empty text counts as no amount. partnerUnits throws on a value it refuses, and ngOnInit turns
  // that into refuseAmount before a record exists.
  return v === undefined || v === null || v === '' ? 0n : partnerUnits(v, 'amount');
}
