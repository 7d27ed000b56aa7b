import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import sjcl from 'sjcl';
import { getClient, Key } from '../src/kdx';
import { KDS, inApp, registeredWallet, call } from './in-app';
import { shot } from './support/shots';

/** A 1-of-2 wallet of a key that derives shared wallets under m/45', registered at the stand-in. */
async function bip45Wallet(key: Key, name: string): Promise<Record<string, unknown>> {
  // The credentials must be loaded into the client before createWallet. The n of 2 given to
  // createCredentials matches the "1, 2" (one signature, two members) given to createWallet;
  // nobody joins as the second member here.
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
  await call((cb) => client.createWallet(name, 'me', 1, 2, { network: 'testnet', coin: 'btc' }, cb));
  // Serialized only after createWallet has finished, so the result is the client's state after
  // registration; the backup test reads walletId and rootPath from it.
  return JSON.parse(client.toString());
}

/** A returning user whose keys are stored, backed up, with their wallets in the profile. */
async function userWith(page: Page, keys: Key[], credentials: Record<string, unknown>[], config: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The app stores a profile of its own on first start. It has to be there before the steps below,
  // because that profile is read back and extended rather than built from nothing.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', keys.map((k) => k.toObj()));
  for (const k of keys) await inApp(page, 'persistence', 'setBackupGroupFlag', k.id);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // The spread keeps the app's other profile fields; only the wallets and the accepted disclaimer
  // are replaced.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  // With no settings given nothing is written, so the app keeps the configuration it has.
  if (Object.keys(config).length) await inApp(page, 'config', 'set', config);
  // The data was written underneath a running app. The reload makes it start again from storage,
  // and reaching the tabs instead of onboarding shows that it took the profile as a returning
  // user's.
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

/**
 * The name is matched against the whole row text, wallet count included, and must fit exactly one
 * row, since Playwright refuses to click when several match. The returned locator is looked up
 * anew on each use, so it stays usable while further pages open and close on top.
 */
async function openKey(page: Page, name: RegExp) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('page-settings')).toBeVisible();
  await page.locator('page-settings ion-item.key-row', { hasText: name }).click();
  const ks = page.locator('page-key-settings');
  await expect(ks).toBeVisible();
  return ks;
}

const keyRows = (page: Page) => page.locator('page-settings ion-item.key-row');

async function answerPrompt(page: Page, title: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await expect(alert).toBeVisible();
  await alert.locator('input').fill(text);
  await alert.locator('button', { hasText: 'Ok' }).click();
  // Waits until the alert has left the page, so a following prompt is not handled while this one
  // is still closing.
  await expect(alert).toHaveCount(0);
}

