/*
 * Carries a gift-card purchase from wallet choice to redeemed card. Choosing a wallet starts a
 * preparation that settles the email, creates the order and its invoice, and builds a transaction
 * proposal, which locks coins in that wallet. A run token ties the asynchronous steps to the
 * choice that started them, so late results of an abandoned choice are discarded. Confirming
 * stores an unredeemed record first, then pays, then redeems the card and rebuilds the navigation
 * stack. A proposal has to be dropped before the signals holding it and its wallet are reset, and
 * `confirming` and `paid` keep page exit from dropping a payment under way or sent.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { IonButton } from '../../../../ionic/ion-button';
import { ConfirmFooterComponent, type Attempt, type AttemptEnd } from '../../../../components/confirm-footer/confirm-footer';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonNote } from '../../../../ionic/ion-note';
import { InvoiceSummaryComponent } from '../../../../components/invoice-summary/invoice-summary';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { EmailNotificationsProvider } from '../../../../providers/email-notifications/email-notifications';
import { READINGS, failureCode, readError } from '../../../../providers/errors/errors';
import { type CardConfig, type CardOrderData, type GiftCard, GiftCardProvider, catalogueDiscount, getActivationFee, getPromo, getVisibleDiscount, hasVisibleDiscount } from '../../../../providers/gift-card/gift-card';
import { type CheckoutFailure, InvoiceCheckout, PreparationRuns, endProgress, isCancelled } from '../../../../providers/invoice/checkout';
import { InvoiceCountdown } from '../../../../providers/time/countdown';
import { type TallixInvoice, isValidInvoiceId } from '../../../../providers/invoice/invoice';
import { invoiceNetworkCost, wholeUnits } from '../../../../providers/invoice/rules';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import type { TxProposal } from '../../../../providers/wallet/proposals';
import { hostNav } from '../../../../nav/nav';
import { presentFinishModal } from '../../../finish/finish';
import { ConfirmPage } from '../../../send/confirm/confirm';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { CardDetailsPage } from '../card-details/card-details';
import { PurchasedCardsPage } from '../purchased-cards/purchased-cards';
import { CardTermsComponent } from '../card-terms/card-terms';

export type { CheckoutFailure };

/** What an order and its invoice give the checkout. */
export interface InvoiceData {
  invoice: TallixInvoice & Record<string, any>;
  /**
   * Comes from the order reply, not from the invoice. It is copied into the stored card record,
   * because redeeming the card depends on it.
   */
  accessKey: string;
  totalDiscount: number;
}

/** A proposal that pays a card's invoice, with the card it buys. */
export type CardTxProposal = TxProposal & { giftData?: GiftCard };

/**
 * Failure codes after which the figures stay on screen, so the user can confirm again without
 * choosing a wallet. Other failures, apart from a cancelled prompt, clear the summary.
 */
const SUMMARY_KEPT = new Set(['NO_PASSWORD', 'WRONG_PASSWORD']);

/** The last screen of a gift-card purchase: the paying wallet, the order, its invoice's proposal, the summary and the payment. */
@Component({
  selector: 'confirm-card-purchase-page',
  templateUrl: 'confirm-card-purchase.html',
  styleUrl: 'confirm-card-purchase.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, IonItem, IonLabel, IonNote, InvoiceSummaryComponent, ConfirmFooterComponent, CardTermsComponent, TranslatePipe, FormatCurrencyPipe],
})
export class ConfirmCardPurchasePage extends ConfirmPage implements OnInit, ViewWillEnter, OnDestroy {
  private readonly giftCards = inject(GiftCardProvider);
  private readonly emailNotifications = inject(EmailNotificationsProvider);
  private readonly checkout = inject(InvoiceCheckout);

  readonly currencyParam = input<string | undefined>(undefined, { alias: 'currency' });
  readonly cardName = input<string | undefined>(undefined);
  // passed by the amount page and not read here
  readonly id = input<unknown>();
  readonly toWalletId = input<unknown>();

