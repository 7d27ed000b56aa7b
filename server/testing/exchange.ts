import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { closeServer, listenLoopback, parseJson, readBody, runStandIn, sendHtml, senders, type Cors } from './http';
import { authorizeFields, checkAuthorize, oauthError, PkceGrants, redirectTo, Refusal, returnPage, type AuthorizeRequest, type Grant } from './oauth';

/** The shared part of the exchange stand-ins: options, the OAuth host of a public client, start-up. */

export interface ExchangeOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Serves the stand-in's controls under /dev; development and tests only. */
  devRoutes?: boolean;
  /** Where the app is served; the return page's "Open in the app" leads there. */
  appOrigin?: string;
  /** The wallet service's API base (".../kds/api") whose ledger the exchange's payments meet. */
  kdsUrl?: string;
  log?: (msg: string) => void;
}

export const RETURN_PATH = '/oauth/return';
const MAX_BODY = 64 * 1024;

/** What every exchange stand-in counts of its OAuth host. */
export interface OAuthCounts {
  /** Token requests seen, of any grant. */
  tokenRequests: number;
  /** Requests whose JSON body or form named a client secret (a public client has none). */
  secretsSeen: number;
  lastRedirect: string | null;
}

export interface ExchangeOAuthConfig<T> {
  brand: string;
  clientId: string;
  /** The app link the phone's sign-in returns to; the desktop one is the return page. */
  mobileRedirectUri: string;
  page: (title: string, body: string) => string;
  counts: OAuthCounts;
  appOrigin?: string;
  /** Only where the exchange checks the scopes asked for. */
  scopes?: { known: readonly string[]; separator: string };
  /** The authorize page's body, around the hidden fields of the request. */
  authorizeBody: (fields: string) => string;
  /** What the user's answer on the authorize form grants: the code's subject, or undefined for a refusal. */
  answer: (form: URLSearchParams, a: AuthorizeRequest) => T | undefined;
}

/** The OAuth host of an exchange whose app is a public client: the authorize page and form, the return page, the code grant. */
export class ExchangeOAuth<T> {
  readonly grants = new PkceGrants<T>();
  /** The desktop redirect URI, known once the stand-in listens. */
  returnUrl = '';

  constructor(private readonly c: ExchangeOAuthConfig<T>) {}

  private authorizeRequest(q: URLSearchParams): AuthorizeRequest {
    return checkAuthorize(q, { brand: this.c.brand, clientId: this.c.clientId, redirectUris: [this.c.mobileRedirectUri, this.returnUrl], page: this.c.page, scopes: this.c.scopes });
  }

  /** Answers the authorize page, its form and the return page; false for any other request. */
  route(method: string, path: string, q: URLSearchParams, raw: string, res: ServerResponse): boolean {
    if (path === '/oauth/authorize' && method === 'GET') {
      sendHtml(res, 200, this.c.page(this.c.brand + ' - Authorize', this.c.authorizeBody(authorizeFields(this.authorizeRequest(q)))));
      return true;
    }
    if (path === '/oauth/authorize' && method === 'POST') {
      const form = new URLSearchParams(raw);
      if (form.has('client_secret')) this.c.counts.secretsSeen++;
      const a = this.authorizeRequest(form);
      const back = new URL(a.redirectUri);
      const subject = this.c.answer(form, a);
      if (subject === undefined) back.searchParams.set('error', 'access_denied');
      else back.searchParams.set('code', this.grants.issue(a, subject));
      back.searchParams.set('state', a.state);
      redirectTo(res, back.toString(), this.c.counts);
      return true;
    }
    if (path === RETURN_PATH && method === 'GET') {
      sendHtml(res, 200, returnPage({ brand: this.c.brand, link: this.c.mobileRedirectUri, q, appOrigin: this.c.appOrigin, page: this.c.page }));
      return true;
    }
    return false;
  }

  /** Counts a token request and refuses a client secret or another client; which grants there are is the exchange's. */
  checkTokenRequest(body: any): void {
    this.c.counts.tokenRequests++;
    if (body && typeof body === 'object' && 'client_secret' in body) {
      this.c.counts.secretsSeen++;
      throw oauthError(401, 'invalid_client', 'This client is public and has no secret.');
    }
    if (body?.client_id !== this.c.clientId) throw oauthError(401, 'invalid_client', 'Unknown client.');
  }

