/*
 * Serves the wallet service over HTTP. The listener made by createHandler finds the first route
 * that fits method and path, reads and parses the body, checks the signature where the route asks
 * for one, and then calls the route's handler. Handlers return plain values and refuse by
 * throwing; the catch at the end of the listener turns errors into status codes, so handlers never
 * touch the response. Injected faults can delay or replace an answer, before the handler or, on
 * one broadcast route, after it. The nonce book and the fault rules are shared by all requests of
 * one listener.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_HEADERS, NONCE_WINDOW_MS, nonceTime, requestDigest } from '../../src/kdx/auth';
import { isPublicKey, verifyDigest } from '../../src/kdx/signing';
import { isNetwork } from '../../src/kdx/constants';
import { errorFromCode, KdxError } from '../../src/kdx/errors';
import { feeLevels, historicRate, LATEST_VERSION, ratesFor } from './data';
import { type FaultRoute, FaultRuleError, Faults } from './faults';
import { PlainRefusal } from './params';
import { addressUtxos, broadcastRaw, ethAccount, relayEth } from './raw';
import type { KdsService, Member } from './service';
import { chainOf } from '../../src/kdx/constants';

/**
 * Goes unescaped into the route patterns, so it must hold no characters special to regular
 * expressions. Its length also decides which part of the URL is signed.
 */
export const BASE_PATH = '/kds/api';
/**
 * In bytes, counted on the raw chunks before they are decoded to text.
 */
const MAX_BODY = 1024 * 1024;

/**
 * What a handler gets. At run time `member` is set only on routes with auth true, and
 * `requestPubKey` is filled only on routes with auth 'key', so a handler may use them only under
 * the matching kind.
 */
interface Ctx {
  params: string[];
  query: URLSearchParams;
  body: any;
  member: Member;
  /** The request key that signed a request of the 'key' kind. */
  requestPubKey: string;
}

/**
 * One row of the route table. Leaving out `auth` means the request is handled unsigned.
 */
interface Route {
  method: string;
  path: RegExp;
  /** true: signed by a member; 'key': signed by a request key, whoever's member it is. */
  auth?: boolean | 'key';
  /** Where the injected faults of the development routes may strike. */
  fault?: FaultRoute;
  /**
   * The result is awaited and becomes the body of a 200 answer.
   */
  handle: (ctx: Ctx) => unknown;
}

/**
 * Codes that are not listed here go out as 400.
 */
const STATUS: Record<string, number> = { NOT_AUTHORIZED: 401, WALLET_NOT_FOUND: 404, NOT_FOUND: 404, TX_NOT_FOUND: 404 };

