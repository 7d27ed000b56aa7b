import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './ionic-setup';
import { provideMissingTranslationHandler, provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { env } from '../environments/environment';
import { LanguageLoader } from '../providers/language-loader/language-loader';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';
import { SEND_PAGE_REDIR_MAP } from '../nav/nav';
import { SEND_PAGE_MAP } from './page-map';

/**
 * The root of composition: framework settings and translation. Screens, shared components and
 * services are not listed here: every service is provided in the root injector by its own class and
 * made on first use, and screens load when they are first shown, so start-up holds only what the
 * first page needs.
 */
@NgModule({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({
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
    { provide: SEND_PAGE_REDIR_MAP, useValue: SEND_PAGE_MAP },
  ],
})
export class AppModule {}
