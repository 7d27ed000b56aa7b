/*
 * Scans a private key for funds and sweeps them into a wallet the user picks. On init the page
 * collects livenet candidates and one client per coin; on entering it asks for a password if the
 * key is encrypted, then scans each coin after a short delay. The scan narrows the wallet list to
 * coins with funds and preselects the first, and the sweep reads those balances and that
 * selection, so it can do nothing before the scan is done. Client calls take callbacks and are
 * turned into promises, so errors from every step end in one catch per phase, which clears the
 * overlay and shows an alert.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonItemDivider } from '../../ionic/ion-item-divider';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from '../../ionic/icons/chevron-down';
import { chevronUp } from '../../ionic/icons/chevron-up';
import type { Transaction } from 'bitcoinjs-lib';
import { CoinIconComponent } from '../../components/coin-icon/coin-icon';
import { ConfirmFooterComponent, type AttemptEnd } from '../../components/confirm-footer/confirm-footer';
import { SatToUnitPipe } from '../../pipes/sat-to-unit';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { CurrencyProvider } from '../../providers/currency/currency';
import { Events } from '../../providers/events/events';
import { FeeProvider } from '../../providers/fee/fee';
import { KdxErrorProvider } from '../../providers/kdx-error/kdx-error';
import { KdxProvider } from '../../providers/kdx/kdx';
import { Logger } from '../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletProvider } from '../../providers/wallet/wallet';
import { presentFinishModal } from '../finish/finish';
import { hostNav } from '../../nav/nav';

/** What a key holds of one coin; the key is the plain one, after any decryption. */
export interface KeyBalance {
  privateKey: string;
  coin: string;
  /**
   * In the coin's smallest unit: 150000n is 0.0015 BTC.
   */
  balance: bigint;
}

/** The sweep's fee: the rate per kilobyte times the trial size in bytes (two hex digits each), halves up. */
export function sweepFee(feePerKb: number, trialHexLength: number): bigint {
  // The divisor joins 1000 bytes per kilobyte with two digits per byte: 10000 × 446 / 2000 = 2230,
  // and 1000 × 445 / 2000 = 222.5 becomes 223. Rounding has to come before BigInt, which throws on
  // a fraction.
  return BigInt(Math.round((feePerKb * trialHexLength) / 2000));
}

/** How long the progress overlay shows before the scan starts, so it is drawn first. */
const SCAN_DELAY_MS = 200;

// shown in English in every language
const ERROR_TITLE = 'Error';
const PICKER_TITLE = 'Transfer to';

