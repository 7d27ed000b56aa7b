/*
 * Exercises the choice of environment and the stored request map of SimplexProvider. Each provider
 * test calls setup for a fresh injector, in which config, platform, file service and key store are
 * fakes while PersistenceProvider is the real one and ends up in localStorage. Tests therefore
 * check both what the provider returns and the raw text left in storage. The wallet is a small
 * hand-made object that records its calls, so nothing leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { FakeFileService } from '../../testing/fake-file-service';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { FILE_SERVICE } from '../../storage/file-service';
import { ConfigProvider } from '../config/config';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import type { WalletClient } from '../profile/wallet-client';
import { SimplexProvider, simplexEnvironment, type SimplexRecord } from './simplex';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Throws away the previous injector first, because TestBed refuses new configuration once
 * something has been injected from it. Stored data is not touched here; the beforeEach below
 * clears it.
 */
function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideMarkingTranslate(),
      { provide: ConfigProvider, useValue: new FakeConfig({ showIntegration: { simplex: true } }) },
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: FILE_SERVICE, useValue: new FakeFileService() },
      { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const simplex = TestBed.inject(SimplexProvider);
  // Built by hand to match the entry the provider's data is stored under; a changed prefix breaks
  // the tests that use key or raw.
  const key = 'simplex-' + simplex.env;
  // raw is a function so that it reads the storage at the moment of the check, not at setup.
  return { simplex, persistence, key, raw: () => localStorage.getItem(key) };
}

/**
 * Derives the address and order id from the payment id, so rec('a') has address 'bc1qa' and order
 * id 'o-a'. The extra fields are spread last and win over each default.
 */
const rec = (payment_id: string, extra: Partial<SimplexRecord> = {}): SimplexRecord => ({
  address: 'bc1q' + payment_id,
  created_on: 1000,
  crypto_amount: 0.003,
  coin: 'BTC',
  fiat_base_amount: 190,
  fiat_total_amount: 200,
  fiat_total_amount_currency: 'USD',
  order_id: 'o-' + payment_id,
  payment_id,
  status: 'paymentRequestSent',
  user_id: 'w1',
  ...extra,
});

// Storage outlives the injector, so records of one test would otherwise show up in the next.
beforeEach(() => localStorage.clear());

describe('simplexEnvironment', () => {
  it.each([
    ['development', 'sandbox'],
    ['production', 'production'],
    ['anything else', 'production'],
  ])('a build named %s uses %s', (name, env) => {
    // The cast lets a name outside the declared type through, which the third row needs. The
    // checkout host goes in with a trailing slash and is expected without it, while the
    // passthrough address keeps its own.
    const e = simplexEnvironment({ name: name as never, simplexPassthroughUrl: 'https://p.example/simplex/', simplexCheckoutHost: 'https://c.example/' });
    expect(e).toEqual({ env, passthroughUri: 'https://p.example/simplex/', checkoutUrl: 'https://c.example' });
  });
});

