import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, input, signal, viewChild } from '@angular/core';
import JsBarcode from 'jsbarcode';
import { QrCodePlain } from '../../../../components/qr-code-plain/qr-code-plain';

/** The barcode format names a card may carry; anything else is drawn as Code 128. */
export const BARCODE_FORMATS = [
  'CODE128', 'CODE128A', 'CODE128B', 'CODE128C',
  'EAN', 'UPC', 'EAN8', 'EAN5', 'EAN2',
  'CODE39', 'ITF14',
  'MSI', 'MSI10', 'MSI11', 'MSI1010', 'MSI1110',
  'QR', 'pharmacode', 'codabar',
] as const;
export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

/** A card's barcode format name, normalised; absent, empty or unknown names give "CODE128". */
export function getBarcodeFormat(barcodeFormat: string | null | undefined = ''): BarcodeFormat {
  const name = typeof barcodeFormat === 'string' ? barcodeFormat : '';
  const lower = name.toLowerCase();
  const normalised = lower === 'pharmacode' || lower === 'codabar' ? lower : name.replace(/\s/g, '').toUpperCase();
  return (BARCODE_FORMATS as readonly string[]).includes(normalised) ? (normalised as BarcodeFormat) : 'CODE128';
}

export const BARCODE_OPTIONS = { height: 70, width: 1.8, displayValue: false, margin: 0 } as const;

// the encoder's own name for the one format it names differently
const encoderFormat = (f: BarcodeFormat) => (f === 'EAN' ? 'EAN13' : f);

/**
 * Draws `data` as a linear barcode on the canvas. Data the format refuses (an odd digit count for
 * "CODE128C", letters for "EAN") is drawn as "CODE128"; the format actually drawn is returned, or
 * nothing when not even that can encode it.
 */
export function drawLinearBarcode(canvas: HTMLCanvasElement, data: string, format: BarcodeFormat): string | undefined {
  if (!data || format === 'QR') return undefined;
  for (const f of [encoderFormat(format), 'CODE128']) {
    try {
      JsBarcode(canvas, data, { ...BARCODE_OPTIONS, format: f });
      return f;
    } catch {
      // the encoder throws its message text for data it cannot encode; try the general format
    }
  }
  return undefined;
}

/** The barcode of a card: the vendor's picture as delivered, a QR code, or a linear barcode drawn here. */
@Component({
  selector: 'card-barcode',
  template: `@if (image()) {
      <img class="barcode-image" alt="" [src]="image()" />
    } @else if (format() === 'QR') {
      <qr-code-plain class="barcode-qr" [value]="data()" level="M"></qr-code-plain>
    } @else {
      <canvas #canvas class="barcode-linear" [class.hidden]="!drawn()"></canvas>
    }`,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .barcode-image,
    .barcode-linear {
      max-width: 100%;
    }
    .barcode-qr {
      width: 160px;
      height: 160px;
      margin: 0 auto;
    }
    .hidden {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCodePlain],
})
export class CardBarcodeComponent {
  readonly data = input('');
  readonly format = input<BarcodeFormat>('CODE128');
  readonly image = input<string | undefined>(undefined);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /** The format the linear barcode was drawn in; nothing while none could be. */
  readonly drawnFormat = signal<string | undefined>(undefined);
  protected readonly drawn = computed(() => !!this.drawnFormat());

  constructor() {
    effect(() => {
      const canvas = this.canvas()?.nativeElement;
      const data = this.data();
      const format = this.format();
      this.drawnFormat.set(canvas ? drawLinearBarcode(canvas, data, format) : undefined);
    });
  }
}
