import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { KdxErrorProvider } from '../kdx-error/kdx-error';
import { Logger } from '../logger/logger';

import { READINGS, readError } from './error-text';
import { failureMessage } from './failure';

export { READINGS, rawErrorText, readError, type ReadErrorOptions } from './error-text';
export { failureCode, failureMessage, failureText } from './failure';

/** The first message of an exchange-style `errors` list, if the failure carries one. */
const errorsListText = (err: unknown): string => readError(err, READINGS.serviceList) ?? '';

/** Reads every failure shape the app meets into one text, and shows it one way. */
@Injectable({ providedIn: 'root' })
export class ErrorsProvider {
  private readonly logger = inject(Logger);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly translate = inject(TranslateService);

  /**
   * The text a person reads for a failure: a bare error word or a client-library error
   * becomes its translated text, an `Error` its message, an HTTP failure what the server
   * said (never the request's address), and a translated text stays as it is.
   */
  text(err: unknown, prefix?: string): string {
    if (err instanceof HttpErrorResponse) {
      const said = readError(err, READINGS.service) ?? '';
      const body = said
        ? this.kdxErrors.msg(said)
        : err.status === 0
          ? this.kdxErrors.msg('CONNECTION_ERROR')
          : this.translate.instant(_('Server error')) + ' (' + err.status + ')';
      return prefix ? prefix + ': ' + body : body;
    }
    const listed = errorsListText(err);
    if (listed) return prefix ? prefix + ': ' + listed : listed;
    const text = this.kdxErrors.msg(err, prefix);
    // an object with nothing readable in it says no more than "Unknown error"
    return text === 'Unknown error' || text.endsWith('[object Object]') ? this.translate.instant(_('Unknown error')) : text;
  }

  /** Shows a failure to the person in the error sheet; settles when they close it. */
  show(err: unknown, title?: string): Promise<void> {
    const msg = this.text(err);
    this.logger.warn('Shown failure: ' + msg);
    return new Promise<void>((resolve) => this.showDefaultError(msg, title ?? this.translate.instant(_('Error')), () => resolve()));
  }

  /**
   * The one report of a failed wallet action (sign, reject, delete, broadcast): a cancelled
   * biometric check or password prompt shows nothing, a wrong password its own sheet, anything
   * else the error sheet under `title` ("Error" when none is given). Clearing the page's own
   * state (busy flag, slide control) is the caller's.
   */
  showActionError(err: unknown, title?: string): void {
    if (!err) return;
    this.logger.warn('ERROR:', err);
    const message = failureMessage(err);
    if (message === 'FINGERPRINT_CANCELLED' || message === 'PASSWORD_CANCELLED') return;
    if (message === 'WRONG_PASSWORD') return this.showWrongEncryptPasswordError();
    this.showDefaultError(this.text(err), title ?? this.translate.instant(_('Error')));
  }

  showWrongEncryptPasswordError(): void {
    this.logger.warn('Wrong encrypt password');
    this.actionSheet.createInfoSheet('wrong-encrypt-password').present();
  }

  showDefaultError(err: string | null | undefined, infoSheetTitle: string, dismissFunction?: (option?: unknown) => void): void {
    if (!err) return;
    const sheet = this.actionSheet.createInfoSheet('default-error', { msg: err, title: infoSheetTitle });
    sheet.present();
    sheet.onDidDismiss(dismissFunction ? (option) => dismissFunction(option) : undefined);
  }
}
