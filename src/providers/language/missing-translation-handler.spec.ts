/*
 * Checks that a text without a translation comes out as its key, with parameters filled where
 * values are given.
 */
import { TranslateService } from '@ngx-translate/core';
import { MyMissingTranslationHandler } from './missing-translation-handler';

describe('MyMissingTranslationHandler', () => {
  const handler = new MyMissingTranslationHandler();
  const translateService = {} as TranslateService;

  // Undefined parameters return the key at once; an empty object goes through the parser, which
  // finds no value and keeps the placeholder.
  it.each([
    [{ walletsLength: 3 }, 'This key contains 3 wallets'],
    [undefined, 'This key contains {walletsLength} wallets'],
    [{}, 'This key contains {walletsLength} wallets'],
  ])('with parameters %j shows the English source %j', (interpolateParams, expected) => {
    const key = 'This key contains {walletsLength} wallets';
    expect(handler.handle({ key, translateService, interpolateParams })).toBe(expected);
  });
});
