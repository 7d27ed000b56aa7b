import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJson, senders } from '../testing/http';
import { HttpFaults } from '../testing/http-faults';
import { escapeHtml, htmlPage, oauthError, lastRedirect, Refusal } from '../testing/oauth';
import { ExchangeOAuth, serveExchange, TokenStore, type ExchangeOptions, type ExchangeRequest, type OAuthCounts, type RunningExchange } from '../testing/exchange';
import { depositAddress, fromUnits, isLivenetAddress, KdsLedger, LEDGER_COINS, toUnits } from '../testing/ledger-bridge';
import { exchangeRates, eurPrice, nativeOf, seedAccounts, seedTransactions, USER, type Account } from './data';

export type CoinbaseOptions = ExchangeOptions;
export { RETURN_PATH } from '../testing/exchange';

/** The client the development services record names. */
export const DEV_CLIENT_ID = 'fernly-dev-client';
export const MOBILE_REDIRECT_URI = 'tallix://coinbase';
interface AccessToken {
  expires: number;
}

export interface CoinbaseState extends OAuthCounts {
  tokenLifetimeS: number;
  twoFactorCode: string;
  refuseRefreshes: number;
  /** Sends still to run whose answer is then lost: cut off, or replaced by this status. */
  lostSendAnswers: { count: number; status?: number };
}

export interface RunningCoinbase extends RunningExchange {
  state: CoinbaseState;
  accounts: Account[];
  faults: HttpFaults;
  /** Expires every access token handed out so far. */
  expireTokens(): void;
}

/** The exchange's OAuth scopes the stand-in grants: reading each resource, and the few that act. */
const KNOWN_SCOPES = [
  ...['accounts', 'addresses', 'user', 'transactions', 'buys', 'sells', 'deposits', 'withdrawals', 'payment-methods'].map((r) => 'wallet:' + r + ':read'),
  ...['addresses:create', 'user:email', 'transactions:send', 'transactions:request'].map((a) => 'wallet:' + a),
];

const restError = (status: number, id: string, message: string) => new Refusal(status, { errors: [{ id, message }] });

