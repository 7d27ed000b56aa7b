/*
 * Shows one card activity entry as a list row with icon, merchant, place, amount and date. Two
 * plain functions derive what the entry does not hold directly: one classifies it, the other
 * formats its price. The component wraps both in computed signals that follow the `card` input.
 * The resulting mark is used as a data attribute and as the class that colours the price. Without
 * an entry the row renders nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonNote } from '../../../ionic/ion-note';
import type { CardActivityEntry } from '../../../providers/tallix-card/card-activity';

/**
 * These values double as class names in the component's styles, so a renamed value needs its style
 * rule renamed too.
 */
export type CardRowMark = 'pending' | 'sent' | 'received';

/**
 * Pending wins over direction: a pending entry priced -5 is `pending`, not `sent`.
 */
export function rowMark(entry: Pick<CardActivityEntry, 'pending' | 'price'>): CardRowMark {
  if (entry.pending) return 'pending';
  // `String` lets numbers and text take the same path: '-12.50' is sent, while 12.5, zero or a
  // missing price is received.
  return String(entry.price).includes('-') ? 'sent' : 'received';
}

/** Exactly two decimals in English number form. */
export function cardAmount(n: unknown): string {
  // Numeric text is accepted, so '1234.5' becomes `1,234.50` and '-12.5' becomes `-12.50`. A
  // missing price or non-numeric text falls back to `0.00`.
  const v = Number(n);
  return (Number.isFinite(v) ? v : 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** One activity row of an older debit card. */
@Component({
  selector: 'page-card-item',
  template: `
    @if (card(); as c) {
      <ion-item lines="full" class="card-item" [attr.data-mark]="mark()">
        <img slot="start" class="card-item-icon" [src]="'assets/img/mcc-icons/' + (c.icon || 'default') + '.svg'" alt="" />
        <ion-label>
          <div class="card-item-name">
            {{ c.merchant.name || 'Unknown Merchant' }}
            @if (c.pending && c.transactionId) {
              <span class="card-item-status">{{ 'View Confirmation Status' | translate }}</span>
            }
          </div>
          <div class="card-item-location">{{ c.merchant.location }}</div>
        </ion-label>
        <ion-note slot="end" class="card-item-end">
          <div class="card-item-price" [class]="'card-item-price ' + mark()">{{ amount() }} {{ currency() }}</div>
          <div class="card-item-date">{{ c.date }}</div>
        </ion-note>
      </ion-item>
    }
  `,
  styles: `
    .card-item-icon { width: 32px; height: 32px; }
    .card-item-status { font-size: 12px; color: var(--ion-color-medium); margin-left: 6px; }
    .card-item-location, .card-item-date { font-size: 13px; color: var(--ion-color-medium); }
    .card-item-end { text-align: right; }
    .card-item-price.sent { color: var(--ion-text-color); }
    .card-item-price.received { color: var(--ion-color-success); }
    .card-item-price.pending { color: var(--ion-color-medium); font-style: italic; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, TranslatePipe],
})
export class CardItemPage {
  readonly card = input<CardActivityEntry | undefined>(undefined);
  readonly currency = input<string | undefined>(undefined);
  protected readonly mark = computed(() => {
    const c = this.card();
    return c ? rowMark(c) : undefined;
  });
  protected readonly amount = computed(() => cardAmount(this.card()?.price));
}
