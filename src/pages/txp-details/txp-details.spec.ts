/*
 * Tests the proposal details at two levels. The rules of txp-view are called directly with tables
 * of input and expected result, while the page itself is opened through a tap on a proposal row
 * and read back from the document as text. The proposal function builds the record and openDetails
 * mounts it with a script of replies for the services, whose calls, overlays and sheets are
 * recorded in rec. Later groups publish kdsEvent notices to the open page or give it a payment
 * request. Modals live in the document and outlast a test, so they are closed after each page
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../providers/events/events';
import type { WalletClient } from '../../providers/profile/wallet-client';
import type { TxProposal } from '../../providers/wallet/proposals';
import { until, words as seen } from '../../testing/nav-test';
import { closeProposalPages, mountProposalPage, proposalWallet, type ProposalScript } from '../../testing/proposal-pages';
import { TxpPage } from '../includes/txp/txp';
import { buildTimeline, feeShare, removedAfter, signingTexts, txpControls } from './txp-view';

/**
 * Whole seconds, the unit of createdOn and of the action times.
 */
const NOW = Math.floor(Date.now() / 1000);
const TO = 'mkHS9ne12qx9pS9VojpwU5xtRd4T7X7ZUt';

/**
 * A pending proposal of 99000 plus a fee of 1000 that needs two signatures and has none. The given
 * fields are spread last, so an explicit undefined also replaces a default, as the rows with
 * pendingForUs: undefined rely on.
 */
function proposal(fields: Partial<TxProposal> = {}, wallet?: WalletClient): TxProposal {
  return {
    id: 'p1',
    walletId: 'w1',
    coin: 'btc',
    network: 'testnet',
    status: 'pending',
    creatorName: 'Ann',
    createdOn: NOW - 3600,
    outputs: [{ toAddress: TO, amount: 99000 }],
    amount: 99000,
    fee: 1000,
    feeLevel: 'normal',
    requiredSignatures: 2,
    actions: [],
    pendingForUs: true,
    canBeRemoved: true,
    ...(wallet ? { wallet } : {}),
    ...fields,
  };
}

/** Opens the details the way a person does: a tap on the proposal's row. */
async function openDetails(tx: TxProposal, script: ProposalScript = {}) {
  // The wallet on the proposal is registered as well, or a plain w1 if it has none. A script with
  // its own wallets replaces this list, because it is spread after it.
  const wallet = (tx['wallet'] as WalletClient | undefined) ?? proposalWallet('w1');
  const t = await mountProposalPage(TxpPage, { tx }, { wallets: [wallet], ...script });
  (t.root.querySelector('.txp-row') as HTMLElement).click();
  await until(() => !!document.querySelector('ion-modal page-txp-details .amount'));
  // Looked up anew on each call, because the page leaves the document on closing and a kept
  // element would still seem present.
  const page = () => document.querySelector('ion-modal page-txp-details') as HTMLElement;
  const q = (sel: string) => page()?.querySelector(sel) as HTMLElement | null;
  // Two rounds of the mount's step; tap includes them, so a test can check the outcome directly
  // after a tap.
  const step = async () => {
    await t.step();
    await t.step();
  };
  const tap = async (sel: string) => {
    q(sel)!.click();
    await step();
  };
  const isOpen = () => !!document.querySelector('ion-modal page-txp-details');
  return { ...t, page, q, tap, step, isOpen, wallet };
}


