/*
 * Creates wallets, either several at once for a new key or one at a time for an existing key. The
 * first route turns the chain and token switches into lists, may put a notice or the onboarding
 * slides in between, and ends in _createWallets. The second opens the create-wallet page for a
 * chain, or lets the person pick a wallet to pair a token with. The switches live in signals whose
 * maps are replaced on each change, so the OnPush view follows them. Creations run from here
 * finish in endProcess, or in showError when the profile rejects.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { IonToggle } from '../../../ionic/ion-toggle';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { separateWallets } from '../../../components/wallet-selector/wallet-selector';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { CurrencyProvider } from '../../../providers/currency/currency';
import type { TokenEntry } from '../../../providers/currency/token';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { hostNav, pushPage } from '../../../nav/nav';

/**
 * The import runs when the function is called, so the page's module is loaded on first use and
 * reused on later calls.
 */
const createWallet = () => import('../create-wallet/create-wallet').then((m) => m.CreateWalletPage);
const keyOnboarding = () => import('../../settings/key-settings/key-onboarding/key-onboarding').then((m) => m.KeyOnboardingPage);

/** Chains any of which makes "Create" possible. */
const CREATABLE_CHAINS = ['btc', 'bch', 'eth', 'xrp'];
/** Between the creation and placing the new key's group last. */
export const GROUP_ORDER_DELAY_MS = 1000;

