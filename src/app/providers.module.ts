import { Provider } from '@angular/core';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AddressBookProvider } from '../providers/address-book/address-book';
import { AddressProvider } from '../providers/address/address';
import { AnalyticsProvider } from '../providers/analytics/analytics';
import { AppIdentityProvider } from '../providers/app-identity/app-identity';
import { AppProvider } from '../providers/app/app';
import { LockGuard } from '../providers/app/lock-guard';
import { BackNavigationProvider } from '../providers/back-navigation/back-navigation';
import { BackupProvider } from '../providers/backup/backup';
import { CardPhasesProvider } from '../providers/card-phases/card-phases';
import { ClipboardProvider } from '../providers/clipboard/clipboard';
import { CoinbaseProvider } from '../providers/coinbase/coinbase';
import { ConfettiProvider } from '../providers/confetti/confetti';
import { ConfigProvider } from '../providers/config/config';
import { CurrencyProvider } from '../providers/currency/currency';
import { DerivationPathHelperProvider } from '../providers/derivation-path-helper/derivation-path-helper';
import { DesktopShellProvider } from '../providers/desktop-shell/desktop-shell';
import { DeviceProvider } from '../providers/device/device';
import { DomProvider } from '../providers/dom/dom';
import { DownloadProvider } from '../providers/download/download';
import { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';
import { ErrorsProvider } from '../providers/errors/errors';
import { Events } from '../providers/events/events';
import { ExchangeRatesProvider } from '../providers/exchange-rates/exchange-rates';
import { ExternalLinkProvider } from '../providers/external-link/external-link';
import { FeeProvider } from '../providers/fee/fee';
import { FeedbackProvider } from '../providers/feedback/feedback';
import { FilterProvider } from '../providers/filter/filter';
import { GiftCardProvider } from '../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../providers/home-integrations/home-integrations';
import { HttpRequestsProvider } from '../providers/http-requests/http-requests';
import { IABCardProvider } from '../providers/iab-card/iab-card';
import { InAppBrowserProvider } from '../providers/in-app-browser/in-app-browser';
import { IncomingDataProvider } from '../providers/incoming-data/incoming-data';
import { InvoiceCheckout } from '../providers/invoice/checkout';
import { InvoiceProvider } from '../providers/invoice/invoice';
import { KdxErrorProvider } from '../providers/kdx-error/kdx-error';
import { KdxProvider } from '../providers/kdx/kdx';
import { KeyProvider } from '../providers/key/key';
import { KeyboardProvider } from '../providers/keyboard/keyboard';
import { LanguageLoader } from '../providers/language-loader/language-loader';
import { LanguageProvider } from '../providers/language/language';
import { Logger } from '../providers/logger/logger';
import { OnGoingProcessProvider } from '../providers/on-going-process/on-going-process';
import { PayproProvider } from '../providers/paypro/paypro';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PlatformProvider } from '../providers/platform/platform';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import { PushMessagingProvider } from '../providers/push-messaging/push-messaging';
import { PushNotificationsProvider } from '../providers/push-notifications/push-notifications';
import { RateProvider } from '../providers/rate/rate';
import { ReleaseProvider } from '../providers/release/release';
import { ReloadProvider } from '../providers/reload/reload';
import { ReplaceParametersProvider } from '../providers/replace-parameters/replace-parameters';
import { ScreenOrientationProvider } from '../providers/screen-orientation/screen-orientation';
import { ShapeshiftProvider } from '../providers/shapeshift/shapeshift';
import { ShareProvider } from '../providers/share/share';
import { SimplexProvider } from '../providers/simplex/simplex';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { StoreReviewProvider } from '../providers/store-review/store-review';
import { TabProvider } from '../providers/tab/tab';
import { TallixAccountProvider } from '../providers/tallix-account/tallix-account';
import { TallixCardProvider } from '../providers/tallix-card/tallix-card';
import { TallixIdProvider } from '../providers/tallix-id/tallix-id';
import { TallixProvider } from '../providers/tallix/tallix';
import { VendorEnvironment } from '../providers/tallix/vendor-environment';
import { ThemeProvider } from '../providers/theme/theme';
import { TimeProvider } from '../providers/time/time';
import { TouchIdProvider } from '../providers/touchid/touchid';
import { TxConfirmNotificationProvider } from '../providers/tx-confirm-notification/tx-confirm-notification';
import { TxFormatProvider } from '../providers/tx-format/tx-format';
import { UserAgentProvider } from '../providers/user-agent/user-agent';
import { VibrationProvider } from '../providers/vibration/vibration';
import { WalletStatuses } from '../providers/wallet/statuses';
import { WalletProvider } from '../providers/wallet/wallet';
import { ZksyncMovesProvider } from '../providers/zksync-wallet/zksync-moves';
import { ZksyncWalletProvider } from '../providers/zksync-wallet/zksync-wallet';

/** Every application-wide service; each is one instance for the run. */
export const ProvidersModule: Provider[] = [
  ActionSheetProvider,
  AddressBookProvider,
  AddressProvider,
  AnalyticsProvider,
  AppIdentityProvider,
  AppProvider,
  LockGuard,
  BackNavigationProvider,
  BackupProvider,
  CardPhasesProvider,
  ClipboardProvider,
  CoinbaseProvider,
  ConfettiProvider,
  ConfigProvider,
  CurrencyProvider,
  DerivationPathHelperProvider,
  DesktopShellProvider,
  DeviceProvider,
  DomProvider,
  DownloadProvider,
  EmailNotificationsProvider,
  ErrorsProvider,
  Events,
  ExchangeRatesProvider,
  ExternalLinkProvider,
  FeeProvider,
  FeedbackProvider,
  FilterProvider,
  GiftCardProvider,
  HomeIntegrationsProvider,
  HttpRequestsProvider,
  IABCardProvider,
  InAppBrowserProvider,
  IncomingDataProvider,
  InvoiceCheckout,
  InvoiceProvider,
  KdxErrorProvider,
  KdxProvider,
  KeyProvider,
  KeyboardProvider,
  LanguageLoader,
  LanguageProvider,
  Logger,
  OnGoingProcessProvider,
  PayproProvider,
  PersistenceProvider,
  PlatformProvider,
  PopupProvider,
  ProfileProvider,
  PushMessagingProvider,
  PushNotificationsProvider,
  RateProvider,
  ReleaseProvider,
  ReloadProvider,
  ReplaceParametersProvider,
  ScreenOrientationProvider,
  ShapeshiftProvider,
  ShareProvider,
  SimplexProvider,
  SplashScreenProvider,
  StatusBarProvider,
  StoreReviewProvider,
  TabProvider,
  TallixAccountProvider,
  TallixCardProvider,
  TallixIdProvider,
  TallixProvider,
  VendorEnvironment,
  ThemeProvider,
  TimeProvider,
  TouchIdProvider,
  TxConfirmNotificationProvider,
  TxFormatProvider,
  UserAgentProvider,
  VibrationProvider,
  WalletStatuses,
  WalletProvider,
  ZksyncMovesProvider,
  ZksyncWalletProvider,
];
