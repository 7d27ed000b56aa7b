/*
 * Builds the provider list for an Angular application and groups the page and component lists in
 * one exported object. Framework settings and translation come first, and the app's own providers
 * are spread in after them. The lists in COMPOSITION are not registered as providers here.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideMissingTranslationHandler, provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { env } from '../environments/environment';
import { LanguageLoader } from '../providers/language-loader/language-loader';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';
import { PAGES } from './pages';
import { COMPONENTS } from './components';
import { ProvidersModule } from './providers.module';

/**
 * Change detection runs without zone.js, so a plain field changed in a timer does not redraw by
 * itself; a signal read in the template does. For a token that is not multi, the later provider
 * wins, so ProvidersModule can replace an entry above it.
 */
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
    // the language is chosen at start by LanguageProvider.load, after the configuration
    provideTranslateService({
      loader: provideTranslateLoader(LanguageLoader),
      parser: provideTranslateParser(InterpolatedTranslateParser),
      missingTranslationHandler: provideMissingTranslationHandler(MyMissingTranslationHandler),
    }),
    ...ProvidersModule,
  ],
};

// Listed so that every screen and shared component is known at one place.
export const COMPOSITION = { PAGES, COMPONENTS };
