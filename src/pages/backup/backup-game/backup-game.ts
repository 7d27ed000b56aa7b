/*
 * Checks that the person wrote down the recovery phrase by having them tap its words in order.
 * setFlow lays the words out as sorted buttons, taps collect in customWords, and a locked Swiper
 * moves along the slots. finalStep compares the taps with the phrase and, for a key with a
 * passphrase, rebuilds the private key and compares that too. Success marks the group and its
 * wallets as backed up; failure shows a sheet and resets the whole exercise. Timers, the Swiper
 * and the back-button listener belong to the page and are released in ngOnDestroy.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../../ionic/ion-button';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import Swiper from 'swiper';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { rawErrorText } from '../../../providers/errors/errors';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import { presentFinishModal } from '../../finish/finish';
import { hostNav } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import type { BackupKeys } from '../backup-key/backup-key';

/** The wait before the slot view follows a tap or a clear. */
export const SLOT_MOVE_MS = 300;

export interface WordButton {
  word: string;
  selected: boolean;
}

/**
 * A tap in the order made. prevIndex is the button's position in shuffledMnemonicWords, which
 * tells two buttons with the same word apart.
 */
export interface TappedWord {
  word: string;
  prevIndex: number;
}

/** One button per word, a repeated word once per time it occurs, in UTF-16 code-unit order. */
export function wordButtons(words: readonly string[]): WordButton[] {
  // The copy matters: sort() works in place, and finalStep still needs the original order. The
  // words zoo, able, zoo give the buttons able, zoo, zoo, none selected.
  return [...words].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((word) => ({ word, selected: false }));
}

