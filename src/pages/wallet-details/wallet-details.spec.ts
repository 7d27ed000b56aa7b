/*
 * Drives the wallet details page inside a navigation host and checks what it shows, what it opens
 * and which updates it asks for. mountDetails combines a test wallet with fake profile and wallet
 * providers, and its update helper publishes the status events that the page listens to. Requests
 * from the page are caught by a patch on the publish method of Events, which writes the focus
 * topic into the log of the current mount. The pure helpers pendingTxps and walletBadges are also
 * tested directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../providers/events/events';
import type { WalletClient } from '../../providers/profile/wallet-client';
import type { TxProposal } from '../../providers/wallet/proposals';
import type { TxpStatus } from '../../kdx';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { said, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { WalletDetailsPage, pendingTxps, walletBadges } from './wallet-details';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';
import { mountWalletDetails } from '../../testing/wallet-details-page';

/**
 * The shared starting status: 1.5 BTC in total, 0.5 BTC spendable and nothing locked. Amounts
 * appear both as display text and as bigint, so a case that changes one may have to change the
 * other. Cases spread it into a new object and so leave the top level of this one untouched.
 */
const STATUS: Record<string, any> = {
  totalBalanceStr: '1.5 BTC',
  totalBalanceAlternative: '30,000.00',
  spendableBalanceStr: '0.5 BTC',
  spendableBalanceAlternative: '10,000.00',
  alternativeIsoCode: 'USD',
  totalBalanceSat: 150000000n,
  spendableAmount: 50000000n,
  lockedBalanceSat: 0n,
  wallet: { singleAddress: false },
};

/**
 * Each proposal carries exactly one accept vote, from 'me' when ownVote is set and from 'other'
 * otherwise, so the default is one on which this member has not voted. The id doubles as the
 * amount text.
 */
function txp(id: string, createdOn: number, status: TxpStatus, ownVote = false): TxProposal {
  return { id, createdOn, status, amountStr: id, actions: ownVote ? [{ kelvoerId: 'me', type: 'accept' }] : [{ kelvoerId: 'other', type: 'accept' }] };
}

// what the page asks of the wallets tab, from its first moment
let focusLog: unknown[][] = [];
/**
 * Kept so that the patch can pass calls on and the original can be put back at the end.
 */
const realPublish = Events.prototype.publish;
// Patched on the prototype because the page publishes while it is being mounted, before a test can
// reach the injected instance. The call is forwarded with its own this and its result returned, so
// subscribers still receive the event.
Events.prototype.publish = function (this: Events, topic: string, ...args: unknown[]) {
  if (topic === 'Local/WalletFocus') focusLog.push(args);
  return (realPublish as (...a: unknown[]) => unknown[] | null).call(this, topic, ...args);
} as never;
// The prototype is shared by all Events instances, so the change has to be undone once these tests
// are done.
afterAll(() => (Events.prototype.publish = realPublish));

/**
 * The fakes read and change the very wallet object passed in, so a test can follow its effects on
 * the page. Low-output warnings are off unless a case supplies its own answer.
 */
async function mountDetails(wallet: WalletClient, opts: { phone?: boolean; lowUtxos?: () => Promise<{ warning: boolean }> } = {}) {
  const published: unknown[][] = [];
  // the platform service turns the shell's document event into its resume
  const resume = { next: () => document.dispatchEvent(new Event('resume')) };
  // startScan sets the scanning flag on the wallet, which is what brings up the scanning
  // placeholder. The void operator drops the assigned value, so the fake resolves to undefined.
  const wallets = fakeWalletProvider({
    getLowUtxos: vi.fn(opts.lowUtxos ?? (async () => ({ warning: false }))),
    recreate: vi.fn(async () => undefined),
    startScan: vi.fn(async (w: WalletClient) => void (w.scanning = true)),
  });
  const profile = fakeProfile([[wallet]], {}, {
    // the proposals page a tap on the badge opens lists the ones of the wallet's status
    getTxps: async () => {
      // Each proposal is copied with the wallet's id added, and the status keeps its own objects.
      // A wallet without a status or proposals gives an empty list and a count of 0.
      const txps = (wallet.cachedStatus?.pendingTxps ?? []).map((p) => ({ ...p, walletId: wallet.id }));
      return { txps, n: txps.length };
    },
    toggleHideBalanceFlag: vi.fn((id: string) => void (id === wallet.id && (wallet.balanceHidden = !wallet.balanceHidden))),
  });
  // Must come before mounting: the page asks for focus on entry, and that first request would
  // otherwise land in the array of the previous mount.
  focusLog = published;
  const t = await mountWalletDetails(wallet, { profile, wallets, phone: opts.phone });
  const events = TestBed.inject(Events);
  const publish = events.publish.bind(events);
  const { page } = t;
  // The page element is fetched again on each call, so the helper reads the page as it is at that
  // moment.
  const text = (sel: string) => seen(page().querySelector(sel));
  const has = (sel: string) => !!page().querySelector(sel);
  // Stands in for a refresh reported from outside the page. finished: false means one is still
  // running, finished: true that its result is in.
  const update = async (u: Record<string, unknown>) => {
    publish('Local/WalletUpdate', { walletId: wallet.id, ...u });
    await t.settle();
  };
  return { ...t, text, has, update, published, profile, wallets, events, resume };
}

