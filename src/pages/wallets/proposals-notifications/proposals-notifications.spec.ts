/*
 * Checks the inbox at two levels: the sorting, limiting and counting functions first, then the
 * page itself, mounted over a root page with scripted wallet operations. `openInbox` ties the page
 * tests together: it feeds the page from a callback that is called again at every read, and
 * returns the helpers that click, wait and read the DOM. Sheets, overlay changes and calls gather
 * in one record per opened inbox, which tests compare once the page has settled. Modals are looked
 * up in `document`, not inside the page's element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../../ionic/ion-content';
import { DesktopShellProvider } from '../../../providers/desktop-shell/desktop-shell';
import { Events } from '../../../providers/events/events';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import type { TxProposal } from '../../../providers/wallet/proposals';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { mountInNav, until, words } from '../../../testing/nav-test';
import { closeProposalPages, proposalProviders, proposalWallet, type ProposalRecord, type ProposalScript } from '../../../testing/proposal-pages';
import { buildInbox, inboxTxps, signOutcome } from './inbox';
import { ProposalsNotificationsPage } from './proposals-notifications';

@Component({ selector: 'page-inbox-root', template: '<ion-content>root</ion-content>', imports: [IonContent] })
class RootPage {}

const NOW = Math.floor(Date.now() / 1000);
/**
 * Runs on through all tests, so expected amounts are taken from the records and not written out. A
 * higher number also means an older `createdOn`, which makes a list built in order newest first.
 */
let seq = 0;

function txp(wallet: WalletClient, fields: Partial<TxProposal> = {}): TxProposal {
  const id = 'p' + ++seq;
  return { id, walletId: wallet.id, wallet, status: 'pending', createdOn: NOW - seq, amountStr: seq + ' BTC', creatorName: 'Ann', actions: [], ...fields };
}
/**
 * The vote counts as this member's own only if `me` equals the wallet's `kelvoerId`; with another
 * id the proposal stays in the pending section.
 */
const voted = (type: 'accept' | 'reject') => ({ actions: [{ type, kelvoerId: 'me' }] });

/** The inbox pushed on a root page, over a scripted profile and wallet operations. */
async function openInbox(txps: () => TxProposal[], script: ProposalScript = {}, params?: Record<string, unknown>) {
  const rec: ProposalRecord = { sheets: [], overlay: [], calls: [] };
  const popup = new ScriptedPopup();
  let focus: (() => void) | undefined;
  // An object, because the returned helpers must show later reads; a plain number would be copied
  // at its value when `openInbox` returns.
  const reads = { n: 0 };
  // Calls `txps` afresh each time, so a test that reassigns its `list` variable changes what the
  // next refresh gets.
  const getTxps = async () => {
    reads.n++;
    const list = txps();
    return { txps: list, n: list.length };
  };
  const t = await mountInNav(RootPage, undefined, [
    ...proposalProviders({ getTxps, ...script }, rec, popup),
    { provide: DesktopShellProvider, useValue: { onWindowFocus: (h: () => void) => ((focus = h), () => (focus = undefined)) } },
  ]);
  await t.nav().push(ProposalsNotificationsPage, params);
  await until(async () => !!t.host.querySelector('page-proposals-notifications ion-title'));
  await t.settle();
  const page = () => t.host.querySelector('page-proposals-notifications') as HTMLElement;
  const q = (sel: string) => page().querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => [...page().querySelectorAll(sel)] as HTMLElement[];
  const step = async () => {
    await t.settle();
    await t.settle();
  };
  // Clicks the first match only and throws if there is none; on `.txp-check` that is the top row.
  const tap = async (sel: string) => {
    q(sel)!.click();
    await step();
  };
  // One array per section: its header, then for each wallet a nested array of name and amounts, as
  // in `['Accepted', ['Wallet w1', '6 BTC']]`.
  const sections = () =>
    all('.inbox-section').map((s) => [
      words(s.querySelector('.section-header')),
      ...[...s.querySelectorAll('.wallet-group')].map((g) => [words(g.querySelector('.wallet-name')), ...[...g.querySelectorAll('.txp-amount')].map((a) => words(a))]),
    ]);
  return { ...t, rec, popup, page, q, all, tap, step, sections, reads, focus: () => focus?.() };
}

