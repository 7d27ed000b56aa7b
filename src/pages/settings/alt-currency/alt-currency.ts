/*
 * Shows the currencies on offer as a searchable list that grows in steps, and stores the one
 * picked before restarting the app. On entering the page, buildLists reads the last used
 * currencies and waits for the rates, then fills completeAlternativeList, the source from which
 * paging and search both compute what altCurrencyList shows. The search text is kept in a field,
 * so a rebuild or a newly loaded step ends with the same search applied again. save writes the
 * configuration and the last used list, goes back to the root page and only then reloads.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonInfiniteScroll } from '../../../ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../../ionic/ion-infinite-scroll-content';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonNote } from '../../../ionic/ion-note';
import { IonSearchbar } from '../../../ionic/ion-searchbar';
import { IonSpinner } from '../../../ionic/ion-spinner';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { EXPANDABLE_HEADER_COMPONENTS } from '../../../components/expandable-header/expandable-header';
import { RevealAtScrollPosition } from '../../../directives/reveal-at-scroll-position';
import { ConfigProvider } from '../../../providers/config/config';
import { Logger } from '../../../providers/logger/logger';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { Alternative, RateProvider } from '../../../providers/rate/rate';
import { ReloadProvider } from '../../../providers/reload/reload';
import { hostNav } from '../../../nav/nav';
import { FIRST_PAGE_COUNTER, FIRST_SHOW, LOAD_DELAY_MS, SHOW_LIMIT, offeredList, parseLastUsed, searchList, withLastUsed } from './alt-currency-list';

/** What the endless-scroll trigger needs to hear when a page has loaded. */
export interface LoadTrigger {
  complete(): void;
}

/** Chooses the currency every fiat value is shown in; a choice restarts the app. */
@Component({
  selector: 'page-alt-currency',
  templateUrl: 'alt-currency.html',
  styleUrl: 'alt-currency.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    RevealAtScrollPosition,
    ...EXPANDABLE_HEADER_COMPONENTS,
  ],
})
export class AltCurrencyPage implements OnInit, ViewWillEnter {
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly rates = inject(RateProvider);
  private readonly reloader = inject(ReloadProvider);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly altCurrencyList = signal<Alternative[]>([]);
  protected readonly lastUsedAltCurrencyList = signal<Alternative[]>([]);
  /** The offered list has arrived; an empty list after that is a search without a match. */
  protected readonly loaded = signal(false);
  /**
   * Replaced only in buildLists; paging and search read it and put their result into
   * altCurrencyList.
   */
  private completeAlternativeList: Alternative[] = [];
  private searchedAltCurrency = '';
  /**
   * The step to show next, not the one on screen: at 3, the next load shows the first 3 *
   * SHOW_LIMIT entries and leaves 4 here.
   */
  private pageCounter = FIRST_PAGE_COUNTER;

  ngOnInit(): void {
    this.logger.info('Loaded: AltCurrencyPage');
  }

  ionViewWillEnter(): Promise<void> {
    return this.buildLists();
  }

  private async buildLists(): Promise<void> {
    // A failed read is logged and counts as no last used currencies, so the page still gets its
    // list.
    const lastUsed = this.persistence.getLastCurrencyUsed().then(parseLastUsed, (err) => {
      this.logger.error(err);
      return [] as Alternative[];
    });
    // Both waits run side by side, and the alternatives are listed only after the rates are there.
    // Only the first result is used; the second is just a signal to go on.
    const [used] = await Promise.all([lastUsed, this.rates.whenRatesAvailable('btc')]);
    this.lastUsedAltCurrencyList.set(used);
    this.completeAlternativeList = offeredList(this.rates.listAlternatives(true), used);
    // Paging starts over together with the list; on a second entry the counter would otherwise
    // still stand where the last scroll left it.
    this.pageCounter = FIRST_PAGE_COUNTER;
    this.altCurrencyList.set(this.completeAlternativeList.slice(0, FIRST_SHOW));
    this.loaded.set(true);
    // The slice set above ignores the search, so text left from an earlier visit has to be applied
    // again.
    if (this.searchedAltCurrency) this.findCurrency(this.searchedAltCurrency);
  }

  loadAltCurrencies(loading: LoadTrigger): void {
    // Equal lengths mean that the whole list is on screen; the trigger is still told, so it does
    // not keep waiting.
    if (this.altCurrencyList().length === this.completeAlternativeList.length) {
      loading.complete();
      return;
    }
    setTimeout(() => {
      // Cuts from the start each time, so the rows already shown stay in. A slice past the end
      // stops at the last entry, which makes the lengths equal and ends the paging at the next
      // call.
      this.altCurrencyList.set(this.completeAlternativeList.slice(0, this.pageCounter * SHOW_LIMIT));
      this.pageCounter++;
      if (this.searchedAltCurrency) this.findCurrency(this.searchedAltCurrency);
      loading.complete();
    }, LOAD_DELAY_MS);
  }

  findCurrency(text: string | null | undefined): void {
    // A cleared field may report null or undefined; both count as an empty search.
    this.searchedAltCurrency = text ?? '';
    this.altCurrencyList.set(searchList(this.completeAlternativeList, this.searchedAltCurrency));
  }

  async save(entry: Alternative): Promise<void> {
    // Neither write is awaited here, so both are under way before the wait below.
    const configured = this.config.set({ wallet: { settings: { alternativeName: entry.name, alternativeIsoCode: entry.isoCode } } });
    const recorded = this.saveLastUsed(entry);
    // the restart reads both from storage, so it waits for both writes
    await Promise.all([configured, recorded]);
    await hostNav(this.host)?.popToRoot();
    this.reload();
  }

  saveLastUsed(entry: Alternative): Promise<void> {
    const list = withLastUsed(this.lastUsedAltCurrencyList(), entry);
    this.lastUsedAltCurrencyList.set(list);
    // A failed write is logged and not passed on, so it does not keep save from going on to the
    // restart.
    return this.persistence.setLastCurrencyUsed(JSON.stringify(list)).catch((err) => this.logger.error('Could not store the last used currencies', err));
  }

  reload(): void {
    this.reloader.reload();
  }
}
