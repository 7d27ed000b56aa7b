/*
 * Pins the text form of the export code from writing to recognising, reading back and the notice
 * for the user.
 */
import { exportCodeNotice, isExportCode, keyExportCode, readExportCode, writeKeyExportCode } from './export-code';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('export code', () => {
  it.each([
    [false, '1|' + WORDS + '|null|null|false|null'],
    [true, '1|' + WORDS + '|null|null|true|null'],
  ])('a key export with passphrase %s', (flag, code) => {
    expect(writeKeyExportCode(WORDS, flag)).toBe(code);
    // The unused fields come back as the text "null", not as the value null; only the flag is
    // converted.
    expect(readExportCode(code)).toEqual({ type: '1', data: WORDS, network: 'null', derivationPath: 'null', hasPassphrase: flag, coin: 'null' });
  });

  it('a key without recovery words gives no code', () => {
    expect(keyExportCode({ mnemonic: undefined }, false)).toBeUndefined();
    expect(keyExportCode({ mnemonic: WORDS }, true)).toBe(writeKeyExportCode(WORDS, true));
  });

  // Only the first two characters count, so a code with its later fields missing passes, while
  // "11|x" fails on its second character.
  it.each([
    ['1|' + WORDS, true],
    ['2|xprv9s21Z', true],
    ['3|xpub661M', true],
    ['4|' + WORDS, false],
    ['0|x', false],
    ['1 ' + WORDS, false],
    ['11|x', false],
    ['|1|x', false],
    ['', false],
    [undefined, false],
  ])('recognises %j: %s', (text, yes) => {
    expect(isExportCode(text)).toBe(yes);
  });

  // Only the exact text "true" sets the flag; "TRUE", "true " and "1" read as false. The xprv row
  // has the flag set but gets no warning, which is kept for recovery words.
  it.each([
    ['1|', { type: '1', data: '' }, { error: 'Invalid data' }],
    ['1', { type: '1', data: '', hasPassphrase: false }, { error: 'Invalid data' }],
    ['1|w|testnet|m/44\'/1\'/0\'|true|btc', { network: 'testnet', derivationPath: "m/44'/1'/0'", coin: 'btc', hasPassphrase: true }, { warning: 'Password required. Make sure to enter your password in advanced options' }],
    ['1|w|null|null|TRUE|null', { hasPassphrase: false }, {}],
    ['1|w|null|null|true |null', { hasPassphrase: false }, {}],
    ['1|w|null|null|1|null', { hasPassphrase: false }, {}],
    ['2|xprv|livenet|null|true|null', { type: '2', data: 'xprv', hasPassphrase: true }, {}],
  ])('reads %j', (text, fields, notice) => {
    const code = readExportCode(text);
    // A partial match, so each row names just the fields it is about.
    expect(code).toMatchObject(fields);
    expect(exportCodeNotice(code)).toEqual(notice);
  });
});
