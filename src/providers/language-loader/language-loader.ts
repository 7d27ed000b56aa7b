import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import PO from 'pofile';
import { Observable, defer, from, map, throwError } from 'rxjs';
import { isLanguageCode } from '../language/language';
import { PlatformProvider } from '../platform/platform';
import { readPackageFile } from '../app/package-file';

export type TranslationMap = Record<string, string>;

/** Reads one language's gettext catalogue and flattens it into source text -> translation. */
@Injectable({ providedIn: 'root' })
export class LanguageLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformProvider);

  getTranslation(code: string): Observable<TranslationMap> {
    if (!isLanguageCode(code)) return throwError(() => new Error('Not a language code'));
    const path = 'assets/i18n/' + code + '.po';
    const text$ = this.platform.isPhoneShell
      ? defer(() => from(this.readPackageFile(path)))
      : this.http.get(path, { responseType: 'text' });
    return text$.pipe(map((text) => this.parse(text)));
  }

  parse(text: string): TranslationMap {
    const po = PO.parse(text.replace(/^\uFEFF/, ''));
    const out: TranslationMap = {};
    for (const item of po.items) {
      if (item.obsolete || (item.msgctxt !== null && item.msgctxt !== undefined)) continue;
      const translation = item.msgstr[item.msgstr.length - 1];
      if (item.msgid && translation) out[item.msgid] = translation;
    }
    return out;
  }

  protected readPackageFile(path: string): Promise<string> {
    return readPackageFile(path);
  }
}
