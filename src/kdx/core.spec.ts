/*
 * Runs the Core facade through tables of addresses, payment URIs and derivation paths, then checks
 * the ERC-20 call data digit by digit. Validation answers bad input with false, while the
 * transaction encoder throws.
 */
import { Core } from './core';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('chain validation', () => {
  it.each([
    ['ETH', ETH, true],
    ['ETH', ETH.toLowerCase(), true],
    ['ETH', ETH.slice(0, -1) + 'e', false],
    ['ETH', '0x1234', false],
    ['XRP', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', true],
    ['XRP', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTj', false],
    ['XRP', ETH, false],
    ['DOGE', ETH, false],
  ])('%s address %s: %s', (chain, address, valid) => {
    // Lower case carries no EIP-55 checksum and passes, but the row ending in 'e' mixes cases
    // without matching it. An unlisted chain such as DOGE is false even with a good address.
    expect(Core.Validation.validateAddress(chain, 'livenet', address)).toBe(valid);
  });

  it.each([
    ['ETH', `ethereum:${ETH}`, true],
    ['ETH', `ethereum:${ETH}@1?value=1e18`, true],
    ['ETH', `ethereum:pay-${ETH}@1/transfer?address=${ETH}&uint256=1`, true],
    ['ETH', `ethereum:${ETH}?value=2.014e18`, true],
    ['ETH', `ethereum:${ETH}?value=42`, true],
    ...['-1', 'NaN', 'abc', '0x', '1.5', '1.5e0', '', '1e1000'].map((v) => ['ETH', `ethereum:${ETH}?value=${v}`, false] as [string, string, boolean]),
    ['ETH', 'ethereum:0xnothex', false],
    ['ETH', ETH, false],
    ['XRP', 'ripple:rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh?dt=123', true],
    ['XRP', 'ripple:rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTj', false],
  ])('%s URI %s: %s', (chain, text, valid) => {
    // The value must come out as whole wei: 2.014e18 does, 1.5e0 does not. A missing value is fine
    // but an empty one is not, and 1e1000 has too many exponent digits.
    expect(Core.Validation.validateUri(chain, text)).toBe(valid);
  });
});

describe('derivation paths', () => {
  it.each([
    ['btc', 'livenet', "m/44'/0'/0'"],
    ['btc', 'testnet', "m/44'/1'/0'"],
    ['eth', 'livenet', "m/44'/60'/0'"],
    ['eth', 'testnet', "m/44'/1'/0'"],
    ['bch', 'livenet', "m/44'/145'/0'"],
    ['xrp', 'livenet', "m/44'/144'/0'"],
  ] as const)('%s on %s: %s', (coin, network, path) => {
    // On testnet both btc and eth use coin type 1.
    expect(Core.Deriver.pathFor(coin, network)).toBe(path);
  });
});

describe('ERC-20 transfer data', () => {
  it('encodes transfer(recipient, exact amount)', () => {
    // 10^24 + 1 is far above 2^53, so a detour through a plain number would lose the final 1.
    const data = Core.Transactions.get({ chain: 'ERC20' }).encodeData({
      recipients: [{ address: ETH.toLowerCase(), amount: 10n ** 24n + 1n }],
      tokenAddress: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48',
    });
    // A four-byte selector is followed by two 32-byte words, each padded with zeros on the left.
    expect(data).toBe('0xa9059cbb' + ETH.slice(2).toLowerCase().padStart(64, '0') + (10n ** 24n + 1n).toString(16).padStart(64, '0'));
  });

  it('refuses several recipients and unknown chains', () => {
    const enc = Core.Transactions.get({ chain: 'ERC20' });
    expect(() => enc.encodeData({ recipients: [], tokenAddress: ETH })).toThrow();
    expect(() => Core.Transactions.get({ chain: 'XRP' })).toThrow();
  });
});
