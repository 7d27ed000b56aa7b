/*
 * Makes the later group of start-up services and hands them back as one plain object. The caller
 * passes the application's injector; each service is taken from it, so other code injecting the
 * same class shares that instance. `integrations.ts` then picks its services out of the object by
 * key. The imports above are static, so whoever needs this chunk to stay separate must load it
 * with `import()` and take no more than the type from it directly.
 */
import { Injector } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from '../ionic/icons/arrow-back-outline';
import { TabsRegistry } from '../pages/tabs/tabs-registry';
import { LockGuard } from '../providers/app/lock-guard';
import { CoinbaseProvider } from '../providers/coinbase/coinbase';
import { DesktopShellProvider } from '../providers/desktop-shell/desktop-shell';
import { DeviceProvider } from '../providers/device/device';
import { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';
import { GiftCardProvider } from '../providers/gift-card/gift-card';
import { CARD_IAB_CONFIG, IABCardProvider } from '../providers/iab-card/iab-card';
import { InAppBrowserProvider } from '../providers/in-app-browser/in-app-browser';
import { IncomingDataProvider } from '../providers/incoming-data/incoming-data';
import { KeyProvider } from '../providers/key/key';
import { ProfileProvider } from '../providers/profile/profile';
import { PushNotificationsProvider } from '../providers/push-notifications/push-notifications';
import { ScreenOrientationProvider } from '../providers/screen-orientation/screen-orientation';
import { ShapeshiftProvider } from '../providers/shapeshift/shapeshift';
import { SimplexProvider } from '../providers/simplex/simplex';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { TallixCardProvider } from '../providers/tallix-card/tallix-card';
import { TallixIdProvider } from '../providers/tallix-id/tallix-id';
import { TallixProvider } from '../providers/tallix/tallix';
import { UserAgentProvider } from '../providers/user-agent/user-agent';

/**
 * The services the start chain reaches once the records are ready: vendor networks, phone chrome,
 * lock screen, integrations, keys, profile and deep links. They come as one chunk, loaded while
 * the first page shows, and are all made when it arrives.
 */
export function secondStage(injector: Injector) {
  // no first page has a back button: its icon, and the icon set it comes from, wait for this chunk
  addIcons({ 'tab-button-back': arrowBackOutline });
  // Properties are evaluated from top to bottom, so this is also the order in which services are
  // made, except for those that already exist or that an earlier one injects. If one constructor
  // throws, the function throws too and the caller gets no partial object. `cardViewOptions` is a
  // plain constant, not a service; it travels along so that its users need not import the card
  // module themselves.
  return {
    keys: injector.get(KeyProvider),
    profile: injector.get(ProfileProvider),
    push: injector.get(PushNotificationsProvider),
    emailNotifications: injector.get(EmailNotificationsProvider),
    iab: injector.get(InAppBrowserProvider),
    iabCard: injector.get(IABCardProvider),
    tallix: injector.get(TallixProvider),
    tallixId: injector.get(TallixIdProvider),
    desktop: injector.get(DesktopShellProvider),
    statusBar: injector.get(StatusBarProvider),
    splash: injector.get(SplashScreenProvider),
    orientation: injector.get(ScreenOrientationProvider),
    userAgent: injector.get(UserAgentProvider),
    device: injector.get(DeviceProvider),
    giftCard: injector.get(GiftCardProvider),
    shapeshift: injector.get(ShapeshiftProvider),
    simplex: injector.get(SimplexProvider),
    coinbase: injector.get(CoinbaseProvider),
    tallixCard: injector.get(TallixCardProvider),
    incomingData: injector.get(IncomingDataProvider),
    tabsRegistry: injector.get(TabsRegistry),
    lockGuard: injector.get(LockGuard),
    cardViewOptions: CARD_IAB_CONFIG,
  };
}

/**
 * Derived from the returned object, so a new key shows up here by itself and a renamed one stops
 * the selectors in `integrations.ts` from compiling. That file uses `import type`, which is erased
 * and so does not pull this chunk in.
 */
export type SecondStage = ReturnType<typeof secondStage>;
