/*
 * Collects the options for one new wallet and hands them to profile.createWallet. ngOnInit fills
 * the form from config, coin and isShared; later changes keep dependent fields in step, as n
 * decides the choices for m, and network and seed choice reset the path. setOptsAndCreate turns
 * the form into options, merges what keyFromWords finds in typed words, checks the path and goes
 * on to create, with onboarding slides in between if asked for. The creating flag lets one such
 * run happen at a time, and a failed one leaves the form as it was.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonSelect } from '../../../ionic/ion-select';
import { IonSelectOption } from '../../../ionic/ion-select-option';
import { IonToggle } from '../../../ionic/ion-toggle';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from '../../../ionic/icons/add';
import { remove } from '../../../ionic/icons/remove';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { env } from '../../../environments/environment';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { DerivationPathHelperProvider } from '../../../providers/derivation-path-helper/derivation-path-helper';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletOptions } from '../../../providers/profile/profile-create';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { keyFromWords } from '../key-from-words';
import { landOnNewWallet } from '../land-on-wallet';

/** Members n → most required signatures m, from the script-size bound 73·m + 34·n ≤ 496. */
export const KELVOER_PAIR_LIMITS: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 4, 6: 4, 7: 3, 8: 3, 9: 2, 10: 2, 11: 1, 12: 1 };

/**
 * Starts from a majority and caps it by the table: n = 3 gives min(2, 3) = 2, n = 7 gives min(4,
 * 3) = 3. An n outside 1 to 12 has no entry and gives NaN.
 */
export function defaultRequired(n: number): number {
  return Math.min(Math.trunc(n / 2 + 1), KELVOER_PAIR_LIMITS[n]);
}

