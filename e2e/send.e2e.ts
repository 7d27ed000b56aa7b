import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client, type TxHistoryEntry, type Utxo } from '../src/kdx';
import { KDS, inApp, call, dev } from './in-app';
import { shot } from './support/shots';
import { answerIfAsked } from './support/asked';

// addresses of nobody in this profile
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const OTHER = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const MISMATCH = 'The wallet you are using does not match the network and/or the currency of the address provided';

/** A 1-of-1 Bitcoin wallet of `key` at the stand-in, one confirmed coin per amount given. */
async function fundedWallet(key: Key, name: string, network: 'testnet' | 'livenet', coins: bigint[]): Promise<{ client: Client; credentials: Record<string, unknown> }> {
  const client = getClient(null, { baseUrl: KDS });
  // The order from here is fixed: the wallet must exist at the server before it is opened, and its
  // address must be known before coins can be paid to it.
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network, coin: 'btc' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  // JSON cannot carry a bigint, so the amount goes as a decimal string: 2_000_000n becomes
  // "2000000".
  for (const c of coins) await dev('fund', { coin: 'btc', network, address, amount: String(c) });
  // A single block confirms all the coins paid above; without coins there is nothing to confirm.
  if (coins.length) await dev('mine', { coin: 'btc', network, blocks: 1 });
  return { client, credentials: JSON.parse(client.toString()) };
}

