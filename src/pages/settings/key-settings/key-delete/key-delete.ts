/*
 * Asks for confirmation and then deletes all wallets of one key together with the key. The page
 * supplies the question, the wallet list and the removal call; the shared Deletion object shows
 * the dialogs, runs the removal and returns to the first page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletGroup } from '../../../../providers/profile/wallet-client';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { Deletion } from './deletion';

/** Deletes every wallet of a key, hidden ones too, and then the key, after a warning. */
@Component({
  selector: 'page-key-delete',
  templateUrl: 'key-delete.html',
  styleUrl: 'delete.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, TranslatePipe],
})
export class KeyDeletePage implements OnInit, ViewWillEnter {
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  /**
   * Has to be made in a field initialiser or the constructor, because Deletion calls inject for
   * its own fields.
   */
  private readonly deletion = new Deletion(inject(ElementRef));

  readonly keyId = input.required<string>();
  protected readonly walletsGroup = signal<WalletGroup | undefined>(undefined);

  ngOnInit(): void {
    this.logger.info('Loaded: KeyDeletePage');
  }

  ionViewWillEnter(): void {
    this.walletsGroup.set(this.profile.getWalletGroup(this.keyId()));
  }

  async showDeletePopup(): Promise<void> {
    // The text is only marked for translation here; confirm translates it. A refusal ends the
    // method before anything is touched.
    if (!(await this.deletion.confirm(_('Are you sure you want to delete all wallets using this key?')))) return;
    const keyId = this.keyId();
    // Hidden wallets must be in the list, since run removes the key only when nothing uses it any
    // more.
    const wallets = this.profile.getWalletsFromGroup({ keyId, showHidden: true });
    // The removal is passed as a function, so it starts only after run has put up the progress
    // display.
    await this.deletion.run(keyId, wallets, () => this.profile.deleteWalletGroup(keyId, wallets));
  }
}
