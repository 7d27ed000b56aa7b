import { Directive, ElementRef, InputSignal, effect, inject } from '@angular/core';

/** A directive that paints layers of its element with a colour input; only the latest colour is painted. */
@Directive()
export abstract class LayerColour {
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  abstract readonly color: InputSignal<string | null | undefined>;
  private run = 0;

  constructor() {
    effect(() => {
      const color = this.color();
      const run = ++this.run;
      void this.paint(color, () => run === this.run);
    });
  }

  /** `current` turns false once a newer colour has come in while the layers were being found. */
  protected abstract paint(color: string | null | undefined, current: () => boolean): Promise<void>;
}
