import { signal } from '@angular/core';
import type { WalletClient } from '../providers/profile/wallet-client';
import type { LowUtxos, TotalAmount, WalletProvider, WalletStatus } from '../providers/wallet/wallet';
import type { FakeOf, OverridesOf } from './fake-of';

/** The address a wallet hands out unless the test names one. */
export const FAKE_ADDRESS = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';

/**
 * Stand-in for WalletProvider's reading calls, each a spy that answers as for an empty wallet;
 * `overrides` states the test's own answers and adds the other calls its page makes.
 */
export function fakeWalletProvider<O extends FakeOf<WalletProvider> = {}>(overrides: OverridesOf<WalletProvider, O> = {} as OverridesOf<WalletProvider, O>) {
  return {
    // the stored statuses the wallet details page follows; none until a test sets some
    statuses: signal<ReadonlyMap<string, WalletStatus>>(new Map()),
    getAddress: vi.fn(async (_wallet: WalletClient, _forceNew?: boolean): Promise<string> => FAKE_ADDRESS),
    fetchStatus: vi.fn(async (_wallet: WalletClient, _opts?: unknown): Promise<unknown> => ({ totalBalanceStr: '0 BTC' })),
    getTotalAmount: vi.fn(async (_wallets: unknown): Promise<TotalAmount> => ({ isoCode: 'USD', totalBalanceAlternative: '0.00', averagePrice: 0 })),
    invalidateCache: vi.fn((_wallet: WalletClient) => undefined),
    getUtxos: vi.fn(async (_wallet: WalletClient): Promise<unknown[]> => []),
    getLowUtxos: vi.fn(async (_wallet: WalletClient): Promise<LowUtxos> => ({ allUtxos: [], lowUtxos: [], totalLow: 0n, warning: false, minFee: 0n })),
    updateRemotePreferences: vi.fn(async (_clients: WalletClient | WalletClient[]) => undefined),
    getAddressView: (_coin: string, _network: string, address: string) => address,
    ...overrides,
  } satisfies FakeOf<WalletProvider>;
}
