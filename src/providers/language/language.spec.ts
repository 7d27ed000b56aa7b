/*
 * Runs LanguageProvider against the real translation service, parser and missing-text handler,
 * with only the catalogue loader, the configuration and the device language replaced. Each test
 * builds its own injector through setup(), then calls load() and, for switching, set(). Results
 * are read from four places that have to agree: the provider, the translation service, the stored
 * configuration and the global dayjs locale. Catalogues arrive synchronously here while date
 * locales are imported asynchronously, so texts are checked at once and dates are polled.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, of, throwError } from 'rxjs';
import { FakeConfig } from '../../testing/fake-config';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { InterpolatedTranslateParser } from './interpolated-translate-parser';
import { LANGUAGES, LanguageProvider } from './language';
import { MyMissingTranslationHandler } from './missing-translation-handler';

/**
 * The gaps matter: 'Send' exists in French only, which shows whether a missing text falls back to
 * the start language or to its English key. Languages without an entry, such as pl, play the
 * failing catalogue.
 */
const CATALOGUES: Record<string, Record<string, string>> = {
  fr: { Receive: 'Recevoir', Send: 'Envoyer', 'Copied {coin} address': 'Adresse {coin} copiée' },
  de: { Receive: 'Empfangen' },
  nl: { Receive: 'Ontvangen' },
  ja: { Receive: '受け取る' },
};

/**
 * Answers synchronously, so a language is in use by the time load() or set() returns. The codes
 * asked for are recorded, which lets a test prove that a refused code never got as far as a
 * catalogue request.
 */
class FakeLoader implements TranslateLoader {
  readonly requested: string[] = [];
  getTranslation(code: string): Observable<Record<string, string>> {
    this.requested.push(code);
    return CATALOGUES[code] ? of(CATALOGUES[code]) : throwError(() => new Error('no catalogue'));
  }
}

/**
 * Resets the test module first, so one test can call this several times to act out separate
 * starts. An undefined stored value leaves the setting out altogether.
 */
function setup(stored: string | undefined, device: string | undefined) {
  const config = new FakeConfig({ wallet: { settings: stored === undefined ? {} : { defaultLanguage: stored } } });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: provideTranslateLoader(FakeLoader),
        parser: provideTranslateParser(InterpolatedTranslateParser),
        missingTranslationHandler: provideMissingTranslationHandler(MyMissingTranslationHandler),
      }),
      { provide: ConfigProvider, useValue: config },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // load() reads the device language, not the constructor, so the spy only has to be in place
  // before load() is called.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(device);
  const language = TestBed.inject(LanguageProvider);
  const loader = TestBed.inject(TranslateLoader) as FakeLoader;
  return { config, translate, language, loader, logger: TestBed.inject(Logger) };
}

// the translation service warns about catalogues that fail to load
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// The dayjs locale is global and outlives the injector; without this reset a language chosen in
// one test would show in the next.
afterEach(() => {
  dayjs.locale('en');
  vi.restoreAllMocks();
});

