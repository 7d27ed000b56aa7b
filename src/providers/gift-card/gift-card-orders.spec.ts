/*
 * Drives GiftCardProvider through ordering, redemption, the update of pending cards, invoice
 * lookup and the receipt e-mail, and checks what it sends, stores, emits and logs. Most tests call
 * setup, which rebuilds TestBed around a fake HTTP provider, and then queue answers by path ending
 * before calling the provider. Cards and settings are kept in localStorage, so the suites clear it
 * before each test to stop records carrying over. The last suite passes no overrides and runs the
 * provider against a vendor server it starts itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { startVendor } from '../../../server/vendor/server';
import { TestBed } from '@angular/core/testing';
import { defer, lastValueFrom, of, throwError, toArray } from 'rxjs';
import { giftCardServiceProviders } from '../../testing/gift-card-service';
import { EmailNotificationsProvider } from '../email-notifications/email-notifications';
import { HttpRequestsProvider } from '../http-requests/http-requests';
import { isValidInvoiceId } from '../invoice/invoice';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import { GiftCardProvider, type CardConfig, type CardOrderData, type GiftCard } from './gift-card';
import { VendorEnvironment } from '../tallix/vendor-environment';

const pics = { logo: 'l.svg', icon: 'i.svg', cardImage: 'c.png' };
/**
 * The one brand setup offers, so test cards carry the name "Shop" to be found in the catalogue.
 */
const SHOP: CardConfig = { name: 'Shop', displayName: 'Shop', currency: 'USD', activationFees: [], supportedAmounts: [10], ...pics };
/**
 * setup registers this base for "livenet", and expected request URLs are built from it.
 */
const API = 'https://vendor.example';

/**
 * A queue entry may be a reply body, an error to raise, or a function that computes either from
 * the request body; reply tells them apart at run time.
 */
type Answer = unknown;
/**
 * Shaped like a failed Angular request: the vendor's JSON body sits in `error`, so its text is at
 * `error.message`, not in the `message` Angular generates.
 */
const refusal = (status: number, error: unknown = {}) => new HttpErrorResponse({ status, error, url: API + '/x' });

/** Answers posts and gets from queues by path ending; records every request with the (fake) time it was sent. */
class FakeHttp {
  /**
   * Filled on subscription, in sending order, and refused requests are recorded too. Tests compare
   * the whole list to show that nothing else went out.
   */
  sent: { method: string; url: string; body?: any; headers?: any; at: number }[] = [];
  /**
   * Keyed by the end of the URL. Keys are tried in insertion order and the first match wins.
   */
  answers: Record<string, Answer[]> = {};
  /**
   * A second call for the same ending extends its queue instead of replacing it.
   */
  answer(end: string, ...a: Answer[]) {
    (this.answers[end] ??= []).push(...a);
  }
  private reply(method: string, url: string, body?: unknown, headers?: unknown) {
    // The work is deferred to subscription, so a retry that subscribes again is recorded with its
    // own time and takes the next answer.
    return defer(() => {
      this.sent.push({ method, url, body, headers, at: Date.now() });
      const end = Object.keys(this.answers).find((e) => url.endsWith(e));
      // A URL without a queued answer does not fail: the empty queue yields undefined, delivered
      // as a successful reply.
      const queue = end ? this.answers[end] : [];
      // The last entry is never removed and answers all later requests. With [403, REPLY] the
      // first request gets 403, the second and all after it get REPLY.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      const value = typeof next === 'function' ? (next as (b: unknown) => unknown)(body) : next;
      // HttpErrorResponse does not extend Error, so it needs its own check; without it a refusal
      // would be emitted as a normal reply.
      return value instanceof Error || value instanceof HttpErrorResponse ? throwError(() => value) : of(value);
    });
  }
  /**
   * Headers are recorded exactly as the caller passed them, which lets a test compare them with a
   * plain object.
   */
  post(url: string, body: unknown, headers?: unknown) {
    return this.reply('POST', url, body, headers);
  }
  get(url: string) {
    return this.reply('GET', url);
  }
}

/**
 * Builds a fresh provider and returns it with handles on its surroundings. localStorage is left
 * alone, so a second call within one test sees what the first one stored.
 */
