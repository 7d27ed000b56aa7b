import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '../ionic/provide-ionic-angular';
import { provideMissingTranslationHandler, provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { env } from '../environments/environment';
import { LanguageLoader } from '../providers/language-loader/language-loader';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';
import { PAGES } from './pages';
import { COMPONENTS } from './components';
import { ProvidersModule } from './providers.module';

/**
 * The root of composition: framework settings, translation, every screen and
 * shared component of the start-up path, and every service of the app.
 */
@NgModule({
  imports: [PAGES, COMPONENTS],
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
      // navigation parameters and modal properties reach the pages' signal inputs
      useSetInputAPI: true,
    }),
    // the language is chosen at start by LanguageProvider.load, after the configuration
    provideTranslateService({
      loader: provideTranslateLoader(LanguageLoader),
      parser: provideTranslateParser(InterpolatedTranslateParser),
      missingTranslationHandler: provideMissingTranslationHandler(MyMissingTranslationHandler),
    }),
    ...ProvidersModule,
  ],
})
export class AppModule {}
