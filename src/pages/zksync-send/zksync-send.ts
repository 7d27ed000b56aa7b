/*
 * Turns a tap on the send control into one transfer request for the moves provider. The amount and
 * address live in signals and are read, together with the wallet and key inputs, when the tap
 * comes. The request runs inside a TakenControl, which ignores further taps until an attempt ends
 * with 'again'. The provider also gets the handle from movePage, through which it shows the result
 * and has this page closed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../../ionic/modal-controller';
import { Logger } from '../../providers/logger/logger';
import { ZksyncMovesProvider } from '../../providers/zksync-wallet/zksync-moves';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { TakenControl } from '../../components/confirm-footer/taken-control';
import { movePage } from '../zksync-swap/close-page';

/** A layer-2 transfer of the token wallet's own token to an address typed or pasted. */
@Component({
  selector: 'page-zksync-send',
  templateUrl: 'zksync-send.html',
  styleUrl: '../zksync-swap/zksync-move.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar, TranslatePipe],
})
export class ZksyncSendPage implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly moves = inject(ZksyncMovesProvider);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  /** The send control: one tap, one move. */
  protected readonly control = new TakenControl((err) => this.logger.error('A zkSync move failed unhandled; the control stays taken:', err));

  /** The token wallet and its key; the key's secrets are asked for by the move itself. */
  readonly wallet = input<ZkTokenWallet>();
  readonly keyId = input<string>();

  /**
   * Both fields hold raw text. Nothing here trims, parses or checks them, so ' 2.5' reaches the
   * flow with its leading space.
   */
  protected readonly amount = signal('');
  protected readonly address = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: SendPage');
  }

  protected sendAmount(): void {
    const wallet = this.wallet();
    const keyId = this.keyId();
    // Returning before take() leaves the control free, so a tap made before both inputs are set
    // does not use it up.
    if (!wallet || !keyId) return;
    // take() calls this callback synchronously, so both signals are read in the tap's own turn and
    // later typing cannot change a request already under way.
    this.control.take(() => this.moves.run({ move: 'transfer', wallet, keyId, amount: this.amount(), address: this.address() }, movePage(this.el, this.modals)));
  }
}
