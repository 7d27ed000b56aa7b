/*
 * Scans a password-encrypted paper key with the browser's filmed camera and follows it through the
 * password prompt. Both tests film the same code and part ways at the prompt: one cancels, the
 * other types the password and sweeps the coins. Requests are recorded from before the scan, so
 * the closing checks cover everything the key could have caused.
 */
import { expect, test } from './fixtures';
import { consoleOf, fund, loggedSecrets, requestsOf, savingsAmount, scanAndSweepMenu, sweepFound, sweepPage, userWithSavings } from './support/paper-wallet';
import { cameraFilming } from './support/qr-camera';
import { shot } from './support/shots';

// the first published vector of the standard for password-encrypted keys
const ENCRYPTED = '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg';
const PASSWORD = 'TestingOneTwoThree';
const ADDRESS = '1Jq6MksXQVWzrznvZzxkV6oY57oWXD9TXB';
/**
 * What `ENCRYPTED` opens to with `PASSWORD`; its coins sit at `ADDRESS`, so these constants change
 * together. It is not typed anywhere, just searched for in requests and logs.
 */
const DECRYPTED = '5KN7MzqK5wt2TP1fQCYyHBtDrXdJuXbUzm4A9rKAteGu3Qi5CVR';
test.use({ launchOptions: cameraFilming('paper-wallet-bip38', ENCRYPTED) });

const promptOf = (page: import('@playwright/test').Page) => page.locator('ion-alert', { hasText: 'Private key encrypted. Enter password' });

test('Cancel at the password prompt returns to the root and asks the service nothing about the key', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userWithSavings(page);
  const sent = requestsOf(page);
  await scanAndSweepMenu(page);
  await expect(promptOf(page).locator('input[type=password]')).toBeVisible();
  await promptOf(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sweepPage(page)).toHaveCount(0);
  await expect(page.locator('page-wallets')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Neither a coin lookup nor a broadcast may follow a cancelled prompt.
  expect(sent.filter((r) => /\/v1\/(addresses\/utxos|broadcast_raw)\//.test(r))).toEqual([]);
});

test('with its password, the published key is swept into the wallet', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userWithSavings(page);
  // 250,000 satoshis are the 0.0025 BTC the sweep page must find.
  await fund(page, ADDRESS, 250_000);
  const sent = requestsOf(page);
  const said = consoleOf(page);
  await scanAndSweepMenu(page);
  await promptOf(page).locator('input').fill(PASSWORD);
  await shot(page, 'test-results/paper-wallet-password.png');
  await promptOf(page).getByRole('button', { name: 'Ok' }).click();
  await sweepFound(page, '0.0025 BTC');
  // The fee comes out of the swept amount: 0.0024 and further digits allows a fee of 1 to 10,000
  // satoshis.
  await expect(savingsAmount(page)).toHaveText(/^0\.0024\d*$/, { timeout: 30_000 });
  expect(sent.filter((r) => r.includes(PASSWORD) || r.includes(DECRYPTED) || r.includes(ENCRYPTED))).toEqual([]);
  expect(await loggedSecrets(page, said, [PASSWORD, DECRYPTED, ENCRYPTED])).toEqual([]);
});
