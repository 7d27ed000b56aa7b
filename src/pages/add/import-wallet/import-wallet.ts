/*
 * Imports wallets from recovery words, an extended private key, an export code or an encrypted
 * backup, and can create a wallet when the service knows none for the words. The form holds the
 * input, and the chosen tab decides which of its fields are required and which route "Import"
 * takes. The words route builds wallet options and calls the profile provider directly; the file
 * route first reads and decrypts the backup. Both run under a shared overlay and busy flag, and a
 * success ends in common closing steps that lead back to the root page. A scan result arrives over
 * the event bus while the page lies under the scanner.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonSegment } from '../../../ionic/ion-segment';
import { IonSegmentButton } from '../../../ionic/ion-segment-button';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonTextarea } from '../../../ionic/ion-textarea';
import { IonToggle } from '../../../ionic/ion-toggle';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from '../../../ionic/icons/qr-code-outline';
import { TOOLKIT } from '../../../components/toolkit';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { DerivationPathHelperProvider } from '../../../providers/derivation-path-helper/derivation-path-helper';
import { ErrorsProvider, failureMessage, rawErrorText } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import type { ScanResult } from '../../../providers/events/topics';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import type { WalletOptions } from '../../../providers/profile/profile-create';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider, type PushWallet } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { hostNav, pushPage } from '../../../nav/nav';

/** The fields of an export code, in the order the code holds them. */
export interface ExportCodeInfo {
  type?: string;
  /**
   * Undefined when the code has no bar at all, empty when two bars follow each other; the page
   * refuses both.
   */
  data?: string;
  network?: string;
  /**
   * A code without a path carries the word "null" here, which stays a text and is not turned into
   * a null value.
   */
  derivationPath?: string;
  /**
   * True just for the exact text "true"; a missing or "null" field counts as false.
   */
  hasPassphrase: boolean;
  coin?: string;
}

/**
 * Does not throw on short input: missing fields are undefined and surplus ones are dropped. "1|a b
 * c|livenet|null|true|btc" gives type "1", data "a b c" and `hasPassphrase` true, while bare words
 * without a bar become the type and leave the data undefined.
 */
export function readExportCode(code: string): ExportCodeInfo {
  const [type, data, network, derivationPath, hasPassphrase, coin] = code.split('|');
  return { type, data, network, derivationPath, hasPassphrase: hasPassphrase === 'true', coin };
}

/** Recovery words as the import counts them; a text of blanks only is one (empty) word. */
export function countWords(text: string): number {
  return text.trim().split(/[\s\u3000]+/).length;
}

/**
 * Matches the start of the text as typed, without trimming and case-sensitively, so a leading
 * blank makes a key count as words.
 */
const XPRV = /^[xt]prv/;
/**
 * The one path on which "Shared Wallet" can be ticked; it is compared as a whole text, so
 * m/44'/0'/1' does not match.
 */
const MULTISIG_PATH = "m/44'/0'/0'";

/**
 * Works in two modes: with a `keyId` input it re-imports the wallets of that key, without one it
 * imports anew. Change detection is OnPush, so state shown on the page is kept in signals, and the
 * form's validity is mirrored into one.
 */
