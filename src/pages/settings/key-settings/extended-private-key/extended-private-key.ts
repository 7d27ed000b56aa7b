/*
 * Unlocks a key, holds its extended private key in a signal while the page is open, and limits how
 * long a copy stays on the clipboard. Entering asks for the password and fills xPrivKey; a failure
 * is shown and the page closes. After a copy, copied starts a timer and listens for the app's
 * pause, and whichever comes first, or leaving the page, runs clearCopy. The timer field also
 * serves as the mark that a copy is still to be cleared.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { Platform } from '../../../../ionic/platform';
import type { Subscription } from 'rxjs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../../providers/clipboard/clipboard';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../../providers/kdx-error/kdx-error';
import { KeyProvider } from '../../../../providers/key/key';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { hostNav } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { showUnlockFailure } from '../unlock-failure';

/** How long a copied extended private key stays on the clipboard at most. */
export const XPRIV_CLIPBOARD_MS = 60_000;

/** Copies the key's extended private key once the key is unlocked; the key lives in this page only. */
@Component({
  selector: 'page-extended-private-key',
  templateUrl: 'extended-private-key.html',
  styleUrls: ['../key-delete/delete.scss', 'extended-private-key.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, CopyToClipboard, TranslatePipe],
})
export class ExtendedPrivateKeyPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly clipboard = inject(ClipboardProvider);
  private readonly platform = inject(Platform);
  private clearTimer?: ReturnType<typeof setTimeout>;
  private onPause?: Subscription;
  private readonly deps = { errors: inject(ErrorsProvider), kdxErrors: inject(KdxErrorProvider), logger: this.logger, translate: inject(TranslateService) };

  readonly keyId = input.required<string>();
  /**
   * Starts as true, so the key counts as locked until the profile or a successful unlock says
   * otherwise.
   */
  protected readonly keysEncrypted = signal(true);
  protected readonly xPrivKey = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: WalletExtendedPrivateKeyPage');
  }

  ionViewWillEnter(): void {
    // A group that is not found gives false here, the same as a key without encryption.
    this.keysEncrypted.set(!!this.profile.getWalletGroup(this.keyId())?.isPrivKeyEncrypted);
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      // The password has to come first, since keys.get needs it to give out the private key. A
      // rejection here and an error thrown by keys.get end in the same catch.
      const password = await this.keys.handleEncryptedWallet(this.keyId());
      this.xPrivKey.set(this.keys.get(this.keyId(), password).xPrivKey);
      this.keysEncrypted.set(false);
    } catch (err) {
      showUnlockFailure(err, this.deps);
      void hostNav(this.el)?.pop();
    }
  }

  ionViewWillLeave(): void {
    // Must run before the signal is emptied: clearCopy takes the key to look for from xPrivKey and
    // would do nothing with an empty one.
    this.clearCopy();
    this.xPrivKey.set('');
  }

  ngOnDestroy(): void {
    // Covers a page destroyed without the leave event. After a normal leave the timer is already
    // unset, so this does nothing.
    this.clearCopy();
  }

  /** Says it was copied, without putting the key on screen; the copy is cleared on leaving, after a minute, or in the background. */
  copied(): void {
    const key = this.xPrivKey();
    if (!key) return;
    // A second copy ends the first one's timer and subscription, so the full time counts from the
    // latest copy.
    this.forgetCopy();
    // The key is bound into the callback, so the clearing does not depend on what the signal holds
    // by then.
    this.clearTimer = setTimeout(() => this.clearCopy(key), XPRIV_CLIPBOARD_MS);
    this.onPause = this.platform.pause.subscribe(() => this.clearCopy(key));
    void this.sheets.createInfoSheet('copy-to-clipboard', { msg: '' }).present();
  }

  /** Only while the clipboard still holds the key: a text copied since is the user's. */
  private clearCopy(key = this.copiedKey()): void {
    if (!key) return;
    // Ends the other trigger too, so one copy is not cleared a second time by the timer or the
    // pause.
    this.forgetCopy();
    void this.clipboard.clearIfHolding(key);
  }

  private copiedKey(): string | undefined {
    // Without a running timer no copy is pending, and the undefined result makes clearCopy return
    // at once.
    return this.clearTimer !== undefined ? this.xPrivKey() : undefined;
  }

  private forgetCopy(): void {
    // Both fields are unset after being stopped; copiedKey relies on the timer being undefined
    // once the copy is dealt with.
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
    this.onPause?.unsubscribe();
    this.onPause = undefined;
  }
}
