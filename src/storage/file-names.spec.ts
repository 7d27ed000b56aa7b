/*
 * Pins how storage keys become file names: plain characters stay, others are percent-encoded,
 * path-like keys throw, and temporary names stay apart.
 */
import { keyToFileName, tempFileName } from './file-names';

describe('keyToFileName', () => {
  // Encoding goes by UTF-8 byte, so "é" gives two escapes, %C3%A9.
  it.each([
    ['txsHistory-1f2e-aa', 'txsHistory-1f2e-aa'],
    ['giftCards-Mercado Livre-livenet', 'giftCards-Mercado Livre-livenet'],
    ['giftCards-amazon.co.jp-testnet', 'giftCards-amazon.co.jp-testnet'],
    ['mnemonicWalletFetch_x', 'mnemonicWalletFetch_x'],
    ["giftCards-Macy's & Co-livenet", 'giftCards-Macy%27s %26 Co-livenet'],
    ['giftCards-100%-livenet', 'giftCards-100%25-livenet'],
    ['giftCards-Café-livenet', 'giftCards-Caf%C3%A9-livenet'],
    ['~name.tmp', '%7Ename.tmp'],
    ['a:b?c*', 'a%3Ab%3Fc%2A'],
    ['line\nbreak', 'line%0Abreak'],
  ])('%j is stored as %j', (key, name) => {
    expect(keyToFileName(key)).toBe(name);
  });

  // Separators and ".." are refused, not encoded, even mid-key.
  it.each(['', '.', '..', '../config', 'giftCards-../../x-livenet', 'a/b', 'a\\b', '/etc/passwd'])('%j is refused', (key) => {
    expect(() => keyToFileName(key)).toThrow(/Invalid storage key/);
  });

  it('no key maps onto a temporary file name', () => {
    // "~config.tmp" becomes "%7Econfig.tmp" and "%7Econfig.tmp" becomes "%257Econfig.tmp", so
    // neither equals the temporary "~config.tmp".
    for (const key of ['~config.tmp', '%7Econfig.tmp', 'config']) expect(keyToFileName(key)).not.toBe(tempFileName('config'));
  });
});
