import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKds, type RunningKds } from '../kds/server';
import { depositAddress } from '../testing/ledger-bridge';
import { DEV_CLIENT_ID, startCoinbase, type RunningCoinbase } from './server';

let cb: RunningCoinbase;
let kds: RunningKds;
beforeAll(async () => {
  // The ledger starts first because the exchange needs its address, which is known only once it
  // runs.
  kds = await startKds({ port: 0, devRoutes: true });
  cb = await startCoinbase({ devRoutes: true, appOrigin: 'http://127.0.0.1:8200', kdsUrl: kds.baseUrl });
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the exchange never outlives the ledger it talks
  // to.
  await cb.close();
  await kds.close();
});
beforeEach(async () => {
  // The servers are shared, so a fault left over from one test would otherwise hit the next one's
  // calls.
  await fetch(cb.url + '/dev/faults', { method: 'DELETE' });
});

/**
 * Makes a PKCE verifier: 32 random bytes become 43 base64url characters, the shortest length the
 * standard allows.
 */
const verifier = () => randomBytes(32).toString('base64url');
/**
 * The S256 challenge is the base64url SHA-256 of the verifier's text, not of the bytes it was made
 * from.
 */
const challengeOf = (v: string) => createHash('sha256').update(v).digest('base64url');

/**
 * Builds a valid request, then applies `over` last: a string replaces a parameter and null removes
 * it, so each refusal case can spoil just one thing. A caller that means to exchange the code must
 * pass its own `v`, as the default verifier is not returned.
 */
function authorizeQuery(over: Record<string, string | null> = {}, v = verifier()) {
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: DEV_CLIENT_ID,
    redirect_uri: cb.returnUrl,
    state: 'st-' + randomBytes(4).toString('hex'),
    code_challenge: challengeOf(v),
    code_challenge_method: 'S256',
    scope: 'wallet:accounts:read,wallet:user:read',
  });
  for (const [k, val] of Object.entries(over)) val === null ? q.delete(k) : q.set(k, val);
  return q;
}

/** Answers the authorize page's form the way its "Authorize" button does; returns the code. */
async function authorizeCode(v: string, redirectUri = cb.returnUrl): Promise<{ code: string; location: string }> {
  const q = authorizeQuery({ redirect_uri: redirectUri }, v);
  q.set('decision', 'allow');
  // `manual` keeps fetch from following the redirect to the app's return address; the test needs
  // the 302 itself, whose location header carries the code.
  const res = await fetch(cb.url + '/oauth/authorize', { method: 'POST', body: q, redirect: 'manual' });
  expect(res.status).toBe(302);
  const location = res.headers.get('location')!;
  return { code: new URL(location).searchParams.get('code')!, location };
}

