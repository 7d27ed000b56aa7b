import type { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { TranslateService, provideMissingTranslationHandler, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';

/** A translation service that marks what it translated: "T:" + the key. */
export function provideMarkingTranslate(): Provider {
  return { provide: TranslateService, useValue: { instant: (key: string) => 'T:' + key, onLangChange: new Subject<unknown>() } };
}

/** The app's own translation setup with no catalogue loaded: English texts, parameters filled. */
export function provideEnglishTranslate(): Provider[] {
  return provideTranslateService({
    parser: provideTranslateParser(InterpolatedTranslateParser),
    missingTranslationHandler: provideMissingTranslationHandler(MyMissingTranslationHandler),
  });
}
