import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-zksync-wallet-details',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>zkSync</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ZksyncWalletDetailsPage {
  /** The tapped token wallet and its key; the recovery words never travel between screens. */
  readonly wall = input<ZkTokenWallet>();
  readonly keyId = input<string>();
}
