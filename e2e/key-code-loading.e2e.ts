import { expect, test } from './fixtures';
import { KDS_ORIGIN } from './support/stand-ins';

// The stand-in wallet service that scripts/app-server.mjs starts beside the app.
const KDS = KDS_ORIGIN + '/kds/api';
// A text only the transaction builders hold; it survives minification.
const BUILDER_MARK = 'Input address does not match its keys';

/** Everything fetched before the first page entered, read in the page when it enters. */
function recordFirstPageFetches() {
  (window as any).__firstPageFetches = new Promise<string[]>((resolve) => {
    document.addEventListener(
      'ionViewDidEnter',
      () => {
        const at = performance.now();
        resolve(
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= at)
            .map((e) => new URL(e.name).pathname),
        );
      },
      { once: true, capture: true },
    );
  });
}

test('the first page loads no transaction builder and asks for no rates; afterwards keys are made, a wallet created and a proposal signed', async ({ page, request }) => {
  const bodies = new Map<string, string>();
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) bodies.set(path, await r.text().catch(() => ''));
  });
  await page.addInitScript(recordFirstPageFetches);
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();

  const fetched: string[] = await page.evaluate(() => (window as any).__firstPageFetches);
  // the rate service is made when something first needs a price
  expect(fetched.filter((p) => p.includes('/rates'))).toEqual([]);
  const first = fetched.filter((p) => p.endsWith('.js'));
  expect(first.length).toBeGreaterThan(0);
  await expect.poll(() => first.every((p) => bodies.has(p))).toBe(true);
  expect(first.filter((p) => bodies.get(p)!.includes(BUILDER_MARK))).toEqual([]);
  // once the first page is shown the key code loads by itself
  await expect.poll(() => [...bodies.values()].some((b) => b.includes(BUILDER_MARK))).toBe(true);

  // A fresh start in the app's own library: key, wallet at the stand-in, a funded address.
  const made = await page.evaluate(async (kds) => {
    const call = <T>(run: (cb: (err: Error | null, r?: T) => void) => void) => new Promise<T>((ok, fail) => run((e, r) => (e ? fail(e) : ok(r as T))));
    const kdx = (window as any).ng.getComponent(document.querySelector('kelvo-app')).profile.kdx;
    await kdx.ready();
    const key = kdx.getKey().create();
    const client = kdx.getClient(null, { kdsurl: kds });
    client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
    await call((cb) => client.createWallet('Lazy', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
    const address = await call<{ address: string }>((cb) => client.createAddress({}, cb));
    (window as any).__made = { key, client };
    return address.address;
  }, KDS);
  const funded = await request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'testnet', address: made, amount: '100000', confirmations: 6 } });
  expect(funded.ok()).toBe(true);

  const status = await page.evaluate(async (to) => {
    const call = <T>(run: (cb: (err: Error | null, r?: T) => void) => void) => new Promise<T>((ok, fail) => run((e, r) => (e ? fail(e) : ok(r as T))));
    const { key, client } = (window as any).__made;
    const txp = await call<any>((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: '20000' }], feePerKb: '10000' }, cb));
    const published = await call<any>((cb) => client.publishTxProposal({ txp }, cb));
    const signed = await call<any>((cb) => client.pushSignatures(published, key.sign(client.getRootPath(), published), cb));
    return signed.status;
  }, made);
  expect(status).toBe('accepted');
});