describe('proposals inbox rules', () => {
  const w1 = proposalWallet('w1');
  const w2 = proposalWallet('w2', { canSign: false });

  it('sorts by this member\'s own vote, groups by wallet in order of appearance, and marks each record', () => {
    // The last two records are the edge cases. Index 4 is accepted as a whole without this
    // member's vote, so it is sorted as pending but not marked `pendingForUs`; index 5 has only
    // another member's vote and still waits for ours.
    const list = [txp(w1), txp(w2), txp(w1, voted('accept')), txp(w1, { ...voted('reject'), status: 'rejected' }), txp(w1, { status: 'accepted' }), txp(w2, { actions: [{ type: 'accept' as const, kelvoerId: 'other' }] })];
    const inbox = buildInbox(list, (t) => t['wallet']);
    // `multipleSignAvailable` counts open votes and ignores the key: w2 has two and gets true
    // although its `canSign` is false.
    expect(inbox.map((s) => [s.title, s.data.map((g) => [g.walletId, g.canSign, g.multipleSignAvailable, g.txps.map((t) => t.id)])])).toEqual([
      ['Payment Proposal', [['w1', true, true, [list[0].id, list[4].id]], ['w2', false, true, [list[1].id, list[5].id]]]],
      ['Accepted', [['w1', true, false, [list[2].id]]]],
      ['Rejected', [['w1', true, false, [list[3].id]]]],
    ]);
    expect(list.map((t) => [t['statusForUs'], !!t['pendingForUs']])).toEqual([
      ['pending', true],
      ['pending', true],
      ['accepted', false],
      ['rejected', false],
      ['pending', false],
      ['pending', true],
    ]);
  });

  it('for one wallet takes its own proposals before the limit of 50', () => {
    // Sixty earlier entries would fill the limit of 50 by themselves, so cutting before filtering
    // would leave w1 with none. Without a wallet id the 63 records are cut to 50.
    const others = Array.from({ length: 60 }, () => txp(w2));
    const mine = [txp(w1), txp(w1), txp(w1)];
    expect(inboxTxps([...others, ...mine], 'w1')).toEqual(mine);
    expect(inboxTxps([...others, ...mine])).toHaveLength(50);
  });

  // A result needs a truthy `id` to count as signed, so an empty object fails along with the
  // string, the error and null: 4 - 0 gives 4 failed.
  it.each([
    [[{ id: 'a' }, { id: 'b' }, 'refused'], { success: 2, failed: 1 }],
    [[{ id: 'a' }], { success: 1, failed: 0 }],
    [['x', new Error('y'), null, {}], { success: 0, failed: 4 }],
  ])('results %j count as %j', (results, outcome) => {
    expect(signOutcome(results)).toEqual(outcome);
  });
});

