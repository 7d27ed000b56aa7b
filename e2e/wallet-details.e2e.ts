/*
 * Exercises the wallet details page with testnet wallets: receiving funds, hiding the balance,
 * registering a wallet again and requesting a set amount. Three tests import a wallet already
 * registered at the service; the one about recreating it puts credentials straight on the device,
 * because the service must not know them. The press helpers find a point that really belongs to
 * the target, then hold until the page shows the expected result. Balances and addresses arrive
 * from the service with a delay, so they are awaited with long timeouts.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { randomBytes, randomUUID } from 'node:crypto';
import { getClient, Key } from '../src/kdx';
import { KDS, registeredWallet, returningUser } from './in-app';
import { deviceWith, tapAmount } from './support/members';
import { qrCentreInk, readQr } from './support/qr-read';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/**
 * Matches Base58 addresses of 26 to 35 characters that start with m, n or 2. The letters left out
 * are those Base58 lacks, and an address starting with tb1 does not match.
 */
const TESTNET_ADDRESS = /^[mn2][1-9A-HJ-NP-Za-km-z]{25,34}$/;
const details = (page: Page) => page.locator('page-wallet-details');
const receive = (page: Page) => page.locator('wallet-receive');
/**
 * The name is matched as part of the text, so a wallet whose name contains another's would match
 * as well.
 */
const walletRow = (page: Page, name: string) => page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: name }) });

/**
 * A returning user imports the recovery words of a testnet wallet made elsewhere: an imported key counts
 * as backed up, so its receive sheet asks the service for addresses (a key that still needs its backup
 * gets none, and the sheet closes with "Wallet needs backup").
 */
