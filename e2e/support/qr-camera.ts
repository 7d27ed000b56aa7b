import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { BinaryBitmap, HybridBinarizer, PlanarYUVLuminanceSource, QRCodeReader } from '@zxing/library';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

const W = 320;
const H = 240;
const FPS = 10;

/** The picture (luma only) of the QR code of `text`, drawn in `mask`, or the mask the encoder picks. */
function qrPicture(text: string, mask?: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M', ...(mask === undefined ? {} : { maskPattern: mask as QRCode.QRCodeMaskPattern }) });
  const quiet = 4;
  const scale = Math.floor(Math.min(W, H) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = y0 + (quiet + r) * scale + dy;
        y.fill(16, row * W + x0 + (quiet + c) * scale, row * W + x0 + (quiet + c + 1) * scale);
      }
    }
  }
  return y;
}

/** Whether the app's reader (zxing, as @zxing/browser runs it on each frame) reads `text` from the picture. */
function readsBack(y: Buffer, text: string): boolean {
  try {
    const source = new PlanarYUVLuminanceSource(new Uint8ClampedArray(y), W, H, 0, 0, W, H, false);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText() === text;
  } catch {
    return false;
  }
}

/**
 * A Y4M video (4:2:0) whose frames show the QR code of `text`, black modules on white,
 * after `blankSeconds` of a blank picture. Chromium plays it in a loop.
 *
 * The fake camera shows the same frame each time, and zxing misses some codes for good (about one
 * URL in eight, as a stand-in's port changes it): the code is drawn in the first mask the app's
 * reader reads back, so a flow never stays on the scan page for the port it drew.
 */
export function qrVideo(text: string, blankSeconds = 0): Buffer {
  const y = [undefined, 0, 1, 2, 3, 4, 5, 6, 7].map((mask) => qrPicture(text, mask)).find((p) => readsBack(p, text));
  if (!y) throw new Error('no mask of the QR code of ' + text + ' reads back');
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(W * H, 235), chroma]);
  const blanks = Array(Math.round(blankSeconds * FPS)).fill(blank);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F${FPS}:1 Ip A1:1 C420jpeg\n`), ...blanks, frame, frame]);
}

/** Launch options of a Chromium whose only camera films the QR code of `text`. */
export function cameraFilming(name: string, text: string, blankSeconds = 0) {
  const dir = join(process.cwd(), 'test-results', 'camera');
  mkdirSync(dir, { recursive: true });
  // a worker's own file: the code may hold its own stand-ins' ports
  const file = join(dir, name + '-' + (process.env['TEST_PARALLEL_INDEX'] ?? 'main') + '.y4m');
  writeFileSync(file, qrVideo(text, blankSeconds));
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + file],
  };
}
