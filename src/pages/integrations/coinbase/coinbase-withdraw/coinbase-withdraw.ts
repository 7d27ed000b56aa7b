/*
 * Lets the person confirm a withdrawal from a Coinbase account to one of their wallets and carries
 * it out. On entry it fetches a receiving address, and the confirm footer stays disabled until
 * wallet and address are there. The footer then runs one attempt, which sends, asks for a
 * second-factor code as often as the exchange wants one, and settles a failure by asking what
 * became of the send. The answer to the footer is 'done' when the page is finished with, or
 * 'again' when another try may follow.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonInput } from '../../../../ionic/ion-input';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonListHeader } from '../../../../ionic/ion-list-header';
import { IonNote } from '../../../../ionic/ion-note';
import { ModalController } from '../../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { CoinbaseProvider, type CoinbaseAccount, type CoinbaseHolder, type CoinbaseSend } from '../../../../providers/coinbase/coinbase';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { KeyboardProvider } from '../../../../providers/keyboard/keyboard';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { presentFinishModal } from '../../../finish/finish';
import { hostNav } from '../../../../nav/nav';
import { ConfirmFooterComponent, type Attempt, type AttemptEnd } from '../../../../components/confirm-footer/confirm-footer';
import { TabsRegistry } from '../../../tabs/tabs-registry';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

const accountPage = () => import('../coinbase-account/coinbase-account').then((m) => m.CoinbaseAccountPage);
/**
 * The index that the tabs' select() takes for the Wallets tab.
 */
const WALLETS_TAB = 2;

