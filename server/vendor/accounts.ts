import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { isValidSignature } from '../../src/kdx/vexsign';
import { senders } from '../testing/http';
import type { TopUps } from './top-ups';

// The vendor's older accounts beside the vendor ID: accounts paired by their own secret (and two-factor
// code), their debit cards, each card's invoices and transactions, and two plain pages of the vendor site.

export interface StandInCard {
  id: string;
  lastFourDigits: string;
  currency?: string;
  country?: string;
  token: string;
  balance: string;
  transactions: Record<string, unknown>[];
  invoices: Record<string, unknown>[];
}

export interface StandInAccount {
  email: string;
  secret: string;
  code?: string;
  givenName?: string;
  familyName?: string;
  cards: StandInCard[];
}

interface Fault {
  method: string;
  status: number;
  error?: string;
  count: number;
}

export interface AccountRoutes {
  accounts: StandInAccount[];
  /** Answers the request when it is one of these routes; false leaves it to the rest of the stand-in. */
  serve(req: IncomingMessage, res: ServerResponse, path: string, raw: string, body: any, base: string): boolean;
}

const ID = /^[A-Za-z0-9._-]{1,128}$/;
const newToken = () => randomBytes(18).toString('base64url');

export function accountRoutes(devRoutes: boolean, topUps?: TopUps): AccountRoutes {
  const accounts: StandInAccount[] = [];
  // account token -> the identity that paired and the account
  const tokens = new Map<string, { pubkey: string; email: string }>();
  const faults: Fault[] = [];

  const cardByToken = (token: string) => {
    for (const a of accounts) for (const c of a.cards) if (c.token === token) return { account: a, card: c };
    return undefined;
  };
  const findCard = (id: string) => {
    for (const a of accounts) for (const c of a.cards) if (c.id === id) return c;
    return undefined;
  };
  const take = (method: string) => {
    const i = faults.findIndex((f) => f.method === method);
    if (i < 0) return undefined;
    const f = faults[i];
    if (--f.count <= 0) faults.splice(i, 1);
    return f;
  };

  const createToken = (params: any): string => {
    const { signature, pubkey, ...signed } = params ?? {};
    if (!isValidSignature(JSON.stringify(signed), pubkey, signature)) throw new Error('Invalid signature');
    const account = accounts.find((a) => a.secret === params.secret)!;
    if (account.code && params.code !== account.code) throw new Error(params.code ? 'Invalid two-factor code' : 'Two-factor code required');
    const token = newToken();
    tokens.set(token, { pubkey, email: account.email });
    return token;
  };

  const signedCall = (req: IncomingMessage, base: string, path: string, raw: string, body: any, token: string): unknown => {
    const pub = req.headers['x-identity'];
    if (!isValidSignature(base + path + raw, pub, req.headers['x-signature'])) throw new Error('Invalid signature');
    const bound = tokens.get(token);
    const owned = cardByToken(token);
    if (bound) {
      if (bound.pubkey !== pub) throw new Error('Token belongs to another identity');
      const account = accounts.find((a) => a.email === bound.email);
      if (!account) throw new Error('Unknown token');
      if (body?.method === 'getBasicInfo') return { email: account.email, givenName: account.givenName, familyName: account.familyName };
      if (body?.method === 'getDebitCards')
        return account.cards.map((c) => ({ eid: c.id, id: c.id, lastFourDigits: c.lastFourDigits, token: c.token, currency: c.currency, country: c.country }));
      throw new Error('Unknown method');
    }
    // a card's calls need an identity that paired its account
    const paired = owned && [...tokens.values()].some((t) => t.email === owned.account.email && t.pubkey === pub);
    if (!owned || !paired) throw new Error('Unknown token');
    const card = owned.card;
    if (body?.method === 'getInvoiceHistory') return card.invoices;
    if (body?.method === 'generateTopUpInvoice' && topUps) {
      const payee = {
        lastFourDigits: card.lastFourDigits,
        currency: card.currency ?? 'USD',
        credit: (price: number, inv: { id: string; txid?: string }) => {
          card.balance = (Number(card.balance) + price).toFixed(2);
          card.invoices.unshift({ id: inv.id, invoiceTime: Date.now(), status: 'paid', price, currency: card.currency ?? 'USD', transactions: [{ txid: inv.txid }] });
        },
      };
      return { invoice: topUps.create(payee, body.params) };
    }
    if (body?.method === 'getTransactionHistory') {
      let range: { startDate?: string | null; endDate?: string | null } = {};
      try {
        range = typeof body.params === 'string' ? JSON.parse(body.params) : {};
      } catch {
        throw new Error('params must be JSON text');
      }
      const from = range?.startDate ? Date.parse(range.startDate) : -Infinity;
      const to = range?.endDate ? Date.parse(range.endDate) : Infinity;
      const transactionList = card.transactions.filter((t) => {
        const at = Date.parse(String(t['timestamp'] ?? ''));
        return isNaN(at) || (at >= from && at <= to);
      });
      return { currentCardBalance: card.balance, endingBalance: card.balance, transactionList };
    }
    throw new Error('Unknown method');
  };

  const control = (method: string, path: string, body: any): unknown => {
    if (method === 'POST' && path === '/dev/accounts') {
      const a = body ?? {};
      if (typeof a.email !== 'string' || !a.email || typeof a.secret !== 'string' || !a.secret) throw new Error('email and secret are needed');
      const cards: StandInCard[] = (Array.isArray(a.cards) ? a.cards : []).map((c: any, i: number) => ({
        id: typeof c?.id === 'string' && ID.test(c.id) ? c.id : 'card-' + newToken().slice(0, 8),
        lastFourDigits: String(c?.lastFourDigits ?? String(1000 + i).slice(-4)),
        currency: c?.currency,
        country: c?.country,
        token: newToken(),
        balance: String(c?.balance ?? '0.00'),
        transactions: [],
        invoices: [],
      }));
      const account: StandInAccount = { email: a.email, secret: a.secret, code: a.code, givenName: a.givenName, familyName: a.familyName, cards };
      const i = accounts.findIndex((x) => x.email === a.email);
      if (i >= 0) accounts[i] = account;
      else accounts.push(account);
      return { email: account.email, cards: cards.map((c) => ({ id: c.id, lastFourDigits: c.lastFourDigits })) };
    }
    const seen = /^\/dev\/cards\/([A-Za-z0-9._-]+)$/.exec(path);
    if (method === 'GET' && seen) {
      const card = findCard(seen[1]);
      if (!card) throw new Error('Unknown card');
      return { id: card.id, balance: card.balance, invoices: card.invoices };
    }
    const m = /^\/dev\/cards\/([A-Za-z0-9._-]+)\/(transactions|invoices|balance)$/.exec(path);
    if (method === 'POST' && m) {
      const card = findCard(m[1]);
      if (!card) throw new Error('Unknown card');
      if (m[2] === 'balance') {
        card.balance = String(body?.balance ?? '0.00');
        return { balance: card.balance };
      }
      const list = body?.[m[2]];
      if (!Array.isArray(list)) throw new Error(m[2] + ' must be a list');
      // any merchant category and type: the app's tables decide what they show
      card[m[2] as 'transactions' | 'invoices'] = list;
      return { count: list.length };
    }
    if (method === 'POST' && path === '/dev/card-faults') {
      const status = body?.status ?? 500;
      const count = body?.count ?? 1;
      if (typeof body?.method !== 'string' || !Number.isInteger(status) || status < 200 || status > 599 || !Number.isInteger(count) || count < 1) throw new Error('Invalid fault');
      faults.push({ method: body.method, status, error: typeof body.error === 'string' ? body.error : undefined, count });
      return { ok: true };
    }
    if (method === 'DELETE' && path === '/dev/card-faults') {
      faults.length = 0;
      return {};
    }
    return undefined;
  };

  const serve = (req: IncomingMessage, res: ServerResponse, path: string, raw: string, body: any, base: string): boolean => {
    const method = req.method ?? '';
    if (method === 'GET' && (path === '/exchange-rates' || path === '/visa/dashboard/add-to-tallix-wallet-confirm')) {
      const title = path === '/exchange-rates' ? 'Exchange rates' : 'Add your Tallix Visa card to your wallet';
      sendHtml(res, `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>A page of the vendor's web site.</p></body></html>`);
      return true;
    }
    if (devRoutes && path.startsWith('/dev/')) {
      try {
        const clean = path.replace(/\/+$/, '');
        const out = control(method, clean, body) ?? topUps?.control(method, clean, body);
        if (out === undefined) return false;
        sendJson(res, 200, out);
      } catch (e) {
        sendJson(res, 400, { error: (e as Error).message });
      }
      return true;
    }
    if (method !== 'POST' || !path.startsWith('/api/v2/')) return false;
    let reply: unknown;
    if (path === '/api/v2/') {
      let params: any;
      try {
        params = body?.method === 'createToken' && typeof body.params === 'string' ? JSON.parse(body.params) : undefined;
      } catch {
        return false;
      }
      // only the secrets of older accounts are this module's
      if (!params || typeof params.secret !== 'string' || !accounts.some((a) => a.secret === params.secret)) return false;
      reply = () => createToken(params);
    } else {
      const token = path.slice('/api/v2/'.length);
      if (!ID.test(token) || (!tokens.has(token) && !cardByToken(token))) return false;
      reply = () => signedCall(req, base, path, raw, body, token);
    }
    const fault = take(String(body?.method));
    if (fault) {
      sendJson(res, fault.status, { error: fault.error ?? 'Injected fault' });
      return true;
    }
    // refusals travel as `error` in a success, as the API answers them
    try {
      sendJson(res, 200, { data: (reply as () => unknown)() });
    } catch (e) {
      sendJson(res, 200, { error: (e as Error).message });
    }
    return true;
  };

  return { accounts, serve };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, x-identity, x-signature, accept, x-paypro-version',
};

const { sendJson } = senders(CORS);

function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}
