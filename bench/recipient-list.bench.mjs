// Recipient list: 1,000 contacts and 100 own wallets in "Select recipient"; one letter that matches
// 500 contacts, timed until the 500th filtered row is drawn, against drawing 500 plain `ion-item`
// rows of the same names in the same build; medians, in headless Chromium.
import { payments, networks } from 'bitcoinjs-lib';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, dist, median, openApp, rounds, RUNS } from './list-bench.mjs';

buildApp();
// the lazy piece that holds the page; the bench opens it as the pickers do
const chunk = readdirSync(dist).find((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('selectors: [["page-transfer-to-modal"]]'));
if (!chunk) throw new Error('no recipient picker in the build');

// half of the names hold an "x", the other half do not
const book = {};
for (let i = 0; i < 1000; i++) {
  const address = payments.p2pkh({ hash: randomBytes(20), network: networks.testnet }).address;
  book[address] = { name: (i % 2 ? 'Max ' : 'Ben ') + String(i).padStart(4, '0'), address };
}

const { page, close } = await openApp();
const hook = (service, method, ...args) =>
  page.evaluate(([s, m, a]) => window.__kelvoTest.service(s)[m](...a), [service, method, args]);
await page.waitForFunction(() => window.__kelvoTest?.service('persistence').getProfile());
const profile = await hook('persistence', 'getProfile');
await hook('persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
await hook('persistence', 'setAddressBook', 'testnet', JSON.stringify(book));
await page.reload();
await page.locator('page-tabs').waitFor();

await page.evaluate(async (chunk) => {
  const { TransferToModalPage } = await import('/' + chunk);
  const wallets = Array.from({ length: 100 }, (_, i) => ({
    id: 'w' + i, name: 'Wallet ' + i, coin: 'btc', network: 'testnet', m: 1, n: 1, keyId: 'k' + (i % 10), walletGroupName: 'Key ' + (i % 10),
    canSign: true, needsBackup: false, balanceHidden: false, credentials: { walletId: 'w' + i, m: 1, n: 1, keyId: 'k' + (i % 10) },
    isComplete: () => true,
    cachedStatus: { totalBalanceStr: '0.10 BTC', availableBalanceStr: '0.10 BTC', availableBalanceSat: 1e7, unitToSatoshi: 1e8, totalBalanceAlternative: '6.50', alternativeIsoCode: 'USD' },
  }));
  window.__kelvoTest.service('profile').getWallets = () => wallets;
  await document.querySelector('ion-nav').push(TransferToModalPage, { wallet: wallets[0] });
}, chunk);
await page.locator('page-transfer-to-modal page-transfer-to .contact').nth(9).waitFor();

/** One run: the filtered list, or the same names as plain rows, each timed to the next painted frame. */
function run(kind) {
  return page.evaluate(async (kind) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const el = document.querySelector('page-transfer-to-modal');
    const picker = window.ng.getComponent(el);
    const content = el.querySelector('ion-content');
    const contacts = () => el.querySelectorAll('page-transfer-to .contact').length;
    // back to the first ten contacts, and no plain rows, so each run draws from nothing
    picker.onSearch({ target: { value: '' } });
    document.querySelector('#bench-plain')?.remove();
    while (contacts() !== 10) await frame();
    await frame();
    const names = [...Array(1000).keys()].filter((i) => i % 2).map((i) => 'Max ' + String(i).padStart(4, '0'));
    const t0 = performance.now();
    if (kind === 'list') {
      // the list's own filter and redraw; the search bar's typing pause is left out of both
      picker.onSearch({ target: { value: 'x' } });
      while (contacts() < 500) await frame();
    } else {
      const list = document.createElement('ion-list');
      list.id = 'bench-plain';
      for (const n of names) {
        const item = document.createElement('ion-item');
        item.button = true;
        item.innerHTML = '<ion-label></ion-label>';
        item.querySelector('ion-label').textContent = n;
        list.appendChild(item);
      }
      content.appendChild(list);
      await customElements.whenDefined('ion-item');
    }
    await frame();
    return performance.now() - t0;
  }, kind);
}

const results = await rounds({ list: () => run('list'), plain: () => run('plain') });
await close();

const list = median(results.list);
const plain = median(results.plain);
console.log(`recipient list: one letter matching 500 of 1,000 contacts (100 own wallets): filtered list ${list.toFixed(0)} ms, 500 plain ion-item ${plain.toFixed(0)} ms, ratio ${(list / plain).toFixed(2)} (medians of ${RUNS})`);
