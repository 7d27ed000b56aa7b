/*
 * Draws one token wallet as a list row from its wallet input alone. The balance state, amount and
 * fiat line are worked out in zk-row, and the class just keeps them current as computed signals
 * for the template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RateProvider } from '../../providers/rate/rate';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { CoinIconComponent } from '../coin-icon/coin-icon';
import { zkRate, zkRow } from './zk-row';

/** One layer-2 token wallet as a list row: coin picture, name, balance. Taps belong to the host. */
@Component({
  selector: 'zksync-wallet-item-content',
  templateUrl: 'zksync-wallet-item-content.html',
  styleUrl: '../wallet-item-content/wallet-item-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent, TranslatePipe],
})
export class ZksyncWalletItemContentComponent {
  private readonly rates = inject(RateProvider);
  readonly wallet = input.required<ZkTokenWallet>();
  /**
   * zkRate reads the rates signal inside this computed, so the row is rebuilt when a rate list
   * arrives as well as when the wallet changes.
   */
  protected readonly row = computed(() => zkRow(this.wallet(), zkRate(this.rates, this.wallet())));
  protected readonly coin = computed(() => String(this.wallet().coin ?? '').toLowerCase());
}
