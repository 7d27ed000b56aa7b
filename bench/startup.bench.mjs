// Start-up of the production build against the blank Ionic tabs app in bench/floor, built and served the same way.
// "First page shown" is the first leaf page's ionViewDidEnter, read inside the page; initial JavaScript is every
// script the browser fetched before that moment. Runs alternate app and floor in fresh contexts; figures are medians.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 15);
const RUN_TIMEOUT_MS = 30_000;
const ng = join(root, 'node_modules/.bin/ng');

const targets = [
  { name: 'app', dir: join(root, 'dist/app/browser'), build: () => execFileSync(ng, ['build', '--configuration', 'production'], { cwd: root, stdio: 'ignore' }) },
  { name: 'floor', dir: join(root, 'dist/floor/browser'), build: () => execFileSync(ng, ['build', '--configuration', 'production'], { cwd: join(root, 'bench/floor'), stdio: 'ignore' }) },
];

// Records when the first page holding no nested outlet has entered, and which scripts were fetched by then.
function probe() {
  const w = window;
  w.__firstPage = new Promise((resolve) => {
    document.addEventListener(
      'ionViewDidEnter',
      (ev) => {
        const el = ev.target;
        if (!(el instanceof Element) || el.querySelector('ion-router-outlet, ion-nav, ion-tabs')) return;
        const at = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        resolve({ at, page: el.tagName.toLowerCase(), scripts });
      },
      true,
    );
  });
}

const sizes = new Map();
function sizeOf(dir, path) {
  const key = dir + path;
  if (!sizes.has(key)) {
    const body = readFileSync(join(dir, path));
    sizes.set(key, { raw: body.length, gz: gzipSync(body).length });
  }
  return sizes.get(key);
}

async function coldStart(browser, target) {
  const context = await browser.newContext();
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(target.url, { timeout: RUN_TIMEOUT_MS });
    const r = await page.evaluate(() => window.__firstPage);
    let raw = 0;
    let gz = 0;
    for (const s of new Set(r.scripts)) {
      const z = sizeOf(target.dir, s);
      raw += z.raw;
      gz += z.gz;
    }
    return { ms: r.at, page: r.page, files: new Set(r.scripts).size, raw, gz };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';

if (!process.env.BENCH_SKIP_BUILD) for (const t of targets) t.build();
const servers = [];
for (const t of targets) {
  const server = await startStaticServer(t.dir, 0);
  servers.push(server);
  t.url = `http://127.0.0.1:${server.address().port}/`;
  t.runs = [];
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const deadline = setTimeout(() => {
  console.error('startup: gave up after ' + (RUNS * 2 * RUN_TIMEOUT_MS) / 1000 + ' s');
  process.exit(1);
}, RUNS * 2 * RUN_TIMEOUT_MS);
try {
  for (const t of targets) await coldStart(browser, t); // warm the disk cache and the servers once
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const t of order) t.runs.push(await coldStart(browser, t));
  }
} finally {
  clearTimeout(deadline);
  await browser.close();
  for (const s of servers) s.close();
}

const fig = {};
for (const t of targets) {
  fig[t.name] = { ms: median(t.runs.map((r) => r.ms)), raw: median(t.runs.map((r) => r.raw)), gz: median(t.runs.map((r) => r.gz)), files: median(t.runs.map((r) => r.files)), page: t.runs[0].page };
}
const { app, floor } = fig;
const x = (a, b) => (a / b).toFixed(2) + '×';
console.log(`startup: first page shown (median of ${RUNS} interleaved cold starts): app ${app.ms.toFixed(0)} ms (${app.page}), floor ${floor.ms.toFixed(0)} ms (${floor.page}): ${x(app.ms, floor.ms)} the floor`);
console.log(`startup: JavaScript fetched before the first page: app ${kib(app.raw)} raw / ${kib(app.gz)} gzip in ${app.files} files, floor ${kib(floor.raw)} / ${kib(floor.gz)} in ${floor.files}: ${x(app.raw, floor.raw)} raw, ${x(app.gz, floor.gz)} gzip`);
