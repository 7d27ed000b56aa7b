/*
 * Lets the user buy coins by card: a wallet is chosen, limits and a default amount are worked out
 * for the unit in force, a quote is fetched, and after a confirmation the payment request is sent,
 * stored and followed by the checkout in the browser. Choosing a wallet or a unit refills the
 * limits first and then calls `amountChange`, which decides whether and when a quote is asked for.
 * Signals hold the state, and whether the user can continue is computed from them. Since quotes
 * can overlap, a running number decides which reply counts.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { chevronDown } from '../../../../ionic/icons/chevron-down';
import { chevronUp } from '../../../../ionic/icons/chevron-up';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonFooter } from '../../../../ionic/ion-footer';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonInput } from '../../../../ionic/ion-input';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonSelect } from '../../../../ionic/ion-select';
import { IonSelectOption } from '../../../../ionic/ion-select-option';
import { IonSpinner } from '../../../../ionic/ion-spinner';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { AppProvider } from '../../../../providers/app/app';
import { ConfigProvider } from '../../../../providers/config/config';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { KeyboardProvider } from '../../../../providers/keyboard/keyboard';
import { Logger } from '../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { RateProvider } from '../../../../providers/rate/rate';
import { SimplexProvider, type SimplexRecord } from '../../../../providers/simplex/simplex';
import { env } from '../../../../environments/environment';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { hostNav } from '../../../../nav/nav';
import { DEFAULT_ERROR, checkoutAddress, errorText } from './checkout';

/**
 * The coins whose wallets are offered when the page gets no `coin` input.
 */
const COINS = ['btc', 'bch', 'eth', 'xrp', 'pax', 'busd', 'hsr', 'qxc'];
/**
 * Limits in USD. EUR uses the same figures; other units get them converted through the rates.
 */
const MIN_USD = 50;
const MAX_USD = 20000;
const QUOTE_WAIT_MS = 1500;
const BACK_TO_ROOT_MS = 2500;
const DATE_PATTERN = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

interface Quote {
  cryptoAmount: number;
  fiatBaseAmount: number;
  fiatTotalAmount: number;
  fiatCurrency: string;
  quoteId: string;
}