/** A returning user whose device holds `key`, these wallets and these testnet contacts, on the Wallets tab. */
async function openWallets(page: Page, key: Key, credentials: Record<string, unknown>[], contacts: { name: string; address: string }[] = []): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The app creates a profile on its first start. It is waited for because the code below reads it
  // back and extends it.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  // its words were written down long ago
  await inApp(page, 'persistence', 'setBackupGroupFlag', credentials[0]['keyId'], Date.now());
  // The book is an object keyed by address, so of two contacts with the same address only the last
  // would remain.
  if (contacts.length) await inApp(page, 'persistence', 'setAddressBook', 'testnet', JSON.stringify(Object.fromEntries(contacts.map((c) => [c.address, c]))));
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // Spreading the profile keeps the fields the app wrote itself; only the wallets and the accepted
  // disclaimer are replaced.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  // The running app has already started without these wallets; loading it again makes it start
  // from the storage just written.
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** Wallet details of `name`, once its balance is in, then its "Send": the "Send to" page. */
async function sendFrom(page: Page, name: string): Promise<void> {
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: name }) });
  // The pattern covers "0" and "0.00" but not "0.02", so the row is tapped only after a balance
  // has arrived. The wallet must therefore have been funded.
  await expect(row.locator('.main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
  await row.click();
  // the push has ended, the list put away below: a tap while the details still come in is lost
  await expect(page.locator('page-wallets')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-wallet-details .send-button').click();
  await expect(sendPage(page).locator('.wide-header-title')).toHaveText('Send to');
  // the push has ended: the details page is put away below
  await expect(page.locator('page-wallet-details')).toHaveClass(/ion-page-hidden/);
}

const sendPage = (page: Page) => page.locator('page-send');
const field = (page: Page, host = 'page-send') => page.locator(host + ' ion-input.search-input input');
/**
 * Takes the last match in the document, which is the newest page if more than one amount page is
 * present.
 */
const amountPage = (page: Page) => page.locator('page-amount').last();
const confirmPage = (page: Page) => page.locator('page-confirm');
const finish = (page: Page) => page.locator('ion-modal page-finish');

/** Types an amount on the amount page's own keys, as a finger does. */
async function key(page: Page, where: ReturnType<typeof amountPage>, text: string): Promise<void> {
  // One tap per character, so "0.001" makes five: 0, point, 0, 0, 1. The exact name keeps a digit
  // from matching a longer label.
  for (const d of text) await where.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
}

/** The confirmation page's button, then its result. */
async function clickToSend(page: Page): Promise<void> {
  const approve = confirmPage(page).locator('confirm-footer ion-button');
  await expect(approve).toHaveText('Click to send');
  // The button can stay disabled while the payment is being prepared, hence the longer wait before
  // the click.
  await expect(approve).toBeEnabled({ timeout: 20_000 });
  await approve.click();
  const alert = page.locator('ion-alert');
  // a confirmation the app may ask for before it sends
  await answerIfAsked(alert, alert.getByRole('button', { name: /ok|yes|confirm/i }).first(), finish(page));
  await expect(finish(page).locator('.finish-text')).toHaveText('Payment Sent', { timeout: 20_000 });
}

/**
 * Asks the server through the test's own client and drops entries with another action, such as the
 * coins received while funding.
 */
async function sentEntries(client: Client): Promise<TxHistoryEntry[]> {
  const history = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({}, cb as never));
  return history.filter((h) => h.action === 'sent');
}

test.describe('sending from a wallet', () => {
  test.setTimeout(90_000);
  // Shared by the tests of this group, so it is emptied before each one; a failure then prints
  // only its own messages.
  const logs: string[] = [];
  test.beforeEach(({ page }) => {
    logs.length = 0;
    page.on('console', (m) => m.type() !== 'debug' && logs.push(m.type() + ' ' + m.text()));
  });
  test.afterEach(async ({ page }, info) => {
    // Compared with the expected status, not with "passed", so a test marked as expected to fail
    // leaves no screenshot or log either.
    if (info.status === info.expectedStatus) return;
    // The file name takes the first 20 characters of the title and turns each run of other
    // characters into one dash: "select inputs: one o" gives "select-inputs-one-o".
    await page.screenshot({ path: 'test-results/send-failed-' + info.title.slice(0, 20).replace(/\W+/g, '-') + '.png' });
    // Every entry begins with its console type, which is how the info messages are left out; the
    // last 40 of the rest are printed.
    console.log(logs.filter((l) => !l.startsWith('info')).slice(-40).join('\n'));
  });

  test('wallet details → "Send" → paste an address → amount on this stack → confirmation with the wallet fixed → "Payment Sent"; the ledger holds it', async ({ page }) => {
    const mine = Key.create();
    const daily = await fundedWallet(mine, 'Daily', 'testnet', [2_000_000n]);
    await openWallets(page, mine, [daily.credentials]);
    await sendFrom(page, 'Daily');
    await expect(sendPage(page).locator('.recipient-field')).toBeVisible();
    await shot(page, 'test-results/send-page.png');

    // A complete address is enough: the amount page opens without a further tap.
    await field(page).fill(ELSEWHERE);
    await expect(amountPage(page).locator('ion-title')).toHaveText('Amount');
    // the field emptied behind it, on the same stack as the send page
    await expect(page.locator('ion-nav').filter({ has: sendPage(page) }).locator('> page-amount')).toHaveCount(1);
    await key(page, amountPage(page), '0.001');
    await expect(amountPage(page).getByTestId('expression')).toContainText('0.001');
    await amountPage(page).locator('ion-button.continue').click();

    await expect(confirmPage(page).getByTestId('total')).toHaveText('0.001 BTC', { timeout: 20_000 });
    await expect(confirmPage(page).getByTestId('wallet')).toHaveText('Daily');
    // held fixed: the wallet row is no button
    await expect(confirmPage(page).locator('ion-item.wallet')).not.toHaveAttribute('button', /.*/);
    await expect(confirmPage(page).getByTestId('fee')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'test-results/send-confirm.png');
    await clickToSend(page);

    const sent = await sentEntries(daily.client);
    expect(sent).toHaveLength(1);
    // One bitcoin is 100,000,000 satoshis, so the 0.001 typed above must appear as 100_000n. The
    // list is compared whole, so a further output in the entry would fail too.
    expect(sent[0].outputs.map((o) => [o.toAddress ?? o.address, o.amount])).toEqual([[ELSEWHERE, 100_000n]]);
    await finish(page).locator('.finish-ok').click();
    await expect(page.locator('page-wallet-details')).toBeVisible();
  });

  test('a testnet address in a livenet wallet gives the mismatch sheet, and the field empties when it closes', async ({ page }) => {
    const mine = Key.create();
    const live = await fundedWallet(mine, 'Mainnet', 'livenet', [1_000_000n]);
    await openWallets(page, mine, [live.credentials]);
    await sendFrom(page, 'Mainnet');
    await field(page).fill(OTHER);
    const sheet = page.locator('action-sheet, info-sheet-component, .info-sheet').filter({ hasText: MISMATCH }).first();
    await expect(sheet).toBeVisible();
    await expect(sendPage(page).locator('.recipient-field.invalid')).toHaveCount(1);
    await shot(page, 'test-results/send-mismatch.png');
    await sheet.getByRole('button').first().click();
    await expect(field(page)).toHaveValue('');
    // The address must not have led on to the amount page in spite of the warning.
    await expect(page.locator('page-amount')).toHaveCount(0);
  });

  test('part of a contact\'s name narrows the list; a tap opens the amount page with the contact', async ({ page }) => {
    const mine = Key.create();
    const daily = await fundedWallet(mine, 'Daily', 'testnet', [2_000_000n]);
    await openWallets(page, mine, [daily.credentials], [
      { name: 'Alice', address: ELSEWHERE },
      { name: 'Bob', address: OTHER },
    ]);
    await sendFrom(page, 'Daily');
    const contacts = sendPage(page).locator('page-transfer-to .contact-name');
    await expect(contacts).toHaveText(['Alice', 'Bob']);
    // Lower case on purpose: "al" has to find "Alice" and leave out "Bob".
    await field(page).fill('al');
    await expect(contacts).toHaveText(['Alice']);
    // An unfinished name is a search, not a wrong address, so the field must not be marked
    // invalid.
    await expect(sendPage(page).locator('.recipient-field.invalid')).toHaveCount(0);
    await shot(page, 'test-results/send-contact-search.png');
    await sendPage(page).locator('page-transfer-to ion-item.contact').click();
    await expect(amountPage(page).locator('ion-title')).toHaveText('Amount');
    await key(page, amountPage(page), '0.0005');
    await amountPage(page).locator('ion-button.continue').click();
    await expect(confirmPage(page).getByTestId('recipient')).toHaveText('Alice', { timeout: 20_000 });
  });

  test('multi-send with two typed recipients: "Multiple recipients (2)", sent; the ledger transaction has both outputs', async ({ page }) => {
    const mine = Key.create();
    const daily = await fundedWallet(mine, 'Daily', 'testnet', [2_000_000n]);
    await openWallets(page, mine, [daily.credentials]);
    await sendFrom(page, 'Daily');
    await sendPage(page).locator('.more-options').click();
    await page.locator('options-sheet button.option', { hasText: 'Transfer to Multiple Recipients' }).click();
    const multi = page.locator('page-multi-send');
    await expect(multi.locator('.wide-header-title')).toHaveText('Multiple Recipients');

    for (const [address, amount] of [
      [ELSEWHERE, '0.001'],
      [OTHER, '0.002'],
    ]) {
      await field(page, 'page-multi-send').fill(address);
      // Here the amount page comes up in a modal over the recipient list, so it is looked up there
      // and not with amountPage.
      const dialog = page.locator('ion-modal page-amount');
      await expect(dialog.locator('ion-title')).toHaveText('Amount');
      await key(page, dialog, amount);
      await dialog.locator('ion-button.continue').click();
      // The dialog must be gone before the next round, which types into the field underneath it.
      await expect(dialog).toHaveCount(0);
    }
    await expect(multi.locator('.recipient-label')).toHaveText([ELSEWHERE, OTHER]);
    await expect(multi.locator('.recipient-amount .amount')).toHaveText(['0.001 BTC', '0.002 BTC']);
    await shot(page, 'test-results/multi-send.png');
    await multi.locator('.continue-button').click();

    await expect(confirmPage(page).locator('.multiple-recipients')).toHaveText('Multiple recipients (2)', { timeout: 20_000 });
    // The sum of both rows: 0.001 and 0.002.
    await expect(confirmPage(page).getByTestId('total')).toHaveText('0.003 BTC');
    // The addresses are checked after this tap on the summary row, which unfolds them.
    await confirmPage(page).locator('.multiple-recipients').click();
    await expect(confirmPage(page).locator('.output-address')).toHaveText([ELSEWHERE, OTHER]);
    await shot(page, 'test-results/multi-send-confirm.png');
    await clickToSend(page);

    const sent = await sentEntries(daily.client);
    expect(sent).toHaveLength(1);
    expect(sent[0].outputs.map((o) => [o.toAddress ?? o.address, o.amount])).toEqual([
      [ELSEWHERE, 100_000n],
      [OTHER, 200_000n],
    ]);
  });

  test('select inputs: one of two unspent outputs, a recipient without an amount; the ledger spends exactly that output', async ({ page }) => {
    const mine = Key.create();
    // The two coins differ in size so that each can be recognised: 1_000_000n shows as 0.01 BTC
    // and 3_000_000n as 0.03 BTC.
    const daily = await fundedWallet(mine, 'Daily', 'testnet', [1_000_000n, 3_000_000n]);
    const before = await call<Utxo[]>((cb) => daily.client.getUtxos({}, cb));
    expect(before).toHaveLength(2);
    await openWallets(page, mine, [daily.credentials]);
    await sendFrom(page, 'Daily');
    await sendPage(page).locator('.more-options').click();
    await page.locator('options-sheet button.option', { hasText: 'Select inputs for transaction' }).click();
    const select = page.locator('page-select-inputs');
    await expect(select.locator('.wide-header-title')).toHaveText('Select inputs');

    await field(page, 'page-select-inputs').fill(ELSEWHERE);
    await expect(select.locator('.recipient-row')).toContainText('Specify Amount');
    await expect(select.locator('.input-row')).toHaveCount(2);
    // A recipient alone is not enough; with no input chosen the button has to stay disabled.
    await expect(select.locator('.continue-button')).toHaveAttribute('disabled');
    const chosen = select.locator('.input-row', { hasText: '0.01 BTC' });
    await chosen.locator('ion-checkbox').click();
    await expect(select.locator('.total-amount')).toHaveText('0.01 BTC');
    await expect(chosen.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    // Choosing one input must leave the other unticked, or the payment would draw on both.
    await expect(select.locator('.input-row', { hasText: '0.03 BTC' }).locator('ion-checkbox')).toHaveJSProperty('checked', false);
    await shot(page, 'test-results/select-inputs.png');
    await select.locator('.continue-button').click();
    await expect(confirmPage(page).getByTestId('fee')).toBeVisible({ timeout: 20_000 });
    await clickToSend(page);

    const spent = before.find((u) => u.satoshis === 1_000_000n)!;
    const kept = before.find((u) => u.satoshis === 3_000_000n)!;
    const after = await call<Utxo[]>((cb) => daily.client.getUtxos({}, cb));
    const ids = after.map((u) => u.txid + ':' + u.vout);
    // An output is identified by its transaction id and its index together. The chosen one must
    // have left the unspent list, the first value, and the other must still be in it, the second.
    expect([ids.includes(spent.txid + ':' + spent.vout), ids.includes(kept.txid + ':' + kept.vout)]).toEqual([false, true]);
    const sent = await sentEntries(daily.client);
    expect(sent).toHaveLength(1);
    // the whole input less the fee, and no change back
    expect(sent[0].outputs.map((o) => [o.toAddress ?? o.address, o.amount + sent[0].fees])).toEqual([[ELSEWHERE, 1_000_000n]]);
  });
});