/** Moves everything a paper wallet's private key holds into one of the user's wallets, in one transaction. */
@Component({
  selector: 'page-paper-wallet',
  templateUrl: 'paper-wallet.html',
  styleUrl: 'paper-wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonListHeader, IonTitle, IonToolbar, TranslatePipe, SatToUnitPipe, CoinIconComponent, ConfirmFooterComponent],
})
export class PaperWalletPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly events = inject(Events);
  private readonly feeProvider = inject(FeeProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly logger = inject(Logger);
  private readonly modals = inject(ModalController);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly popup = inject(PopupProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly translate = inject(TranslateService);
  private readonly walletProvider = inject(WalletProvider);

  /** The key text as scanned or pasted. */
  readonly privateKey = input<string | null | undefined>(undefined);

  /**
   * Trimmed in ngOnInit; an absent input becomes an empty string.
   */
  scannedKey = '';
  isPkEncrypted = false;
  /**
   * Stays empty unless the key is encrypted and the prompt was answered.
   */
  passphrase = '';
  /** The receiving candidates as the page was created. */
  private candidates: WalletClient[] = [];
  /**
   * The keys of clientOf, fixed at init, so a coin is scanned once however many wallets share it.
   */
  coins: string[] = [];
  /** Per coin, the client that decrypts the key and reads its balance. */
  private readonly clientOf = new Map<string, WalletClient>();

  /**
   * All candidates until the scan ends, then just those whose coin has funds.
   */
  readonly wallets = signal<WalletClient[]>([]);
  /**
   * Holds no zero balances; an empty list means not scanned yet or nothing found, and blocks the
   * sweep.
   */
  readonly balances = signal<KeyBalance[]>([]);
  readonly selectedWallet = signal<WalletClient | undefined>(undefined);
  readonly isOpenSelector = signal(false);
  /** Bumped when a wallet's status changed in place, so its row redraws. */
  protected readonly revision = signal(0);
  protected readonly pickerTitle = PICKER_TITLE;

  /**
   * True from the start of leaving until the next entry, so that work resumed after a prompt can
   * tell the page is going away.
   */
  private leaving = false;
  /**
   * A field rather than a method, because unsubscribe needs the same function reference that was
   * subscribed.
   */
  private readonly onWalletUpdate = () => this.revision.update((n) => n + 1);

  constructor() {
    addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: PaperWalletPage');
    // The input is read here since it is not yet set when the constructor runs.
    this.scannedKey = String(this.privateKey() ?? '').trim();
    // This prefix alone decides whether a password is asked; whether the key is valid is checked
    // during the scan.
    this.isPkEncrypted = this.scannedKey.startsWith('6P');
    this.candidates = this.profile
      .getWallets({ onlyComplete: true, network: 'livenet' })
      .filter((w) => !w.needsBackup && this.currency.isUtxoCoin(w.coin));
    this.wallets.set(this.candidates);
    // The first wallet of a coin wins: two btc wallets give one entry, and the second takes no
    // part in the scan.
    for (const w of this.candidates) if (!this.clientOf.has(w.coin)) this.clientOf.set(w.coin, w);
    this.coins = [...this.clientOf.keys()];
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  ionViewWillEnter(): void {
    this.leaving = false;
    // The back swipe is off while this page is shown and is turned on again on leaving, since the
    // setting belongs to the nav and would otherwise carry over to other pages.
    this.setSwipeBack(false);
  }

  ionViewWillLeave(): void {
    this.leaving = true;
    this.setSwipeBack(true);
  }

  /**
   * Runs in a fixed order: stop if nothing can receive funds, get the password, then show the
   * overlay and schedule the scan. The first check comes before the prompt so that no password is
   * asked in vain.
   */
  async ionViewDidEnter(): Promise<void> {
    if (!this.wallets().length) {
      await this.popup.alertDialog(ERROR_TITLE, this.translate.instant(_('No wallets available to receive funds')));
      this.back();
      return;
    }
    if (this.isPkEncrypted) {
      const pass = await this.popup.promptDialog(null, this.translate.instant(_('Private key encrypted. Enter password')), { type: 'password', enableBackdropDismiss: false });
      // Cancel goes to the root, while the failure alerts go back one page. An empty password is
      // not a cancel and goes on to the decryption.
      if (pass === null || pass === undefined) {
        await hostNav(this.host)?.popToRoot();
        return;
      }
      this.passphrase = pass;
    }
    // The page may have been left while the prompt was open; without this check the overlay would
    // appear over another page.
    if (this.leaving) return;
    this.onGoingProcess.set('scanning');
    setTimeout(() => void this.scanFunds(), SCAN_DELAY_MS);
  }

  // ---- scan

  async scanFunds(): Promise<void> {
    let found: KeyBalance[];
    try {
      // One failing coin fails the whole scan, even if another coin had funds.
      found = await Promise.all(this.coins.map((coin) => this._scanFunds(coin)));
    } catch (err) {
      // The overlay is cleared before the alert, which waits for the user.
      this.onGoingProcess.clear();
      const text = this.kdxError.msg(err);
      this.logger.error('Error scanning funds:', text);
      await this.popup.alertDialog(this.translate.instant(_('Error scanning funds:')), text);
      this.back();
      return;
    }
    this.onGoingProcess.clear();
    const balances = found.filter((b) => b.balance > 0n);
    this.balances.set(balances);
    // Filters the full candidate list rather than the wallets signal, so the result does not
    // depend on an earlier scan.
    const funded = this.candidates.filter((w) => balances.some((b) => b.coin === w.coin));
    this.wallets.set(funded);
    // Undefined when nothing is funded, which sweepWallet treats as nothing to do.
    this.selectedWallet.set(funded[0]);
    if (!balances.length) {
      await this.popup.alertDialog(ERROR_TITLE, this.translate.instant(_('No funds found')));
      this.back();
    }
  }

  /**
   * The order matters: the key is decrypted if needed, then checked, and only a valid livenet key
   * goes into the balance lookup. The plain key is returned with the balance, so the sweep need
   * not decrypt again.
   */
  async _scanFunds(coin: string): Promise<KeyBalance> {
    const privateKey = await this.getPrivateKey(coin);
    this.checkPrivateKey(privateKey);
    const balance = await this.getBalance(privateKey, coin);
    return { privateKey, coin, balance };
  }

  getPrivateKey(coin: string): Promise<string> {
    if (!this.isPkEncrypted) return Promise.resolve(this.scannedKey);
    // Cannot be missing, as the coins scanned are the keys of this map.
    const client = this.clientOf.get(coin)!;
    return asPromise<string>((cb) => client.decryptBIP38PrivateKey(this.scannedKey, this.passphrase, null, cb));
  }

  /** Throws unless the text is a livenet private key. */
  checkPrivateKey(privateKey: string): void {
    try {
      // Constructed just for its checks and then dropped. Any error it throws is replaced by one
      // translated text.
      new (this.kdx.getQuillon().PrivateKey)(privateKey, 'livenet');
    } catch {
      throw new Error(this.translate.instant(_('Invalid private key')));
    }
  }

  getBalance(privateKey: string, coin: string): Promise<bigint> {
    const client = this.clientOf.get(coin)!;
    return asPromise<bigint>((cb) => client.getBalanceFromPrivateKey(privateKey, coin, cb));
  }

  // ---- receiving wallet

  showWallets(): void {
    this.isOpenSelector.set(true);
    const sheet = this.actionSheet.createWalletSelector({ wallets: this.wallets(), selectedWalletId: this.selectedWallet()?.credentials?.walletId, title: PICKER_TITLE });
    sheet.present();
    sheet.onDidDismiss((w?: WalletClient) => {
      // Closing the sheet without a choice keeps the current selection; the arrow is reset in both
      // cases.
      if (w) this.onWalletSelect(w);
      this.isOpenSelector.set(false);
    });
  }

  onWalletSelect(wallet: WalletClient): void {
    this.selectedWallet.set(wallet);
  }

  // ---- sweep

  /** The footer's attempt: a failed sweep broadcast nothing that counts, so the control is offered again. */
  protected readonly sweep = (): Promise<AttemptEnd> => this.sweepWallet();

  async sweepWallet(): Promise<AttemptEnd> {
    const wallet = this.selectedWallet();
    // Without a wallet or funds nothing starts, and the footer keeps its control.
    if (!wallet || !this.balances().length) return 'again';
    this.onGoingProcess.set('sweepingWallet');
    let done: { address: string; txid: string };
    try {
      // Any failure on the way ends in the catch below, whose 'again' gives the footer its control
      // back for another try.
      done = await this._sweepWallet(wallet);
    } catch (err) {
      this.onGoingProcess.clear();
      const text = this.kdxError.msg(err);
      this.logger.error('Error sweeping wallet:', text);
      await this.popup.alertDialog(this.translate.instant(_('Error sweeping wallet:')), text);
      return 'again';
    }
    this.onGoingProcess.clear();
    this.logger.debug('Success sweep. Destination address:', done.address, ' - transaction id: ', done.txid);
    await this.openFinishModal();
    return 'done';
  }

  /**
   * Builds the transaction twice, because the fee depends on a size that is known only once a
   * transaction exists. The broadcast is the last step, so an error in an earlier one means
   * nothing was sent.
   */
  async _sweepWallet(wallet: WalletClient): Promise<{ address: string; txid: string }> {
    const coin = wallet.coin;
    // Matches by coin, so switching to a wallet of another coin sweeps that coin's funds.
    const funds = this.balances().find((b) => b.coin === coin);
    if (!funds) throw new Error(this.translate.instant(_('No funds found')));
    const address = await this.walletProvider.getAddress(wallet, true);
    // Without a fee in the options; this build is used for its length and is not broadcast.
    const trial = await this.buildTx(wallet, funds.privateKey, address, { coin });
    const level = this.feeProvider.getCoinCurrentFeeLevel(coin);
    const rate = await this.feeProvider.getFeeRate(coin, 'livenet', level);
    // a custom fee policy has no rate of its own to read
    if (!rate) throw new Error(this.translate.instant(_('Could not get dynamic fee for level:')) + ' ' + level);
    // The length is in hex digits, as sweepFee expects, not in bytes.
    const fee = sweepFee(rate, trial.toHex().length);
    const tx = await this.buildTx(wallet, funds.privateKey, address, { coin, fee });
    const txid = await asPromise<string>((cb) => wallet.broadcastRawTx({ rawTx: tx.toHex(), network: 'livenet', coin }, cb));
    return { address, txid };
  }

  private buildTx(wallet: WalletClient, privateKey: string, address: string, opts: { coin: string; fee?: bigint }): Promise<Transaction> {
    return asPromise<Transaction>((cb) => wallet.buildTxFromPrivateKey(privateKey, address, opts, cb));
  }

  async openFinishModal(): Promise<void> {
    await presentFinishModal(this.modals, {
      finishText: this.translate.instant(_('Sweep Completed')),
      finishComment: this.translate.instant(_('Check the transaction on your wallet details')),
    });
    // Back to the root rather than one page, since the key has been swept.
    await hostNav(this.host)?.popToRoot();
  }

  // ---- screen

  protected balanceText(w: WalletClient): string {
    // Read for its side effect: cachedStatus is a plain property changed in place, and this ties
    // the row to the signal that onWalletUpdate bumps. Without it the text would stay stale under
    // OnPush.
    this.revision();
    const s = w.cachedStatus as Record<string, unknown> | null | undefined;
    // Falls back from the cached total to the last known balance, then to an empty text.
    return typeof s?.['totalBalanceStr'] === 'string' ? (s['totalBalanceStr'] as string) : (w.lastKnownBalance ?? '');
  }

  private back(): void {
    void hostNav(this.host)?.pop();
  }

  private setSwipeBack(enabled: boolean): void {
    const nav = hostNav(this.host);
    if (nav) nav.swipeGesture = enabled;
  }
}

/**
 * Adapts an error-first callback to a promise. A truthy error rejects, and so does an exception
 * thrown synchronously by run, because it runs inside the promise executor. A missing result
 * resolves as undefined despite the type.
 */
function asPromise<T>(run: (cb: (err: Error | null, result?: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run((err, result) => (err ? reject(err) : resolve(result as T))));
}