/** An amount as a plain decimal text: no exponent, whatever size the number has. */
export function decimalText(amount: unknown): string {
  // A text is only trimmed, never turned into a number, so its digits reach the exchange
  // unrounded.
  if (typeof amount === 'string') return amount.trim();
  // NaN, an infinity or a missing value gives an empty text.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  // For 1e-7, String gives '1e-7' while toFixed(20) gives '0.00000010000000000000'; cutting the
  // trailing zeros leaves '0.0000001'.
  return amount.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Confirms a withdrawal from a Coinbase account to one of the person's wallets; asks the second factor when the exchange does. */
@Component({
  selector: 'page-coinbase-withdraw',
  templateUrl: 'coinbase-withdraw.html',
  styleUrl: 'coinbase-withdraw.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, CoinIconComponent, ConfirmFooterComponent, CopyToClipboard, FormsModule, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonNote, TranslatePipe],
})
export class CoinbaseWithdrawPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly coinbase = inject(CoinbaseProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardProvider);
  private readonly modals = inject(ModalController);
  private readonly tabsRegistry = inject(TabsRegistry);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly id = input<string>('');
  readonly toWalletId = input<string>('');
  readonly amount = input<string | number>('');
  readonly currency = input<string>('');
  readonly description = input<string | undefined>(undefined);
  // handed on by the amount page with every next page; not read here
  readonly coin = input<string>();
  readonly useSendMax = input<boolean>();
  readonly cardName = input<string>();

  readonly isPhone = inject(PlatformProvider).isPhoneShell;
  protected readonly data = signal<CoinbaseHolder>({});
  protected readonly wallet = signal<WalletClient | undefined>(undefined);
  protected readonly address = signal<string | undefined>(undefined);
  protected readonly destinationTag = signal('');
  protected readonly buttonText = this.isPhone ? _('Slide to withdraw') : _('Click to withdraw');
  /**
   * True while the keyboard is up.
   */
  protected readonly hideSlideButton = signal(false);
  /** One withdrawal per page: every try of it carries this token, so the exchange never makes it twice. */
  // one token for every try of this withdrawal: the exchange makes a repeated one once (the app runs in a secure context)
  private readonly idem = crypto.randomUUID();
  private stopKeyboard?: () => void;

  protected readonly isXrp = computed(() => this.wallet()?.coin === 'xrp');
  /**
   * XRP needs a destination tag on top of the wallet and address, so its button waits for the
   * person to type one.
   */
  protected readonly disabled = computed(() => !this.wallet() || !this.address() || (this.isXrp() && !this.destinationTag()));
  /**
   * The holder is empty until the account arrives, and what it holds then may lack a name; both
   * give an empty text.
   */
  protected readonly accountName = computed(() => {
    const a = this.data().account;
    return a && 'name' in a ? (a as CoinbaseAccount).name : '';
  });

  ngOnInit(): void {
    this.logger.info('Loaded: CoinbaseWithdrawPage');
    // Not awaited: the provider writes the account into the signal when it has it, and the page
    // shows meanwhile.
    if (this.id()) this.coinbase.getAccount(this.id(), this.data);
    // Inputs have their values from ngOnInit on, which is why the lookup is here and not in a
    // field initialiser.
    this.wallet.set(this.profile.getWallet(this.toWalletId()));
    // The gesture setting belongs to the navigation, which other pages share, so ionViewWillLeave
    // has to switch it back on.
    this.setSwipeBack(false);
    this.stopKeyboard = this.keyboard.watch((shown) => this.hideSlideButton.set(shown));
  }

  async ionViewWillEnter(): Promise<void> {
    const wallet = this.wallet();
    if (!wallet) return this.showError(this.translate.instant(_('No wallet found')), true);
    // An address fetched earlier is kept, so re-entering the page does not change where the money
    // goes.
    if (this.address()) return;
    try {
      // The false asks for no new address to be forced. A failure here closes the page after the
      // alert, as nothing can be sent without an address.
      this.address.set(await this.walletProvider.getAddress(wallet, false));
    } catch (err) {
      this.showError(err, true);
    }
  }

  ionViewWillLeave(): void {
    this.setSwipeBack(true);
  }

  /**
   * Ends the keyboard watch, which would otherwise go on writing to a destroyed page's signal.
   */
  ngOnDestroy(): void {
    this.stopKeyboard?.();
  }

  private setSwipeBack(enabled: boolean): void {
    const nav = hostNav(this.el);
    if (nav) nav.swipeGesture = enabled;
  }

  private record(): CoinbaseSend {
    const data: CoinbaseSend = { to: this.address() ?? '', amount: decimalText(this.amount()), currency: this.currency(), description: this.description(), idem: this.idem };
    // Added for XRP alone, so records for other coins don't carry the key at all.
    if (this.isXrp()) data.destination_tag = this.destinationTag();
    return data;
  }

  /** The confirm footer's attempt: the send, the second-factor prompt, and what the exchange says after a failure. */
  protected readonly withdraw: Attempt = () => this.attempt();

  private async attempt(): Promise<AttemptEnd> {
    // Built once before the loop: a retry with a code repeats the same data and differs only in
    // the code.
    const data = this.record();
    // Taken before the first request, so the later outcome check reaches back over every request
    // of this attempt.
    const since = Date.now();
    let code: string | undefined;
    // Goes round again only for a second-factor code. With replies '2fa' and then 'ok', the first
    // pass sends no code, the prompt supplies one, and the second pass sends it and returns.
    for (;;) {
      // Set on each pass, since the overlay is cleared for the prompt.
      this.onGoingProcess.set('sendingTx');
      let reply: any;
      try {
        reply = await this.coinbase.sendTransaction(this.id(), data, code);
      } catch (err) {
        // A request for a code arrives as a thrown text. It has to be told apart before failed()
        // is called, because nothing went wrong and no outcome needs checking.
        if (err === '2fa') {
          this.onGoingProcess.clear();
          const typed = await this.popup.promptDialog(null, this.translate.instant(_('Enter 2-step verification')), { type: 'number', enableBackdropDismiss: false });
          // Cancel gives null, which ends the attempt; an empty text is not a cancel and goes on
          // below.
          if (typed === null || typed === undefined) {
            await this.showError(this.translate.instant(_('Missing 2-step verification')), true);
            return 'done';
          }
          // Spaces are cut, and an empty entry becomes undefined, so the next request goes out
          // without a code and the exchange can ask again.
          code = String(typed).trim() || undefined;
          continue;
        }
        // The overlay stays up here; failed() clears it once the outcome is known.
        return this.failed(data, since, err);
      }
      this.onGoingProcess.clear();
      this.logger.info('Coinbase: withdrawal sent ' + (reply?.data?.id ?? ''));
      return this.succeeded(data);
    }
  }

  /** Nothing is said before the exchange tells whether the send ran. */
  private async failed(data: CoinbaseSend, since: number, err: unknown): Promise<AttemptEnd> {
    this.logger.warn('Coinbase: the withdrawal failed: ' + this.errors.text(err));
    // An error alone doesn't tell whether the money moved, for instance when the connection
    // dropped after the request arrived. Hence the question before any message or retry.
    const outcome = await this.coinbase.sendOutcome(this.id(), data, since);
    this.onGoingProcess.clear();
    if (outcome === 'broadcast') {
      this.logger.warn('Coinbase: the withdrawal was made though its answer failed');
      return this.succeeded(data);
    }
    // Only a firm 'unpaid' allows another try. The page stays open, so that try reuses this page's
    // token.
    if (outcome === 'unpaid') {
      await this.showError(err, false);
      return 'again';
    }
    // Any other outcome counts as possibly sent. The page closes without offering a retry, since a
    // withdrawal begun on a new page would carry a new token and count as a separate one.
    await this.errors.show(this.translate.instant(_('The withdrawal may have been sent. Check the account before withdrawing again.')));
    await this.showAccount();
    return 'done';
  }

  /**
   * Reached from a normal answer and from a failure that turned out to be sent, so both log one
   * event and end alike.
   */
  private async succeeded(data: CoinbaseSend): Promise<AttemptEnd> {
    this.coinbase.logEvent({ method: 'withdraw', amount: data.amount, currency: data.currency });
    await this.openFinishModal();
    return 'done';
  }

  private async showError(err: unknown, back: boolean): Promise<void> {
    const msg = this.errors.text(err);
    this.logger.error('Coinbase: ' + msg);
    // Waits for the person to close the alert before going back, so the page does not vanish
    // beneath it.
    await this.popup.alertDialog(this.translate.instant(_('Error')), msg);
    if (back) await hostNav(this.el)?.pop();
  }

  private async openFinishModal(): Promise<void> {
    await presentFinishModal(this.modals, {
      finishText: this.translate.instant(_('Withdraw success')),
      finishComment: this.translate.instant(_('It could take a while to confirm transaction')),
    });
    await this.showAccount();
  }

  /** This tab back at its root, the Wallets tab chosen, and the account page on top. */
  private async showAccount(): Promise<void> {
    // Navigation and account id are taken before popping, because popToRoot removes this page from
    // the stack.
    const nav = hostNav(this.el);
    const id = this.id();
    if (!nav) return;
    await nav.popToRoot({ animated: false });
    await this.tabsRegistry.current?.select(WALLETS_TAB);
    // Pushed last, after the pop, which would otherwise remove it too. The id becomes the account
    // page's input.
    await nav.push(await accountPage(), { id }, { animated: false });
  }
}
