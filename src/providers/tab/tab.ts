import { Injectable, inject } from '@angular/core';
import { type GiftCard, GiftCardProvider } from '../gift-card/gift-card';
import { TallixCardProvider } from '../tallix-card/tallix-card';

type DebitCards = Record<string, unknown>[] | undefined;

/** Card data fetched early, when the tab bar starts, so the Cards tab has it at once. */
@Injectable({ providedIn: 'root' })
export class TabProvider {
  private readonly tallixCard = inject(TallixCardProvider);
  private readonly giftCards = inject(GiftCardProvider);
  tallixCardItemsPromise?: Promise<DebitCards>;
  activeGiftCardsPromise?: Promise<GiftCard[]>;

  prefetchTallixCardItems(): Promise<DebitCards> {
    this.tallixCardItemsPromise = this.tallixCard.get({ noHistory: true });
    return this.tallixCardItemsPromise;
  }

  prefetchGiftCards(): Promise<GiftCard[]> {
    this.activeGiftCardsPromise = this.activeGiftCards();
    return this.activeGiftCardsPromise;
  }

  /** The cards that are not archived, newest first within a brand. */
  async activeGiftCards(): Promise<GiftCard[]> {
    return this.giftCards.getActiveCards();
  }

  /** [the stored debit cards, or none; the active gift cards]. */
  prefetchCards(): Promise<[DebitCards, GiftCard[]]> {
    // an unreadable gift-card store must not hold back the debit cards; the Cards tab reports it itself
    return Promise.all([this.prefetchTallixCardItems(), this.prefetchGiftCards().catch((): GiftCard[] => [])]);
  }
}
