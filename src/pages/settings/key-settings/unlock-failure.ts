import { TranslateService, _ } from '@ngx-translate/core';
import { ErrorsProvider, failureCode } from '../../../providers/errors/errors';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../providers/logger/logger';

export interface UnlockDeps {
  errors: ErrorsProvider;
  kdxErrors: KdxErrorProvider;
  logger: Logger;
  translate: TranslateService;
}

/**
 * How a page that needs a key's secrets reports a key that did not open: a cancelled prompt
 * or biometric check says nothing, a wrong password has its own sheet, anything else the
 * error sheet under `title`. Only the user text is logged, never what was typed.
 */
export function showUnlockFailure(err: unknown, d: UnlockDeps, title: string = _('Could not decrypt wallet')): void {
  const code = failureCode(err);
  if (code === 'PASSWORD_CANCELLED' || code === 'FINGERPRINT_CANCELLED') return;
  if (code === 'WRONG_PASSWORD') return d.errors.showWrongEncryptPasswordError();
  const msg = d.kdxErrors.msg(err);
  d.logger.error('Could not get keys:', msg);
  d.errors.showDefaultError(msg, d.translate.instant(title));
}
