import type { PlatformProvider } from '../providers/platform/platform';
import type { FakeOf } from './fake-of';

/** The setting a test runs the app in; every flag is off unless named. */
export interface PlatformSetting {
  phone?: boolean;
  desktop?: boolean;
  /** A phone shell on iOS (so a phone too). */
  ios?: boolean;
  /** A phone shell on Android (so a phone too). */
  android?: boolean;
  /** What `getOS` names; the desktop shell is the only one that names one. */
  os?: string;
}

/** Stand-in for PlatformProvider: a plain record of the setting's flags, as the real one decides them once. */
export function fakePlatform(setting: PlatformSetting = {}, overrides: FakeOf<PlatformProvider> = {}) {
  const phone = !!(setting.phone || setting.ios || setting.android);
  return {
    isPhoneShell: phone,
    isDesktopShell: !!setting.desktop,
    isIOS: !!setting.ios,
    isAndroid: !!setting.android,
    getOS: () => ({ OSName: setting.os ?? '' }),
    ...overrides,
  } satisfies FakeOf<PlatformProvider>;
}
