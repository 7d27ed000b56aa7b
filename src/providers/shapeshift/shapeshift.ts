/*
 * Links a ShapeShift account through OAuth, calls the exchange's market and order endpoints, and
 * keeps placed orders in a stored map per network. Credentials have to be set first: without a
 * client id the link check answers DISABLED and isActive answers false. The stored token stands
 * for the link: getToken writes it, init has the exchange confirm it, and logout removes it, the
 * latter two and getToken sharing one sign-in object or one storage slot between them. HTTP
 * observables become promises inside, and callers get their answers through callbacks. Saves of
 * orders run one after another, while reads of the map do not queue.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { env } from '../../environments/environment';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { READINGS, readError } from '../errors/error-text';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { HttpRequestsProvider, type HeaderRecord } from '../http-requests/http-requests';
import { Logger } from '../logger/logger';
import { JSON_HEADERS, OAuthSignIn, type PostJson } from '../oauth/oauth-sign-in';
import { PersistenceProvider, type Network } from '../persistence/persistence';

/** One order placed through the exchange, kept per network under its deposit address. */
export interface ShiftRecord {
  address: string;
  withdrawal: string;
  date: number;
  amount: string;
  rate: string;
  title: string;
  orderId: string;
  status: string | null;
  error: string | null;
  transaction: string | null;
  incomingCoin: number | string | null;
  incomingType: string | null;
  outgoingCoin: number | string | null;
  outgoingType: string | null;
  /**
   * How the deposit of an order placed here went: stored as 'sending' before it is paid, so a reload or
   * a kill mid-payment still lists and follows the order; 'paid' once broadcast or made, 'unknown' when
   * the wallet service could not tell. Records of earlier versions have none.
   */
  payment?: ShiftPayment;
}

export type ShiftPayment = 'sending' | 'paid' | 'unknown';

export type ShiftMap = Record<string, ShiftRecord>;
/**
 * A null err means success, yet result can still be missing then: init answers cb(null) with no
 * link when no token is stored.
 */
export type Callback<T = unknown> = (err: string | null, result?: T) => void;

export interface ShapeshiftUser {
  verificationStatus?: string;
  username?: string;
  id?: string;
  email?: string;
  [field: string]: unknown;
}

export interface ShapeshiftLink {
  accessToken: string;
  user: ShapeshiftUser;
}

/**
 * The token travels in the Authorization header, not in the body. Only sendamount sends
 * depositAmount; shift ignores it.
 */
export interface ShiftData {
  withdrawal: string;
  pair: string;
  returnAddress: string;
  token: string;
  depositAmount?: number;
}

export interface SaveOptions {
  remove?: boolean;
  error?: string | null;
  status?: string | null;
}

interface Credentials {
  NETWORK: Network;
  API_URL: string;
  REDIRECT_URI: string;
  HOST: string;
  CLIENT_ID: string;
  API_KEY: string | null;
}

export const DISABLED = 'ShapeShift is Disabled. Missing credentials.';
export const UNVERIFIED = 'unverified_account';
export const INVALID_TOKEN = 'Invalid Token';
export const NO_ACCESS_TOKEN = 'Could not get the access token';
export const UNKNOWN_ERROR = 'Unknow Error';
/**
 * With 10000 ms, an init at 0 s runs at once, while calls at 2 s and 9 s are held and share one
 * run at 10 s, which opens the next window.
 */
export const INIT_WINDOW_MS = 10000;

const bearer = (token: string): HeaderRecord => ({ ...JSON_HEADERS, Authorization: 'Bearer ' + token });
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Arrays pass this test as well, which is why toMap rules them out separately.
 */
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object';

