import { Injectable } from '@angular/core';
import type { IonNav } from '../../ionic/ion-nav';

/** The tab bar as other parts of the app see it: select by position, the selected tab's stack. */
export interface GlobalTabs {
  select(position: number): Promise<void>;
  getSelected(): IonNav | undefined;
}

/**
 * Where the root finds the tab bar of the page at the root of its stack. Apart from the tab bar
 * itself, so the root can reach it without loading the tabs and their pages at start-up.
 */
@Injectable({ providedIn: 'root' })
export class TabsRegistry {
  current?: GlobalTabs;
}
