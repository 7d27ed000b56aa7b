import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Full-screen biometric lock; the check arrives with the lock settings. */
@Component({
  selector: 'page-fingerprint',
  template: `<ion-content class="ion-padding"><h1>Scan again</h1></ion-content>`,
  imports: [IonContent],
})
export class FingerprintModalPage {}
