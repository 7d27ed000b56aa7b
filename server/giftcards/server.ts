/*
 * Serves the gift-card catalogue, brand pictures and order routes over HTTP, and offers the
 * catalogue and order calls as plain methods for signed requests. A request goes through `handle`,
 * which tries the development controls, then the order routes, then the public reads, and returns
 * false for paths it does not own. Catalogue, request log and injected faults are state of one
 * `createGiftCardApi` call, changed by its `control` and read by the public and signed paths
 * alike. Orders exist only when a merchant is passed in; `startGiftCards` runs the API without one
 * on a loopback port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, listenLoopback, parseJson } from '../testing/http';
import { BRAND_COLOURS, FIXTURE_CATALOGUE, type Catalogue } from './fixture';
import type { RunningMerchant } from '../merchant/server';
import { claimPage, giftCardOrders, OrderRefusal, type GiftCardOrders } from './orders';
import { barcodePng, cardPng, iconSvg, logoSvg } from './pictures';

/** The gift-card API stand-in: the catalogue and brand pictures, mounted on the vendor host (or alone on a port for tests). */
export interface GiftCardAsk {
  route: string;
  /**
   * The URL path for a public read, or the method name for a signed call.
   */
  path: string;
  /** The "x-tallix-version" header of a public read, or `tallixVersion` of a signed one. */
  version?: string;
}

/**
 * `count` is how many more requests the fault hits; `status` is used only by the "fail" kind on
 * the public catalogue route.
 */
type Fault = { route: string; kind: 'fail' | 'hang' | 'text'; status: number; count: number };

