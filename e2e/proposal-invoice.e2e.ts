/*
 * Checks how a proposal that pays a merchant's payment request looks to the member of a 2-of-2
 * wallet who still has to sign it. Each test creates the invoice first, then builds and funds the
 * wallet with two clients outside the browser, and lets the other member propose and sign. Only
 * then does the page receive this device's key and credentials, so the proposal is already waiting
 * when the app starts. The tests differ in whether the request's time runs out while the details
 * are open.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client, type TxProposal } from '../src/kdx';
import { KDS } from './in-app';
import { call, invoice, MERCHANT, post } from './support/merchant';
import { storeUser } from './support/stored-user';
import { shot } from './support/shots';

interface Member {
  key: Key;
  client: Client;
}

function memberOf(key: Key): Member {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
  return { key, client };
}

/** A funded 2-of-2 testnet wallet: this device's member and another one. */
async function sharedWallet(mine: Key): Promise<{ me: Member; other: Member }> {
  const me = memberOf(mine);
  const other = memberOf(Key.create());
  const secret = await call<string>((cb) => me.client.createWallet('Shared', 'me', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
  await call((cb) => other.client.joinWallet(secret, 'member2', {}, cb));
  // The join comes first: with both of the 2 members in, the wallet is full before it is opened
  // and asked for an address.
  await call((cb) => me.client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => me.client.createAddress({}, cb));
  // 2000000 covers the 120000 of either invoice and its fee; the block mined next confirms the
  // coin.
  await post(KDS + '/dev/fund', { coin: 'btc', network: 'testnet', address, amount: '2000000' });
  await post(KDS + '/dev/mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return { me, other };
}

/** The other member proposes to pay the invoice `id` as its instructions say, and signs. */
async function proposeInvoice(by: Member, id: string): Promise<TxProposal> {
  const url = MERCHANT + '/i/' + id;
  const details = await post(url, { chain: 'BTC', currency: 'BTC' });
  // The instructions carry amounts as strings, so '120000' becomes 120000n before it goes into an
  // output.
  const outputs = details.instructions.map((i: { toAddress: string; amount: string }) => ({ toAddress: i.toAddress, amount: BigInt(i.amount) }));
  await call((cb) => by.client.openWallet(cb));
  const draft = await call<TxProposal>((cb) => by.client.createTxProposal({ outputs, feePerKb: 2000, payProUrl: url, message: details.memo }, cb));
  const txp = await call<TxProposal>((cb) => by.client.publishTxProposal({ txp: draft }, cb));
  // The published proposal is signed, not the draft. Its signature is 1 of the 2 required, which
  // leaves the page's member as the last signer and makes the button read "Click to send".
  const signatures = by.key.sign(by.client.credentials!.rootPath!, txp);
  return call<TxProposal>((cb) => by.client.pushSignatures(txp, signatures, cb));
}

async function openDetails(page: Page, key: Key, me: Member, title: string): Promise<void> {
  await storeUser(page, key, [JSON.parse(me.client.toString())]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  const badge = page.locator('page-wallets .txps-badge');
  await expect(badge).toHaveText('1', { timeout: 30_000 });
  await badge.click();
  await page.locator('page-txp').filter({ has: page.locator('.txp-title').getByText(title, { exact: true }) }).click();
}

const details = (page: Page) => page.locator('ion-modal page-txp-details');

test.describe('a proposal paying a payment request', () => {
  test.setTimeout(90_000);

  test('shows "Expires" with a running countdown and the merchant\'s memo, and can be signed', async ({ page }) => {
    await invoice('e2e-txp-open', { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 600 });
    const mine = Key.create();
    const { me, other } = await sharedWallet(mine);
    await proposeInvoice(other, 'e2e-txp-open');
    await openDetails(page, mine, me, 'Order e2e-txp-open');
    const countdown = details(page).locator('.expiry-row .countdown');
    await expect(details(page).locator('.expiry-row .detail-label')).toHaveText('Expires', { timeout: 20_000 });
    // 600 seconds start at 10:00. The pattern accepts 10:00 down to 09:00, so setup and page load
    // have about a minute before it would fail.
    await expect(countdown).toHaveText(/^(09|10):\d\d$/);
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!);
    await expect(details(page).getByRole('button', { name: 'Click to send' })).toBeVisible();
    await shot(page, 'test-results/proposal-invoice.png');
  });

  test('once the request has expired it offers no signing', async ({ page }) => {
    // the page's clock, not the machine's, runs the request out
    await page.clock.install();
    await invoice('e2e-txp-short', { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 120 });
    const mine = Key.create();
    const { me, other } = await sharedWallet(mine);
    await proposeInvoice(other, 'e2e-txp-short');
    await openDetails(page, mine, me, 'Order e2e-txp-short');
    await expect(details(page).locator('.expiry-row .detail-label')).toHaveText('Expires', { timeout: 20_000 });
    // within the service's window for signed requests: further on, it would refuse the page's calls
    await page.clock.fastForward(121_000);
    // The request lives 120 seconds and the page's clock jumped 121, so it is past its end however
    // little time the setup took.
    await expect(details(page).locator('.expiry-row .detail-label')).toHaveText('Expired');
    // Checked after the label has changed: a count of 0 would also hold while the details were
    // still loading.
    await expect(details(page).getByRole('button', { name: /Click to (send|accept)/ })).toHaveCount(0);
    await shot(page, 'test-results/proposal-invoice-expired.png');
  });
});
