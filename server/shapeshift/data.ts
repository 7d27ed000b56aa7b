import { ratesFor } from '../kds/data';

/** The coins of the app's coin table as the exchange trades them: their chain on the ledger, decimals and token contract. */
export const COINS: Record<string, { chain: 'btc' | 'eth'; decimals: number; token?: string; minerFee: string }> = {
  btc: { chain: 'btc', decimals: 8, minerFee: '0.00015' },
  eth: { chain: 'eth', decimals: 18, minerFee: '0.002' },
  usdc: { chain: 'eth', decimals: 6, token: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', minerFee: '3' },
  wbtc: { chain: 'eth', decimals: 8, token: '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599', minerFee: '0.0001' },
  dai: { chain: 'eth', decimals: 18, token: '0x6b175474e89094c44da98b954eedeac495271d0f', minerFee: '3' },
  hsr: { chain: 'eth', decimals: 8, token: '0x1eff7bbc01b71954138fe84e8a125c7d0c86534a', minerFee: '3' },
  qxc: { chain: 'eth', decimals: 8, token: '0x859e60efb60aa9faec21f58d6368361ba2bd3abf', minerFee: '3' },
};

/** The exchange keeps this share of every trade. */
export const SPREAD = 0.005;
/** Trade bounds in US dollars. */
const MAX_USD = 20000;

export interface Market {
  pair: string;
  rate: string;
  limit: number;
  maxLimit: number;
  minimum: number;
  minerFee: number;
}

const usdOf = (coin: string) => ratesFor(coin)?.find((r) => r.code === 'USD')?.rate;
const round8 = (n: number) => Math.round(n * 1e8) / 1e8;

/** A pair "btc_eth" of two coins of the table, or nothing. */
export function parsePair(pair: string): { from: string; to: string } | undefined {
  const m = /^([a-z]{2,6})_([a-z]{2,6})$/.exec(pair.toLowerCase());
  if (!m || m[1] === m[2] || !Object.hasOwn(COINS, m[1]) || !Object.hasOwn(COINS, m[2])) return undefined;
  return { from: m[1], to: m[2] };
}

/** Market figures of a pair from the wallet service's fiat rates, less the spread. */
export function marketOf(pair: string): Market | undefined {
  const p = parsePair(pair);
  if (!p) return undefined;
  const from = usdOf(p.from);
  const to = usdOf(p.to);
  if (!from || !to) return undefined;
  const rate = (from / to) * (1 - SPREAD);
  const minerFee = Number(COINS[p.to].minerFee);
  const maxLimit = round8(MAX_USD / from);
  return { pair: p.from + '_' + p.to, rate: rate.toFixed(8), limit: maxLimit, maxLimit, minimum: round8((2 * minerFee) / rate), minerFee };
}

export interface FixtureUser {
  id: string;
  username?: string;
  email: string;
  verificationStatus: string;
}

/** The two people of the authorize page. */
export const USERS: Record<'verified' | 'unverified', FixtureUser> = {
  verified: { id: 'ss-user-5e1a', username: 'foxtrader', email: 'fox.trader@example.com', verificationStatus: 'VERIFIED' },
  unverified: { id: 'ss-user-9b3c', email: 'new.fox@example.com', verificationStatus: 'NONE' },
};
