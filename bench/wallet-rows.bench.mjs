// Wallet rows: 1,000 `wallet-item-content` rows in 100 key groups on the wallets tab, against the
// same texts as plain `ion-item`s in the same build; medians of the time to the last row drawn
// and the long-frame time of a scroll to the end, in headless Chromium.
import { acceptDisclaimer, buildApp, openApp, openTab, report, rounds } from './list-bench.mjs';

buildApp();
const { page, close } = await openApp({ scrollWork: true });
await acceptDisclaimer(page);
await openTab(page, 'Wallets', 'page-wallets');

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

const results = await rounds({ rows: () => run('rows'), plain: () => run('plain') });
await close();

report('wallet rows', { drawn: 'last of 1,000 rows drawn', scrolled: 'long frames while scrolled to the end' }, { name: 'wallet-item-content', runs: results.rows }, { name: 'plain ion-item', runs: results.plain });
