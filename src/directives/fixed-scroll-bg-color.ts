/*
 * Each new value of the colour input makes LayerColour call paint, which waits for the page
 * content to be ready and then styles its scroll and fixed layers, plus a wrapper inside the host.
 */
import { Directive, inject, input } from '@angular/core';
import { ThemeProvider } from '../providers/theme/theme';
import { LayerColour } from './layer-colour';
import { contentLayers } from './scroll-area';

/** Overscrolling shows the given colour above the content and the theme's colour below it. */
@Directive({ selector: '[fixed-scroll-bg-color]' })
export class FixedScrollBgColor extends LayerColour {
  readonly color = input<string | null | undefined>(undefined, { alias: 'fixed-scroll-bg-color' });
  /** The theme's bottom colour when the directive was made. */
  readonly bottomColor: string = inject(ThemeProvider).getThemeInfo().fixedScrollBgColor;

  protected async paint(color: string | null | undefined, current: () => boolean): Promise<void> {
    const host = this.el.nativeElement;
    const { scroll, fixed } = await contentLayers(host);
    // A newer colour may have started its own paint during the wait; going on would overwrite it
    // with the old one.
    if (!current()) return;
    const wrapper = host.querySelector<HTMLElement>('.wrapper');
    // Both colours stop at 50%, which gives a hard edge instead of a blend. An empty image clears
    // the inline style.
    const image = color ? `linear-gradient(to bottom, ${color} 0%, ${color} 50%, ${this.bottomColor} 50%, ${this.bottomColor} 100%)` : '';
    for (const layer of [scroll, fixed]) if (layer) layer.style.backgroundImage = image;
    if (wrapper) {
      wrapper.style.background = color ? this.bottomColor : '';
      wrapper.style.minHeight = color ? '100%' : '';
    }
  }
}
