/*
 * Builds an encrypted backup text of one wallet and hands it over as a download, a clipboard copy
 * or a shared message. All three routes first require two equal, non-empty password fields, then
 * gather the spending password and the address book, and stop quietly if that step has already
 * reported a failure. Two passwords are in play and must not be mixed up: the spending password
 * travels inside the options, while the one typed on this form is passed separately to the backup
 * provider. The wallet signal is filled on view entry, and the export methods rely on it being
 * set.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../../ionic/ion-button';
import { IonCheckbox } from '../../../../../ionic/ion-checkbox';
import { IonInput } from '../../../../../ionic/ion-input';
import { IonItem } from '../../../../../ionic/ion-item';
import { IonList } from '../../../../../ionic/ion-list';
import { ToastController } from '../../../../../ionic/toast-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { LabelTip } from '../../../../../components/label-tip/label-tip';
import { AppProvider } from '../../../../../providers/app/app';
import { BackupOptions, BackupProvider } from '../../../../../providers/backup/backup';
import { ClipboardProvider } from '../../../../../providers/clipboard/clipboard';
import { ConfigProvider } from '../../../../../providers/config/config';
import { ErrorsProvider, failureCode } from '../../../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../../../providers/platform/platform';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { ShareProvider } from '../../../../../providers/share/share';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { hostNav } from '../../../../../nav/nav';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';

/**
 * The untranslated key: it is logged as it stands and translated at the moment it is displayed.
 */
const FAILED = _('Failed to export');

/** A form-level rule: set while the two password texts differ. */
export function matchingPasswords(password: string, confirmPassword: string): { mismatchedPasswords: true } | null {
  // 'abc' against 'abd' gives the object, 'abc' twice gives null. Two empty texts also give null,
  // so emptiness has to be checked elsewhere.
  return password !== confirmPassword ? { mismatchedPasswords: true } : null;
}

