import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, refused, type AllowedConsoleError } from '../fixtures';
import { Key } from '../../src/kdx';
import { KDS, inApp } from '../in-app';
import { COINBASE_ORIGIN, SHAPESHIFT_ORIGIN } from '../support/stand-ins';
import {
  BTC_ACCOUNT,
  amountPage,
  coinbaseAccountPage,
  coinbaseRecord,
  coinbaseUser,
  livenetWallet,
  openCoinbaseAccount,
  pickWallet,
  post,
  shapeshiftUser,
  totalSats,
  typeAmount,
} from '../support/exchange-users';
import { paidTo } from './confirmation';
import type { PaymentOnceRow } from './row';

// The exchanges: a Coinbase withdrawal (the exchange pays the wallet) and a ShapeShift deposit (the wallet pays the order).

const SECOND_FACTOR = refused(402, /\/v2\/accounts\/[^/]+\/transactions$/, 'the exchange asks for the second factor before a send');

/** A user with an empty Bitcoin wallet to withdraw to, on the linked Coinbase account's page; the account is the worker's, so the wallet's name is the row's own. */
async function onCoinbaseAccount(page: Page) {
  const key = Key.create();
  // Six random hex digits keep this row's sends apart from those of other rows on the shared
  // account: withdrawalsTo finds them by the wallet name in their description. A fixed name would
  // count another row's withdrawal as a duplicate.
  const name = 'Mainnet ' + randomBytes(3).toString('hex');
  const wallet = await livenetWallet(key, 'btc', name);
  // The wallet has to exist first, since its credentials are what gets stored for this user. The
  // returned client stays outside the browser and later reads the balance independently of the
  // app.
  await coinbaseUser(page, key, wallet.credentials);
  await openCoinbaseAccount(page, 'BTC Wallet');
  return { ...wallet, name };
}

/** The withdrawal confirmation of 0.002 BTC to that wallet, its button ready. */
async function withdrawalOf2mBtc(page: Page, wallet: { name: string }) {
  await coinbaseAccountPage(page).locator('ion-button.withdraw').click();
  await pickWallet(page, 'Transfer to', wallet.name);
  await typeAmount(page, '0.002');
  // A locator is looked up again at each use, so the one returned here still serves for a second
  // tap after the button was disabled and enabled again.
  const approve = page.locator('page-coinbase-withdraw confirm-footer ion-button');
  await expect(approve).toHaveText('Click to withdraw');
  await expect(approve).toBeEnabled({ timeout: 15_000 });
  return approve;
}

/** Answers the exchange's code prompt with its code. */
async function giveCode(page: Page): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'Enter 2-step verification' });
  // Waiting for the prompt first makes a withdrawal that never asks for a code fail here, with a
  // clear cause, and not at the input below.
  await expect(prompt).toBeVisible();
  const { code } = await (await fetch(COINBASE_ORIGIN + '/dev/2fa')).json();
  await prompt.locator('input').fill(code);
  await prompt.getByRole('button', { name: 'Ok' }).click();
}

/** The exchange's sends from the account to the wallet's addresses, and what the wallet holds. */
async function withdrawalsTo(wallet: Awaited<ReturnType<typeof onCoinbaseAccount>>) {
  const { transactions } = await coinbaseRecord(BTC_ACCOUNT);
  // A send leaves the account as a negative amount, such as "-0.00200000", and the description
  // ties it to this row's wallet. Type, sign and description must all match, so other entries of
  // the shared account are not counted.
  const sends = transactions.filter((t) => t.type === 'send' && t.amount?.amount?.startsWith('-') && t.description === 'Transfer to Tallix: ' + wallet.name);
  // The two sides use different units: the exchange's amounts stay decimal strings in BTC, while
  // the wallet's holding is a bigint in satoshis. One withdrawal of 0.002 BTC therefore reads as
  // ['-0.00200000'] and 200_000n; two would give two strings and 400_000n.
  return { sends: sends.map((t) => t.amount.amount), held: await totalSats(wallet.client) };
}

/**
 * Passes when the success screen appears, is dismissed, and leaves the account page in front. It
 * says nothing about the money, so the rows follow it with withdrawalsTo.
 */
async function withdrawSucceeded(page: Page): Promise<void> {
  const finish = page.locator('ion-modal page-finish');
  await expect(finish.locator('.finish-text')).toHaveText('Withdraw success', { timeout: 20_000 });
  await finish.locator('.finish-ok').click();
  // the page is gone: there is nothing to tap again
  await expect(page.locator('page-coinbase-withdraw')).toHaveCount(0);
  // Ionic keeps covered pages in the DOM and marks them hidden, so the selector leaves those out
  // and matches the account page the user really sees.
  await expect(page.locator('page-coinbase-account:not(.ion-page-hidden) .account-name')).toHaveText('BTC Wallet');
}

