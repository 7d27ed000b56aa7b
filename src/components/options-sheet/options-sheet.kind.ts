/*
 * Describes the options sheet to its opener; the component's code is fetched only when `load`
 * runs.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { OptionsSheetComponent } from './options-sheet';

export const OPTIONS_SHEET: SheetKind<OptionsSheetComponent, Record<string, unknown>> = {
  load: () => import('./options-sheet').then((m) => m.OptionsSheetComponent),
};
