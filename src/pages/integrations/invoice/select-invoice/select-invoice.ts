/*
 * Shows the currencies an invoice can be paid in and hands the chosen one to the incoming-data
 * provider. The payment options arrive as an input; computed values derive the sorted rows and the
 * payment URL from them, so a new input refreshes both. Choosing a row lowercases its code, marks
 * the URL if the page was opened from the card view, and passes URL, coin and options on.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { CoinIconComponent } from '../../../../components/coin-icon/coin-icon';
import { SatToUnitPipe } from '../../../../pipes/sat-to-unit';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { Logger } from '../../../../providers/logger/logger';
import { withCardViewMark, type PayProOption, type PayProOptions } from '../../../../providers/paypro/paypro';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

/** Enabled options in the record's order, then the disabled ones in reverse. */
export function invoiceDisplayOrder(options: readonly PayProOption[]): PayProOption[] {
  const enabled = options.filter((o) => !o.disabled);
  // filter returns a fresh array, so reverse leaves the caller's options untouched. With A and C
  // disabled, A B C D becomes B D C A.
  const disabled = options.filter((o) => o.disabled).reverse();
  return [...enabled, ...disabled];
}

/** The currency choice of an invoice whose currency is not fixed yet. */
@Component({
  selector: 'select-invoice-page',
  templateUrl: 'select-invoice.html',
  styleUrl: 'select-invoice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, CoinIconComponent, IonList, IonItem, IonLabel, IonNote, TranslatePipe, SatToUnitPipe],
})
export class SelectInvoicePage implements OnInit {
  private readonly currency = inject(CurrencyProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly logger = inject(Logger);

  readonly payProOptions = input<PayProOptions>();
  readonly hasWallets = input<Record<string, number>>({});
  readonly walletCardRedir = input(false);

  /**
   * Before the input is set there are no rows and the URL is empty.
   */
  protected readonly options = computed(() => invoiceDisplayOrder(this.payProOptions()?.paymentOptions ?? []));
  protected readonly payProUrl = computed(() => this.payProOptions()?.payProUrl ?? '');

  ngOnInit(): void {
    this.logger.info('Loaded: SelectInvoicePage');
  }

  getCoinName(currency: string): string {
    // Lookups use the lower-case code; a coin the table lacks shows its code in capitals, such as
    // DOGE.
    return this.currency.getCoinName(currency.toLowerCase()) ?? currency.toUpperCase();
  }

  protected known(currency: string): boolean {
    return this.currency.getCoinName(currency.toLowerCase()) !== undefined;
  }

  protected count(currency: string): number {
    // hasWallets is keyed by lower-case coin, and a missing key counts as 0 wallets.
    return this.hasWallets()?.[currency.toLowerCase()] ?? 0;
  }

  goToPayPro(option: PayProOption): void {
    // The handler checks for itself, so a click that still reaches a disabled row does nothing.
    if (option.disabled) return;
    const coin = option.currency.toLowerCase();
    const base = this.payProUrl();
    // The mark goes on a local copy, so choosing again does not add a second one. If marking
    // throws, the payment goes on with the plain URL.
    let url = base;
    if (this.walletCardRedir()) {
      try {
        url = withCardViewMark(base);
      } catch {
        url = base;
      }
    }
    this.incomingData.goToPayPro(url, coin, this.payProOptions(), false);
  }
}
