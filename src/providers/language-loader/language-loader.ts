import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable, defer, from, of, switchMap, throwError } from 'rxjs';
import { isLanguageCode } from '../language/language';
import { PlatformProvider } from '../platform/platform';
import { readPackageFile } from '../app/package-file';
import type { TranslationMap } from './catalogue';

export type { TranslationMap } from './catalogue';

/** The language the interface's texts are written in. */
const SOURCE_LANGUAGE = 'en';

/** Reads one language's gettext catalogue and flattens it into source text -> translation. */
@Injectable({ providedIn: 'root' })
export class LanguageLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformProvider);

  getTranslation(code: string): Observable<TranslationMap> {
    if (!isLanguageCode(code)) return throwError(() => new Error('Not a language code'));
    // English texts are the keys themselves: nothing to fetch or parse
    if (code === SOURCE_LANGUAGE) return of({});
    const path = 'assets/i18n/' + code + '.po';
    const text$ = this.platform.isPhoneShell
      ? defer(() => from(this.readPackageFile(path)))
      : this.http.get(path, { responseType: 'text' });
    return text$.pipe(switchMap((text) => this.parse(text)));
  }

  /** The parser loads with the first catalogue, apart from the start-up code. */
  async parse(text: string): Promise<TranslationMap> {
    const { parseCatalogue } = await import('./catalogue');
    return parseCatalogue(text);
  }

  protected readPackageFile(path: string): Promise<string> {
    return readPackageFile(path);
  }
}
