/*
 * Looks up the wallet on each entry and deletes it once the user has confirmed. The confirmation
 * and the course of the deletion belong to a Deletion object shared with this page's host element;
 * the page supplies the question, the key, the wallet and the function that deletes.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { Deletion } from '../../key-settings/key-delete/deletion';

/** Deletes one wallet from this device after a warning; its key goes too when nothing else uses it. */
@Component({
  selector: 'page-wallet-delete',
  templateUrl: 'wallet-delete.html',
  styleUrl: '../../key-settings/key-delete/delete.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, TranslatePipe],
})
export class WalletDeletePage implements OnInit, ViewWillEnter {
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  /**
   * Built in a field initialiser because inject works only while the component is being
   * constructed.
   */
  private readonly deletion = new Deletion(inject(ElementRef));

  readonly walletId = input.required<string>();
  readonly keyId = input<string>('read-only');
  protected readonly wallet = signal<WalletClient | undefined>(undefined);

  ngOnInit(): void {
    this.logger.info('Loaded: WalletDeletePage');
  }

  ionViewWillEnter(): void {
    // The required input has no value yet during construction, so the lookup waits until entry.
    this.wallet.set(this.profile.getWallet(this.walletId()));
  }

  async showDeletePopup(): Promise<void> {
    if (!(await this.deletion.confirm(_('Are you sure you want to delete this wallet?')))) return;
    const wallet = this.wallet();
    // The lookup may have found nothing; in that case even a confirmed deletion ends here.
    if (!wallet) return;
    // The fallback is repeated because the input's default covers a missing key, not an empty one.
    // The deletion is passed as a function, so it does not start until run calls it, and it uses
    // the wallet read above even if the signal changes meanwhile.
    await this.deletion.run(this.keyId() || 'read-only', [wallet], () => this.profile.deleteWalletClient(wallet));
  }
}
