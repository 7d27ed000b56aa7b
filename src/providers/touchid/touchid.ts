import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

/** Prompt options of the platform's fingerprint dialog. */
export interface BiometricPromptOpts {
  /** Shown on iOS. */
  reason: string;
  /** Android: the app's display name. */
  clientId: string;
  /** Android: the device's backup password may confirm the user instead. */
  allowBackup: boolean;
}

/** The phone's biometric sensor, as a native plugin offers it. */
export interface BiometricSensor {
  isAvailable(): Promise<boolean>;
  /** Resolves once the user is confirmed; rejects with `{ cancelled: true }` when the prompt is cancelled. */
  verify(opts: BiometricPromptOpts): Promise<void>;
}

interface BiometricPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  verify(opts: BiometricPromptOpts): Promise<void>;
}

// Our own phone-shell plugin; a browser or desktop has no sensor.
const Biometric = registerPlugin<BiometricPlugin>('Biometric', {
  web: { isAvailable: async () => ({ available: false }), verify: async () => undefined },
});

export const BIOMETRIC_SENSOR = new InjectionToken<BiometricSensor>('BIOMETRIC_SENSOR', {
  providedIn: 'root',
  factory: () => ({
    isAvailable: async () => !!(await Biometric.isAvailable()).available,
    verify: (opts) => Biometric.verify(opts),
  }),
});

/** The biometric check that wallets marked in `touchIdFor` ask for before their key is used. */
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

  /** Only the phone shell on Android or iOS has a sensor. */
  async isAvailable(): Promise<boolean> {
    if (!this.platform.isPhoneShell || !(this.platform.isAndroid || this.platform.isIOS)) return false;
    try {
      return await this.sensor.isAvailable();
    } catch {
      return false;
    }
  }

  /** Resolves once the user is confirmed, or at once when the wallet needs no check or no sensor is usable. */
  async checkWallet(wallet: { id?: string; credentials?: { walletId?: string } }): Promise<void> {
    const walletId = wallet?.credentials?.walletId ?? wallet?.id;
    if (!walletId || this.config.get()?.touchIdFor?.[walletId] !== true) return;
    if (!(await this.isAvailable())) return;
    try {
      await this.sensor.verify({
        reason: 'Request Biometric Authentication',
        clientId: this.app.info?.nameCase ?? this.app.info?.name ?? '',
        allowBackup: true,
      });
    } catch (err) {
      if ((err as { cancelled?: boolean })?.cancelled) throw new Error('FINGERPRINT_CANCELLED');
      throw err;
    }
  }
}
