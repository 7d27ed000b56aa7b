/*
 * Shows held gift cards as one tile per brand and sends taps on to the catalogue, a brand's list
 * or a single card's details. The first tiles come straight from the activeCards input; later ones
 * are read from the provider once its card-update stream has gone quiet. Each load also starts an
 * update of the loaded cards, whose results return on that same stream. The catalogue is read
 * separately, to choose the collage and then to preload pictures. Reads that end after the block
 * is destroyed check a shared flag before they touch the signals.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, Type, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { type Subscription, debounceTime } from 'rxjs';
import { ActionCardV4Component } from '../../../../components/action-card-v4/action-card-v4';
import { AddButtonComponent } from '../../../../components/add-button/add-button';
import { IonButton } from '../../../../ionic/ion-button';
import { type CardConfig, type GiftCard, GiftCardProvider, sortByDisplayName } from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { pushPage } from '../../../../nav/nav';
import { type GiftCardAction, GiftCardItem } from './gift-card-item/gift-card-item';

const COLLAGES = ['cad', 'eur', 'gbp', 'usd'];
export const CARD_UPDATE_QUIET_MS = 300;
export const READY_AFTER_MS = 50;
export const PRELOAD_AFTER_MS = 3000;

/** The collage named after the catalogue's first brand's currency, when there is one for it. */
export function getPrimaryCatalogCurrency(availableCards: readonly Pick<CardConfig, 'currency'>[] | null | undefined): string {
  // Lower-cased to match COLLAGES: 'CAD' gives 'cad', while 'JPY' has no entry and falls back to
  // 'usd'. A null or empty catalogue passes the optional chain and ends at 'usd' too.
  const currency = String(availableCards?.[0]?.currency ?? '').toLowerCase();
  return COLLAGES.includes(currency) ? currency : 'usd';
}

/** Cards of one brand together, in the order they came; brands by display name. */
export function groupCardsByBrand(cards: readonly GiftCard[]): GiftCard[][] {
  const groups = new Map<string, GiftCard[]>();
  for (const card of cards) {
    // Grouping goes by name, not display name, so two brands shown alike still get separate
    // groups.
    const group = groups.get(card.name);
    if (group) group.push(card);
    else groups.set(card.name, [card]);
  }
  // A group is created with its first card, so a[0] and b[0] exist. Only the groups are sorted;
  // the cards inside keep their order.
  return [...groups.values()].sort((a, b) => sortByDisplayName({ displayName: a[0].displayName ?? a[0].name }, { displayName: b[0].displayName ?? b[0].name }));
}

/** The names of the brands that still hold a card that is not archived. */
export function getActiveGiftCards(purchasedBrands: readonly GiftCard[][]): string[] {
  // A brand with no cards at all fails some(), so cards[0] is read only on groups that have one.
  return purchasedBrands.filter((cards) => cards.some((c) => !c.archived)).map((cards) => cards[0].name);
}

/** The Cards tab's gift-card block: a tile per brand held, or the way into the catalogue. */
@Component({
  selector: 'gift-cards',
  templateUrl: 'home-gift-cards.html',
  styleUrl: 'home-gift-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GiftCardItem, AddButtonComponent, ActionCardV4Component, IonButton, TranslatePipe],
})
export class HomeGiftCards implements OnInit {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly logger = inject(Logger);
  readonly scrollArea = input<unknown>();
  readonly activeCards = input<GiftCard[] | undefined>();

