/*
 * Checks how vendor replies become card activity entries, and how accounts and debit cards are
 * paired, stored, refreshed and removed. The activity tests call plain functions with fixed inputs
 * and need no server. The provider tests share one local vendor server, seed it through its /dev
 * routes and build fresh providers with setup(). Where a test needs history, the order is fixed:
 * pairing gives the account context, sync uses it to store the cards, and the history call then
 * looks up the stored card. Server data outlives a test while localStorage is cleared before each
 * one, so different tests seed different e-mails.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { startVendor, type RunningVendor } from '../../../server/vendor/server';
import { FILE_SERVICE } from '../../storage/file-service';
import { FakeFileService } from '../../testing/fake-file-service';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { AnalyticsProvider } from '../analytics/analytics';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { PopupProvider } from '../popup/popup';
import { TallixProvider } from '../tallix/tallix';
import { TallixAccountProvider } from '../tallix-account/tallix-account';
import { buildDate, type CardActivityEntry, filterTransactions, iconMap, iconName, processTransactions, tqTranCodes } from './card-activity';
import { TallixCardProvider } from './tallix-card';
import { VendorEnvironment } from '../tallix/vendor-environment';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Passed in as the vendor's home, which top-up entries take as their merchant's city and state;
 * the expected 'Springfield, IL' comes from here, not from the environment.
 */
const HOME = { city: 'Springfield', state: 'IL' };

