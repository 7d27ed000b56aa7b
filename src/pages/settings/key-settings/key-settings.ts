/*
 * Shows one key group with its wallets and leads to the pages that rename, back up, export or
 * delete it. On each entry the page copies the group's state and wallet list from the profile into
 * signals, which the template draws; only the group name follows the profile live. Row handlers go
 * through `push`, which loads the target page on demand. The password toggle changes the key in
 * KeyProvider, stores it, and only then marks the group and its wallets; on failure the toggle is
 * set back and a sheet is shown.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import type { ItemReorderEventDetail, ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonItemDivider } from '../../../ionic/ion-item-divider';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonNote } from '../../../ionic/ion-note';
import { IonReorder } from '../../../ionic/ion-reorder';
import { IonReorderGroup } from '../../../ionic/ion-reorder-group';
import { IonToggle } from '../../../ionic/ion-toggle';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from '../../../ionic/icons/help-circle-outline';
import { swapVertical } from '../../../ionic/icons/swap-vertical';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { env } from '../../../environments/environment';
import { DerivationPathHelperProvider } from '../../../providers/derivation-path-helper/derivation-path-helper';
import { ErrorsProvider, READINGS, failureCode, readError } from '../../../providers/errors/errors';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient, WalletGroup } from '../../../providers/profile/wallet-client';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { PageImport, pushPage } from '../../../nav/nav';

/**
 * Time between a drop and the rebuild of the profile's ordered wallet groups.
 */
export const REORDER_REBUILD_MS = 1000;

/**
 * Each page is imported when first opened, which keeps it out of this page's own code. The type
 * accepts any string as a key, so the compiler will not catch a misspelt name in the handlers
 * below.
 */
const PAGES: Record<string, PageImport> = {
  keyName: () => import('./key-name/key-name').then((m) => m.KeyNamePage),
  keyDelete: () => import('./key-delete/key-delete').then((m) => m.KeyDeletePage),
  clearEncryptPassword: () => import('./clear-encrypt-password/clear-encrypt-password').then((m) => m.ClearEncryptPasswordPage),
  extendedPrivateKey: () => import('./extended-private-key/extended-private-key').then((m) => m.ExtendedPrivateKeyPage),
  keyQrExport: () => import('./key-qr-export/key-qr-export').then((m) => m.KeyQrExportPage),
  walletSettings: () => import('../wallet-settings/wallet-settings').then((m) => m.WalletSettingsPage),
  walletExport: () => import('../wallet-settings/wallet-settings-advanced/wallet-export/wallet-export').then((m) => m.WalletExportPage),
  backupKey: () => import('../../backup/backup-key/backup-key').then((m) => m.BackupKeyPage),
  add: () => import('../../add/add').then((m) => m.AddPage),
};