  readonly activeBrands = signal<GiftCard[][]>([]);
  readonly primaryCatalogCurrency = signal('usd');
  readonly ready = signal(false);
  private updates?: Subscription;
  /**
   * A pending read cannot be cancelled, so code that resumes after an await looks at this before
   * it sets a signal.
   */
  private gone = false;
  private readyTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.updates?.unsubscribe();
      // Without this, a block destroyed within the first 50 ms would still have its timer fire.
      clearTimeout(this.readyTimer);
    });
  }

  ngOnInit(): void {
    this.initGiftCards();
    this.readyTimer = setTimeout(() => this.ready.set(true), READY_AFTER_MS);
    void this.readCatalogue();
  }

  private async readCatalogue(): Promise<void> {
    let brands: CardConfig[];
    try {
      brands = await this.giftCards.getAvailableCards();
    } catch (err) {
      this.logger.warn('Gift-card catalogue not read', err);
      // Leaves the currency at 'usd' and skips the picture preload as well.
      return;
    }
    if (!this.gone) this.primaryCatalogCurrency.set(getPrimaryCatalogCurrency(brands));
    // asked for even when the block has gone: the pictures serve the catalogue too
    setTimeout(() => this.giftCards.preloadImages().catch((err) => this.logger.warn('Gift-card pictures not preloaded', err)), PRELOAD_AFTER_MS);
  }

  initGiftCards(): void {
    // With true nothing is awaited, so the first tiles are set before this call returns and before
    // the subscription below is made.
    void this.loadGiftCards(true);
    // A burst of updates leads to one refresh, 300 ms after its last card; that card's archived
    // flag alone picks the branch.
    this.updates = this.giftCards.cardUpdates$.pipe(debounceTime(CARD_UPDATE_QUIET_MS)).subscribe((card) => {
      if (card.archived) void this.hideArchivedBrands();
      else void this.loadGiftCards();
    });
  }

  async loadGiftCards(isInitialLoad = false): Promise<void> {
    let cards: GiftCard[];
    try {
      cards = isInitialLoad ? (this.activeCards() ?? []) : await this.giftCards.getActiveCards();
    } catch (err) {
      this.logger.warn('Active gift cards not read', err);
      // The tiles already shown stay as they are when a read fails.
      return;
    }
    if (this.gone) return;
    const groups = this.groupCardsByBrand(cards);
    this.updatePendingGiftCards(groups);
    this.activeBrands.set(groups);
  }

  groupCardsByBrand(cards: GiftCard[]): GiftCard[][] {
    return groupCardsByBrand(cards);
  }

  /** Drops the tiles of brands left without a current card; otherwise rebuilds them all. */
  async hideArchivedBrands(): Promise<void> {
    let names: string[];
    try {
      names = this.getActiveGiftCards(await this.giftCards.getPurchasedBrands());
    } catch (err) {
      this.logger.warn('Purchased gift cards not read', err);
      return;
    }
    if (this.gone) return;
    // Groups are never empty, so group[0] is there to name the brand.
    const kept = this.activeBrands().filter((group) => names.includes(group[0].name));
    // Equal lengths mean no brand lost its last current card, so the archived card sits in a tile
    // that stays and the groups must be read again. With two tiles and one name left, kept has one
    // entry and is set directly.
    if (kept.length === this.activeBrands().length) return this.loadGiftCards();
    this.activeBrands.set(kept);
  }

  getActiveGiftCards(purchasedBrands: GiftCard[][]): string[] {
    return getActiveGiftCards(purchasedBrands);
  }

  /** Starts the update of the cards that need one; their changes come back on the card-update stream. */
  updatePendingGiftCards(groups: GiftCard[][]): void {
    const cards = groups.flat();
    if (!cards.length) return;
    try {
      // The error handler covers a failure during the update, the surrounding try one thrown by
      // the call itself.
      this.giftCards.updatePendingGiftCards(cards).subscribe({ error: (err: unknown) => this.logger.warn('Gift card update stopped', err) });
    } catch (err) {
      this.logger.warn('Gift card update not started', err);
    }
  }

  buyGiftCards(): void {
    this.open(() => import('../card-catalog/card-catalog').then((m) => m.CardCatalogPage));
  }

  onGiftCardAction(event: GiftCardAction, cards: GiftCard[]): void {
    this.viewGiftCards(event.cardName, cards);
  }

  viewGiftCards(cardName: string, cards: GiftCard[]): void {
    const current = cards.filter((c) => !c.archived);
    // A single current card goes straight to its details; none or several go to the brand's list,
    // which gets only the name and reads its cards itself.
    if (current.length === 1) this.open(() => import('../card-details/card-details').then((m) => m.CardDetailsPage), { card: current[0] });
    else this.open(() => import('../purchased-cards/purchased-cards').then((m) => m.PurchasedCardsPage), { cardName });
  }

  private open(page: () => Promise<Type<unknown>>, params?: Record<string, unknown>): void {
    pushPage(this.el, page, params).catch((err) => this.logger.error('Could not open a gift-card page', err));
  }
}

export const HOME_GIFT_CARD_COMPONENTS: Type<unknown>[] = [HomeGiftCards, GiftCardItem];
