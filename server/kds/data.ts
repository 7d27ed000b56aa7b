/** Fixed, plausible market data served by the stand-in: rates, fee levels, release, card country. */
import type { Network } from '../../src/kdx/constants';

export interface FiatRate {
  code: string;
  name: string;
  rate: number;
}

// Price of one unit in US dollars, by the names the rate routes use: the one price of each coin,
// which every rate route, the rate list and the latest point of the history answer.
const BASE_USD_PRICE = { btc: 65000, eth: 3200, busd: 1, usdc: 1, gusd: 1 };
// a token the app values by another coin's list has that coin's price
const USD_PRICE: Record<string, number> = {
  ...BASE_USD_PRICE,
  wbtc: BASE_USD_PRICE.btc,
  dai: BASE_USD_PRICE.gusd,
  // the two custom tokens follow the list they are priced by
  hsr: BASE_USD_PRICE.busd,
  qxc: BASE_USD_PRICE.busd,
};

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
  ['AED', 'UAE Dirham', 3.67],
  ['AFN', 'Afghan Afghani', 71.5],
  ['ALL', 'Albanian Lek', 94.2],
  ['AMD', 'Armenian Dram', 395],
  ['AOA', 'Angolan Kwanza', 835],
  ['AZN', 'Azerbaijani Manat', 1.7],
  ['BAM', 'Bosnia-Herzegovina Convertible Mark', 1.8],
  ['BDT', 'Bangladeshi Taka', 109.7],
  ['BGN', 'Bulgarian Lev', 1.8],
  ['BHD', 'Bahraini Dinar', 0.377],
  ['BOB', 'Bolivian Boliviano', 6.91],
  ['BWP', 'Botswanan Pula', 13.7],
  ['BYN', 'Belarusian Ruble', 3.27],
  ['CLP', 'Chilean Peso', 945],
  ['CRC', 'Costa Rican Colón', 505],
  ['CZK', 'Czech Republic Koruna', 23.3],
  ['DKK', 'Danish Krone', 6.88],
  ['DOP', 'Dominican Peso', 59.2],
  ['DZD', 'Algerian Dinar', 134.6],
  ['EGP', 'Egyptian Pound', 47.3],
  ['ETB', 'Ethiopian Birr', 57.1],
  ['FJD', 'Fijian Dollar', 2.25],
  ['GEL', 'Georgian Lari', 2.68],
  ['GHS', 'Ghanaian Cedi', 13.4],
  ['GTQ', 'Guatemalan Quetzal', 7.79],
  ['HKD', 'Hong Kong Dollar', 7.82],
  ['HNL', 'Honduran Lempira', 24.7],
  ['HRK', 'Croatian Kuna', 6.94],
  ['HUF', 'Hungarian Forint', 362],
  ['IDR', 'Indonesian Rupiah', 15900],
  ['ILS', 'Israeli New Sheqel', 3.71],
  ['IQD', 'Iraqi Dinar', 1310],
  ['IRR', 'Iranian Rial', 42000],
  ['ISK', 'Icelandic Króna', 138.5],
  ['JMD', 'Jamaican Dollar', 155.8],
  ['JOD', 'Jordanian Dinar', 0.709],
  ['KES', 'Kenyan Shilling', 131.5],
  ['KGS', 'Kyrgystani Som', 89.4],
  ['KHR', 'Cambodian Riel', 4060],
  ['KRW', 'South Korean Won', 1350],
  ['KWD', 'Kuwaiti Dinar', 0.308],
  ['KZT', 'Kazakhstani Tenge', 447],
  ['LAK', 'Laotian Kip', 21000],
  ['LBP', 'Lebanese Pound', 89500],
  ['LKR', 'Sri Lankan Rupee', 298],
  ['MAD', 'Moroccan Dirham', 10.05],
  ['MDL', 'Moldovan Leu', 17.7],
  ['MGA', 'Malagasy Ariary', 4400],
  ['MKD', 'Macedonian Denar', 56.7],
  ['MMK', 'Myanma Kyat', 2100],
  ['MNT', 'Mongolian Tugrik', 3390],
  ['MUR', 'Mauritian Rupee', 46.1],
  ['MYR', 'Malaysian Ringgit', 4.74],
  ['MZN', 'Mozambican Metical', 63.9],
  ['NAD', 'Namibian Dollar', 18.7],
  ['NIO', 'Nicaraguan Córdoba', 36.8],
  ['NOK', 'Norwegian Krone', 10.8],
  ['NPR', 'Nepalese Rupee', 133.3],
  ['NZD', 'New Zealand Dollar', 1.66],
  ['OMR', 'Omani Rial', 0.385],
  ['PAB', 'Panamanian Balboa', 1],
  ['PEN', 'Peruvian Nuevo Sol', 3.72],
  ['PHP', 'Philippine Peso', 56.3],
  ['PKR', 'Pakistani Rupee', 278],
  ['PLN', 'Polish Zloty', 3.96],
  ['PYG', 'Paraguayan Guarani', 7350],
  ['QAR', 'Qatari Rial', 3.64],
  ['RON', 'Romanian Leu', 4.58],
  ['RSD', 'Serbian Dinar', 107.8],
  ['RUB', 'Russian Ruble', 92.5],
  ['RWF', 'Rwandan Franc', 1290],
  ['SAR', 'Saudi Riyal', 3.75],
  ['SEK', 'Swedish Krona', 10.7],
  ['SGD', 'Singapore Dollar', 1.35],
  ['THB', 'Thai Baht', 36.6],
  ['TND', 'Tunisian Dinar', 3.12],
  ['TRY', 'Turkish Lira', 32.3],
  ['TTD', 'Trinidad and Tobago Dollar', 6.78],
  ['TWD', 'New Taiwan Dollar', 32.1],
  ['TZS', 'Tanzanian Shilling', 2590],
  ['UAH', 'Ukrainian Hryvnia', 39.5],
  ['UGX', 'Ugandan Shilling', 3800],
  ['UYU', 'Uruguayan Peso', 38.4],
  ['UZS', 'Uzbekistan Som', 12650],
  ['VND', 'Vietnamese Dong', 25000],
  ['XAF', 'CFA Franc BEAC', 604],
  ['XOF', 'CFA Franc BCEAO', 604],
  ['ZAR', 'South African Rand', 18.7],
  ['ZMW', 'Zambian Kwacha', 26.2],
  // coin codes the rate list names too, at the coin's one price; the app never offers them as a display currency
  ['BTC', 'Bitcoin', 1 / USD_PRICE.btc],
  ['ETH', 'Ether', 1 / USD_PRICE.eth],
  ['USDC', 'USD Coin', 1 / USD_PRICE.usdc],
];

