import { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Key } from '../src/kdx';
import { inApp, registeredWallet, returningUser } from './in-app';
import './kdx-parts';

const importPage = (page: Page) => page.locator('page-import-wallet');

/** From the empty wallets tab to the import page. */
async function openImport(page: Page): Promise<void> {
  // returningUser leaves a profile without wallets at the tab bar, the state in which the import
  // card is looked for.
  await returningUser(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.locator('page-wallets action-card-v4', { hasText: 'Import existing wallet' }).click();
  await expect(importPage(page).locator('.wide-header-title')).toHaveText('Import Wallet');
}

/** Declines the offer to protect the new key with a password. */
async function noPassword(page: Page): Promise<void> {
  const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.locator('button', { hasText: 'No' }).click();
  await page.locator('ion-alert', { hasText: 'Are you sure?' }).locator('button', { hasText: "I'm sure" }).click();
}

const walletNames = (page: Page) => page.locator('page-wallets wallet-item-content .wallet-name');

test.describe('import wallet', () => {
  test('recovery words bring back both wallets of a key, backed up, with the words sealed at rest', async ({ page }) => {
    // Both wallets are made from one key and known to the service under it, so its words alone
    // have to bring back the two of them.
    const key = Key.create();
    await registeredWallet(key, 'btc', 'Savings');
    await registeredWallet(key, 'eth', 'Ether');
    const words = key.get().mnemonic!;

    await openImport(page);
    await expect(importPage(page).locator('.import-button')).toHaveAttribute('disabled', '');
    await importPage(page).locator('ion-textarea textarea').fill(words);
    await importPage(page).locator('.import-button').click();
    await noPassword(page);

    await expect(walletNames(page)).toHaveText(['Savings', 'Ether'], { timeout: 20_000 });
    await expect(importPage(page)).toHaveCount(0);
    // all() takes the rows present at that moment and does not wait, so it relies on the names
    // having been awaited above.
    for (const row of await page.locator('page-wallets wallet-item-content').all()) await expect(row).not.toContainText('Needs Backup');

    // the phrase, nor any two of its words in their order: a single word may be an ordinary one that
    // another record (a gift-card brand, a text) holds by chance
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(words);
    const list = words.split(' ');
    // Each neighbouring pair is tried: for words a, b, c these are a-b and b-c. Any run of
    // non-word characters may stand between them, so a list with quotes and commas would be caught
    // as well as plain text.
    for (let i = 1; i < list.length; i++) expect(stored).not.toMatch(new RegExp('\\b' + list[i - 1] + '\\W+' + list[i] + '\\b'));
    const id = await page.evaluate(() => (window as any).__kelvoTest.service('keys').getKeys()[0].id as string);
    // Read through the app's own storage service, the words come back whole: they are sealed in
    // localStorage, not lost.
    await expect.poll(() => inApp(page, 'persistence', 'getMnemonic', id)).toBe(words);
  });

  test('unknown words: "Continue Anyway" and Ethereum make one new wallet named "Ethereum"', async ({ page }) => {
    await openImport(page);
    // This key is created on the spot and never registered, so the search for its wallets has to
    // come back empty.
    await importPage(page).locator('ion-textarea textarea').fill(Key.create().get().mnemonic!);
    await importPage(page).locator('.import-button').click();

    await expect(page.getByText("We couldn't find your wallet!")).toBeVisible({ timeout: 20_000 });
    await page.getByText('Continue Anyway').click();
    const selector = page.locator('ion-modal page-coin-selector');
    await expect(selector.locator('.wide-header-title')).toHaveText('Coin Selector');
    await expect(selector).toContainText('Please select the coin of the wallet to import:');
    await selector.locator('.coin-row', { hasText: 'Ethereum (ETH)' }).click();
    await noPassword(page);

    await expect(walletNames(page)).toHaveText(['Ethereum'], { timeout: 20_000 });
  });

  test('a backup from one browser comes back in a fresh one with its password; a wrong one is refused', async ({ browser }) => {
    const backup = await writeBackup(browser);
    // A new context starts with its own empty storage, so the wallet cannot come from the browser
    // that wrote the backup.
    const context = await browser.newContext();
    const page = await context.newPage();
    await openImport(page);
    await importPage(page).locator('ion-segment-button', { hasText: 'File/Text' }).click();
    await expect(importPage(page).locator('.file-drop')).toContainText('Choose a backup file from your computer...');
    // The file is given as a name and a buffer, so nothing is written to disk.
    await importPage(page).locator('input[type=file]').setInputFiles({ name: 'savings.aes.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await expect(importPage(page).locator('.file-drop')).toHaveText('savings.aes.json');

    const password = importPage(page).locator('[formcontrolname=filePassword] input');
    await password.fill('not it');
    await importPage(page).locator('.import-button').click();
    await expect(page.getByText('Could not decrypt file, check your password')).toBeVisible();
    // The loading overlay and the error sheet both have to be out of the way before the second
    // try. The chosen file stays, so just the password is filled in again.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('info-sheet, ion-alert').getByText('GOT IT', { exact: false }).first().click();

    await password.fill('backup-pw');
    await importPage(page).locator('.import-button').click();
    await noPassword(page);
    await expect(walletNames(page)).toHaveText(['Savings'], { timeout: 20_000 });
    await context.close();
  });

  test('a navigation request with an export code fills the words and warns of the passphrase', async ({ page }) => {
    await returningUser(page);
    const words = Key.create().get().mnemonic!;
    // The event is published directly, without a scan or a link. Of the fields separated by "|",
    // the second holds the words, and that field alone must end up in the text area.
    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'ImportWalletPage', params: { code: '1|' + words + '|livenet|null|true|btc' } });
    await expect(importPage(page).locator('ion-textarea textarea')).toHaveValue(words);
    await expect(page.getByText('Password required. Make sure to enter your password in advanced options')).toBeVisible();
  });
});

/** A returning user with one registered wallet exports its backup. */
async function writeBackup(browser: Browser): Promise<string> {
  const key = Key.create();
  const credentials = await registeredWallet(key, 'btc', 'Savings');
  const context = await browser.newContext();
  const page = await context.newPage();
  await returningUser(page);
  // Key and credentials are written to storage behind the running app's back; the reload below
  // makes it load them. Spreading the old profile keeps the accepted disclaimer.
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [credentials] });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  // The tab bar can be visible before the wallet is ready to export, so the export is repeated
  // until it gives a text. The result is turned into a boolean for the poll, and the text itself
  // is fetched by one more export.
  await expect.poll(() => inApp<string | undefined>(page, 'backup', 'walletExport', credentials['walletId'], {}, 'backup-pw').then((t) => !!t)).toBe(true);
  const text = (await inApp<string>(page, 'backup', 'walletExport', credentials['walletId'], {}, 'backup-pw'))!;
  await context.close();
  return text;
}
