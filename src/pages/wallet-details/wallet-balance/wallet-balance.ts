/*
 * Turns a wallet status into the four rows of a balance breakdown, each with a title, an amount, a
 * fiat value and an explanation. It calculates no balances: the texts arrive formatted, and the
 * rows pick them out by field name. The rows and the ISO code are computed from the status input
 * and follow a new status, whereas the coin name is looked up once when the component starts.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from '../../../ionic/icons/checkmark-circle-outline';
import { close } from '../../../ionic/icons/close';
import { lockClosedOutline } from '../../../ionic/icons/lock-closed-outline';
import { timeOutline } from '../../../ionic/icons/time-outline';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { Logger } from '../../../providers/logger/logger';
import type { WalletStatus } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/**
 * One row of the breakdown. The title and tip are translation keys, the tip with a {coinName}
 * placeholder, while balance and fiat are finished texts and may be empty.
 */
interface BalanceRow {
  title: string;
  icon: string;
  balance: string;
  fiat: string;
  tip: string;
}

/** The four parts of a wallet's balance; shows the cached status it is given and fetches nothing. */
@Component({
  selector: 'page-wallet-balance',
  templateUrl: 'wallet-balance.html',
  styleUrl: 'wallet-balance.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, IonIcon, IonList, IonItem, IonLabel, LabelTip, TranslatePipe],
})
export class WalletBalanceModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly currency = inject(CurrencyProvider);
  private readonly logger = inject(Logger);

  /**
   * With null or undefined the four rows are still built, with empty amounts.
   */
  readonly status = input<WalletStatus | null | undefined>(undefined);
  /** The wallet's network: a testnet coin has no rates, so no fiat line is drawn for it. */
  readonly network = input<string | undefined>(undefined);
  /**
   * The name for the {coinName} placeholder of the tips; it stays empty when the status has no
   * coin or no name is found for it.
   */
  protected readonly coinName = signal('');

  constructor() {
    addIcons({ close, checkmarkCircleOutline, timeOutline, lockClosedOutline });
  }

  ngOnInit(): void {
    this.logger.info('Loaded:  WalletBalanceModal');
    // Inputs have no value from the parent in the constructor, so the lookup waits until here. It
    // is not repeated, so a later status with another coin would keep the first name.
    const coin = this.status()?.wallet?.coin;
    this.coinName.set((coin && this.currency.getCoinName(coin)) || '');
  }

  /**
   * Kept apart from the amounts, because the code can be known before the rates are; the fiat line
   * then shows the code alone.
   */
  protected readonly isoCode = computed(() => this.status()?.['alternativeIsoCode'] ?? '');

  protected readonly rows = computed((): BalanceRow[] => {
    const s = this.status() ?? {};
    // One key selects both fields: 'spendable' reads spendableBalanceStr and
    // spendableBalanceAlternative. A field the status lacks becomes an empty text instead of the
    // word undefined.
    const row = (title: string, icon: string, key: 'total' | 'spendable' | 'pending' | 'locked' | 'available', tip: string): BalanceRow => ({
      title,
      icon,
      balance: s[`${key}BalanceStr`] ?? '',
      fiat: String(s[`${key}BalanceAlternative`] ?? ''),
      tip,
    });
    // The array order is the order on screen. The underscore function only marks a text for
    // extraction and returns it unchanged, so translation is left to the point where it is drawn.
    // The titles differ from the keys: 'Available' shows the spendable figure and 'Confirming' the
    // pending one.
    return [
      row(_('Total'), 'sigma', 'total', _('The total amount of {coinName} stored in this wallet.')),
      row(_('Available'), 'checkmark-circle-outline', 'spendable', _('The amount of {coinName} immediately spendable from this wallet.')),
      row(_('Confirming'), 'time-outline', 'pending', _('The amount of {coinName} stored in this wallet with less than 1 blockchain confirmation.')),
      row(
        _('Locked'),
        'lock-closed-outline',
        'locked',
        _(
          'The amount of {coinName} stored in this wallet that is allocated as inputs to your pending transaction proposals. The amount is determined using unspent transaction outputs associated with this wallet and may be more than the actual amounts associated with your pending transaction proposals.',
        ),
      ),
    ];
  });

  /**
   * Passes no payload, as the breakdown has no choice to report to its opener.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
