/*
 * Walks through the settings of a single wallet in the browser: hiding it, reading its
 * information, exporting its history, listing its addresses and changing its service URL. Each
 * test first creates and funds a wallet with the client library in the Node process, then writes
 * its key and credentials into the app's own storage. The reload in start must come after that
 * seeding, since it makes the app begin with the stored profile. The client outside the page goes
 * on working, so what the screens show can be compared with its address, public key and
 * transaction id.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { getClient, Key, type Client, type TxProposal } from '../src/kdx';
import { KDS, inApp, call, dev } from './in-app';
import { shot } from './support/shots';

/**
 * Payee of the test payment. It holds only letters and digits, so the export check can place it in
 * a regular expression unescaped.
 */
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
/**
 * Compared with the whole first line of the export, so names and order of the nine columns both
 * count.
 */
const HEADER = 'Date,Destination,Description,Amount,Currency,Txid,Creator,Kelvoers,Comment';

/**
 * Asks the client for a new address, credits it, mines one block and returns the address so that a
 * test can look for it on screen. The amount is in satoshis and travels as a decimal string:
 * 2,000,000 becomes "2000000", which the app shows as 0.02 BTC.
 */
async function fundNewAddress(client: Client, sats: number): Promise<string> {
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  await dev('fund', { coin: 'btc', network: 'testnet', address, amount: String(sats) });
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return address;
}

/** A payment of the wallet's own making through the client library: proposed, signed, broadcast. */
async function pay(key: Key, client: Client, amount: bigint, message: string): Promise<string> {
  // The wallet is opened before anything is proposed. After that each call takes the proposal
  // returned by the one before, so the steps can't be reordered.
  await call((cb) => client.openWallet(cb));
  // The amount is a bigint in satoshis; 10,000n comes out as -0.00010000 in the exported history.
  // The message becomes the description column there.
  const draft = await call<TxProposal>((cb) => client.createTxProposal({ outputs: [{ toAddress: ELSEWHERE, amount }], feeLevel: 'normal', message }, cb));
  const published = await call<TxProposal>((cb) => client.publishTxProposal({ txp: draft }, cb));
  // Signing happens here with the key, over the published proposal rather than the draft, and only
  // the signatures are handed to the client. The root path comes from the credentials, which must
  // therefore be loaded already.
  const signed = await call<TxProposal>((cb) => client.pushSignatures(published, key.sign(client.credentials!.rootPath!, published), cb));
  const sent = await call<TxProposal>((cb) => client.broadcastTxProposal(signed, cb as never));
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return sent.txid!;
}

/** A returning user whose one key holds the funded testnet wallet "Savings", on the tab bar. */
async function userWithFundedWallet(page: Page) {
  const key = Key.create();
  const client = getClient(null, { baseUrl: KDS });
  // Credentials are derived from the key and loaded first, because createWallet registers the
  // wallet under whatever credentials the client holds.
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  const funded = await fundNewAddress(client, 2_000_000);
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The app writes a first profile of its own on a fresh start. Waiting for it keeps the seeding
  // below from being overwritten, and gives the later read a profile to extend.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // Spreading the stored profile keeps its other fields. The client serialises itself to a JSON
  // string, parsed here because the profile holds credentials as objects, and the accepted
  // disclaimer belongs to a user who is past onboarding.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [JSON.parse(client.toString())], disclaimerAccepted: true });
  return { key, client, funded, walletId: client.credentials!.walletId as string };
}

