/*
 * Tests the loader along its whole path: a language code becomes a file path, the text comes by
 * HTTP in a browser or from the package in the phone shell, and the parser flattens it into a map.
 * setup() picks the branch through a fake platform and supplies the HTTP test controller. The
 * package reader is replaced by a spy where a test needs it, so no real file is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PlatformProvider } from '../platform/platform';
import { LanguageLoader } from './language-loader';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Holds one case for each parser rule: a header, split strings, an empty translation, escapes, a
 * context, an obsolete entry and a plural. Backslashes are doubled so that the template literal
 * leaves the catalogue's own escapes in the text.
 */
const CATALOGUE = `# Translators' comment
msgid ""
msgstr ""
"Language: fr\\n"
"Plural-Forms: nplurals=2; plural=(n > 1);\\n"

#: src/pages/home/home.ts
msgid "Receive"
msgstr "Recevoir"

msgid ""
"This key contains "
"{walletsLength} wallets"
msgstr ""
"Cette clé contient "
"{walletsLength} portefeuilles"

msgid "Untranslated"
msgstr ""

msgid "Say \\"hi\\"\\nthen go"
msgstr "Dis \\"salut\\"\\npuis va"

msgctxt "menu"
msgid "Open"
msgstr "Ouvrir (menu)"

msgid "Open"
msgstr "Ouvrir"

#~ msgid "Old text"
#~ msgstr "Ancien texte"

msgid "{n} wallet"
msgid_plural "{n} wallets"
msgstr[0] "{n} portefeuille"
msgstr[1] "{n} portefeuilles"
`;

/**
 * Called once in each test, since it configures the TestBed that both returned objects come from.
 */
function setup(isPhoneShell: boolean) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformProvider, useValue: fakePlatform({ phone: isPhoneShell }) }],
  });
  return { loader: TestBed.inject(LanguageLoader), http: TestBed.inject(HttpTestingController) };
}

describe('LanguageLoader', () => {
  describe('parse', () => {
    it('flattens a catalogue into source text -> translation', async () => {
      const { loader } = setup(false);
      // "Untranslated" drops out for its empty msgstr, and "Open" keeps the entry without a
      // context. The plural entry is stored under its singular with the last form, msgstr[1],
      // hence "{n} portefeuilles".
      expect(await loader.parse(CATALOGUE)).toEqual({
        Receive: 'Recevoir',
        'This key contains {walletsLength} wallets': 'Cette clé contient {walletsLength} portefeuilles',
        'Say "hi"\nthen go': 'Dis "salut"\npuis va',
        Open: 'Ouvrir',
        '{n} wallet': '{n} portefeuilles',
      });
    });

    it.each([
      ['a header only', 'msgid ""\nmsgstr ""\n"Language: en\\n"\n'],
      ['only context entries', 'msgctxt "a"\nmsgid "X"\nmsgstr "Y"\n'],
      ['only obsolete entries', '#~ msgid "X"\n#~ msgstr "Y"\n'],
      ['an empty text', ''],
    ])('gives an empty map for %s', async (_what, text) => {
      expect(await setup(false).loader.parse(text)).toEqual({});
    });

    it('reads Windows line ends and a byte-order mark', async () => {
      const text = '\uFEFFmsgid ""\r\nmsgstr ""\r\n\r\nmsgid "Send"\r\nmsgstr "Envoyer"\r\n';
      expect(await setup(false).loader.parse(text)).toEqual({ Send: 'Envoyer' });
    });
  });

  describe('getTranslation', () => {
    it('in a browser fetches the catalogue with one GET relative to the page', async () => {
      const { loader, http } = setup(false);
      // firstValueFrom() subscribes at once, which sends the request before expectOne() looks for
      // it.
      const result = firstValueFrom(loader.getTranslation('fr'));
      const req = http.expectOne('assets/i18n/fr.po');
      expect(req.request.method).toBe('GET');
      expect(req.request.responseType).toBe('text');
      req.flush(CATALOGUE);
      expect((await result)['Receive']).toBe('Recevoir');
      http.verify();
    });

    it('for English, whose texts are the keys, fetches and reads nothing', async () => {
      const { loader, http } = setup(false);
      const read = vi.spyOn(loader as any, 'readPackageFile');
      expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({});
      // verify() throws if a request is still open, which here proves that none was made.
      http.verify();
      expect(read).not.toHaveBeenCalled();
    });

    it('fails when the catalogue cannot be fetched', async () => {
      const { loader, http } = setup(false);
      const result = firstValueFrom(loader.getTranslation('nl'));
      // The 404 reaches the caller as the HTTP error itself, status included; the parser is not
      // run.
      http.expectOne('assets/i18n/nl.po').flush('Not found', { status: 404, statusText: 'Not Found' });
      await expect(result).rejects.toMatchObject({ status: 404 });
    });

    it('in the phone shell reads the package file and makes no HTTP request', async () => {
      const { loader, http } = setup(true);
      // The method is protected, so the cast to any is needed to spy on it.
      const read = vi.spyOn(loader as any, 'readPackageFile').mockResolvedValue(CATALOGUE);
      const map = await firstValueFrom(loader.getTranslation('de'));
      expect(read).toHaveBeenCalledExactlyOnceWith('assets/i18n/de.po');
      // The stub returns the French sample whatever the code, so "Ouvrir" shows that the package
      // text went through the parser.
      expect(map['Open']).toBe('Ouvrir');
      http.verify();
    });

    it('fails when the phone shell cannot read the file', async () => {
      const { loader } = setup(true);
      vi.spyOn(loader as any, 'readPackageFile').mockRejectedValue(new Error('Could not read assets/i18n/de.po (404)'));
      await expect(firstValueFrom(loader.getTranslation('de'))).rejects.toThrow('Could not read');
    });

    // The code becomes part of a file path, so path parts, capitals, regions, a query mark and the
    // empty string are refused before a path is built. %j prints each code quoted, which keeps the
    // empty one visible in the test name.
    it.each(['../appConfig', 'fr/../../x', 'FR', 'pt-BR', '', 'fr.po?'])('refuses the code %j without reading anything', async (code) => {
      const { loader, http } = setup(false);
      await expect(firstValueFrom(loader.getTranslation(code))).rejects.toThrow('Not a language code');
      http.verify();
    });
  });
});
