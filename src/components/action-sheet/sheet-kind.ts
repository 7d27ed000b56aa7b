import type { Type } from '@angular/core';
import type { ActionSheetParent } from './action-sheet-parent';

/**
 * A kind of sheet as the factory opens it. Each sheet folder exports one; the component's code is
 * fetched only when a sheet of that kind is first opened, so the kind itself costs nothing at start.
 */
export interface SheetKind<T extends ActionSheetParent, P = unknown> {
  /** Fetches the component; given the params, for kinds whose code depends on them. */
  load(params?: P): Promise<Type<T>>;
}
