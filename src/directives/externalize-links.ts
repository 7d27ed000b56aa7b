/*
 * Waits half a second after the view is first rendered, then puts a click listener on the anchors
 * found under the host. A click cancels the navigation and passes the address to
 * ExternalLinkProvider. The listeners are remembered so that destruction can detach them.
 */
import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { ExternalLinkProvider } from '../providers/external-link/external-link';

export const EXTERNALIZE_DELAY_MS = 500;

/** Links inside the element open outside the app; only those present 500 ms after the first render. */
@Directive({ selector: '[externalize-links]' })
export class ExternalizeLinks implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly links = inject(ExternalLinkProvider);
  private handled: { a: HTMLAnchorElement; fn: (e: Event) => void }[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      for (const a of this.el.nativeElement.querySelectorAll('a')) {
        const fn = (e: Event) => {
          e.preventDefault();
          e.stopPropagation();
          // The address is read at click time, so an href changed after the listener was attached
          // is the one opened.
          void this.links.open(a.href);
        };
        a.addEventListener('click', fn);
        this.handled.push({ a, fn });
      }
    }, EXTERNALIZE_DELAY_MS);
  }

  ngOnDestroy(): void {
    // A host destroyed within the delay must not get listeners afterwards; once the timer has
    // fired this is a no-op.
    clearTimeout(this.timer);
    this.handled.forEach(({ a, fn }) => a.removeEventListener('click', fn));
    this.handled = [];
  }
}
