/*
 * Tests the printable gift card at two levels. The layout tests pass writeText a recording context
 * with a fixed character width, so positions and line breaks can be computed by hand and compared
 * exactly. The component tests mount the real component in a browser, wait for its pictures and
 * inspect the canvas pixels, the exported PNG and the fonts. Pixel checks rely on the canvas
 * starting transparent, so any alpha above zero means something was drawn.
 */
import { TestBed } from '@angular/core/testing';
import type { CardConfig, GiftCard } from '../../../../../providers/gift-card/gift-card';
import { until } from '../../../../../testing/nav-test';
import { providePageTest, settle } from '../../../../../testing/page-test';
import { CARD_FACE, PrintableCardComponent, loadCardFace, writeText, type TextContext } from './printable-card';

/** A 2D context that records what is drawn; every character is 10 units wide. */
function recorder(charWidth = 10) {
  const drawn: { text: string; y: number; font: string; fill: string }[] = [];
  const ctx = {
    font: '',
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    // A method rather than an arrow function, because `this.font` and `this.fillStyle` must be
    // read at the moment of the call; that ties each text to the style set just before it.
    fillText(text: string, _x: number, y: number) {
      drawn.push({ text, y, font: this.font, fill: String(this.fillStyle) });
    },
    // Width grows strictly with length, 10 units a character by default, which makes the wrapping
    // predictable without a real font.
    measureText: (t: string) => ({ width: t.length * charWidth }) as TextMetrics,
  };
  return { ctx: ctx as TextContext, drawn };
}

/**
 * Has a code and a pin by default; tests for cards lacking them pass undefined explicitly.
 */
const card = (extra: Partial<GiftCard> = {}): GiftCard => ({
  currency: 'USD', date: 0, amount: 25, uuid: 'w', accessKey: 'k', invoiceId: 'i', invoiceUrl: '', invoiceTime: 0, name: 'Acme', status: 'SUCCESS', claimCode: 'CODE-1', pin: '4321', ...extra,
});

describe('the printable card layout', () => {
  // The steps from code to pin label, pin and terms are 42, 28 and 52 in every row. A picture up
  // to 44 high keeps the code at 428; at 80 high everything moves down by 80 - 44 = 36, so the
  // code lands on 464. Without a picture the height is ignored and the code sits at 383.
  it.each([
    ['with a barcode picture', { barcodeImage: 'https://x.test/b.png' }, 0, [428, 470, 498, 550]],
    ['with a barcode picture up to 44 high', { barcodeImage: 'https://x.test/b.png' }, 44, [428, 470, 498, 550]],
    // the vendor's 80-high barcode ends at 440: the code goes under it, and the lines below move with it
    ['with an 80-high barcode picture', { barcodeImage: 'https://x.test/b.png' }, 80, [464, 506, 534, 586]],
    ['without one', {}, 80, [383, 425, 453, 505]],
  ])('%s: code, pin label, pin and terms at their places', (_n, extra, barcodeHeight, [code, pinLabel, pin, terms]) => {
    const { ctx, drawn } = recorder();
    writeText(ctx, card(extra), { terms: 'Short terms' }, '$25.00', barcodeHeight);
    // The comparison also fixes the drawing order. The terms end in a space because each word is
    // laid out with one after it.
    expect(drawn).toEqual([
      { text: '$25.00', y: 150, font: '30px ' + CARD_FACE, fill: 'black' },
      { text: 'Claim Code', y: 350, font: '12px ' + CARD_FACE, fill: 'gray' },
      { text: 'CODE-1', y: code, font: '14px ' + CARD_FACE, fill: 'black' },
      { text: 'Pin', y: pinLabel, font: '12px ' + CARD_FACE, fill: 'gray' },
      { text: '4321', y: pin, font: '14px ' + CARD_FACE, fill: 'black' },
      { text: 'Short terms ', y: terms, font: '8px ' + CARD_FACE, fill: '#a6a6a6' },
    ]);
  });

  it('a card without pin or code draws neither, and the terms keep their place', () => {
    const { ctx, drawn } = recorder();
    writeText(ctx, card({ pin: undefined, claimCode: undefined }), { terms: 'T' }, '$25.00');
    // The 'Claim Code' label is drawn even when there is no code, and the terms stay at 505 rather
    // than moving up into the free space.
    expect(drawn.map((d) => [d.text, d.y])).toEqual([['$25.00', 150], ['Claim Code', 350], ['T ', 505]]);
    // Without a configuration there are no terms to draw, while the rest of the card is
    // unaffected.
    const none = recorder();
    writeText(none.ctx, card(), undefined, '$25.00');
    expect(none.drawn.map((d) => d.text)).toEqual(['$25.00', 'Claim Code', 'CODE-1', 'Pin', '4321']);
  });

  it('terms wrap at 320 with 11 between lines; the first word never breaks, however wide', () => {
    // 10 units a character: "aaaa " is 50 wide, so six words fit in 320 and a seventh breaks
    const { ctx, drawn } = recorder();
    // Six words take 6 × 50 = 300 and a seventh would reach 350, past the limit of 320. Thirteen
    // words therefore give lines of six, six and one. The slice skips the amount, the label and
    // the code.
    writeText(ctx, card({ pin: undefined }), { terms: Array(13).fill('aaaa').join(' ') }, '$1.00');
    expect(drawn.slice(3).map((d) => [d.text, d.y])).toEqual([
      ['aaaa aaaa aaaa aaaa aaaa aaaa ', 505],
      ['aaaa aaaa aaaa aaaa aaaa aaaa ', 516],
      ['aaaa ', 527],
    ]);
    const wide = recorder();
    // Each long word is 410 wide with its space, more than a whole line, yet it is neither split
    // nor preceded by an empty line: the first stays at 505 and the next simply starts at 516.
    writeText(wide.ctx, card({ pin: undefined }), { terms: 'x'.repeat(40) + ' ' + 'y'.repeat(40) + ' z' }, '$1.00');
    expect(wide.drawn.slice(3).map((d) => [d.text, d.y])).toEqual([
      ['x'.repeat(40) + ' ', 505],
      ['y'.repeat(40) + ' ', 516],
      ['z ', 527],
    ]);
  });
});