function routes(service: KdsService, devRoutes: boolean, faults: Faults, now: () => number): Route[] {
  // Anchored at both ends, so the pattern for /v1/wallets/ does not also answer for
  // /v1/wallets/kelvoers/me/.
  const api = (path: string) => new RegExp('^' + BASE_PATH + path + '$');
  // The first fitting row wins. Rows of the same method must therefore not overlap by accident:
  // 'temporary' is not taken for a proposal id, because an id needs 36 characters of lower-case
  // hex digits and dashes.
  const list: Route[] = [
    // open: no wallet data
    { method: 'GET', path: api('/latest-version'), handle: () => ({ version: LATEST_VERSION }) },
    { method: 'GET', path: api('/v2/feelevels/?'), handle: ({ query }) => feesOf(query) },
    { method: 'GET', path: api('/v3/fiatrates/([a-z]+)/?'), handle: ({ params }) => ratesFor(params[0]) ?? notFound() },
    { method: 'GET', path: api('/v1/fiatrates/([A-Z]{3})/?'), fault: 'fiatrates', handle: ({ params, query }) => historicRate(query.get('coin') ?? '', params[0], timeOf(query), now()) ?? notFound() },
    // the invitation key's signature inside the body is the authorization to create and join
    { method: 'POST', path: api('/v1/wallets/?'), handle: ({ body }) => service.createWallet(body) },
    { method: 'POST', path: api('/v1/wallets/([0-9a-f-]{36})/kelvoers/?'), handle: ({ params, body }) => service.joinWallet(params[0], body) },
    // signed by a member's request key
    { method: 'GET', path: api('/v1/wallets/?'), auth: true, handle: ({ member }) => service.publicWallet(member.wallet) },
    { method: 'PUT', path: api('/v1/wallets/kelvoers/me/?'), auth: true, handle: ({ member, body }) => service.setRequestKeySignature(member, body) },
    { method: 'GET', path: api('/v1/status/?'), auth: true, fault: 'status', handle: ({ member, query }) => service.getStatus(member, query) },
    { method: 'GET', path: api('/v1/balance/?'), auth: true, handle: ({ member, query }) => service.getBalance(member, query) },
    { method: 'GET', path: api('/v1/utxos/?'), auth: true, handle: ({ member }) => service.getUtxos(member) },
    // single keys: any member may ask after an address and hand in a transaction signed elsewhere
    { method: 'GET', path: api('/v1/addresses/utxos/?'), auth: true, handle: ({ query }) => addressUtxos(service, query) },
    { method: 'POST', path: api('/v1/broadcast_raw/?'), auth: true, fault: 'broadcast', handle: ({ body }) => broadcastRaw(service, body) },
    { method: 'POST', path: api('/v1/addresses/?'), auth: true, handle: ({ member }) => service.createAddress(member) },
    { method: 'GET', path: api('/v1/addresses/?'), auth: true, handle: ({ member, query }) => service.getMainAddresses(member, query) },
    { method: 'POST', path: api('/v1/addresses/scan/?'), auth: true, handle: ({ member }) => service.startScan(member) },
    { method: 'GET', path: api('/v1/notifications/?'), auth: true, fault: 'notifications', handle: ({ member, query }) => service.notifications(member, query) },
    { method: 'PUT', path: api('/v1/preferences/?'), auth: true, handle: ({ member, body }) => service.savePreferences(member, body) },
    { method: 'POST', path: api('/v1/txproposals/?'), auth: true, handle: ({ member, body }) => service.proposals.create(member, body) },
    { method: 'GET', path: api('/v1/txproposals/temporary/?'), auth: true, handle: ({ member }) => service.proposals.temporary(member) },
    { method: 'GET', path: api(`/v1/txproposals/${ID}/?`), auth: true, fault: 'txStatus', handle: ({ member, params }) => service.proposals.get(member, params[0]) },
    { method: 'DELETE', path: api(`/v1/txproposals/${ID}/?`), auth: true, handle: ({ member, params }) => service.proposals.remove(member, params[0]) },
    { method: 'POST', path: api(`/v1/txproposals/${ID}/publish/?`), auth: true, handle: ({ member, params, body }) => service.proposals.publish(member, params[0], body) },
    { method: 'POST', path: api(`/v1/txproposals/${ID}/signatures/?`), auth: true, handle: ({ member, params, body }) => service.proposals.sign(member, params[0], body) },
    { method: 'POST', path: api(`/v1/txproposals/${ID}/rejections/?`), auth: true, handle: ({ member, params, body }) => service.proposals.reject(member, params[0], body) },
    { method: 'POST', path: api(`/v1/txproposals/${ID}/broadcast/?`), auth: true, fault: 'txBroadcast', handle: ({ member, params }) => service.proposals.broadcast(member, params[0]) },
    { method: 'GET', path: api('/v1/sendmaxinfo/?'), auth: true, handle: ({ member, query }) => service.proposals.sendMaxInfo(member, query) },
    { method: 'GET', path: api('/v1/txhistory/?'), auth: true, handle: ({ member, query }) => service.history.txHistory(member, query) },
    { method: 'GET', path: api('/v1/txcoins/?'), auth: true, handle: ({ member, query }) => service.history.coinsForTx(member, query) },
    { method: 'GET', path: api('/v1/txnotes/?'), auth: true, handle: ({ member, query }) => service.history.getNotes(member, query) },
    { method: 'GET', path: api(`/v1/txnotes/${PARAM}/?`), auth: true, handle: ({ member, params }) => service.history.getNote(member, params[0]) },
    { method: 'PUT', path: api(`/v1/txnotes/${PARAM}/?`), auth: true, handle: ({ member, params, body }) => service.history.editNote(member, params[0], body) },
    { method: 'POST', path: api('/v1/pushnotifications/subscriptions/?'), auth: true, handle: ({ member, body }) => service.pushSubscribe(member, body) },
    { method: 'DELETE', path: api(`/v1/pushnotifications/subscriptions/${PARAM}/?`), auth: true, handle: ({ member, params }) => service.pushUnsubscribe(member, params[0]) },
    { method: 'POST', path: api('/v1/txconfirmations/?'), auth: true, handle: ({ member, body }) => service.txConfirmationSubscribe(member, body) },
    { method: 'DELETE', path: api(`/v1/txconfirmations/${PARAM}/?`), auth: true, handle: ({ member, params }) => service.txConfirmationUnsubscribe(member, params[0]) },
    // card purchases through Simplex
    { method: 'POST', path: api('/v1/service/simplex/quote/?'), auth: true, fault: 'simplex', handle: ({ member, body }) => service.simplex.quote(member, body) },
    { method: 'POST', path: api('/v1/service/simplex/paymentRequest/?'), auth: true, fault: 'simplex', handle: ({ member, body }) => service.simplex.paymentRequest(member, body) },
    { method: 'GET', path: api('/v1/service/simplex/events/?'), auth: true, fault: 'simplex', handle: ({ member, query }) => service.simplex.events(member, query) },
    // signed by a key's request key: the wallets that key is a member of
    { method: 'GET', path: api('/v1/keys/wallets/?'), auth: 'key', handle: ({ requestPubKey }) => service.walletsOfRequestKey(requestPubKey) },
  ];
  // These rows are unsigned and change the ledger, the controls and the fault rules, so they enter
  // the table only when asked for; otherwise their paths answer 404 like an unknown one.
  if (devRoutes) {
    list.push(
      { method: 'POST', path: api('/dev/fund'), handle: ({ body }) => service.fund(body) },
      { method: 'POST', path: api('/dev/mine'), handle: ({ body }) => service.mine(body) },
      // single Ethereum keys outside any wallet (the zkSync stand-in's bridge deposits)
      { method: 'POST', path: api('/dev/eth/relay'), handle: ({ body }) => relayEth(service, body) },
      { method: 'GET', path: api('/dev/eth/account'), handle: ({ query }) => ethAccount(service, query) },
      { method: 'GET', path: api('/dev/received'), handle: ({ query }) => service.received(query) },
      { method: 'POST', path: api('/dev/server-messages'), handle: ({ body }) => service.setServerMessages(body) },
      { method: 'POST', path: api('/dev/simplex'), handle: ({ body }) => service.simplex.setControls(body) },
      { method: 'GET', path: api(`/dev/simplex/payments/${ID}`), handle: ({ params }) => service.simplex.describe(params[0]) },
      { method: 'POST', path: api(`/dev/simplex/payments/${ID}`), handle: ({ params, body }) => service.simplex.settle(params[0], body) },
      { method: 'POST', path: api('/dev/faults'), handle: ({ body }) => ruleOf(() => faults.add(body)) },
      { method: 'DELETE', path: api('/dev/faults'), handle: () => (faults.clear(), {}) },
      { method: 'GET', path: api('/dev/faults/hits'), handle: () => ({ ...faults.hits }) },
      { method: 'POST', path: api('/dev/access'), handle: ({ body }) => accessOf(faults, body) },
    );
  }
  return list;
}

