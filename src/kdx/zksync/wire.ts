/**
 * The plain parts of the layer-2 requests: paths, the unsigned bodies, the tokens. No key or
 * signing code lives here, so screens can name them without loading any.
 */

export interface ZkToken {
  code: string;
  decimals: number;
  /** Layer-1 contract; empty for ether. */
  l1Address: string;
}

export const ZK_TOKENS: Record<string, ZkToken> = {
  ETH: { code: 'ETH', decimals: 18, l1Address: '' },
  USDC: { code: 'USDC', decimals: 6, l1Address: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48' },
  DAI: { code: 'DAI', decimals: 18, l1Address: '0x6b175474e89094c44da98b954eedeac495271d0f' },
  WBTC: { code: 'WBTC', decimals: 8, l1Address: '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599' },
};

export function zkToken(code: unknown): ZkToken | undefined {
  return typeof code === 'string' && Object.hasOwn(ZK_TOKENS, code) ? ZK_TOKENS[code] : undefined;
}

/** Gateway paths, sent exactly as written (case and trailing slashes count). */
export const ZK_PATHS = {
  balance: '/getBalance',
  singleBalance: '/getBalanceForWalletDetailsPage',
  accountInfo: '/getAccountInfo',
  transfer: '/transferFromLayer2ToLayer2',
  withdraw: '/WithdrawFromLayer2ToLayer1/',
  deposit: '/DepositFromLayer1ToLayer2/',
  multiTransfer: '/transferMultiAccounts/',
  unlock: '/unlockAccount/',
} as const;

/** The text of a refused move on a layer-2 account that was never unlocked. */
export const ACCOUNT_LOCKED = 'zkSync transaction failed: Account is locked';

/** The history path below the history base: at most 20 entries, newest first. */
export const historyPath = (address: string) => address + '/history/newer_than?tx_id=1,1&limit=20';

/** What `/getAccountInfo` answers: amounts are smallest units as decimal text. */
export interface ZkAccountInfo {
  address: string;
  nonce: number;
  locked: boolean;
  /** Fee quote of a layer-2 move, per token code. */
  fees: Record<string, string>;
  /** Layer-1 nonce and gas of a deposit. */
  l1Nonce: number;
  l1GasPrice: string;
}

export interface ZkRequest {
  path: string;
  body: Record<string, unknown>;
}

export const balanceRequest = (address: string): ZkRequest => ({ path: ZK_PATHS.balance, body: { address } });
export const singleBalanceRequest = (address: string, token: string): ZkRequest => ({ path: ZK_PATHS.singleBalance, body: { address, token } });
export const accountInfoRequest = (address: string): ZkRequest => ({ path: ZK_PATHS.accountInfo, body: { address } });

export interface ZkRecipient {
  amount: string;
  amountToShow: string;
  toAddress: string;
  token: string;
  fees: string;
}

/** Gas of a bridge deposit on layer 1. */
export const DEPOSIT_GAS = { ether: 21000n, token: 65000n };
