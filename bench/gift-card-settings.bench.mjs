// Gift Card Settings: 50 purchased brands of 20 cards each, their card maps sealed in storage; entering
// the page timed until the 50th brand row shows its name, against the same page drawing the same records
// handed to it from memory; medians, in headless Chromium.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, dist, openApp, report, rounds } from './list-bench.mjs';

buildApp();
const chunk = readdirSync(dist).find((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('selectors: [["gift-cards-settings-page"]]'));
if (!chunk) throw new Error('no gift-card settings page in the build');

const BRANDS = 50;
const CARDS = 20;
const icon = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
const configs = Array.from({ length: BRANDS }, (_, b) => {
  const name = 'Brand ' + String(b).padStart(2, '0');
  return { name, displayName: name, currency: 'USD', activationFees: [], supportedAmounts: [10, 25, 50], icon, logo: icon, cardImage: icon };
});

const { page, close } = await openApp();
const hook = (service, method, ...args) => page.evaluate(([s, m, a]) => window.__kelvoTest.service(s)[m](...a), [service, method, args]);
await page.waitForFunction(() => window.__kelvoTest?.service('persistence').getProfile());
const profile = await hook('persistence', 'getProfile');
await hook('persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
const now = Date.now();
for (const c of configs) {
  const map = {};
  for (let i = 0; i < CARDS; i++) {
    const invoiceId = c.name.replace(/\W/g, '') + '-' + i;
    map[invoiceId] = { name: c.name, invoiceId, amount: 25, currency: 'USD', date: now - i * 86_400_000, uuid: 'w', accessKey: 'access-' + invoiceId, invoiceUrl: 'https://vendor.example/i/' + invoiceId, invoiceTime: now, status: 'SUCCESS', claimCode: 'CODE-' + invoiceId, archived: i > 10 };
  }
  await hook('persistence', 'setGiftCards', c.name, 'livenet', JSON.stringify(map));
}
await page.reload();
await page.locator('page-tabs').waitFor();
// the catalogue as the fixture's 50 brands, so every stored brand is a supported one
await page.evaluate((configs) => {
  const gc = window.__kelvoTest.service('giftCards');
  gc.getSupportedCards = async () => configs;
  gc.clearAvailableCardsCache();
}, configs);

/** One entry of the page: its brands read from storage, or handed over from memory; to the last row drawn. */
function run(kind) {
  return page.evaluate(
    async ([chunk, kind, count]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const nav = document.querySelector('ion-tab ion-nav:not([hidden])') ?? document.querySelector('ion-nav ion-nav') ?? document.querySelector('ion-nav');
      const gc = window.__kelvoTest.service('giftCards');
      const read = gc.getPurchasedBrands;
      const held = kind === 'memory' ? await read.call(gc) : undefined;
      if (held) gc.getPurchasedBrands = async () => held;
      const { GiftCardsSettingsPage } = await import('/' + chunk);
      const t0 = performance.now();
      await nav.push(GiftCardsSettingsPage, undefined, { animated: false });
      const labels = () => document.querySelectorAll('gift-cards-settings-page card-list-item .label');
      while (labels().length < count || !labels()[count - 1].textContent.trim()) await frame();
      await frame();
      const ms = performance.now() - t0;
      gc.getPurchasedBrands = read;
      await nav.pop({ animated: false });
      while (document.querySelector('gift-cards-settings-page')) await frame();
      return { ms };
    },
    [chunk, kind, BRANDS],
  );
}

const results = await rounds({ sealed: () => run('sealed'), memory: () => run('memory') });
report('Gift Card Settings, 50 brands of 20 cards', { ms: 'entering to the last brand row' }, { name: 'sealed storage', runs: results.sealed }, { name: 'from memory', runs: results.memory });
await close();
