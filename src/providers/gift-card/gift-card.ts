import { Injectable, inject } from '@angular/core';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';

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
}
