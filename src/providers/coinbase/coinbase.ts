import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal, type WritableSignal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { env } from '../../environments/environment';
import { AnalyticsProvider } from '../analytics/analytics';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import { READINGS, readError } from '../errors/error-text';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { Logger } from '../logger/logger';
import { OAuthSignIn, type PostJson } from '../oauth/oauth-sign-in';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import type { PaymentOutcome } from '../wallet/payment-outcome';

export interface CoinbaseAccount {
  id: string;
  name: string;
  type?: string;
  primary?: boolean;
  currency: { code: string; [field: string]: unknown };
  balance: { amount: string; currency: string };
  allow_deposits?: boolean;
  allow_withdrawals?: boolean;
  [field: string]: unknown;
}

export interface CoinbaseUser {
  name?: string;
  email?: string;
  native_currency?: string;
  country?: { name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type CoinbaseTx = Record<string, any>;

/** The cached record, in memory and stored (sealed) under "coinbase-" and the environment name. */
export interface CoinbaseData {
  token: Record<string, unknown>;
  accounts: CoinbaseAccount[];
  user: CoinbaseUser;
  /** Account id to its transactions; ids are own keys only. */
  txs: Record<string, CoinbaseTx[]>;
}

/** What a page holds of the exchange; filled at once from the cache, then from the reply. */
export interface CoinbaseHolder {
  user?: CoinbaseUser;
  accounts?: CoinbaseAccount[];
  account?: CoinbaseAccount | Record<string, never>;
  txs?: CoinbaseTx[];
}

export type Holder = WritableSignal<CoinbaseHolder>;

export interface CoinbaseSend {
  to: string;
  amount: string | number;
  currency: string;
  description?: string;
  destination_tag?: string;
  type?: string;
  /** The exchange's idempotency token: a send repeated with it is not made twice. */
  idem?: string;
}

export const API_VERSION = '2017-10-31';
export const WRITE_DEBOUNCE_MS = 5000;
export const REFRESH_RETRY_MS = 5000;
export const NOT_ENABLED = 'Coinbase is Disabled. Missing credentials.';
export const ALREADY_LINKED = 'Coinbase already linked to the wallet. Please, logout before connect to a new one.';
export const REFRESH_IN_PROGRESS = 'Refresh Token is in progress. Wait...';
/** The failure word of a call that got no answer at all; the error reader makes it "Network error". */
export const NETWORK_FAILURE = 'CONNECTION_ERROR';
/** How far back a send found without its token may have been made by this attempt (clock skew included). */
export const SEND_MATCH_WINDOW_MS = 2 * 60 * 1000;

// Every send asks for the second factor, so no scope lets a send skip it.
export const SCOPES = [
  'wallet:accounts:read',
  'wallet:addresses:read',
  'wallet:addresses:create',
  'wallet:user:read',
  'wallet:user:email',
  'wallet:transactions:read',
  'wallet:transactions:send',
];

export interface CoinbaseCredentials {
  REDIRECT_URI: string;
  API_VERSION: string;
  HOST: string;
  API: string;
  CLIENT_ID: string;
  SCOPE: string;
}

const emptyData = (): CoinbaseData => ({ token: {}, accounts: [], user: {}, txs: {} });

/** The authorize address of a sign-in; the send limit is the environment's. */
export function authorizeUrl(envName: string, c: Pick<CoinbaseCredentials, 'HOST' | 'CLIENT_ID' | 'REDIRECT_URI' | 'SCOPE'>, signIn: OAuthSignIn): string {
  const limit = envName === 'development' ? '1' : '1000';
  return signIn.authorizeUrl(
    c.HOST,
    [
      ['response_type', 'code'],
      ['client_id', c.CLIENT_ID],
      ['redirect_uri', c.REDIRECT_URI],
      ['account', 'all'],
    ],
    [
      ['scope', c.SCOPE],
      ['meta[send_limit_amount]', limit],
      ['meta[send_limit_currency]', 'USD'],
      ['meta[send_limit_period]', 'day'],
    ],
  );
}

/** The message of a failed call, from the exchange's or the OAuth error shape. */
export function parseErrorsAsString(body: any, log?: (msg: string, e: unknown) => void): string {
  try {
    return readError(body, READINGS.coinbase) ?? JSON.stringify(body);
  } catch (e) {
    log?.('Coinbase: could not read the error', e);
    return e as any;
  }
}

/** The text a failed call rejects with: what the exchange said, or the network failure when no answer came. */
function failureOf(err: HttpErrorResponse | undefined, log: (msg: string, e: unknown) => void): string {
  if (err?.status === 0) return NETWORK_FAILURE;
  return parseErrorsAsString(err?.error, log);
}

/** An amount of a transaction record without its sign, as a number. */
const unsigned = (v: unknown): number => Math.abs(Number(typeof v === 'string' ? v.trim() : v));

/**
 * Whether a transaction of the account is the given send: the same idempotency token, or, for a record
 * without one, a send to the same address made since the attempt began, of the same amount when the
 * amount was given in the account's coin.
 */
export function isSameSend(tx: CoinbaseTx, send: CoinbaseSend, sinceMs: number): boolean {
  if (!tx || typeof tx !== 'object') return false;
  if (send.idem && typeof tx['idem'] === 'string') return tx['idem'] === send.idem;
  if (tx['type'] !== 'send' || tx['to']?.address !== send.to) return false;
  const at = Date.parse(tx['created_at']);
  if (!Number.isFinite(at) || at < sinceMs - SEND_MATCH_WINDOW_MS) return false;
  const amount = tx['amount'];
  if (amount?.currency !== send.currency) return true;
  return unsigned(amount.amount) === unsigned(send.amount);
}

const isExpiredToken = (body: any): boolean => Array.isArray(body?.errors) && body.errors.some((e: any) => e?.id === 'expired_token');

/** Stores one value under an own key, whatever the key's text ("__proto__" included). */
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

const getOwn = <T>(map: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);

interface Call {
  method: 'GET' | 'POST';
  /** The path below the API base, account ids already encoded. */
  path: string;
  body?: unknown;
  twoFa?: string;
  texts: [before: string, ok: string, fail: string];
  isSend?: boolean;
}

/** Links one Coinbase account through OAuth (PKCE, no client secret), calls its REST API and caches the answers. */
@Injectable({ providedIn: 'root' })
export class CoinbaseProvider {
  private readonly app = inject(AppProvider);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly logger = inject(Logger);
  private readonly http = inject(HttpClient);
  private readonly persistence = inject(PersistenceProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly analytics = inject(AnalyticsProvider);

  /** The build's environment name; tests may set another before `setCredentials`. */
  envName: string = env.name;
  credentials?: CoinbaseCredentials;
  oauthUrl = '';
  private readonly signIn = new OAuthSignIn();
  private readonly post: PostJson = (url, body, headers) => this.http.post<any>(url, body, { headers });
  readonly signupUrl = env.coinbaseSignupUrl;
  readonly supportUrl = env.coinbaseSupportUrl;
  readonly supportEmail = env.coinbaseSupportEmail;

  private readonly linkedState = signal(false);
  /** Whether an account is linked, for screens that must stop looking linked the moment it goes. */
  readonly linked = this.linkedState.asReadonly();
  private accessToken = '';
  private refreshToken = '';
  private isRefreshingToken = false;
  /** Bumped at logout, so replies of an earlier link change nothing. */
  private session = 0;
  private writeTimer?: ReturnType<typeof setTimeout>;

  coinbaseData: CoinbaseData = emptyData();
  /** The last rate table, for the run; a signal so balances redraw when it arrives. */
  private readonly exchange = signal<{ currency: string; rates: Record<string, string> } | undefined>(undefined);

  get coinbaseExchange(): { currency: string; rates: Record<string, string> } | undefined {
    return this.exchange();
  }

  constructor() {
    this.logger.debug('Coinbase initialized: ' + this.envName);
  }

  private get storageEnv(): string {
    return this.envName === 'development' ? 'development' : 'production';
  }

  setCredentials(): void {
    const c = this.app.servicesInfo?.coinbase;
    if (!c) return;
    const set = this.envName === 'development' ? c.sandbox : c.production;
    this.credentials = {
      REDIRECT_URI: (this.platform.isPhoneShell ? c.redirect_uri?.mobile : c.redirect_uri?.desktop) ?? '',
      API_VERSION,
      HOST: set?.host ?? '',
      API: set?.api ?? '',
      CLIENT_ID: set?.client_id ?? '',
      SCOPE: SCOPES.join(','),
    };
    this.newRun();
  }

  private newRun(): void {
    this.signIn.renew();
    this.oauthUrl = this.isEnabled() ? authorizeUrl(this.envName, this.credentials!, this.signIn) : '';
  }

  /** The authorize address for one sign-in: each request has a state and verifier of its own. */
  startAuthorization(): string {
    this.newRun();
    return this.oauthUrl;
  }

  /** The desktop redirect URI (the return page), or nothing when unconfigured. */
  get desktopRedirectUri(): string {
    return this.credentials?.REDIRECT_URI ?? '';
  }

  isEnabled(): boolean {
    return !!this.credentials?.CLIENT_ID;
  }

  async register(): Promise<void> {
    this.setCredentials();
    const oldLinked = await this.isLinkedToOldSession();
    let stored: unknown;
    try {
      stored = await this.persistence.getCoinbase(this.storageEnv);
    } catch (e) {
      this.logger.error('Coinbase: could not read the stored record', e);
      return;
    }
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored);
      } catch (e) {
        this.logger.error('Coinbase: Parse file error', e);
        await this.persistence.removeCoinbase(this.storageEnv).catch(() => undefined);
        stored = null;
      }
    }
    this.coinbaseData = toData(stored);
    this.registerToken(this.coinbaseData.token);
    this.updateExchangeRates();
    this.homeIntegrations.register({
      name: 'coinbase',
      title: 'Coinbase',
      icon: 'assets/img/coinbase/coinbase-icon.png',
      logo: 'assets/img/coinbase/coinbase-logo-white.svg',
      background: '#0667d0',
      location: '33 Countries',
      page: 'CoinbasePage',
      show: !!this.config.get()?.showIntegration?.coinbase,
      linked: this.linkedState(),
      email: this.coinbaseData.user?.email ?? null,
      oldLinked,
      type: 'exchange',
    });
  }

