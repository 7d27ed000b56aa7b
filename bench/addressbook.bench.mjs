// Address book: 1,000 contacts in the contact list (gravatar rows, ordering, search bar) against the
// same texts as plain `ion-item`s in the same build; medians of the list entered (tap to last row
// drawn), the long-frame time of a scroll to the end, and one search keystroke (less the search field's 200 ms pause) to
// the filtered rows drawn, in headless Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getAddress } from 'ethers';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { installScrollWork } from './scroll-work.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist/dev/browser');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const SEARCH_PAUSE_MS = 200;

if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });

// names that sort and search like a person's book: 1 in 10 holds "ann"
const first = ['Ann', 'Bob', 'Carl', 'Dora', 'Eve', 'Finn', 'Gus', 'Hana', 'Ivo', 'Jo'];
const book = {};
for (let i = 0; i < 1000; i++) {
  const address = getAddress('0x' + (i + 1).toString(16).padStart(40, '0'));
  book[address] = { name: `${first[i % 10]} ${String(i).padStart(4, '0')}`, email: '', address, tag: '' };
}

const server = await startStaticServer(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await installScrollWork(page);
await page.goto(url);
await page.locator('ion-nav page-onboarding').waitFor();
await page.waitForFunction(() => window.ng.getComponent(document.querySelector('kelvo-app')).persistence.getProfile());
await page.evaluate(async (book) => {
  const root = window.ng.getComponent(document.querySelector('kelvo-app'));
  const p = await root.persistence.getProfile();
  await root.persistence.storeProfile({ ...p, disclaimerAccepted: true });
  await root.persistence.setAddressBook('livenet', JSON.stringify(book));
}, book);
await page.reload();
await page.getByRole('tab', { name: 'Settings' }).click();
await page.locator('page-settings').waitFor();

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
    const content = document.querySelector('page-settings ion-content');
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
    draw(rows);
    await customElements.whenDefined('ion-item');
    await frame();
    const entered = performance.now() - t0;
    const scrolled = await window.__scrollWork(content);
    await content.scrollToTop(0);
    const t2 = performance.now();
    draw(rows.filter((r) => r.name.toLowerCase().includes('ann')));
    await frame();
    const searched = performance.now() - t2;
    document.querySelector('#bench-plain')?.remove();
    return { entered, scrolled, searched };
  }, book);
}

const results = { book: [], plain: [] };
for (let i = 0; i < RUNS + 1; i++) {
  const b = await runBook();
  const p = await runPlain();
  // the first round warms the code paths up and is not counted
  if (i > 0) {
    results.book.push(b);
    results.plain.push(p);
  }
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const what = { entered: 'list entered, 1,000 rows drawn', scrolled: 'long frames while scrolled to the end', searched: 'one search keystroke to 100 rows' };
for (const metric of ['entered', 'scrolled', 'searched']) {
  const b = median(results.book.map((r) => r[metric]));
  const p = median(results.plain.map((r) => r[metric]));
  console.log(`address book: ${what[metric]}: contact list ${b.toFixed(0)} ms, plain ion-list ${p.toFixed(0)} ms, ratio ${p > 0 ? (b / p).toFixed(2) : b > 0 ? 'above a floor of 0' : '1 (both 0)'} (medians of ${RUNS})`);
}