  protected readonly cardAmount = signal(0);
  protected readonly cardCurrency = signal('');
  /**
   * Stays undefined until the catalogue answers, and for good if loading fails. Readers therefore
   * fall back to `cardName` or to an empty name.
   */
  readonly cardConfig = signal<CardConfig | undefined>(undefined);
  protected readonly displayNameIncludesGiftCard = computed(() => (this.cardConfig()?.displayName ?? '').toLowerCase().includes('gift card'));
  /** The brand's name, then "Gift Card" (a name, not translated) unless the name says so already. */
  protected readonly brandTitle = computed(() => {
    // The suffix is joined with a non-breaking space so that it does not wrap away from the last
    // word of the name: "Foo" becomes "Foo Gift Card", while "Foo Gift Card" is left as it is.
    const name = this.cardConfig()?.displayName ?? this.cardName() ?? '';
    return this.displayNameIncludesGiftCard() ? name : name + '\u00a0Gift Card';
  });
  /**
   * Drives both the parsing of the amount and the number of decimals in `fiatText`.
   */
  protected readonly onlyIntegers = computed(() => this.cardConfig()?.currency === 'JPY');
  protected readonly activationFee = computed(() => getActivationFee(this.cardAmount(), this.cardConfig()));
  /**
   * Empty until `initialize` copies the card currency into it; `satToFiat` converts into this
   * currency, so it has to be set before the totals are worked out.
   */
  protected readonly currencyIsoCode = signal('');
  protected readonly amountUnitStr = signal('');
  protected readonly totalDiscount = signal(0);
  /**
   * The proposal behind the summary. It can still be set after the proposal itself was removed
   * from the wallet, so read it together with `txRemoved` before treating it as live.
   */
  protected readonly createdTx = signal<CardTxProposal | undefined>(undefined);
  /**
   * Doubles as the sign that a summary is ready: `canConfirm` stays false while it is undefined.
   */
  protected readonly totalAmountStr = signal<string | undefined>(undefined);
  protected readonly invoiceFee = signal(0);
  protected readonly networkFee = signal(0);
  protected readonly totalAmountFiat = signal(0);
  /**
   * True from the start of a confirmation until it settles. Meanwhile the wallet cannot be
   * changed, and neither leaving the page nor the invoice's expiry drops the proposal being paid.
   */
  protected readonly confirming = signal(false);
  /** The footer's attempt: store the record, pay, redeem. */
  protected readonly buyAttempt: Attempt = () => this.buyConfirm();
  protected readonly confirmText = this.isPhone ? _('Slide to confirm') : _('Confirm purchase');
  private readonly invoiceClock = new InvoiceCountdown(() => this.translate.instant(_('Expired')));
  protected readonly expiresText = this.invoiceClock.text;
  protected readonly invoiceExpired = this.invoiceClock.expired;
  protected readonly giftCardNetwork = this.giftCards.getNetwork();
  message = '';
  invoiceId?: string;
  /**
   * Kept after preparation so that `buyConfirm` can build a second proposal for the same invoice
   * without placing a new order.
   */
  private invoice?: InvoiceData['invoice'];
  /**
   * Rates from the invoice, keyed by lower-case coin. They serve the amount text; the fiat figures
   * of the summary come from `satToFiat` instead.
   */
  private invoiceRates: Record<string, Record<string, number>> = {};
  /** Set once the payment went out: its proposal is the wallet's history now. */
  private paid = false;
  /** Set once the proposal of the summary was removed after a refused prompt: the next confirmation builds a new one. */
  private txRemoved = false;
  /**
   * Hands out a token for each wallet choice. After an await, code compares its token through
   * `stale` and stops if a newer choice or an exit has replaced it.
   */
  private readonly runs = new PreparationRuns();
  /**
   * Never rejects: a failed load is logged and resolves to undefined, so `onWalletSelect` can
   * await it without a catch of its own.
   */
  private configLoaded: Promise<CardConfig | undefined> = Promise.resolve(undefined);
  private readonly configWallet = this.configProvider.get()?.wallet;

  // the base's start (proposal set-up, fee levels, countdown) does not run here
  override ngOnInit(): void {
    const amount = Number(this.amountParam());
    // A missing or non-numeric parameter gives NaN, and it and Infinity are both stored as 0,
    // which keeps the later price arithmetic finite.
    this.cardAmount.set(Number.isFinite(amount) ? amount : 0);
    // Upper case is the form used in the order and in the conversions: "usd" is stored as "USD".
    this.cardCurrency.set(String(this.currencyParam() ?? '').toUpperCase());
    const name = this.cardName() ?? '';
    this.configLoaded = this.giftCards.getCardConfig(name).then(
      (c) => {
        this.cardConfig.set(c);
        return c;
      },
      (err) => {
        this.logger.warn('Could not load the brand', err);
        return undefined;
      },
    );
    this.logger.info('Loaded: ConfirmCardPurchasePage');
  }

