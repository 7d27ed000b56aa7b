import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { Key } from '../../src/kdx';
import { BTC_ACCOUNT, coinbaseAccountPage, coinbaseRecord, coinbaseUser, openCoinbaseAccount, pickWallet, typeAmount } from '../support/exchange-users';
import { HIDDEN, LOST, approve, confirmation, fundedWallet, hideProposal, ledger, loseBroadcastAnswer, receivedBy, toldOnce, type Told } from './confirmation';
import type { PaymentOnceRow } from './row';

// A Coinbase deposit: the send confirmation opened from the account page's "Deposit" pays the account's
// deposit address from a wallet. A double tap, or a broadcast whose answer was lost, pays that address once.

const DEPOSITED: Told = { finish: 'Deposit success' };
const MAYBE: Told = { sheet: 'The deposit may have been sent. Check your Coinbase account before depositing again.' };

/** A linked user with a wallet of two confirmed coins, the second being what a second deposit would take, on the deposit's confirmation of 0.001 BTC. */
async function depositOf1mBtc(page: Page) {
  const key = Key.create();
  const wallet = await fundedWallet(key, [2_000_000n, 2_000_000n], { name: 'Mainnet', network: 'livenet' });
  await coinbaseUser(page, key, wallet.credentials);
  await openCoinbaseAccount(page, 'BTC Wallet');
  await coinbaseAccountPage(page).locator('ion-button.deposit').click();
  await pickWallet(page, 'Transfer from', 'Mainnet');
  await typeAmount(page, '0.001');
  await expect(confirmation(page).locator('.wide-header-title')).toHaveText('Confirm Deposit');
  await expect(confirmation(page).getByTestId('recipient')).toHaveText('Coinbase: BTC Wallet');
  await expect(approve(page)).toHaveText('Click to deposit');
  await expect(approve(page)).toBeEnabled({ timeout: 20_000 });
  return wallet;
}

/** 0.001 BTC is above the amount the app asks about: the question comes once per attempt, and is answered. */
async function answerTheQuestion(page: Page): Promise<void> {
  const question = page.locator('ion-alert', { hasText: 'Sending 0.00100000 BTC from your Mainnet wallet' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(question).toHaveCount(0);
}

/**
 * The wallet made one payment, of 0.001 BTC, and holds no proposal open; the wallet service's ledger
 * took one payment to that deposit address, and the exchange lists one receipt of it.
 */
async function paidOnce(wallet: Awaited<ReturnType<typeof depositOf1mBtc>>): Promise<void> {
  const { sent, open } = await ledger(wallet.client);
  expect([sent.length, sent[0]?.length, sent[0]?.[0]?.[1], open]).toEqual([1, 1, 100_000n, 0]);
  const received = await receivedBy(sent[0][0][0]);
  expect(received.map((r) => r.amount)).toEqual(['100000']);
  const receipts = async () => (await coinbaseRecord(BTC_ACCOUNT)).transactions.filter((t) => t.network?.hash === received[0].txid).map((t) => t.amount?.amount);
  await expect.poll(receipts, { timeout: 15_000 }).toEqual(['0.00100000']);
}

/** Where a deposit's confirmation closes: the Coinbase account's page. */
const onAccount = (page: Page) => page.locator('page-coinbase-account:not(.ion-page-hidden) .account-name', { hasText: 'BTC Wallet' });

function lostAnswer(name: string, fault: () => Promise<void>, told: Told, allow = [LOST]): PaymentOnceRow {
  return {
    name,
    allow,
    async run(page) {
      const wallet = await depositOf1mBtc(page);
      await fault();
      await approve(page).click();
      await answerTheQuestion(page);
      await toldOnce(page, told, onAccount(page));
      await paidOnce(wallet);
    },
  };
}

export const COINBASE_DEPOSIT_ROWS: PaymentOnceRow[] = [
  lostAnswer('Coinbase deposit: the service broadcast, the answer was lost → "Deposit success", the page closed, once', loseBroadcastAnswer, DEPOSITED),
  lostAnswer(
    'Coinbase deposit: the answer lost and the proposal unreadable → "may have been sent", the page closed, once',
    async () => {
      await loseBroadcastAnswer();
      await hideProposal();
    },
    MAYBE,
    [LOST, HIDDEN],
  ),
  {
    name: 'Coinbase deposit: a double click on "Click to deposit" asks once and pays once',
    async run(page) {
      const wallet = await depositOf1mBtc(page);
      await approve(page).dblclick();
      await answerTheQuestion(page);
      await toldOnce(page, DEPOSITED, onAccount(page));
      await paidOnce(wallet);
    },
  },
];
