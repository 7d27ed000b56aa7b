/*
 * Shows the card that starts wallet creation; activating it pushes the currency selection page.
 * The page's module is loaded only at that moment, through `selectCurrency`, which is handed to
 * `pushPage` uncalled.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonCard } from '../../../directives/button-card';
import { ActionCardV4Component } from '../../../components/action-card-v4/action-card-v4';
import { pushPage } from '../../../nav/nav';

/**
 * Must stay a function: calling `import()` at the top level would load the page together with this
 * card.
 */
const selectCurrency = () => import('../../add/select-currency/select-currency').then((m) => m.SelectCurrencyPage);

/** Zero-state card of the wallets tab: a new key with its wallets. */
@Component({
  selector: 'create-new-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionCardV4Component, TranslatePipe, ButtonCard],
  template: `
    <action-card-v4 buttonCard (click)="goToAddWalletPage()">
      <img action-card-header src="assets/img/add/new-wallet.svg" alt="" />
      <span action-card-title>{{ 'Create new wallet' | translate }}</span>
      <span action-card-body>{{ 'Take control of your crypto' | translate }}</span>
      <span action-card-button>{{ 'Create' | translate }}</span>
    </action-card-v4>
  `,
})
export class CreateNewWalletPage {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  goToAddWalletPage(): Promise<void> {
    // Returns the promise of the push, so a caller can wait for the navigation.
    return pushPage(this.el, selectCurrency, { isZeroState: true });
  }
}
