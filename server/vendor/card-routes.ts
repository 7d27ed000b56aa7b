import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { isValidSignature } from '../../src/kdx/vexsign';
import type { TopUps } from './top-ups';

// The Cards tab's side of the vendor stand-in: the signed card query, the country list, the waitlist
// sign-up and, with development routes, seeding a user's cards and reading the sign-ups.

export interface StandInCard {
  token: string;
  id: string;
  nickname: string | null;
  pagingSupport: boolean;
  currency: { name: string; code: string; symbol: string; precision: number; decimals: number };
  lastFourDigits: string;
  provider: string;
  brand: string;
  status: string;
  disabled: boolean;
  activationDate: string | null;
  cardType: string;
  cardBalance: number;
  lockedByUser: boolean;
}

interface State {
  cards: Map<string, StandInCard[]>;
  signups: unknown[];
}

/** What the router shares: paired tokens and whether development routes are on. */
export interface CardRouteHost {
  tokens: Map<string, { pubkey: string; email: string }>;
  devRoutes?: boolean;
  topUps?: TopUps;
}

const CURRENCIES: Record<string, StandInCard['currency']> = {
  USD: { name: 'US Dollar', code: 'USD', symbol: '$', precision: 2, decimals: 2 },
  EUR: { name: 'Euro', code: 'EUR', symbol: '€', precision: 2, decimals: 2 },
  GBP: { name: 'British Pound', code: 'GBP', symbol: '£', precision: 2, decimals: 2 },
};

export const COUNTRIES = [
  { name: 'United States', shortCode: 'US', threeLetterCode: 'USA' },
  { name: 'Canada', shortCode: 'CA', threeLetterCode: 'CAN' },
  { name: 'United Kingdom', shortCode: 'GB', threeLetterCode: 'GBR' },
  { name: 'Germany', shortCode: 'DE', threeLetterCode: 'DEU' },
  { name: 'France', shortCode: 'FR', threeLetterCode: 'FRA' },
  { name: 'Spain', shortCode: 'ES', threeLetterCode: 'ESP' },
  { name: 'Iceland', shortCode: 'IS', threeLetterCode: 'ISL' },
  { name: 'Australia', shortCode: 'AU', threeLetterCode: 'AUS' },
  { name: 'Japan', shortCode: 'JP', threeLetterCode: 'JPN' },
  { name: 'Brazil', shortCode: 'BR', threeLetterCode: 'BRA' },
];

export const CARD_QUERY_PATH = '/api/v2/graphql/api/v2/graphql';
const SIGNED_PATH = '/api/v2/graphql';
const states = new WeakMap<CardRouteHost['tokens'], State>();

/** Answers the card routes; false for any other request, which the router then handles. */
export function cardRoutes(host: CardRouteHost, req: IncomingMessage, res: ServerResponse, path: string, raw: string, body: any, base: string): boolean {
  let state = states.get(host.tokens);
  if (!state) states.set(host.tokens, (state = { cards: new Map(), signups: [] }));
  const method = req.method ?? '';
  const reply = (status: number, data: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(data));
    return true;
  };
  if (method === 'GET' && path === '/countries') return reply(200, { data: COUNTRIES });
  if (method === 'POST' && path === '/api/v2') {
    if (body?.method !== 'interested' || typeof body.params !== 'string') return reply(200, { error: 'Unknown method' });
    let p: any;
    try {
      p = JSON.parse(body.params);
    } catch {
      return reply(200, { error: 'params must be JSON text' });
    }
    if (typeof p?.email !== 'string' || !p.email.includes('@') || typeof p.country !== 'string') return reply(200, { error: 'email and country are needed' });
    state.signups.push(p);
    if (state.signups.length > 200) state.signups.shift();
    return reply(200, { data: { success: true } });
  }
  if (method === 'POST' && path === CARD_QUERY_PATH) {
    const pub = req.headers['x-identity'];
    if (!isValidSignature(base + SIGNED_PATH + raw, pub, req.headers['x-signature'])) return reply(200, { errors: [{ message: 'Invalid signature' }] });
    const token = body?.variables?.token;
    const bound = typeof token === 'string' ? host.tokens.get(token) : undefined;
    if (!bound || bound.pubkey !== pub) return reply(200, { errors: [{ message: 'Unknown token' }], data: { user: null } });
    return reply(200, { data: { user: { cards: state.cards.get(bound.email) ?? [] } } });
  }
  if (!host.devRoutes) return false;
  const cardCall = /^\/api\/v2\/([A-Za-z0-9_-]{1,64})$/.exec(path);
  if (method === 'POST' && cardCall && host.topUps) {
    const owner = [...state.cards.entries()].find(([, list]) => list.some((c) => c.token === cardCall[1]));
    if (!owner) return false;
    const card = owner[1].find((c) => c.token === cardCall[1])!;
    const pub = req.headers['x-identity'];
    // a card's calls need an identity that paired its user
    const paired = [...host.tokens.values()].some((t) => t.email === owner[0] && t.pubkey === pub);
    if (!paired || !isValidSignature(base + path + raw, pub, req.headers['x-signature'])) return reply(200, { error: 'Unknown token' });
    if (body?.method !== 'generateTopUpInvoice') return reply(200, { error: 'Unknown method' });
    try {
      const id = host.topUps.create({ lastFourDigits: card.lastFourDigits, currency: card.currency.code, credit: (price) => (card.cardBalance = Math.round((card.cardBalance + price) * 100) / 100) }, body.params);
      return reply(200, { data: id });
    } catch (e) {
      return reply(200, { error: (e as Error).message });
    }
  }
  if (method === 'POST' && path === '/dev/cards') {
    if (typeof body?.email !== 'string' || !Array.isArray(body.cards)) return reply(400, { error: 'email and cards are needed' });
    const cards = body.cards.map((c: any, i: number) => seedCard(c ?? {}, i));
    state.cards.set(body.email, cards);
    return reply(200, cards);
  }
  if (method === 'GET' && path === '/dev/interested') return reply(200, state.signups);
  return false;
}

function seedCard(c: Record<string, any>, i: number): StandInCard {
  const currency = CURRENCIES[String(c['currency'] ?? 'USD')] ?? CURRENCIES['USD'];
  const id = typeof c['id'] === 'string' ? c['id'] : 'card-' + randomBytes(6).toString('hex');
  return {
    token: randomBytes(12).toString('base64url'),
    id,
    nickname: c['nickname'] ?? null,
    pagingSupport: false,
    currency,
    lastFourDigits: String(1000 + i * 1111).slice(-4),
    provider: String(c['provider'] ?? 'firstView'),
    brand: String(c['brand'] ?? 'Visa'),
    status: String(c['status'] ?? 'active'),
    disabled: false,
    activationDate: '2026-11-01T10:00:00.000Z',
    cardType: String(c['cardType'] ?? 'virtual'),
    cardBalance: Number(c['balance'] ?? 0),
    lockedByUser: false,
  };
}
