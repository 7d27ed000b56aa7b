import { env } from '../../environments/environment';
import { availableCoins } from './coin';

/** An ERC-20 token that can be added to an Ethereum wallet; handed whole to the client library. */
export interface TokenEntry {
  name: string;
  symbol: string;
  decimal: number;
  address: string;
}

// The product's own tokens; their contract addresses are set per build.
export const HSR_CONTRACT_ADDRESS = env.hsrContractAddress;
export const QXC_CONTRACT_ADDRESS = env.qxcContractAddress;

// Decimals come from the coin table, so amounts and the client library agree on every token.
function token(address: string, name: string, symbol: string): TokenEntry {
  return { name, symbol, decimal: availableCoins[symbol.toLowerCase()].unitInfo.unitDecimals, address };
}

/** Tokens by contract address (lower case), in the order lists offer them. */
export const TokenOpts: Record<string, TokenEntry> = Object.fromEntries(
  [
    token('0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', 'USD Coin', 'USDC'),
    token('0x2260fac5e5542a773aa44fbcfedf7c193bc2c599', 'Wrapped Bitcoin', 'WBTC'),
    token('0x6b175474e89094c44da98b954eedeac495271d0f', 'Dai', 'DAI'),
    token(HSR_CONTRACT_ADDRESS, 'Hestral Coin', 'HSR'),
    token(QXC_CONTRACT_ADDRESS, 'Orvane Coin', 'QXC'),
  ].map((t) => [t.address, t]),
);