describe('ProposalsNotificationsPage', () => {
  // A modal left open would be found in `document` by the next test and end its wait too early.
  afterEach(closeProposalPages);

  it('shows the three sections by wallet with status dots; multi-select only where two or more wait and the key is here', async () => {
    const [w1, w2, w3] = [proposalWallet('w1'), proposalWallet('w2', { canSign: false }), proposalWallet('w3')];
    const list = [txp(w1), txp(w2), txp(w1), txp(w2), txp(w3), txp(w1, voted('accept')), txp(w3, voted('reject'))];
    const t = await openInbox(() => list, { wallets: [w1, w2, w3] });
    expect(words(t.q('ion-title'))).toBe('Notifications');
    const amount = (i: number) => list[i]['amountStr'];
    expect(t.sections()).toEqual([
      ['Payment Proposal', ['Wallet w1', amount(0), amount(2)], ['Wallet w2', amount(1), amount(3)], ['Wallet w3', amount(4)]],
      ['Accepted', ['Wallet w1', amount(5)]],
      ['Rejected', ['Wallet w3', amount(6)]],
    ]);
    expect(t.all('.group-separator')).toHaveLength(2);
    // w1 has two waiting proposals and its key. w2 has two but no key, and w3 has the key but only
    // one waiting.
    expect(t.all('.multi-select').map((b) => b.closest('.wallet-group')!.getAttribute('data-wallet'))).toEqual(['w1']);
    expect(t.all('.status-dot').map((d) => d.className)).toEqual(['status-dot accepted', 'status-dot rejected']);
    // a wallet without its key here: its row still opens the details
    (t.q('[data-section="pending"] [data-wallet="w2"] .txp-row') as HTMLElement).click();
    await until(() => !!document.querySelector('ion-modal page-txp-details'));
  });

  it('selection mode: check boxes on this wallet\'s waiting rows only, select-all, toggling, and the close control', async () => {
    const w1 = proposalWallet('w1');
    const list = [txp(w1), txp(w1), txp(w1), txp(w1, voted('accept'))];
    const t = await openInbox(() => list, { wallets: [w1] });
    await t.tap('.multi-select');
    // The fourth proposal already has this member's vote, so three boxes show, and the footer
    // stays away until something is selected.
    expect([t.all('[data-section="pending"] .txp-check').length, t.all('[data-section="accepted"] .txp-check').length, t.q('.multi-select'), t.q('.sign-footer')]).toEqual([3, 0, null, null]);
    await t.tap('.select-all');
    expect(words(t.q('.sign-footer'))).toBe('Sign selected proposals');
    expect(t.all('.txp-check').map((c) => (c as HTMLIonCheckboxElement).checked)).toEqual([true, true, true]);
    await t.tap('.txp-check');
    expect(t.all('.txp-check').map((c) => (c as HTMLIonCheckboxElement).checked)).toEqual([false, true, true]);
    // a selectable row does not open its details; an accepted one does
    (t.q('[data-section="pending"] .txp-row') as HTMLElement).click();
    // An absent modal can't be waited for, so the page gets time to open one before the check.
    await t.step();
    expect(document.querySelector('ion-modal')).toBeNull();
    await t.tap('.close-selection');
    expect([t.all('.txp-check').length, t.q('.sign-footer'), !!t.q('.multi-select')]).toEqual([0, null, true]);
  });

  // One run can lead to both messages: with one refusal in three, `signOutcome` gives 2 and 1, so
  // the error sheet names 1 and the finish page names 2.
  it.each([
    ['one of three refused', (ts: TxProposal[]) => [ts[0], 'refused', ts[2]], ['1'], '2 proposals signed'],
    ['one signed', (ts: TxProposal[]) => [ts[0]], [], '1 proposal signed'],
    ['all refused', () => ['no', 'no', 'no'], ['3'], undefined],
  ])('%s', async (_n, answer, failedCounts, finish) => {
    const w1 = proposalWallet('w1');
    const list = [txp(w1), txp(w1), txp(w1)];
    const actions: unknown[] = [];
    const t = await openInbox(() => list, { wallets: [w1], signMultipleTxps: async (_w, ts) => answer(ts) as unknown[] });
    TestBed.inject(Events).subscribe('Local/TxAction', (a) => void actions.push(a));
    await t.tap('.multi-select');
    // Picks out the "one signed" row: its answer takes a parameter and returns one result. The
    // all-refused row's function takes none, so it is not called here and all three proposals are
    // selected.
    if (answer.length === 1 && answer(list).length === 1) await t.tap('.txp-check');
    else await t.tap('.select-all');
    await t.tap('.sign-button');
    await until(() => t.rec.overlay.at(-1) === 'clear');
    if (finish) await until(() => !!document.querySelector('ion-modal page-finish .finish-text'));
    expect(t.rec.sheets.map((s) => s.params)).toEqual(
      failedCounts.map((n) => ({ msg: 'There was problem while trying to sign ' + n + ' of your transactions proposals. Please, try again', title: 'Error' })),
    );
    expect(words(document.querySelector('page-finish .finish-text'))).toBe(finish ?? '');
    // Even when every proposal was refused, selection mode ends and exactly one event, carrying
    // just the wallet id, is published.
    expect([actions, t.q('.sign-footer'), t.all('.txp-check').length, t.rec.overlay.at(-1)]).toEqual([[{ walletId: 'w1' }], null, 0, 'clear']);
  });

  // Here the signing call itself rejects, unlike the refusals above, which come back as results. A
  // cancelled prompt shows no sheet.
  it.each([
    ['a cancelled prompt', new Error('PASSWORD_CANCELLED'), []],
    ['a wrong password', new Error('WRONG_PASSWORD'), [{ type: 'wrong-encrypt-password', params: undefined }]],
    ['an empty password', new Error('NO_PASSWORD'), [{ type: 'default-error', params: { msg: 'No password', title: 'Error' } }]],
  ])('%s before any signature keeps the selection', async (_n, err, sheets) => {
    const w1 = proposalWallet('w1');
    const list = [txp(w1), txp(w1)];
    const t = await openInbox(() => list, { wallets: [w1], signMultipleTxps: async () => Promise.reject(err) });
    await t.tap('.multi-select');
    await t.tap('.select-all');
    await t.tap('.sign-button');
    await until(() => t.rec.overlay.at(-1) === 'clear');
    await t.step();
    expect(t.rec.sheets).toEqual(sheets);
    expect([t.all('.txp-check').map((c) => (c as HTMLIonCheckboxElement).checked), !!t.q('.sign-footer')]).toEqual([[true, true], true]);
  });

  it('a second start while one multi-sign runs signs nothing more', async () => {
    const w1 = proposalWallet('w1');
    const list = [txp(w1), txp(w1)];
    // Holding the promise open keeps the first run unfinished while the second click arrives.
    let release!: (v: unknown[]) => void;
    const t = await openInbox(() => list, { wallets: [w1], signMultipleTxps: () => new Promise((r) => (release = r)) });
    await t.tap('.multi-select');
    await t.tap('.select-all');
    // Plain clicks and not `tap`, which would wait in between; the second must come before the
    // page has settled.
    t.q('.sign-button')!.click();
    t.q('.sign-button')!.click();
    await t.step();
    release(list);
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(t.rec.calls.filter((c) => c === 'signMultipleTxps')).toHaveLength(1);
  });

  it('refreshes on a finished wallet update and on desktop focus; keeps the selection by id over new records; goes back once nothing is left', async () => {
    const w1 = proposalWallet('w1');
    let list = [txp(w1), txp(w1)];
    const t = await openInbox(() => list, { wallets: [w1], desktop: true });
    // swipe-back is off while the inbox shows
    expect(t.nav().swipeGesture).toBe(false);
    await t.tap('.multi-select');
    await t.tap('.txp-check');
    const events = TestBed.inject(Events);
    const before = t.reads.n;
    events.publish('Local/WalletUpdate', { walletId: 'w1', finished: false });
    await t.step();
    expect(t.reads.n).toBe(before);
    // the wallet's status came anew: new records for the same proposals
    list = list.map((p) => ({ ...p }));
    events.publish('Local/WalletUpdate', { walletId: 'w1', finished: true });
    await until(() => t.reads.n === before + 1);
    await t.step();
    // The copies are different objects with the same ids, so the first box stays checked only
    // because the selection is matched by id.
    expect([t.reads.n, t.all('.txp-check').map((c) => (c as HTMLIonCheckboxElement).checked)]).toEqual([before + 1, [true, false]]);
    t.focus();
    await until(() => t.reads.n === before + 2);
    await t.step();
    expect(t.reads.n).toBe(before + 2);
    list = [];
    events.publish('Local/WalletUpdate', { walletId: 'w1', finished: true });
    await until(async () => (await t.depth()) === 1);
  });

  it('opened for one wallet shows only its proposals; with none it goes back at once', async () => {
    const [w1, w2] = [proposalWallet('w1'), proposalWallet('w2')];
    const list = [txp(w2), txp(w1), txp(w2)];
    const t = await openInbox(() => list, { wallets: [w1, w2] }, { walletId: 'w1' });
    expect(t.sections()).toEqual([['Payment Proposal', ['Wallet w1', list[1]['amountStr']]]]);
    // No record belongs to w3, so the page goes back although the list itself isn't empty.
    const empty = await openInbox(() => list, { wallets: [w1, w2] }, { walletId: 'w3' });
    await until(async () => (await empty.depth()) === 1);
  });
});
