/*
 * Checks the vendor-invoice rules as plain functions, mostly through tables of input and expected
 * answer, with no server or injector. Input that cannot be used gives undefined or false instead
 * of a guess, and a converted price is rounded up with a cent of slack.
 */
import { payProFeeRate } from '../incoming-data/incoming-data';
import { fiatToUnits, invoiceNetworkCost, invoiceTakesCoin, merchantFeePerKb, requestedUnits, wholeUnits } from './rules';

describe('vendor invoice rules', () => {
  // A rate for a coin with unspent outputs is multiplied by 1024 and rounded up: 1.1 gives 1126.4,
  // so 1127.
  it.each([
    [1.1, true, 1127],
    [1.3, true, 1332],
    [2.5, false, 2.5],
    [-1, true, undefined],
    [-1, false, undefined],
    [0, true, undefined],
    ['12', true, undefined],
    [Number.NaN, true, undefined],
    [Number.POSITIVE_INFINITY, true, undefined],
    [null, true, undefined],
    [undefined, true, undefined],
  ])('fee rate %s (utxo %s) becomes %s, for the checkout and incoming data alike', (rate, utxo, out) => {
    expect(merchantFeePerKb(rate, utxo)).toBe(out);
    expect(payProFeeRate(rate, utxo)).toBe(out);
  });

  // 2 ** 60 is whole but beyond the range where a number holds every integer exactly, and '' must
  // not read as the 0 that Number('') gives.
  it.each([
    ['78000', 78000n],
    [' 78000 ', 78000n],
    [78000, 78000n],
    [0, 0n],
    [5n, 5n],
    ['78000.5', undefined],
    [78000.5, undefined],
    ['-1', undefined],
    [-1, undefined],
    [-1n, undefined],
    ['1e5', undefined],
    ['', undefined],
    ['abc', undefined],
    [2 ** 60, undefined],
    [null, undefined],
    [{}, undefined],
  ])('instruction amount %s reads as %s', (v, out) => {
    expect(wholeUnits(v)).toBe(out);
  });

  it('a request is read whole or not at all', () => {
    // One amount per instruction, in order, since createProposal pairs them with the outputs by
    // index.
    expect(requestedUnits([{ amount: '1000' }, { amount: 2 }])).toEqual([1000n, 2n]);
    expect(requestedUnits([{ amount: '1000' }, { amount: '0.5' }])).toBeUndefined();
    expect(requestedUnits([])).toBeUndefined();
    expect(requestedUnits(undefined)).toBeUndefined();
  });

  it.each([
    [{ BTC: { enabled: true } }, true],
    [{ BTC: { enabled: 1 } }, false],
    [{ BTC: { enabled: 'true' } }, false],
    [{ BTC: {} }, false],
    [{}, false],
    [undefined, false],
  ])('coin support %j: %s', (supported, out) => {
    expect(invoiceTakesCoin({ supportedTransactionCurrencies: supported }, 'btc')).toBe(out);
  });

  // A missing fee counts as 0n, but a malformed one is undefined, so the two stay distinguishable.
  it.each([
    [{ BTC: { totalFee: 1000 } }, 1000n],
    [{ BTC: {} }, 0n],
    [undefined, 0n],
    [{ BTC: { totalFee: -5 } }, undefined],
    [{ BTC: { totalFee: 10.5 } }, undefined],
  ])('network cost %j: %s', (fees, out) => {
    expect(invoiceNetworkCost({ minerFees: fees }, 'btc')).toBe(out);
  });

  it('an order converted at a price allows the vendor its rounding to the cent, no more', () => {
    // 50 USD at 65 000 USD per BTC: 76 923.08 sat exactly; the cent of slack is 15.4 sat
    const due = fiatToUnits(50, 65000, 8)!;
    // 50.01 / 65 000 is 76 938.46 sat, rounded up.
    expect(due).toBe(76939n);
    expect(BigInt(Math.round((50 / 65000) * 1e8))).toBeLessThanOrEqual(due);
    // five times the order is far above it
    expect(BigInt(Math.round((250 / 65000) * 1e8)) > due).toBe(true);
    // 18 decimals: whole from the eighth place on
    expect(fiatToUnits(10, 2000, 18)! % 10n ** 10n).toBe(0n);
    // Dividing by 0 would give Infinity, which BigInt throws on, so the guard answers first.
    expect(fiatToUnits(10, 0, 8)).toBeUndefined();
    expect(fiatToUnits(-1, 2000, 8)).toBeUndefined();
  });
});