describe('proposal details rules', () => {
  // Flags under which a pending proposal can be both signed and rejected; the rows below vary them
  // or the record to show what takes a control away.
  const base = { isShared: true, canSign: true, paymentExpired: false };
  // Signing needs an open vote, a key and an unexpired request; rejecting needs no key but more
  // than one member. Removal follows canBeRemoved while pending, yet an accepted proposal can be
  // removed until broadcastedOn is set, even with canBeRemoved undefined.
  it.each([
    ['pending for us, shared, can sign', {}, base, { sign: true, reject: true, broadcast: false, remove: true }],
    ['removed', { removed: true }, base, { sign: false, reject: false, broadcast: false, remove: false }],
    ['already voted', { pendingForUs: undefined }, base, { sign: false, reject: false, broadcast: false, remove: true }],
    ['no key on this device', {}, { ...base, canSign: false }, { sign: false, reject: true, broadcast: false, remove: true }],
    ['request expired', {}, { ...base, paymentExpired: true }, { sign: false, reject: false, broadcast: false, remove: true }],
    ['one member', {}, { ...base, isShared: false }, { sign: true, reject: false, broadcast: false, remove: true }],
    ['delete lock running', { canBeRemoved: undefined }, base, { sign: true, reject: true, broadcast: false, remove: false }],
    ['accepted, not broadcast', { status: 'accepted' as const, pendingForUs: undefined, canBeRemoved: undefined }, base, { sign: false, reject: false, broadcast: true, remove: true }],
    ['accepted and broadcast', { status: 'accepted' as const, broadcastedOn: NOW, pendingForUs: undefined, canBeRemoved: undefined }, base, { sign: false, reject: false, broadcast: true, remove: false }],
    ['removed while accepted', { status: 'accepted' as const, removed: true, canBeRemoved: false }, base, { sign: false, reject: false, broadcast: true, remove: true }],
    ['broadcasted', { status: 'broadcasted' as const, pendingForUs: undefined, canBeRemoved: undefined }, base, { sign: false, reject: false, broadcast: false, remove: false }],
  ])('%s', (_n, fields, flags, expected) => {
    expect(txpControls(proposal(fields), flags)).toEqual(expected);
  });

  // The send texts apply when this signature completes the set, so when the accepts are exactly
  // one short: 1 of 2 or 0 of 1. With 0 of 3, and also with 2 of 2, the accept texts are used.
  it.each([
    ['last signature, browser', 2, 1, false, ['Click to send', 'Payment Sent']],
    ['last signature, phone', 2, 1, true, ['Slide to send', 'Payment Sent']],
    ['first of three, browser', 3, 0, false, ['Click to accept', 'Payment Accepted']],
    ['first of three, phone', 3, 0, true, ['Slide to accept', 'Payment Accepted']],
    ['one member', 1, 0, false, ['Click to send', 'Payment Sent']],
    ['already complete (broadcast)', 2, 2, false, ['Click to accept', 'Payment Accepted']],
  ])('texts: %s', (_n, required, accepts, phone, expected) => {
    const actions = Array.from({ length: accepts }, (_, i) => ({ type: 'accept' as const, kelvoerId: 'k' + i }));
    // The added reject proves that votes are counted by type. In the first row there are two
    // actions for two required signatures, but a single accept, so the text is still "Click to
    // send".
    const t = signingTexts(proposal({ requiredSignatures: required, actions: [...actions, { type: 'reject' }] }), phone);
    expect([t.buttonText, t.successText]).toEqual(expected);
  });

  it('the timeline holds creation and each vote, newest first; one member has none', () => {
    // Actions are given oldest first, while the expected list runs the other way and ends with the
    // creation, which comes from createdOn and creatorName and not from an action.
    const tx = proposal({ actions: [{ type: 'accept', time: NOW - 60, kelvoerName: 'Bo' }, { type: 'reject', time: NOW - 30, kelvoerName: 'Cy' }] });
    expect(buildTimeline(tx, true).map((e) => [e.type, e.description, e.by, e.time])).toEqual([
      ['reject', 'Rejected', 'Cy', NOW - 30],
      ['accept', 'Accepted', 'Bo', NOW - 60],
      ['created', 'Proposal Created', 'Ann', NOW - 3600],
    ]);
    // The same actions with isShared false: the votes are there, but no timeline is built.
    expect(buildTimeline(tx, false)).toEqual([]);
  });

  // The fee is divided by amount plus fee: 1000 / (99000 + 1000) is 1.00%, and 500 / (0 + 500) is
  // 100.00%. Numbers, bigints and strings are all accepted. A zero or missing fee gives undefined,
  // not "0.00%".
  it.each([
    [99, 1, '1.00%'],
    [99000n, 1000n, '1.00%'],
    ['0', '500', '100.00%'],
    [100, 0, undefined],
    [100, undefined, undefined],
  ])('fee share of %s and fee %s is %s', (amount, fee, share) => {
    expect(feeShare(amount, fee)).toBe(share);
  });

  // Both halves are needed: a notice that tells of a removal and an error that says the proposal
  // is not found. The same error after an accept, or a network error after a removal, leaves the
  // proposal unmarked.
  it.each([
    ['TxProposalRemoved', new Error('Transaction proposal not found'), true],
    ['transactionProposalRemoved', new Error('Transaction proposal not found'), true],
    ['TxProposalRemoved', Object.assign(new Error('Spend proposal not found'), { code: 'TX_NOT_FOUND' }), true],
    ['TxProposalAcceptedBy', new Error('Transaction proposal not found'), false],
    ['TxProposalRemoved', new Error('Network error'), false],
    ['TxProposalRemoved', undefined, false],
  ])('a failed fetch after %s (%s) marks removed: %s', (type, err, removed) => {
    expect(removedAfter(type, err)).toBe(removed);
  });
});

