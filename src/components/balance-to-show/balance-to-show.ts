/*
 * Splits a balance text at its first space into amount and unit. An effect passes each new input
 * value to `take`, which writes the signals the template shows; they hold their last values until
 * a usable text comes.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';

/** A balance text split into amount and a smaller unit; long texts shrink on narrow screens. */
@Component({
  selector: 'balance-to-show',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="amount" [class.resize]="resize()">{{ amount() }}</span><span class="unit" [class.resize]="resize()">{{ unit() }}</span>`,
  styles: `
    .amount { font-size: 38px; font-weight: 600; }
    .unit { font-size: 22px; opacity: 0.6; white-space: pre; }
    @media (max-width: 410px) {
      .amount.resize { font-size: 25px; }
      .unit.resize { font-size: 16px; }
    }
  `,
})
export class BalanceToShowComponent {
  readonly balance = input<string | null | undefined>(undefined);
  readonly amount = signal('');
  readonly unit = signal('');
  readonly resize = signal(false);

  constructor() {
    effect(() => {
      const b = this.balance();
      // Untracked, so the effect depends on `balance` alone.
      untracked(() => this.take(b));
    });
  }

  private take(b: string | null | undefined): void {
    // an empty value keeps what is shown
    if (!b) return;
    // Set before the space is looked for, so a text without one still changes the size while the
    // old amount and unit stay.
    this.resize.set(b.length >= 18);
    const at = b.indexOf(' ');
    if (at < 0) return;
    this.amount.set(b.slice(0, at));
    // The unit keeps its leading space: `2 USD Coin` gives `2` and ` USD Coin`, and `white-space:
    // pre` preserves the gap.
    this.unit.set(b.slice(at));
  }
}
