// Switching language: from the tap on "Deutsch" to the Settings page drawn in German (its catalogue
// fetched and read for the first time), against the same switch back to English; then each shipped
// catalogue's size, raw and gzipped. Development build in headless Chromium, phone-sized window.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import PO from 'pofile';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist/dev/browser');
const catalogues = join(root, 'src/assets/i18n');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const f of readdirSync(catalogues).filter((f) => f.endsWith('.po')).sort()) {
  const body = readFileSync(join(catalogues, f));
  const texts = PO.parse(body.toString('utf8')).items.filter((i) => i.msgid).length;
  console.log(`languages: ${f.padEnd(6)} ${kib(body.length).padStart(10)} raw, ${kib(gzipSync(body).length).padStart(9)} gzip, ${texts} texts`);
}

// the development build holds the test hook the returning user is written through
if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
const shipped = join(dist, 'assets/i18n/de.po');
if (!existsSync(shipped)) {
  console.log('languages: switch not measured: the build ships no de.po');
  process.exit(0);
}
const german = Object.fromEntries(PO.parse(readFileSync(shipped, 'utf8')).items.map((i) => [i.msgid, i.msgstr[0]]));
const title = { de: german['Settings'] || 'Settings', en: 'Settings' };
const row = { de: german['Language'] || 'Language', en: 'Language' };

const server = await startStaticServer(dist, 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
const service = (body) => page.evaluate((b) => new Function('service', b)((n) => window.__kelvoTest.service(n)), body);

await page.goto(url);
await page.locator('ion-nav page-onboarding').waitFor();
await page.waitForFunction(() => window.__kelvoTest?.service('persistence').getProfile().then((p) => !!p));
await service("return service('persistence').getProfile().then((p) => service('persistence').storeProfile({ ...p, disclaimerAccepted: true }))");

/**
 * From the tap on the language's name to the Settings page's title in that language (drawn under the
 * language page as it leaves), and to the Settings page back on top.
 */
async function switchTo(from, to, name) {
  await page.locator('page-settings ion-item', { hasText: row[from] }).first().click();
  const radio = page.locator('page-language ion-radio', { hasText: name });
  await radio.waitFor();
  await page.waitForTimeout(300);
  const t0 = Date.now();
  await radio.click();
  await page.waitForFunction((want) => document.querySelector('page-settings h1.large-title')?.textContent?.trim() === want, title[to], { polling: 'raf' });
  const drawn = Date.now() - t0;
  await page.waitForFunction(() => !document.querySelector('page-language'), undefined, { polling: 'raf' });
  return { drawn, shown: Date.now() - t0 };
}

const toGerman = [];
const toEnglish = [];
for (let i = 0; i <= RUNS; i++) {
  // a fresh start each round: German's catalogue is fetched and read anew
  await page.reload();
  await page.locator('#tab-button-settings').click();
  await page.locator('page-settings h1.large-title', { hasText: title.en }).waitFor();
  const de = await switchTo('en', 'de', 'Deutsch');
  const en = await switchTo('de', 'en', 'English');
  // the first round warms the browser's caches
  if (i > 0) toGerman.push(de), toEnglish.push(en);
}
await browser.close();
server.close();
const line = (xs) => `title redrawn median ${median(xs.map((x) => x.drawn))} ms, page back on top median ${median(xs.map((x) => x.shown))} ms`;
console.log(`languages: from the tap, to German (catalogue fetched and read): ${line(toGerman)}`);
console.log(`languages: from the tap, back to English: ${line(toEnglish)}; over ${RUNS} runs`);