/** Stores one value under an own key, whatever its text ("__proto__" included). */
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  // Assigning map['__proto__'] would reach the inherited setter and change the prototype instead
  // of storing an entry. The three flags match ordinary assignment, so entries can still be listed
  // by Object.keys, overwritten and deleted.
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A stored map (object or JSON text) rebuilt from own keys only; throws on text that is not a JSON object. */
function toMap(stored: unknown): ShiftMap {
  const parsed = typeof stored === 'string' ? JSON.parse(stored) : stored;
  const map: ShiftMap = {};
  // Nothing stored, or the JSON text null, counts as an empty map, so the first save needs no
  // special case.
  if (parsed === null || parsed === undefined) return map;
  // saveShapeshift relies on this throw: it comes before the write, so a stored value of the wrong
  // shape is not replaced by a map holding just the new order.
  if (!isRecord(parsed) || Array.isArray(parsed)) throw new Error('The stored shift map is no object');
  for (const k of Object.keys(parsed)) setOwn(map, k, parsed[k]);
  return map;
}

/** An error text for a failed request: the exchange's description, an error's message, or the body. */
export function parseError(err: unknown): string {
  return readError(err, READINGS.shapeshift) ?? UNKNOWN_ERROR;
}

/** The ShapeShift client: OAuth link (state and PKCE, no client secret), market and order calls, the stored orders. */
@Injectable({ providedIn: 'root' })
export class ShapeshiftProvider {
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly http = inject(HttpRequestsProvider);
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);

  /**
   * Empty until setCredentials succeeds, so every field can be undefined and most readers supply a
   * fallback.
   */
  private credentials: Partial<Credentials> = {};
  /**
   * One instance serves the whole provider, because the code exchange needs the PKCE verifier that
   * belongs to the last authorize address.
   */
  private readonly signIn = new OAuthSignIn();
  private readonly post: PostJson = (url, body, headers) => this.http.post(url, body, headers);
  private initWindow = false;
  private heldInits: Callback<ShapeshiftLink>[] = [];

  constructor() {
    this.logger.debug('ShapeshiftProvider Provider initialized');
  }

  setCredentials(): void {
    const s = this.app.servicesInfo?.shapeshift;
    const p = s?.production;
    // Leaving early keeps whatever credentials were set before, instead of clearing them.
    if (!s || !p) return;
    this.credentials = {
      NETWORK: 'livenet',
      API_URL: env.shapeshiftApiUrl,
      REDIRECT_URI: p.redirect_uri ?? '',
      HOST: p.host ?? '',
      CLIENT_ID: p.client_id ?? '',
      API_KEY: s.api_key ?? null,
    };
  }

  /**
   * Credentials are loaded before isActive, which would otherwise answer false for a linked
   * account. With a client id present, the entry is registered only after the token read has
   * answered, not before this method returns.
   */
  register(): void {
    this.setCredentials();
    this.isActive((linked) =>
      this.homeIntegrations.register({
        name: 'shapeshift',
        title: 'ShapeShift',
        icon: 'assets/img/shapeshift/icon-shapeshift.svg',
        logo: 'assets/img/shapeshift/logo-white-shapeshift.svg',
        background: 'linear-gradient(to bottom,rgba(13,23,44,1) 0,rgba(16,29,58,1) 100%)',
        page: 'ShapeshiftPage',
        show: !!this.config.get()?.showIntegration?.shapeshift,
        linked,
        type: 'exchange',
      }),
    );
  }

  isEnabled(): boolean {
    return !!this.credentials.CLIENT_ID;
  }

  getNetwork(): Network | undefined {
    return this.credentials.NETWORK;
  }

  /** Where the exchange's web sites are; the pages open them. */
  readonly sites = {
    home: env.shapeshiftSiteUrl,
    info: env.shapeshiftInfoUrl,
    support: env.shapeshiftSupportUrl,
    account: env.shapeshiftAccountUrl,
    terms: env.shapeshiftTermsUrl,
  };

  /**
   * Storage calls need a network even before credentials are set; getNetwork returns undefined in
   * that state. The fallback is the value setCredentials assigns, so both read the same stored
   * entries.
   */
  private get network(): Network {
    return this.credentials.NETWORK ?? 'livenet';
  }

  /**
   * Tells whether a token is stored, not whether the exchange still accepts it; init checks that.
   * Without a client id the callback runs synchronously.
   */
  isActive(cb: (active: boolean) => void): void {
    if (!this.credentials.CLIENT_ID) return cb(false);
    this.getStoredToken((token) => cb(!!token));
  }

  /** The link check, at most one run per window; calls held in a window are all answered by its trailing run. */
  init(cb: Callback<ShapeshiftLink>): void {
    if (this.initWindow) {
      this.heldInits.push(cb);
      return;
    }
    // The window opens before the check starts, so an init arriving while the check still waits
    // for its reply is held and starts no second request.
    this.openInitWindow();
    this.checkLink(cb);
  }

  private openInitWindow(): void {
    this.initWindow = true;
    setTimeout(() => {
      this.initWindow = false;
      if (!this.heldInits.length) return;
      // splice(0) takes the waiting callbacks and empties the list in one step, so calls arriving
      // during the trailing run wait for the next window and are not answered twice.
      const held = this.heldInits.splice(0);
      // The trailing run opens a window of its own, which keeps runs spaced under steady calls.
      // When a window ends with nothing held, no timer is left and the next init runs at once.
      this.openInitWindow();
      this.checkLink((err, link) => held.forEach((c) => c(err, link)));
    }, INIT_WINDOW_MS);
  }

  private checkLink(cb: Callback<ShapeshiftLink>): void {
    if (!this.credentials.CLIENT_ID) return cb(DISABLED);
    this.logger.debug('Trying to initialize ShapeShift...');
    this.getStoredToken((token) => {
      if (!token) {
        this.logger.debug('ShapeShift not linked');
        return cb(null);
      }
      this.logger.debug('ShapeShift already has Token.');
      this.getAccessTokenDetails(token, (err, details: any) => {
        if (err) {
          // Runs before the callback, so the home entry is already unlinked when the caller sees
          // the error.
          this.logout(token);
          return cb(err);
        }
        const user: ShapeshiftUser = details?.user ?? {};
        // The token stays stored here, unlike after a failed details call, so a later init can
        // succeed once the account's status has changed.
        if (user.verificationStatus === 'NONE') return cb(UNVERIFIED);
        cb(null, { accessToken: token, user });
      });
    });
  }

  /** The authorize address for one sign-in, with a state and PKCE challenge of its own. */
  getOauthCodeUrl(): string {
    // Renewing first ties the held state to this address alone: a code coming back from an earlier
    // address fails isValidOauthState.
    this.signIn.renew();
    const c = this.credentials;
    return this.signIn.authorizeUrl(c.HOST ?? '', [
      ['response_type', 'code'],
      ['scope', 'users:read'],
      ['client_id', c.CLIENT_ID ?? ''],
      ['redirect_uri', c.REDIRECT_URI ?? ''],
    ]);
  }

  /** True only for this run's state; a code that came back with any other was not asked for here. */
  isValidOauthState(state: unknown): boolean {
    return this.signIn.isValidState(state);
  }

  getSignupUrl(): string {
    return (this.credentials.HOST ?? '') + '/signup';
  }

  /**
   * Needs the sign-in begun by the last getOauthCodeUrl, with no renewal in between. The returned
   * state is not an argument here, so the caller has to pass it to isValidOauthState beforehand.
   */
  getToken(code: string, cb: Callback<string>): void {
    const c = this.credentials;
    this.request(this.signIn.exchangeCode(this.post, { host: c.HOST ?? '', clientId: c.CLIENT_ID ?? '', redirectUri: c.REDIRECT_URI ?? '' }, code)).then(
      (reply: any) => {
        const token = reply?.access_token;
        // A reply can succeed over HTTP and still carry no usable token; that ends as an error
        // before anything is stored or linked.
        if (typeof token !== 'string' || !token) return cb(NO_ACCESS_TOKEN);
        this.logger.info('ShapeShift: GET Access Token: SUCCESS');
        // the next sign-in starts from fresh state and verifier
        this.signIn.renew();
        // The write is not awaited: if it fails, a warning is logged and the caller still gets the
        // token.
        this.persistence.setShapeshiftToken(this.network, token).catch(() => this.logger.warn('ShapeShift: could not store the token'));
        this.homeIntegrations.updateLink('shapeshift', token);
        cb(null, token);
      },
      (e) => {
        this.logger.error('ShapeShift: GET Access Token: ERROR ' + e?.status + '. ' + parseError(e));
        cb(parseError(e));
      },
    );
  }

  /**
   * A failed read and an unusable stored value are both answered like a missing token, so callers
   * have a single "not linked" case.
   */
  getStoredToken(cb: (token?: string) => void): void {
    this.persistence.getShapeshiftToken(this.network).then(
      (t) => (typeof t === 'string' && t ? cb(t) : cb()),
      () => cb(),
    );
  }

  getAccessTokenDetails(token: string, cb: Callback): void {
    if (!token) return cb(INVALID_TOKEN);
    this.authed(this.http.get(this.credentials.HOST + '/oauth/token/details', null, bearer(token)), 'ShapeShift: Get Access Token Details', cb);
  }

  getAccount(token: string, cb: Callback): void {
    if (!token) return cb(INVALID_TOKEN);
    this.authed(this.http.get(this.credentials.HOST + '/api/v1/users/me', null, bearer(token)), 'ShapeShift: Get Account', cb);
  }

  revokeAccessToken(token: string): void {
    // a public client names itself in the form body; it has no secret to send in a Basic header
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // Encoding keeps the form fields intact: a token 'a+b' goes out as 'a%2Bb', since a bare plus
    // in a form body reads as a space.
    const form = 'token=' + encodeURIComponent(token) + '&token_type_hint=access_token&client_id=' + encodeURIComponent(this.credentials.CLIENT_ID ?? '');
    this.request(this.http.post(this.credentials.HOST + '/oauth/token/revoke', form, headers)).then(
      () => this.logger.info('ShapeShift: Revoke Access Token SUCCESS'),
      (e) => this.logger.warn('ShapeShift: Revoke Access Token ERROR ' + e?.status + '. ' + parseError(e)),
    );
  }

  /**
   * Unlinking here does not wait for the revocation, whose failure is only logged. Called without
   * a token, it clears the local link and revokes nothing at the exchange.
   */
  logout(token?: string): void {
    if (token) this.revokeAccessToken(token);
    this.persistence.removeShapeshiftToken(this.network).catch(() => undefined);
    this.homeIntegrations.updateLink('shapeshift', null);
    this.signIn.renew();
  }

  getMarketInfo(pair: string, cb: Callback): void {
    this.plain(this.http.get(this.api('/marketinfo/', pair)), 'Shapeshift MARKET INFO', cb);
  }

  getRate(pair: string, cb: Callback): void {
    this.plain(this.http.get(this.api('/rate/', pair)), 'Shapeshift PAIR', cb);
  }

  getLimit(pair: string, cb: Callback): void {
    this.plain(this.http.get(this.api('/limit/', pair)), 'Shapeshift LIMIT', cb);
  }

  shift(data: ShiftData, cb: Callback): void {
    // The key falls back to null because JSON drops undefined fields, and apiKey would vanish from
    // the body.
    const body = { withdrawal: data.withdrawal, pair: data.pair, returnAddress: data.returnAddress, apiKey: this.credentials.API_KEY ?? null };
    this.plain(this.http.post(this.credentials.API_URL + '/shift', body, bearer(data.token)), 'Shapeshift SHIFT', cb);
  }

  sendamount(data: ShiftData, cb: Callback): void {
    const body = { withdrawal: data.withdrawal, pair: data.pair, returnAddress: data.returnAddress, apiKey: this.credentials.API_KEY ?? null, depositAmount: data.depositAmount };
    this.plain(this.http.post(this.credentials.API_URL + '/sendamount', body, bearer(data.token)), 'Shapeshift SENDAMOUNT', (err, reply: any) => {
      if (err) return cb(err);
      // the exchange reports a refused order with HTTP success
      if (reply?.error) return cb(reply.error);
      // Callers get the order itself, not the reply around it; shift passes its reply on whole.
      cb(null, reply?.success);
    });
  }

  getOrderInfo(orderId: string, token: string, cb: Callback): void {
    this.plain(this.http.get(this.api('/orderInfo/', orderId), null, bearer(token)), 'Shapeshift ORDER INFO', cb);
  }

  getStatus(address: string, token: string, cb: Callback): void {
    this.plain(this.http.get(this.api('/txStat/', address), null, bearer(token)), 'Shapeshift STATUS', cb);
  }

  /** One read-modify-write of the shift map, after every save queued before it. */
  saveShapeshift(record: ShiftRecord | string, opts: SaveOptions | null, cb?: (err: unknown) => void): void {
    const key = 'shapeShift-' + this.network;
    this.persistence
      .serially(key, async () => {
        // The read belongs inside the queued task. Two saves that both read before either wrote
        // would start from the same map, and the second write would drop the first one's order.
        const map = toMap(await this.persistence.getShapeshift(this.network));
        const rec: ShiftRecord = typeof record === 'string' ? JSON.parse(record) : record;
        const address = String(rec.address);
        setOwn(map, address, rec);
        // The options are laid over a copy, leaving the caller's record unchanged: a record with
        // status 'received' saved with { status: 'complete' } is stored as 'complete'. Testing
        // against undefined lets null count as a value, so { error: null } clears an earlier
        // error.
        if (opts && (opts.error !== undefined || opts.status !== undefined)) setOwn(map, address, { ...rec, ...opts } as ShiftRecord);
        // Comes after the writes above, so remove wins over any status or error given with it.
        if (opts?.remove) delete map[address];
        // A failed write is caught here and cb still gets null; errors from reading the map or
        // parsing the record do reach cb.
        await this.persistence.setShapeshift(this.network, JSON.stringify(map)).catch(() => this.logger.warn('ShapeShift: could not store the orders'));
      })
      .then(
        () => cb?.(null),
        (e) => cb?.(e),
      );
  }

  getShapeshift(cb: (err: unknown, map: ShiftMap | null) => void): void {
    this.persistence.getShapeshift(this.network).then(
      (stored) => {
        // No stored map is answered as null, which callers can tell apart from an empty map.
        if (stored === null || stored === undefined) return cb(null, null);
        try {
          cb(null, toMap(stored));
        } catch (e) {
          cb(e, null);
        }
      },
      (e) => cb(e, null),
    );
  }

  parseError(err: unknown): string {
    return parseError(err);
  }

  /** A path segment of the public API, percent-encoded. */
  private api(path: string, segment: string): string {
    // Encoding keeps the value one segment: 'a/b' becomes 'a%2Fb'.
    return this.credentials.API_URL + path + encodeURIComponent(segment);
  }

  private request<T>(call: Observable<T>): Promise<T> {
    // Settles with the first value; an observable that completes without one rejects, and so ends
    // in the caller's error branch.
    return firstValueFrom(call);
  }

  private plain(call: Observable<unknown>, name: string, cb: Callback): void {
    // Both handlers go to a single then, so an exception thrown by cb on success is not taken for
    // a failed request and cb is not called again.
    this.request(call).then(
      (reply) => {
        this.logger.info(name + ': SUCCESS');
        cb(null, reply);
      },
      (e) => {
        this.logger.error(name + ' ERROR: ' + parseError(e));
        cb(parseError(e));
      },
    );
  }

  /**
   * Differs from plain in logging the HTTP status too, which helps tell a refused token from other
   * failures.
   */
  private authed(call: Observable<unknown>, name: string, cb: Callback): void {
    this.request(call).then(
      (reply) => {
        this.logger.info(name + ' SUCCESS');
        cb(null, reply);
      },
      (e) => {
        this.logger.error(name + ' ERROR ' + e?.status + '. ' + parseError(e));
        cb(parseError(e));
      },
    );
  }
}