describe('card activity tables', () => {
  it('the icon table holds 983 keys over 55 pictures, with its range ends and no leading zeros', () => {
    expect(Object.keys(iconMap).length).toBe(983);
    // 53 merchant pictures, 'default' and 'bitcoin-topup'
    expect(new Set(Object.values(iconMap)).size).toBe(55);
    // A key written as '0742' would pass the digit filter and count as 742, so it would turn up in
    // this list beside the three real ones.
    expect(Object.keys(iconMap).filter((k) => /^\d+$/.test(k) && Number(k) < 1000).sort()).toEqual(['742', '763', '780']);
    // Number and text keys must find the same picture, and '0742' is not trimmed to '742'. The
    // pairs around 3000 and 3299 fix both ends of a range. 'toString' guards the lookup against
    // members that a plain object inherits.
    const table: Array<[unknown, string]> = [
      ['5411', 'food'],
      [5411, 'food'],
      ['742', 'medical'],
      ['0742', 'default'],
      ['2999', 'default'],
      ['3000', 'airplane'],
      ['3299', 'airplane'],
      ['3300', 'default'],
      ['3501', 'hotel'],
      ['3790', 'hotel'],
      ['9950', 'default'],
      ['tq001', 'bitcoin-topup'],
      ['tq002', 'default'],
      [undefined, 'default'],
      ['toString', 'default'],
    ];
    // Soft checks let the loop go on after a mismatch, so one run reports all the wrong rows,
    // labelled by key.
    for (const [key, icon] of table) expect.soft(iconName(key), String(key)).toBe(icon);
  });

  it('the transaction-code table gives each code its merchant, category and description', () => {
    // With no invoices, entry 0 is the transaction itself. Only the type varies between rows, so a
    // changed merchant, category or description comes from the code table.
    const tx = (type: string) => processTransactions([], { transactionList: [{ type, mcc: '5411', merchant: { name: 'COFFEE SHOP', city: 'PORTLAND', state: 'OR' }, description: ['Card purchase'], amount: '-1', fee: '0' }] }, HOME)[0];
    const fee = (name: string) => ({ merchant: { name, location: '' }, category: 'tq002', description: '', icon: 'default' });
    const topUp = { merchant: { name: 'Tallix', city: 'Springfield', state: 'IL', location: 'Springfield, IL' }, category: 'tq001', description: 'Top-Up', icon: 'bitcoin-topup' };
    // An entry that keeps its own merchant has name and city put in lower case while the state
    // stays as sent: PORTLAND and OR become 'portland, OR'.
    const kept = (description: string) => ({ merchant: { name: 'coffee shop', city: 'portland', state: 'OR', location: 'portland, OR' }, category: '5411', description, icon: 'food' });
    // 'unload | pos' contains the text 'load' yet must stay a purchase, while 'load from bank' is
    // a top-up. The last row matches no code, so the vendor's own description 'Card purchase'
    // survives with category 5411.
    const rows: Array<[string, object]> = [
      ['00611 = Client Funded Deposit', topUp],
      ['602 = ATM fee', fee('ATM Withdrawal Fee')],
      ['604 = FX fee', fee('Foreign Transaction Fee')],
      ['606 = Intl ATM', fee('International ATM Fee')],
      ['00240 = ACH fee', fee('ACH Debit Fee')],
      ['5032 = ACH', fee('ACH Debit')],
      ['37 = Payroll', fee('ACH / Payroll Deposit')],
      ['10036 = Inactivity', fee('Inactivity Fee (90 days)')],
      ['load from bank', topUp],
      ['unload | pos', kept('Purchase')],
      ['unload | epos', kept('Online Purchase')],
      ['transactionfee', fee('Transaction Fee')],
      ['999 = other', kept('Card purchase')],
    ];
    // The count is pinned so that an entry added to the table is noticed here, where it needs a
    // row of its own.
    expect(tqTranCodes(HOME).length).toBe(12);
    for (const [type, want] of rows) expect.soft(tx(type), type).toMatchObject({ ...want, type });
  });

  it('builds a local time from the vendor date and time texts, and nothing from colon times', () => {
    // Months count from zero in the Date constructor, so 2 is March; '134501' is read as 13, 45
    // and 1.
    expect(buildDate('03/15/2020', '134501')).toEqual(new Date(2020, 2, 15, 13, 45, 1));
    expect(isNaN(buildDate('03/15/2020', '13:45:01').getTime())).toBe(true);
    // Without a timestamp the entry takes its time from the date and time texts, and its price is
    // amount plus fee: -10.00 + -0.50 = -10.5.
    const [entry] = processTransactions([], { transactionList: [{ date: '03/15/2020', time: '134501', amount: '-10.00', fee: '-0.50', type: 'x' }] }, HOME);
    // The expected value is built from local parts too, so the check holds in whatever time zone
    // the tests run.
    expect(entry.date).toBe(new Date(2020, 2, 15, 13, 45, 1).toISOString());
    expect(entry.price).toBe(-10.5);
  });

  describe('pending top-ups', () => {
    // A fixed clock handed to processTransactions keeps the age limit testable; hoursAgo(23) is
    // 13:00 UTC on the day before.
    const now = new Date('2020-03-15T12:00:00.000Z');
    const hoursAgo = (h: number) => now.getTime() - h * 3600_000;
    // The description names 'inv-on-card', which is how an invoice is recognised as already being
    // on the card.
    const TX = { timestamp: '2020-03-15T10:00:00.000Z', type: 'unload | pos', mcc: '5411', merchant: { name: 'A' }, description: ['seen inv-on-card'], amount: '-1', fee: '0' };
    const pending = (invoices: object[], txs: object[] = [TX]) => processTransactions(invoices as never, { transactionList: txs as never }, HOME, now);

    // The 23 h and 25 h rows bracket the age limit for a paid invoice; the other ages are an hour
    // or two, so there the status or id decides. An expired invoice is listed when its
    // exceptionStatus is 'paidPartial' and left out without it.
    it.each([
      ['paid, 23 h in', { status: 'paid', invoiceTime: hoursAgo(23) }, true],
      ['paid, 25 h out', { status: 'paid', invoiceTime: hoursAgo(25) }, false],
      ['confirmed', { status: 'confirmed', invoiceTime: hoursAgo(1) }, true],
      ['complete', { status: 'complete', invoiceTime: hoursAgo(1) }, true],
      ['invalid', { status: 'invalid', invoiceTime: hoursAgo(1) }, true],
      ['underpaid', { status: 'expired', exceptionStatus: 'paidPartial', invoiceTime: hoursAgo(1) }, true],
      ['new', { status: 'new', invoiceTime: hoursAgo(1) }, false],
      ['expired', { status: 'expired', invoiceTime: hoursAgo(1) }, false],
      ['named by a transaction', { id: 'inv-on-card', status: 'paid', invoiceTime: hoursAgo(1) }, false],
      ['a date-time text', { status: 'paid', invoiceTime: new Date(hoursAgo(2)).toISOString() }, true],
    ])('%s', (_n, invoice, listed) => {
      // The row is spread last so it can replace the default id 'inv-x', as the row named by a
      // transaction does. The one default transaction is why a listed invoice makes two entries
      // and an unlisted one leaves one.
      const list = pending([{ id: 'inv-x', price: 25, transactions: [{ txid: 'tx1' }], ...invoice }]);
      expect(list.length).toBe(listed ? 2 : 1);
      if (listed)
        expect(list[0]).toMatchObject({ pending: true, price: 25, type: '00611 = Client Funded Deposit', transactionId: 'tx1', merchant: { name: 'Tallix' }, icon: 'bitcoin-topup', description: 'Top-Up' });
    });

    it('two qualifying invoices A then B come as B, A before the transactions; none without transactions', () => {
      const inv = (id: string) => ({ id, status: 'paid', invoiceTime: hoursAgo(1), price: 1 });
      // These two top-ups carry no transaction id and look alike, so this shows only that both
      // precede the transaction; the prices in the next check prove the reversed order.
      expect(pending([inv('A'), inv('B')]).map((e) => (e.pending ? 'top-up' : 'tx') + ':' + (e.transactionId ?? ''))).toEqual(['top-up:', 'top-up:', 'tx:']);
      expect(pending([{ ...inv('A'), price: 1 }, { ...inv('B'), price: 2 }]).map((e) => e.price)).toEqual([2, 1, -1]);
      // An empty transaction list gives an empty result even though the invoice qualifies.
      expect(pending([inv('A')], [])).toEqual([]);
    });
  });

  it('groups entries: pre-auth holds by "93" in the type, confirming by pending, completed the rest; other kinds nothing', () => {
    const e = (type: string, pending?: boolean) => ({ type, pending }) as CardActivityEntry;
    const list = [e('930 = hold'), e('00611 = Client Funded Deposit', true), e('unload | pos'), e('x93y')];
    // The last entry, 'x93y', shows that '93' counts anywhere in the type, not just at its start.
    expect(filterTransactions('preAuth', list)).toEqual([list[0], list[3]]);
    expect(filterTransactions('confirming', list)).toEqual([list[1]]);
    expect(filterTransactions('completed', list)).toEqual([list[2]]);
    // An unknown kind gives undefined rather than an empty list, so a caller must handle both.
    expect(filterTransactions('all', list)).toBeUndefined();
  });
});

