/*
 * Shows one exchange account and starts transfers between it and the person's wallets. Each
 * refresh hands the `data` holder to the exchange client, which writes the account and the
 * transactions into it as they arrive; the view and the transfer rules read from there. A transfer
 * runs in a fixed order: check the account and the link, find wallets of the same coin, let the
 * person pick one, then push the amount page with the parameters. A deposit also requests an
 * address in between, under a progress overlay.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonBadge } from '../../../../ionic/ion-badge';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonRefresher } from '../../../../ionic/ion-refresher';
import { IonRefresherContent } from '../../../../ionic/ion-refresher-content';
import { IonSpinner } from '../../../../ionic/ion-spinner';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { CoinbaseProvider, type CoinbaseAccount, type CoinbaseHolder, type CoinbaseTx } from '../../../../providers/coinbase/coinbase';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { ThemeProvider } from '../../../../providers/theme/theme';
import { pushPage } from '../../../../nav/nav';
import { leadingDebounce } from '../../../../utils/timing';

const amountPage = () => import('../../../send/amount/amount').then((m) => m.AmountPage);
const txDetails = () => import('../coinbase-tx-details/coinbase-tx-details').then((m) => m.CoinbaseTxDetailsPage);

/**
 * The quiet time after the last pull before a held-back refresh runs; the first pull fetches at
 * once.
 */
export const REFRESH_DEBOUNCE_MS = 5000;
/**
 * The pull indicator closes after this fixed time, whether or not the fresh data has arrived.
 */
export const REFRESHER_CLOSE_MS = 1000;

/** The coins whose deposit URI may carry a destination tag. */
const TAGGED_COINS = ['xrp', 'bch'];

/** The first `dt` query parameter of a deposit URI that is a number ("123", "12.5", "12,5"), any case of the key. */
export function destinationTagOf(uri: unknown): string | undefined {
  if (typeof uri !== 'string') return undefined;
  const q = uri.indexOf('?');
  if (q < 0) return undefined;
  for (const part of uri.slice(q + 1).split('&')) {
    // Splits at the first '=', so a value that itself contains '=' stays whole.
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).toLowerCase() !== 'dt') continue;
    let value: string;
    try {
      // A value can arrive escaped, as '12%2C5' for '12,5'. Malformed escapes such as a lone '%'
      // make the decoder throw; that pair is skipped and the search goes on.
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      continue;
    }
    // The anchors demand that the whole value is a number: '12.5' passes, while '12.' and '12a' do
    // not.
    if (/^\d+([.,]\d+)?$/.test(value)) return value;
  }
  return undefined;
}

/** Whether "Withdraw" is enabled: the exchange allows it and the balance is above 0. */
export function canWithdraw(account: Partial<CoinbaseAccount> | undefined): boolean {
  // The amount is a string, so '0.00000000' must be turned into a number to count as zero. A
  // missing balance becomes NaN, which is not above 0 either.
  return !!account?.allow_withdrawals && Number(account?.balance?.amount) > 0;
}

