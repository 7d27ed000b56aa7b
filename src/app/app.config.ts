import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { env } from '../environments/environment';
import { PAGES } from './pages';
import { COMPONENTS } from './components';
import { ProvidersModule } from './providers.module';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({
      animated: env.enableAnimations,
      backButtonText: '',
      backButtonIcon: 'tab-button-back',
      tabButtonLayout: 'icon-top',
      scrollAssist: false,
      scrollPadding: false,
    }),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    ...ProvidersModule,
  ],
};

// Listed so that every screen and shared component is known at one place.
export const COMPOSITION = { PAGES, COMPONENTS };