/** The word-order check of a recovery phrase, and of its passphrase when it has one. */
@Component({
  selector: 'page-backup-game',
  templateUrl: 'backup-game.html',
  styleUrl: 'backup-game.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, IonItem, IonInput, FormsModule, LabelTip, TranslatePipe],
})
export class BackupGamePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keyProvider = inject(KeyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly slotsEl = viewChild.required<ElementRef<HTMLElement>>('slots');

  readonly words = input.required<string[]>();
  /**
   * finalStep needs xPrivKey from here for a key with a passphrase; without it the comparison ends
   * as a mismatch.
   */
  readonly keys = input<BackupKeys | null | undefined>(undefined);
  readonly keyId = input.required<string>();

  protected readonly mnemonicWords = computed(() => this.words() ?? []);
  protected readonly shuffledMnemonicWords = signal<WordButton[]>([]);
  protected readonly customWords = signal<TappedWord[]>([]);
  protected readonly selectComplete = signal(false);
  protected readonly mnemonicHasPassphrase = signal(false);
  protected readonly password = signal('');
  private useIdeograms = false;
  private slides?: Swiper;
  /**
   * Holds only timers still pending, so ngOnDestroy can cancel exactly those.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private backButton?: HTMLElement;
  /**
   * An arrow function in a field, so this is bound and the same reference can be passed to both
   * addEventListener and removeEventListener. It stops the click so that back() alone decides
   * whether the page is left.
   */
  private readonly onBack = (ev: Event) => {
    ev.preventDefault();
    ev.stopImmediatePropagation();
    this.back();
  };

  ngOnInit(): void {
    this.setFlow();
  }

  ngAfterViewInit(): void {
    // Has to wait for this hook, since the slots element is not available in ngOnInit.
    this.slides = new Swiper(this.slotsEl().nativeElement, {
      slidesPerView: 2,
      centeredSlides: true,
      spaceBetween: 20,
      allowTouchMove: false,
    });
    this.lock(true);
    // the header's back button leaves only when nothing has been tapped
    this.backButton = this.el.nativeElement.querySelector('ion-back-button') ?? undefined;
    // Capture phase, so it gets the click before bubbling listeners do. The removal must pass the
    // same true, or the listener would stay attached.
    this.backButton?.addEventListener('click', this.onBack, true);
  }

  ngOnDestroy(): void {
    // A pending slide would otherwise run against a destroyed Swiper.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.backButton?.removeEventListener('click', this.onBack, true);
    this.slides?.destroy(true, false);
    // nothing of the phrase or the passphrase outlives the page
    this.shuffledMnemonicWords.set([]);
    this.customWords.set([]);
    this.password.set('');
  }

  /**
   * Puts the exercise in its starting state, at first and after a failed check. It does not move
   * the slots; clear() does that.
   */
  setFlow(): void {
    this.shuffledMnemonicWords.set(wordButtons(this.mnemonicWords()));
    this.mnemonicHasPassphrase.set(this.keyProvider.mnemonicHasPassphrase(this.keyId()));
    // Remembers whether the phrase uses the ideographic space, so finalStep can join the tapped
    // words with the same separator.
    this.useIdeograms = (this.keys()?.mnemonic ?? '').includes('\u3000');
    this.password.set('');
    this.customWords.set([]);
    this.selectComplete.set(false);
  }

  addButton(index: number, button: WordButton): void {
    // Each button counts once; a word that occurs twice has two buttons and needs both taps.
    if (button.selected) return;
    this.customWords.update((list) => [...list, { word: button.word, prevIndex: index }]);
    // Matched by position, not by word, so tapping one of two equal words leaves the other
    // available.
    this.shuffledMnemonicWords.update((list) => list.map((b, i) => (i === index ? { ...b, selected: true } : b)));
    this.shouldContinue();
    this.later(() => this.move(() => this.slides?.slideNext()));
  }

  shouldContinue(): void {
    // With a 12-word phrase this turns true on the twelfth tap. It checks the count alone; the
    // order is judged in finalStep.
    this.selectComplete.set(this.customWords().length === this.shuffledMnemonicWords().length);
  }

  clear(): void {
    this.customWords.set([]);
    this.shuffledMnemonicWords.update((list) => list.map((b) => ({ ...b, selected: false })));
    this.selectComplete.set(false);
    // A slide still pending from an earlier tap was queued first with the same delay, so it runs
    // before this one and the slots end at the first.
    this.later(() => this.move(() => this.slides?.slideTo(0)));
  }

  async finalStep(): Promise<void> {
    const tapped = this.customWords().map((c) => c.word);
    const words = this.mnemonicWords();
    // Compares word texts, so either button of a repeated word will do. For the phrase zoo, able,
    // tapping able first already differs at index 0.
    if (tapped.length !== words.length || tapped.some((w, i) => w !== words[i])) return this.showErrorInfoSheet('Mnemonic string mismatch');
    if (this.mnemonicHasPassphrase()) {
      const phrase = tapped.join(this.useIdeograms ? '\u3000' : ' ');
      let xPrivKey: string | undefined;
      try {
        // the key code and every language's word list, so a right phrase in any language is taken
        await this.kdx.loadWordlists();
        // A mistyped passphrase does not fail here: it yields a different but valid key. That is
        // why the result has to be compared with the stored xPrivKey below.
        const built = this.kdx.getKey().fromMnemonic(phrase, { useLegacyCoinType: false, useLegacyPurpose: false, passphrase: this.password() || '' });
        xPrivKey = built.xPrivKey;
      } catch (err) {
        return this.showErrorInfoSheet(err);
      }
      if (xPrivKey !== this.keys()?.xPrivKey) return this.showErrorInfoSheet('Private key mismatch');
    }
    const keyId = this.keyId();
    this.profile.setBackupGroupFlag(keyId);
    // Hidden wallets are included, as they share the same phrase and must not keep an unverified
    // state.
    const wallets = this.profile.getWalletsFromGroup({ keyId, showHidden: true });
    this.logger.debug('Backed up wallets: ' + wallets.map((w) => w.id).join(', '));
    for (const w of wallets) this.profile.setWalletBackup(w.id);
    void this.showSuccessModal();
  }

  async showSuccessModal(): Promise<void> {
    await presentFinishModal(this.modals, {
      finishText: this.translate.instant(_('Your recovery phrase is verified')),
      finishComment: this.translate.instant(_('Be sure to store your recovery phrase in a safe and secure place')),
      cssClass: 'primary',
    });
    // Leaves only once presentFinishModal has resolved; without a navigation host nothing is
    // popped.
    await hostNav(this.el)?.popToRoot();
  }

  /** Logs the reason alone (never a word or the passphrase) and starts over once the sheet closes. */
  showErrorInfoSheet(reason: unknown): void {
    const text = rawErrorText(reason, 'Unknown error');
    this.logger.warn('Failed to verify backup: ' + text);
    const sheet = this.sheets.createInfoSheet('backup-failed');
    void sheet.present();
    sheet.onDidDismiss(() => {
      // Both calls are needed: clear() sends the slots back to the start, while setFlow() also
      // empties the passphrase.
      this.clear();
      this.setFlow();
    });
  }

  protected onPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  private back(): void {
    // With words tapped, the first press only clears them; a second press then leaves the page.
    if (this.customWords().length) this.clear();
    else void hostNav(this.el)?.pop();
  }

  /** Swiping stays locked; only the page moves the slots. */
  private move(fn: () => void): void {
    // The lock flags also hold back slideNext and slideTo, so they are lifted just for this call
    // and set again at once.
    this.lock(false);
    fn();
    this.lock(true);
  }

  private lock(locked: boolean): void {
    // Does nothing until ngAfterViewInit has made the Swiper.
    if (!this.slides) return;
    this.slides.allowSlideNext = !locked;
    this.slides.allowSlidePrev = !locked;
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, SLOT_MOVE_MS);
    this.timers.add(t);
  }
}