/** One Coinbase account: its balance, its transactions, and transfers with the person's own wallets. */
@Component({
  selector: 'page-coinbase-account',
  templateUrl: 'coinbase-account.html',
  styleUrl: 'coinbase-account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    DecimalPipe,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class CoinbaseAccountPage implements OnInit, ViewWillEnter, OnDestroy {
  /**
   * Must stay above `linked`, whose initializer reads it; fields are set in the order they are
   * written.
   */
  private readonly coinbase = inject(CoinbaseProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeProvider);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly id = input<string | undefined>(undefined);

  /**
   * Passed as the holder to the exchange client, which updates it in place of returning a value.
   * It starts empty, so the account and the transactions are undefined until the first write.
   */
  protected readonly data = signal<CoinbaseHolder>({});
  /** Read live: once the exchange refuses the link, nothing here waits on it or offers a transfer. */
  protected readonly linked = this.coinbase.linked;
  protected readonly nativeCurrency = signal<string | undefined>(undefined);
  protected readonly backgroundColor = signal('');
  /**
   * The timers of pull indicators still open, kept so that leaving the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly debounced = leadingDebounce(() => this.updateAll(), REFRESH_DEBOUNCE_MS);

  ngOnInit(): void {
    this.logger.info('Loaded: CoinbaseAccountPage');
  }

  /**
   * Runs on each entry, also on the way back from a pushed page, so the balance is fetched again
   * after a transfer. It calls `updateAll` directly and does not wait for the debounce.
   */
  ionViewWillEnter(): void {
    const info = this.theme.getThemeInfo();
    this.backgroundColor.set(info.walletDetailsBackgroundStart || info.backgroundColor || '');
    this.updateAll();
  }

  ngOnDestroy(): void {
    // A held-back refresh or an open indicator would otherwise fire after the page is gone.
    this.debounced.cancel();
    for (const t of this.timers) clearTimeout(t);
  }

  updateAll(): void {
    const id = this.id();
    // Set before the `id` check and at each refresh, so it follows the user record the client
    // holds at that time.
    this.nativeCurrency.set(this.coinbase.coinbaseData.user?.native_currency);
    if (!id) return;
    this.coinbase.getAccount(id, this.data);
    this.coinbase.getTransactions(id, this.data);
  }

  doRefresh(ev: { target: { complete(): void } }): void {
    // The debounce limits the fetches, not the indicators: each pull gets its own timer below, so
    // two quick pulls still both close.
    this.debounced.call();
    const t = setTimeout(() => {
      this.timers.delete(t);
      ev.target.complete();
    }, REFRESHER_CLOSE_MS);
    this.timers.add(t);
  }

  protected account(): Partial<CoinbaseAccount> | undefined {
    const a = this.data().account;
    // An object without an `id` counts as not loaded, so callers see either a real account or
    // undefined.
    return a && 'id' in a ? (a as CoinbaseAccount) : undefined;
  }

  /**
   * The inner `canWithdraw` is the module's function, not this property. Both rules are plain
   * functions evaluated at each call, so the buttons and the guards in the methods agree.
   */
  protected readonly canWithdraw = () => this.linked() && canWithdraw(this.account());
  protected readonly canDeposit = () => this.linked() && !!this.account()?.allow_deposits;

  getNativeBalance(): string | null {
    const a = this.account();
    // Null tells the view that there is nothing to convert yet.
    if (!a?.balance) return null;
    return this.coinbase.getNativeCurrencyBalance(a.balance.amount, a.balance.currency);
  }

  async openTx(tx: CoinbaseTx): Promise<void> {
    const modal = await this.modals.create({ component: await txDetails(), componentProps: { tx } });
    await modal.present();
  }

  private coin(): string {
    // The exchange gives codes such as 'BTC' while the wallet queries use 'btc'. Without a
    // currency this is the empty string.
    return String(this.account()?.currency?.code ?? '').toLowerCase();
  }

  /**
   * Takes a thrown error or a ready translated text; both go through `errors.text` and are logged
   * before the dialog opens.
   */
  private showError(err: unknown): Promise<void> {
    const msg = this.errors.text(err);
    this.logger.error('Coinbase: ' + msg);
    return this.popup.alertDialog(this.translate.instant(_('Error')), msg);
  }

  /**
   * Wraps the sheet's callback in a promise. Closing the sheet without a choice resolves to
   * undefined, so callers must treat that as a cancel and not as an error.
   */
  private pickWallet(wallets: WalletClient[], title: string): Promise<WalletClient | undefined> {
    return new Promise((resolve) => {
      const sheet = this.actionSheet.createWalletSelector({ wallets, selectedWalletId: undefined, title });
      sheet.present();
      sheet.onDidDismiss((w?: WalletClient) => resolve(w ?? undefined));
    });
  }

  async deposit(): Promise<void> {
    const account = this.account();
    const id = this.id();
    // Checked again here and not just by the button, because the link can be refused between
    // drawing the button and the tap.
    if (!account || !id || !this.canDeposit()) return;
    const coin = this.coin();
    // The wallet is the sender here, hence `hasFunds`; the withdrawal query asks for `backedUp`
    // instead.
    const wallets = this.profile.getWallets({ onlyComplete: true, network: 'livenet', hasFunds: true, coin });
    if (!wallets.length) return this.showError(this.translate.instant(_('No wallet available to deposit')));
    const wallet = await this.pickWallet(wallets, this.translate.instant(_('Transfer from')));
    if (!wallet) return;
    // Set after the choice, so the overlay does not lie over the wallet sheet.
    this.onGoingProcess.set('generatingNewAddress');
    let reply: { address?: string; deposit_uri?: string } | undefined;
    try {
      reply = await this.coinbase.getAddress(id, this.translate.instant(_('Transfer from Tallix')) + ': ' + wallet.name);
    } catch (err) {
      // Each way out after `set` has to clear the overlay; here that happens before the error
      // dialog opens.
      this.onGoingProcess.clear();
      return this.showError(err);
    }
    let toAddress = reply?.address;
    let destinationTag: string | undefined;
    // For these coins both parts come from the deposit URI: 'xrp:rAddr?dt=123' gives the tag
    // '123', and the address is extracted from the same text. Other coins use the reply's
    // `address` as it is.
    if (TAGGED_COINS.includes(coin)) {
      toAddress = this.incomingData.extractAddress(reply?.deposit_uri ?? '');
      destinationTag = destinationTagOf(reply?.deposit_uri);
    }
    this.onGoingProcess.clear();
    // Covers a reply without an address and a URI from which none could be extracted, so the
    // amount page does not open without a destination.
    if (!toAddress) return this.showError(this.translate.instant(_('Could not get a deposit address')));
    const params: Record<string, unknown> = {
      alternativeCurrency: this.nativeCurrency(),
      coin,
      walletId: wallet.id,
      fromWalletDetails: true,
      toAddress,
      description: this.translate.instant(_('Deposit to')) + ': ' + account.name,
      recipientType: 'coinbase',
      fromCoinbase: { accountId: id, accountName: account.name },
    };
    // The key is added just when a tag was found. The tag is a string, so '0' counts as present
    // and is passed on.
    if (destinationTag) params['destinationTag'] = destinationTag;
    await pushPage(this.el, amountPage, params);
  }

  async withdraw(): Promise<void> {
    const account = this.account();
    const id = this.id();
    if (!account || !id || !this.canWithdraw()) return;
    const coin = this.coin();
    // Funds do not matter for the receiving wallet, but it must be backed up before coins are sent
    // to it.
    const wallets = this.profile.getWallets({ onlyComplete: true, backedUp: true, network: 'livenet', coin });
    if (!wallets.length) return this.showError(this.translate.instant(_('No wallet available to withdraw')));
    const wallet = await this.pickWallet(wallets, this.translate.instant(_('Transfer to')));
    if (!wallet) return;
    // No address is requested here: the amount page gets the wallet's id as the target, and
    // `nextPage` names the page that carries on with the withdrawal.
    await pushPage(this.el, amountPage, {
      id,
      toWalletId: wallet.id,
      alternativeCurrency: this.nativeCurrency(),
      coin,
      nextPage: 'CoinbaseWithdrawPage',
      description: this.translate.instant(_('Transfer to Tallix')) + ': ' + wallet.name,
    });
  }
}
