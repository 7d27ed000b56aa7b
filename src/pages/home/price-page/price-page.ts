import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonChip } from '../../../ionic/ion-chip';
import { IonLabel } from '../../../ionic/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { PRICE_FIAT_CODES, priceFiat, withSeries, type PriceCard } from '../../../components/exchange-rates/exchange-rates';
import { PriceChart, type PricePoint } from '../../../components/price-chart/price-chart';
import { FormatCurrencyPipe } from '../../../pipes/format-currency';
import { ConfigProvider } from '../../../providers/config/config';
import { ExchangeRatesProvider } from '../../../providers/exchange-rates/exchange-rates';
import { Logger } from '../../../providers/logger/logger';
import { pushPage } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

export interface RangeOption {
  label: '1D' | '1W' | '1M';
  lastDate: number;
}

export const UPDATE_OPTIONS: readonly RangeOption[] = [
  { label: '1D', lastDate: 1 },
  { label: '1W', lastDate: 7 },
  { label: '1M', lastDate: 31 },
];

const DATE_FORMATS: Record<RangeOption['label'], string> = {
  '1D': 'hh:mm A',
  '1W': 'ddd hh:mm A',
  '1M': 'MMM DD hh A',
};

/** A point's time as the active range shows it, in the display language. */
export function dateText(ts: number, range: RangeOption['label']): string {
  return dayjs(ts).format(DATE_FORMATS[range]);
}

// until the purchase subsystem says otherwise, it takes every code the page can show
const SIMPLEX_FIAT_CODES = PRICE_FIAT_CODES;

/** One coin's price over a day, a week or a month, read at any point of the line, with a way to buy it. */
@Component({
  selector: 'price-page',
  templateUrl: 'price-page.html',
  styleUrl: 'price-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, PriceChart, IonChip, IonLabel, IonButton, TranslatePipe],
})
export class PricePage implements AfterViewInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly rates = inject(ExchangeRatesProvider);
  private readonly logger = inject(Logger);
  private readonly formatCurrency = inject(FormatCurrencyPipe);
  private readonly chart = viewChild.required(PriceChart);

  readonly card = input.required<PriceCard>();
  protected readonly options = UPDATE_OPTIONS;
  readonly activeOption = signal<RangeOption['label']>('1D');
  readonly isoCode: string;
  readonly isIsoCodeSupported: boolean;

  /** The page's own copy: its change fields never reach the list. */
  readonly data = signal<PriceCard | null>(null);
  readonly date = signal('');
  readonly price = signal('');
  readonly changeAmount = signal('');
  readonly changePercent = signal('');
  readonly amountRising = signal(true);
  readonly percentRising = signal(true);
  readonly percentShown = signal(false);

  constructor() {
    const { isoCode } = priceFiat(inject(ConfigProvider).get()?.wallet?.settings?.alternativeIsoCode);
    this.isoCode = isoCode;
    this.isIsoCodeSupported = SIMPLEX_FIAT_CODES.includes(isoCode);
  }

  ngAfterViewInit(): void {
    const card = this.card();
    this.data.set(card.historicalRates.length ? withSeries({ ...card }, card.historicalRates) : { ...card });
    this.setPrice();
    if (card.historicalRates.length) this.drawChart();
    // a row tapped before its first series: the page asks for it itself
    else this.updateChart(UPDATE_OPTIONS[0], true);
  }

  /** Shows a point of the line, or the newest price. */
  setPrice(points?: PricePoint): void {
    const card = this.data();
    if (!card) return;
    const price = points ? points.price : card.currentPrice;
    this.date.set(points ? dateText(points.date, this.activeOption()) : card.unitCode.toUpperCase());
    const oldest = card.historicalRates[card.historicalRates.length - 1]?.rate;
    const amount = oldest === undefined ? 0 : price - oldest;
    const percent = (amount * 100) / (oldest ?? 0);
    this.data.set({ ...card, averagePriceAmount: amount, averagePrice: percent });
    this.price.set(this.formatCurrency.transform(price, this.isoCode, 2));
    this.changeAmount.set((amount > 0 ? '+' : '') + this.formatCurrency.transform(amount, this.isoCode, 2));
    this.amountRising.set(amount >= 0);
    this.percentShown.set(Number.isFinite(percent));
    this.percentRising.set(percent >= 0);
    this.changePercent.set(Number.isFinite(percent) ? (percent > 0 ? '+' : '') + this.formatCurrency.transform(percent, '%', 2) : '');
  }

  /** Marks the chip at once; the series comes from the cache when this range was loaded before. */
  updateChart(option: RangeOption, firstDraw = false): void {
    if (!firstDraw && option.label === this.activeOption() && !this.chart().loading()) return;
    this.activeOption.set(option.label);
    this.chart().loading.set(true);
    const card = this.data()!;
    this.rates.getHistoricalRates(card.unitCode, this.isoCode, false, option.lastDate).subscribe({
      next: (series) => {
        if (this.activeOption() !== option.label) return;
        this.data.set(withSeries(this.data()!, series));
        this.setPrice();
        this.chart().loading.set(false);
        this.drawChart();
      },
      error: (err) => this.logger.error('Error getting rates:', err),
    });
  }

  /** The first call draws at once; later ones animate to the new points. */
  private drawChart(): void {
    const card = this.data()!;
    this.chart().initChartData({ data: card.historicalRates.map((r) => [r.ts, r.rate]), color: card.backgroundColor });
  }

  /** Touch end and mouse up bring back the newest price. */
  protected release(): void {
    this.setPrice();
  }

  goToBuyCrypto(): void {
    const card = this.data() ?? this.card();
    pushPage(this.el, () => import('../../send/amount/amount').then((m) => m.AmountPage), {
      nextPage: 'SimplexBuyPage',
      coin: card.unitCode,
      currency: this.isIsoCodeSupported ? this.isoCode : 'USD',
    }).catch((err) => this.logger.error('Could not open the amount page', err));
  }
}
