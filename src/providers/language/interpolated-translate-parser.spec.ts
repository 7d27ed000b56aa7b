/*
 * Pins down which brace texts the parser treats as parameters and what it leaves alone.
 */
import { InterpolatedTranslateParser } from './interpolated-translate-parser';

describe('InterpolatedTranslateParser', () => {
  const parser = new InterpolatedTranslateParser();

  // The pattern allows at most one whitespace character on each side of the name: a tab passes,
  // two spaces do not. A name without a value keeps its braces.
  it.each([
    ['This key contains {walletsLength} wallets', 'This key contains 3 wallets'],
    ['This key contains { walletsLength } wallets', 'This key contains 3 wallets'],
    ['This key contains {walletsLength } wallets', 'This key contains 3 wallets'],
    ['This key contains {\twalletsLength} wallets', 'This key contains 3 wallets'],
    ['This key contains {  walletsLength } wallets', 'This key contains {  walletsLength } wallets'],
    ['This key contains {walletsLength  } wallets', 'This key contains {walletsLength  } wallets'],
    ['{walletsLength} of {walletsLength}, {coin}', '3 of 3, BTC'],
    ['{unknown} stays', '{unknown} stays'],
    ['{} stays', '{} stays'],
  ])('%j -> %j', (text, expected) => {
    expect(parser.interpolate(text, { walletsLength: 3, coin: 'BTC' })).toBe(expected);
  });

  it('leaves every placeholder untouched when looked up without parameters', () => {
    expect(parser.interpolate('Share {{appName}} with {coin}')).toBe('Share {{appName}} with {coin}');
  });

  // In a plain string replacement '$&' would stand for the matched text and give 'Paid {amount}
  // 5', so values must not be read as replacement patterns.
  it('inserts values literally', () => {
    expect(parser.interpolate('Paid {amount}', { amount: '$& 5' })).toBe('Paid $& 5');
  });
});
