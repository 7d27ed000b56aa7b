/*
 * Checks the browser-based codec against the encoding library in both directions, including the
 * texts both must refuse.
 */
import { base64 } from '@scure/base';
import { fromBase64, toBase64 } from './base64';

describe('storage base64', () => {
  // values already stored were written by the encoding library: the same text both ways
  it('writes and reads what the encoding library wrote, at every padding and for large values', () => {
    // Lengths 0 to 39 cover each remainder by 3, and so each padding form; 65536 is the most
    // `getRandomValues` fills in one call, and both large samples need more than one 0x8000-byte
    // slice.
    const samples = [...Array.from({ length: 40 }, (_, n) => crypto.getRandomValues(new Uint8Array(n))), crypto.getRandomValues(new Uint8Array(65536)), new Uint8Array(300_000).fill(255)];
    for (const bytes of samples) {
      const text = base64.encode(bytes);
      expect(toBase64(bytes)).toBe(text);
      expect(fromBase64(text)).toEqual(bytes);
    }
  });

  it.each([
    ['no padding', 'QUJDRA'],
    ['a blank inside', 'QUJD RA=='],
    ['a line break at the end', 'QUJDRA==\n'],
    ['URL-safe letters', 'a-_b'],
    ['too much padding', 'QQ==='],
    ['padding only', '===='],
    ['a stray letter', 'QUJDR'],
  ])('refuses %s, as the library did', (_name, text) => {
    expect(() => base64.decode(text)).toThrow();
    expect(() => fromBase64(text)).toThrow();
  });
});
