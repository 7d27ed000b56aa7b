import { Type } from '@angular/core';
import { INFO_SHEET_COMPONENTS } from '../info-sheet/info-sheet-components';
import { ActionSheetComponent } from './action-sheet';

/** Every sheet kind the factory can create, in the registry's fixed order. */
export const ACTION_SHEET_COMPONENTS: (Type<unknown> | Type<unknown>[])[] = [ActionSheetComponent, INFO_SHEET_COMPONENTS];