@Component({
  selector: 'page-import-wallet',
  templateUrl: 'import-wallet.html',
  styleUrl: 'import-wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonToggle,
    TranslatePipe,
    ...TOOLKIT,
  ],
})
export class ImportWalletPage implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly ongoing = inject(OnGoingProcessProvider);
  private readonly modals = inject(ModalController);
  private readonly paths = inject(DerivationPathHelperProvider);
  private readonly currency = inject(CurrencyProvider);
  protected readonly platform = inject(PlatformProvider);

  /** An export code whose data fills the words. */
  readonly code = input<string | undefined>(undefined);
  /** Re-import mode: the key whose wallets the import replaces. */
  readonly keyId = input<string | undefined>(undefined);

  protected readonly title = signal('');
  protected readonly selectedTab = signal<'words' | 'file'>('words');
  /**
   * Field initialisers run from top to bottom, so the providers used by the coin list and the form
   * below have to be injected above them.
   */
  protected readonly showAdvOpts = signal(false);
  protected readonly prettyFileName = signal('');
  protected readonly valid = signal(false);
  protected readonly derivationPathEnabled = signal(false);
  protected readonly pathIsMultisigDefault = signal(true);
  protected readonly availableCoins = this.currency.getAvailableChains();
  processedInfo?: ExportCodeInfo;

  /**
   * Just the words are required at first, matching the tab the page opens on; `selectTab` moves
   * the requirement when the tab changes. The starting path belongs to the starting coin, btc.
   */
  readonly importForm = new FormGroup({
    words: new FormControl('', { nonNullable: true, validators: Validators.required }),
    backupText: new FormControl('', { nonNullable: true }),
    file: new FormControl('', { nonNullable: true }),
    filePassword: new FormControl('', { nonNullable: true }),
    passphrase: new FormControl('', { nonNullable: true }),
    derivationPathEnabled: new FormControl(false, { nonNullable: true }),
    coin: new FormControl('btc', { nonNullable: true }),
    derivationPath: new FormControl(this.paths.defaultBTC, { nonNullable: true }),
    kdsURL: new FormControl(inject(ConfigProvider).getDefaults().kds.url, { nonNullable: true }),
    isMultisig: new FormControl(false, { nonNullable: true }),
  });

  /**
   * The chosen file itself. The form keeps just its path text, so the form can be valid while this
   * is unset.
   */
  private file?: File;
  /**
   * One reader serves all reads. A FileReader refuses a second read while one is running, which
   * the busy flag keeps "Import" from asking for.
   */
  private readonly reader = new FileReader();
  // the overlay appears asynchronously, so it cannot stop a quick second tap on "Import"
  private busy = false;
  /**
   * An arrow function in a field keeps `this` and one identity, so the same reference can be
   * handed to subscribe and unsubscribe.
   */
  private readonly onBackupScan = (scan: ScanResult) => this.processWalletInfo(scan?.value);

  constructor() {
    addIcons({ 'qr-code-outline': qrCodeOutline });
    // These subscriptions are to the page's own form, so they end with the page and need no
    // unsubscribing.
    this.importForm.statusChanges.subscribe(() => this.valid.set(this.importForm.valid));
    this.importForm.controls.derivationPath.valueChanges.subscribe((p) => this.pathIsMultisigDefault.set(p === MULTISIG_PATH));
    // A control has its new value by the time it emits, so the handler may read it back from the
    // form.
    this.importForm.controls.derivationPathEnabled.valueChanges.subscribe(() => this.changeDerivationPathValidators());
    this.importForm.controls.coin.valueChanges.subscribe((coin) => this.setDerivationPath(coin));
    // `statusChanges` does not report the state the form starts in, so the signal is set once by
    // hand.
    this.valid.set(this.importForm.valid);
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, which is why the title and the code wait for this
    // hook.
    this.title.set(this.translate.instant(this.keyId() ? _('Re-Import Wallets') : _('Import Wallet')));
    // lives while the scanner lies on top of the page, so the scan result arrives
    this.events.subscribe('Local/BackupScan', this.onBackupScan);
    this.processWalletInfo(this.code());
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('Local/BackupScan', this.onBackupScan);
  }

  private get f() {
    return this.importForm.controls;
  }

  /**
   * `_` just marks a text so that it can be extracted for translation; the lookup happens here at
   * run time.
   */
  protected tr(text: string): string {
    return this.translate.instant(text);
  }

  // --- export codes ------------------------------------------------------------

  processWalletInfo(code: string | null | undefined): void {
    // Nothing to process when the page is opened without a code or a scan brings none; the form
    // stays untouched.
    if (!code) return;
    const info = readExportCode(code);
    // The words keep their earlier value when a code is refused.
    if (!info.data) {
      this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Invalid data')));
      this.processedInfo = undefined;
      return;
    }
    // A warning and not a refusal: the code tells that a passphrase exists but does not contain
    // it, so the words are still filled in and the user has to add the passphrase.
    if (info.type === '1' && info.hasPassphrase) {
      this.showErrorInfoSheet(this.tr(_('Warning')), this.tr(_('Password required. Make sure to enter your password in advanced options')));
    }
    this.processedInfo = info;
    this.setForm();
  }

  private setForm(): void {
    if (this.processedInfo?.data) this.f.words.setValue(this.processedInfo.data);
  }

  // --- tabs and validators -----------------------------------------------------

  selectTab(tab: 'words' | 'file'): void {
    this.selectedTab.set(tab);
    // The phone shell takes the backup as pasted text, other platforms as a chosen file, so just
    // one of the two becomes required.
    const fileInput = this.platform.isPhoneShell ? this.f.backupText : this.f.file;
    if (tab === 'words') {
      this.f.words.setValidators(Validators.required);
      this.f.filePassword.clearValidators();
      fileInput.clearValidators();
      // The file is dropped when the user returns to the words, so the file tab asks for a new
      // choice next time. Text pasted in the phone shell is kept.
      this.forgetFile();
    } else {
      fileInput.setValidators(Validators.required);
      this.f.filePassword.setValidators(Validators.required);
      this.f.words.clearValidators();
    }
    // Changing validators does not re-check a control. Without this the form would keep the
    // validity of the previous tab, and with it the state of "Import".
    for (const c of [this.f.words, this.f.file, this.f.filePassword, this.f.backupText]) c.updateValueAndValidity();
  }

  private forgetFile(): void {
    this.file = undefined;
    this.prettyFileName.set('');
    this.f.file.setValue('');
    const chooser = this.el.nativeElement.querySelector<HTMLInputElement>('input[type=file]');
    // A browser fires no change event when the same file is picked again, unless the chooser was
    // emptied in between. It can be absent from the page, hence the check.
    if (chooser) chooser.value = '';
  }

  protected onTabChange(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    // The event's value is untyped, so anything but the two tab names is ignored.
    if (value === 'words' || value === 'file') this.selectTab(value);
  }

  changeDerivationPathValidators(): void {
    const on = this.f.derivationPathEnabled.value;
    this.derivationPathEnabled.set(on);
    if (on) {
      this.f.derivationPath.setValidators(Validators.required);
      // Switching on replaces the path with the default of the selected coin, including one edited
      // before. Switching off leaves the text in the control, where `setOptsAndCreate` still reads
      // it.
      this.setDerivationPath(this.f.coin.value);
    } else {
      this.f.derivationPath.clearValidators();
    }
    this.f.derivationPath.updateValueAndValidity();
  }

  setDerivationPath(coin: string): void {
    // The defaults are looked up by name: "btc" gives `defaultBTC`. For a coin without such an
    // entry the path stays as it is.
    const name = 'default' + coin.toUpperCase();
    const path = (this.paths as unknown as Record<string, unknown>)[name];
    if (typeof path === 'string') this.f.derivationPath.setValue(path);
  }

  getCoinName(coin: string): string | undefined {
    return this.currency.getCoinName(coin);
  }

  async openScanner(): Promise<void> {
    // The scanner's code is loaded on first use. Its result does not come back through this
    // promise but as the backup scan event.
    await pushPage(this.el, () => import('../../scan/scan').then((m) => m.ScanPage), { fromImport: true });
  }

  // --- import ------------------------------------------------------------------

  import(): void {
    // The flag stays up from the start of a file read or a provider call until its result or
    // failure is known, so a second tap in that time is dropped.
    if (this.busy) return;
    if (this.selectedTab() === 'file') this.importFromFile();
    else this.importFromMnemonic();
  }

  /** The path options of the form, or a failure text when the path cannot be used. */
  private pathOptions(opts: WalletOptions, path: string, coin: string, multisig: boolean): string | undefined {
    // Writes into `opts` even when it then returns a failure, so a caller must drop the options in
    // that case.
    opts.networkName = this.paths.getNetworkName(path) as WalletOptions['networkName'];
    opts.derivationStrategy = this.paths.getDerivationStrategy(path);
    opts.account = this.paths.getAccount(path);
    // A path does not tell the number of signers. 2 marks a shared wallet and 1 a single one:
    // m/48'/0'/0' gives 2, m/44'/0'/0' gives 1 unless the box is ticked.
    opts.n = multisig || opts.derivationStrategy === 'BIP48' ? 2 : 1;
    opts.coin = coin;
    const { purpose, coinCode } = this.paths.parsePath(path);
    // 44' together with a shared wallet, as in m/44'/0'/0' with the box ticked. BIP48 also has n =
    // 2 but a 48' purpose, so it stays out.
    if (purpose === "44'" && opts.n > 1) {
      opts.useLegacyPurpose = true;
      this.logger.debug('Using 44 for Multisig');
    }
    // Looks at the path alone, so it holds for any coin whose path has a 0' coin part.
    if (coinCode === "0'") {
      opts.useLegacyCoinType = true;
      this.logger.debug('Using 0 for BCH creation');
    }
    // `Number.isInteger` and not a plain truth test, because account 0 is valid. An unhardened
    // account as in m/44'/0'/0 fails here.
    if (!opts.networkName || !opts.derivationStrategy || !Number.isInteger(opts.account)) return this.tr(_('Invalid derivation path'));
    // Comes second, so a path that cannot be read gets the more general message. Example:
    // m/44'/60'/0' with btc is readable but belongs to another coin.
    if (!this.paths.isValidDerivationPathCoin(path, coin)) return this.tr(_('Invalid derivation path for selected coin'));
    return undefined;
  }

  importFromMnemonic(): void {
    if (!this.importForm.valid) return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('There is an error in the form')));
    const opts: WalletOptions = {};
    const kdsurl = this.f.kdsURL.value;
    if (kdsurl) opts.kdsurl = kdsurl;
    const withPath = this.f.derivationPathEnabled.value;
    if (withPath) {
      const failure = this.pathOptions(opts, this.f.derivationPath.value, this.f.coin.value, this.f.isMultisig.value);
      if (failure) return this.showErrorInfoSheet(this.tr(_('Error')), failure);
    }
    // An empty field becomes undefined, so the provider sees no passphrase instead of an empty
    // one.
    opts.passphrase = this.f.passphrase.value || undefined;
    opts.keyId = this.keyId();
    const words = this.f.words.value;
    // Has to come before the word count: a key is one word and would be refused there.
    if (XPRV.test(words)) {
      opts.extendedPrivateKey = words;
      if (withPath) this.importWithDerivationPath(opts);
      else this.importExtendedPrivateKey(words, opts);
      return;
    }
    const count = countWords(words);
    // Phrases of 12, 15, 18, 21 and 24 words leave no remainder; 13 leaves 1 and is refused with
    // its count in the message.
    if (count % 3 !== 0) return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Wrong number of recovery words:')) + ' ' + count);
    // The text goes on exactly as typed; the trimming was for the count alone.
    opts.mnemonic = words;
    if (withPath) this.importWithDerivationPath(opts);
    else this.importMnemonic(words, opts);
  }

  /** Runs one import under the overlay; a failure goes to `processError`. */
  private async run<T>(process: string, call: () => Promise<T>, done: (result: T) => void, fail: (err: unknown) => void): Promise<void> {
    // Raised before the first await, so a second tap is refused even if it comes in the same
    // moment.
    this.busy = true;
    this.ongoing.set(process);
    let result: T;
    try {
      // The await has to stand inside the try block, otherwise a rejected promise would pass by
      // the catch.
      result = await call();
    } catch (err) {
      // The overlay is still up when `fail` is called, so each handler has to clear it itself.
      this.busy = false;
      fail(err);
      return;
    }
    // Overlay and flag are reset before the result is handled; `done` is not awaited.
    this.ongoing.clear();
    this.busy = false;
    done(result);
  }

  importMnemonic(words: string, opts: WalletOptions): Promise<void> {
    return this.run(
      'importingWallet',
      () => this.profile.importMnemonic(words, opts),
      (wallets) => {
        // The words are stored once, under the key of the first wallet, and an empty list or a
        // missing key skips the step. The call is not awaited, so the closing steps go on
        // meanwhile.
        const keyId = wallets[0]?.credentials?.keyId;
        // handed over for the zkSync wallet; its failure does not stop the import
        if (keyId) this.persistence.setMnemonic(keyId, words).catch(() => this.logger.warn('Could not keep the recovery words for zkSync'));
        this.finish(wallets);
      },
      (err) => this.processError(err),
    );
  }

  /**
   * Differs from the phrase import in keeping nothing: there are no words to hand over.
   */
  importExtendedPrivateKey(key: string, opts: WalletOptions): Promise<void> {
    return this.run(
      'importingWallet',
      () => this.profile.importExtendedPrivateKey(key, opts),
      (wallets) => this.finish(wallets),
      (err) => this.processError(err),
    );
  }

  /**
   * Takes words or a key, whichever the caller put into the options. A result without a wallet
   * skips the closing steps, and the page stays open.
   */
  importWithDerivationPath(opts: WalletOptions): Promise<void> {
    return this.run(
      'importingWallet',
      () => this.profile.importWithDerivationPath(opts),
      (wallet) => wallet && this.finish([wallet]),
      (err) => this.processError(err),
    );
  }

  processError(err: unknown): void {
    // The code can arrive as a plain string or inside an error object, so both forms are tested.
    if (err === 'WALLET_DOES_NOT_EXIST' || failureMessage(err) === 'WALLET_DOES_NOT_EXIST') {
      const sheet = this.actionSheet.createInfoSheet('import-no-wallet-warning');
      sheet.present();
      sheet.onDidDismiss((option?: unknown) => {
        // Just an explicit false means "continue"; going back passes true, and a dismissal without
        // a button passes nothing.
        if (option === false) {
          this.logger.debug('Continue anyway clicked');
          this.continueAnyway();
        } else {
          this.logger.debug('Go back clicked');
        }
      });
    } else {
      this.showErrorInfoSheet(this.tr(_('Error')), this.kdxErrors.msg(err));
    }
    // Runs for both branches and does not wait for the sheet's answer, so the overlay is gone
    // while the user decides.
    this.ongoing.clear();
  }

  private async continueAnyway(): Promise<void> {
    // With the path on, the form already names the coin the path belongs to, so asking again is
    // not needed.
    if (this.f.derivationPathEnabled.value) return this.setOptsAndCreate(this.f.coin.value);
    const modal = await this.modals.create({
      component: (await import('../../includes/coin-selector/coin-selector')).CoinSelectorPage,
      componentProps: { description: this.tr(_('Please select the coin of the wallet to import:')) },
      backdropDismiss: false,
      cssClass: 'fullscreen-modal',
      animated: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ selectedCoin?: string }>();
    // Closing the selector brings no coin, and then nothing is created.
    if (data?.selectedCoin) this.setOptsAndCreate(data.selectedCoin);
  }

  setOptsAndCreate(coin: string): void {
    const opts: WalletOptions = {
      keyId: undefined,
      name: this.currency.getCoinName(coin),
      m: 1,
      n: 1,
      myName: undefined,
      networkName: 'livenet',
      kdsurl: this.f.kdsURL.value,
      singleAddress: this.currency.isSingleAddress(coin),
      coin,
    };
    const words = this.f.words.value;
    // Stricter than the prefix test of the import: the text must be free of white space, have
    // "prv" after its first letter and be longer than 108 characters. Anything else is treated as
    // recovery words.
    if (!/\s/.test(words) && words.slice(1, 4) === 'prv' && words.length > 108) opts.extendedPrivateKey = words;
    else opts.mnemonic = words;
    // the words and passphrase make the key together; without it the wallet would not be the user's
    if (this.f.passphrase.value) opts.passphrase = this.f.passphrase.value;
    // Read even when the path toggle is off. The control then holds its last value, which on an
    // untouched form is the btc default, so a wallet of another coin is derived from m/44'/0'/0'
    // as well.
    const path = this.f.derivationPath.value;
    opts.networkName = this.paths.getNetworkName(path) as WalletOptions['networkName'];
    opts.derivationStrategy = this.paths.getDerivationStrategy(path);
    opts.account = this.paths.getAccount(path);
    if (this.paths.parsePath(path).coinCode === "0'") opts.useLegacyCoinType = true;
    // The same checks as in `pathOptions`, in the same order, so that creation and import refuse a
    // path with the same words.
    if (!opts.networkName || !opts.derivationStrategy || !Number.isInteger(opts.account)) {
      return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Invalid derivation path')));
    }
    if (!this.paths.isValidDerivationPathCoin(path, coin)) {
      return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Invalid derivation path for selected coin')));
    }
    this.createSpecifyingWords(opts);
  }

  createSpecifyingWords(opts: WalletOptions): Promise<void> {
    this.logger.debug('Creating from import');
    return this.run(
      'creatingWallet',
      () => this.profile.createWallet(opts),
      (wallet) => wallet && this.finish([wallet]),
      (err) => {
        // The overlay is cleared before the sheet is shown, as `run` leaves it standing on a
        // failure.
        this.ongoing.clear();
        this.logger.error('Create: could not create wallet', this.kdxErrors.msg(err));
        this.showErrorInfoSheet(this.tr(_('Error')), this.kdxErrors.msg(err));
      },
    );
  }

  // --- backups -----------------------------------------------------------------

  fileChangeEvent(ev: Event): void {
    const chooser = ev.target as HTMLInputElement;
    // Undefined when the chooser was emptied; the form field and the displayed name are then
    // emptied too.
    this.file = chooser.files?.[0];
    const path = chooser.value ?? '';
    this.f.file.setValue(this.file ? path : '');
    // Browsers report a made-up folder, as in C:\fakepath\backup.json, which becomes backup.json.
    // Without a backslash `lastIndexOf` gives -1, the slice starts at 0 and the whole text is
    // kept.
    this.prettyFileName.set(this.file ? path.slice(path.lastIndexOf('\\') + 1) : '');
    this.getFile();
  }

  getFile(): void {
    // Just prepares the handler; the read starts with "Import". It is assigned and not added, so
    // choosing another file replaces it and one read leads to one import.
    this.reader.onloadend = () => {
      if (this.reader.readyState !== FileReader.DONE) return;
      // `onloadend` also fires after a failed read, when the result is null. The text is then
      // empty, and the decryption reports the failure.
      const text = typeof this.reader.result === 'string' ? this.reader.result : '';
      this.importBlob(text, { kdsurl: this.f.kdsURL.value });
    };
  }

  importFromFile(): void {
    if (!this.importForm.valid) return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('There is an error in the form')));
    const backupText = this.f.backupText.value;
    // Reached when the form holds a path text but the page has no file behind it.
    if (!this.file && !backupText) return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Please, select your backup file')));
    if (this.file) {
      // The read goes on before `run` is entered, so the flag is raised here. `importBlob` lowers
      // it on its early exits, and `run` does so after that.
      this.busy = true;
      // one character per byte: an SJCL text is ASCII
      this.reader.readAsBinaryString(this.file);
    } else {
      this.importBlob(backupText, { kdsurl: this.f.kdsURL.value });
    }
  }

  async importBlob(text: string, opts: WalletOptions): Promise<void> {
    try {
      // the key code loads after start-up; decryption needs it
      await this.kdx.ready();
    } catch (err) {
      this.busy = false;
      return this.showErrorInfoSheet(this.tr(_('Error')), this.errors.text(err));
    }
    let decrypted: string;
    try {
      // Throws on a wrong password as well as on damaged or foreign text, so the user sees one
      // message for all of these. The overlay is not up yet, so there is none to clear.
      decrypted = this.kdx.getSJCL().decrypt(this.f.filePassword.value, text);
    } catch (err) {
      // the library's message names the failure only; the text itself is never logged
      this.logger.error('Import: could not decrypt file', failureMessage(err) || String(err));
      this.busy = false;
      return this.showErrorInfoSheet(this.tr(_('Error')), this.tr(_('Could not decrypt file, check your password')));
    }
    return this.run(
      'importingWallet',
      () => this.profile.importFile(decrypted, { ...opts, compressed: undefined, password: undefined, keyId: this.keyId() }),
      (wallet) => wallet && this.finish([wallet]),
      (err) => {
        this.ongoing.clear();
        // The provider's message is shown as it stands, not mapped through the service error texts
        // as in `processError`.
        this.showErrorInfoSheet(this.tr(_('Error')), rawErrorText(err));
      },
    );
  }

  // --- end ---------------------------------------------------------------------

  async finish(wallets: WalletClient[]): Promise<void> {
    for (const w of wallets) {
      // Not awaited: one wallet's failure is logged and holds up neither the others nor the way
      // back to the root page.
      this.walletProvider.updateRemotePreferences(w).catch((err) => this.logger.warn('Could not update remote preferences', failureMessage(err)));
      // Push subscription and the backup mark need the credentials, so a wallet without them gets
      // its preferences updated and nothing more.
      if (!w.credentials) continue;
      this.push.updateSubscription(w as WalletClient & PushWallet);
      if (w.credentials.walletId) this.profile.setWalletBackup(w.credentials.walletId);
    }
    if (wallets.length) {
      // The key of the first wallet stands for the whole list, so the group is marked and ordered
      // once however many wallets came back.
      const keyId = wallets[0].credentials?.keyId;
      if (keyId) this.profile.setBackupGroupFlag(keyId);
      // The group order is written 1000 ms after the backup marks, and the page stays open for
      // that time.
      await new Promise((r) => setTimeout(r, 1000));
      if (keyId) await this.profile.setNewWalletGroupOrder(keyId);
    }
    // The host element may have no navigation around it; the refresh below is still published
    // then.
    await hostNav(this.el)?.popToRoot();
    // Comes last, so the wallet list reloads after the marks and the order are written and the
    // root page is back on top.
    this.events.publish('Local/FetchWallets');
  }

  showErrorInfoSheet(title: string, message: string): void {
    // The provider takes the message first and the title second, the reverse of the order used on
    // this page.
    this.errors.showDefaultError(message, title);
  }
}