test.describe('key settings in a plain browser', () => {
  test('rename a key, switch its spending password on, copy its extended private key, delete it', async ({ page, context }) => {
    // The test reads the clipboard back with readText, which needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const [k1, k2] = [Key.create(), Key.create()];
    // Two wallets on the first key and one on the second: this covers both "2 Wallets" and "1
    // Wallet", and lets the deletion at the end show that only the first key's wallets go.
    const credentials = [await registeredWallet(k1, 'btc', 'Savings'), await registeredWallet(k1, 'eth', 'Ether'), await registeredWallet(k2, 'btc', 'Spending')];
    await userWith(page, [k1, k2], credentials);

    let ks = await openKey(page, /Key 1/);
    await expect(ks.locator('ion-title')).toHaveText('Key Settings');
    await expect(ks).toContainText('This key contains 2 wallets.');
    // Ionic hides the page underneath once the transition is over, so the screenshot is not taken
    // halfway through the slide.
    await expect(page.locator('page-settings.ion-page-hidden')).toHaveCount(1);
    await shot(page, 'test-results/key-settings.png');
    await ks.locator('.key-name-row').click();
    const naming = page.locator('page-key-name');
    await expect(naming.locator('.name-input input')).toHaveValue('Key 1');
    await naming.locator('.name-input input').fill('Daily');
    await naming.locator('.name-save').click();
    await expect(naming).toHaveCount(0);
    await expect(ks.locator('.key-name-row')).toContainText('Daily');
    await ks.locator('ion-back-button').click();
    // An array checks number and order of rows too: the renamed key stays first, and the other is
    // still called Key 2.
    await expect(keyRows(page)).toHaveText([/Daily\s*2 Wallets/, /Key 2\s*1 Wallet/]);

    ks = await openKey(page, /Daily/);
    // without a spending password the export code shows at once, under the key's name
    await ks.locator('.export-row').click();
    const qr = page.locator('page-key-qr-export');
    await expect(qr.locator('qr-code-plain svg')).toBeVisible();
    await expect(qr.locator('.export-name')).toHaveText('Daily');
    await shot(page, 'test-results/key-qr-export.png');
    await qr.locator('ion-back-button').click();
    await expect(qr).toHaveCount(0);

    await ks.locator('.encrypt-row ion-toggle').click();
    await answerPrompt(page, 'Enter a new encrypt password', 'spend pw');
    await answerPrompt(page, 'Confirm your new encrypt password', 'spend pw');
    await expect(ks.locator('.encrypt-row ion-toggle')).toBeChecked();
    await expect(ks.getByText('Clear Encrypt Password', { exact: true })).toBeVisible();
    await expect.poll(() => inApp(page, 'keys', 'isPrivKeyEncrypted', k1.id)).toBe(true);
    const stored = JSON.stringify(await inApp(page, 'persistence', 'getKeys'));
    // k1 is the test's own copy, which the encryption in the page does not touch, so its plain
    // words are still at hand to search for in what the app stored.
    expect(stored).not.toContain(k1.mnemonic!.split(' ').slice(0, 3).join(' '));

    await ks.locator('.xpriv-row').click();
    const xpriv = page.locator('page-extended-private-key');
    await answerPrompt(page, 'Enter encrypt password', 'spend pw');
    await xpriv.locator('.xpriv-copy').click();
    const sheet = page.locator('info-sheet action-sheet.slide-in', { hasText: 'Copied to Clipboard' });
    await expect(sheet).toBeVisible();
    // Serialized extended private keys start with letters such as xprv or tprv, so the absence of
    // "prv" shows that the sheet does not display the key.
    await expect(sheet).not.toContainText('prv');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(k1.get().xPrivKey);
    await shot(page, 'test-results/key-settings-xpriv.png');
    await sheet.locator('.sheet-buttons button', { hasText: 'GOT IT' }).click();
    await expect(sheet).toHaveCount(0);
    await xpriv.locator('ion-back-button').click();
    await expect(xpriv).toHaveCount(0);

    await ks.locator('.delete-row').click();
    const del = page.locator('page-key-delete');
    await expect(del).toContainText('Permanently delete all wallets using this key.');
    await del.locator('.delete-button').click();
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure you want to delete all wallets using this key?' });
    await confirm.locator('button', { hasText: 'Ok' }).click();
    // Both pages must be gone: after the deletion the app returns past the settings of a key that
    // no longer exists.
    await expect(page.locator('page-key-delete, page-key-settings')).toHaveCount(0);
    await expect(keyRows(page)).toHaveText([/Key 2\s*1 Wallet/]);
    const keysLeft = await inApp<{ id: string }[]>(page, 'persistence', 'getKeys');
    expect(keysLeft.map((k) => k.id)).toEqual([k2.id]);
  });

  test('the Backup row of an m/45\' key downloads a backup file that opens with the chosen password', async ({ page }) => {
    const key = Key.create();
    // Set before the credentials are created, because the derivation path is chosen then; the
    // rootPath check below confirms it took effect.
    key.BIP45 = true;
    const shared = await bip45Wallet(key, 'Shared');
    expect(shared.rootPath).toBe("m/45'");
    // The alias is stored under the wallet id. It comes back in the file name below as "Family
    // [Shared]": alias first, the wallet's own name in brackets.
    await userWith(page, [key], [shared], { aliasFor: { [shared.walletId as string]: 'Family' } });

    const ks = await openKey(page, /Key 1/);
    await ks.locator('.backup-row').click();
    const exp = page.locator('page-wallet-export');
    await expect(exp.locator('ion-title')).toHaveText('Export Wallet');
    await exp.locator('.export-password input').fill('file pw');
    await exp.locator('.export-confirm input').fill('file px');
    // Filling leaves the focus in the confirmation field; this click moves it out before the
    // mismatch message is expected.
    await exp.locator('.export-password input').click();
    await expect(exp).toContainText('Passwords do not match');
    await expect(exp.locator('.export-download')).toHaveAttribute('disabled', /.*/);
    await exp.locator('.export-confirm input').fill('file pw');
    await expect(exp).not.toContainText('Passwords do not match');
    await shot(page, 'test-results/wallet-export.png');
    // The wait for the download starts before the click, otherwise a quick download could be over
    // before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), exp.locator('.export-download').click()]);
    expect(download.suggestedFilename()).toBe('Family [Shared]-Fernly Walletbackup.aes.json');
    const text = readFileSync((await download.path())!, 'utf8');
    // sjcl throws on a wrong password, so getting past this line already proves that the chosen
    // one opens the file.
    const record = JSON.parse(sjcl.decrypt('file pw', text) as unknown as string);
    expect(record.credentials.walletId).toBe(shared.walletId);
    expect(record.key.id).toBe(key.id);
    expect(record.key.mnemonic).toBe(key.mnemonic);
    await expect(exp).toHaveCount(0);
    await expect(page.locator('page-key-settings')).toBeVisible();
  });
});

