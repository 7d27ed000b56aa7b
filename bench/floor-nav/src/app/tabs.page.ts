/*
 * Shows a bar of three tabs, each with a navigation stack of its own. Selecting a tab makes Ionic
 * announce the change, `open` adds its name to a signal's set, and the template then creates that
 * tab's stack. No name leaves the set, so a stack once made stays.
 */
import { Component, signal } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';
import { Tab1Page, Tab2Page, Tab3Page } from './tab.page';

// each tab holds its own stack, made when the tab is first selected; with no router the tabs switch by their names
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs (ionTabsWillChange)="open($event.tab)">
      @for (t of tabs; track t.tab) {
        <ion-tab [tab]="t.tab">
          @if (opened().has(t.tab)) {
            <ion-nav [root]="t.root"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon aria-hidden="true" name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon aria-hidden="true" name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon aria-hidden="true" name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
})
export class TabsPage {
  /**
   * These names must match the `tab` values written by hand on the bar's buttons.
   */
  readonly tabs = [
    { tab: 'tab1', root: Tab1Page },
    { tab: 'tab2', root: Tab2Page },
    { tab: 'tab3', root: Tab3Page },
  ];
  /**
   * Holds the first tab from the start, so its stack does not depend on a change event.
   */
  readonly opened = signal(new Set(['tab1']));

  constructor() {
    addIcons({ triangle, ellipse, square });
  }

  open(tab: string): void {
    // A signal compares by identity, so a new set is needed for the template to update.
    if (!this.opened().has(tab)) this.opened.update((o) => new Set(o).add(tab));
  }
}
