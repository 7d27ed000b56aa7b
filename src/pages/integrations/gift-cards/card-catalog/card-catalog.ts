/*
 * Loads the catalogue on each entry to the page, sorts it into `allCards` and derives two lists
 * from that: `fullRows`, with section headers, and `visibleCards`, the matches of the current
 * search. The search list is filled by `updateCardList`, which has to run after a change to either
 * the query or the cards. Tapping a brand logs the view and pushes the purchase page. A failed
 * load shows a sheet, and closing that sheet leaves the page.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, ElementRef, HostListener, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { GiftCardDiscountText } from '../../../../components/gift-card-discount-text/gift-card-discount-text';
import { SearchBarComponent } from '../../../../components/search-bar/search-bar';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import {
  type CardConfig,
  type CardConfigMap,
  getDisplayNameSortValue,
  getPromo,
  getVisibleDiscount,
  GiftCardProvider,
  hasPromotion,
  hasVisibleDiscount,
} from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { pushPage } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { CardListItemComponent } from '../card-list-item/card-list-item';

/**
 * The prefix outranks the name: a featured "Zoo" starts with "a" and so sorts before an ordinary
 * "Acme", which starts with "b".
 */
export const getCatalogSortValue = (c: CardConfig) => (c.featured ? 'a' : 'b') + getDisplayNameSortValue(c.displayName);

/** Featured brands first, then the others, each group by display name; a sorted copy. */
export function sortByFeaturedAndAlphabetically(cards: readonly CardConfig[]): CardConfig[] {
  return [...cards].sort((a, b) => {
    // Keys are compared by code unit, not by locale, so the order is the same on each device;
    // equal keys keep their input order.
    const x = getCatalogSortValue(a);
    const y = getCatalogSortValue(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Keeps ASCII letters, digits and white space, so "Joe's" becomes "Joes", but "Café" also loses
 * its last letter.
 */
export function stripPunctuation(text: string): string {
  return text.replace(/[^A-Za-z0-9\s]|_/g, '');
}

/**
 * An empty search matches nothing. The query itself is not stripped: "joe's" finds "Joe's" by the
 * plain name, "joes" finds it by the stripped one.
 */
export function isCardInSearchResults(cardConfig: CardConfig, search: string): boolean {
  if (!search) return false;
  const name = (cardConfig.displayName || cardConfig.name || '').toLowerCase();
  const query = search.toLowerCase();
  return name.includes(query) || stripPunctuation(name).includes(query);
}

/** "Featured Brands" above the first featured row, "More Brands" above the first after them. */
export function getHeader(record: CardConfig, index: number, records: readonly CardConfig[]): string | null {
  // Relies on `records` having the featured brands first; in a mixed order "More Brands" could
  // appear repeatedly. With no featured brand there is no header at all.
  if (index === 0 && record.featured) return _('Featured Brands');
  if (!record.featured && index > 0 && records[index - 1].featured) return _('More Brands');
  return null;
}

/** Every brand of the catalogue, searchable; a tap opens the brand. */
@Component({
  selector: 'card-catalog-page',
  templateUrl: 'card-catalog.html',
  styleUrl: 'card-catalog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, WideHeaderPage, SearchBarComponent, CardListItemComponent, GiftCardDiscountText, TranslatePipe],
})
export class CardCatalogPage implements ViewWillEnter, ViewDidEnter {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly logger = inject(Logger);

  readonly title = 'Gift Cards';
  readonly searchQuery = signal('');
  readonly allCards = signal<CardConfig[]>([]);
  readonly visibleCards = signal<CardConfig[]>([]);
  /**
   * Created without a prototype, so looking up a name such as "constructor" finds nothing unless a
   * brand of that name was stored.
   */
  cardConfigMap: CardConfigMap = Object.create(null);
  protected readonly wide = signal(window.innerWidth >= 350);
  protected readonly hasVisibleDiscount = hasVisibleDiscount;
  protected readonly hasPromotion = hasPromotion;
  protected readonly getVisibleDiscount = getVisibleDiscount;
  protected readonly rowHeight = 87;
  /** The full list flattened: each section header is a row of its own, above its first brand. */
  protected readonly fullRows = computed(() => {
    const cards = this.allCards();
    // Two featured brands and one other give five rows: header, brand, brand, header, brand. The
    // "#" prefix keeps a header's key apart from the brand names used as keys.
    return cards.flatMap((card, i) => {
      const header = getHeader(card, i, cards);
      return header ? [{ key: '#' + header, header, card }, { key: card.name, card }] : [{ key: card.name, card }];
    });
  });
  protected readonly trackRow = (_: number, row: { key: string }) => row.key;
  protected readonly trackCard = (_: number, card: CardConfig) => this.trackBy(card);
  /**
   * Set by the first dismissed error sheet and not reset, so that several failed loads cannot pop
   * more than one page.
   */
  private leaving = false;

  @HostListener('window:resize')
  protected onResize(): void {
    this.wide.set(window.innerWidth >= 350);
  }

  ionViewWillEnter(): void {
    this.giftCards.getAvailableCards().then(
      (cards) => {
        const sorted = sortByFeaturedAndAlphabetically(cards);
        const map: CardConfigMap = Object.create(null);
        for (const c of sorted) map[c.name] = c;
        this.cardConfigMap = map;
        this.allCards.set(sorted);
        // `visibleCards` is not computed from `allCards`, so a query still in place on re-entry
        // has to be applied to the new cards here, after they are set.
        this.updateCardList();
      },
      (err) => {
        this.logger.warn('Could not read the gift-card catalogue', err);
        this.showError();
      },
    );
  }

  ionViewDidEnter(): void {
    this.giftCards.logEvent('giftcards_view_home', {});
  }

  onSearch(query: string): void {
    this.searchQuery.set(query);
    this.updateCardList();
  }

  protected onSearchEvent(event: Event): void {
    this.onSearch((event.target as HTMLInputElement | null)?.value ?? '');
  }

  updateCardList(): void {
    const q = this.searchQuery();
    this.visibleCards.set(this.allCards().filter((c) => isCardInSearchResults(c, q)));
  }

  trackBy(record: CardConfig): string {
    return record.name;
  }

  buyCard(cardConfig: CardConfig): void {
    this.giftCards.logEvent('giftcards_view_brand', { brand: cardConfig.name });
    this.giftCards.logEvent('view_item', { items: [{ brand: cardConfig.name, category: 'giftCards' }] });
    // The purchase page's module is imported on demand. Navigation is not awaited, so the
    // promotion event below is logged whether or not the page opens.
    pushPage(this.el, () => import('../buy-card/buy-card').then((m) => m.BuyCardPage), { cardConfig }).catch((err) => this.logger.error('Could not open the brand', err));
    if (getPromo(cardConfig)) this.giftCards.logEvent('clickedGiftCardPromo', this.giftCards.getPromoEventParams(cardConfig, 'Gift Card List'));
  }

  showError(): void {
    const sheet = this.sheets.createInfoSheet('gift-cards-unavailable');
    sheet.present();
    sheet.onDidDismiss(() => {
      if (this.leaving) return;
      this.leaving = true;
      // Outside an `ion-nav` the lookup gives null and closing the sheet leaves the page where it
      // is.
      const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
      void nav?.pop();
    });
  }
}