/**
 * Read inside routes, which runs only when createHandler is called and these constants are already
 * set. Building the table while the module loads, above this line, would throw.
 */
const ID = '([0-9a-f-]{36})';
/**
 * One path segment, still percent-encoded: a slash inside a value has to arrive as %2F and is
 * turned back by decodeParam after matching.
 */
const PARAM = '([^/]{1,2000})';

/**
 * The coin is reduced to its chain before the lookup, so coins of one chain share their fee
 * levels. Without a network the answer is for livenet, without a coin for btc.
 */
function feesOf(query: URLSearchParams) {
  const network = query.get('network') ?? 'livenet';
  if (!isNetwork(network)) throw errorFromCode('MISSING_PARAMETER', 'Invalid network');
  return feeLevels(chainOf(query.get('coin') || 'btc'), network) ?? notFound();
}

/** `ts` of a rate request: whole milliseconds, as digits. */
function timeOf(query: URLSearchParams): number {
  const ts = query.get('ts') ?? '';
  // The pattern is needed because Number alone would also take '-5', '1e3' or '0x10'. A missing ts
  // fails it as well.
  if (!/^\d{1,16}$/.test(ts)) throw errorFromCode('INVALID_TIMESTAMP', 'ts must be a whole number of milliseconds');
  return Number(ts);
}

