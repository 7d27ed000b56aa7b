// Scan figures: from tapping "Scan" on the Wallets tab to the hand-over of the fake camera's
// code (median), as a ratio to the same reader reading the same camera on a bare page; and
// where the reader's code lives in the production build (never in the initial files).
// Binds the fixed stand-in port: run under `flock /tmp/e2e.lock`.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { productionBuild } from '../scripts/production-build.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { qrVideo } from '../e2e/support/qr-camera';
import { userOnWalletsTab } from '../e2e/support/scan-user';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const TEXT = 'bench: the scanned text';
const bin = (n: string) => join(root, 'node_modules/.bin', n);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  // the server script runs its own start-up at its top level; load it as a module
  const { startKds } = await import('../scripts/app-server.mjs');
  if (!process.env.BENCH_SKIP_BUILD) {
    productionBuild();
    execFileSync(bin('ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
  }

  // The reader's code must stay out of the files the start-up page loads.
  const MARK = 'Cannot create a capture canvas without a media element.';
  const prod = join(root, 'dist/app/browser');
  const initial = new Set([...readFileSync(join(prod, 'index.html'), 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const holders = readdirSync(prod).filter((f) => f.endsWith('.js') && readFileSync(join(prod, f), 'utf8').includes(MARK));
  const initialSize = [...initial].reduce((n, f) => n + statSync(join(prod, f)).size, 0);
  console.log(`scan: reader in ${holders.join(', ') || 'no file'} (${holders.map((f) => (statSync(join(prod, f)).size / 1024).toFixed(0) + ' KiB').join(', ')}); initial JavaScript ${(initialSize / 1024).toFixed(1)} KiB`);
  if (!holders.length || holders.some((f) => initial.has(f))) {
    console.error('scan: the reader is in the initial files');
    process.exit(1);
  }

  // the fake camera films the code; the page and the bare page see the same video
  const tmp = join(root, 'test-results', 'bench');
  mkdirSync(tmp, { recursive: true });
  const video = join(tmp, 'scan.y4m');
  writeFileSync(video, qrVideo(TEXT));

  const floorDir = join(tmp, 'scan-floor');
  mkdirSync(floorDir, { recursive: true });
  execFileSync(bin('esbuild'), [join(root, 'bench/scan-floor/main.ts'), '--bundle', '--minify', '--format=iife', '--outfile=' + join(floorDir, 'main.js')], { cwd: root, stdio: 'ignore' });
  writeFileSync(join(floorDir, 'index.html'), readFileSync(join(root, 'bench/scan-floor/index.html')));

  const kds = await startKds();
  const app = await startStaticServer(join(root, 'dist/dev/browser'), 0);
  const floor = await startStaticServer(floorDir, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + video] });
  try {
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      {
        const context = await browser.newContext({ baseURL: `http://127.0.0.1:${(app.address() as any).port}` });
        await context.grantPermissions(['camera']);
        const page = await context.newPage();
        await userOnWalletsTab(page);
        const t0 = Date.now();
        await page.locator('page-wallets ion-button.scan-button').click();
        await page.locator('page-scan').waitFor({ state: 'attached' });
        await page.locator('page-scan').waitFor({ state: 'detached', timeout: 30000 });
        appTimes.push(Date.now() - t0);
        await context.close();
      }
      {
        const context = await browser.newContext();
        await context.grantPermissions(['camera']);
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`http://127.0.0.1:${(floor.address() as any).port}/`);
        await page.waitForFunction(() => (window as any).__read, null, { timeout: 30000 });
        floorTimes.push(Date.now() - t0);
        await context.close();
      }
    }
    const a = median(appTimes);
    const f = median(floorTimes);
    console.log(`scan: open to hand-over median ${a} ms; bare reader page median ${f} ms; ratio ${(a / f).toFixed(2)} over ${RUNS} runs`);
  } finally {
    await browser.close();
    app.close();
    floor.close();
    kds?.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
