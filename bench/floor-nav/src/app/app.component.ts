/*
 * Starts the app as one Ionic navigation stack whose root is the tabs page.
 */
import { Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { TabsPage } from './tabs.page';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class AppComponent {
  readonly root = TabsPage;
}
