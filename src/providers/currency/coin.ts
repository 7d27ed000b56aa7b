/*
 * Builds the table of coins a wallet can hold, each row with its units, abilities, payment, fee
 * and theme data. The rows are put together while the module loads, from hosts in the environment
 * record, so the constants and helpers they use have to stand above the table. Loading also writes
 * to shared state: the rate address of each coin is copied into env.ratesAPI. The token list takes
 * its decimals from these rows, and the currency provider answers from them.
 */
import { env } from '../../environments/environment';
import { vendorApiBase } from '../tallix/vendor-environment';

export interface CoinEntry {
  name: string;
  chain: string;
  coin: string;
  unitInfo: {
    unitName: string;
    /**
     * Equals 10 to the power of unitDecimals, so 8 decimals go with 100000000; the two have to
     * change together.
     */
    unitToSatoshi: number;
    unitDecimals: number;
    unitCode: string;
  };
  properties: {
    hasMultiSig: boolean;
    hasMultiSend: boolean;
    isUtxo: boolean;
    isERCToken: boolean;
    isStableCoin: boolean;
    singleAddress: boolean;
  };
  paymentInfo: {
    paymentCode: string;
    protocolPrefix: { livenet: string; testnet: string };
    ratesApi: string;
    /**
     * Kept without a scheme and with a closing slash, so whoever opens it has to put the scheme in
     * front.
     */
    blockExplorerUrls: string;
  };
  feeInfo: {
    feeUnit: string;
    feeUnitAmount: number;
    blockTime: number;
    maxMerchantFee: string;
  };
  theme: {
    backgroundColor: string;
    gradientBackgroundColor: string;
  };
}

/** Coin units by upper-case name; the value is the coin code. */
export enum Coin {
  /**
   * This order is fixed by a test and is not that of availableCoins, where hsr comes right after
   * eth.
   */
  BTC = 'btc',
  ETH = 'eth',
  USDC = 'usdc',
  WBTC = 'wbtc',
  DAI = 'dai',
  HSR = 'hsr',
  QXC = 'qxc',
}

/** The coin code of a unit name ("QXC" gives "qxc"); nothing for "qxc", "sat" or a fiat code. */
export function coinOfUnit(unit: string): Coin | undefined {
  // The own-key test is case-sensitive and keeps inherited names such as "constructor" from
  // returning a function. A string enum has no reverse entries, so "qxc" is not a key.
  return Object.hasOwn(Coin, unit) ? Coin[unit as keyof typeof Coin] : undefined;
}

// Hosts come from the build's environment record, so development points at loopback; rates are always the production vendor's.
const vendorHost = vendorApiBase('livenet');
const kdsHost = env.kdsHost;
/**
 * Drops a leading scheme in upper or lower case and leaves a host without one as it is.
 */
