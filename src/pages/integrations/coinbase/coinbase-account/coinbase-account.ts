import { Component, input } from '@angular/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';

// The account screen arrives with the Coinbase feature; until then it only shows its title.
@Component({
  selector: 'page-coinbase-account',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>Coinbase</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CoinbaseAccountPage {
  readonly id = input<string | undefined>(undefined);
}
