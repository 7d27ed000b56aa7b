/*
 * Renders one row for a brand or a bought card. The brand's configuration comes from the input or,
 * failing that, from GiftCardProvider by the card's name, and is kept in a signal. The amounts
 * note is computed from that signal, so it fills in once the provider has answered.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { type CardConfig, GiftCardProvider } from '../../../../providers/gift-card/gift-card';
import { BrandIconComponent } from './brand-icon';

export type CardListItemType = 'catalog' | 'settings' | 'purchased';

/** "$10, $25.50" for fixed amounts, "$5 — $500" for a range. */
export function amountsNote(cfg: Partial<CardConfig> | undefined, currency: string | undefined, fmt = new FormatCurrencyPipe()): string {
  if (!cfg) return '';
  // A list wins over the range even when it is empty, which gives an empty note.
  if (cfg.supportedAmounts) return cfg.supportedAmounts.map((a) => fmt.transform(a, currency, 'minimal')).join(', ');
  return fmt.transform(cfg.minAmount, currency, 0) + ' — ' + fmt.transform(cfg.maxAmount, currency, 0);
}

/** "3 days ago" in the user's language. */
export function relativeTime(date: number, lang: string, now = Date.now()): string {
  const seconds = Math.round((date - now) / 1000);
  const steps: [Intl.RelativeTimeFormatUnit, number][] = [
    ['year', 31536000],
    ['month', 2592000],
    ['day', 86400],
    ['hour', 3600],
    ['minute', 60],
  ];
  let rtf: Intl.RelativeTimeFormat;
  try {
    rtf = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  } catch {
    // An invalid language tag makes the constructor throw a RangeError; the age is then given in
    // English.
    rtf = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  // The largest unit that fits is picked before rounding: three days back is -259200 seconds, less
  // than a month, so -3 days. Rounding does not move up a unit, so 86399 seconds back reads as 24
  // hours.
  for (const [unit, size] of steps) if (Math.abs(seconds) >= size) return rtf.format(Math.round(seconds / size), unit);
  return rtf.format(seconds, 'second');
}

/** One row of a brand (catalogue, settings) or of a purchased card. */
@Component({
  selector: 'card-list-item',
  templateUrl: 'card-list-item.html',
  styleUrl: 'card-list-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, FormatCurrencyPipe, BrandIconComponent],
})
export class CardListItemComponent implements OnInit {
  private readonly giftCards = inject(GiftCardProvider);
  private readonly translate = inject(TranslateService);

  readonly card = input.required<{ name: string; [field: string]: unknown }>();
  readonly type = input<CardListItemType>('catalog');
  readonly config = input<CardConfig | undefined>(undefined);

  readonly cardConfig = signal<CardConfig | undefined>(undefined);
  protected readonly fallbackIcon = this.giftCards.fallbackIcon;
  readonly currency = computed(() => (this.card()['currency'] as string | undefined) || this.cardConfig()?.currency);
  protected readonly note = computed(() => amountsNote(this.cardConfig(), this.currency()));
  protected readonly when = computed(() => {
    // A card without a date gives NaN here, and the text stays empty.
    const date = Number(this.card()['date']);
    return Number.isFinite(date) ? relativeTime(date, this.translate.getCurrentLang() || 'en') : '';
  });

  ngOnInit(): void {
    // A required input throws when read in the constructor, so the configuration is settled here,
    // once.
    const given = this.config();
    if (given) this.cardConfig.set(given);
    else this.giftCards.getCardConfig(this.card().name).then((c) => this.cardConfig.set(c));
  }
}
