/*
 * Checks the exchange link, first its pure helpers and then whole journeys against a local
 * exchange and wallet service that run for the entire suite. setUp() builds a provider configured
 * for that exchange, and linked() takes it through register, authorize and linkAccount. Tests
 * arrange failures through the exchange's /dev routes and read its /dev/state counters to learn
 * how many requests arrived. Where the app's timers are faked, waiting still runs on the real
 * clock, so delayed work in the app moves only when a test advances it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startCoinbase, type RunningCoinbase } from '../../../server/coinbase/server';
import { startKds, type RunningKds } from '../../../server/kds/server';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { AnalyticsProvider } from '../analytics/analytics';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { answerAuthorize, exchangeTestBed } from '../oauth/exchange-testbed';
import { OAuthSignIn } from '../oauth/oauth-sign-in';
import { ALREADY_LINKED, CoinbaseProvider, NETWORK_FAILURE, NOT_ENABLED, SEND_MATCH_WINDOW_MS, authorizeUrl, isSameSend, parseErrorsAsString, type CoinbaseHolder } from './coinbase';

// kept before any test fakes the timers
const realTimeout = globalThis.setTimeout;
/**
 * Uses the saved timer, so it also elapses while a test holds setTimeout still.
 */
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));

/**
 * Polls every 10 ms and gives up after ms milliseconds. The deadline relies on Date.now(), which
 * stays real because these tests fake only setTimeout and clearTimeout. If ok throws, the wait
 * ends with that error.
 */
const until = async (ok: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('timed out');
    await pause(10);
  }
};

describe('parseErrorsAsString', () => {
  // In a list, a message gets a full stop only if it lacks an ending: Limit becomes Limit. while
  // Try again! stays as it is. Entries without a message are skipped. A single record or text is
  // returned without an added stop, as in Gone. A body of no known shape comes back as its JSON
  // text, so a string keeps its quotes and null becomes the word null.
  it.each([
    ['an errors list', { errors: [{ id: 'a', message: 'A' }, { id: 'b', message: 'B' }] }, 'A. B.'],
    ['messages with their own stop, and one without a text', { errors: [{ message: 'You don’t have that much.' }, { id: 'x' }, { message: 'Try again!' }, { message: 'Limit' }] }, 'You don’t have that much. Try again! Limit.'],
    ['an empty errors list', { errors: [] }, ''],
    ['an errors record', { errors: { message: 'Gone' } }, 'Gone'],
    ['an errors text', { errors: 'Plain' }, 'Plain'],
    ['an OAuth error', { error: 'invalid_grant', error_description: 'Bad code' }, 'Bad code'],
    ['an OAuth error record', { error: { message: 'Nope' } }, 'Nope'],
    ['a text body', '<html>502</html>', '"<html>502</html>"'],
    ['no body', null, 'null'],
  ])('%s', (_name, body, text) => {
    expect(parseErrorsAsString(body)).toBe(text);
  });
});