/**
 * The errors come in the order of the exchange: a 402 for the first attempt without a code, then
 * the browser's own message for a connection closed with no response, then the provider's log
 * line. That line ends in 0 because no HTTP status ever arrived.
 */
const CUT: AllowedConsoleError[] = [
  SECOND_FACTOR,
  { message: /^Failed to load resource: net::ERR_EMPTY_RESPONSE/, why: 'the exchange stand-in cuts the answer of a send it made' },
  { message: /^\[error\] Coinbase: Send Transaction ERROR 0$/, why: 'the provider logs the send whose answer never came' },
];

const coinbaseRows: PaymentOnceRow[] = [
  {
    name: 'Coinbase withdrawal: the exchange sent, its answer was cut; the app asks the exchange, says "Withdraw success" and offers no retry',
    allow: CUT,
    async run(page) {
      const wallet = await onCoinbaseAccount(page);
      const approve = await withdrawalOf2mBtc(page, wallet);
      // Armed before the first tap, yet the 402 that asks for the code still has to get through,
      // as giveCode waits for the prompt it raises. The cut is meant for the send that follows
      // with the code.
      await post(COINBASE_ORIGIN + '/dev/lose-send-answers', {});
      await approve.click();
      await giveCode(page);
      await withdrawSucceeded(page);
      // Polled because the exchange's record and the wallet's balance come from two services and
      // need not change at the same moment. Both must match in the same reading: one send of 0.002
      // BTC, and 200,000 satoshis received.
      await expect.poll(() => withdrawalsTo(wallet), { timeout: 15_000 }).toEqual({ sends: ['-0.00200000'], held: 200_000n });
      // no text of the failure reached the user
      await expect(page.locator('ion-alert, action-sheet-parent, .info-sheet')).toHaveCount(0);
    },
  },
  {
    name: 'Coinbase withdrawal: the exchange failed before sending; the app asks, says so and re-arms; the retry pays once',
    allow: [
      SECOND_FACTOR,
      refused(503, /\/v2\/accounts\/[^/]+\/transactions$/, 'the exchange stand-in fails one send before it acts'),
      { message: /^\[error\] Coinbase: (Send Transaction ERROR 503|Injected fault)/, why: 'the page logs the failure it shows' },
    ],
    async run(page) {
      const wallet = await onCoinbaseAccount(page);
      const approve = await withdrawalOf2mBtc(page, wallet);
      // With a count of 1 the fault meets the first tap and leaves the retry alone. It takes the
      // place of the 402, so no code is asked for until the second tap, which is why giveCode
      // appears only after that one.
      await post(COINBASE_ORIGIN + '/dev/faults', { path: '/v2/accounts/' + BTC_ACCOUNT + '/transactions', status: 503, count: 1 });
      await approve.click();
      const failure = page.locator('ion-alert', { hasText: 'Injected fault' });
      await expect(failure).toBeVisible({ timeout: 15_000 });
      await failure.getByRole('button', { name: 'Ok' }).click();
      // Read once, before the retry, to show that the failed attempt moved nothing. Without this,
      // a first payment that did go through could be mistaken for the retry's.
      expect(await withdrawalsTo(wallet)).toEqual({ sends: [], held: 0n });
      await expect(approve).toBeEnabled();
      await approve.click();
      await giveCode(page);
      await withdrawSucceeded(page);
      await expect.poll(() => withdrawalsTo(wallet), { timeout: 15_000 }).toEqual({ sends: ['-0.00200000'], held: 200_000n });
    },
  },
  {
    name: 'Coinbase withdrawal: a double click asks for the code once and sends once',
    allow: [SECOND_FACTOR],
    async run(page) {
      const wallet = await onCoinbaseAccount(page);
      const approve = await withdrawalOf2mBtc(page, wallet);
      // Two clicks reach the page before the code prompt is answered. If both started a
      // withdrawal, a second prompt would remain after the first was answered, and the count of
      // prompts below would not be zero.
      await approve.dblclick();
      await giveCode(page);
      await withdrawSucceeded(page);
      await expect(page.locator('ion-alert', { hasText: 'Enter 2-step verification' })).toHaveCount(0);
      await expect.poll(() => withdrawalsTo(wallet), { timeout: 15_000 }).toEqual({ sends: ['-0.00200000'], held: 200_000n });
    },
  },
];

const shapeshiftHome = (page: Page) => page.locator('page-shapeshift').last();
const shapeshiftConfirm = (page: Page) => page.locator('page-shapeshift-confirm');

