/*
 * Lists the wallets of the legacy profile that still hold a recovery phrase and opens one on its
 * own page. On entering, the profile is fetched, parsed if it is JSON text, filtered by
 * legacyWalletsWithPhrase and put in a signal for the template. Choosing a wallet hands its whole
 * record to the phrase page, which does the decryption.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { TOOLKIT } from '../../../../components/toolkit';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { pushPage } from '../../../../nav/nav';

/** A wallet record of the profile as it was before keys were kept apart. */
export interface LegacyWalletRecord {
  /**
   * Every field is optional because the records come from storage and may lack any of them, as a
   * wallet without a phrase does.
   */
  walletName?: string;
  coin?: string;
  network?: string;
  mnemonic?: string;
  mnemonicEncrypted?: string;
  xPrivKeyEncrypted?: string;
  /**
   * Other stored fields are let through as unknown, so code has to narrow them before use.
   */
  [field: string]: unknown;
}

/** The records of a legacy profile (a record or its JSON text) that hold a recovery phrase. */
export function legacyWalletsWithPhrase(profile: unknown): LegacyWalletRecord[] {
  let record = profile;
  if (typeof record === 'string') {
    try {
      // Valid JSON can still be null or a number. The optional chaining and the array check below
      // turn those into an empty list too.
      record = JSON.parse(record);
    } catch {
      return [];
    }
  }
  const credentials = (record as { credentials?: unknown } | null)?.credentials;
  if (!Array.isArray(credentials)) return [];
  // Null entries and records without either phrase field drop out, and order is kept. A sealed
  // phrase is enough to be listed, even if the record lacks the sealed private key that the phrase
  // page asks for.
  return credentials.filter((c): c is LegacyWalletRecord => !!c && typeof c === 'object' && !!((c as LegacyWalletRecord).mnemonic || (c as LegacyWalletRecord).mnemonicEncrypted));
}

// Its texts stay in English: this tool is for the few who still have wallets from before keys.
@Component({
  selector: 'wallet-recover-page',
  templateUrl: 'wallet-recover-page.html',
  styleUrl: 'wallet-recover-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, CoinIconComponent, ...TOOLKIT],
})
export class WalletRecoverPage implements ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly profile = inject(ProfileProvider);
  private readonly logger = inject(Logger);
  protected readonly wallets = signal<LegacyWalletRecord[]>([]);

  async ionViewWillEnter(): Promise<void> {
    // Runs on each entry, so coming back from the phrase page reads the profile again.
    const legacy = await this.profile.getProfileLegacy();
    // With nothing stored the list keeps its value, which is empty on the first visit.
    if (!legacy) return;
    // Logs the type here and the count below, never the records, since those may hold phrases in
    // the clear.
    this.logger.debug('Legacy profile exist. Typeof:', typeof legacy);
    const wallets = legacyWalletsWithPhrase(legacy);
    this.wallets.set(wallets);
    this.logger.debug(wallets.length + ' wallets with mnemonics found in legacy profile');
  }

  openWalletMnemonicRecoverPage(name: string | undefined, credential: LegacyWalletRecord): Promise<void> {
    return pushPage(
      this.el,
      () => import('./wallet-mnemonic-recover-page/wallet-mnemonic-recover-page').then((m) => m.WalletMnemonicRecoverPage),
      { name, credential },
    );
  }
}
