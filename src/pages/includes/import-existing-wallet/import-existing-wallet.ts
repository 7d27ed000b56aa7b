/*
 * Shows one card and, on a tap, pushes the import page onto the navigation stack. The target
 * page's module is fetched on demand, so showing the card does not load it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonCard } from '../../../directives/button-card';
import { ActionCardV4Component } from '../../../components/action-card-v4/action-card-v4';
import { pushPage } from '../../../nav/nav';

/**
 * A loader, not a component: `pushPage` takes the function, and the import starts when it is
 * called.
 */
const importWallet = () => import('../../add/import-wallet/import-wallet').then((m) => m.ImportWalletPage);

/** Zero-state card of the wallets tab: import a key. */
@Component({
  selector: 'page-import-existing-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionCardV4Component, TranslatePipe, ButtonCard],
  template: `
    <action-card-v4 buttonCard (click)="goToImportWallet()">
      <img action-card-header src="assets/img/add/import-wallet.svg" alt="" />
      <span action-card-title>{{ 'Import existing wallet' | translate }}</span>
      <span action-card-body>{{ 'Import with your memo phases' | translate }}</span>
      <span action-card-button>{{ 'Import' | translate }}</span>
    </action-card-v4>
  `,
})
export class ImportExistingWalletPage {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Returns the promise of the push, so a caller can wait for it; the template's click handler
   * ignores it.
   */
  goToImportWallet(): Promise<void> {
    return pushPage(this.el, importWallet);
  }
}
