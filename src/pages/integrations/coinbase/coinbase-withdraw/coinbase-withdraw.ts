import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { IonInput } from '../../../../ionic/ion-input';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonListHeader } from '../../../../ionic/ion-list-header';
import { IonNote } from '../../../../ionic/ion-note';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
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
import { SlideToAcceptPage } from '../../../../components/slide-to-accept/slide-to-accept';
import { TabsRegistry } from '../../../tabs/tabs-registry';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

const accountPage = () => import('../coinbase-account/coinbase-account').then((m) => m.CoinbaseAccountPage);
const WALLETS_TAB = 2;

/** An amount as a plain decimal text: no exponent, whatever size the number has. */
export function decimalText(amount: unknown): string {
  if (typeof amount === 'string') return amount.trim();
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  return amount.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Confirms a withdrawal from a Coinbase account to one of the person's wallets; asks the second factor when the exchange does. */
@Component({
  selector: 'page-coinbase-withdraw',
  templateUrl: 'coinbase-withdraw.html',
  styleUrl: 'coinbase-withdraw.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, CoinIconComponent, CopyToClipboard, FormsModule, IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonNote, IonToolbar, SlideToAcceptPage, TranslatePipe],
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
  protected readonly hideSlideButton = signal(false);
  /** True from the confirm tap until the attempt (its prompt included) has ended. */
  private readonly sending = signal(false);
  private readonly slideButton = viewChild(SlideToAcceptPage);
  private stopKeyboard?: () => void;

  protected readonly isXrp = computed(() => this.wallet()?.coin === 'xrp');
  protected readonly disabled = computed(() => !this.wallet() || !this.address() || (this.isXrp() && !this.destinationTag()) || this.sending());
  protected readonly accountName = computed(() => {
    const a = this.data().account;
    return a && 'name' in a ? (a as CoinbaseAccount).name : '';
  });

  ngOnInit(): void {
    this.logger.info('Loaded: CoinbaseWithdrawPage');
    if (this.id()) this.coinbase.getAccount(this.id(), this.data);
    this.wallet.set(this.profile.getWallet(this.toWalletId()));
    this.setSwipeBack(false);
    this.stopKeyboard = this.keyboard.watch((shown) => this.hideSlideButton.set(shown));
  }

  async ionViewWillEnter(): Promise<void> {
    const wallet = this.wallet();
    if (!wallet) return this.showError(this.translate.instant(_('No wallet found')), true);
    if (this.address()) return;
    try {
      this.address.set(await this.walletProvider.getAddress(wallet, false));
    } catch (err) {
      this.showError(err, true);
    }
  }

  ionViewWillLeave(): void {
    this.setSwipeBack(true);
  }

  ngOnDestroy(): void {
    this.stopKeyboard?.();
  }

  private setSwipeBack(enabled: boolean): void {
    const nav = hostNav(this.el);
    if (nav) nav.swipeGesture = enabled;
  }

  private record(): CoinbaseSend {
    const data: CoinbaseSend = { to: this.address() ?? '', amount: decimalText(this.amount()), currency: this.currency(), description: this.description() };
    if (this.isXrp()) data.destination_tag = this.destinationTag();
    return data;
  }

  approve(): Promise<void> {
    // a second tap or slide while an attempt runs sends nothing
    if (this.sending() || this.disabled()) return Promise.resolve();
    this.sending.set(true);
    return this.send(this.record()).finally(() => this.sending.set(false));
  }

  private async send(data: CoinbaseSend, code?: string): Promise<void> {
    this.onGoingProcess.set('sendingTx');
    let reply: any;
    try {
      reply = await this.coinbase.sendTransaction(this.id(), data, code);
    } catch (err) {
      this.onGoingProcess.clear();
      if (err === '2fa') return this.askCode(data);
      return this.showError(err, true);
    }
    this.onGoingProcess.clear();
    this.logger.info('Coinbase: withdrawal sent ' + (reply?.data?.id ?? ''));
    this.coinbase.logEvent({ method: 'withdraw', amount: data.amount, currency: data.currency });
    await this.openFinishModal();
  }

  private async askCode(data: CoinbaseSend): Promise<void> {
    const code = await this.popup.promptDialog(null, this.translate.instant(_('Enter 2-step verification')), { type: 'number', enableBackdropDismiss: false });
    if (code === null || code === undefined) return this.showError(this.translate.instant(_('Missing 2-step verification')), true);
    return this.send(data, String(code).trim() || undefined);
  }

  private async showError(err: unknown, back: boolean): Promise<void> {
    if (this.isPhone) this.slideButton()?.isConfirmed(false);
    const msg = this.errors.text(err);
    this.logger.error('Coinbase: ' + msg);
    await this.popup.alertDialog(this.translate.instant(_('Error')), msg);
    if (back) await hostNav(this.el)?.pop();
  }

  private async openFinishModal(): Promise<void> {
    await presentFinishModal(this.modals, {
      finishText: this.translate.instant(_('Withdraw success')),
      finishComment: this.translate.instant(_('It could take a while to confirm transaction')),
    });
    const nav = hostNav(this.el);
    const id = this.id();
    if (!nav) return;
    await nav.popToRoot({ animated: false });
    await this.tabsRegistry.current?.select(WALLETS_TAB);
    await nav.push(await accountPage(), { id }, { animated: false });
  }
}
