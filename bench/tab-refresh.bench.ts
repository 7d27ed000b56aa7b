// The tab bar's refresh in the development build against the stand-in, in Chromium:
// - one pass over 50 wallets, from Local/FetchWallets to Local/HomeBalance, against 50 concurrent
//   status calls of the client library alone (the same bound clients, in the same page);
// - both one-day fiat-rate series (about 244 GETs) through ExchangeRatesProvider, against the same
//   GETs sent by plain fetch.
// The build's wallet service is 127.0.0.1:3232, a fixed port: the bench takes the e2e lock itself.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { startKds } from '../server/kds/server';
import { getClient, Key } from '../src/kdx';
import { loadCrypto } from '../src/kdx/lazy';
import { call } from '../src/testing/kdx';
import { median, runUnderLock } from './runs';

const root = fileURLToPath(new URL('..', import.meta.url));
const WALLETS = Number(process.env.BENCH_WALLETS || 50);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const LOCK = '/tmp/e2e.lock';

runUnderLock(LOCK);

/** Runs `op` in the page RUNS times after a warm-up; median ms as the page measures it. */
async function measure(page: Page, body: string, pause = 0): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    if (pause) await page.waitForTimeout(pause);
    const ms = await page.evaluate(`(async () => { const t = performance.now(); await (async () => { ${body} })(); return performance.now() - t; })()`);
    if (i > 0) times.push(ms as number);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dist = join(root, 'dist/dev/browser');
  if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
  // the synchronous key calls below need the lazily loaded key code
  await loadCrypto();
  const kds = await startKds({ port: 3232, devRoutes: true });
  const server = await startStaticServer(dist, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const keys = Array.from({ length: WALLETS }, () => Key.create());
    const credentials = [];
    for (const [i, key] of keys.entries()) {
      const client = getClient(null, { baseUrl: kds.baseUrl });
      client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
      await call((cb) => client.createWallet('Bench ' + i, 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
      credentials.push(JSON.parse(client.toString()));
    }

    const page = await browser.newPage();
    const rootCall = (body: string, arg?: unknown) =>
      page.evaluate(([b, a]) => new Function('root', 'arg', b as string)((window as any).ng.getComponent(document.querySelector('kelvo-app')), a), [body, arg] as const);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.locator('page-onboarding').waitFor();
    await page.waitForFunction(() => (window as any).ng.getComponent(document.querySelector('kelvo-app')).persistence.getProfile().then(Boolean));
    await rootCall('return root.persistence.setKeys(arg)', keys.map((k) => k.toObj()));
    await rootCall('return root.persistence.getProfile().then((p) => root.persistence.storeProfile({ ...p, credentials: arg, disclaimerAccepted: true }))', credentials);
    await page.reload();
    await page.locator('page-tabs').waitFor();
    await page.waitForFunction((n) => Object.keys((window as any).ng.getComponent(document.querySelector('kelvo-app')).profile.wallet).length === n, WALLETS);
    await page.evaluate(() => {
      const w = window as any;
      w.__root = w.ng.getComponent(document.querySelector('kelvo-app'));
      w.__refresh = w.ng.getComponent(document.querySelector('page-tabs')).refresh;
      w.__stale = () => Object.values(w.__root.profile.wallet).forEach((c: any) => w.__refresh.walletProvider.invalidateCache(c));
    });

    // every status is stale, so each pass asks the service for all of them; the wait lets the debounce close
    const pass = await measure(
      page,
      `__stale(); await new Promise((done) => { const h = () => { __root.events.unsubscribe('Local/HomeBalance', h); done(); }; __root.events.subscribe('Local/HomeBalance', h); __root.events.publish('Local/FetchWallets'); });`,
      5200,
    );
    const statuses = await measure(page, `await Promise.all(Object.values(__root.profile.wallet).map((c) => new Promise((r, f) => c.getStatus({ tokenAddress: '' }, (e, s) => (e ? f(e) : r(s))))));`);

    const series = await measure(
      page,
      `const r = __refresh.exchangeRates; await Promise.all(['btc', 'eth'].map((coin) => new Promise((ok, fail) => r.getHistoricalRates(coin, 'USD', true).subscribe({ next: ok, error: fail }))));`,
    );
    const plain = await measure(
      page,
      `const r = __refresh.exchangeRates; const base = r.serviceUrl + '/v1/fiatrates/USD?coin='; await Promise.all(['btc', 'eth'].flatMap((coin) => r.setDates(1).map((ts) => fetch(base + coin + '&ts=' + ts).then((x) => x.json()))));`,
    );
    const gets = kds.faults.hits.fiatrates;

    console.log(`tab-refresh: ${WALLETS} wallets, ${RUNS} runs (median) after a warm-up, Chromium, stand-in on loopback`);
    console.log(`tab-refresh: pass FetchWallets -> HomeBalance   ${pass.toFixed(1)} ms`);
    console.log(`tab-refresh: ${WALLETS} concurrent client status calls ${statuses.toFixed(1)} ms`);
    console.log(`tab-refresh: ratio ${(pass / statuses).toFixed(2)}x`);
    console.log(`tab-refresh: both one-day series (forced)       ${series.toFixed(1)} ms`);
    console.log(`tab-refresh: the same GETs by plain fetch       ${plain.toFixed(1)} ms  (${gets} rate GETs in all)`);
    console.log(`tab-refresh: ratio ${(series / plain).toFixed(2)}x`);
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