describe('PrintableCardComponent in Chromium', () => {
  const PNG = 'data:image/png;base64,';
  // Makes a solid, opaque picture as a data URL, which needs no network and does not taint a
  // canvas it is drawn on, so the export remains possible.
  const picture = (w: number, h: number) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    c.getContext('2d')!.fillRect(0, 0, w, h);
    return c.toDataURL('image/png');
  };

  async function mount(c: GiftCard, config: Partial<CardConfig>) {
    // Clears the previous test's module, so each mount starts from a fresh configuration.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const f = TestBed.createComponent(PrintableCardComponent);
    f.componentRef.setInput('card', c);
    f.componentRef.setInput('cardConfig', { name: 'Acme', displayName: 'Acme', currency: 'USD', activationFees: [], ...config });
    document.body.appendChild(f.nativeElement);
    await settle(f);
    return f;
  }
  // every picture is in and the page has drawn since
  const loaded = async (host: HTMLElement) => {
    // decode() rejects for a broken picture, which is ignored here; the check that follows then
    // insists on a real width. It queries the elements again on each try, so pictures removed in
    // the meantime no longer count.
    for (const img of host.querySelectorAll('img')) await img.decode().catch(() => undefined);
    await until(() => [...host.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0));
    await settle();
  };

  it('exports a PNG page, 595 by 842, with its pictures drawn', async () => {
    const f = await mount(card({ barcodeImage: picture(200, 40) }), { cardImage: picture(300, 190), terms: 'Terms apply' });
    await loaded(f.nativeElement);
    const canvas = f.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([595, 842]);
    const url = f.componentInstance.getPrintableImage();
    expect(url.startsWith(PNG)).toBe(true);
    // the barcode's middle (top at 360) and the card picture's middle (top at 185) are dark
    const ctx = canvas.getContext('2d')!;
    // x = 297 is the middle of the 595 wide page, and y = 380 is the 360 top plus half of the 40
    // high barcode. The fourth byte of a pixel is its alpha: 255 where a picture was drawn, 0 on
    // an untouched canvas.
    expect(ctx.getImageData(297, 380, 1, 1).data[3]).toBe(255);
    expect(ctx.getImageData(297, 235, 1, 1).data[3]).toBe(255);
  });

  it('the claim code is drawn under an 80-high barcode picture, not covered by it', async () => {
    const f = await mount(card({ pin: undefined, barcodeImage: picture(200, 80) }), {});
    await loaded(f.nativeElement);
    const ctx = (f.nativeElement.querySelector('canvas') as HTMLCanvasElement).getContext('2d')!;
    // Returns the page rows between top and bottom that contain at least one pixel with some
    // alpha, as absolute y values.
    const inkedRows = (top: number, bottom: number) => {
      const rows: number[] = [];
      const band = ctx.getImageData(200, top, 195, bottom - top).data;
      // A row is 195 pixels of 4 bytes, so 780 bytes: for y = 2 the slice runs from 1560 up to
      // 2340. Only every fourth byte, the alpha, is tested, since black ink has zeros in the other
      // three.
      for (let y = 0; y < bottom - top; y++) if ([...band.subarray(y * 195 * 4, (y + 1) * 195 * 4)].some((v, i) => i % 4 === 3 && v > 0)) rows.push(top + y);
      return rows;
    };
    // the picture fills 360 to 440; the code's glyphs come after a clear gap
    expect(inkedRows(360, 440)).toHaveLength(80);
    // The code's baseline is at 464 for this height, so its 14px glyphs should start well below
    // the picture's edge at 440. More than five rows rules out a stray line passing as text.
    const below = inkedRows(440, 500);
    expect(below.length).toBeGreaterThan(5);
    expect(below[0]).toBeGreaterThan(444);
  });

  it('a picture that cannot load is left out and the export still works', async () => {
    const f = await mount(card({ barcodeImage: 'http://127.0.0.1:9/nowhere.png' }), { cardImage: 'http://127.0.0.1:9/none.png' });
    // Waits for the component to drop both image elements after they fail, so the export is tried
    // in that state and not while loading is still under way.
    await until(() => f.nativeElement.querySelectorAll('img').length === 0);
    await settle(f);
    expect(f.componentInstance.getPrintableImage().startsWith(PNG)).toBe(true);
    expect(f.nativeElement.querySelectorAll('img').length).toBe(0);
  });

  it('draws every text in a sans face, never the serif the canvas falls back to', async () => {
    const { ctx, drawn } = recorder();
    writeText(ctx, card({ barcodeImage: 'https://x.test/b.png' }), { terms: 'Terms apply' }, '$25.00');
    const real = document.createElement('canvas').getContext('2d')!;
    // Measures one sample text with the given font, so two fonts can be told apart by the width
    // they produce.
    const width = (font: string) => {
      real.font = font;
      return real.measureText('Claim Code 4321 $25.00 WMiil').width;
    };
    for (const { font } of drawn) {
      const size = font.split(' ')[0];
      // A stack that ended up in the serif face would measure the same as plain serif at that
      // size, so the widths must differ.
      expect(width(font)).not.toBeCloseTo(width(size + ' serif'), 1);
      // the context took the whole stack, not a font it could not parse
      real.font = font;
      // A canvas ignores a font string it cannot parse and keeps the earlier one, so reading the
      // value back shows whether the assignment took effect.
      expect(real.font).toContain('sans-serif');
    }
  });

  it('loads the Roboto the app carries, so the page does not depend on the device having it', async () => {
    await loadCardFace();
    // Browsers may report the family name with quotes, so they are stripped before comparing. The
    // status must be 'loaded', because a declared font face is listed even before its file is
    // fetched.
    expect([...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded')).toBe(true);
    expect(document.fonts.check('14px Roboto')).toBe(true);
  });

  it('a card that gets its code is laid out again on a cleared page', async () => {
    const f = await mount(card({ claimCode: undefined, pin: undefined, status: 'PENDING' }), {});
    const canvas = f.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    // Looks at rows 370 to 389, around the code's baseline of 383 on a card without a barcode
    // picture. The label above has its baseline at 350, so it does not count as ink here.
    const inked = () => [...canvas.getContext('2d')!.getImageData(200, 370, 195, 20).data].some((v, i) => i % 4 === 3 && v > 0);
    expect(inked()).toBe(false);
    // Replaces the input on the mounted component, so the second check depends on the page being
    // drawn again and not on a fresh mount.
    f.componentRef.setInput('card', card({ claimCode: 'NEWCODE-123456' }));
    await settle(f);
    expect(inked()).toBe(true);
  });
});
