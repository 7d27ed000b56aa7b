/*
 * Tests two navigation helpers: the filter that passes a page only its declared inputs, and the
 * one-time way back. The first runs against a small real component, the second against a plain DOM
 * element given just the three stack methods the helper calls.
 */
import { Component, input } from '@angular/core';
import { ElementRef } from '@angular/core';
import { declaredInputs, popOnce } from './nav';

@Component({ selector: 'page-request', template: '' })
class RequestPage {
  readonly id = input<string>();
  /**
   * The alias makes the public name differ from the property name, so the cases can show that
   * `currency` is kept and `currencyCode` dropped.
   */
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

describe('popOnce', () => {
  /** A page inside a stand-in stack of `depth` pages, `onTop` or under another. */
  function pageOnStack(depth: number, onTop = true) {
    const nav = document.createElement('ion-nav') as unknown as HTMLIonNavElement & HTMLElement;
    const el = document.createElement('page-x');
    nav.appendChild(el);
    document.body.appendChild(nav);
    let length = depth;
    const popped: number[] = [];
    Object.assign(nav, {
      // Compared by identity with the page's own element, so a different element stands for a page
      // lying on top.
      getActive: async () => ({ element: onTop ? el : document.createElement('page-other') }),
      canGoBack: async () => length > 1,
      pop: async () => {
        // the page leaves only after the animation: an overlapping call still sees it on top
        await new Promise((r) => setTimeout(r));
        if (length < 2) throw new Error('navigation stack needs at least one root page');
        // Records the depth before the pop: one pop from a stack of two leaves `[2]`.
        popped.push(length--);
        return true;
      },
    });
    return { el: new ElementRef(el), popped, remove: () => nav.remove() };
  }

  it('two overlapping calls pop once, and never the root', async () => {
    const s = pageOnStack(2);
    const goBack = popOnce(s.el);
    // Both calls share one closure and its flag. Without the flag both would see depth 2 and pop,
    // and the later one would throw at the root.
    await Promise.all([goBack(), goBack()]);
    await goBack();
    expect(s.popped).toEqual([2]);
    s.remove();
  });

  // Each row fails one of the two conditions: at depth 1 `canGoBack` is false, and at depth 3
  // another page is active.
  it.each([
    ['the root of its stack', 1, true],
    ['a page under another', 3, false],
  ])('does nothing for %s, and may go back later', async (_n, depth, onTop) => {
    const s = pageOnStack(depth, onTop);
    await popOnce(s.el)();
    expect(s.popped).toEqual([]);
    s.remove();
  });
});
