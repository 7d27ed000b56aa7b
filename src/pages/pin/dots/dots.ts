import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';

const PULSE_MS = 300;

/** Four dots: one filled per typed PIN character; the newest one pulses. */
@Component({
  selector: 'pin-dots',
  template: `<div class="dots" role="img" [attr.aria-label]="pin().length + '/4'">
    @for (n of positions; track n) {
      <span class="dot" [class.filled]="isFilled(n)" [class.pulse]="pulsing() === n"></span>
    }
  </div>`,
  styleUrl: 'dots.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinDots {
  readonly pin = input('');
  protected readonly positions = [1, 2, 3, 4];
  /** Position of the dot that pulses now, or 0. */
  protected readonly pulsing = signal(0);
  private previous = '';
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const pin = this.pin() ?? '';
      const grew = pin.length > this.previous.length;
      this.previous = pin;
      clearTimeout(this.timer);
      this.pulsing.set(0);
      if (!grew || pin.length > this.positions.length) return;
      // a fresh class on the next frame restarts the animation
      queueMicrotask(() => this.pulsing.set(pin.length));
      this.timer = setTimeout(() => this.pulsing.set(0), PULSE_MS);
    });
  }

  isFilled(n: number): boolean {
    return (this.pin() ?? '').length >= n;
  }
}
