import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../app/ionic-setup';
import { TranslateLoader, provideMissingTranslationHandler, provideTranslateLoader, provideTranslateParser, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';
import { Observable, firstValueFrom, of } from 'rxjs';

/** A catalogue per language code: source text -> translation. */
export type Catalogues = Record<string, Record<string, string>>;

class StaticLoader implements TranslateLoader {
  static catalogues: Catalogues = {};
  getTranslation(code: string): Observable<Record<string, string>> {
    return of(StaticLoader.catalogues[code] ?? {});
  }
}

/** What a page test needs of the app's root: zoneless, real Ionic with signal inputs, translation. */
export function providePageTest(catalogues: Catalogues = {}): (Provider | EnvironmentProviders)[] {
  StaticLoader.catalogues = catalogues;
  return [
    provideZonelessChangeDetection(),
    provideIonic({ animated: false, useSetInputAPI: true }),
    // the app's own parameter form and fallback, so texts read as they do in the app
    provideTranslateService({
      loader: provideTranslateLoader(StaticLoader),
      parser: provideTranslateParser(InterpolatedTranslateParser),
      missingTranslationHandler: provideMissingTranslationHandler(MyMissingTranslationHandler),
      fallbackLang: 'en',
    }),
  ];
}

/** Mounts a page in the document (so Ionic lays it out), in the given language, and lets it settle. */
export async function mountPage<T>(page: Type<T>, opts: { lang?: string; providers?: (Provider | EnvironmentProviders)[]; catalogues?: Catalogues } = {}): Promise<ComponentFixture<T>> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providePageTest(opts.catalogues), ...(opts.providers ?? [])] });
  if (opts.lang) await firstValueFrom(TestBed.inject(TranslateService).use(opts.lang));
  const fixture = TestBed.createComponent(page);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  return fixture;
}

/** Waits until Angular and Ionic have drawn: change detection done, then two frames. */
export async function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  await fixture?.whenStable();
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  await fixture?.whenStable();
}

/** The text a person sees in an element, with runs of white space as one blank. */
export function seen(el: Element | null | undefined): string {
  return ((el as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim();
}
