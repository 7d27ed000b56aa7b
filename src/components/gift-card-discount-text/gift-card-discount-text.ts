/*
 * Turns a discount into a short figure and renders it as plain text. The component only feeds its
 * inputs to discountFigure inside a computed, so the text follows any input change, and other code
 * can call the function without the component.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { FormatCurrencyPipe } from '../../pipes/format-currency';

export interface DiscountLike {
  type: string;
  amount: number;
}

/** The figure of one discount ("5%", "$5"); the placing screen adds its own words. */
export function discountFigure(discount: DiscountLike | null | undefined, currency: string | undefined, concise: boolean, fmt = new FormatCurrencyPipe()): string {
  if (!discount) return '';
  if (discount.type === 'flatrate') return fmt.transform(discount.amount, currency, 'minimal');
  // A type other than the two known ones gives no text.
  if (discount.type !== 'percentage') return '';
  const amount = Number(discount.amount);
  // Concise drops the decimals only from 1 up: 5.5 becomes "5%", but 0.5 stays "0.5%" because
  // rounding down would show "0%".
  return (concise && amount >= 1 ? Math.floor(amount) : amount) + '%';
}

@Component({
  selector: 'gift-card-discount-text',
  template: `{{ text() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftCardDiscountText {
  readonly discount = input<DiscountLike | null | undefined>(undefined);
  readonly cardConfig = input<{ currency?: string } | null | undefined>(undefined);
  readonly showConcisePercentage = input(false, { transform: booleanAttribute });
  protected readonly text = computed(() => discountFigure(this.discount(), this.cardConfig()?.currency, this.showConcisePercentage()));
}