export interface GiftCardApi {
  /** Answers a request of the gift-card routes or its /dev controls; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, base: string, body: unknown): Promise<boolean>;
  /** The signed "getGiftCardCatalog" call, after the vendor's own checks; throws an injected fault. */
  signedCatalogue(params: unknown, base: string): Catalogue;
  /** The signed "createGiftCardInvoice" call: `params` with the vendor ID's own e-mail; throws an `OrderRefusal`. */
  signedOrder(params: unknown, email: string): Record<string, unknown>;
  /** A gift-card order's invoice record; nothing for another id. */
  invoice(id: string, base: string): Record<string, unknown> | undefined;
  /**
   * The live log, not a copy. It is emptied in place, so a reference taken once stays valid.
   */
  asked: GiftCardAsk[];
  /**
   * Wrapped in an object so that replacing the catalogue is seen by everyone who holds `state`.
   */
  state: { catalogue: Catalogue };
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type, x-tallix-version', 'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS' };
const DIR = /^[a-z0-9]{1,64}$/;

/**
 * Puts the caller's base address wherever the text "{host}" stands in the catalogue. Going through
 * JSON also yields a fresh copy, so the stored catalogue keeps its placeholders for the next
 * caller.
 */
function withHost(catalogue: Catalogue, base: string): Catalogue {
  return JSON.parse(JSON.stringify(catalogue).split('{host}').join(base));
}

export function createGiftCardApi({ devRoutes = false, merchant }: { devRoutes?: boolean; merchant?: RunningMerchant } = {}): GiftCardApi {
  // A clone, because the controls delete brands from it and the shared fixture must stay whole.
  const state = { catalogue: structuredClone(FIXTURE_CATALOGUE) as Catalogue };
  // orders need the invoice store of the vendor host; alone on a port the API serves the catalogue only
  const orders: GiftCardOrders | undefined = merchant ? giftCardOrders(merchant, () => state.catalogue) : undefined;
  const asked: GiftCardAsk[] = [];
  const faults: Fault[] = [];
  const failedPictures = new Set<string>();
  const hanging = new Set<ServerResponse>();

  // Finds the oldest fault for the route, uses up one count and removes it at zero. Calling it has
  // this side effect, so call it once per request.
  const take = (route: string): Fault | undefined => {
    const i = faults.findIndex((f) => f.route === route);
    if (i < 0) return undefined;
    const f = faults[i];
    if (--f.count <= 0) faults.splice(i, 1);
    return f;
  };
  // Keeps the latest 500 entries by dropping the oldest.
  const note = (a: GiftCardAsk) => {
    asked.push(a);
    if (asked.length > 500) asked.shift();
  };

  const reply = (res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8', extra: Record<string, string> = {}) => {
    // Headers can be written only once; if they are already out, the response is just closed and
    // this body is dropped.
    if (res.headersSent) return void res.end();
    res.writeHead(status, { 'content-type': type, ...CORS, ...extra });
    res.end(body);
  };
  // Sends nothing and leaves the connection open, so the client sees a request that never answers
  // until one side closes it.
  const hang = (res: ServerResponse) => {
    hanging.add(res);
    res.once('close', () => hanging.delete(res));
  };

  // Runs one catalogue, fault or log command. `handle` turns the returned value into JSON and a
  // thrown error into its `status`, or 400 when it has none.
  const control = (method: string, path: string, body: any): unknown => {
    if (method === 'PUT' && path === '/dev/gift-cards/catalogue') {
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('The catalogue is an object of brand lists');
      // The object has no prototype, so looking up a name such as "toString" finds nothing unless
      // the sent catalogue has that brand.
      state.catalogue = Object.assign(Object.create(null), body);
      return { brands: Object.keys(body).length };
    }
    if (method === 'DELETE' && path === '/dev/gift-cards/catalogue') {
      state.catalogue = structuredClone(FIXTURE_CATALOGUE);
      // Emptied through `length` because `asked` is also handed out on the API object; a new array
      // would leave its holders with the old log.
      asked.length = 0;
      faults.length = 0;
      failedPictures.clear();
      // Clears the order settings and queued refusals but keeps the orders themselves.
      orders?.resetControls();
      return {};
    }
    const brand = /^\/dev\/gift-cards\/brands\/(.{1,128})$/.exec(path);
    if (method === 'DELETE' && brand) {
      // The name arrives percent-encoded. A malformed encoding throws here, and `handle` answers
      // it with 400.
      const name = decodeURIComponent(brand[1]);
      const had = Object.hasOwn(state.catalogue, name);
      if (had) delete state.catalogue[name];
      return { removed: had };
    }
    if (method === 'POST' && path === '/dev/gift-cards/faults') {
      const kind = body?.kind ?? 'fail';
      const status = body?.status ?? 500;
      const count = body?.count ?? 1;
      // The signed route takes only "fail", because `signedCatalogue` can only throw: it has no
      // response to hang or fill with text.
      if (!['cards', 'rpc', 'picture'].includes(body?.route) || !['fail', 'hang', 'text'].includes(kind) || (body.route === 'rpc' && kind !== 'fail') || !Number.isInteger(status) || status < 400 || status > 599 || !Number.isInteger(count) || count < 1)
        throw new Error('Invalid fault');
      // Picture faults go by exact path and have no countdown; they last until the catalogue is
      // reset.
      if (body.route === 'picture') {
        if (typeof body.path !== 'string') throw new Error('A picture fault names its path');
        failedPictures.add(body.path);
        return { path: body.path };
      }
      const f: Fault = { route: body.route, kind, status, count };
      faults.push(f);
      return f;
    }
    if (method === 'GET' && path === '/dev/gift-cards/asked') return asked;
    if (method === 'DELETE' && path === '/dev/gift-cards/asked') {
      asked.length = 0;
      return {};
    }
    // Order commands are passed on only when a merchant was given; otherwise these paths end in
    // the 404 below.
    if (orders && (path.startsWith('/dev/gift-cards/orders') || path.startsWith('/dev/gift-cards/redeem'))) return orders.control(method, path, body);
    throw Object.assign(new Error('Not found'), { status: 404 });
  };

  const picture = (res: ServerResponse, path: string) => {
    const m = /^\/gift-cards\/assets\/([^/]+)\/(card\.png|icon\.svg|logo\.svg)$/.exec(path);
    // The directory name must pass the plain pattern before it is used as a key, and the next line
    // asks for an own property so that an inherited name such as "constructor" gives 404.
    const colours = m && DIR.test(m[1]) ? BRAND_COLOURS[m[1]] : undefined;
    if (!m || !colours || !Object.hasOwn(BRAND_COLOURS, m[1])) return reply(res, 404, 'Not found', 'text/plain; charset=utf-8');
    if (failedPictures.has(path)) return reply(res, 500, 'Picture failed', 'text/plain; charset=utf-8');
    // open to cross-origin reads so a canvas that draws it stays exportable
    const extra = { 'cross-origin-resource-policy': 'cross-origin', 'cache-control': 'no-cache' };
    if (m[2] === 'card.png') return reply(res, 200, cardPng(colours), 'image/png', extra);
    return reply(res, 200, m[2] === 'icon.svg' ? iconSvg(colours) : logoSvg(colours), 'image/svg+xml', extra);
  };

  return {
    asked,
    state,
    async handle(req, res, path, base, body) {
      const method = req.method ?? 'GET';
      // Without `devRoutes` these paths fall through and end in false, leaving the answer to the
      // caller.
      if (devRoutes && path.startsWith('/dev/gift-cards/')) {
        try {
          // Trailing slashes are removed because `control` compares whole paths.
          reply(res, 200, JSON.stringify(control(method, path.replace(/\/+$/, ''), body) ?? {}));
        } catch (e) {
          reply(res, (e as { status?: number }).status ?? 400, JSON.stringify({ error: (e as Error).message }));
        }
        return true;
      }
      // Must come before the general 404 at the end of this method, which would otherwise answer
      // the pay, redeem and claim routes.
      if (orders && (await serveOrders(req, res, path, base, body, orders))) return true;
      if (!path.startsWith('/gift-cards/')) return false;
      // Preflight requests for pay and redeem also arrive here, as `serveOrders` takes only GET
      // and POST.
      if (method === 'OPTIONS') return reply(res, 204, ''), true;
      if (method === 'GET' && path.startsWith('/gift-cards/assets/')) return picture(res, path), true;
      if (method === 'GET' && /^\/gift-cards\/cards\/?$/.test(path)) {
        const v = req.headers['x-tallix-version'];
        // Logged before any fault is applied, so requests that hang or fail are in the log as
        // well.
        note({ route: 'cards', path, version: typeof v === 'string' ? v : undefined });
        const f = take('cards');
        if (f?.kind === 'hang') return hang(res), true;
        // A success status with HTML in place of JSON, which lets a client's handling of an
        // unparsable reply be tried; the fault's own status is not used.
        if (f?.kind === 'text') return reply(res, 200, '<html>Service unavailable</html>', 'text/html; charset=utf-8'), true;
        if (f) return reply(res, f.status, JSON.stringify({ error: 'Injected fault' })), true;
        return reply(res, 200, JSON.stringify(withHost(state.catalogue, base))), true;
      }
      return reply(res, 404, JSON.stringify({ error: 'Not found' })), true;
    },
    // Accepts `params` as JSON text or as an object. The `email` argument is spread last, so it
    // overrides any address inside `params`.
    signedOrder(params, email) {
      if (!orders) throw new OrderRefusal(404, 'Unknown method createGiftCardInvoice');
      let p: any;
      try {
        p = typeof params === 'string' ? JSON.parse(params) : params;
      } catch {
        throw new OrderRefusal(400, 'params must be JSON text');
      }
      // Reached only once the params could be parsed, so broken JSON is refused without a log
      // entry.
      note({ route: 'rpc', path: 'createGiftCardInvoice' });
      // the order's receipt goes to the vendor ID's own address
      return orders.order({ ...(p && typeof p === 'object' ? p : {}), email }, 'signed');
    },
    invoice(id, base) {
      return orders?.invoice(id, base);
    },
    signedCatalogue(params, base) {
      let p: any;
      try {
        p = typeof params === 'string' ? JSON.parse(params) : params;
      } catch {
        // Unlike `signedOrder`, broken JSON is tolerated here: only the logged version is lost and
        // the catalogue is still served.
        p = undefined;
      }
      note({ route: 'rpc', path: 'getGiftCardCatalog', version: typeof p?.tallixVersion === 'string' ? p.tallixVersion : undefined });
      if (take('rpc')) throw new Error('Injected gift-card catalogue fault');
      return withHost(state.catalogue, base);
    },
  };
}

/**
 * Ids made by `makeClaim` are 18 random bytes in base64url, which is 24 characters and fits this
 * range. Other shapes give 404 without searching the orders.
 */
const CLAIM_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The order routes: pay, redeem, claim pages and barcode pictures; false for any other path. */
async function serveOrders(req: IncomingMessage, res: ServerResponse, path: string, base: string, body: unknown, orders: GiftCardOrders): Promise<boolean> {
  const method = req.method ?? 'GET';
  const json = (status: number, value: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...CORS });
    res.end(JSON.stringify(value));
  };
  // Turns an `OrderRefusal` into its status and body. Anything else is thrown again and rejects
  // the promise of `handle`, so a programming error does not look like a refusal.
  const refused = (e: unknown) => {
    if (!(e instanceof OrderRefusal)) throw e;
    json(e.status, e.body);
  };
  if (method === 'POST' && /^\/gift-cards\/pay\/?$/.test(path)) {
    try {
      json(200, orders.order(body, 'public'));
    } catch (e) {
      refused(e);
    }
    return true;
  }
  if (method === 'POST' && /^\/gift-cards\/redeem\/?$/.test(path)) {
    try {
      json(200, orders.redeem(body, base));
    } catch (e) {
      refused(e);
    }
    return true;
  }
  const page = /^\/gift-cards\/claim\/([^/]+)\/?$/.exec(path);
  if (method === 'GET' && page) {
    const found = CLAIM_ID.test(page[1]) ? orders.claim(page[1]) : undefined;
    // The page shows a usable code, so it must not be cached, and its address holds the claim id,
    // so it is not sent on as a referrer. The policy permits inline styles because the page
    // carries its own style block, and blocks scripts and other loads.
    res.writeHead(found ? 200 : 404, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    res.end(found ? claimPage(found) : '<!doctype html><title>Not found</title><p>This claim link is not valid.</p>');
    return true;
  }
  const picture = /^\/gift-cards\/barcodes\/([^/]+)\.png$/.exec(path);
  if (method === 'GET' && picture) {
    const found = CLAIM_ID.test(picture[1]) ? orders.claim(picture[1]) : undefined;
    // Also 404 for a real claim whose brand is not of the barcode type, since it has no digits to
    // draw.
    if (!found?.claim.barcodeData) return json(404, { message: 'Not found' }), true;
    res.writeHead(200, { 'content-type': 'image/png', ...CORS, 'cross-origin-resource-policy': 'cross-origin', 'cache-control': 'no-store' });
    res.end(barcodePng(found.claim.barcodeData));
    return true;
  }
  return false;
}

/** The stand-in alone on loopback, for Node tests. */
export async function startGiftCards({ port = 0, devRoutes = true } = {}) {
  // No merchant is passed, so the order routes do not exist here and paths like "/gift-cards/pay"
  // answer 404.
  const api = createGiftCardApi({ devRoutes });
  const server = createServer(async (req, res) => {
    // `req.url` is only a path, and `URL` needs a base to parse it; the host given here is
    // discarded and the query is dropped.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body: unknown = parseJson(Buffer.concat(chunks).toString('utf8'));
    // Taken from the Host header so that catalogue links lead back to the address the client used,
    // whichever port was assigned.
    const base = 'http://' + (req.headers.host ?? '127.0.0.1');
    if (!(await api.handle(req, res, path, base, body))) {
      res.writeHead(404);
      res.end();
    }
  });
  const p = await listenLoopback(server, port);
  return {
    api,
    url: `http://127.0.0.1:${p}`,
    close: () => closeServer(server),
  };
}