/**
 * JSON.stringify leaves out fields that are undefined, which is how a case sends a body without a
 * verifier.
 */
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(cb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

/**
 * Runs the whole grant, authorize then exchange, with one verifier for both halves. Each call
 * gives new tokens, so a test may expire or rotate its own without breaking the next.
 */
async function link(): Promise<{ access_token: string; refresh_token: string }> {
  const v = verifier();
  const { code } = await authorizeCode(v);
  const res = await postJson('/oauth/token', { grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, code_verifier: v });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The caller's headers are spread last, so they add to the defaults or override them, as the
 * second-factor header does. They must be a plain object, since spreading a Headers instance
 * yields nothing.
 */
const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(cb.url + path, { ...init, headers: { authorization: 'Bearer ' + token, 'cb-version': '2017-10-31', 'content-type': 'application/json', ...(init.headers ?? {}) } });

describe('authorize page', () => {
  it('shows Authorize and Deny for a good request', async () => {
    const res = await fetch(cb.url + '/oauth/authorize?' + authorizeQuery());
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('>Authorize<');
    expect(html).toContain('>Deny<');
  });

  // Each row changes one parameter of a good request; null removes it. The scope rows pin the
  // format: names joined with commas, known to the server, with no repeats.
  it.each([
    ['an unknown client', { client_id: 'someone-else' }, 'Unknown application'],
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/cb' }, 'not registered'],
    ['a missing state', { state: null }, 'no state'],
    ['a missing code challenge', { code_challenge: null }, 'code challenge'],
    ['a plain challenge method', { code_challenge_method: 'plain' }, 'code challenge'],
    ['no scope', { scope: null }, 'scope is invalid'],
    ['an unknown scope', { scope: 'wallet:accounts:read,wallet:everything' }, 'scope is invalid'],
    ['scopes joined with blanks', { scope: 'wallet:accounts:read wallet:user:read' }, 'scope is invalid'],
    ['a repeated scope', { scope: 'wallet:user:read,wallet:user:read' }, 'scope is invalid'],
  ])('refuses %s', async (_name, over, text) => {
    const res = await fetch(cb.url + '/oauth/authorize?' + authorizeQuery(over));
    // The refusal is a 400 page shown in place, not a redirect that carries an error back to the
    // given address.
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(text);
  });

  it('escapes the state it echoes into the form', async () => {
    // The quote and bracket at the start of this state would close the form field's attribute and
    // open a script element if they were echoed as they are.
    const html = await (await fetch(cb.url + '/oauth/authorize?' + authorizeQuery({ state: '"><script>x()</script>' }))).text();
    expect(html).not.toContain('<script>x()');
  });
});

describe('token endpoint', () => {
  it('exchanges a code once, bound to its redirect URI and verifier', async () => {
    const v = verifier();
    const { code } = await authorizeCode(v);
    const body = { grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, code_verifier: v };
    const ok = await postJson('/oauth/token', body);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ token_type: 'bearer', access_token: expect.any(String), refresh_token: expect.any(String), scope: 'wallet:accounts:read,wallet:user:read' });
    // The same body, correct in each field, fails the second time because the code has been used.
    const again = await postJson('/oauth/token', body);
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // Each row turns a good body into a bad one. A wrong verifier or redirect URI is a fault of the
  // grant, while an unknown client or a secret sent along is a fault of the client, and the error
  // names keep the two apart.
  it.each([
    ['another verifier', (b: any) => ({ ...b, code_verifier: verifier() }), 'invalid_grant'],
    ['no verifier', (b: any) => ({ ...b, code_verifier: undefined }), 'invalid_grant'],
    ['another redirect URI', (b: any) => ({ ...b, redirect_uri: 'tallix://coinbase' }), 'invalid_grant'],
    ['another client', (b: any) => ({ ...b, client_id: 'x' }), 'invalid_client'],
    ['a client secret', (b: any) => ({ ...b, client_secret: 's' }), 'invalid_client'],
  ])('refuses a code with %s, and the code is then spent', async (_name, change, error) => {
    const v = verifier();
    const { code } = await authorizeCode(v);
    const body = { grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, code_verifier: v };
    const res = await postJson('/oauth/token', change(body));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ error, error_description: expect.any(String) });
    // The retry sends the untouched body, so a 400 here shows that the failed attempt used the
    // code up. The invalid_client rows check only the error itself.
    if (error === 'invalid_grant') expect((await postJson('/oauth/token', body)).status).toBe(400);
  });

  it('rotates refresh tokens and can refuse the next refresh', async () => {
    const t = await link();
    const refresh = (rt: string) => postJson('/oauth/token', { grant_type: 'refresh_token', client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, refresh_token: rt });
    const first = await refresh(t.refresh_token);
    expect(first.status).toBe(200);
    const next = await first.json();
    expect(next.refresh_token).not.toBe(t.refresh_token);
    expect(next.scope).toBe('wallet:accounts:read,wallet:user:read');
    // The first refresh replaced this token, so the old one no longer works.
    expect((await refresh(t.refresh_token)).status).toBe(400);
    await postJson('/dev/refuse-refresh', { count: 1 });
    // The forced refusal covers one request and does not use up the token: the same token is
    // accepted on the next line.
    expect((await refresh(next.refresh_token)).status).toBe(400);
    expect((await refresh(next.refresh_token)).status).toBe(200);
    const st = await (await fetch(cb.url + '/dev/state')).json();
    // the link and four refreshes
    expect(st.tokenRequests).toBe(5);
    // An earlier case does send a client secret, so this zero, like the five above, holds only if
    // the counts start afresh for this test.
    expect(st.secretsSeen).toBe(0);
  });
});

