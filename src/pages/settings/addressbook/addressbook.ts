/*
 * Lists the stored contacts, sorted and searchable. A load turns the book into rows and puts them
 * in both the full and the filtered list; a search narrows only the filtered one, starting from
 * the full list, and the view gets the filtered rows sorted. Loads run at init, on later entries
 * to the page and when the search text is blank. Adding or opening a contact pushes a page that is
 * imported on demand.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { TOOLKIT } from '../../../components/toolkit';
import { AddressBookProvider } from '../../../providers/address-book/address-book';
import { AddressProvider } from '../../../providers/address/address';
import { Logger } from '../../../providers/logger/logger';
import { GravatarPage } from '../../includes/gravatar/gravatar';
import { pushPage } from '../../../nav/nav';
import { byName, contactRows, type ContactRow } from './contacts';

/** The contact list: every contact of both books, ordered by name, with search. */
@Component({
  selector: 'page-addressbook',
  templateUrl: 'addressbook.html',
  styleUrl: 'addressbook.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, TranslatePipe, GravatarPage, ...TOOLKIT],
})
export class AddressbookPage implements OnInit, ViewWillEnter {
  private readonly addressBook = inject(AddressBookProvider);
  private readonly addresses = inject(AddressProvider);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly addressbook = signal<ContactRow[]>([]);
  readonly filteredAddressbook = signal<ContactRow[]>([]);
  /**
   * Stays true until a load has found a contact; a failed load leaves it as it was.
   */
  readonly isEmptyList = signal(true);
  /**
   * sort works in place, so it gets a copy; otherwise it would reorder the array held by the
   * signal.
   */
  protected readonly shown = computed(() => [...this.filteredAddressbook()].sort(byName));
  private entered = false;

  ngOnInit(): void {
    this.logger.info('Loaded: AddressbookPage');
    void this.initAddressbook();
  }

  ionViewWillEnter(): void {
    // the first entry follows the load above; later ones show what changed meanwhile
    if (this.entered) void this.initAddressbook();
    this.entered = true;
  }

  /**
   * The signals are set only once all rows exist, so a failed read or a single unrecognised
   * address leaves the former list standing.
   */
  async initAddressbook(): Promise<void> {
    let rows: ContactRow[];
    try {
      rows = contactRows(await this.addressBook.list(), this.addresses);
    } catch (err) {
      this.logger.error('Could not read the address book', err);
      return;
    }
    this.isEmptyList.set(rows.length === 0);
    this.addressbook.set([...rows]);
    this.filteredAddressbook.set([...rows]);
  }

  getItems(event: Event): void {
    const text = String((event.target as HTMLInputElement | null)?.value ?? '');
    // Trimming only decides whether the text is blank. The search itself keeps its blanks, so "
    // bob" does not find "bob".
    if (!text.trim()) {
      void this.initAddressbook();
      return;
    }
    const needle = text.toLowerCase();
    // Filters the full list and not the rows shown, so shortening the text brings contacts back.
    this.filteredAddressbook.set(this.addressbook().filter((row) => row.name.toLowerCase().includes(needle)));
  }

  addEntry(): void {
    this.push(() => import('./add/add').then((m) => m.AddressbookAddPage));
  }

  viewEntry(contact: ContactRow): void {
    this.push(() => import('./view/view').then((m) => m.AddressbookViewPage), { contact });
  }

  private push(load: Parameters<typeof pushPage>[1], params?: Record<string, unknown>): void {
    pushPage(this.el, load, params).catch((err) => this.logger.error('Could not open a contact page', err));
  }
}
