/*
 * Checks the decimal helpers through their plain texts, so expected values are compared digit for
 * digit and no binary number takes part.
 */
import { addDecimal, compareDecimal, divideDecimal, multiplyDecimal, plainText, readDecimal, subtractDecimal } from './decimal';

const d = (v: string) => readDecimal(v)!;

describe('decimal arithmetic', () => {
  it.each([
    // a, b, sum, difference, product, quotient (10 places)
    ['0.1', '0.2', '0.3', '-0.1', '0.02', '0.5'],
    ['1000', '0.000000000000000001', '1000.000000000000000001', '999.999999999999999999', '0.000000000000001', '1000000000000000000000'],
    ['-2.5', '4', '1.5', '-6.5', '-10', '-0.625'],
    ['1', '3', '4', '-2', '3', '0.3333333333'],
    ['123456789012345678901234567890', '10', '123456789012345678901234567900', '123456789012345678901234567880', '1234567890123456789012345678900', '12345678901234567890123456789'],
  ])('%s and %s', (a, b, sum, diff, product, quotient) => {
    expect(plainText(addDecimal(d(a), d(b)))).toBe(sum);
    expect(plainText(subtractDecimal(d(a), d(b)))).toBe(diff);
    expect(plainText(multiplyDecimal(d(a), d(b)))).toBe(product);
    // 1 / 3 is worked as 10^10 / 3 = 3333333333 at scale 10. 0.1 / 0.2 gives 5000000000 at that
    // scale, and plainText drops the zeros to leave 0.5.
    expect(plainText(divideDecimal(d(a), d(b), 10)!)).toBe(quotient);
  });

  it('division by zero has no value; comparison ignores trailing zeros', () => {
    expect(divideDecimal(d('1'), d('0.000'))).toBeUndefined();
    // Both sides are brought to the larger scale first: 1.50 and 1.5 each become 150 at scale 2.
    expect(compareDecimal(d('1.50'), d('1.5'))).toBe(0);
    expect(compareDecimal(d('-1'), d('0.1'))).toBe(-1);
    expect(compareDecimal(d('2'), d('1.999999999999999999'))).toBe(1);
  });

  it('plain text never uses an exponent', () => {
    expect(plainText(multiplyDecimal(d('1000'), d('1000000000000000000')))).toBe('1000000000000000000000');
    expect(plainText(d('0.00000001'))).toBe('0.00000001');
  });
});
