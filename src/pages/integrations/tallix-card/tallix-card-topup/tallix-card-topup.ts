import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from '../../../../ionic/icons/chevron-down';
import { chevronUp } from '../../../../ionic/icons/chevron-up';
import type { TxProposalOptions } from '../../../../kdx';
import { env } from '../../../../environments/environment';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonFooter } from '../../../../ionic/ion-footer';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonListHeader } from '../../../../ionic/ion-list-header';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../../providers/config/config';
import { coinOfUnit } from '../../../../providers/currency/coin';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { failureCode } from '../../../../providers/errors/errors';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { FeeProvider } from '../../../../providers/fee/fee';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { isSafeId } from '../../../../providers/iab-card/card-script';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { KdxProvider } from '../../../../providers/kdx/kdx';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PayproProvider } from '../../../../providers/paypro/paypro';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { TallixProvider } from '../../../../providers/tallix/tallix';
import { expirySecond, startCountdown } from '../../../../providers/time/countdown';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import type { TxProposal } from '../../../../providers/wallet/proposals';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { presentFinishModal } from '../../../finish/finish';
import { hostNav } from '../../../nav';
import { SlideToAcceptPage } from '../../../slide-to-accept/slide-to-accept';
import { VendorEnvironment } from '../../../../providers/tallix/vendor-environment';

addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp });

export const FEE_TOO_HIGH_LIMIT_PER = 15;

/** A failure the page shows: a missing title is the generic one. */
export interface Failure {
  title?: string | null;
  message: unknown;
}

export interface ParsedTopUp {
  amount: number | string;
  currency: string;
  amountSat: bigint;
  amountUnitStr: string;
  coin: string;
}

const FIAT_CODE = /^[A-Z]{3}$/;
const HELP: Record<string, { title: string; path: string }> = {
  networkCost: { title: _('Network Cost'), path: '/hc/en-us/articles/115002990803-Why-Am-I-Being-Charged-an-Additional-Network-Cost-on-My-Tallix-Invoice-' },
  minerFee: { title: _('Miner Fee'), path: '/hc/en-us/articles/115003393863-What-are-bitcoin-miner-fees-Why-are-miner-fees-so-high-' },
};

/** The invoice parameters the vendor reads, in the older form or the card view's. */
export function invoiceParams(parsed: { amount: number | string; currency: string }, wallet: WalletClient, v2: boolean): Record<string, unknown> {
  if (!v2) return { amount: parsed.amount, currency: parsed.currency };
  const p: Record<string, unknown> = { invoicePrice: parsed.amount, invoiceCurrency: parsed.currency, transactionCurrency: wallet.coin.toUpperCase() };
  const walletId = (wallet.credentials as { walletId?: string } | undefined)?.walletId;
  if (walletId) p['walletId'] = walletId;
  p['v2'] = true;
  return p;
}

/** The fee share in percent above which the fee warning is shown. */
export function feeTooHigh(amountSat: number, feeSat: number): boolean {
  return (feeSat / (amountSat + feeSat)) * 100 > FEE_TOO_HIGH_LIMIT_PER;
}

