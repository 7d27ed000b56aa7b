import { ChangeDetectionStrategy, Component, input } from '@angular/core';

// The plain QR drawing arrives with the QR feature; until then the text stands in its place.
@Component({
  selector: 'qr-code-plain',
  template: `<code>{{ value() }}</code>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodePlain {
  readonly value = input('');
  readonly level = input<'L' | 'M' | 'Q' | 'H'>('M');
}
