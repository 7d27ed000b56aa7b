/*
 * Unlocks a key once the page has been entered and turns its recovery words into the code that the
 * template draws. Before entry the page takes over the group's name and encryption state and the
 * app's name; after entry it asks the key provider to unlock, reads the words and writes the code.
 * A failed unlock reports the error and goes back, while a key without words reports and stays.
 * Leaving resets the code, so each visit unlocks anew.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { QrCodePlain } from '../../../../components/qr-code-plain/qr-code-plain';
import { AppProvider } from '../../../../providers/app/app';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { writeKeyExportCode } from '../../../../providers/key/export-code';
import { KeyProvider } from '../../../../providers/key/key';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { hostNav } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { showUnlockFailure } from '../unlock-failure';

const NOT_SUPPORTED = _('Exporting via QR not supported for this wallet');

/** Shows the key's export code as a QR code for another device's scanner; the code lives in this page only. */
@Component({
  selector: 'page-key-qr-export',
  templateUrl: 'key-qr-export.html',
  styleUrl: 'key-qr-export.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, QrCodePlain, TranslatePipe],
})
export class KeyQrExportPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly app = inject(AppProvider);
  private readonly translate = inject(TranslateService);
  /**
   * Collected here because inject() works only while the page is being constructed, whereas the
   * failure helper runs later, after an await.
   */
  private readonly deps = { errors: inject(ErrorsProvider), kdxErrors: inject(KdxErrorProvider), logger: this.logger, translate: this.translate };

  readonly keyId = input.required<string>();
  /**
   * Starts as true, so the page counts as locked until the group has been read. A missing group
   * sets it to false.
   */
  protected readonly keysEncrypted = signal(true);
  protected readonly code = signal('');
  protected readonly name = signal('');
  protected readonly appName = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: KeyQrExportPage');
  }

  ionViewWillEnter(): void {
    const group = this.profile.getWalletGroup(this.keyId());
    this.name.set(group?.name ?? '');
    this.appName.set(this.app.info?.nameCase ?? '');
    this.keysEncrypted.set(!!group?.isPrivKeyEncrypted);
  }

  /**
   * Runs after the page transition, so a password prompt comes up over the finished page.
   * Unlocking and reading the key share one try, so a failure in either ends in the same handler
   * and pops the page.
   */
  async ionViewDidEnter(): Promise<void> {
    let mnemonic: string | undefined;
    try {
      const password = await this.keys.handleEncryptedWallet(this.keyId());
      mnemonic = this.keys.get(this.keyId(), password)?.mnemonic;
      this.keysEncrypted.set(false);
    } catch (err) {
      showUnlockFailure(err, this.deps);
      void hostNav(this.el)?.pop();
      return;
    }
    // Reached when the unlock succeeded but the key has no recovery words, for example one made
    // from an extended private key.
    if (!mnemonic) {
      const msg = this.translate.instant(NOT_SUPPORTED);
      this.logger.error('Could not get keys:', msg);
      this.deps.errors.showDefaultError(msg, this.translate.instant(_('Error')));
      return;
    }
    // Only the yes or no about a passphrase goes into the code and the log, not the passphrase
    // itself.
    const flag = this.keys.mnemonicHasPassphrase(this.keyId());
    this.code.set(writeKeyExportCode(mnemonic, flag));
    this.logger.debug('QR code generated. mnemonicHasPassphrase: ' + flag);
  }

  ionViewWillLeave(): void {
    this.code.set('');
  }
}
