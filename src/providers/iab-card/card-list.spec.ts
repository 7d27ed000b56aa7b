/*
 * Runs the card provider against an in-memory account map, a fake in-app browser and the HTTP test
 * backend, to check how the stored card list is fetched, merged and announced. A test typically
 * starts an operation without awaiting it, answers the query that goes out, then awaits the
 * operation and looks at the store and the published events. The store is slow on purpose and
 * offers a queue by key, so operations that overlap would show lost changes. Stored lists are kept
 * by the user's email.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { isValidSignature } from '../../kdx/vexsign';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppIdentityProvider } from '../app-identity/app-identity';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { InAppBrowserProvider } from '../in-app-browser/in-app-browser';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import { PersistenceProvider } from '../persistence/persistence';
import { ProfileProvider } from '../profile/profile';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import { START_GET_CARDS } from './card-query';
import { IABCardProvider } from './iab-card';
import { VendorEnvironment } from '../tallix/vendor-environment';
import { fakeProfile } from '../../testing/fake-profile';

const BASE = 'https://card.example';
/**
 * The two keys must belong together, since the first test verifies the request signature against
 * the public one.
 */
const ID = { priv: '11'.repeat(32), pub: '034f355bdcb7cc0af728ef3cceb9615d90684bb5b2ca5f859ab0f0b704075871aa' };
/**
 * The server sends the currency as an object; the stored card keeps its code as currency and the
 * whole object as currencyMeta.
 */
const USD = { name: 'US Dollar', code: 'USD', symbol: '$', precision: 2, decimals: 2 };
/**
 * A card as the server answers it, with id but no eid; the stored fixtures further down often
 * carry eid instead.
 */
const card = (id: string, more: Record<string, unknown> = {}) => ({ token: 'card-token-' + id, id, provider: 'firstView', status: 'active', cardType: 'virtual', cardBalance: 5, currency: USD, ...more });

/** The card provider over an in-memory account map, a fake window and the HTTP test backend. */
function setup(opts: { token?: string | null; email?: string | null; accounts?: Record<string, { cards: unknown[] }> } = {}) {
  TestBed.resetTestingModule();
  // Cloned so that a test's own fixture cannot change along with the store.
  let accounts: Record<string, any> = structuredClone(opts.accounts ?? {});
  const sets: string[] = [];
  const limits: unknown[] = [];
  const queues = new Map<string, Promise<unknown>>();
  const scripts: string[] = [];
  const errors: string[] = [];
  const persistence = {
    // Leaving token out gives the default, while null stands for a user without one, so the test
    // is for undefined rather than for any falsy value.
    getTallixIdPairingToken: async () => (opts.token === undefined ? 'user-token' : opts.token),
    getTallixIdUserInfo: async () => (opts.email === null ? null : { email: opts.email ?? 'ann@example.com' }),
    // Flattens the map into one list and adds to each card the email it is stored under.
    getTallixDebitCards: async () => Object.entries(accounts).flatMap(([email, a]) => (a.cards ?? []).map((c: object) => ({ ...c, email }))),
    setTallixDebitCards: async (_n: string, email: string, cards: unknown[]) => {
      // a slow store, so overlapping read-modify-writes would lose each other's change
      await new Promise((r) => setTimeout(r, 5));
      // The map is replaced, not changed in place, and the cards are cloned, so later edits to the
      // caller's list do not reach the store.
      accounts = { ...accounts, [email]: { ...accounts[email], cards: structuredClone(cards) } };
      sets.push(email);
    },
    setReachedCardLimit: async (v: unknown) => void limits.push(v),
    // Runs work of the same key one after another; different keys do not wait for each other.
    serially: <T>(key: string, work: () => Promise<T>) => {
      // Passed for both outcomes, so the next piece of work starts even when the one before it
      // failed.
      const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
      // The queue keeps a version that cannot reject, while the caller gets the original promise
      // and still sees the failure.
      queues.set(key, run.catch(() => undefined));
      return run;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: InAppBrowserProvider, useValue: { refs: { card: { name: 'card', events$: new Subject(), show: async () => undefined, hide: async () => undefined, executeScript: async (c: string) => void scripts.push(c) } } } },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: TallixIdProvider, useValue: {} },
      { provide: AppIdentityProvider, useValue: { identity: async () => ID } },
      { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined } },
      { provide: ActionSheetProvider, useValue: {} },
      { provide: ExternalLinkProvider, useValue: {} },
      { provide: PayproProvider, useValue: {} },
      { provide: ProfileProvider, useValue: fakeProfile() },
      { provide: TranslateService, useValue: { instant: (t: string) => t } },
    ],
  });
  const logger = TestBed.inject(Logger);
  // Kept as text so that a test can check the exact message and that no token is in it.
  vi.spyOn(logger, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  const provider = TestBed.inject(IABCardProvider);
  // The address is set before a test can send a query, and answer waits for requests under this
  // same base.
  TestBed.inject(VendorEnvironment).set('livenet', BASE);
  provider.init();
  const http = TestBed.inject(HttpTestingController);
  const published: unknown[][] = [];
  const events = TestBed.inject(Events);
  // One list for three topics, so their order relative to each other can be checked as well; an
  // event without arguments is recorded as just its name.
  for (const t of ['updateCards', 'reachedCardLimit', 'showHideUpdate'] as const) events.subscribe(t, (...a: unknown[]) => published.push([t, ...a]));
  /** Answers the next card query with these cards once it has gone out. */
  const answer = async (cards: unknown[] | undefined, status = 200) => {
    // The query goes out only after some asynchronous steps, so expectOne is retried until it
    // finds one. It also throws when two requests match, which makes each answer a check that
    // exactly one was open.
    const req = await vi.waitFor(() => http.expectOne(BASE + '/api/v2/graphql/api/v2/graphql'));
    // Undefined gives a reply whose user is null, which is different from a user with an empty
    // list.
    if (status === 200) req.flush(cards === undefined ? { data: { user: null } } : { data: { user: { cards } } });
    else req.flush({ error: 'down' }, { status, statusText: 'Server Error' });
    return req.request;
  };
  // cards is a function because the map is replaced on each write; a plain reference would keep
  // showing the old one.
  return { provider, http, answer, published, sets, limits, scripts, errors, cards: () => accounts };
}

