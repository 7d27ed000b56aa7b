/*
 * Turns typed input into an amount in a coin unit or fiat, shows the equivalent in the other, and
 * hands the result on as a record. Digits, operators, pasted numbers and the send-max balance all
 * end up in one expression text, which processAmount evaluates to derive the result line, the
 * equivalent and allowSend. The units must be set up first, as ngOnInit does, because the typed
 * unit and its equivalent are looked up by index in that list. Once allowSend permits it, finish
 * builds a record in smallest units, or in the typed unit when a next page is named, and then
 * pushes a page or closes the dialog.
 */
import { ChangeDetectionStrategy, Component, ElementRef, HostListener, InjectionToken, OnInit, effect, inject, input, signal, untracked } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/standalone';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonFooter } from '../../../ionic/ion-footer';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../../ionic/icons/chevron-back';
import { close } from '../../../ionic/icons/close';
import { swapVertical } from '../../../ionic/icons/swap-vertical';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { DesktopShellProvider } from '../../../providers/desktop-shell/desktop-shell';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { FilterProvider } from '../../../providers/filter/filter';
import { GiftCardConfig, GiftCardProvider } from '../../../providers/gift-card/gift-card';
import { IABCardProvider } from '../../../providers/iab-card/iab-card';
import { Logger } from '../../../providers/logger/logger';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { RateProvider } from '../../../providers/rate/rate';
import { Decimal, divideDecimal, formatDigitRule, isZero, plainText, readDecimal, roundDecimal, toFixedHalfUp, toUnits, unitTextToUnits, unitsToText } from '../../../providers/tx-format/decimal';
import { TxFormatProvider, hasFiatValue } from '../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { PinPad } from '../../pin/pad/pad';
import { PageImport, declaredInputs, hostNav } from '../../../nav/nav';
import { evaluate, isExpression } from './evaluate';

addIcons({ close, 'chevron-back': chevronBack, 'swap-vertical': swapVertical });

/**
 * For a coin, id is the unit code passed to the rate and format providers, and shortName is the
 * label shown. For fiat both hold the currency code.
 */
export interface AmountUnit {
  id: string;
  shortName: string;
  isFiat?: boolean;
}

/** What the confirmation page, multi-send and input selection receive. */
export interface RecipientRecord {
  recipientType?: string;
  /** Smallest units, plain decimal digits. */
  amount: string;
  toAddress?: string;
  name?: string;
  email?: string;
  coin: string;
  /**
   * True when the whole balance is meant. The amount beside it is still computed from the current
   * expression.
   */
  useSendMax: boolean;
  description?: string;
  fromCoinbase?: unknown;
  /**
   * Set together with fiatCode, and only when the amount was typed in fiat; amount then holds the
   * converted coin value.
   */
  fiatAmount?: number;
  fiatCode?: string;
  walletId?: string;
  network?: string;
  tokenAddress?: string;
  destinationTag?: string | number;
  fromWalletDetails?: boolean;
  v2?: boolean;
}

/** What a named next page receives: the amount in the typed unit. */
export interface AmountRecord {
  id?: string;
  /**
   * Null when useSendMax is true, so a reader must check that flag before doing arithmetic on it.
   */
  amount: number | null;
  /**
   * The typed unit's id in upper case, which may be a coin or a fiat code; coin below names the
   * coin involved in both cases.
   */
  currency: string;
  coin: string;
  useSendMax: boolean;
  toWalletId?: string;
  cardName?: string;
  description?: string;
  walletId?: string;
  network?: string;
  tokenAddress?: string;
  destinationTag?: string | number;
  fromWalletDetails?: boolean;
  v2?: boolean;
}

/**
 * load is a function so that a page's code is imported only when it is about to be pushed. sendMax
 * says whether the send-max button may be offered on the way to that page.
 */
export interface NextView {
  load: PageImport;
  sendMax: boolean;
}

