import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'page-disclaimer',
  template: `<ion-content class="ion-padding"><h1>Disclaimer</h1></ion-content>`,
  imports: [IonContent],
})
export class DisclaimerPage {}