function setup(opts: { notificationEmail?: string } = {}) {
  const http = new FakeHttp();
  // Method and parameters of the calls made through the vendor ID provider, which do not pass
  // through FakeHttp.
  const rpc: [string, unknown][] = [];
  // A test module cannot be configured again once something was injected from it, so the reset is
  // what permits a second setup in the same test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: giftCardServiceProviders([
      { provide: HttpRequestsProvider, useValue: http },
      { provide: TallixIdProvider, useValue: { apiCall: async (m: string, p: unknown) => (rpc.push([m, p]), { accessKey: 'ak-signed', invoiceId: 'inv-signed', totalDiscount: 0 }) } },
      { provide: EmailNotificationsProvider, useValue: { getEmailIfEnabled: () => opts.notificationEmail } },
    ]),
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const provider = TestBed.inject(GiftCardProvider);
  TestBed.inject(VendorEnvironment).set('livenet', API);
  // Replaced on the instance to keep the catalogue off the fake HTTP queues. Each call returns a
  // new copy, so a change to a returned top-level field does not reach SHOP.
  provider.getSupportedCards = async () => [{ ...SHOP }];
  const emitted: GiftCard[] = [];
  // Subscribed before the test saves anything, so its preparatory saves are collected too. Tests
  // that count emissions empty this same array first; a new array would not be the one the
  // subscription fills.
  provider.cardUpdates$.subscribe((c) => emitted.push(c));
  const logs = () => TestBed.inject(Logger).get().map((e) => e.msg).join('\n');
  return { provider, persistence, http, rpc, emitted, logs };
}

/**
 * Two names change on the way out: `cardName` is sent as `brand` and `uuid` as `clientId`.
 */
const ORDER: CardOrderData = { cardName: 'Shop', currency: 'USD', amount: 10, uuid: 'wallet-1', discounts: ['CODE5'], email: 'me@example.com' };
const REPLY = { accessKey: 'ak-1', invoiceId: 'inv-1', totalDiscount: 0.5 };

/**
 * Not reset between tests, so default invoice ids and access keys stay unique throughout the file.
 */
let n = 0;
/**
 * By default a paid card still waiting for its claim data. A key given as undefined in `extra`
 * overrides the default, which is how tests make a card without an invoice id.
 */
function card(extra: Partial<GiftCard> = {}): GiftCard {
  n += 1;
  return { currency: 'USD', date: Date.now(), amount: 10, uuid: 'wallet-1', accessKey: 'SECRET-AK-' + n, invoiceId: 'inv-' + n, invoiceUrl: 'u', invoiceTime: 1, name: 'Shop', status: 'PENDING', ...extra };
}

