// QR drawing: the app's `tq-qr-code` element drawing a 42-character address and a 1,273-byte
// text, and redrawing after a colour change, against the encoder's own SVG output of the same
// texts at the same correction level; interleaved medians in headless Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

/**
 * Bundles a small page into a temporary directory, serves it and drives it in a browser. The page
 * measures itself: each call returns a pair, the first drawing and the redraw in another colour,
 * so the driver's round trips stay out of the times. Both drawings take turns on one page, which
 * spreads any drift over the two, and the pairs are split into separate lists for the medians.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 15);
/**
 * For the default 15 runs this is the eighth smallest value.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'qr-bench-'));
execFileSync(join(root, 'node_modules/.bin/esbuild'), [join(root, 'bench/qr-page/main.ts'), '--bundle', '--minify', '--format=iife', '--outfile=' + join(dir, 'main.js')], { cwd: root, stdio: 'ignore' });
writeFileSync(join(dir, 'index.html'), readFileSync(join(root, 'bench/qr-page/index.html')));

/**
 * The long text is 6 + 15 × 90 = 1,356 ASCII characters cut to 1,273, the most bytes a version 40
 * symbol holds at correction level H.
 */
const TEXTS = {
  'a 42-character address': 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  'a 1,273-byte text': ('kelvo:' + 'PaymentRequest-'.repeat(90)).slice(0, 1273),
};

const server = await startStaticServer(dir, 0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // The bundle sets this global as it runs, so its presence means both drawings can be called.
  await page.waitForFunction(() => window.qrBench);
  for (const [name, text] of Object.entries(TEXTS)) {
    const el = { draw: [], redraw: [] };
    const enc = { draw: [], redraw: [] };
    // one warm-up of each, then alternating rounds
    await page.evaluate((t) => window.qrBench.element(t), text);
    await page.evaluate((t) => window.qrBench.encoder(t), text);
    for (let i = 0; i < RUNS; i++) {
      const [d1, r1] = await page.evaluate((t) => window.qrBench.element(t), text);
      const [d2, r2] = await page.evaluate((t) => window.qrBench.encoder(t), text);
      el.draw.push(d1);
      el.redraw.push(r1);
      enc.draw.push(d2);
      enc.redraw.push(r2);
    }
    // Above 1 the element is slower: 12 ms against 8 ms prints 1.50×.
    const x = (a, b) => (median(a) / median(b)).toFixed(2) + '×';
    console.log(`qr: ${name}: drawn in ${median(el.draw).toFixed(1)} ms against the encoder's SVG ${median(enc.draw).toFixed(1)} ms: ${x(el.draw, enc.draw)}; colour change ${median(el.redraw).toFixed(1)} ms against ${median(enc.redraw).toFixed(1)} ms: ${x(el.redraw, enc.redraw)} (medians of ${RUNS})`);
  }
} finally {
  await browser.close();
  server.close();
}
