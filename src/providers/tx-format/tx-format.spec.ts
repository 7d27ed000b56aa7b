/*
 * Exercises the provider in both directions: typed amounts into exact smallest units, and smallest
 * units into coin, fiat and history-entry texts. Each case builds its provider through one setup
 * that fixes USD as display currency and answers the rate lists with round prices, so expected
 * values can be worked by hand. Amounts are mostly bigint, because 18-decimal values would lose
 * digits as numbers.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { answerRateLists } from '../../testing/rates';
import { ConfigProvider } from '../config/config';
import { TxFormatProvider } from './tx-format';

const WEI = 10n ** 18n;

/**
 * At 20000 USD per BTC one satoshi is worth 0.0002 USD, the factor behind the bitcoin fiat texts
 * below. Passing {} leaves the coins without rates.
 */
async function setup(rates: Parameters<typeof answerRateLists>[0] = { btc: [{ code: 'USD', rate: 20000 }], eth: [{ code: 'USD', rate: 2000 }] }) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) }],
  });
  const format = TestBed.inject(TxFormatProvider);
  await answerRateLists(rates);
  return format;
}

describe('TxFormatProvider', () => {
  describe('parseAmount', () => {
    // Columns are coin, typed amount, unit, smallest units, full text and display text. The full
    // text keeps every decimal of the coin while the display text may round: the DAI row is one
    // smallest unit short of 100,000,000,000 and shows as that round figure, but its units stay
    // exact.
    it.each<[string, number | string, string, bigint, string, string]>([
      ['btc', 0.5, 'BTC', 50000000n, '0.50000000', '0.50000000 BTC'],
      ['btc', '0.123456789', 'BTC', 12345679n, '0.12345679', '0.12345679 BTC'], // half up beyond 8 decimals
      ['btc', 1000, 'sat', 1000n, '0.00001000', '0.00001000 BTC'],
      ['btc', '21000000', 'BTC', 2100000000000000n, '21000000.00000000', '21,000,000.00000000 BTC'],
      ['btc', 1, 'ETH', 100000000n, '1.00000000', '1.00000000 BTC'], // any unit name is the given coin's unit
      ['eth', '0.123456789012345678', 'ETH', 123456789012345678n, '0.123456789012345678', '0.123457 ETH'],
      ['eth', 1500, 'ETH', 1500n * WEI, '1500.000000000000000000', '1,500.00 ETH'],
      ['eth', '123456789.000000000000000001', 'ETH', 123456789n * WEI + 1n, '123456789.000000000000000001', '123,456,789.00 ETH'],
      ['dai', '99999999999.999999999999999999', 'DAI', 100000000000n * WEI - 1n, '99999999999.999999999999999999', '100,000,000,000.00 DAI'],
      ['usdc', '1.5', 'USDC', 1500000n, '1.500000', '1.50 USDC'],
    ])('%s %j %s is %s smallest units', async (coin, amount, unit, sat, text, unitStr) => {
      const p = (await setup()).parseAmount(coin, amount, unit);
      expect(p).toEqual({ amount: text, currency: coin.toUpperCase(), alternativeIsoCode: 'USD', amountSat: sat, amountUnitStr: unitStr });
    });

    it('gives back 18 decimals unchanged at full precision', async () => {
      const format = await setup();
      const p = format.parseAmount('eth', '0.123456789012345678', 'ETH');
      // The third argument asks for full precision; the display text of this same amount stops at
      // 0.123457.
      expect(format.formatAmount('eth', p.amountSat, true)).toBe('0.123456789012345678');
    });

    // 10 USD / 20000 is 0.0005 BTC, or 50000 satoshis. onlyIntegers rounds the display text alone:
    // 10.6 shows as 11.00, yet the units still come from 10.6 (0.00053 BTC, 53000 satoshis).
    it.each<[string, number | string, string, object, bigint, string]>([
      ['btc', 10, 'USD', {}, 50000n, '10.00 USD'],
      ['btc', 10.6, 'USD', { onlyIntegers: true }, 53000n, '11.00 USD'],
      ['eth', 1234.5, 'USD', {}, 617250000000000000n, '1,234.50 USD'],
      ['btc', 2, 'btc', { rates: { btc: { btc: 1 } } }, 200000000n, '2.00 btc'], // lower case is a fiat code
    ])('reads %s %j %s %j through the rate', async (coin, amount, currency, opts, sat, unitStr) => {
      const p = (await setup()).parseAmount(coin, amount, currency, opts);
      expect(p).toEqual({ amount, currency, alternativeIsoCode: 'USD', amountSat: sat, amountUnitStr: unitStr });
    });

    // The coin is checked first, then the amount, then the rate, so -10 USD fails as an amount and
    // EUR, with a valid amount, fails for its rate. The long rows meet separate bounds: an
    // exponent beyond 100, a text beyond 200 characters, and 79 integer digits where 78 are
    // allowed.
    it.each<[string, string | number, string, RegExp]>([
      ['btc', 10, 'EUR', /No rate/],
      ['btc', 'abc', 'BTC', /Invalid amount/],
      ['btc', -1, 'BTC', /Invalid amount/],
      ['btc', '-0.5', 'sat', /Invalid amount/],
      ['btc', -10, 'USD', /Invalid amount/],
      ['btc', '1e1000000', 'BTC', /Invalid amount/],
      ['eth', '1e-1000000', 'ETH', /Invalid amount/],
      ['btc', '9'.repeat(100000), 'sat', /Invalid amount/],
      ['eth', '1'.repeat(79), 'sat', /Invalid amount/],
      ['btc', '', 'sat', /Invalid amount/],
      ['xyz', 1, 'BTC', /Unknown coin/],
    ])('refuses %s %j %s', async (coin, amount, currency, error) => {
      const format = await setup();
      expect(() => format.parseAmount(coin, amount, currency)).toThrow(error);
    });

    it('needs the rate list for a fiat amount', async () => {
      const format = await setup({});
      expect(() => format.parseAmount('btc', 10, 'USD')).toThrow(/No rate/);
    });
  });

  // Refused texts give undefined instead of throwing, unlike parseAmount. '1e21' is within the
  // bounds: 10^21 satoshis are 10^13 BTC.
  it.each<[unknown, string | undefined]>([
    ['1e1000000', undefined],
    ['9'.repeat(100000), undefined],
    [10n ** 30n, '10,000,000,000,000,000,000,000.00000000 BTC'],
    ['1e21', '10,000,000,000,000.00000000 BTC'],
  ])('writes %s in coin units as %j', async (amount, text) => {
    const format = await setup();
    expect(format.formatAmountStr('btc', amount)).toBe(text);
  });

  describe('fiat texts', () => {
    // 123456789 satoshis are 1.23456789 BTC, worth 24691.3578, written 24691.36. Zero gives null
    // because toFiat treats any falsy converted value as no value; undefined is kept for input
    // that is not a number.
    it.each<[unknown, string | null | undefined]>([
      [100000000n, '20000.00'],
      [123456789, '24691.36'],
      ['50', '0.01'],
      [0, null],
      ['abc', undefined],
      [undefined, undefined],
    ])('toFiat of %s satoshis at 20000', async (amount, expected) => {
      expect(await (await setup()).toFiat('btc', amount, 'USD')).toBe(expected);
    });

    // Zero is written out here, whereas toFiat gives null for it. One satoshi is worth 0.0002 USD
    // and rounds to 0.00.
    it.each<[unknown, string | null | undefined]>([
      [0n, '0.00 USD'],
      [123456789n, '24,691.36 USD'],
      [1n, '0.00 USD'],
      [NaN, undefined],
    ])('formatAlternativeStr of %s satoshis', async (amount, expected) => {
      expect((await setup()).formatAlternativeStr('btc', amount)).toBe(expected);
    });

    // testnet coins have no price, whatever the rate of their coin
    it.each<[string | undefined, string | null]>([
      [undefined, '24,691.36 USD'],
      ['livenet', '24,691.36 USD'],
      ['testnet', null],
    ])('on network %s: formatAlternativeStr and the texts of a history entry', async (network, expected) => {
      const format = await setup();
      expect(format.formatAlternativeStr('btc', 123456789n, network)).toBe(expected);
      // With a single output the total equals that output, so the entry and its output must carry
      // the same text.
      const tx: Record<string, any> = format.processTx('btc', { action: 'sent', outputs: [{ amount: 123456789n, toAddress: 'a1' }], fees: 226n }, network);
      expect([tx['alternativeAmountStr'], tx['outputs'][0].alternativeAmountStr]).toEqual([expected, expected]);
    });

    it('has no display-currency text before the rate list has loaded', async () => {
      // Even a zero amount gets null, since availability is checked before converting: null means
      // no price, not no worth.
      expect((await setup({})).formatAlternativeStr('btc', 0n)).toBeNull();
    });
  });

  describe('processTx', () => {
    it('sums the outputs of a sent entry and writes each', async () => {
      // The entry has no amount of its own; it comes from 1000 + 2000. The fee is read from `fees`
      // as `fee` is absent, and 2260 / 226 bytes gives the rate of 10.
      const tx = (await setup()).processTx('btc', { action: 'sent', outputs: [{ amount: 1000n, toAddress: 'a1' }, { amount: 2000n, toAddress: 'a2' }], fees: 2260n, size: 226 });
      expect(tx).toMatchObject({
        amount: 3000n,
        recipientCount: 2,
        hasMultiplesOutputs: true,
        toAddress: 'a1',
        amountStr: '0.00003000 BTC',
        amountValueStr: '0.00003000',
        amountUnitStr: 'BTC',
        alternativeAmountStr: '0.60 USD',
        feeStr: '0.00002260 BTC',
        feeRate: '10 sat/byte',
      });
      expect(tx.outputs.map((o: any) => [o.amountStr, o.alternativeAmountStr])).toEqual([
        ['0.00001000 BTC', '0.20 USD'],
        ['0.00002000 BTC', '0.40 USD'],
      ]);
    });

    it('keeps the amount of a received entry', async () => {
      // The output of 1 differs from the amount of 5000 on purpose: summing the outputs would
      // overwrite it. Both fees being zero gives N/A, while the address is still taken from the
      // first output.
      const tx = (await setup()).processTx('btc', { action: 'received', amount: 5000n, outputs: [{ amount: 1n, toAddress: 'mine' }], fee: 0, fees: 0 });
      expect(tx).toMatchObject({ amount: 5000n, toAddress: 'mine', feeStr: 'N/A' });
      expect(tx).not.toHaveProperty('recipientCount');
      expect(tx.outputs[0]).not.toHaveProperty('amountStr');
    });

    it('writes a token fee in ETH', async () => {
      // Without an `outputs` key, a single entry is made from the address and amount. The fee is
      // written in the unit of the token's chain: 21000 × 10^9 is 2.1 × 10^13 wei, or 0.000021
      // ETH.
      const tx = (await setup()).processTx('usdc', { action: 'sent', amount: 2500000n, toAddress: 'x', fee: 21000n * 1000000000n });
      expect(tx).toMatchObject({ amountStr: '2.50 USDC', feeStr: '0.000021 ETH', outputs: [{ address: 'x', amount: 2500000n }] });
    });

    it('leaves an empty output list and invalid entries alone', async () => {
      const format = await setup();
      // An empty list skips the summing, which would set the amount to 0, and counts as present,
      // so no output is made up for it.
      expect(format.processTx('btc', { action: 'sent', amount: 7n, outputs: [] })).toMatchObject({ amount: 7n, outputs: [] });
      const invalid = { action: 'invalid', amount: 7n };
      // Strict equality shows that no display text was added, which toMatchObject would let
      // through.
      expect(format.processTx('btc', invalid)).toEqual({ action: 'invalid', amount: 7n });
    });
  });
});
