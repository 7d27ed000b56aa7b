/*
 * Carries a shift from the chosen amount to the paid deposit. On first entry it reads the market
 * figures, settles the deposit amount, places the order with the exchange and creates, but does
 * not publish, a wallet proposal for it. A countdown runs from then on and gives the proposal up
 * when the order ends. Confirming stores a record of the shift, publishes the proposal, works out
 * how a failed payment ended, and updates the record. createdTx is the shared state to watch:
 * whoever clears it takes over responsibility for the proposal.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { AddressProvider } from '../../../../providers/address/address';
import { ConfigProvider } from '../../../../providers/config/config';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { FeeProvider } from '../../../../providers/fee/fee';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { ReplaceParametersProvider } from '../../../../providers/replace-parameters/replace-parameters';
import { ShapeshiftProvider, type ShiftPayment, type ShiftRecord } from '../../../../providers/shapeshift/shapeshift';
import { expirySecond, startCountdown } from '../../../../providers/time/countdown';
import { toUnits, unitsToText } from '../../../../providers/tx-format/decimal';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import type { TxProposal } from '../../../../providers/wallet/proposals';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { paymentOutcome } from '../../../../providers/wallet/payment-outcome';
import { presentFinishModal } from '../../../finish/finish';
import { hostNav } from '../../../../nav/nav';
import { ConfirmFooterComponent, type Attempt, type AttemptEnd } from '../../../../components/confirm-footer/confirm-footer';
import { mergeReply } from '../shift-status';
import { checkDeposit, failureBody, parseDestinationAddress, proposalOptions, readFigures, readOrder, shiftRecord, toSmallest, type AddressForms } from './shift-order';

/**
 * Loaded on demand, when a finished shift moves on to that page.
 */
const homePage = () => import('../shapeshift').then((m) => m.ShapeshiftPage);

/** Why a step stopped the page: the alert's title and body. */
class Stop {
  /**
   * A null title becomes the translated "Error" in showErrorAndBack. The body may be something
   * other than text, as failureBody turns it into words there.
   */
  constructor(
    readonly body: unknown,
    readonly title: string | null = null,
  ) {}
}