async function start(page: Page): Promise<void> {
  // The running page still shows onboarding from before the seeding. Seeing the tab bar after the
  // reload shows that the stored profile was taken up.
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

const keySettings = (page: Page) => page.locator('page-key-settings');
const walletSettings = (page: Page) => page.locator('page-wallet-settings');
/**
 * The text filter matches part of the row, so the row is still found once "Hidden" has been added
 * beside the name.
 */
const walletRow = (page: Page, name: string) => keySettings(page).locator('ion-item.wallet-row', { hasText: name });

/** Settings, the key's row, then the wallet's row of the key's settings. */
async function openWalletSettings(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Takes the first key row, which is enough because the seeded user has one key.
  await page.locator('page-settings ion-item.key-row').first().click();
  await expect(keySettings(page)).toBeVisible();
  await walletRow(page, name).click();
  await expect(walletSettings(page)).toBeVisible();
  await expect(walletSettings(page).locator('.wide-header-title')).toHaveText('Wallet Settings');
}

/**
 * Opens a row of the wallet settings by its label and returns the locator of the page it leads to,
 * given by element name, for the caller to check further.
 */
async function openAdvanced(page: Page, row: string, element: string) {
  await walletSettings(page).locator('ion-item', { hasText: row }).click();
  const el = page.locator(element);
  await expect(el).toBeVisible();
  return el;
}

async function back(page: Page, from: string): Promise<void> {
  // Ionic leaves covered pages in the DOM with their own back buttons, so the button is looked up
  // inside the page being left. The count of 0 then shows that the page was removed and not just
  // covered.
  await page.locator(from + ' ion-back-button').click();
  await expect(page.locator(from)).toHaveCount(0);
}

test.describe('wallet settings', () => {
  // Single waits below run up to 20 seconds, and the seeding comes on top, so Playwright's default
  // of 30 seconds would be too tight.
  test.setTimeout(90_000);

  test('hiding the wallet takes its tip away and Key Settings marks it "Hidden"; Information shows its configuration and key', async ({ page }) => {
    const { client, walletId } = await userWithFundedWallet(page);
    await start(page);
    await openWalletSettings(page, 'Savings');
    const tip = walletSettings(page).locator('label-tip', { hasText: "The wallet won't be removed from this device." });
    await expect(tip).toBeVisible();
    await shot(page, 'test-results/wallet-settings.png');
    await walletSettings(page).locator('ion-toggle.hide-wallet').click();
    await expect(tip).toHaveCount(0);
    // Polled because the flag reaches storage some time after the click. It is kept per wallet id.
    await expect.poll(() => inApp(page, 'persistence', 'getHideWalletFlag', walletId)).toBeTruthy();

    const info = await openAdvanced(page, 'Information', 'page-wallet-information');
    for (const text of ['Configuration (m-n)', '1-1', 'testnet', 'Account', '#0', 'Kelvoer 0', client.credentials!.xPubKey as string]) await expect(info).toContainText(text);
    await expect(info.locator('ion-item', { hasText: 'Wallet Id' })).toContainText(walletId);
    await shot(page, 'test-results/wallet-information.png');
    await back(page, 'page-wallet-information');

    // Two steps back, Information first and then the wallet settings, lead to the key's settings,
    // where the row is read again.
    await back(page, 'page-wallet-settings');
    await expect(walletRow(page, 'Savings')).toContainText('Hidden');
  });

  test('after a payment, "Export to file" downloads the history with the payment\'s two lines; "Clear cache" opens the wallet details', async ({ page }) => {
    const { key, client } = await userWithFundedWallet(page);
    // Paid before the app starts, so the transaction already exists when the history is loaded.
    const txid = await pay(key, client, 10_000n, 'rent');
    await start(page);
    await openWalletSettings(page, 'Savings');
    const history = await openAdvanced(page, 'Transaction History', 'page-wallet-transaction-history');
    const exportButton = history.locator('ion-button.export');
    await expect(exportButton).toHaveText(/Export to file/i, { timeout: 20_000 });
    await shot(page, 'test-results/wallet-history-export.png');
    // The wait for the download is set up together with the click; if it began after the click, a
    // quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
    expect(download.suggestedFilename()).toBe('Fernly Wallet-Savings.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    // Reading as utf8 keeps a byte order mark as the first character, so this check would notice
    // one.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(HEADER);
    // The id is searched between commas, as a whole field. If it is absent the index is -1,
    // lines[-1] is undefined and the next expectation fails.
    const sent = lines.findIndex((l) => l.includes(',' + txid + ','));
    // The three commas after the id stand for three empty columns, which completes the nine of the
    // header.
    expect(lines[sent]).toMatch(new RegExp('^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z,' + ELSEWHERE + ',rent,-0\\.00010000,BTC,' + txid + ',,,$'));
    // The fee is a line of its own straight after the payment, without description or transaction
    // id.
    expect(lines[sent + 1]).toMatch(/^[^,]+,Bitcoin Network Fees,,-0\.\d{8},BTC,,,,$/);
    // The funding of 2,000,000 satoshis appears as an incoming 0.02000000.
    expect(lines.some((l) => /,0\.02000000,BTC,/.test(l))).toBe(true);

    await history.locator('ion-button.clear').click();
    await expect(page.locator('page-wallet-details')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('page-wallet-transaction-history')).toHaveCount(0);
  });

  test('Addresses lists the funded address; a service URL that is not https is refused with the message, a loopback one is used after the reload', async ({ page }) => {
    const { funded, walletId } = await userWithFundedWallet(page);
    await start(page);
    await openWalletSettings(page, 'Savings');
    const addresses = await openAdvanced(page, 'Addresses', 'page-wallet-addresses');
    await expect(addresses.locator('ion-list.with-balance ion-item').first()).toContainText(funded, { timeout: 20_000 });
    await expect(addresses.locator('ion-list.with-balance')).toContainText('0.02 BTC');
    await shot(page, 'test-results/wallet-addresses.png');
    await back(page, 'page-wallet-addresses');

    const url = await openAdvanced(page, 'Wallet Service URL', 'page-wallet-service-url');
    await expect(url.locator('ion-input input')).toHaveValue(KDS);
    await url.locator('ion-input input').fill('http://kds.example.com/kds/api');
    await url.locator('.save ion-button').click();
    await expect(url.locator('.refused')).toHaveText('Enter an https address of a wallet service');
    await shot(page, 'test-results/wallet-service-url.png');
    await expect(page.locator('page-wallet-service-url')).toBeVisible();
    const config = await inApp<{ kdsFor?: Record<string, string> }>(page, 'config', 'get');
    // The refused address must leave no entry for this wallet in the config, besides keeping the
    // page open.
    expect(config.kdsFor?.[walletId]).toBeUndefined();

    // another loopback address of the same stand-in is accepted in a development build: saved, then the app starts anew
    const other = KDS.replace('127.0.0.1', 'localhost');
    // Port and path stay the same and only the host is spelled differently, so the text differs
    // from the default and the checks below can tell a saved address from an untouched one.
    await url.locator('ion-input input').fill(other);
    await url.locator('.save ion-button').click();
    await expect(page.locator('page-wallet-service-url')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
    // The config is read anew on each poll, since the app is restarting around this time.
    await expect.poll(async () => (await inApp<{ kdsFor?: Record<string, string> }>(page, 'config', 'get')).kdsFor?.[walletId]).toBe(other);
    // the wallet's client is bound to the saved address after the reload
    await expect
      .poll(() => page.evaluate((id) => (window as any).__kelvoTest?.service('profile').getWallet(id)?.baseUrl, walletId), { timeout: 20_000 })
      .toBe(other);
  });
});