describe('gift-card orders', () => {
  beforeEach(() => localStorage.clear());
  // Restores the clock even when the retry test fails midway; later tests poll with real timers.
  afterEach(() => vi.useRealTimers());

  it('sends the six order fields publicly, leaving out an absent e-mail', async () => {
    const { provider, http } = setup();
    // One queued reply serves both orders, because the last answer repeats.
    http.answer('/gift-cards/pay', REPLY);
    // The cast lets a surplus field past the type check, so the body comparison below can show
    // that fields are picked and not copied wholesale.
    expect(await provider.createTallixInvoice({ ...ORDER, extra: 'not sent' } as CardOrderData)).toEqual(REPLY);
    await provider.createTallixInvoice({ ...ORDER, email: undefined });
    expect(http.sent.map((s) => [s.url, s.body, s.headers])).toEqual([
      [API + '/gift-cards/pay', { brand: 'Shop', currency: 'USD', amount: 10, clientId: 'wallet-1', discounts: ['CODE5'], email: 'me@example.com' }, { 'Content-Type': 'application/json' }],
      [API + '/gift-cards/pay', { brand: 'Shop', currency: 'USD', amount: 10, clientId: 'wallet-1', discounts: ['CODE5'] }, { 'Content-Type': 'application/json' }],
    ]);
  });

  // Columns: description, statuses answered in turn, number of requests expected, and whether the
  // order finally succeeds. A 403 is retried, up to six requests in all; a 500 is passed on at
  // once.
  it.each<[string, number[], number, boolean]>([
    ['403 three times, then accepted', [403, 403, 403], 4, true],
    ['a 500', [500], 1, false],
    ['403 six times', [403, 403, 403, 403, 403, 403], 6, false],
  ])('an order refused with %s', async (_n, statuses, sends, resolves) => {
    // Must come before the order, so that both the retry waits and the recorded send times use the
    // fake clock.
    vi.useFakeTimers();
    const { provider, http } = setup();
    // The accepting reply stands behind the refusals. In the two failing rows it is never reached,
    // which shows that the provider stopped sending.
    http.answer('/gift-cards/pay', ...statuses.map((s) => refusal(s, { message: 'refused' })), REPLY);
    const start = Date.now();
    // Both outcomes become plain values straight away. Otherwise a rejection during the clock
    // advance below would count as unhandled.
    const result = provider.createTallixInvoice(ORDER).then(
      (r) => ({ ok: r }),
      (e) => ({ err: e }),
    );
    // Longer than the last expected send at 45 seconds, so a seventh request due within the minute
    // would show up as well.
    await vi.advanceTimersByTimeAsync(60_000);
    const outcome: any = await result;
    // Times since the first send, with gaps growing by three seconds: 3, 6, 9, 12, 15. Four sends
    // give 0, 3000, 9000 and 18000.
    const waits = [0, 3000, 9000, 18000, 30000, 45000].slice(0, sends);
    expect(http.sent.map((s) => s.at - start)).toEqual(waits);
    if (resolves) expect(outcome.ok).toEqual(REPLY);
    else expect(outcome.err.status).toBe(statuses.at(-1));
  });

  // Needs both stored user info and the sync setting. The account's e-mail then replaces the one
  // in the order.
  it('with purchases synced to the vendor ID orders through its call, with its own e-mail', async () => {
    const { provider, persistence, http, rpc } = setup();
    await persistence.setTallixIdUserInfo('livenet', { email: 'tallix@example.com' });
    await persistence.setTallixIdSettings('livenet', { syncGiftCardPurchases: true });
    // "inv-signed" comes from the faked ID call alone, so together with the empty HTTP list it
    // shows which route the order took.
    expect((await provider.createTallixInvoice(ORDER)).invoiceId).toBe('inv-signed');
    expect(rpc).toEqual([['createGiftCardInvoice', { brand: 'Shop', currency: 'USD', amount: 10, clientId: 'wallet-1', discounts: ['CODE5'], email: 'tallix@example.com' }]]);
    expect(http.sent).toEqual([]);
  });

  it('logs an order failure without the request', async () => {
    const { provider, http, logs } = setup();
    http.answer('/gift-cards/pay', refusal(400, { message: 'Unknown brand' }));
    await expect(provider.createTallixInvoice(ORDER)).rejects.toMatchObject({ status: 400 });
    // The log line holds just the status and the vendor's message; the order, with the buyer's
    // e-mail, must stay out of it.
    expect(logs()).toContain('Tallix Create Invoice: ERROR {"status":400,"message":"Unknown brand"}');
    expect(logs()).not.toContain('me@example.com');
  });
});

