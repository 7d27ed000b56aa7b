/*
 * Lets the menu be opened without bundling it up front: the imports are types only, and load()
 * fetches the component's code.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { IncomingDataMenuComponent } from './incoming-data-menu';
import type { IncomingDataMenuRequest } from './menu-data';

export const INCOMING_DATA_MENU_SHEET: SheetKind<IncomingDataMenuComponent, { data: IncomingDataMenuRequest }> = {
  load: () => import('./incoming-data-menu').then((m) => m.IncomingDataMenuComponent),
};
