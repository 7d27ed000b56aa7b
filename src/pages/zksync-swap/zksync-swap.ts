import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';

// The form arrives with its own feature; until then the screen only shows its title.
@Component({
  selector: 'page-zksync-swap',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>{{ 'Relayer' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
})
export class ZksyncSwapPage {
  /** The token wallet and its key; the key's secrets are asked for by the move itself. */
  readonly wallet = input<ZkTokenWallet>();
  readonly keyId = input<string>();
}