/** Buying coins by card: wallet, amount and unit, a quote, then the provider's checkout in the browser. */
@Component({
  selector: 'page-simplex-buy',
  templateUrl: 'simplex-buy.html',
  styleUrl: 'simplex-buy.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CoinIconComponent,
    DecimalPipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class SimplexBuyPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly simplex = inject(SimplexProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly rates = inject(RateProvider);
  private readonly currencyProvider = inject(CurrencyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly keyboard = inject(KeyboardProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Inputs have no value yet while the fields are initialised, so they are read from ngOnInit on.
   * `currency` may hold a fiat code or a coin code, and `amount` may arrive as text.
   */
  readonly currency = input<string | undefined>(undefined);
  readonly coin = input<string | undefined>(undefined);
  readonly amount = input<number | string | undefined>(undefined);

  private readonly fiatList = this.simplex.getSupportedFiatAltCurrencies();
  protected wallets: WalletClient[] = [];
  protected readonly wallet = signal<WalletClient | undefined>(undefined);
  protected readonly amountValue = signal<number | null>(200);
  protected readonly altCurrency = signal('USD');
  /**
   * Also the fiat currency named in requests while the unit in force is a coin.
   */
  protected altCurrencyInitial = 'USD';
  protected altCurrenciesToShow: string[] = ['USD', 'EUR'];
  protected altCurrenciesToShow2: string[] = [];
  protected readonly minFiatAmount = signal(MIN_USD);
  protected readonly maxFiatAmount = signal(MAX_USD);
  /** The limits of the unit in force could be worked out (they may wait for rates). */
  protected readonly limitsReady = signal(true);
  protected readonly quote = signal<Quote | undefined>(undefined);
  /**
   * A count and not a flag, because quotes overlap: with 300 and 500 both under way, the first to
   * finish leaves 1 and the spinner stays.
   */
  private readonly quotesInFlight = signal(0);
  protected readonly showLoading = computed(() => this.quotesInFlight() > 0);
  protected readonly isOpenSelector = signal(false);
  protected readonly hideSlideButton = signal(false);
  protected readonly busy = signal(false);
  /**
   * The time this page was created serves until ngOnInit has read the profile's own date, and
   * stays if that fails.
   */
  private createdOn = dayjs().format(DATE_PATTERN);
  private amountParam: number | undefined;
  /** The number of the latest quote request: only its reply applies. */
  private quoteSeq = 0;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private trailing = false;
  private stopKeyboard: (() => void) | undefined;
  private rootTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  protected readonly currencyIsFiat = computed(() => this.fiatList.includes(this.altCurrency()));
  protected readonly amountValid = computed(() => {
    const a = this.amountValue();
    return this.limitsReady() && typeof a === 'number' && Number.isFinite(a) && a >= this.minFiatAmount() && a <= this.maxFiatAmount();
  });
  protected readonly limitText = computed(() =>
    this.translate.instant(_('The {altCurrency} amount must be between {minFiatAmount} and {maxFiatAmount}'), { altCurrency: this.altCurrency(), minFiatAmount: this.minFiatAmount(), maxFiatAmount: this.maxFiatAmount() }),
  );
  protected readonly coinCode = computed(() => (this.wallet()?.coin ?? '').toUpperCase());
  /**
   * In a fiat unit the fee is the entered amount less the quote's base: 200 - 190 = 10. In a coin
   * unit the entered amount is a number of coins, so the quote's own fiat total is used instead.
   */
  protected readonly fee = computed(() => {
    const q = this.quote();
    if (!q) return 0;
    return this.currencyIsFiat() ? (this.amountValue() ?? 0) - q.fiatBaseAmount : q.fiatTotalAmount - q.fiatBaseAmount;
  });
  protected readonly showSpinners = computed(() => this.showLoading() || !this.amountValid() || !this.quote());
  /**
   * `continueToSimplex` reads wallet and quote with `!` and relies on this check for both. A quote
   * with a missing or zero coin amount does not count, and `busy` blocks a second request.
   */
  protected readonly canContinue = computed(() => !!this.wallet() && this.amountValid() && !!this.quote()?.cryptoAmount && !this.showLoading() && !this.busy());

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: SimplexBuyPage');
    const coin = this.coin();
    this.wallets = this.profile.getWallets({ network: 'livenet', onlyComplete: true, coin: coin ? [coin] : COINS, backedUp: true });
    const param = this.currency();
    const display = this.config.get()?.wallet?.settings?.alternativeIsoCode;
    // The `currency` input wins if it is a supported fiat code, then the configured display
    // currency, then USD. A coin code in the input falls through here and is dealt with in
    // `setDefaultValues`.
    this.altCurrencyInitial = param && this.fiatList.includes(param) ? param : display && this.fiatList.includes(display) ? display : 'USD';
    // With GBP as the initial code this gives USD, EUR, GBP; the supported codes left over go into
    // the second list, so no code is in both.
    this.altCurrenciesToShow = ['USD', 'EUR', ...(['USD', 'EUR'].includes(this.altCurrencyInitial) ? [] : [this.altCurrencyInitial])];
    this.altCurrenciesToShow2 = this.fiatList.filter((c) => !this.altCurrenciesToShow.includes(c));
    this.altCurrency.set(this.altCurrencyInitial);
    // Number(undefined) is NaN and Number('') is 0; both mean that no amount was given, so the
    // default applies. The text '75' becomes 75.
    const given = Number(this.amount());
    this.amountParam = Number.isFinite(given) && given !== 0 ? given : undefined;
    this.persistence.getProfile().then(
      (p) => {
        if (p?.createdOn) this.createdOn = dayjs(p.createdOn).format(DATE_PATTERN);
      },
      () => undefined,
    );
  }

  /**
   * Runs each time the page is entered. A single wallet is selected again each time, which also
   * puts the defaults back; with several, the selector opens only while none is chosen.
   */
  ionViewWillEnter(): void {
    this.stopKeyboard = this.keyboard.watch((shown) => this.hideSlideButton.set(shown));
    if (!this.wallets.length) this.showError(this.translate.instant(_('You do not have wallets able to receive funds')));
    else if (this.wallets.length === 1) this.onWalletSelect(this.wallets[0]);
    else if (!this.wallet()) this.showWallets();
  }

  ionViewWillLeave(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    // a result page pushed over this one (the checkout's return link) is not to be popped away
    clearTimeout(this.rootTimer);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.waitTimer);
    clearTimeout(this.rootTimer);
    this.stopKeyboard?.();
  }

  protected get isPhone(): boolean {
    return this.platform.isPhoneShell;
  }

  protected showWallets(): void {
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets, selectedWalletId: this.wallet()?.credentials?.walletId, title: this.translate.instant(_('Select wallet to deposit to')) });
    sheet.present();
    sheet.onDidDismiss((w?: WalletClient) => {
      if (w) this.onWalletSelect(w);
      this.isOpenSelector.set(false);
    });
  }

  protected onWalletSelect(wallet: WalletClient): void {
    this.wallet.set(wallet);
    // The quote has to wait for the defaults, since the amount is null and thus invalid until
    // limits and amount are set.
    void this.setDefaultValues().then(() => this.amountChange());
  }

  /** The coin entry of the unit chooser: the wallet's own coin code. */
  protected coinOption(): string {
    return this.coinCode();
  }

  private async setDefaultValues(): Promise<void> {
    const param = this.currency();
    // An input that is not a supported fiat code is taken as a coin, which then becomes the unit
    // of the amount.
    if (param && !this.fiatList.includes(param)) {
      this.altCurrency.set(param.toUpperCase());
      await this.setCurrencyValues();
    } else {
      this.altCurrency.set(this.altCurrencyInitial);
      await this.setFiatValues();
    }
  }

  /**
   * Works out limits and default amount for a fiat unit. Quote and amount are cleared before the
   * wait, so nothing can be continued with figures of the earlier unit.
   */
  private async setFiatValues(): Promise<void> {
    const code = this.altCurrency();
    const coin = this.wallet()!.coin;
    this.quote.set(undefined);
    this.amountValue.set(null);
    if (code !== 'USD' && code !== 'EUR') await this.waitForRates(coin);
    const min = this.calculateFiatRate(MIN_USD, code, coin);
    const max = this.calculateFiatRate(MAX_USD, code, coin);
    // The unit may have been changed again during the wait; the later call then sets the limits,
    // and this one must not overwrite them.
    if (code !== this.altCurrency()) return;
    // Without an amount from outside, the default is four times the minimum: 4 * 50 = 200 in USD,
    // or 158 for a minimum of 39.5. No minimum gives no amount.
    this.setLimits(min, max, this.amountParam ?? (min === null ? null : Number((4 * min).toFixed(2))));
  }

  private async setCurrencyValues(): Promise<void> {
    const coin = this.altCurrency().toLowerCase();
    this.quote.set(undefined);
    this.amountValue.set(null);
    await this.waitForRates(coin);
    const unit = this.currencyProvider.getPrecision(coin)?.unitToSatoshi;
    // At 65,000 USD for a coin of 100,000,000 units, 50 USD is 76,923.08 units, which gives
    // 0.00076923 after rounding to eight decimals. A missing rate or precision gives null and so
    // leaves the limits not ready.
    const toCoin = (usd: number) => {
      const sat = this.rates.fromFiat(usd, 'USD', coin);
      return sat === null || !unit ? null : Number((sat / unit).toFixed(8));
    };
    if (coin !== this.altCurrency().toLowerCase()) return;
    // The default is one coin, even where that is above the maximum; the amount is then invalid,
    // and `amountChange` asks for no quote.
    this.setLimits(toCoin(MIN_USD), toCoin(MAX_USD), this.amountParam ?? 1);
  }

  /** Limits that could not be worked out keep the amount invalid, so no quote is asked for. */
  private setLimits(min: number | null, max: number | null, amount: number | null): void {
    this.limitsReady.set(min !== null && max !== null);
    // With both limits at 0 an amount of 0 would lie in range; `limitsReady` is what keeps it
    // invalid.
    this.minFiatAmount.set(min ?? 0);
    this.maxFiatAmount.set(max ?? 0);
    this.amountValue.set(amount);
  }

  private async waitForRates(coin: string): Promise<void> {
    this.limitsReady.set(false);
    await this.rates.whenRatesAvailable(coin).catch((err) => this.logger.warn('Simplex: rates not available', err));
  }

  /** USD and EUR as given; any other code through the coin's rates, to the cent. */
  calculateFiatRate(amount: number, code: string, coin: string): number | null {
    if (code === 'USD' || code === 'EUR') return amount;
    const sat = this.rates.fromFiat(amount, 'USD', coin);
    const fiat = sat === null ? null : this.rates.toFiat(sat, code, coin);
    return fiat === null ? null : Number(fiat.toFixed(2));
  }

  protected altCurrencyChange(code: string): void {
    if (!code || code === this.altCurrency()) return;
    this.logger.debug('altCurrency changed to: ' + code);
    this.altCurrency.set(code);
    if (!this.wallet()) return;
    // An amount given for the earlier unit makes no sense in the new one: 75 USD must not turn
    // into 75 BTC.
    this.amountParam = undefined;
    void (this.fiatList.includes(code) ? this.setFiatValues() : this.setCurrencyValues()).then(() => this.amountChange());
  }

  protected onAmountInput(value: unknown): void {
    // Empty values are caught first because Number('') and Number(null) are 0, which would count
    // as an entered amount.
    const n = value === '' || value === null || value === undefined ? null : Number(value);
    this.amountValue.set(n !== null && Number.isFinite(n) ? n : null);
    // The old quote belongs to another amount, so it goes at once and keeps `canContinue` off
    // until a new one arrives.
    this.quote.set(undefined);
    this.amountChange();
  }

  /** One quote at once, and one more after the edits have paused for 1500 ms. */
  amountChange(): void {
    if (!this.amountValid() || !this.wallet()) {
      // a reply still under way is for an amount no longer asked
      this.quoteSeq++;
      return;
    }
    // Edits at 0, 500 and 1000 ms show the pattern: the first is quoted at once, the others set
    // `trailing` and restart the wait, and at 2500 ms one quote goes out with the amount then in
    // force.
    if (this.waitTimer === undefined) void this.getSimplexQuote();
    else this.trailing = true;
    clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined;
      if (this.trailing) {
        this.trailing = false;
        // Checked again, because an edit to an invalid amount returns early above and leaves this
        // timer running.
        if (this.amountValid() && this.wallet()) void this.getSimplexQuote();
      }
    }, QUOTE_WAIT_MS);
  }

  private async getSimplexQuote(): Promise<void> {
    const wallet = this.wallet()!;
    const seq = ++this.quoteSeq;
    this.logger.info('Simplex getting quote');
    this.quotesInFlight.update((n) => n + 1);
    // `requested_currency` is the unit of the amount, fiat or coin, whereas `fiat_currency` has to
    // be fiat and falls back to the initial code when a coin is the unit.
    const request = {
      digital_currency: wallet.coin.toUpperCase(),
      fiat_currency: this.currencyIsFiat() ? this.altCurrency() : this.altCurrencyInitial,
      requested_currency: this.altCurrency(),
      requested_amount: Number(this.amountValue()),
      end_user_id: wallet.id,
    };
    try {
      const reply = await this.simplex.getQuote(wallet, request);
      // The finally block still runs after this return, so a dropped reply is counted off as well.
      if (seq !== this.quoteSeq || this.destroyed) return;
      if (!reply?.quote_id) return this.showError(this.translate.instant(_("Can't get rates at this moment. Please try again later")));
      this.logger.info('Simplex getting quote: SUCCESS');
      this.quote.set({
        cryptoAmount: reply.digital_money?.amount,
        fiatBaseAmount: reply.fiat_money?.base_amount,
        fiatTotalAmount: reply.fiat_money?.total_amount,
        fiatCurrency: reply.fiat_money?.currency,
        quoteId: reply.quote_id,
      });
    } catch (err) {
      if (seq === this.quoteSeq && !this.destroyed) this.showError(err);
    } finally {
      this.quotesInFlight.update((n) => n - 1);
    }
  }

  protected async openPopUpConfirmation(): Promise<void> {
    if (!this.canContinue()) return;
    const t = (s: string) => this.translate.instant(s);
    const ok = await this.popup.confirmDialog(t(_('Continue to Simplex')), t(_('In order to finish the payment process you will be redirected to Simplex page')), t(_('Continue')), t(_('Go back')));
    if (ok) await this.continueToSimplex();
  }

  private async continueToSimplex(): Promise<void> {
    // Wallet, quote and currency are read once, before the first await, so that the request, the
    // stored record and the checkout address agree even if a signal changes meanwhile.
    const wallet = this.wallet()!;
    const quote = this.quote()!;
    const fiatCurrency = this.currencyIsFiat() ? this.altCurrency() : this.altCurrencyInitial;
    const coin = wallet.coin.toUpperCase();
    this.busy.set(true);
    try {
      const address = await this.walletProvider.getAddress(wallet, false);
      this.logger.info('Simplex creating payment request');
      const reply = await this.simplex.paymentRequest(wallet, {
        account_details: {
          app_version_id: this.appProvider.info.version,
          app_install_date: this.createdOn,
          app_end_user_id: wallet.id,
          signup_login: { user_agent: this.platform.getUserAgent(), timestamp: dayjs().format(DATE_PATTERN) },
        },
        transaction_details: {
          payment_details: {
            quote_id: quote.quoteId,
            fiat_total_amount: { currency: fiatCurrency, amount: quote.fiatTotalAmount },
            requested_digital_amount: { currency: coin, amount: quote.cryptoAmount },
            destination_wallet: { currency: coin, address, tag: '' },
            original_http_ref_url: this.simplex.passthrough_uri,
          },
        },
      });
      // An error inside a reply is thrown, so it takes the same path through the catch as a failed
      // call.
      if (reply?.error) throw reply.error;
      // a reply without a payment id cannot be followed up: nothing is stored
      if (!reply?.payment_id) throw undefined;
      this.logger.info('Simplex creating payment request: SUCCESS');
      const record: SimplexRecord = {
        address,
        created_on: Date.now(),
        crypto_amount: quote.cryptoAmount,
        coin,
        fiat_base_amount: quote.fiatBaseAmount,
        fiat_total_amount: quote.fiatTotalAmount,
        fiat_total_amount_currency: fiatCurrency,
        order_id: reply.order_id,
        payment_id: reply.payment_id,
        status: 'paymentRequestSent',
        user_id: wallet.id,
      };
      // Stored before the browser opens, so a record exists whatever happens in the checkout; if
      // storing fails, the checkout is not opened.
      await this.simplex.saveSimplex(record);
      this.logger.info('Saved Simplex with status: ' + record.status);
      // The checkout takes the chain's code, which can differ from the coin's; the coin code is
      // used when no chain is found.
      const url = checkoutAddress({
        passthroughUri: this.simplex.passthrough_uri,
        checkoutUrl: this.simplex.getCheckoutUrl(),
        appName: String(this.appProvider.info.name ?? ''),
        appProviderId: reply.app_provider_id,
        paymentId: reply.payment_id,
        quoteId: quote.quoteId,
        userId: wallet.id,
        address,
        chain: this.currencyProvider.getChain(wallet.coin) ?? coin,
        fiatTotalAmount: quote.fiatTotalAmount,
        fiatCurrency,
        cryptoAmount: quote.cryptoAmount,
      });
      this.logger.info('Simplex ready for payment form submission');
      await this.externalLink.open(url);
      this.rootTimer = setTimeout(() => void hostNav(this.el)?.popToRoot(), BACK_TO_ROOT_MS);
    } catch (err) {
      this.busy.set(false);
      this.showError(err);
    }
  }

  protected openSite(path: string): void {
    void this.externalLink.open(env.simplexSiteUrl + path);
  }

  /**
   * Takes a text or any thrown value and reduces it to one text through `errorText`. The default
   * text comes back as an untranslated key and is translated here; other texts are shown as they
   * are. The callback handed to the dialog pops this page.
   */
  showError(err: unknown): void {
    const text = errorText(err);
    const msg = text === DEFAULT_ERROR ? this.translate.instant(DEFAULT_ERROR) : text;
    this.logger.error('Simplex error: ' + msg);
    this.errors.showDefaultError(msg, this.translate.instant(_('Error')), () => void hostNav(this.el)?.pop());
  }
}
