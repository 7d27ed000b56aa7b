import { ElementRef, InjectionToken, Type, reflectComponentType } from '@angular/core';

export type PageImport = () => Promise<Type<unknown>>;

/** The loader a map holds under a name of its own (nothing it inherits), or null. */
export function loaderIn(map: Readonly<Record<string, PageImport>>, name: unknown): PageImport | null {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(map, name) ? map[name] : null;
}

/** The pages a request handed to the send page may open on its stack; the composition root provides it. */
export const SEND_PAGE_REDIR_MAP = new InjectionToken<Readonly<Record<string, PageImport>>>('SEND_PAGE_REDIR_MAP');

/** The navigation stack a page (or a card inside it) sits on. */
export function hostNav(el: ElementRef<HTMLElement>): HTMLIonNavElement | null {
  return el.nativeElement.closest('ion-nav');
}

/** Pushes a page that loads with the flow that opens it. */
export async function pushPage(el: ElementRef<HTMLElement>, page: PageImport, params?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<void> {
  const nav = hostNav(el);
  if (!nav) return;
  await nav.push(await page(), params, opts);
}

/** The parameters a page declares as inputs; Angular reports every other one as an error. */
export function declaredInputs(page: Type<unknown>, params: object): Record<string, unknown> {
  const mirror = reflectComponentType(page);
  // not a component Angular knows: nothing to check its parameters against
  if (!mirror) return { ...params };
  const names = new Set(mirror.inputs.map((i) => i.templateName));
  return Object.fromEntries(Object.entries(params).filter(([k]) => names.has(k)));
}

/**
 * A page's own way back, taken at most once and only while the page is on top: overlapping calls
 * (two updates that both find nothing left to show) would each pop, the later one the stack's root.
 */
export function popOnce(el: ElementRef<HTMLElement>): () => Promise<void> {
  let leaving = false;
  return async () => {
    const nav = hostNav(el);
    if (leaving || !nav) return;
    leaving = true;
    if ((await nav.getActive())?.element === el.nativeElement && (await nav.canGoBack())) await nav.pop();
    else leaving = false;
  };
}