test.describe('the extended private key on the clipboard of a phone', () => {
  type Call = { plugin: string; method: string; options: { string?: string } };
  // the phone's clipboard holds what was written last; the log shows every write
  const writes = (page: Page) => page.evaluate(() => ((window as any).__KELVO_PHONE__.calls as Call[]).filter((c) => c.plugin === 'Clipboard' && c.method === 'write').map((c) => c.options.string));

  for (const how of ['leaving the page', 'the app going to the background', 'a minute passing', 'a text copied since'] as const) {
    test(`is cleared on ${how}, only while it still holds the key`, async ({ page }) => {
      // Installed before the first page load so that the app's timers run on this clock; the
      // minute can then be skipped instead of waited for.
      await page.clock.install();
      // An init script runs before the page's own scripts on every load, so the phone is also in
      // place after the reload in userWith. Its clipboard is one variable: write replaces it, read
      // returns it, or an empty text if nothing was written.
      await page.addInitScript(() => {
        (window as any).__KELVO_PHONE__ = {
          platform: 'android',
          answers: { Clipboard: { write: (o: { string: string }) => void ((window as any).__clip = o.string), read: () => ({ type: 'text/plain', value: (window as any).__clip ?? '' }) } },
        };
      });
      const key = Key.create();
      await userWith(page, [key], [await registeredWallet(key, 'btc', 'Savings')]);
      const ks = await openKey(page, /Key 1/);
      await ks.locator('.xpriv-row').click();
      const xpriv = page.locator('page-extended-private-key');
      await expect(xpriv.locator('.xpriv-clipboard-note')).toHaveText('The copy is cleared from the clipboard when you leave this page, after a minute, or when the app goes to the background.');
      await shot(page, 'test-results/key-settings-xpriv-note.png');
      await xpriv.locator('.xpriv-copy').click();
      const sheet = page.locator('info-sheet action-sheet.slide-in', { hasText: 'Copied to Clipboard' });
      await sheet.locator('.sheet-buttons button', { hasText: 'GOT IT' }).click();
      await expect(sheet).toHaveCount(0);
      const xPrivKey = key.get().xPrivKey;
      expect(await writes(page)).toEqual([xPrivKey]);

      if (how === 'leaving the page') await xpriv.locator('ion-back-button').click();
      else if (how === 'the app going to the background') await page.evaluate(() => (window as any).__KELVO_PHONE__.pause());
      else if (how === 'a minute passing') await page.clock.fastForward(60_000);
      else {
        // Another text replaces the key without going through the plugin, so the log does not
        // grow. Then two of the clearing occasions follow, the pause and leaving the page, and
        // neither may overwrite the note.
        await page.evaluate(() => ((window as any).__clip = 'my own note'));
        await page.evaluate(() => (window as any).__KELVO_PHONE__.pause());
        await xpriv.locator('ion-back-button').click();
      }
      // Clearing shows up as a second write, of an empty text. With a foreign text on the
      // clipboard the log must stay at the single write of the key.
      const cleared = how === 'a text copied since' ? [xPrivKey] : [xPrivKey, ''];
      await expect.poll(() => writes(page)).toEqual(cleared);
      // once is enough: leaving afterwards writes nothing more
      if (how !== 'leaving the page' && how !== 'a text copied since') {
        await xpriv.locator('ion-back-button').click();
        await expect(xpriv).toHaveCount(0);
        expect(await writes(page)).toEqual(cleared);
      }
    });
  }
});
