import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ThemeProvider } from '../providers/theme/theme';
import { contentLayers } from './scroll-area';

/** Overscrolling shows the given colour above the content and the theme's colour below it. */
@Directive({ selector: '[fixed-scroll-bg-color]' })
export class FixedScrollBgColor {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly color = input<string | null | undefined>(undefined, { alias: 'fixed-scroll-bg-color' });
  /** The theme's bottom colour when the directive was made. */
  readonly bottomColor: string = inject(ThemeProvider).getThemeInfo().fixedScrollBgColor;
  private run = 0;

  constructor() {
    effect(() => void this.apply(this.color()));
  }

  private async apply(color: string | null | undefined): Promise<void> {
    const run = ++this.run;
    const host = this.el.nativeElement;
    const { scroll, fixed } = await contentLayers(host);
    if (run !== this.run) return;
    const wrapper = host.querySelector<HTMLElement>('.wrapper');
    const image = color ? `linear-gradient(to bottom, ${color} 0%, ${color} 50%, ${this.bottomColor} 50%, ${this.bottomColor} 100%)` : '';
    for (const layer of [scroll, fixed]) if (layer) layer.style.backgroundImage = image;
    if (wrapper) {
      wrapper.style.background = color ? this.bottomColor : '';
      wrapper.style.minHeight = color ? '100%' : '';
    }
  }
}
