/** Fixed, plausible market data served by the stand-in: rates, fee levels, release, card country. */
import type { Network } from '../../src/kdx/constants';

export interface FiatRate {
  code: string;
  name: string;
  rate: number;
}

// Price of one US dollar in each currency.
const FIAT: [code: string, name: string, perUsd: number][] = [
  ['USD', 'US Dollar', 1],
  ['EUR', 'Eurozone Euro', 0.92],
  ['GBP', 'Pound Sterling', 0.79],
  ['JPY', 'Japanese Yen', 151.4],
  ['CAD', 'Canadian Dollar', 1.37],
  ['AUD', 'Australian Dollar', 1.52],
  ['CHF', 'Swiss Franc', 0.88],
  ['CNY', 'Chinese Yuan', 7.23],
  ['MXN', 'Mexican Peso', 17.05],
  ['BRL', 'Brazilian Real', 5.1],
  ['ARS', 'Argentine Peso', 870],
  ['INR', 'Indian Rupee', 83.3],
  ['COP', 'Colombian Peso', 3910],
  ['NGN', 'Nigerian Naira', 1480],
];

// Price of one unit in US dollars, by the names the rate routes use.
const USD_PRICE: Record<string, number> = {
  btc: 65000,
  wbtc: 65000,
  eth: 3200,
  busd: 1,
  usdc: 1,
  gusd: 1,
  dai: 1,
  // the two custom tokens follow the list they are priced by
  hsr: 1,
  qxc: 1,
};

export function ratesFor(asset: string): FiatRate[] | undefined {
  const usd = USD_PRICE[asset];
  if (usd === undefined) return undefined;
  return FIAT.map(([code, name, perUsd]) => ({ code, name, rate: Math.round(usd * perUsd * 100) / 100 }));
}

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * The factor a rate moves by at a moment: a few slow waves of fixed periods and phases,
 * so a series of any range has a shape, and the same moment always gives the same rate.
 */
export function rateDrift(asset: string, ts: number): number {
  let seed = 0;
  for (const ch of asset) seed = (seed * 31 + ch.charCodeAt(0)) % 997;
  const wave = (period: number, amplitude: number, phase: number) => amplitude * Math.sin((2 * Math.PI * ts) / period + phase + seed);
  return 1 + wave(9 * DAY, 0.04, 0) + wave(DAY, 0.015, 1.3) + wave(5 * HOUR, 0.006, 2.1) + wave(47 * 60000, 0.002, 0.4);
}

/** The rate of one unit of `asset` in `code` at `ts` (ms), to the cent; nothing for an unknown pair. */
export function rateAt(asset: string, code: string, ts: number): number | undefined {
  const rate = ratesFor(asset)?.find((r) => r.code === code)?.rate;
  if (rate === undefined || !Number.isFinite(ts)) return undefined;
  return Math.round(rate * rateDrift(asset, ts) * 100) / 100;
}

/** A past rate record as the history route answers it. */
export function historicRate(asset: string, code: string, ts: number): { ts: number; rate: number; fetchedOn: number } | undefined {
  const rate = rateAt(asset, code, ts);
  return rate === undefined ? undefined : { ts, rate, fetchedOn: ts };
}

export interface FeeLevel {
  level: string;
  feePerKb: number;
  nbBlocks: number;
}

// feePerKb: satoshis per 1000 bytes for BTC; wei of gas price for Ethereum coins.
const FEES: Record<string, Record<Network, FeeLevel[]>> = {
  btc: {
    livenet: levels([60000, 40000, 25000, 12000, 5000], [1, 2, 3, 6, 24]),
    testnet: levels([10000, 5000, 2000, 1000, 1000], [1, 2, 3, 6, 24]),
  },
  eth: {
    livenet: levels([40e9, 30e9, 20e9, 15e9, 10e9], [1, 2, 3, 6, 12]),
    testnet: levels([5e9, 4e9, 3e9, 2e9, 1e9], [1, 2, 3, 6, 12]),
  },
};

function levels(fees: number[], blocks: number[]): FeeLevel[] {
  return ['urgent', 'priority', 'normal', 'economy', 'superEconomy'].map((level, i) => ({ level, feePerKb: fees[i], nbBlocks: blocks[i] }));
}

export function feeLevels(chain: string, network: Network): FeeLevel[] | undefined {
  return FEES[chain]?.[network]?.map((l) => ({ ...l }));
}

export const LATEST_VERSION = 'v0.1.0';
export const CARD_COUNTRY = 'US';
