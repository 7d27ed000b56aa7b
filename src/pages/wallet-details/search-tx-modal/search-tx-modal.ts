/*
 * Searches a wallet's transaction history in memory and shows the matches one page at a time. Text
 * from the search bar goes through updateSearchInput into a throttled search, which filters the
 * whole list, stores every match in one signal and puts the first page in another. Scrolling only
 * widens that visible slice and does not filter again. The page index returns to zero as soon as
 * text arrives, while the stored matches change when the throttled search runs.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonInfiniteScroll } from '../../../ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../../ionic/ion-infinite-scroll-content';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from '../../../ionic/icons/arrow-down';
import { close } from '../../../ionic/icons/close';
import { HistoryRowComponent } from '../../../components/history-row/history-row';
import { HISTORY_SHOW_LIMIT, filterHistory, type CardMap } from '../../../components/history-row/history-view';
import { throttle } from '../../../utils/timing';
import type { AddressBook } from '../../../providers/address-book/address-book';
import { GiftCardProvider } from '../../../providers/gift-card/gift-card';
import { Logger } from '../../../providers/logger/logger';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import type { TxHistoryEntry } from '../../../providers/wallet/history';

/** At most one search per window, plus the one with the latest text at its end. */
export const SEARCH_THROTTLE_MS = 1000;
/**
 * Milliseconds between a scroll event and the next page of rows.
 */
export const MORE_RESULTS_DELAY = 100;

/** Free-text search over one wallet's history in memory; a tapped entry goes back to the details page. */
@Component({
  selector: 'page-search-tx-modal',
  templateUrl: 'search-tx-modal.html',
  styleUrl: 'search-tx-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSearchbar, IonInfiniteScroll, IonInfiniteScrollContent, HistoryRowComponent, TranslatePipe],
})
export class SearchTxModalPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly logger = inject(Logger);

  readonly addressbook = input<AddressBook | null | undefined>(undefined);
  readonly completeHistory = input<TxHistoryEntry[] | null | undefined>(undefined);
  readonly wallet = input<WalletClient | undefined>(undefined);

  protected readonly search = signal('');
  /**
   * The uncut matches of the last search that ran; paging and the remaining count both work from
   * it.
   */
  protected readonly filteredTxHistory = signal<TxHistoryEntry[]>([]);
  /**
   * The rows on display, a leading slice of the matches.
   */
  protected readonly txHistorySearchResults = signal<TxHistoryEntry[]>([]);
  protected readonly txHistoryShowMore = signal(false);
  protected readonly supportedCards = signal<CardMap | undefined>(undefined);
  /**
   * Counted from zero: with a limit of 10, page 0 shows up to 10 rows and page 1 up to 20.
   */
  private currentTxHistoryPage = 0;
  private moreTimer?: ReturnType<typeof setTimeout>;

  private readonly throttleSearch = throttle((text: string) => {
    this.txHistorySearchResults.set(this.filter(text).slice(0, HISTORY_SHOW_LIMIT));
  }, SEARCH_THROTTLE_MS);

  constructor() {
    // ion-icon looks icons up by name, so they must be registered before the template draws them.
    addIcons({ arrowDown, close });
  }

  ngOnInit(): void {
    // Not awaited, so searching does not wait for the card brands. A failure is only logged and
    // leaves the map undefined, while an empty answer becomes an empty map.
    this.giftCards.getSupportedCardMap().then(
      (cards) => this.supportedCards.set(cards ?? {}),
      (err) => this.logger.warn('No gift card brands: ', err),
    );
  }

  ngOnDestroy(): void {
    // Drops a search still waiting for the end of its window, and below it a pending page, so
    // neither writes to the signals after the page is gone.
    this.throttleSearch.cancel();
    clearTimeout(this.moreTimer);
  }

  updateSearchInput(search: string | null | undefined): void {
    this.search.set(search ?? '');
    this.currentTxHistoryPage = 0;
    this.throttleSearch.call(search ?? '');
  }

  /**
   * Returns the matches and also updates the stored list and the show-more flag. An empty search
   * gives no rows rather than the whole history.
   */
  filter(search: string | null | undefined): TxHistoryEntry[] {
    this.filteredTxHistory.set([]);
    if (!search) {
      this.txHistoryShowMore.set(false);
      return [];
    }
    const found = filterHistory(this.completeHistory(), search, this.addressbook());
    this.filteredTxHistory.set(found);
    // Strictly greater: exactly 10 matches fill the first page with nothing left over, 11 leave
    // one.
    this.txHistoryShowMore.set(found.length > HISTORY_SHOW_LIMIT);
    return found;
  }

  moreSearchResults(scroll: { complete(): void }): void {
    // A second event inside the delay restarts the wait, so two quick events add one page and not
    // two.
    clearTimeout(this.moreTimer);
    this.moreTimer = setTimeout(() => {
      this.currentTxHistoryPage++;
      this.showHistory();
      // Called after the longer list is set; it ends the loading state of the infinite scroll,
      // which can then fire again.
      scroll.complete();
    }, MORE_RESULTS_DELAY);
  }

  showHistory(): void {
    const all = this.filteredTxHistory();
    // A slice beyond the end is simply shorter: with 23 matches, page 2 asks for 30 and gets 23,
    // and the show-more flag goes false.
    const shown = all.slice(0, (this.currentTxHistoryPage + 1) * HISTORY_SHOW_LIMIT);
    this.txHistorySearchResults.set(shown);
    this.txHistoryShowMore.set(all.length > shown.length);
  }

  protected moreCount(): number {
    // With 23 matches and 10 rows on display this is 13.
    return this.filteredTxHistory().length - this.txHistorySearchResults().length;
  }

  /**
   * Without a txid, or with an empty one, the modal closes with undefined, which lets the opener
   * tell a chosen entry from a plain close.
   */
  close(txid?: string): Promise<boolean> {
    return this.modals.dismiss(txid ? { txid } : undefined);
  }
}
