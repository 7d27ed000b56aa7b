import { Type } from '@angular/core';

/** Every shared view part of the app. */
export const COMPONENTS: (Type<unknown> | Type<unknown>[])[] = [];