const withoutScheme = (url: string) => url.replace(/^[a-z]+:\/\//i, '');
const ETHERSCAN_HOST = env.etherscanHost;

/**
 * Rows take copies of these shared objects by spread, so changing a nested value in one row does
 * not reach the others.
 */
const ETH_FEES = { feeUnit: 'Gwei', feeUnitAmount: 1e9, blockTime: 0.2, maxMerchantFee: 'urgent' };
const ETH_PREFIX = { livenet: 'ethereum', testnet: 'ethereum' };
const TOKEN_PROPERTIES = { hasMultiSig: false, hasMultiSend: false, isUtxo: false, isERCToken: true, isStableCoin: true, singleAddress: true };

/**
 * Builds the row of a token on the ETH chain from its lower-case code. With 'usdc' and 6 decimals,
 * unitName becomes "USDC" and unitToSatoshi 10 ** 6 = 1000000. The theme is stored as passed, not
 * copied, so each call below hands in an object of its own.
 */
function erc20(
  coin: string,
  name: string,
  unitDecimals: number,
  ratesApi: string,
  blockExplorerUrls: string,
  theme: CoinEntry['theme'],
): CoinEntry {
  return {
    name,
    chain: 'ETH',
    coin,
    unitInfo: { unitName: coin.toUpperCase(), unitToSatoshi: 10 ** unitDecimals, unitDecimals, unitCode: coin },
    properties: { ...TOKEN_PROPERTIES },
    paymentInfo: { paymentCode: 'EIP681b', protocolPrefix: { ...ETH_PREFIX }, ratesApi, blockExplorerUrls },
    feeInfo: { ...ETH_FEES },
    theme,
  };
}

/**
 * The chain goes into the path as given, so callers pass upper case: 'BTC' ends in
 * "/scopio/#/BTC/".
 */
const scopio = (chain: string) => withoutScheme(vendorHost) + '/scopio/#/' + chain + '/';
const customTokenTheme = { backgroundColor: 'rgba(135,206,250,1)', gradientBackgroundColor: 'rgba(30,144,255, 0.2)' };

/** Every coin a wallet can hold, in the order lists offer them. */
export const availableCoins: Record<string, CoinEntry> = {
  btc: {
    name: 'Bitcoin',
    chain: 'BTC',
    coin: 'btc',
    unitInfo: { unitName: 'BTC', unitToSatoshi: 100000000, unitDecimals: 8, unitCode: 'btc' },
    properties: { hasMultiSig: true, hasMultiSend: true, isUtxo: true, isERCToken: false, isStableCoin: false, singleAddress: false },
    paymentInfo: {
      paymentCode: 'BIP73',
      protocolPrefix: { livenet: 'bitcoin', testnet: 'bitcoin' },
      ratesApi: vendorHost + '/api/rates',
      blockExplorerUrls: scopio('BTC'),
    },
    feeInfo: { feeUnit: 'sat/byte', feeUnitAmount: 1000, blockTime: 10, maxMerchantFee: 'urgent' },
    theme: { backgroundColor: '#f7921a', gradientBackgroundColor: '#f7921a' },
  },
  eth: {
    name: 'Ethereum',
    chain: 'ETH',
    coin: 'eth',
    unitInfo: { unitName: 'ETH', unitToSatoshi: 1e18, unitDecimals: 18, unitCode: 'eth' },
    properties: { hasMultiSig: false, hasMultiSend: false, isUtxo: false, isERCToken: false, isStableCoin: false, singleAddress: true },
    paymentInfo: { paymentCode: 'EIP681', protocolPrefix: { ...ETH_PREFIX }, ratesApi: vendorHost + '/api/rates/eth', blockExplorerUrls: scopio('ETH') },
    feeInfo: { ...ETH_FEES },
    theme: { backgroundColor: '#1e90ff', gradientBackgroundColor: '#1e90ff' },
  },
  hsr: erc20('hsr', 'Hestral Coin', 8, vendorHost + '/api/rates/busd', scopio('ETH'), { ...customTokenTheme }),
  qxc: erc20('qxc', 'Orvane Coin', 8, vendorHost + '/api/rates/busd', scopio('ETH'), { ...customTokenTheme }),
  dai: erc20('dai', 'DAI', 18, kdsHost + '/kds/api/v3/fiatrates/gusd', ETHERSCAN_HOST + '/', { backgroundColor: '#00dcfa', gradientBackgroundColor: '#00dcfa' }),
  usdc: erc20('usdc', 'USD Coin', 6, vendorHost + '/api/rates/usdc', scopio('ETH'), { backgroundColor: '#2775c9', gradientBackgroundColor: '#2775c9' }),
  wbtc: erc20('wbtc', 'Wrapped Bitcoin', 8, kdsHost + '/kds/api/v3/fiatrates/btc', ETHERSCAN_HOST + '/', { backgroundColor: '#00dcfa', gradientBackgroundColor: '#00dcfa' }),
};

/** Coin code to one field of its row. */
export function mapCoins(pick: (c: CoinEntry) => string): Record<string, string> {
  // Gives a new object on each call, with keys in table order; picking the payment code starts
  // with btc "BIP73" and eth "EIP681".
  return Object.fromEntries(Object.entries(availableCoins).map(([code, c]) => [code, pick(c)]));
}

// The fiat-rate service reads the rate endpoints from the environment record.
Object.assign(env.ratesAPI, mapCoins((c) => c.paymentInfo.ratesApi));
