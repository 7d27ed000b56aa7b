import type { Page } from '@playwright/test';
import { expect, refused } from '../fixtures';
import { getClient, Key } from '../../src/kdx';
import { ZkSigner } from '../../src/kdx/zksync/forms';
import { accountInfoRequest, historyPath, unlockRequest, type ZkAccountInfo } from '../../src/kdx/zksync/requests';
import { KDS, call, standInRoute } from '../in-app';
import { ZKSYNC_ORIGIN } from '../support/stand-ins';
import { storeUser } from '../support/stored-user';
import type { AllowedConsoleError } from '../fixtures';
import type { PaymentOnceRow } from './row';

// zkSync moves: a double tap, or a move the gateway made whose answer was lost, ends in one move in the
// gateway's record (and on the layer-1 ledger it bridges to), and in a result that does not invite another.

const ETHER = 10n ** 18n;
/**
 * In wei: 21_000_000_000_000n, or 0.000021 ETH. The deposit check subtracts it exactly, so any
 * other gas charge on the layer-1 ledger fails that row.
 */
const GAS = 21000n * 1_000_000_000n;
const SECOND = '0x1111111111111111111111111111111111111111';
/**
 * Matched as part of the error sheet's text, so the sheet may say more, but this sentence has to
 * appear word for word.
 */
const MAYBE = 'The gateway did not answer; the move may have been made. Check the history before trying again.';
/**
 * The same strings arm the faults and build the allowed-error pattern, so a leading or trailing
 * slash is part of the match.
 */
const PATH = { deposit: '/DepositFromLayer1ToLayer2/', withdraw: '/WithdrawFromLayer2ToLayer1/', transfer: '/transferFromLayer2ToLayer2', multi: '/transferMultiAccounts/' } as const;
const DONE = { deposit: 'The amount has been successfully deposited to layer 2', withdraw: 'The amount has been successfully withdrawn from layer 2', transfer: 'The amount has been successfully sent' };
const FEE_TITLE = { deposit: 'Deposit to layer 2', withdraw: 'Withdraw to layer 1', transfer: 'Send on layer 2' };

const zk = (path: string, body?: unknown, method?: string) => standInRoute(ZKSYNC_ORIGIN, path, body, method);
/**
 * A dropped answer has no HTTP status, so the browser logs a `net::ERR_` failure, which this
 * allows; `refused` is for answers that do carry a status. The `$` ties the pattern to the end of
 * the URL, so a failed request to another path still fails the row.
 */
