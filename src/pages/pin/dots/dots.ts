/*
 * Shows how much of a PIN is typed without showing the PIN itself. The length of the `pin` input
 * decides which dots are filled, while an effect compares that length with the previous text and
 * pulses the dot of a newly added character.
 */
import { ChangeDetectionStrategy, Component, effect, input, viewChildren } from '@angular/core';
import { Animate } from '../../../directives/animate';

/** Four dots: one filled per typed PIN character; the newest one pulses. */
@Component({
  selector: 'pin-dots',
  template: `<div class="dots" role="img" [attr.aria-label]="pin().length + '/4'">
    @for (n of positions; track n) {
      <span class="dot" animate [class.filled]="isFilled(n)"></span>
    }
  </div>`,
  styleUrl: 'dots.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Animate],
})
export class PinDots {
  readonly pin = input('');
  protected readonly positions = [1, 2, 3, 4];
  private readonly dots = viewChildren(Animate);
  private previous = '';

  constructor() {
    effect(() => {
      const pin = this.pin() ?? '';
      const grew = pin.length > this.previous.length;
      this.previous = pin;
      // From '12' to '123' this pulses index 2; a fifth character has no dot and pulses nothing.
      if (grew && pin.length <= this.positions.length) this.dots()[pin.length - 1]?.animate('pulse');
    });
  }

  isFilled(n: number): boolean {
    return (this.pin() ?? '').length >= n;
  }
}
