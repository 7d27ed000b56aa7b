import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { WideHeaderPage } from '../../templates/wide-header-page/wide-header-page';

// Only its title until the page itself is built.
@Component({
  selector: 'page-wallet-settings',
  template: `<wide-header-page [title]="'Wallet Settings'"><div page-content></div></wide-header-page>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage],
})
export class WalletSettingsPage {
  readonly walletId = input<string>();
}
