import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { env } from '../../../../environments/environment';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { InvoiceSummaryComponent, type InvoiceHelp } from '../../../../components/invoice-summary/invoice-summary';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../../providers/config/config';
import { coinOfUnit } from '../../../../providers/currency/coin';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { Events } from '../../../../providers/events/events';
import type { TopicHandler } from '../../../../providers/events/topics';
import { READINGS, readError } from '../../../../providers/errors/error-text';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { FeeProvider } from '../../../../providers/fee/fee';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { isSafeId } from '../../../../providers/iab-card/card-script';
import { type CheckoutFailure, InvoiceCheckout, type OrderPrice, PreparationRuns, endProgress, isCancelled } from '../../../../providers/invoice/checkout';
import { InvoiceCountdown } from '../../../../providers/time/countdown';
import { invoiceNetworkCost, wholeUnits } from '../../../../providers/invoice/rules';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { TallixProvider } from '../../../../providers/tallix/tallix';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import type { TxProposal } from '../../../../providers/wallet/proposals';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { presentFinishModal } from '../../../finish/finish';
import { hostNav } from '../../../../nav/nav';
import { ConfirmFooterComponent, type Attempt, type AttemptEnd } from '../../../../components/confirm-footer/confirm-footer';
import { VendorEnvironment } from '../../../../providers/tallix/vendor-environment';

export const FEE_TOO_HIGH_LIMIT_PER = 15;