/** The exchange stand-in: OAuth with PKCE for a public client, and the REST calls the app makes. */
export async function startCoinbase(opts: CoinbaseOptions = {}): Promise<RunningCoinbase> {
  const access = new TokenStore<AccessToken>();
  /** Refresh token to its scopes. */
  const refresh = new TokenStore<string>();
  const accounts = seedAccounts();
  const txs = seedTransactions(accounts);
  const faults = new HttpFaults();
  const kds = opts.kdsUrl ? new KdsLedger(opts.kdsUrl) : undefined;
  /** Addresses handed out, per account id. */
  const deposits = new Map<string, string[]>();
  /** Accounts whose deposit URIs carry a destination tag. */
  const depositTags = new Map<string, string>();
  let nextAddress = 0;
  /** Receive transactions by account, txid and output. */
  const receipts = new Map<string, Record<string, any>>();
  const state: CoinbaseState = { tokenRequests: 0, secretsSeen: 0, lastRedirect: null, tokenLifetimeS: 7200, twoFactorCode: '7654321', refuseRefreshes: 0, lostSendAnswers: { count: 0 } };
  // each code carries the scopes it was granted for; the exchange's scopes are joined with ",", and an unknown or repeated one fails the request
  const oauth = new ExchangeOAuth<string>({
    brand: 'Coinbase',
    clientId: DEV_CLIENT_ID,
    mobileRedirectUri: MOBILE_REDIRECT_URI,
    page,
    counts: state,
    appOrigin: opts.appOrigin,
    scopes: { known: KNOWN_SCOPES, separator: ',' },
    authorizeBody: (fields) => `<h1>Authorize access</h1><p>An application asks to read your accounts and to send from them.</p>
<form method="post" action="/oauth/authorize">${fields}<button name="decision" value="allow">Authorize</button> <button name="decision" value="deny">Deny</button></form>`,
    answer: (form, a) => (form.get('decision') === 'allow' ? (a.scope ?? '') : undefined),
  });

  const expireTokens = () => {
    for (const t of access.values()) t.expires = 0;
  };

  const issueTokens = (scope: string) => {
    const accessToken = access.issue({ expires: Date.now() + state.tokenLifetimeS * 1000 });
    const refreshToken = refresh.issue(scope);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: state.tokenLifetimeS,
      refresh_token: refreshToken,
      scope,
      created_at: Math.floor(Date.now() / 1000),
    };
  };

  const handle = async ({ req, method, url, path, raw }: ExchangeRequest, res: ServerResponse): Promise<void> => {
    if (path === '/signup' && method === 'GET') return sendHtml(res, 200, page('Coinbase - Sign up', '<h1>Create your account</h1><p>Sign-up is not offered by this stand-in.</p>'));
    if (path === '/help' && method === 'GET') return sendHtml(res, 200, page('Coinbase - Help center', '<h1>Help center</h1><p>Write to support@coinbase.example.</p>'));
    if (path === '/oauth/token' && method === 'POST') return sendJson(res, 200, token(parseJson(raw)));

    if (path === '/v2/exchange-rates' && method === 'GET') {
      const data = exchangeRates((url.searchParams.get('currency') ?? 'USD').toUpperCase());
      if (!data) throw restError(400, 'invalid_request', 'Unknown currency');
      return sendJson(res, 200, { data });
    }
    if (path.startsWith('/v2/')) {
      const fault = faults.take(path);
      if (fault) {
        if (fault.nonJson) return send(res, fault.status, fault.text ?? '<html><body>Bad gateway</body></html>', 'text/html');
        throw restError(fault.status, 'internal_server_error', fault.text ?? 'Injected fault');
      }
      authorize(req);
      return await rest(method, path, parseJson(raw), req, res);
    }
    throw restError(404, 'not_found', 'Not found');
  };

  const authorize = (req: IncomingMessage) => {
    const t = access.bearer(req);
    if (!t) throw restError(401, 'invalid_token', 'The access token is invalid');
    if (t.expires <= Date.now()) throw restError(401, 'expired_token', 'The access token expired');
  };

  const token = (body: any): unknown => {
    oauth.checkTokenRequest(body);
    if (body.grant_type === 'authorization_code') {
      return issueTokens(oauth.redeem(body).subject);
    }
    if (body.grant_type === 'refresh_token') {
      if (state.refuseRefreshes > 0) {
        state.refuseRefreshes--;
        throw oauthError(400, 'invalid_grant', 'The refresh token was refused.');
      }
      const scope = refresh.get(body.refresh_token);
      if (scope === undefined) throw oauthError(400, 'invalid_grant', 'The refresh token is invalid.');
      refresh.delete(body.refresh_token);
      return issueTokens(scope);
    }
    throw oauthError(400, 'unsupported_grant_type', 'The grant type is not supported.');
  };

  /** Reads the ledger for an account's addresses and sends: new payments become receipts, the first confirmation completes them. */
  const sync = async (acc: Account): Promise<void> => {
    const coin = LEDGER_COINS[acc.currency.code];
    if (!kds || !coin) return;
    const list = (txs[acc.id] ??= []) as Record<string, any>[];
    try {
      for (const address of deposits.get(acc.id) ?? []) {
        for (const r of await kds.received(coin.chain, address)) {
          if (r.asset) continue;
          const key = acc.id + '|' + r.txid + '|' + r.vout;
          let tx = receipts.get(key);
          const units = BigInt(r.amount);
          const amount = fromUnits(units, coin.decimals);
          if (!tx) {
            tx = {
              id: randomBytes(8).toString('hex'),
              type: 'send',
              status: 'pending',
              amount: { amount, currency: acc.currency.code },
              native_amount: { amount: nativeOf(amount, acc.currency.code), currency: USER.native_currency },
              description: null,
              created_at: new Date().toISOString(),
              details: { title: 'Received ' + acc.currency.name, subtitle: 'From ' + acc.currency.name + ' address' },
              network: { status: 'pending', confirmations: 0, hash: r.txid, transaction_fee: { amount: fromUnits(0n, coin.decimals), currency: acc.currency.code } },
              resource: 'transaction',
              kind: 'receive',
            };
            receipts.set(key, tx);
            list.unshift(tx);
          }
          tx.network.confirmations = r.confirmations;
          if (r.confirmations > 0 && tx.status === 'pending') {
            tx.status = 'completed';
            tx.network.status = 'confirmed';
            acc.balance.amount = fromUnits((toUnits(acc.balance.amount, coin.decimals) ?? 0n) + units, coin.decimals);
          }
        }
      }
      for (const tx of list) {
        if (tx.status !== 'pending' || !tx.to?.address || !tx.network?.hash || tx.kind === 'receive') continue;
        const seen = (await kds.received(coin.chain, tx.to.address)).find((r) => r.txid === tx.network.hash);
        if (!seen) continue;
        tx.network.confirmations = seen.confirmations;
        if (seen.confirmations > 0) {
          tx.status = 'completed';
          tx.network.status = 'confirmed';
        }
      }
    } catch (e) {
      opts.log?.('coinbase: could not read the ledger: ' + (e as Error).message);
    }
  };

  /** A send's amount in the account's coin: a coin amount as it is, a fiat amount at the exchange's rates. */
  const coinAmount = (acc: Account, amount: unknown, currency: unknown): string | undefined => {
    const text = typeof amount === 'number' ? String(amount) : amount;
    if (typeof text !== 'string' || !/^\d{1,15}(\.\d{1,18})?$/.test(text.trim())) return undefined;
    if (currency === acc.currency.code) return text.trim();
    if (typeof currency !== 'string') return undefined;
    // coins per unit of that currency
    const perUnit = currency === USER.native_currency ? 1 / (eurPrice(acc.currency.code) ?? NaN) : Number(exchangeRates(currency.toUpperCase())?.rates[acc.currency.code]);
    if (!Number.isFinite(perUnit) || perUnit <= 0) return undefined;
    return (Number(text) * perUnit).toFixed(8);
  };

  /** The answer of a send that ran, unless it is to be lost on the way back. */
  const answerSend = (res: ServerResponse, tx: Record<string, unknown>): void => {
    const lost = state.lostSendAnswers;
    if (lost.count <= 0) return sendJson(res, 201, { data: tx });
    lost.count--;
    if (lost.status) return sendJson(res, lost.status, { errors: [{ id: 'internal_server_error', message: 'Internal error' }] });
    res.destroy();
  };

  const rest = async (method: string, path: string, body: any, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (path === '/v2/user' && method === 'GET') return sendJson(res, 200, { data: USER });
    if (path === '/v2/accounts' && method === 'GET') {
      for (const a of accounts) await sync(a);
      return sendJson(res, 200, { data: accounts, pagination: { next_uri: null } });
    }
    const m = /^\/v2\/accounts\/([^/]+)(\/transactions|\/addresses)?$/.exec(path);
    const acc = m ? accounts.find((a) => a.id === decodeURIComponent(m[1])) : undefined;
    if (!m || !acc) throw restError(404, 'not_found', 'Not found');
    if (!m[2] && method === 'GET') {
      await sync(acc);
      return sendJson(res, 200, { data: acc });
    }
    if (m[2] === '/transactions' && method === 'GET') {
      await sync(acc);
      return sendJson(res, 200, { data: (txs[acc.id] ?? []).map(({ kind: _, ...tx }) => tx) });
    }
    const coin = LEDGER_COINS[acc.currency.code];
    if (m[2] === '/addresses' && method === 'POST') {
      if (!coin) throw restError(400, 'validation_error', 'Deposits of ' + acc.currency.code + ' are not offered');
      const address = depositAddress(coin.chain, nextAddress++);
      (deposits.get(acc.id) ?? deposits.set(acc.id, []).get(acc.id)!).push(address);
      const tag = depositTags.get(acc.id);
      const uri = acc.currency.code.toLowerCase() + ':' + address + (tag ? '?dt=' + encodeURIComponent(tag) : '');
      const data = { id: randomBytes(8).toString('hex'), address, name: typeof body?.name === 'string' ? body.name.slice(0, 200) : null, deposit_uri: uri, resource: 'address' };
      return sendJson(res, 201, { data });
    }
    if (m[2] === '/transactions' && method === 'POST') {
      if (body?.type !== 'send') throw restError(400, 'validation_error', 'Type must be send');
      const twoFa = req.headers['cb-2fa-token'];
      if (!twoFa) throw restError(402, 'two_factor_required', 'Two-step verification code required to complete this request.');
      if (twoFa !== state.twoFactorCode) throw restError(400, 'invalid_token', 'That code was invalid');
      if (!coin || !kds) throw restError(400, 'validation_error', 'Sending ' + acc.currency.code + ' is not offered');
      // the same idempotency token again is answered with the send it made, which is not made twice
      const idem = typeof body.idem === 'string' && body.idem ? body.idem.slice(0, 100) : undefined;
      const earlier = idem === undefined ? undefined : (txs[acc.id] ?? []).find((t) => t['idem'] === idem);
      if (earlier) return answerSend(res, earlier);
      const amountText = coinAmount(acc, body.amount, body.currency);
      const units = amountText === undefined ? undefined : toUnits(amountText, coin.decimals);
      if (!units || units <= 0n) throw restError(400, 'validation_error', 'Please enter a valid amount');
      if (units > (toUnits(acc.balance.amount, coin.decimals) ?? 0n)) throw restError(400, 'validation_error', 'You don\u2019t have that much.');
      if (!isLivenetAddress(coin.chain, body.to)) throw restError(400, 'validation_error', 'Please enter a valid email or ' + acc.currency.name + ' address');
      let hash: string;
      try {
        hash = await kds.pay(coin.chain, body.to, units);
      } catch (e) {
        opts.log?.('coinbase: the payment failed: ' + (e as Error).message);
        throw restError(503, 'service_unavailable', 'The transaction could not be sent. Please try again later.');
      }
      acc.balance.amount = fromUnits((toUnits(acc.balance.amount, coin.decimals) ?? 0n) - units, coin.decimals);
      const amount = fromUnits(units, coin.decimals);
      const tx = {
        id: randomBytes(8).toString('hex'),
        type: 'send',
        status: 'pending',
        amount: { amount: '-' + amount, currency: acc.currency.code },
        native_amount: { amount: '-' + nativeOf(amount, acc.currency.code), currency: USER.native_currency },
        description: typeof body.description === 'string' ? body.description.slice(0, 500) : null,
        created_at: new Date().toISOString(),
        details: { title: 'Sent ' + acc.currency.name, subtitle: 'To ' + acc.currency.name + ' address' },
        to: { resource: 'address', address: body.to },
        ...(idem === undefined ? {} : { idem }),
        network: { status: 'pending', confirmations: 0, hash, transaction_fee: { amount: fromUnits(0n, coin.decimals), currency: acc.currency.code } },
        resource: 'transaction',
      };
      (txs[acc.id] ??= []).unshift(tx);
      return answerSend(res, tx);
    }
    throw restError(404, 'not_found', 'Not found');
  };

  const control = (method: string, path: string, body: any): unknown => {
    if (path === '/dev/state' && method === 'GET') return { ...state };
    if (path === '/dev/account' && method === 'POST') {
      // what the exchange holds of one account, read without a token: its balance and transactions
      const acc = accounts.find((a) => a.id === body?.account);
      if (!acc) throw restError(404, 'not_found', 'Not found');
      return { balance: acc.balance, transactions: (txs[acc.id] ?? []).map(({ kind: _, ...tx }) => tx) };
    }
    if (path === '/dev/expire-tokens' && method === 'POST') {
      expireTokens();
      return {};
    }
    if (path === '/dev/token-lifetime' && method === 'POST') {
      const s = body?.seconds;
      if (!Number.isInteger(s) || s < 0 || s > 86400) throw restError(400, 'validation_error', 'seconds must be 0 to 86400');
      state.tokenLifetimeS = s;
      return { seconds: s };
    }
    if (path === '/dev/deposit-tag' && method === 'POST') {
      const acc = accounts.find((a) => a.id === body?.account);
      if (!acc) throw restError(404, 'not_found', 'Not found');
      if (body?.tag === null) depositTags.delete(acc.id);
      else if (typeof body?.tag === 'string' && /^[0-9A-Za-z.,]{1,20}$/.test(body.tag)) depositTags.set(acc.id, body.tag);
      else throw restError(400, 'validation_error', 'tag must be a short text or null');
      return { account: acc.id, tag: depositTags.get(acc.id) ?? null };
    }
    if (path === '/dev/2fa' && method === 'GET') return { code: state.twoFactorCode };
    if (path === '/dev/2fa' && method === 'POST') {
      if (typeof body?.code !== 'string' || !/^\d{6,8}$/.test(body.code)) throw restError(400, 'validation_error', 'code must be 6 to 8 digits');
      state.twoFactorCode = body.code;
      return { code: body.code };
    }
    if (path === '/dev/refuse-refresh' && method === 'POST') {
      const count = body?.count ?? 1;
      if (!Number.isInteger(count) || count < 1 || count > 100) throw restError(400, 'validation_error', 'count must be 1 to 100');
      state.refuseRefreshes = count;
      return { count };
    }
    if (path === '/dev/lose-send-answers' && method === 'POST') {
      const count = body?.count ?? 1;
      const status = body?.status;
      if (!Number.isInteger(count) || count < 1 || count > 100) throw restError(400, 'validation_error', 'count must be 1 to 100');
      if (status !== undefined && !(Number.isInteger(status) && status >= 500 && status <= 599)) throw restError(400, 'validation_error', 'status must be 500 to 599');
      state.lostSendAnswers = { count, ...(status ? { status } : {}) };
      return state.lostSendAnswers;
    }
    if (path === '/dev/last-redirect' && method === 'GET') return lastRedirect(state);
    if (path === '/dev/faults' && method === 'POST') {
      try {
        return faults.add(body);
      } catch (e) {
        throw restError(400, 'validation_error', (e as Error).message);
      }
    }
    if (path === '/dev/faults' && method === 'DELETE') {
      faults.clear();
      state.tokenRequests = 0;
      state.secretsSeen = 0;
      state.refuseRefreshes = 0;
      state.lostSendAnswers = { count: 0 };
      return {};
    }
    throw restError(404, 'not_found', 'Not found');
  };

  const running = await serveExchange({
    name: 'coinbase',
    opts,
    cors: CORS,
    oauth,
    bodies: { tooLarge: { errors: [{ id: 'validation_error', message: 'Request body too large' }] }, internal: { errors: [{ id: 'internal_server_error', message: 'Internal error' }] } },
    control,
    handle,
  });
  return { ...running, state, accounts, faults, expireTokens };
}

export { escapeHtml };

const page = (title: string, body: string) => htmlPage(title, body);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, accept, authorization, cb-version, cb-2fa-token',
};

const { send, sendHtml, sendJson } = senders(CORS);
