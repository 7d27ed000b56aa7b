import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { AppProvider } from '../providers/app/app';
import { contentLayers } from './scroll-area';

/** Colours the page content's fixed layer; without a colour, the product's own background. */
@Directive({ selector: '[page-background-color]', host: { class: 'page-background-color' } })
export class PageBackgroundColor {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly app = inject(AppProvider);
  readonly color = input<string | null | undefined>(undefined, { alias: 'page-background-color' });
  private run = 0;

  constructor() {
    effect(() => void this.apply(this.color()));
  }

  private async apply(color: string | null | undefined): Promise<void> {
    const run = ++this.run;
    const { fixed } = await contentLayers(this.el.nativeElement);
    if (run !== this.run || !fixed) return;
    fixed.style.backgroundColor = color || (this.app.info?.nameCase === 'Kelvo' ? '#192c3a' : '#2a3f90');
  }
}
