/*
 * Groups the message sheet and its entry frame in one array.
 */
import { Type } from '@angular/core';
import { InfoSheetComponent } from './info-sheet';
import { InfoSheetTemplate } from './info-sheet-template';

export const INFO_SHEET_COMPONENTS: Type<unknown>[] = [InfoSheetComponent, InfoSheetTemplate];
