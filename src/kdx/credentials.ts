import { signing, signingLoaded } from './lazy';
import { ADDRESS_TYPES, chainOf, isNetwork, WALLET_COINS, type AddressType, type Network } from './constants';
import { isHex, UUID } from './encoding';
import type { WalletRecord } from './wire';

export interface PublicKeyRingEntry {
  xPubKey: string;
  requestPubKey: string;
  kelvoerName?: string;
  /** The member's account key vouching for its request key (see `requestKeyDigest`). */
  requestKeySignature?: string;
}

export interface TokenInfo {
  address: string;
  symbol: string;
  name: string;
  decimal: number;
}

export interface CredentialsRecord {
  version: number;
  coin: string;
  chain: string;
  network: Network;
  account: number;
  n: number;
  rootPath: string;
  addressType: AddressType;
  xPubKey: string;
  kelvoerId: string;
  requestPrivKey: string;
  requestPubKey: string;
  /** This member's account key vouching for its request key; absent in credentials made before. */
  requestKeySignature?: string;
  publicKeyRing: PublicKeyRingEntry[];
  keyId?: string;
  walletId?: string;
  walletName?: string;
  m?: number;
  kelvoerName?: string;
  walletPrivKey?: string;
  singleAddress?: boolean;
  token?: TokenInfo;
}

const VERSION = 2;
/** Most members a wallet of the service can have. */
export const MAX_MEMBERS = 15;

/** One member's view of one wallet: who it is at the service and the public keys of all members. */
// The class carries the record's fields; they are set by fromObj.
export interface Credentials extends CredentialsRecord {}

export class Credentials {
  private constructor() {}

  /** Throws on a record that is not credentials of this library. */
  static fromObj(obj: unknown): Credentials {
    if (!obj || typeof obj !== 'object') throw new Error('Invalid credentials: not an object');
    const o = obj as Record<string, any>;
    const fail = (field: string) => {
      throw new Error('Invalid credentials: ' + field);
    };
    // a coin of the service, or a token of an Ethereum wallet
    const token = o['token'];
    if (typeof o['coin'] !== 'string' || !(WALLET_COINS.includes(o['coin']) || (token && typeof token === 'object' && /^[a-z0-9]{1,20}$/.test(o['coin'])))) fail('coin');
    if (!isNetwork(o['network'])) fail('network');
    if (typeof o['xPubKey'] !== 'string') fail('xPubKey');
    if (!isHex(o['requestPrivKey'], 32)) fail('requestPrivKey');
    if (!isHex(o['requestPubKey'], 33)) fail('requestPubKey');
    // the pair takes the curve to check: a record read before it has loaded (at start) is checked by the client at its first signature
    if (signingLoaded() && !signing().isRequestKeyPair(o['requestPrivKey'], o['requestPubKey'])) fail('requestPubKey');
    if (typeof o['kelvoerId'] !== 'string') fail('kelvoerId');
    if (typeof o['rootPath'] !== 'string') fail('rootPath');
    if (!ADDRESS_TYPES.includes(o['addressType'])) fail('addressType');
    if (!Number.isInteger(o['n']) || o['n'] < 1 || o['n'] > MAX_MEMBERS) fail('n');
    if (o['m'] !== undefined && (!Number.isInteger(o['m']) || o['m'] < 1 || o['m'] > o['n'])) fail('m');
    if (o['account'] !== undefined && (!Number.isInteger(o['account']) || o['account'] < 0 || o['account'] >= 2 ** 31)) fail('account');
    if (o['requestKeySignature'] !== undefined && !isHex(o['requestKeySignature'], 64)) fail('requestKeySignature');
    if (o['walletId'] !== undefined && typeof o['walletId'] !== 'string') fail('walletId');
    if (o['walletPrivKey'] !== undefined && !isHex(o['walletPrivKey'], 32)) fail('walletPrivKey');
    if (o['publicKeyRing'] !== undefined && !Array.isArray(o['publicKeyRing'])) fail('publicKeyRing');
    const c = new Credentials();
    Object.assign(c, structuredClone(o));
    c.version = VERSION;
    c.chain = chainOf(c.coin);
    c.account = Number.isInteger(o['account']) ? o['account'] : 0;
    c.publicKeyRing = (o['publicKeyRing'] ?? []).map((e: PublicKeyRingEntry) => ({ ...e }));
    return c;
  }

  toObj(): CredentialsRecord {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this)) if (v !== undefined) out[k] = structuredClone(v);
    return out as unknown as CredentialsRecord;
  }

  isComplete(): boolean {
    return !!this.walletId && !!this.m && this.publicKeyRing.length === this.n;
  }

  /** Credentials of an ERC-20 token wallet carried by this Ethereum wallet. */
  getTokenCredentials(token: { address: string; symbol: string; name: string; decimal?: number; decimals?: number }): Credentials {
    if (this.chain !== 'eth' || this.token) throw new Error('Token wallets need an Ethereum wallet');
    if (!this.walletId) throw new Error('Wallet not registered');
    if (!/^0x[0-9a-fA-F]{40}$/.test(token?.address ?? '')) throw new Error('Invalid token address');
    const address = token.address.toLowerCase();
    const c = Credentials.fromObj(this.toObj());
    c.walletId = this.walletId + '-' + address;
    c.walletName = token.name;
    c.coin = token.symbol.toLowerCase();
    c.chain = 'eth';
    c.token = { address, symbol: token.symbol, name: token.name, decimal: token.decimal ?? token.decimals ?? 0 };
    return c;
  }

  /** The Ethereum wallet id behind a token wallet; the wallet's own id otherwise. */
  get serviceWalletId(): string | undefined {
    return this.token && this.walletId ? this.walletId.slice(0, this.walletId.lastIndexOf('-')) : this.walletId;
  }

  addWalletInfo(walletId: string, walletName: string, m: number, n: number, kelvoerName: string, walletPrivKey?: string): void {
    if (!UUID.test(walletId)) throw new Error('Invalid wallet id');
    this.walletId = walletId;
    this.walletName = walletName;
    this.m = m;
    this.n = n;
    this.kelvoerName = kelvoerName;
    if (walletPrivKey) this.walletPrivKey = walletPrivKey;
  }
}

/** The members of a service wallet record as credentials keep them. */
export function ringOf(wallet: Pick<WalletRecord, 'kelvoers'>): PublicKeyRingEntry[] {
  return wallet.kelvoers.map((k) => {
    const e: PublicKeyRingEntry = { xPubKey: k.xPubKey, requestPubKey: k.requestPubKey, kelvoerName: k.name };
    if (k.requestKeySignature) e.requestKeySignature = k.requestKeySignature;
    return e;
  });
}
