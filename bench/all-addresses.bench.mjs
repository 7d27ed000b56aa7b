// All addresses: `AllAddressesPage` with 2,000 addresses (1,900 unused, 100 funded) pushed and scrolled to its
// end, against the same texts as a plain `ion-list` in the same page pushed with empty lists; medians of the
// time to the last row drawn and the long-frame time of a scroll to the end, in headless Chromium.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, dist, openApp, report, rounds } from './list-bench.mjs';

const ADDRESSES = 2000;

buildApp();
// the development build: its chunks keep their export names, so the bench can load the page class itself
const chunk = readdirSync(dist).find((f) => {
  if (!f.endsWith('.js')) return false;
  const text = readFileSync(join(dist, f), 'utf8');
  return text.includes('page-all-addresses') && /export \{[^}]*\bAllAddressesPage\b/.test(text);
});
if (!chunk) throw new Error('no chunk holds page-all-addresses');

const { page, close } = await openApp({ scrollWork: true });

/** One run: pushes either kind of page, waits for its last row, then scrolls to its end; both timed to the next painted frame. */
function run(kind) {
  return page.evaluate(
    async ({ kind, chunk, count }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const nav = document.querySelector('ion-nav');
      const start = new Date(2021, 2, 4, 17, 6, 7).getTime() / 1000;
      const noBalance = Array.from({ length: count - 100 }, (_, i) => ({ address: 'tb1q' + String(i).padStart(38, '0'), path: 'xpub/0/' + i, createdOn: start + i * 60 }));
      const withBalance = Array.from({ length: 100 }, (_, i) => ({ address: 'tb1qf' + String(i).padStart(37, '0'), amount: 150000n + BigInt(i) }));
      const { AllAddressesPage } = await import('/' + chunk);
      const t0 = performance.now();
      let content;
      if (kind === 'page') {
        await nav.push(AllAddressesPage, { walletName: 'Savings', coin: 'btc', noBalance, withBalance }, { animated: false });
        let el;
        while (!(el = document.querySelector('ion-nav > page-all-addresses')) || el.querySelectorAll('ion-item').length < count) await frame();
        content = el.querySelector('ion-content');
      } else {
        // the same page with empty lists, so the push costs the same; the same texts as plain items of one list
        await nav.push(AllAddressesPage, { walletName: 'Savings', coin: 'btc', noBalance: [], withBalance: [] }, { animated: false });
        let el;
        while (!(el = document.querySelector('ion-nav > page-all-addresses ion-content'))) await frame();
        content = el;
        const list = document.createElement('ion-list');
        const add = (a, line) => {
          const item = document.createElement('ion-item');
          item.button = true;
          item.innerHTML = '<ion-label class="ion-text-wrap"><div></div><p></p></ion-label>';
          item.querySelector('div').textContent = a.address;
          item.querySelector('p').textContent = line;
          list.appendChild(item);
        };
        for (const a of withBalance) add(a, '0.0015 BTC');
        for (const a of noBalance) add(a, a.path + ' March 4th 2021, 05:06 pm');
        content.appendChild(list);
        await customElements.whenDefined('ion-item');
      }
      await frame();
      const drawn = performance.now() - t0;
      const scrolled = await window.__scrollWork(content);
      await nav.pop({ animated: false });
      await frame();
      return { drawn, scrolled };
    },
    { kind, chunk, count: ADDRESSES },
  );
}

const results = await rounds({ page: () => run('page'), plain: () => run('plain') });
await close();

report('all addresses', { drawn: `last of ${ADDRESSES} addresses drawn`, scrolled: 'long frames while scrolled to the end' }, { name: 'AllAddressesPage', runs: results.page }, { name: 'plain ion-list', runs: results.plain });
