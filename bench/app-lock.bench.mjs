// Unlocking with the PIN: from the fourth key to the lock screen gone, in headless Chromium on an
// emulated phone, with the stored scrypt verifier against a plain comparison put in its place.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist/dev/browser');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const PIN = '2468';

// the development build holds the phone emulation and the test hook
if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });

const server = await startStaticServer(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext();
const page = await context.newPage();
await page.addInitScript(() => ((window).__KELVO_PHONE__ = { platform: 'android' }));
const service = (body) => page.evaluate((b) => new Function('service', b)((n) => window.__kelvoTest.service(n)), body);

// a returning user with a PIN lock, written through the app itself
await page.goto(url);
await page.locator('ion-nav page-onboarding').waitFor();
await page.waitForFunction(() => window.__kelvoTest?.service('persistence').getProfile().then((p) => !!p));
await service("return service('persistence').getProfile().then((p) => service('persistence').storeProfile({ ...p, disclaimerAccepted: true }))");
await service(`return service('config').setPin('${PIN}')`);
await page.waitForTimeout(500);

async function unlockOnce(plain) {
  await page.reload();
  const pad = page.locator('ion-modal.lock-screen page-pin pin-pad');
  await page.locator('ion-modal.lock-screen page-pin .title', { hasText: 'Please enter your PIN' }).waitFor();
  if (plain) await service(`const c = service('config'); c.checkPin = async (p) => p === '${PIN}';`);
  for (const d of PIN.slice(0, 3)) await pad.locator('button', { hasText: new RegExp('^' + d) }).first().click();
  const t0 = Date.now();
  await pad.locator('button', { hasText: new RegExp('^' + PIN[3]) }).first().click();
  await page.locator('ion-modal.lock-screen').waitFor({ state: 'detached' });
  return Date.now() - t0;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verifier = [];
const plain = [];
await unlockOnce(false); // warm-up
for (let i = 0; i < RUNS; i++) {
  verifier.push(await unlockOnce(false));
  plain.push(await unlockOnce(true));
}
await browser.close();
server.close();
const v = median(verifier);
const p = median(plain);
console.log(`app-lock: fourth key to closed unlock screen, scrypt verifier median ${v} ms, plain comparison ${p} ms over ${RUNS} runs each`);
console.log(`app-lock: verifier / plain = ${(v / p).toFixed(2)}`);