export function ratesFor(asset: string): FiatRate[] | undefined {
  const usd = USD_PRICE[asset];
  if (usd === undefined) return undefined;
  return FIAT.map(([code, name, perUsd]) => ({ code, name, rate: Math.round(usd * perUsd * 100) / 100 }));
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The factor the price `age` ms before now stood at against the current price: a few slow waves of
 * fixed periods and phases, so a series of any range has a shape. The waves are measured back from
 * now and pass through 1 at age 0, so the newest point of a history is the current price; ages count
 * in whole minutes (a request's own travel time does not move it) and a moment ahead of now is now.
 */
export function priceMove(asset: string, age: number): number {
  let seed = 0;
  for (const ch of asset) seed = (seed * 31 + ch.charCodeAt(0)) % 997;
  const a = Math.floor(Math.max(0, age) / MINUTE) * MINUTE;
  const wave = (period: number, amplitude: number, phase: number) =>
    amplitude * (Math.sin((2 * Math.PI * a) / period + phase + seed) - Math.sin(phase + seed));
  return 1 + wave(9 * DAY, 0.04, 0) + wave(DAY, 0.015, 1.3) + wave(5 * HOUR, 0.006, 2.1) + wave(47 * MINUTE, 0.002, 0.4);
}

/** The rate of one unit of `asset` in `code` at `ts` (ms) seen at `now` (ms), to the cent; nothing for an unknown pair. */
export function rateAt(asset: string, code: string, ts: number, now: number): number | undefined {
  const rate = ratesFor(asset)?.find((r) => r.code === code)?.rate;
  if (rate === undefined || !Number.isFinite(ts)) return undefined;
  return Math.round(rate * priceMove(asset, now - ts) * 100) / 100;
}

/** A past rate record as the history route answers it at `now`. */
export function historicRate(asset: string, code: string, ts: number, now: number): { ts: number; rate: number; fetchedOn: number } | undefined {
  const rate = rateAt(asset, code, ts, now);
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