/** One key's settings and its wallets; the "read-only" group shows its wallets only. */
@Component({
  selector: 'page-key-settings',
  templateUrl: 'key-settings.html',
  styleUrl: 'key-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WideHeaderPage,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonToggle,
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    CoinIconComponent,
    LabelTip,
    TranslatePipe,
  ],
})
export class KeySettingsPage implements OnInit, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly derivation = inject(DerivationPathHelperProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly keyId = input.required<string>();

  /**
   * Includes hidden wallets, in the order the profile returns them; after a drop it holds the new
   * order.
   */
  protected readonly wallets = signal<WalletClient[]>([]);
  protected readonly derivationStrategy = signal<string | undefined>(undefined);
  protected readonly canSign = signal(false);
  protected readonly isDeletedSeed = signal(false);
  protected readonly needsBackup = signal(false);
  /**
   * What the toggle shows. It moves as soon as the user flips it, ahead of the group's own flag,
   * and is brought back into line when the attempt ends.
   */
  protected readonly encryptEnabled = signal(false);
  protected readonly showReorder = signal(false);
  // the group's name follows the profile at once (a rename on the key name page)
  protected readonly groupName = computed(() => (this.profile.walletGroups(), this.profile.getWalletGroup(this.keyId())?.name ?? ''));
  /**
   * The first wallet answers for the whole key; an empty list gives false.
   */
  protected readonly canAddNewAccount = computed(() => !!this.wallets()[0]?.canAddNewAccount);
  /**
   * Undefined while the toggle is not drawn, as some keys have no such row.
   */
  private readonly encryptToggle = viewChild('encryptToggle', { read: ElementRef<HTMLIonToggleElement> });
  /**
   * True while a password switch is running, so a second flip cannot start another one beside it.
   */
  private busy = false;

  constructor() {
    addIcons({ swapVertical, helpCircleOutline });
  }

  ngOnInit(): void {
    this.logger.info('Loaded:  KeySettingsPage');
  }

  /**
   * Runs on each entry, including the return from a pushed page, so a backup or deletion made
   * there shows up here. Without a group all flags become false, which also gives the read-only
   * title.
   */
  ionViewWillEnter(): void {
    const group = this.group();
    const wallets = this.profile.getWalletsFromGroup({ keyId: this.keyId(), showHidden: true });
    this.wallets.set(wallets);
    // The first wallet's root path stands for the whole key, and `openBackup` chooses its page by
    // the result.
    this.derivationStrategy.set(this.derivation.getDerivationStrategy(wallets[0]?.credentials?.rootPath));
    this.canSign.set(!!group?.canSign);
    this.isDeletedSeed.set(!!group?.isDeletedSeed);
    this.needsBackup.set(!!group?.needsBackup);
    this.encryptEnabled.set(!!group?.isPrivKeyEncrypted);
  }

  /**
   * Looked up anew each time, so callers work on the profile's current object.
   */
  private group(): WalletGroup | undefined {
    return this.profile.getWalletGroup(this.keyId());
  }

  protected title(): string {
    return this.canSign() ? _('Key Settings') : _('Read Only Wallets');
  }

  reorder(): void {
    this.showReorder.update((v) => !v);
  }

  reorderWallets(detail: ItemReorderEventDetail): void {
    const { from, to } = detail;
    // Ionic holds the list in its dragging state until this is called, so it comes before the
    // early return for an item dropped where it was.
    detail.complete();
    if (from === to) return;
    // A copy, because the signal notices a new array but not a change inside the old one.
    const list = [...this.wallets()];
    const [moved] = list.splice(from, 1);
    // `to` counts positions after the removal. Moving 0 to 2 in a, b, c first leaves b, c, and
    // inserting at 2 gives b, c, a.
    list.splice(to, 0, moved);
    this.wallets.set(list);
    // Every wallet gets its index, not just the moved one, since those between `from` and `to`
    // have shifted too. Hidden wallets are in the list and keep a place of their own.
    list.forEach((w, i) => void this.profile.setWalletOrder(w.id, i));
    // Each drop sets its own timer, and the writes above are not awaited.
    setTimeout(() => this.profile.setOrderedWalletsByGroup(), REORDER_REBUILD_MS);
  }

  openWalletSettings(wallet: WalletClient): void {
    // While sorting is on, a tap on a row must not leave the page.
    if (this.showReorder()) return;
    this.push(PAGES['walletSettings'], { walletId: wallet.id });
  }

  openKeyName(): void {
    this.push(PAGES['keyName'], { keyId: this.keyId() });
  }

  openBackup(): void {
    // A BIP45 key is backed up through its first wallet, hidden or not, and that page takes a
    // wallet id; other keys are backed up by key id.
    if (this.derivationStrategy() === 'BIP45') this.push(PAGES['walletExport'], { walletId: this.wallets()[0]?.credentials?.walletId ?? this.wallets()[0]?.id });
    else this.push(PAGES['backupKey'], { keyId: this.keyId() });
  }

  openClearEncryptPassword(): void {
    this.push(PAGES['clearEncryptPassword'], { keyId: this.keyId() });
  }

  openExportKey(): void {
    this.push(PAGES['keyQrExport'], { keyId: this.keyId() });
  }

  openExtendedPrivateKey(): void {
    this.push(PAGES['extendedPrivateKey'], { keyId: this.keyId() });
  }

  openDelete(): void {
    this.push(PAGES['keyDelete'], { keyId: this.keyId() });
  }

  openAdd(): void {
    this.push(PAGES['add'], { keyId: this.keyId() });
  }

  async showKeyOnboarding(): Promise<void> {
    const { KeyOnboardingPage } = await import('./key-onboarding/key-onboarding');
    const modal = await this.modals.create({ component: KeyOnboardingPage, backdropDismiss: true, showBackdrop: true, cssClass: 'backdrop-card' });
    await modal.present();
  }

  openSupportEncryptPassword(): void {
    // The link provider is given finished text, so the marked strings are translated here.
    const t = (s: string) => this.translate.instant(s);
    this.externalLink
      .open(env.spendingPasswordHelpUrl, true, null, t(_('Read more in our support page')), t(_('Open')), t(_('Go Back')))
      .catch((err) => this.logger.warn('Could not open the help article', err));
  }

  /** The spending-password toggle; the key changes form only once it has been stored. */
  async toggleEncrypt(on: boolean): Promise<void> {
    // Follows the element first, so that setting the signal back after a failure is a real change
    // for the template.
    this.encryptEnabled.set(on);
    const group = this.group();
    // Nothing to do when the group already has the requested state.
    if (!group || this.busy || on === group.isPrivKeyEncrypted) return;
    this.busy = true;
    try {
      // Awaited inside the `try`, or `busy` would be cleared while the prompts are still open.
      if (on) await this.encrypt(group);
      else await this.decrypt(group);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Two steps can fail: the password prompts with the encryption itself, and storing the result.
   * Flags change only after both have succeeded.
   */
  private async encrypt(group: WalletGroup): Promise<void> {
    this.logger.debug('Encrypting private key for', group.name);
    try {
      await this.keys.encrypt(this.keyId());
      await this.keys.addKey(this.keys.getKey(this.keyId()), true);
    } catch (err) {
      // Asks KeyProvider for the key's actual state, since the failure may have come before or
      // after the key was encrypted.
      this.showToggle(this.keys.isPrivKeyEncrypted(this.keyId()));
      return this.showSwitchFailure(err, _('Could not encrypt wallet'));
    }
    this.setEncrypted(true);
    this.logger.debug('Key encrypted');
  }

  private async decrypt(group: WalletGroup): Promise<void> {
    try {
      await this.keys.decrypt(this.keyId());
      await this.keys.addKey(this.keys.getKey(this.keyId()), true);
    } catch (err) {
      // If decrypting worked but storing failed, KeyProvider reports the key as open while the
      // group is still marked encrypted; the toggle then stays on.
      this.showToggle(this.keys.isPrivKeyEncrypted(this.keyId()) || group.isPrivKeyEncrypted);
      // A wrong password has its own sheet. Other failures, such as an empty entry, get the
      // general one.
      if (failureCode(err) === 'WRONG_PASSWORD') return this.errors.showWrongEncryptPasswordError();
      return this.showSwitchFailure(err, _('Could not decrypt wallet'));
    }
    this.setEncrypted(false);
    this.logger.debug('Key decrypted');
  }

  /** Sets the toggle back; the switch itself may not have been drawn yet, so the element is told as well. */
  private showToggle(on: boolean): void {
    this.encryptEnabled.set(on);
    const el = this.encryptToggle()?.nativeElement;
    if (el) el.checked = on;
  }

  /** The group and every wallet of the key, so signing asks for the password from now on. */
  private setEncrypted(encrypted: boolean): void {
    const group = this.group();
    if (group) group.isPrivKeyEncrypted = encrypted;
    // Written straight onto the wallet objects, which no signal notices; `changed` below tells the
    // profile's readers.
    for (const w of this.profile.getWalletsFromGroup({ keyId: this.keyId(), showHidden: true })) w.isPrivKeyEncrypted = encrypted;
    this.encryptEnabled.set(encrypted);
    this.profile.changed();
    // the old copy may hold the only phrases of wallets not yet recovered: dropped only once the switch stands
    void this.profile.removeProfileLegacy();
  }

  private showSwitchFailure(err: unknown, title: string): void {
    // Readable text in the failure is used as it is; otherwise the library's error is translated,
    // as with `MISSING_PRIVATE_KEY` becoming "Missing private keys to sign".
    const msg = readError(err, READINGS.said) ?? this.kdxErrors.msg(err);
    // With no message no sheet appears, but the caller has already set the toggle back.
    if (!msg) return;
    this.logger.warn('Could not encrypt/decrypt group wallets:', msg);
    this.errors.showDefaultError(msg, this.translate.instant(title));
  }

  private push(load: PageImport, params: Record<string, unknown>): void {
    // Handlers do not wait for the page, so a failed import or navigation is caught and logged
    // here and the user stays on this page.
    pushPage(this.el, load, params).catch((err) => this.logger.error('Could not open a key settings page', err));
  }
}