describe('REST calls', () => {
  it('serves the user, the accounts, one account and its transactions', async () => {
    const { access_token } = await link();
    expect((await (await api('/v2/user', access_token)).json()).data).toMatchObject({ email: 'sam.tester@example.com', native_currency: 'EUR', country: { name: 'Germany' } });
    const accounts = (await (await api('/v2/accounts', access_token)).json()).data;
    // The order is part of the check. Other tests take `cb.accounts[0]` as a BTC wallet and
    // `cb.accounts[1]` as an ETH wallet.
    expect(accounts.map((a: any) => [a.type, a.currency.code])).toEqual([
      ['wallet', 'BTC'],
      ['wallet', 'ETH'],
      ['wallet', 'USDC'],
      ['fiat', 'EUR'],
      ['vault', 'BTC'],
      ['wallet', 'LTC'],
    ]);
    expect(accounts.filter((a: any) => a.primary)).toHaveLength(1);
    const one = (await (await api('/v2/accounts/' + accounts[0].id, access_token)).json()).data;
    expect(one.id).toBe(accounts[0].id);
    expect((await (await api('/v2/accounts/' + accounts[0].id + '/transactions', access_token)).json()).data.length).toBeGreaterThan(0);
  });

  it('answers in the exchange error shape', async () => {
    const { access_token } = await link();
    const cases: [string, string, number, string][] = [
      ['no token', '', 401, 'invalid_token'],
      ['an unknown account', access_token, 404, 'not_found'],
    ];
    for (const [, token, status, id] of cases) {
      // An empty token still sends the Bearer scheme with nothing after it. That case asks for the
      // user; the valid token asks for an account that does not exist, so the 404 is not hidden by
      // a 401.
      const res = await api(token ? '/v2/accounts/nope' : '/v2/user', token);
      expect(res.status).toBe(status);
      expect((await res.json()).errors[0].id).toBe(id);
    }
    // The token was good a moment ago, and the answer must say so: `expired_token` differs from
    // the `invalid_token` above, which lets a client tell a refresh from a new link.
    await fetch(cb.url + '/dev/expire-tokens', { method: 'POST' });
    const expired = await api('/v2/user', access_token);
    expect(expired.status).toBe(401);
    expect((await expired.json()).errors[0]).toMatchObject({ id: 'expired_token', message: expect.any(String) });
  });

  it('asks for the second factor before a send and takes the right code', async () => {
    const { access_token } = await link();
    const id = cb.accounts[1].id;
    const send = (headers: Record<string, string> = {}) =>
      api('/v2/accounts/' + id + '/transactions', access_token, { method: 'POST', headers, body: JSON.stringify({ type: 'send', to: '0x' + '1'.repeat(40), amount: '0.1', currency: 'ETH' }) });
    // Keeps the amount as it is now, because the server updates this account in place.
    const before = cb.accounts[1].balance.amount;
    // Without a code the answer is 402, the sign to ask the user for one; a wrong code gives 400.
    expect((await send()).status).toBe(402);
    expect((await send({ 'cb-2fa-token': '0000000' })).status).toBe(400);
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    const ok = await send({ 'cb-2fa-token': code });
    expect(ok.status).toBe(201);
    expect((await ok.json()).data).toMatchObject({ type: 'send', status: 'pending' });
    // The drop is 0.1 after three attempts, so the two refused ones took nothing. The amounts are
    // decimal strings, compared to eight places to absorb floating-point error.
    expect(Number(before) - Number(cb.accounts[1].balance.amount)).toBeCloseTo(0.1, 8);
  });
});

