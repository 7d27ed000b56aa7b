import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonNote } from '../../ionic/ion-note';
import { chevronDown } from '../../ionic/icons/chevron-down';
import { chevronUp } from '../../ionic/icons/chevron-up';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { CoinIconComponent } from '../coin-icon/coin-icon';

addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp });

export type InvoiceHelp = 'networkCost' | 'minerFee';

/**
 * The summary of a vendor-invoice payment: the paying wallet, the invoice's countdown, the page's
 * own amount rows (projected), the invoice's network cost, the miner fee and the TOTAL paid.
 */
@Component({
  selector: 'invoice-summary',
  templateUrl: 'invoice-summary.html',
  styleUrl: 'invoice-summary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonNote, IonIcon, CoinIconComponent, TranslatePipe],
})
export class InvoiceSummaryComponent {
  readonly wallet = input<WalletClient | undefined>(undefined);
  readonly selectorOpen = input(false);
  /** The countdown's text; the row is left out without one. */
  readonly expires = input<string | undefined>(undefined);
  readonly expired = input(false);
  /** Whether the figures below the wallet are shown yet. */
  readonly ready = input(true);
  /** The invoice's network cost as shown; the row is left out while it is empty. */
  readonly networkCost = input<string | undefined>(undefined);
  readonly minerFee = input('');
  /** What will be paid, in the wallet's coin or token, and its value. */
  readonly total = input<string | undefined>(undefined);
  readonly totalFiat = input<string | undefined>(undefined);
  /** Whether the fee rows carry their help links. */
  readonly withHelp = input(false);

  readonly chooseWallet = output<void>();
  readonly help = output<InvoiceHelp>();
}