  ionViewWillEnter(): void {
    this.isOpenSelector.set(false);
    const nav = hostNav(this.host);
    if (nav) nav.swipeGesture = false;
    // Looked up on each entry, so balances that changed while the page was away count. Wallets
    // worth less than the card amount in the card's currency are left out by the request.
    const wallets = this.profile.getWallets({
      onlyComplete: true,
      network: this.giftCardNetwork,
      hasFunds: true,
      minFiatCurrency: { amount: this.cardAmount(), currency: this.cardCurrency() },
    });
    this.wallets.set(wallets);
    if (!wallets.length) {
      this.showErrorInfoSheet(this.translate.instant(_('No wallets available')), this.translate.instant(_('Error')), true);
      return;
    }
    // Leaving the page clears the wallet, so the selector normally opens again on return. It stays
    // closed if a wallet is still set, as when the page was left during a confirmation.
    if (!this.wallet()) this.showWallets();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // a proposal left prepared would keep the wallet's coins locked; coming back starts with a new wallet choice
    if (!this.confirming() && !this.paid) this.giveUp();
  }

  override ngOnDestroy(): void {
    // a proposal left behind by "Cancel" or the back button would keep the wallet's coins locked
    if (!this.confirming() && !this.paid) this.giveUp();
    this.runs.end();
    this.invoiceClock.stop();
    super.ngOnDestroy();
  }

  /**
   * The order matters: ending the run makes pending steps stale, and `dropProposal` needs the
   * wallet and proposal that `resetValues` then clears.
   */
  private giveUp(): void {
    this.runs.end();
    this.invoiceClock.stop();
    this.dropProposal();
    this.resetValues();
  }

  // ---- wallet choice

