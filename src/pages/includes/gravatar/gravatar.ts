import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';

/** A contact's picture: one placeholder for everyone, with the coin as a badge. */
@Component({
  selector: 'gravatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent],
  template: `
    <img src="assets/img/contact-placeholder.svg" [alt]="name()" [width]="width()" [height]="height()" />
    @if (coin()) {
      <coin-icon class="badge" [coin]="coin()" [network]="network()"></coin-icon>
    }
  `,
  styles: `
    :host { position: relative; display: inline-block; line-height: 0; }
    img { border-radius: 50%; }
    .badge { position: absolute; right: -4px; bottom: -4px; width: 20px; height: 20px; }
  `,
})
export class GravatarPage {
  readonly name = input('');
  readonly height = input(40);
  readonly width = input(40);
  readonly coin = input('');
  readonly network = input('livenet');
  // the picture does not depend on it
  readonly email = input<string | undefined>(undefined);
}
