// Start-up figures of the production build: navigation to first page (median of runs) and initial JS size.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist/app/browser');
const RUNS = Number(process.env.BENCH_RUNS || 7);

if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'production'], { cwd: root, stdio: 'ignore' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const f of new Set(initial)) {
  const p = join(dist, f);
  raw += statSync(p).size;
  gz += gzipSync(readFileSync(p)).length;
}

const server = await startStaticServer(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const times = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url);
  await page.locator('ion-nav .ion-page').first().waitFor({ state: 'attached', timeout: 30000 });
  times.push(Date.now() - t0);
  await context.close();
}
await browser.close();
server.close();
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`startup: navigation to first page median ${median} ms over ${RUNS} runs (min ${times[0]}, max ${times.at(-1)})`);
console.log(`startup: initial JavaScript ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip in ${new Set(initial).size} files`);
