import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { Logger } from '../../providers/logger/logger';
import { ZksyncMovesProvider } from '../../providers/zksync-wallet/zksync-moves';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { closeOwnPage } from './close-page';

/** Moves between layer 1 and layer 2, always for the wallet's own address. */
@Component({
  selector: 'page-zksync-swap',
  templateUrl: 'zksync-swap.html',
  styleUrl: 'zksync-move.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonTitle, IonToolbar, TranslatePipe],
})
export class ZksyncSwapPage implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly moves = inject(ZksyncMovesProvider);
  private readonly logger = inject(Logger);

  /** The token wallet and its key; the key's secrets are asked for by the move itself. */
  readonly wallet = input<ZkTokenWallet>();
  readonly keyId = input<string>();

  /** One amount for both moves, so switching keeps what was typed. */
  protected readonly amount = signal('');
  protected readonly selectedTabs = signal<'withdraw' | 'deposit'>('withdraw');
  protected readonly placeholder = computed(() => (this.selectedTabs() === 'withdraw' ? _('Amount to withdraw from L2') : _('Amount to deposit in L2')));

  ngOnInit(): void {
    this.logger.info('Loaded: ZkSync Swap Page');
  }

  protected select(value: unknown): void {
    if (value === 'withdraw' || value === 'deposit') this.selectedTabs.set(value);
  }

  protected move(): void {
    const wallet = this.wallet();
    const keyId = this.keyId();
    if (!wallet || !keyId) return;
    void this.moves.run({ move: this.selectedTabs(), wallet, keyId, amount: this.amount() }, () => closeOwnPage(this.el));
  }
}
