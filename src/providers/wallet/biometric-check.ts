import { InjectionToken, inject } from '@angular/core';
import { TouchIdProvider } from '../touchid/touchid';

/** The per-wallet biometric check (`checkWallet` of `TouchIdProvider`). */
export interface BiometricCheck {
  /** Resolves once the user is confirmed, or at once when no sensor is usable or the wallet needs no check. */
  checkWallet(wallet: unknown): Promise<void>;
}

export const WALLET_BIOMETRIC_CHECK = new InjectionToken<BiometricCheck>('WALLET_BIOMETRIC_CHECK', {
  providedIn: 'root',
  factory: () => inject(TouchIdProvider) as BiometricCheck,
});
