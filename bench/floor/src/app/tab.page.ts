/*
 * Three standalone Ionic pages share one template string and one import list, so they differ only
 * in selector and title. Each class supplies the `title` that the template prints twice, in the
 * fixed header and in the large one that condenses on scroll.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

const TEMPLATE = `
  <ion-header [translucent]="true"><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
  <ion-content [fullscreen]="true">
    <ion-header collapse="condense"><ion-toolbar><ion-title size="large">{{ title }}</ion-title></ion-toolbar></ion-header>
  </ion-content>
`;
const IMPORTS = [IonHeader, IonToolbar, IonTitle, IonContent];

@Component({ selector: 'app-tab1', template: TEMPLATE, imports: IMPORTS })
export class Tab1Page {
  readonly title = 'Tab 1';
}

@Component({ selector: 'app-tab2', template: TEMPLATE, imports: IMPORTS })
export class Tab2Page {
  readonly title = 'Tab 2';
}

@Component({ selector: 'app-tab3', template: TEMPLATE, imports: IMPORTS })
export class Tab3Page {
  readonly title = 'Tab 3';
}
