import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_CLIENT_ID, startCoinbase, type RunningCoinbase } from './server';

let cb: RunningCoinbase;
beforeAll(async () => {
  cb = await startCoinbase({ devRoutes: true, appOrigin: 'http://127.0.0.1:8200' });
});
afterAll(() => cb.close());
beforeEach(async () => {
  await fetch(cb.url + '/dev/faults', { method: 'DELETE' });
});

const verifier = () => randomBytes(32).toString('base64url');
const challengeOf = (v: string) => createHash('sha256').update(v).digest('base64url');

function authorizeQuery(over: Record<string, string | null> = {}, v = verifier()) {
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: DEV_CLIENT_ID,
    redirect_uri: cb.returnUrl,
    state: 'st-' + randomBytes(4).toString('hex'),
    code_challenge: challengeOf(v),
    code_challenge_method: 'S256',
  });
  for (const [k, val] of Object.entries(over)) val === null ? q.delete(k) : q.set(k, val);
  return q;
}

/** Answers the authorize page's form the way its "Authorize" button does; returns the code. */
async function authorizeCode(v: string, redirectUri = cb.returnUrl): Promise<{ code: string; location: string }> {
  const q = authorizeQuery({ redirect_uri: redirectUri }, v);
  q.set('decision', 'allow');
  const res = await fetch(cb.url + '/oauth/authorize', { method: 'POST', body: q, redirect: 'manual' });
  expect(res.status).toBe(302);
  const location = res.headers.get('location')!;
  return { code: new URL(location).searchParams.get('code')!, location };
}

const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(cb.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

async function link(): Promise<{ access_token: string; refresh_token: string }> {
  const v = verifier();
  const { code } = await authorizeCode(v);
  const res = await postJson('/oauth/token', { grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, code_verifier: v });
  expect(res.status).toBe(200);
  return res.json();
}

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

  it.each([
    ['an unknown client', { client_id: 'someone-else' }, 'Unknown application'],
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/cb' }, 'not registered'],
    ['a missing state', { state: null }, 'no state'],
    ['a missing code challenge', { code_challenge: null }, 'code challenge'],
    ['a plain challenge method', { code_challenge_method: 'plain' }, 'code challenge'],
  ])('refuses %s', async (_name, over, text) => {
    const res = await fetch(cb.url + '/oauth/authorize?' + authorizeQuery(over));
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(text);
  });

  it('escapes the state it echoes into the form', async () => {
    const html = await (await fetch(cb.url + '/oauth/authorize?' + authorizeQuery({ state: '"><script>x()</script>' }))).text();
    expect(html).not.toContain('<script>x()');
  });

  it('Deny returns an error and the state, no code', async () => {
    const q = authorizeQuery({ state: 'abc' });
    q.set('decision', 'deny');
    const res = await fetch(cb.url + '/oauth/authorize', { method: 'POST', body: q, redirect: 'manual' });
    const back = new URL(res.headers.get('location')!);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('abc');
    expect(back.searchParams.has('code')).toBe(false);
  });
});

describe('return page', () => {
  it('is titled with the code and links into the app with code and state', async () => {
    const { location } = await authorizeCode(verifier());
    expect(location.startsWith(cb.returnUrl + '?')).toBe(true);
    const html = await (await fetch(location)).text();
    const code = new URL(location).searchParams.get('code')!;
    const st = new URL(location).searchParams.get('state')!;
    expect(html).toContain('<title>' + code + '</title>');
    expect(html).toContain('>Copy<');
    const href = /id="open-app" href="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    expect(href.startsWith('http://127.0.0.1:8200/assets/app-link.html#')).toBe(true);
    expect(decodeURIComponent(href.split('#')[1])).toBe('tallix://coinbase?code=' + code + '&state=' + st);
    const last = await (await fetch(cb.url + '/dev/last-redirect')).json();
    expect(last).toMatchObject({ code, state: st });
  });

  it('shows no code for a denial or a made-up one', async () => {
    for (const q of ['?error=access_denied&state=x', '?code=<b>&state=x']) {
      const html = await (await fetch(cb.returnUrl + q)).text();
      expect(html).toContain('Not authorized');
      expect(html).not.toContain('<b>');
    }
  });
});

describe('token endpoint', () => {
  it('exchanges a code once, bound to its redirect URI and verifier', async () => {
    const v = verifier();
    const { code } = await authorizeCode(v);
    const body = { grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, code_verifier: v };
    const ok = await postJson('/oauth/token', body);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ token_type: 'bearer', access_token: expect.any(String), refresh_token: expect.any(String) });
    const again = await postJson('/oauth/token', body);
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
  });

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
    if (error === 'invalid_grant') expect((await postJson('/oauth/token', body)).status).toBe(400);
  });

  it('rotates refresh tokens and can refuse the next refresh', async () => {
    const t = await link();
    const refresh = (rt: string) => postJson('/oauth/token', { grant_type: 'refresh_token', client_id: DEV_CLIENT_ID, redirect_uri: cb.returnUrl, refresh_token: rt });
    const first = await refresh(t.refresh_token);
    expect(first.status).toBe(200);
    const next = await first.json();
    expect(next.refresh_token).not.toBe(t.refresh_token);
    expect((await refresh(t.refresh_token)).status).toBe(400);
    await postJson('/dev/refuse-refresh', { count: 1 });
    expect((await refresh(next.refresh_token)).status).toBe(400);
    expect((await refresh(next.refresh_token)).status).toBe(200);
    const st = await (await fetch(cb.url + '/dev/state')).json();
    // the link and four refreshes
    expect(st.tokenRequests).toBe(5);
    expect(st.secretsSeen).toBe(0);
  });
});

describe('REST calls', () => {
  it('serves the user, the accounts, one account and its transactions', async () => {
    const { access_token } = await link();
    expect((await (await api('/v2/user', access_token)).json()).data).toMatchObject({ email: 'sam.tester@example.com', native_currency: 'EUR', country: { name: 'Germany' } });
    const accounts = (await (await api('/v2/accounts', access_token)).json()).data;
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
      const res = await api(token ? '/v2/accounts/nope' : '/v2/user', token);
      expect(res.status).toBe(status);
      expect((await res.json()).errors[0].id).toBe(id);
    }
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
    expect((await send()).status).toBe(402);
    expect((await send({ 'cb-2fa-token': '0000000' })).status).toBe(400);
    const { code } = await (await fetch(cb.url + '/dev/2fa')).json();
    const ok = await send({ 'cb-2fa-token': code });
    expect(ok.status).toBe(201);
    expect((await ok.json()).data).toMatchObject({ type: 'send', status: 'pending' });
    expect(cb.accounts[1].balance.amount).toBe('1.40000000');
  });

  it('creates deposit addresses', async () => {
    const { access_token } = await link();
    const res = await api('/v2/accounts/' + cb.accounts[0].id + '/addresses', access_token, { method: 'POST', body: JSON.stringify({ name: 'New receive address' }) });
    expect((await res.json()).data).toMatchObject({ address: expect.stringMatching(/^bc1q/), name: 'New receive address' });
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
    expect((await api('/v2/user', access_token)).status).toBe(200);
    expect((await postJson('/dev/faults', { status: 200 })).status).toBe(400);
  });
});

it('has no development routes unless asked', async () => {
  const plain = await startCoinbase();
  try {
    expect((await fetch(plain.url + '/dev/state')).status).toBe(404);
  } finally {
    await plain.close();
  }
});
