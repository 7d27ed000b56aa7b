// Wallet history: the wallet details page pushed on a wallet whose history in memory holds 10,000
// entries, against a plain page of 10 `ion-item` rows with the same texts, pushed the same way; medians
// of the time from the push to the first 10 rows drawn, and the JS heap each leaves behind, in headless Chromium.
import { acceptDisclaimer, buildApp, installPlainStack, median, openApp, openTab, rounds, RUNS } from './list-bench.mjs';

const ENTRIES = Number(process.env.BENCH_HISTORY_ENTRIES || 10000);

buildApp();
const { page, close } = await openApp({ args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] });
await acceptDisclaimer(page);
await openTab(page, 'Wallets', 'page-wallets');
await installPlainStack(page);

// the wallet and its history stay in memory across runs, as the wallet core keeps them
await page.evaluate((n) => {
  const now = Math.floor(Date.now() / 1000);
  const completeHistory = Array.from({ length: n }, (_, i) => ({
    txid: (i * 2654435761).toString(16).padStart(64, '0'),
    action: i % 3 ? 'received' : 'sent',
    amount: 10000 + i * 37,
    fees: 200,
    amountStr: ((10000 + i * 37) / 1e8).toFixed(8) + ' BTC',
    time: now - i * 21600,
    confirmations: 6,
    outputs: [{ address: 'mkSomewhere' + i }],
    note: i % 5 === 0 ? { body: 'Note ' + i } : undefined,
  }));
  const id = 'bench-history';
  const wallet = {
    id, name: 'History', coin: 'btc', network: 'livenet', m: 1, n: 1, keyId: 'k1', canSign: true, needsBackup: false, balanceHidden: false,
    credentials: { walletId: id, m: 1, n: 1, keyId: 'k1', coin: 'btc', network: 'livenet' },
    isComplete: () => true, completeHistory,
    cachedStatus: { totalBalanceStr: '1.00 BTC', availableBalanceStr: '1.00 BTC', availableBalanceSat: 1e8, unitToSatoshi: 1e8, totalBalanceAlternative: '40,000', alternativeIsoCode: 'USD' },
  };
  const root = window.ng.getComponent(document.querySelector('kelvo-app'));
  root.profile.slots.set(id, wallet);
  window.__benchWallet = wallet;
}, ENTRIES);

/** One run: pushes the details page, or a plain page of 10 rows; timed from the push to the next painted frame. */
function run(kind) {
  return page.evaluate(async (kind) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const settle = async () => {
      for (let i = 0; i < 3; i++) await frame();
      window.gc();
      await frame();
    };
    const nav = document.querySelector('page-wallets').closest('ion-nav') ?? document.querySelector('ion-tab ion-nav, ion-nav');
    const wallets = window.ng.getComponent(document.querySelector('page-wallets'));
    // the plain page's stack is made before the figures start; its push is measured
    const plain = kind === 'plain' ? await window.__plainPage('History') : undefined;
    await settle();
    const heap0 = performance.memory.usedJSHeapSize;
    const t0 = performance.now();
    let drawn;
    if (kind === 'page') {
      void wallets.goToWalletDetails(window.__benchWallet);
      for (;;) {
        const rows = document.querySelectorAll('page-wallet-details history-row .row-amount');
        if (rows.length >= 10 && rows[9].textContent.trim()) break;
        await frame();
      }
      await frame();
      drawn = performance.now() - t0;
    } else {
      void plain.push();
      const list = document.createElement('ion-list');
      for (const tx of window.__benchWallet.completeHistory.slice(0, 10)) {
        const item = document.createElement('ion-item');
        item.button = true;
        item.innerHTML = '<img slot="start" src="assets/img/tx/icon-received.svg" alt=""><ion-label></ion-label><div slot="end"><div></div><div></div></div>';
        item.querySelector('ion-label').textContent = tx.action === 'sent' ? 'Sent' : 'Received';
        const [a, d] = item.querySelectorAll('[slot=end] div');
        a.textContent = tx.amountStr;
        d.textContent = new Date(tx.time * 1000).toDateString();
        list.appendChild(item);
      }
      plain.content.appendChild(list);
      await customElements.whenDefined('ion-item');
      while (!list.isConnected) await frame();
      await frame();
      drawn = performance.now() - t0;
      window.__benchPlain = plain;
    }
    await settle();
    const heap = performance.memory.usedJSHeapSize - heap0;
    if (kind === 'page') {
      await nav.pop({ animated: false });
    } else {
      window.__benchPlain.close();
      window.__benchPlain = undefined;
    }
    await settle();
    return { drawn, heap };
  }, kind);
}

const results = await rounds({ page: () => run('page'), plain: () => run('plain') });
await close();

const drawn = { page: median(results.page.map((r) => r.drawn)), plain: median(results.plain.map((r) => r.drawn)) };
const heap = { page: median(results.page.map((r) => r.heap)), plain: median(results.plain.map((r) => r.heap)) };
console.log(`wallet history, ${ENTRIES} entries in memory: first 10 rows drawn: details page ${drawn.page.toFixed(0)} ms, plain page of 10 ion-item ${drawn.plain.toFixed(0)} ms, ratio ${(drawn.page / drawn.plain).toFixed(2)}`);
console.log(`  heap held while shown: details page ${(heap.page / 1024).toFixed(0)} KiB, plain page ${(heap.plain / 1024).toFixed(0)} KiB, ratio ${(heap.page / Math.max(heap.plain, 1)).toFixed(2)} (medians of ${RUNS})`);