describe('isSameSend', () => {
  const since = Date.parse('2027-01-02T10:00:00Z');
  const send = { to: 'bc1qmine', amount: '0.002', currency: 'BTC', idem: 'tok-1' };
  // A matching record as the exchange lists it: an outgoing amount is negative and padded, so
  // -0.00200000 has to equal the 0.002 of the request. It is dated one second after since; a row
  // overrides just the fields it is about.
  const tx = (o: Record<string, unknown> = {}) => ({ type: 'send', to: { address: 'bc1qmine' }, amount: { amount: '-0.00200000', currency: 'BTC' }, created_at: '2027-01-02T10:00:01Z', ...o });
  // A token in the record settles the matter: the same one is a match, a different one is not,
  // even with all else alike. Without it, type, address, amount and time decide. The too-early row
  // lies one second beyond the window before since. In the fiat row 119.60 EUR cannot be held
  // against a BTC amount, so the amount is left out. A record with neither token nor date cannot
  // be tied to this attempt and does not match.
  it.each([
    ['its own token', tx({ idem: 'tok-1' }), send, true],
    ['another token, all else alike', tx({ idem: 'tok-2' }), send, false],
    ['no token in the record: address, amount and time alike', tx(), send, true],
    ['no token: another address', tx({ to: { address: 'bc1qother' } }), send, false],
    ['no token: another amount', tx({ amount: { amount: '-0.003', currency: 'BTC' } }), send, false],
    ['no token: a receipt', tx({ type: 'receive' }), send, false],
    ['no token: made before this attempt', tx({ created_at: new Date(since - SEND_MATCH_WINDOW_MS - 1000).toISOString() }), send, false],
    ['no token: a fiat amount is not compared', tx(), { ...send, amount: '119.60', currency: 'EUR' }, true],
    ['no date', tx({ created_at: undefined }), { ...send, idem: undefined }, false],
  ])('%s', (_n, record, s, same) => {
    expect(isSameSend(record, s, since)).toBe(same);
  });
});

describe('authorizeUrl', () => {
  const creds = { HOST: 'https://h', CLIENT_ID: 'cid', REDIRECT_URI: 'tallix://coinbase', SCOPE: ['wallet:accounts:read', 'wallet:transactions:send'].join(',') };
  // Of these names only development gets the daily limit of 1; an unknown name is treated like
  // production and gets 1000.
  it.each([
    ['development', '1'],
    ['production', '1000'],
    ['anything else', '1000'],
  ])('%s', (envName, limit) => {
    const signIn = new OAuthSignIn();
    const text = authorizeUrl(envName, creds, signIn);
    // Compared as raw text, because the colons, commas and brackets must stay unescaped. The
    // parsed parameters below would look the same either way.
    expect(text.endsWith('&scope=wallet:accounts:read,wallet:transactions:send&meta[send_limit_amount]=' + limit + '&meta[send_limit_currency]=USD&meta[send_limit_period]=day')).toBe(true);
    const url = new URL(text);
    expect(url.origin + url.pathname).toBe('https://h/oauth/authorize');
    const state = url.searchParams.get('state');
    // The state must be known to the same OAuthSignIn that made the address, or the answer to it
    // could not be accepted later.
    expect(signIn.isValidState(state)).toBe(true);
    // Spreading gives the pairs in order, so this also fails on an extra, missing or moved
    // parameter. An S256 challenge is a hash of 32 bytes, which is 43 characters of base64url
    // without padding.
    expect([...url.searchParams]).toEqual([
      ['response_type', 'code'],
      ['client_id', 'cid'],
      ['redirect_uri', 'tallix://coinbase'],
      ['account', 'all'],
      ['state', state],
      ['code_challenge', expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)],
      ['code_challenge_method', 'S256'],
      ['scope', 'wallet:accounts:read,wallet:transactions:send'],
      ['meta[send_limit_amount]', limit],
      ['meta[send_limit_currency]', 'USD'],
      ['meta[send_limit_period]', 'day'],
    ]);
  });
});

