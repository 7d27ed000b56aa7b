import { Type } from '@angular/core';
import { FingerprintModalPage } from '../pages/fingerprint/fingerprint';
import { CollectEmailPage } from '../pages/onboarding/collect-email/collect-email';
import { DisclaimerPage } from '../pages/onboarding/disclaimer/disclaimer';
import { OnboardingPage } from '../pages/onboarding/onboarding';
import { PinDots } from '../pages/pin/dots/dots';
import { PinPad } from '../pages/pin/pad/pad';
import { PinModalPage } from '../pages/pin/pin-modal/pin-modal';

/** The PIN screen and its two parts. */
export const PIN_COMPONENTS: Type<unknown>[] = [PinModalPage, PinDots, PinPad];

/**
 * Screens of a first run and of the lock. The root module does not import this list: the root
 * shows the onboarding page itself and loads the others through import() when it opens them, and
 * every other screen loads through the page map or the flow that opens it. The composition check
 * reads the list so that every screen stays known somewhere.
 */
export const PAGES: (Type<unknown> | Type<unknown>[])[] = [
  CollectEmailPage,
  DisclaimerPage,
  OnboardingPage,
  FingerprintModalPage,
  PIN_COMPONENTS,
];
