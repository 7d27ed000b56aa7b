import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { PlatformProvider } from '../platform/platform';

@Injectable({ providedIn: 'root' })
export class CoinbaseProvider {
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private credentials: Record<string, unknown> = {};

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
}
