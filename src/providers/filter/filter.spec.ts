import { TestBed } from '@angular/core/testing';
import { FilterProvider } from './filter';

describe('FilterProvider.formatFiatAmount', () => {
  const filter = () => TestBed.inject(FilterProvider);

  it.each<[unknown, string | 0]>([
    // below 1000: two decimals, never grouped
    [0, '0.00'],
    [0.5, '0.50'],
    [0.0049, '0.01'], // three decimals first (0.005), then two
    [999, '999.00'],
    [999.999, '1000.00'],
    [1.005, '1.01'], // rounds on the written digits, not on the binary value 1.00499…
    [1e-7, '0.00'],
    [-0, '0.00'],
    // from 1000: grouped; two decimals unless the three-decimal rounding left none
    [1234.5678, '1,234.57'],
    [1234.9999, '1,235'],
    [1234.996, '1,235.00'],
    [9999.996, '10,000.00'],
    [1000, '1,000'],
    [123456789012.345, '123,456,789,012.35'],
    [1e21, '1,000,000,000,000,000,000,000'],
    // numeric texts are read by their digits
    ['1234.5', '1,234.50'],
    ['  42 ', '42.00'],
    ['98765432109876543210.125', '98,765,432,109,876,543,210.13'],
    // nothing to show
    [-1, 0],
    ['-0.5', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12abc', 0],
    ['1,000', 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%j gives %j', (amount, expected) => {
    expect(filter().formatFiatAmount(amount)).toBe(expected);
  });
});
