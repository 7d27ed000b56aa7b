import { Type } from '@angular/core';
import { AdvertisingComponent } from '../components/advertising/advertising';
import { TOOLKIT } from '../components/toolkit';

/** Every shared view part of the app. */
export const COMPONENTS: (Type<unknown> | Type<unknown>[])[] = [AdvertisingComponent, [...TOOLKIT]];
