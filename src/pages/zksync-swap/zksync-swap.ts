/*
 * Sends a withdrawal or a deposit to the moves provider, depending on the selected tab. The tab
 * signal decides both the placeholder and the move named in the request, while the amount is
 * shared by the two. A tap goes through a TakenControl, so a second one is ignored until the
 * attempt ends with 'again'. The provider reports back through the handle from movePage, which
 * shows the result and closes this page if it is still the active one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { ModalController } from '../../ionic/modal-controller';
import { Logger } from '../../providers/logger/logger';
import { ZksyncMovesProvider } from '../../providers/zksync-wallet/zksync-moves';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { TakenControl } from '../../components/confirm-footer/taken-control';
import { movePage } from './close-page';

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
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  /** The send control: one tap, one move. */
  protected readonly control = new TakenControl((err) => this.logger.error('A zkSync move failed unhandled; the control stays taken:', err));

  /** The token wallet and its key; the key's secrets are asked for by the move itself. */
  readonly wallet = input<ZkTokenWallet>();
  readonly keyId = input<string>();

  /** One amount for both moves, so switching keeps what was typed. */
  protected readonly amount = signal('');
  protected readonly selectedTabs = signal<'withdraw' | 'deposit'>('withdraw');
  /**
   * _() only marks the text for extraction and returns it unchanged, so this holds a translation
   * key, not translated text.
   */
  protected readonly placeholder = computed(() => (this.selectedTabs() === 'withdraw' ? _('Amount to withdraw from L2') : _('Amount to deposit in L2')));

  ngOnInit(): void {
    this.logger.info('Loaded: ZkSync Swap Page');
  }

  /**
   * Takes an unknown value and narrows it here: anything but the two move names is ignored and the
   * current tab stays selected.
   */
  protected select(value: unknown): void {
    if (value === 'withdraw' || value === 'deposit') this.selectedTabs.set(value);
  }

  protected move(): void {
    const wallet = this.wallet();
    const keyId = this.keyId();
    // Checked before take(), so a tap without a wallet or key leaves the control free.
    if (!wallet || !keyId) return;
    // The tab and amount are read synchronously within the tap, so switching tabs afterwards does
    // not alter the running move. No address is passed along.
    this.control.take(() => this.moves.run({ move: this.selectedTabs(), wallet, keyId, amount: this.amount() }, movePage(this.el, this.modals)));
  }
}
