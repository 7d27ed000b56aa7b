import { expect, test, allowConsoleError, refused } from './fixtures';
import { Key } from '../src/kdx';
import { KDS } from './in-app';
import { COINBASE_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';
import { answerIfAsked } from './support/asked';
import { coinbaseAccountPage as account, coinbaseUser as linkedUserWith, livenetWallet as wallet, openCoinbaseAccount as openAccount, pickWallet, post, totalSats, typeAmount } from './support/exchange-users';
import type { Page } from '@playwright/test';

// The stand-ins that scripts/app-server.mjs starts beside the app, their controls on.
const COINBASE = COINBASE_ORIGIN;

/** A backed-up 1-of-1 livenet Bitcoin wallet, one confirmed coin of `sats` (none for 0). */
const livenetWallet = (key: Key, name: string, sats: bigint) => wallet(key, 'btc', name, sats);

/**
 * Everything but digits and the point is dropped, so a text such as 1,234.5 BTC becomes 1234.5.
 * The grouping comma has to go, as Number would give NaN with it.
 */
const balanceOf = async (page: Page): Promise<number> => Number((await account(page).locator('.balance').textContent())!.replace(/[^\d.]/g, ''));

/** The withdrawal confirmation's button, then the code prompt answered with the exchange's code. */
async function withdrawWithCode(page: Page): Promise<void> {
  const withdraw = page.locator('page-coinbase-withdraw');
  await expect(withdraw.locator('.wide-header-title')).toHaveText('Confirm Withdraw');
  // The same button both confirms and shows readiness, so its label is checked first and then up
  // to 15 s are allowed for it to become enabled.
  const approve = withdraw.locator('confirm-footer ion-button');
  await expect(approve).toHaveText('Click to withdraw');
  await expect(approve).toBeEnabled({ timeout: 15_000 });
  // a second quick tap sends nothing more
  await approve.click();
  // Forced, so Playwright doesn't wait for the button to be ready again, and a failure is ignored
  // because the button may already be covered or gone.
  await approve.click({ force: true }).catch(() => undefined);
  const prompt = page.locator('ion-alert', { hasText: 'Enter 2-step verification' });
  await expect(prompt).toContainText('Enter 2-step verification');
  // The code is fetched only once the prompt is open, which means the exchange has already asked
  // for it.
  const { code } = await (await fetch(COINBASE + '/dev/2fa')).json();
  await prompt.locator('input').fill(code);
  await prompt.getByRole('button', { name: 'Ok' }).click();
}

test.describe('a Coinbase account', () => {
  test.beforeEach(async () => {
    await fetch(COINBASE + '/dev/faults', { method: 'DELETE' });
  });

  test('balance, transactions and details; deposit from a wallet and withdrawal to it move real coins', async ({ page }) => {
    // Both refusals are part of the flow: each withdrawal first gets a 402 that brings up the code
    // prompt, and the last one gets a 400 for its amount.
    allowConsoleError(
      refused(402, /\/v2\/accounts\/[^/]+\/transactions$/, 'the exchange asks for the second factor before a send'),
      refused(400, /\/v2\/accounts\/[^/]+\/transactions$/, 'a send above the account\'s balance, which the exchange refuses'),
    );
    test.setTimeout(120_000);
    const mine = Key.create();
    // 1,000,000 satoshis are 0.01 BTC, enough for the 0.001 BTC deposit below and its network fee.
    const wallet = await livenetWallet(mine, 'Mainnet', 1_000_000n);
    await linkedUserWith(page, mine, wallet.credentials);

    await openAccount(page, 'BTC Wallet');
    await expect(account(page).locator('.balance')).toHaveText(/^[\d.,]+ BTC$/);
    await expect(account(page).locator('.native-balance')).toHaveText(/^[\d,]+\.\d\d EUR$/);
    await expect(account(page).locator('ion-badge.primary')).toHaveText('PRIMARY');
    await expect(account(page).locator('ion-item.tx').first()).toBeVisible();
    await shot(page, 'test-results/coinbase-account.png');

    // the oldest row: a confirmed receipt with many confirmations
    await account(page).locator('ion-item.tx').last().click();
    const details = page.locator('ion-modal page-coinbase-tx-details');
    await expect(details.locator('.confirmations ion-note')).toHaveText('+6');
    await expect(details.locator('.fee')).toContainText('Fee');
    await expect(details.locator('.txid')).toContainText('Transaction ID');
    await shot(page, 'test-results/coinbase-tx-details.png');
    const opened: string[] = [];
    // The exposed function carries each address from the page to the test. window.open is then
    // replaced in the current document, so no real tab opens and a reload would undo the
    // replacement.
    await page.exposeFunction('__recordOpen', (u: string) => opened.push(u));
    await page.evaluate(() => {
      window.open = ((u: string) => ((window as any).__recordOpen(String(u)), null)) as typeof window.open;
    });
    await details.locator('ion-button.view-on-blockchain').click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('View Transaction on Scopio');
    await ask.getByRole('button', { name: 'Go Back' }).click();
    await expect(ask).toHaveCount(0);
    // Turning the question down must open nothing. The list is checked before the second try, so
    // the single entry expected later can only come from accepting.
    expect(opened).toEqual([]);
    await details.locator('ion-button.view-on-blockchain').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Open Scopio' }).click();
    await expect.poll(() => opened.length).toBe(1);
    // The pattern repeats a1 32 times, the 64 hex digits of a transaction id, and pins the coin
    // and network in the address too.
    expect(opened[0]).toMatch(/^https:\/\/[^ ]+\/scopio\/#\/BTC\/mainnet\/tx\/(a1){32}$/);
    await details.locator('ion-button.close').click();
    await expect(details).toHaveCount(0);

    // deposit 0.001 BTC from the wallet
    const before = await balanceOf(page);
    await account(page).locator('ion-button.deposit').click();
    await pickWallet(page, 'Transfer from', 'Mainnet');
    await typeAmount(page, '0.001');
    const confirm = page.locator('page-confirm');
    await expect(confirm.locator('.wide-header-title')).toHaveText('Confirm Deposit');
    await expect(confirm.getByTestId('recipient')).toHaveText('Coinbase: BTC Wallet');
    const approve = confirm.locator('confirm-footer ion-button');
    await expect(approve).toHaveText('Click to deposit');
    // The confirm page needs time to get the transaction ready, and the button can't be used until
    // then.
    await expect(approve).toBeEnabled({ timeout: 20_000 });
    await shot(page, 'test-results/coinbase-deposit-confirm.png');
    await approve.click();
    const alert = page.locator('ion-alert');
    const finish = page.locator('ion-modal page-finish');
    await answerIfAsked(alert, alert.getByRole('button', { name: /ok|yes|confirm/i }).first(), finish);
    await expect(finish.locator('.finish-text')).toHaveText('Deposit success', { timeout: 20_000 });
    await finish.locator('.finish-ok').click();
    await expect(account(page).locator('.account-name')).toHaveText('BTC Wallet');
    // A block is mined before the refresh, so the deposit is confirmed by the time the page asks
    // for the balance again.
    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet' });
    // The refresher's event is dispatched directly, which runs the page's refresh without acting
    // out a pull gesture.
    await account(page).locator('ion-refresher').dispatchEvent('ionRefresh');
    // Compared to 8 decimals, which is one satoshi, because adding 0.001 to a floating-point
    // balance may not come out exact.
    await expect.poll(() => balanceOf(page), { timeout: 15_000 }).toBeCloseTo(before + 0.001, 8);
    await expect(account(page).locator('ion-item.tx').first()).toContainText('0.001 BTC');

    // withdraw 0.002 BTC to the wallet
    const walletBefore = await totalSats(wallet.client);
    await account(page).locator('ion-button.withdraw').click();
    await pickWallet(page, 'Transfer to', 'Mainnet');
    await typeAmount(page, '0.002');
    await expect(page.locator('page-coinbase-withdraw .total-amount')).toHaveText('0.002 BTC');
    await shot(page, 'test-results/coinbase-withdraw.png');
    await withdrawWithCode(page);
    await expect(finish.locator('.finish-text')).toHaveText('Withdraw success', { timeout: 20_000 });
    await finish.locator('.finish-ok').click();
    // the Wallets tab shows the account page again, on top of its root
    const walletsTab = page.locator('ion-nav[data-tab="wallets"]');
    await expect(page.getByRole('tabpanel', { name: 'Wallets' })).toBeVisible();
    await expect(walletsTab.locator('page-coinbase-account:not(.ion-page-hidden) .account-name')).toHaveText('BTC Wallet');
    // The flow went through further pages, and finishing it must return to the existing account
    // page. A count of 1 rules out a second copy stacked on top.
    await expect(walletsTab.locator('page-coinbase-account')).toHaveCount(1);
    await expect(page.locator('page-coinbase-withdraw')).toHaveCount(0);
    // 0.002 BTC times 100,000,000 gives the 200,000 satoshis that must arrive, with no fee taken
    // out of them. The totals are bigint, hence the n.
    await expect.poll(() => totalSats(wallet.client), { timeout: 15_000 }).toBe(walletBefore + 200_000n);

    // too large an amount: the exchange's text; it made no send, so the page stays for another try
    await account(page).locator('ion-button.withdraw').click();
    await pickWallet(page, 'Transfer to', 'Mainnet');
    // 1000 BTC is more than the account holds. The code is still asked for first, so the refusal
    // comes only after the prompt is answered.
    await typeAmount(page, '1000');
    await withdrawWithCode(page);
    const refusal = page.locator('ion-alert', { hasText: 'You don\u2019t have that much.' });
    await expect(refusal).toContainText('You don\u2019t have that much.');
    await shot(page, 'test-results/coinbase-withdraw-refused.png');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-coinbase-withdraw confirm-footer ion-button')).toBeEnabled();
    // The wallet still holds just the first withdrawal, so the refused one moved nothing.
    expect(await totalSats(wallet.client)).toBe(walletBefore + 200_000n);
  });

  test('with no funded wallet of the coin, "Deposit" says so', async ({ page }) => {
    const mine = Key.create();
    const wallet = await livenetWallet(mine, 'Empty', 0n);
    await linkedUserWith(page, mine, wallet.credentials);
    // the wallet's status is in: it holds nothing
    await expect(page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Empty' }) }).locator('.main-amount')).toHaveText(/^0/, { timeout: 20_000 });
    await openAccount(page, 'BTC Wallet');
    await account(page).locator('ion-button.deposit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No wallet available to deposit');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert stands in place of the wallet sheet; closing it must not bring up a list with
    // nothing to choose.
    await expect(page.locator('wallet-selector .sheet-heading')).toHaveCount(0);
  });
});

test.describe('a Coinbase link the exchange refuses', () => {
  test('open screens stop looking linked: the account page, the Wallets tab and the settings page', async ({ page }) => {
    // The errors follow the order of the failure: the expired token gets a 401, the refresh that
    // follows gets a 400, and the provider logs that before unlinking.
    allowConsoleError(
      refused(401, /\/v2\/accounts\/[^/]+(\/transactions)?$/, 'the account page asks with a token the exchange expired'),
      refused(400, /\/oauth\/token$/, 'the exchange refuses the refresh of that token'),
      { message: /^\[error\] Coinbase: Refresh Access Token ERROR 400$/, why: 'the provider logs the refused refresh before it unlinks' },
    );
    const mine = Key.create();
    const w = await livenetWallet(mine, 'Mainnet', 1_000_000n);
    await linkedUserWith(page, mine, w.credentials);
    // the settings page, open in its own tab
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('page-settings ion-item.integration-row[data-integration="coinbase"]').click();
    const settings = page.locator('page-coinbase-settings');
    // The settings page is seen linked before anything fails and stays open in its tab, so the
    // checks at the end show that an already drawn page changes.
    await expect(settings.locator('ion-button.logout')).toBeVisible();
    await expect(settings.locator('.user-name ion-note')).toHaveText('Sam Tester');
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    await openAccount(page, 'BTC Wallet');
    // The button has to be usable at first, or finding it disabled later would prove nothing about
    // the refused link.
    await expect(account(page).locator('ion-button.withdraw')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(account(page).locator('ion-item.tx').first()).toBeVisible();

    // Both steps are needed: expiry makes the next request fail and sets off a refresh, and the
    // single refusal makes that refresh fail as well. They come before the page's refresh, which
    // triggers the chain.
    await post(COINBASE + '/dev/expire-tokens', {});
    await post(COINBASE + '/dev/refuse-refresh', { count: 1 });
    await account(page).locator('ion-refresher').dispatchEvent('ionRefresh');
    await expect(account(page).locator('ion-button.withdraw')).toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
    await expect(account(page).locator('ion-button.deposit')).toHaveAttribute('aria-disabled', 'true');
    // The page must also stop loading, so a failed request doesn't leave the spinner turning.
    await expect(account(page).locator('.header-footer ion-spinner')).toHaveCount(0);

    await account(page).locator('ion-back-button').click();
    // The whole Coinbase section disappears from the Wallets tab, not just the account's row.
    await expect(page.locator('page-wallets .coinbase-section')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(settings.locator('ion-button.logout')).toHaveCount(0);
    await expect(settings.locator('.user-name')).toHaveCount(0);
    // With the user name and the log-out button gone, the page offers to connect again, so the
    // user can link the account anew.
    await expect(settings.locator('ion-item.connect')).toContainText('Connect Coinbase Account');
  });
});
