/**
 * What a sheet does with the keyboard focus while it is open: it takes the focus, keeps Tab inside,
 * makes everything else inert (no focus, no clicks, no keys reach the page behind) and gives the
 * focus back to where it was when it closes.
 */
import { holdInert, releaseInert } from '../../utils/inert';

/** Where a sheet's name comes from: a part marked as its title, else its first heading. */
const TITLE = '[sheet-title], [sheet-title-text], h1, h2, h3, h4, .sheet-heading, .heading > span, .menu-title';

let ids = 0;

/** Names the panel by the title inside it, if it has one with words. */
export function nameByTitle(panel: HTMLElement): void {
  const title = Array.from(panel.querySelectorAll<HTMLElement>(TITLE)).find((t) => t.textContent?.trim());
  if (!title) {
    panel.removeAttribute('aria-labelledby');
    return;
  }
  title.id ||= 'sheet-title-' + ++ids;
  panel.setAttribute('aria-labelledby', title.id);
}

/** The element that has the focus, inside shadow roots too. */
function deepActive(doc: Document): HTMLElement | null {
  let el = doc.activeElement as HTMLElement | null;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
  return el;
}

/** The elements Tab stops at inside `root`, shadow roots included, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  const walk = (node: Element | ShadowRoot) => {
    for (const el of Array.from(node.children) as HTMLElement[]) {
      if (el.inert || el.hidden) continue;
      if (el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.checkVisibility()) out.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
      walk(el);
    }
  };
  walk(root);
  return out;
}

export class SheetFocus {
  private opener: HTMLElement | null = null;
  private made: HTMLElement[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly panel: HTMLElement,
  ) {}

  /** Everything beside the sheet, up to the document's body, turns inert; the panel takes the focus. */
  take(): void {
    const doc = this.host.ownerDocument;
    this.opener = deepActive(doc);
    for (let node: HTMLElement | null = this.host; node && node !== doc.body && node.parentElement; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children) as HTMLElement[]) {
        if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
        if (holdInert(sibling)) this.made.push(sibling);
      }
    }
    nameByTitle(this.panel);
    this.panel.focus({ preventScroll: true });
  }

  /** Undoes what `take` did; the focus goes back to the control that had it, if that is still there. */
  give(): void {
    const inside = this.host.contains(deepActive(this.host.ownerDocument)) || this.host.ownerDocument.activeElement === this.host.ownerDocument.body;
    for (const el of this.made.splice(0)) releaseInert(el);
    const opener = this.opener;
    this.opener = null;
    if (inside && opener?.isConnected && !this.host.contains(opener)) opener.focus({ preventScroll: true });
  }

  /** Tab past the last stop comes back to the first, and Shift+Tab past the first to the last. */
  keepTab(ev: KeyboardEvent): void {
    const stops = tabStops(this.panel);
    const at = ev.composedPath()[0];
    if (!stops.length) {
      ev.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!ev.shiftKey && at === last) {
      ev.preventDefault();
      first.focus();
    } else if (ev.shiftKey && (at === first || at === this.panel)) {
      ev.preventDefault();
      last.focus();
    }
  }
}
