import type { Client, Key } from '../kdx';
import type { WalletClient } from '../providers/profile/wallet-client';

/** The view fields binding adds to a client of the stand-in, enough for WalletProvider. */
export function asBound(client: Client, key: Key, name = 'Main'): WalletClient {
  const c = client.credentials!;
  return Object.assign(client, {
    id: c.walletId!,
    name,
    coin: c.coin,
    network: c.network,
    m: c.m!,
    n: c.n!,
    kelvoerId: c.kelvoerId,
    keyId: key.id,
    canSign: true,
    isPrivKeyEncrypted: key.isPrivKeyEncrypted(),
    needsBackup: false,
    hidden: false,
    balanceHidden: false,
    cachedStatus: null,
  }) as unknown as WalletClient;
}
