import { InjectionToken } from '@angular/core';

/** The per-wallet biometric check (`checkWallet` of the settings' biometric service). */
export interface BiometricCheck {
  /** Resolves once the user is confirmed, or at once when no sensor is usable or the wallet needs no check. */
  checkWallet(wallet: unknown): Promise<void>;
}

/** Until the biometric service is provided here, no sensor is usable and the check passes at once. */
export const WALLET_BIOMETRIC_CHECK = new InjectionToken<BiometricCheck>('WALLET_BIOMETRIC_CHECK', {
  providedIn: 'root',
  factory: () => ({ checkWallet: () => Promise.resolve() }),
});
