// The lock screen and the bottom sheets both make the rest of the app inert; an element either of them
// holds stays inert until every holder has let it go, so a sheet that closes under the lock screen
// cannot open the pages behind it.
const holders = new WeakMap<Element, number>();

/**
 * Makes an element inert for one more holder. One inert by its own markup, which no holder made so,
 * is left alone and not taken: false.
 */
export function holdInert(el: Element): boolean {
  const n = holders.get(el);
  if (n === undefined && el.hasAttribute('inert')) return false;
  holders.set(el, (n ?? 0) + 1);
  el.setAttribute('inert', '');
  return true;
}

/** One holder lets the element go; the last one takes `inert` off it. */
export function releaseInert(el: Element): void {
  const n = holders.get(el);
  if (n === undefined) return;
  if (n > 1) return void holders.set(el, n - 1);
  holders.delete(el);
  el.removeAttribute('inert');
}