/** The pages an amount leads to. */
export const NEXT_VIEWS: Readonly<Record<string, NextView>> = {
  TallixCardTopUpPage: { load: () => import('../../integrations/tallix-card/tallix-card-topup/tallix-card-topup').then((m) => m.TallixCardTopUpPage), sendMax: true },
  ConfirmCardPurchasePage: { load: () => import('../../integrations/gift-cards/confirm-card-purchase/confirm-card-purchase').then((m) => m.ConfirmCardPurchasePage), sendMax: false },
  CustomAmountPage: { load: () => import('../../receive/custom-amount/custom-amount').then((m) => m.CustomAmountPage), sendMax: false },
  SimplexBuyPage: { load: () => import('../../integrations/simplex/simplex-buy/simplex-buy').then((m) => m.SimplexBuyPage), sendMax: false },
  ShapeshiftConfirmPage: { load: () => import('../../integrations/shapeshift/shapeshift-confirm/shapeshift-confirm').then((m) => m.ShapeshiftConfirmPage), sendMax: false },
  CoinbaseWithdrawPage: { load: () => import('../../integrations/coinbase/coinbase-withdraw/coinbase-withdraw').then((m) => m.CoinbaseWithdrawPage), sendMax: false },
  ConfirmPage: { load: () => import('../confirm/confirm').then((m) => m.ConfirmPage), sendMax: true },
};

/** The table the page reads; tests put pages of their own in it. */
export const AMOUNT_NEXT_VIEWS = new InjectionToken<Readonly<Record<string, NextView>>>('AMOUNT_NEXT_VIEWS', { factory: () => NEXT_VIEWS });

/**
 * Counted in characters of the expression, operators and dots included. pushDigit checks it;
 * operators and pasted values are not measured against it.
 */
export const LENGTH_EXPRESSION_LIMIT = 19;
/**
 * Expressions of 10 characters or more get the small font; 9 characters still use the normal one.
 */
const SMALL_FONT_FROM = 10;
/**
 * Shared stand-by value for an expression that can't be evaluated, a fiat conversion without a
 * usable rate, or an unreadable balance.
 */
const ZERO: Decimal = { negative: false, int: '0', frac: '' };

