import { Component, input } from '@angular/core';
import { declaredInputs } from './nav';

@Component({ selector: 'page-request', template: '' })
class RequestPage {
  readonly id = input<string>();
  readonly currencyCode = input<string>(undefined, { alias: 'currency' });
}

describe('declaredInputs', () => {
  it.each([
    // what a caller hands over, what the page gets
    ['an amount record with fields the page does not declare', { id: 'w1', amount: 5, currency: 'BTC', coin: 'btc', useSendMax: false }, { id: 'w1', currency: 'BTC' }],
    ['an input by its public name only', { currencyCode: 'BTC' }, {}],
    ['nothing', {}, {}],
  ])('%s', (_n, params, expected) => {
    expect(declaredInputs(RequestPage, params)).toEqual(expected);
  });

  it('hands everything to a class that is no component, having nothing to check against', () => {
    expect(declaredInputs(class {}, { x: 1 })).toEqual({ x: 1 });
  });
});
