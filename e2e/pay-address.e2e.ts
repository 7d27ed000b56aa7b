/*
 * Pays a scanned testnet address through the app's pages and, where a payment goes out, checks it
 * in the wallet's history as well as on screen. Most tests fund a wallet with a client living in
 * the test process, load the same credentials into the page, then scan and type an amount to reach
 * the confirmation. That client stays outside the browser, so it reports what the service
 * recorded, whatever the app shows. The password tests encrypt the key between funding and loading
 * it, and the last test gives a co-signer a browser context of its own.
 */
import { type Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { getClient, Key, type Client } from '../src/kdx';
import { KDS, registeredWallet } from './in-app';
import { call, dev, deviceWith, sharedWallet, tapAmount } from './support/members';
import { cameraFilming } from './support/qr-camera';
import { shot } from './support/shots';

// where the payments go: a testnet address of no wallet here
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const PASSWORD = 'correct horse';
test.use({ launchOptions: cameraFilming('pay-address', ELSEWHERE) });

/** A 1-of-1 testnet wallet at the stand-in holding `sats` in each of `coins` confirmed coins; its client reads the ledger. */
async function fundedWallet(key: Key, sats: number, coins = 1): Promise<{ credentials: Record<string, unknown>; client: Client }> {
  const credentials = await registeredWallet(key, 'btc', 'Savings');
  const client = getClient(null, { baseUrl: KDS });
  // The client takes on the credentials the page will get too, so both are the same wallet. It has
  // to be loaded and opened before it asks for an address.
  client.fromObj(credentials);
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  // Each call is a separate payment to the same address, so the wallet holds separate coins: two
  // of 200,000 satoshis make 0.004 BTC, and a proposal for 0.001 BTC needs just one of them.
  for (let i = 0; i < coins; i++) await dev('fund', { coin: 'btc', network: 'testnet', address, amount: String(sats) });
  // One block after the last payment confirms them all.
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return { credentials, client };
}

/** A returning user whose device holds `key` and its wallet, on the Wallets tab with the balance shown. */
async function openApp(page: Page, key: Key, credentials: Record<string, unknown>, balance = '0.00200000'): Promise<void> {
  await deviceWith(page, key, [credentials]);
  // The balance must have arrived before a payment starts. The default of 0.00200000 is one coin
  // of 200,000 satoshis; a test with other funds passes its own text.
  await expect(page.locator('page-wallets')).toContainText(balance, { timeout: 30_000 });
}

/** The scanner films the address; the menu leads to the amount page, where `amount` is typed. */
async function scanAndType(page: Page, amount: string): Promise<void> {
  await page.locator('page-wallets').getByRole('button', { name: 'Scan' }).click();
  const menu = page.locator('incoming-data-menu');
  // The exact address in the menu shows that the filmed code was read in full.
  await expect(menu.locator('.menu-data')).toHaveText(ELSEWHERE, { timeout: 20_000 });
  await menu.getByRole('button', { name: 'Send payment to this address' }).click();
  const amountPage = page.locator('page-amount');
  await expect(amountPage).toBeVisible();
  await tapAmount(page, amount);
  await amountPage.locator('ion-button.continue').click();
  // On return the confirmation is open, but its fee may still be loading, so callers wait for the
  // fee before they approve.
  await expect(confirm(page)).toBeVisible();
}

const confirm = (page: Page) => page.locator('page-confirm');
const approveButton = (page: Page) => confirm(page).locator('confirm-footer ion-button');
/**
 * Sheets are told apart by their text, so a locator made early matches once that sheet opens.
 */
const sheet = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

test.describe('paying an address', () => {
  // Several steps may each wait 20 or 30 seconds, and these add up within one test.
  test.setTimeout(120_000);

  test('scan → 0.001 → the one wallet → "Priority" → "Click to send" → "Payment Sent" → wallet details; the ledger holds it', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const key = Key.create();
    const { credentials, client } = await fundedWallet(key, 200_000);
    await openApp(page, key, credentials);
    await scanAndType(page, '0.001');

    // The address is shortened to its first and last four characters.
    await expect(confirm(page).locator('[data-testid=recipient]')).toHaveText('mipc...JRfn');
    await expect(confirm(page).locator('[data-testid=wallet]')).toHaveText('Savings');
    // The total is the amount typed; the fee has its own row.
    await expect(confirm(page).locator('[data-testid=total]')).toHaveText('0.001 BTC');
    const fee = confirm(page).locator('[data-testid=fee]');
    await expect(fee).toContainText('NORMAL', { timeout: 20_000 });
    // Kept to compare with the fee text after the level changes.
    const normalFee = (await fee.textContent())!;
    await shot(page, 'test-results/pay-address-confirm.png');

    await confirm(page).locator('ion-item.fee').click();
    const levels = page.locator('page-choose-fee-level');
    await expect(levels.locator('.level.selected .name')).toHaveText('Normal');
    await levels.locator('.level', { hasText: 'Priority' }).click();
    // Wait for the new level first: read too early, the row could still hold the old text.
    await expect(fee).toContainText('PRIORITY', { timeout: 20_000 });
    expect(await fee.textContent()).not.toBe(normalFee);

    await expect(approveButton(page)).toHaveText('Click to send');
    await approveButton(page).click();
    // testnet coins have no price: no amount of them is large enough for the one more question
    const finish = page.locator('ion-modal page-finish');
    await expect(finish.locator('.finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });
    // Counted once without waiting, which is enough because the payment is already finished and
    // the question would have come before it.
    expect(await page.locator('ion-alert', { hasText: 'Sending 0.00100000 BTC' }).count()).toBe(0);
    await shot(page, 'test-results/pay-address-sent.png');
    await finish.locator('.finish-ok').click();
    await expect(page.locator('page-wallet-details .wallet-name')).toHaveText('Savings');
    await expect(confirm(page)).toHaveCount(0);

    // History amounts are satoshis as bigint, so 0.001 BTC is 100_000n. Comparing the whole list
    // also fails on a second payment, not just on a wrong amount.
    const sent = () => call<{ action: string; amount: bigint }[]>((cb) => client.getTxHistory({}, cb)).then((h) => h.filter((e) => e.action === 'sent').map((e) => e.amount));
    await expect.poll(sent, { timeout: 20_000 }).toEqual([100_000n]);
  });

  test('too much gives "Not enough funds", and "Send Max" sends the maximum amount', async ({ page, context }) => {
    allowConsoleError(refused(400, /\/kds\/api\/v1\/txproposals\/$/, 'the service refuses a proposal above the balance'));
    await context.grantPermissions(['camera']);
    const key = Key.create();
    const { credentials } = await fundedWallet(key, 200_000);
    await openApp(page, key, credentials);
    // 0.5 BTC against a balance of 0.002 BTC.
    await scanAndType(page, '0.5');
    const short = sheet(page, 'Not enough funds');
    await expect(short).toBeVisible({ timeout: 20_000 });
    await shot(page, 'test-results/pay-address-not-enough.png');
    await short.getByRole('button', { name: 'Send Max' }).click();
    await expect(confirm(page).locator('.total')).toContainText('Sending maximum amount', { timeout: 20_000 });
    await expect(confirm(page).locator('[data-testid=fee]')).toBeVisible({ timeout: 20_000 });
    await expect(approveButton(page)).toBeEnabled();
    // the balance less the fee
    const total = Number((await confirm(page).locator('[data-testid=total]').textContent())!.replace(/[^\d.]/g, ''));
    // Together the two bounds say that a fee was taken and that it is below 10,000 satoshis: the
    // balance is 200,000 and the total must lie between 190,000 and 200,000.
    expect(total).toBeGreaterThan(0.0019);
    expect(total).toBeLessThan(0.002);
  });

  test('a wrong spending password gives its sheet, and the button works again', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const key = Key.create();
    // the refused try leaves its proposal at the service, holding the coin it took: the retry takes the other
    const { credentials, client } = await fundedWallet(key, 200_000, 2);
    // Encrypts the key object itself, after the wallet is registered and before the device
    // receives it, so the app holds an encrypted key and has to ask for the password to sign.
    key.encrypt(PASSWORD);
    await openApp(page, key, credentials, '0.00400000');
    await scanAndType(page, '0.001');
    await expect(confirm(page).locator('[data-testid=fee]')).toBeVisible({ timeout: 20_000 });
    await approveButton(page).click();
    const prompt = page.locator('ion-alert', { hasText: 'Enter encrypt password' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await prompt.locator('input').fill('not it');
    await prompt.getByRole('button', { name: /ok/i }).click();
    const wrong = sheet(page, 'Wrong password');
    await expect(wrong).toBeVisible({ timeout: 20_000 });
    await expect(wrong).toContainText('Forgot your password?');
    await shot(page, 'test-results/pay-address-wrong-password.png');
    await wrong.getByRole('button', { name: 'GOT IT' }).click();
    // The sheet must be gone before the button is tried again.
    await expect(wrong).toHaveCount(0);
    await expect(approveButton(page)).toBeEnabled();

    await approveButton(page).click();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await prompt.locator('input').fill(PASSWORD);
    await prompt.getByRole('button', { name: /ok/i }).click();
    await expect(page.locator('ion-modal page-finish .finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });
    // One sent entry after two tries: the wrong password paid nothing.
    const sent = () => call<{ action: string }[]>((cb) => client.getTxHistory({}, cb)).then((h) => h.filter((e) => e.action === 'sent').length);
    await expect.poll(sent, { timeout: 20_000 }).toBe(1);
  });

  test('one coin: a cancelled password prompt, then a wrong password, leave no proposal holding it; the third try is "Payment Sent"', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const key = Key.create();
    // With a single coin, a proposal left behind by a failed try would hold all the funds and the
    // next try would have nothing to spend. The third try succeeding therefore shows that both
    // earlier ones let the coin go.
    const { credentials, client } = await fundedWallet(key, 200_000, 1);
    key.encrypt(PASSWORD);
    await openApp(page, key, credentials);
    await scanAndType(page, '0.001');
    await expect(confirm(page).locator('[data-testid=fee]')).toBeVisible({ timeout: 20_000 });
    const prompt = page.locator('ion-alert', { hasText: 'Enter encrypt password' });

    await approveButton(page).click();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await prompt.getByRole('button', { name: /cancel/i }).click();
    // The same locator serves all three tries, so the old prompt has to disappear first; otherwise
    // the next wait for it could be met by the one just closed.
    await expect(prompt).toHaveCount(0);
    await expect(approveButton(page)).toBeEnabled();

    await approveButton(page).click();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await prompt.locator('input').fill('not it');
    await prompt.getByRole('button', { name: /ok/i }).click();
    const wrong = sheet(page, 'Wrong password');
    await expect(wrong).toBeVisible({ timeout: 20_000 });
    await wrong.getByRole('button', { name: 'GOT IT' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(approveButton(page)).toBeEnabled();

    await approveButton(page).click();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await prompt.locator('input').fill(PASSWORD);
    await prompt.getByRole('button', { name: /ok/i }).click();
    await expect(page.locator('ion-modal page-finish .finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });
    const sent = () => call<{ action: string }[]>((cb) => client.getTxHistory({}, cb)).then((h) => h.filter((e) => e.action === 'sent').length);
    await expect.poll(sent, { timeout: 20_000 }).toBe(1);
  });

  test('2-of-3: one device pays → "Proposal created"; another member signs it on the proposal details and it broadcasts', async ({ page, browser, context, baseURL }) => {
    await context.grantPermissions(['camera']);
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 3, 1);
    // `toString` gives the client's credentials as JSON text, while the device set-up takes
    // objects.
    await deviceWith(page, mine, [JSON.parse(me.client.toString())]);
    await expect(page.locator('page-wallets')).toContainText('0.02000000', { timeout: 30_000 });
    await scanAndType(page, '0.001');
    await expect(confirm(page).locator('[data-testid=fee]')).toBeVisible({ timeout: 20_000 });
    // The label differs from the 1-of-1 wallet's "Click to send": one signature of the two needed
    // creates a proposal and sends nothing yet.
    await expect(approveButton(page)).toHaveText('Click to accept');
    await approveButton(page).click();
    const finish = page.locator('ion-modal page-finish');
    await expect(finish.locator('.finish-text')).toHaveText('Proposal created', { timeout: 30_000 });
    await finish.locator('.finish-ok').click();

    // the second member's own device, with its key
    const second = await browser.newContext({ baseURL });
    // The new context has its own storage, so this device shares neither key nor session with the
    // first and learns of the proposal through the service.
    try {
      const other = await second.newPage();
      await deviceWith(other, others[0].key, [JSON.parse(others[0].client.toString())]);
      const badge = other.locator('page-wallets .txps-badge');
      // The badge counts the one proposal the first member made.
      await expect(badge).toHaveText('1', { timeout: 30_000 });
      await badge.click();
      await other.locator('page-txp').first().click();
      const details = other.locator('ion-modal page-txp-details');
      // This is the second of the two signatures needed, so here the button sends.
      await details.getByRole('button', { name: 'Click to send' }).click();
      await expect(other.locator('ion-modal page-finish .finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });
      await shot(other, 'test-results/pay-address-2of3-signed.png');
    } finally {
      // The test opened this context itself and closes it even when a step above fails.
      await second.close();
    }
    // Read through the third member's client, which took no part in the signing: the payment shows
    // in the shared history for the whole wallet.
    const sent = () => call<{ action: string; amount: bigint }[]>((cb) => others[1].client.getTxHistory({}, cb)).then((h) => h.filter((e) => e.action === 'sent').map((e) => e.amount));
    await expect.poll(sent, { timeout: 20_000 }).toEqual([100_000n]);
  });
});
