import { Injectable, inject } from '@angular/core';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { Logger } from '../logger/logger';

@Injectable({ providedIn: 'root' })
export class ErrorsProvider {
  private readonly logger = inject(Logger);
  private readonly actionSheet = inject(ActionSheetProvider);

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
