import { Type } from '@angular/core';
import { CardsPage } from '../pages/cards/cards';
import { DefiPage } from '../pages/defi/defi';
import { FingerprintModalPage } from '../pages/fingerprint/fingerprint';
import { HomePage } from '../pages/home/home';
import { CollectEmailPage } from '../pages/onboarding/collect-email/collect-email';
import { DisclaimerPage } from '../pages/onboarding/disclaimer/disclaimer';
import { OnboardingPage } from '../pages/onboarding/onboarding';
import { PinDots } from '../pages/pin/dots/dots';
import { PinPad } from '../pages/pin/pad/pad';
import { PinModalPage } from '../pages/pin/pin-modal/pin-modal';
import { SettingsPage } from '../pages/settings/settings';
import { TabsPage } from '../pages/tabs/tabs';
import { WideHeaderPage } from '../pages/templates/wide-header-page/wide-header-page';
import { WalletsPage } from '../pages/wallets/wallets';
import { ZksyncWalletPage } from '../pages/zksync-wallet/zksync-wallet';

/** The PIN screen and its two parts. */
export const PIN_COMPONENTS: Type<unknown>[] = [PinModalPage, PinDots, PinPad];

/**
 * Screens on the start-up path. Every other screen loads on first use through the
 * root's page map, so the start-up bundle stays small.
 */
export const PAGES: (Type<unknown> | Type<unknown>[])[] = [
  CollectEmailPage,
  DisclaimerPage,
  OnboardingPage,
  TabsPage,
  CardsPage,
  DefiPage,
  HomePage,
  SettingsPage,
  WalletsPage,
  ZksyncWalletPage,
  FingerprintModalPage,
  PIN_COMPONENTS,
  WideHeaderPage,
];
