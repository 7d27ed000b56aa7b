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
      page: 'SimplexPage',
      show: !!this.config.get()?.showIntegration?.simplex,
      type: 'exchange',
    });
  }
}
