/*
 * Loads the memo sheet's code on demand, when load is called.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { MemoComponent } from './memo-component';

export const MEMO_SHEET: SheetKind<MemoComponent, { memo?: string | null }> = {
  load: () => import('./memo-component').then((m) => m.MemoComponent),
};
