import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, signal, viewChild } from '@angular/core';
import { FormatCurrencyPipe } from '../../../../../pipes/format-currency';
import type { CardConfig, GiftCard } from '../../../../../providers/gift-card/gift-card';

/** An A4 page in points. */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;
const MIDDLE = PAGE_WIDTH / 2;
const TOP = 150;
const WRAP_WIDTH = 320;
const TERMS_LINE = 11;

/** What the layout needs of a 2D context. */
export type TextContext = Pick<CanvasRenderingContext2D, 'font' | 'fillStyle' | 'fillText' | 'measureText'>;

/** Draws `text` in lines no wider than 320, 11 apart; the first word never breaks, a word too wide for a line stands alone. */
export function wrapText(ctx: TextContext, text: string, x: number, y: number, maxWidth = WRAP_WIDTH, lineHeight = TERMS_LINE): void {
  const words = text.split(' ');
  let line = '';
  for (let n = 0; n < words.length; n++) {
    const test = line + words[n] + ' ';
    if (ctx.measureText(test).width > maxWidth && n > 0) {
      ctx.fillText(line, x, y);
      line = words[n] + ' ';
      y += lineHeight;
    } else line = test;
  }
  ctx.fillText(line, x, y);
}

/**
 * Roboto, which the app carries (a canvas draws only faces already loaded, so the page loads it first);
 * the sans faces nearest its metrics stand in while it cannot load.
 */
export const CARD_FACE = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

const ROBOTO_FILE = 'assets/fonts/roboto-latin-400-normal.woff2';
let robotoLoad: Promise<unknown> | undefined;

/** Loads the carried Roboto once for the document; a failure leaves the fallback faces. */
export function loadCardFace(doc: Document = document): Promise<unknown> {
  robotoLoad ??= (async () => {
    if (typeof FontFace === 'undefined' || !doc.fonts) return;
    const face = new FontFace('Roboto', `url(${new URL(ROBOTO_FILE, doc.baseURI).href}) format('woff2')`);
    doc.fonts.add(await face.load());
  })().catch(() => undefined);
  return robotoLoad;
}

const BARCODE_TOP = 360;
/** From the barcode picture's bottom edge to the claim code's baseline. */
const CODE_BELOW_BARCODE = 24;
/** The claim code's baseline offset without a barcode picture. */
const CODE = 233;

/**
 * The card's text on the page; "Claim Code" and "Pin" stay in English on the printed card. The lines
 * under the label make room for a barcode picture: 45 units, or more once the picture's height is
 * known and it would cover the code.
 */
export function writeText(
  ctx: TextContext,
  card: Pick<GiftCard, 'claimCode' | 'pin' | 'barcodeImage'>,
  cardConfig: Pick<CardConfig, 'terms'> | undefined,
  amount: string,
  barcodeHeight = 0,
): void {
  const shift = card.barcodeImage ? Math.max(45, BARCODE_TOP + barcodeHeight + CODE_BELOW_BARCODE - TOP - CODE) : 0;
  const put = (font: string, fill: string, text: string, offset: number) => {
    ctx.font = font;
    ctx.fillStyle = fill;
    ctx.fillText(text, MIDDLE, TOP + offset);
  };
  put('30px ' + CARD_FACE, 'black', amount, 0);
  put('12px ' + CARD_FACE, 'gray', 'Claim Code', 200);
  if (card.claimCode) put('14px ' + CARD_FACE, 'black', card.claimCode, CODE + shift);
  if (card.pin) {
    put('12px ' + CARD_FACE, 'gray', 'Pin', 275 + shift);
    put('14px ' + CARD_FACE, 'black', card.pin, 303 + shift);
  }
  if (cardConfig?.terms) {
    ctx.font = '8px ' + CARD_FACE;
    ctx.fillStyle = '#a6a6a6';
    wrapText(ctx, cardConfig.terms, MIDDLE, TOP + 355 + shift);
  }
}

/** One bought card drawn as a page image, kept out of sight; the details page asks it for a PNG to share. */
@Component({
  selector: 'printable-card',
  template: `<canvas #canvas [width]="width" [height]="height"></canvas>
    @if (card().barcodeImage && !barcodeFailed()) {
      <img #barcode crossorigin="anonymous" alt="" [src]="card().barcodeImage" (load)="redraw()" (error)="barcodeFailed.set(true)" />
    }
    @if (cardConfig()?.cardImage && !cardImageFailed()) {
      <img #cardImage crossorigin="anonymous" alt="" [src]="cardConfig()!.cardImage" (load)="redraw()" (error)="cardImageFailed.set(true)" />
    }`,
  styles: `
    :host {
      position: absolute;
      width: 0;
      height: 0;
      overflow: hidden;
    }
    canvas,
    img {
      position: absolute;
      left: 0;
      top: 0;
      opacity: 0;
      pointer-events: none;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintableCardComponent implements AfterViewInit {
  private readonly currency = inject(FormatCurrencyPipe);
  readonly card = input.required<GiftCard>();
  readonly cardConfig = input<CardConfig | undefined>(undefined);
  protected readonly width = PAGE_WIDTH;
  protected readonly height = PAGE_HEIGHT;
  protected readonly barcodeFailed = signal(false);
  protected readonly cardImageFailed = signal(false);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly barcode = viewChild<ElementRef<HTMLImageElement>>('barcode');
  private readonly cardImage = viewChild<ElementRef<HTMLImageElement>>('cardImage');
  private ctx?: CanvasRenderingContext2D | null;

  constructor() {
    // a card that gets its code while shown is laid out again, on a cleared page
    effect(() => {
      this.card();
      this.cardConfig();
      if (this.ctx) this.redraw();
    });
    effect(() => {
      this.card().barcodeImage;
      this.barcodeFailed.set(false);
    });
  }

  ngAfterViewInit(): void {
    this.ctx = this.canvas().nativeElement.getContext('2d');
    this.redraw();
    // drawn again in the carried face once it has loaded
    void loadCardFace().then(() => this.redraw());
  }

  /** Clears the page and draws the text and whatever pictures have loaded. */
  redraw(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.clearRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
    ctx.textAlign = 'center';
    const card = this.card();
    const barcode = this.barcode()?.nativeElement;
    const barcodeHeight = barcode?.complete && barcode.naturalWidth ? barcode.naturalHeight : 0;
    writeText(ctx, card, this.cardConfig(), this.currency.transform(card.amount, card.currency), barcodeHeight);
    this.drawBarcode();
    this.drawCardImage();
  }

  drawBarcode(): void {
    const img = this.barcode()?.nativeElement;
    if (this.ctx && img?.complete && img.naturalWidth) this.ctx.drawImage(img, (PAGE_WIDTH - img.naturalWidth) / 2, BARCODE_TOP);
  }

  drawCardImage(): void {
    const img = this.cardImage()?.nativeElement;
    if (!this.ctx || !img?.complete || !img.naturalWidth) return;
    const w = img.naturalWidth * 0.55;
    this.ctx.drawImage(img, (PAGE_WIDTH - w) / 2, 185, w, img.naturalHeight * 0.55);
  }

  /** The page as a PNG data URL. */
  getPrintableImage(): string {
    this.drawCardImage();
    return this.canvas().nativeElement.toDataURL('image/png');
  }
}
