import { Injectable } from '@angular/core';

/** Interim language seam; the translation service replaces it. */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  load(): void {}
}
