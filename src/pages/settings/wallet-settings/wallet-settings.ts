/*
 * Shows one wallet's settings and carries out the switches on them. The wallet object is looked up
 * once; each entry copies its fields into signals, so a change made on a page opened from here
 * shows on return. The hide switches flip a flag through the profile and read it back from the
 * wallet, while the biometric switch waits for the wallet provider and is put back when that
 * fails. The remaining handlers open further pages for the same wallet, and a separate function
 * decides about the duplicate row.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../../ionic/ion-item';
import { IonItemDivider } from '../../../ionic/ion-item-divider';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonNote } from '../../../ionic/ion-note';
import { IonToggle } from '../../../ionic/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { TouchIdProvider } from '../../../providers/touchid/touchid';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { pushPage, type PageImport } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/**
 * Each of these is a function around a dynamic import, so a page's module is asked for when the
 * page is opened and not when the settings load.
 */
const walletNamePage: PageImport = () => import('./wallet-name/wallet-name').then((m) => m.WalletNamePage);
const walletDeletePage: PageImport = () => import('./wallet-delete/wallet-delete').then((m) => m.WalletDeletePage);
const walletExportPage: PageImport = () => import('./wallet-settings-advanced/wallet-export/wallet-export').then((m) => m.WalletExportPage);
const informationPage: PageImport = () => import('./wallet-settings-advanced/wallet-information/wallet-information').then((m) => m.WalletInformationPage);
const addressesPage: PageImport = () => import('./wallet-settings-advanced/wallet-addresses/wallet-addresses').then((m) => m.WalletAddressesPage);
const serviceUrlPage: PageImport = () => import('./wallet-settings-advanced/wallet-service-url/wallet-service-url').then((m) => m.WalletServiceUrlPage);
const historyPage: PageImport = () =>
  import('./wallet-settings-advanced/wallet-transaction-history/wallet-transaction-history').then((m) => m.WalletTransactionHistoryPage);
const duplicatePage: PageImport = () => import('./wallet-settings-advanced/wallet-duplicate/wallet-duplicate').then((m) => m.WalletDuplicatePage);

/**
 * The two facts the rule needs from outside, passed in so that it can be tested without any
 * provider.
 */
interface DuplicateDeps {
  hasBch: boolean;
  getKey: (keyId: string | null | undefined) => { use44forMultisig?: boolean } | null | undefined;
}

/**
 * The duplicate row only where a BCH wallet could be held: the coin table must list bch,
 * then a livenet BTC wallet of account 0 whose key is stored (with purpose 44 when shared).
 */
export function showDuplicateWalletOption(wallet: WalletClient, deps: DuplicateDeps): boolean {
  if (!deps.hasBch) return false;
  if (wallet.network !== 'livenet' || wallet.coin !== 'btc') return false;
  // The key is looked up only after the cheaper wallet checks have passed; a wallet whose key is
  // not stored gets no row.
  const key = deps.getKey(wallet.credentials?.keyId);
  if (!key) return false;
  // A wallet with n of 1 skips this test. A 2-of-3 wallet has n = 3 and passes only if its key is
  // marked for purpose 44.
  if (wallet.n > 1 && !key.use44forMultisig) return false;
  // A missing account counts as 0, and the conversion lets the text "0" pass like the number.
  // Account 1 is refused.
  return Number(wallet.credentials?.account ?? 0) === 0;
}