describe('TallixCardProvider and TallixAccountProvider against the vendor stand-in', () => {
  let vendor: RunningVendor;
  const dev = (path: string, body: unknown) => fetch(vendor.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  beforeAll(async () => {
    // The /dev routes have to be switched on here, because the tests seed accounts, cards and
    // faults through them.
    vendor = await startVendor({ devRoutes: true, foreignPort: null });
  });
  afterAll(() => vendor.close());
  beforeEach(() => localStorage.clear());

  // Builds a fresh set of providers whose popups answer by script and whose popups, overlays,
  // warnings and user properties are recorded in arrays. By default the prompt is cancelled and
  // the confirmation accepted.
  function setup(answers: { prompt?: string | null; confirm?: boolean } = {}) {
    // TestBed refuses new configuration once something has been injected, so it is reset first.
    TestBed.resetTestingModule();
    const prompts: string[] = [];
    const confirms: Array<[string, string, string, string]> = [];
    const overlays: string[] = [];
    const warnings: string[] = [];
    const userProps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: PlatformProvider, useValue: fakePlatform() },
        { provide: FILE_SERVICE, useValue: new FakeFileService() },
        { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
        {
          provide: PopupProvider,
          useValue: {
            promptDialog: async (_t: unknown, message: string) => (prompts.push(message), answers.prompt ?? null),
            confirmDialog: async (title: string, message: string, ok: string, cancel: string) => (confirms.push([title, message, ok, cancel]), answers.confirm ?? true),
          },
        },
        { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlays.push(n), clear: () => overlays.push('clear') } },
        { provide: AnalyticsProvider, useValue: { logEvent: () => undefined, setUserProperty: (n: string, v: string) => userProps.push(n + '=' + v) } },
      ],
    });
    const persistence = TestBed.inject(PersistenceProvider);
    persistence.load();
    const tallix = TestBed.inject(TallixProvider);
    // Must run before the first request, since it points the livenet calls at the local server.
    TestBed.inject(VendorEnvironment).set('livenet', vendor.url);
    const logger = TestBed.inject(Logger);
    const warn = logger.warn.bind(logger);
    // Replaces the method on the shared logger instance, so warnings from the providers are
    // captured as one text each and still reach the real logger, which is bound because it is now
    // called on its own.
    logger.warn = (...args: unknown[]) => (warnings.push(args.map(String).join(' ')), warn(...args));
    const accounts = TestBed.inject(TallixAccountProvider);
    const cards = TestBed.inject(TallixCardProvider);
    // Resolves on failure as well, handing the error over as a value, so a test can inspect err
    // without catching anything.
    const pair = (data: { secret: string; email: string; otp?: unknown }, reason?: string) =>
      new Promise<{ err: unknown; added?: boolean; context?: any }>((r) => accounts.pair(data, reason, (err, added, context) => r({ err, added, context })));
    const sync = (context: any) => new Promise<{ err: unknown; list?: any[] }>((r) => cards.sync(context, (err, list) => r({ err, list })));
    const history = (id: string, range?: object) => new Promise<{ err: unknown; h?: any }>((r) => cards.updateHistory(id, range as never, (err, h) => r({ err, h })));
    return { persistence, accounts, cards, pair, sync, history, prompts, confirms, overlays, warnings, userProps, homeIntegrations: TestBed.inject(HomeIntegrationsProvider) };
  }

  it('pairs an account without two-factor, stores it after "Add account", lists it and fetches its cards', async () => {
    await dev('/dev/accounts', { email: 'dee@example.com', secret: 'dee-secret', givenName: 'Dee', cards: [{ id: 'd-1', lastFourDigits: '1111', currency: 'EUR' }] });
    const t = setup({ confirm: true });
    // The spy records the call and lets it through, so the pairing still reaches the server.
    const sent = vi.spyOn(TestBed.inject(TallixProvider), 'postAuth');
    const paired = await t.pair({ secret: 'dee-secret', email: 'dee@example.com' }, 'add your Tallix Visa card(s)');
    expect(paired.err).toBeNull();
    expect(paired.added).toBe(true);
    expect(t.prompts).toEqual([]);
    expect(t.confirms).toEqual([['Add Tallix Account?', 'To add your Tallix Visa card(s) you must first add your Tallix account - dee@example.com', 'Add account', 'Go Back']]);
    expect(t.overlays).toEqual(['fetchingTallixAccount', 'clear']);
    // a browser names no device: the older-account pairing's own fallback
    expect(sent.mock.calls[0][0]).toMatchObject({ method: 'createToken', params: { deviceName: 'Unknown device' } });
    const listed = await new Promise<any[]>((r) => t.accounts.getAccounts((_e, list) => r(list)));
    expect(listed).toMatchObject([{ email: 'dee@example.com', givenName: 'Dee', familyName: '', apiContext: { pairData: { email: 'dee@example.com' } } }]);

    const synced = await t.sync(listed[0].apiContext);
    expect(synced.err).toBeNull();
    expect(synced.list).toEqual([{ eid: 'd-1', id: 'd-1', lastFourDigits: '1111', token: expect.any(String), currency: 'EUR' }]);
    expect(t.userProps).toEqual(['hasLinkedDebitCard=true']);
    // Nothing has fetched activity yet, so the balance is null, meaning unknown; with noHistory
    // the member is absent altogether.
    const got = await t.cards.get({ noHistory: true });
    expect(got).toMatchObject([{ eid: 'd-1', currencySymbol: '€', balance: null, email: 'dee@example.com' }]);
    expect(got![0]).not.toHaveProperty('history');
  });

  it.each([
    ['typed', '555555', true, undefined],
    ['cancelled', null, false, 'Two-factor code required'],
  ])('a two-factor account with the prompt %s', async (_n, typed, ok, error) => {
    // Seeding a code makes the server demand it; the typed answer in the first row equals it.
    await dev('/dev/accounts', { email: 'eve@example.com', secret: 'eve-secret', code: '555555' });
    const t = setup({ prompt: typed, confirm: true });
    const paired = await t.pair({ secret: 'eve-secret', email: 'eve@example.com', otp: true });
    expect(t.prompts).toEqual(['Enter Two Factor for your Tallix account']);
    if (ok) expect(paired).toMatchObject({ err: null, added: true });
    else expect(paired.err).toBe(error);
    // Checked for the cancelled prompt too, because an overlay left open would keep covering the
    // screen.
    expect(t.overlays.at(-1)).toBe('clear');
    expect(Object.keys((await t.persistence.getTallixAccounts('livenet')) ?? {})).toEqual(ok ? ['eve@example.com'] : []);
  });

  it('"Go Back" stores nothing; the plain confirmation names the e-mail', async () => {
    await dev('/dev/accounts', { email: 'fay@example.com', secret: 'fay-secret' });
    const t = setup({ confirm: false });
    // Declining is an answer, not a failure: err stays null and added is false.
    expect(await t.pair({ secret: 'fay-secret', email: 'fay@example.com' })).toMatchObject({ err: null, added: false });
    expect(t.confirms[0][1]).toBe('Add this Tallix account (fay@example.com)?');
    expect(await t.persistence.getTallixAccounts('livenet')).toBeNull();
  });

  it('sync skips a record without a token, or with a token unfit for a path, and its warning holds no token', async () => {
    const t = setup();
    await t.persistence.setTallixAccount('livenet', { email: 'gus@example.com', token: 'acct' });
    // g-1 has no token, g-2 has one whose slashes and question mark would change the request path,
    // and g-3 is usable, so one card remains and two warnings are logged.
    const replies = [{ data: [{ eid: 'g-1', id: 'g-1', lastFourDigits: '2222' }, { eid: 'g-2', id: 'g-2', lastFourDigits: '3333', token: '../x?secret-token' }, { eid: 'g-3', id: 'g-3', lastFourDigits: '4444', token: 'ok-token' }] }];
    const tallix = TestBed.inject(TallixProvider);
    tallix.post = (_e, _j, success) => success(replies.shift() as never);
    const synced = await t.sync({ token: 'acct', pairData: { email: 'gus@example.com' } });
    expect(synced.list!.map((c) => c.eid)).toEqual(['g-3']);
    expect(t.warnings.filter((w) => w.startsWith('BAD data from Tallix card')).length).toBe(2);
    expect(t.warnings.join('\n')).not.toContain('secret-token');
    // a refused token is never sent
    let sent = 0;
    // Counts requests instead of answering them; 'a/b' must be refused before post is reached,
    // leaving the count at 0.
    tallix.post = () => void sent++;
    expect((await t.sync({ token: 'a/b', pairData: { email: 'gus@example.com' } })).err).toBe('Tallix Card Error: Get Debit Cards');
    expect(sent).toBe(0);
  });

  it('fetches a card\'s activity, writes both caches, and a vendor error still writes them', async () => {
    await dev('/dev/accounts', { email: 'hal@example.com', secret: 'hal-secret', cards: [{ id: 'h-1', lastFourDigits: '5555', balance: '0.00' }] });
    await dev('/dev/cards/h-1/transactions', { transactions: [{ timestamp: '2020-03-15T10:00:00.000Z', mcc: '5411', type: 'unload | pos', merchant: { name: 'SHOP' }, description: ['x'], amount: '-2.5', fee: '0' }] });
    const t = setup({ confirm: true });
    const { context } = await t.pair({ secret: 'hal-secret', email: 'hal@example.com' });
    await t.sync(context);
    const got = await t.history('h-1', { startDate: null, endDate: null });
    expect(got.err).toBeUndefined();
    expect(got.h).toMatchObject({ currentCardBalance: '0.00', txs: [{ price: -2.5, icon: 'food', description: 'Purchase' }] });
    const [card] = (await t.cards.get({ cardId: 'h-1' }))!;
    // The cached text '0.00' comes back as the number 0, a known balance, and a card seeded
    // without a currency falls back to USD.
    expect(card).toMatchObject({ balance: 0, currencySymbol: '$', currency: 'USD', history: [{ price: -2.5 }] });

    // A reply with status 200 can still carry an error. It has no balance and no transactions, so
    // both caches are overwritten and the card then shows null and an empty list.
    await dev('/dev/card-faults', { method: 'getTransactionHistory', status: 200, error: 'History closed' });
    expect((await t.history('h-1')).err).toBe('History closed');
    expect(await t.cards.get({ cardId: 'h-1' })).toMatchObject([{ balance: null, history: [] }]);

    // A failed HTTP status takes the other path: the call stops with the provider's own error text
    // before anything is cached.
    await dev('/dev/card-faults', { method: 'getTransactionHistory', status: 503 });
    expect((await t.history('h-1')).err).toBe('Tallix Card Error: Get History');
    expect((await t.history('no-card')).err).toBe('Card not found');
  });

  it('get gives nothing without cards and an empty list for an unknown card id, with the linked flag; remove drops the caches', async () => {
    const t = setup();
    const linked = () => t.homeIntegrations.get().find((e) => e.name === 'debitcard')?.linked;
    await t.cards.register();
    expect(await t.cards.get()).toBeUndefined();
    expect(linked()).toBe(false);
    await t.persistence.setTallixDebitCards('livenet', 'ivy@example.com', [{ eid: 'i-1', id: 'i-1', lastFourDigits: '6666', token: 't', currency: 'CAD' }]);
    // The linked flag depends on whether a card is stored, not on whether the requested id
    // matches, so an empty result still leaves it true.
    expect(await t.cards.get({ cardId: 'other' })).toEqual([]);
    expect(linked()).toBe(true);
    expect((await t.cards.get({ cardId: 'i-1', noBalance: true }))![0]).toMatchObject({ currencySymbol: 'CAD ' });
    expect((await t.cards.get({ cardId: 'i-1', noBalance: true }))![0]).not.toHaveProperty('balance');
    await t.persistence.setLastKnownBalance('i-1', '3.00');
    await t.persistence.setLastKnownHistory('i-1', [{ price: 1 }]);
    await new Promise<void>((r) => t.cards.remove('i-1', () => r()));
    // remove calls back without waiting for the two cache deletions, so they are polled for here;
    // the card list itself is already updated by then.
    await vi.waitFor(async () => {
      expect(await t.persistence.getLastKnownBalance('i-1')).toBeNull();
      expect(await t.persistence.getLastKnownHistory('i-1')).toBeNull();
    });
    expect(await t.persistence.getTallixDebitCards('livenet')).toEqual([]);
  });
});