  isLinked(): boolean {
    if (!this.linkedState()) this.logger.warn('Coinbase: Accounts not linked');
    return this.linkedState();
  }

  async isLinkedToOldSession(): Promise<boolean> {
    try {
      return !!(await this.persistence.getCoinbaseToken('livenet'));
    } catch {
      return false;
    }
  }

  /** True only for this run's state; a link whose state is missing or another was not started here. */
  isValidOauthState(state: unknown): boolean {
    return this.signIn.isValidState(state);
  }

  async linkAccount(code: string): Promise<void> {
    this.logger.debug('Coinbase: Getting Token...');
    if (!this.isEnabled()) throw NOT_ENABLED;
    if (this.linkedState()) throw ALREADY_LINKED;
    const c = this.credentials!;
    let reply: any;
    try {
      reply = await firstValueFrom(this.signIn.exchangeCode(this.post, { host: c.HOST, clientId: c.CLIENT_ID, redirectUri: c.REDIRECT_URI }, code));
    } catch (e) {
      const err = e as HttpErrorResponse;
      this.logger.error('Coinbase: GET Access Token: ERROR ' + err?.status);
      throw failureOf(err, this.logError);
    }
    this.logger.info('Coinbase: GET Access Token: SUCCESS');
    this.registerToken(reply);
    this.changeData({ token: reply ?? {} });
    this.preFetchAllData();
    this.analytics.setUserProperty('hasLinkedCoinbaseAccount', 'true');
  }

