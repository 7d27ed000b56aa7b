/*
 * Turns a sideways touch on a knob into one confirmation event. A touch start stores where the
 * finger landed, each move derives an offset that moves the knob, fades label and arrow and
 * refreshes the done flag, and the touch end reads that flag to emit or to put everything back.
 * Offsets are judged against widths measured outside a drag, so a measurement has to run before
 * the first slide. Timeouts go through one helper that records them, which lets destruction cancel
 * those still pending.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  booleanAttribute,
  effect,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '../../ionic/ion-spinner';
import { slideDoneAt, slideFollows, slideOffset, slideOpacity, slideXMax } from './slide-math';

/** How long the bounce hint is asked for, and the wait before it after enabling. */
const BOUNCE_MS = 300;

/** The slide-to-confirm control of confirmation screens on phones; touch only. */
@Component({
  selector: 'page-slide-to-accept',
  templateUrl: 'slide-to-accept.html',
  styleUrl: 'slide-to-accept.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class SlideToAcceptPage implements OnInit, AfterViewInit, OnDestroy {
  readonly buttonText = input<string | null | undefined>('');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly slideButtonDone = input(false, { transform: booleanAttribute });
  readonly slideDone = output<boolean>();

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly knob = viewChild<ElementRef<HTMLElement>>('knob');
  private readonly label = viewChild<ElementRef<HTMLElement>>('label');
  private readonly arrow = viewChild<ElementRef<HTMLElement>>('arrow');

  protected readonly isConfirm = signal(false);
  protected readonly animation = signal(false);

  private isPressed = false;
  private startX = 0;
  private done = false;
  private knobRect = { left: 0, top: 0, width: 0 };
  private containerWidth = 0;
  private xMax = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private bounceTimer?: ReturnType<typeof setTimeout>;
  private firstBinding = true;
  private wasDisabled = false;

  constructor() {
    effect(() => {
      const disabled = this.disabled();
      // Untracked keeps the effect tied to the disabled input alone, whatever signals the handler
      // touches.
      untracked(() => this.onDisabled(disabled));
    });
  }

  ngOnInit(): void {
    // Inputs are bound by this point, not yet in the constructor. The value is copied once, so a
    // later change of the input does not reach done.
    this.done = this.slideButtonDone();
  }

  ngAfterViewInit(): void {
    this.later(() => this.measure(), 0);
  }

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** A false value puts the control back to its start; a true one changes nothing. */
  isConfirmed(value: boolean): void {
    if (!value) this.reset();
  }

  protected onKnobStart(e: TouchEvent): void {
    if (this.disabled()) return;
    const t = e.touches?.[0];
    if (!t) return;
    this.isPressed = true;
    this.startX = t.pageX;
  }

  protected onKnobMove(e: TouchEvent): void {
    const t = e.touches?.[0];
    if (!t || this.disabled()) return;
    const d = slideOffset(t.pageX, this.startX, this.isPressed);
    if (slideFollows(d, this.containerWidth, this.knobRect.width, this.isPressed)) {
      const opacity = slideOpacity(d);
      this.knob()?.nativeElement.style.setProperty('transform', `translateX(${d}px)`);
      this.label()?.nativeElement.style.setProperty('opacity', opacity);
      this.arrow()?.nativeElement.style.setProperty('opacity', opacity);
    }
    // Runs even when the knob did not follow, so the last move before the finger lifts decides.
    this.done = slideDoneAt(d, this.xMax);
  }

  protected onKnobEnd(): void {
    // Disabled is checked again because it can change mid-slide. Done is cleared before the event,
    // so a further touch end without a new move takes the reset path.
    if (this.done && !this.disabled()) {
      this.isConfirm.set(true);
      this.done = false;
      this.slideDone.emit(true);
      return;
    }
    this.reset();
  }

  /** A touch on the label hints at the knob instead of starting a slide. */
  protected onLabelTouch(): void {
    if (!this.disabled()) this.bounce();
  }

  private onDisabled(disabled: boolean): void {
    const enabling = !this.firstBinding && this.wasDisabled && !disabled;
    this.firstBinding = false;
    this.wasDisabled = disabled;
    if (!enabling) return;
    this.clearBounce();
    this.later(() => {
      // Enabling at 0 ms starts the hint at 300 ms and ends it at 600 ms; the input is read again
      // because it may have been disabled during the wait.
      if (!this.disabled()) this.bounce();
    }, BOUNCE_MS);
  }

  private bounce(): void {
    // Without this, touches at 0 and 200 ms would end the second hint at 300 ms instead of 500 ms.
    this.clearBounce();
    this.animation.set(true);
    this.bounceTimer = this.later(() => this.animation.set(false), BOUNCE_MS);
  }

  private clearBounce(): void {
    if (this.bounceTimer !== undefined) {
      clearTimeout(this.bounceTimer);
      // A cancelled timeout never runs its own removal, so it is taken out of the set here.
      this.timers.delete(this.bounceTimer);
      this.bounceTimer = undefined;
    }
    this.animation.set(false);
  }

  private reset(): void {
    this.isConfirm.set(false);
    this.done = false;
    this.restore();
    // a knob that the spinner replaced is drawn again by the next tick
    this.later(() => {
      this.restore();
      // Measured after the restore, because the bounding rectangle includes the knob's
      // translation.
      this.measure();
    }, 0);
  }

  private restore(): void {
    this.knob()?.nativeElement.style.setProperty('transform', 'translateX(0px)');
    this.label()?.nativeElement.style.setProperty('opacity', '1');
    this.arrow()?.nativeElement.style.setProperty('opacity', '1');
  }

  /** Measured only when ready and after a reset, never during a drag. */
  private measure(): void {
    const knob = this.knob()?.nativeElement;
    // With no knob drawn, the previous rectangle stays while the track width is still refreshed.
    if (knob) {
      const r = knob.getBoundingClientRect();
      this.knobRect = { left: r.left, top: r.top, width: r.width };
    }
    this.containerWidth = this.track().nativeElement.clientWidth;
    this.xMax = slideXMax(this.containerWidth);
  }

  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }
}
