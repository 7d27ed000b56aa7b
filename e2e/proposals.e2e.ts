/*
 * Drives the proposal inbox of a shared wallet through signing, rejecting, deleting and signing
 * several at once. The other members act through clients outside the browser, while the page plays
 * the one member whose key and wallet are stored on its device. Proposals are published before the
 * page opens, because the inbox is reached through a badge that must show their exact number.
 * Outcomes are read from the page and, where the service's record matters, again through another
 * member's client, so a screen that merely claims success does not pass.
 */
import { Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { Key, type TxProposal } from '../src/kdx';
import { call, deviceWith, sharedWallet, type Member } from './support/members';
import { shot } from './support/shots';

const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const PASSWORD = 'correct horse';

/** Another member proposes a payment, signing it too when asked. */
async function propose(by: Member, amount: bigint, opts: { sign?: boolean; message?: string; payProUrl?: string } = {}): Promise<TxProposal> {
  // Runs in a fixed order: open the wallet, draft, publish, then sign what was published. Without
  // `sign` the result is published but carries no action yet, not even from its creator; with it,
  // the creator's signature already counts towards the required number.
  await call((cb) => by.client.openWallet(cb));
  const draft = await call<TxProposal>((cb) => by.client.createTxProposal({ outputs: [{ toAddress: ELSEWHERE, amount }], feeLevel: 'normal', message: opts.message, payProUrl: opts.payProUrl }, cb));
  const txp = await call<TxProposal>((cb) => by.client.publishTxProposal({ txp: draft }, cb));
  if (!opts.sign) return txp;
  const signatures = by.key.sign(by.client.credentials!.rootPath!, txp);
  return call<TxProposal>((cb) => by.client.pushSignatures(txp, signatures, cb));
}

/** A returning user whose device holds `key` and the wallet of `me`, on the Wallets tab. */
const openWallets = (page: Page, key: Key, me: Member) => deviceWith(page, key, [JSON.parse(me.client.toString())]);

/** The inbox from the Wallets badge, which counts `n` proposals. */
async function openInbox(page: Page, n: number): Promise<void> {
  const badge = page.locator('page-wallets .txps-badge');
  // the badge comes with the Wallets tab's own status refresh
  await expect(badge).toHaveText(String(n), { timeout: 30_000 });
  await badge.click();
  await expect(page.locator('page-proposals-notifications ion-title')).toHaveText('Notifications');
}

/** The proposal row titled exactly `title`. */
const row = (page: Page, title: string) => page.locator('page-txp').filter({ has: page.locator('.txp-title').getByText(title, { exact: true }) });
/**
 * The details and the finish screen are both modals and can be open together, so each is found by
 * its own element inside `ion-modal`.
 */
const details = (page: Page) => page.locator('ion-modal page-txp-details');
const finish = (page: Page) => page.locator('ion-modal page-finish');

async function answerAlert(page: Page, button: RegExp, text?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Compared with undefined rather than tested for truth, so an empty string would still be typed
  // into the input.
  if (text !== undefined) await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: button }).click();
  // Waits until the alert has left the page; while it is there, it would cover whatever the test
  // clicks next.
  await expect(alert).toHaveCount(0);
}

