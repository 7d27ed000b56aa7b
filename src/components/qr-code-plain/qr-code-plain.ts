import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';

/** The plain QR code (square modules, error correction M) of the legacy setting. */
@Component({
  selector: 'qr-code-plain',
  template: '',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodePlain {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly value = input('');
  readonly level = input<'L' | 'M' | 'Q' | 'H'>('M');

  constructor() {
    effect(() => {
      const value = this.value();
      const level = this.level();
      void import('../tq-qr-code/tq-qr-code').then(({ encodeQr, plainQrSvg }) => {
        try {
          // our own markup of numbers only, never the text itself
          this.el.nativeElement.innerHTML = plainQrSvg(encodeQr(value, level));
        } catch {
          // a text past the capacity keeps the previous drawing
        }
      });
    });
  }
}
