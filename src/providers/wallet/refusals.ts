import { failureCode } from '../errors/failure';

/**
 * The refusal codes the wallet layer reads, and what each says: 'key-gate', the key was never opened
 * (a cancelled prompt, a wrong or empty password), so nothing was signed; 'not-held', the service
 * holds no unpublished proposal by that id any more, so it holds no coins as one.
 */
export const REFUSALS: Readonly<Record<string, 'key-gate' | 'not-held'>> = {
  PASSWORD_CANCELLED: 'key-gate',
  FINGERPRINT_CANCELLED: 'key-gate',
  WRONG_PASSWORD: 'key-gate',
  NO_PASSWORD: 'key-gate',
  TX_NOT_FOUND: 'not-held',
  TX_NOT_PENDING: 'not-held',
  TX_ALREADY_BROADCASTED: 'not-held',
};

/** The key stayed shut: the failure came before anything was signed. */
export function refusedAtKey(err: unknown): boolean {
  return REFUSALS[failureCode(err)] === 'key-gate';
}
