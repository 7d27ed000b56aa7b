import { Component } from '@angular/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-ruzuz-uvo-card-intro',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>Tallix Visa® Card</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class RuzuzUvoCardIntro {}