/** The last step of a shift: places the order, builds the deposit proposal, counts down to the order's end and sends on confirmation. */
@Component({
  selector: 'page-shapeshift-confirm',
  templateUrl: 'shapeshift-confirm.html',
  styleUrl: 'shapeshift-confirm.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent, ConfirmFooterComponent, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar, TranslatePipe],
})
export class ShapeshiftConfirmPage implements OnInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly shapeshift = inject(ShapeshiftProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly fees = inject(FeeProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly address = inject(AddressProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly popup = inject(PopupProvider);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  protected readonly isPhone = inject(PlatformProvider).isPhoneShell;

  readonly id = input<string>('');
  readonly toWalletId = input<string>('');
  /**
   * In whole coins of the source wallet. It is not read for send max, where the wallet's figures
   * decide.
   */
  readonly amount = input<number | string | null>(null);
  /**
   * Typed unknown because start() compares it with true: another truthy value, such as the text
   * "true", does not switch send max on.
   */
  readonly useSendMax = input<unknown>(false);
  // handed on by the amount page with every next page; not read here
  readonly currencyCode = input<string>(undefined, { alias: 'currency' });
  readonly coin = input<string>();
  readonly cardName = input<string>();
  readonly description = input<string>();

  protected readonly fromWallet = signal<WalletClient | undefined>(undefined);
  protected readonly toWallet = signal<WalletClient | undefined>(undefined);
  protected currencyIsoCode = 'USD';
  /**
   * Stays undefined when the wallet is not found; the conversions fall back to 8 decimals in that
   * case.
   */
  private precisionFrom?: { unitToSatoshi: number; unitDecimals: number };
  private precisionTo?: { unitToSatoshi: number; unitDecimals: number };
  private rate = 0;
  protected readonly withdrawalFee = signal(0);
  /**
   * Whole coins as a number, the form the exchange takes. Amounts for the wallet are bigints in
   * smallest units, converted through toSmallest.
   */
  private depositAmount = 0;
  /**
   * Set for send max only, and its presence makes createShift fix the proposal's inputs and fee.
   */
  private sendMaxInfo?: Record<string, any>;
  private accessToken = '';
  /**
   * The order as read by readOrder. It is set once the proposal exists and is still wanted, so
   * confirmTx can rely on it whenever it holds a proposal.
   */
  private shapeInfo: any;
  /** The proposal for the deposit until it goes to publishing; it holds the wallet's coins meanwhile. */
  private createdTx?: TxProposal;
  /**
   * Tells a createShift still waiting for its proposal that the page is gone.
   */
  private left = false;
  private depositAddress = '';
  /**
   * The order's last valid second, counted as whole seconds since the epoch. While undefined,
   * expiredNow answers false.
   */
  private expiry?: number;

  protected readonly amountStr = signal<string | undefined>(undefined);
  protected readonly withdrawalStr = signal<string | undefined>(undefined);
  protected readonly feeStr = signal<string | undefined>(undefined);
  protected readonly totalAmountStr = signal<string | undefined>(undefined);
  protected readonly feeRatePerStr = signal<string | undefined>(undefined);
  protected readonly fiatAmount = signal(0);
  protected readonly fiatFee = signal(0);
  protected readonly fiatTotalAmount = signal(0);
  protected readonly fiatWithdrawal = signal(0);
  protected readonly remainingTimeStr = signal('');
  protected readonly paymentExpired = signal(false);

  protected readonly fromCode = computed(() => this.fromWallet()?.coin.toUpperCase() ?? '');
  protected readonly toCode = computed(() => this.toWallet()?.coin.toUpperCase() ?? '');
  /**
   * totalAmountStr is filled after the proposal has been made, so its presence stands for "there
   * is something to confirm".
   */
  protected readonly disabled = computed(() => !this.fromWallet() || !this.toWallet() || !this.totalAmountStr() || this.paymentExpired());
  protected readonly buttonText = this.isPhone ? _('Slide to confirm') : _('Click to confirm');

  private entered = false;
  private stopCountdown?: () => void;

  /**
   * Passed to the order helpers, so they can convert Bitcoin Cash addresses without depending on
   * the provider.
   */
  private readonly forms: AddressForms = {
    toLegacy: (a) => this.address.getLegacyBchAddressFormat(a),
    toCash: (a) => this.kdxCash(a),
  };

  ngOnInit(): void {
    this.logger.info('Loaded: ShapeshiftConfirmPage');
    // Wallets are looked up here but a missing one is reported by start(), when the page has been
    // entered and an alert can be followed by going back.
    const from = this.profile.getWallet(this.id());
    const to = this.profile.getWallet(this.toWalletId());
    this.fromWallet.set(from);
    this.toWallet.set(to);
    if (from) this.precisionFrom = this.currency.getPrecision(from.coin);
    if (to) this.precisionTo = this.currency.getPrecision(to.coin);
    this.currencyIsoCode = this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
  }

  ionViewDidEnter(): void {
    // Runs on each entry, ahead of the guard, because ionViewWillLeave has turned the gesture on
    // again in between.
    this.setSwipeBack(false);
    // dialogs and the progress overlay closing above the page enter it again: the order is placed once
    if (this.entered) return;
    // Set before start() begins waiting, so an entry during its first request is turned away as
    // well.
    this.entered = true;
    void this.start();
  }

  ionViewWillLeave(): void {
    this.setSwipeBack(true);
  }

  ngOnDestroy(): void {
    // Must be set even if there is no proposal to drop yet: a createTx still running finishes
    // later, and createShift then reads this flag and drops the result itself.
    this.left = true;
    this.stopCountdown?.();
    this.dropCreatedTx();
  }

  /** The deposit will not be paid (page left, order expired): its proposal goes, and the coins are free again. */
  private dropCreatedTx(): void {
    const txp = this.createdTx;
    const from = this.fromWallet();
    // Cleared before the removal is sent, so expiry followed by destruction asks the service once.
    // A failed removal is logged and otherwise ignored, as the page may be gone by then.
    this.createdTx = undefined;
    if (!txp?.id || !from) return;
    this.walletProvider.removeTx(from, txp).catch((e) => this.logger.warn('ShapeShift: could not remove the unpaid proposal', e));
  }

  private setSwipeBack(enabled: boolean): void {
    const nav = hostNav(this.el);
    if (nav) nav.swipeGesture = enabled;
  }

  /**
   * Each failure on the way is thrown and ends in one place, where the overlay is cleared and a
   * single alert is shown before going back.
   */
  private async start(): Promise<void> {
    try {
      const from = this.fromWallet();
      const to = this.toWallet();
      if (!from || !to) throw new Stop(this.translate.instant(_('No wallet found')));
      const reply: any = await this.call((cb) => this.shapeshift.getMarketInfo(from.coin + '_' + to.coin, cb));
      // The exchange can refuse in two ways: through the callback's error, which call() turns into
      // a Stop, or through an error field in a normal reply, which is checked here.
      if (reply?.error) throw new Stop(reply.error);
      const figures = readFigures(reply);
      if (!figures) throw new Stop(this.translate.instant(_('ShapeShift is not available at this moment. Please, try again later.')));
      this.rate = figures.rate;
      this.withdrawalFee.set(figures.minerFee);
      if (this.useSendMax() === true) {
        this.onGoing.set('calculatingSendMax');
        let sat: bigint;
        // The finally clears the overlay when a bound stops the page too, not just on success.
        try {
          sat = await this.setMaxInfo(figures.maxLimit, figures.minimum);
        } finally {
          this.onGoing.clear();
        }
        // Back from smallest units to whole coins for the order: 2000000000000000000 at 18
        // decimals becomes 2.
        this.depositAmount = Number(unitsToText(sat, this.precisionFrom?.unitDecimals ?? 8));
      } else {
        this.depositAmount = Number(this.amount());
        // The destination's decimals are passed because the check also weighs the resulting
        // withdrawal against the miner fee: 0.01 × 0.01 leaves nothing over a fee of 0.0001.
        const check = checkDeposit(this.depositAmount, figures, this.precisionTo?.unitDecimals ?? 8);
        if (!check.ok) throw new Stop(this.replace.replace(this.translate.instant(check.text), check.params));
      }
      await this.createShift(from, to);
    } catch (e) {
      // createShift can throw with its overlay still up, which would otherwise remain during the
      // alert.
      this.onGoing.clear();
      // A Stop carries words meant for the user. Other errors are unexpected, so they are logged
      // here and shown under the general title.
      if (e instanceof Stop) return this.showErrorAndBack(e.title, e.body);
      this.logger.error('ShapeShift: ' + failureBody(e));
      return this.showErrorAndBack(null, e);
    }
  }

  /** A callback call of the client as a promise; an error text becomes the alert's body. */
  private call<T>(run: (cb: (err: string | null, r?: T) => void) => void): Promise<T | undefined> {
    // Rejecting with a Stop lets a plain error text from the exchange reach start() in the same
    // form as the page's own refusals.
    return new Promise((resolve, reject) => run((err, r) => (err ? reject(new Stop(err)) : resolve(r))));
  }

  private kdxCash(legacy: string): string {
    // Drops a scheme prefix, so "bitcoincash:qabc" becomes "qabc"; an address without one is
    // unchanged.
    return this.address.translateToCashAddress(legacy).replace(/^[a-z]+:/i, '');
  }

  /** Send max: all the source wallet can spend, held to the exchange's bounds. */
  private async setMaxInfo(max: number, min: number): Promise<bigint> {
    const from = this.fromWallet()!;
    const info = await this.getSendMaxInfo(from);
    this.logger.debug('Send max info', info);
    // Covers 0 as well as a missing amount, which gives NaN. It has to come before BigInt below,
    // which throws on undefined.
    if (!Number(info['amount'])) throw new Stop(this.translate.instant(_('Not enough funds for fee')));
    // Kept before the bounds are applied, so an amount cut to the maximum still uses these inputs
    // and this fee.
    this.sendMaxInfo = info;
    const decimals = this.precisionFrom?.unitDecimals ?? 8;
    const maxSat = toSmallest(max, decimals);
    const minSat = toSmallest(min, decimals);
    // A string converts digit by digit, so wei amounts above 2^53 keep their precision. The bounds
    // are compared as bigints for the same reason.
    const amount = BigInt(info['amount']);
    if (amount > maxSat) {
      await this.popup.alertDialog(this.translate.instant(_('ShapeShift max limit reached')), 'Maximum amount allowed is ' + max);
      // Ends here without the fee warning: a wallet able to send 3 with a limit of 2 gets the
      // limit alert alone.
      return maxSat;
    }
    if (amount < minSat) throw new Stop(this.replace.replace(this.translate.instant(_('ShapeShift requires a minimum value of {{min}}')), { min }));
    await this.showSendMaxWarning(info);
    return amount;
  }

  private async getSendMaxInfo(wallet: WalletClient): Promise<Record<string, any>> {
    try {
      const level = this.fees.getCoinCurrentFeeLevel(wallet.coin);
      const feePerKb = await this.fees.getFeeRate(wallet.coin, this.shapeshift.getNetwork() ?? 'livenet', level);
      this.onGoing.set('retrievingInputs');
      const info = await this.walletProvider.getSendMaxInfo(wallet, { feePerKb, excludeUnconfirmedUtxos: true, returnInputs: true }).finally(() => this.onGoing.clear());
      // An empty answer is thrown into the catch below, so it ends in the same message as a failed
      // request.
      if (!info) throw new Error('no figures');
      return info;
    } catch (e) {
      this.logger.error('ShapeShift: could not get SendMax info', e);
      throw new Stop(this.translate.instant(_('Error getting SendMax information')));
    }
  }

  private async showSendMaxWarning(info: Record<string, any>): Promise<void> {
    // The trailing zeros are trimmed from the full decimal text: 0.500000000000000000 reads 0.5,
    // and a zero amount reads 0.
    const decimals = this.precisionFrom?.unitDecimals ?? 8;
    // written out in full: a fee of a few wei reads 0.000000000000021, not 2.1e-14
    const coinText = (units: unknown) => unitsToText(toUnits(units) ?? 0n, decimals).replace(/\.?0+$/, '');
    const coin = this.fromCode();
    const lines = [this.replace.replace(this.translate.instant(_('{{fee}} {{coin}} will be deducted for bitcoin networking fees.')), { fee: coinText(info['fee']), coin })];
    // An absent count converts to NaN, which is not above 0, so the line is left out.
    if (Number(info['utxosBelowFee']) > 0)
      lines.push(this.replace.replace(this.translate.instant(_('A total of {{fee}} {{coin}} were excluded. These funds come from UTXOs smaller than the network fee provided.')), { fee: coinText(info['amountBelowFee']), coin }));
    if (Number(info['utxosAboveMaxSize']) > 0)
      lines.push(this.replace.replace(this.translate.instant(_('A total of {{fee}} {{coin}} were excluded. The maximum size allowed for a transaction was exceeded.')), { fee: coinText(info['amountAboveMaxSize']), coin }));
    // Awaited, so no order is placed until the warning has been closed.
    await this.popup.alertDialog(null, lines.join('\n'));
  }

  /**
   * The steps depend on each other: the token is needed for the order, the order gives the deposit
   * address, and the proposal pays to that address. The strings that enable the button are set
   * last.
   */
  private async createShift(from: WalletClient, to: WalletClient): Promise<void> {
    this.onGoing.set('connectingShapeshift');
    const link: any = await this.call((cb) => this.shapeshift.init(cb));
    if (!link?.accessToken) throw new Stop(this.translate.instant(_('Error connecting to ShapeShift')));
    this.accessToken = link.accessToken;
    let withdrawal: string;
    let returnAddress: string;
    try {
      withdrawal = await this.walletProvider.getAddress(to, false);
      // A Bitcoin Cash address is given to the exchange in its legacy form, for the withdrawal and
      // for the return address alike.
      if (to.coin === 'bch') withdrawal = this.forms.toLegacy(withdrawal);
      returnAddress = await this.walletProvider.getAddress(from, false);
      if (from.coin === 'bch') returnAddress = this.forms.toLegacy(returnAddress);
    } catch (e) {
      this.logger.error('ShapeShift: could not get an address', e);
      throw new Stop('Could not get address');
    }
    const pair = from.coin + '_' + to.coin;
    const reply: any = await this.call((cb) => this.shapeshift.sendamount({ withdrawal, pair, returnAddress, token: this.accessToken, depositAmount: this.depositAmount }, cb));
    if (reply?.error) throw new Stop(reply.error);
    // The addresses and the pair that were sent go in with the reply, and the result is either a
    // usable order or a text saying why not.
    const read = readOrder(reply, { withdrawal, returnAddress, pair });
    if (!read.ok) throw new Stop(this.translate.instant(read.text));
    const order = read.order;
    // Started before the proposal is made, so the time spent creating it counts against the order.
    this.paymentTimeControl(order.expiration);
    const { toAddress, destTag } = parseDestinationAddress(order.deposit, from.coin, this.forms);
    // For xrp the destination tag is split off and travels in the proposal, and the bare address
    // identifies the record. Other coins keep the deposit text as the exchange gave it.
    this.depositAddress = from.coin === 'xrp' ? toAddress : order.deposit;
    // 0.07 at 18 decimals gives 70000000000000000, and below, 0.00339 at 8 decimals gives 339000.
    const depositSat = toSmallest(this.depositAmount, this.precisionFrom?.unitDecimals ?? 8);
    const withdrawalSat = toSmallest(order.withdrawalAmount, this.precisionTo?.unitDecimals ?? 8);
    let txp: TxProposal;
    // Wrapped in a Stop to give this failure its own alert title.
    try {
      txp = await this.walletProvider.createTx(
        from,
        proposalOptions({ fromCoin: from.coin, toCoin: to.coin, toAddress, amount: depositSat, destTag, sendMax: this.sendMaxInfo && { inputs: this.sendMaxInfo['inputs'], fee: this.sendMaxInfo['fee'] } }),
      );
    } catch (e) {
      throw new Stop(this.kdxError.msg(e), this.translate.instant(_('Could not create transaction')));
    }
    this.onGoing.clear();
    // Assigned before the check below, because dropCreatedTx works on this field and would find
    // nothing to remove otherwise.
    this.createdTx = txp;
    // left, or the order ran out, while the proposal was being made
    if (this.left || this.paymentExpired()) return this.dropCreatedTx();
    this.shapeInfo = order;
    // The proposal's own amount goes first, so the page shows what will be signed; the requested
    // deposit is the fallback.
    const amountSat = BigInt((txp as any).amount ?? depositSat);
    const feeSat = BigInt((txp as any).fee ?? 0);
    const total = Number(amountSat + feeSat);
    // The fee's share of the total: 21000000000000 out of 70021000000000000 is 0.02999 %, shown as
    // 0.03%. A total of 0 gives 0.00% instead of dividing by zero.
    this.feeRatePerStr.set((total ? (Number(feeSat) / total) * 100 : 0).toFixed(2) + '%');
    this.amountStr.set(this.txFormat.formatAmountStr(from.coin, amountSat));
    this.withdrawalStr.set(this.txFormat.formatAmountStr(to.coin, withdrawalSat));
    this.feeStr.set(this.txFormat.formatAmountStr(from.coin, feeSat));
    // From here the button is enabled. The fiat figures arrive later and do not hold up the
    // confirmation.
    this.totalAmountStr.set(this.txFormat.formatAmountStr(from.coin, amountSat + feeSat));
    await this.setFiatTotalAmount(amountSat, feeSat, withdrawalSat);
  }

  private async satToFiat(coin: string, amount: bigint): Promise<number> {
    try {
      // A missing or unreadable rate counts as 0, as does a failed lookup: fiat is information
      // here and must not stop a shift.
      return Number(await this.txFormat.toFiat(coin, amount, this.currencyIsoCode)) || 0;
    } catch {
      return 0;
    }
  }

  private async setFiatTotalAmount(amountSat: bigint, feeSat: bigint, withdrawalSat: bigint): Promise<void> {
    const from = this.fromWallet()!.coin;
    this.fiatWithdrawal.set(await this.satToFiat(this.toWallet()!.coin, withdrawalSat));
    const a = await this.satToFiat(from, amountSat);
    // Amount and fee are both fetched before their signals are set, so the total on screen matches
    // its two parts.
    const f = await this.satToFiat(from, feeSat);
    this.fiatAmount.set(a);
    this.fiatFee.set(f);
    this.fiatTotalAmount.set(a + f);
  }

  private paymentTimeControl(expiration: unknown): void {
    // Ends an earlier countdown first, so that two of them cannot write to the same text.
    this.stopCountdown?.();
    this.expiry = expirySecond(expiration);
    this.paymentExpired.set(false);
    this.stopCountdown = startCountdown(expiration, (t) => {
      if (t.expired) {
        this.paymentExpired.set(true);
        this.remainingTimeStr.set(this.translate.instant(_('Expired')));
        // The coins are freed as soon as the order ends, without waiting for the page to be left.
        // An open confirmation notices by createdTx having changed.
        this.dropCreatedTx();
      } else {
        this.remainingTimeStr.set(t.text ?? '');
      }
    });
  }

  private expiredNow(): boolean {
    // The final second itself still counts as valid: with expiry 100, a clock at 100.9 may pay and
    // one at 101 may not. This agrees with the countdown's 00:00.
    return this.expiry !== undefined && Math.floor(Date.now() / 1000) > this.expiry;
  }

  /** The confirm footer's attempt: the question, the stored order, the payment and its outcome. */
  protected readonly confirm: Attempt = () => this.confirmTx();

  /**
   * Returns 'again' when the question is declined, leaving the proposal in place for another try.
   * The other endings return 'done', after an alert or the finish page.
   */
  private async confirmTx(): Promise<AttemptEnd> {
    const from = this.fromWallet();
    // Held in a local, so that after the dialog it can be compared with the field to see whether
    // the proposal was dropped meanwhile.
    const txp = this.createdTx;
    if (!txp || !from) {
      await this.showErrorAndBack(null, this.translate.instant(_('Transaction has not been created')));
      return 'done';
    }
    const ok = await this.popup.confirmDialog(
      this.replace.replace(this.translate.instant(_('Confirm to shift {{fromCoin}} to {{toCoin}}')), { fromCoin: this.fromCode(), toCoin: this.toCode() }),
      '',
      this.translate.instant(_('OK')),
      this.translate.instant(_('Cancel')),
    );
    if (!ok) return 'again';
    // an order that ended while the dialog was open has a dead deposit address
    if (this.expiredNow() || this.createdTx !== txp) {
      this.paymentExpired.set(true);
      this.remainingTimeStr.set(this.translate.instant(_('Expired')));
      this.dropCreatedTx();
      await this.showErrorAndBack(null, this.translate.instant(_('Expired')));
      return 'done';
    }
    // From here the proposal is on its way to being paid. With the field empty, neither the
    // countdown nor ngOnDestroy can remove it under the publication.
    this.createdTx = undefined;
    // the order is kept before it is paid: whatever happens to the app now, the ShapeShift page finds it
    let record = this.newShiftRecord();
    // Waits until the save has been answered before paying. store() resolves on a failed save too,
    // so that alone does not block the payment.
    await this.store(record, 'sending');
    let sent: boolean;
    try {
      const done = await this.publishAndSign(from, txp);
      // Another status, such as pending, means that the proposal is not broadcast yet, and the
      // finish text will say it was created.
      sent = (done as any)?.status === 'broadcasted';
    } catch (e) {
      // An error here does not prove that nothing was paid, since the answer can be lost after the
      // broadcast. So it is logged, and the service is asked for the proposal's state.
      this.logger.error(this.kdxError.msg(e));
      // nothing is said before the service tells how far the payment got: a broadcast shift is paid
      const outcome = await paymentOutcome(this.walletProvider, from, txp, (err) => this.logger.warn('Could not read the proposal after a failed payment', this.kdxError.msg(err)));
      this.onGoing.clear();
      if (outcome === 'unpaid') {
        // nothing was paid to the order: no record of it is kept
        await this.store(record, null);
        await this.showErrorAndBack(null, this.translate.instant(_('Could not send transaction')));
        return 'done';
      }
      // The record stays, marked unknown, so the user can still find the order if the payment did
      // go out.
      if (outcome === 'unknown') {
        await this.store(record, 'unknown');
        await this.showErrorAndBack(null, this.translate.instant(_('The payment may have been sent. Check the wallet before shifting again.')));
        return 'done';
      }
      this.logger.warn('The shift was broadcast though its answer failed');
      sent = true;
    }
    this.onGoing.clear();
    // Asked after the payment, when a slow or failing exchange can no longer hold it up. The
    // result replaces the local record, so the save below writes the merged version.
    record = await this.shiftRecordNow(record);
    // The same deposit address overwrites the 'sending' entry. A proposal waiting for other
    // signers is marked 'paid' as well.
    await this.store(record, 'paid');
    await this.openFinishModal(sent);
    return 'done';
  }

  private async publishAndSign(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    // Thrown rather than shown, so a wallet without a key goes through the same outcome check as a
    // failed publication.
    if (!wallet.canSign) throw new Error(this.translate.instant(_('No signing proposal: No private key')));
    return this.walletProvider.publishAndSign(wallet, txp);
  }

  /** The order's record from what the page holds: nothing is asked between the question and the payment. */
  private newShiftRecord(): ShiftRecord {
    // info is null because the exchange has not been asked about the order yet; shiftRecordNow
    // fills that in later.
    return shiftRecord({ address: this.depositAddress, order: this.shapeInfo, amountStr: this.amountStr() ?? '', rate: this.rate, fromCoin: this.fromWallet()!.coin, toCoin: this.toWallet()!.coin, info: null, now: Date.now() });
  }

  /** The order's record with what the exchange now says of it; a failed query keeps what was known. */
  private async shiftRecordNow(known: ShiftRecord): Promise<ShiftRecord> {
    // An error resolves to null instead of rejecting, so a failed status query cannot turn a paid
    // shift into a reported failure.
    const info = await new Promise<any>((resolve) => this.shapeshift.getOrderInfo(this.shapeInfo.orderId, this.accessToken, (err, r) => resolve(err ? null : r)));
    return mergeReply(known, info ?? {});
  }

  /** Stores the record marked by how its payment went, or removes it (null: not paid). */
  private store(record: ShiftRecord, payment: ShiftPayment | null): Promise<void> {
    // The mark goes on a copy, leaving the caller's record as it was, so it can be stored again
    // with another mark.
    const rec: ShiftRecord = payment ? { ...record, payment } : record;
    // There is no reject path: a failed save is logged, and the attempt continues to its own end.
    return new Promise<void>((resolve) =>
      this.shapeshift.saveShapeshift(rec, payment ? null : { remove: true }, (err) => {
        this.logger.debug(err ? err : payment ? 'Saved shift with status: ' + (rec.status ?? rec.error) : 'Removed the unpaid shift');
        resolve();
      }),
    );
  }

  private async openFinishModal(sent: boolean): Promise<void> {
    // only a broadcast proposal reads as sent; one waiting for other signers was created
    await presentFinishModal(this.modals, { finishText: sent ? 'Transaction Sent' : this.translate.instant(_('Proposal created')) });
    // Taken before the stack is emptied, since this page's element is removed with it. After
    // popToRoot and push, going back from the ShapeShift page leads to the root and not to a
    // finished confirmation.
    const nav = hostNav(this.el);
    if (!nav) return;
    await nav.popToRoot({ animated: false });
    await nav.push(await homePage(), {}, { animated: false });
  }

  async showErrorAndBack(title: string | null, message: unknown): Promise<void> {
    this.logger.error('ShapeShift: ' + failureBody(message));
    // Awaited, so the page goes back once the user has closed the alert. The title falls back to
    // "Error" when none is given.
    await this.popup.alertDialog(title || this.translate.instant(_('Error')), failureBody(message));
    await hostNav(this.el)?.pop();
  }

  protected cancel(): void {
    // Leaves for the root without touching the proposal here; destroying the page drops it.
    void hostNav(this.el)?.popToRoot({ animated: false });
  }
}
