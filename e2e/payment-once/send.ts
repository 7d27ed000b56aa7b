/*
 * Sends Bitcoin from the confirmation and proposal screens while a broadcast's answer is lost or
 * the button is double clicked, and checks that one transaction results. A row funds a wallet
 * through the wallet service's client, stores its credentials in the browser, and reaches the
 * button through the screens or by an app event. It then arms its fault and taps. The same client,
 * outside the browser, afterwards reads the history and the open proposals, so the verdict does
 * not rest on what the app believes. Wallets usually hold a spare coin, so that a second payment
 * would be possible and would show.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { Key, type TxProposal } from '../../src/kdx';
import { call, inApp } from '../in-app';
import { invoice, invoiceState, MERCHANT } from '../support/merchant';
import { deviceWith, sharedWallet } from '../support/members';
import { storeUser } from '../support/stored-user';
import { HIDDEN, LOST, approve, confirmation, finish, fundedWallet, hideProposal, ledger, loseBroadcastAnswer, toldOnce, type Told } from './confirmation';
import type { PaymentOnceRow } from './row';

// The send confirmation and the proposal page: a double tap, or a broadcast the service made whose
// answer was lost, ends in one payment on the stand-in's ledger and in a result that does not invite another.

const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
/**
 * Second recipient of the multi-send, different from the first so that the ledger shows which
 * amount went to which address.
 */
const OTHER = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const MAYBE: Told = { sheet: "The payment may have been sent. Check the wallet's history before paying again." };

/**
 * Leaves the name and network at fundedWallet's defaults. The name matters: onDaily and
 * toConfirmation find the wallet's row by the text "Daily".
 */
const dailyWallet = (key: Key, coins: bigint[], confirmed = true) => fundedWallet(key, coins, { confirmed });

