import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Validation } from '../../src/kdx/core';
import { addressesOf, fromUnits, KdsLedger, toUnits } from '../testing/ledger-bridge';
import { parseJson, senders } from '../testing/http';
import { HttpFaults } from '../testing/http-faults';
import { escapeHtml, htmlPage, oauthError, lastRedirect, Refusal } from '../testing/oauth';
import { ExchangeOAuth, serveExchange, TokenStore, type ExchangeOptions, type ExchangeRequest, type OAuthCounts, type RunningExchange } from '../testing/exchange';
import { COINS, marketOf, parsePair, USERS, type FixtureUser, type Market } from './data';

export type ShapeshiftOptions = ExchangeOptions;
export { RETURN_PATH } from '../testing/exchange';

/** The client the development services record names. */
export const DEV_CLIENT_ID = 'fernly-dev-shapeshift';
export const MOBILE_REDIRECT_URI = 'tallix://shapeshift';
export const DEFAULT_EXPIRATION_MS = 10 * 60_000;
const ORDER_REPLY_FIELDS = ['withdrawal', 'withdrawalType', 'returnAddress', 'pair', 'deposit', 'depositType'];

type UserName = keyof typeof USERS;

interface Order {
  orderId: string;
  user: string;
  pair: string;
  from: string;
  to: string;
  deposit: string;
  withdrawal: string;
  returnAddress: string;
  depositAmount: string;
  withdrawalAmount: string;
  rate: string;
  minerFee: number;
  expiration: number;
  /** Set over the development routes: the order answers with these whatever the ledger says. */
  status?: string;
  error?: string;
  transaction?: string;
  paying?: Promise<void>;
}

export interface ShapeshiftState extends OAuthCounts {
  revocations: number;
  /** Revocations refused: no client id of ours in the form body, or a Basic header a public client has no secret for. */
  badRevocations: number;
  expirationMs: number;
  confirmations: number;
  tokenDetails: 'ok' | 'unauthorized' | 'hang';
}

export interface RunningShapeshift extends RunningExchange {
  state: ShapeshiftState;
  faults: HttpFaults;
}

