/*
 * Renders one proposal as a list row with a title and a time, and opens the details modal on a
 * tap. Both texts are computed from the `tx` input and from `revision`, a counter the list raises
 * when it changed the same object in place. The modal receives that same object.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';
import type { AddressBook } from '../../../providers/address-book/address-book';
import { TimeProvider } from '../../../providers/time/time';
import { rowDate } from '../../../providers/time/dates';
import type { TxProposal } from '../../../providers/wallet/proposals';

const details = () => import('../../txp-details/txp-details').then((m) => m.TxpDetailsPage);

/** The row's title: the memo, else the contact, else "Sending" for a recipient nobody named, else nothing. */
export function txpTitle(tx: TxProposal, book: AddressBook | null | undefined): { text: string; translate: boolean } {
  // The memo is the person's own text, hence `translate: false`; running it through the translator
  // could replace it.
  if (tx['message']) return { text: tx['message'], translate: false };
  const to = tx['toAddress'];
  if (!to) return { text: '', translate: false };
  // `Object.hasOwn` keeps inherited properties out: a recipient text such as 'constructor' would
  // otherwise find a function on the prototype.
  const entry = book && Object.hasOwn(book, to) ? book[to] : undefined;
  if (entry) return { text: typeof entry === 'string' ? entry : (entry.name ?? ''), translate: false };
  // `_` marks the key for extraction and returns it untranslated; the flag leaves the translation
  // to the view, which can follow a language change.
  return { text: _('Sending'), translate: true };
}

/** One proposal in a list; a tap opens its details over the list. */
@Component({
  selector: 'page-txp',
  templateUrl: 'txp.html',
  styleUrl: 'txp.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class TxpPage {
  private readonly modals = inject(ModalController);
  private readonly time = inject(TimeProvider);

  readonly tx = input.required<TxProposal>();
  readonly addressbook = input<AddressBook | null | undefined>(undefined);
  readonly noOpenModal = input(false, { transform: booleanAttribute });
  /** Bumped by the list when the record changed in place. */
  readonly revision = input(0);

  /**
   * A changed record with the same reference does not notify `tx`. Reading `revision` first makes
   * the counter a dependency, so the title is computed again.
   */
  protected readonly title = computed(() => (this.revision(), txpTitle(this.tx(), this.addressbook())));
  protected readonly when = computed(() => {
    this.revision();
    const created = this.tx()['createdOn'];
    if (!created) return '';
    // `createdOn` is in seconds and the date helpers get milliseconds; a missing or zero value has
    // already returned an empty text.
    const ms = Number(created) * 1000;
    return rowDate(ms, this.createdWithinPastDay(ms));
  });

  createdWithinPastDay(time: number): boolean {
    return this.time.withinPastDay(time);
  }

  async openTxpModal(): Promise<void> {
    // Checked at the tap, so the list can switch opening on and off while the row is shown.
    if (this.noOpenModal()) return;
    const modal = await this.modals.create({
      component: await details(),
      componentProps: { tx: this.tx() },
      showBackdrop: false,
      backdropDismiss: false,
      cssClass: 'txp-details-modal',
    });
    await modal.present();
  }
}
