/*
 * Builds a `PlatformProvider` from a made-up `NativeInfo` per case and checks the setting it
 * derives. `make` resets the test module each time, because the provider reads its inputs in its
 * constructor, so a new case needs a new instance. The cases cover the shell flags, the two forms
 * of the user agent, the system name and the device text.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceProvider } from '../device/device';
import { Logger } from '../logger/logger';
import { NATIVE_INFO, NativeInfo } from './native-info';
import { PlatformProvider } from './platform';

/**
 * Fields in `native` win over the web defaults because they are spread last; an explicit undefined
 * wins too, which is how the missing user agent is tested.
 */
function make(native: Partial<NativeInfo>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_INFO, useValue: { platform: 'web', isNative: false, userAgent: 'Mozilla/5.0', appVersion: '5.0', ...native } },
      { provide: DeviceProvider, useValue: { info: { platform: 'ios', osVersion: '17.1', model: 'iPhone15,2' } } },
    ],
  });
  // The logger comes back as well, so a case can read what the constructor logged.
  return { p: TestBed.inject(PlatformProvider), logger: TestBed.inject(Logger) };
}

const mobileUA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';

describe('PlatformProvider', () => {
  it.each([
    ['plain desktop browser', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, { isPhoneShell: false, isAndroid: false, isIOS: false, isDesktopShell: false }],
    ['mobile browser is no phone shell', { userAgent: mobileUA, platform: 'web' }, { isPhoneShell: false, isAndroid: false, isIOS: false, isDesktopShell: false }],
    ['android shell', { userAgent: mobileUA, platform: 'android', isNative: true }, { isPhoneShell: true, isAndroid: true, isIOS: false, isDesktopShell: false }],
    ['ios shell', { platform: 'ios', isNative: true }, { isPhoneShell: true, isAndroid: false, isIOS: true, isDesktopShell: false }],
    ['desktop shell token in mixed case', { userAgent: 'Mozilla/5.0 FernlyDesktop/10.0.4 Chrome/120' }, { isPhoneShell: false, isAndroid: false, isIOS: false, isDesktopShell: true }],
    ['token without a version is no shell', { userAgent: 'Mozilla/5.0 fernlydesktop' }, { isPhoneShell: false, isAndroid: false, isIOS: false, isDesktopShell: false }],
  ])('%s', (_n, native, flags) => {
    const { p } = make(native);
    expect({ isPhoneShell: p.isPhoneShell, isAndroid: p.isAndroid, isIOS: p.isIOS, isDesktopShell: p.isDesktopShell }).toEqual(flags);
  });

  // Only a group of digits at the very end is cut: 'Agent/1 (1234)' leaves 'Agent/1 ' with its
  // trailing space, as the pattern takes no whitespace.
  it.each([
    ['Agent/1 (1234)', 'Agent/1 '],
    ['Agent (1234) more', 'Agent (1234) more'],
    ['Agent (12a4)', 'Agent (12a4)'],
  ])('trims a final digit group: %j', (ua, trimmed) => {
    const { p } = make({ userAgent: ua });
    expect(p.ua).toBe(trimmed);
    expect(p.getUserAgent()).toBe(ua);
  });

  it('uses a fixed text when there is no user agent', () => {
    const { p, logger } = make({ userAgent: undefined });
    expect(p.ua).toBe('dummy user-agent');
    expect(p.isDesktopShell).toBe(false);
    expect(logger.get().some((e) => e.msg === 'Could not determine navigator. Using fixed string')).toBe(true);
  });

  // A later match overwrites an earlier one, so '5.0 (Mac; Linux)' is set to MacOS first and ends
  // as Linux; outside the desktop shell the name stays empty.
  it.each([
    ['desktop Windows', 'x fernlydesktop/1', '5.0 (Windows NT 10.0; Win64)', 'Windows'],
    ['desktop Mac', 'x fernlydesktop/1', '5.0 (Macintosh; Intel Mac OS X)', 'MacOS'],
    ['desktop Mac and Linux gives Linux', 'x fernlydesktop/1', '5.0 (Mac; Linux)', 'Linux'],
    ['browser with Win', 'Mozilla/5.0', '5.0 (Windows NT 10.0; Win64)', ''],
  ])('getOS: %s', (_n, userAgent, appVersion, os) => {
    const { p } = make({ userAgent, appVersion });
    expect(p.getOS()).toEqual({ OSName: os });
  });

  // The phone text comes from the device provider's info, the desktop text from `appVersion`
  // alone.
  it('describes the device', () => {
    expect(make({ platform: 'ios', isNative: true }).p.getDeviceInfo()).toBe(' (ios 17.1 - iPhone15,2)');
    expect(make({ userAgent: 'x fernlydesktop/2', appVersion: '5.0 fernlydesktop/2.1' }).p.getDeviceInfo()).toBe(' (5.0 fernlydesktop/2.1)');
  });
});
