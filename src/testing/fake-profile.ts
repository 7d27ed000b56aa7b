import type { ProfileProvider } from '../providers/profile/profile';
import type { WalletClient } from '../providers/profile/wallet-client';
import type { FakeOf, OverridesOf } from './fake-of';

/** A bound wallet as the screens read it. */
export function viewWallet(id: string, fields: Partial<WalletClient> & { complete?: boolean } = {}): WalletClient {
  const { complete = true, ...rest } = fields;
  const keyId = 'keyId' in rest ? rest.keyId : 'k1';
  return {
    id,
    name: 'Wallet ' + id,
    coin: 'btc',
    network: 'livenet',
    m: 1,
    n: 1,
    keyId,
    canSign: true,
    canAddNewAccount: true,
    needsBackup: false,
    hidden: false,
    balanceHidden: false,
    cachedStatus: null,
    credentials: { walletId: id, keyId, m: rest.m ?? 1, n: rest.n ?? 1, coin: rest.coin ?? 'btc' },
    isComplete: () => complete,
    ...rest,
  } as unknown as WalletClient;
}

/**
 * The profile's reading side over a fixed list of groups; creations are scripted by the test.
 * `overrides` states the test's own answers and adds the other calls its page makes.
 */
export function fakeProfile<O extends FakeOf<ProfileProvider> = {}>(groups: WalletClient[][] = [], names: Record<string, string> = {}, overrides: OverridesOf<ProfileProvider, O> = {} as OverridesOf<ProfileProvider, O>) {
  const all = () => groups.flat();
  return {
    /** Every wallet by id, as the bound registry lists them. */
    get wallet(): Record<string, WalletClient> {
      return Object.fromEntries(all().map((w) => [w.id, w]));
    },
    orderedWalletsByGroup: groups,
    walletsByGroup: () => groups,
    getWallet: (id: string | null | undefined) => all().find((w) => w.id === id || w.credentials?.walletId === id),
    setFastRefresh: vi.fn(),
    setSlowRefresh: vi.fn(),
    getWalletGroup: (keyId?: string | null) => ({ name: names[keyId || 'read-only'] ?? 'Key ' + keyId, canSign: !!keyId && keyId !== 'read-only' }),
    getWallets: vi.fn((opts: { showHidden?: boolean; canAddNewAccount?: boolean } = {}) =>
      all().filter((w) => (opts.showHidden || !w.hidden) && (!opts.canAddNewAccount || w.canAddNewAccount)),
    ),
    getWalletsFromGroup: vi.fn((_opts: unknown): WalletClient[] => []),
    createMultipleWallets: vi.fn(async (_coins: string[], _tokens: string[]): Promise<WalletClient[]> => []),
    createTokenWallet: vi.fn(async (_eth: WalletClient, _token: unknown): Promise<WalletClient | undefined> => undefined),
    setNewWalletGroupOrder: vi.fn(async (_keyId: string) => undefined),
    setOrderedWalletsByGroup: vi.fn(() => undefined),
    /** The pending proposals of the visible wallets, newest first up to the limit, and their count, as the profile gives them. */
    getTxps: vi.fn(async (opts?: { limit?: number }) => {
      const visible = all().filter((w) => !w.hidden);
      if (!visible.length) throw 'No wallets available';
      const txps = visible.flatMap((w) => w.pendingTxps ?? []);
      const newest = [...txps].sort((a, b) => (Number(a?.createdOn) || 0) - (Number(b?.createdOn) || 0)).reverse();
      return { txps: newest.filter((t) => !!t).slice(0, opts?.limit || 3), n: txps.length };
    }),
    ...overrides,
  } satisfies FakeOf<ProfileProvider>;
}
