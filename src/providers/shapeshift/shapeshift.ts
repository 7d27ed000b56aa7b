import { Injectable, inject } from '@angular/core';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';

@Injectable({ providedIn: 'root' })
export class ShapeshiftProvider {
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private credentials: Record<string, unknown> = {};
  private accessToken: string | null = null;

  setCredentials(): void {
    const s = this.app.servicesInfo?.shapeshift;
    if (!s) return;
    const p = s.production ?? {};
    this.credentials = {
      NETWORK: 'livenet',
      API_URL: 'https://shapeshift.io',
      REDIRECT_URI: p.redirect_uri,
      HOST: p.host,
      API: p.api,
      CLIENT_ID: p.client_id,
      CLIENT_SECRET: p.client_secret,
      API_KEY: s.api_key,
    };
  }

  register(): void {
    this.homeIntegrations.register({
      name: 'shapeshift',
      title: 'ShapeShift',
      icon: 'assets/img/shapeshift/icon-shapeshift.svg',
      logo: 'assets/img/shapeshift/logo-white-shapeshift.svg',
      background: 'linear-gradient(to bottom, #1b2a45 0%, #0b121f 100%)',
      page: 'ShapeshiftPage',
      show: !!this.config.get()?.showIntegration?.shapeshift,
      linked: !!this.accessToken && !!this.credentials['CLIENT_ID'],
      type: 'exchange',
    });
  }
}
