/*
 * Runs a vendor HTTP API on loopback whose state (users, tokens, request log, queued faults,
 * country) lives in memory for one startVendor call. A request falls through handle in a fixed
 * order: preflight, card page, merchant proxy, gift cards, accounts, card routes, development
 * routes, then the routes named by routeName. Pairing binds a token to a public key, and later
 * signed calls are checked against that binding. Invoices are held by a merchant server started
 * alongside, reached through a proxy that rewrites its address to this host. Refusals are thrown
 * and become replies: JSON-RPC ones as a 200 with `error`, others with their own status.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { isValidSignature } from '../../src/kdx/vexsign';
import { CARD_COUNTRY, ratesFor } from '../kds/data';
import { startMerchant, type RunningMerchant } from '../merchant/server';
import { closeServer, listenLoopback, readBody as readBodyUpTo, senders } from '../testing/http';
import { cardPage } from './card-page';
import { createGiftCardApi } from '../giftcards/server';
import { OrderRefusal } from '../giftcards/orders';
import { accountRoutes } from './accounts';
import { cardRoutes } from './card-routes';
import { topUps as createTopUps } from './top-ups';

/** The vendor API stand-in: pairing tokens, signed JSON-RPC, rates, the card page and invoices, on loopback. */
export interface VendorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Port of the second origin serving the same card page (a page the app must not trust); 0 picks one, null serves none. */
  foreignPort?: number | null;
  /** Seeding, faults and the record of requests under /dev; development and tests only. */
  devRoutes?: boolean;
  log?: (msg: string) => void;
}

/**
 * Email is the key: seeding the same email again replaces the entry, and a token finds its user
 * through it.
 */
export interface VendorUser {
  email: string;
  givenName?: string;
  familyName?: string;
  experiments?: string[];
  /**
   * Pairing looks the user up by this value, so if two entries share it the first in the list is
   * paired.
   */
  secret: string;
  /** When set, pairing needs this two-factor code. */
  code?: string;
}

export interface Received {
  method: string;
  path: string;
  /** The JSON-RPC method, when there is one. */
  rpc?: string;
  /**
   * The x-identity header as it was sent, recorded before its signature is checked.
   */
  identity?: string;
  /** The parsed body, with secrets, codes and signatures left out. */
  params?: Record<string, unknown>;
}

/**
 * A canned failure waiting for a route. `route` is a name from routeName, or `rpc:` followed by a
 * method name, such as rpc:getBasicInfo.
 */
interface Fault {
  route: string;
  status: number;
  error?: string;
  /**
   * How many more matching requests get this failure; take counts it down.
   */
  count: number;
}

export interface RunningVendor {
  port: number;
  url: string;
  /** The second origin's address, serving the same page. */
  foreignUrl?: string;
  /**
   * The server's own array, not a copy, so a caller can add users directly without the development
   * routes.
   */
  users: VendorUser[];
  /** token -> identity that paired, user */
  tokens: Map<string, { pubkey: string; email: string }>;
  received: Received[];
  location: { country: string };
  close(): Promise<void>;
}

const MAX_BODY = 256 * 1024;
// a token or invoice id in a path
const ID = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * An expected rejection whose message is meant for the client. Any other error that reaches serve
 * is logged and answered with a bare 500.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The merchant has to be running first, because the gift card and top-up modules are handed its
 * live instance.
 */