  private readonly logError = (msg: string, e: unknown) => this.logger.error(msg, e);

  private registerToken(token: any): void {
    const at = token?.access_token;
    const rt = token?.refresh_token;
    if (typeof at !== 'string' || !at || typeof rt !== 'string' || !rt) {
      this.logger.info('Coinbase: No token to register');
      return;
    }
    if (!this.linkedState()) this.homeIntegrations.updateLink('coinbase', true);
    this.linkedState.set(true);
    this.accessToken = at;
    this.refreshToken = rt;
    this.isRefreshingToken = false;
    this.logger.info('Coinbase: Token registered');
  }

  private async refreshAccessToken(): Promise<void> {
    if (this.isRefreshingToken) throw REFRESH_IN_PROGRESS;
    this.isRefreshingToken = true;
    this.logger.debug('Coinbase: Getting Refresh Token...');
    const c = this.credentials!;
    const session = this.session;
    try {
      let reply: any;
      try {
        reply = await firstValueFrom(
          this.http.post(
            c.HOST + '/oauth/token',
            { grant_type: 'refresh_token', client_id: c.CLIENT_ID, redirect_uri: c.REDIRECT_URI, refresh_token: this.refreshToken },
            { headers: jsonHeaders() },
          ),
        );
      } catch (e) {
        const err = e as HttpErrorResponse;
        this.logger.error('Coinbase: Refresh Access Token ERROR ' + err?.status);
        // the refresh token is dead: only a new sign-in links the account again
        if (err?.error?.error === 'invalid_grant' && session === this.session) this.logout();
        throw failureOf(err, this.logError);
      }
      if (session !== this.session) throw 'Coinbase: logged out';
      this.logger.info('Coinbase: Refresh Access Token SUCCESS');
      this.registerToken(reply);
      this.changeData({ token: reply ?? {} });
    } finally {
      this.isRefreshingToken = false;
    }
  }

