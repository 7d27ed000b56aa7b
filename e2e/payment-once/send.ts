import type { Page } from '@playwright/test';
import { expect, refused } from '../fixtures';
import { getClient, Key, type Client, type TxHistoryEntry, type TxProposal } from '../../src/kdx';
import { KDS, call, inApp, standInRoute } from '../in-app';
import { invoice, invoiceState, MERCHANT } from '../support/merchant';
import { deviceWith, sharedWallet } from '../support/members';
import { storeUser } from '../support/stored-user';
import type { PaymentOnceRow } from './row';

// The send confirmation and the proposal page: a double tap, or a broadcast the service made whose
// answer was lost, ends in one payment on the stand-in's ledger and in a result that does not invite another.

const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const OTHER = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const MAYBE = "The payment may have been sent. Check the wallet's history before paying again.";

const kdsDev = (path: string, body?: unknown, method?: string) => standInRoute(KDS, '/dev/' + path, body, method);
/** The next broadcast is made, and its answer lost. */
const loseBroadcastAnswer = () => kdsDev('faults', { route: 'txBroadcast', status: 502, count: 1 });
/** Nor can the app learn afterwards what became of the proposal. */
const hideProposal = () => kdsDev('faults', { route: 'txStatus', status: 500, count: 1 });
const LOST = refused(502, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, "the broadcast's answer is lost on purpose");
const HIDDEN = refused(500, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, "the proposal's state is held back on purpose");

/** A backed-up 1-of-1 testnet wallet "Daily" at the stand-in; one coin per amount, confirmed unless said. */
async function dailyWallet(key: Key, coins: bigint[], confirmed = true): Promise<{ client: Client; credentials: Record<string, unknown>; txids: string[] }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('Daily', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  const txids: string[] = [];
  for (const c of coins) txids.push((await kdsDev('fund', { coin: 'btc', network: 'testnet', address, amount: String(c) })).txid);
  if (confirmed) await kdsDev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  return { client, credentials: JSON.parse(client.toString()), txids };
}

/** What the wallet sent, by the stand-in's history, and the proposals it still holds open. */
async function ledger(client: Client): Promise<{ sent: [string, bigint][][]; open: number }> {
  const history = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({}, cb as never));
  const temporary = await call<unknown[]>((cb) => client.getTemporaryTxProposals(cb as never));
  const status = await call<{ pendingTxps: unknown[] }>((cb) => client.getStatus({}, cb as never));
  const sent = history.filter((h) => h.action === 'sent' || h.action === 'moved').map((h) => h.outputs.map((o) => [String(o.toAddress ?? o.address), BigInt(o.amount)] as [string, bigint]));
  return { sent, open: temporary.length + status.pendingTxps.length };
}