/** A shift of 0.01 BTC to ETH up to its confirmation, its button ready; the order's deposit address. */
async function shiftOf001Btc(page: Page): Promise<{ button: ReturnType<Page['locator']>; deposit: string }> {
  const before = (await (await fetch(SHAPESHIFT_ORIGIN + '/dev/orders')).json()).length;
  await shapeshiftHome(page).locator('ion-button.start, ion-item.shift-row').first().click();
  const shift = page.locator('page-shapeshift-shift');
  await shift.locator('ion-button.pick-from').click();
  await pickWallet(page, 'From', 'Savings');
  await shift.locator('ion-button.pick-to').click();
  await pickWallet(page, 'To', 'Ether');
  await shift.locator('ion-checkbox').click();
  await shift.locator('ion-button.continue').click();
  await typeAmount(page, '0.01');
  await expect(amountPage(page)).toHaveCount(1);
  const button = shapeshiftConfirm(page).locator('confirm-footer ion-button');
  // Trailing zeros are accepted, so "0.01 BTC" and "0.01000000 BTC" both match, while "0.011 BTC"
  // does not.
  await expect(shapeshiftConfirm(page).locator('.amount')).toHaveText(/^0\.010* BTC$/, { timeout: 20_000 });
  await expect(button).toBeEnabled();
  const orders = await (await fetch(SHAPESHIFT_ORIGIN + '/dev/orders')).json();
  expect(orders).toHaveLength(before + 1);
  return { button, deposit: orders[orders.length - 1].deposit };
}

/** The stored shift of that address: how its payment went. */
async function storedShift(page: Page, deposit: string): Promise<string | undefined> {
  // The stored value may come back as JSON text, as an object or as null, and is keyed by deposit
  // address. A missing map or entry gives undefined instead of throwing, so a caller can poll
  // until the app has written the payment.
  const stored = await inApp<unknown>(page, 'persistence', 'getShapeshift', 'livenet');
  const map = typeof stored === 'string' ? JSON.parse(stored) : (stored as Record<string, { payment?: string }> | null);
  return map?.[deposit]?.payment;
}

/**
 * Answers the question and sees the shift through to the home page's list. A second question would
 * show up in one of two ways: while both are open the click on "OK" fails because the locator
 * matches two alerts, and one left behind breaks the zero count after the finish screen. The
 * single listed order relies on a user who starts with no shifts.
 */
async function confirmShift(page: Page, button: ReturnType<Page['locator']>, taps: 'click' | 'dblclick'): Promise<void> {
  await button[taps]();
  const dialog = page.locator('ion-alert', { hasText: 'Confirm to shift BTC to ETH' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  const finish = page.locator('ion-modal page-finish');
  await expect(finish.locator('.finish-text')).toHaveText('Transaction Sent', { timeout: 30_000 });
  await expect(page.locator('ion-alert', { hasText: 'Confirm to shift BTC to ETH' })).toHaveCount(0);
  await finish.locator('.finish-ok').click();
  await expect(shapeshiftHome(page).locator('ion-item.order')).toHaveCount(1, { timeout: 15_000 });
}

const shapeshiftRows: PaymentOnceRow[] = [
  {
    name: 'ShapeShift deposit: the wallet service broadcast it, its answer was lost; "Transaction Sent", the shift kept as paid and listed after a reload; one payment',
    allow: [refused(502, /\/v1\/txproposals\/[^/]+\/broadcast\/?$/, 'the wallet service stand-in loses the answer of a broadcast it made'), { message: /^\[error\] Injected fault \(502\)$/, why: 'the confirmation logs the failed broadcast before it asks the service' }],
    async run(page) {
      await shapeshiftUser(page);
      const { button, deposit } = await shiftOf001Btc(page);
      await post(KDS + '/dev/faults', { route: 'txBroadcast', status: 502, count: 1 });
      await confirmShift(page, button, 'click');
      // 0.01 BTC is 1,000,000 satoshis. The ledger is asked by deposit address, not by wallet, so
      // a second payment to the order would appear as a second entry.
      expect(await paidTo(deposit)).toEqual(['1000000']);
      await expect.poll(() => storedShift(page, deposit)).toBe('paid');
      // A reload throws away the app's memory, so the order listed afterwards has to come from
      // something that outlived the page. The ledger is then read again to show that starting up
      // with this shift did not pay it a second time.
      await page.reload();
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.locator('page-settings ion-item.integration-row[data-integration="shapeshift"]').click();
      await expect(shapeshiftHome(page).locator('ion-item.order')).toHaveCount(1, { timeout: 20_000 });
      expect(await paidTo(deposit)).toEqual(['1000000']);
    },
  },
  {
    name: 'ShapeShift deposit: a double click asks once and pays once',
    async run(page) {
      await shapeshiftUser(page);
      const { button, deposit } = await shiftOf001Btc(page);
      // No fault is armed here, so the row allows no console errors, and the two clicks are the
      // whole disturbance.
      await confirmShift(page, button, 'dblclick');
      expect(await paidTo(deposit)).toEqual(['1000000']);
      await expect.poll(() => storedShift(page, deposit)).toBe('paid');
    },
  },
];

export const EXCHANGE_ROWS: PaymentOnceRow[] = [...coinbaseRows, ...shapeshiftRows];
