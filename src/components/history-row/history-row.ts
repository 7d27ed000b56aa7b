/*
 * Turns one history entry into what a row shows, through computed signals that hand the inputs to
 * the plain functions of history-view. The contact is looked up first because the labels depend on
 * it. The variant reaches labels, pictures and amount, and it switches both alert flags off in
 * search results.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SatToUnitPipe } from '../../pipes/sat-to-unit';
import type { AddressBook } from '../../providers/address-book/address-book';
import { TimeProvider } from '../../providers/time/time';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import { canSpeedUpTx, contactOf, rowAmount, rowDate, rowIcons, rowLabels, type CardMap, type RowVariant } from './history-view';

/** One transaction of a wallet's history: pictures, labels, and the amount above the date. */
@Component({
  selector: 'history-row',
  templateUrl: 'history-row.html',
  styleUrl: 'history-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SatToUnitPipe, TranslatePipe],
})
export class HistoryRowComponent {
  private readonly time = inject(TimeProvider);

  readonly tx = input.required<TxHistoryEntry>();
  readonly coin = input.required<string>();
  readonly addressbook = input<AddressBook | null | undefined>(undefined);
  readonly cards = input<CardMap | null | undefined>(undefined);
  readonly variant = input<RowVariant>('list');
  /** Bumped by the list when entries changed in place. */
  readonly rev = input(0);

  private readonly entry = computed(() => (this.rev(), this.tx()));
  protected readonly contact = computed(() => contactOf(this.entry(), this.addressbook()));
  protected readonly labels = computed(() => rowLabels(this.entry(), this.coin(), this.contact(), this.variant()));
  protected readonly icons = computed(() => rowIcons(this.entry(), this.cards(), this.variant()));
  /**
   * In a list, an 'eth' entry of amount 0 shows its fees here instead of the zero; in search
   * results the 0 itself is shown.
   */
  protected readonly amount = computed(() => rowAmount(this.entry(), this.coin(), this.variant()));
  protected readonly date = computed(() => rowDate(this.entry(), (ms) => this.time.withinPastDay(ms)));
  protected readonly received = computed(() => this.entry().action === 'received');
  /**
   * Whole hours count: a Bitcoin payment received 3 h 59 min ago gives 3 and stays unflagged, one
   * of 4 h 10 min gives 4 and is flagged.
   */
  protected readonly warning = computed(() => this.variant() === 'list' && canSpeedUpTx(this.entry(), this.coin()));
  protected readonly danger = computed(() => this.variant() === 'list' && !!(this.entry().hasUnconfirmedInputs || this.entry().isRBF));

  protected fallBack(ev: Event, fallback?: string): void {
    const img = ev.target as HTMLImageElement;
    // The browser returns src as a full address, so only its ending is compared. Without that
    // check a fallback that cannot load either would be set again on every call.
    if (fallback && !img.src.endsWith(fallback)) img.src = fallback;
  }
}
