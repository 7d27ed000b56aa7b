import { Component } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-cards',
  template: `<ion-header><ion-toolbar><ion-title>Cards</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CardsPage {}
