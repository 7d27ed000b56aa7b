/*
 * Pins which outside values count as whole amounts and checks that the three readers agree on
 * them, differing only in how they treat a refused or absent value.
 */
import { describe, expect, it } from 'vitest';
import { PartnerAmountError, partnerUnits, partnerUnitsOrNothing, partnerUnitsOrZero } from './partner-amount';

describe('partner amounts', () => {
  // The 30-digit text must come through exactly, which holds because it goes straight to a bigint
  // and never through a number.
  it.each<[unknown, bigint]>([
    [0, 0n],
    [1500, 1500n],
    ['1500', 1500n],
    [' 42 ', 42n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    [7n, 7n],
  ])('%s reads as %s', (v, units) => {
    expect(partnerUnits(v, 'amount')).toBe(units);
    expect(partnerUnitsOrNothing(v)).toBe(units);
  });

  // `1e21` is whole but beyond the safe integers, so it is refused like `MAX_SAFE_INTEGER + 1`.
  it.each<unknown>(['0.5', 0.5, '1e3', 1e21, -1, '-1', '+1', -1n, '', ' ', 'abc', '12abc', null, undefined, NaN, Infinity, true, {}, [], Number.MAX_SAFE_INTEGER + 1])(
    '%s is refused with the field named',
    (v) => {
      expect(partnerUnitsOrNothing(v)).toBeUndefined();
      expect(() => partnerUnits(v, 'the deposit amount')).toThrow(PartnerAmountError);
      expect(() => partnerUnits(v, 'the deposit amount')).toThrow(/^the deposit amount is not a whole amount/);
    },
  );

  it('a missing value is zero only where absence means none', () => {
    expect(partnerUnitsOrZero(undefined, 'fee')).toBe(0n);
    expect(partnerUnitsOrZero(null, 'fee')).toBe(0n);
    expect(partnerUnitsOrZero('12', 'fee')).toBe(12n);
    // Only null and undefined count as absent.
    expect(() => partnerUnitsOrZero('', 'fee')).toThrow(PartnerAmountError);
    expect(() => partnerUnitsOrZero('0.1', 'fee')).toThrow(PartnerAmountError);
  });
});
