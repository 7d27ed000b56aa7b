// Card page: an older debit card with 2,000 activity entries, from the push of `page-tallix-card` to
// its last row drawn and the long-frame time of a scroll to the end, against the same texts as a
// bare `ion-list` in the same run; medians, in headless Chromium.
import { acceptDisclaimer, buildApp, openApp, openTab, report, rounds } from './list-bench.mjs';

/**
 * Both kinds of run draw this many rows; the report's label spells out 2,000 by hand, so the two
 * change together.
 */
const ENTRIES = 2000;

buildApp();
const { page, close } = await openApp({ scrollWork: true });
await acceptDisclaimer(page);
await openTab(page, 'Settings', 'page-settings');

// the card service answers from memory: one card, and a history of ENTRIES entries at once
await page.evaluate((n) => {
  // `window.ng` exists in development builds of Angular. It hands back the live page instance, so
  // the methods replaced below are the ones the page itself calls.
  const settings = window.ng.getComponent(document.querySelector('page-settings'));
  const cards = settings.tallixCard;
  const day = 86_400_000;
  // Entry i is dated i + 2 days back, newest first. Prices repeat every 50 entries: entry 0 costs
  // -0.25, entry 49 -49.25, entry 50 -0.25 again.
  const txs = Array.from({ length: n }, (_, i) => ({
    date: new Date(Date.now() - (i + 2) * day).toISOString(),
    category: '5411',
    merchant: { name: 'merchant ' + i, city: 'portland', state: 'OR', location: 'portland, OR' },
    description: 'Purchase',
    price: -((i % 50) + 0.25),
    type: i % 9 === 0 ? '930 = Pre-Auth' : 'unload | pos',
    icon: 'food',
  }));
  // Kept on `window` because each `evaluate` call has its own scope, and the plain run must draw
  // these same texts.
  window.__benchTxs = txs;
  cards.get = async () => [{ eid: 'c-1', id: 'c-1', lastFourDigits: '4321', currency: 'USD', currencySymbol: '$', balance: 10 }];
  // The timeout keeps the callback asynchronous: it fires after the caller has returned, as a
  // network answer would.
  cards.updateHistory = (_id, _range, cb) => setTimeout(() => cb(undefined, { transactionList: txs, txs, currentCardBalance: '10.00' }));
}, ENTRIES);

/**
 * One timed run of either kind. Both start from the settings page and put it back as it was, so
 * runs can follow one another.
 */
function run(kind) {
  return page.evaluate(async ({ kind, n }) => {
    // The timeout is queued inside the animation frame, so it resolves after that frame's
    // callbacks rather than before the drawing.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const settingsEl = document.querySelector('page-settings');
    const settings = window.ng.getComponent(settingsEl);
    const t0 = performance.now();
    let content;
    if (kind === 'rows') {
      settings.openDebitCard('c-1');
      let el;
      // Polls until the page exists and holds all n rows; with fewer rows the loop would not end.
      while (!(el = document.querySelector('page-tallix-card')) || el.querySelectorAll('page-card-item ion-item').length < n) await frame();
      content = el.querySelector('ion-content');
    } else {
      // Nothing is pushed here: the list goes below the settings page's own content, so this time
      // covers building and drawing the rows.
      content = settingsEl.querySelector('ion-content');
      const list = document.createElement('ion-list');
      list.id = 'bench-plain';
      for (const e of window.__benchTxs) {
        const item = document.createElement('ion-item');
        item.innerHTML = '<img slot="start" width="32" height="32" src="assets/img/mcc-icons/food.svg" alt=""><ion-label><div></div><div></div></ion-label><div slot="end"><div></div><div></div></div>';
        const [name, place] = item.querySelectorAll('ion-label div');
        name.textContent = e.merchant.name;
        place.textContent = e.merchant.location;
        const [price, date] = item.querySelectorAll('[slot=end] div');
        price.textContent = e.price.toFixed(2) + ' USD';
        date.textContent = e.date.slice(0, 10);
        list.appendChild(item);
      }
      content.appendChild(list);
      await customElements.whenDefined('ion-item');
    }
    await frame();
    const drawn = performance.now() - t0;
    const scrolled = await window.__scrollWork(content);
    if (kind === 'rows') {
      const nav = document.querySelector('page-tallix-card').closest('ion-nav');
      await nav.pop({ animated: false });
    } else {
      // Without this, the next run would start with 2,000 extra rows on the settings page.
      document.querySelector('#bench-plain').remove();
    }
    await frame();
    return { drawn, scrolled };
  }, { kind, n: ENTRIES });
}

const results = await rounds({ rows: () => run('rows'), plain: () => run('plain') });
await close();

report('card page', { drawn: 'push to the last of 2,000 rows drawn', scrolled: 'long frames while scrolled to the end' }, { name: 'page-tallix-card', runs: results.rows }, { name: 'bare ion-list', runs: results.plain });
