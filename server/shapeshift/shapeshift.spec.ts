import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKds, type RunningKds } from '../kds/server';
import { addressesOf, KdsLedger } from '../testing/ledger-bridge';
import { DEV_CLIENT_ID, startShapeshift, type RunningShapeshift } from './server';

let ss: RunningShapeshift;
let kds: RunningKds;
let ledger: KdsLedger;
// a wallet of the user, somewhere outside the exchange
const mine = addressesOf('a user of the exchange stand-in');
beforeAll(async () => {
  kds = await startKds({ port: 0, devRoutes: true });
  ledger = new KdsLedger(kds.baseUrl);
  ss = await startShapeshift({ devRoutes: true, appOrigin: 'http://127.0.0.1:8200', kdsUrl: kds.baseUrl });
});
afterAll(async () => {
  await ss.close();
  await kds.close();
});
beforeEach(async () => {
  await fetch(ss.url + '/dev/faults', { method: 'DELETE' });
});

const dev = async (path: string, body?: unknown) => (await fetch(ss.url + path, { method: body === undefined ? 'GET' : 'POST', body: JSON.stringify(body) })).json();

/** Authorizes as a fixture user and exchanges the code: the access token. */
async function tokenOf(user: 'verified' | 'unverified'): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const form = new URLSearchParams({ client_id: DEV_CLIENT_ID, redirect_uri: ss.returnUrl, state: 's1', code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 'S256', user });
  const res = await fetch(ss.url + '/oauth/authorize', { method: 'POST', body: form, redirect: 'manual' });
  const code = new URL(res.headers.get('location')!).searchParams.get('code');
  const t = await fetch(ss.url + '/oauth/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ grant_type: 'authorization_code', code, client_id: DEV_CLIENT_ID, redirect_uri: ss.returnUrl, code_verifier: verifier }) });
  expect(t.status).toBe(200);
  return (await t.json()).access_token;
}

