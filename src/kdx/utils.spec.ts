/*
 * Pins the exact text of amounts across coins, both precisions, and input given as bigint, number
 * or string.
 */
import { formatAmount } from './utils';

describe('formatAmount', () => {
  // Worked rounding: 999999500000000000 eth units shown to 6 decimals gain half of 10^12, giving
  // 1000000 millionths, and trailing zeros are cut back to two: "1.00".
  it.each([
    [100000000n, 'btc', true, '1.00000000'],
    [123456789012n, 'btc', false, '1,234.56789012'],
    ['1000000000000000000', 'eth', true, '1.000000000000000000'],
    [1234567890123456789012n, 'eth', true, '1,234.567890123456789012'],
    [1234567890123456789012n, 'eth', false, '1,234.56789'],
    [999999500000000000n, 'eth', false, '1.00'],
    [1500000n, 'eth', false, '0.00'],
    [2500000n, 'usdc', true, '2.500000'],
    [2500000n, 'usdc', false, '2.50'],
    [-150000n, 'btc', true, '-0.00150000'],
    [0n, 'wbtc', false, '0.00000000'],
    [1234, 'btc', true, '0.00001234'],
  ] as const)('%s %s (full precision %s) is "%s"', (amount, coin, fullPrecision, text) => {
    expect(formatAmount(amount, coin, { fullPrecision })).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('throws the library error for %s', (amount) => {
    expect(() => formatAmount(amount, 'btc')).toThrow(/^Invalid amount/);
  });

  // 10^300000 less 8 decimals leaves 299993 digits: a head of two, "10", then 99997 groups of
  // three.
  it('groups a very long amount', () => {
    const text = formatAmount(10n ** 300000n, 'btc', { fullPrecision: true });
    expect(text).toMatch(/^10(,000){99997}\.00000000$/);
  });

  it('throws for a coin without a unit', () => {
    expect(() => formatAmount(1n, 'doge')).toThrow(/Unknown coin/);
  });
});
