import { ElementRef, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { failureMessage, rawErrorText } from '../../../../providers/errors/errors';
import { KeyProvider } from '../../../../providers/key/key';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../../providers/push-notifications/push-notifications';
import { hostNav } from '../../../../nav/nav';

export const BACK_TO_ROOT_MS = 1000;

/** The warning, the confirmation and the removal that the key and wallet deletion pages share; made in a page's injection context. */
export class Deletion {
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly translate = inject(TranslateService);

  constructor(private readonly el: ElementRef<HTMLElement>) {}

  async confirm(message: string): Promise<boolean> {
    const t = (s: string) => this.translate.instant(s);
    return this.popup.confirmDialog(t(_('Warning!')), t(message), t(_('Ok')), t(_('Cancel')));
  }

  /** Removes the wallets, then the key when nothing uses it; back to the first page once it is all gone. */
  async run(keyId: string, wallets: WalletClient[], remove: () => Promise<void>): Promise<void> {
    this.onGoing.set('deletingWallet');
    void this.profile.removeProfileLegacy();
    try {
      await remove();
    } catch (err) {
      this.onGoing.clear();
      this.logger.warn('Could not remove all wallet data: ', err);
      await this.alert(err);
      return;
    }
    this.onGoing.clear();
    for (const w of wallets) this.push.unsubscribe(w as never);
    if (!this.profile.isKeyInUse(keyId)) {
      try {
        await this.keys.removeKey(keyId);
      } catch (err) {
        // a key that is not listed is already gone; any other failure leaves its phrase stored
        if (!String(failureMessage(err) || err).startsWith('No matches for key id')) {
          this.logger.warn('Could not remove the key: ', err);
          await this.alert(err);
          return;
        }
      }
    } else {
      this.logger.warn('Key was not removed. Still in use');
    }
    setTimeout(() => void hostNav(this.el)?.popToRoot(), BACK_TO_ROOT_MS);
  }

  private alert(err: unknown): Promise<void> {
    return this.popup.alertDialog(this.translate.instant(_('Error')), rawErrorText(err), this.translate.instant(_('Ok')));
  }
}
