/*
 * Checks the coin and token tables, the unit lookup and the provider that answers from them. The
 * cases use the real tables and the build's environment record, and those that need a provider get
 * a new one from currency(). The tables are module constants shared by all cases, so no case may
 * change them. Most expected values are written out, which means that an intended change to a
 * table row has to be repeated here.
 */
import { TestBed } from '@angular/core/testing';
import { env } from '../../environments/environment';
import { Coin, availableCoins, coinOfUnit } from './coin';
import { CurrencyProvider } from './currency';
import { TokenOpts } from './token';

function currency(): CurrencyProvider {
  // The reset discards the earlier injector, so the next line builds a new provider whose lists
  // are computed again from the tables.
  TestBed.resetTestingModule();
  return TestBed.inject(CurrencyProvider);
}

describe('coin and token tables', () => {
  it('lists coins, chains, shared-wallet coins and tokens in table order', () => {
    const c = currency();
    expect(c.getAvailableCoins()).toEqual(['btc', 'eth', 'hsr', 'qxc', 'dai', 'usdc', 'wbtc']);
    // Seven coins give two chains, because the token rows all name ETH and repeats are dropped.
    expect(c.getAvailableChains()).toEqual(['btc', 'eth']);
    expect(c.getMultiSigCoins()).toEqual(['btc']);
    // Tokens follow the order of TokenOpts, which is not the order of the coin table above.
    expect(c.getAvailableTokens().map((t) => t.symbol)).toEqual(['USDC', 'WBTC', 'DAI', 'HSR', 'QXC']);
  });

  it('hands out the same lists and maps on every call', () => {
    const c = currency();
    // toBe compares identity, so a getter that built a fresh copy per call would fail even with
    // equal content.
    for (const query of ['getAvailableCoins', 'getAvailableChains', 'getAvailableTokens', 'getMultiSigCoins', 'getRatesApi', 'getBlockExplorerUrls'] as const)
      expect(c[query]()).toBe(c[query]());
  });

  it('every token row is keyed by its lower-case address and names a coin of the coin table', () => {
    for (const [key, t] of Object.entries(TokenOpts)) {
      // Two of the addresses come from the environment record, so this also catches a build that
      // sets one in mixed case.
      expect(key).toBe(t.address);
      expect(t.address).toMatch(/^0x[0-9a-f]{40}$/);
      expect(availableCoins[t.symbol.toLowerCase()].properties.isERCToken).toBe(true);
    }
  });

  it.each([
    ['usdc', 1000000, 6],
    ['wbtc', 100000000, 8],
    ['qxc', 100000000, 8],
    ['dai', 1e18, 18],
  ])('%s has one set of decimals in both tables', (coin, unitToSatoshi, decimals) => {
    expect(currency().getPrecision(coin)).toMatchObject({ unitToSatoshi, unitDecimals: decimals, unitCode: coin, unitName: coin.toUpperCase() });
    // The search goes by symbol because TokenOpts is keyed by address.
    expect(Object.values(TokenOpts).find((t) => t.symbol.toLowerCase() === coin)!.decimal).toBe(decimals);
  });

  it('rate lists and explorers point at the hosts of the build', () => {
    const c = currency();
    const vendor = env.vendorProductionHost;
    expect(c.getRatesApi()).toEqual({
      btc: vendor + '/api/rates',
      eth: vendor + '/api/rates/eth',
      hsr: vendor + '/api/rates/busd',
      qxc: vendor + '/api/rates/busd',
      dai: env.kdsHost + '/kds/api/v3/fiatrates/gusd',
      usdc: vendor + '/api/rates/usdc',
      wbtc: env.kdsHost + '/kds/api/v3/fiatrates/btc',
    });
    // Importing the coin module filled env.ratesAPI; a rate entry for a coin outside the table
    // would make this fail too.
    expect(env.ratesAPI).toEqual(c.getRatesApi());
    const explorer = c.getBlockExplorerUrls();
    expect(explorer['btc']).toBe(vendor.replace(/^https?:\/\//, '') + '/scopio/#/BTC/');
    expect(explorer['wbtc']).toBe('etherscan.io/');
    // The lookahead refuses a leading scheme such as "https:" plus two slashes, and the pattern's
    // end demands a closing slash.
    for (const url of Object.values(explorer)) expect(url).toMatch(/^(?![a-z]+:\/\/).+\/$/);
  });

  it.each([
    ['btc', [true, false, true, false, true], 'BIP73', 'bitcoin', 'BTC'],
    ['eth', [false, true, false, false, false], 'EIP681', 'ethereum', 'ETH'],
    ['usdc', [false, true, false, true, false], 'EIP681b', 'ethereum', 'ETH'],
  ])('%s: flags, payment code, link scheme and chain', (coin, flags, code, prefix, chain) => {
    const c = currency();
    // The flags in each row stand in the order of these calls: UTXO, single address, shared, ERC
    // token, multi-send.
    expect([c.isUtxoCoin(coin), c.isSingleAddress(coin), c.isSharedCoin(coin), c.isERCToken(coin), c.isMultiSend(coin)]).toEqual(flags);
    expect([c.getPaymentCode(coin), c.getProtocolPrefix(coin, 'livenet'), c.getProtocolPrefix(coin, 'testnet'), c.getChain(coin)]).toEqual([code, prefix, prefix, chain]);
  });

  // "BTC" misses because the keys are lower case. "constructor" and "__proto__" would reach
  // inherited members in a plain lookup, and the cast lets undefined through as an untyped caller
  // might.
  it.each(['bch', 'xrp', 'BTC', '', 'constructor', '__proto__', undefined as unknown as string])('a coin outside the table (%j) gets false or nothing', (coin) => {
    const c = currency();
    expect([c.isUtxoCoin(coin), c.isSingleAddress(coin), c.isSharedCoin(coin), c.isERCToken(coin), c.isMultiSend(coin)]).toEqual([false, false, false, false, false]);
    for (const answer of [
      c.getCoinName(coin),
      c.getChain(coin),
      c.getPaymentCode(coin),
      c.getPrecision(coin),
      c.getProtocolPrefix(coin, 'livenet'),
      c.getFeeUnits(coin),
      c.getMaxMerchantFee(coin),
      c.getTheme(coin),
      c.getLinkedEthWallet(coin, 'w1-0xabc'),
    ])
      expect(answer).toBeUndefined();
  });

  it.each([
    ['usdc', 'e1f2-0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', 'e1f2'],
    ['usdc', 'a-0x1-0x2', 'a'],
    ['usdc', 'plain-id', 'plain-id'],
    ['eth', 'e1f2-0xa0b8', undefined],
  ])('the Ethereum wallet of %s wallet %s is %s', (coin, walletId, linked) => {
    // The cut falls at the first "-0x", so "a-0x1-0x2" gives "a"; an id without that mark comes
    // back whole, and eth gets nothing because it is not a token.
    expect(currency().getLinkedEthWallet(coin, walletId)).toBe(linked);
  });

  it('fee units and theme', () => {
    const c = currency();
    expect(c.getFeeUnits('btc')).toEqual({ feeUnit: 'sat/byte', feeUnitAmount: 1000, blockTime: 10, maxMerchantFee: 'urgent' });
    expect(c.getFeeUnits('dai')).toEqual({ feeUnit: 'Gwei', feeUnitAmount: 1e9, blockTime: 0.2, maxMerchantFee: 'urgent' });
    expect(c.getTheme('hsr')).toEqual({ backgroundColor: 'rgba(135,206,250,1)', gradientBackgroundColor: 'rgba(30,144,255, 0.2)' });
    // The coin is known here but the network is not, and that alone gives undefined.
    expect(c.getProtocolPrefix('btc', 'regtest')).toBeUndefined();
  });

  it.each([
    ['QXC', 'qxc'],
    ['BTC', 'btc'],
    ['qxc', undefined],
    ['sat', undefined],
    ['USD', undefined],
    ['constructor', undefined],
  ])('the unit %s is the coin %s', (unit, coin) => {
    expect(coinOfUnit(unit)).toBe(coin);
  });

  it('the Coin members run in their fixed order', () => {
    // Comparing entries as an array makes the order count, which comparing the objects would not.
    expect(Object.entries(Coin)).toEqual([
      ['BTC', 'btc'],
      ['ETH', 'eth'],
      ['USDC', 'usdc'],
      ['WBTC', 'wbtc'],
      ['DAI', 'dai'],
      ['HSR', 'hsr'],
      ['QXC', 'qxc'],
    ]);
  });
});
