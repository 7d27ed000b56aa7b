import { Type } from '@angular/core';
import { PinDots } from './dots/dots';
import { PinModalPage } from './pin-modal/pin-modal';
import { PinPad } from './pad/pad';

/** The PIN screen and its two parts. */
export const PIN_COMPONENTS: Type<unknown>[] = [PinModalPage, PinDots, PinPad];
