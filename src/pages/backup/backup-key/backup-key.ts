/*
 * Reveals a key's recovery phrase word by word and hands it to the word-order check. Each time the
 * page is entered, showPhrase unlocks the key, keeps the secrets in a private field and splits the
 * phrase into words for the view. A key that cannot sign, has no phrase or fails to unlock leads
 * to a notice where one is due, then back to the previous page. Leaving drops the secrets, so
 * coming back means unlocking again.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ErrorsProvider, failureCode } from '../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { hostNav, pushPage } from '../../../nav/nav';

const backupGame = () => import('../backup-game/backup-game').then((m) => m.BackupGamePage);

/** The key's secrets as the two backup screens pass them on; never stored. */
export interface BackupKeys {
  mnemonic?: string;
  xPrivKey: string;
}

/** Words of a phrase, split at any run of blanks, the ideographic space included. */
export function splitMnemonic(mnemonic: string): string[] {
  // A run of blanks counts as one break, so two spaces between zoo and able still give two words.
  // An empty phrase gives one empty word, not an empty list.
  return mnemonic.split(/[\u3000\s]+/);
}

/** Unlocks a key and shows its recovery phrase one word at a time. */
@Component({
  selector: 'page-backup-key',
  templateUrl: 'backup-key.html',
  styleUrl: 'backup-key.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, TranslatePipe],
})
export class BackupKeyPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keyProvider = inject(KeyProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly translate = inject(TranslateService);

  readonly keyId = input.required<string>();

  protected readonly canSign = signal(false);
  protected readonly credentialsEncrypted = signal(true);
  protected readonly mnemonicWords = signal<string[]>([]);
  protected readonly wordToShow = signal(0);
  protected readonly word = computed(() => this.mnemonicWords()[this.wordToShow()] ?? '');
  protected readonly isFirst = computed(() => this.wordToShow() === 0);
  /**
   * Uses >= so that an empty list counts as being at the end: index 0 against -1 is true. With 12
   * words it turns true at index 11.
   */
  protected readonly isLast = computed(() => this.wordToShow() >= this.mnemonicWords().length - 1);
  // the secrets, for the next screen only; dropped when the page is left
  private keys?: BackupKeys;
  /**
   * Set once a pop has been requested and reset on the next entry, so close() cannot pop two
   * pages.
   */
  private leaving = false;

  ngOnInit(): void {
    // An unknown key gives no group, so canSign stays false and showPhrase ends in the "not
    // available" notice.
    const group = this.profile.getWalletGroup(this.keyId());
    this.canSign.set(!!group?.canSign);
    this.credentialsEncrypted.set(!!group?.isPrivKeyEncrypted);
  }

  /**
   * Ionic keeps a covered page alive, so this hook, unlike ngOnInit, also runs on return from the
   * check. The words were dropped on leaving, so the unlock has to be repeated here.
   */
  ionViewWillEnter(): void {
    this.leaving = false;
    void this.showPhrase();
  }

  ionViewWillLeave(): void {
    this.forget();
  }

  private async showPhrase(): Promise<void> {
    if (!this.canSign()) return this.showNoRecoveryPhraseError();
    let keys: BackupKeys | undefined;
    try {
      const password = await this.keyProvider.handleEncryptedWallet(this.keyId());
      // A rejection from the unlock and an exception from reading the key both end in
      // unlockFailed.
      keys = this.keyProvider.get(this.keyId(), password);
    } catch (err) {
      return this.unlockFailed(err);
    }
    if (!keys) this.logger.warn('Empty keys');
    this.credentialsEncrypted.set(false);
    // Must be set before setFlow, which takes the phrase from this field.
    this.keys = keys;
    if (!keys?.mnemonic) return this.showNoRecoveryPhraseError();
    this.showSafeguardMessage();
    this.setFlow();
  }

  private unlockFailed(err: unknown): void {
    // Sorts the failure by its code: a cancel stays silent, a wrong password has its own message,
    // and the rest show a general one. The page closes in all three cases, since there is no
    // phrase to show.
    const code = failureCode(err);
    if (code === 'PASSWORD_CANCELLED' || code === 'FINGERPRINT_CANCELLED') {
      // the person changed their mind: nothing to say
    } else if (code === 'WRONG_PASSWORD') {
      this.errors.showWrongEncryptPasswordError();
    } else {
      this.showErrorInfoSheet(this.kdxErrors.msg(err), this.translate.instant(_('Could not decrypt wallet')));
    }
    this.close();
  }

  setFlow(): void {
    this.mnemonicWords.set(splitMnemonic(this.keys?.mnemonic ?? ''));
    this.wordToShow.set(0);
  }

  previousWord(): void {
    // Stops at the first word: from index 0 it stays at 0.
    this.wordToShow.update((i) => Math.max(0, i - 1));
  }

  nextWord(): void {
    // Stops at the last word: with 12 words, index 11 stays at 11.
    this.wordToShow.update((i) => Math.min(this.mnemonicWords().length - 1, i + 1));
  }

  goToBackupGame(): Promise<void> {
    // Passes references to the words and keys before the leave hook runs. forget() puts new values
    // in place of the old ones and does not alter them, so the next page keeps what it was given.
    return pushPage(this.el, backupGame, { words: this.mnemonicWords(), keys: this.keys, keyId: this.keyId() });
  }

  showSafeguardMessage(): void {
    void this.sheets.createInfoSheet('backup-safeguard-warning').present();
  }

  showNoRecoveryPhraseError(): void {
    this.logger.warn('no mnemonics');
    this.showErrorInfoSheet(
      this.translate.instant(_('You can still export it from "Export Wallet" option.')),
      this.translate.instant(_('Wallet recovery phrase not available')),
    );
    this.close();
  }

  showErrorInfoSheet(message: string | null | undefined, title: string): void {
    // An empty message shows no sheet, but callers still go on to close the page.
    if (!message) return;
    this.logger.warn('Could not get keys: ' + message);
    this.errors.showDefaultError(message, title);
  }

  /** Back to the page that opened the backup. */
  private close(): void {
    // Dropped before the early return, so the secrets go even when a pop is already under way.
    this.forget();
    if (this.leaving) return;
    this.leaving = true;
    const nav = hostNav(this.el);
    void nav?.pop();
  }

  private forget(): void {
    this.keys = undefined;
    this.mnemonicWords.set([]);
    this.wordToShow.set(0);
  }
}