describe('the shared ledger', () => {
  // Asks the ledger itself what an address was paid, so that the exchange's answers are checked
  // against a second source.
  const received = async (coin: string, address: string) => (await fetch(kds.baseUrl + '/dev/received?' + new URLSearchParams({ coin, network: 'livenet', address }))).json();
  // Adds a confirmation to waiting BTC payments; the deposit test sees its payment go from 0 to 1.
  const mine = () => fetch(kds.baseUrl + '/dev/mine', { method: 'POST', body: JSON.stringify({ coin: 'btc', network: 'livenet' }) });
  // Several tests pay this address and the ledger keeps the payments, so checks on it look for
  // particular transactions, not for a full list.
  const btcWallet = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

  it('a deposit address is the stand-in key\'s own, and a payment to it becomes a receipt, counted once confirmed', async () => {
    const { access_token } = await link();
    const acc = cb.accounts[0];
    const res = await api('/v2/accounts/' + acc.id + '/addresses', access_token, { method: 'POST', body: JSON.stringify({ name: 'New receive address' }) });
    const { data } = await res.json();
    expect(res.status).toBe(201);
    expect(data).toMatchObject({ address: expect.stringMatching(/^bc1q/), name: 'New receive address', deposit_uri: 'btc:' + data.address });
    // Any of the first six derived addresses will do, as the test does not depend on how many were
    // handed out before.
    expect([0, 1, 2, 3, 4, 5].map((i) => depositAddress('btc', i))).toContain(data.address);
    const before = acc.balance.amount;
    // The ledger counts in the smallest unit: 100000 there is 0.00100000 BTC in the exchange's
    // answer.
    const { txid } = await (await fetch(kds.baseUrl + '/dev/fund', { method: 'POST', body: JSON.stringify({ coin: 'btc', network: 'livenet', address: data.address, amount: '100000' }) })).json();
    expect(await received('btc', data.address)).toEqual([{ txid, vout: 0, amount: '100000', asset: '', confirmations: 0 }]);

    const txsOf = async () => (await (await api('/v2/accounts/' + acc.id + '/transactions', access_token)).json()).data;
    expect((await txsOf())[0]).toMatchObject({ status: 'pending', amount: { amount: '0.00100000', currency: 'BTC' }, network: { hash: txid, confirmations: 0, transaction_fee: expect.any(Object) } });
    // An unconfirmed receipt is listed but not yet counted in the balance.
    expect(acc.balance.amount).toBe(before);
    await mine();
    expect((await txsOf())[0]).toMatchObject({ status: 'completed', network: { hash: txid, confirmations: 1 } });
    // Lists once more after completion, to show that looking at the same payment again neither
    // repeats the receipt nor credits it twice.
    const again = await txsOf();
    expect(again.filter((t: any) => t.network?.hash === txid)).toHaveLength(1);
    expect(Number(acc.balance.amount) - Number(before)).toBeCloseTo(0.001, 8);
  });

  it('a deposit URI carries a destination tag for an account told to', async () => {
    const { access_token } = await link();
    const acc = cb.accounts[1];
    expect((await postJson('/dev/deposit-tag', { account: acc.id, tag: '123' })).status).toBe(200);
    const { data } = await (await api('/v2/accounts/' + acc.id + '/addresses', access_token, { method: 'POST', body: '{}' })).json();
    expect(data.deposit_uri).toBe('eth:' + data.address + '?dt=123');
    // The account is shared with other tests, so the tag is taken off again.
    await postJson('/dev/deposit-tag', { account: acc.id, tag: null });
  });

  it('a send pays the address on the ledger; refusals use the exchange shape', async () => {
    const { access_token } = await link();
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    const acc = cb.accounts[0];
    // A row without an account id passes undefined, which selects the default account.
    const send = (body: Record<string, unknown>, id = acc.id) =>
      api('/v2/accounts/' + id + '/transactions', access_token, { method: 'POST', headers: { 'cb-2fa-token': code }, body: JSON.stringify({ type: 'send', ...body }) });
    // The third entry, when present, replaces the account id and moves the expected status from
    // 400 to 404. `1e-3` equals a payable 0.001, so that row is refused for its notation alone.
    const refusals: [string, Record<string, unknown>, string?][] = [
      ['above the balance', { to: btcWallet, amount: '1000', currency: 'BTC' }],
      ['a testnet address', { to: 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', amount: '0.001', currency: 'BTC' }],
      ['no address', { amount: '0.001', currency: 'BTC' }],
      ['an exponent', { to: btcWallet, amount: '1e-3', currency: 'BTC' }],
      ['an unknown account', { to: btcWallet, amount: '0.001', currency: 'BTC' }, 'nope'],
    ];
    for (const [why, body, id] of refusals) {
      const res = await send(body, id);
      expect(res.status, why).toBe(id ? 404 : 400);
      expect((await res.json()).errors[0].message, why).toEqual(expect.any(String));
    }
    const before = Number(acc.balance.amount);
    const ok = await send({ to: btcWallet, amount: '0.002', currency: 'BTC', description: 'to my wallet' });
    expect(ok.status).toBe(201);
    const tx = (await ok.json()).data;
    // 0.002 BTC is 200000 in the ledger's unit, and the hash the exchange reports must be that of
    // the payment on the ledger.
    expect(await received('btc', btcWallet)).toContainEqual(expect.objectContaining({ txid: tx.network.hash, amount: '200000' }));
    expect(before - Number(acc.balance.amount)).toBeCloseTo(0.002, 8);
    // a fiat amount converts at the exchange's rates: 59.80 EUR is 0.001 BTC
    const fiat = await send({ to: btcWallet, amount: '59.80', currency: 'EUR' });
    // The amount is recorded in the account's own currency, and below zero because it leaves the
    // account.
    expect((await fiat.json()).data.amount.amount).toBe('-0.00100000');
  });

  it('a send whose answer is lost has still paid; its idempotency token makes a repeat answer with it', async () => {
    const { access_token } = await link();
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    const acc = cb.accounts[0];
    const send = (body: Record<string, unknown>) =>
      api('/v2/accounts/' + acc.id + '/transactions', access_token, { method: 'POST', headers: { 'cb-2fa-token': code }, body: JSON.stringify({ type: 'send', to: btcWallet, currency: 'BTC', ...body }) });
    // Reads the account's own record through a /dev route, so a send can be seen even when its
    // answer never arrived. Earlier tests paid the same address, hence the count taken before.
    const sendsTo = async () => ((await (await postJson('/dev/account', { account: acc.id })).json()).transactions as any[]).filter((t) => t.to?.address === btcWallet);
    const before = (await sendsTo()).length;
    const balance = Number(acc.balance.amount);

    // cut off: the client sees a dropped connection
    expect((await postJson('/dev/lose-send-answers', {})).status).toBe(200);
    // The lost answer shows up as a rejected fetch, with no status to judge by; the client cannot
    // tell whether it paid.
    await expect(send({ amount: '0.0011', idem: 'idem-cut' })).rejects.toThrow();
    // replaced by a server error
    await postJson('/dev/lose-send-answers', { status: 502 });
    expect((await send({ amount: '0.0012', idem: 'idem-502' })).status).toBe(502);
    const sent = await sendsTo();
    expect(sent.length - before).toBe(2);
    // Newest first, so the send that got the 502 precedes the one that was cut off, and `sent[1]`
    // below is the cut one.
    expect(sent.slice(0, 2).map((t) => [t.idem, t.amount.amount])).toEqual([
      ['idem-502', '-0.00120000'],
      ['idem-cut', '-0.00110000'],
    ]);

    // the retry with the same token is the same send, and pays nothing more
    const again = await send({ amount: '0.0011', idem: 'idem-cut' });
    expect(again.status).toBe(201);
    // The same transaction id shows that the repeat was answered from the first send.
    expect((await again.json()).data.id).toBe(sent[1].id);
    expect((await sendsTo()).length - before).toBe(2);
    // 0.0011 and 0.0012 make 0.0023; a repeat that paid again would make it 0.0034.
    expect(balance - Number(acc.balance.amount)).toBeCloseTo(0.0023, 8);
    expect((await received('btc', btcWallet)).filter((r: any) => sent.slice(0, 2).some((t) => t.network.hash === r.txid))).toHaveLength(2);

    for (const bad of [{ count: 0 }, { status: 404 }]) expect((await postJson('/dev/lose-send-answers', bad)).status, JSON.stringify(bad)).toBe(400);
  });

  it('serves rates in EUR from the wallet service table, without a token', async () => {
    const { data } = await (await fetch(cb.url + '/v2/exchange-rates?currency=EUR')).json();
    expect(data.currency).toBe('EUR');
    expect(data.rates.EUR).toBe('1');
    // 65000 USD at 0.92 EUR per USD
    expect(1 / Number(data.rates.BTC)).toBeCloseTo(59800, 0);
  });

  it('injects faults, with or without a JSON body', async () => {
    const { access_token } = await link();
    await postJson('/dev/faults', { path: '/v2/user', status: 502, nonJson: true });
    const res = await api('/v2/user', access_token);
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('<html>');
    // The fault applied to one call only, and the token still works afterwards.
    expect((await api('/v2/user', access_token)).status).toBe(200);
    expect((await postJson('/dev/faults', { status: 200 })).status).toBe(400);
  });
});

it('has no development routes unless asked', async () => {
  // A server of its own, started without options, because the shared one has the /dev routes
  // switched on. The `finally` closes it even if the check fails.
  const plain = await startCoinbase();
  try {
    expect((await fetch(plain.url + '/dev/state')).status).toBe(404);
  } finally {
    await plain.close();
  }
});