async function importWallet(page: Page): Promise<void> {
  const key = Key.create();
  // Registered at the service before the import, so that the recovery words lead to an existing
  // wallet named Savings.
  await registeredWallet(key, 'btc', 'Savings');
  await returningUser(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.locator('page-wallets action-card-v4', { hasText: 'Import existing wallet' }).click();
  await page.locator('page-import-wallet ion-textarea textarea').fill(key.get().mnemonic!);
  await page.locator('page-import-wallet .import-button').click();
  const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  // Declining the password brings a second question, and both must be answered before the wallet
  // is listed.
  await offer.locator('button', { hasText: 'No' }).click();
  await page.locator('ion-alert', { hasText: 'Are you sure?' }).locator('button', { hasText: "I'm sure" }).click();
  await expect(walletRow(page, 'Savings')).toBeVisible({ timeout: 20_000 });
}

async function openDetails(page: Page): Promise<void> {
  await walletRow(page, 'Savings').click();
  await expect(details(page).locator('.wallet-name')).toHaveText('Savings');
}

/**
 * The middle of `target`, once a press there lands on it: a page still sliding in takes no pointer
 * events, so a press made during the push reaches the page below.
 */
async function pressPoint(target: Locator): Promise<{ x: number; y: number }> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        // A child of the target counts as a hit too, since the topmost element at its middle may
        // be something inside it.
        return !!hit && el.contains(hit);
      }),
    )
    .toBe(true);
  // Measured after the hit test has passed: a box taken earlier could belong to a place the page
  // has since slid away from.
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the mouse on `target` until the press has shown `outcome`, then lets go. */
async function holdMouse(page: Page, target: Locator, outcome: Locator): Promise<void> {
  const { x, y } = await pressPoint(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Waiting with the button down is what makes this a long press. Its length follows the page's
  // response, not a fixed delay.
  await expect(outcome).toBeVisible();
  await page.mouse.up();
}

/** Holds a finger on `target` until the press has shown `outcome`, then lifts it. */
async function holdFinger(page: Page, target: Locator, outcome: Locator): Promise<void> {
  const { x, y } = await pressPoint(target);
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through a DevTools
  // protocol session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(outcome).toBeVisible();
  // An empty list says that no finger is left on the screen; without this event the touch would
  // stay down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function fund(page: Page, address: string, sats: number): Promise<void> {
  // The amount goes as a string of whole satoshis: 100_000 is sent as "100000", which the page
  // shows as 0.00100000.
  const r = await page.request.post(KDS + '/dev/fund', { data: { coin: 'btc', network: 'testnet', address, amount: String(sats) } });
  expect(r.ok()).toBe(true);
}

test.describe('wallet details', () => {
  // Single waits run up to 30 seconds, and an import alone has two of 20, so the tests need a
  // generous limit.
  test.setTimeout(90_000);

  test('an imported testnet wallet: balance and badge; the receive sheet shows an address to copy, and funds at it bring a fresh one', async ({ page, context }) => {
    // The test reads the clipboard back inside the page, which needs the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await importWallet(page);
    await openDetails(page);
    await expect(details(page).locator('.balance balance-to-show')).toContainText('0.00000000', { timeout: 20_000 });
    await expect(details(page).locator('.badges')).toContainText('TESTNET');
    await details(page).locator('.receive-button').click();
    const address = receive(page).locator('.address');
    await expect(address).toHaveText(TESTNET_ADDRESS, { timeout: 20_000 });
    await shot(page, 'test-results/receive-sheet.png');
    // Taken only after the pattern has matched, because textContent does not wait for an address
    // to be filled in.
    const first = (await address.textContent())!.trim();
    // the drawn code, read back from the screen, carries the shown address
    await expect.poll(() => readQr(receive(page).locator('.qr-card')), { timeout: 10_000 }).toBe(first);
    // the coin's picture sits on its colour in the middle, not a white hole
    expect(await qrCentreInk(receive(page).locator('.qr-card'))).toBeGreaterThan(0.3);
    await address.click();
    // Copying is asynchronous, so the clipboard is polled and not read once.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    const copied = page.getByRole('dialog').filter({ hasText: 'Copied to Clipboard' });
    await expect(copied).toContainText(first);
    await copied.getByRole('button', { name: 'GOT IT' }).click();
    await expect(copied).toHaveCount(0);

    // A payment to the shown address makes it a used one, and the open sheet must replace it
    // without being reopened.
    await fund(page, first, 100_000);
    // the service's notice reaches the app by the details page's fast polling
    await expect(address).not.toHaveText(first, { timeout: 30_000 });
    await expect(address).toHaveText(TESTNET_ADDRESS);
    await receive(page).getByRole('button', { name: 'CLOSE' }).click();
    await expect(receive(page)).toHaveCount(0);
    // 100,000 satoshis divided by 100,000,000 is 0.00100000 BTC.
    await expect(details(page).locator('.balance balance-to-show')).toContainText('0.00100000', { timeout: 30_000 });
  });

  test('a long press hides the balance, which stays hidden after a reload; a held finger shows it again', async ({ page }) => {
    await importWallet(page);
    await openDetails(page);
    const balance = details(page).locator('.balance');
    await expect(balance.locator('balance-to-show')).toContainText('0.00000000', { timeout: 20_000 });
    await holdMouse(page, balance, details(page).locator('.balance-hidden'));
    await expect(details(page).locator('.balance-hidden')).toContainText('[Balance Hidden]');
    await expect(balance).toHaveCount(0);

    // A reload clears what the page held in memory, so a balance still hidden afterwards shows
    // that the choice was stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await openDetails(page);
    const hidden = details(page).locator('.balance-hidden');
    await expect(hidden).toContainText('[Balance Hidden]');
    await expect(hidden).toContainText('Tap and hold to show');
    await expect(balance).toHaveCount(0);

    // The balance element is absent when the finger goes down. Its locator is resolved anew while
    // waiting, so it finds the element once the press brings it back.
    await holdFinger(page, hidden, balance.locator('balance-to-show'));
    await expect(balance.locator('balance-to-show')).toContainText('0.00000000');
    await expect(hidden).toHaveCount(0);
  });

  test('a wallet the stand-in does not know offers "Tap to recreate"; a tap registers it again and the balance returns', async ({ page }) => {
    // Limits the permitted 401 answers to three routes; the same status on another route is not
    // covered.
    allowConsoleError(refused(401, /\/kds\/api\/v1\/(status|txhistory|wallets)\/$/, 'the service does not know the wallet until it is recreated'));
    const key = Key.create();
    // made on this device only: the service never heard of it
    const made = key.createCredentials(undefined, { coin: 'btc', network: 'testnet' });
    // The random wallet id was never registered, which is what makes the service refuse the
    // wallet.
    made.addWalletInfo(randomUUID(), 'Savings', 1, 1, 'me', randomBytes(32).toString('hex'));
    // The ring has a single entry built from the wallet's own public keys, as it has one member.
    made.publicKeyRing = [{ xPubKey: made.xPubKey, requestPubKey: made.requestPubKey, kelvoerName: 'me' }];
    const client = getClient(null, { baseUrl: KDS });
    client.fromObj(made);
    // The client serves here to serialise the credentials; parsing its text gives the plain object
    // that is put on the device.
    await deviceWith(page, key, [JSON.parse(client.toString())]);
    await openDetails(page);
    const recreate = details(page).locator('.not-registered');
    await expect(recreate).toContainText('Tap to recreate', { timeout: 20_000 });
    await shot(page, 'test-results/wallet-details-recreate.png');
    await recreate.click();
    await expect(details(page).locator('.balance balance-to-show')).toContainText('0.00000000', { timeout: 30_000 });
    // The offer must go away as well, not merely stand beside the returned balance.
    await expect(recreate).toHaveCount(0);
  });

  test('a payment request for 0.0015 BTC shows its amounts and a code that reads as the payment URI', async ({ page }) => {
    await importWallet(page);
    await openDetails(page);
    await expect(details(page).locator('.balance balance-to-show')).toContainText('0.00000000', { timeout: 20_000 });
    await details(page).locator('.options-button').click();
    await page.getByText('Request Specific Amount').click();
    const amountPage = page.locator('page-amount');
    await expect(amountPage).toBeVisible();
    await tapAmount(page, '0.0015');
    await amountPage.locator('ion-button.continue').click();
    const request = page.locator('page-custom-amount');
    // The typed 0.0015 is padded to eight decimals, the same form the payment URI carries below.
    await expect(request.locator('.amount-unit')).toHaveText('0.00150000 BTC', { timeout: 20_000 });
    // testnet coins have no price
    await expect(request.locator('.amount-alt', { hasText: 'USD' })).toHaveCount(0);
    const address = (await request.locator('.address').textContent())!.trim();
    expect(address).toMatch(TESTNET_ADDRESS);
    await shot(page, 'test-results/custom-amount.png');
    // Reads the drawn code back as text and compares it whole, so the address, the amount and its
    // decimals must all agree with the page.
    await expect.poll(() => readQr(request.locator('.qr-card')), { timeout: 10_000 }).toBe('bitcoin:' + address + '?amount=0.00150000');
    expect(await qrCentreInk(request.locator('.qr-card'))).toBeGreaterThan(0.3);
  });
});
