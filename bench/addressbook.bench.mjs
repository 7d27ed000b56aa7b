// Address book: 1,000 contacts in the contact list (gravatar rows, ordering, search bar) against the
// same texts as plain `ion-item`s on a plain page pushed the same way, in the same build; medians of the
// list entered (tap or push to last row drawn), the long-frame time of a scroll to the end, and one search keystroke (less the search field's 200 ms pause) to
// the filtered rows drawn, in headless Chromium.
import { getAddress } from 'ethers';
import { acceptDisclaimer, buildApp, installPlainStack, openApp, openTab, report, rounds } from './list-bench.mjs';

const SEARCH_PAUSE_MS = 200;

buildApp();

// names that sort and search like a person's book: 1 in 10 holds "ann"
const first = ['Ann', 'Bob', 'Carl', 'Dora', 'Eve', 'Finn', 'Gus', 'Hana', 'Ivo', 'Jo'];
const book = {};
for (let i = 0; i < 1000; i++) {
  const address = getAddress('0x' + (i + 1).toString(16).padStart(40, '0'));
  book[address] = { name: `${first[i % 10]} ${String(i).padStart(4, '0')}`, email: '', address, tag: '' };
}

const { page, close } = await openApp({ scrollWork: true });
await acceptDisclaimer(page, book);
await openTab(page, 'Settings', 'page-settings');
await installPlainStack(page);

async function runBook() {
  await page.locator('page-settings ion-item', { hasText: 'Address Book' }).click();
  const timing = await page.evaluate(async (pause) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const start = performance.now();
    let el;
    while (!(el = document.querySelector('page-addressbook')) || el.querySelectorAll('.contact').length < 1000) await frame();
    await frame();
    const entered = performance.now() - start;
    const content = el.querySelector('ion-content');
    const scrolled = await window.__scrollWork(content);
    await content.scrollToTop(0);
    const input = el.querySelector('search-bar input');
    const t2 = performance.now();
    input.value = 'ann';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    while (el.querySelectorAll('.contact').length !== 100) await frame();
    await frame();
    const searched = performance.now() - t2 - pause;
    return { entered, scrolled, searched };
  }, SEARCH_PAUSE_MS);
  await page.evaluate(() => document.querySelector('page-settings').closest('ion-nav').pop({ animated: false }));
  await page.locator('page-addressbook').waitFor({ state: 'detached' });
  return timing;
}

function runPlain() {
  return page.evaluate(async (book) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const plain = await window.__plainPage('Address Book');
    const content = plain.content;
    const rows = Object.values(book).sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
    const draw = (list) => {
      document.querySelector('#bench-plain')?.remove();
      const el = document.createElement('ion-list');
      el.id = 'bench-plain';
      for (const r of list) {
        const item = document.createElement('ion-item');
        item.button = true;
        item.innerHTML = '<img slot="start" width="40" height="40" alt=""><ion-label><h3></h3><p></p></ion-label>';
        item.querySelector('h3').textContent = r.name;
        item.querySelector('p').textContent = r.address;
        el.appendChild(item);
      }
      content.appendChild(el);
    };
    await frame();
    const t0 = performance.now();
    void plain.push();
    draw(rows);
    await customElements.whenDefined('ion-item');
    while (!content.isConnected) await frame();
    await frame();
    const entered = performance.now() - t0;
    const scrolled = await window.__scrollWork(content);
    await content.scrollToTop(0);
    const t2 = performance.now();
    draw(rows.filter((r) => r.name.toLowerCase().includes('ann')));
    await frame();
    const searched = performance.now() - t2;
    plain.close();
    return { entered, scrolled, searched };
  }, book);
}

const results = await rounds({ book: runBook, plain: runPlain });
await close();

report(
  'address book',
  { entered: 'list entered, 1,000 rows drawn', scrolled: 'long frames while scrolled to the end', searched: 'one search keystroke to 100 rows' },
  { name: 'contact list', runs: results.book },
  { name: 'plain page', runs: results.plain },
);
