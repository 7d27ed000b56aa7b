import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Coins with a background colour of their own (see coin-icon.scss). */
const BACKGROUNDS = new Set(['btc', 'bch', 'eth', 'xrp', 'usdc', 'pax', 'gusd', 'busd', 'hsr', 'qxc']);

/** The marks of the coin picture: background by exact code, greyscale on testnet. */
export function coinIconMarks(coin: string | undefined, network: string | undefined): string[] {
  const marks = ['item-img', 'rectangle'];
  if (coin && BACKGROUNDS.has(coin)) marks.push('background_' + coin);
  if (network === 'testnet') marks.push('testnet');
  return marks;
}

@Component({
  selector: 'coin-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div [class]="marks()"><img [src]="'assets/img/currencies/' + coin() + '.svg'" [alt]="coin()" /></div>`,
  styleUrl: 'coin-icon.scss',
})
export class CoinIconComponent {
  readonly coin = input<string>('');
  readonly network = input<string>('livenet');
  protected readonly marks = computed(() => coinIconMarks(this.coin(), this.network()).join(' '));
}