/**
 * Turns a badly formed fault rule into a coded error that the listener answers with 400; other
 * errors pass through unchanged.
 */
function ruleOf<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof FaultRuleError) throw errorFromCode('MISSING_PARAMETER', e.message);
    throw e;
  }
}

/**
 * `denied` must be a real boolean, so the text 'false' is not taken for true. The wallet is not
 * looked up here, so a denial can be set before the wallet exists.
 */
function accessOf(faults: Faults, body: any): { walletId: string; denied: boolean } {
  if (!body || typeof body.walletId !== 'string' || !body.walletId || typeof body.denied !== 'boolean') throw errorFromCode('MISSING_PARAMETER', 'Need walletId and denied');
  faults.setAccess(body.walletId, body.denied);
  return { walletId: body.walletId, denied: body.denied };
}

/** Serves an injected fault; true when the answer has been sent. */
async function injectFault(faults: Faults, route: Route, query: URLSearchParams, member: Member | undefined, res: ServerResponse): Promise<boolean> {
  if (!route.fault) return false;
  // Requests for status, txStatus and txBroadcast are matched by the coin of the member's wallet,
  // the others by the coin in the query, if there is one.
  const action = faults.take(route.fault, route.fault === 'status' || route.fault === 'txBroadcast' || route.fault === 'txStatus' ? member?.wallet.coin : query.get('coin') ?? undefined);
  // A denied wallet is refused on the status route only, and ahead of whatever rule matched.
  if (route.fault === 'status' && member && faults.isDenied(member.wallet.id)) {
    send(res, 403, { code: 'ACCESS_DENIED', message: 'Access denied' });
    return true;
  }
  if (!action) return false;
  // A rule with nothing but a delay falls through to false below, so the request is late but gets
  // its real answer. Together with a status or a bad body, the delay comes first.
  if (action.delayMs) await new Promise((r) => setTimeout(r, action.delayMs));
  if (action.status) {
    send(res, action.status, { code: 'ERROR', message: 'Injected fault' });
    return true;
  }
  if (action.badBody) {
    // Status and content type look right and only the body does not parse, so a client fails at
    // parsing and not at the status check.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end('<html>not json</html>');
    return true;
  }
  return false;
}

/**
 * Returns never, so it can stand to the right of ?? without widening the type of the value before
 * it.
 */
function notFound(): never {
  throw errorFromCode('NOT_FOUND', 'Not found');
}

/**
 * Seen nonces per request key (one key signs for all its wallets), kept for the clock window so a captured request cannot be sent again.
 * The book lives in memory, so a nonce from before it began is refused: else a restart would
 * let every request of the last minutes through once more. Client and service share the clock.
 */
