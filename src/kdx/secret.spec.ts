/*
 * Checks that an invitation code survives a round trip on both networks, and that damaged or
 * foreign text is refused with the one error "Invalid secret".
 */
import { buildSecret, parseSecret } from './secret';

const walletId = '0f8fad5b-d9cb-469f-a165-70867728950e';
const walletPrivKey = '11'.repeat(32);

describe('invitation codes', () => {
  it.each(['livenet', 'testnet'] as const)('carry wallet id, key, coin and %s, with or without "kelvo:"', (network) => {
    const code = buildSecret(walletId, walletPrivKey, 'btc', network);
    expect(code).toMatch(/^[0-9A-HJ-NP-Za-km-z]{70,80}$/);
    const expected = { walletId, walletPrivKey, network, coin: 'btc' };
    expect(parseSecret(code)).toEqual(expected);
    expect(parseSecret('kelvo:' + code)).toEqual(expected);
  });

  const good = buildSecret(walletId, walletPrivKey, 'btc', 'livenet');
  // Swaps the character at index 30 for one sure to differ, so the code keeps its length and
  // alphabet and the checksum has to catch it.
  const flipped = good.slice(0, 30) + (good[30] === 'a' ? 'b' : 'a') + good.slice(31);
  it.each([
    ['one changed character', flipped],
    ['a cut code', good.slice(0, 60)],
    ['an empty text', ''],
    ['a prefix alone', 'kelvo:'],
    ['characters outside base58', good.slice(0, 70) + '0OIl'],
  ])('refuse %s', (_name, code) => {
    expect(() => parseSecret(code)).toThrow(/Invalid secret/);
  });
});