/** A failure the page shows: a missing title is the generic one. */
export type Failure = CheckoutFailure;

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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonNote, TranslatePipe, InvoiceSummaryComponent, ConfirmFooterComponent],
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
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly checkout = inject(InvoiceCheckout);
  private readonly iabCard = inject(IABCardProvider);
  private readonly config = inject(ConfigProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);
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
  private readonly countdown = new InvoiceCountdown(() => this.translate.instant(_('Expired')));
  readonly remainingTimeStr = this.countdown.text;
  readonly paymentExpired = this.countdown.expired;
  /** While the payment runs nothing may remove its proposal or prepare another. */
  readonly confirming = signal(false);
  /** A paid top-up keeps its control taken; coming back for a new top-up draws a fresh one. */
  protected readonly footerRound = signal(0);
  private paidRound = false;
  /** The footer's attempt: the question, then the payment. */
  protected readonly confirmAttempt: Attempt = () => this.topUpConfirm();
  protected readonly confirmText = this.isPhone ? _('Slide to confirm') : _('Add funds');

  private readonly runs = new PreparationRuns();
  /** What the offered wallets must hold; set once the card is read, asked again on each status change. */
  private walletQuery?: Record<string, unknown>;
  // a status fetched after entry (a payment's refresh) changes what each wallet can still pay
  private readonly onWalletUpdate: TopicHandler<'Local/WalletUpdate'> = (u) => {
    if (u.finished && this.walletQuery) this.wallets.set(this.profile.getWallets(this.walletQuery as never));
  };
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
    if (this.paidRound) {
      this.paidRound = false;
      this.footerRound.update((n) => n + 1);
    }
    this.isOpenSelector.set(false);
    this.swipeBack(false);
    this.walletQuery = undefined;
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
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
    this.walletQuery = {
      onlyComplete: true,
      coin,
      network: this.vendor.network,
      hasFunds: true,
      ...(amount !== undefined ? { minFiatCurrency: { amount, currency: unit } } : {}),
    };
    const wallets = this.profile.getWallets(this.walletQuery as never);
    this.wallets.set(wallets);
    if (!wallets.length) return this.showErrorAndBack(null, this.translate.instant(_('No wallets available')));
    this.showWallets();
  }

  ionViewDidEnter(): void {
    this.tallixCard.logEvent('add_to_cart', { items: [{ name: 'legacyCard', category: 'debitCard' }] });
    this.logger.info('Loaded: TallixCardTopUpPage');
  }

  ionViewWillLeave(): void {
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
    this.isOpenSelector.set(false);
    this.swipeBack(true);
    // a proposal left prepared would keep the wallet's coins locked; coming back starts with a new wallet choice
    if (!this.confirming()) this.giveUp();
  }

  // a half-swiped page would leave the invoice and its proposal behind
  private swipeBack(enabled: boolean): void {
    const nav = hostNav(this.host);
    if (nav) nav.swipeGesture = enabled;
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
    if (!this.confirming()) this.giveUp();
    this.countdown.stop();
    this.runs.end();
  }

  /** Drops any preparation and its proposal; the summary goes back to "Select a wallet". */
  private giveUp(): void {
    this.runs.end();
    this.countdown.stop();
    this.dropPrepared();
    this.resetValues();
  }

  private dropPrepared(): void {
    const txp = this.createdTx();
    const wallet = this.wallet();
    this.createdTx.set(undefined);
    if (txp && wallet) this.checkout.drop(wallet, txp);
  }

  // ---- wallet choice

  showWallets(): void {
    if (this.confirming()) return;
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets(), selectedWalletId: this.wallet()?.id ?? null, title: this.translate.instant(_('From')) } as never);
    sheet.present();
    sheet.onDidDismiss((w?: WalletClient) => {
      this.isOpenSelector.set(false);
      if (w) void this.onWalletSelect(w);
    });
  }

  async onWalletSelect(wallet: WalletClient): Promise<void> {
    if (this.confirming()) return;
    const run = this.runs.begin();
    this.dropPrepared();
    this.resetValues();
    this.maxInfo = undefined;
    this.wallet.set(wallet);
    this.isERCToken.set(this.currency.isERCToken(wallet.coin));
    this.countdown.stop();
    void this.updateRates(wallet.coin);
    this.onGoing.set('retrievingInputs');
    let parsed: ParsedTopUp;
    try {
      const topUp = await this.calculateAmount(wallet);
      const p = this.txFormat.parseAmount(wallet.coin, topUp.amount, topUp.currency);
      parsed = { amount: p.amount, currency: p.currency, amountSat: BigInt(p.amountSat), amountUnitStr: p.amountUnitStr, coin: wallet.coin };
    } catch (err) {
      if (this.runs.stale(run)) return;
      endProgress(this.onGoing);
      this.resetValues();
      const f = asFailure(err);
      await this.showError(f.title, f.message);
      this.showWallets();
      return;
    }
    if (this.runs.stale(run)) return;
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
    if (!this.checkout.canPay(wallet, probe)) throw { message: this.translate.instant(_('Top-up with this cryptocurrency is not enabled')) };
    const invoiceFeeSat = invoiceNetworkCost(probe, wallet.coin);
    if (invoiceFeeSat === undefined) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid invoice')) };
    const details = await this.checkout.details(wallet, this.checkout.payProUrl(wallet, probe));
    // the maximum is taken at the rate the proposal will pay, so amount, network cost and miner fee add up to the balance
    let max: bigint;
    try {
      max = await this.sendMaxAmount(wallet, this.checkout.feePerKb(wallet, details));
    } catch (err) {
      throw { title: null, message: err };
    }
    const amount = max - invoiceFeeSat;
    this.logger.debug('Send max: ' + max + ' network cost: ' + invoiceFeeSat + ' top-up: ' + amount);
    if (amount <= 0n) throw { message: this.translate.instant(_('Insufficient funds for fee')) };
    return { amount: amount.toString(), currency: 'sat' };
  }

  private async sendMaxAmount(wallet: WalletClient, requiredFeePerKb: number | undefined): Promise<bigint> {
    if (this.currency.isERCToken(wallet.coin)) {
      const balance = await this.walletProvider.getBalance(wallet, { tokenAddress: (wallet.credentials as any)?.token?.address });
      return BigInt((balance as any)?.availableAmount ?? 0);
    }
    const feePerKb = requiredFeePerKb ?? (await this.feeProvider.getFeeRate(wallet.coin, wallet.network as never, this.feeProvider.getCoinCurrentFeeLevel(wallet.coin)));
    const info = await this.walletProvider.getSendMaxInfo(wallet, { feePerKb, excludeUnconfirmedUtxos: !this.spendUnconfirmed, returnInputs: true });
    if (Array.isArray(info['inputs']) && info['inputs'].length) this.maxInfo = { inputs: info['inputs'], fee: info['fee'] };
    return BigInt(info['amount'] ?? 0);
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
    return this.checkout.canPay(wallet, invoice);
  }

  /** What the user asked for: a fiat amount (valued at the app's own rate by the checkout), or the coin itself. */
  private orderPrice(wallet: WalletClient, parsed: ParsedTopUp): OrderPrice {
    return FIAT_CODE.test(parsed.currency) && parsed.currency.toLowerCase() !== wallet.coin.toLowerCase() ? { fiat: Number(parsed.amount), currency: parsed.currency } : { units: parsed.amountSat };
  }

  async initializeTopUp(wallet: WalletClient, parsed: ParsedTopUp, run = this.runs.latest): Promise<void> {
    this.amountUnitStr.set(parsed.amountUnitStr);
    const params = invoiceParams(parsed, wallet, this.v2());
    this.onGoing.set('loadingTxInfo');
    this.tallixCard.logEvent('legacycard_topup_amount', { usdAmount: this.amount(), transactionCurrency: wallet.coin.toUpperCase() });
    this.logger.debug('Creating invoice. amount: ' + String(params['amount'] ?? params['invoicePrice']) + ' - currency: ' + String(params['currency'] ?? params['invoiceCurrency']));
    let invoice: Record<string, any>;
    try {
      invoice = await this.createInvoice(params);
    } catch (err) {
      if (this.runs.stale(run)) return;
      endProgress(this.onGoing);
      const f = asFailure(err);
      this.showErrorAndBack(f.title, f.message);
      return;
    }
    if (this.runs.stale(run)) return;
    if (!this.checkout.canPay(wallet, invoice)) {
      endProgress(this.onGoing);
      this.showErrorAndBack(null, this.translate.instant(_('Top-up with this cryptocurrency is not enabled')));
      return;
    }
    const message = parsed.amountUnitStr + ' to ' + this.lastFourDigits();
    if (invoice['expirationTime'] !== undefined && invoice['expirationTime'] !== null) this.paymentTimeControl(invoice['expirationTime']);
    let txp: TxProposal;
    let invoiceFeeSat: bigint;
    try {
      const cost = invoiceNetworkCost(invoice, wallet.coin);
      if (cost === undefined) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid invoice')) };
      invoiceFeeSat = cost;
      // an invoice that has run out takes no payment: no proposal is made for it
      if (this.paymentExpired()) {
        endProgress(this.onGoing);
        return;
      }
      txp = await this.createTx(wallet, invoice, message, this.orderPrice(wallet, parsed), cost);
    } catch (err) {
      if (this.runs.stale(run)) return;
      endProgress(this.onGoing);
      this.resetValues();
      const f = asFailure(err);
      await this.showError(f.title, f.message);
      return;
    }
    if (this.runs.stale(run)) {
      this.checkout.drop(wallet, txp);
      return;
    }
    endProgress(this.onGoing);
    if (this.paymentExpired()) {
      // the invoice ran out while its proposal was made: nothing to pay with it
      this.checkout.drop(wallet, txp);
      return;
    }
    this.createdTx.set(txp);
    const paid = wholeUnits(txp.amount) || parsed.amountSat;
    this.totalAmountStr.set(this.txFormat.formatAmountStr(wallet.coin, paid));
    const fee = wholeUnits(txp.fee) ?? 0n;
    if (this.currency.isUtxoCoin(wallet.coin)) this.checkFeeHigh(Number(parsed.amountSat), Number(invoiceFeeSat + fee));
    await this.setTotalAmount(wallet, parsed.amountSat, invoiceFeeSat, fee, run, paid);
  }

  /** The proposal paying the invoice, refused when the request asks more than `price` and the network cost. */
  createTx(wallet: WalletClient, invoice: Record<string, any>, message: string, price: OrderPrice, networkCost: bigint): Promise<TxProposal> {
    return this.checkout.createProposal({
      wallet,
      invoice,
      message,
      customData: { service: 'debitcard' },
      price,
      networkCost,
      excludeUnconfirmedUtxos: !this.spendUnconfirmed,
      spend: this.maxInfo,
      onHighRate: () => this.actionSheet.createInfoSheet('miner-fee').present(),
    });
  }

  checkFeeHigh(amountSat: number, feeSat: number): void {
    if (feeTooHigh(amountSat, feeSat)) this.actionSheet.createInfoSheet('miner-fee').present();
  }

  async satToFiat(coin: string, amountSat: bigint): Promise<number> {
    const v = await this.txFormat.toFiat(coin, amountSat, this.currencyIsoCode());
    return v === null ? 0 : Number(v);
  }

  /** The figures; the total is the value of what the proposal pays (`paidSat` and its miner fee), not of the order. */
  async setTotalAmount(wallet: WalletClient, amountSat: bigint, invoiceFeeSat: bigint, networkFeeSat: bigint, run = this.runs.latest, paidSat = amountSat + invoiceFeeSat): Promise<void> {
    const chain = (this.currency.getChain(wallet.coin) ?? wallet.coin).toLowerCase();
    const unit = this.isERCToken() ? wallet.coin : chain;
    const amount = await this.satToFiat(unit, amountSat);
    if (this.runs.stale(run)) return;
    this.amount.set(amount);
    const invoiceFee = await this.satToFiat(chain, invoiceFeeSat);
    if (this.runs.stale(run)) return;
    this.invoiceFee.set(invoiceFee);
    const networkFee = await this.satToFiat(chain, networkFeeSat);
    if (this.runs.stale(run)) return;
    this.networkFee.set(networkFee);
    const paid = await this.satToFiat(unit, paidSat);
    if (this.runs.stale(run)) return;
    this.totalAmount.set(paid + networkFee);
  }

  // ---- countdown and rate

  paymentTimeControl(expires: unknown): void {
    // a new invoice replaces the old one's clock, which could otherwise mark it expired
    this.countdown.start(expires, () => {
      // an expired invoice takes no payment: its proposal would only lock the coins
      if (!this.confirming()) this.dropPrepared();
    });
  }

  /** Fetches the vendor's price of the coin for the rate line (only shown: the order is checked at the app's rate); answers it, or nothing. */
  updateRates(coin: string): Promise<number | undefined> {
    const run = this.runs.latest;
    return new Promise((resolve) =>
      this.tallixCard.getRatesFromCoin(coin.toUpperCase(), this.currencyIsoCode(), (err, data) => {
        const rate = Number(data?.rate);
        const ok = !err && Number.isFinite(rate) && rate > 0;
        if (!ok) this.logger.error('Could not get the rate', err);
        if (!this.runs.stale(run)) this.rate.set(ok ? rate : undefined);
        resolve(ok ? rate : undefined);
      }),
    );
  }

  // ---- confirmation

  canConfirm(): boolean {
    return !!this.wallet() && !!this.createdTx() && !!this.totalAmountStr() && !this.paymentExpired();
  }

  /** One attempt of the footer: the question belongs to it, so a second tap opens no second one. */
  async topUpConfirm(): Promise<AttemptEnd> {
    const txp = this.createdTx();
    const wallet = this.wallet();
    if (!txp || !wallet) {
      await this.showError(null, this.translate.instant(_('Transaction has not been created')));
      return 'again';
    }
    const ok = await this.popup.confirmDialog(this.translate.instant(_('Confirm')), 'Load ' + this.amountUnitStr(), this.translate.instant(_('OK')), this.translate.instant(_('Cancel')));
    // the invoice may have expired, or the page been left, while the dialog was open
    if (!ok || this.createdTx() !== txp) return 'again';
    this.confirming.set(true);
    this.onGoing.set('topup');
    try {
      await this.publishAndSign(wallet, txp);
    } catch (err) {
      return this.afterFailedPayment(wallet, txp, err);
    } finally {
      this.confirming.set(false);
    }
    await this.finishPaid(wallet);
    return 'done';
  }

  async publishAndSign(wallet: WalletClient, txp: TxProposal): Promise<void> {
    if (!wallet.canSign) throw new Error(this.translate.instant(_('No signing proposal: No private key')));
    await this.walletProvider.publishAndSign(wallet, txp);
    this.tallixCard.logEvent('set_checkout_option', { checkout_option: wallet.coin, checkout_step: 1 });
  }

  /** Nothing is said before the wallet service tells what became of the proposal. */
  private async afterFailedPayment(wallet: WalletClient, txp: TxProposal, err: unknown): Promise<AttemptEnd> {
    this.confirming.set(true);
    const outcome = await this.checkout.outcome(wallet, txp);
    this.confirming.set(false);
    endProgress(this.onGoing);
    if (outcome === 'broadcast') {
      this.logger.warn('The top-up was broadcast though its answer failed', this.kdxErrors.msg(err));
      await this.finishPaid(wallet);
      return 'done';
    }
    this.countdown.stop();
    this.createdTx.set(undefined);
    this.resetValues();
    if (outcome === 'unknown') {
      // whatever happened, this order is not offered again
      this.runs.end();
      this.showErrorAndBack(this.translate.instant(_('Could not send transaction')), this.translate.instant(_('The payment may have been sent. Check the card before adding funds again.')));
      return 'done';
    }
    this.logger.warn('Paypro error: payment proposal removed');
    // a cancelled password or biometric prompt needs no message
    if (!isCancelled(err)) await this.showError(this.translate.instant(_('Could not send transaction')), this.kdxErrors.msg(err));
    return 'again';
  }

  /** The paid proposal is forgotten first: coming back to the page offers a new top-up, never this one. */
  private async finishPaid(wallet: WalletClient): Promise<void> {
    const amount = this.amount();
    this.paidRound = true;
    endProgress(this.onGoing);
    this.runs.end();
    this.countdown.stop();
    this.createdTx.set(undefined);
    this.resetValues();
    this.tallixCard.logEvent('legacycard_topup_finish', { usdAmount: amount, transactionCurrency: wallet.coin.toUpperCase() });
    this.tallixCard.logEvent('purchase', { value: amount, items: [{ name: 'legacyCard', category: 'debitCard', quantity: 1, price: amount }] });
    await this.openFinishModal(wallet);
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

  openExternalLink(key: InvoiceHelp): void {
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

  async showError(title: string | null | undefined, message: unknown): Promise<void> {
    this.logger.error(message);
    const text = readError(message, READINGS.said) ?? this.kdxErrors.msg(message);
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
