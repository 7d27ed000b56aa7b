/*
 * Splits a derivation path at its slashes and looks the parts up in fixed tables to answer
 * questions about strategy, network, account and coin. The methods share parsePath, so they agree
 * on what each position means, and nothing is kept between calls. A purpose of 45' settles network
 * and account at once, without a look at the later parts.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';

export interface ParsedPath {
  purpose?: string;
  coinCode?: string;
  account?: string;
}

const STRATEGIES: Record<string, string> = { "44'": 'BIP44', "45'": 'BIP45', "48'": 'BIP48' };
const NETWORKS: Record<string, string> = { "0'": 'livenet', "145'": 'livenet', "60'": 'livenet', "144'": 'livenet', "1'": 'testnet' };
/**
 * The first entry is the coin's own type; 0' and 1' are accepted for all four coins, so
 * "m/44'/0'/0'" passes for eth too.
 */
const COIN_TYPES: Record<string, string[]> = {
  btc: ["0'", "1'"],
  bch: ["145'", "0'", "1'"],
  eth: ["60'", "0'", "1'"],
  xrp: ["144'", "0'", "1'"],
};
const BIP45_PATH = "m/45'";

/** Reads BIP44/45/48 derivation paths; a question it cannot answer gives nothing. */
@Injectable({ providedIn: 'root' })
export class DerivationPathHelperProvider {
  readonly defaultBTC = "m/44'/0'/0'";
  readonly defaultBCH = "m/44'/145'/0'";
  readonly defaultETH = "m/44'/60'/0'";
  readonly defaultXRP = "m/44'/144'/0'";
  readonly defaultMultisigBTC = "m/48'/0'/0'";
  readonly defaultMultisigBCH = "m/48'/145'/0'";
  readonly defaultTestnet = "m/44'/1'/0'";

  constructor() {
    inject(Logger).debug('DerivationPathHelperProvider initialized');
  }

  /** Parts are taken by position: "m", purpose, coin type, account. */
  parsePath(path?: string | null): ParsedPath {
    // A missing or empty path splits into one empty part, which leaves all three fields unset.
    // "m/44'/145'/2'" gives 44', 145' and 2', apostrophes kept because the tables are keyed with
    // them.
    const [, purpose, coinCode, account] = String(path ?? '').split('/');
    const out: ParsedPath = {};
    if (purpose !== undefined) out.purpose = purpose;
    if (coinCode !== undefined) out.coinCode = coinCode;
    if (account !== undefined) out.account = account;
    return out;
  }

  getDerivationStrategy(path?: string | null): string | undefined {
    const { purpose } = this.parsePath(path);
    // The own-key test keeps inherited names such as "constructor" from counting as a purpose.
    return purpose !== undefined && Object.hasOwn(STRATEGIES, purpose) ? STRATEGIES[purpose] : undefined;
  }

  getNetworkName(path?: string | null): string | undefined {
    const { purpose, coinCode } = this.parsePath(path);
    if (purpose === "45'") return 'livenet';
    return coinCode !== undefined && Object.hasOwn(NETWORKS, coinCode) ? NETWORKS[coinCode] : undefined;
  }

  getAccount(path?: string | null): number | undefined {
    const { purpose, account } = this.parsePath(path);
    if (purpose === "45'") return 0;
    // The apostrophe is required: "2'" gives 2, a plain "2" gives undefined.
    const digits = account === undefined ? null : /(\d+)'/.exec(account);
    return digits ? Number(digits[1]) : undefined;
  }

  isValidDerivationPathCoin(path: string | null | undefined, coin: string): boolean {
    const text = String(path ?? '');
    // Only this exact text passes for every coin, even an unknown one; a longer 45' path is judged
    // by its third part.
    if (text === BIP45_PATH) return true;
    const allowed = Object.hasOwn(COIN_TYPES, coin) ? COIN_TYPES[coin] : undefined;
    const { coinCode } = this.parsePath(text);
    return !!allowed && coinCode !== undefined && allowed.includes(coinCode);
  }
}
