import { Injectable, inject } from '@angular/core';
import { GiftCardProvider } from '../gift-card/gift-card';
import { TallixCardProvider } from '../tallix-card/tallix-card';

type DebitCards = Record<string, unknown>[] | undefined;

/** Card data fetched early, when the tab bar starts, so the Cards tab has it at once. */
@Injectable({ providedIn: 'root' })
export class TabProvider {
  private readonly tallixCard = inject(TallixCardProvider);
  private readonly giftCards = inject(GiftCardProvider);
  tallixCardItemsPromise?: Promise<DebitCards>;
  activeGiftCardsPromise?: Promise<unknown[]>;

  prefetchTallixCardItems(): Promise<DebitCards> {
    this.tallixCardItemsPromise = this.tallixCard.get({ noHistory: true });
    return this.tallixCardItemsPromise;
  }

  prefetchGiftCards(): Promise<unknown[]> {
    this.activeGiftCardsPromise = this.activeGiftCards();
    return this.activeGiftCardsPromise;
  }

  /** The active gift cards; none while the gift-card service keeps no purchased cards. */
  activeGiftCards(): Promise<unknown[]> {
    const provider = this.giftCards as unknown as { getActiveCards?: () => Promise<unknown[]> };
    return provider.getActiveCards ? provider.getActiveCards() : Promise.resolve([]);
  }

  /** [the stored debit cards, or none; the active gift cards]. */
  prefetchCards(): Promise<[DebitCards, unknown[]]> {
    return Promise.all([this.prefetchTallixCardItems(), this.prefetchGiftCards()]);
  }
}