describe('redemption', () => {
  beforeEach(() => localStorage.clear());

  // The third column is the resulting status, undefined meaning that the call rejects. A code or a
  // link makes a success; the three known "not ready yet" messages count as pending and not as
  // errors.
  it.each<[string, Answer, string | undefined]>([
    ['a claim code', { claimCode: 'C-1', pin: '12' }, 'SUCCESS'],
    ['a claim link alone', { claimLink: 'https://claim.example/x' }, 'SUCCESS'],
    ['neither', { barcodeFormat: 'CODE128' }, 'PENDING'],
    ['"Card creation delayed"', refusal(400, { message: 'Card creation delayed' }), 'PENDING'],
    ['a text with "Please wait"', refusal(400, { message: 'Please wait 10 minutes' }), 'PENDING'],
    ['"Invoice is unpaid or payment has not confirmed"', refusal(400, { message: 'Invoice is unpaid or payment has not confirmed' }), 'PENDING'],
    ['an error without a message', refusal(500, {}), undefined],
    ['another message', refusal(400, { message: 'Invalid access key' }), undefined],
  ])('answered with %s', async (_n, answer, status) => {
    const { provider, http } = setup();
    http.answer('/gift-cards/redeem', answer);
    // Starts as UNREDEEMED, so a PENDING result is a real change and not the starting value.
    const c = card({ status: 'UNREDEEMED' });
    const result = provider.createGiftCard(c);
    if (!status) await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    else expect((await result).status).toBe(status);
    // Checked for rejected calls too: the request identifies the order by its invoice id and
    // access key, without the amount.
    expect(http.sent[0].body).toEqual({ brand: 'Shop', clientId: 'wallet-1', invoiceId: c.invoiceId, accessKey: c.accessKey });
  });

  // The third column lists what the reply may change. The status is derived from the accepted
  // claim data: a reply of just { status: "SUCCESS" } leaves the card PENDING.
  it.each<[string, Record<string, unknown>, Partial<GiftCard>]>([
    ['a code, a pin and a barcode', { claimCode: 'C', pin: '12', barcodeData: '99', barcodeFormat: 'CODE128', barcodeImage: 'https://v.test/b.png' }, { claimCode: 'C', pin: '12', barcodeData: '99', barcodeFormat: 'CODE128', barcodeImage: 'https://v.test/b.png', status: 'SUCCESS' }],
    ['a claim link', { claimLink: 'https://v.test/claim/1' }, { claimLink: 'https://v.test/claim/1', status: 'SUCCESS' }],
    // a hostile or broken vendor rewriting the card
    ['another amount, currency, date and archive state', { claimCode: 'C', amount: 500, currency: 'EUR', archived: true, date: 0, name: 'Other', displayName: 'X' }, { claimCode: 'C', status: 'SUCCESS' }],
    ['another order and its key', { claimCode: 'C', invoiceId: 'other', accessKey: 'x', uuid: 'u', extra: 1 }, { claimCode: 'C', status: 'SUCCESS' }],
    ['a status of its own', { status: 'SUCCESS' }, { status: 'PENDING' }],
    ['a code that is no text', { claimCode: { a: 1 }, pin: 7 }, { status: 'PENDING' }],
    ['a script link and a markup picture', { claimLink: 'javascript:alert(1)', barcodeImage: 'data:text/html,<script>1</script>' }, { status: 'PENDING' }],
    ['a code and an inline picture', { claimCode: 'C', barcodeImage: 'data:image/png;base64,AA' }, { claimCode: 'C', barcodeImage: 'data:image/png;base64,AA', status: 'SUCCESS' }],
  ])('a redemption reply with %s: only its claim fields reach the card', async (_n, reply, claim) => {
    const { provider, http } = setup();
    http.answer('/gift-cards/redeem', reply);
    const c = card();
    // Compares the whole card, so a foreign value taken over from the reply, such as amount 500,
    // fails the test.
    expect(await provider.createGiftCard(c)).toEqual({ ...c, ...claim });
  });

  // One day in milliseconds.
  const day = 86_400_000;
  // A failure without claim data stays due whatever its age here, while one with a code is due
  // after an hour and no longer after two days. The exact limit between those is not pinned down.
  it.each<[string, Partial<GiftCard>, boolean]>([
    ['no invoice id', { invoiceId: undefined as never, status: 'PENDING' }, false],
    ['pending', { status: 'PENDING', claimCode: 'C' }, true],
    ['unredeemed', { status: 'UNREDEEMED' }, true],
    ['an old "invalid" record', { status: 'invalid', claimCode: 'C' }, true],
    ['a success without claim data', { status: 'SUCCESS' }, true],
    ['a success with a code', { status: 'SUCCESS', claimCode: 'C' }, false],
    ['a failure without claim data bought a week ago', { status: 'FAILURE', date: Date.now() - 7 * day }, true],
    ['a failure with a code bought two days ago', { status: 'FAILURE', claimCode: 'C', date: Date.now() - 2 * day }, false],
    ['a failure with a code bought an hour ago', { status: 'FAILURE', claimCode: 'C', date: Date.now() - 3_600_000 }, true],
  ])('a card with %s needs an update: %s', (_n, extra, due) => {
    const { provider } = setup();
    expect(provider.checkIfCardNeedsUpdate(card(extra))).toBe(due);
  });
});

