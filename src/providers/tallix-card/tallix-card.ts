import { Injectable, inject } from '@angular/core';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { PersistenceProvider } from '../persistence/persistence';

@Injectable({ providedIn: 'root' })
export class TallixCardProvider {
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);

  /** The stored debit cards, marking the card entry linked or not. */
  async get(_opts?: { noHistory?: boolean }): Promise<Array<Record<string, any>> | undefined> {
    const cards = await this.persistence.getTallixDebitCards('livenet').catch(() => null);
    const linked = !!cards?.length;
    this.homeIntegrations.updateLink('debitcard', linked);
    return linked ? cards! : undefined;
  }

  async register(): Promise<void> {
    const cards = await this.persistence.getTallixDebitCards('livenet').catch(() => null);
    this.homeIntegrations.register({
      name: 'debitcard',
      title: 'Tallix Visa® Card',
      icon: 'assets/img/tallix-card/icon-tallix.svg',
      page: 'TallixCardIntroPage',
      show: !!this.config.get()?.showIntegration?.debitcard,
      linked: !!cards?.length,
      type: 'card',
    });
  }
}
