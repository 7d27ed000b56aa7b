/*
 * Works out from the injected native info whether the app runs in a phone shell or a desktop
 * shell, and keeps the answers as readonly fields. The constructor fills them in one go; the
 * methods then build the system name and the device text from those flags, the app version and the
 * device info.
 */
import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import { DeviceProvider } from '../device/device';
import { Logger } from '../logger/logger';
import { NATIVE_INFO } from './native-info';

/** Decides once, at creation, which setting the app runs in. */
@Injectable({ providedIn: 'root' })
export class PlatformProvider {
  private readonly logger = inject(Logger);
  private readonly native = inject(NATIVE_INFO);
  private readonly device = inject(DeviceProvider);

  // Phone flags come from the phone shell itself, never from the user agent,
  // so a mobile browser never takes a phone-only path.
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  readonly isPhoneShell: boolean;
  readonly isDesktopShell: boolean;
  readonly ua: string;
  private readonly rawUserAgent: string;

  constructor() {
    let ua = this.native.userAgent;
    if (!ua) {
      this.logger.info('Could not determine navigator. Using fixed string');
      ua = 'dummy user-agent';
    }
    this.rawUserAgent = ua;
    // Cuts a closing group of digits, so 'Agent/1 (1234)' becomes 'Agent/1 '; `getUserAgent` still
    // gives the full text.
    this.ua = ua.replace(/\(\d+\)$/, '');
    this.isPhoneShell = this.native.isNative;
    this.isAndroid = this.isPhoneShell && this.native.platform === 'android';
    this.isIOS = this.isPhoneShell && this.native.platform === 'ios';
    // The slash is part of the match, so the bare token is not enough. Only the user agent is
    // lower-cased, so the token in `env` has to be lower case.
    this.isDesktopShell = !!this.native.userAgent && this.native.userAgent.toLowerCase().includes(env.desktopShellToken + '/');
    this.logger.debug('PlatformProvider initialized');
  }

  getUserAgent(): string {
    return this.rawUserAgent;
  }

  getOS(): { OSName: string } {
    let OSName = '';
    if (this.isDesktopShell) {
      const v = this.native.appVersion ?? '';
      // The tests are not exclusive: the last match wins, so a text with both Mac and Linux gives
      // Linux.
      if (v.includes('Win')) OSName = 'Windows';
      if (v.includes('Mac')) OSName = 'MacOS';
      if (v.includes('Linux')) OSName = 'Linux';
    }
    return { OSName };
  }

  getDeviceInfo(): string {
    if (this.isDesktopShell) return ' (' + (this.native.appVersion ?? '') + ')';
    const d = this.device.info;
    return ' (' + d.platform + ' ' + d.osVersion + ' - ' + d.model + ')';
  }
}
