import { InjectionToken, inject } from '@angular/core';
import { FormatCurrencyPipe } from '../../pipes/format-currency';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';

export interface Advertisement {
  name: string;
  title: string;
  body: string;
  app: string;
  linkText: string;
  /** An https address (opened outside) or the name of a page of the app (pushed). */
  link: string;
  linkParams?: Record<string, unknown>;
  imgSrc: string;
  dismissible: boolean;
  /** Title, body and link text are English source texts, translated as they are drawn, so a change of language reaches them. */
  translate?: boolean;
}

export interface CardDiscount {
  code: string;
  type: string;
  amount: number;
  hidden?: boolean;
}

export interface CardPromotion {
  shortDescription: string;
  title: string;
  description: string;
  cta?: string;
  icon: string;
}

/** The fields of a gift-card brand the advertisements use. */
export interface CardConfig {
  name: string;
  displayName: string;
  currency: string;
  icon: string;
  discounts?: CardDiscount[];
  promotions?: CardPromotion[];
}

/** What the advertisements need of the gift-card catalogue. */
export interface GiftCardCatalogue {
  getAvailableCards(): Promise<CardConfig[]>;
  logEvent(name: string, params: Record<string, unknown>): void;
  getPromoEventParams(brand: CardConfig, context: string): Record<string, unknown>;
}

/** The gift-card service's catalogue; a token, so tests hand Home a catalogue of their own. */
export const GIFT_CARD_CATALOGUE = new InjectionToken<GiftCardCatalogue>('GiftCardCatalogue', {
  providedIn: 'root',
  factory: () => inject(GiftCardProvider) as unknown as GiftCardCatalogue,
});

/** Pages an advertisement may push; anything else is ignored. */
export const ADVERTISEMENT_PAGES: readonly string[] = ['CardCatalogPage', 'TallixCardIntroPage', 'RuzuzUvoCardIntro', 'CoinbasePage', 'BuyCardPage'];

const hasVisibleDiscount = (b: CardConfig) => (b.discounts ?? []).some((d) => (d.type === 'flatrate' || d.type === 'percentage') && !d.hidden);
const hasPromotion = (b: CardConfig) => (b.promotions ?? []).length > 0;

/** "$5 off"-style text of a discount: an amount in the brand's currency, or a percent. */
export function discountText(discount: CardDiscount, currency: string, fmt = new FormatCurrencyPipe()): string {
  return discount.type === 'flatrate' ? fmt.transform(discount.amount, currency, 'minimal') : discount.amount + '%';
}

/** The one brand advertisement of a catalogue: the first brand with a visible discount, else the first with a promotion. */
export function giftCardAdvertisement(brands: CardConfig[], appName = 'tallix'): Advertisement | null {
  const discounted = brands.find(hasVisibleDiscount);
  if (discounted) {
    // worded after the first discount, which need not be the visible one
    const d = discounted.discounts![0];
    const text = discountText(d, discounted.currency);
    return {
      name: d.code + '-' + discounted.name + '-gift-card-discount',
      title: text + ' off ' + discounted.displayName,
      body: 'Save ' + text + ' off ' + discounted.displayName + ' gift cards. Limited time offer.',
      app: appName,
      linkText: 'Buy Now',
      link: 'BuyCardPage',
      linkParams: { cardConfig: discounted },
      imgSrc: discounted.icon,
      dismissible: true,
    };
  }
  const promoted = brands.find(hasPromotion);
  if (!promoted) return null;
  const p = promoted.promotions![0];
  return {
    name: p.shortDescription,
    title: p.title,
    body: p.description,
    app: appName,
    linkText: p.cta || 'Buy Now',
    link: 'BuyCardPage',
    linkParams: { cardConfig: promoted },
    imgSrc: p.icon,
    dismissible: true,
  };
}
