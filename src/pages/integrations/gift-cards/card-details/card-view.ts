import { _ } from '@ngx-translate/core';
import type { CardConfig, GiftCard } from '../../../../providers/gift-card/gift-card';
import { AMAZON_JAPAN_BRAND, AMAZON_US_BRAND } from '../../../../providers/persistence/persistence';

/** Brands older than the catalogue, whose pin is never shown. */
export const LEGACY_BRANDS: readonly string[] = [AMAZON_US_BRAND, AMAZON_JAPAN_BRAND, 'Mercado Livre'];

type Config = Partial<CardConfig> | null | undefined;

/** What the code box shows. */
export type CodeBox = 'code' | 'canceled' | 'awaiting' | 'refused' | 'failed' | 'empty';

export function codeBox(card: GiftCard): CodeBox {
  if (card.claimCode) return card.status === 'Canceled' ? 'canceled' : 'code';
  // paid, but the vendor calls the invoice invalid: only its support can settle it
  if (card.status === 'invalid') return 'refused';
  if (card.status === 'PENDING' || card.status === 'expired') return 'awaiting';
  if (card.status === 'FAILURE' || card.status === 'RESEND') return 'failed';
  return 'empty';
}

export const CODE_BOX_TEXTS: Partial<Record<CodeBox, string>> = {
  canceled: _('Gift card canceled'),
  awaiting: _('Awaiting payment to confirm'),
  refused: _('Tallix calls the payment for this card invalid. Please contact Tallix support with invoice ID {invoiceId}.'),
  failed: _('Could not get claim code. Please contact Tallix support.'),
};

/** The claim-link view: a brand that presents links, or a card that only has one, once redeemed. */
export function showClaimLinkUI(card: GiftCard | undefined, config: Config): boolean {
  return !!config && !!card && (config.defaultClaimCodeType === 'link' || !card.claimCode) && card.status === 'SUCCESS';
}

export function showBarcode(config: Config): boolean {
  return config?.defaultClaimCodeType === 'barcode';
}

export function hasPin(card: GiftCard, config: Config): boolean {
  return !config?.hidePin && !!card.pin && !LEGACY_BRANDS.includes(card.name);
}

export function showActionRow(card: GiftCard): boolean {
  return card.status !== 'PENDING' && !card.archived && !!(card.claimCode || card.claimLink);
}

export type ActionKey = 'redeem' | 'copy' | 'print' | 'view-code' | 'used';

export interface ActionButton {
  key: ActionKey;
  /** A source text, translated by the page. */
  label: string;
}

/** The action row's buttons, in order. */
export function actionButtons(card: GiftCard, config: Config): ActionButton[] {
  const linkView = showClaimLinkUI(card, config);
  const out: ActionButton[] = [];
  if (!linkView && config?.redeemUrl) out.push({ key: 'redeem', label: _('Redeem Now') });
  if (!linkView && config && !config.redeemUrl) out.push(config.printRequired ? { key: 'print', label: _('Print') } : { key: 'copy', label: _('Copy Code') });
  if (linkView) out.push({ key: 'view-code', label: config?.redeemButtonText || _('View Redemption Code') });
  out.push({ key: 'used', label: _("I've used this card") });
  return out;
}

/** The brand's redeem address with the code appended as one encoded component, so no code can change the address. */
export function redeemAddress(redeemUrl: string, claimCode: string | undefined): string {
  return redeemUrl + encodeURIComponent(claimCode ?? '');
}

export interface PlatformFlags {
  isPhoneShell: boolean;
  isAndroid: boolean;
}

/** The parameters of the "gift-card-options" menu. */
export function optionsMenuParams(card: GiftCard, platform: PlatformFlags): { card: GiftCard; hidePrint: boolean; showShare: boolean } {
  return {
    card,
    showShare: platform.isPhoneShell && !!(card.claimLink || card.claimCode),
    hidePrint: platform.isAndroid && !card.claimLink,
  };
}
