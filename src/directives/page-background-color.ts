/*
 * Paints through LayerColour: when the colour input changes, the content's background part is
 * looked up and given that colour or a default that depends on the app's name.
 */
import { Directive, inject, input } from '@angular/core';
import { AppProvider } from '../providers/app/app';
import { LayerColour } from './layer-colour';
import { contentLayers } from './scroll-area';

/** Colours the page content's fixed layer; without a colour, the product's own background. */
@Directive({ selector: '[page-background-color]', host: { class: 'page-background-color' } })
export class PageBackgroundColor extends LayerColour {
  private readonly app = inject(AppProvider);
  readonly color = input<string | null | undefined>(undefined, { alias: 'page-background-color' });

  protected async paint(color: string | null | undefined, current: () => boolean): Promise<void> {
    const { fixed } = await contentLayers(this.el.nativeElement);
    if (!current() || !fixed) return;
    // An empty string also counts as no colour. If the app info is absent when this runs, the
    // second default applies.
    fixed.style.backgroundColor = color || (this.app.info?.nameCase === 'Kelvo' ? '#192c3a' : '#2a3f90');
  }
}
