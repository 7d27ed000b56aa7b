import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

/** The text of the QR code drawn inside `target`, read from its pixels on screen; null when none reads. */
export async function readQr(target: Locator): Promise<string | null> {
  const png = await target.screenshot();
  const { width, height, data } = await target.page().evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    // a white margin: the code's own quiet zone may be cut by the card's edge
    const pad = 24;
    const canvas = document.createElement('canvas');
    canvas.width = img.width + 2 * pad;
    canvas.height = img.height + 2 * pad;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, pad, pad);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/**
 * How much of the middle of the code drawn in `target` is coloured (not near white), from 0 to 1:
 * the square in the middle a tenth of its width wide, where the coin's picture sits.
 */
export async function qrCentreInk(target: Locator): Promise<number> {
  const png = await target.locator('tq-qr-code').screenshot();
  return target.page().evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const side = Math.round(img.width / 10);
    const { data } = ctx.getImageData(Math.round((img.width - side) / 2), Math.round((img.height - side) / 2), side, side);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) ink++;
    return ink / (data.length / 4);
  }, png.toString('base64'));
}
