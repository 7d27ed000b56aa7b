/*
 * Exercises parseError and ShapeshiftProvider, the latter against a local server started once for
 * the suite, or with a stubbed HTTP provider where the exact request or a special reply matters.
 * `setUp` wires the provider to that server, `linkAs` walks through the OAuth link, and `call`
 * turns callback methods into promises. The server outlives the single tests, so stored data and
 * server faults are cleared before each one. The later groups cover the throttling of init and the
 * stored map of orders.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { startShapeshift, type RunningShapeshift } from '../../../server/shapeshift/server';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { HttpRequestsProvider, NATIVE_HTTP } from '../http-requests/http-requests';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { answerAuthorize, exchangeTestBed } from '../oauth/exchange-testbed';
import { DISABLED, NO_ACCESS_TOKEN, ShapeshiftProvider, UNVERIFIED, parseError, type ShiftRecord } from './shapeshift';
import { shiftRecord } from '../../testing/shift-record';

/**
 * Taken before a test can fake the timers, so `pause` still waits in real time while setTimeout is
 * faked.
 */
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
// waits on the real clock, so fake timers only move when a test moves them
const settle = async (ok: () => boolean) => {
  // At most 200 rounds of 10 ms, about two seconds. It then returns without an error, and the
  // assertion after it reports what is missing.
  for (let i = 0; i < 200 && !ok(); i++) await pause(10);
};
/**
 * Resolves with the pair of error and result and does not reject on an error, so tests compare the
 * first element.
 */
const call = <T>(run: (cb: (err: any, r?: T) => void) => void) => new Promise<[any, T | undefined]>((resolve) => run((err, r) => resolve([err, r])));

describe('parseError', () => {
  // Angular keeps the reply body in `error`, so the argument here is the body parseError looks
  // into. Where a body has both an error code and a description, the description is expected.
  const http = (error: unknown) => new HttpErrorResponse({ error, status: 400, url: 'http://x/y' });
  it.each([
    ['no value', undefined, 'Unknow Error'],
    ['a plain text, as the native client fails', 'HTTP 500', 'Unknow Error'],
    ['an OAuth description', http({ error: 'invalid_grant', error_description: 'Bad code' }), 'Bad code'],
    ['an error record with a message', http({ error: { message: 'Nope' } }), 'Nope'],
    ['a bare text body', http('<html>Bad gateway</html>'), '<html>Bad gateway</html>'],
    ['an error word', http({ error: 'Unauthorized' }), 'Unauthorized'],
    ['an Error without a body', new Error('offline'), 'offline'],
  ])('%s', (_, err, text) => {
    expect(parseError(err)).toBe(text);
  });
});

