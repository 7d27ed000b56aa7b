import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input, output } from '@angular/core';
import { ScrollArea, followScroll, scrollAreaElement } from './scroll-area';

/** Room kept at the bottom of the visible area for the scan button. */
const BOTTOM_RESERVE = 70;

/** Reports once, with true, when the element's bottom edge comes 70 px above the bottom of the visible area. */
@Directive({ selector: '[scrolled-into-view]' })
export class ScrolledIntoView implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly scrollArea = input<ScrollArea>(undefined);
  readonly viewEnter = output<boolean>();
  inView = false;
  private stop?: () => void;

  ngAfterViewInit(): void {
    const area = scrollAreaElement(this.scrollArea());
    this.check(0, area?.clientHeight ?? 0);
    this.stop = followScroll(this.scrollArea(), ({ scrollTop, contentHeight }) => this.check(scrollTop, contentHeight));
  }

  private check(scrollTop: number, contentHeight: number): void {
    if (this.inView) return;
    const el = this.el.nativeElement;
    if (scrollTop + contentHeight - BOTTOM_RESERVE > el.offsetTop + el.offsetHeight) {
      this.inView = true;
      this.viewEnter.emit(true);
    }
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}
