/*
 * Walks through writing down and verifying a recovery phrase, and checks that the "Needs Backup"
 * prompts end with it. readPhrase collects the twelve words from the screen and moves on to the
 * verification page, and verify taps those words back in order, so the list returned by the one is
 * the input of the other. noBackupPrompts then confirms the outcome in the wallet list. The tests
 * cover a plain key, a password-protected key and a wrong order, and the first two also look for
 * leaked secrets in the app's log.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inApp } from './in-app';
import { createFirstKey, firstRun, openWalletsTab } from './steps';

const wallets = (page: Page) => page.locator('page-wallets');
const rows = (page: Page) => wallets(page).locator('wallet-item-content');
const sheet = (page: Page, title: string) => page.locator('info-sheet action-sheet.slide-in', { hasText: title });

/** Closes the info sheet with this title through its main button. */
async function closeSheet(page: Page, title: string, button: string): Promise<void> {
  const s = sheet(page, title);
  await expect(s).toBeVisible();
  await s.locator('.sheet-buttons button', { hasText: button }).click();
  // Waits until the sheet has gone, so that it cannot catch the click the caller makes next.
  await expect(s).toHaveCount(0);
}

/** Reads the phrase as the screen shows it, one word at a time, and goes on to the check. */
async function readPhrase(page: Page): Promise<string[]> {
  const key = page.locator('page-backup-key');
  await expect(key.locator('.wide-header-title')).toHaveText('Recovery Phrase');
  await closeSheet(page, 'Safeguard your recovery phrase', 'GOT IT');
  await expect(key.locator('.backup-key-heading')).toHaveText('Write down each word.');
  // At the first word there is nothing to go back to, just as the "next" button must be gone at
  // the twelfth.
  await expect(key.locator('.backup-previous')).toHaveCount(0);
  const words: string[] = [];
  for (let i = 1; i <= 12; i++) {
    // innerText reads once without retrying, so this position check is what keeps the reading in
    // step. Without it a quick loop could store the same word twice and miss the one after it.
    await expect(key.locator('.backup-key-position')).toHaveText(`${i} / 12`);
    words.push((await key.locator('.backup-key-word').innerText()).trim());
    // Clicked eleven times for twelve words; at the last word the button no longer exists.
    if (i < 12) await key.locator('.backup-next').click();
  }
  await expect(key.locator('.backup-next')).toHaveCount(0);
  await key.locator('.backup-continue').click();
  await expect(page.locator('page-backup-game .wide-header-title')).toHaveText('Verify Your Phrase');
  return words;
}

/**
 * A phrase can contain the same word twice. A tapped button becomes disabled and drops out of this
 * locator, so the second tap finds the other copy. The anchors around the word stop "car" from
 * matching "card".
 */
const freeButton = (page: Page, word: string) =>
  page.locator('page-backup-game ion-button.word-button:not(.button-disabled)').filter({ hasText: new RegExp('^' + word + '$') }).first();

async function tapWords(page: Page, words: string[]): Promise<void> {
  for (const w of words) await freeButton(page, w).click();
}

/** Taps the words in order, confirms, and closes the result modal. */
async function verify(page: Page, words: string[]): Promise<void> {
  // Needs a page with no word tapped yet: the words fill the slots from the first on, so leftovers
  // would shift the whole phrase.
  await tapWords(page, words);
  const game = page.locator('page-backup-game');
  await expect(game.getByText('Is this correct?')).toBeVisible();
  await game.locator('ion-button.backup-confirm').click();
  const finish = page.locator('ion-modal.finish-modal page-finish');
  await expect(finish.locator('.finish-text')).toHaveText('Your recovery phrase is verified');
  await expect(finish.locator('.finish-comment')).toHaveText('Be sure to store your recovery phrase in a safe and secure place');
  await finish.locator('ion-footer').click();
  await expect(finish).toHaveCount(0);
}

async function noBackupPrompts(page: Page): Promise<void> {
  // The count comes first because the loop below would pass without checking anything on a list
  // that had not rendered.
  await expect(rows(page)).toHaveCount(3);
  await expect(wallets(page).locator('.backup-tip')).toHaveCount(0);
  for (const row of await rows(page).all()) await expect(row).not.toContainText('Needs Backup');
}

