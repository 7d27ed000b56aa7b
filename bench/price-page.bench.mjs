// Price page: from the tap on a price row of the Home tab to the page's chart drawn with the row's
// one-day series, against the same page pushed the same way in a second build whose chart is a
// stand-in without Chart.js (bench/price-floor); interleaved medians of a first open after a
// reload and of a second open. Prints the production chunk that holds Chart.js.
// The stand-in listens on a port of its own; the fixed address the development builds call is
// routed to it, so no shared port is bound.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startKds, startVendor } from '../scripts/app-server.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 9);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ng = (config) => execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', config], { cwd: root, stdio: 'ignore' });

if (!process.env.BENCH_SKIP_BUILD) {
  ng('production');
  ng('development');
}
// the floor build is this bench's own
ng('development,price-floor');

// Chart.js in the production build: a text of its Chart constructor marks the file
const prod = join(root, 'dist/app/browser');
const MARK = 'Canvas is already in use.';
const initial = new Set([...readFileSync(join(prod, 'index.html'), 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
const holders = readdirSync(prod).filter((f) => f.endsWith('.js') && readFileSync(join(prod, f), 'utf8').includes(MARK));
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
const sizes = holders.map((f) => {
  const body = readFileSync(join(prod, f));
  return `${f} ${kib(body.length)} raw, ${kib(gzipSync(body, { level: 9 }).length)} gzip${initial.has(f) ? ' (initial!)' : ''}`;
});
const chunk = sizes.join('; ') || 'not found';

const freePort = () => new Promise((ok) => { const s = createServer().listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => ok(port)); }); });
const kdsPort = await freePort();
const KDS_URL = 'http://127.0.0.1:3232';
const vendorPort = await freePort();
const VENDOR_URL = 'http://127.0.0.1:3235';

/** A page of one build, with the disclaimer taken. */
async function home(browser, dir) {
  const server = await startStaticServer(dir, 0);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route(KDS_URL + '/**', async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(KDS_URL, 'http://127.0.0.1:' + kdsPort) }) }));
  await page.route(VENDOR_URL + '/**', async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(VENDOR_URL, 'http://127.0.0.1:' + vendorPort) }) }));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.locator('ion-nav page-onboarding').waitFor();
  await page.waitForFunction(() => window.ng.getComponent(document.querySelector('kelvo-app')).persistence.getProfile());
  await page.evaluate(async () => {
    const app = window.ng.getComponent(document.querySelector('kelvo-app'));
    await app.persistence.storeProfile({ ...(await app.persistence.getProfile()), disclaimerAccepted: true });
  });
  return { page, server };
}

/** Taps the first price row once its series is in; resolves with the ms to the chart drawn and painted, and the points drawn. */
function open(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const row = document.querySelector('page-home exchange-rates .price-row');
    const t0 = performance.now();
    row.click();
    let canvas;
    while (!(canvas = document.querySelector('price-page price-chart canvas:not(.hidden)'))) await frame();
    await frame();
    const ms = performance.now() - t0;
    const chart = window.ng.getComponent(canvas.closest('price-chart'));
    return { ms, points: chart.chart ? chart.chart.data.datasets[0].data.length : chart.points };
  });
}

async function run(page, times) {
  await page.reload();
  await page.locator('page-tabs').waitFor();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  // the row's one-day series is in: the page opens with it
  await page.locator('page-home exchange-rates .price-row .price-current').first().filter({ hasNotText: /^\$0\.00$/ }).waitFor();
  for (const key of ['first', 'again']) {
    const { ms, points } = await open(page);
    times[key].push(ms);
    times.points.add(points);
    await page.evaluate(() => document.querySelector('price-page').closest('ion-nav').pop());
    await page.locator('price-page').waitFor({ state: 'detached' });
  }
}

const kds = await startKds({ port: kdsPort });
const vendor = await startVendor({ port: vendorPort, foreignPort: await freePort() });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const app = await home(browser, join(root, 'dist/dev/browser'));
const floor = await home(browser, join(root, 'dist/price-floor/browser'));
try {
  const a = { first: [], again: [], points: new Set() };
  const f = { first: [], again: [], points: new Set() };
  for (let i = 0; i < RUNS; i++) {
    await run(app.page, a);
    await run(floor.page, f);
  }
  // the last step of a day's series is cut short or not by the clock: 121 or 122 points
  const pts = [...new Set([...a.points, ...f.points])].sort();
  if (pts.some((n) => n < 121 || n > 122)) throw new Error('the page drew an unexpected series: ' + pts.join(', '));
  const line = (k) => `${median(a[k]).toFixed(0)} ms against ${median(f[k]).toFixed(0)} ms without the chart: ${(median(a[k]) / median(f[k])).toFixed(2)}×`;
  console.log(`price page: ${pts.join('/')}-point series, tap to chart drawn, first open after a reload ${line('first')}; second open ${line('again')} (medians of ${RUNS}); Chart.js chunk ${chunk}`);
} finally {
  await browser.close();
  app.server.close();
  floor.server.close();
  kds?.kill();
  vendor?.kill();
}
