import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { setDateLocale } from './date-locale';

export interface LanguageRecord {
  name: string;
  isoCode: string;
  useIdeograms?: boolean;
}

export const LANGUAGES: readonly LanguageRecord[] = [
  { name: 'English', isoCode: 'en' },
  { name: 'Español', isoCode: 'es' },
  { name: 'Français', isoCode: 'fr' },
  { name: 'Italiano', isoCode: 'it' },
  { name: 'Nederlands', isoCode: 'nl' },
  { name: 'Polski', isoCode: 'pl' },
  { name: 'Deutsch', isoCode: 'de' },
  { name: '日本語', isoCode: 'ja', useIdeograms: true },
  { name: '中文（简体）', isoCode: 'zh', useIdeograms: true },
  // Latin capital P followed by Cyrillic letters, as shipped.
  { name: 'Pусский', isoCode: 'ru' },
  { name: 'Português', isoCode: 'pt' },
];

/**
 * A language code is two lower-case letters. It becomes part of a catalogue
 * path, so nothing else is ever accepted from storage or callers.
 */
export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && /^[a-z]{2}$/.test(code);
}

@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigProvider);
  private current?: string;

  constructor() {
    this.logger.debug('LanguageProvider initialized');
  }

  /** Chooses the language at start: the stored choice, else the device's language when listed, else English. */
  load(): void {
    const stored = this.config.get()?.wallet?.settings?.defaultLanguage;
    let code: string;
    if (isLanguageCode(stored)) {
      code = stored;
    } else {
      if (stored) this.logger.warn('Ignoring stored language code that is not a language code');
      const device = (this.translate.getBrowserLang() ?? '').toLowerCase();
      code = LANGUAGES.some((l) => l.isoCode === device) ? device : this.getDefault();
    }
    this.current = code;
    this.logger.info('Default language: ' + code);
    this.translate.setFallbackLang(code);
    // also the current one: whoever asks the translation service which language is shown gets it
    this.translate.use(code);
    void setDateLocale(code);
  }

  set(code: string): void {
    if (!isLanguageCode(code)) {
      this.logger.warn('Refusing language code that is not a language code');
      return;
    }
    this.current = code;
    this.logger.info('Setting new default language to: ' + code);
    // Texts the new language lacks show in English, not in the start language; set first, so whoever
    // translates again on the change already falls back to the new language.
    this.translate.setFallbackLang(code);
    this.translate.use(code);
    void setDateLocale(code);
    this.config.set({ wallet: { settings: { defaultLanguage: code } } });
  }

  getName(code: string): string | undefined {
    return LANGUAGES.find((l) => l.isoCode === code)?.name;
  }

  getDefault(): string {
    return LANGUAGES[0].isoCode;
  }

  getCurrent(): string | undefined {
    return this.current;
  }

  getAvailables(): readonly LanguageRecord[] {
    return LANGUAGES;
  }
}