export async function startVendor(opts: VendorOptions = {}): Promise<RunningVendor> {
  const users: VendorUser[] = [];
  const tokens = new Map<string, { pubkey: string; email: string }>();
  const received: Received[] = [];
  const faults: Fault[] = [];
  const location = { country: CARD_COUNTRY };
  // invoices go through the merchant's payment-protocol module, one instance behind this host
  const merchant: RunningMerchant = await startMerchant({ port: 0, devRoutes: true, log: opts.log });
  const giftCards = createGiftCardApi({ devRoutes: opts.devRoutes, merchant });
  // One instance is shared by the account and card routes, the invoice and rate lookups and the
  // proxy. Its invoice list lives inside it, so a second instance would not know the first one's
  // invoices.
  const topUps = createTopUps(merchant);
  const accounts = accountRoutes(!!opts.devRoutes, topUps);

  // Uses up one count of the first queued fault for the route. With count 2, the first call leaves
  // 1 and keeps the entry, the second reaches 0 and removes it; both return the fault.
  const take = (route: string): Fault | undefined => {
    const i = faults.findIndex((f) => f.route === route);
    if (i < 0) return undefined;
    const f = faults[i];
    if (--f.count <= 0) faults.splice(i, 1);
    return f;
  };

  const record = (req: IncomingMessage, path: string, body: any, rpc?: string) => {
    const params: Record<string, unknown> = {};
    let inner: any;
    try {
      // JSON-RPC params come as JSON text inside the JSON body, so they are parsed a second time;
      // an object is taken as it is. Text that does not parse is logged as empty params, leaving
      // the refusal to the code that handles the call.
      inner = typeof body?.params === 'string' ? JSON.parse(body.params) : body?.params;
    } catch {
      inner = undefined;
    }
    for (const [k, v] of Object.entries(inner && typeof inner === 'object' ? inner : {})) if (!['secret', 'code', 'signature'].includes(k)) params[k] = v;
    const identity = req.headers['x-identity'];
    received.push({ method: req.method ?? '', path, rpc, identity: typeof identity === 'string' ? identity : undefined, params });
    // Keeps the latest 500 entries: the 501st push drops the oldest.
    if (received.length > 500) received.shift();
  };

  const createToken = (params: unknown): string => {
    if (typeof params !== 'string') throw new Refusal('params must be JSON text');
    let p: any;
    try {
      p = JSON.parse(params);
    } catch {
      throw new Refusal('params must be JSON text');
    }
    // The signature covers the params without `signature` and `pubkey`, serialised again here, so
    // key order counts. A client sending secret, version, deviceName, signature, pubkey must have
    // signed the JSON text of the first three in that order.
    const { signature, pubkey, ...signed } = p ?? {};
    if (!isValidSignature(JSON.stringify(signed), pubkey, signature)) throw new Refusal('Invalid signature', 401);
    const user = users.find((u) => u.secret === p.secret);
    if (!user || typeof p.secret !== 'string') throw new Refusal('Unknown pairing secret', 401);
    // A missing code and a wrong one get different texts, so the client can tell whether to ask
    // for a code or report a mistake. A user without a code skips this check.
    if (user.code && p.code !== user.code) throw new Refusal(p.code ? 'Invalid two-factor code' : 'Two-factor code required', 401);
    // 18 bytes become 24 base64url characters without padding, which the ID pattern accepts, so
    // the token can stand in a path.
    const token = randomBytes(18).toString('base64url');
    tokens.set(token, { pubkey, email: user.email });
    return token;
  };

  const signedCall = (req: IncomingMessage, base: string, path: string, raw: string, body: any, token: string): unknown => {
    const pub = req.headers['x-identity'];
    const sig = req.headers['x-signature'];
    // The signed text is origin, path and body run together: for path /api/v2/abc it ends in
    // /api/v2/abc{"token":"abc"}. The raw body is used because serialising the parsed one could
    // change spacing or key order. The origin comes from the Host header, so the client must sign
    // the host it called.
    if (!isValidSignature(base + path + raw, pub, sig)) throw new Refusal('Invalid signature', 401);
    const bound = tokens.get(token);
    // The token is sent twice, in the path and in the body, and both must agree.
    if (!bound || body?.token !== token) throw new Refusal('Unknown token', 401);
    if (bound.pubkey !== pub) throw new Refusal('Token belongs to another identity', 403);
    const user = users.find((u) => u.email === bound.email);
    // Tokens outlive changes to the user list; one whose email is gone counts as unknown.
    if (!user) throw new Refusal('Unknown token', 401);
    if (body?.method === 'getGiftCardCatalog') return giftCards.signedCatalogue(body.params, base);
    if (body?.method === 'createGiftCardInvoice') {
      try {
        return giftCards.signedOrder(body.params, user.email);
      } catch (e) {
        // a refused order travels as the reply's `error`, a bare failure with a text of its own
        if (e instanceof OrderRefusal) throw new Refusal(e.message || 'Order failed', e.status);
        throw e;
      }
    }
    if (body?.method === 'getBasicInfo') {
      // Fields are picked by name so that the secret and the two-factor code stay out of the
      // reply.
      const { email, givenName, familyName, experiments } = user;
      return { email, givenName, familyName, experiments: experiments ?? [] };
    }
    // The name comes from the client, so it is cut to 40 characters before it is echoed.
    throw new Refusal('Unknown method ' + String(body?.method).slice(0, 40), 400);
  };

  // Forwards a request to the merchant and answers with its status and text, replacing the
  // merchant's address so that links in the reply lead back through this host.
  const proxyToMerchant = async (req: IncomingMessage, res: ServerResponse, path: string, raw: string, base: string): Promise<void> => {
    const headers: Record<string, string> = {};
    for (const h of ['content-type', 'accept', 'x-paypro-version']) if (typeof req.headers[h] === 'string') headers[h] = req.headers[h] as string;
    // fetch rejects a GET that has a body, so none is passed for it.
    const r = await fetch(merchant.url + path, { method: req.method, headers, body: req.method === 'GET' ? undefined : raw });
    const text = (await r.text()).split(merchant.url).join(base);
    const out: Record<string, string> = { ...CORS };
    r.headers.forEach((v, k) => {
      // The rewritten text may differ in length, so the merchant's content-length cannot be
      // reused, and the connection headers describe the other hop. Its CORS headers give way to
      // this host's own.
      if (!['content-length', 'connection', 'keep-alive', 'transfer-encoding'].includes(k) && !k.startsWith('access-control-')) out[k] = v;
    });
    res.writeHead(r.status, out);
    res.end(text);
    // a payment the merchant took credits the card of a top-up invoice
    const paid = /^\/i\/([A-Za-z0-9_-]{1,64})$/.exec(path);
    // A successful POST is not taken as proof of payment: settle asks the merchant for the
    // invoice's state. The id of a gift card invoice is unknown to topUps and is ignored there.
    if (paid && req.method === 'POST' && r.ok) topUps.settle(paid[1]);
  };

  const control = (method: string, path: string, body: any): unknown => {
    if (method === 'POST' && path === '/dev/users') {
      const u = body ?? {};
      if (typeof u.email !== 'string' || !u.email || typeof u.secret !== 'string' || !u.secret) throw new Refusal('email and secret are needed');
      // Replacing in place keeps existing tokens working, since they hold the email; they then
      // resolve to the new data.
      const i = users.findIndex((x) => x.email === u.email);
      const user: VendorUser = { email: u.email, givenName: u.givenName, familyName: u.familyName, experiments: u.experiments, secret: u.secret, code: u.code };
      if (i >= 0) users[i] = user;
      else users.push(user);
      return { email: user.email };
    }
    if (method === 'POST' && path === '/dev/location') {
      if (typeof body?.country !== 'string') throw new Refusal('country must be a text');
      location.country = body.country;
      return location;
    }
    if (method === 'POST' && path === '/dev/faults') {
      const status = body?.status ?? 500;
      // With both defaults, { route: 'rates' } alone means one 500 on the next GET of /api/rates.
      const count = body?.count ?? 1;
      if (typeof body?.route !== 'string' || !Number.isInteger(status) || status < 400 || status > 599 || !Number.isInteger(count) || count < 1) throw new Refusal('Invalid fault');
      const f: Fault = { route: body.route, status, error: typeof body.error === 'string' ? body.error : undefined, count };
      faults.push(f);
      return f;
    }
    if (method === 'GET' && path === '/dev/received') return received;
    if (method === 'DELETE' && path === '/dev/received') {
      // The array is emptied rather than replaced, because startVendor also hands it out and
      // callers hold that same object. Pending faults go with it, so one request resets both.
      received.length = 0;
      faults.length = 0;
      return {};
    }
    throw new Refusal('Not found', 404);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, foreign: boolean): Promise<void> => {
    if (req.method === 'OPTIONS') return send(res, 204, '');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Taken from the Host header so that addresses in replies, and the text checked by signedCall,
    // match the host and port the client used.
    const base = 'http://' + (req.headers.host ?? '127.0.0.1');
    if (path === '/wallet-card' || path === '/wallet-card/') return sendHtml(res, cardPage(foreign));
    // Past this point the second origin offers nothing; it answers preflights and the card page.
    if (foreign) throw new Refusal('Not found', 404);
    const raw = await readBody(req);
    // Comes before the JSON parse, so a body that is not JSON is passed on instead of being
    // refused here.
    if (path.startsWith('/i/')) return proxyToMerchant(req, res, path, raw, base);
    let body: any;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      throw new Refusal('Invalid JSON body');
    }
    // Each module is offered the request in turn, and the first to report that it has answered
    // ends the routing.
    if (await giftCards.handle(req, res, path, base, body)) return;
    if (accounts.serve(req, res, path, raw, body, base)) return;
    if (cardRoutes({ tokens, devRoutes: opts.devRoutes, topUps }, req, res, path, raw, body, base)) return;
    if (opts.devRoutes && path.startsWith('/dev/')) {
      if (path === '/dev/invoices' || path.startsWith('/dev/invoices/')) return proxyToMerchant(req, res, path, raw, base);
      // the payment-protocol module's own faults (a refused or failed payment), which the payment route passes on as they come
      if (path === '/dev/merchant-faults') return proxyToMerchant(req, res, '/dev/faults', raw, base);
      return sendJson(res, 200, control(req.method ?? '', path.replace(/\/+$/, ''), body));
    }
    const route = routeName(req.method ?? '', path);
    if (!route) throw new Refusal('Not found', 404);
    // Recorded before faults are taken, so a call that meets an injected fault still appears in
    // the log.
    if (route.startsWith('rpc')) record(req, path, body, typeof body?.method === 'string' ? body.method : undefined);
    // A fault for one method wins over one for JSON-RPC in general: getBasicInfo tries
    // rpc:getBasicInfo, then rpc. Pairing has the route name rpc:createToken, so a plain rpc fault
    // does not touch it.
    const fault = take(route === 'rpc' ? 'rpc:' + body?.method : route) ?? take(route);
    if (fault) return sendJson(res, fault.status, { error: fault.error ?? 'Injected fault' });
    if (route === 'rates') return sendJson(res, 200, ratesFor('btc'));
    // The match cannot be null, because routeName has already accepted the path with a stricter
    // pattern.
    if (route === 'rates/coin') return sendJson(res, 200, ratesFor(/^\/api\/rates\/([a-z]+)/.exec(path)![1]) ?? []);
    if (route === 'location') return sendJson(res, 200, { country: location.country });
    if (route === 'invoice') {
      const id = /^\/invoices\/([^/]+)\/?$/.exec(path)![1];
      // The pathname keeps %2F encoded, so ..%2Fdev arrives as one segment, fails the ID pattern
      // on its percent sign and ends in the 404 without a lookup.
      const inv = ID.test(id) ? (topUps.invoice(id, base) ?? giftCards.invoice(id, base)) : undefined;
      return inv ? sendJson(res, 200, { data: inv }) : sendJson(res, 404, { error: 'Invoice not found', message: 'Invoice not found' });
    }
    if (route === 'rates/fiat') {
      // /rates/BTC/USD gives coin BTC and currency USD; /rates/USD leaves the coin undefined and
      // gets the list for that currency.
      const [, coin, currency] = /^\/rates\/(?:([A-Z0-9]{2,10})\/)?([A-Z]{3})\/?$/.exec(path)!;
      if (!coin) return sendJson(res, 200, { data: topUps.rates(currency) });
      const rate = topUps.rate(coin, currency);
      return rate === undefined ? sendJson(res, 404, { error: 'No rate' }) : sendJson(res, 200, { data: { code: currency, rate } });
    }
    // JSON-RPC: refusals travel as `error` in a success, as the API answers them
    try {
      if (route === 'rpc:createToken') {
        if (body?.method !== 'createToken') throw new Refusal('Unsigned calls may only create a token');
        return sendJson(res, 200, { data: createToken(body.params) });
      }
      // /api/v2/abc gives abc. A trailing slash would stay in the token and fail the ID pattern.
      const token = path.slice('/api/v2/'.length);
      if (!ID.test(token)) throw new Refusal('Unknown token', 401);
      return sendJson(res, 200, { data: signedCall(req, base, path, raw, body, token) });
    } catch (e) {
      // The status of the Refusal is dropped here: a 401 from signedCall reaches the client as a
      // 200 with its message.
      if (e instanceof Refusal) return sendJson(res, 200, { error: e.message });
      throw e;
    }
  };

  const serve = (foreign: boolean) =>
    createServer((req, res) => {
      // Node ignores the promise of a request listener, so without this catch a rejection would go
      // unhandled and the client would get no reply.
      handle(req, res, foreign).catch((e) => {
        if (e instanceof Refusal) return sendJson(res, e.status, { error: e.message });
        opts.log?.('vendor: ' + ((e as Error)?.stack ?? String(e)));
        sendJson(res, 500, { error: 'Internal error' });
      });
    });
  const main = serve(false);
  const port = await listenLoopback(main, opts.port);
  // null and undefined differ here: null serves no second origin, while leaving the option out
  // starts one on a free port.
  const other = opts.foreignPort === null ? undefined : serve(true);
  const foreignPort = other ? await listenLoopback(other, opts.foreignPort ?? 0) : undefined;
  const close = (s?: Server) => (s ? closeServer(s) : Promise.resolve());
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    foreignUrl: foreignPort ? `http://127.0.0.1:${foreignPort}` : undefined,
    users,
    tokens,
    received,
    location,
    close: async () => {
      await Promise.all([close(main), close(other), merchant.close()]);
    },
  };
}