/** The exchange stand-in: OAuth with PKCE for a public client, the public market calls and orders paid on the ledger. */
export async function startShapeshift(opts: ShapeshiftOptions = {}): Promise<RunningShapeshift> {
  /** Access token to its user's name. */
  const access = new TokenStore<UserName>();
  const orders = new Map<string, Order>();
  const markets = new Map<string, Partial<Market>>();
  const faults = new HttpFaults();
  const kds = opts.kdsUrl ? new KdsLedger(opts.kdsUrl) : undefined;
  const addressOf = addressesOf('fernly shapeshift stand-in development key');
  let nextAddress = 0;
  /** Set over the development routes: fields every order reply says instead of the order's, as a hostile exchange would. */
  let replyOverride: Record<string, string> = {};
  const state: ShapeshiftState = {
    tokenRequests: 0,
    secretsSeen: 0,
    revocations: 0,
    badRevocations: 0,
    lastRedirect: null,
    expirationMs: DEFAULT_EXPIRATION_MS,
    confirmations: 0,
    tokenDetails: 'ok',
  };
  const page = (title: string, body: string) => htmlPage(title, body, '#0d172c');
  // the user signs in as one of the two fixture users, or refuses
  const oauth = new ExchangeOAuth<UserName>({
    brand: 'ShapeShift',
    clientId: DEV_CLIENT_ID,
    mobileRedirectUri: MOBILE_REDIRECT_URI,
    page,
    counts: state,
    appOrigin: opts.appOrigin,
    authorizeBody: (fields) => `<h1>Authorize access</h1><p>An application asks to read your ShapeShift account.</p>
<form method="post" action="/oauth/authorize">${fields}<p>Sign in as:</p><button name="user" value="verified">Verified user</button> <button name="user" value="unverified">Unverified user</button> <button name="decision" value="deny">Deny</button></form>`,
    answer: (form) => {
      const user = form.get('user');
      return form.get('decision') === 'deny' || (user !== 'verified' && user !== 'unverified') ? undefined : user;
    },
  });

  const market = (pair: string): Market | undefined => {
    const m = marketOf(pair);
    return m && { ...m, ...(markets.get(m.pair) ?? {}) };
  };

  const userOf = (req: IncomingMessage): FixtureUser & { name: UserName } => {
    const name = access.bearer(req);
    if (!name) throw new Refusal(401, { error: 'Unauthorized' });
    return { ...USERS[name], name };
  };

  const handle = async ({ req, method, path, raw }: ExchangeRequest, res: ServerResponse): Promise<void> => {
    const fault = faults.take(path);
    if (fault) {
      if (fault.nonJson) return send(res, fault.status, fault.text ?? '<html><body>Bad gateway</body></html>', 'text/html');
      throw new Refusal(fault.status, { error: fault.text ?? 'Injected fault' });
    }

    if (path === '/oauth/token' && method === 'POST') return sendJson(res, 200, token(parseJson(raw)));
    if (path === '/oauth/token/details' && method === 'GET') {
      if (state.tokenDetails === 'hang') return; // the connection stays open until the stand-in closes
      if (state.tokenDetails === 'unauthorized') throw oauthError(401, 'invalid_token', 'The access token is invalid');
      const { name: _, ...user } = userOf(req);
      return sendJson(res, 200, { user });
    }
    if (path === '/api/v1/users/me' && method === 'GET') {
      const { name: _, verificationStatus, ...user } = userOf(req);
      return sendJson(res, 200, { data: { ...user, verificationStatus } });
    }
    if (path === '/oauth/token/revoke' && method === 'POST') {
      state.revocations++;
      const form = new URLSearchParams(raw);
      // a public client names itself in the body (RFC 7009 §2.1); it has no password for a Basic header
      if (req.headers.authorization || form.get('client_id') !== DEV_CLIENT_ID) {
        state.badRevocations++;
        throw oauthError(401, 'invalid_client', 'Client authentication failed.');
      }
      const t = form.get('token') ?? '';
      access.delete(t);
      return sendJson(res, 200, {});
    }

    const pub = /^\/(marketinfo|rate|limit)\/([^/]+)$/.exec(path);
    if (pub && method === 'GET') {
      const m = market(decodeURIComponent(pub[2]));
      // the exchange answers an unknown pair with success and an error text
      if (!m) return sendJson(res, 200, { error: 'Unknown pair' });
      if (pub[1] === 'marketinfo') return sendJson(res, 200, m);
      if (pub[1] === 'rate') return sendJson(res, 200, { pair: m.pair, rate: m.rate });
      return sendJson(res, 200, { pair: m.pair, limit: String(m.limit), min: m.minimum });
    }
    if ((path === '/sendamount' || path === '/shift') && method === 'POST') {
      const user = userOf(req);
      const reply = placeOrder(user.name, parseJson(raw), path === '/sendamount');
      return sendJson(res, 200, 'error' in reply ? reply : path === '/sendamount' ? { success: reply } : reply);
    }
    const info = /^\/(orderInfo|txStat)\/([^/]+)$/.exec(path);
    if (info && method === 'GET') {
      const user = userOf(req);
      let key: string;
      try {
        key = decodeURIComponent(info[2]);
      } catch {
        return sendJson(res, 200, { error: 'Unable to find the order' });
      }
      const order = [...orders.values()].find((o) => o.user === user.name && (info[1] === 'orderInfo' ? o.orderId === key : o.deposit === key));
      if (!order) return sendJson(res, 200, { status: 'error', error: 'Unable to find the order' });
      return sendJson(res, 200, await statusOf(order));
    }
    // the exchange's web pages (home, sign-up, help, support, account portal, terms): a page naming its path
    if (method === 'GET') return sendHtml(res, 200, page('ShapeShift - ' + path, `<h1>ShapeShift</h1><p>This stand-in page is <code>${escapeHtml(path)}</code>.</p>`));
    throw new Refusal(404, { error: 'Not found' });
  };

  const token = (body: any): unknown => {
    oauth.checkTokenRequest(body);
    if (body.grant_type !== 'authorization_code') throw oauthError(400, 'unsupported_grant_type', 'The grant type is not supported.');
    const g = oauth.redeem(body);
    return { access_token: access.issue(g.subject), token_type: 'bearer', scope: 'users:read' };
  };

  const validAddress = (coin: string, address: unknown): address is string =>
    typeof address === 'string' && address.length <= 100 && Validation.validateAddress(COINS[coin].chain.toUpperCase(), 'livenet', address);

  const placeOrder = (user: UserName, body: any, fixed: boolean): Record<string, unknown> => {
    const p = typeof body?.pair === 'string' ? parsePair(body.pair) : undefined;
    const m = p && market(body.pair);
    if (!p || !m) return { error: 'Unknown pair' };
    if (!validAddress(p.to, body.withdrawal)) return { error: 'Invalid withdrawal address' };
    if (!validAddress(p.from, body.returnAddress)) return { error: 'Invalid return address' };
    const rate = Number(m.rate);
    if (!(rate > 0)) return { error: 'This pair is not available right now' };
    let depositAmount = '';
    let withdrawalAmount = '';
    if (fixed) {
      const amount = Number(body.depositAmount);
      if (!Number.isFinite(amount) || amount <= 0) return { error: 'Invalid deposit amount' };
      if (amount > m.limit) return { error: 'Deposit amount is over the limit of ' + m.limit };
      if (amount < m.minimum) return { error: 'Deposit amount is under the minimum of ' + m.minimum };
      // the amount as written, so that a deposit of exactly that amount matches the order
      depositAmount = typeof body.depositAmount === 'string' ? body.depositAmount.trim() : plainDecimal(amount);
      if (toUnits(depositAmount, COINS[p.from].decimals) === undefined) return { error: 'Invalid deposit amount' };
      const out = amount * rate - m.minerFee;
      if (!(out > 0)) return { error: 'Deposit amount does not cover the miner fee' };
      withdrawalAmount = out.toFixed(Math.min(8, COINS[p.to].decimals));
    }
    const order: Order = {
      orderId: randomBytes(16).toString('hex'),
      user,
      pair: m.pair,
      from: p.from,
      to: p.to,
      deposit: addressOf(COINS[p.from].chain, nextAddress++),
      withdrawal: body.withdrawal,
      returnAddress: body.returnAddress,
      depositAmount,
      withdrawalAmount,
      rate: m.rate,
      minerFee: m.minerFee,
      expiration: Date.now() + state.expirationMs,
    };
    orders.set(order.orderId, order);
    const reply: Record<string, unknown> = { orderId: order.orderId, deposit: order.deposit, depositType: p.from.toUpperCase(), withdrawal: order.withdrawal, withdrawalType: p.to.toUpperCase(), returnAddress: order.returnAddress };
    if (fixed)
      Object.assign(reply, { pair: order.pair, depositAmount, withdrawalAmount, expiration: order.expiration, quotedRate: order.rate, maxLimit: m.maxLimit, minerFee: String(m.minerFee), apiPubKey: body.apiKey ?? null });
    return { ...reply, ...replyOverride };
  };

  /** The order's status as the ledger shows it; a matching deposit with the confirmations waited for is paid out once. */
  const statusOf = async (o: Order): Promise<Record<string, unknown>> => {
    const from = COINS[o.from];
    const to = COINS[o.to];
    const base = { address: o.deposit, withdraw: o.withdrawal, incomingType: o.from.toUpperCase(), outgoingType: o.to.toUpperCase() };
    if (o.status) return { ...base, status: o.status, ...(o.error ? { error: o.error } : {}), ...(o.transaction ? { transaction: o.transaction } : {}) };
    let entries: { amount: string; asset: string; confirmations: number }[] = [];
    try {
      entries = kds ? (await kds.received(from.chain, o.deposit)).filter((e) => (e.asset || '') === (from.token ?? '')) : [];
    } catch (e) {
      opts.log?.('shapeshift: could not read the ledger: ' + (e as Error).message);
      return { ...base, status: 'no_deposits' };
    }
    if (!entries.length) return { ...base, status: Date.now() > o.expiration ? 'expired' : 'no_deposits' };
    const units = entries.reduce((s, e) => s + BigInt(e.amount), 0n);
    const incomingCoin = Number(fromUnits(units, from.decimals));
    const wanted = o.depositAmount ? toUnits(o.depositAmount, from.decimals) : units;
    if (units !== wanted) return { ...base, status: 'failed', error: 'The deposit of ' + incomingCoin + ' ' + base.incomingType + ' does not match the order', incomingCoin };
    if (Math.min(...entries.map((e) => e.confirmations)) < state.confirmations) return { ...base, status: 'received', incomingCoin };
    if (!o.transaction && kds) {
      o.paying ??= kds
        .pay(to.chain, o.withdrawal, toUnits(o.withdrawalAmount || fromUnits(units, 8), to.decimals) ?? 0n, to.token)
        .then((txid) => void (o.transaction = txid))
        .catch((e) => {
          opts.log?.('shapeshift: the payout failed: ' + (e as Error).message);
          o.paying = undefined;
        });
      await o.paying;
    }
    if (!o.transaction) return { ...base, status: 'received', incomingCoin };
    return { ...base, status: 'complete', incomingCoin, outgoingCoin: o.withdrawalAmount, transaction: o.transaction };
  };

  const refuse = (text: string) => new Refusal(400, { error: text });

  const control = (method: string, path: string, body: any): unknown => {
    if (path === '/dev/state' && method === 'GET') return { ...state };
    if (path === '/dev/last-redirect' && method === 'GET') return lastRedirect(state);
    if (path === '/dev/orders' && method === 'GET') return [...orders.values()].map(({ paying: _, ...o }) => o);
    if (path === '/dev/market' && method === 'POST') {
      const m = typeof body?.pair === 'string' ? marketOf(body.pair) : undefined;
      if (!m) throw refuse('unknown pair');
      const over: Partial<Market> = {};
      for (const k of ['rate', 'limit', 'maxLimit', 'minimum', 'minerFee'] as const) {
        const v = body[k];
        if (v === undefined) continue;
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw refuse(k + ' must be a number of 0 or more');
        (over as any)[k] = k === 'rate' ? v.toFixed(8) : v;
      }
      if (Object.keys(over).length) markets.set(m.pair, over);
      else markets.delete(m.pair);
      return market(m.pair);
    }
    if (path === '/dev/expiration' && method === 'POST') {
      const ms = body?.ms;
      if (!Number.isInteger(ms) || ms < 0 || ms > 86_400_000) throw refuse('ms must be 0 to 86400000');
      state.expirationMs = ms;
      return { ms };
    }
    if (path === '/dev/confirmations' && method === 'POST') {
      const count = body?.count;
      if (!Number.isInteger(count) || count < 0 || count > 100) throw refuse('count must be 0 to 100');
      state.confirmations = count;
      return { count };
    }
    if (path === '/dev/order' && method === 'POST') {
      const o = typeof body?.orderId === 'string' ? orders.get(body.orderId) : undefined;
      if (!o) throw new Refusal(404, { error: 'Not found' });
      if (body.status !== undefined && body.status !== null && (typeof body.status !== 'string' || body.status.length > 40)) throw refuse('invalid status');
      if (body.error !== undefined && body.error !== null && (typeof body.error !== 'string' || body.error.length > 500)) throw refuse('invalid error');
      o.status = body.status ?? undefined;
      o.error = body.error ?? undefined;
      return { orderId: o.orderId, status: o.status ?? null, error: o.error ?? null };
    }
    if (path === '/dev/order-reply' && method === 'POST') {
      const over: Record<string, string> = {};
      for (const [k, v] of Object.entries(body ?? {})) {
        if (!ORDER_REPLY_FIELDS.includes(k) || typeof v !== 'string' || v.length > 200) throw refuse('fields must be texts of ' + ORDER_REPLY_FIELDS.join(', '));
        over[k] = v;
      }
      replyOverride = over;
      return over;
    }
    if (path === '/dev/token-details' && method === 'POST') {
      if (!['ok', 'unauthorized', 'hang'].includes(body?.answer)) throw refuse('answer must be ok, unauthorized or hang');
      state.tokenDetails = body.answer;
      return { answer: state.tokenDetails };
    }
    if (path === '/dev/faults' && method === 'POST') {
      try {
        return faults.add(body);
      } catch (e) {
        throw refuse((e as Error).message);
      }
    }
    if (path === '/dev/faults' && method === 'DELETE') {
      faults.clear();
      markets.clear();
      replyOverride = {};
      Object.assign(state, { tokenRequests: 0, secretsSeen: 0, revocations: 0, badRevocations: 0, expirationMs: DEFAULT_EXPIRATION_MS, confirmations: 0, tokenDetails: 'ok' });
      return {};
    }
    throw new Refusal(404, { error: 'Not found' });
  };

  const running = await serveExchange({ name: 'shapeshift', opts, cors: CORS, oauth, bodies: { tooLarge: { error: 'Request body too large' }, internal: { error: 'Internal error' } }, control, handle });
  return { ...running, state, faults };
}

/** A number by its shortest writing, without an exponent: 1e-7 reads 0.0000001. */
export function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, accept, authorization',
};

const { send, sendHtml, sendJson } = senders(CORS);
