import { ElementRef, Type } from '@angular/core';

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