describe('the pending-card update', () => {
  beforeEach(() => localStorage.clear());
  // Makes a redemption count as pending, which sends the update on to look at the invoice status.
  const delayed = refusal(400, { message: 'Card creation delayed' });

  it('removes a card saved before its payment whose invoice expired from both maps and delivers it; an unchanged pending card is delivered without an emission', async () => {
    const { provider, http, emitted } = setup();
    // The starting status decides the outcome: UNREDEEMED was saved before payment and may be
    // dropped, PENDING counts as paid.
    const [gone, waiting] = [card({ status: 'UNREDEEMED' }), card()];
    // Copies are saved, so changes a save makes to its argument do not reach the cards handed to
    // the update.
    for (const c of [gone, waiting]) await provider.saveGiftCard({ ...c });
    emitted.length = 0;
    http.answer('/gift-cards/redeem', delayed);
    http.answer('/invoices/' + gone.invoiceId, { data: { status: 'expired' } });
    http.answer('/invoices/' + waiting.invoiceId, { data: { status: 'new' } });
    const out = await lastValueFrom(provider.updatePendingGiftCards([gone, waiting]).pipe(toArray()));
    // Both sides are sorted because the order in which cards finish is not part of the contract.
    expect(out.map((c) => [c.invoiceId, c.status]).sort()).toEqual([[gone.invoiceId, 'expired'], [waiting.invoiceId, 'PENDING']].sort());
    expect(Object.keys(await provider.getCardMap('Shop'))).toEqual([waiting.invoiceId]);
    expect(Object.keys((await TestBed.inject(PersistenceProvider).getActiveGiftCards('livenet')) ?? {})).toEqual([waiting.invoiceId]);
    // The waiting card is missing here although it was delivered above: delivery covers each
    // updated card, emission just real changes.
    expect(emitted.map((c) => c.status)).toEqual(['expired']);
  });

  // Columns: description, stored status, invoice status, resulting status, and whether the record
  // stays. Only an UNREDEEMED card with an expired invoice is removed; for a PENDING card the same
  // invoice status gives "invalid" and the record is kept.
  it.each<[string, string, string, string, boolean]>([
    ['a paid card', 'PENDING', 'invalid', 'invalid', true],
    ['a paid card', 'PENDING', 'expired', 'invalid', true],
    ['a card whose redemption failed', 'FAILURE', 'invalid', 'invalid', true],
    ['an old "invalid" record', 'invalid', 'expired', 'invalid', true],
    ['a card saved before its payment', 'UNREDEEMED', 'invalid', 'invalid', true],
    ['a card saved before its payment', 'UNREDEEMED', 'expired', 'expired', false],
    ['a paid card', 'PENDING', 'confirmed', 'PENDING', true],
  ])('%s (%s) whose invoice the vendor calls %s: %s, kept %s', async (_n, before, invoiceStatus, after, kept) => {
    const { provider, http } = setup();
    const c = card({ status: before as GiftCard['status'], date: Date.now() });
    await provider.saveGiftCard({ ...c });
    http.answer('/gift-cards/redeem', delayed);
    http.answer('/invoices/' + c.invoiceId, { data: { status: invoiceStatus } });
    expect((await lastValueFrom(provider.updatePendingGiftCards([c]).pipe(toArray()))).map((x) => x.status)).toEqual([after]);
    // Read back from storage, since the delivered card alone would not show whether the record
    // survived.
    const stored = (await provider.getCardMap('Shop'))[c.invoiceId];
    // the record keeps what claims the card: its invoice id and access key
    if (kept) expect(stored).toMatchObject({ status: after, invoiceId: c.invoiceId, accessKey: c.accessKey, amount: 10 });
    else expect(stored).toBeUndefined();
  });

  it('runs to its end unread, delivering later readers what finished', async () => {
    const { provider, http } = setup();
    const c = card();
    await provider.saveGiftCard({ ...c });
    http.answer('/gift-cards/redeem', { claimCode: 'PAID' });
    // Nobody subscribes yet. The second card has no invoice id, so it is not due and must not turn
    // up in the results.
    const stream = provider.updatePendingGiftCards([c, card({ invoiceId: undefined as never })]);
    // Waiting for the stored result before subscribing shows that the update does its work without
    // a reader.
    await vi.waitFor(async () => expect((await provider.getCardMap('Shop'))[c.invoiceId]).toMatchObject({ status: 'SUCCESS', claimCode: 'PAID' }));
    // Subscribes after the work is done and still gets the card, so results must be replayed to
    // late readers.
    expect((await lastValueFrom(stream.pipe(toArray()))).map((x) => x.claimCode)).toEqual(['PAID']);
  });

  it('a failed redemption becomes a failure; none due ends at once', async () => {
    const { provider, http, logs } = setup();
    // A 500 without a message is none of the known "not ready" answers, so the redemption rejects
    // and the update records a FAILURE instead of ending with an error.
    http.answer('/gift-cards/redeem', refusal(500, {}));
    const c = card({ accessKey: 'SECRET-KEY-XYZ' });
    expect((await lastValueFrom(provider.updatePendingGiftCards([c]).pipe(toArray()))).map((x) => x.status)).toEqual(['FAILURE']);
    expect(logs()).toContain('Gift card:  Shop ' + c.invoiceId);
    // The invoice id may be logged to trace a card; the access key, which redeems it, may not.
    expect(logs()).not.toContain('SECRET-KEY-XYZ');
    // toArray turns a stream that completes without values into []; lastValueFrom alone would
    // reject on it.
    expect(await lastValueFrom(provider.updatePendingGiftCards([card({ status: 'SUCCESS', claimCode: 'C' })]).pipe(toArray()))).toEqual([]);
  });

  // Unlike a failed redemption, a failed lookup says nothing about the card, so the error goes to
  // the reader and the stored status stays PENDING.
  it('a failed invoice lookup ends the update with its error and leaves the card as stored', async () => {
    const { provider, http } = setup();
    const c = card();
    await provider.saveGiftCard({ ...c });
    http.answer('/gift-cards/redeem', delayed);
    http.answer('/invoices/' + c.invoiceId, refusal(503, { message: 'Lookup down' }));
    await expect(lastValueFrom(provider.updatePendingGiftCards([c]))).rejects.toThrow('Lookup down');
    expect((await provider.getCardMap('Shop'))[c.invoiceId]).toMatchObject({ status: 'PENDING' });
  });
});