describe('CoinbaseProvider', () => {
  let cb: RunningCoinbase;
  let kds: RunningKds;
  // The wallet service starts first, as the exchange needs its address.
  beforeAll(async () => {
    // sends pay on the wallet service's ledger
    kds = await startKds({ port: 0, devRoutes: true });
    cb = await startCoinbase({ devRoutes: true, kdsUrl: kds.baseUrl });
  });
  // the last test's background fetches settle before the stand-in goes
  afterAll(() => pause(300).then(() => Promise.all([cb.close(), kds.close()])));
  let keys: FakeKeyStore;
  beforeEach(async () => {
    // One key store for each test, shared by every setUp() in it. A second setUp() acts as a
    // restart of the app and has to open the record that the first one sealed.
    keys = new FakeKeyStore();
    localStorage.clear();
    await fetch(cb.url + '/dev/faults', { method: 'DELETE' });
    // Two hours, so a token runs out during a test only when the test asks for it through
    // expire-tokens.
    await fetch(cb.url + '/dev/token-lifetime', { method: 'POST', body: JSON.stringify({ seconds: 7200 }) });
  });
  // Runs after a failed test too, so faked timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // o.services replaces the whole configuration and is not merged with it; an empty object gives
  // the unconfigured app.
  function setUp(o: { services?: unknown; envName?: string; phone?: boolean } = {}) {
    const services = o.services ?? { coinbase: { redirect_uri: { mobile: 'tallix://coinbase', desktop: cb.returnUrl }, sandbox: { host: cb.url, api: cb.url, client_id: 'fernly-dev-client' } } };
    const analytics: unknown[] = [];
    const record = (...a: unknown[]) => void analytics.push(a);
    exchangeTestBed({ services, show: { coinbase: true }, phone: o.phone, keys, providers: [{ provide: AnalyticsProvider, useValue: { setUserProperty: record, logEvent: record } }] });
    const logger = TestBed.inject(Logger);
    const coinbase = TestBed.inject(CoinbaseProvider);
    // The name comes before setCredentials(), which picks the credentials of that environment.
    if (o.envName) coinbase.envName = o.envName;
    coinbase.setCredentials();
    return { coinbase, logger, analytics, registry: TestBed.inject(HomeIntegrationsProvider), persistence: TestBed.inject(PersistenceProvider) };
  }

  /** Plays the user's "Authorize" on the stand-in for the app's authorize URL; answers the code and state. */
  const authorize = (oauthUrl: string) => answerAuthorize(cb.url, oauthUrl, { decision: 'allow' });

  // linkAccount() can resolve before accounts and user have been fetched, so tests that need them
  // wait on coinbaseData afterwards.
  async function linked() {
    const t = setUp();
    await t.coinbase.register();
    const { code } = await authorize(t.coinbase.oauthUrl);
    await t.coinbase.linkAccount(code);
    return t;
  }

  // The log and the whole of localStorage as one text, so that one search covers both places where
  // a secret could end up.
  const allText = (logger: Logger) => JSON.stringify(logger.get()) + JSON.stringify({ ...localStorage });

  it('unconfigured: disabled, no URL, refuses to link and still registers its entry unlinked', async () => {
    const { coinbase, registry } = setUp({ services: {} });
    await coinbase.register();
    expect(coinbase.isEnabled()).toBe(false);
    expect(coinbase.oauthUrl).toBe('');
    await expect(coinbase.linkAccount('x')).rejects.toBe(NOT_ENABLED);
    // The home entry is registered without credentials as well; it is merely not linked.
    expect(registry.get().find((e) => e.name === 'coinbase')).toMatchObject({ linked: false, show: true, background: '#0667d0', page: 'CoinbasePage' });
  });

  it('asks for the seven scopes in every environment, with a fresh state and an S256 challenge', () => {
    for (const envName of ['development', 'production']) {
      const url = new URL(setUp({ envName, services: { coinbase: { redirect_uri: { desktop: 'x' }, sandbox: { host: 'https://s', client_id: 'a' }, production: { host: 'https://p', client_id: 'b' } } } }).coinbase.oauthUrl);
      const scopes = url.searchParams.get('scope')!.split(',');
      expect(scopes).toHaveLength(7);
      // None of the scopes may lift the second factor, since the send below has to be stopped for
      // its code.
      expect(scopes.some((s) => s.includes('bypass-2fa'))).toBe(false);
      expect(url.host).toBe(envName === 'development' ? 's' : 'p');
      expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    }
    // Two separate setups must not share a state, or the answer to one request would pass for the
    // other.
    const a = setUp().coinbase.oauthUrl;
    expect(new URL(setUp().coinbase.oauthUrl).searchParams.get('state')).not.toBe(new URL(a).searchParams.get('state'));
    // the address of start-up takes its own state too
    const { coinbase } = setUp();
    expect(coinbase.isValidOauthState(new URL(coinbase.oauthUrl).searchParams.get('state'))).toBe(true);
  });

  it('links with PKCE and no secret, caches a sealed record and logs no token, code or verifier', async () => {
    // Faked before linking, so the delayed write of the record is held back until the test
    // releases it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { coinbase, logger, registry, analytics } = await linked();
    expect(coinbase.isLinked()).toBe(true);
    expect(registry.get().find((e) => e.name === 'coinbase')?.linked).toBe(true);
    expect(analytics).toContainEqual(['hasLinkedCoinbaseAccount', 'true']);
    await until(() => coinbase.coinbaseData.accounts.length > 0 && !!coinbase.coinbaseData.user.email);
    // wallet accounts of known coins only, by name
    expect(coinbase.coinbaseData.accounts.map((a) => a.name)).toEqual(['BTC Wallet', 'ETH Wallet', 'USDC Wallet']);
    // Lets the delayed write run. The storage access behind it is asynchronous, hence the wait
    // that follows.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => !!localStorage.getItem('coinbase-development'));
    const secrets = [coinbase.coinbaseData.token['access_token'], coinbase.coinbaseData.token['refresh_token']] as string[];
    const raw = localStorage.getItem('coinbase-development')!;
    for (const s of secrets) expect(raw).not.toContain(s);
    // The user has been loaded by this point, so the missing name shows that the record is sealed
    // and not just that it is empty.
    expect(raw).not.toContain('sam.tester');
    await expect(coinbase.linkAccount('again')).rejects.toBe(ALREADY_LINKED);

    // a refresh and a logout log nothing secret either
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    const holder = signal<CoinbaseHolder>({});
    // The access token has expired, so this call forces a refresh and brings a second pair of
    // tokens.
    coinbase.getCurrentUser(holder);
    await until(() => coinbase.coinbaseData.token['access_token'] !== secrets[0]);
    // Collected before logout() empties the data; the search below then covers the old and the new
    // pair.
    secrets.push(coinbase.coinbaseData.token['access_token'] as string, coinbase.coinbaseData.token['refresh_token'] as string);
    coinbase.logout();
    const text = allText(logger);
    for (const s of secrets) expect(text).not.toContain(s);
    expect(text).not.toContain('"code"');
    const st = await (await fetch(cb.url + '/dev/state')).json();
    // The exchange counts client secrets it receives; linking and refreshing must get by on PKCE
    // without one.
    expect(st.secretsSeen).toBe(0);
  });

  it('refuses a code the stand-in did not hand out and leaves the app unlinked', async () => {
    const { coinbase } = setUp();
    await coinbase.register();
    // The rejection is plain text and not an Error, so toBe can compare it directly.
    await expect(coinbase.linkAccount('0'.repeat(32))).rejects.toBe('The authorization code is invalid or has expired.');
    expect(coinbase.isLinked()).toBe(false);
  });

  it('fills a holder from the cache at once and from the reply later, and encodes account ids', async () => {
    const { coinbase, logger } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3);
    const holder = signal<CoinbaseHolder>({});
    const id = coinbase.coinbaseData.accounts[0].id;
    coinbase.getAccount(id, holder);
    // Nothing is awaited since the call, so this value can only have come from the cache.
    expect(holder().account).toMatchObject({ id });
    coinbase.getTransactions(id, holder);
    await until(() => (holder().txs?.length ?? 0) > 0);
    expect(Object.keys(coinbase.coinbaseData.txs)).toEqual([id]);
    // an id that would escape its path or a prototype stays an own key and a 404
    for (const odd of ['../user', '__proto__']) {
      // Put into the path unencoded, ../user would lead to a different endpoint, which could well
      // answer with success.
      coinbase.getTransactions(odd, holder);
    }
    // both refusals have come back and been handled
    await until(() => logger.get().filter((e) => e.msg === 'Coinbase: Get Transactions ERROR 404').length === 2);
    // A refused request must leave no entry behind, not even an empty one.
    expect(Object.keys(coinbase.coinbaseData.txs)).toEqual([id]);
    // Assigning to __proto__ changes the prototype without adding a key, so the list of keys above
    // would not reveal it.
    expect(Object.getPrototypeOf(coinbase.coinbaseData.txs)).toBe(Object.prototype);
  });

  it('two expired calls make one refresh; the second repeats 5000 ms later with the new token', async () => {
    const { coinbase } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3);
    // Cleared once more after linking, so that the count of token requests below covers the
    // refresh and not the link.
    await fetch(cb.url + '/dev/faults', { method: 'DELETE' });
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = signal<CoinbaseHolder>({});
    const b = signal<CoinbaseHolder>({});
    coinbase.getCurrentUser(a);
    // Made while the first call is still under way, so it must wait for that call's refresh and
    // not start its own.
    coinbase.getAccounts(b);
    await until(async () => (await (await fetch(cb.url + '/dev/state')).json()).tokenRequests === 1 && !!a().user?.email);
    expect(b().accounts).toHaveLength(3);
    // Cached and fresh lists hold the same three accounts, so they are told apart by identity. As
    // long as the holder has this very array, no reply has come.
    const before = b().accounts;
    // 4900 ms is just short of the delay and nothing may change yet; the next 100 ms complete the
    // 5000.
    await vi.advanceTimersByTimeAsync(4900);
    expect(b().accounts).toBe(before);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => b().accounts !== before);
    // Still one: the repeat went out with the refreshed token and needed no refresh of its own.
    expect((await (await fetch(cb.url + '/dev/state')).json()).tokenRequests).toBe(1);
  });

  it('a refused refresh gives up after one repeat with the last failure', async () => {
    const { coinbase } = await linked();
    // Both background fetches must be done before the tokens expire, or one of them could start
    // the refresh and use up a refusal meant for the call under test.
    await until(() => coinbase.coinbaseData.accounts.length === 3 && !!coinbase.coinbaseData.user.email);
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    await fetch(cb.url + '/dev/refuse-refresh', { method: 'POST', body: JSON.stringify({ count: 5 }) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown;
    // Not awaited, since the promise settles only after the timers are advanced below. The handler
    // keeps the failure for the check.
    coinbase.getAddress(coinbase.coinbaseData.accounts[0]?.id ?? 'x', 'label').catch((e) => (outcome = e));
    // Five refusals were set and each refused refresh uses one, so 4 left means that exactly one
    // refresh was tried.
    await until(async () => (await (await fetch(cb.url + '/dev/state')).json()).refuseRefreshes === 4);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => outcome !== undefined);
    // This is the answer to the repeated call, not the refusal of the refresh.
    expect(outcome).toBe('The access token expired.');
    // Still 4: the repeat failed on the expired token without trying a second refresh.
    expect((await (await fetch(cb.url + '/dev/state')).json()).refuseRefreshes).toBe(4);
  });

  it('stores a refreshed token pair at once, so a reload right after it finds the live refresh token', async () => {
    const { coinbase, persistence } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3 && !!coinbase.coinbaseData.user.email);
    // Holds any delayed write scheduled from here on, so the check at the end cannot pass just
    // because one of them ran.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Kept to recognise the refresh, which replaces the refresh token along with the access token.
    const first = coinbase.coinbaseData.token['refresh_token'];
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    coinbase.getCurrentUser(signal<CoinbaseHolder>({}));
    await until(() => coinbase.coinbaseData.token['refresh_token'] !== first);
    // no timer runs: the record is written with the pair
    await until(async () => ((await persistence.getCoinbase('development')) as any)?.token?.refresh_token === coinbase.coinbaseData.token['refresh_token']);
  });

  it('a refresh refused as invalid leaves the account to be connected again, with nothing stale kept', async () => {
    const { coinbase, registry, persistence } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3 && !!coinbase.coinbaseData.user.email);
    // The record must be in storage first, or its absence at the end would prove nothing.
    await until(async () => !!(await persistence.getCoinbase('development')));
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    await fetch(cb.url + '/dev/refuse-refresh', { method: 'POST', body: JSON.stringify({ count: 1 }) });
    coinbase.getCurrentUser(signal<CoinbaseHolder>({}));
    // The call has only been started; the link holds until the refusal comes back.
    expect(coinbase.linked()).toBe(true);
    await until(() => !coinbase.isLinked());
    // screens that read the link see it go at once
    expect(coinbase.linked()).toBe(false);
    expect(registry.get().find((e) => e.name === 'coinbase')?.linked).toBe(false);
    expect(coinbase.coinbaseData.accounts).toEqual([]);
    // Storage is cleared asynchronously after the link has gone, so this polls.
    await until(async () => !(await persistence.getCoinbase('development')));
  });

  it('a send without the second factor rejects with "2fa"; with the code it goes through', async () => {
    const { coinbase } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3);
    const eth = coinbase.coinbaseData.accounts.find((a) => a.currency.code === 'ETH')!;
    const send = { to: '0x' + '2'.repeat(40), amount: '0.01', currency: 'ETH', description: 'x' };
    // Each attempt gets its own copy, so nothing that might be set on the object carries over to
    // the next one.
    await expect(coinbase.sendTransaction(eth.id, { ...send })).rejects.toBe('2fa');
    // an empty code sends no header: the exchange asks again
    await expect(coinbase.sendTransaction(eth.id, { ...send }, '')).rejects.toBe('2fa');
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    // The tokens expire between reading the code and sending, so the first try is turned down. The
    // send succeeds only if the repeat after the refresh still carries the code.
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    const reply = await coinbase.sendTransaction(eth.id, { ...send }, code);
    expect(reply.data).toMatchObject({ type: 'send', status: 'pending' });
  });

  it('a send whose answer is lost rejects with the network failure; the account\'s transactions tell what became of it', async () => {
    const { coinbase } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3);
    const btc = coinbase.coinbaseData.accounts.find((a) => a.currency.code === 'BTC')!;
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    const to = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
    // Taken before the send, as sendOutcome() looks for a record made from this moment on. It also
    // makes the token unique to this run.
    const since = Date.now();
    const made = { to, amount: '0.0013', currency: 'BTC', description: 'x', idem: 'spec-' + since };
    // From here the exchange carries out a send but withholds the answer, so the app cannot tell
    // it from one that never arrived.
    await fetch(cb.url + '/dev/lose-send-answers', { method: 'POST', body: JSON.stringify({}) });
    await expect(coinbase.sendTransaction(btc.id, { ...made }, code)).rejects.toBe(NETWORK_FAILURE);
    // The record is found in the account's list although the call itself was rejected.
    expect(await coinbase.sendOutcome(btc.id, made, since)).toBe('broadcast');
    // refused by the exchange: not made
    const refused = { ...made, amount: '1000', idem: 'spec-refused-' + since };
    // 1000 BTC is more than the account holds. The attempt has its own token, so the send made
    // above cannot be taken for it.
    await expect(coinbase.sendTransaction(btc.id, { ...refused }, code)).rejects.toMatch(/that much/);
    expect(await coinbase.sendOutcome(btc.id, refused, since)).toBe('unpaid');
    // the list cannot be read: nobody knows
    await fetch(cb.url + '/dev/faults', { method: 'POST', body: JSON.stringify({ path: '/v2/accounts/' + btc.id + '/transactions', status: 503 }) });
    // The same send was reported as broadcast a moment ago. A list that cannot be read must not
    // count as unpaid, since the user might then pay twice.
    expect(await coinbase.sendOutcome(btc.id, made, since)).toBe('unknown');
  });

  it('a body that is no JSON starts no refresh and rejects with its JSON text', async () => {
    const { coinbase } = await linked();
    const tokenRequests = async () => (await (await fetch(cb.url + '/dev/state')).json()).tokenRequests;
    // Compared as a difference, so requests made while linking do not matter.
    const before = await tokenRequests();
    await fetch(cb.url + '/dev/faults', { method: 'POST', body: JSON.stringify({ path: '/v2/accounts/x', status: 502, nonJson: true, text: 'down' }) });
    // The body is a plain text, so the message is its JSON form, quotes included.
    await expect(coinbase.getAddress('x', 'l')).rejects.toBe('"down"');
    expect(await tokenRequests()).toBe(before);
  });

  it('writes nothing after a logout, even with a write pending', async () => {
    // Faked before linking, so the write that linking schedules is still pending when logout() is
    // called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { coinbase, registry } = await linked();
    await until(() => coinbase.coinbaseData.accounts.length === 3);
    coinbase.logout();
    // Goes past the 5000 ms after which the write would have run.
    await vi.advanceTimersByTimeAsync(6000);
    // A real pause, as a storage write started by those timers would finish later, and the absence
    // below has to hold after that.
    await pause(100);
    expect(localStorage.getItem('coinbase-development')).toBeNull();
    expect(coinbase.coinbaseData).toEqual({ token: {}, accounts: [], user: {}, txs: {} });
    expect(registry.get().find((e) => e.name === 'coinbase')?.linked).toBe(false);
  });

  it('start-up: a stored record links again, an empty token does not, a broken one is removed', async () => {
    const { coinbase, persistence } = await linked();
    // Stored directly, which spares the test the wait for the delayed write.
    await persistence.setCoinbase('development', coinbase.coinbaseData);
    // Stands for a restart: a new provider over the same storage and the same key store.
    const again = setUp();
    await again.coinbase.register();
    expect(again.coinbase.isLinked()).toBe(true);

    await persistence.setCoinbase('development', { token: {}, accounts: [], user: {}, txs: {} });
    const empty = setUp();
    await empty.coinbase.register();
    expect(empty.coinbase.isLinked()).toBe(false);
    expect(empty.logger.get().map((e) => e.msg)).toContain('Coinbase: No token to register');

    // Set past the persistence layer, to have a text in storage that is not JSON.
    localStorage.setItem('coinbase-development', '{not json');
    const broken = setUp();
    await broken.coinbase.register();
    expect(broken.logger.get().some((e) => e.msg.startsWith('Coinbase: Parse file error'))).toBe(true);
    expect(broken.coinbase.isLinked()).toBe(false);
    // Removed and not just ignored, so the next start does not run into it again.
    expect(localStorage.getItem('coinbase-development')).toBeNull();
  });

  it('native values: null before rates, then amount over rate with two decimals', async () => {
    const { coinbase } = await linked();
    expect(coinbase.getNativeCurrencyBalance('0.5', 'BTC')).toBeNull();
    // Sets the private signal directly to have known rates. A rate is the amount of coin for one
    // unit of the native currency, so 0.5 BTC at 0.0001 is 0.5 / 0.0001 = 5000.00 EUR.
    (coinbase as any).exchange.set({ currency: 'EUR', rates: { BTC: '0.0001' } });
    expect(coinbase.getNativeCurrencyBalance('0.5', 'BTC')).toBe('5000.00');
    // A currency without a rate gives null and not a number worked out from undefined.
    expect(coinbase.getNativeCurrencyBalance('0.5', 'XYZ')).toBeNull();
    // The rates are asked for in the user's own currency, so the user must be loaded before the
    // update.
    await until(() => coinbase.coinbaseData.user.native_currency === 'EUR');
    coinbase.updateExchangeRates();
    // The rates set by hand had no EUR entry, so this one shows that the reply has replaced them;
    // a currency against itself is 1.
    await until(() => coinbase.coinbaseExchange?.rates['EUR'] === '1');
  });
});
