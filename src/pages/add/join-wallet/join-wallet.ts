/*
 * Turns an invitation code into a join request and opens the resulting wallet. Typed, scanned and
 * linked codes all end in processInvitation, which reads coin and network from the code and sets
 * the derivation path. setOptsAndJoin later gathers these values into options, so a code has to be
 * processed before it runs. It checks the phrase and path if the user gives their own words, then
 * hands over to join, which calls the profile and shows errors. The `joining` flag keeps a second
 * join from starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonList } from '../../../ionic/ion-list';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../../../ionic/icons/checkmark-circle';
import { scanOutline } from '../../../ionic/icons/scan-outline';
import { IncomingDataProvider } from '../../../providers/incoming-data/incoming-data';
import { ConfigProvider } from '../../../providers/config/config';
import { DerivationPathHelperProvider } from '../../../providers/derivation-path-helper/derivation-path-helper';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import type { ScanResult } from '../../../providers/events/topics';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletOptions } from '../../../providers/profile/profile-create';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { keyFromWords } from '../key-from-words';
import { landOnNewWallet } from '../land-on-wallet';

/** An invitation code: 70 to 80 base58 characters. */
export const INVITATION_CODE = /^[0-9A-HJ-NP-Za-km-z]{70,80}$/;

/**
 * Loaded on demand, so the scanner's code is not fetched until it is opened.
 */
const scanPage = () => import('../../scan/scan').then((m) => m.ScanPage);

/**
 * With 'new' no words or path go into the options; with 'set' they come from the form.
 */
type Seed = 'new' | 'set';

