/*
 * Moves ETH through the app's own dialogs: a deposit from layer 1, a send refused by a locked
 * account, the unlock, the send again and a withdrawal. These steps build on one another, since
 * the deposit supplies the funds and the unlock lets the second send pass. Layer-1 balances are
 * compared to the wei with figures from the wallet service, and the zkSync service's log shows
 * which requests went out. The second test uses that log the other way round, to show that nothing
 * was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createFirstKey } from './steps';
import { KDS_ORIGIN, ZKSYNC_ORIGIN } from './support/stand-ins';
import { layer2AccountOf } from './support/stored-user';
import { shot } from './support/shots';

const KDS = KDS_ORIGIN + '/kds/api';
/**
 * An undefined body is left out altogether, because fetch rejects a GET that carries one.
 */
const zk = (path: string, body?: unknown, method = 'POST') => fetch(ZKSYNC_ORIGIN + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * Paths in the order they were logged. The test's own /dev/ calls are dropped, so setting a delay
 * halfway does not disturb a comparison.
 */
const zkLog = async () => ((await (await zk('/dev/log', undefined, 'GET')).json()) as { path: string; status: number }[]).map((l) => l.path).filter((p) => !p.startsWith('/dev/'));
/**
 * Wei in one ETH. As a bigint it keeps the sums exact: ETHER / 10n is 0.1 ETH and ETHER / 50n is
 * 0.02 ETH.
 */
const ETHER = 10n ** 18n;
const SECOND = '0x1111111111111111111111111111111111111111';

const details = (page: Page) => page.locator('page-zksync-wallet-details');
const alert = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const finish = (page: Page) => page.locator('page-finish');
/**
 * Matches a sheet only while it is slid in, so a count of 0 means that none is open.
 */
const errorSheet = (page: Page) => page.locator('info-sheet action-sheet.slide-in');


async function layer1Balance(address: string): Promise<bigint> {
  const r = await fetch(KDS + '/dev/eth/account?' + new URLSearchParams({ network: 'livenet', address, tokenAddress: '' }));
  // Accepts the balance as string or number and returns wei.
  return BigInt(((await r.json()) as { balance: string | number }).balance);
}

async function openEthDetails(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'zkSync' }).click();
  const row = page.locator('page-zksync-wallet zksync-wallet-item-content').filter({ hasText: 'Ethereum' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  // The send button marks the details as ready for the moves that follow.
  await expect(details(page).locator('.send-button')).toBeVisible();
}

/** The fee dialog of a move: shows the move and its fee, then "Confirm". */
async function confirmFee(page: Page, title: string, fee: string): Promise<void> {
  // Dialogs Ionic keeps hidden in the DOM are left out, and the exact heading keeps a different
  // alert, such as the offer to unlock, from being confirmed by mistake.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Fee: ' + fee);
  // Runs of other characters become hyphens, so "Send on layer 2" is saved as
  // zksync-fee-Send-on-layer-2.png.
  await shot(page, `test-results/zksync-fee-${title.replace(/\W+/g, '-')}.png`);
  await dialog.locator('button', { hasText: 'Confirm' }).click();
}

async function finishWith(page: Page, text: string): Promise<void> {
  await expect(finish(page).locator('.finish-text')).toHaveText(text);
  await finish(page).locator('.finish-ok').click();
  // Waits until the page is gone, so that it can't cover what the caller clicks next.
  await expect(finish(page)).toHaveCount(0);
}

test.describe('moving layer-2 funds', () => {
  test.setTimeout(150_000);
  test.afterEach(async () => {
    // A delay set for one request stays pending if a test fails before using it. Clearing it here
    // keeps it from slowing a later test.
    await zk('/dev/faults', undefined, 'DELETE');
  });

  test('deposit from layer 1, a locked send unlocked, a send, and a withdrawal back to layer 1', async ({ page }) => {
    await createFirstKey(page);
    await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    const errors: string[] = [];
    // Listening starts once the wallets are there, so messages from creating the key are not
    // counted.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));

    await openEthDetails(page);
    const account = await layer2AccountOf(page);
    // The same address serves both layers: the layer-1 money is put on the address of the layer-2
    // account.
    expect((await fetch(KDS + '/dev/fund', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coin: 'eth', network: 'livenet', address: account, amount: ETHER.toString() }) })).ok).toBe(true);
    expect(await layer1Balance(account)).toBe(ETHER);

    // deposit 0.1: the layer-1 gas is shown before signing, then the relayed payment
    await details(page).locator('.relayer-button').click();
    const swap = page.locator('page-zksync-swap');
    await expect(swap.locator('ion-title')).toHaveText('Relayer');
    // Deposit has to be chosen here. The withdrawal further down picks no segment and relies on
    // the one the page opens with.
    await swap.locator('ion-segment-button', { hasText: 'Deposit' }).click();
    await swap.locator('ion-input.amount input').fill('0.1');
    await shot(page, 'test-results/zksync-swap.png');
    // Holds back the answer for one second, once, so that the loading message stays long enough to
    // be seen.
    await zk('/dev/faults', { path: '/DepositFromLayer1ToLayer2/', delayMs: 1000, times: 1 });
    await swap.locator('.send-control').click();
    // The fee is 21,000 gas at 1 gwei, which is 0.000021 ETH.
    await confirmFee(page, 'Deposit to layer 2', '0.000021 ETH');
    await expect(page.locator('ion-loading')).toContainText('Depositing...');
    await finishWith(page, 'The amount has been successfully deposited to layer 2');
    await expect(swap).toHaveCount(0);
    // 1 - 0.1 - 0.000021 leaves 0.899979 ETH.
    expect(await layer1Balance(account)).toBe(ETHER - ETHER / 10n - 21000n * 1_000_000_000n);

    // back on the details, which ask again: the layer-2 balance and the deposit
    await expect(details(page).locator('.balance')).toContainText('0.10', { timeout: 15_000 });
    // The newest entry stands first, so the deposit is looked for in the first row.
    await expect(details(page).locator('zk-sync-transaction').first()).toContainText('Deposit');
    await shot(page, 'test-results/zksync-details-after-deposit.png');

    // a send from a locked account: the reason, the offer, and the unlock
    await zk('/dev/log', undefined, 'DELETE');
    await details(page).locator('.send-button').click();
    const send = page.locator('page-zksync-send');
    await send.locator('ion-input.amount input').fill('0.01');
    await send.locator('ion-input.address input').fill(SECOND);
    await send.locator('.send-control').click();
    // The fee is confirmed as usual even though the account is locked; the refusal comes only in
    // answer to the transfer itself.
    await confirmFee(page, 'Send on layer 2', '0.0001 ETH');
    await expect(errorSheet(page)).toContainText('Unsuccessfull');
    await expect(errorSheet(page)).toContainText('zkSync transaction failed: Account is locked');
    // The send page closes after the refusal as well, so the offer is answered over the details
    // and the form has to be filled again later.
    await expect(send).toHaveCount(0);
    const offer = alert(page, 'Would you like to activate this wallet for transfer?');
    await expect(offer).toBeVisible();
    await shot(page, 'test-results/zksync-locked.png');
    // the error sheet lies above the offer: it is read first
    await errorSheet(page).getByRole('button', { name: 'GOT IT' }).click();
    await expect(errorSheet(page)).toHaveCount(0);
    await offer.locator('button', { hasText: 'Yes' }).click();
    await expect(offer).toHaveCount(0);
    // Set before the fee is confirmed, as the unlock request goes out right after that.
    await zk('/dev/faults', { path: '/unlockAccount/', delayMs: 1000, times: 1 });
    await confirmFee(page, 'Activate this wallet for transfer', '0 ETH');
    await expect(page.locator('ion-loading')).toContainText('Unlocking...');
    // Spelled out instead of calling finishWith because the screenshot has to be taken before the
    // page is closed.
    await expect(finish(page).locator('.finish-text')).toHaveText('The amount has been successfully activated for Layer2 transactions');
    await shot(page, 'test-results/zksync-activated.png');
    await finish(page).locator('.finish-ok').click();
    await expect(finish(page)).toHaveCount(0);
    // the details page's own readings aside, what went out: one refused send, then one unlock after its fee
    expect((await zkLog()).filter((p) => !p.startsWith('/api/') && p !== '/getBalanceForWalletDetailsPage')).toEqual(['/getAccountInfo', '/transferFromLayer2ToLayer2', '/getAccountInfo', '/unlockAccount/']);

    // the send again goes through
    await details(page).locator('.send-button').click();
    await send.locator('ion-input.amount input').fill('0.01');
    await send.locator('ion-input.address input').fill(SECOND);
    await send.locator('.send-control').click();
    await confirmFee(page, 'Send on layer 2', '0.0001 ETH');
    await finishWith(page, 'The amount has been successfully sent');
    await expect(send).toHaveCount(0);
    // With an array, toContainText looks for these entries in this order and tolerates others
    // between them. Newest first, the unlock stands between the deposit and the successful
    // transfer.
    await expect(details(page).locator('zk-sync-transaction')).toContainText(['Transfer', 'Layer2 Address Unlock', 'Deposit'], { timeout: 15_000 });

    // withdraw 0.02 back to layer 1
    const before = await layer1Balance(account);
    await details(page).locator('.relayer-button').click();
    await swap.locator('ion-input.amount input').fill('0.02');
    await swap.locator('.send-control').click();
    await confirmFee(page, 'Withdraw to layer 1', '0.0001 ETH');
    await finishWith(page, 'The amount has been successfully withdrawn from layer 2');
    // The full 0.02 ETH arrives on layer 1, so the fee of 0.0001 is not taken out of it.
    expect(await layer1Balance(account)).toBe(before + ETHER / 50n);

    // the key's Ethereum wallet on the Wallets tab shows layer 1 as it now stands: 1 - 0.1 - gas + 0.02
    await page.locator('page-zksync-wallet-details ion-back-button').click();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    const eth = page.locator('page-wallets wallet-item-content').filter({ hasText: 'Ethereum' });
    // The 0.899979 left after the deposit plus the withdrawn 0.02.
    await expect(eth).toContainText('0.919979', { timeout: 20_000 });
    await shot(page, 'test-results/zksync-wallets-after-moves.png');
    expect(errors).toEqual([]);
  });

  test('bad input and a cancelled password prompt send nothing', async ({ page }) => {
    // With a password on the key, a send has to ask for it, which gives the test a prompt to
    // cancel.
    await createFirstKey(page, { password: 'spend pw' });
    await expect(page.locator('page-wallets wallet-item-content .wallet-name')).toHaveText(['Bitcoin', 'Ethereum', 'USD Coin'], { timeout: 20_000 });
    await openEthDetails(page);
    // Cleared once the details are open, so the requests that led there don't appear in the final
    // comparison.
    await zk('/dev/log', undefined, 'DELETE');
    await details(page).locator('.send-button').click();
    const send = page.locator('page-zksync-send');

    // JavaScript's Number would read this as 1000, so it shows that the form refuses exponent
    // notation and not just letters.
    await send.locator('ion-input.amount input').fill('1e3');
    await send.locator('ion-input.address input').fill(SECOND);
    await send.locator('.send-control').click();
    await expect(errorSheet(page)).toContainText('Invalid amount');
    await errorSheet(page).getByRole('button', { name: 'GOT IT' }).click();
    await expect(errorSheet(page)).toHaveCount(0);

    // Only the amount is entered again; the address typed before must have survived the error.
    await send.locator('ion-input.amount input').fill('0.01');
    await send.locator('.send-control').click();
    const prompt = alert(page, 'Enter encrypt password');
    await expect(prompt).toBeVisible();
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    // Cancelling ends the move quietly, with no error sheet, fee dialog or finish page after it.
    await expect(page.locator('ion-alert, info-sheet, page-finish')).toHaveCount(0);
    // The form stays open with its input, so the user can try again.
    await expect(send.locator('ion-input.amount input')).toHaveValue('0.01');
    await expect(send.locator('ion-input.address input')).toHaveValue(SECOND);
    // A send that goes ahead begins by reading the account's info. The empty list shows that the
    // password comes before even that request.
    expect(await zkLog()).toEqual([]);
  });
});
