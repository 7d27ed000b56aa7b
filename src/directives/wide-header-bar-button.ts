import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { PlatformProvider } from '../providers/platform/platform';

/** Gives a plain button the look of a default navigation-bar button of the platform. */
@Directive({ selector: '[wide-header-bar-button]' })
export class WideHeaderBarButton implements AfterViewInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly platform = inject(PlatformProvider);

  ngAfterViewInit(): void {
    const mode = this.platform.isIOS ? 'ios' : 'md';
    this.el.nativeElement.classList.add('bar-button', 'bar-button-' + mode, 'bar-button-default', 'bar-button-default-' + mode);
  }
}