describe('card list sync', () => {
  it('sends the signed query at the doubled path and stores what it answers', async () => {
    // One card hidden and one visible, stored under eid, to see what survives a fetch that answers
    // by id.
    const t = setup({ accounts: { 'ann@example.com': { cards: [{ eid: 'c1', hide: true }, { eid: 'c2', hide: false }] } } });
    const done = t.provider.getCards();
    const req = await t.answer([card('c1'), card('c2', { status: 'lost' }), card('c3', { status: 'stolen' }), card('c4', { status: 'canceled' }), card('c5')]);
    await done;
    expect(req.method).toBe('POST');
    const body = req.body as string;
    // The body is sent as text, so it is parsed here for the comparison but used as it stands in
    // the signature check.
    expect(JSON.parse(body)).toEqual({ query: START_GET_CARDS, variables: { token: 'user-token' } });
    expect(req.headers.get('x-identity')).toBe(ID.pub);
    // the signature covers the single path
    expect(isValidSignature(BASE + '/api/v2/graphql' + body, ID.pub, req.headers.get('x-signature'))).toBe(true);
    const stored = t.cards()['ann@example.com'].cards;
    // The stored hide of c1 carries over. Cards c2 to c4 are hidden because of their status, which
    // for c2 overrides a stored false. The active c5 had no stored choice, so hide stays
    // undefined.
    expect(stored.map((c: any) => [c.id, c.hide])).toEqual([
      ['c1', true],
      ['c2', true],
      ['c3', true],
      ['c4', true],
      ['c5', undefined],
    ]);
    expect(stored[0]).toMatchObject({ currency: 'USD', currencyMeta: USD, eid: 'c1', token: 'card-token-c1' });
    // The event carries the merged list as stored, not the server's reply.
    expect(t.published).toEqual([['updateCards', stored]]);
    // The list is also passed to the page in the in-app browser, through its session storage.
    expect(t.scripts.some((s) => s.includes('sessionStorage.setItem("cards"'))).toBe(true);
    t.http.verify();
  });

  it('shares one request between callers; a caller whose token changed fetches again after it', async () => {
    const t = setup();
    // Both calls are made in the same turn, so the second finds the first still running and joins
    // it.
    const calls = [t.provider.getCards(), t.provider.getCards()];
    const after = t.provider.getCards({ afterRunning: true });
    let settled = 0;
    for (const p of calls) void p.then(() => settled++);
    // Would fail if the two calls had sent a request each.
    await t.answer([card('c1')]);
    await Promise.all(calls);
    expect(settled).toBe(2);
    // the second fetch begins only once the first has ended
    await t.answer([card('c2')]);
    await after;
    // The second reply replaces the stored list: c1, which it no longer names, is gone.
    expect(t.cards()['ann@example.com'].cards.map((c: any) => c.id)).toEqual(['c2']);
    t.http.verify();
  });

  // Four ways to end without a usable list. In the second a card does arrive, but without user
  // info there is no email to store it under.
  it.each([
    ['no token', { token: null }, undefined],
    ['no user info', { email: null }, [card('c1')]],
    ['a reply without cards', {}, undefined],
    ['an empty list', {}, []],
  ])('%s: nothing stored, nothing published', async (_n, opts: { token?: null; email?: null }, reply) => {
    const t = setup(opts);
    const done = t.provider.getCards();
    // Without a token no query is sent, so waiting for one would fail; verify below then confirms
    // that none went out.
    if (opts.token !== null) await t.answer(reply);
    await done;
    expect(t.sets).toEqual([]);
    expect(t.published).toEqual([]);
    t.http.verify();
  });

  it('a failed request rejects, logs only status and text, and the lock is free again', async () => {
    const t = setup();
    // The query carries the user token in its variables, which is why the logged text is checked
    // for it below.
    const done = t.provider.getCards();
    await t.answer(undefined, 503);
    await expect(done).rejects.toBeTruthy();
    // Built from the status, the status text and the error field of the reply body.
    expect(t.errors).toEqual(['CARD FETCH ERROR  "503 Server Error down"']);
    expect(t.errors.join()).not.toContain('user-token');
    // A failed fetch must release the shared run; otherwise this call would join the failed one
    // and send no query.
    const again = t.provider.getCards();
    await t.answer([card('c1')]);
    await again;
    expect(t.sets).toEqual(['ann@example.com']);
  });

  it('a galileo card stores the card limit and publishes it once per fetch', async () => {
    const t = setup();
    const done = t.provider.getCards();
    await t.answer([card('g1', { provider: 'galileo' }), card('g2', { provider: 'galileo' })]);
    await done;
    // Two galileo cards arrive, yet the limit is stored once: it belongs to the fetch, not to each
    // card.
    expect(t.limits).toEqual([true]);
    expect(t.published.filter(([e]) => e === 'reachedCardLimit')).toHaveLength(1);
  });

  it('balance updates arriving together are both stored; an unknown id still publishes', async () => {
    const t = setup({ accounts: { 'ann@example.com': { cards: [{ eid: 'c1', cardBalance: 1 }, { eid: 'c2', cardBalance: 2 }] } } });
    // Started together on purpose. Each update reads the list, changes one card and writes the
    // list back; without the queue both would start from balances 1 and 2, and the later write
    // would undo the earlier one.
    await Promise.all([t.provider.balanceUpdate({ id: 'c1', balance: 10 }), t.provider.balanceUpdate({ id: 'c2', balance: 20 }), t.provider.balanceUpdate({ id: 'zz', balance: 99 })]);
    // Exact equality also shows that the email added on reading is not written back into the
    // cards, and that zz created no card.
    expect(t.cards()['ann@example.com'].cards).toEqual([
      { eid: 'c1', cardBalance: 10 },
      { eid: 'c2', cardBalance: 20 },
    ]);
    // One event for each update, the one with the unknown id included, and none carries a payload.
    expect(t.published).toEqual([['updateCards'], ['updateCards'], ['updateCards']]);
  });

  // For galileo the id is not looked at: x matches no stored card, yet g1 and g2 are both hidden.
  // For firstView the id decides, so just f1 changes.
  it.each([
    ['galileo applies to every galileo card', { hide: true, provider: 'galileo', id: 'x' }, [true, true, undefined]],
    ['another provider applies to its id only', { hide: true, provider: 'firstView', id: 'f1' }, [undefined, undefined, true]],
  ])('showHide: %s', async (_n, params, hides) => {
    const t = setup({ accounts: { 'ann@example.com': { cards: [{ id: 'g1', provider: 'galileo' }, { id: 'g2', provider: 'galileo' }, { id: 'f1', provider: 'firstView' }] } } });
    await t.provider.toggleShow(params);
    expect(t.cards()['ann@example.com'].cards.map((c: any) => c.hide)).toEqual(hides);
    // The two events frame the work, so a listener can show progress and is told when it ends.
    expect(t.published).toEqual([
      ['showHideUpdate', 'inProgress'],
      ['showHideUpdate', 'complete'],
    ]);
  });

  it('showHide with no stored cards, and syncCardState with an empty list, store nothing', async () => {
    const t = setup();
    await t.provider.toggleShow({ hide: true, provider: 'galileo', id: 'x' });
    await t.provider.syncCardState({ cards: [] });
    expect(t.sets).toEqual([]);
    // Both events come from toggleShow, which reports completion even with nothing to change;
    // syncCardState adds no event here.
    expect(t.published).toEqual([
      ['showHideUpdate', 'inProgress'],
      ['showHideUpdate', 'complete'],
    ]);
    // The same call with one card does store, under the email from the user info, although that
    // account had no entry before.
    await t.provider.syncCardState({ cards: [{ id: 'p1' }] });
    expect(t.cards()['ann@example.com'].cards).toEqual([{ id: 'p1' }]);
  });

  it('updateCards publishes on the next turn after the fetch, and not after a failure', async () => {
    const t = setup();
    const ok = t.provider.updateCards();
    // A reply without cards makes the fetch itself publish nothing, so the event seen below can
    // come only from updateCards.
    await t.answer(undefined);
    await ok;
    expect(t.published).toEqual([]);
    // A timer of zero lets the deferred event through; right after the await it has not been
    // published yet.
    await new Promise((r) => setTimeout(r));
    expect(t.published).toEqual([['updateCards']]);
    const failed = t.provider.updateCards();
    await t.answer(undefined, 500);
    // Resolves although the query failed with 500, so updateCards does not pass the error on to
    // its caller.
    await failed;
    await new Promise((r) => setTimeout(r));
    // Still the single event of the first run; the wait before it gives a wrongly deferred second
    // one time to appear.
    expect(t.published).toEqual([['updateCards']]);
  });
});