describe('ShapeshiftProvider', () => {
  let ss: RunningShapeshift;
  beforeAll(async () => {
    ss = await startShapeshift({ devRoutes: true });
  });
  // The pause gives requests that a test started without awaiting them time to end before the
  // server closes.
  afterAll(() => pause(200).then(() => ss.close()));
  beforeEach(async () => {
    localStorage.clear();
    await fetch(ss.url + '/dev/faults', { method: 'DELETE' });
  });
  // Also runs after a failing test, so a faked setTimeout does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // `services` replaces the exchange settings, and an empty object leaves the provider without
  // credentials; `http` replaces the request provider, so its calls do not reach the server. The
  // native client rejects each request, so one sent through it would fail.
  function setUp(o: { services?: unknown; http?: unknown } = {}) {
    const services = o.services ?? { shapeshift: { production: { host: ss.url, redirect_uri: ss.returnUrl, client_id: 'fernly-dev-shapeshift' }, api_key: 'aff' } };
    exchangeTestBed({
      services,
      show: { shapeshift: true },
      providers: [
        { provide: NATIVE_HTTP, useValue: { request: () => Promise.reject(new Error('no native client in tests')) } },
        ...(o.http ? [{ provide: HttpRequestsProvider, useValue: o.http }] : []),
      ],
    });
    const shapeshift = TestBed.inject(ShapeshiftProvider);
    shapeshift.setCredentials();
    // the stand-in serves the public API beside its OAuth host
    (shapeshift as any).credentials.API_URL = ss.url;
    return { shapeshift, registry: TestBed.inject(HomeIntegrationsProvider), persistence: TestBed.inject(PersistenceProvider), logger: TestBed.inject(Logger) };
  }

  // Plays the user's part of the link: the authorize URL is answered as the chosen account, the
  // returned state is checked, and only then is the code exchanged for a token.
  async function linkAs(s: ShapeshiftProvider, user: 'verified' | 'unverified'): Promise<string> {
    const back = await answerAuthorize(ss.url, s.getOauthCodeUrl(), { user });
    expect(s.isValidOauthState(back.state)).toBe(true);
    const [err, token] = await call<string>((cb) => s.getToken(back.code, cb));
    expect(err).toBeNull();
    return token!;
  }

  // The old token is stored before register, to show that without credentials it does not count as
  // a link. The wait allows for an entry that appears only after register has returned.
  it('without credentials: disabled, registered unlinked even with a stored token', async () => {
    const { shapeshift, registry, persistence } = setUp({ services: {} });
    await persistence.setShapeshiftToken('livenet', 'old');
    shapeshift.register();
    await vi.waitFor(() => expect(registry.get().find((e) => e.name === 'shapeshift')).toMatchObject({ linked: false, page: 'ShapeshiftPage', type: 'exchange' }));
    expect((await call((cb) => shapeshift.init(cb)))[0]).toBe(DISABLED);
  });

  it('links with state and PKCE and no secret; the token is sealed and never logged; a verified link answers its user', async () => {
    const { shapeshift, registry, logger } = setUp();
    shapeshift.register();
    const url = new URL(shapeshift.getOauthCodeUrl());
    expect(url.origin + url.pathname).toBe(ss.url + '/oauth/authorize');
    // The pairs are compared in order, and an extra parameter would fail. 43 base64url characters
    // without padding carry 32 bytes (32 × 8 / 6, rounded up), the size of the SHA-256 digest that
    // S256 asks for.
    expect([...url.searchParams]).toEqual([
      ['response_type', 'code'],
      ['scope', 'users:read'],
      ['client_id', 'fernly-dev-shapeshift'],
      ['redirect_uri', ss.returnUrl],
      ['state', expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)],
      ['code_challenge', expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)],
      ['code_challenge_method', 'S256'],
    ]);
    const token = await linkAs(shapeshift, 'verified');
    await vi.waitFor(() => expect(registry.get().find((e) => e.name === 'shapeshift')?.linked).toBe(true));
    const [err, link] = await call<any>((cb) => shapeshift.init(cb));
    expect(err).toBeNull();
    expect(link).toMatchObject({ accessToken: token, user: { username: 'foxtrader', email: 'fox.trader@example.com' } });
    const raw = JSON.stringify({ ...localStorage });
    expect(raw).toContain('shapeshiftToken-livenet');
    // The storage key may be visible, but the token must not appear in clear in the stored text or
    // in the log.
    expect(raw).not.toContain(token);
    expect(JSON.stringify(logger.get())).not.toContain(token);
    const state = await (await fetch(ss.url + '/dev/state')).json();
    expect(state.secretsSeen).toBe(0);
  });

  it('an unverified account answers unverified_account and stays linked; failing token details log out', async () => {
    const { shapeshift, registry } = setUp();
    shapeshift.register();
    const token = await linkAs(shapeshift, 'unverified');
    expect((await call((cb) => shapeshift.init(cb)))[0]).toBe(UNVERIFIED);
    // The unverified answer is an error for the caller but no reason to drop the link, so the
    // token must still be there.
    expect(await call<string>((cb) => shapeshift.getStoredToken((t) => cb(null, t)))).toEqual([null, token]);

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.advanceTimersByTime(10000);
    vi.useRealTimers();
    // From here the server refuses the token details, which makes init answer the error and log
    // out. Removing the token and revoking it may end after that answer, so both are polled.
    await fetch(ss.url + '/dev/token-details', { method: 'POST', body: JSON.stringify({ answer: 'unauthorized' }) });
    const [err] = await call((cb) => shapeshift.init(cb));
    expect(err).toBe('The access token is invalid');
    await vi.waitFor(async () => expect(await call<string>((cb) => shapeshift.getStoredToken((t) => cb(null, t)))).toEqual([null, undefined]));
    expect(registry.get().find((e) => e.name === 'shapeshift')?.linked).toBe(false);
    // revoked with the client id in the form body
    await vi.waitFor(async () => expect(await (await fetch(ss.url + '/dev/state')).json()).toMatchObject({ revocations: 1, badRevocations: 0 }));
  });

  it('a token reply without access_token stores nothing', async () => {
    const http = { post: () => of({ token_type: 'bearer' }), get: () => of({}) };
    const { shapeshift } = setUp({ http });
    expect((await call((cb) => shapeshift.getToken('c', cb)))[0]).toBe(NO_ACCESS_TOKEN);
    expect(await call<string>((cb) => shapeshift.getStoredToken((t) => cb(null, t)))).toEqual([null, undefined]);
  });

  it('sends each request with its path, headers and body; ids and addresses as encoded path segments', async () => {
    const sent: unknown[][] = [];
    const http = { post: (...a: unknown[]) => (sent.push(['POST', ...a]), of({ success: { orderId: 'o' } })), get: (...a: unknown[]) => (sent.push(['GET', ...a]), of({})) };
    const { shapeshift } = setUp({ http });
    const API = ss.url;
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const auth = { ...json, Authorization: 'Bearer T' };
    // `token` must end up in the Authorization header and not in the body, and `apiKey` comes from
    // the settings. sendamount passes depositAmount on, while shift leaves it out.
    const data = { withdrawal: 'w', pair: 'btc_eth', returnAddress: 'r', token: 'T', depositAmount: 0.1 };
    // Each pair is a call and the first request it must send. The odd ids check the encoding:
    // a/b?c has to become a%2Fb%3Fc, or its slash and question mark would change the path, and T&x
    // becomes T%26x, or the ampersand would start a new form field.
    const cases: [() => void, unknown[]][] = [
      [() => shapeshift.getMarketInfo('btc_eth', () => undefined), ['GET', API + '/marketinfo/btc_eth']],
      [() => shapeshift.getRate('btc_eth', () => undefined), ['GET', API + '/rate/btc_eth']],
      [() => shapeshift.getLimit('btc_eth', () => undefined), ['GET', API + '/limit/btc_eth']],
      [() => shapeshift.sendamount(data, () => undefined), ['POST', API + '/sendamount', { withdrawal: 'w', pair: 'btc_eth', returnAddress: 'r', apiKey: 'aff', depositAmount: 0.1 }, auth]],
      [() => shapeshift.shift(data, () => undefined), ['POST', API + '/shift', { withdrawal: 'w', pair: 'btc_eth', returnAddress: 'r', apiKey: 'aff' }, auth]],
      [() => shapeshift.getOrderInfo('a/b?c', 'T', () => undefined), ['GET', API + '/orderInfo/a%2Fb%3Fc', null, auth]],
      [() => shapeshift.getStatus('__proto__/x', 'T', () => undefined), ['GET', API + '/txStat/__proto__%2Fx', null, auth]],
      [() => shapeshift.getAccessTokenDetails('T', () => undefined), ['GET', ss.url + '/oauth/token/details', null, auth]],
      [() => shapeshift.getAccount('T', () => undefined), ['GET', ss.url + '/api/v1/users/me', null, auth]],
      [
        () => shapeshift.revokeAccessToken('T&x'),
        ['POST', ss.url + '/oauth/token/revoke', 'token=T%26x&token_type_hint=access_token&client_id=fernly-dev-shapeshift', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ],
    ];
    for (const [run, want] of cases) {
      sent.length = 0;
      run();
      expect(sent[0]).toEqual(want);
    }
    sent.length = 0;
    shapeshift.getToken('C', () => undefined);
    expect(sent[0]?.slice(0, 2)).toEqual(['POST', ss.url + '/oauth/token']);
    expect(sent[0]?.[2]).toMatchObject({ grant_type: 'authorization_code', code: 'C', client_id: 'fernly-dev-shapeshift', redirect_uri: ss.returnUrl });
    // toMatchObject tolerates further fields, so the absence of client_secret needs its own check
    // on the keys.
    expect(Object.keys(sent[0]?.[2] as object)).not.toContain('client_secret');
    expect((await call((cb) => shapeshift.getAccount('', cb)))[0]).toBe('Invalid Token');
  });

  it('sendamount hands a refusal with HTTP success to the caller as its error, with no result', async () => {
    const http = { post: () => of({ error: 'Invalid withdrawal address' }), get: () => of({}) };
    const { shapeshift } = setUp({ http });
    expect(await call((cb) => shapeshift.sendamount({ withdrawal: 'w', pair: 'btc_eth', returnAddress: 'r', token: 'T', depositAmount: 1 }, cb))).toEqual(['Invalid withdrawal address', undefined]);
  });

  describe('init throttling', () => {
    // The window is 10000 ms from the first call. Calls made at 3000 are held: at 3000 + 6900 =
    // 9900 there is still one check, and at 10000 the second one starts. That single check answers
    // a, b and c, in the order they were made.
    it('answers a call at once, a call 3000 ms later about 7000 ms after it, and every held call', async () => {
      const { shapeshift, logger } = setUp();
      await linkAs(shapeshift, 'verified');
      // Faked after the link is made and before the first init, so the throttle's timer runs on
      // the clock the test moves. Requests still take real time, which is why the answers are
      // awaited with `settle`.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // each look at the link starts with this line, before any request
      const checks = () => logger.get().filter((e) => e.msg === 'Trying to initialize ShapeShift...').length;
      const answered: string[] = [];
      shapeshift.init(() => answered.push('first'));
      await settle(() => answered.length === 1);
      vi.advanceTimersByTime(3000);
      for (const n of ['a', 'b', 'c']) shapeshift.init(() => answered.push(n));
      vi.advanceTimersByTime(6900);
      expect([answered, checks()]).toEqual([['first'], 1]);
      vi.advanceTimersByTime(100);
      expect(checks()).toBe(2);
      await settle(() => answered.length === 4);
      expect(answered).toEqual(['first', 'a', 'b', 'c']);
    });
  });

  describe('saveShapeshift', () => {
    const rec = shiftRecord;
    const save = (s: ShapeshiftProvider, r: ShiftRecord, o: any = null) => call((cb) => s.saveShapeshift(r, o, cb));
    // Gives the stored map alone and drops an error; null means that nothing has been stored yet.
    const map = (s: ShapeshiftProvider) => call<any>((cb) => s.getShapeshift(cb)).then(([, m]) => m);

    it('replaces whole, copies a status, removes, leaves an unknown removal alone and an empty map after the last', async () => {
      const { shapeshift, persistence } = setUp();
      expect(await map(shapeshift)).toBeNull();
      await save(shapeshift, rec('a', { error: 'old' }));
      await save(shapeshift, rec('a', { amount: '0.2 BTC' }));
      // The earlier `error` field must be gone: a save puts the new record in place of the old one
      // and does not merge.
      expect(await map(shapeshift)).toEqual({ a: rec('a', { amount: '0.2 BTC' }) });
      await save(shapeshift, rec('a'), { status: 'complete' });
      expect((await map(shapeshift)).a.status).toBe('complete');
      // A plain assignment under this key would set the map's prototype and store no entry, so the
      // order must appear as an own key while the prototype stays Object.prototype.
      await save(shapeshift, rec('__proto__'));
      const m = await map(shapeshift);
      expect(Object.keys(m)).toEqual(['a', '__proto__']);
      expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
      await save(shapeshift, rec('zz'), { remove: true });
      expect(Object.keys(await map(shapeshift))).toEqual(['a', '__proto__']);
      await save(shapeshift, rec('__proto__'), { remove: true });
      await save(shapeshift, rec('a'), { remove: true });
      expect(await map(shapeshift)).toEqual({});
      expect(await persistence.getShapeshift('livenet')).toEqual({});
    });

    it('loses nothing when saves overlap, and a stored map that is no JSON answers the failure and writes nothing', async () => {
      const { shapeshift, persistence } = setUp();
      // The five saves start without waiting for one another. If each read the map and wrote it
      // back on its own, later writes would drop earlier records.
      await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => save(shapeshift, rec(k))));
      expect(Object.keys(await map(shapeshift)).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
      // Text that does not parse must make the save fail and stay as it is, not be replaced by a
      // map holding only the new order.
      await persistence.setShapeshift('livenet', '{broken');
      const [err] = await save(shapeshift, rec('f'));
      expect(err).toBeTruthy();
      expect(await persistence.getShapeshift('livenet')).toBe('{broken');
    });

    it('logout keeps every stored order', async () => {
      const { shapeshift } = setUp();
      const token = await linkAs(shapeshift, 'verified');
      await save(shapeshift, rec('a'));
      // Logout ends the link; the order map is stored apart from the token and must survive it.
      shapeshift.logout(token);
      expect(Object.keys(await map(shapeshift))).toEqual(['a']);
    });
  });
});
