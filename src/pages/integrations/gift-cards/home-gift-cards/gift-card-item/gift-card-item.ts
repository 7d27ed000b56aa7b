/*
 * Renders a brand's tile from two inputs that arrive separately: the cards passed in by the
 * parent, and the brand's configuration, fetched after the view is ready. The balance and currency
 * count are computed from the unarchived cards and follow the input. The configuration sets the
 * face and must be present before a total is shown. A tap is passed on as an output.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { FormatCurrencyPipe } from '../../../../../pipes/format-currency';
import { type CardConfig, type GiftCard, GiftCardProvider } from '../../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../../providers/logger/logger';
import { BrandIconComponent } from '../../card-list-item/brand-icon';
import { type BrandFace, brandFace } from './brand-face';

export interface GiftCardAction {
  cardName: string;
  action: 'view';
}

const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/**
 * Counts distinct currency codes; an empty list gives 0, not 1.
 */
export function getNumCurrencies(cards: readonly GiftCard[]): number {
  return new Set(cards.map((c) => c.currency)).size;
}

/** One brand on the Cards tab: its face, and the total of its current cards when it adds up in one currency. */
@Component({
  selector: 'gift-card-item',
  templateUrl: 'gift-card-item.html',
  styleUrl: 'gift-card-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandIconComponent],
})
export class GiftCardItem implements AfterViewInit {
  private readonly provider = inject(GiftCardProvider);
  private readonly logger = inject(Logger);
  readonly cardName = input.required<string>();
  readonly giftCards = input.required<GiftCard[]>();
  readonly action = output<GiftCardAction>();

  readonly cardConfig = signal<CardConfig | undefined>(undefined);
  readonly configLoaded = signal(false);
  protected readonly face = signal<BrandFace>(brandFace(undefined));
  readonly currentCards = computed(() => this.giftCards().filter((c) => !c.archived));
  readonly currency = computed(() => this.currentCards()[0]?.currency);
  readonly numCurrencies = computed(() => getNumCurrencies(this.currentCards()));
  /**
   * A missing or non-numeric amount counts as 0, so one such card can't turn the sum into NaN.
   */
  readonly totalBalance = computed(() => this.currentCards().reduce((sum, c) => sum + (Number(c.amount) || 0), 0));
  /**
   * Amounts in different currencies can't be added, so 10 USD with 10 CAD shows no total.
   */
  protected readonly shouldShowTotalBalance = computed(() => !!this.cardConfig() && this.numCurrencies() === 1 && this.totalBalance() !== 0);
  protected readonly total = computed(() => new FormatCurrencyPipe().transform(this.totalBalance(), this.currency(), 'minimal'));
  protected readonly blank = BLANK;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngAfterViewInit(): void {
    // The required inputs are set by now; reading cardName in the constructor would throw.
    void this.loadConfig();
  }

  private async loadConfig(): Promise<void> {
    try {
      const cfg = await this.provider.getCardConfig(this.cardName());
      // The tile may be destroyed while the lookup is pending, and a late answer is then dropped.
      if (this.gone) return;
      this.cardConfig.set(cfg);
      if (cfg) this.setBrandStyling(cfg);
    } catch (err) {
      this.logger.warn('No configuration for the brand ' + this.cardName(), err);
    } finally {
      // Also set after a failed lookup: it means the attempt has ended, not that a configuration
      // exists.
      if (!this.gone) this.configLoaded.set(true);
    }
  }

  setBrandStyling(cfg: CardConfig): void {
    this.face.set(brandFace(cfg.logoBackgroundColor));
  }

  performAction(): void {
    this.action.emit({ cardName: this.cardName(), action: 'view' });
  }
}