/** One wallet's settings; every change goes to the wallet core or the configuration at once. */
@Component({
  selector: 'page-wallet-settings',
  templateUrl: 'wallet-settings.html',
  styleUrl: 'wallet-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonNote, IonToggle, LabelTip, TranslatePipe],
})
export class WalletSettingsPage implements OnInit, ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly keys = inject(KeyProvider);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly touchId = inject(TouchIdProvider);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly walletId = input.required<string>();
  /**
   * Set on init and possibly undefined for an id the profile does not know, despite its type; that
   * is why entry returns early without it.
   */
  private wallet!: WalletClient;

  protected readonly name = signal('');
  protected readonly hidden = signal(false);
  protected readonly hiddenBalance = signal(false);
  protected readonly canSign = signal(false);
  protected readonly needsBackup = signal(false);
  protected readonly touchIdAvailable = signal(false);
  /**
   * Undefined means that the configuration has no entry for this wallet, which the change handler
   * treats like off.
   */
  protected readonly touchIdEnabled = signal<boolean | undefined>(undefined);
  /**
   * The last value known to be stored. It differs from the signal while a change is being
   * confirmed, and it is what the switch returns to when that fails.
   */
  private touchIdPrevValue: boolean | undefined;
  protected readonly showDuplicateWallet = signal(false);

  /**
   * The wallet is fetched here and not in a field initializer, because a required input has no
   * value yet during construction.
   */
  ngOnInit(): void {
    this.logger.info('Loaded:  WalletSettingsPage');
    this.wallet = this.profile.getWallet(this.walletId())!;
  }

  /**
   * The wallet is a plain object, and changing it does not by itself refresh an OnPush view.
   * Copying its fields into signals on each entry does, for example after the name was edited on
   * the next page.
   */
  ionViewWillEnter(): void {
    const w = this.wallet;
    if (!w) return;
    this.name.set(w.name ?? '');
    this.hidden.set(!!w.hidden);
    this.canSign.set(!!w.canSign);
    this.needsBackup.set(!!w.needsBackup);
    this.hiddenBalance.set(!!w.balanceHidden);
    // Not awaited: the other settings appear at once, and the biometric row follows when the
    // sensor answers.
    this.askSensor();
    const enabled = this.config.get()?.touchIdFor?.[w.credentials?.walletId ?? w.id];
    this.touchIdEnabled.set(enabled);
    this.touchIdPrevValue = enabled;
    this.showDuplicateWallet.set(
      showDuplicateWalletOption(w, { hasBch: this.currency.getAvailableCoins().includes('bch'), getKey: (id) => this.keys.getKey(id) as { use44forMultisig?: boolean } | null }),
    );
  }

  /**
   * Availability is withdrawn first, so an old positive answer does not stand while the new one is
   * pending.
   */
  private askSensor(): void {
    this.touchIdAvailable.set(false);
    this.touchId.isAvailable().then((ok) => this.touchIdAvailable.set(ok));
  }

  protected hiddenWalletChange(): void {
    const id = this.wallet?.credentials?.walletId ?? this.wallet?.id;
    if (!id) return;
    this.profile.toggleHideWalletFlag(id);
    // Reads the flag back instead of negating the signal, so the page follows what the profile
    // did. This needs toggleHideWalletFlag to change this same wallet object before it returns.
    this.hidden.set(!!this.wallet.hidden);
  }

  protected hiddenBalanceChange(): void {
    this.profile.toggleHideBalanceFlag(this.wallet.credentials?.walletId ?? this.wallet.id);
    this.hiddenBalance.set(!!this.wallet.balanceHidden);
  }

  /**
   * Shows the new value right away, then has it confirmed and stored. Only a success moves the
   * remembered value along; a cancelled prompt on a wallet that was on ends with signal, switch
   * and remembered value all at true.
   */
  protected async touchIdChange(value: boolean): Promise<void> {
    this.touchIdEnabled.set(value);
    // Nothing is asked or stored when the value matches what is stored. With no entry the
    // remembered value is undefined and counts as false, so off is skipped and on goes ahead.
    if (value === !!this.touchIdPrevValue) return;
    try {
      await this.wallets.setTouchId([this.wallet], value);
      this.touchIdPrevValue = value;
      this.logger.debug('Touch Id status changed: ' + value);
    } catch (err) {
      this.logger.error('Error with fingerprint:', err);
      // The failure may mean that the sensor can no longer be used, so its availability is checked
      // again.
      this.askSensor();
      this.touchIdEnabled.set(this.touchIdPrevValue);
      // the switch keeps its own state; put it back to what is stored
      const toggle = this.host.nativeElement.querySelector<HTMLIonToggleElement>('ion-toggle.touch-id');
      // Setting the signal may not be enough: if it is back at its old value before the view is
      // refreshed, the binding sees no change and leaves the switch alone. An undefined entry
      // becomes false.
      if (toggle) toggle.checked = !!this.touchIdPrevValue;
    }
  }

  /**
   * The default parameters are worked out at each call and carry this wallet's id, the only input
   * that most of the opened pages are given here.
   */
  private open(page: PageImport, params: Record<string, unknown> = { walletId: this.wallet.credentials?.walletId ?? this.wallet.id }): void {
    void pushPage(this.host, page, params);
  }

  protected openWalletName(): void {
    this.open(walletNamePage);
  }
  protected openWalletInformation(): void {
    this.open(informationPage);
  }
  protected openWalletAddresses(): void {
    this.open(addressesPage);
  }
  protected openExportWallet(): void {
    this.open(walletExportPage);
  }
  protected openWalletServiceUrl(): void {
    this.open(serviceUrlPage);
  }
  protected openTransactionHistory(): void {
    this.open(historyPage);
  }
  protected openDuplicateWallet(): void {
    this.open(duplicatePage);
  }
  /**
   * Deletion also needs the key id, so the default parameters are replaced. For a read-only wallet
   * that id is the text "read-only".
   */
  protected openWalletGroupDelete(): void {
    this.open(walletDeletePage, { keyId: this.wallet.keyId, walletId: this.wallet.id });
  }
}
