import type { PlatformProvider } from '../providers/platform/platform';
import type { FakeOf, OverridesOf } from './fake-of';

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

const SETTINGS: string[] = ['phone', 'desktop', 'ios', 'android', 'os'] satisfies (keyof PlatformSetting)[];

/** Stand-in for PlatformProvider: a plain record of the setting's flags, as the real one decides them once. */
export function fakePlatform<O extends FakeOf<PlatformProvider> = {}>(setting: PlatformSetting = {}, overrides: OverridesOf<PlatformProvider, O> = {} as OverridesOf<PlatformProvider, O>) {
  // a flag of the real service given here (say `isDesktopShell`) would otherwise go unseen
  const unknown = Object.keys(setting).filter((k) => !SETTINGS.includes(k));
  if (unknown.length) throw new Error('fakePlatform: no setting ' + unknown.join(', '));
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
