import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { CoinIconComponent } from '../coin-icon/coin-icon';
import { pushPage } from '../../nav/nav';
import { ConfigProvider } from '../../providers/config/config';
import { CurrencyProvider } from '../../providers/currency/currency';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExchangeRatesProvider, type HistoricalRate } from '../../providers/exchange-rates/exchange-rates';
import { Logger } from '../../providers/logger/logger';

/** One row of the price list; the price page takes it over. */
export interface PriceCard {
  unitCode: string;
  name: string;
  backgroundColor: string;
  historicalRates: HistoricalRate[];
  currentPrice: number;
  averagePriceAmount: number;
  averagePrice: number;
}

/** Fiat codes the price list and the price page show prices in; anything else shows USD. */
export const PRICE_FIAT_CODES: readonly string[] = ['USD', 'INR', 'GBP', 'EUR', 'CAD', 'COP', 'NGN', 'BRL', 'ARS', 'AUD'];

/** The display fiat of the prices for a fiat setting. */
export function priceFiat(setting: unknown): { isoCode: string; isIsoCodeSupported: boolean } {
  const supported = typeof setting === 'string' && PRICE_FIAT_CODES.includes(setting);
  return { isoCode: supported ? (setting as string) : 'USD', isIsoCodeSupported: supported };
}

/** A card with its price and change worked out from a series, newest first. */
export function withSeries(card: PriceCard, series: HistoricalRate[]): PriceCard {
  const currentPrice = series[0]?.rate ?? 0;
  const oldest = series[series.length - 1]?.rate ?? 0;
  const averagePriceAmount = currentPrice - oldest;
  return { ...card, historicalRates: series, currentPrice, averagePriceAmount, averagePrice: (averagePriceAmount * 100) / oldest };
}

/** Thousands separators and exactly two decimals. */
export function twoDecimals(n: number): string {
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** One chain's current fiat price and last-day change per row; a row opens the chain's price page. */
@Component({
  selector: 'exchange-rates',
  templateUrl: 'exchange-rates.html',
  styleUrl: 'exchange-rates.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, CoinIconComponent],
})
export class ExchangeRates {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly events = inject(Events);
  private readonly rates = inject(ExchangeRatesProvider);
  private readonly logger = inject(Logger);

  readonly cards = signal<PriceCard[]>(
    this.currency.getAvailableChains().map((chain) => ({
      unitCode: chain,
      name: this.currency.getCoinName(chain) ?? chain.toUpperCase(),
      backgroundColor: this.currency.getTheme(chain)?.backgroundColor ?? '',
      historicalRates: [],
      currentPrice: 0,
      averagePriceAmount: 0,
      averagePrice: 0,
    })),
  );
  /** The fiat setting as read at the last fetch. */
  readonly setting = signal('USD');
  private readonly onPriceUpdate = () => this.getPrices(true);

  constructor() {
    this.getPrices();
    this.events.subscribe(TOPICS.priceUpdate, this.onPriceUpdate);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(TOPICS.priceUpdate, this.onPriceUpdate));
  }

  getPrices(force = false): void {
    const setting = this.config.get()?.wallet?.settings?.alternativeIsoCode ?? '';
    this.setting.set(setting);
    const { isoCode } = priceFiat(setting);
    for (const card of this.cards()) {
      this.rates.getHistoricalRates(card.unitCode, isoCode, force).subscribe({
        next: (series) => this.cards.update((cards) => cards.map((c) => (c.unitCode === card.unitCode ? withSeries(c, series) : c))),
        error: (err) => this.logger.error('Error getting rates:', err),
      });
    }
  }

  /** "$" only for USD; another supported code follows the number; an unsupported setting shows USD by its code. */
  protected price(card: PriceCard): string {
    const setting = this.setting();
    const n = twoDecimals(card.currentPrice);
    if (setting === 'USD') return '$' + n;
    return n + ' ' + (PRICE_FIAT_CODES.includes(setting) ? setting : 'USD');
  }

  protected change(card: PriceCard): string {
    return (card.averagePrice > 0 ? '+' : '') + twoDecimals(card.averagePrice) + '%';
  }

  goToPricePage(card: PriceCard): void {
    pushPage(this.el, () => import('../../pages/home/price-page/price-page').then((m) => m.PricePage), { card }).catch((err) =>
      this.logger.error('Could not open the price page', err),
    );
  }
}
