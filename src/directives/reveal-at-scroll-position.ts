import { Directive, ElementRef, OnDestroy, AfterViewInit, inject, input } from '@angular/core';
import { ScrollArea, followScroll } from './scroll-area';

/** px over which the element fades in before the threshold. */
export const ANIMATION_DISTANCE = 28;

/** Fades and slides an element in over the 28 px of scrolling before a threshold. */
@Directive({ selector: '[reveal-at-scroll-pos]' })
export class RevealAtScrollPosition implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly scrollThreshold = input<number | null | undefined>(undefined, { alias: 'reveal-at-scroll-pos' });
  readonly scrollArea = input<ScrollArea>(undefined);
  scrollPositionOfLastStyleUpdate = 0;
  readonly animationDistance = ANIMATION_DISTANCE;
  private stop?: () => void;

  ngAfterViewInit(): void {
    const el = this.el.nativeElement;
    el.style.opacity = '0';
    el.classList.add('ellipsis');
    this.stop = followScroll(this.scrollArea(), ({ scrollTop }) => this.onScroll(scrollTop));
  }

  onScroll(s: number): void {
    const t = Number(this.scrollThreshold());
    if (!Number.isFinite(t)) return;
    if (s < t || (s > t && this.scrollPositionOfLastStyleUpdate < t)) this.update(s, t);
  }

  private update(s: number, t: number): void {
    const style = this.el.nativeElement.style;
    // the written value may leave 0..1; the browser clamps it when drawing
    style.opacity = (1 + (s - t) / this.animationDistance).toFixed(3);
    style.transform = `translateX(${Math.min(0, (10 * (s - t)) / this.animationDistance)}px)`;
    this.scrollPositionOfLastStyleUpdate = s;
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}