describe('WalletDetailsPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('nav-test-host').forEach((e) => e.remove());
  });

  // The error object may be a bare word or an object whose name holds the code after a prefix.
  // Both lead to the recreate block, but only the second also shows its error text.
  it.each([
    ['the bare word WALLET_NOT_REGISTERED', { error: 'Not registered', errorObj: 'WALLET_NOT_REGISTERED' }, { recreate: true, error: '', balance: false }],
    ['a failure named WALLET_NOT_FOUND', { error: 'Wallet not found', errorObj: { name: 'kdx.WALLET_NOT_FOUND', message: 'x' } }, { recreate: true, error: 'Wallet not found', balance: false }],
    ['an ordinary failure', { error: 'Network down', errorObj: new Error('Network down') }, { recreate: false, error: 'Network down', balance: false }],
    ['a good status', { cachedStatus: { ...STATUS } }, { recreate: false, error: '', balance: true }],
  ])('%s', async (_n, fields, want) => {
    const w = viewWallet('w1', { ...fields } as Partial<WalletClient>);
    const t = await mountDetails(w);
    await t.update({ finished: false });
    // While a refresh runs, the spinner gives way to a recreate block or an error text already on
    // screen. With a good status it does appear.
    expect(t.has('.status-spinner')).toBe(!want.recreate && !want.error);
    await t.update({ finished: true });
    // All blocks are compared together, so one that shows up in the wrong state fails the case as
    // well as one that is absent.
    expect({
      recreate: t.text('.not-registered'),
      error: t.text('.status-error'),
      balance: t.has('.balance'),
      spinner: t.has('.status-spinner'),
      proposals: t.has('.proposals'),
    }).toEqual({
      recreate: want.recreate
        ? 'Tap to recreate This wallet is not registered at the given Quillon Wallet Service (KDS). You can recreate it from the local information.'
        : '',
      error: want.error,
      balance: want.balance,
      spinner: false,
      proposals: false,
    });
    // The third text appears because 0.5 BTC of 1.5 BTC is spendable; when the two are equal, the
    // line is left out.
    if (want.balance) expect([t.text('.balance balance-to-show'), t.text('.balance-alternative'), t.text('.spendable')]).toEqual(['1.5 BTC', '30,000.00 USD', '0.5 BTC (10,000.00 USD)']);
  });

  it.each([
    ['hidden', { balanceHidden: true }, '.balance-hidden', '[Balance Hidden] Tap and hold to show'],
    ['scanning', { scanning: true }, '.balance-scanning', '[Scanning Funds] Please wait...'],
  ])('%s: the placeholder instead of the balance and the spendable line', async (_n, fields, sel, seenText) => {
    // The status is complete, so the amounts are absent because of the flag and not for want of
    // data.
    const t = await mountDetails(viewWallet('w1', { cachedStatus: { ...STATUS }, ...fields }));
    expect([t.text(sel), t.has('.balance'), t.has('.spendable')]).toEqual([seenText, false, false]);
  });

  it('right after start-up the empty status shows the balance block without amount or fiat line; all spendable shows no spendable line', async () => {
    const t = await mountDetails(viewWallet('w1', { cachedStatus: {} }));
    // An empty status object still counts as a status: the block is drawn with no text inside it.
    expect([t.has('.balance'), t.text('.balance'), t.has('.balance-alternative'), t.has('.spendable')]).toEqual([true, '', false, false]);
    // Spendable and total are both 150000000 here, so a separate spendable line would only repeat
    // the total.
    const u = await mountDetails(viewWallet('w2', { cachedStatus: { ...STATUS, spendableAmount: 150000000n } }));
    expect([u.text('.balance balance-to-show'), u.has('.spendable')]).toEqual(['1.5 BTC', false]);
  });

  // Some badges depend on the coin: SEGWIT and AUDITABLE appear for btc but not for eth, and the
  // eth test network has its own label. Signature counts appear as '2-3' for 2-of-3.
  it.each([
    ['testnet eth', { coin: 'eth', network: 'testnet' }, ['KOVAN TESTNET']],
    ['testnet btc, read only', { network: 'testnet', canSign: false }, ['TESTNET', 'READ ONLY']],
    ['segwit btc', { isSegwit: true }, ['SEGWIT']],
    ['segwit eth shows nothing', { coin: 'eth', isSegwit: true }, []],
    ['auditable btc', { cachedStatus: { wallet: { singleAddress: true } } }, ['AUDITABLE']],
    ['single-address eth is not auditable', { coin: 'eth', cachedStatus: { wallet: { singleAddress: true } } }, []],
    ['own service, encrypted key', { usingCustomKDS: true, isPrivKeyEncrypted: true }, ['KDS', 'lock: Encrypted']],
    ['token linked to its wallet', { coin: 'usdc', linkedEthWalletName: 'My ETH' }, ['Linked to wallet: My ETH']],
    ['2-of-3', { m: 2, n: 3 }, ['2-3']],
  ])('badges of %s', async (_n, fields, badges) => {
    const t = await mountDetails(viewWallet('w1', fields as Partial<WalletClient>));
    // The lock badge has an icon and no visible text, so its aria-label stands in, with a prefix
    // that tells it from a text badge.
    const shown = [...t.page().querySelectorAll('.badge')].map((b) => (b.querySelector('ion-icon[name="lock-closed"]') ? 'lock: ' + b.querySelector('ion-icon')!.getAttribute('aria-label') : said(b)));
    expect(shown).toEqual(badges);
  });

  it('the badge table stays in the order of the header', () => {
    const w = viewWallet('w1', { network: 'testnet', canSign: false, isSegwit: true, usingCustomKDS: true, isPrivKeyEncrypted: true, m: 2, n: 3 });
    // The empty text is the place of the encryption badge, which shows only an icon. Keeping it in
    // the list pins its position between KDS and the signature count.
    expect(walletBadges(w, { wallet: { singleAddress: true } } as never, true).map((b) => b.text)).toEqual(['TESTNET', 'READ ONLY', 'SEGWIT', 'AUDITABLE', 'KDS', '', '2-3']);
  });

  it('pending proposals: newest first, waiting for this member or accepted but not broadcast', () => {
    // b drops out of the waiting list because 'me' has already voted on it, and e because it is
    // broadcast. c stays in spite of the own vote, since it is accepted but not yet sent.
    const list = [txp('a', 1, 'pending'), txp('b', 3, 'pending', true), txp('c', 2, 'accepted', true), txp('d', 2, 'pending'), txp('e', 5, 'broadcasted', true)];
    const { txps, txpsPending } = pendingTxps(list, 'me');
    // Sorted by createdOn from 5 down to 1. c and d share the value 2 and come out as d, c, the
    // reverse of their order in the input.
    expect(txps.map((t) => t.id)).toEqual(['e', 'b', 'd', 'c', 'a']);
    expect(txpsPending.map((t) => t.id)).toEqual(['d', 'c', 'a']);
    // A status without proposals must give two empty lists, not fail.
    expect(pendingTxps(undefined, 'me')).toEqual({ txps: [], txpsPending: [] });
  });

  it.each([
    ['1-of-1', 1, 1, 'Unsent transactions'],
    ['2-of-3', 2, 3, 'Pending Proposals'],
  ])('a %s wallet with 5 proposals, 4 waiting, titles "%s", counts 5 and lists three', async (_n, m, n, title) => {
    // Four proposals wait for this member and p5 already has the own vote. The header still counts
    // 5, so the number covers the whole list, not just the waiting ones.
    const pendingTxps = [txp('p1', 1, 'pending'), txp('p2', 2, 'pending'), txp('p3', 3, 'pending'), txp('p4', 4, 'pending'), txp('p5', 5, 'pending', true)];
    // The member id must equal the one txp uses for an own vote, or p5 would count as waiting too.
    const w = viewWallet('w1', { m, n, kelvoerId: 'me', cachedStatus: { ...STATUS, pendingTxps, lockedBalanceSat: 10n, lockedBalanceStr: '0.1 BTC', lockedBalanceAlternative: '2,000.00' } });
    const t = await mountDetails(w);
    expect(t.text('.proposals-header')).toBe(title + ' 5');
    // The page previews three proposals; the full list is on the page that the badge opens.
    expect([...t.page().querySelectorAll('page-txp')].length).toBe(3);
    expect(t.text('.locked')).toBe('Total Locked Balance 0.1 BTC 2,000.00 USD');
    await t.tap('.proposals-badge');
    // Pushing a page is asynchronous, so the test waits for a depth of 2 before it reads the top
    // of the stack.
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect([top.name, top.component.walletId()]).toEqual(['page-proposals-notifications', 'w1']);
  });

  it('the spendable and locked lines open the breakdown with the cached status', async () => {
    // STATUS has nothing locked, so a locked amount and a proposal are added to bring up the
    // locked line beside the spendable one.
    const status = { ...STATUS, lockedBalanceSat: 10n, pendingTxps: [txp('p1', 1, 'pending')] };
    const t = await mountDetails(viewWallet('w1', { cachedStatus: status }));
    for (const sel of ['.spendable', '.locked']) {
      await t.tap(sel);
      await until(() => !!document.querySelector('ion-modal page-wallet-balance'));
      const row = document.querySelector('ion-modal page-wallet-balance .balance-row');
      expect(['.balance-title', '.balance-str', '.balance-alt'].map((sel) => said(row?.querySelector(sel)))).toEqual(['Total', '1.5 BTC', '30,000.00 USD']);
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
      // The next pass looks for a modal again and would find this one if it were still in the
      // document.
      await until(() => !document.querySelector('ion-modal'));
    }
  });

  it('a testnet status has no fiat texts: no bare currency mark beside the spendable, locked or breakdown amounts', async () => {
    // Takes out the two fiat amounts but leaves alternativeIsoCode at 'USD'. A page that printed
    // the code without checking for an amount would therefore show a lone 'USD', which is what the
    // case guards against.
    const { totalBalanceAlternative: _t, spendableBalanceAlternative: _s, ...plain } = STATUS;
    const status = { ...plain, lockedBalanceSat: 3000000n, lockedBalanceStr: '0.03 BTC', pendingTxps: [txp('p1', 1, 'pending')] };
    const t = await mountDetails(viewWallet('w1', { network: 'testnet', cachedStatus: status }));
    expect([t.text('.balance-alternative'), t.text('.spendable'), t.text('.locked-amounts')]).toEqual(['', '0.5 BTC', '0.03 BTC']);
    await t.tap('.locked');
    await until(() => !!document.querySelector('ion-modal page-wallet-balance .balance-row'));
    const rows = [...document.querySelectorAll('ion-modal page-wallet-balance .balance-amounts')].map((r) => said(r));
    // Without this check, the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).not.toMatch(/USD/);
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await until(() => !document.querySelector('ion-modal'));
  });

  it('three taps within a second publish one forced focus at once and one 2000 ms after the last; the refresher ends after 1000 ms', async () => {
    const t = await mountDetails(viewWallet('w1', { cachedStatus: { ...STATUS } }));
    const component = (await t.top()).component as WalletDetailsPage;
    // Entering the page asks for focus once, without force. The later counts include this entry.
    expect(t.published).toEqual([[{ walletId: 'w1' }]]);
    // Installed after mounting, so the navigation ran on real timers and only the taps and the
    // refresher use the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const balance = t.page().querySelector('.balance') as HTMLElement;
    balance.click();
    vi.advanceTimersByTime(400);
    balance.click();
    vi.advanceTimersByTime(400);
    balance.click();
    // The entry focus and the first tap make 2. The taps at 400 and 800 ms publish nothing yet.
    expect(t.published.length).toBe(2);
    // The last tap came at 800 ms, so the closing request is due at 2800 ms. This step stops at
    // 2799 ms and the next one reaches it.
    vi.advanceTimersByTime(1999);
    expect(t.published.length).toBe(2);
    vi.advanceTimersByTime(1);
    expect(t.published.slice(1)).toEqual([[{ walletId: 'w1', force: true }], [{ walletId: 'w1', force: true }]]);
    // Five more seconds without a request prove that the middle tap left no timer of its own
    // behind.
    vi.advanceTimersByTime(5000);
    expect(t.published.length).toBe(3);
    const complete = vi.fn();
    // doRefresh needs only the target of the event, whose complete method ends the pull-down
    // spinner.
    const refresher = { target: { complete } } as unknown as CustomEvent;
    component.doRefresh(refresher);
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The fourth entry in the log is the request made by the refresher itself.
    expect([complete.mock.calls.length, t.published.length]).toEqual([1, 4]);
  });

  it('two resumes leave one handler; after leaving no handler runs; polling is fast while shown', async () => {
    const w = viewWallet('w1', { cachedStatus: { ...STATUS } });
    const t = await mountDetails(w);
    // Entering the page switches to fast polling once, and each resume does so again, hence 3
    // after two of them.
    expect(t.profile.setFastRefresh).toHaveBeenCalledTimes(1);
    t.resume.next();
    t.resume.next();
    expect(t.profile.setFastRefresh).toHaveBeenCalledTimes(3);
    const component = (await t.top()).component as WalletDetailsPage;
    const spy = vi.spyOn(component, 'updateStatus');
    await t.update({ finished: true });
    // Each resume sets the handlers up again. If the old ones stayed, this single update would
    // reach updateStatus three times.
    expect(spy).toHaveBeenCalledTimes(1);
    // The leave hook is called directly, with the page still on the stack. The resume after it
    // must not bring the handlers back, so the spy stays at 1 through two more updates.
    component.ionViewWillLeave();
    await t.update({ finished: true });
    t.resume.next();
    await t.update({ finished: true });
    expect([spy.mock.calls.length, t.profile.setSlowRefresh.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks for the unspent-output analysis once per page, and again after a failure', async () => {
    // Makes the analysis fail during mounting and succeed from the next request on.
    let fail = true;
    const lowUtxos = vi.fn(async () => {
      if (fail) throw new Error('no utxos');
      return { warning: true };
    });
    const t = await mountDetails(viewWallet('w1', { cachedStatus: { ...STATUS } }), { lowUtxos });
    expect(lowUtxos).toHaveBeenCalledTimes(1);
    fail = false;
    await t.update({ finished: true });
    await t.update({ finished: true });
    await t.update({ finished: true });
    // One failed call on entry and one successful call on the first update. The other two updates
    // add none, because an answer has been received.
    expect(lowUtxos).toHaveBeenCalledTimes(2);
    expect(t.text('.fee-notice')).toBe('Spending this balance will need significant Bitcoin network fees');
    // The analysis concerns unspent outputs, which an eth wallet does not have, so the provider
    // must not be asked.
    const eth = await mountDetails(viewWallet('e1', { coin: 'eth', cachedStatus: { ...STATUS } }));
    expect(eth.wallets.getLowUtxos).not.toHaveBeenCalled();
  });

  it('the fee notice never shows on testnet; the testnet notice does', async () => {
    // The provider does answer with a warning, so only the network can keep the fee notice away.
    const t = await mountDetails(viewWallet('w1', { network: 'testnet', cachedStatus: { ...STATUS } }), { lowUtxos: async () => ({ warning: true }) });
    expect([t.has('.fee-notice'), t.text('.testnet-notice')]).toEqual([false, 'Learn more about testnet blockchain']);
  });

  it('a long press hides the balance and another shows it', async () => {
    const w = viewWallet('w1', { cachedStatus: { ...STATUS } });
    const t = await mountDetails(w);
    const component = (await t.top()).component as WalletDetailsPage;
    // Calls the handler itself instead of imitating the press. The fake profile flips
    // balanceHidden on the wallet, and the page has to pick the new value up from there.
    component.toggleBalance();
    await t.settle();
    expect([t.has('.balance'), t.text('.balance-hidden')]).toEqual([false, '[Balance Hidden] Tap and hold to show']);
    component.toggleBalance();
    await t.settle();
    expect([t.has('.balance'), t.has('.balance-hidden')]).toEqual([true, false]);
    expect(t.profile.toggleHideBalanceFlag).toHaveBeenCalledWith('w1');
  });

  it('a tap on "Tap to recreate" registers the wallet, then rescans and asks for a forced update', async () => {
    const w = viewWallet('w1', { error: 'gone', errorObj: 'WALLET_NOT_REGISTERED' });
    const t = await mountDetails(w);
    await t.update({ finished: true });
    await t.tap('.not-registered');
    // Recreating and scanning are asynchronous, so the second request marks the end of the chain.
    // The first entry is the one made on entering.
    await until(() => t.published.length === 2);
    expect([t.wallets.recreate.mock.calls.length, t.wallets.startScan.mock.calls.length, t.published]).toEqual([1, 1, [[{ walletId: 'w1' }], [{ walletId: 'w1', force: true }]]]);
    // The fake scan has set the scanning flag, so the placeholder takes the place of the recreate
    // block.
    expect(t.text('.balance-scanning')).toBe('[Scanning Funds] Please wait...');
  });

  it('a failed recreate stays silent and keeps the block', async () => {
    const t = await mountDetails(viewWallet('w1', { error: 'gone', errorObj: 'WALLET_NOT_REGISTERED' }));
    // Replaces the fake's success for the next call only, and so has to be set before the tap.
    t.wallets.recreate.mockRejectedValueOnce(new Error('down'));
    await t.update({ finished: true });
    await t.tap('.not-registered');
    await t.settle();
    // The rejection ends the chain before the scan, opens no error sheet and leaves the block in
    // place, so the user can tap again.
    expect([t.wallets.startScan.mock.calls.length, t.has('.not-registered'), t.errors.length]).toEqual([0, true, 0]);
  });

  it('receive: the sheet gets the wallet; "goToBackup" opens the backup of its key, an error the error sheet', async () => {
    const w = viewWallet('w1', { cachedStatus: { ...STATUS } });
    const t = await mountDetails(w);
    await t.tap('.receive-button');
    expect(t.sheets.map((s) => [s.type, (s.params as { wallet: WalletClient }).wallet.id])).toEqual([['receive', 'w1']]);
    // Calling dismiss plays the sheet closing with a result. Any text other than 'goToBackup' is
    // treated here as an error and shown in the error sheet.
    t.sheets[0].dismiss!('Wallet needs backup');
    expect(t.errors).toEqual([{ msg: 'text of Wallet needs backup', title: 'Error' }]);
    // Closing the sheet without a choice gives undefined and must open nothing, so the error count
    // stays at 1.
    t.sheets[0].dismiss!(undefined);
    expect(t.errors.length).toBe(1);
    // push is replaced so that only its arguments are checked and the backup page is not opened.
    const push = vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
    t.sheets[0].dismiss!('goToBackup');
    await until(() => push.mock.calls.length === 1);
    expect([(push.mock.calls[0][0] as { name: string }).name, push.mock.calls[0][1]]).toEqual(['_BackupKeyPage', { keyId: 'k1' }]);
  });

  // Sharing is offered in the phone shell only, while requesting an amount is offered in both.
  it.each([
    ['in a browser', false, { showShare: false, showRequest: true }],
    ['in the phone shell', true, { showShare: true, showRequest: true }],
  ])('options %s; "Request Specific Amount" pushes the amount page for the payment-request page', async (_n, phone, flags) => {
    const t = await mountDetails(viewWallet('w1', { name: 'Savings', cachedStatus: { ...STATUS } }), { phone });
    await t.tap('.options-button');
    // the menu is named as the button that opened it
    expect(t.sheets.map((s) => [s.type, s.params])).toEqual([['wallet-options', { ...flags, label: 'Options' }]]);
    const push = vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
    // The chosen option is handed back as the result of the sheet, and the page then decides where
    // to go.
    t.sheets[0].dismiss!('request-amount');
    await until(() => push.mock.calls.length === 1);
    // The amount page gets all it needs about the recipient, including an address of the wallet,
    // and nextPage tells it where to continue once an amount is entered.
    expect(push.mock.calls[0][1]).toEqual({
      toAddress: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
      id: 'w1',
      recipientType: 'wallet',
      name: 'Savings',
      coin: 'btc',
      network: 'livenet',
      nextPage: 'CustomAmountPage',
    });
  });

  it('no options button for a wallet that needs a backup', async () => {
    const t = await mountDetails(viewWallet('w1', { needsBackup: true }));
    // Only the options button depends on the backup; receive and send stay on the page.
    expect([t.has('.options-button'), t.has('.receive-button'), t.has('.send-button')]).toEqual([false, true, true]);
  });
});
