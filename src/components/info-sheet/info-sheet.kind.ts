import type { SheetKind } from '../action-sheet/sheet-kind';
import type { InfoSheetComponent } from './info-sheet';
import type { InfoSheetParams } from './info-sheet-catalogue';

export const INFO_SHEET: SheetKind<InfoSheetComponent, InfoSheetParams> = {
  // the sheet's body part, when the caller passes one, loads with it
  load: (params) => import('./info-sheet').then((m) => m.loadInfoSheet(params)),
};