/** Joins a shared wallet from its invitation code, typed, scanned or handed in. */
@Component({
  selector: 'page-join-wallet',
  templateUrl: 'join-wallet.html',
  styleUrl: 'join-wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonInput, IonButton, IonIcon, IonSelect, IonSelectOption, TranslatePipe],
})
export class JoinWalletPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(ConfigProvider);
  private readonly paths = inject(DerivationPathHelperProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly keyId = input<string | undefined>(undefined);
  /**
   * May carry the 'kelvo:' prefix, which is removed before the code is checked.
   */
  readonly url = input<string | undefined>(undefined);

  /**
   * Taken from the last code that could be read, and empty until then.
   */
  protected coin = '';
  protected derivationPathForTestnet = '';
  /**
   * Empty on purpose of the check in setOptsAndJoin: with 'set' and a livenet code, joining is
   * refused until a path is entered.
   */
  protected readonly derivationPathByDefault = '';
  protected readonly seedOptions = [
    { id: 'new' as Seed, label: _('Random') },
    { id: 'set' as Seed, label: _('Specify Recovery Phrase') },
  ];
  protected readonly showAdvOpts = signal(false);
  protected okText = '';
  protected cancelText = '';

  protected readonly myName = signal('');
  protected readonly invitationCode = signal('');
  protected readonly kdsURL = signal('');
  protected readonly selectedSeed = signal<Seed>('new');
  protected readonly recoveryPhrase = signal('');
  protected readonly derivationPath = signal('');

  /**
   * Checks only the form of the code. One that fits the pattern but cannot be read still passes,
   * and fails later in join.
   */
  protected readonly codeValid = computed(() => INVITATION_CODE.test(this.invitationCode()));
  /**
   * A name or phrase of blanks counts as empty. The phrase matters only for 'set', and the path is
   * not looked at here but in setOptsAndJoin.
   */
  protected readonly valid = computed(() => !!this.myName().trim() && this.codeValid() && (this.selectedSeed() !== 'set' || !!this.recoveryPhrase().trim()));

  /**
   * Released when a join fails or gives no wallet, but left set after a successful one.
   */
  private joining = false;
  private urlApplied = false;
  /**
   * Kept in a field because unsubscribe needs the very function that was subscribed. A scan
   * without a value becomes an empty string, which fails the pattern and shows "Invalid data".
   */
  private readonly onScan = (scan: ScanResult) => this.onQrCodeScannedJoin(String(scan?.value ?? '').replace('kelvo:', ''));

  constructor() {
    addIcons({ checkmarkCircle, scanOutline });
  }

  ngOnInit(): void {
    this.kdsURL.set(this.config.getDefaults().kds.url);
    this.okText = this.translate.instant(_('Ok'));
    this.cancelText = this.translate.instant(_('Cancel'));
    this.events.subscribe('Local/InvitationScan', this.onScan);
  }

  ngOnDestroy(): void {
    // Without this a destroyed page would go on reacting to scans.
    this.events.unsubscribe('Local/InvitationScan', this.onScan);
  }

  // the link's code goes in once: applied again it would overwrite a code scanned or typed since
  ionViewWillEnter(): void {
    const url = this.url();
    if (!url || this.urlApplied) return;
    this.urlApplied = true;
    this.onQrCodeScannedJoin(url.replace('kelvo:', ''));
  }

  /**
   * A code that does not fit is refused with a message and the previous one stays in the field.
   */
  onQrCodeScannedJoin(code: string): void {
    if (INVITATION_CODE.test(code)) {
      this.invitationCode.set(code);
      this.processInvitation(code);
    } else {
      this.errors.showDefaultError(this.translate.instant(_('Invalid data')), this.translate.instant(_('Error')));
    }
  }

  /**
   * Stores the text even when it does not fit, so the validity signals follow the typing. No
   * message is shown for a half-typed code.
   */
  protected onCodeInput(code: string): void {
    this.invitationCode.set(code);
    this.processInvitation(code);
  }

  /**
   * Sets coin and path from the code, replacing a path entered before. A code that does not fit
   * the pattern, or that parseSecret throws on, changes neither.
   */
  processInvitation(code: string): void {
    if (!INVITATION_CODE.test(code)) return;
    this.logger.info('Processing invitation code...');
    let info: { coin: string; network: string };
    try {
      info = this.kdx.parseSecret(code);
    } catch (err) {
      // Only logged, since the user is told when the join itself fails.
      this.logger.warn('Error parsing invitation: ' + err);
      return;
    }
    this.coin = info.coin;
    // Must be set before setDerivationPath, which reads it.
    this.derivationPathForTestnet = this.paths.defaultTestnet;
    this.setDerivationPath(info.network);
    this.logger.info('Correct invitation code for ' + info.network);
  }

  /**
   * Any network other than 'testnet' gets the empty default.
   */
  setDerivationPath(network: string): void {
    this.derivationPath.set(network === 'testnet' ? this.derivationPathForTestnet : this.derivationPathByDefault);
  }

  /**
   * Empties the phrase so that words do not carry over between choices, then processes the code
   * again to bring the path back to its network's default.
   */
  seedOptionsChange(seed: Seed): void {
    this.recoveryPhrase.set('');
    this.selectedSeed.set(seed);
    this.processInvitation(this.invitationCode());
  }

  setOptsAndJoin(): void {
    if (this.joining) return;
    const opts: WalletOptions = {
      keyId: this.keyId(),
      secret: this.invitationCode(),
      myName: this.myName(),
      kdsurl: this.kdsURL(),
      coin: this.coin,
    };
    if (this.selectedSeed() === 'set') {
      const path = this.derivationPath();
      // Gives either a refusal text or the options made from the words and path.
      const r = keyFromWords(this.paths, this.recoveryPhrase().trim(), path, true, (l) => this.logger.debug(l));
      // The order of these checks decides which message is shown: a malformed path first, then a
      // path of the wrong coin, then whatever else was refused. For btc, m/48'/60'/0' passes the
      // first check and stops at the second, while m/48'/0'/0' passes both.
      if ('refusal' in r && r.refusal === 'Invalid derivation path') return this.refuse(r.refusal);
      if (!this.paths.isValidDerivationPathCoin(path, this.coin)) return this.refuse(_('Invalid derivation path for selected coin'));
      if ('refusal' in r) return this.refuse(r.refusal);
      // Adds the phrase and what was derived from the path, such as derivationStrategy BIP48 for
      // m/48'/0'/0'.
      Object.assign(opts, r.opts);
    }
    void this.join(opts);
  }

  private refuse(text: string): void {
    this.errors.showDefaultError(this.translate.instant(text), this.translate.instant(_('Error')));
  }

  async join(opts: WalletOptions): Promise<void> {
    // Checked here too because join can be called directly. The flag is set before the first
    // await, so two calls in a row cannot both get through.
    if (this.joining) return;
    this.joining = true;
    this.onGoing.set('joiningWallet');
    // Replaces whatever key id the caller put into the options.
    opts.keyId = this.keyId();
    let wallet: WalletClient | undefined;
    try {
      wallet = await this.profile.joinWallet(opts);
    } catch (err) {
      this.onGoing.clear();
      this.joining = false;
      // Rejections may be Error objects or plain values, so both are brought to one word to
      // compare.
      const word = err instanceof Error ? err.message : err;
      // The user cancelled, so the form comes back without a message.
      if (word === 'PASSWORD_CANCELLED' || word === 'FINGERPRINT_CANCELLED') return;
      this.errors.showDefaultError(this.kdxErrors.msg(err), this.translate.instant(_('Error')));
      return;
    }
    // Done only once the join has succeeded; after a failure the copied code is still there.
    this.incomingData.clearClipboardIfValidData(['JoinWallet']);
    this.onGoing.clear();
    // No wallet and no error: the form is released and nothing is shown.
    if (!wallet) {
      this.joining = false;
      return;
    }
    // Not awaited and its rejection is dropped, so a failed update does not keep the user from the
    // wallet.
    this.walletProvider.updateRemotePreferences(wallet).catch(() => undefined);
    this.push.updateSubscription(wallet as never);
    await landOnNewWallet(this.el.nativeElement, this.modals, wallet, { animated: false });
  }

  async openScanner(): Promise<void> {
    // Outside an ion-nav this is null, and the optional call then skips loading the scanner as
    // well. The scanned code does not come back from here but through the event that onScan
    // handles.
    const nav = this.el.nativeElement.closest('ion-nav');
    await nav?.push(await scanPage(), { fromJoin: true });
  }
}
