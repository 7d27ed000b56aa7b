import { ratesFor } from '../kds/data';

/** The one user of the stand-in exchange: a user in EUR. */
export const USER = {
  id: 'user-7d1c',
  name: 'Sam Tester',
  username: 'samtester',
  email: 'sam.tester@example.com',
  native_currency: 'EUR',
  country: { code: 'DE', name: 'Germany' },
  resource: 'user',
};

export interface Account {
  id: string;
  name: string;
  primary: boolean;
  type: string;
  currency: { code: string; name: string };
  balance: { amount: string; currency: string };
  allow_deposits: boolean;
  allow_withdrawals: boolean;
  [field: string]: unknown;
}

const NAMES: Record<string, string> = { BTC: 'Bitcoin', ETH: 'Ethereum', USDC: 'USD Coin', EUR: 'Euro', LTC: 'Litecoin' };

const account = (id: string, name: string, type: string, code: string, amount: string, primary = false): Account => ({
  id,
  name,
  primary,
  type,
  currency: { code, name: NAMES[code] ?? code },
  balance: { amount, currency: code },
  allow_deposits: true,
  allow_withdrawals: true,
  resource: 'account',
});

/** Wallet accounts the app lists, and three it drops (a fiat account, a vault, a coin it has no table row for). */
export function seedAccounts(): Account[] {
  return [
    account('2bbf394c-193b-5b2a-9155-3b4732659ede', 'BTC Wallet', 'wallet', 'BTC', '0.25000000', true),
    account('7c8d9e0f-1a2b-4c3d-8e5f-6a7b8c9d0e1f', 'ETH Wallet', 'wallet', 'ETH', '1.50000000'),
    account('0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d', 'USDC Wallet', 'wallet', 'USDC', '0.000000'),
    account('5f6e7d8c-9b0a-4b1c-8d2e-3f4a5b6c7d8e', 'EUR Wallet', 'fiat', 'EUR', '120.00'),
    account('9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b', 'BTC Vault', 'vault', 'BTC', '1.00000000'),
    account('3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f', 'LTC Wallet', 'wallet', 'LTC', '3.00000000'),
  ];
}

export function seedTransactions(accounts: Account[]): Record<string, Record<string, unknown>[]> {
  const btc = accounts[0];
  return {
    [btc.id]: [
      {
        id: 'tx-1f2e',
        type: 'send',
        status: 'completed',
        amount: { amount: '0.05000000', currency: 'BTC' },
        native_amount: { amount: nativeOf('0.05', 'BTC'), currency: 'EUR' },
        description: null,
        created_at: '2026-12-20T10:15:00Z',
        details: { title: 'Received bitcoin', subtitle: 'From Bitcoin address' },
        network: { status: 'confirmed', confirmations: 12, hash: 'a1'.repeat(32), transaction_fee: { amount: '0.00001000', currency: 'BTC' } },
        resource: 'transaction',
      },
    ],
  };
}

/** EUR per one unit of a coin, from the wallet service's rate table. */
export function eurPrice(code: string): number | undefined {
  return ratesFor(code.toLowerCase())?.find((r) => r.code === 'EUR')?.rate;
}

export function nativeOf(amount: string, code: string): string {
  const p = eurPrice(code) ?? 0;
  return (Number(amount) * p).toFixed(2);
}

/** The exchange's rate record: how many units of each code make one unit of `base`. */
export function exchangeRates(base: string): { currency: string; rates: Record<string, string> } | undefined {
  const perUsd = ratesFor('usdc');
  const baseUsd = perUsd?.find((r) => r.code === base)?.rate;
  if (!perUsd || !baseUsd) return undefined;
  const rates: Record<string, string> = {};
  // fiat codes: the USD-pegged coin's table gives units per US dollar
  for (const r of perUsd) if (r.rate > 0) rates[r.code] = String(r.rate / baseUsd);
  for (const coin of ['BTC', 'ETH', 'USDC', 'LTC']) {
    const price = ratesFor(coin.toLowerCase())?.find((r) => r.code === base)?.rate;
    if (price) rates[coin] = String(1 / price);
  }
  rates[base] = '1';
  return { currency: base, rates };
}
