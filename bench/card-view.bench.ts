// Card view figures: on the emulated iPhone, the time from opening the app to its first page when the
// hidden card view is made at start-up, as a ratio to the same start without it (another app name).
// Binds the fixed stand-in ports: run under `flock /tmp/e2e.lock`, after `ng build --configuration development`.
import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 9);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstPage(browser: Browser, base: string, withCard: boolean): Promise<number> {
  const context = await browser.newContext({ baseURL: base });
  const page = await context.newPage();
  await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'ios' }));
  if (!withCard) {
    await page.route('**/assets/appConfig.json', async (route) => {
      const res = await route.fetch();
      route.fulfill({ response: res, json: { ...(await res.json()), name: 'bench' } });
    });
  }
  const t0 = Date.now();
  await page.goto('/');
  await page.locator('ion-nav page-onboarding').waitFor();
  const ms = Date.now() - t0;
  if (withCard) await page.locator('iframe[data-iab="card"]').waitFor({ state: 'attached' });
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const { startKds, startVendor } = await import('../scripts/app-server.mjs');
  const [kds, vendor] = await Promise.all([startKds(), startVendor()]);
  const app = await startStaticServer(join(root, 'dist/dev/browser'), 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const base = `http://127.0.0.1:${(app.address() as any).port}`;
    const withCard: number[] = [];
    const without: number[] = [];
    await firstPage(browser, base, true); // warm the server's caches
    for (let i = 0; i < RUNS; i++) {
      withCard.push(await firstPage(browser, base, true));
      without.push(await firstPage(browser, base, false));
    }
    const a = median(withCard);
    const b = median(without);
    console.log(`card view: first page on the emulated iPhone ${a} ms with the card view made at start-up against ${b} ms without: ${(a / b).toFixed(2)}× (medians of ${RUNS})`);
  } finally {
    await browser.close();
    app.close();
    kds?.kill();
    vendor?.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
