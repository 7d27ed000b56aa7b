import { HDKey } from '@scure/bip32';
import { BIP32_VERSIONS, isNetwork, WALLET_COINS } from './constants';
import { ringOf, type Credentials } from './credentials';
import { Key, requestKeyOf } from './key';
import type { Transport } from './transport';
import type { Kelvoer, WalletRecord } from './wire';

const HARDENED = 0x80000000;

export interface FoundWallet {
  credentials: Credentials;
  preferences: Record<string, unknown>;
}

type Flags = Partial<Pick<Key, 'use44forMultisig' | 'BIP45'>>;

/**
 * The wallets a key is a member of. The key's request key is the same in all of
 * them, so one request signed by it lists them; each wallet's derivation is then
 * found again from the member's extended public key. The key takes the legacy
 * flags its shared wallets were made with.
 */
export async function findWalletsOfKey(key: Key, transport: Transport): Promise<FoundWallet[]> {
  const { xPrivKey } = key.get();
  const { requestPrivKey, requestPubKey } = requestKeyOf(xPrivKey);
  const list = await transport.get<{ wallet: WalletRecord; kelvoerId: string; preferences?: Record<string, unknown> }[]>('/v1/keys/wallets/', { kelvoerId: requestPubKey, requestPrivKey });
  const found: FoundWallet[] = [];
  for (const f of Array.isArray(list) ? list : []) {
    const w = f?.wallet;
    const me = w?.kelvoers?.find((k) => k.id === f.kelvoerId);
    if (!me || me.requestPubKey !== requestPubKey || !isNetwork(w.network) || !WALLET_COINS.includes(w.coin)) continue;
    const match = derivationOf(key, w, me);
    if (!match) continue;
    if (w.n > 1) Object.assign(key, match.flags);
    const c = match.credentials;
    c.addWalletInfo(w.id, w.name, w.m, w.n, me.name);
    c.singleAddress = w.singleAddress;
    c.publicKeyRing = ringOf(w);
    found.push({ credentials: c, preferences: { ...(f.preferences ?? {}) } });
  }
  return found;
}

function derivationOf(key: Key, w: WalletRecord, me: Kelvoer): { credentials: Credentials; flags: Flags } | undefined {
  let node: HDKey;
  try {
    node = HDKey.fromExtendedKey(me.xPubKey, BIP32_VERSIONS[w.network]);
  } catch {
    return undefined;
  }
  const account = node.depth === 3 && node.index >= HARDENED ? node.index - HARDENED : 0;
  const variants: Flags[] = w.n > 1 ? [{ use44forMultisig: false, BIP45: false }, { use44forMultisig: true, BIP45: false }, { BIP45: true }] : [{}];
  for (const flags of variants) {
    try {
      const k = Key.fromObj({ ...key.toObj(), ...flags });
      const credentials = k.createCredentials(undefined, { coin: w.coin, network: w.network, account, n: w.n, addressType: w.addressType });
      if (credentials.xPubKey === me.xPubKey && credentials.kelvoerId === me.id) return { credentials, flags };
    } catch {
      // not this derivation
    }
  }
  return undefined;
}
