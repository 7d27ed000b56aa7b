// Start-up of the production build against two blank Ionic tabs apps, built and served the same way: the router-based
// starter in bench/floor, and bench/floor-nav, whose stacks are `ion-nav`s with no router, as the app's are. Each
// figure is given as a ratio to both floors; the targets hold against the faster one.
// "First page shown" is the first leaf page's ionViewDidEnter, read inside the page; initial JavaScript is every
// script the browser fetched before that moment. Two cases: a first run (fresh contexts, nothing stored) and a
// returning user (a profile stored through the app's own first run; the floor has nothing to store, so its start
// is the same), each with an empty HTTP cache. Runs alternate app and floor; figures are medians.
// BENCH_BASELINE=<dir>[,<dir>…] (earlier production builds' output folders, each with its stats.json) runs
// those builds as further targets in the same interleaved runs, so a change is measured against what it replaces.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { firstRun } from '../e2e/support/first-run.mjs';
import { productionBuild } from '../scripts/production-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 15);
const RUN_TIMEOUT_MS = 30_000;

const targets = [
  { name: 'app', dir: join(root, 'dist/app/browser'), build: () => productionBuild(root), stats: join(root, 'dist/app/stats.json'), returning: storeProfile },
  ...['floor', 'floor-nav'].map((name) => ({ name, floor: true, dir: join(root, 'dist', name, 'browser'), build: () => productionBuild(join(root, 'bench', name)), stats: join(root, 'dist', name, 'stats.json'), returning: async () => undefined })),
];
for (const dir of (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean)) {
  targets.splice(targets.findIndex((t) => t.floor), 0, { name: basename(dir), dir: join(dir, 'browser'), build: () => undefined, stats: join(dir, 'stats.json'), returning: storeProfile });
}
const floors = targets.filter((t) => t.floor);

