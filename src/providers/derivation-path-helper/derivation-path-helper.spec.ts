/*
 * Tests how the provider reads strategy, network, account and coin validity out of derivation
 * paths, malformed and absent ones included. One table puts each path through all four queries;
 * part parsing and the default paths have cases of their own.
 */
import { TestBed } from '@angular/core/testing';
import { DerivationPathHelperProvider } from './derivation-path-helper';

/**
 * The valid coins in each row have to keep this order, because the test filters this array; usdc
 * passes only for "m/45'".
 */
const COINS = ['btc', 'bch', 'eth', 'xrp', 'usdc'];

describe('DerivationPathHelperProvider', () => {
  const h = () => TestBed.inject(DerivationPathHelperProvider);

  it.each([
    // path, strategy, network, account, coins it is valid for
    ["m/44'/0'/0'", 'BIP44', 'livenet', 0, ['btc', 'bch', 'eth', 'xrp']],
    ["m/48'/145'/2'", 'BIP48', 'livenet', 2, ['bch']],
    ["m/44'/1'/3'", 'BIP44', 'testnet', 3, ['btc', 'bch', 'eth', 'xrp']],
    ["m/45'", 'BIP45', 'livenet', 0, COINS],
    ["m/45'/0'", 'BIP45', 'livenet', 0, ['btc', 'bch', 'eth', 'xrp']],
    ["m/49'/0'/0'", undefined, 'livenet', 0, ['btc', 'bch', 'eth', 'xrp']],
    ["m/44'/2'/0'", 'BIP44', undefined, 0, []],
    ["m/44'/0'/7", 'BIP44', 'livenet', undefined, ['btc', 'bch', 'eth', 'xrp']],
    ["m/44'/0'", 'BIP44', 'livenet', undefined, ['btc', 'bch', 'eth', 'xrp']],
    ["m/44'/0'/12'/0/5", 'BIP44', 'livenet', 12, ['btc', 'bch', 'eth', 'xrp']],
    ["m/44'/60'/1x2'", 'BIP44', 'livenet', 2, ['eth']],
    ["m/44'/144'/0'", 'BIP44', 'livenet', 0, ['xrp']],
    ["44'/0'/0'", undefined, 'livenet', undefined, ['btc', 'bch', 'eth', 'xrp']],
    ['', undefined, undefined, undefined, []],
  ])('%s: strategy %s, network %s, account %s', (path, strategy, network, account, valid) => {
    expect(h().getDerivationStrategy(path)).toBe(strategy);
    expect(h().getNetworkName(path)).toBe(network);
    // An account needs its closing apostrophe: "m/44'/0'/7" gives none, while "1x2'" still gives
    // 2.
    expect(h().getAccount(path)).toBe(account);
    expect(COINS.filter((c) => h().isValidDerivationPathCoin(path, c))).toEqual(valid);
  });

  it('reads parts by position and leaves missing ones out; an absent path counts as empty', () => {
    // Parts are taken by position, so without the leading "m" the first segment is passed over,
    // "0'" lands in purpose and nothing is left for the account.
    expect(h().parsePath("44'/0'/0'")).toEqual({ purpose: "0'", coinCode: "0'" });
    expect(h().parsePath("m/48'/145'/2'/0")).toEqual({ purpose: "48'", coinCode: "145'", account: "2'" });
    expect(h().parsePath(undefined)).toEqual({});
    expect(h().getDerivationStrategy(null)).toBeUndefined();
    expect(h().isValidDerivationPathCoin(undefined, 'btc')).toBe(false);
  });

  it('holds the default paths of the add-wallet screens', () => {
    const d = h();
    expect([d.defaultBTC, d.defaultBCH, d.defaultETH, d.defaultXRP, d.defaultMultisigBTC, d.defaultMultisigBCH, d.defaultTestnet]).toEqual([
      "m/44'/0'/0'",
      "m/44'/145'/0'",
      "m/44'/60'/0'",
      "m/44'/144'/0'",
      "m/48'/0'/0'",
      "m/48'/145'/0'",
      "m/44'/1'/0'",
    ]);
  });
});
