/*
 * When the colour input changes, LayerColour calls paint, which finds the toolbar, waits until it
 * is ready and sets or removes the background of its inner layer.
 */
import { Directive, input } from '@angular/core';
import { LayerColour } from './layer-colour';

/** Colours the background layer of the navigation bar it sits on (or inside). */
@Directive({ selector: '[navbar-bg]' })
export class NavbarBg extends LayerColour {
  readonly color = input<string | null | undefined>(undefined, { alias: 'navbar-bg' });

  protected async paint(color: string | null | undefined, current: () => boolean): Promise<void> {
    const host = this.el.nativeElement;
    const bar = (host.tagName === 'ION-TOOLBAR' ? host : host.querySelector('ion-toolbar')) as
      | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
      | null;
    // The layer sits in the toolbar's shadow root, which may not be filled before the component is
    // ready.
    if (bar && typeof bar.componentOnReady === 'function') await bar.componentOnReady();
    if (!current()) return;
    // Without such a part, an element with the class toolbar-background under the host is used.
    const layer = (bar?.shadowRoot?.querySelector('[part="background"]') ?? host.querySelector('.toolbar-background')) as HTMLElement | null;
    if (!layer) return;
    if (color) layer.style.setProperty('background', color, 'important');
    else layer.style.removeProperty('background');
  }
}