// Records when the first page holding no nested outlet has entered, and which scripts were fetched by then;
// also when on the way there the last script arrived and the tab bar and that page were put in the document.
function probe() {
  const w = window;
  const attached = new Map();
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        for (const e of [n, ...n.querySelectorAll('*')]) if (!attached.has(e.tagName)) attached.set(e.tagName, now);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  w.__firstPage = new Promise((resolve) => {
    document.addEventListener(
      'ionViewDidEnter',
      (ev) => {
        const el = ev.target;
        if (!(el instanceof Element) || el.querySelector('ion-router-outlet, ion-nav, ion-tabs')) return;
        const at = performance.now();
        const fetched = performance.getEntriesByType('resource').filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'));
        const scripts = fetched.map((e) => new URL(e.name).pathname);
        const phases = { scripts: Math.max(...fetched.map((e) => e.responseEnd)), tabBar: attached.get('ION-TAB-BAR'), page: attached.get(el.tagName) };
        resolve({ at, page: el.tagName.toLowerCase(), scripts, phases });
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

async function measure(page, target) {
  await page.goto(target.url, { timeout: RUN_TIMEOUT_MS });
  const r = await page.evaluate(() => window.__firstPage);
  let raw = 0;
  let gz = 0;
  for (const s of new Set(r.scripts)) {
    const z = sizeOf(target.dir, s);
    raw += z.raw;
    gz += z.gz;
  }
  return { ms: r.at, page: r.page, files: new Set(r.scripts).size, raw, gz, scripts: [...new Set(r.scripts)], phases: r.phases };
}

async function coldStart(browser, target) {
  const context = await browser.newContext();
  try {
    await context.addInitScript(probe);
    return await measure(await context.newPage(), target);
  } finally {
    await context.close();
  }
}

// The app's own first run, as a new user makes it, leaves its profile stored.
async function storeProfile(context, target) {
  const page = await context.newPage();
  await firstRun(page, target.url);
  await page.close();
}

// A start with the stored state of a persistent context and nothing in the HTTP cache.
async function returningStart(target) {
  const page = await target.context.newPage();
  try {
    const cdp = await target.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return await measure(page, target);
  } finally {
    await page.close();
  }
}

/** The largest modules in the given chunks (by default those the entry loads statically), from the build's stats. */
function largestModules(statsFile, count = 10, fetched) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(outputs).find((k) => outputs[k].entryPoint && /main-[^/]*\.js$/.test(k));
  const seen = new Set([main]);
  const stack = [main];
  while (stack.length) {
    for (const i of outputs[stack.pop()].imports ?? []) {
      if (i.kind !== 'import-statement' || seen.has(i.path)) continue;
      seen.add(i.path);
      stack.push(i.path);
    }
  }
  const chunks = fetched ? fetched.map((p) => p.replace(/^\//, '')).filter((p) => outputs[p]) : seen;
  const bytes = new Map();
  for (const chunk of chunks) for (const [m, v] of Object.entries(outputs[chunk].inputs ?? {})) bytes.set(m, (bytes.get(m) ?? 0) + v.bytesInOutput);
  return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Bytes per package (or app folder) in the given chunks, largest first. */
function byPackage(statsFile, fetched, count = 12) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const bytes = new Map();
  for (const p of fetched) {
    for (const [m, v] of Object.entries(outputs[p.replace(/^\//, '')]?.inputs ?? {})) {
      const path = m.replace(/^(\.\.\/)+/, '');
      const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? path.split('/').slice(0, 3).join('/');
      bytes.set(pkg, (bytes.get(pkg) ?? 0) + v.bytesInOutput);
    }
  }
  return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count);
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
  t.back = [];
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const deadline = setTimeout(() => {
  console.error('startup: gave up after ' + (RUNS * 4 * RUN_TIMEOUT_MS) / 1000 + ' s');
  process.exit(1);
}, RUNS * 4 * RUN_TIMEOUT_MS);
const profiles = [];
try {
  for (const t of targets) await coldStart(browser, t); // warm the disk cache and the servers once
  for (let i = 0; i < RUNS; i++) {
    const order = targets.map((_, k) => targets[(k + i) % targets.length]);
    for (const t of order) t.runs.push(await coldStart(browser, t));
  }
  for (const t of targets) {
    const dir = mkdtempSync(join(tmpdir(), 'startup-' + t.name + '-'));
    profiles.push(dir);
    t.context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    await t.returning(t.context, t);
    await t.context.addInitScript(probe);
    await returningStart(t);
  }
  for (let i = 0; i < RUNS; i++) {
    const order = targets.map((_, k) => targets[(k + i) % targets.length]);
    for (const t of order) t.back.push(await returningStart(t));
  }
} finally {
  clearTimeout(deadline);
  await browser.close();
  for (const t of targets) await t.context?.close();
  for (const s of servers) s.close();
  for (const d of profiles) rmSync(d, { recursive: true, force: true });
}

const medians = (runs) => ({ ms: median(runs.map((r) => r.ms)), raw: median(runs.map((r) => r.raw)), gz: median(runs.map((r) => r.gz)), files: median(runs.map((r) => r.files)), page: runs[0].page });
const x = (a, b) => (a / b).toFixed(2) + '×';
for (const [label, key] of [['first run', 'runs'], ['returning user', 'back']]) {
  const floorFigures = floors.map((f) => ({ name: f.name, ...medians(f[key]) }));
  // the faster floor (by its first page) is the one the targets hold against
  const fastest = floorFigures.reduce((a, b) => (b.ms < a.ms ? b : a));
  for (const t of targets.filter((t) => !t.floor)) {
    const app = medians(t[key]);
    for (const floor of floorFigures) {
      const mark = floor === fastest ? ' [faster floor]' : '';
      console.log(`startup (${label}, ${floor.name}${mark}): first page shown (median of ${RUNS} interleaved starts): ${t.name} ${app.ms.toFixed(0)} ms (${app.page}), ${floor.name} ${floor.ms.toFixed(0)} ms (${floor.page}): ${x(app.ms, floor.ms)} the floor`);
      console.log(`startup (${label}, ${floor.name}${mark}): JavaScript fetched before the first page: ${t.name} ${kib(app.raw)} raw / ${kib(app.gz)} gzip in ${app.files} files, ${floor.name} ${kib(floor.raw)} / ${kib(floor.gz)} in ${floor.files}: ${x(app.raw, floor.raw)} raw, ${x(app.gz, floor.gz)} gzip`);
    }
  }
}
// where the time goes: each step's median moment, and the median time from one to the next
const STEPS = [['scripts', 'last script arrived'], ['tabBar', 'tab bar in the document'], ['page', 'first page in the document']];
for (const [label, key] of [['first run', 'runs'], ['returning user', 'back']]) {
  for (const t of targets) {
    const runs = t[key];
    const at = (k) => median(runs.map((r) => r.phases[k] ?? NaN).filter((v) => !Number.isNaN(v)));
    const steps = STEPS.filter(([k]) => runs.some((r) => r.phases[k] !== undefined)).map(([k, what]) => `${what} ${at(k).toFixed(0)} ms`);
    const pageToEntry = median(runs.map((r) => r.ms - r.phases.page));
    console.log(`startup (${label}): ${t.name}: ${steps.join(', ')}, entered ${median(runs.map((r) => r.ms)).toFixed(0)} ms (${pageToEntry.toFixed(0)} ms after its page was put in)`);
  }
}
for (const t of targets) {
  console.log(`startup: ten largest modules in the ${t.name}'s first chunks (minified, before gzip):`);
  for (const [m, b] of largestModules(t.stats)) console.log('  ' + kib(b).padStart(10) + '  ' + m.replace(/^(\.\.\/)+/, ''));
}
// what a returning user's start fetched beyond the floor, by package and by module
const back = targets[0].back[0].scripts;
console.log("startup: the app's returning start by package (minified, before gzip):");
for (const [m, b] of byPackage(targets[0].stats, back)) console.log('  ' + kib(b).padStart(10) + '  ' + m);
console.log("startup: ten largest modules of the app's returning start:");
for (const [m, b] of largestModules(targets[0].stats, 10, back)) console.log('  ' + kib(b).padStart(10) + '  ' + m.replace(/^(\.\.\/)+/, ''));