/** Typing an amount, in a coin unit or fiat, for every feature that needs one. */
@Component({
  selector: 'page-amount',
  templateUrl: 'amount.html',
  styleUrl: 'amount.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonFooter, TranslatePipe, PinPad],
})
export class AmountPage implements OnInit, ViewWillEnter, ViewDidLeave {
  /**
   * Used to find the surrounding navigation or dialog and to tell whether a key press belongs to
   * this page.
   */
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly rate = inject(RateProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly filter = inject(FilterProvider);
  private readonly events = inject(Events);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly desktopShell = inject(DesktopShellProvider);
  private readonly giftCard = inject(GiftCardProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly nextViews = inject(AMOUNT_NEXT_VIEWS);

  readonly walletId = input<string>();
  readonly wallet = input<{ coin: string }>();
  readonly coin = input<string>();
  /**
   * When given, the page starts with fiat typed and the first coin as the equivalent; otherwise it
   * starts with the first coin typed.
   */
  readonly currencyCode = input<string | undefined>(undefined, { alias: 'currency' });
  readonly alternativeCurrency = input<string>();
  readonly fixedUnit = input(false);
  /**
   * Tests the value, not the text: 2.00 is accepted because its fraction is all zeros, 2.50 is
   * not.
   */
  readonly onlyIntegers = input(false);
  /**
   * Picks the page to open and also the record shape: with a name finish builds an AmountRecord,
   * without one a RecipientRecord.
   */
  readonly nextPage = input<string>();
  readonly useAsModal = input(false);
  readonly recipientType = input<string>();
  readonly toAddress = input<string>();
  readonly name = input<string>();
  readonly email = input<string>();
  readonly color = input<string>();
  readonly fromCoinbase = input<unknown>();
  readonly description = input<string>();
  readonly destinationTag = input<string | number>();
  readonly fromWalletDetails = input(false);
  readonly id = input<string>();
  readonly toWalletId = input<string>();
  readonly cardName = input<string>();
  readonly card = input<string>();
  // the network comes from the wallet; without one, from an opener that knows it (an Ethereum chain id)
  readonly network = input<unknown>();
  readonly amount = input<unknown>();
  readonly addressbookEntry = input<unknown>();
  readonly privateKey = input<unknown>();

  /**
   * Coins first and the one fiat entry last. changeUnit relies on that order to find the
   * equivalent unit.
   */
  protected readonly availableUnits = signal<AmountUnit[]>([]);
  protected readonly unitIndex = signal(0);
  protected readonly altUnitIndex = signal(0);
  protected readonly unit = signal('');
  protected readonly alternativeUnit = signal('');
  protected readonly expression = signal('');
  /** The expression is a number (a paste or "Send max"), shown grouped. */
  protected readonly numberExpression = signal(false);
  protected readonly globalResult = signal('');
  /**
   * Undefined means there is nothing to show, and shownAlternative then puts a zero in its place.
   */
  protected readonly alternativeAmount = signal<string | undefined>(undefined);
  /**
   * The gate in front of finish. processAmount recomputes it, so a value set elsewhere lasts only
   * until the next evaluation.
   */
  protected readonly allowSend = signal(false);
  protected readonly useSmallFontSize = signal(false);
  protected readonly showSendMax = signal(false);
  protected readonly requestingAmount = signal(false);
  protected readonly cardConfig = signal<GiftCardConfig | undefined>(undefined);
  protected readonly altIsFiat = signal(true);

  private fiatCode = 'USD';
  private unitFixed = false;
  private unitToSatoshi = 1;
  /**
   * Decimals of the coin involved, also while fiat is typed, since fiat amounts are converted to
   * that coin.
   */
  private unitDecimals = 0;
  /**
   * Marks the next record as send max. Typing a digit or pasting clears it, because the amount is
   * then a chosen one.
   */
  private useSendMax = false;
  private nextView!: NextView;
  /**
   * Key events arrive on the window, and a page left on the navigation stack still exists, so this
   * flag keeps a covered page from reacting.
   */
  private listening = false;
  private walletClient?: WalletClient;

  constructor() {
    // rates arrive after the page: the equivalent follows them
    effect(() => {
      // This read makes the effect run again. The rest is untracked, otherwise the signals read in
      // processAmount would retrigger it too. The length test covers a run before ngOnInit has
      // filled the units, when typedUnit would have nothing to return.
      this.rate.loaded();
      untracked(() => this.availableUnits().length && this.processAmount());
    });
  }

  /**
   * The order matters: the wallet comes first because its coin narrows the units, and the units
   * must exist before updateUnitUI looks them up.
   */
  ngOnInit(): void {
    this.logger.info('Loaded: AmountPage');
    this.walletClient = this.profile.getWallet(this.walletId());
    const next = this.nextPage();
    // A missing or unknown name falls back to ConfirmPage, so a table put in place of NEXT_VIEWS
    // needs that entry as well.
    this.nextView = (next && this.nextViews[next]) || this.nextViews['ConfirmPage'];
    this.showSendMax.set(this.nextView.sendMax);
    this.requestingAmount.set(next === 'CustomAmountPage');
    this.setAvailableUnits();
    this.updateUnitUI();
    const cardName = this.cardName();
    if (cardName) {
      this.giftCard.getCardConfig(cardName).then(
        (c) => this.cardConfig.set(c),
        (err) => this.logger.warn('Could not read the gift card configuration', err),
      );
    }
  }

  /**
   * Runs on every entry, so coming back from the next page starts with an empty amount instead of
   * the earlier one.
   */
  ionViewWillEnter(): void {
    this.listening = true;
    this.expression.set('');
    this.numberExpression.set(false);
    this.useSendMax = false;
    this.processAmount();
    this.resizeFont();
  }

  ionViewDidLeave(): void {
    this.listening = false;
  }

  // ---- units

  setAvailableUnits(): void {
    // The wallet input wins over the wallet found by id. With neither, the coins of the currency
    // provider are all offered, except those without precision data.
    const walletCoin = this.wallet()?.coin ?? this.walletClient?.coin;
    let units: AmountUnit[] = [];
    for (const coin of this.currency.getAvailableCoins()) {
      if (walletCoin && coin !== walletCoin) continue;
      const p = this.currency.getPrecision(coin);
      if (p) units.push({ id: p.unitCode, shortName: p.unitName });
    }
    let unitIndex = 0;
    let altUnitIndex: number;
    const wanted = this.coin();
    if (wanted) {
      const found: AmountUnit[] = [];
      // The wanted coins are a comma-separated list and keep the order given there. Codes that
      // aren't on offer are logged and skipped; if none match, the full list stays.
      for (const code of wanted.split(',')) {
        const u = units.find((x) => x.id === code);
        if (u) found.push(u);
        else this.logger.warn('Could not find desired coin:', wanted);
      }
      if (found.length) units = found;
    }
    const currency = this.currencyCode();
    if (currency) {
      this.fiatCode = currency;
      altUnitIndex = 0;
      // The fiat entry is pushed further down, so the current length is its future index. With one
      // coin, fiat becomes index 1 and the coin is the equivalent at index 0.
      unitIndex = units.length;
    } else {
      // Tried in turn: the opener's choice, the user's configured currency, then USD.
      this.fiatCode = this.alternativeCurrency() || this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
      altUnitIndex = units.length;
    }
    units.push({ id: this.fiatCode, shortName: this.fiatCode, isFiat: true });
    this.unitFixed = !!this.fixedUnit();
    this.availableUnits.set(units);
    this.unitIndex.set(unitIndex);
    this.altUnitIndex.set(altUnitIndex);
  }

  protected get isUnitFixed(): boolean {
    return this.unitFixed;
  }

  /**
   * Steps through the units and wraps round. With two coins and fiat the typed index goes 0, 1, 2,
   * 0; the equivalent is fiat (index 2) for both coins, and the first coin (index 0) while fiat is
   * typed. The entry is cleared because the same digits would mean a different amount in the new
   * unit.
   */
  changeUnit(): void {
    if (this.unitFixed) return;
    const units = this.availableUnits();
    const next = (this.unitIndex() + 1) % units.length;
    this.unitIndex.set(next);
    this.altUnitIndex.set(units[next].isFiat ? 0 : units.length - 1);
    this.resetValues();
    this.updateUnitUI();
  }

  /**
   * Both indexes must be set before this runs. It ends with processAmount because the new decimals
   * and equivalent unit make the earlier result stale.
   */
  updateUnitUI(): void {
    const units = this.availableUnits();
    const typed = units[this.unitIndex()];
    const alt = units[this.altUnitIndex()];
    this.unit.set(typed.shortName);
    this.alternativeUnit.set(alt.shortName);
    this.altIsFiat.set(!!alt.isFiat);
    // Precision is taken from the coin even while fiat is typed. Without precision data the unit
    // counts as having no decimals.
    const p = this.currency.getPrecision(this.coinUnit().shortName.toLowerCase());
    this.unitToSatoshi = p?.unitToSatoshi ?? 1;
    this.unitDecimals = p?.unitDecimals ?? 0;
    this.processAmount();
    this.logger.debug('Update unit coin @amount unit:' + this.unit() + ' alternativeUnit:' + this.alternativeUnit());
  }

  private typedUnit(): AmountUnit {
    return this.availableUnits()[this.unitIndex()];
  }

  /** The coin involved: the typed one, or the equivalent while fiat is typed. */
  private coinUnit(): AmountUnit {
    const typed = this.typedUnit();
    return typed.isFiat ? this.availableUnits()[this.altUnitIndex()] : typed;
  }

  resetValues(): void {
    this.expression.set('');
    this.numberExpression.set(false);
    this.globalResult.set('');
    this.alternativeAmount.set(undefined);
    this.resizeFont();
  }

  // ---- input

  pushDigit(digit: string): void {
    this.useSendMax = false;
    if (digit === 'delete') {
      this.removeDigit();
      return;
    }
    const expr = this.expression();
    if (expr.length >= LENGTH_EXPRESSION_LIMIT) return;
    if (digit === '.' && expr.endsWith('.')) return;
    this.expression.set(expr + digit);
    this.processAmount();
    this.resizeFont();
  }

  removeDigit(): void {
    this.expression.update((e) => e.slice(0, -1));
    // Once everything is deleted, the next digits are typed input again and no longer a number to
    // be grouped.
    if (!this.expression()) this.numberExpression.set(false);
    this.processAmount();
    this.resizeFont();
  }

  /**
   * A trailing operator is replaced, not stacked: 12+ followed by * becomes 12*. Nothing is
   * recalculated here because format drops a trailing operator, so the value stays the same. An
   * operator can't open an expression.
   */
  pushOperator(operator: string): void {
    const expr = this.expression();
    if (!expr) return;
    this.numberExpression.set(false);
    this.expression.set(/[-+*/]$/.test(expr) ? expr.slice(0, -1) + operator : expr + operator);
    this.resizeFont();
  }

  @HostListener('window:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!this.listening || !event.key || !this.ownsKey(event.target)) return;
    const code = event.keyCode;
    if (code === 8) {
      // Keeps the browser from acting on Backspace itself, which in some browsers means going back
      // a page.
      event.preventDefault();
      this.removeDigit();
    } else if (/^[0-9.]$/.test(event.key)) {
      this.pushDigit(event.key);
    } else if (/^[-+*/]$/.test(event.key)) {
      this.pushOperator(event.key);
    } else if (code === 86 && (event.ctrlKey || event.metaKey)) {
      this.processClipboard();
    } else if (code === 13) {
      // a focused control answers Enter with its own click: one press, one step
      if (event.repeat || answersEnter(event.target)) return;
      this.finish();
    }
  }

  /** Keys typed with nothing focused, or in this page; not those meant for a sheet or dialog above it. */
  private ownsKey(target: EventTarget | null): boolean {
    if (!(target instanceof Element) || target === document.body || target === document.documentElement) return true;
    return this.host.nativeElement.contains(target);
  }

  /**
   * Clipboard text goes through the same evaluation as typed input, so arithmetic is pasted as its
   * result. Text without a value, zero and negative results are ignored and the current entry
   * stays.
   */
  processClipboard(): void {
    if (!this.platform.isDesktopShell) return;
    const text = this.desktopShell.readFromClipboard();
    const value = text ? evaluate(text) : undefined;
    if (value && !value.negative && !isZero(value)) this.paste(plainText(value));
  }

  /**
   * Replaces the entry instead of appending to it. Digits typed afterwards extend the number and
   * keep it grouped; an operator ends the grouping.
   */
  paste(value: string): void {
    this.useSendMax = false;
    this.expression.set(value);
    this.numberExpression.set(true);
    this.processAmount();
    this.resizeFont();
  }

  resizeFont(): void {
    this.useSmallFontSize.set(this.expression().length >= SMALL_FONT_FROM);
  }

  // ---- evaluation

  format(expression: string): string | undefined {
    if (!expression) return undefined;
    return expression.replace(/[-+*/]$/, '');
  }

  /** The typed value; what is no arithmetic, or divides by zero, counts as 0. */
  private result(): Decimal {
    const text = this.format(this.expression());
    return (text !== undefined && evaluate(text)) || ZERO;
  }

  /**
   * Recomputes what depends on the expression. The amount must be above zero, and whole if
   * onlyIntegers is set; after that a missing conversion or the top-up minimum can only take the
   * permission away. It is set once at the end, so no half-decided state is seen.
   */
  processAmount(): void {
    const result = this.result();
    const positive = !result.negative && !isZero(result);
    let allow = positive && (!this.onlyIntegers() || /^0*$/.test(result.frac));
    this.globalResult.set(isExpression(this.expression()) ? '= ' + this.processResult(result) : '');
    if (this.typedUnit().isFiat) {
      // With fiat typed the record needs a coin amount, so one that is missing or rounds to zero
      // blocks sending.
      const coinAmount = this.fromFiat(result);
      if (coinAmount && !isZero(coinAmount)) {
        this.alternativeAmount.set(this.txFormat.formatAmount(this.coinUnit().id, this.toSmallest(coinAmount), true));
        if (this.belowTopUpMinimum(Number(plainText(result)))) allow = false;
      } else {
        // An empty or zero entry shows the plain zero, while a real fiat amount that couldn't be
        // converted shows N/A.
        this.alternativeAmount.set(isZero(result) ? undefined : 'N/A');
        allow = false;
      }
    } else {
      const fiat = this.toFiat(result);
      // With a coin typed, a missing rate only removes the equivalent; the coin amount can still
      // be sent.
      this.alternativeAmount.set(fiat === undefined ? undefined : this.filter.formatFiatAmount(fiat) || undefined);
      if (this.belowTopUpMinimum(fiat)) allow = false;
    }
    this.allowSend.set(allow);
  }

  /**
   * Applies to the top-up page alone: 0.99 is refused, 1 is accepted. An unknown fiat worth
   * doesn't count as below.
   */
  private belowTopUpMinimum(fiat: number | undefined): boolean {
    return this.nextPage() === 'TallixCardTopUpPage' && fiat !== undefined && fiat < 1;
  }

  processResult(result: Decimal): string {
    if (this.typedUnit().isFiat) return String(this.filter.formatFiatAmount(plainText(result)) || '0.00');
    return this.txFormat.formatAmount(this.typedUnit().id, this.toSmallest(result), true) ?? '';
  }

  /** A coin-unit value in its smallest unit, exactly. */
  private toSmallest(value: Decimal): bigint {
    // For a coin with 8 decimals, 0.0025 becomes 250000n. The value goes over as text, so no
    // floating-point rounding gets in.
    return unitTextToUnits(plainText(value), this.unitDecimals) ?? 0n;
  }

  /** Fiat worth of a coin-unit value, two decimals; nothing without a rate. */
  toFiat(value: Decimal, coin = this.typedUnit().id, decimals = this.unitDecimals): number | undefined {
    // Checked first, so a network without fiat value gets no figure even when a rate for the coin
    // exists.
    if (!hasFiatValue(this.walletNetwork()) || !this.rate.getRate(this.fiatCode, coin)) return undefined;
    const units = unitTextToUnits(plainText(value), decimals);
    const fiat = units === undefined ? null : this.rate.toFiat(units, this.fiatCode, coin);
    return fiat === null ? undefined : Number(toFixedHalfUp(fiat, 2));
  }

  /** Coin-unit value of a fiat amount at the coin's decimals: 0 before the rates load, nothing without a rate. */
  fromFiat(value: Decimal, coin = this.coinUnit().id): Decimal | undefined {
    // Returning zero and returning nothing both make processAmount refuse the amount.
    if (!this.rate.isCoinAvailable(coin)) return ZERO;
    const price = this.rate.getRate(this.fiatCode, coin);
    const rate = price ? readDecimal(price) : undefined;
    const q = rate && divideDecimal(value, rate);
    // Rounds to what the coin can represent. 100 in fiat at a price of 40000 gives 0.0025 of the
    // coin.
    return q && roundDecimal(q, this.unitDecimals);
  }

  // ---- send max and finish

  isSendMaxButtonShown(): boolean {
    return this.card() !== 'v2' && this.showSendMax() && !this.requestingAmount() && !this.useAsModal();
  }

  async sendMax(): Promise<void> {
    this.useSendMax = true;
    // finish does nothing unless this is set, and without a wallet it is called directly, with no
    // evaluation in between.
    this.allowSend.set(true);
    const wallet = this.walletClient;
    if (!wallet) {
      this.finish();
      return;
    }
    // A cached status avoids a request; otherwise the page waits for one before the balance can be
    // filled in.
    let status = wallet.cachedStatus;
    if (!status) {
      try {
        status = await this.walletProvider.fetchStatus(wallet, {});
      } catch (err) {
        // Undoes both settings made before the request, so a failed one can't leave the page ready
        // to send.
        this.useSendMax = false;
        this.allowSend.set(false);
        this.errors.show(err);
        return;
      }
    }
    const decimals = this.currency.getPrecision(wallet.coin)?.unitDecimals ?? 0;
    // The balance comes in smallest units and is turned into the coin's unit: 150000000 at 8
    // decimals becomes 1.5. A missing balance counts as zero.
    const max = readDecimal(unitsToText(toUnits(status?.['availableBalanceSat'] as never) ?? 0n, decimals)) ?? ZERO;
    if (this.typedUnit().isFiat) {
      // Coin and decimals are passed explicitly because the default coin is the typed unit, which
      // is the fiat code here.
      const fiat = this.toFiat(max, wallet.coin, decimals);
      this.expression.set(fiat === undefined ? '' : (toFixedHalfUp(fiat, 2) ?? ''));
    } else {
      this.expression.set(plainText(max));
    }
    this.numberExpression.set(true);
    this.processAmount();
    this.resizeFont();
    // A zero balance, a missing rate while fiat is typed or the top-up minimum ends the attempt
    // here, with the computed value left on screen.
    if (!this.allowSend()) {
      this.useSendMax = false;
      return;
    }
    // processing cleared nothing: the mark stays for the record
    this.useSendMax = true;
    this.finish();
  }

  finish(skipActivationFeeAlert = false): void {
    if (!this.allowSend()) return;
    const amount = this.result();
    const typed = this.typedUnit();
    const coin = this.coinUnit().id;
    // Kept in a local because the field is cleared further down, while the record and the
    // activation-fee dialog still need the answer.
    const useSendMax = this.useSendMax;
    let record: RecipientRecord | AmountRecord;
    if (this.nextPage()) {
      const value = useSendMax ? null : Number(plainText(amount));
      const cfg = this.cardConfig();
      // Both limits are inclusive: with a range of 10 to 100, 10 and 100 pass, 9.99 is below and
      // 101 is above. An undefined limit isn't applied, and a send-max value of null skips the
      // check.
      const below = !!cfg && value !== null && cfg.minAmount !== undefined && value < cfg.minAmount;
      if (cfg && value !== null && (below || (cfg.maxAmount !== undefined && value > cfg.maxAmount))) {
        this.actionSheet.createInfoSheet(below ? 'below-minimum-gift-card-amount' : 'above-maximum-gift-card-amount', { ...cfg }).present();
        return;
      }
      record = {
        id: this.id(),
        amount: value,
        currency: typed.id.toUpperCase(),
        coin,
        useSendMax,
        toWalletId: this.toWalletId(),
        cardName: this.cardName(),
        description: this.description(),
      };
    } else {
      // Brings a fiat entry to the coin's unit first, since toSmallest expects a coin value.
      const coinAmount = typed.isFiat ? (this.fromFiat(amount) ?? ZERO) : amount;
      const recipient: RecipientRecord = {
        recipientType: this.recipientType(),
        amount: this.toSmallest(coinAmount).toString(),
        toAddress: this.toAddress(),
        name: this.name(),
        email: this.email(),
        coin,
        useSendMax,
        description: this.description(),
        fromCoinbase: this.fromCoinbase(),
      };
      // Added only when given, and outside the declared fields of RecipientRecord.
      if (this.color()) Object.assign(recipient, { color: this.color() });
      if (typed.isFiat) {
        recipient.fiatAmount = Number(plainText(amount));
        recipient.fiatCode = this.fiatCode;
      }
      record = recipient;
    }
    // Cleared as soon as the record holds it, so a later attempt doesn't inherit send max.
    this.useSendMax = false;
    const wallet = this.walletClient;
    if (wallet) {
      record.walletId = wallet.id;
      record.network = wallet.network;
      const token = wallet.credentials?.token?.address;
      // Set only for token wallets; for others the field stays absent.
      if (token) record.tokenAddress = token;
    } else if (this.network() === 'livenet' || this.network() === 'testnet') {
      // The input can be of any type, so only these two names are passed on. A wallet's own
      // network takes precedence.
      record.network = this.network() as string;
    }
    const tag = this.destinationTag();
    // Compared value by value instead of by truthiness, so a numeric tag of 0 is kept.
    if (tag !== undefined && tag !== null && tag !== '') record.destinationTag = tag;
    if (this.fromWalletDetails()) record.fromWalletDetails = true;

    const cfg = this.cardConfig();
    if (this.cardName() && cfg && !skipActivationFeeAlert) {
      const fee = getActivationFee(Number(record.amount), cfg);
      if (fee) {
        const sheet = this.actionSheet.createInfoSheet('activation-fee-included', { currency: 'currency' in record ? record.currency : '', displayName: cfg.displayName, fee });
        sheet.present();
        sheet.onDidDismiss((option) => {
          // Accepting runs finish again with the fee notice skipped, and the record is built anew.
          // The send-max mark has to be restored first because it was cleared above; dismissing
          // without accepting sends nothing.
          if (option) {
            this.useSendMax = useSendMax;
            this.finish(true);
          }
        });
        return;
      }
    }
    if (this.card() === 'v2') record.v2 = true;
    if (this.useAsModal()) this.closeModal(record);
    else this.pushNext(record);
  }

  private async pushNext(record: RecipientRecord | AmountRecord): Promise<void> {
    const nav = hostNav(this.host);
    if (!nav) return;
    const page = await this.nextView.load();
    // declaredInputs gets the page class and the record without its undefined fields, and its
    // result is what the page receives.
    await nav.push(page, declaredInputs(page, clean(record)));
  }

  /** Back past the recipient picker on a stack, or out of the dialog, with the record or nothing. */
  async closeModal(record?: RecipientRecord | AmountRecord): Promise<void> {
    const nav = hostNav(this.host);
    const views = nav ? await nav.getLength() : 0;
    const active = nav ? await nav.getActive() : undefined;
    // On a stack only if this page is the active view and has another below it; otherwise it is
    // treated as content of a dialog.
    const onStack = !!nav && views > 1 && active?.element === this.host.nativeElement;
    if (onStack) {
      if (record) this.events.publish('addRecipient', clean(record) as unknown as Record<string, unknown>);
      // The view below goes first, then this one. With three views, index 1 is removed and pop
      // returns to index 0, so the page in between never appears.
      await nav.removeIndex(views - 2);
      await nav.pop();
      return;
    }
    const modal = this.host.nativeElement.closest('ion-modal');
    await modal?.dismiss(record ? clean(record) : undefined);
  }

  protected goBack(): void {
    // Brings the card view back before leaving.
    if (this.card() === 'v2') this.iabCard.show(true);
    hostNav(this.host)?.pop();
  }

  // ---- template helpers

  protected shownExpression(): string {
    const expr = this.expression();
    if (!expr) return '0';
    // Grouping affects the display only; the stored expression stays plain so that it can still be
    // evaluated. If formatting yields nothing, the raw text is shown.
    return this.numberExpression() ? (formatDigitRule(expr, 1, 0, 6) ?? expr) : expr;
  }

  /** The wallet's network, else the one the opener named. */
  private walletNetwork(): string | undefined {
    return this.walletClient?.network ?? (typeof this.network() === 'string' ? (this.network() as string) : undefined);
  }

  /** Testnet coins have no fiat value: no equivalent line while the equivalent is fiat. */
  protected showsAlternative(): boolean {
    return !this.altIsFiat() || hasFiatValue(this.walletNetwork());
  }

  protected shownAlternative(): string {
    return this.alternativeAmount() ?? (this.altIsFiat() ? '0.00' : '0');
  }
}

/** The amount's activation fee: the first fixed fee whose range holds it, else 0. */
export function getActivationFee(amount: number, cfg: GiftCardConfig): number {
  // Both ends of a range count. A fixed fee of 3 for 10 to 50 applies at 50 but not at 50.01, and
  // where ranges overlap the earlier entry wins. Fees of another type are ignored.
  const fee = (cfg.activationFees ?? []).find((f) => f.type === 'fixed' && amount >= f.amountRange.min && amount <= f.amountRange.max);
  return fee?.fee ?? 0;
}

/** The record without the fields left empty, so a next page reads only what was given. */
function clean<T extends object>(record: T): T {
  // Only undefined is dropped. Null, false, 0 and empty text stay, so the null amount of a
  // send-max record still reaches the next page.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** Controls that do their own thing on Enter. */
function answersEnter(target: EventTarget | null): boolean {
  // Looks at ancestors too, so an event from an icon inside a button counts as coming from that
  // button.
  return target instanceof Element && !!target.closest('button, a[href], input, textarea, select, ion-button, ion-back-button, [role="button"]');
}
