import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'page-tabs',
  template: `<ion-content class="ion-padding"><h1>{{ "Home" }}</h1></ion-content>`,
  imports: [IonContent],
})
export class TabsPage {}
