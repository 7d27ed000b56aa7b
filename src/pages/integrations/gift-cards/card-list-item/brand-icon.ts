/*
 * Shows a brand picture by way of two signals: the placeholder stays until the load event, and an
 * error takes the picture out so the placeholder remains.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';

/** A brand picture that shows the placeholder while it loads and when it cannot be loaded. */
@Component({
  selector: 'gift-card-brand-icon',
  template: `@if (!loaded()) {
      <img class="brand-icon" [src]="fallback()" alt="" />
    }
    @if (src() && !failed()) {
      <img class="brand-icon" [class.hidden]="!loaded()" [src]="src()" alt="" (load)="loaded.set(true)" (error)="failed.set(true)" />
    }`,
  styles: `
    :host {
      display: inline-flex;
    }
    .brand-icon {
      width: 100%;
      height: 100%;
      border-radius: 8px;
      object-fit: cover;
    }
    .hidden {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandIconComponent {
  readonly src = input<string | undefined>(undefined);
  readonly fallback = input.required<string>();
  protected readonly loaded = signal(false);
  protected readonly failed = signal(false);

  constructor() {
    // Reading src makes the effect run again for a new address. Without the reset, an earlier
    // failure would keep the new picture from being tried.
    effect(() => {
      this.src();
      this.loaded.set(false);
      this.failed.set(false);
    });
  }
}