  override showWallets(): void {
    if (this.confirming()) return;
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets(), selectedWalletId: this.wallet()?.id, title: this.translate.instant(_('Buy from')) });
    sheet.present();
    // Closing the sheet without a choice passes no wallet, and the present preparation and summary
    // then stay untouched.
    sheet.onDidDismiss((w?: WalletClient) => {
      this.isOpenSelector.set(false);
      if (w) void this.onWalletSelect(w);
    });
  }

  /**
   * Replaces any earlier preparation with one for this wallet. The new run token is taken before
   * the first await, so an older preparation still waiting on the network finds itself stale. The
   * old proposal is dropped while `wallet` still names its owner; setting the new wallet first
   * would send the drop to the wrong wallet.
   */
  override async onWalletSelect(wallet: WalletClient): Promise<void> {
    if (this.confirming()) return;
    const run = this.runs.begin();
    this.dropProposal();
    this.invoiceClock.stop();
    this.resetValues();
    this.wallet.set(wallet);
    // The email rule, the discount and the activation fee are all read from the brand's
    // configuration, so preparation waits for it. If it failed to load, the purchase goes on with
    // no email demanded and no discount code.
    await this.configLoaded;
    if (this.runs.stale(run)) return;
    let email: string | undefined;
    try {
      email = await this.promptEmail();
    } catch {
      // The sheet about the missing address is already up, so nothing more is reported. Without a
      // proposal, `canConfirm` remains false.
      return;
    }
    if (this.runs.stale(run)) return;
    // `initialize` shows its own error sheet before rethrowing. The rejection is swallowed here
    // because the selector's callback does not await this method.
    await this.initialize(wallet, email, run).catch(() => undefined);
  }

  /** The removed proposal of an earlier preparation would keep the wallet's coins locked. */
  private dropProposal(): void {
    const txp = this.createdTx();
    const wallet = this.wallet();
    // Once `txRemoved` is set the proposal is already gone, so a second call, such as leaving the
    // page after the invoice expired, sends no second removal.
    if (txp && wallet && !this.txRemoved) this.drop(wallet, txp);
    this.txRemoved = true;
  }

  private drop(wallet: WalletClient, txp: TxProposal): void {
    this.checkout.drop(wallet, txp);
  }

  // ---- e-mail

  /** The address sent with the order; rejects once the attempt has ended. */
  async promptEmail(): Promise<string | undefined> {
    // When the brand does not demand an address, an empty one from the notification settings
    // becomes undefined, and no sheet is shown.
    if (!this.cardConfig()?.emailRequired) return this.emailNotifications.getEmailIfEnabled() || undefined;
    const stored = await this.giftCards.getUserEmail().catch(() => undefined);
    // an empty stored address is no address
    if (typeof stored === 'string' && stored.trim()) return stored.trim();
    const email = await this.setEmail();
    if (!email) return this.throwEmailRequiredError();
    return email;
  }

  /** Shows the e-mail sheet; stores and answers a valid address. */
  setEmail(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const sheet = this.actionSheet.createEmailComponent();
      sheet.present();
      sheet.onDidDismiss((email?: string) => {
        const text = typeof email === 'string' ? email.trim() : '';
        // Dismissing the sheet and typing an invalid address end the same way, with undefined,
        // which `promptEmail` turns into the required-email error. The text is trimmed first, so
        // spaces alone count as no address.
        if (!text || !this.giftCards.emailIsValid(text)) return resolve(undefined);
        this.giftCards.storeEmail(text);
        resolve(text);
      });
    });
  }

  throwEmailRequiredError(): never {
    this.onGoingProcess.clear();
    const message = this.translate.instant(_('An email address is required for this purchase.'));
    this.showErrorInfoSheet(message, this.translate.instant(_('Error')), true);
    throw new Error(message);
  }

  // ---- preparation

  async initialize(wallet: WalletClient, email: string | undefined, run = this.runs.latest): Promise<void> {
    const config = this.cardConfig();
    const COIN = wallet.coin.toUpperCase();
    const stale = () => this.runs.stale(run);
    this.currencyIsoCode.set(this.cardCurrency());
    const discount = getVisibleDiscount(config);
    const order: CardOrderData = {
      amount: this.cardAmount(),
      currency: this.cardCurrency(),
      discounts: discount ? [discount.code] : [],
      uuid: wallet.id,
      email,
      cardName: config?.name ?? this.cardName() ?? '',
    };
    this.onGoingProcess.set('loadingTxInfo');
    let data: InvoiceData;
    try {
      data = await this.createInvoice(order);
    } catch (err) {
      if (stale()) return;
      endProgress(this.onGoingProcess);
      const f = err as CheckoutFailure;
      this.showErrorInfoSheet(f.message, f.title ?? undefined, true);
      throw err;
    }
    if (stale()) return;
    const invoice = data.invoice;
    this.invoiceRates = lowerCaseKeys(invoice['exchangeRates']);
    this.amountUnitStr.set(this.amountText(wallet));
    this.totalDiscount.set(Number(data.totalDiscount) || 0);
    // Subtotals are looked up by upper-case coin. An absent one leaves this undefined, and later
    // steps then use the proposal's own amount or 0.
    const amountDue = wholeUnits(invoice['paymentSubtotals']?.[COIN]);
    if (!this.isCryptoCurrencySupported(wallet, invoice)) {
      endProgress(this.onGoingProcess);
      this.showErrorInfoSheet(this.translate.instant(_('Purchases with this cryptocurrency are not enabled')), this.translate.instant(_('Error')), true);
      throw new Error('coin not enabled');
    }
    // Zero here is just a figure for the fee display. An invoice without a usable network cost is
    // still refused, because `createTx` reads the cost again and throws when it is undefined.
    const invoiceFeeSat = invoiceNetworkCost(invoice, wallet.coin) ?? 0n;
    // The countdown starts before the proposal is requested, so an invoice that runs out during
    // that request is noticed by the check after it.
    if (invoice['expirationTime'] !== undefined && invoice['expirationTime'] !== null) this.invoiceClock.start(invoice['expirationTime'], () => this.onInvoiceExpired());
    this.message = this.replaceParameters.replace(this.translate.instant(_('{{amountUnitStr}} Gift Card')), { amountUnitStr: this.amountUnitStr() });
    let txp: TxProposal;
    try {
      txp = await this.createTx(wallet, invoice, this.message);
    } catch (err) {
      if (stale()) return;
      endProgress(this.onGoingProcess);
      // Also clears the wallet, so the user has to choose one again before another order is made.
      this.resetValues();
      const f = err as CheckoutFailure;
      this.showErrorInfoSheet(f.message, f.title ?? undefined);
      throw err;
    }
    if (stale() || this.invoiceExpired()) {
      // This proposal was not yet stored in `createdTx`, so `dropProposal` could not find it. It
      // has to be dropped directly or its coins would stay locked.
      this.drop(wallet, txp);
      // a later preparation owns the overlay; an expired invoice leaves none up
      if (!stale()) endProgress(this.onGoingProcess);
      return;
    }
    endProgress(this.onGoingProcess);
    this.invoice = invoice;
    this.invoiceId = invoice.id;
    const giftData: GiftCard = {
      currency: this.cardCurrency(),
      date: Math.floor(Date.now() / 1000) * 1000,
      amount: this.cardAmount(),
      uuid: wallet.id,
      accessKey: data.accessKey,
      invoiceId: String(invoice.id),
      invoiceUrl: invoice['url'],
      invoiceTime: invoice['invoiceTime'],
      name: order.cardName,
    } as GiftCard;
    // Marks the new proposal as live. Were the flag left set, `buyConfirm` would build a second
    // proposal and leave this one locking coins.
    this.txRemoved = false;
    this.createdTx.set({ ...txp, giftData });
    // The proposal's own amount comes first, since that is what gets signed; the invoice's
    // subtotal and then 0 are fallbacks.
    const paid = wholeUnits(txp.amount) ?? amountDue ?? 0n;
    this.totalAmountStr.set(this.txFormat.formatAmountStr(wallet.coin, paid));
    // For UTXO coins the invoice's network cost and the miner fee are weighed together. With
    // 100000 due, a network cost of 2000 and a miner fee of 500, `isHighFee` compares 2500 with
    // 100000.
    if (this.currency.isUtxoCoin(wallet.coin)) this.checkFeeHigh(Number(amountDue ?? 0), Number(invoiceFeeSat) + Number(txp.fee ?? 0));
    // Not awaited, so the coin amount shows at once and the fiat figures follow. The run token
    // keeps a slow conversion from overwriting the figures of a later choice.
    void this.setTotalAmount(wallet, invoiceFeeSat, txp.fee ?? 0, run, paid);
    this.giftCards.logEvent('giftcards_purchase_start', { brand: order.cardName, transactionCurrency: COIN });
    this.giftCards.logEvent('add_to_cart', { brand: order.cardName, category: 'giftCards' });
  }

  private amountText(wallet: WalletClient): string {
    try {
      return this.txFormat.parseAmount(wallet.coin, this.cardAmount(), this.cardCurrency(), { onlyIntegers: this.onlyIntegers(), rates: this.invoiceRates }).amountUnitStr;
    } catch {
      // without a rate the face value still reads as itself
      return this.fiatText(this.cardAmount());
    }
  }

  /** The order and its invoice; fails with the sheet's title and message. */
  async createInvoice(order: CardOrderData): Promise<InvoiceData> {
    let reply: Awaited<ReturnType<GiftCardProvider['createTallixInvoice']>>;
    try {
      reply = await this.giftCards.createTallixInvoice(order);
    } catch (err) {
      return this.handleCreateInvoiceError(err);
    }
    if (!reply?.accessKey) throw { message: this.translate.instant(_('No access key defined')) } satisfies CheckoutFailure;
    // the id goes into the invoice's address: anything but a plain id is refused before a request
    if (!isValidInvoiceId(reply.invoiceId)) throw { message: this.translate.instant(_('Could not get the invoice')) } satisfies CheckoutFailure;
    let invoice: InvoiceData['invoice'];
    try {
      invoice = (await this.giftCards.getTallixInvoice(reply.invoiceId)) as InvoiceData['invoice'];
    } catch {
      throw { message: this.translate.instant(_('Could not get the invoice')) } satisfies CheckoutFailure;
    }
    if (!invoice || typeof invoice !== 'object') throw { message: this.translate.instant(_('Could not get the invoice')) } satisfies CheckoutFailure;
    return { invoice, accessKey: reply.accessKey, totalDiscount: reply.totalDiscount };
  }

  handleCreateInvoiceError(err: unknown): never {
    // An error with no readable text becomes an empty string and so ends in the general message. A
    // text containing "suspended", in any letter case, gets the unavailable notice, and other text
    // is shown as it came.
    const text = readError(err, READINGS.giftCard) ?? '';
    let title = this.translate.instant(_('Error creating the invoice'));
    let message: string;
    if (/suspended/i.test(text)) {
      title = this.translate.instant(_('Service not available'));
      message = this.replaceParameters.replace(this.translate.instant(_('{{displayName}} gift card purchases are not available at this time. Please try again later.')), {
        displayName: this.cardConfig()?.displayName ?? this.cardName() ?? '',
      });
    } else if (text) message = text;
    else message = this.translate.instant(_('Unable to complete your purchase at this time. Please try again later.'));
    throw { title, message } satisfies CheckoutFailure;
  }

  isCryptoCurrencySupported(wallet: WalletClient, invoice: Record<string, any>): boolean {
    return this.checkout.canPay(wallet, invoice);
  }

  /**
   * The proposal paying the invoice, refused when the request asks more than the order's price (the
   * card amount, less the catalogue's discount, with its activation fee) at the app's own rate plus the
   * network cost; fails with the sheet's title and message.
   */
  async createTx(wallet: WalletClient, invoice: Record<string, any>, message: string): Promise<TxProposal> {
    const cost = invoiceNetworkCost(invoice, wallet.coin);
    if (cost === undefined) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid invoice')) } satisfies CheckoutFailure;
    const config = this.cardConfig();
    // The ceiling's fiat part. A card of 100 with a catalogue discount of 5 and an activation fee
    // of 3 gives 100 - 5 + 3 = 98. A discount larger than the amount and fee together gives 0, not
    // a negative price. The discount comes from the app's catalogue rather than the order's reply.
    const price = Math.max(0, this.cardAmount() - catalogueDiscount(this.cardAmount(), config) + this.activationFee());
    return this.checkout.createProposal({
      wallet,
      invoice,
      message,
      customData: { giftCardName: config?.name ?? this.cardName(), service: 'giftcards' },
      price: { fiat: price, currency: this.cardCurrency() },
      networkCost: cost,
      excludeUnconfirmedUtxos: !this.configWallet?.spendUnconfirmed,
      onHighRate: () => this.showHighFeeSheet(),
    });
  }

  checkFeeHigh(amount: number, fee: number): void {
    if (this.isHighFee(amount, fee)) this.showHighFeeSheet();
  }

  /** At the app's own rate, never the vendor's: what the user is shown is what the vendor's request is checked against. */
  async satToFiat(coin: string, amount: unknown): Promise<string | undefined> {
    const v = await this.txFormat.toFiat(coin, amount, this.currencyIsoCode());
    return v ?? undefined;
  }

  /** The figures; the TOTAL's value is that of what the proposal pays (`paid` in the wallet's coin or token, and its miner fee). */
  async setTotalAmount(wallet: WalletClient, invoiceFee: unknown, networkFee: unknown, run = this.runs.latest, paid?: bigint): Promise<void> {
    // A token's miner fee is paid in the chain's own coin, so that fee is converted by chain while
    // the other amounts use the wallet's coin.
    const chain = (this.currency.getChain(wallet.coin) ?? wallet.coin).toLowerCase();
    const invoiceFiat = Number((await this.satToFiat(wallet.coin, invoiceFee)) ?? 0) || 0;
    const networkFiat = Number((await this.satToFiat(chain, networkFee)) ?? 0) || 0;
    const paidFiat = paid === undefined ? undefined : Number((await this.satToFiat(wallet.coin, paid)) ?? 0) || 0;
    if (this.runs.stale(run)) return;
    this.invoiceFee.set(invoiceFiat);
    this.networkFee.set(networkFiat);
    this.totalAmountFiat.set(paidFiat !== undefined ? paidFiat + networkFiat : this.cardAmount() - this.totalDiscount() + this.activationFee() + invoiceFiat + networkFiat);
  }

  /** An expired invoice takes no payment: its proposal would only lock the coins. */
  private onInvoiceExpired(): void {
    // A payment already being confirmed is left to finish, since removing its proposal midway
    // would pull it from under the signing.
    if (this.confirming()) return;
    this.dropProposal();
  }

  // ---- confirmation

  protected canConfirm(): boolean {
    // After a cancelled prompt the total is still set, so confirming stays possible and
    // `buyConfirm` replaces the removed proposal.
    return !!this.wallet() && !!this.totalAmountStr() && !this.invoiceExpired();
  }

  /** One attempt of the footer; 'again' only when nothing was paid. */
  async buyConfirm(): Promise<AttemptEnd> {
    const wallet = this.wallet();
    let txp = this.createdTx();
    if (!txp || !wallet || this.invoiceExpired()) {
      this.showErrorInfoSheet(this.translate.instant(_('Transaction has not been created')), this.translate.instant(_('Error')));
      return 'again';
    }
    this.confirming.set(true);
    // Takes the token of the preparation that made the summary instead of beginning a new run, so
    // leaving the page for good can be noticed while a replacement proposal is built.
    const run = this.runs.latest;
    try {
      const giftData = txp.giftData!;
      if (this.txRemoved) {
        // the earlier proposal went with the refused prompt: a fresh one for the same invoice
        this.onGoingProcess.set('loadingTxInfo');
        try {
          const fresh = await this.createTx(wallet, this.invoice ?? {}, this.message);
          // The card data is carried over unchanged, so the replacement proposal still belongs to
          // the same invoice and access key.
          txp = { ...fresh, giftData };
        } catch (err) {
          endProgress(this.onGoingProcess);
          this.resetValues();
          const f = err as CheckoutFailure;
          this.showErrorInfoSheet(f.message, f.title ?? undefined);
          return 'again';
        }
        endProgress(this.onGoingProcess);
        // `ngOnDestroy` ends the run even during a confirmation. A replacement that arrives after
        // that is dropped here and not signed.
        if (this.runs.stale(run)) {
          this.drop(wallet, txp);
          return 'again';
        }
        this.txRemoved = false;
        this.createdTx.set(txp);
      }
      const record: GiftCard = { ...giftData, status: 'UNREDEEMED' };
      try {
        await this.giftCards.saveGiftCard(record);
      } catch (err) {
        // a card paid without its stored access key could never be redeemed
        this.logger.error('Could not store the gift card before paying', record.name, record.invoiceId, (err as Error)?.message ?? '');
        // Nothing has been published yet, so the proposal can go at once. It is dropped before the
        // reset because the flow then needs a new wallet choice.
        this.drop(wallet, txp);
        this.resetValues();
        this.showErrorInfoSheet(this.kdxErrors.msg(err), this.translate.instant(_('Could not send transaction')));
        return 'again';
      }
      try {
        await this.publishAndSign(txp, wallet);
      } catch (err) {
        return await this.handlePurchaseError(err, wallet, txp, record);
      }
      this.paidOut(wallet, record);
      return 'done';
    } finally {
      // Runs for every outcome. After a payment `paid` is already set by now, so clearing this
      // flag does not let page exit drop the sent proposal.
      this.confirming.set(false);
    }
  }

  /** The payment went out: the card is redeemed, and nothing of this order is offered again. */
  private paidOut(wallet: WalletClient, record: GiftCard): void {
    // Set before anything asynchronous starts, so leaving the page during redemption does not try
    // to remove the paid proposal.
    this.paid = true;
    this.runs.end();
    this.invoiceClock.stop();
    // Redemption continues in the background, so the footer's attempt ends as done without waiting
    // for the card.
    void this.redeemGiftCard(record);
    const COIN = wallet.coin.toUpperCase();
    this.giftCards.logEvent('giftcards_purchase_finish', { brand: record.name, transactionCurrency: COIN });
    this.giftCards.logEvent('set_checkout_option', { transactionCurrency: COIN, checkout_step: 1 });
    this.giftCards.logEvent('purchase', { value: record.amount, items: [{ name: record.name, category: 'giftCards', quantity: 1 }] });
  }

  /** Publishes, signs and broadcasts the invoice's proposal; the base's payment flow never runs here. */
  async publishAndSign(txp: TxProposal, wallet: WalletClient): Promise<void> {
    // Checked before anything is published, so a wallet without a private key leaves no published
    // proposal from this call. The error takes the same path as other payment failures.
    if (!wallet.canSign) throw new Error(this.translate.instant(_('No signing proposal: No private key')));
    await this.walletProvider.publishAndSign(wallet, txp);
    endProgress(this.onGoingProcess);
  }

  /** Nothing is said before the wallet service tells what became of the proposal. */
  async handlePurchaseError(err: unknown, wallet: WalletClient, txp: TxProposal, record: GiftCard): Promise<AttemptEnd> {
    const outcome = await this.checkout.outcome(wallet, txp);
    endProgress(this.onGoingProcess);
    if (outcome === 'broadcast') {
      this.logger.warn('The gift card payment was broadcast though its answer failed', record.name, record.invoiceId);
      this.paidOut(wallet, record);
      return 'done';
    }
    const title = this.translate.instant(_('Could not send transaction'));
    if (outcome === 'unknown') {
      // the stored record lets the pending update redeem it, or drop it once the invoice expires; this order is not offered again
      this.logger.warn('Gift card payment outcome unknown; the card is kept for the pending update', record.name, record.invoiceId);
      // Treated like a payment for cleanup, so page exit leaves the proposal alone.
      this.paid = true;
      this.runs.end();
      this.invoiceClock.stop();
      this.resetValues();
      this.errors.showDefaultError(this.translate.instant(_('The payment may have been sent. The card is kept and checked again with your gift cards.')), title, () => hostNav(this.host)?.pop());
      return 'done';
    }
    // the service removed nothing it had sent: the proposal is gone, and so is the record
    this.txRemoved = true;
    // A failed removal is just logged: the payment did not go out, and the user still needs the
    // result of the attempt.
    await this.giftCards.saveCard(record, { remove: true }).catch((e) => this.logger.warn('Could not remove the unpaid gift card', (e as Error)?.message ?? ''));
    const code = failureCode(err);
    // a cancelled prompt shows no sheet
    if (isCancelled(err)) return 'again';
    // With a password failure the wallet, figures and proposal data remain, and `txRemoved` makes
    // the next confirmation build a replacement. In the other cases the reset clears that flag
    // along with the data.
    if (!SUMMARY_KEPT.has(code)) this.resetValues();
    this.showErrorInfoSheet(this.kdxErrors.msg(err), title);
    return 'again';
  }

  // ---- redemption and end screens

  async redeemGiftCard(record: GiftCard): Promise<void> {
    this.onGoingProcess.set('buyingGiftCard');
    let card: GiftCard;
    try {
      card = await this.giftCards.createGiftCard(record);
    } catch (err) {
      this.logger.error('Gift card redemption failed', record.name, record.invoiceId, (err as Error)?.message ?? '');
      card = { ...record, status: 'FAILURE' };
    }
    await this.giftCards.saveGiftCard(card).catch((e) => this.logger.error('Could not store the gift card', record.name, record.invoiceId, (e as Error)?.message ?? ''));
    this.onGoingProcess.clear();
    this.logger.debug('Saved new gift card with status: ' + card.status);
    this.logDiscountedPurchase();
    await this.finish(card);
  }

  logDiscountedPurchase(): void {
    const config = this.cardConfig();
    // Brands without a promotion log nothing here, and neither does a purchase whose configuration
    // never loaded.
    if (!config || !getPromo(config)) return;
    this.giftCards.logEvent('purchasedGiftCard', { ...this.giftCards.getPromoEventParams(config), discounted: hasVisibleDiscount(config) });
  }

  finish(card: GiftCard): Promise<void> {
    // Any status other than SUCCESS goes to the status modal, which tells FAILURE apart from the
    // rest and presents the rest as pending.
    return card.status === 'SUCCESS' ? this.showCard(card) : this.showStatusModalAndPrepCard(card);
  }

  async showCard(card: GiftCard): Promise<void> {
    const nav = hostNav(this.host);
    const modal = await this.modals.create({ component: CardDetailsPage, componentProps: { card, showConfetti: true, showCloseButton: true } });
    await modal.present();
    // The stack is rebuilt once the modal covers it, so the unanimated page changes stay out of
    // sight.
    await this.resetNav(card, nav);
  }

  async showStatusModalAndPrepCard(card: GiftCard): Promise<void> {
    // Held from the start because `resetNav` pops this page off the stack, and the same navigation
    // is needed afterwards to push the card's details.
    const nav = hostNav(this.host);
    const failed = card.status === 'FAILURE';
    const finishComment = this.translate.instant(failed ? _('Your purchase could not be completed.') : _('Your purchase is pending.'));
    let shown!: () => void;
    const onScreen = new Promise<void>((r) => (shown = r));
    const closed = presentFinishModal(this.modals, { finishText: '', finishComment, cssClass: failed ? 'danger' : 'warning' }, { shown });
    // Waits for whichever comes first, the modal appearing or its promise settling, so a modal
    // that closes without reporting itself shown does not hold up the navigation.
    await Promise.race([onScreen, closed]);
    await this.resetNav(card, nav);
    await nav?.push(CardDetailsPage, { card }, { animated: false });
  }

  async resetNav(card: GiftCard, nav = hostNav(this.host)): Promise<void> {
    if (!nav) return;
    await nav.popToRoot({ animated: false });
    // With a single active card the list is skipped. Three cards of the brand with one archived
    // count as 2, so the list is placed on the stack.
    if ((await this.getNumActiveCards(card.name)) > 1) await nav.push(PurchasedCardsPage, { cardName: card.name }, { animated: false });
  }

  async getNumActiveCards(name = this.cardConfig()?.name ?? ''): Promise<number> {
    // A failed read counts as no cards, so the user ends at the root page instead of meeting an
    // error after paying.
    const cards = await this.giftCards.getPurchasedCards(name).catch(() => [] as GiftCard[]);
    return cards.filter((c) => !c.archived).length;
  }

  /**
   * Clears the summary and the wallet in memory only; it does not release a proposal. Callers with
   * a live one must drop it first, since the reference needed for that is lost here. `txRemoved`
   * returns to false because there is no longer a proposal for it to describe.
   */
  resetValues(): void {
    this.totalAmountStr.set(undefined);
    this.invoiceFee.set(0);
    this.networkFee.set(0);
    this.totalAmountFiat.set(0);
    this.wallet.set(undefined);
    this.createdTx.set(undefined);
    this.message = '';
    this.invoiceId = undefined;
    this.invoice = undefined;
    this.txRemoved = false;
  }

  cancel(): void {
    void hostNav(this.host)?.popToRoot();
  }

  // ---- screen

  /** A summary value in the card currency: whole for yen, else two decimals. */
  protected fiatText(value: number): string {
    // With two decimals 1234.5 USD reads "1,234.50 USD"; for a yen brand 1234 reads "1,234 JPY".
    // The card currency fills in until `initialize` has set the ISO code.
    const digits = this.onlyIntegers() ? 0 : 2;
    return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }) + ' ' + (this.currencyIsoCode() || this.cardCurrency());
  }
}

/**
 * Makes the invoice's rates findable by lower-case coin: { BTC: { USD: 50000 } } becomes { btc: {
 * USD: 50000 } }, with the fiat codes unchanged. Input that is no object gives an empty table, and
 * entries that are not objects are skipped. If two keys differ only in case, the later one wins.
 */
function lowerCaseKeys(rates: unknown): Record<string, Record<string, number>> {
  // Without a prototype, a coin key such as "constructor" finds nothing inherited, and "__proto__"
  // is stored as an ordinary key.
  const out: Record<string, Record<string, number>> = Object.create(null);
  if (!rates || typeof rates !== 'object') return out;
  for (const [coin, byFiat] of Object.entries(rates as Record<string, unknown>)) if (byFiat && typeof byFiat === 'object') out[coin.toLowerCase()] = byFiat as Record<string, number>;
  return out;
}