describe('invoices and the receipt e-mail', () => {
  beforeEach(() => localStorage.clear());

  it('looks an invoice up, rejects with the reply message, and sends nothing for an id that is unsafe in a path', async () => {
    const { provider, http } = setup();
    http.answer('/invoices/inv-1', { data: { id: 'inv-1', status: 'new' } });
    http.answer('/invoices/inv-2', refusal(404, { message: 'Invoice not found' }));
    expect(await provider.getTallixInvoice('inv-1')).toEqual({ id: 'inv-1', status: 'new' });
    await expect(provider.getTallixInvoice('inv-2')).rejects.toThrow('Invoice not found');
    // These ids would change the path or query of the URL, or leave it empty. The list of sent
    // URLs below shows they were refused before any request.
    for (const bad of ['../dev', 'a/b', '..', 'x?y', '']) await expect(provider.getTallixInvoice(bad)).rejects.toThrow();
    expect(http.sent.map((s) => s.url)).toEqual([API + '/invoices/inv-1', API + '/invoices/inv-2']);
    // Dots are allowed inside an id, but an id made of dots alone is refused, as "..." in the next
    // check shows.
    expect(['A-b_c.9', 'inv1'].every(isValidInvoiceId)).toBe(true);
    expect([undefined, 5, '...', 'a b', 'ü'].some(isValidInvoiceId)).toBe(false);
  });

  // A check of form alone, with no lookup. Quoted names and bracketed IP addresses pass; a
  // one-letter top-level domain, doubled or leading dots and an underscore in the domain do not.
  it.each<[string, boolean]>([
    ['name@example.io', true],
    ['first.last@sub.example.de', true],
    ['user@[192.168.0.1]', true],
    ['"odd name"@example.com', true],
    ['no-at.example.com', false],
    ['name@example.c', false],
    ['two..dots@example.com', false],
    ['.lead@example.com', false],
    ['sp ace@example.com', false],
    ['name@exa_mple.com', false],
  ])('emailIsValid(%s) is %s', (email, valid) => {
    expect(setup().provider.emailIsValid(email)).toBe(valid);
  });

  it('stores the receipt address and reads it back; an empty one counts as none', async () => {
    const { provider, persistence } = setup({ notificationEmail: 'notify@example.com' });
    // Nothing is stored yet, so the notification address is the fallback.
    expect(await provider.getUserEmail()).toBe('notify@example.com');
    provider.storeEmail('buyer@example.com');
    // The store call is not awaited, so the write is polled for. The exact text matters because it
    // is the stored format read back below.
    await vi.waitFor(() => expect(localStorage.getItem('amazonUserInfo')).toBe('{"email":"buyer@example.com"}'));
    expect(await provider.getUserEmail()).toBe('buyer@example.com');
    await persistence.setGiftCardUserInfo(JSON.stringify({ email: '' }));
    expect(await provider.getUserEmail()).toBe('notify@example.com');
    // A failing read gives undefined, not the notification address: the fallback applies when no
    // address is stored, not when storage is broken.
    persistence.getGiftCardUserInfo = () => Promise.reject(new Error('broken'));
    expect(await provider.getUserEmail()).toBeUndefined();
    // The empty address written above is still in localStorage, and this setup has no notification
    // address, so neither source yields one.
    expect(await setup().provider.getUserEmail()).toBeUndefined();
  });
});