/** A returning user with "Daily" on this device, on the Wallets tab once its balance shows. */
async function onDaily(page: Page, key: Key, credentials: Record<string, unknown>): Promise<void> {
  await storeUser(page, key, [credentials]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
  // Waits while the balance reads "0" or "0.00"; 0.04, the sum of two coins of 2,000,000 satoshis,
  // lets it pass. Going on earlier could open the send flow before the app knows of any coins.
  await expect(row.locator('.main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
}

/** Daily's details → "Send" → the recipient pasted → (an amount typed) → the confirmation, its fee in. */
async function toConfirmation(page: Page, recipient: string, amount?: string): Promise<void> {
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
  await row.click();
  // The earlier page stays in the DOM under the new one, so its hidden class is the sign that the
  // transition has ended and the next click will land on the page in front.
  await expect(page.locator('page-wallets')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-wallet-details .send-button').click();
  await expect(page.locator('page-send .wide-header-title')).toHaveText('Send to');
  await expect(page.locator('page-wallet-details')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-send ion-input.search-input input').fill(recipient);
  // A payment request brings its own amount, so its row passes none and the amount page is
  // skipped.
  if (amount !== undefined) {
    const amountPage = page.locator('page-amount').last();
    await expect(amountPage.locator('ion-title')).toHaveText('Amount');
    // The pad has one button per character, so "0.001" takes five taps, the point included. The
    // expression is compared before continuing, so a lost tap fails here and does not become a
    // different payment.
    for (const d of amount) await amountPage.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
    await expect(amountPage.getByTestId('expression')).toContainText(amount);
    await amountPage.locator('ion-button.continue').click();
  }
  await expect(confirmation(page).getByTestId('fee')).toBeVisible({ timeout: 30_000 });
}

/** The confirmation opened as another screen of the app opens it (multi-send, speed-up). */
async function openConfirmation(page: Page, params: Record<string, unknown>): Promise<void> {
  // The params stand in for what the recipient and amount pages would have collected, so they must
  // be complete and agree with each other.
  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'ConfirmPage', params });
  await expect(confirmation(page).getByTestId('fee')).toBeVisible({ timeout: 30_000 });
}

/** A plain send of 0.001 BTC from a wallet of two coins, the second coin being what a second payment would take. */
function plainSend(name: string, fault: () => Promise<void>, result: Told, allow = [LOST]): PaymentOnceRow {
  // Builds a row from the fault to arm and the message it should lead to. The allowed console
  // errors have to match that fault: the default covers a lost broadcast answer, and a row that
  // also hides the proposal must pass both.
  return {
    name,
    allow,
    async run(page) {
      const key = Key.create();
      const daily = await dailyWallet(key, [2_000_000n, 2_000_000n]);
      await onDaily(page, key, daily.credentials);
      await toConfirmation(page, ELSEWHERE, '0.001');
      // Armed once the fee is showing and just before the tap. Each fault serves one request, so
      // arming it during the walk could spend it on an earlier call.
      await fault();
      await approve(page).click();
      await toldOnce(page, result);
      // The nesting is transactions, then outputs, then address and amount: one transaction with
      // one output of 100,000 satoshis, which is 0.001 BTC. A second payment would add another
      // transaction, and an abandoned attempt would raise the open count above 0.
      expect(await ledger(daily.client)).toEqual({ sent: [[[ELSEWHERE, 100_000n]]], open: 0 });
    },
  };
}

export const SEND_ROWS: PaymentOnceRow[] = [
  plainSend('send confirmation: the service broadcast, the answer was lost → "Payment Sent", once', loseBroadcastAnswer, { finish: 'Payment Sent' }),
  plainSend(
    'send confirmation: the answer lost and the proposal unreadable → "may have been sent", the page closed, once',
    async () => {
      // The first fault hides whether the broadcast worked, and the second makes the app's
      // follow-up question fail too. With neither answer the app cannot claim success or failure,
      // hence the "may have been sent" sheet.
      await loseBroadcastAnswer();
      await hideProposal();
    },
    MAYBE,
    [LOST, HIDDEN],
  ),
  {
    name: 'send confirmation: a double click on "Click to send" pays once',
    async run(page) {
      const key = Key.create();
      const daily = await dailyWallet(key, [2_000_000n, 2_000_000n]);
      await onDaily(page, key, daily.credentials);
      await toConfirmation(page, ELSEWHERE, '0.001');
      await expect(approve(page)).toHaveText('Click to send');
      // Both clicks are sent without waiting for the first to take effect. toldOnce then requires
      // a single finish screen, and the ledger a single transaction.
      await approve(page).dblclick();
      await toldOnce(page, { finish: 'Payment Sent' });
      expect(await ledger(daily.client)).toEqual({ sent: [[[ELSEWHERE, 100_000n]]], open: 0 });
    },
  },
  {
    name: "send confirmation, a merchant's payment request: the answer lost after the merchant was paid → \"Payment Sent\", once",
    allow: [LOST],
    async run(page) {
      const id = 'once-' + Date.now();
      const { url } = await invoice(id, { options: [{ currency: 'BTC', amount: '120000' }] });
      const key = Key.create();
      const daily = await dailyWallet(key, [2_000_000n, 2_000_000n]);
      await onDaily(page, key, daily.credentials);
      // The link has no address or amount of its own, just the place to fetch the request from, so
      // both come from the merchant.
      await toConfirmation(page, 'bitcoin:?r=' + (url ?? MERCHANT + '/i/' + id));
      await expect(approve(page)).toHaveText('Click to pay');
      await loseBroadcastAnswer();
      await approve(page).click();
      await toldOnce(page, { finish: 'Payment Sent' });
      // The merchant's record is polled because it may change after the finish screen shows. The
      // ledger check that follows compares counts alone, as the address and the amount are the
      // merchant's and not chosen here.
      await expect.poll(() => invoiceState(id)).toMatchObject({ status: 'paid' });
      const { sent, open } = await ledger(daily.client);
      expect([sent.length, open]).toEqual([1, 0]);
    },
  },
  {
    name: 'send confirmation, multi-send: the answer lost → "Payment Sent", one transaction to both',
    allow: [LOST],
    async run(page) {
      const key = Key.create();
      const daily = await dailyWallet(key, [2_000_000n, 2_000_000n]);
      await onDaily(page, key, daily.credentials);
      const walletId = daily.credentials['walletId'];
      // The total has to equal the sum of the recipients: 100,000 + 200,000 = 300,000 satoshis,
      // with amountToShow giving the same values in BTC.
      await openConfirmation(page, {
        coin: 'btc',
        network: 'testnet',
        fromMultiSend: true,
        totalAmount: 300_000,
        recipients: [
          { toAddress: ELSEWHERE, amount: 100_000, amountToShow: '0.001' },
          { toAddress: OTHER, amount: 200_000, amountToShow: '0.002' },
        ],
        walletId,
        recipientType: 'multi',
      });
      await loseBroadcastAnswer();
      await approve(page).click();
      await toldOnce(page, { finish: 'Payment Sent' });
      // Both outputs must sit inside one transaction, in the order of the recipients. Two separate
      // payments would give two inner lists and fail.
      expect(await ledger(daily.client)).toEqual({ sent: [[[ELSEWHERE, 100_000n], [OTHER, 200_000n]]], open: 0 });
    },
  },
  {
    name: 'send confirmation, speed-up of an unconfirmed payment: the answer lost → "Speed up successfully", once',
    allow: [LOST],
    async run(page) {
      const key = Key.create();
      // The single coin is left unconfirmed, because a payment still waiting is what a speed-up
      // acts on. Its transaction id is handed to the page below.
      const daily = await dailyWallet(key, [500_000n], false);
      await onDaily(page, key, daily.credentials);
      // The new address belongs to the same wallet, so the money comes back to it, and the address
      // is how the ledger check recognises this transaction.
      const { address } = await call<{ address: string }>((cb) => daily.client.createAddress({}, cb as never));
      await openConfirmation(page, {
        amount: 0,
        network: 'testnet',
        coin: 'btc',
        speedUpTx: true,
        toAddress: address,
        walletId: daily.credentials['walletId'],
        fromWalletDetails: true,
        txid: daily.txids[0],
        recipientType: 'wallet',
        name: 'Daily',
      });
      // the notice of the speed-up's fee comes first
      const notice = page.getByRole('dialog').filter({ hasText: 'Because you are speeding up this transaction' });
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await notice.getByRole('button', { name: 'GOT IT' }).click();
      await expect(notice).toHaveCount(0);
      await expect(approve(page)).toHaveText('Click to speed up');
      await loseBroadcastAnswer();
      await approve(page).click();
      // Checked without toldOnce, so this row asserts that the confirmation closed but not which
      // page the user lands on.
      await expect(finish(page).locator('.finish-text')).toHaveText('Speed up successfully', { timeout: 30_000 });
      await finish(page).locator('.finish-ok').click();
      await expect(confirmation(page)).toHaveCount(0);
      // The output's amount is left out of the comparison. The optional steps turn an empty
      // history into undefined, so a payment that never happened fails as a mismatch and not as a
      // thrown error.
      const { sent, open } = await ledger(daily.client);
      // the one unconfirmed coin, spent once to the wallet itself
      expect([sent.length, sent[0]?.[0]?.[0], open]).toEqual([1, address, 0]);
    },
  },
  ...(['click', 'dblclick'] as const).map(
    (how): PaymentOnceRow => ({
      name:
        how === 'click'
          ? 'proposal page, last signer of a 2-of-2: the service broadcast, the answer was lost → "Payment Sent", once'
          : 'proposal page, last signer of a 2-of-2: a double click on "Click to send" pays once',
      allow: how === 'click' ? [LOST] : [],
      async run(page) {
        const mine = Key.create();
        const { me, others } = await sharedWallet(mine, 2, 2, 2);
        const other = others[0];
        await call((cb) => other.client.openWallet(cb));
        // The co-signer drafts, publishes and signs in that order, each step using the result of
        // the one before. That leaves the proposal one signature short, so the app's user is the
        // last signer and a single tap has to sign and broadcast.
        const draft = await call<TxProposal>((cb) => other.client.createTxProposal({ outputs: [{ toAddress: ELSEWHERE, amount: 10_000n }], feeLevel: 'normal', message: 'Lunch' }, cb));
        const published = await call<TxProposal>((cb) => other.client.publishTxProposal({ txp: draft }, cb));
        const txp = await call<TxProposal>((cb) => other.client.pushSignatures(published, other.key.sign(other.client.credentials!.rootPath!, published), cb));
        // The browser gets its wallet only after the proposal is waiting, so the badge can be
        // expected to reach 1.
        await deviceWith(page, mine, [JSON.parse(me.client.toString())]);
        const badge = page.locator('page-wallets .txps-badge');
        await expect(badge).toHaveText('1', { timeout: 30_000 });
        await badge.click();
        await page.locator('page-txp').filter({ hasText: 'Lunch' }).click();
        const send = page.locator('ion-modal page-txp-details').getByRole('button', { name: 'Click to send' });
        await expect(send).toBeVisible();
        // The two variants test one disturbance each: a lost answer with a single click, or a
        // double click with a working network.
        if (how === 'click') {
          await loseBroadcastAnswer();
          await send.click();
        } else {
          await send.dblclick();
        }
        await expect(finish(page).locator('.finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });
        await expect(finish(page)).toHaveCount(1);
        await finish(page).locator('.finish-ok').click();
        await expect(page.locator('ion-modal page-txp-details')).toHaveCount(0);
        // Read through the co-signer's client, so the status is the service's own and not the
        // app's view of it.
        expect((await call<TxProposal>((cb) => other.client.getTx(txp.id!, cb))).status).toBe('broadcasted');
        const { sent, open } = await ledger(other.client);
        expect([sent, open]).toEqual([[[[ELSEWHERE, 10_000n]]], 0]);
      },
    }),
  ),
];
