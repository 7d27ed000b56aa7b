import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { KeyProvider } from '../../../../providers/key/key';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { hostNav } from '../../../nav';
import { WideHeaderPage } from '../../../templates/wide-header-page/wide-header-page';
import { showUnlockFailure } from '../unlock-failure';

/** Copies the key's extended private key once the key is unlocked; the key lives in this page only. */
@Component({
  selector: 'page-extended-private-key',
  templateUrl: 'extended-private-key.html',
  styleUrl: '../key-delete/delete.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, CopyToClipboard, TranslatePipe],
})
export class ExtendedPrivateKeyPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly deps = { errors: inject(ErrorsProvider), kdxErrors: inject(KdxErrorProvider), logger: this.logger, translate: inject(TranslateService) };

  readonly keyId = input.required<string>();
  protected readonly keysEncrypted = signal(true);
  protected readonly xPrivKey = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: WalletExtendedPrivateKeyPage');
  }

  ionViewWillEnter(): void {
    this.keysEncrypted.set(!!this.profile.getWalletGroup(this.keyId())?.isPrivKeyEncrypted);
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      const password = await this.keys.handleEncryptedWallet(this.keyId());
      this.xPrivKey.set(this.keys.get(this.keyId(), password).xPrivKey);
      this.keysEncrypted.set(false);
    } catch (err) {
      showUnlockFailure(err, this.deps);
      void hostNav(this.el)?.pop();
    }
  }

  ionViewWillLeave(): void {
    this.xPrivKey.set('');
  }

  /** Says it was copied, without putting the key on screen. */
  copied(): void {
    if (this.xPrivKey()) void this.sheets.createInfoSheet('copy-to-clipboard', { msg: '' }).present();
  }
}
