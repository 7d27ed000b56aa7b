// A returning user with one funded 1-of-1 BTC wallet, stored in the app through its test hook, as the page benches start.
import type { Browser, Page } from '@playwright/test';
import { getClient, Key } from '../src/kdx';
import { call } from '../src/testing/kdx';

/** Makes the wallet at the stand-in (`kdsApi`, funded and mined), stores the user in the app at `url`, and waits for the balance. */
export async function fundedBenchUser(browser: Browser, url: string, kdsApi: string, network: 'livenet' | 'testnet'): Promise<{ page: Page }> {
  const key = Key.create();
  const client = getClient(null, { baseUrl: kdsApi });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network }));
  await call((cb) => client.createWallet('Bench', 'me', 1, 1, { network, coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  const dev = (path: string, body: unknown) => fetch(kdsApi + '/dev/' + path, { method: 'POST', body: JSON.stringify(body) });
  await dev('fund', { coin: 'btc', network, address, amount: '5000000' });
  await dev('mine', { coin: 'btc', network, blocks: 1 });

  const page = await browser.newPage();
  const hook = (body: string, arg?: unknown) => page.evaluate(([b, a]) => new Function('hook', 'arg', b as string)((window as any).__kelvoTest, a), [body, arg] as const);
  await page.goto(url);
  await page.locator('page-onboarding').waitFor();
  await page.waitForFunction(() => (window as any).__kelvoTest?.service('persistence').getProfile().then(Boolean));
  await hook('return hook.service("persistence").setKeys(arg)', [key.toObj()]);
  // a key without its backup mark gets "Wallet needs backup" instead of a fee
  await hook('return hook.service("persistence").setBackupGroupFlag(arg, Date.now())', key.id);
  await hook('return hook.service("persistence").getProfile().then((p) => hook.service("persistence").storeProfile({ ...p, credentials: arg, disclaimerAccepted: true }))', [JSON.parse(client.toString())]);
  await page.reload();
  await page.locator('page-tabs').waitFor();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // the wallet counts as funded once its status is in
  await page.locator('page-wallets').getByText('0.05000000').first().waitFor({ timeout: 30_000 });
  return { page };
}
