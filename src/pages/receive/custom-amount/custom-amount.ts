/*
 * Shows a request for a given amount to a wallet's receive address, as text and as a QR code
 * holding a payment URI. On start the page looks up the wallet by its id input, fetches the
 * address, then derives both amounts and the URI in one go and stores them in signals for the
 * template. The address and the request are separate signals, so an amount that cannot be read
 * still leaves the address on screen. Sharing and the info sheet read the stored request and
 * compute nothing themselves.
 */
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from '../../../ionic/icons/copy-outline';
import { informationCircleOutline } from '../../../ionic/icons/information-circle-outline';
import { shareOutline } from '../../../ionic/icons/share-outline';
import { QrCodePlain } from '../../../components/qr-code-plain/qr-code-plain';
import { CopyToClipboard } from '../../../directives/copy-to-clipboard';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { Logger } from '../../../providers/logger/logger';
import { defineQrCodeElements } from '../../../components/tq-qr-code/define';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { ShareProvider } from '../../../providers/share/share';
import { TxFormatProvider } from '../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/**
 * The two Str fields are for display and carry a unit; amountCoin is the bare decimal amount in
 * the wallet's coin. Despite its name, qrAddress holds the whole payment URI, not just an address.
 */
export interface PaymentRequest {
  amountUnitStr: string;
  altAmountStr: string;
  amountCoin: string;
  qrAddress: string;
}

/** A payment request for an amount to the wallet's current receive address, as QR and text. */
@Component({
  selector: 'page-custom-amount',
  templateUrl: 'custom-amount.html',
  styleUrls: ['../../../components/address-qr.scss', 'custom-amount.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent, WideHeaderPage, IonButton, IonIcon, CopyToClipboard, QrCodePlain, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CustomAmountPage implements OnInit {
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly share = inject(ShareProvider);

  readonly id = input<string | undefined>(undefined);
  readonly amount = input<number | string | undefined>(undefined);
  /**
   * The navigation parameter is called currency, but that name is taken in this class by the
   * injected CurrencyProvider, hence the alias.
   */
  readonly currencyCode = input<string | undefined>(undefined, { alias: 'currency' });

  protected wallet?: WalletClient;
  protected readonly name = signal('');
  protected readonly address = signal('');
  protected readonly request = signal<PaymentRequest | null>(null);
  /** The coin whose picture, on its colour, fills the middle of the code. */
  protected readonly iconCoin = signal('');
  protected readonly testnet = signal(false);
  /**
   * Field initialisers run from top to bottom, so platform and config must stay injected above
   * this line and the next.
   */
  protected readonly showShareButton = this.platform.isPhoneShell;
  protected readonly useLegacyQrCode = !!this.config.get()?.legacyQrCode?.show;

  constructor() {
    // the QR element is defined the first time a screen shows one
    defineQrCodeElements().catch((err) => this.logger.error('Could not load the QR code element', err));
    addIcons({ copyOutline, informationCircleOutline, shareOutline });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: CustomAmountPage');
    const w = this.profile.getWallet(this.id());
    this.wallet = w;
    // With an unknown id the signals keep their empty defaults and no address is requested.
    if (!w) return;
    this.name.set(w.name ?? '');
    this.iconCoin.set(w.coin);
    this.testnet.set(w.network === 'testnet');
    this.walletProvider.getAddress(w, false).then(
      (answer) => {
        const address = this.walletProvider.getAddressView(w.coin, w.network, answer);
        // Set before the request and independent of it: when paymentRequest returns null, the
        // address is still shown.
        this.address.set(address);
        // The amount and currency inputs are read at this moment only; rates or inputs that change
        // later do not rebuild the request.
        this.request.set(this.paymentRequest(w, address));
      },
      (err) => this.logger.warn('No address for the payment request: ', err),
    );
  }

  /** The amounts and the payment URI, or null when a fiat amount cannot be converted yet. */
  private paymentRequest(w: WalletClient, address: string): PaymentRequest | null {
    let parsed;
    try {
      // Missing inputs become empty strings, and whatever parseAmount throws ends as a null
      // request, which means no amounts and no QR code.
      parsed = this.txFormat.parseAmount(w.coin, this.amount() ?? '', this.currencyCode() ?? '');
    } catch (err) {
      this.logger.warn('Could not read the requested amount: ', err);
      return null;
    }
    let amountCoin: string;
    let altAmountStr: string;
    // Case is ignored because coins are lower case while the currency may arrive as BTC. For 10
    // USD at 20000 USD per bitcoin, amountSat is 50000; reading that back as sat gives 0.00050000
    // for the URI and 0.00050000 BTC as the second amount.
    if (parsed.currency.toLowerCase() !== w.coin.toLowerCase()) {
      // read back from the smallest units, so 18-decimal coins stay exact
      const again = this.txFormat.parseAmount(w.coin, parsed.amountSat.toString(), 'sat');
      amountCoin = String(again.amount);
      altAmountStr = again.amountUnitStr;
    } else {
      amountCoin = String(parsed.amount);
      // Without a fiat value the text is empty, as for testnet wallets or missing rates, while the
      // request itself stays valid.
      altAmountStr = this.txFormat.formatAlternativeStr(w.coin, parsed.amountSat, w.network) ?? '';
    }
    return { amountUnitStr: parsed.amountUnitStr, altAmountStr, amountCoin, qrAddress: this.paymentUri(w, address, amountCoin, parsed.amountSat) };
  }

  /**
   * UTXO coins take the decimal coin amount, the other two forms take the integer in smallest
   * units. A bigint prints all its digits, so 1.5 ETH becomes value=1500000000000000000 with no
   * exponent or rounding.
   */
  private paymentUri(w: WalletClient, address: string, amountCoin: string, amountSat: bigint): string {
    if (this.currency.isUtxoCoin(w.coin)) return this.walletProvider.getProtoAddress(w.coin, w.network, address) + '?amount=' + amountCoin;
    // Set for token wallets. Both this and the EIP681b payment code are needed for the transfer
    // form; otherwise the last form applies.
    const token = w.credentials?.token?.address;
    if (this.currency.getPaymentCode(w.coin) === 'EIP681b' && token) {
      // a token payment is a call of the token's transfer, not ether sent to the address
      return this.walletProvider.getProtoAddress(w.coin, w.network, token) + '/transfer?address=' + address + '&uint256=' + amountSat.toString();
    }
    return this.walletProvider.getProtoAddress(w.coin, w.network, address) + '?value=' + amountSat.toString();
  }

  shareAddress(): void {
    // Shares the same URI the QR code holds; until a request exists there is nothing to share and
    // the call does nothing.
    const qr = this.request()?.qrAddress;
    if (!qr) return;
    this.share.shareText(qr).catch((err) => this.logger.warn('Could not share the payment request: ', err));
  }

  showPaymentRequestInfo(): void {
    // May be opened before or without a request, in which case the amount is empty.
    const sheet = this.sheets.createInfoSheet('payment-request', { amount: this.request()?.amountUnitStr ?? '', name: this.name() });
    void sheet.present();
  }
}
