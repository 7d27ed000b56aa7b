import { Directive, ElementRef, inject } from '@angular/core';

/** How long an animation class stays on, so the same one can play again. */
export const ANIMATION_MS = 600;

/** Plays a style animation ("shake", "pulse") by adding its class for 600 ms. */
@Directive({ selector: '[animate]', exportAs: 'animate' })
export class Animate {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  animate(name: string): void {
    const list = this.el.nativeElement.classList;
    list.add(name);
    setTimeout(() => list.remove(name), ANIMATION_MS);
  }
}
