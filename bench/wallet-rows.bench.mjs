// Wallet rows: 1,000 `wallet-item-content` rows in 100 key groups on the wallets tab, against the
// same texts as plain `ion-item`s in the same build; medians of the time to the last row drawn
// and the long-frame time of a scroll to the end, in headless Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { installScrollWork } from './scroll-work.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// the development build: its debugging hooks let the bench hand the page its fixture wallets
const dist = join(root, 'dist/dev/browser');
const RUNS = Number(process.env.BENCH_RUNS || 7);

if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });

const server = await startStaticServer(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await installScrollWork(page);
await page.goto(url);
await page.locator('ion-nav page-onboarding').waitFor();
await page.waitForFunction(() => (window).ng.getComponent(document.querySelector('kelvo-app')).persistence.getProfile());
await page.evaluate(async () => {
  const root = window.ng.getComponent(document.querySelector('kelvo-app'));
  const p = await root.persistence.getProfile();
  await root.persistence.storeProfile({ ...p, disclaimerAccepted: true });
});
await page.reload();
await page.getByRole('tab', { name: 'Wallets' }).click();
await page.locator('page-wallets').waitFor();

/** One run: draws either kind of list, then scrolls to its end; both timed to the next painted frame. */
function run(kind) {
  return page.evaluate(async (kind) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = document.querySelector('page-wallets');
    const wallets = window.ng.getComponent(el);
    const content = el.querySelector('ion-content');
    const coins = ['btc', 'eth', 'usdc', 'hsr', 'xrp'];
    const groups = Array.from({ length: 100 }, (_, g) =>
      Array.from({ length: 10 }, (_, i) => {
        const coin = coins[i % coins.length];
        const C = coin.toUpperCase();
        return {
          id: 'w' + g + '-' + i, name: 'Wallet ' + g + '.' + i, coin, network: 'livenet', m: 1, n: i % 3 ? 1 : 3, keyId: 'k' + g,
          canSign: true, canAddNewAccount: true, needsBackup: i % 4 === 0, balanceHidden: false, credentials: { walletId: 'w' + g + '-' + i, m: 1, n: i % 3 ? 1 : 3, keyId: 'k' + g },
          isComplete: () => true,
          cachedStatus: { totalBalanceStr: (g + i / 10).toFixed(2) + ' ' + C, availableBalanceStr: (g + i / 10).toFixed(2) + ' ' + C, availableBalanceSat: (g + 1) * 1e7, unitToSatoshi: 1e8, totalBalanceAlternative: (g * 3.1).toFixed(2), availableBalanceAlternative: (g * 3.1).toFixed(2), alternativeIsoCode: 'USD' },
        };
      }),
    );
    const root = window.ng.getComponent(document.querySelector('kelvo-app'));
    // empty first, so each run draws from nothing
    root.profile.orderedWalletsByGroup = [];
    wallets.ionViewWillEnter();
    document.querySelector('#bench-plain')?.remove();
    await frame();
    await frame();
    const t0 = performance.now();
    if (kind === 'rows') {
      root.profile.orderedWalletsByGroup = groups;
      wallets.ionViewWillEnter();
      while (el.querySelectorAll('wallet-item-content').length < 1000) await frame();
    } else {
      const list = document.createElement('ion-list');
      list.id = 'bench-plain';
      for (const g of groups)
        for (const w of g) {
          const item = document.createElement('ion-item');
          item.button = true;
          item.innerHTML = '<ion-label><h2></h2><p></p></ion-label><div slot="end"><div></div><div></div></div>';
          item.querySelector('h2').textContent = w.name;
          item.querySelector('p').textContent = w.needsBackup ? 'Needs Backup' : '';
          const [a, f] = item.querySelectorAll('[slot=end] div');
          a.textContent = w.cachedStatus.totalBalanceStr.split(' ')[0];
          f.textContent = w.cachedStatus.totalBalanceAlternative + ' USD';
          list.appendChild(item);
        }
      content.appendChild(list);
      await customElements.whenDefined('ion-item');
    }
    await frame();
    const drawn = performance.now() - t0;
    const scrolled = await window.__scrollWork(content);
    await content.scrollToTop(0);
    return { drawn, scrolled };
  }, kind);
}

const results = { rows: [], plain: [] };
for (let i = 0; i < RUNS + 1; i++) {
  for (const kind of ['rows', 'plain']) {
    const r = await run(kind);
    // the first round warms the code paths up and is not counted
    if (i > 0) results[kind].push(r);
  }
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const metric of ['drawn', 'scrolled']) {
  const rows = median(results.rows.map((r) => r[metric]));
  const plain = median(results.plain.map((r) => r[metric]));
  const what = metric === 'drawn' ? 'last of 1,000 rows drawn' : 'long frames while scrolled to the end';
  console.log(`wallet rows: ${what}: wallet-item-content ${rows.toFixed(0)} ms, plain ion-item ${plain.toFixed(0)} ms, ratio ${plain > 0 ? (rows / plain).toFixed(2) : rows > 0 ? 'above a floor of 0' : '1 (both 0)'} (medians of ${RUNS})`);
}
