import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';

@Injectable({ providedIn: 'root' })
export class SimplexProvider {
  private readonly config = inject(ConfigProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly translate = inject(TranslateService);

  register(): void {
    this.homeIntegrations.register({
      name: 'simplex',
      title: this.translate.instant('Buy Crypto (Simplex)'),
      icon: 'assets/img/simplex/icon-simplex.png',
      showIcon: true,
      logo: 'assets/img/simplex/logo-simplex-color.svg',
      logoWidth: '110',
      background: 'linear-gradient(to bottom, #1b2a45 0%, #0b121f 100%)',
      page: 'SimplexPage',
      show: !!this.config.get()?.showIntegration?.simplex,
      type: 'exchange',
    });
  }
}
