import { Injectable, inject } from '@angular/core';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';

/** A brand's purchase rules, as the amount page reads them. */
export interface GiftCardConfig {
  name: string;
  displayName: string;
  currency: string;
  minAmount: number;
  maxAmount: number;
  activationFees?: { type: string; fee: number; amountRange: { min: number; max: number } }[];
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class GiftCardProvider {
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly config = inject(ConfigProvider);

  register(): void {
    this.homeIntegrations.register({
      name: 'giftcards',
      title: 'Gift Cards',
      icon: 'assets/img/gift-cards/gift-cards-icon.svg',
      show: !!this.config.get()?.showIntegration?.giftcards,
      type: 'card',
    });
  }

  /** Brand name to its configuration, for the icons of gift-card entries; empty until the catalogue is built in. */
  async getSupportedCardMap(): Promise<Record<string, GiftCardConfig>> {
    return {};
  }

  /** The brand catalogue arrives with the gift-card screens; until then no brand has rules. */
  async getCardConfig(_cardName: string): Promise<GiftCardConfig | undefined> {
    return undefined;
  }
}