describe('SimplexProvider', () => {
  it('sends its env with every wallet call and keeps the requests under its own key', async () => {
    const { simplex, key } = setup();
    expect(key).toMatch(/^simplex-(sandbox|production)$/);
    // Each fake method pushes its request and then returns a reply through the comma expression,
    // so one list holds the calls in order.
    const sent: unknown[] = [];
    const wallet = {
      simplexGetQuote: async (r: unknown) => (sent.push(['quote', r]), { quote_id: 'q' }),
      simplexPaymentRequest: async (r: unknown) => (sent.push(['pay', r]), { payment_id: 'p' }),
      simplexGetEvents: async (r: unknown) => (sent.push(['events', r]), { events: [] }),
    } as unknown as WalletClient;
    await simplex.getQuote(wallet, { requested_amount: 200 });
    await simplex.paymentRequest(wallet, { transaction_details: {} });
    await simplex.getEvents(wallet);
    // Proves that env is added beside the fields of the caller and that getEvents sends nothing
    // else.
    expect(sent).toEqual([
      ['quote', { requested_amount: 200, env: simplex.env }],
      ['pay', { transaction_details: {}, env: simplex.env }],
      ['events', { env: simplex.env }],
    ]);
    // A failing wallet call must reach the caller as it is; the provider neither catches nor
    // rewords it.
    const failing = { simplexGetQuote: async () => Promise.reject(new Error('down')) } as unknown as WalletClient;
    await expect(simplex.getQuote(failing, {})).rejects.toThrow('down');
  });

  // Each row gives a title, a function that builds the save steps, and the map expected
  // afterwards. A step is the data with its options, undefined meaning a plain save.
  it.each<[string, () => [SimplexRecord | string, Record<string, unknown> | undefined][], Record<string, Partial<SimplexRecord>>]>([
    ['a new record', () => [[rec('a'), undefined]], { a: rec('a') }],
    ['a record given as text', () => [[JSON.stringify(rec('a')), undefined]], { a: rec('a') }],
    ['a second record beside the first', () => [[rec('a'), undefined], [rec('b'), undefined]], { a: rec('a'), b: rec('b') }],
    ['a replaced record, whole', () => [[rec('a', { order_id: 'x' }), undefined], [rec('a', { status: 'success' }), undefined]], { a: rec('a', { status: 'success' }) }],
    ['status options merged', () => [[rec('a'), { status: 'failed', note: 1 }]], { a: { ...rec('a', { status: 'failed' }), note: 1 } as never }],
    ['options without error, status or remove ignored', () => [[rec('a'), { status: '', other: 1 }]], { a: rec('a') }],
    ['a removal', () => [[rec('a'), undefined], [rec('b'), undefined], [rec('a'), { remove: true }]], { b: rec('b') }],
    ['removing what is not stored', () => [[rec('a'), undefined], [rec('z'), { remove: true }]], { a: rec('a') }],
  ])('saves %s', async (_name, steps, expected) => {
    const { simplex } = setup();
    // Awaited one by one, since the rows are about the result of a sequence; overlapping saves
    // have their own test.
    for (const [data, opts] of steps()) await simplex.saveSimplex(data, opts);
    // Copied into a plain object because getSimplex returns a record without prototype, while the
    // expected maps are ordinary literals.
    expect({ ...(await simplex.getSimplex()) }).toEqual(expected);
  });

  it('leaves "{}" after the last removal, reads nothing when nothing is stored, and keeps the map on bad text', async () => {
    const { simplex, persistence, raw } = setup();
    // Never stored reads as undefined, which differs from the empty map that remains after the
    // last removal below.
    expect(await simplex.getSimplex()).toBeUndefined();
    await simplex.saveSimplex(rec('a'));
    await simplex.saveSimplex(rec('a'), { remove: true });
    expect(raw()).toBe('{}');
    expect({ ...(await simplex.getSimplex()) }).toEqual({});
    await simplex.saveSimplex(rec('b'));
    // The text fails to parse before anything is written, so the map with 'b' must survive.
    await expect(simplex.saveSimplex('{not json')).rejects.toThrow();
    expect(Object.keys((await simplex.getSimplex())!)).toEqual(['b']);
    // Puts text that is not JSON in place of the map. A save must then reject instead of starting
    // a new map over it.
    await persistence.setSimplex(simplex.env, 'plain text');
    await expect(simplex.saveSimplex(rec('c'))).rejects.toThrow();
  });

  it('runs overlapping saves one after another, so none is lost', async () => {
    const { simplex } = setup();
    await simplex.saveSimplex(rec('a'));
    // All three start before any has finished. Without the queue each could read the map holding
    // only 'a', and the last write would drop the others.
    await Promise.all([simplex.saveSimplex(rec('a', { status: 'success' })), simplex.saveSimplex(rec('b')), simplex.saveSimplex(rec('c'))]);
    const map = (await simplex.getSimplex())!;
    expect(Object.keys(map).sort()).toEqual(['a', 'b', 'c']);
    expect(map['a'].status).toBe('success');
  });

  it('reads the map into a record without prototype', async () => {
    const { simplex, persistence } = setup();
    // Written through persistence directly, so the check covers the reading path alone and not
    // what saveSimplex does.
    await persistence.setSimplex(simplex.env, JSON.stringify({ a: rec('a') }));
    const map = (await simplex.getSimplex())!;
    expect(Object.getPrototypeOf(map)).toBeNull();
    // Borrowed from Object.prototype, as the map itself inherits no hasOwnProperty method.
    expect(Object.prototype.hasOwnProperty.call(map, '__proto__')).toBe(false);
  });
});