  /** One authenticated call; an expired token is refreshed and the call repeated once. */
  private async authed(call: Call, repeated = false): Promise<any> {
    const c = this.credentials;
    if (!c || !this.isEnabled()) throw NOT_ENABLED;
    let headers = jsonHeaders().set('CB-VERSION', c.API_VERSION).set('Authorization', 'Bearer ' + this.accessToken);
    if (call.twoFa) headers = headers.set('CB-2FA-TOKEN', call.twoFa);
    this.logger.debug(call.texts[0]);
    try {
      const reply = await firstValueFrom(this.http.request(call.method, c.API + call.path, { body: call.body, headers }));
      this.logger.info(call.texts[1]);
      return reply;
    } catch (e) {
      const err = e as HttpErrorResponse;
      const body = err?.error;
      if (!repeated && isExpiredToken(body)) {
        this.logger.warn('Coinbase: Token has expired');
        try {
          await this.refreshAccessToken();
        } catch (refusal) {
          this.logger.warn(typeof refusal === 'string' ? refusal : 'Coinbase: refresh failed');
          await new Promise((r) => setTimeout(r, REFRESH_RETRY_MS));
        }
        if (!this.linkedState()) throw parseErrorsAsString(body, this.logError);
        return this.authed(call, true);
      }
      if (call.isSend && err?.status === 402) {
        this.logger.error('Coinbase: 2FA is required ' + err.status);
        throw '2fa';
      }
      this.logger.error(call.texts[2] + err?.status);
      throw failureOf(err, this.logError);
    }
  }

  preFetchAllData(holder?: Holder): void {
    this.getCurrentUser(holder);
    this.getAccounts(holder);
  }

  getCurrentUser(holder?: Holder): void {
    if (!this.isLinked()) return;
    holder?.update((h) => ({ ...h, user: this.coinbaseData.user ?? {} }));
    const session = this.session;
    this.authed({ method: 'GET', path: '/v2/user', texts: ['Coinbase: Getting Current User...', 'Coinbase: Get Current User SUCCESS', 'Coinbase: Get Current User ERROR '] }).then(
      (reply) => {
        if (session !== this.session) return;
        const user = reply?.data ?? {};
        this.changeData({ user });
        holder?.update((h) => ({ ...h, user }));
        if (!holder) this.updateExchangeRates();
      },
      () => undefined,
    );
  }

