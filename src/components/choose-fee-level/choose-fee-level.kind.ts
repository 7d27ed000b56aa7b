/*
 * Describes the fee level sheet and loads its component's code only when load is called.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { ChooseFeeLevelComponent, ChooseFeeLevelParams } from './choose-fee-level';

export const CHOOSE_FEE_LEVEL_SHEET: SheetKind<ChooseFeeLevelComponent, ChooseFeeLevelParams> = {
  load: () => import('./choose-fee-level').then((m) => m.ChooseFeeLevelComponent),
};