  /** The grant of an authorization-code request with the verifier of its challenge. */
  redeem(body: any): Grant<T> {
    return this.grants.redeem(body);
  }
}

/** Tokens an exchange hands out (48 hex digits), each with what it stands for. */
export class TokenStore<T> {
  private readonly tokens = new Map<string, T>();

  issue(value: T): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, value);
    return token;
  }

  get(token: unknown): T | undefined {
    return typeof token === 'string' ? this.tokens.get(token) : undefined;
  }

  /** What the request's bearer token stands for; undefined without a token of this store. */
  bearer(req: IncomingMessage): T | undefined {
    const m = /^Bearer ([0-9a-f]{48})$/.exec(req.headers.authorization ?? '');
    return m ? this.tokens.get(m[1]) : undefined;
  }

  delete(token: unknown): boolean {
    return typeof token === 'string' && this.tokens.delete(token);
  }

  values(): IterableIterator<T> {
    return this.tokens.values();
  }
}

export interface ExchangeRequest {
  req: IncomingMessage;
  method: string;
  url: URL;
  /** The path without trailing slashes. */
  path: string;
  raw: string;
}

export interface RunningExchange {
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  /** The desktop redirect URI: the return page. */
  returnUrl: string;
  close(): Promise<void>;
}

/**
 * Serves one exchange stand-in on loopback: CORS pre-flights, the body cap, the /dev controls when on,
 * the OAuth host, then the exchange's own routes; a refusal goes out as its page or JSON, anything else
 * is logged and answered with the exchange's internal error.
 */
export async function serveExchange(o: {
  name: string;
  opts: ExchangeOptions;
  cors: Cors;
  oauth: ExchangeOAuth<unknown>;
  /** The exchange's own bodies for a request too large and for an internal fault. */
  bodies: { tooLarge: unknown; internal: unknown };
  control: (method: string, path: string, body: any) => unknown;
  handle: (r: ExchangeRequest, res: ServerResponse) => Promise<void> | void;
}): Promise<RunningExchange> {
  const { send, sendJson } = senders(o.cors);
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return send(res, 204, '');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const raw = await readBody(req, MAX_BODY, () => new Refusal(413, o.bodies.tooLarge));
    if (o.opts.devRoutes && path.startsWith('/dev/')) return sendJson(res, 200, o.control(method, path, parseJson(raw)));
    if (o.oauth.route(method, path, url.searchParams, raw, res)) return;
    await o.handle({ req, method, url, path, raw }, res);
  };
  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (e instanceof Refusal) return typeof e.body === 'string' ? sendHtml(res, e.status, e.body) : sendJson(res, e.status, e.body);
      o.opts.log?.(o.name + ': ' + ((e as Error)?.stack ?? String(e)));
      sendJson(res, 500, o.bodies.internal);
    });
  });
  const port = await listenLoopback(server, o.opts.port);
  const url = `http://127.0.0.1:${port}`;
  o.oauth.returnUrl = url + RETURN_PATH;
  return { port, url, returnUrl: o.oauth.returnUrl, close: () => closeServer(server) };
}

/**
 * Runs an exchange stand-in from its boot file, configured by `<NAME>_PORT`, `<NAME>_DEV=1` (the controls),
 * `APP_ORIGIN` and `KDS_URL`.
 */
export function runExchange<T extends { url: string; close(): Promise<void> }>(name: string, defaultPort: number, start: (opts: ExchangeOptions) => Promise<T>): void {
  const key = name.toUpperCase();
  const devRoutes = process.env[key + '_DEV'] === '1';
  const opts: ExchangeOptions = {
    port: Number(process.env[key + '_PORT'] ?? defaultPort),
    devRoutes,
    appOrigin: process.env['APP_ORIGIN'] || undefined,
    kdsUrl: process.env['KDS_URL'] || undefined,
    log: (m) => console.error(m),
  };
  runStandIn(start(opts), {
    listening: (s) => `${name} listening on ${s.url}${devRoutes ? ' (development routes on)' : ''}`,
    failed: name + ' stand-in could not start',
  });
}
