import { Type } from '@angular/core';
import { BuyCardPage } from './buy-card/buy-card';
import { CardDescriptionComponent } from './buy-card/card-description/card-description';
import { CardBarcodeComponent } from './card-details/barcode';
import { CardDetailsPage } from './card-details/card-details';
import { PrintableCardComponent } from './card-details/printable-card/printable-card';
import { RedeemInstructionsComponent } from './card-details/redeem-instructions/redeem-instructions';
import { CardListItemComponent } from './card-list-item/card-list-item';
import { CardTermsComponent } from './card-terms/card-terms';
import { ConfirmCardPurchasePage } from './confirm-card-purchase/confirm-card-purchase';
import { GiftCardSettingsPage } from './gift-card-settings/gift-card-settings';
import { GiftCardsSettingsPage } from './gift-cards-settings/gift-cards-settings';
import { HOME_GIFT_CARD_COMPONENTS } from './home-gift-cards/home-gift-cards';
import { PURCHASED_CARDS_PAGE_COMPONENTS, PurchasedCardsPage } from './purchased-cards/purchased-cards';

/** The gift-card screens and their parts; each loads with the flow that opens it. */
export const GIFT_CARD_PAGES: Type<unknown>[] = [
  BuyCardPage, CardDescriptionComponent, ConfirmCardPurchasePage, CardListItemComponent, CardDetailsPage, PurchasedCardsPage, CardBarcodeComponent, CardTermsComponent, PrintableCardComponent, RedeemInstructionsComponent,
  GiftCardSettingsPage,
  GiftCardsSettingsPage,
  ...HOME_GIFT_CARD_COMPONENTS,
  ...PURCHASED_CARDS_PAGE_COMPONENTS,
];
