import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { CoinIconComponent } from '../coin-icon/coin-icon';
import { walletRow } from './wallet-row';

/** One wallet as a list row: coin picture, name and marks, amounts. Taps belong to the host. */
@Component({
  selector: 'wallet-item-content',
  templateUrl: 'wallet-item-content.html',
  styleUrl: 'wallet-item-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent, TranslatePipe],
  host: { '[class.wallet-disabled]': 'row().disabled' },
})
export class WalletItemContent {
  readonly wallet = input.required<WalletClient>();
  /** Bumped by the host when the shared wallet object changed in place (a new status). */
  readonly revision = input(0);
  protected readonly row = computed(() => (this.revision(), walletRow(this.wallet())));
}
