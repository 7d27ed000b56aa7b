// The confirmation page in the development build against the stand-in, in Chromium: from the push of
// the page to its fee row drawn (wallet choice, fee level, own address, dry-run proposal), against the
// same dry-run proposal sent by the wallet's own client straight to the stand-in, in the same page.
// The build's wallet service is 127.0.0.1:3232, a fixed port: the bench takes the e2e lock itself.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { startKds } from '../server/kds/server';
import { loadCrypto } from '../src/kdx/lazy';
import { fundedBenchUser } from './funded-user';
import { pairedMedians, runUnderLock } from './runs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 9);
const LOCK = '/tmp/e2e.lock';
const TO = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const SATS = 100_000;

runUnderLock(LOCK);

async function main(): Promise<void> {
  const dist = join(root, 'dist/dev/browser');
  if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
  await loadCrypto();
  const kds = await startKds({ port: 3232, devRoutes: true });
  const server = await startStaticServer(dist, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { page } = await fundedBenchUser(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, kds.baseUrl, 'testnet');

    // string bodies: the page runs them as written, without the build tool's helpers
    const pageRun = () =>
      page.evaluate(`(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const nav = [...document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav')].at(-1);
        let t0 = 0;
        const push = nav.push;
        // the clock starts when the page is pushed, after the bus's own hand-over delay
        nav.push = function (...a) {
          t0 = performance.now();
          nav.push = push;
          return push.apply(this, a);
        };
        window.__kelvoTest.service('events').publish('IncomingDataRedir', { name: 'ConfirmPage', params: { amount: '${SATS}', toAddress: '${TO}', coin: 'btc' } });
        const give = performance.now() + 30000;
        while (!t0 || !document.querySelector('page-confirm [data-testid=fee]')) {
          if (performance.now() > give) throw new Error('no fee shown: ' + (document.querySelector('ion-alert, .info-sheet, action-sheet-parent')?.textContent ?? 'nothing on screen'));
          await frame();
        }
        const ms = performance.now() - t0;
        await nav.popToRoot({ animated: false });
        return ms;
      })()`) as Promise<number>;
    const directRun = () =>
      page.evaluate(`(async () => {
        const w = Object.values(window.__kelvoTest.service('profile').wallet)[0];
        const t0 = performance.now();
        await new Promise((ok, fail) =>
          w.createTxProposal({ coin: 'btc', outputs: [{ toAddress: '${TO}', amount: ${SATS} }], feeLevel: 'normal', excludeUnconfirmedUtxos: true, dryRun: true }, (e, r) => (e ? fail(e) : ok(r))),
        );
        return performance.now() - t0;
      })()`) as Promise<number>;

    const [s, d] = await pairedMedians(RUNS, pageRun, directRun, () => page.waitForTimeout(300));
    console.log(`confirm-fee: ${RUNS} runs (median) after a warm-up, Chromium, stand-in on loopback`);
    console.log(`confirm-fee: push of the confirmation page -> fee shown ${s.toFixed(1)} ms`);
    console.log(`confirm-fee: the same dry-run proposal by the client   ${d.toFixed(1)} ms`);
    console.log(`confirm-fee: ratio ${(s / d).toFixed(2)}x`);
  } finally {
    await browser.close();
    server.close();
    await kds.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
