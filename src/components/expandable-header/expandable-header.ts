import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  booleanAttribute,
  contentChild,
  inject,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { DomController } from '../../ionic/dom-controller';
import { ScrollArea, followScroll } from '../../directives/scroll-area';

/** The main part of an expandable header; it fades while the content scrolls. */
@Component({
  selector: 'expandable-header-primary',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
})
export class ExpandableHeaderPrimaryComponent {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}

/** The footer part of an expandable header; it fades with the main part. */
@Component({
  selector: 'expandable-header-footer',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
})
export class ExpandableHeaderFooterComponent {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}

/** The block at the top of a page's content whose parts fade as the content scrolls. */
@Component({
  selector: 'expandable-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
})
export class ExpandableHeaderComponent implements AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dom = inject(DomController);
  readonly scrollArea = input<ScrollArea>(undefined);
  readonly fadeFactor = input(2.5, { transform: numberAttribute });
  readonly disableFade = input(false, { transform: booleanAttribute });
  /** The header's laid-out height in px, measured once; nothing before layout. */
  readonly headerHeight = signal<number | undefined>(undefined);
  readonly primaryContent = contentChild(ExpandableHeaderPrimaryComponent);
  readonly footerContent = contentChild(ExpandableHeaderFooterComponent);
  private stop?: () => void;

  constructor() {
    afterNextRender(() => this.headerHeight.set(this.el.nativeElement.offsetHeight));
  }

  ngAfterViewInit(): void {
    if (this.disableFade()) return;
    this.stop = followScroll(this.scrollArea(), ({ scrollTop }) => this.dom.write(() => this.update(scrollTop)));
  }

  /** Opacity (remaining / height) ^ fadeFactor; once scrolled past, the last opacity stays. */
  update(scrollTop: number): void {
    const height = this.headerHeight();
    if (!height) return;
    const remaining = Math.max(0, height - scrollTop);
    if (remaining === 0) return;
    const opacity = String(Math.pow(remaining / height, this.fadeFactor()));
    for (const part of [this.primaryContent(), this.footerContent()]) if (part) part.element.style.opacity = opacity;
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}

export const EXPANDABLE_HEADER_COMPONENTS = [ExpandableHeaderComponent, ExpandableHeaderPrimaryComponent, ExpandableHeaderFooterComponent] as const;
