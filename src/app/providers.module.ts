import { Provider } from '@angular/core';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AnalyticsProvider } from '../providers/analytics/analytics';
import { AppProvider } from '../providers/app/app';
import { CoinbaseProvider } from '../providers/coinbase/coinbase';
import { ConfigProvider } from '../providers/config/config';
import { DesktopShellProvider } from '../providers/desktop-shell/desktop-shell';
import { DeviceProvider } from '../providers/device/device';
import { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';
import { ErrorsProvider } from '../providers/errors/errors';
import { Events } from '../providers/events/events';
import { GiftCardProvider } from '../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../providers/home-integrations/home-integrations';
import { IABCardProvider } from '../providers/iab-card/iab-card';
import { InAppBrowserProvider } from '../providers/in-app-browser/in-app-browser';
import { KeyProvider } from '../providers/key/key';
import { LanguageProvider } from '../providers/language/language';
import { Logger } from '../providers/logger/logger';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PlatformProvider } from '../providers/platform/platform';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import { PushNotificationsProvider } from '../providers/push-notifications/push-notifications';
import { ScreenOrientationProvider } from '../providers/screen-orientation/screen-orientation';
import { ShapeshiftProvider } from '../providers/shapeshift/shapeshift';
import { SimplexProvider } from '../providers/simplex/simplex';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { TallixProvider } from '../providers/tallix/tallix';
import { TallixCardProvider } from '../providers/tallix-card/tallix-card';
import { TallixIdProvider } from '../providers/tallix-id/tallix-id';
import { ThemeProvider } from '../providers/theme/theme';
import { TimeProvider } from '../providers/time/time';
import { UserAgentProvider } from '../providers/user-agent/user-agent';

/** Every application-wide service; each is one instance for the run. */
export const ProvidersModule: Provider[] = [
  ActionSheetProvider,
  AnalyticsProvider,
  AppProvider,
  CoinbaseProvider,
  ConfigProvider,
  DesktopShellProvider,
  DeviceProvider,
  EmailNotificationsProvider,
  ErrorsProvider,
  Events,
  GiftCardProvider,
  HomeIntegrationsProvider,
  IABCardProvider,
  InAppBrowserProvider,
  KeyProvider,
  LanguageProvider,
  Logger,
  PersistenceProvider,
  PlatformProvider,
  PopupProvider,
  ProfileProvider,
  PushNotificationsProvider,
  ScreenOrientationProvider,
  ShapeshiftProvider,
  SimplexProvider,
  SplashScreenProvider,
  StatusBarProvider,
  TallixProvider,
  TallixCardProvider,
  TallixIdProvider,
  ThemeProvider,
  TimeProvider,
  UserAgentProvider,
];
