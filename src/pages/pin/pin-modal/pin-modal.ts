import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Full-screen PIN lock; the PIN pad arrives with the lock settings. */
@Component({
  selector: 'page-pin-modal',
  template: `<ion-content class="ion-padding"><h1>Enter PIN</h1></ion-content>`,
  imports: [IonContent],
})
export class PinModalPage {
  @Input() action?: string;
}
