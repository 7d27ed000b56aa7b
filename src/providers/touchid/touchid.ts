import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

export enum TouchIdErrors {
  fingerprintCancelled = 'FINGERPRINT_CANCELLED',
}

/** Android's answer to a finished authentication. */
export interface AndroidFingerprintAnswer {
  withFingerprint?: unknown;
  withBackup?: unknown;
}

/** iOS's refusal: the Touch ID service's error code and message. */
export interface IOSFingerprintError {
  code?: number;
  message?: string;
}

/**
 * The phone's biometric services, answering as the platforms do: iOS rejects
 * with `{ code, message }`, Android answers `{ withFingerprint, withBackup }`
 * or rejects with a text. Reading those answers is the provider's job.
 */
export interface BiometricSensor {
  /** iOS: resolves when Touch ID can be used, rejects otherwise. */
  iosIsAvailable(): Promise<void>;
  iosVerify(reason: string): Promise<void>;
  /** Android: whether the fingerprint service can be used. */
  androidIsAvailable(): Promise<{ isAvailable?: boolean }>;
  androidAuthenticate(opts: { clientId: string; disableBackup: boolean }): Promise<AndroidFingerprintAnswer>;
}

interface BiometricPlugin {
  iosIsAvailable(): Promise<void>;
  iosVerify(opts: { reason: string }): Promise<void>;
  androidIsAvailable(): Promise<{ isAvailable?: boolean }>;
  androidAuthenticate(opts: { clientId: string; disableBackup: boolean }): Promise<AndroidFingerprintAnswer>;
}

// Our own phone-shell plugin; a browser or desktop has no sensor.
const Biometric = registerPlugin<BiometricPlugin>('Biometric', {
  web: {
    iosIsAvailable: () => Promise.reject({ code: -6, message: 'No sensor' }),
    iosVerify: () => Promise.reject({ code: -6, message: 'No sensor' }),
    androidIsAvailable: async () => ({ isAvailable: false }),
    androidAuthenticate: () => Promise.reject('No sensor'),
  },
});

export const BIOMETRIC_SENSOR = new InjectionToken<BiometricSensor>('BIOMETRIC_SENSOR', {
  providedIn: 'root',
  factory: () => ({
    iosIsAvailable: () => Biometric.iosIsAvailable(),
    iosVerify: (reason) => Biometric.iosVerify({ reason }),
    androidIsAvailable: () => Biometric.androidIsAvailable(),
    androidAuthenticate: (opts) => Biometric.androidAuthenticate(opts),
  }),
});

/** The wallet fields the per-wallet check reads. */
export interface BiometricWallet {
  id?: string;
  credentials?: { walletId?: string };
}

/** The phone's biometric check: the app lock, the gate of the lock settings and the per-wallet check. */
@Injectable({ providedIn: 'root' })
export class TouchIdProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly config = inject(ConfigProvider);
  private readonly app = inject(AppProvider);
  private readonly sensor = inject(BIOMETRIC_SENSOR);
  private readonly logger = inject(Logger);

  constructor() {
    this.logger.debug('TouchIdProvider initialized');
  }

  /** Never fails: a failed query only means no sensor. */
  isAvailable(): Promise<boolean> {
    if (this.platform.isPhoneShell && this.platform.isAndroid) return this.checkAndroid();
    if (this.platform.isPhoneShell && this.platform.isIOS) return this.checkIOS();
    return Promise.resolve(false);
  }

  async checkIOS(): Promise<boolean> {
    try {
      await this.sensor.iosIsAvailable();
      return true;
    } catch {
      this.logger.warn('(iOS) Biometric ID is not available');
      return false;
    }
  }

  async checkAndroid(): Promise<boolean> {
    try {
      const res = await this.sensor.androidIsAvailable();
      if (res?.isAvailable) return true;
      this.logger.warn('Biometric ID is not available');
      return false;
    } catch {
      this.logger.warn('(Android) Biometric ID is not available for this device');
      return false;
    }
  }

  /** Resolves once the user is confirmed; a cancelled prompt fails with "FINGERPRINT_CANCELLED". */
  check(): Promise<void> {
    if (this.platform.isIOS) return this.verifyIOSFingerprint();
    if (this.platform.isAndroid) return this.verifyAndroidFingerprint();
    return Promise.reject(new Error('Biometric ID is not available'));
  }

  async verifyIOSFingerprint(): Promise<void> {
    try {
      await this.sensor.iosVerify('Request Biometric Authentication');
    } catch (err) {
      const code = (err as IOSFingerprintError)?.code;
      if ((code === -2 || code === -128) && err && typeof err === 'object') {
        (err as IOSFingerprintError).message = TouchIdErrors.fingerprintCancelled;
      }
      throw err;
    }
    this.logger.debug('Successfully authenticated');
  }

  async verifyAndroidFingerprint(): Promise<void> {
    let answer: AndroidFingerprintAnswer;
    try {
      answer = await this.sensor.androidAuthenticate({ clientId: this.app.info?.nameCase ?? '', disableBackup: false });
    } catch (failure) {
      const text = typeof failure === 'string' ? failure : String((failure as Error)?.message ?? failure);
      if (text === TouchIdErrors.fingerprintCancelled) this.logger.debug('(Android) Biometric ID authentication cancelled');
      else this.logger.warn('Could not get Biometric ID Authenticated', text);
      throw new Error(text);
    }
    if (answer?.withFingerprint) {
      this.logger.debug('Successfully authenticated');
      return;
    }
    if (answer?.withBackup) {
      this.logger.debug('Successfully authenticated with backup password!');
      return;
    }
    this.logger.warn("Didn't authenticate!");
    throw new Error("Didn't authenticate!");
  }

  /** True when the wallet asks for the check before its key is used. */
  isNeeded(wallet: BiometricWallet): boolean {
    const walletId = wallet?.credentials?.walletId ?? wallet?.id;
    const map = this.config.get()?.touchIdFor;
    return !!walletId && !!map && map[walletId] === true;
  }

  /** Resolves at once when no sensor is usable or the wallet needs no check. */
  async checkWallet(wallet: BiometricWallet): Promise<void> {
    if (!(await this.isAvailable())) return;
    if (this.isNeeded(wallet)) return this.check();
  }
}
