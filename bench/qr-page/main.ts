/// <reference path="../../src/components/tq-qr-code/qrcode-core.d.ts" />
// Both drawings of one text on one page: the app's element and the encoder's own SVG.
import { toString } from 'qrcode';
import { defineTqQRCode } from '../../src/components/tq-qr-code/tq-qr-code';

defineTqQRCode(window);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const host = () => {
  const box = document.getElementById('box')!;
  box.replaceChildren();
  return box;
};
const drawn = (el: HTMLElement) => new Promise<void>((r) => el.addEventListener('codeRendered', () => r(), { once: true }));

(window as unknown as { qrBench: unknown }).qrBench = {
  /** Element made, its symbol drawn and painted; then the same symbol in another colour. */
  async element(text: string): Promise<[number, number]> {
    const box = host();
    const t0 = performance.now();
    const el = document.createElement('tq-qr-code');
    el.setAttribute('contents', text);
    const first = drawn(el);
    box.appendChild(el);
    await first;
    await frame();
    const t1 = performance.now();
    const again = drawn(el);
    el.setAttribute('module-color', '#1a3b8b');
    await again;
    await frame();
    return [t1 - t0, performance.now() - t1];
  },
  /** The encoder's SVG of the same text at the same correction level, then again in another colour. */
  async encoder(text: string): Promise<[number, number]> {
    const box = host();
    const t0 = performance.now();
    box.innerHTML = await toString(text, { type: 'svg', errorCorrectionLevel: 'H' });
    await frame();
    const t1 = performance.now();
    box.innerHTML = await toString(text, { type: 'svg', errorCorrectionLevel: 'H', color: { dark: '#1a3b8b' } });
    await frame();
    return [t1 - t0, performance.now() - t1];
  },
};
