import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-wallet-addresses',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>Addresses</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class WalletAddressesPage {
  readonly walletId = input<unknown>(undefined);
}