/** A returning user with "Daily" on this device, on the Wallets tab once its balance shows. */
async function onDaily(page: Page, key: Key, credentials: Record<string, unknown>): Promise<void> {
  await storeUser(page, key, [credentials]);
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
  await expect(row.locator('.main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
}

/** Daily's details → "Send" → the recipient pasted → (an amount typed) → the confirmation, its fee in. */
async function toConfirmation(page: Page, recipient: string, amount?: string): Promise<void> {
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
  await row.click();
  await expect(page.locator('page-wallets')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-wallet-details .send-button').click();
  await expect(page.locator('page-send .wide-header-title')).toHaveText('Send to');
  await expect(page.locator('page-wallet-details')).toHaveClass(/ion-page-hidden/);
  await page.locator('page-send ion-input.search-input input').fill(recipient);
  if (amount !== undefined) {
    const amountPage = page.locator('page-amount').last();
    await expect(amountPage.locator('ion-title')).toHaveText('Amount');
    for (const d of amount) await amountPage.locator('pin-pad').getByRole('button', { name: d, exact: true }).click();
    await expect(amountPage.getByTestId('expression')).toContainText(amount);
    await amountPage.locator('ion-button.continue').click();
  }
  await expect(confirmation(page).getByTestId('fee')).toBeVisible({ timeout: 30_000 });
}

/** The confirmation opened as another screen of the app opens it (multi-send, speed-up). */
async function openConfirmation(page: Page, params: Record<string, unknown>): Promise<void> {
  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'ConfirmPage', params });
  await expect(confirmation(page).getByTestId('fee')).toBeVisible({ timeout: 30_000 });
}

const confirmation = (page: Page) => page.locator('page-confirm');
const approve = (page: Page) => confirmation(page).locator('confirm-footer ion-button');
const finish = (page: Page) => page.locator('ion-modal page-finish');

/**
 * What the user is told after a lost answer: the result, or the sheet that the payment may have been
 * sent; never an error with the page offered again. Either way the confirmation is gone.
 */
async function toldOnce(page: Page, result: string | typeof MAYBE): Promise<void> {
  if (result === MAYBE) {
    const sheet = page.getByRole('dialog').filter({ hasText: MAYBE });
    await expect(sheet).toBeVisible({ timeout: 30_000 });
    // the outcome is unknown: the control stays taken
    await expect(approve(page)).toHaveJSProperty('disabled', true);
    await sheet.getByRole('button', { name: 'GOT IT' }).click();
  } else {
    await expect(finish(page).locator('.finish-text')).toHaveText(result, { timeout: 30_000 });
    await expect(finish(page)).toHaveCount(1);
    await finish(page).locator('.finish-ok').click();
  }
  // the page closed on the wallet's details: there is nothing left to tap again
  await expect(page.locator('page-wallet-details')).toBeVisible({ timeout: 20_000 });
  await expect(confirmation(page)).toHaveCount(0);
}

/** A plain send of 0.001 BTC from a wallet of two coins, the second coin being what a second payment would take. */
function plainSend(name: string, fault: () => Promise<void>, result: string, allow = [LOST]): PaymentOnceRow {
  return {
    name,
    allow,
    async run(page) {
      const key = Key.create();
      const daily = await dailyWallet(key, [2_000_000n, 2_000_000n]);
      await onDaily(page, key, daily.credentials);
      await toConfirmation(page, ELSEWHERE, '0.001');
      await fault();
      await approve(page).click();
      await toldOnce(page, result);
      expect(await ledger(daily.client)).toEqual({ sent: [[[ELSEWHERE, 100_000n]]], open: 0 });
    },
  };
}

export const SEND_ROWS: PaymentOnceRow[] = [
  plainSend('send confirmation: the service broadcast, the answer was lost → "Payment Sent", once', loseBroadcastAnswer, 'Payment Sent'),
  plainSend(
    'send confirmation: the answer lost and the proposal unreadable → "may have been sent", the page closed, once',
    async () => {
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
      await approve(page).dblclick();
      await toldOnce(page, 'Payment Sent');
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
      await toConfirmation(page, 'bitcoin:?r=' + (url ?? MERCHANT + '/i/' + id));
      await expect(approve(page)).toHaveText('Click to pay');
      await loseBroadcastAnswer();
      await approve(page).click();
      await toldOnce(page, 'Payment Sent');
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
      await toldOnce(page, 'Payment Sent');
      expect(await ledger(daily.client)).toEqual({ sent: [[[ELSEWHERE, 100_000n], [OTHER, 200_000n]]], open: 0 });
    },
  },
  {
    name: 'send confirmation, speed-up of an unconfirmed payment: the answer lost → "Speed up successfully", once',
    allow: [LOST],
    async run(page) {
      const key = Key.create();
      const daily = await dailyWallet(key, [500_000n], false);
      await onDaily(page, key, daily.credentials);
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
      await expect(finish(page).locator('.finish-text')).toHaveText('Speed up successfully', { timeout: 30_000 });
      await finish(page).locator('.finish-ok').click();
      await expect(confirmation(page)).toHaveCount(0);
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
        const draft = await call<TxProposal>((cb) => other.client.createTxProposal({ outputs: [{ toAddress: ELSEWHERE, amount: 10_000n }], feeLevel: 'normal', message: 'Lunch' }, cb));
        const published = await call<TxProposal>((cb) => other.client.publishTxProposal({ txp: draft }, cb));
        const txp = await call<TxProposal>((cb) => other.client.pushSignatures(published, other.key.sign(other.client.credentials!.rootPath!, published), cb));
        await deviceWith(page, mine, [JSON.parse(me.client.toString())]);
        const badge = page.locator('page-wallets .txps-badge');
        await expect(badge).toHaveText('1', { timeout: 30_000 });
        await badge.click();
        await page.locator('page-txp').filter({ hasText: 'Lunch' }).click();
        const send = page.locator('ion-modal page-txp-details').getByRole('button', { name: 'Click to send' });
        await expect(send).toBeVisible();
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
        expect((await call<TxProposal>((cb) => other.client.getTx(txp.id!, cb))).status).toBe('broadcasted');
        const { sent, open } = await ledger(other.client);
        expect([sent, open]).toEqual([[[[ELSEWHERE, 10_000n]]], 0]);
      },
    }),
  ),
];
