import { ElementRef, Type, reflectComponentType } from '@angular/core';

export type PageImport = () => Promise<Type<unknown>>;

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