test.describe('recovery-phrase backup', () => {
  test('a first run: a new key, "Backup now", each word, the check; no prompt comes back, not after a restart either', async ({ page }) => {
    await firstRun(page);
    await openWalletsTab(page);
    await createFirstKey(page, { newUser: false });
    await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
    for (const row of await rows(page).all()) await expect(row).toContainText('Needs Backup');
    const tip = wallets(page).locator('.backup-tip');
    await expect(tip).toHaveCount(1);
    await expect(tip).toContainText("Before retrieving your wallets addresses, it's recommended that you first write down your recovery phrase");
    const logged = async () => (await inApp<{ msg: string }[]>(page, 'logger', 'get')).map((e) => e.msg);
    // Remembers where the log stood before the backup, so that the check for single words covers
    // just the entries added since.
    const before = (await logged()).length;
    await tip.locator('.backup-now', { hasText: 'Backup now' }).click();

    const words = await readPhrase(page);
    // Guards the later log search: an empty or badly read word would turn it into a meaningless
    // pattern.
    expect(words.every((w) => /^[a-z]+$/.test(w))).toBe(true);
    await verify(page, words);
    await expect(page.locator('page-backup-key, page-backup-game')).toHaveCount(0);
    await noBackupPrompts(page);

    const keyId = await page.evaluate(() => (window as any).__kelvoTest.service('profile').orderedWalletsByGroup[0][0].keyId);
    expect(await inApp(page, 'persistence', 'getBackupGroupFlag', keyId)).toBeGreaterThan(0);
    // a word of the phrase may be an ordinary English word: look at what the backup logged, and for the phrase anywhere
    const log = await logged();
    const sinceBackup = log.slice(before).join('\n');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    for (const w of new Set(words)) expect(sinceBackup).not.toMatch(new RegExp('\\b' + w + '\\b'));
    for (let i = 1; i < words.length; i++) {
      // Two neighbouring words in order are a far stronger sign of a leak than one. For "apple"
      // and "river" the pattern finds both "apple river" and "apple","river", since \W+ accepts
      // spaces, quotes and commas. Twelve words give eleven pairs.
      const pair = new RegExp('\\b' + words[i - 1] + '\\W+' + words[i] + '\\b');
      expect(log.join('\n')).not.toMatch(pair);
      expect(stored).not.toMatch(pair);
    }

    // Shows that the finished backup was stored and not just held by the running app.
    await page.reload();
    await openWalletsTab(page);
    await noBackupPrompts(page);
  });

  test('an encrypted key asks for its password; a wrong one shows "Wrong password" and closes, the right one leads to the words', async ({ page }) => {
    const password = 'kettle-orbit-71';
    await firstRun(page);
    await openWalletsTab(page);
    await createFirstKey(page, { newUser: false, password });
    await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
    const backupNow = wallets(page).locator('.backup-tip .backup-now');

    await backupNow.click();
    // The locator is looked up again at each use, so this one constant serves all three password
    // prompts of the test.
    const prompt = page.locator('ion-alert', { hasText: 'Enter encrypt password' });
    await prompt.locator('input').fill('not-the-password');
    await prompt.locator('button', { hasText: 'Ok' }).click();
    await closeSheet(page, 'Wrong password', 'GOT IT');
    // After a wrong password the phrase page must not open at all.
    await expect(page.locator('page-backup-key')).toHaveCount(0);

    await backupNow.click();
    await prompt.locator('input').fill(password);
    await prompt.locator('button', { hasText: 'Ok' }).click();
    const words = await readPhrase(page);

    // back to the words without a tapped word: the password is asked again
    await page.locator('page-backup-game ion-back-button').click();
    await expect(prompt).toBeVisible();
    await prompt.locator('input').fill(password);
    await prompt.locator('button', { hasText: 'Ok' }).click();
    // The second reading must give the same words in the same order, as it is the same key
    // decrypted again.
    expect(await readPhrase(page)).toEqual(words);
    await verify(page, words);
    await noBackupPrompts(page);
    const log = (await inApp<{ msg: string }[]>(page, 'logger', 'get')).map((e) => e.msg).join('\n');
    expect(log).not.toContain(password);
  });

  test('words out of order show "Incorrect backup phrase"; "START OVER" frees every word and the right order then passes', async ({ page }) => {
    await createFirstKey(page);
    await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
    await wallets(page).locator('.backup-tip .backup-now').click();
    const words = await readPhrase(page);
    const game = page.locator('page-backup-game');
    const buttons = game.locator('ion-button.word-button');

    // Swaps the first two words and leaves the other ten in place, the smallest mistake in order.
    // All twelve slots get filled, so the confirm button can be used.
    await tapWords(page, [words[1], words[0]]);
    await expect(game.locator('.slot-word').nth(0)).toHaveText(words[1]);
    await tapWords(page, words.slice(2));
    await game.locator('ion-button.backup-confirm').click();
    await closeSheet(page, 'Incorrect backup phrase', 'START OVER');
    // Starting over keeps all twelve buttons, enables each of them and empties the slots, which is
    // the state verify relies on further down.
    await expect(buttons).toHaveCount(12);
    await expect(game.locator('ion-button.word-button.button-disabled')).toHaveCount(0);
    for (const slot of await game.locator('.slot-word').all()) await expect(slot).toHaveText('');

    // the header's back button clears tapped words and stays
    await tapWords(page, words.slice(0, 2));
    // With words tapped, this button undoes them and stays on the page. In the test above it was
    // pressed with none tapped and left the page.
    await game.locator('ion-back-button').click();
    await expect(game.locator('ion-button.word-button.button-disabled')).toHaveCount(0);
    await expect(game).toBeVisible();

    await verify(page, words);
    await noBackupPrompts(page);
  });
});
