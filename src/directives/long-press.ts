/*
 * Turns a gesture into a press event by means of one timer: the start of a touch arms it, while
 * too much movement, release or destruction clears it. If it runs to the end, the output emits the
 * detail received at the start.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular/standalone';
import { GestureController } from '../ionic/gesture-controller';

export const LONG_PRESS_MS = 1000;
/** How far a held press may wander before it stops counting, in px. */
const TOLERANCE_PX = 10;

/** Emits `longPress` once a press has been held for 1000 ms. */
@Directive({ selector: '[longPress]' })
export class LongPress implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  readonly longPress = output<GestureDetail>();
  private gesture?: Gesture;
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.gesture = this.gestures.create(
      {
        el: this.el.nativeElement,
        gestureName: 'long-press',
        threshold: 0,
        passive: true,
        onStart: (d) => {
          // At most one timer is pending, so a new start can't leave an older one to emit as well.
          this.cancel();
          this.timer = setTimeout(() => {
            this.timer = undefined;
            this.longPress.emit(d);
          }, LONG_PRESS_MS);
        },
        onMove: (d) => {
          // Each axis is checked separately: 10 px still counts as held, 11 px cancels, and 8 px
          // on both axes passes. Moving back doesn't rearm the timer.
          if (Math.abs(d.deltaX) > TOLERANCE_PX || Math.abs(d.deltaY) > TOLERANCE_PX) this.cancel();
        },
        // After the event has been emitted the timer is already undefined, so releasing changes
        // nothing.
        onEnd: () => this.cancel(),
      },
      true,
    );
    this.gesture.enable(true);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  ngOnDestroy(): void {
    this.cancel();
    this.gesture?.destroy();
  }
}
