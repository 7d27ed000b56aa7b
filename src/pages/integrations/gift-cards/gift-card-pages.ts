import { Type } from '@angular/core';
import { BuyCardPage } from './buy-card/buy-card';
import { CardDescriptionComponent } from './buy-card/card-description/card-description';
import { CardDetailsPage } from './card-details/card-details';
import { CardListItemComponent } from './card-list-item/card-list-item';
import { ConfirmCardPurchasePage } from './confirm-card-purchase/confirm-card-purchase';
import { PurchasedCardsPage } from './purchased-cards/purchased-cards';

/** The gift-card screens and their parts; each loads with the flow that opens it. */
export const GIFT_CARD_PAGES: Type<unknown>[] = [BuyCardPage, CardDescriptionComponent, ConfirmCardPurchasePage, CardListItemComponent, CardDetailsPage, PurchasedCardsPage];