/** Adds funds to a debit card by paying a vendor invoice from a wallet. */
@Component({
  selector: 'page-tallix-card-topup',
  templateUrl: 'tallix-card-topup.html',
  styleUrl: 'tallix-card-topup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonIcon, IonFooter, IonButton, TranslatePipe, CoinIconComponent, SlideToAcceptPage],
})
export class TallixCardTopUpPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly tallixCard = inject(TallixCardProvider);
  private readonly tallix = inject(TallixProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly profile = inject(ProfileProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly feeProvider = inject(FeeProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly payPro = inject(PayproProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly config = inject(ConfigProvider);
  private readonly modals = inject(ModalController);
  readonly isPhone = inject(PlatformProvider).isPhoneShell;

  readonly id = input<string>();
  readonly amountIn = input<number | null | undefined>(undefined, { alias: 'amount' });
  readonly currencyIn = input<string | undefined>(undefined, { alias: 'currency' });
  readonly useSendMax = input(false);
  readonly v2 = input(false);

  readonly brand = signal<string | undefined>(undefined);
  readonly lastFourDigits = signal('');
  readonly currencyIsoCode = signal('USD');
  readonly wallets = signal<WalletClient[]>([]);
  readonly wallet = signal<WalletClient | undefined>(undefined);
  readonly isERCToken = signal(false);
  readonly isOpenSelector = signal(false);
  readonly amountUnitStr = signal('');
  readonly createdTx = signal<TxProposal | undefined>(undefined);
  readonly totalAmountStr = signal<string | undefined>(undefined);
  readonly amount = signal<number | undefined>(undefined);
  readonly invoiceFee = signal<number | undefined>(undefined);
  readonly networkFee = signal<number | undefined>(undefined);
  readonly totalAmount = signal<number | undefined>(undefined);
  readonly rate = signal<number | undefined>(undefined);
  readonly remainingTimeStr = signal('');
  readonly paymentExpired = signal(false);

  private readonly slide = viewChild(SlideToAcceptPage);
  private stopClock?: () => void;
  // a later wallet choice makes the results of an earlier preparation stale
  private preparation = 0;
  private spendUnconfirmed = false;
  // the inputs and fee of the send-max figures: the proposal spends exactly those
  private maxInfo?: { inputs?: unknown[]; fee?: number };

  private get cardId(): string {
    return String(this.id() ?? '');
  }

  private get requestCurrency(): string {
    return this.currencyIn() || 'USD';
  }

  async ionViewWillEnter(): Promise<void> {
    this.isOpenSelector.set(false);
    this.swipeBack(false);
    this.spendUnconfirmed = !!this.config.get()?.wallet?.spendUnconfirmed;
    const amount = this.amountIn() ?? undefined;
    this.amount.set(amount === undefined ? undefined : Number(amount));
    this.tallixCard.logEvent('legacycard_topup_amount', { usdAmount: amount, transactionCurrency: 'USD' });
    const unit = this.requestCurrency;
    if (!coinOfUnit(unit) && !FIAT_CODE.test(unit)) return this.showErrorAndBack(null, this.translate.instant(_('Invalid amount')));
    const card = (await this.tallixCard.get({ cardId: this.cardId, noBalance: true, noHistory: true }))?.[0];
    if (!card) return this.showErrorAndBack(null, this.translate.instant(_('Card not found')));
    this.brand.set(typeof card['brand'] === 'string' ? card['brand'] : undefined);
    this.lastFourDigits.set(String(card.lastFourDigits ?? ''));
    this.currencyIsoCode.set(card.currency && FIAT_CODE.test(card.currency) ? card.currency : 'USD');
    const coin = coinOfUnit(unit);
    const wallets = this.profile.getWallets({
      onlyComplete: true,
      coin,
      network: this.vendor.network,
      hasFunds: true,
      ...(amount !== undefined ? { minFiatCurrency: { amount, currency: unit } } : {}),
    } as never);
    this.wallets.set(wallets);
    if (!wallets.length) return this.showErrorAndBack(null, this.translate.instant(_('No wallets available')));
    this.showWallets();
  }

  ionViewDidEnter(): void {
    this.tallixCard.logEvent('add_to_cart', { items: [{ name: 'legacyCard', category: 'debitCard' }] });
    this.logger.info('Loaded: TallixCardTopUpPage');
  }

  ionViewWillLeave(): void {
    this.isOpenSelector.set(false);
    this.swipeBack(true);
  }

  // a half-swiped page would leave the invoice and its proposal behind
  private swipeBack(enabled: boolean): void {
    const nav = hostNav(this.host);
    if (nav) nav.swipeGesture = enabled;
  }

  ngOnDestroy(): void {
    this.stopCountDown();
    this.preparation++;
  }

  // ---- wallet choice

  showWallets(): void {
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets(), selectedWalletId: this.wallet()?.id ?? null, title: this.translate.instant(_('From')) } as never);
    sheet.present();
    sheet.onDidDismiss((w?: WalletClient) => {
      this.isOpenSelector.set(false);
      if (w) void this.onWalletSelect(w);
    });
  }

  async onWalletSelect(wallet: WalletClient): Promise<void> {
    const run = ++this.preparation;
    const earlier = this.createdTx();
    const earlierWallet = this.wallet();
    if (earlier && earlierWallet) this.drop(earlierWallet, earlier);
    this.resetValues();
    this.maxInfo = undefined;
    this.wallet.set(wallet);
    this.isERCToken.set(this.currency.isERCToken(wallet.coin));
    this.stopCountDown();
    if (!this.isERCToken()) void this.updateRates(wallet.coin);
    this.onGoing.set('retrievingInputs');
    let parsed: ParsedTopUp;
    try {
      const topUp = await this.calculateAmount(wallet);
      const p = this.txFormat.parseAmount(wallet.coin, topUp.amount, topUp.currency);
      parsed = { amount: p.amount, currency: p.currency, amountSat: BigInt(p.amountSat), amountUnitStr: p.amountUnitStr, coin: wallet.coin };
    } catch (err) {
      if (run !== this.preparation) return;
      this.onGoing.clear();
      this.resetValues();
      const f = asFailure(err);
      await this.showError(f.title, f.message);
      this.showWallets();
      return;
    }
    if (run !== this.preparation) return;
    await this.initializeTopUp(wallet, parsed, run);
  }

  // ---- amounts

  async calculateAmount(wallet: WalletClient): Promise<{ amount: number | string; currency: string }> {
    if (!this.useSendMax()) {
      const amount = this.amountIn();
      if (amount === null || amount === undefined) throw { message: this.translate.instant(_('Invalid amount')) };
      return { amount, currency: this.requestCurrency };
    }
    const probe = await this.createInvoice({ amount: 1, currency: 'USD' });
    if (!this.isCryptoCurrencySupported(wallet, probe)) throw { message: this.translate.instant(_('Top-up with this cryptocurrency is not enabled')) };
    const invoiceFeeSat = this.invoiceFeeSat(wallet, probe);
    const url = this.payProUrl(wallet, probe);
    if (!url) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid URL')) };
    let required: number;
    try {
      required = Number((await this.payPro.getPayProDetails(url, wallet.coin))?.requiredFeeRate);
    } catch (err) {
      throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.kdxErrors.msg(err) };
    }
    // the maximum is taken at the rate the proposal will pay, so amount, network cost and miner fee add up to the balance
    let max: bigint;
    try {
      max = await this.sendMaxAmount(wallet, required);
    } catch (err) {
      throw { title: null, message: err };
    }
    const amount = max - invoiceFeeSat;
    this.logger.debug('Send max: ' + max + ' network cost: ' + invoiceFeeSat + ' top-up: ' + amount);
    if (amount <= 0n) throw { message: this.translate.instant(_('Insufficient funds for fee')) };
    return { amount: amount.toString(), currency: 'sat' };
  }

  private async sendMaxAmount(wallet: WalletClient, requiredRate: number): Promise<bigint> {
    if (this.currency.isERCToken(wallet.coin)) {
      const balance = await this.walletProvider.getBalance(wallet, { tokenAddress: (wallet.credentials as any)?.token?.address });
      return BigInt((balance as any)?.availableAmount ?? 0);
    }
    const feePerKb = this.feePerKb(wallet.coin, requiredRate) ?? (await this.feeProvider.getFeeRate(wallet.coin, wallet.network as never, this.feeProvider.getCoinCurrentFeeLevel(wallet.coin)));
    const info = await this.walletProvider.getSendMaxInfo(wallet, { feePerKb, excludeUnconfirmedUtxos: !this.spendUnconfirmed, returnInputs: true });
    if (Array.isArray(info['inputs']) && info['inputs'].length) this.maxInfo = { inputs: info['inputs'], fee: info['fee'] };
    return BigInt(info['amount'] ?? 0);
  }

  private feePerKb(coin: string, required: number): number | undefined {
    if (!required || !Number.isFinite(required)) return undefined;
    return this.currency.isUtxoCoin(coin) ? Math.ceil(required * 1024) : required;
  }

  private payProUrl(wallet: WalletClient, invoice: Record<string, any>): string {
    const uri = invoice?.['paymentCodes']?.[wallet.coin.toUpperCase()]?.[this.currency.getPaymentCode(wallet.coin) ?? ''];
    return typeof uri === 'string' && uri ? this.incomingData.getPayProUrl(uri) : '';
  }

  async createInvoice(params: Record<string, unknown>): Promise<Record<string, any>> {
    const id = await new Promise<unknown>((resolve, reject) =>
      this.tallixCard.topUp(this.cardId, params, (err, invoiceId) => (err ? reject({ title: 'Could not create the invoice', message: err }) : resolve(invoiceId))),
    );
    if (!isSafeId(id)) throw { title: 'Could not create the invoice', message: this.translate.instant(_('Invalid invoice')) };
    return new Promise((resolve, reject) =>
      this.tallixCard.getInvoice(id, (err, invoice) => (err || !invoice || typeof invoice !== 'object' ? reject({ title: 'Could not get the invoice', message: err ?? this.translate.instant(_('Invalid invoice')) }) : resolve(invoice))),
    );
  }

  isCryptoCurrencySupported(wallet: WalletClient, invoice: Record<string, any>): boolean {
    return !!invoice?.['supportedTransactionCurrencies']?.[wallet.coin.toUpperCase()]?.enabled;
  }

  private invoiceFeeSat(wallet: WalletClient, invoice: Record<string, any>): bigint {
    const fee = invoice?.['minerFees']?.[wallet.coin.toUpperCase()]?.totalFee;
    try {
      return fee === undefined || fee === null ? 0n : BigInt(fee);
    } catch {
      return 0n;
    }
  }

  async initializeTopUp(wallet: WalletClient, parsed: ParsedTopUp, run = this.preparation): Promise<void> {
    this.amountUnitStr.set(parsed.amountUnitStr);
    const params = invoiceParams(parsed, wallet, this.v2());
    this.onGoing.set('loadingTxInfo');
    this.tallixCard.logEvent('legacycard_topup_amount', { usdAmount: this.amount(), transactionCurrency: wallet.coin.toUpperCase() });
    this.logger.debug('Creating invoice. amount: ' + String(params['amount'] ?? params['invoicePrice']) + ' - currency: ' + String(params['currency'] ?? params['invoiceCurrency']));
    let invoice: Record<string, any>;
    try {
      invoice = await this.createInvoice(params);
    } catch (err) {
      if (run !== this.preparation) return;
      this.onGoing.clear();
      const f = asFailure(err);
      this.showErrorAndBack(f.title, f.message);
      return;
    }
    if (run !== this.preparation) return;
    if (!this.isCryptoCurrencySupported(wallet, invoice)) {
      this.onGoing.clear();
      this.showErrorAndBack(null, this.translate.instant(_('Top-up with this cryptocurrency is not enabled')));
      return;
    }
    const invoiceFeeSat = this.invoiceFeeSat(wallet, invoice);
    const message = parsed.amountUnitStr + ' to ' + this.lastFourDigits();
    if (invoice['expirationTime'] !== undefined && invoice['expirationTime'] !== null) this.paymentTimeControl(invoice['expirationTime']);
    let txp: TxProposal;
    try {
      txp = await this.createTx(wallet, invoice, message);
    } catch (err) {
      if (run !== this.preparation) return;
      this.onGoing.clear();
      this.resetValues();
      const f = asFailure(err);
      await this.showError(f.title, f.message);
      return;
    }
    if (run !== this.preparation) {
      this.drop(wallet, txp);
      return;
    }
    this.onGoing.clear();
    this.createdTx.set(txp);
    const amount = txp.amount !== undefined && txp.amount !== null && BigInt(txp.amount as never) > 0n ? BigInt(txp.amount as never) : parsed.amountSat;
    this.totalAmountStr.set(this.txFormat.formatAmountStr(wallet.coin, amount));
    const fee = BigInt((txp.fee as never) ?? 0);
    if (this.currency.isUtxoCoin(wallet.coin)) this.checkFeeHigh(Number(parsed.amountSat), Number(invoiceFeeSat + fee));
    await this.setTotalAmount(wallet, parsed.amountSat, invoiceFeeSat, fee, run);
  }

  async createTx(wallet: WalletClient, invoice: Record<string, any>, message: string): Promise<TxProposal> {
    const coin = wallet.coin;
    const url = this.payProUrl(wallet, invoice);
    if (!url) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid URL')) };
    const details = await this.payPro.getPayProDetails(url, coin);
    const instructions: any[] = Array.isArray(details?.instructions) ? details.instructions : [];
    if (!instructions.length) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid invoice')) };
    const total = instructions.reduce((s, i) => s + BigInt(i.amount), 0n);
    const outputs = instructions.map((i) => ({ toAddress: i.toAddress, amount: BigInt(i.amount), message: i.message, data: i.data }));
    const origToAddress = instructions[0].toAddress;
    let toAddress = origToAddress;
    if (coin === 'bch') {
      const { Address } = this.kdx.getQuillonCash();
      toAddress = new Address(origToAddress).toString(true).replace(/^bitcoincash:/, '');
      outputs[0].toAddress = toAddress;
    }
    const opts: TxProposalOptions & Record<string, any> = {
      coin,
      amount: total,
      toAddress,
      outputs,
      message,
      customData: { service: 'debitcard' },
      payProUrl: url,
      excludeUnconfirmedUtxos: !this.spendUnconfirmed,
    };
    const invoiceID = instructions[0]?.outputs?.[0]?.invoiceID;
    if (coin === 'xrp' && invoiceID) opts['invoiceID'] = invoiceID;
    if (this.currency.isERCToken(coin)) opts.tokenAddress = (wallet.credentials as any)?.token?.address;
    const feePerKb = this.feePerKb(coin, Number(details?.requiredFeeRate));
    if (feePerKb !== undefined) {
      opts.feePerKb = feePerKb;
      // an invoice may ask any rate: one far above the urgent level is announced on every coin
      void this.feeProvider.isOutsideRateTooHigh(coin, wallet.network as never, feePerKb).then((high) => {
        if (high) this.actionSheet.createInfoSheet('miner-fee').present();
      });
    } else opts.feeLevel = coin === 'bch' || coin === 'xrp' ? 'normal' : this.feeProvider.getCoinCurrentFeeLevel(coin);
    if (this.maxInfo) {
      opts.inputs = this.maxInfo.inputs as never;
      opts.fee = this.maxInfo.fee as never;
      delete opts.feePerKb;
      delete opts.feeLevel;
    }
    opts['origToAddress'] = origToAddress;
    this.logger.debug('Top-up total: ' + total + ' required fee rate: ' + details?.requiredFeeRate + ' feePerKb: ' + opts.feePerKb);
    try {
      opts.from = await this.walletProvider.getAddress(wallet, false);
      return await this.walletProvider.createTx(wallet, opts);
    } catch (err) {
      throw { title: this.translate.instant(_('Could not create transaction')), message: this.kdxErrors.msg(err) };
    }
  }

  checkFeeHigh(amountSat: number, feeSat: number): void {
    if (feeTooHigh(amountSat, feeSat)) this.actionSheet.createInfoSheet('miner-fee').present();
  }

  async satToFiat(coin: string, amountSat: bigint): Promise<number> {
    const v = await this.txFormat.toFiat(coin, amountSat, this.currencyIsoCode());
    return v === null ? 0 : Number(v);
  }

  async setTotalAmount(wallet: WalletClient, amountSat: bigint, invoiceFeeSat: bigint, networkFeeSat: bigint, run = this.preparation): Promise<void> {
    const chain = (this.currency.getChain(wallet.coin) ?? wallet.coin).toLowerCase();
    const amount = await this.satToFiat(this.isERCToken() ? wallet.coin : chain, amountSat);
    if (run !== this.preparation) return;
    this.amount.set(amount);
    const invoiceFee = await this.satToFiat(chain, invoiceFeeSat);
    if (run !== this.preparation) return;
    this.invoiceFee.set(invoiceFee);
    const networkFee = await this.satToFiat(chain, networkFeeSat);
    if (run !== this.preparation) return;
    this.networkFee.set(networkFee);
    this.totalAmount.set(amount + invoiceFee + networkFee);
  }

  // ---- countdown and rate

  paymentTimeControl(expires: unknown): void {
    // a new invoice replaces the old one's clock, which could otherwise mark it expired
    this.stopCountDown();
    if (expirySecond(expires) === undefined) return;
    this.paymentExpired.set(false);
    this.stopClock = startCountdown(expires, (t) => {
      if (t.expired) this.paymentExpired.set(true);
      this.remainingTimeStr.set(t.expired ? this.translate.instant(_('Expired')) : (t.text ?? ''));
    });
  }

  private stopCountDown(): void {
    this.stopClock?.();
    this.stopClock = undefined;
  }

  async updateRates(coin: string): Promise<void> {
    const run = this.preparation;
    this.tallixCard.getRatesFromCoin(coin.toUpperCase(), this.currencyIsoCode(), (err, data) => {
      if (run !== this.preparation) return;
      const rate = Number(data?.rate);
      if (err || !Number.isFinite(rate)) {
        this.logger.error('Could not get the rate', err);
        this.rate.set(undefined);
        return;
      }
      this.rate.set(rate);
    });
  }

  // ---- confirmation

  canConfirm(): boolean {
    return !!this.wallet() && !!this.totalAmountStr() && !this.paymentExpired();
  }

  async topUpConfirm(): Promise<void> {
    const txp = this.createdTx();
    const wallet = this.wallet();
    if (!txp || !wallet) return this.showError(null, this.translate.instant(_('Transaction has not been created')));
    const ok = await this.popup.confirmDialog(this.translate.instant(_('Confirm')), 'Load ' + this.amountUnitStr(), this.translate.instant(_('OK')), this.translate.instant(_('Cancel')));
    if (!ok) {
      this.resetSlide();
      return;
    }
    this.onGoing.set('topup');
    try {
      await this.publishAndSign(wallet, txp);
    } catch (err) {
      this.onGoing.clear();
      this.resetValues();
      // a cancelled password or biometric prompt needs no message
      if (isCancel(err)) {
        this.resetSlide();
        return;
      }
      await this.showError(this.translate.instant(_('Could not send transaction')), this.kdxErrors.msg(err));
      return;
    }
    const amount = this.amount();
    this.tallixCard.logEvent('legacycard_topup_finish', { usdAmount: amount, transactionCurrency: wallet.coin.toUpperCase() });
    this.tallixCard.logEvent('purchase', { value: amount, items: [{ name: 'legacyCard', category: 'debitCard', quantity: 1, price: amount }] });
    this.onGoing.clear();
    await this.openFinishModal(wallet);
  }

  async publishAndSign(wallet: WalletClient, txp: TxProposal): Promise<void> {
    if (!wallet.canSign) throw new Error(this.translate.instant(_('No signing proposal: No private key')));
    try {
      await this.walletProvider.publishAndSign(wallet, txp);
    } catch (err) {
      this.onGoing.clear();
      this.logger.warn('Paypro error: removing payment proposal');
      this.drop(wallet, txp);
      throw err;
    }
    this.tallixCard.logEvent('set_checkout_option', { checkout_option: wallet.coin, checkout_step: 1 });
    this.onGoing.clear();
  }

  private drop(wallet: WalletClient, txp: TxProposal): void {
    this.walletProvider.removeTx(wallet, txp).catch(() => this.logger.warn('Could not delete payment proposal'));
  }

  async openFinishModal(wallet: WalletClient): Promise<void> {
    const nav = hostNav(this.host);
    if (this.v2()) {
      void this.iabCard.updateCards();
      this.iabCard.show();
      this.iabCard.sendMessage({ message: 'topUpComplete?' + this.cardId });
      setTimeout(() => void nav?.popToRoot({ animated: false }), 500);
      return;
    }
    const single = (wallet.credentials as { m?: number } | undefined)?.m === 1;
    const finishComment = this.translate.instant(single ? _('Funds were added to debit card') : _('Transaction initiated'));
    await presentFinishModal(this.modals, { finishText: '', finishComment } as never);
    const { TallixCardPage } = await import('../tallix-card/tallix-card');
    await nav?.push(TallixCardPage, { id: this.cardId }, { animated: false });
  }

  openExternalLink(key: 'networkCost' | 'minerFee'): void {
    const help = HELP[key];
    void this.externalLink.open(
      env.supportSiteHost.replace(/\/+$/, '') + help.path,
      true,
      this.translate.instant(help.title),
      this.translate.instant(_('This information is available at the website.')),
      this.translate.instant(_('Open')),
      this.translate.instant(_('Go Back')),
    );
  }

  // ---- errors

  private resetSlide(): void {
    if (this.isPhone) this.slide()?.isConfirmed(false);
  }

  async showError(title: string | null | undefined, message: unknown): Promise<void> {
    this.resetSlide();
    this.logger.error(message);
    const first = (message as { errors?: { message?: string }[] } | null)?.errors?.[0]?.message;
    const text = first ?? (typeof message === 'string' ? message : this.kdxErrors.msg(message));
    await this.popup.alertDialog(title || this.translate.instant(_('Error')), text);
  }

  showErrorAndBack(title: string | null | undefined, message: unknown): void {
    void this.showError(title, message).then(() => hostNav(this.host)?.pop());
  }

  resetValues(): void {
    this.totalAmountStr.set(undefined);
    this.amount.set(undefined);
    this.invoiceFee.set(undefined);
    this.networkFee.set(undefined);
    this.totalAmount.set(undefined);
    this.wallet.set(undefined);
    this.createdTx.set(undefined);
  }

  // ---- display

  cardPicture(): string {
    return this.brand() === 'Mastercard' ? 'assets/img/tallix-card/tallix-card-mc.svg' : 'assets/img/tallix-card/tallix-card-visa.svg';
  }

  fiat(value: number | undefined): string {
    return value === undefined || !Number.isFinite(value) ? '' : value.toFixed(2) + ' ' + this.currencyIsoCode();
  }

  rateText(): string {
    const r = this.rate();
    if (r === undefined) return '...';
    return '@ ' + r.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + ' ' + this.currencyIsoCode() + ' per ' + (this.wallet()?.coin ?? '').toUpperCase();
  }
}

function asFailure(err: unknown): Failure {
  if (err && typeof err === 'object' && 'message' in err && !(err instanceof Error)) return err as Failure;
  return { title: null, message: err };
}

function isCancel(err: unknown): boolean {
  const text = (err as { message?: unknown })?.message ?? err;
  return text === 'PASSWORD_CANCELLED' || text === 'FINGERPRINT_CANCELLED' || failureCode(err) === 'PASSWORD_CANCELLED' || failureCode(err) === 'FINGERPRINT_CANCELLED';
}