const dropped = (path: string): AllowedConsoleError => ({ message: /^Failed to load resource: net::ERR_/, url: new RegExp(path.replace(/\//g, '\\/') + '$'), why: "the gateway's answer to the move is dropped on purpose" });

/** The account as the gateway and the layer-1 ledger hold it. */
async function record(address: string) {
  const history: { tx: { type: string; to?: string; amount?: string }; fail_reason: string | null }[] = await zk('/api/v0.1/account/' + historyPath(address));
  const l1 = await standInRoute(KDS, '/dev/eth/account?' + new URLSearchParams({ network: 'livenet', address, tokenAddress: '' }));
  const info: ZkAccountInfo = await zk(accountInfoRequest(address).path, accountInfoRequest(address).body);
  // An entry with a `fail_reason` is in the history but was not made, so it is left out. The
  // gateway's order is kept, and the rows rely on it: they take index 0 as the newest move.
  const made = history.filter((e) => e.fail_reason === null).map((e) => e.tx.type);
  // The balance is in wei and stays a BigInt, because 1 ETH is 10^18, far above the largest
  // integer a Number holds exactly (about 9 * 10^15). The nonces are small enough for Number.
  return { made, nonce: info.nonce, l1Nonce: Number(l1.nonce), l1Balance: BigInt(l1.balance), history };
}

/**
 * A returning user whose key's layer-2 account is unlocked and holds 1 ETH, with 1 ETH on layer 1,
 * on the details of its Ethereum token wallet.
 */
async function onLayer2(page: Page): Promise<{ me: ZkSigner }> {
  const key = Key.create();
  // Derived from the same key that is stored for the app further down, so the account funded and
  // unlocked here is the one the app opens.
  const me = ZkSigner.fromExtendedKey(key.get().xPrivKey);
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'eth', network: 'livenet' }));
  await call((cb) => client.createWallet('Ether', 'me', 1, 1, { network: 'livenet', coin: 'eth', singleAddress: true }, cb));
  // The two credits use different units: layer 1 takes wei as a string, while the gateway takes
  // whole ETH.
  await standInRoute(KDS, '/dev/fund', { coin: 'eth', network: 'livenet', address: me.address, amount: ETHER.toString() });
  await zk('/dev/credit', { address: me.address, amount: '1', token: 'ETH' });
  // The unlock is built with the account's current nonce, so the nonce has to be read first.
  const info: ZkAccountInfo = await zk(accountInfoRequest(me.address).path, accountInfoRequest(me.address).body);
  const unlock = await unlockRequest(me, { nonce: info.nonce, chainId: 1 });
  // A gateway answer with a `reason` stops the row here, instead of letting it fail later on a
  // page that has nothing to do with the unlock.
  expect((await zk(unlock.path, unlock.body)).reason).toBeUndefined();
  // Stored last, once both ledgers are ready, so the app's first look at the account already finds
  // it funded and unlocked.
  await storeUser(page, key, [JSON.parse(client.toString())]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'zkSync', exact: true }).click();
  const row = page.locator('page-zksync-wallet zksync-wallet-item-content').filter({ hasText: 'Ethereum' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(page.locator('page-zksync-wallet-details .relayer-button')).toBeVisible();
  return { me };
}

/**
 * Ionic marks an alert that is not presented with `overlay-hidden`, so such alerts are skipped.
 * The exact heading tells one fee question from another.
 */
const feeDialog = (page: Page, title: string) => page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const errorSheet = (page: Page) => page.locator('info-sheet action-sheet.slide-in');

/** Opens Relayer or Send from the details and fills it for a move of `amount`. */
async function moveForm(page: Page, move: 'deposit' | 'withdraw' | 'transfer', amount: string) {
  // The returned locator is the page that was filled, and callers use it for the send control and
  // to check whether the page stayed or closed. Amounts are typed in ETH, so '0.1' here is `ETHER
  // / 10n` in the checks.
  const details = page.locator('page-zksync-wallet-details');
  if (move === 'transfer') {
    await details.locator('.send-button').click();
    const send = page.locator('page-zksync-send');
    await send.locator('ion-input.amount input').fill(amount);
    await send.locator('ion-input.address input').fill(SECOND);
    return send;
  }
  await details.locator('.relayer-button').click();
  const swap = page.locator('page-zksync-swap');
  await expect(swap.locator('ion-title')).toHaveText('Relayer');
  // Only a deposit picks its segment; a withdrawal relies on Relayer opening with the withdraw
  // side selected.
  if (move === 'deposit') await swap.locator('ion-segment-button', { hasText: 'Deposit' }).click();
  await swap.locator('ion-input.amount input').fill(amount);
  return swap;
}

/**
 * Confirms the one fee question with this title. Two open at once fail the row, since Playwright
 * refuses to act on a locator with two matches, and a second one that appears and stays keeps the
 * count from reaching zero.
 */
async function confirmFee(page: Page, title: string) {
  const dialog = feeDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.locator('button', { hasText: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The whole text has to match, not a part of it. Waiting for the page to go means later checks see
 * what lies beneath it.
 */
async function finishWith(page: Page, text: string) {
  const finish = page.locator('page-finish');
  await expect(finish.locator('.finish-text')).toHaveText(text);
  await finish.locator('.finish-ok').click();
  await expect(finish).toHaveCount(0);
}

/** The gateway made the move and dropped its answer: the app finds it in the record and says it was made. */
function lostThenFound(move: 'deposit' | 'withdraw'): PaymentOnceRow {
  return {
    name: `zkSync ${move}: the gateway made it and the answer was dropped; the record shows it made, the user is told so, one ${move}`,
    allow: [dropped(PATH[move])],
    async run(page) {
      const { me } = await onLayer2(page);
      const before = await record(me.address);
      // With `afterServing` the gateway carries out the move first and only then loses the answer.
      // `times: 1` spends the fault on that request, so a second request would be served and would
      // show up as a second move.
      await zk('/dev/faults', { path: PATH[move], afterServing: true, times: 1 });
      const form = await moveForm(page, move, '0.1');
      await form.locator('.send-control').click();
      await confirmFee(page, FEE_TITLE[move]);
      await finishWith(page, DONE[move]);
      await expect(form).toHaveCount(0);
      const after = await record(me.address);
      // Worked for 0.1 ETH from a layer-1 balance of 10^18 wei: a deposit leaves 10^18 - 10^17 -
      // 21_000_000_000_000 = 899_979_000_000_000_000 and raises the layer-1 nonce by one. A
      // withdrawal brings it to 1_100_000_000_000_000_000 with no gas taken off, and raises the
      // layer-2 nonce instead.
      expect(after.made.length - before.made.length).toBe(1);
      expect(after.made[0]).toBe(move === 'deposit' ? 'Deposit' : 'Withdraw');
      // layer 1: the deposit paid the bridge once; the withdrawal arrived once
      if (move === 'deposit') expect([after.l1Nonce, after.l1Balance]).toEqual([before.l1Nonce + 1, before.l1Balance - ETHER / 10n - GAS]);
      else expect([after.nonce, after.l1Balance]).toEqual([before.nonce + 1, before.l1Balance + ETHER / 10n]);
    },
  };
}

export const ZKSYNC_ROWS: PaymentOnceRow[] = [
  lostThenFound('deposit'),
  lostThenFound('withdraw'),
  {
    name: 'zkSync deposit: made, answered with a 500, and the history unreadable; "may have been made", the page closed, one deposit',
    allow: [refused(500, /\/DepositFromLayer1ToLayer2\/$/, "the deposit's answer is replaced on purpose"), refused(503, /\/history\/newer_than$/, 'the history is held back once on purpose')],
    async run(page) {
      const { me } = await onLayer2(page);
      const before = await record(me.address);
      await zk('/dev/faults', { path: PATH.deposit, afterServing: true, status: 500, times: 1 });
      // Together with the 500 above, this leaves the app unable to learn the outcome from the
      // answer or from the history. It fails once only, so the details page can load the deposit
      // at the end.
      await zk('/dev/faults', { path: '/api/v0.1/account/' + me.address + '/history/newer_than', status: 503, times: 1 });
      const form = await moveForm(page, 'deposit', '0.1');
      await form.locator('.send-control').click();
      await confirmFee(page, FEE_TITLE.deposit);
      await expect(errorSheet(page)).toContainText(MAYBE);
      // the page is gone, so there is no control left to tap again
      await expect(form).toHaveCount(0);
      await errorSheet(page).getByRole('button', { name: 'GOT IT' }).click();
      // An unconfirmed move must not be reported as a success either.
      await expect(page.locator('page-finish')).toHaveCount(0);
      const after = await record(me.address);
      expect([after.made.length - before.made.length, after.l1Nonce - before.l1Nonce]).toEqual([1, 1]);
      // the details, back on top, show the deposit that was made
      await expect(page.locator('page-zksync-wallet-details zk-sync-transaction').first()).toContainText('Deposit', { timeout: 15_000 });
    },
  },
  {
    name: 'zkSync withdrawal: refused before the gateway served it; the failure shown, the page kept, the retry makes one withdrawal',
    allow: [refused(502, /\/WithdrawFromLayer2ToLayer1\/$/, 'the gateway is unreachable once on purpose')],
    async run(page) {
      const { me } = await onLayer2(page);
      const before = await record(me.address);
      // Without `afterServing` the 502 comes in place of the move, so nothing is made and a retry
      // is right.
      await zk('/dev/faults', { path: PATH.withdraw, status: 502, times: 1 });
      const form = await moveForm(page, 'withdraw', '0.02');
      await form.locator('.send-control').click();
      await confirmFee(page, FEE_TITLE.withdraw);
      await expect(errorSheet(page)).toBeVisible();
      // a transport failure reads as words, never as an object
      await expect(errorSheet(page)).not.toContainText(/[{}]|object/i);
      await errorSheet(page).getByRole('button', { name: 'GOT IT' }).click();
      await expect(errorSheet(page)).toHaveCount(0);
      // Read before the retry: a move made by the refused attempt would show here by itself,
      // rather than only as a wrong total at the end.
      expect((await record(me.address)).made).toEqual(before.made);
      await expect(form.locator('ion-input.amount input')).toHaveValue('0.02');
      await form.locator('.send-control').click();
      await confirmFee(page, FEE_TITLE.withdraw);
      await finishWith(page, DONE.withdraw);
      const after = await record(me.address);
      // 0.02 ETH is `ETHER / 50n`, or 20_000_000_000_000_000 wei, and it arrives on layer 1 once
      // although the control was used twice.
      expect([after.made.length - before.made.length, after.nonce - before.nonce, after.l1Balance - before.l1Balance]).toEqual([1, 1, ETHER / 50n]);
    },
  },
  ...(['deposit', 'withdraw', 'transfer'] as const).map(
    (move): PaymentOnceRow => ({
      name: `zkSync ${move}: a double click on the send control makes one move`,
      async run(page) {
        const { me } = await onLayer2(page);
        const before = await record(me.address);
        const form = await moveForm(page, move, '0.05');
        await form.locator('.send-control').dblclick();
        await confirmFee(page, FEE_TITLE[move]);
        await finishWith(page, DONE[move]);
        // no second fee question was left behind
        await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
        const after = await record(me.address);
        expect(after.made.length - before.made.length).toBe(1);
        // A deposit is sent from the layer-1 account, so it moves that nonce; a withdrawal and a
        // transfer are signed on layer 2 and move the gateway's.
        if (move === 'deposit') expect(after.l1Nonce - before.l1Nonce).toBe(1);
        else expect(after.nonce - before.nonce).toBe(1);
      },
    }),
  ),
  {
    name: 'zkSync multi-send: a double click on Continue makes one multi-transfer',
    async run(page) {
      const { me } = await onLayer2(page);
      const before = await record(me.address);
      await page.locator('page-zksync-wallet-details .multi-send-button').click();
      const multi = page.locator('page-zk-sync-multi-send');
      await multi.locator('ion-input.amount-input input').fill('0.01');
      await multi.locator('ion-input.search-input input').fill(SECOND);
      // The recipient has to be in the list before Continue is pressed, or the double click could
      // land on an empty send.
      await expect(multi.locator('.recipient')).toHaveCount(1);
      await multi.locator('.continue-button').dblclick();
      await confirmFee(page, 'Multiple Recipients');
      await expect(multi).toHaveCount(0);
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
      const after = await record(me.address);
      expect([after.made.length - before.made.length, after.nonce - before.nonce]).toEqual([1, 1]);
      // With a single recipient the multi-transfer adds one history entry. Its amount is in wei:
      // 0.01 ETH is 10_000_000_000_000_000.
      expect(after.history[0].tx).toMatchObject({ type: 'Transfer', to: SECOND, amount: (ETHER / 100n).toString() });
    },
  },
];