  getAccounts(holder?: Holder): void {
    if (!this.isLinked()) return;
    holder?.update((h) => ({ ...h, accounts: this.coinbaseData.accounts ?? [] }));
    const session = this.session;
    this.authed({ method: 'GET', path: '/v2/accounts', texts: ['Coinbase: Getting Accounts...', 'Coinbase: Get Accounts SUCCESS', 'Coinbase: Get Accounts ERROR '] }).then(
      (reply) => {
        if (session !== this.session) return;
        const accounts = this.walletAccounts(reply?.data);
        this.changeData({ accounts });
        holder?.update((h) => ({ ...h, accounts }));
      },
      () => undefined,
    );
  }

  /** Wallet accounts of coins the app knows, by name. */
  private walletAccounts(list: unknown): CoinbaseAccount[] {
    const coins = this.currency.getAvailableCoins();
    const all = Array.isArray(list) ? (list as CoinbaseAccount[]) : [];
    return all
      .filter((a) => a?.type === 'wallet' && typeof a.currency?.code === 'string' && coins.includes(a.currency.code.toLowerCase()))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  getAccount(id: string, holder: Holder): void {
    if (!this.isLinked()) return;
    holder.update((h) => ({ ...h, account: this.coinbaseData.accounts.find((a) => a.id === id) ?? {} }));
    const session = this.session;
    this.authed({ method: 'GET', path: '/v2/accounts/' + encodeURIComponent(id), texts: ['Coinbase: Getting Account...', 'Coinbase: Get Account SUCCESS', 'Coinbase: Get Account ERROR '] }).then(
      (reply) => {
        if (session !== this.session) return;
        const account = reply?.data as CoinbaseAccount;
        if (!account) return;
        const accounts = [...this.coinbaseData.accounts];
        const i = accounts.findIndex((a) => a.id === account.id);
        if (i >= 0) accounts[i] = account;
        else accounts.push(account);
        this.changeData({ accounts });
        holder.update((h) => ({ ...h, account }));
      },
      () => undefined,
    );
  }

  getTransactions(id: string, holder: Holder): void {
    if (!this.isLinked()) return;
    const cached = getOwn(this.coinbaseData.txs, id);
    if (cached) holder.update((h) => ({ ...h, txs: cached }));
    const session = this.session;
    this.authed({
      method: 'GET',
      path: '/v2/accounts/' + encodeURIComponent(id) + '/transactions',
      texts: ['Coinbase: Getting Transactions...', 'Coinbase: Get Transactions SUCCESS', 'Coinbase: Get Transactions ERROR '],
    }).then(
      (reply) => {
        if (session !== this.session) return;
        const list: CoinbaseTx[] = Array.isArray(reply?.data) ? reply.data : [];
        const txs = { ...this.coinbaseData.txs };
        setOwn(txs, id, list);
        this.changeData({ txs });
        holder.update((h) => ({ ...h, txs: list }));
      },
      () => undefined,
    );
  }

  async getAddress(id: string, label: string): Promise<any> {
    const reply = await this.authed({
      method: 'POST',
      path: '/v2/accounts/' + encodeURIComponent(id) + '/addresses',
      body: { name: label },
      texts: ['Coinbase: Creating Address...', 'Coinbase: Create Address SUCCESS', 'Coinbase: Create Address ERROR '],
    });
    return reply?.data;
  }

  sendTransaction(id: string, data: CoinbaseSend, twoFa?: string): Promise<any> {
    data.type = 'send';
    const body: Record<string, unknown> = { ...data };
    if (body['destination_tag'] === undefined || body['destination_tag'] === null) delete body['destination_tag'];
    return this.authed({
      method: 'POST',
      path: '/v2/accounts/' + encodeURIComponent(id) + '/transactions',
      body,
      twoFa: twoFa || undefined,
      isSend: true,
      texts: ['Coinbase: Sending Transaction...', 'Coinbase: Send Transaction SUCCESS', 'Coinbase: Send Transaction ERROR '],
    });
  }

  /**
   * After a failed send: what the account's transactions say became of it. Found there, it was made
   * ('broadcast'); a list read without it, it was not ('unpaid'); no list, nobody knows ('unknown').
   */
  async sendOutcome(id: string, data: CoinbaseSend, sinceMs: number): Promise<PaymentOutcome> {
    let reply: any;
    try {
      reply = await this.authed({
        method: 'GET',
        path: '/v2/accounts/' + encodeURIComponent(id) + '/transactions',
        texts: ['Coinbase: Checking a send...', 'Coinbase: Check Send SUCCESS', 'Coinbase: Check Send ERROR '],
      });
    } catch {
      return 'unknown';
    }
    if (!Array.isArray(reply?.data)) return 'unknown';
    return reply.data.some((tx: CoinbaseTx) => isSameSend(tx, data, sinceMs)) ? 'broadcast' : 'unpaid';
  }

  updateExchangeRates(): void {
    const code = this.coinbaseData.user?.native_currency;
    if (!code || !this.credentials) return;
    this.logger.debug('Coinbase: Getting Exchange Rates...');
    this.http.get<any>(this.credentials.API + '/v2/exchange-rates', { params: { currency: code } }).subscribe({
      next: (reply) => {
        this.logger.info('Coinbase: Get Exchange Rates SUCCESS');
        if (reply?.data?.rates) this.exchange.set(reply.data);
      },
      error: (e: HttpErrorResponse) => this.logger.error('Coinbase: Get Exchange Rates ERROR ' + e?.status),
    });
  }

  getNativeCurrencyBalance(amount: string | number, currency: string): string | null {
    const rates = this.coinbaseExchange?.rates;
    if (!rates || !Object.prototype.hasOwnProperty.call(rates, currency)) return null;
    const rate = Number(rates[currency]);
    const value = Number(amount) / rate;
    return Number.isFinite(value) ? value.toFixed(2) : null;
  }

  parseErrorsAsString(body: unknown): string {
    return parseErrorsAsString(body, this.logError);
  }

  logout(): void {
    this.persistence.removeCoinbase(this.storageEnv).catch(() => undefined);
    this.session++;
    this.linkedState.set(false);
    this.accessToken = '';
    this.refreshToken = '';
    this.isRefreshingToken = false;
    this.coinbaseData = emptyData();
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.homeIntegrations.updateLink('coinbase', null);
    // the next link starts from fresh state and verifier
    if (this.credentials) this.newRun();
  }

  logEvent(params: Record<string, unknown>): void {
    this.analytics.logEvent('coinbase', params);
  }

  private changeData(change: Partial<CoinbaseData>): void {
    this.coinbaseData = { ...this.coinbaseData, ...change };
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    // refresh tokens are single-use: a new pair not stored at once is lost to a reload
    if (change.token) return this.writeData();
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.writeData();
    }, WRITE_DEBOUNCE_MS);
  }

  private writeData(): void {
    if (!this.linkedState()) return;
    this.persistence.setCoinbase(this.storageEnv, this.coinbaseData).catch(() => this.logger.warn('Coinbase: could not store the record'));
  }
}

function jsonHeaders(): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });
}

/** A stored record, or the empty one; the transaction map keeps account ids as own keys. */
function toData(stored: unknown): CoinbaseData {
  const data = emptyData();
  if (!stored || typeof stored !== 'object') return data;
  const s = stored as Partial<CoinbaseData>;
  if (s.token && typeof s.token === 'object') data.token = s.token;
  if (Array.isArray(s.accounts)) data.accounts = s.accounts;
  if (s.user && typeof s.user === 'object') data.user = s.user;
  if (s.txs && typeof s.txs === 'object') for (const id of Object.keys(s.txs)) if (Array.isArray((s.txs as any)[id])) setOwn(data.txs, id, (s.txs as any)[id]);
  return data;
}