class NonceBook {
  /**
   * Request key to nonce to the time the nonce itself carries, which is not the time it arrived.
   */
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(private readonly since: number) {}

  /**
   * Records the nonce and returns undefined, or returns the reason for refusal and records
   * nothing.
   */
  accept(requestPubKey: string, nonce: string, now: number): string | undefined {
    const t = nonceTime(nonce);
    // The window works both ways: a nonce from a clock that runs too far ahead is refused like an
    // old one.
    if (t === undefined || Math.abs(now - t) > NONCE_WINDOW_MS || t < this.since) return 'Stale or malformed request nonce';
    const book = this.seen.get(requestPubKey) ?? new Map<string, number>();
    // An entry is dropped once its own time is further back than the window. From that moment the
    // test above refuses the same nonce, so forgetting it opens no gap. Only the calling key's
    // entries are swept.
    for (const [n, at] of book) if (now - at > NONCE_WINDOW_MS) book.delete(n);
    if (book.has(nonce)) return 'Replayed request';
    book.set(nonce, t);
    this.seen.set(requestPubKey, book);
    return undefined;
  }
}

/**
 * Becomes a 401 through STATUS. As it never returns, it can serve as the last part of a ?? or ?:
 * expression.
 */
function deny(why: string): never {
  throw errorFromCode('NOT_AUTHORIZED', why);
}

/** The signer's identity header after its signature and nonce hold; `publicKeyOf` maps the identity to the key that must have signed. */
function signedBy(req: IncomingMessage, nonces: NonceBook, path: string, raw: string, now: number, publicKeyOf: (id: string) => string): string {
  const header = (name: string) => {
    const v = req.headers[name];
    // Anything but a single string counts as absent and ends in 'Missing request signature'.
    return typeof v === 'string' ? v : '';
  };
  const id = header(AUTH_HEADERS.identity);
  const nonce = header(AUTH_HEADERS.nonce);
  const signature = header(AUTH_HEADERS.signature);
  if (!id || !nonce || !signature) deny('Missing request signature');
  const signer = publicKeyOf(id);
  // The digest covers method, path, identity, nonce and body, so changing one of them breaks the
  // signature. The body must be the text as received: parsed and written again, it could differ in
  // spacing or key order.
  if (!verifyDigest(signer, requestDigest(req.method ?? '', path, id, nonce, raw), signature)) deny('Invalid request signature');
  // Comes after the signature check, so a request with a bad signature does not use up a nonce of
  // the key it names.
  const problem = nonces.accept(signer, nonce, now);
  if (problem) deny(problem);
  return id;
}

/**
 * The callback keeps the member it looked up, so the record returned is the one whose key checked
 * the signature. An unknown id is denied inside the callback, before anything is verified.
 */
function authenticate(service: KdsService, nonces: NonceBook, req: IncomingMessage, path: string, raw: string, now: number): Member {
  let member: Member | undefined;
  signedBy(req, nonces, path, raw, now, (id) => (member = service.findMember(id) ?? deny('Kelvoer not found')).kelvoer.requestPubKey);
  return member!;
}

/**
 * Here the identity is the public key itself. A valid signature shows that the sender holds that
 * key, and says nothing about which wallets it belongs to.
 */
function authenticateKey(nonces: NonceBook, req: IncomingMessage, path: string, raw: string, now: number): string {
  return signedBy(req, nonces, path, raw, now, (id) => (isPublicKey(id) ? id : deny('Invalid request key')));
}

/** A body past the limit: the rest is never read, so the answer closes the connection. */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // An announced length over the limit is refused before data is taken in; a body sent without a
    // length is caught by the running count below.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly 1048576 bytes still passes.
      if (size <= MAX_BODY) return void chunks.push(chunk);
      // Later chunks are neither received nor kept in memory once the limit is passed.
      req.off('data', onData);
      req.pause();
      reject(new BodyTooLarge());
    };
    req.on('data', onData);
    // Joined before decoding, so a multi-byte character split between two chunks comes out whole.
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