describe('LanguageProvider', () => {
  describe('choosing the language at start', () => {
    // Stored and device codes meet different checks. A stored code needs only the form of two
    // lower-case letters, so 'ko' is kept; a device code must be listed in LANGUAGES, so the same
    // 'ko' gives English.
    it.each([
      ['a stored choice wins over the device', 'fr', 'de', 'fr'],
      ['no choice: the listed device language', '', 'de', 'de'],
      ['no choice: an unlisted device language falls back to English', '', 'ko', 'en'],
      ['no choice and no device language', undefined, undefined, 'en'],
      ['a stored code without a row is kept', 'ko', 'de', 'ko'],
      ['a stored value that is not a language code is ignored', '../../x', 'de', 'de'],
      ['a stored region code is ignored', 'pt-BR', 'it', 'it'],
    ])('%s', (_what, stored, device, expected) => {
      const { config, translate, language, logger } = setup(stored, device);
      expect(language.getCurrent()).toBeUndefined();
      language.load();
      expect(language.getCurrent()).toBe(expected);
      expect(translate.getFallbackLang()).toBe(expected);
      // relative times and number formats read the current language
      expect(translate.getCurrentLang()).toBe(CATALOGUES[expected] ? expected : null);
      // Choosing at start writes nothing back, so a language taken from the device is worked out
      // anew at the next start until the user picks one.
      expect(config.changes).toEqual([]);
      expect(logger.get().map((e) => e.msg)).toContain('Default language: ' + expected);
    });

    // The third text is in no catalogue, so the handler fills the key itself: {n} with 2 gives
    // 'Not in any catalogue 2'.
    it('shows texts in the chosen language without announcing a change', () => {
      const { translate, language, logger } = setup('fr', 'de');
      language.load();
      expect(translate.instant('Receive')).toBe('Recevoir');
      expect(translate.instant('Copied {coin} address', { coin: 'BTC' })).toBe('Adresse BTC copiée');
      expect(translate.instant('Not in any catalogue {n}', { n: 2 })).toBe('Not in any catalogue 2');
      expect(logger.get().some((e) => e.msg.startsWith('Setting new default language'))).toBe(false);
    });

    it('sets the date locale to the language once its data has loaded, Chinese to simplified', async () => {
      setup('ja', undefined).language.load();
      // load() does not wait for the locale import, so the result has to be polled for.
      await vi.waitFor(() => expect(dayjs.locale()).toBe('ja'));
      setup('zh', undefined).language.load();
      await vi.waitFor(() => expect(dayjs.locale()).toBe('zh-cn'));
      setup('ko', undefined).language.load();
      await vi.waitFor(() => expect(dayjs.locale()).toBe('ko'));
    });

    // The provider keeps 'pl' as the choice although its catalogue fails. Keys are the English
    // source texts, so the missing-text handler can still show a readable sentence with {coin}
    // filled in.
    it('shows English when the catalogue cannot be loaded', () => {
      const { translate, language } = setup('pl', undefined);
      language.load();
      expect(language.getCurrent()).toBe('pl');
      expect(translate.instant('Copied {coin} address', { coin: 'ETH' })).toBe('Copied ETH address');
    });
  });

  describe('switching', () => {
    // If the French data is still loading when 'ja' is chosen, setDateLocale finds on resuming
    // that its name is no longer the latest and leaves the locale alone.
    it('switches texts and dates, announces and stores the choice; the later locale wins over one still loading', async () => {
      const { config, translate, language, logger } = setup('', 'fr');
      language.load();
      language.set('ja');
      expect(language.getCurrent()).toBe('ja');
      expect(translate.instant('Receive')).toBe('受け取る');
      await vi.waitFor(() => expect(dayjs.locale()).toBe('ja'));
      // the French data has loaded and the turn that would apply it has passed
      await vi.waitFor(() => expect(dayjs.Ls).toHaveProperty('fr'));
      // The import registers the locale before the code awaiting it resumes. A timer runs after
      // the pending promise continuations, so a wrong switch back to French would be visible by
      // now.
      await new Promise((r) => setTimeout(r, 0));
      expect(dayjs.locale()).toBe('ja');
      expect(config.changes).toEqual([{ wallet: { settings: { defaultLanguage: 'ja' } } }]);
      expect(logger.get().map((e) => e.msg)).toContain('Setting new default language to: ja');
    });

    // Only the stored value passes from the first start to the second. The device still says 'de',
    // so getting 'ja' shows that the choice was read from the configuration.
    it('the stored choice is taken at the next start', () => {
      const first = setup('', 'de');
      first.language.load();
      first.language.set('ja');
      const stored = first.config.get().wallet.settings.defaultLanguage;
      const next = setup(stored, 'de');
      next.language.load();
      expect(next.language.getCurrent()).toBe('ja');
    });

    // Were French still the fallback, 'Send' would show as 'Envoyer'. set() moves the fallback to
    // 'nl' too, and since Dutch lacks the text its key is shown.
    it('texts the new language lacks show in English, not in the start language', () => {
      const { translate, language } = setup('fr', undefined);
      language.load();
      language.set('nl');
      expect(translate.instant('Receive')).toBe('Ontvangen');
      expect(translate.instant('Send')).toBe('Send');
    });

    // The listener runs inside use(), before set() returns. Calling use() ahead of
    // setFallbackLang() would let it hear 'Empfangen / Envoyer'.
    it('whoever translates again on the change reads the new language, also for a text it lacks', () => {
      const { translate, language } = setup('fr', undefined);
      language.load();
      const heard: string[] = [];
      translate.onLangChange.subscribe(() => heard.push(translate.instant('Receive') + ' / ' + translate.instant('Send')));
      language.set('de');
      expect(heard).toEqual(['Empfangen / Send']);
    });

    it.each(['', 'EN', 'pt-BR', '../en', 'en.po', 'e'])('refuses %j and keeps everything as it was', (code) => {
      const { config, translate, language, loader } = setup('fr', undefined);
      language.load();
      language.set(code);
      expect(language.getCurrent()).toBe('fr');
      expect(translate.instant('Receive')).toBe('Recevoir');
      // The one request comes from load(); the code ends up in a catalogue path, so a refused one
      // must not reach the loader.
      expect(loader.requested).toEqual(['fr']);
      expect(config.changes).toEqual([]);
    });
  });

  it('names and lists the languages', () => {
    const { language } = setup('', undefined);
    // Order is part of the contract: getDefault() returns the first row, so putting another
    // language on top would change the default.
    expect(language.getAvailables().map((l) => l.isoCode)).toEqual(['en', 'es', 'fr', 'it', 'nl', 'pl', 'de', 'ja', 'zh', 'ru', 'pt']);
    expect(language.getAvailables()).toBe(LANGUAGES);
    expect(language.getName('zh')).toBe('中文（简体）');
    // Spelled with escapes because the first letter is a Latin P and the rest are Cyrillic; a
    // fully Cyrillic spelling looks the same but would not be equal.
    expect(language.getName('ru')).toBe('P' + '\u0443\u0441\u0441\u043a\u0438\u0439');
    expect(language.getName('ko')).toBeUndefined();
    expect(language.getName('pt-BR')).toBeUndefined();
    expect(language.getDefault()).toBe('en');
    expect(LANGUAGES.filter((l) => l.useIdeograms).map((l) => l.isoCode)).toEqual(['ja', 'zh']);
  });
});
