import type { Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** A translation service that marks what it translated: "T:" + the key. */
export function provideMarkingTranslate(): Provider {
  return { provide: TranslateService, useValue: { instant: (key: string) => 'T:' + key } };
}
