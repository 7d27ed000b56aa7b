// What the list benches share: the development build served on loopback in headless Chromium at a
// phone's size, the disclaimer accepted, rounds of each kind of list with a warm-up, and medians.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { installScrollWork } from './scroll-work.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// the development build: its debugging hooks let a bench hand the page its fixtures
export const dist = join(root, 'dist/dev/browser');
export const RUNS = Number(process.env.BENCH_RUNS || 7);

/** Builds the development app, unless BENCH_SKIP_BUILD says the build at hand is current. */
export function buildApp() {
  if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
}

/** Serves the build and opens it on its first page; `scrollWork` installs the scroll probe first. */
export async function openApp({ args = [], scrollWork = false } = {}) {
  const server = await startStaticServer(dist, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (scrollWork) await installScrollWork(page);
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.locator('ion-nav page-onboarding').waitFor();
  const close = async () => {
    await browser.close();
    server.close();
  };
  return { page, close };
}

/** Stores the disclaimer as accepted (and a livenet address book when given), then reloads into the tabs. */
export async function acceptDisclaimer(page, book) {
  await page.waitForFunction(() => window.ng.getComponent(document.querySelector('kelvo-app')).persistence.getProfile());
  await page.evaluate(async (book) => {
    const root = window.ng.getComponent(document.querySelector('kelvo-app'));
    const p = await root.persistence.getProfile();
    await root.persistence.storeProfile({ ...p, disclaimerAccepted: true });
    if (book) await root.persistence.setAddressBook('livenet', JSON.stringify(book));
  }, book);
  await page.reload();
}

/** Taps a tab and waits for its page. */
export async function openTab(page, name, tag) {
  await page.getByRole('tab', { name }).click();
  await page.locator(tag).waitFor();
}

/** RUNS rounds of every kind in turn, after one round that warms the code paths up and is not counted. */
export async function rounds(kinds) {
  const results = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  for (let i = 0; i < RUNS + 1; i++) {
    for (const [kind, run] of Object.entries(kinds)) {
      const r = await run();
      if (i > 0) results[kind].push(r);
    }
  }
  return results;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** How many times the plain list's figure the measured one is; a plain figure of 0 has no ratio. */
export const ratio = (measured, plain) => (plain > 0 ? (measured / plain).toFixed(2) : measured > 0 ? 'above a floor of 0' : '1 (both 0)');

/** Prints each metric's median for the measured list against the plain one: `what` names the metrics in print. */
export function report(title, what, measured, plain) {
  for (const [metric, text] of Object.entries(what)) {
    const m = median(measured.runs.map((r) => r[metric]));
    const p = median(plain.runs.map((r) => r[metric]));
    console.log(`${title}: ${text}: ${measured.name} ${m.toFixed(0)} ms, ${plain.name} ${p.toFixed(0)} ms, ratio ${ratio(m, p)} (medians of ${RUNS})`);
  }
}

/**
 * Installs `window.__plainPage(title)`: it pushes a plain page (header and an empty content) onto a
 * second stack outside Angular, laid over the app, and resolves to `{ content, close }`. The app's pages
 * are pushed onto their stack, so the plain list gets the same push, with the same animation setting.
 */
export async function installPlainStack(page) {
  await page.evaluate(() => {
    window.__plainPage = async (title) => {
      await customElements.whenDefined('ion-nav');
      const nav = document.createElement('ion-nav');
      nav.style.cssText = 'position:fixed;inset:0;z-index:100';
      const root = document.createElement('div');
      root.className = 'ion-page';
      document.body.appendChild(nav);
      await nav.setRoot(root, null, { animated: false });
      const pushed = document.createElement('div');
      pushed.className = 'ion-page';
      pushed.innerHTML = '<ion-header><ion-toolbar><ion-title></ion-title></ion-toolbar></ion-header><ion-content></ion-content>';
      pushed.querySelector('ion-title').textContent = title;
      return {
        push: () => nav.push(pushed),
        content: pushed.querySelector('ion-content'),
        close: () => nav.remove(),
      };
    };
  });
}