describe('TxpDetailsPage', () => {
  // The checks search the whole document, so a modal left open by one test would be found by the
  // next.
  afterEach(closeProposalPages);

  it('shows a shared pending proposal in full: amount, fee and share, recipient, wallet, creator, time, memo, timeline', async () => {
    const wallet = proposalWallet('w1', { n: 3, m: 2 });
    // Two signatures are required and Bo has given one, so the next one completes the set.
    const d = await openDetails(proposal({ message: 'Rent', actions: [{ type: 'accept', time: NOW - 60, kelvoerName: 'Bo', kelvoerId: 'bo' }] }, wallet));
    expect(seen(d.q('ion-title'))).toBe('Payment Proposal');
    expect(seen(d.q('.amount'))).toBe('0.00099000 BTC');
    // a testnet wallet: no fiat values
    expect(d.q('.amount-fiat')?.textContent?.trim() ?? '').toBe('');
    // 1000 of 100000 in total, amount and fee together, hence 1.00%.
    expect(seen(d.q('.fee-row'))).toBe('Miner fee Normal 0.00001000 BTC 1.00% of total amount');
    expect(seen(d.q('page-multiple-outputs'))).toBe('Sending to mkHS...7ZUt');
    expect(seen(d.q('.sending-from'))).toBe('Sending from Wallet w1');
    expect(seen(d.q('.created-by'))).toBe('Created by Ann');
    // Checks the shape alone, since the printed hour depends on the time zone of the machine.
    expect(seen(d.q('.time-row'))).toMatch(/^Time \d\d\/\d\d\/\d{4} \d\d:\d\d [ap]m$/);
    expect(seen(d.q('.memo-row'))).toBe('Memo Rent');
    // Newest first, but numbered from the oldest, so the creation is 1 and sits at the bottom. The
    // ages come from 60 and 3600 seconds before NOW.
    expect([...d.page().querySelectorAll('.timeline-entry')].map((e) => seen(e))).toEqual(['2 Accepted Bo a minute ago', '1 Proposal Created Ann an hour ago']);
    // one more signature makes the set: this one sends
    expect(seen(d.q('.sign-button'))).toBe('Click to send');
    expect(seen(d.q('.reject-button'))).toBe('Reject Payment Proposal');
    expect(seen(d.q('.delete-help'))).toContain('A payment proposal can be deleted if');
    await d.tap('.close-details');
    // The modal leaves the document some time after the tap, so its absence has to be waited for.
    await until(() => !d.isOpen());
  });

  it('a wallet of one member: no timeline, no reject, no creator, no delete help; the record without a wallet uses the registered one', async () => {
    // The proposal carries no wallet here, so the name Solo can come only from the registered
    // wallet with the same id. Without a fee the row shows N/A and no share.
    const d = await openDetails(proposal({ requiredSignatures: 1, fee: undefined }), { wallets: [proposalWallet('w1', { n: 1, name: 'Solo' })] });
    expect([d.q('.timeline'), d.q('.reject-button'), d.q('.created-by'), d.q('.delete-help')]).toEqual([null, null, null, null]);
    expect(seen(d.q('.sending-from'))).toBe('Sending from Solo');
    expect(seen(d.q('.fee-row'))).toBe('Miner fee Normal N/A');
    expect(seen(d.q('.sign-button'))).toBe('Click to send');
    expect(seen(d.q('.delete-button'))).toBe('Delete Payment Proposal');
  });

  // A cancelled check is the user's own choice and shows no sheet. A wrong password has a sheet
  // type of its own; the rest share default-error, where a ready text passes unchanged and a
  // service code is turned into a sentence.
  it.each([
    ['a cancelled biometric check', new Error('FINGERPRINT_CANCELLED'), []],
    ['a cancelled password prompt', new Error('PASSWORD_CANCELLED'), []],
    ['a wrong password', new Error('WRONG_PASSWORD'), [{ type: 'wrong-encrypt-password', params: undefined }]],
    ['an empty password', new Error('NO_PASSWORD'), [{ type: 'default-error', params: { msg: 'No password', title: 'Could not send payment' } }]],
    [
      'a ready text',
      'The payment was created but could not be completed. Please try again from home screen',
      [{ type: 'default-error', params: { msg: 'The payment was created but could not be completed. Please try again from home screen', title: 'Could not send payment' } }],
    ],
    ['a service code', 'TX_NOT_PENDING', [{ type: 'default-error', params: { msg: 'The spend proposal is not pending', title: 'Could not send payment' } }]],
  ])('signing refused by %s shows %j and the page stays, ready again', async (_n, err, sheets) => {
    // asked afterwards, the service still holds the proposal as it was: this signature did not land
    const d = await openDetails(proposal({ requiredSignatures: 3 }), { publishAndSign: async () => Promise.reject(err), getTxp: async () => proposal({ requiredSignatures: 3 }) });
    await d.tap('.sign-button');
    expect(d.rec.sheets).toEqual(sheets);
    // The loading overlay must be gone after a refusal, or the page could not be used for another
    // try.
    expect(d.rec.overlay.at(-1)).toBe('clear');
    expect(d.isOpen()).toBe(true);
    // The button may carry disabled as an attribute or as a property, so both are looked at.
    expect(d.q('.reject-button')!.hasAttribute('disabled') || (d.q('.reject-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  // Told when the page cannot establish whether the payment went out.
  const MAYBE = "The payment may have been sent. Check the wallet's history before paying again.";
  // After a lost answer the page fetches the proposal and judges by it. A broadcast one counts as
  // sent, and one still short of signatures that holds our accept counts as accepted. Signed but
  // not broadcast, or a fetch that fails too, leaves the outcome open.
  it.each([
    ['the last signer whose broadcast answer was lost: the service broadcast it', 2, async () => proposal({ status: 'broadcasted', actions: [{ type: 'accept', kelvoerId: 'k1' }, { type: 'accept', kelvoerId: 'me' }] }), 'Payment Sent'],
    ['a first signature whose answer was lost: the service holds it', 3, async () => proposal({ requiredSignatures: 3, actions: [{ type: 'accept', kelvoerId: 'me' }] }), 'Payment Accepted'],
    ['the last signer, signed and not broadcast', 2, async () => proposal({ status: 'accepted' }), MAYBE],
    ['nobody can tell', 2, async () => Promise.reject(new Error('Network error')), MAYBE],
  ] as const)('%s: %s', async (_n, required, now, told) => {
    // The same id that the fetched accepts carry, so the page can find its own signature among
    // them.
    const wallet = proposalWallet('w1', { kelvoerId: 'me' });
    const d = await openDetails(proposal({ requiredSignatures: required }), { wallets: [wallet], publishAndSign: async () => Promise.reject('Network error'), getTxp: now });
    d.q('.sign-button')!.click();
    // The rows end either on the finish page or with a sheet; waiting for whichever comes lets one
    // test body serve both.
    await until(() => !!document.querySelector('ion-modal page-finish .finish-text') || d.rec.sheets.length > 0);
    // A payment that may have gone out must not have its proposal deleted as a clean-up.
    expect(d.rec.calls).not.toContain('removeTx');
    if (told === MAYBE) {
      expect(d.rec.sheets).toEqual([{ type: 'default-error', params: { msg: MAYBE, title: 'Could not send payment' } }]);
      // the outcome is unknown: the control stays taken until the page goes
      expect((d.q('.sign-button') as HTMLIonButtonElement).disabled).toBe(true);
      return;
    }
    expect(seen(document.querySelector('page-finish .finish-text'))).toBe(told);
    expect(d.rec.sheets).toEqual([]);
    // The details stay open beneath the finish page and close once that one is left.
    (document.querySelector('page-finish .finish-footer') as HTMLElement).click();
    await until(() => !d.isOpen());
  });

  it('a successful signature shows the text chosen on opening, and the page closes with the result', async () => {
    // Three signatures are required and none given, so this one accepts and does not send.
    const d = await openDetails(proposal({ requiredSignatures: 3 }));
    expect(seen(d.q('.sign-button'))).toBe('Click to accept');
    // Both clicks come without a step between them, so the second arrives before the page has been
    // redrawn.
    d.q('.sign-button')!.click();
    d.q('.sign-button')!.click();
    await until(() => !!document.querySelector('ion-modal page-finish .finish-text'));
    // a second click while the first signing ran signed nothing more
    expect(d.rec.calls.filter((c) => c === 'publishAndSign')).toHaveLength(1);
    expect(seen(document.querySelector('page-finish .finish-text'))).toBe('Payment Accepted');
    (document.querySelector('page-finish .finish-footer') as HTMLElement).click();
    await until(() => !d.isOpen());
  });

  it('in the phone shell the footer is the slide control with the slide text', async () => {
    // The phone flag swaps the button for the slide control, so no .sign-button exists in this
    // case.
    const d = await openDetails(proposal(), { phone: true });
    expect(d.q('.sign-button')).toBeNull();
    expect(seen(d.q('page-slide-to-accept'))).toContain('Slide to accept');
  });

  it('rejecting asks first; cancel does nothing, confirm rejects and closes', async () => {
    // The answers to the two questions in order: the first is cancelled, the second confirmed.
    const d = await openDetails(proposal(), { confirms: [false, true] });
    await d.tap('.reject-button');
    expect([d.popup.shown[0].title, d.popup.shown[0].message, d.rec.calls.includes('reject')]).toEqual(['Warning!', 'Are you sure you want to reject this transaction?', false]);
    await d.tap('.reject-button');
    await until(() => !d.isOpen());
    // A single set and clear for two taps: the overlay starts after the confirmation, so the
    // cancelled try showed none.
    expect(d.rec.overlay).toEqual(['set rejectTx', 'clear']);
  });

  // The refusal is known by its error name and gets the advice to wait added to its message.
  // Another error keeps its message as it is, even one containing the word "Unexpected".
  it.each([
    ['the service refuses', Object.assign(new Error('Locktime in effect'), { name: 'kdx.ErrorTX_CANNOT_REMOVE' }), 'Locktime in effect. Please wait to remove this spend proposal'],
    ['a failure that says "Unexpected"', new Error('Unexpected end of answer'), 'Unexpected end of answer'],
  ])('a delete that %s shows "Could not delete payment proposal" and the page stays', async (_n, err, msg) => {
    const d = await openDetails(proposal(), { confirms: [true], removeTx: async () => Promise.reject(err) });
    await d.tap('.delete-button');
    expect(d.popup.shown[0].message).toBe('Are you sure you want to remove this transaction?');
    expect(d.rec.sheets).toEqual([{ type: 'default-error', params: { msg, title: 'Could not delete payment proposal' } }]);
    // The overlay is cleared on failure too, before the page is used again.
    expect(d.rec.overlay).toEqual(['set removeTx', 'clear']);
    expect(d.isOpen()).toBe(true);
  });

  it('an accepted proposal offers "Broadcast Payment"; its result is the text chosen on opening', async () => {
    // Two accepts of two required are not one short, so the texts chosen on opening are the accept
    // ones. That is why a broadcast ends with "Payment Accepted" here.
    const accepted = proposal({ status: 'accepted' as const, pendingForUs: undefined, actions: [{ type: 'accept' }, { type: 'accept' }] });
    const d = await openDetails(accepted);
    expect(seen(d.q('.accepted-box'))).toBe('Payment accepted, but not yet broadcasted Broadcast Payment');
    expect(d.q('.sign-button')).toBeNull();
    await d.tap('.broadcast-button');
    await until(() => !!document.querySelector('ion-modal page-finish .finish-text'));
    expect(seen(document.querySelector('page-finish .finish-text'))).toBe('Payment Accepted');
    expect(d.rec.overlay).toEqual(['set broadcastingTx', 'clear']);
  });

  it('a refused broadcast shows "Could not broadcast payment" as written', async () => {
    // Rejects with a plain string and not an Error; the sheet must show it unchanged.
    const d = await openDetails(proposal({ status: 'accepted' as const, pendingForUs: undefined }), { broadcastTx: async () => Promise.reject('Payment refused by merchant') });
    await d.tap('.broadcast-button');
    expect(d.rec.sheets).toEqual([{ type: 'default-error', params: { msg: 'Payment refused by merchant', title: 'Could not broadcast payment' } }]);
    expect(d.isOpen()).toBe(true);
  });

  describe('live updates', () => {
    // Stands for the service's record, without the fields the app adds itself: pendingForUs,
    // canBeRemoved and wallet. Controls that appear after such an answer prove that the page works
    // these out again.
    const fetched = (fields: Partial<TxProposal>) => ({ ...proposal(), pendingForUs: undefined, canBeRemoved: undefined, wallet: undefined, ...fields });

    it.each(['TxProposalRejectedBy', 'TxProposalAcceptedBy', 'transactionProposalRemoved', 'TxProposalRemoved', 'NewOutgoingTx', 'UpdateTx'])(
      '%s of the wallet fetches the shown proposal anew',
      async (type) => {
        // Read by getTxp at the time of the call, so assigning a new value below changes what the
        // next notice fetches.
        let answer = fetched({ status: 'rejected', actions: [{ type: 'reject', kelvoerId: 'bo', kelvoerName: 'Bo', time: NOW }] });
        const d = await openDetails(proposal(), { getTxp: async () => answer });
        TestBed.inject(Events).publish('kdsEvent', 'w1', type, { type } as never);
        await d.step();
        expect(seen(d.q('.rejected-box'))).toBe('Payment Rejected');
        // The rejection by Bo and the creation.
        expect(d.page().querySelectorAll('.timeline-entry')).toHaveLength(2);
        // not voted and still pending: the controls come back; the label stays as chosen on opening
        answer = fetched({ actions: [{ type: 'accept', kelvoerId: 'bo' }], deleteLockTime: 600 });
        TestBed.inject(Events).publish('kdsEvent', 'w1', type, { type } as never);
        await d.step();
        // With one accept of two, a label chosen now would be "Click to send"; "Click to accept"
        // shows that the one from opening, with no accepts, is kept. The running delete lock of
        // 600 takes the delete button away.
        expect([seen(d.q('.sign-button')), d.q('.delete-button')]).toEqual(['Click to accept', null]);
      },
    );

    // Notices pass two filters, the wallet id and the type. The check is that no fetch was made,
    // since an unchanged screen could also follow from a fetch of the same data.
    it.each([
      ['another wallet', 'w2', 'TxProposalAcceptedBy'],
      ['another type', 'w1', 'NewBlock'],
    ])('%s is ignored', async (_n, walletId, type) => {
      const d = await openDetails(proposal());
      TestBed.inject(Events).publish('kdsEvent', walletId, type, { type } as never);
      await d.step();
      expect(d.rec.calls).not.toContain('getTxp');
    });

    it('"Transaction proposal not found" after a removal marks it removed and offers no action; other failures change nothing', async () => {
      // The reply function reads this variable when called, so the same open page meets first a
      // network error and then the not-found error.
      let failure = new Error('Network error');
      const d = await openDetails(proposal(), { getTxp: async () => Promise.reject(failure) });
      TestBed.inject(Events).publish('kdsEvent', 'w1', 'TxProposalRemoved', { type: 'TxProposalRemoved' } as never);
      await d.step();
      // After a network error the proposal stays signable, and no sheet appears because the user
      // did not start this fetch.
      expect([d.q('.removed-box'), !!d.q('.sign-button'), d.rec.sheets]).toEqual([null, true, []]);
      failure = new Error('Transaction proposal not found');
      TestBed.inject(Events).publish('kdsEvent', 'w1', 'TxProposalRemoved', { type: 'TxProposalRemoved' } as never);
      await d.step();
      expect(seen(d.q('.removed-box'))).toBe('The payment was removed by creator');
      expect([d.q('.sign-button'), d.q('.reject-button'), d.q('.delete-button')]).toEqual([null, null, null]);
    });

    it('a broadcast by another member shows "Payment Sent" and offers no action', async () => {
      // The answer holds both required accepts and the broadcast time, so no vote, deletion or
      // broadcast is left to offer.
      const d = await openDetails(proposal(), { getTxp: async () => fetched({ status: 'broadcasted' as const, broadcastedOn: NOW, actions: [{ type: 'accept', kelvoerId: 'me' }, { type: 'accept', kelvoerId: 'bo' }] }) });
      TestBed.inject(Events).publish('kdsEvent', 'w1', 'NewOutgoingTx', { type: 'NewOutgoingTx' } as never);
      await d.step();
      expect(seen(d.q('.sent-box'))).toBe('Payment Sent');
      expect([d.q('.sign-button'), d.q('.reject-button'), d.q('.delete-button'), d.q('.broadcast-button')]).toEqual([null, null, null, null]);
    });
  });

  describe('payment request', () => {
    // The extra half second makes up for the time spent opening the page, so the count does not
    // slip well below the whole minute. Negative values give a moment in the past.
    const inMinutes = (m: number) => new Date(Date.now() + m * 60_000 + 500).toISOString();

    it('counts down to the expiry, minutes never cut, with the merchant message', async () => {
      const d = await openDetails(proposal({ payProUrl: 'https://merchant.example/i/1' }), { payPro: async () => ({ expires: inMinutes(125), memo: 'Order 42' }) });
      await until(() => !!d.q('.countdown'));
      // 125 minutes stay 125 and are not folded into 2 hours and 5. Depending on the moment of
      // reading, the text is 125:00 or 124:59, so both are allowed.
      expect(seen(d.q('.expiry-row'))).toMatch(/^Expires 12[45]:\d\d$/);
      expect(seen(d.q('.merchant-row'))).toBe('Merchant Message Order 42');
      expect(!!d.q('.sign-button')).toBe(true);
    });

    it('an expired request offers neither signing nor rejecting; deleting stays', async () => {
      // The request expired three minutes ago. Expiry takes away both votes but not deletion,
      // which matches the "request expired" row of the rules above.
      const d = await openDetails(proposal({ payProUrl: 'https://merchant.example/i/1' }), { payPro: async () => ({ expires: inMinutes(-3) }) });
      await until(() => !!d.q('.expiry-row.expired'));
      expect(seen(d.q('.expiry-row'))).toBe('Expired 3 minutes ago');
      expect([d.q('.sign-button'), d.q('.reject-button'), !!d.q('.delete-button')]).toEqual([null, null, true]);
    });

    it('details that cannot be fetched count as expired, with the sheet "Error fetching this invoice"', async () => {
      // Without the details the expiry is unknown, and the page then takes the cautious side: no
      // signing and no rejecting, while the proposal can still be deleted.
      const d = await openDetails(proposal({ payProUrl: 'https://merchant.example/i/1' }), { payPro: async () => Promise.reject(new Error('Invoice not found')) });
      await d.step();
      expect(d.rec.sheets).toEqual([{ type: 'default-error', params: { msg: 'Invoice not found', title: 'Error fetching this invoice' } }]);
      expect([d.q('.sign-button'), d.q('.reject-button'), !!d.q('.delete-button')]).toEqual([null, null, true]);
    });
  });
});