/**
 * Both ends are included: range(2, 6) is 2, 3, 4, 5, 6. If to lies below from, the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_v, i) => from + i);

const keyOnboarding = () => import('../../settings/key-settings/key-onboarding/key-onboarding').then((m) => m.KeyOnboardingPage);

type Seed = 'new' | 'set';

/** The form that creates one private or shared wallet of one chain. */
@Component({
  selector: 'page-create-wallet',
  templateUrl: 'create-wallet.html',
  styleUrl: 'create-wallet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, LabelTip, IonList, IonItem, IonLabel, IonInput, IonButton, IonIcon, IonSelect, IonSelectOption, IonToggle, TranslatePipe],
})
export class CreateWalletPage implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly paths = inject(DerivationPathHelperProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly isShared = input<boolean | undefined>(false);
  readonly coin = input<string>('btc');
  readonly keyId = input<string | undefined>(undefined);
  readonly showKeyOnboarding = input<boolean | undefined>(false);

  /**
   * The values of n that set accepts. They start at 2; a private wallet gets its n = 1 straight
   * from ngOnInit.
   */
  protected kelvoers: number[] = [];
  protected readonly signatures = signal<number[]>([1]);
  protected derivationPathByDefault = '';
  protected derivationPathForTestnet = '';
  protected readonly seedOptions = [
    { id: 'new' as Seed, label: _('Random') },
    { id: 'set' as Seed, label: _('Specify Recovery Phrase') },
  ];
  protected coinName = '';
  protected readonly showAdvOpts = signal(false);
  protected okText = '';
  protected cancelText = '';

  // the form
  protected readonly walletName = signal('');
  protected readonly myName = signal('');
  protected readonly totalKelvoers = signal(1);
  protected readonly requiredKelvoers = signal(1);
  protected readonly kdsURL = signal('');
  protected readonly selectedSeed = signal<Seed>('new');
  protected readonly recoveryPhrase = signal('');
  protected readonly derivationPath = signal('');
  protected readonly testnetEnabled = signal(false);
  protected readonly useNativeSegwit = signal(false);
  protected readonly singleAddress = signal(false);

  /**
   * Text made of blanks counts as missing. The member name matters for a shared wallet, the phrase
   * while "set" is chosen.
   */
  protected readonly valid = computed(
    () => !!this.walletName().trim() && (!this.isShared() || !!this.myName().trim()) && (this.selectedSeed() !== 'set' || !!this.recoveryPhrase().trim()),
  );
  protected readonly title = computed(() => this.translate.instant(_('Create {coinLabel} Wallet'), { coinLabel: this.coin().toUpperCase() }));
  /**
   * coinName is a plain field, so a later change to it would not refresh this cached text.
   * ngOnInit sets it before the view first reads the tip.
   */
  protected readonly testnetTip = computed(() => {
    const coinName = this.coinName;
    return (
      this.translate.instant(
        _(
          'The testnet is an alternative {coinName} block chain, to be used for testing. Testnet coins are separate and distinct from actual {coinName}, and do not have any value. This allows application developers or {coinName} testers to experiment, without having to use real {coinName}',
        ),
        { coinName },
      ) + ' .'
    );
  });

  /**
   * Held true during the slides and during a creation; setOptsAndCreate and create return at once
   * when they find it set.
   */
  private creating = false;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    const defaults = this.config.getDefaults();
    const coin = this.coin();
    const start = this.isShared() ? defaults.wallet.totalKelvoers : 1;
    // The configured maximum needs an entry in KELVOER_PAIR_LIMITS, which ends at 12. For an n
    // without an entry the choices for m would be empty.
    this.kelvoers = range(2, defaults.limits.totalKelvoers);
    const deriver = this.kdx.getCore().Deriver;
    // A shared wallet takes one of two fixed paths, one for bch and one for the other coins; a
    // private one asks the deriver for the coin's livenet path.
    this.derivationPathByDefault = this.isShared() ? (coin === 'bch' ? this.paths.defaultMultisigBCH : this.paths.defaultMultisigBTC) : deriver.pathFor(coin, 'livenet');
    this.derivationPathForTestnet = deriver.pathFor(coin, 'testnet');
    this.coinName = this.currency.getCoinName(coin) ?? coin.toUpperCase();
    this.walletName.set(this.coinName);
    this.kdsURL.set(defaults.kds.url);
    this.derivationPath.set(this.derivationPathByDefault);
    this.totalKelvoers.set(start);
    this.updateRCSelect(start);
    this.selectedSeed.set('new');
    this.okText = this.translate.instant(_('Ok'));
    this.cancelText = this.translate.instant(_('Cancel'));
  }

  protected isSingleAddress(): boolean {
    return this.currency.isSingleAddress(this.coin());
  }

  /**
   * Values outside the current choices are ignored, so a button may ask for one step too many. A
   * new n also drops the user's choice of m: going from 1-of-6 to 5 members gives 3-of-5.
   */
  set(type: 'requiredKelvoers' | 'totalKelvoers', n: number): void {
    if (type === 'totalKelvoers') {
      if (!this.kelvoers.includes(n)) return;
      this.totalKelvoers.set(n);
      this.updateRCSelect(n);
    } else if (this.signatures().includes(n)) {
      this.requiredKelvoers.set(n);
    }
  }

  /**
   * Choices and m change together, so m stays within them: n = 6 gives the choices 1 to 4 and m =
   * 4.
   */
  updateRCSelect(n: number): void {
    this.signatures.set(range(1, KELVOER_PAIR_LIMITS[n]));
    this.requiredKelvoers.set(defaultRequired(n));
  }

  /**
   * Runs for a switch in either direction, so a typed phrase or path is not carried over. The
   * default path goes with testnet being off, which is why both are reset here.
   */
  seedOptionsChange(seed: Seed): void {
    this.selectedSeed.set(seed);
    this.testnetEnabled.set(false);
    this.useNativeSegwit.set(false);
    this.derivationPath.set(this.derivationPathByDefault);
    this.recoveryPhrase.set('');
  }

  /**
   * Replaces whatever the path field holds, typed text included.
   */
  setDerivationPath(): void {
    this.derivationPath.set(this.testnetEnabled() ? this.derivationPathForTestnet : this.derivationPathByDefault);
  }

  protected setTestnet(on: boolean): void {
    // The flag comes first because setDerivationPath reads it to pick the path.
    this.testnetEnabled.set(on);
    this.setDerivationPath();
  }

  setOptsAndCreate(): void {
    if (this.creating) return;
    const n = this.totalKelvoers();
    const coin = this.coin();
    // A private wallet sends myName as null, hence the cast. singleAddress is true if either the
    // coin requires it or the toggle is on. The path is not part of these options; it is checked
    // further down.
    const opts: WalletOptions & { derivationStrategy?: string } = {
      keyId: this.keyId(),
      name: this.walletName(),
      m: this.requiredKelvoers(),
      n,
      myName: n > 1 ? this.myName() : (null as unknown as undefined),
      networkName: this.testnetEnabled() ? 'testnet' : 'livenet',
      useNativeSegwit: this.useNativeSegwit(),
      kdsurl: this.kdsURL(),
      singleAddress: this.isSingleAddress() || this.singleAddress(),
      coin,
    };
    const path = this.derivationPath();
    if (this.selectedSeed() === 'set') {
      // The phrase is trimmed, the path goes in as typed, and n > 1 says whether the wallet is
      // shared.
      const r = keyFromWords(this.paths, this.recoveryPhrase().trim(), path, n > 1, (l) => this.logger.debug(l));
      if ('refusal' in r) return this.refuse(r.refusal);
      // Merged over the form's values, so what the path says wins: "m/44'/1'/2'" gives networkName
      // testnet even with the toggle off.
      Object.assign(opts, r.opts);
    }
    // Checked for random keys too. A path that keyFromWords accepts can still belong to another
    // coin: "m/44'/60'/0'" on btc is refused here.
    if (!this.paths.isValidDerivationPathCoin(path, coin)) return this.refuse(_('Invalid derivation path for selected coin'));
    if (this.showKeyOnboarding()) void this.showKeyOnboardingSlides(opts);
    else void this.create(opts);
  }

  private refuse(text: string): void {
    this.errors.showDefaultError(this.translate.instant(text), this.translate.instant(_('Error')));
  }

  async showKeyOnboardingSlides(opts: WalletOptions): Promise<void> {
    this.logger.debug('Showing key onboarding');
    this.creating = true;
    try {
      const modal = await this.modals.create({ component: await keyOnboarding(), showBackdrop: false, backdropDismiss: false });
      await modal.present();
      // Stored once the slides are on screen, not when they are closed. A failure to store is
      // logged and does not hold up the creation.
      this.persistence.setKeyOnboardingFlag().catch((err) => this.logger.warn(err));
      await modal.onDidDismiss();
    } finally {
      // Must be cleared before create, which would otherwise return at once. In finally it is also
      // cleared when the slides fail to open; create is then not reached, and the form can be used
      // again.
      this.creating = false;
    }
    await this.create(opts);
  }

  async create(opts: WalletOptions): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    this.onGoing.set('creatingWallet');
    // The page's own key id has the last word over anything merged into the options.
    opts.keyId = this.keyId();
    let wallet: WalletClient | undefined;
    try {
      wallet = await this.profile.createWallet(opts);
    } catch (err) {
      // The overlay goes before an error sheet can appear, and creating is reset so that the user
      // can try again with the same values.
      this.onGoing.clear();
      this.creating = false;
      this.createFailed(err);
      return;
    }
    this.onGoing.clear();
    // A result without a wallet ends quietly: the page stays and Create works again.
    if (!wallet) {
      this.creating = false;
      return;
    }
    // Not awaited, and a failure is dropped: the wallet already exists, so landing on it does not
    // depend on this update.
    this.walletProvider.updateRemotePreferences(wallet).catch(() => undefined);
    this.push.updateSubscription(wallet as never);
    // Whoever typed the words already has them, so key and wallet are marked as backed up. The
    // wallet's own id serves when the credentials give no walletId.
    if (this.selectedSeed() === 'set') {
      this.profile.setBackupGroupFlag(wallet.credentials?.keyId);
      this.profile.setWalletBackup(wallet.credentials?.walletId ?? wallet.id);
    }
    // creating stays true on this path, so further taps on Create do nothing while the page gives
    // way to the new wallet.
    await landOnNewWallet(this.el.nativeElement, this.modals, wallet, { animated: true, fetchWallets: () => this.events.publish('Local/FetchWallets') });
  }

  private createFailed(err: unknown): void {
    // A rejection may be an Error or a bare string; both are reduced to one word for the
    // comparisons below.
    const word = err instanceof Error ? err.message : err;
    if (!err || word === 'PASSWORD_CANCELLED' || word === 'FINGERPRINT_CANCELLED') return;
    if (word === 'WRONG_PASSWORD') {
      this.errors.showWrongEncryptPasswordError();
      return;
    }
    this.logger.error('Create: could not create wallet', err);
    this.errors.showDefaultError(this.kdxErrors.msg(err), this.translate.instant(_('Error')));
  }

  openSupportSingleAddress(): void {
    const url = env.supportSiteHost + '/hc/en-us/articles/single-address-wallets';
    // The three texts are the question put to the user before the article opens and the labels of
    // its two buttons.
    void this.links.open(url, true, null, this.translate.instant(_('Read more in our support page')), this.translate.instant(_('Open')), this.translate.instant(_('Go Back')));
  }
}
