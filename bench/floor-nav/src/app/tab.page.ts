/*
 * Three tab pages, differing only in selector and title, share one template, one import list and a
 * base class. Ionic calls `ionViewDidEnter` when a page has finished entering; that sets a signal,
 * and the template then draws the "Entered" line.
 */
import { Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

const TEMPLATE = `
  <ion-header [translucent]="true"><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
  <ion-content [fullscreen]="true">
    <ion-header collapse="condense"><ion-toolbar><ion-title size="large">{{ title }}</ion-title></ion-toolbar></ion-header>
    @if (entered()) {
      <p class="ion-padding">Entered</p>
    }
  </ion-content>
`;
const IMPORTS = [IonHeader, IonToolbar, IonTitle, IonContent];

// the page reads its own enter, as the wallet's pages do
abstract class TabPage {
  abstract readonly title: string;
  /**
   * Nothing sets this back to false, so the line stays when the user leaves the tab and returns.
   */
  readonly entered = signal(false);

  ionViewDidEnter(): void {
    this.entered.set(true);
  }
}

@Component({ selector: 'app-tab1', template: TEMPLATE, imports: IMPORTS })
export class Tab1Page extends TabPage {
  readonly title = 'Tab 1';
}

@Component({ selector: 'app-tab2', template: TEMPLATE, imports: IMPORTS })
export class Tab2Page extends TabPage {
  readonly title = 'Tab 2';
}

@Component({ selector: 'app-tab3', template: TEMPLATE, imports: IMPORTS })
export class Tab3Page extends TabPage {
  readonly title = 'Tab 3';
}
