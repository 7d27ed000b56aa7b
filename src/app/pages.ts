import { Type } from '@angular/core';
import { FingerprintModalPage } from '../pages/fingerprint/fingerprint';
import { DisclaimerPage } from '../pages/onboarding/disclaimer/disclaimer';
import { OnboardingPage } from '../pages/onboarding/onboarding';
import { PinModalPage } from '../pages/pin/pin-modal/pin-modal';
import { TabsPage } from '../pages/tabs/tabs';

export const PIN_COMPONENTS: Type<unknown>[] = [PinModalPage];

/** Every screen of the app. */
export const PAGES: (Type<unknown> | Type<unknown>[])[] = [DisclaimerPage, OnboardingPage, TabsPage, FingerprintModalPage, PIN_COMPONENTS];
