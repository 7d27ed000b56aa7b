/*
 * Builds a Swiper over the rendered slides and keeps its index, its direction locks and the page's
 * active signal in step. A slide change sets the signal and renews the locks; a touch or the end
 * of a transition renews the locks alone. The button path reads the signal, moves one slide on and
 * stops at the last, where close() dismisses the modal. The slider exists from after view init
 * until the page is destroyed, so the methods that use it allow for its absence.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '../../../../ionic/ion-button';
import { IonContent } from '../../../../ionic/ion-content';
import { IonFooter } from '../../../../ionic/ion-footer';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import Swiper from 'swiper';

export const KEY_ONBOARDING_SLIDES = [
  {
    picture: 'assets/img/key-onboarding/slide-1.svg',
    title: _('Your funds, on your device'),
    text: _('A wallet is like a vault stored on your device containing your crypto funds. Much like a vault, your wallet will only be accesible with the master key.'),
  },
  {
    picture: 'assets/img/key-onboarding/slide-2.svg',
    title: _('The "Key" to your funds'),
    text: _(
      'Your wallet master key is a phrase composed of 12 randomly selected words. If you ever lose or damage your device, you can re-gain access to your wallet as long as you have your 12 word master key.',
    ),
  },
  {
    picture: 'assets/img/key-onboarding/slide-3.svg',
    title: _("Don't lose your key!"),
    text: _('In order to protect your funds from being accessible to hackers and thieves, the Master Key to your wallet must be kept somewhere safe and remain a secret.'),
  },
];
/**
 * Index of the last slide: three entries give 2. Adding or removing an entry moves the end stop
 * with it.
 */
const LAST = KEY_ONBOARDING_SLIDES.length - 1;

/** Three slides on what a key is; "I understand" on the last one closes them. */
@Component({
  selector: 'page-key-onboarding',
  templateUrl: 'key-onboarding.html',
  styleUrl: 'key-onboarding.scss',
  // the slide kit styles elements it creates itself
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, TranslatePipe],
})
export class KeyOnboardingPage implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('slideBox');
  protected readonly slides = KEY_ONBOARDING_SLIDES;
  /**
   * Copy of the slider's index as a signal, because under OnPush a change inside the slider would
   * not refresh the template by itself.
   */
  protected readonly active = signal(0);
  walletGroupOnboardingSlides?: Swiper;

  /**
   * The required slideBox query has a result only once the view exists, so the slider cannot be
   * created earlier.
   */
  ngAfterViewInit(): void {
    this.walletGroupOnboardingSlides = new Swiper(this.container().nativeElement, {
      // no bounce before the first slide or after the last
      resistanceRatio: 0,
      allowSlidePrev: false,
      on: {
        slideChange: (s) => this.slideChanged(s.activeIndex),
        // the kit lifts its locks while it measures itself again; put them back before any drag
        touchStart: (s) => this.lock(s.activeIndex),
        transitionEnd: (s) => this.lock(s.activeIndex),
      },
    });
  }

  ngOnDestroy(): void {
    this.walletGroupOnboardingSlides?.destroy(true, false);
  }

  slideChanged(index: number): void {
    this.active.set(index);
    this.lock(index);
  }

  /**
   * Index 0 allows only forward, 1 both ways, 2 only back. Does nothing while the slider field is
   * unset, as for an event raised during construction.
   */
  private lock(index: number): void {
    const s = this.walletGroupOnboardingSlides;
    if (!s) return;
    s.allowSlidePrev = index > 0;
    s.allowSlideNext = index < LAST;
  }

  /** From the slide shown, also while the previous move is still running. */
  nextSlide(): void {
    // The signal already holds the target of a running move, so a second tap during 0 to 1 goes on
    // to 2. The locks are renewed first because slideTo refuses a locked direction.
    const s = this.walletGroupOnboardingSlides;
    if (!s || this.active() >= LAST) return;
    this.lock(this.active());
    s.slideTo(this.active() + 1);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
