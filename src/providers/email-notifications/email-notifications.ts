/*
 * Keeps one notification address in the configuration and, after a delay, has the wallet service
 * update every wallet's preferences. Changes pass through updateEmail, which init also uses to
 * move an address out of the older emailFor map.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { ProfileProvider } from '../profile/profile';
import { WalletProvider } from '../wallet/wallet';

export const PREFERENCES_DELAY_MS = 1000;

/** The notification e-mail address, kept in the configuration and handed to the service per wallet. */
@Injectable({ providedIn: 'root' })
export class EmailNotificationsProvider {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly wallet = inject(WalletProvider);

  constructor() {
    this.logger.debug('EmailNotificationsProvider initialized');
  }

  updateEmail(opts: { enabled: boolean; email?: string | null }): void {
    // Switching off needs an address too; without one the call does nothing.
    if (!opts?.email) return;
    // Stored before the timer starts; clearing emailFor stops an old address from being found
    // again.
    this.config.set({
      emailFor: null,
      emailNotifications: { enabled: opts.enabled, email: opts.enabled ? opts.email : null },
    });
    setTimeout(() => {
      // Wallets are fetched when the timer fires, so the list is the one current at that time.
      const wallets = this.profile.getWallets({ showHidden: true });
      Promise.resolve(this.wallet.updateRemotePreferences(wallets)).catch((err: unknown) => this.logger.warn('Preferences not saved', err));
    }, PREFERENCES_DELAY_MS);
  }

  getEmailIfEnabled(config: any = this.config.get()): string | undefined {
    const record = config?.emailNotifications;
    if (record) {
      // A disabled setting ends the search, whatever the old map holds.
      if (!record.enabled) return undefined;
      if (record.email) return record.email;
    }
    const emailFor = config?.emailFor;
    if (!emailFor) return undefined;
    // An empty text counts as found; only null and undefined are skipped.
    const found = Object.values(emailFor).find((v) => v !== null && v !== undefined);
    return found === undefined ? undefined : (found as string);
  }

  init(): void {
    const record = this.config.get()?.emailNotifications;
    if (!record?.enabled || record.email) return;
    const email = this.getEmailIfEnabled();
    // If the map gave no address either, updateEmail returns without a change.
    this.updateEmail({ enabled: !!email, email });
  }
}
