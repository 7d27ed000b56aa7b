/**
 * A page's scroll area: the `ion-content` element, or its Angular wrapper. Its `ionScroll`
 * events carry the vertical offset; scroll events are switched on for it here.
 */
export type ScrollArea = HTMLElement | object | null | undefined;

export interface ScrollPosition {
  scrollTop: number;
  /** The visible height of the scroll area in px. */
  contentHeight: number;
}

export function scrollAreaElement(area: ScrollArea): HTMLElement | undefined {
  if (!area) return undefined;
  if (typeof HTMLElement !== 'undefined' && area instanceof HTMLElement) return area;
  const el = (area as { el?: HTMLElement }).el;
  return el instanceof HTMLElement ? el : undefined;
}

/** Calls `handler` on each scroll event of the area; returns the function that stops it. */
export function followScroll(area: ScrollArea, handler: (p: ScrollPosition) => void): () => void {
  const el = scrollAreaElement(area);
  if (!el) return () => undefined;
  (el as HTMLElement & { scrollEvents?: boolean }).scrollEvents = true;
  const listener = (e: Event) => {
    const detail = (e as CustomEvent<{ scrollTop?: number }>).detail;
    handler({ scrollTop: Number(detail?.scrollTop ?? 0), contentHeight: el.clientHeight });
  };
  el.addEventListener('ionScroll', listener);
  return () => el.removeEventListener('ionScroll', listener);
}

/** The scrolling and fixed layers of the page content inside `host`, once the content has rendered. */
export async function contentLayers(host: HTMLElement): Promise<{ scroll?: HTMLElement; fixed?: HTMLElement }> {
  const content = (host.tagName === 'ION-CONTENT' ? host : host.querySelector('ion-content')) as
    | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
    | null;
  if (!content) return {};
  if (typeof content.componentOnReady === 'function') await content.componentOnReady();
  const root = content.shadowRoot;
  return {
    scroll: (root?.querySelector('[part="scroll"]') as HTMLElement | null) ?? undefined,
    fixed: (root?.querySelector('[part="background"]') as HTMLElement | null) ?? undefined,
  };
}