describe('against the vendor stand-in', () => {
  let vendor: Awaited<ReturnType<typeof startVendor>>;
  // One server serves the whole suite, while localStorage is cleared per test.
  beforeAll(async () => {
    vendor = await startVendor({ devRoutes: true, foreignPort: null });
  });
  afterAll(() => vendor.close());
  beforeEach(() => localStorage.clear());

  it('orders, reads the invoice, finds the card not ready, and drops it once the invoice expires', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: giftCardServiceProviders(),
    });
    TestBed.inject(PersistenceProvider).load();
    const provider = TestBed.inject(GiftCardProvider);
    TestBed.inject(VendorEnvironment).set('livenet', vendor.url);
    // The apostrophe and the space take the brand name through real requests and storage keys.
    provider.getSupportedCards = async () => [{ ...SHOP, name: "Jo's Books", displayName: "Jo's Books" }];
    const order = await provider.createTallixInvoice({ cardName: "Jo's Books", currency: 'USD', amount: 10, uuid: 'wallet-1', discounts: [], email: null });
    const invoice = await provider.getTallixInvoice(order.invoiceId);
    expect(invoice).toMatchObject({ id: order.invoiceId, status: 'new', paymentCodes: { BTC: { BIP73: expect.stringContaining('/i/' + order.invoiceId) } } });
    const c: GiftCard = { currency: 'USD', date: Date.now(), amount: 10, uuid: 'wallet-1', accessKey: order.accessKey, invoiceId: order.invoiceId, invoiceUrl: String(invoice['url']), invoiceTime: 1, name: "Jo's Books", status: 'UNREDEEMED' };
    await provider.saveGiftCard(c);
    // The invoice has not been paid, so the server's refusal must be one the provider reads as
    // pending.
    expect((await provider.createGiftCard(c)).status).toBe('PENDING');
    await fetch(`${vendor.url}/dev/gift-cards/orders/${order.invoiceId}/expire`, { method: 'POST' });
    // The card is handed over as UNREDEEMED, so the expired invoice removes it instead of marking
    // it "invalid".
    const out = await lastValueFrom(provider.updatePendingGiftCards([c]).pipe(toArray()));
    expect(out.map((x) => x.status)).toEqual(['expired']);
    expect(await provider.getPurchasedCards("Jo's Books")).toEqual([]);
    // The caller receives the HTTP error itself, with status and vendor body intact.
    await expect(provider.createTallixInvoice({ cardName: 'Nope', currency: 'USD', amount: 10, uuid: 'wallet-1', discounts: [] })).rejects.toMatchObject({ status: 400, error: { message: 'Unknown brand' } });
  });
});
