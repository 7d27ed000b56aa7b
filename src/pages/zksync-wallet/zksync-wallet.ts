import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-zksync-wallet',
  template: `<ion-header><ion-toolbar><ion-title>zkSync</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ZksyncWalletPage {}
