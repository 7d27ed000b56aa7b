/*
 * Draws one history row from a view that zkTxView derives again whenever the tx input changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TxFormatProvider } from '../../providers/tx-format/tx-format';
import type { ZkHistoryEntry } from '../../providers/zksync-wallet/zksync-wallet';
import { zkTxView } from './zk-tx-view';

/** One entry of a layer-2 account's history. A tap does nothing. */
@Component({
  selector: 'zk-sync-transaction',
  templateUrl: 'zk-sync-transaction.html',
  styleUrl: 'zk-sync-transaction.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZkSyncTransactionComponent {
  private readonly txFormat = inject(TxFormatProvider);
  readonly tx = input.required<ZkHistoryEntry>();
  /**
   * The true asks for full precision; zkTxView then drops the trailing zeros itself, down to two
   * decimals.
   */
  protected readonly view = computed(() => zkTxView(this.tx(), (coin, units) => this.txFormat.formatAmount(coin, units, true)));
}
