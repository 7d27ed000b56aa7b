import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

export interface CoinbaseAccount {
  id: string;
  name: string;
  currency: { code: string };
  balance: { amount: string; currency: string };
}

export interface CoinbaseData {
  user?: { name?: string; native_currency?: string };
  accounts?: CoinbaseAccount[];
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class CoinbaseProvider {
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly logger = inject(Logger);
  private credentials: Record<string, unknown> = {};
  /** What the provider keeps of the linked account; empty until an account is linked. */
  coinbaseData: CoinbaseData = {};

  setCredentials(): void {
    const c = this.app.servicesInfo?.coinbase;
    if (!c) return;
    const set = env.name === 'development' ? c.sandbox : c.production;
    this.credentials = {
      REDIRECT_URI: this.platform.isPhoneShell ? c.redirect_uri?.mobile : c.redirect_uri?.desktop,
      API_VERSION: '2017-10-31',
      HOST: set?.host,
      API: set?.api,
      CLIENT_ID: set?.client_id,
      CLIENT_SECRET: set?.client_secret,
    };
  }

  register(): void {
    this.homeIntegrations.register({
      name: 'coinbase',
      title: 'Coinbase',
      icon: 'assets/img/coinbase/coinbase-icon.png',
      logo: 'assets/img/coinbase/coinbase-logo-white.svg',
      background: '#1652f0',
      location: '33 Countries',
      page: 'CoinbasePage',
      show: !!this.config.get()?.showIntegration?.coinbase,
      linked: false,
      email: undefined,
      oldLinked: false,
      type: 'exchange',
    });
  }

  /** No account is linked until the sign-in with Coinbase arrives. */
  isLinked(): boolean {
    const linked = !!this.coinbaseData['token'];
    if (!linked) this.logger.warn('Coinbase: not linked');
    return linked;
  }

  /** Fills the record's user and accounts from what the provider keeps. */
  preFetchAllData(record: CoinbaseData): void {
    if (!this.isLinked()) return;
    record.user = this.coinbaseData.user ?? {};
    record.accounts = this.coinbaseData.accounts ?? [];
  }

  updateExchangeRates(): void {}

  /** The amount in the user's native currency; none while no rates are loaded. */
  getNativeCurrencyBalance(_amount: string, _currency: string): string | undefined {
    return undefined;
  }
}