test.describe('proposals', () => {
  // Single waits here run to 30 and 40 seconds, more than Playwright's default limit of 30 seconds
  // for a whole test.
  test.setTimeout(90_000);

  test('2-of-2: the other member\'s signed proposal is sent with the encrypted key\'s password', async ({ page }) => {
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 2);
    // Signed by its creator, the proposal has 1 of 2 signatures, so the page's signature completes
    // it and the payment goes out at once.
    const txp = await propose(others[0], 10000n, { sign: true, message: 'Lunch' });
    // Encrypted before `openWallets` stores it, so the device holds only the encrypted form and
    // signing has to ask for the password.
    mine.encrypt(PASSWORD);
    await openWallets(page, mine, me);
    await openInbox(page, 1);
    const lunch = page.locator('page-txp');
    await expect(lunch).toHaveCount(1);
    await expect(lunch.locator('.txp-title')).toHaveText('Lunch');
    await expect(lunch.locator('.txp-creator')).toHaveText('Created by member2');
    await shot(page, 'test-results/proposals-inbox.png');
    await lunch.click();
    // One entry for the creation and one for member2's signature.
    await expect(details(page).locator('.timeline-entry')).toHaveCount(2);
    await shot(page, 'test-results/proposal-details.png');
    await details(page).getByRole('button', { name: 'Click to send' }).click();
    await expect(page.locator('ion-alert')).toContainText('Enter encrypt password');
    await answerAlert(page, /ok/i, PASSWORD);
    await expect(finish(page).locator('.finish-text')).toHaveText('Payment Sent', { timeout: 20_000 });
    // the stand-in broadcast it: the other member sees it sent, with its transaction id in the history
    const seen = await call<TxProposal>((cb) => others[0].client.getTx(txp.id!, cb));
    expect(seen.status).toBe('broadcasted');
    const history = await call<{ txid: string }[]>((cb) => others[0].client.getTxHistory({}, cb));
    expect(history.map((h) => h.txid)).toContain(seen.txid);
    await finish(page).locator('.finish-ok').click();
    await expect(details(page)).toHaveCount(0);
    // nothing left to sign: the inbox goes back by itself
    await expect(page.locator('page-proposals-notifications')).toHaveCount(0, { timeout: 30_000 });
  });

  test('2-of-3: my first signature gives "Payment Accepted"; the others rejecting an open proposal shows "Payment Rejected"', async ({ page }) => {
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 3);
    // Left unsigned, so the page's signature is the first of the 2 needed: the payment is accepted
    // but not yet sent, and the button says "accept" instead of "send".
    const first = await propose(others[0], 10000n, { message: 'First' });
    const second = await propose(others[0], 20000n, { message: 'Second' });
    await openWallets(page, mine, me);
    await openInbox(page, 2);
    await row(page, 'First').click();
    await details(page).getByRole('button', { name: 'Click to accept' }).click();
    await expect(finish(page).locator('.finish-text')).toHaveText('Payment Accepted', { timeout: 20_000 });
    await finish(page).locator('.finish-ok').click();
    await expect(details(page)).toHaveCount(0);
    // Asked through the third member, who neither proposed nor signed. The list must hold exactly
    // one action, which also shows that proposing did not count as accepting.
    expect((await call<TxProposal>((cb) => others[1].client.getTx(first.id!, cb))).actions.map((a) => a.type)).toEqual(['accept']);

    await row(page, 'Second').click();
    await expect(details(page).getByRole('button', { name: 'Click to accept' })).toBeVisible();
    // Both others reject while the details stay open, so the page has to pick the change up by
    // itself. After one rejection two members could still sign; after the second only one is left,
    // fewer than the 2 required.
    for (const o of others) await call((cb) => o.client.rejectTxProposal(second, null, cb));
    await expect(details(page).locator('.rejected-box')).toHaveText('Payment Rejected', { timeout: 40_000 });
    await expect(details(page).getByRole('button', { name: 'Click to accept' })).toHaveCount(0);
    // The creation plus two rejections.
    await expect(details(page).locator('.timeline-entry')).toHaveCount(3);
  });

  test('rejecting after its confirmation, and a delete the service refuses', async ({ page }) => {
    // The browser logs the 400 answer as a console error, so it is announced before it happens.
    // The pattern ends right after the proposal's id, so calls to deeper paths of a proposal are
    // not covered.
    allowConsoleError(refused(400, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, 'the service refuses the delete on purpose'));
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 3);
    const txp = await propose(others[0], 10000n, { message: 'Refuse me' });
    await propose(others[0], 30000n, { message: 'Keep me' });
    await openWallets(page, mine, me);
    await openInbox(page, 2);

    await row(page, 'Keep me').click();
    await details(page).getByRole('button', { name: 'Delete Payment Proposal' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to remove this transaction?');
    await answerAlert(page, /ok/i);
    // The alternatives can match nested elements of one and the same sheet, so the steps below use
    // `first()` to keep Playwright from refusing an ambiguous locator.
    const sheet = page.locator('info-sheet-component, .info-sheet, action-sheet').filter({ hasText: 'Could not delete payment proposal' });
    await expect(sheet.first()).toBeVisible();
    await shot(page, 'test-results/proposal-delete-refused.png');
    // A refused delete leaves the details open, so the test closes them itself before it can reach
    // the other row. The rejection further down closes them without help.
    await expect(details(page)).toHaveCount(1);
    await sheet.first().getByRole('button', { name: /got it/i }).click();
    await details(page).locator('.close-details').click();
    await expect(details(page)).toHaveCount(0);

    await row(page, 'Refuse me').click();
    await details(page).getByRole('button', { name: 'Reject Payment Proposal' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to reject this transaction?');
    await answerAlert(page, /ok/i);
    await expect(details(page)).toHaveCount(0);
    const seen = await call<TxProposal>((cb) => others[1].client.getTx(txp.id!, cb));
    // Comparing the full list of pairs proves there is a single action and that it belongs to this
    // device's member.
    expect(seen.actions.map((a) => [a.type, a.kelvoerId])).toEqual([['reject', me.client.credentials!.kelvoerId]]);
  });

  test('two proposals selected together are signed with one action: "2 proposals signed"', async ({ page }) => {
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 3);
    const a = await propose(others[0], 10000n, { message: 'One' });
    const b = await propose(others[1], 20000n, { message: 'Two' });
    await openWallets(page, mine, me);
    await openInbox(page, 2);
    const inbox = page.locator('page-proposals-notifications');
    await inbox.getByRole('button', { name: 'Select proposals' }).click();
    await inbox.getByRole('button', { name: 'Select all' }).click();
    await shot(page, 'test-results/proposals-selected.png');
    await inbox.getByRole('button', { name: 'Sign selected proposals' }).click();
    await expect(finish(page).locator('.finish-text')).toHaveText('2 proposals signed', { timeout: 20_000 });
    // Each proposal is checked on its own, as the finish text gives only a total. One accept out
    // of the 2 needed means both are signed but neither is complete.
    for (const t of [a, b]) {
      const seen = await call<TxProposal>((cb) => others[0].client.getTx(t.id!, cb));
      expect(seen.actions.map((x) => [x.type, x.kelvoerId])).toEqual([['accept', me.client.credentials!.kelvoerId]]);
    }
  });

  test('a payment request whose details cannot be fetched counts as expired: no signing, no rejecting', async ({ page }) => {
    const mine = Key.create();
    const { me, others } = await sharedWallet(mine, 2, 3);
    // plain http off loopback: the payment-protocol client refuses it before any request, as it would a merchant gone
    await propose(others[0], 10000n, { message: 'Invoice', payProUrl: 'http://merchant.invalid/i/gone' });
    await openWallets(page, mine, me);
    await openInbox(page, 1);
    await row(page, 'Invoice').click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Error fetching this invoice' });
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await shot(page, 'test-results/proposal-invoice-gone.png');
    await sheet.getByRole('button', { name: 'GOT IT' }).click();
    await expect(sheet).toHaveCount(0);
    // Looked for only once the error sheet has come and gone, when the page has already learned
    // that the request is unavailable.
    await expect(details(page).getByRole('button', { name: 'Click to accept' })).toHaveCount(0);
    await expect(details(page).getByRole('button', { name: 'Reject Payment Proposal' })).toHaveCount(0);
    // Besides showing that deleting stays possible, this proves the details are still open, so the
    // two zero counts above do not come from a closed modal.
    await expect(details(page).getByRole('button', { name: 'Delete Payment Proposal' })).toBeVisible();
  });
});