/** Chains and tokens for a new key (zero state), or one chain or token for an existing key. */
@Component({
  selector: 'page-select-currency',
  templateUrl: 'select-currency.html',
  styleUrl: 'select-currency.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonListHeader, IonItem, IonLabel, IonToggle, IonButton, CoinIconComponent, TranslatePipe],
})
export class SelectCurrencyPage implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly currency = inject(CurrencyProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  readonly isShared = input(false);
  readonly isZeroState = input(false);
  readonly keyId = input<string | undefined>(undefined);

  /**
   * Depends on an input, so it must not be read before inputs are bound; ngOnInit is the first
   * reader in this class.
   */
  protected readonly availableChains = computed(() => (this.isShared() ? this.currency.getMultiSigCoins() : this.currency.getAvailableChains()));
  protected readonly availableTokens: TokenEntry[] = this.currency.getAvailableTokens();
  readonly coinsSelected = signal<Record<string, boolean>>({});
  /**
   * Reads availableTokens while the fields are being initialised, so it has to stay below that
   * field. Tokens start off, unlike chains, which ngOnInit turns on.
   */
  readonly tokensSelected = signal<Record<string, boolean>>(Object.fromEntries(this.availableTokens.map((t) => [t.symbol, false])));
  readonly tokenDisabled = signal<Record<string, boolean>>({});
  /** Unset until the stored flag has been read. */
  readonly showKeyOnboarding = signal<boolean | undefined>(undefined);
  protected readonly title = computed(() => (this.isZeroState() ? _('Select Currencies') : _('Select Currency')));
  /**
   * Chains outside the list can be created along with a listed one but do not enable the button
   * alone: with btc off and only an unlisted chain on, no entry matches and this is false.
   */
  protected readonly canCreate = computed(() => CREATABLE_CHAINS.some((c) => this.coinsSelected()[c]));
  protected readonly ethOn = computed(() => !!this.coinsSelected()['eth']);
  /** A creation (or the notice or slides before it) is under way: a second "Create" waits for its end. */
  private creating = false;

  constructor() {
    // Not awaited, so the page renders while the flag is read. Until then the signal is undefined,
    // which createWallets treats like false. No input is read on this path, so it can start before
    // inputs are bound.
    void this.shouldShowKeyOnboarding();
  }

  ngOnInit(): void {
    // Every offered chain starts on. This has to wait for ngOnInit because the list depends on
    // isShared, which is not bound yet in the constructor.
    this.coinsSelected.set(Object.fromEntries(this.availableChains().map((c) => [c, true])));
    this.setTokens();
    this.logger.info('Loaded: SelectCurrencyPage');
  }

  getCoinName(coin: string): string {
    // A coin without a known name shows its code in capitals, so "abc" becomes "ABC".
    return this.currency.getCoinName(coin) ?? coin.toUpperCase();
  }

  /**
   * Decides whether the slides come before a creation. A flag of exactly true settles it as no;
   * otherwise they are due unless some existing key can already take a new account.
   */
  private async shouldShowKeyOnboarding(): Promise<void> {
    let seen: unknown;
    try {
      seen = await this.persistence.getKeyOnboardingFlag();
    } catch (err) {
      // A failed read leaves seen undefined, so the decision falls through to the wallets instead
      // of blocking the page.
      this.logger.warn('Could not read the key onboarding flag: ', err);
    }
    if (seen === true) return this.showKeyOnboarding.set(false);
    const groups = separateWallets(this.profile.getWallets());
    // The first wallet of each group stands for its key. With no wallets there are no groups,
    // some() is false, and the slides are due.
    this.showKeyOnboarding.set(!groups.some((g) => g[0].canAddNewAccount));
  }

  /** Without a chain: which tokens a wallet of the key can still take. With "eth": every token off. */
  setTokens(coin?: string): void {
    if (!coin) {
      // A token is disabled when its list of pairable wallets is empty: two candidates give false,
      // none gives true.
      this.tokenDisabled.set(Object.fromEntries(this.availableTokens.map((t) => [t.symbol, this.pairableWallets(t).length === 0])));
      return;
    }
    // Runs whichever way the eth switch moves, so tokens chosen before eth went off do not come
    // back when it is turned on again. Other chains leave the tokens alone.
    if (coin === 'eth') this.tokensSelected.set(Object.fromEntries(this.availableTokens.map((t) => [t.symbol, false])));
  }

  private pairableWallets(token: TokenEntry): WalletClient[] {
    // Shared by the disabled state and the pairing sheet, so a token's switch and the wallets
    // offered for it follow the same livenet filter.
    return this.profile.getWalletsFromGroup({ keyId: this.keyId(), network: 'livenet', pairFor: token });
  }

  protected toggleChain(coin: string, on: boolean): void {
    // A new map is needed: changing the old one in place would keep the same reference, and the
    // signal would not notify its readers.
    this.coinsSelected.update((m) => ({ ...m, [coin]: on }));
    this.setTokens(coin);
  }

  protected toggleToken(symbol: string, on: boolean): void {
    this.tokensSelected.update((m) => ({ ...m, [symbol]: on }));
  }

  goToCreateWallet(coin: string): Promise<void> {
    // showKeyOnboarding may still be undefined here if the stored flag has not been read yet.
    return pushPage(this.el, createWallet, { isShared: this.isShared(), coin, keyId: this.keyId(), showKeyOnboarding: this.showKeyOnboarding() });
  }

  showPairedWalletSelector(token: TokenEntry): void {
    // Without a key there is nothing to pair with, so the sheet opens with an empty list rather
    // than querying the profile.
    const wallets = this.keyId() ? this.pairableWallets(token) : [];
    const sheet = this.sheets.createInfoSheet('addTokenWallet', { wallets, token });
    void sheet.present();
    sheet.onDidDismiss((picked) => {
      // Only an object counts as a picked wallet; closing the sheet with nothing or with a plain
      // value creates nothing.
      if (picked && typeof picked === 'object') void this.createAndBindTokenWallet(picked, token);
    });
  }

  async createAndBindTokenWallet(pairedWallet: WalletClient, token: TokenEntry): Promise<void> {
    try {
      await this.profile.createTokenWallet(pairedWallet, token);
    } catch (err) {
      return this.showError(err);
    }
    // Runs in the background with its rejection swallowed: the token wallet already exists, so a
    // failed sync must not turn the creation into an error.
    this.walletProvider.updateRemotePreferences(pairedWallet).catch(() => undefined);
    await this.endProcess();
  }

  /**
   * Entry point of the multi-wallet route. It sets the creating guard before any sheet or modal
   * opens, so a second tap cannot start a parallel run while one of them is up.
   */
  createWallets(): void {
    if (this.creating || !this.canCreate()) return;
    this.creating = true;
    // Filtering the available chains, not the map's keys, keeps their display order and drops
    // codes no longer offered. If the chains are btc, bch, eth and bch is off, the result is btc,
    // eth.
    const coins = this.availableChains().filter((c) => this.coinsSelected()[c]);
    // Slides that are due take precedence over the zero-state notice, which offers the same slides
    // as an option.
    if (this.showKeyOnboarding()) {
      void this.showKeyOnboardingSlides(coins);
      return;
    }
    if (this.isZeroState()) return this.showInfoSheet(coins);
    void this._createWallets(coins);
  }

  showInfoSheet(coins: string[]): void {
    const sheet = this.sheets.createInfoSheet('new-key');
    void sheet.present();
    sheet.onDidDismiss((option) => {
      // Only an answer of exactly true opens the slides. Any other way of closing the sheet goes
      // straight on to the creation; it does not cancel it.
      if (option === true) void this.showKeyOnboardingSlides(coins);
      else void this._createWallets(coins);
    });
  }

  async showKeyOnboardingSlides(coins: string[]): Promise<void> {
    this.logger.debug('Showing key onboarding');
    const modal = await this.modals.create({
      component: await keyOnboarding(),
      showBackdrop: false,
      backdropDismiss: false,
      // from a creation flow only "I understand" closes the slides
      canDismiss: async (_data?: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture',
    });
    await modal.present();
    // The creation must not begin while the slides are open, so this waits for their dismissal,
    // not just their presentation.
    await modal.onDidDismiss();
    // If storing the flag fails, the creation still goes on; the flag simply is not recorded.
    this.persistence.setKeyOnboardingFlag().catch(() => undefined);
    await this._createWallets(coins);
  }

  async _createWallets(coins: string[]): Promise<void> {
    // The profile takes token symbols here, not the entries that createTokenWallet gets.
    const tokens = this.availableTokens.filter((t) => this.tokensSelected()[t.symbol]).map((t) => t.symbol);
    this.onGoing.set('creatingWallet');
    let clients: WalletClient[];
    try {
      clients = await this.profile.createMultipleWallets(coins, tokens);
    } catch (err) {
      // showError clears the progress indicator and the creating guard, so the person can try
      // again with the same switches.
      return this.showError(err);
    }
    this.walletProvider.updateRemotePreferences(clients).catch(() => undefined);
    this.push.updateSubscription(clients as Parameters<PushNotificationsProvider['updateSubscription']>[0]);
    // The progress indicator stays up during this wait, because only endProcess clears it.
    await new Promise((r) => setTimeout(r, GROUP_ORDER_DELAY_MS));
    // The key id is taken from the first client; with an empty result it is undefined and the
    // reordering is skipped.
    const keyId = clients[0]?.credentials?.keyId;
    if (keyId) this.profile.setNewWalletGroupOrder(keyId).catch(() => undefined);
    await this.endProcess();
  }

  async endProcess(): Promise<void> {
    this.onGoing.clear();
    const nav = hostNav(this.el);
    if (nav) await nav.popToRoot();
    // Published after the pop has finished, so the root page is back in place when listeners
    // react. It is sent even when there is no navigation host.
    this.events.publish('Local/FetchWallets');
  }

  showError(err: unknown): void {
    // Without this reset the guard in createWallets would ignore every later tap.
    this.creating = false;
    this.onGoing.clear();
    this.logger.error('Create: could not create wallet', err);
    this.errors.showDefaultError(this.kdxErrors.msg(err), this.translate.instant(_('Error')));
  }
}