/**
 * Gives a request the name that both fault matching and dispatch use. A coin outside the list, as
 * in /api/rates/doge, has no name and becomes a 404.
 */
function routeName(method: string, path: string): string | undefined {
  if (method === 'GET' && /^\/api\/rates\/?$/.test(path)) return 'rates';
  if (method === 'GET' && /^\/api\/rates\/(eth|busd|usdc)\/?$/.test(path)) return 'rates/coin';
  if (method === 'GET' && /^\/wallet-card\/location\/?$/.test(path)) return 'location';
  if (method === 'GET' && /^\/invoices\/[^/]+\/?$/.test(path)) return 'invoice';
  if (method === 'GET' && /^\/rates\/(?:[A-Z0-9]{2,10}\/)?[A-Z]{3}\/?$/.test(path)) return 'rates/fiat';
  // Must come before the prefix test below, which would also match and treat pairing as a signed
  // call with an empty token.
  if (method === 'POST' && path === '/api/v2/') return 'rpc:createToken';
  if (method === 'POST' && path.startsWith('/api/v2/')) return 'rpc';
  return undefined;
}

const readBody = (req: IncomingMessage) => readBodyUpTo(req, MAX_BODY, () => new Refusal('Request body too large', 413));

/**
 * Browsers send a preflight for custom headers such as x-identity and fail the call if they are
 * not listed here, so a new request header must be added too.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, x-identity, x-signature, accept, x-paypro-version, x-tallix-version',
  'access-control-expose-headers': 'x-identity, x-signature',
};

const { send, sendJson } = senders(CORS);

// the card page opens inside the app's card view, so it goes out without the shared page answer's frame refusal
function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}
