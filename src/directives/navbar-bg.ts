import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** Colours the background layer of the navigation bar it sits on (or inside). */
@Directive({ selector: '[navbar-bg]' })
export class NavbarBg {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly color = input<string | null | undefined>(undefined, { alias: 'navbar-bg' });
  private run = 0;

  constructor() {
    effect(() => void this.apply(this.color()));
  }

  private async apply(color: string | null | undefined): Promise<void> {
    const run = ++this.run;
    const host = this.el.nativeElement;
    const bar = (host.tagName === 'ION-TOOLBAR' ? host : host.querySelector('ion-toolbar')) as
      | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
      | null;
    if (bar && typeof bar.componentOnReady === 'function') await bar.componentOnReady();
    if (run !== this.run) return;
    const layer = (bar?.shadowRoot?.querySelector('[part="background"]') ?? host.querySelector('.toolbar-background')) as HTMLElement | null;
    if (!layer) return;
    if (color) layer.style.setProperty('background', color, 'important');
    else layer.style.removeProperty('background');
  }
}