/**
 * Errors carry the cross-origin headers too, so a page from another origin can read why its
 * request failed.
 */
function send(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': ['content-type', 'x-kdx-client-version', 'x-kdx-partner', 'x-kdx-partner-version', ...Object.values(AUTH_HEADERS)].join(', '),
    'access-control-max-age': '600',
  });
  // Undefined gives an empty body, as for the preflight answer, while null is sent as the text
  // null, as for a transaction without a note. JSON.stringify throws on a bigint, so handlers turn
  // amounts into text first.
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/**
 * For refusals that go out as bare text instead of an object with code and message.
 */
function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(body);
}

/**
 * decodeURIComponent throws on broken escapes such as a lone %; that is the caller's mistake and
 * becomes a 400 rather than a 500.
 */
function decodeParam(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    throw errorFromCode('MISSING_PARAMETER', 'Invalid path');
  }
}

/**
 * A caller that passes its own `faults` can set rules with the development routes off. `now`
 * replaces the clock for the nonce checks and the historic rates alike.
 */
export function createHandler(service: KdsService, opts: { devRoutes: boolean; now?: () => number; log?: (msg: string) => void; faults?: Faults }) {
  const faults = opts.faults ?? new Faults();
  const now = opts.now ?? Date.now;
  const table = routes(service, opts.devRoutes, faults, now);
  const nonces = new NonceBook(now());
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      // A browser's preflight is unsigned and fits no route, so it is answered before the lookup.
      if (req.method === 'OPTIONS') return send(res, 204);
      // The host is only there because URL needs a base for a relative target; just the path and
      // the query are used.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const route = table.find((r) => r.method === req.method && r.path.test(url.pathname));
      if (!route) return send(res, 404, { code: 'NOT_FOUND', message: 'Not found' });
      // An unknown path was already answered without reading its body. Here the text is needed
      // before the signature can be checked.
      const raw = await readBody(req);
      let body: unknown;
      try {
        // Parsing comes before authentication, so broken JSON gives 400 even on an unsigned
        // request.
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        throw errorFromCode('MISSING_PARAMETER', 'Invalid JSON body');
      }
      // requests are signed over the path below the base path, query included
      const signedPath = (req.url ?? '').slice(BASE_PATH.length);
      const member = route.auth === true ? authenticate(service, nonces, req, signedPath, raw, now()) : (undefined as unknown as Member);
      const requestPubKey = route.auth === 'key' ? authenticateKey(nonces, req, signedPath, raw, now()) : '';
      // Decoded after the signature check, which works on the path in its encoded form.
      const params = route.path.exec(url.pathname)!.slice(1).map(decodeParam);
      // On this route the fault strikes once the handler is done: the broadcast has gone through,
      // yet the client sees a failure, as when an answer is lost on the way.
      const after = route.fault === 'txBroadcast';
      if (!after && (await injectFault(faults, route, url.searchParams, member, res))) return;
      const result = await route.handle({ params, query: url.searchParams, body, member, requestPubKey });
      if (after && (await injectFault(faults, route, url.searchParams, member, res))) return;
      send(res, 200, result);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        // Must be set before send, since writeHead closes the header list.
        res.setHeader('connection', 'close');
        return send(res, 413, { code: 'MISSING_PARAMETER', message: 'Request body too large' });
      }
      // For example TX_NOT_FOUND gives 404 and MISSING_PARAMETER, which has no entry, gives 400.
      if (e instanceof KdxError) return send(res, STATUS[e.code] ?? 400, { code: e.code, message: e.message });
      if (e instanceof PlainRefusal) return sendText(res, 400, e.message);
      // The details go to the log only; the client gets a general message.
      opts.log?.('kds: ' + ((e as Error)?.stack ?? String(e)));
      send(res, 500, { code: 'ERROR', message: 'Internal error' });
    }
  };
}
