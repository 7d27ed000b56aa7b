/** How a card's claim code is presented. */
export const ClaimCodeType = { barcode: 'barcode', code: 'code', link: 'link' } as const;
export type ClaimCodeType = (typeof ClaimCodeType)[keyof typeof ClaimCodeType];

export interface ActivationFee {
  type: string;
  amountRange: { min: number; max: number };
  fee: number;
}

export interface GiftCardDiscount {
  code: string;
  type: string;
  amount: number;
  hidden?: boolean;
}

export interface GiftCardPromotion {
  shortDescription: string;
  title: string;
  description: string;
  details?: string;
  cta?: string;
  icon: string;
}

/** One purchasable item of a brand in the vendor's catalogue. */
export interface CatalogItem {
  currency: string;
  amount?: number;
  minAmount?: number | null;
  maxAmount?: number;
  type?: string;
  activationFees?: ActivationFee[];
  [field: string]: unknown;
}

/** The catalogue reply: brand name to its items. */
export type AvailableCardMap = Record<string, CatalogItem[] | null | undefined>;

/** One brand, as every gift-card screen reads it. */
export interface CardConfig {
  name: string;
  displayName: string;
  brand?: string;
  currency: string;
  minAmount?: number;
  maxAmount?: number;
  supportedAmounts?: number[];
  activationFees: ActivationFee[];
  discounts?: GiftCardDiscount[];
  promotions?: GiftCardPromotion[];
  logo?: string;
  icon?: string;
  cardImage?: string;
  hidden?: boolean;
  featured?: boolean;
  logoBackgroundColor?: string;
  description?: string;
  terms?: string;
  redeemInstructions?: string;
  redeemUrl?: string;
  redeemButtonText?: string;
  website?: string;
  printRequired?: boolean;
  emailRequired?: boolean;
  integersOnly?: boolean;
  hidePin?: boolean;
  defaultClaimCodeType?: ClaimCodeType;
  [field: string]: unknown;
}

/** Brand name to configuration; a null-prototype record, so any brand name is just a key. */
export type CardConfigMap = Record<string, CardConfig>;

export type GiftCardStatus = 'UNREDEEMED' | 'PENDING' | 'SUCCESS' | 'FAILURE' | 'expired' | 'invalid' | 'Canceled' | 'RESEND';

/** One purchased card, keyed by its invoice id. */
export interface GiftCard {
  currency: string;
  date: number;
  amount: number;
  uuid: string;
  accessKey: string;
  invoiceId: string;
  invoiceUrl: string;
  invoiceTime: number;
  name: string;
  displayName?: string;
  status: GiftCardStatus;
  archived?: boolean;
  claimCode?: string;
  claimLink?: string;
  pin?: string;
  barcodeImage?: string;
  barcodeData?: string;
  barcodeFormat?: string;
  [field: string]: unknown;
}

export type GiftCardMap = Record<string, GiftCard>;