const api = async (token: string, path: string, body?: unknown) => {
  const res = await fetch(ss.url + path, { method: body === undefined ? 'GET' : 'POST', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

describe('OAuth host', () => {
  it.each([
    ['no state', { state: null }],
    ['no code challenge', { code_challenge: null }],
    ['an unknown client', { client_id: 'someone' }],
    ['an unknown redirect', { redirect_uri: 'https://evil.example/cb' }],
  ])('refuses an authorize page with %s', async (_, over: Record<string, string | null>) => {
    const q = new URLSearchParams({ client_id: DEV_CLIENT_ID, redirect_uri: ss.returnUrl, state: 'x', code_challenge: 'a'.repeat(43), code_challenge_method: 'S256' });
    for (const [k, v] of Object.entries(over)) v === null ? q.delete(k) : q.set(k, v);
    expect((await fetch(ss.url + '/oauth/authorize?' + q)).status).toBe(400);
  });

  it('gives each fixture user its details, refuses a secret, and revokes for the client id in the form body', async () => {
    const verified = await tokenOf('verified');
    const unverified = await tokenOf('unverified');
    expect((await api(verified, '/oauth/token/details')).body.user).toMatchObject({ verificationStatus: 'VERIFIED', username: 'foxtrader', email: 'fox.trader@example.com' });
    expect((await api(unverified, '/oauth/token/details')).body.user).toMatchObject({ verificationStatus: 'NONE' });
    const withSecret = await fetch(ss.url + '/oauth/token', { method: 'POST', body: JSON.stringify({ client_id: DEV_CLIENT_ID, client_secret: 's' }) });
    expect(withSecret.status).toBe(401);

    const revoke = (body: string, auth?: string) =>
      fetch(ss.url + '/oauth/token/revoke', { method: 'POST', headers: { ...(auth ? { authorization: auth } : {}), 'content-type': 'application/x-www-form-urlencoded' }, body });
    const basic = (secret: string) => 'Basic ' + Buffer.from(DEV_CLIENT_ID + ':' + secret).toString('base64');
    for (const [body, auth] of [
      ['token=' + verified, basic('secret')],
      // a public client has no password: the empty one is refused too
      ['token=' + verified, basic('')],
      ['token=' + verified + '&client_id=' + DEV_CLIENT_ID, basic('')],
      ['token=' + verified, undefined],
      ['token=' + verified + '&client_id=someone-else', undefined],
    ] as const)
      expect((await revoke(body, auth)).status, body + ' ' + auth).toBe(401);
    expect((await api(verified, '/oauth/token/details')).status).toBe(200);
    expect((await revoke('token=' + verified + '&token_type_hint=access_token&client_id=' + DEV_CLIENT_ID)).status).toBe(200);
    expect((await api(verified, '/oauth/token/details')).status).toBe(401);
    expect((await dev('/dev/state')).secretsSeen).toBe(1);
  });

  it('token details fail with 401 on request', async () => {
    const t = await tokenOf('verified');
    await dev('/dev/token-details', { answer: 'unauthorized' });
    expect((await api(t, '/oauth/token/details')).status).toBe(401);
  });
});

describe('public market calls', () => {
  it('answers every pair of two coins with a limit equal to maxLimit, and an unknown pair with an error and success', async () => {
    for (const pair of ['btc_eth', 'eth_btc', 'usdc_wbtc', 'dai_qxc']) {
      const m = await (await fetch(ss.url + '/marketinfo/' + pair)).json();
      expect(Number(m.rate), pair).toBeGreaterThan(0);
      expect(m.limit).toBe(m.maxLimit);
      expect(m.minimum).toBeGreaterThan(0);
      expect(m.minerFee).toBeGreaterThan(0);
    }
    const eth = Number((await (await fetch(ss.url + '/rate/btc_eth')).json()).rate);
    // 65000 / 3200 less half a percent
    expect(eth).toBeCloseTo(20.3125 * 0.995, 6);
    for (const pair of ['btc_btc', 'btc_doge', 'x']) {
      const res = await fetch(ss.url + '/limit/' + pair);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ error: 'Unknown pair' });
    }
    await dev('/dev/market', { pair: 'btc_eth', rate: 0, limit: 1 });
    expect(await (await fetch(ss.url + '/marketinfo/btc_eth')).json()).toMatchObject({ rate: '0.00000000', limit: 1 });
  });
});

describe('orders', () => {
  const order = (over: Record<string, unknown> = {}) => ({ withdrawal: mine('eth', 0), pair: 'btc_eth', returnAddress: mine('btc', 0), apiKey: 'k', depositAmount: 0.01, ...over });

  it.each([
    ['a withdrawal address of another coin', { withdrawal: mine('btc', 1) }, 'Invalid withdrawal address'],
    ['a return address of another coin', { returnAddress: mine('eth', 1) }, 'Invalid return address'],
    ['an amount over the limit', { depositAmount: 1000 }, /over the limit/],
    ['an amount under the minimum', { depositAmount: 0.000001 }, /under the minimum/],
    ['an unknown pair', { pair: 'btc_doge' }, 'Unknown pair'],
  ])('refuses %s with an error and success', async (_, over, error) => {
    const t = await tokenOf('verified');
    const r = await api(t, '/sendamount', order(over));
    expect(r.status).toBe(200);
    expect(r.body.error).toMatch(error);
  });

  it('goes from no deposits to received to complete on the ledger, paying amount × rate − miner fee; others see nothing', async () => {
    const t = await tokenOf('verified');
    const { success } = (await api(t, '/sendamount', order())).body;
    const m = await (await fetch(ss.url + '/marketinfo/btc_eth')).json();
    expect(Number(success.withdrawalAmount)).toBeCloseTo(0.01 * Number(m.rate) - m.minerFee, 8);
    expect(success.expiration - Date.now()).toBeGreaterThan(9 * 60_000);
    expect((await api(t, '/orderInfo/' + success.orderId)).body.status).toBe('no_deposits');
    expect((await api(await tokenOf('unverified'), '/orderInfo/' + success.orderId)).body).toMatchObject({ status: 'error' });

    await dev('/dev/confirmations', { count: 1 });
    await ledger.pay('btc', success.deposit, 1_000_000n);
    expect((await api(t, '/txStat/' + encodeURIComponent(success.deposit))).body).toMatchObject({ status: 'received', incomingCoin: 0.01 });
    await fetch(kds.baseUrl + '/dev/mine', { method: 'POST', body: JSON.stringify({ coin: 'btc', network: 'livenet', blocks: 1 }) });
    const done = (await api(t, '/orderInfo/' + success.orderId)).body;
    expect(done).toMatchObject({ status: 'complete', outgoingCoin: success.withdrawalAmount, outgoingType: 'ETH' });
    const paid = await ledger.received('eth', mine('eth', 0));
    expect(paid.map((p) => p.txid)).toContain(done.transaction);
    // a second look pays nothing more
    await api(t, '/orderInfo/' + success.orderId);
    expect((await ledger.received('eth', mine('eth', 0))).length).toBe(paid.length);
  });

  it.each([
    [1.1, 1_100_000_000_000_000_000n],
    [0.07, 70_000_000_000_000_000n],
    [0.123456789, 123_456_789_000_000_000n],
  ])('reads an ETH order of %s by its shortest writing: exactly %s wei completes it', async (amount, wei) => {
    const t = await tokenOf('verified');
    const eth = { withdrawal: mine('btc', 3), pair: 'eth_btc', returnAddress: mine('eth', 3), apiKey: 'k', depositAmount: amount };
    const { success } = (await api(t, '/sendamount', eth)).body;
    expect(success.depositAmount).toBe(String(amount));
    await ledger.pay('eth', success.deposit, wei);
    expect((await api(t, '/orderInfo/' + success.orderId)).body.status).toBe('complete');
  });

  it('fails an order paid another amount, expires one without a deposit, and takes a status set over the controls', async () => {
    const t = await tokenOf('verified');
    const a = (await api(t, '/sendamount', order({ withdrawal: mine('eth', 2) }))).body.success;
    await ledger.pay('btc', a.deposit, 999_999n);
    const failed = (await api(t, '/orderInfo/' + a.orderId)).body;
    expect(failed.status).toBe('failed');
    expect(failed.error).toMatch(/does not match/);

    await dev('/dev/expiration', { ms: 0 });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const b = (await api(t, '/sendamount', order())).body.success;
      expect((await api(t, '/orderInfo/' + b.orderId)).body.status).toBe('no_deposits');
      vi.advanceTimersByTime(1);
      expect((await api(t, '/orderInfo/' + b.orderId)).body.status).toBe('expired');
      await dev('/dev/order', { orderId: b.orderId, status: 'error', error: 'Stopped by support' });
      expect((await api(t, '/orderInfo/' + b.orderId)).body).toMatchObject({ status: 'error', error: 'Stopped by support' });
    } finally {
      vi.useRealTimers();
    }
  });
});

it('answers the exchange web pages with a page naming the path', async () => {
  const html = await (await fetch(ss.url + '/hc/en-us/requests/new')).text();
  expect(html).toContain('/hc/en-us/requests/new');
});
