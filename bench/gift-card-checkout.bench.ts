// The gift-card checkout in the development build against the stand-ins, in Chromium: from the tap on
// a wallet in "Buy from" to the summary drawn (order, invoice, payment details, own address, proposal),
// against the same requests (order, invoice, payment details, dry-run proposal) sent straight to the
// stand-ins from the same page. Medians. The build's services listen on fixed ports: the bench takes
// the shared start lock itself.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { loadCrypto } from '../src/kdx/lazy';
import { fundedBenchUser } from './funded-user';
import { pairedMedians, runUnderLock } from './runs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 9);
const LOCK = '/tmp/start.lock';
const BRAND = "Jo's Books";
/**
 * toPicker steps down until the picker shows this or less, while directRun orders exactly this. It
 * has to be an amount the brand's picker stops at, or the two sides would buy different cards.
 */
const AMOUNT = 25;

runUnderLock(LOCK);

/** Home -> Shop -> the brand at AMOUNT -> the checkout, with "Buy from" open. */
async function toPicker(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.locator('page-home .entry-shop').click();
  await page.locator('card-catalog-page search-bar input').fill(BRAND);
  await page.locator('card-catalog-page .result-list card-list-item').first().click();
  const buy = page.locator('buy-card-page');
  // Keeps digits and the dot only: "$1,000.00" becomes "1000.00" and then 1000. Missing text gives
  // 0, which ends the loop below.
  const shown = async () => Number(((await buy.locator('amount-picker .amount').textContent()) ?? '').replace(/[^\d.]/g, ''));
  await buy.locator('amount-picker .amount').waitFor();
  while ((await shown()) > AMOUNT) {
    const before = await shown();
    await buy.locator('amount-picker .step.minus').click();
    // The click returns before the new amount is necessarily drawn. Reading too early would see
    // the old number and click minus once too often.
    while ((await shown()) === before) await page.waitForTimeout(10);
  }
  await buy.locator('.next-button').click();
  await page.locator('wallet-selector').getByText('Bench').waitFor();
}

async function main(): Promise<void> {
  const dist = join(root, 'dist/dev/browser');
  // Whatever non-empty value BENCH_SKIP_BUILD has, even "0", skips the build, and `dist` must then
  // already hold a development build.
  if (!process.env.BENCH_SKIP_BUILD) execFileSync(join(root, 'node_modules/.bin/ng'), ['build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
  // Has to come before fundedBenchUser, which creates a key in this Node process.
  await loadCrypto();
  const servers = (await import('../scripts/app-server.mjs')) as any;
  const stops: { kill: () => void }[] = [];
  stops.push(await servers.startKds());
  stops.push(await servers.startVendor());
  const port = (id: string) => servers.PORTS.find((p: { id: string }) => p.id === id).port;
  const kdsApi = 'http://127.0.0.1:' + port('kds') + '/kds/api';
  const vendor = 'http://127.0.0.1:' + port('vendor');
  // Port 0 lets the system pick a free port, which is read back from `server.address()` for the
  // page's URL.
  const server = await startStaticServer(dist, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // One page and one wallet serve all the rounds. Neither side broadcasts a payment: pageRun
    // cancels at the summary and directRun asks for a dry run.
    const { page } = await fundedBenchUser(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, kdsApi, 'livenet');

    // string bodies: the page runs them as written, without the build tool's helpers
    const pageRun = async () => {
      // Getting to the picker stays outside the timing. The clock starts inside the page right
      // before the click, so the test driver's round trips don't count either. The loop then looks
      // for the total once per frame; the timeout after requestAnimationFrame lets that frame be
      // drawn first, so the result is only as fine as a frame, about 17 ms at 60 Hz. After 30 s it
      // throws with the text of an open alert or sheet, if there is one.
      await toPicker(page);
      const ms = (await page.evaluate(`(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const item = [...document.querySelectorAll('wallet-selector *')].find((e) => e.children.length === 0 && e.textContent.trim() === 'Bench');
        const t0 = performance.now();
        item.click();
        const give = t0 + 30000;
        while (!document.querySelector('confirm-card-purchase-page [data-testid=total]')) {
          if (performance.now() > give) throw new Error('no summary: ' + (document.querySelector('ion-alert, info-sheet')?.textContent ?? 'nothing on screen'));
          await frame();
        }
        return performance.now() - t0;
      })()`)) as number;
      // "Cancel" leaves the checkout and removes its proposal
      await page.locator('confirm-card-purchase-page ion-button.cancel').click();
      // A summary still in the document would satisfy the next run's check at once and stop its
      // clock too early.
      await page.locator('confirm-card-purchase-page').waitFor({ state: 'detached' });
      return ms;
    };
    // The requests run one after another because each needs the answer before it: the order gives
    // the invoice id, the invoice the payment URL, the details the outputs and fee rate. Node
    // fills in `vendor`, BRAND and AMOUNT before the page sees the text; JSON.stringify quotes the
    // brand, apostrophe included, and the doubled backslash reaches the page as one, so the
    // pattern matches a literal question mark. The fee is per 1024 bytes, rounded up: a rate of
    // 2.5 gives 2560, a missing one 1024.
    const directRun = () =>
      page.evaluate(`(async () => {
        const w = Object.values(window.__kelvoTest.service('profile').wallet)[0];
        const json = async (r) => { if (!r.ok) throw new Error(r.status + ' ' + (await r.text())); return r.json(); };
        const t0 = performance.now();
        const order = await json(await fetch('${vendor}/gift-cards/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ brand: ${JSON.stringify(BRAND)}, currency: 'USD', amount: ${AMOUNT}, clientId: w.id, discounts: [] }) }));
        const invoice = (await json(await fetch('${vendor}/invoices/' + order.invoiceId))).data;
        const url = invoice.paymentCodes.BTC.BIP73.replace(/^bitcoin:\\?r=/, '');
        const details = await json(await fetch(decodeURIComponent(url), { method: 'POST', headers: { accept: 'application/json', 'content-type': 'application/json' }, body: JSON.stringify({ chain: 'BTC', currency: 'BTC' }) }));
        const outputs = details.instructions.map((i) => ({ toAddress: i.toAddress, amount: i.amount }));
        await new Promise((ok, fail) =>
          w.createTxProposal({ coin: 'btc', outputs, feePerKb: Math.ceil((details.requiredFeeRate || 1) * 1024), excludeUnconfirmedUtxos: true, dryRun: true }, (e, r) => (e ? fail(e) : ok(r))),
        );
        return performance.now() - t0;
      })()`) as Promise<number>;

    const [s, d] = await pairedMedians(RUNS, pageRun, directRun, () => page.waitForTimeout(300));
    console.log(`gift-card-checkout: ${RUNS} runs (median) after a warm-up, Chromium, stand-ins on loopback`);
    console.log(`gift-card-checkout: wallet chosen -> summary shown         ${s.toFixed(1)} ms`);
    console.log(`gift-card-checkout: order, invoice, details, dry-run sent  ${d.toFixed(1)} ms`);
    console.log(`gift-card-checkout: ratio ${(s / d).toFixed(2)}x`);
  } finally {
    // The browser goes first, so the page is gone before the servers it talks to.
    await browser.close();
    server.close();
    for (const s of stops) s?.kill();
  }
}

main().catch((err) => {
  console.error(err);
  // Exits outright, so a failure gives a non-zero status and no handle still open keeps the
  // process running.
  process.exit(1);
});
