import { ChangeDetectionStrategy, Component, input } from '@angular/core';

// The Cards tab's gift-card block; it shows nothing until the gift-card lists are built in.
@Component({
  selector: 'gift-cards',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeGiftCards {
  readonly scrollArea = input<unknown>();
  readonly activeCards = input<unknown[] | undefined>();
}
