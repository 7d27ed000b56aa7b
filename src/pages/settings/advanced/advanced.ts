/*
 * Shows the advanced settings: a toggle for unconfirmed funds, a reset of all settings and a way
 * into the recovery of legacy wallets. The legacy profile is read once from the constructor and
 * its result arrives later through signals, while the toggle value is read again from the config
 * on entering the page. Changes go out through the config provider, and a confirmed reset ends in
 * a reload.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonToggle } from '../../../ionic/ion-toggle';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { AppProvider } from '../../../providers/app/app';
import { ConfigProvider } from '../../../providers/config/config';
import { Logger } from '../../../providers/logger/logger';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import { ReloadProvider } from '../../../providers/reload/reload';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { pushPage } from '../../../nav/nav';

/** Wallets of the legacy profile that hold a recovery phrase. */
export function recoverableWallets(legacy: unknown): unknown[] {
  // The cast is for typing alone; null and undefined pass through the optional chaining and end in
  // an empty list.
  const credentials = (legacy as { credentials?: unknown } | null | undefined)?.credentials;
  if (!Array.isArray(credentials)) return [];
  // Either field is enough, and an empty string does not count. From one record with mnemonic, one
  // with mnemonicEncrypted and one with just xPrivKey, two remain.
  return credentials.filter((c) => !!c && typeof c === 'object' && (!!(c as Record<string, unknown>)['mnemonic'] || !!(c as Record<string, unknown>)['mnemonicEncrypted']));
}

/** Reset of every setting, spending of unconfirmed funds, and recovery from the legacy profile. */
@Component({
  selector: 'page-advanced',
  templateUrl: 'advanced.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonLabel, IonToggle, LabelTip, TranslatePipe],
})
export class AdvancedPage implements OnInit, ViewWillEnter {
  private readonly config = inject(ConfigProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly popup = inject(PopupProvider);
  private readonly reloader = inject(ReloadProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);

  /**
   * Stays false until ionViewWillEnter copies in the stored value.
   */
  protected readonly spendUnconfirmed = signal(false);
  protected readonly oldProfileAvailable = signal(false);
  protected readonly oldWallets = signal<unknown[]>([]);
  protected readonly isKelvo = inject(AppProvider).info?.name === 'kelvo';

  constructor() {
    // Not awaited, so the page can render before the answer. A failed read is logged and leaves
    // the starting values, false and an empty list, which look the same as having no legacy
    // profile.
    this.profile.getProfileLegacy().then(
      (legacy) => {
        this.oldProfileAvailable.set(!!legacy);
        this.oldWallets.set(recoverableWallets(legacy));
      },
      (err) => this.logger.info('Error retrieving old profile, ', err),
    );
  }

  ngOnInit(): void {
    this.logger.info('Loaded: AdvancedPage');
  }

  ionViewWillEnter(): void {
    // Done on entering and not in ngOnInit, because Ionic keeps a page alive beneath a pushed one
    // and does not initialise it again on return. A missing wallet section reads as false.
    this.spendUnconfirmed.set(!!this.config.get()?.wallet?.spendUnconfirmed);
  }

  spendUnconfirmedChange(spendUnconfirmed: boolean): void {
    this.spendUnconfirmed.set(spendUnconfirmed);
    // Passes just the changed key, nested as it is in the config.
    this.config.set({ wallet: { spendUnconfirmed } });
  }

  openWalletRecoveryPage(): void {
    // The recovery page is imported on demand, so its code loads when someone opens it. A rejected
    // push ends in the log and the user stays on this page.
    pushPage(this.host, () => import('./wallet-recover-page/wallet-recover-page').then((m) => m.WalletRecoverPage)).catch((err) =>
      this.logger.error('Could not open the wallet recovery', err),
    );
  }

  async resetAllSettings(): Promise<void> {
    // The _ marker lets the translation tools find the texts, and t looks them up in the current
    // language when the dialog opens.
    const t = (s: string) => this.translate.instant(s);
    const ok = await this.popup.confirmDialog(t(_('Reset All Settings')), t(_('Do you want to reset all settings to default value?')), t(_('Ok')), t(_('Cancel')));
    if (!ok) return;
    try {
      // The reload has to wait for this. If the reset fails, the method returns early, so the app
      // does not restart with the old settings as though they had been reset.
      await this.config.reset();
    } catch (err) {
      this.logger.error('Could not reset the settings', err);
      return;
    }
    this.reloader.reload();
  }
}