/** Turns one wallet into a backup text under a password of the user's choosing: a file outside the phone shell, copy or e-mail in it. */
@Component({
  selector: 'page-wallet-export',
  templateUrl: 'wallet-export.html',
  styleUrl: 'wallet-export.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonInput, IonCheckbox, IonButton, LabelTip, TranslatePipe],
})
export class WalletExportPage implements OnInit, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly backup = inject(BackupProvider);
  private readonly config = inject(ConfigProvider);
  private readonly app = inject(AppProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly clipboard = inject(ClipboardProvider);
  private readonly share = inject(ShareProvider);
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(ErrorsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly translate = inject(TranslateService);

  readonly walletId = input.required<string>();

  protected readonly wallet = signal<WalletClient | undefined>(undefined);
  /**
   * False until the view is entered, when the platform is asked.
   */
  protected readonly isPhoneShell = signal(false);
  protected readonly password = signal('');
  protected readonly confirmPassword = signal('');
  protected readonly confirmTouched = signal(false);
  protected readonly noSignEnabled = signal(false);
  protected readonly showAdvanced = signal(false);
  /**
   * Derived from both fields, so editing either one re-evaluates it. 'abc' with an empty
   * confirmation already counts as a mismatch.
   */
  protected readonly mismatch = computed(() => matchingPasswords(this.password(), this.confirmPassword()) !== null);
  /**
   * The emptiness checks matter because two blank fields match each other; without them an export
   * could run under an empty password.
   */
  protected readonly valid = computed(() => !!this.password() && !!this.confirmPassword() && !this.mismatch());
  protected readonly canSign = computed(() => !!this.wallet()?.canSign);
  // the key's spending password, asked once per visit; only in memory while the page lives
  private spendingPassword?: string;

  ngOnInit(): void {
    this.logger.info('Loaded: WalletExportPage');
  }

  /**
   * Looks the wallet up anew on each entry; for an unknown id the signal becomes undefined and
   * canSign turns false.
   */
  ionViewWillEnter(): void {
    this.wallet.set(this.profile.getWallet(this.walletId()));
    this.isPhoneShell.set(this.platform.isPhoneShell);
  }

  toggleAdvanced(): void {
    this.showAdvanced.update((v) => !v);
  }

  /** The spending password, asked through the wallet's gate (biometric check first) until it has been given once. */
  async getPassword(): Promise<string | undefined> {
    // Only a non-empty password counts as given. After a rejected prompt, or one that yields
    // nothing, the field stays unset and the next export asks again.
    if (this.spendingPassword) return this.spendingPassword;
    // Relies on the wallet having been found on entry.
    this.spendingPassword = await this.walletProvider.prepare(this.wallet()!);
    return this.spendingPassword;
  }

  /**
   * Brings the stored book into one shape, whether storage hands back nothing, an object or JSON
   * text. The lookup goes by network, so it is not limited to this wallet's own contacts.
   */
  async getAddressBook(): Promise<Record<string, unknown> | undefined> {
    const stored = await this.persistence.getAddressBook(this.wallet()!.credentials!.network as never);
    // An empty text is sorted out here, as JSON.parse would throw on it.
    if (stored === undefined || stored === null || stored === '') return undefined;
    if (typeof stored !== 'string') return stored as Record<string, unknown>;
    try {
      return JSON.parse(stored);
    } catch (err) {
      this.logger.warn('Address book is not JSON text', err);
      // Text that does not parse is passed on as it is, so a damaged book does not stop the
      // export.
      return stored as never;
    }
  }

  /** Password and address book; nothing (after saying why, or silently when cancelled) when either fails. */
  private async inputs(): Promise<BackupOptions | undefined> {
    let password: string | undefined;
    try {
      // Asked before the address book is read, so a cancelled prompt ends the export without
      // touching storage.
      password = await this.getPassword();
    } catch (err) {
      this.passwordFailed(err);
      return undefined;
    }
    let addressBook: Record<string, unknown> | undefined;
    try {
      addressBook = await this.getAddressBook();
    } catch (err) {
      this.showErrorInfoSheet(err);
      return undefined;
    }
    // The no-sign choice is read after both awaits, so a change made while the prompt was open
    // still counts.
    return { noSign: this.noSignEnabled(), addressBook, password };
  }

  /**
   * Returns the text, or undefined once the user has been told or has cancelled; callers just stop
   * on undefined and must not report again.
   */
  async getBackup(): Promise<string | undefined> {
    const opts = await this.inputs();
    if (!opts) return undefined;
    // The last argument is the password typed on this form; the spending password sits in opts.
    const text = this.backup.walletExport(this.walletId(), opts, this.password());
    if (!text) this.showErrorInfoSheet();
    return text || undefined;
  }

  /**
   * Leaves the page only after the download call has succeeded; on an error the page stays open
   * with its fields intact for another try.
   */
  async downloadWalletBackup(): Promise<void> {
    if (!this.valid()) return;
    const opts = await this.inputs();
    if (!opts) return;
    try {
      await this.backup.walletDownload(this.walletId(), opts, this.password());
    } catch (err) {
      return this.showErrorInfoSheet(err);
    }
    void hostNav(this.el)?.pop();
  }

  async copyWalletBackup(): Promise<void> {
    // Checked here as well as in the other two routes, so the rule holds whatever state the button
    // is in.
    if (!this.valid()) return;
    const text = await this.getBackup();
    if (!text) return;
    this.clipboard.copy(text);
    await this.toast(_('Copied to clipboard'));
  }

  async sendWalletBackup(): Promise<void> {
    if (!this.valid()) return;
    // Not awaited, so the preparation goes on while the toast is showing.
    void this.toast(_('Preparing backup...'));
    const c = this.wallet()!.credentials!;
    // Falls back to the wallet id when the credentials hold no name.
    let name = c.walletName || c.walletId!;
    const alias = this.config.get()?.aliasFor?.[c.walletId!];
    // The alias comes first with the original name in brackets: 'Main' with the alias 'Savings'
    // becomes 'Savings [Main]', and without the key 'Savings [Main](No Private Key)'.
    if (alias) name = alias + ' [' + name + ']';
    const text = await this.getBackup();
    if (!text) return;
    if (this.noSignEnabled()) name += '(No Private Key)';
    // sent as written: the reader may not share the sender's language
    const subject = (this.app.info?.nameCase ?? '') + ' Wallet Backup: ' + name;
    // The backup text gets blank lines around it, which sets it apart from the surrounding
    // sentences when the reader copies it out.
    const body =
      'Here is the encrypted backup of the wallet ' + name + ': \n\n' + text + '\n\n To import this backup, copy all text between {...}, including the symbols {}';
    await this.share.emailOrShare({ subject, body });
  }

  /**
   * Sorts a failed prompt three ways: cancelling stays silent, a wrong password has its own sheet,
   * and anything else is shown with the message derived from the error.
   */
  private passwordFailed(err: unknown): void {
    const code = failureCode(err);
    if (code === 'FINGERPRINT_CANCELLED' || code === 'PASSWORD_CANCELLED') return;
    if (code === 'WRONG_PASSWORD') return this.errors.showWrongEncryptPasswordError();
    this.showErrorInfoSheet(err, this.kdxErrors.msg(err));
  }

  /**
   * The log and the screen can differ. With an error but no message, as after a failed address
   * book read, the log gets the detail while the user sees the general 'Failed to export'. With
   * neither argument both fall back to that text.
   */
  showErrorInfoSheet(err?: unknown, message?: string): void {
    this.logger.error('Could not export the wallet:', message || (err ? this.kdxErrors.msg(err) : FAILED));
    this.errors.showDefaultError(message || this.translate.instant(FAILED), this.translate.instant(_('Error')));
  }

  /**
   * Takes an untranslated key and translates it here, so callers must not pass text that is
   * already translated.
   */
  private async toast(text: string): Promise<void> {
    const t = await this.toasts.create({ message: this.translate.instant(text), duration: 1000, position: 'bottom' });
    await t.present();
  }
}
