import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom, map, tap, throwError } from 'rxjs';
import { env } from '../../environments/environment';
import type { ZkSigner } from '../../kdx/zksync/forms';
import { DEPOSIT_GAS, accountInfoRequest, balanceRequest, historyPath, singleBalanceRequest, zkToken, type ZkAccountInfo, type ZkRecipient, type ZkRequest } from '../../kdx/zksync/wire';
import { HttpRequestsProvider } from '../http-requests/http-requests';
import { KeyProvider } from '../key/key';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { Logger } from '../logger/logger';
import { isZero, plainText, readDecimal } from '../tx-format/decimal';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import type { PaymentOutcome } from '../wallet/payment-outcome';
import { zkMoveOutcome } from './move-outcome';

/** One layer-2 token wallet as the gateway reports it; fields the app does not read ride along. */
export interface ZkTokenWallet {
  name: string;
  coin: string;
  network: string;
  walletAddress: string;
  balanceHidden?: boolean;
  cachedStatus?: {
    totalBalanceStr?: string;
    totalBalanceAlternative?: number;
    alternativeIsoCode?: string;
    availableBalanceStr?: string;
    availableBalanceSat?: number;
    unitToSatoshi?: number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

import type { ZkHistoryEntry } from './history-entry';

export type { ZkHistoryEntry };

export type ZkMoveKind = 'transfer' | 'withdraw' | 'deposit' | 'multiTransfer' | 'unlock';

/** A fee quote within the build's ceiling, with the account state it was read from. */
export interface ZkQuote {
  fee: string;
  info: ZkAccountInfo;
}

/**
 * A move sent to the gateway that got no readable answer (the connection dropped, an error status,
 * a body that is not a reply): `outcome` is what the gateway's record says became of it.
 */
export class ZkMoveUnanswered extends Error {
  constructor(
    readonly outcome: PaymentOutcome,
    readonly failure: unknown,
  ) {
    super('The zkSync gateway did not answer the move');
  }
}

/** A reply to a move: `reason` set means the gateway refused it. */
export interface ZkMoveReply {
  reason?: string;
  [field: string]: unknown;
}

const JSON_HEADER = { 'Content-Type': 'application/json' };
const JSON_HEADER_LOWER = { 'content-type': 'application/json' };
const ACCOUNT_PATH = "m/44'/60'/0'";
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

// key derivation and signing load with the first use, not with the app
const signing = () => import('../../kdx/zksync/requests');
const keyParts = () => import('../../kdx/zksync/forms');

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** The key's livenet Ethereum wallet of account 0: the layer-1 side of its layer-2 account. */
export function layer1AccountOf<W extends Pick<WalletClient, 'credentials'>>(keyId: string | undefined, wallets: readonly W[]): W | undefined {
  return wallets.find((w) => w.credentials?.keyId === keyId && w.credentials?.coin === 'eth' && w.credentials?.network === 'livenet' && !w.credentials?.token && w.credentials?.account === 0);
}

/** A base of the build that the app may talk to: https, or loopback http in a development build. */
function usableBase(url: string): string {
  return url && isAcceptableKdsUrl(url) ? url : '';
}

/** The gateway and history bases of the build, when the app may use them. */
export const ZKSYNC_BASES = new InjectionToken<{ backendURL: string; txHistoryURL: string }>('ZKSYNC_BASES', {
  providedIn: 'root',
  factory: () => ({ backendURL: usableBase(env.zksyncBackendUrl), txHistoryURL: usableBase(env.zksyncHistoryUrl) }),
});

/** A balance reply's amount in whole tokens, a text or a number alike; a negative or unreadable one is none. */
export function balanceText(v: unknown): string | undefined {
  const d = readDecimal(v);
  if (!d || (d.negative && !isZero(d))) return undefined;
  return typeof v === 'string' ? v.trim() : plainText(d);
}

/**
 * The client of the zkSync gateway and of the layer-2 history. Everything that leaves the device
 * is signed here: the recovery words and keys never do. The gateway is not trusted: records of
 * other accounts are dropped, and the chain, bridge and fee limits come from the build.
 */
@Injectable({ providedIn: 'root' })
export class ZksyncWalletProvider {
  private readonly http = inject(HttpRequestsProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly keys = inject(KeyProvider);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  readonly backendURL = inject(ZKSYNC_BASES).backendURL;
  readonly txHistoryURL = inject(ZKSYNC_BASES).txHistoryURL;
  /** False while the build names no usable gateway: the tab then stays empty and asks nothing. */
  readonly configured = !!this.backendURL;
  /** Account addresses learnt through the key gate, for this run. */
  private readonly gatedAddresses = new Map<string, string>();
  /** Keys whose gate the user turned down; asked again only when `retry` is set (a pull). */
  private readonly declined = new Set<string>();

  private post<T>(r: ZkRequest, headers: Record<string, string> = JSON_HEADER_LOWER): Observable<T> {
    if (!this.backendURL) return throwError(() => new Error('The zkSync gateway is not configured'));
    return this.http.post<T>(this.backendURL + r.path, r.body, headers);
  }

  /** The account's token wallets; shows "Importing Wallet..." from the call until the reply or the failure. */
  getZKSyncWalletDetails(address: string): Observable<ZkTokenWallet[][]> {
    if (!this.configured) return throwError(() => new Error('The zkSync gateway is not configured'));
    this.onGoing.set('importingWallet');
    return this.post<{ wallet?: unknown }>(balanceRequest(address), JSON_HEADER).pipe(
      tap({ next: () => this.onGoing.clear(), error: () => this.onGoing.clear() }),
      map((reply) => [ownWallets(reply?.wallet, address)]),
    );
  }

  /**
   * One token's balance in whole tokens, a number kept a number (the screen tells the number 0 from
   * the text "0"); the key's cache takes it over as text without the caller waiting.
   */
  getZKSyncSingleTokenDetails(token: string, address: string, keyId: string): Observable<(string | number)[]> {
    return this.post<{ wallet?: { amount?: unknown }[] }>(singleBalanceRequest(address, token), JSON_HEADER).pipe(
      map((reply) => {
        const first = Array.isArray(reply?.wallet) ? reply.wallet[0] : undefined;
        const amount = balanceText(first?.amount);
        if (amount === undefined) throw new Error('No balance in the reply');
        void this.patchCache(keyId, token, amount);
        return [typeof first?.amount === 'number' ? first.amount : amount];
      }),
    );
  }

  /** Sets the cached total of every record of `token` in the key's cache entry; leaves a missing or malformed entry alone. */
  async patchCache(keyId: string, token: string, amount: string): Promise<void> {
    try {
      const entry = await this.persistence.getWalletByKey(keyId);
      if (!Array.isArray(entry) || entry.length !== 1 || !Array.isArray(entry[0])) return;
      const list = entry[0] as ZkTokenWallet[];
      for (const w of list) if (w && typeof w === 'object' && w.coin === token) w.cachedStatus = { ...(w.cachedStatus ?? {}), totalBalanceStr: amount };
      await this.persistence.setWalletByKey(keyId, [list]);
    } catch (e) {
      this.logger.warn('zkSync cache not updated', e);
    }
  }

  /** The account's layer-2 history, newest first, its own entries only. */
  fetchTxHistory(address: string): Observable<ZkHistoryEntry[]> {
    if (!this.txHistoryURL) return throwError(() => new Error('The zkSync history is not configured'));
    if (!ADDRESS.test(address)) return throwError(() => new Error('Invalid address'));
    return this.http.get<unknown>(this.txHistoryURL + historyPath(address)).pipe(map((list) => (Array.isArray(list) ? list.filter((e) => concerns(e, address)) : [])));
  }

  /**
   * The account address of a key: its livenet Ethereum wallet of account 0 gives it without any
   * secret; otherwise the key gate is passed once per run. Nothing when the user cancels.
   */
  async addressOf(keyId: string, wallets: readonly WalletClient[], retry = false): Promise<string | undefined> {
    const known = await this.knownAddressOf(keyId, wallets);
    if (known) return known;
    if (this.declined.has(keyId) && !retry) return undefined;
    try {
      const address = (await this.signerFor(keyId)).address;
      this.gatedAddresses.set(keyId, address);
      this.declined.delete(keyId);
      return address;
    } catch (e) {
      this.declined.add(keyId);
      this.logger.info('zkSync account of a key not read:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  /**
   * The account address of a key as far as it is known without a secret: from its Ethereum wallet,
   * or learnt through the gate earlier in this run. Never asks the user.
   */
  async knownAddressOf(keyId: string, wallets: readonly WalletClient[]): Promise<string | undefined> {
    const eth = layer1AccountOf(keyId, wallets);
    const xPub = eth?.credentials?.xPubKey;
    if (xPub && eth.credentials?.rootPath === ACCOUNT_PATH) {
      try {
        return (await keyParts()).firstAddressOf(xPub);
      } catch (e) {
        // an unreadable wallet gives no address; the gate may still have given one
        this.logger.warn('zkSync account not read from the Ethereum wallet', e);
      }
    }
    return this.gatedAddresses.get(keyId);
  }

  /** Whether a token wallet is the layer-2 account of this key, judged without asking the user. */
  async isOwnWallet(wall: unknown, keyId: unknown, wallets: readonly WalletClient[]): Promise<boolean> {
    if (typeof keyId !== 'string' || !keyId || !wall || typeof wall !== 'object') return false;
    const address = await this.knownAddressOf(keyId, wallets);
    return !!address && sameAddress((wall as ZkTokenWallet).walletAddress, address);
  }

  /** The key gate, then the account's two keys for one request; the caller drops them after it. */
  async signerFor(keyId: string): Promise<ZkSigner> {
    const password = await this.keys.handleEncryptedWallet(keyId);
    const { ZkSigner } = await keyParts();
    return ZkSigner.fromExtendedKey(this.keys.get(keyId, password).xPrivKey);
  }

  /**
   * The fee of a move of this token wallet as the gateway quotes it, refused above the build's
   * ceiling: a layer-2 move pays its token's fee, a deposit pays layer-1 gas in ether, an unlock nothing.
   */
  async quoteFee(wallet: ZkTokenWallet, move: ZkMoveKind): Promise<{ fee: string; info: ZkAccountInfo }> {
    const info = await firstValueFrom(this.post<ZkAccountInfo>(accountInfoRequest(wallet.walletAddress)));
    if (!info || !sameAddress(info.address, wallet.walletAddress) || !Number.isInteger(info.nonce) || info.nonce < 0) throw new Error(this.translate.instant(_('The zkSync gateway gave an unreadable answer')));
    if (move === 'unlock') return { fee: '0', info };
    const token = zkToken(wallet.coin);
    let fee: bigint | undefined;
    let ceiling = env.zksyncFeeCeilings[wallet.coin];
    if (move === 'deposit') {
      if (!Number.isInteger(info.l1Nonce) || info.l1Nonce < 0) throw new Error(this.translate.instant(_('The zkSync gateway gave an unreadable answer')));
      fee = /^\d{1,30}$/.test(String(info.l1GasPrice)) ? BigInt(info.l1GasPrice) * (token?.l1Address ? DEPOSIT_GAS.token : DEPOSIT_GAS.ether) : undefined;
      ceiling = env.zksyncFeeCeilings['ETH'];
    } else {
      const quoted = info.fees?.[wallet.coin];
      fee = typeof quoted === 'string' && /^\d{1,40}$/.test(quoted) ? BigInt(quoted) : undefined;
    }
    if (fee === undefined || !ceiling || fee > BigInt(ceiling)) throw new Error(this.translate.instant(_('The layer-2 fee is above the allowed maximum')));
    return { fee: fee.toString(), info };
  }

  sendAmount(amount: string, address: string, wallet: ZkTokenWallet, signer: ZkSigner, quote?: ZkQuote): Observable<ZkMoveReply> {
    return this.signed(wallet, signer, 'transfer', quote, async ({ fee, info }) => (await signing()).moveRequest(signer, 'transfer', { amount, address, coin: wallet.coin, fee, nonce: info.nonce, chainId: env.zksyncChainId }));
  }

  withdrawAmount(amount: string, address: string, wallet: ZkTokenWallet, signer: ZkSigner, quote?: ZkQuote): Observable<ZkMoveReply> {
    return this.signed(wallet, signer, 'withdraw', quote, async ({ fee, info }) => (await signing()).moveRequest(signer, 'withdraw', { amount, address, coin: wallet.coin, fee, nonce: info.nonce, chainId: env.zksyncChainId }));
  }

  /** A layer-1 payment of the build's bridge from the account's own address, signed here and relayed by the gateway. */
  depositAmount(amount: string, wallet: ZkTokenWallet, signer: ZkSigner, quote?: ZkQuote): Observable<ZkMoveReply> {
    return this.signed(wallet, signer, 'deposit', quote, async ({ info }) => {
      if (!ADDRESS.test(env.zksyncBridgeAddress)) throw new Error('The zkSync bridge is not configured');
      return (await signing()).depositRequest(signer, { amount, coin: wallet.coin, bridge: env.zksyncBridgeAddress, info, chainId: env.zksyncChainId });
    });
  }

  /** `quote`, when given, is the one the user was shown (its per-transfer fee signed as it stands). */
  transferMultiAccounts(recipients: ZkRecipient[], wallet: ZkTokenWallet, signer: ZkSigner, quote?: ZkQuote): Observable<ZkMoveReply> {
    this.logger.info('Multi transfer data', JSON.stringify(recipients));
    return this.signed(wallet, signer, 'multiTransfer', quote, async ({ fee, info }) =>
      (await signing()).multiTransferRequest(signer, recipients.map((r) => ({ ...r, token: wallet.coin })), { fee, nonce: info.nonce, chainId: env.zksyncChainId }),
    );
  }

  /** Registers the account's layer-2 key. */
  activateAccount(wallet: ZkTokenWallet, signer: ZkSigner, quote?: ZkQuote): Observable<ZkMoveReply> {
    return this.signed(wallet, signer, 'unlock', quote, async ({ info }) => (await signing()).unlockRequest(signer, { nonce: info.nonce, chainId: env.zksyncChainId }));
  }

  /**
   * Signs only for the key's own account, after a fee quote within the ceiling, and sends on
   * subscription. A quote the user has already been shown is signed as it stands. A move sent
   * and not answered fails with `ZkMoveUnanswered`, once the gateway has been asked about it;
   * any other failure means nothing was sent.
   */
  private signed(wallet: ZkTokenWallet, signer: ZkSigner, kind: ZkMoveKind, quote: ZkQuote | undefined, build: (q: ZkQuote) => Promise<ZkRequest>): Observable<ZkMoveReply> {
    return defer(async () => {
      if (!sameAddress(wallet.walletAddress, signer.address)) throw new Error(this.translate.instant(_('This zkSync wallet does not belong to this key')));
      if (!zkToken(wallet.coin)) throw new Error(this.translate.instant(_('This token cannot be moved on zkSync')));
      const q = quote ?? (await this.quoteFee(wallet, kind));
      const request = await build(q);
      let reply: unknown;
      try {
        reply = await firstValueFrom(this.post<unknown>(request));
      } catch (err) {
        throw new ZkMoveUnanswered(await this.outcomeOf(wallet, q, request), err);
      }
      if (!isMoveReply(reply)) throw new ZkMoveUnanswered(await this.outcomeOf(wallet, q, request), new Error(this.translate.instant(_('The zkSync gateway gave an unreadable answer'))));
      return reply;
    });
  }

  /** What the gateway's account record and history say became of a move that was not answered. */
  private outcomeOf(wallet: ZkTokenWallet, signedAt: ZkQuote, request: ZkRequest): Promise<PaymentOutcome> {
    const address = wallet.walletAddress;
    return zkMoveOutcome(
      { info: () => firstValueFrom(this.post<ZkAccountInfo>(accountInfoRequest(address))), history: () => firstValueFrom(this.fetchTxHistory(address)) },
      signedAt.info,
      request,
      (err) => this.logger.warn('zkSync move not looked up:', err instanceof Error ? err.message : String(err)),
    );
  }
}

/** A reply object whose `reason`, when there is one, is a text. */
function isMoveReply(reply: unknown): reply is ZkMoveReply {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const reason = (reply as ZkMoveReply).reason;
  return reason === undefined || reason === null || typeof reason === 'string';
}

/** The gateway's token wallets of this account only; anything else in the reply is dropped. */
export function ownWallets(list: unknown, address: string): ZkTokenWallet[] {
  if (!Array.isArray(list)) return [];
  return list.filter((w): w is ZkTokenWallet => !!w && typeof w === 'object' && sameAddress(w.walletAddress, address) && typeof w.coin === 'string' && typeof w.name === 'string');
}

function concerns(e: unknown, address: string): e is ZkHistoryEntry {
  const tx = (e as ZkHistoryEntry)?.tx;
  if (!tx || typeof tx !== 'object') return false;
  return [tx.from, tx.to, tx.account, tx.priority_op?.from, tx.priority_op?.to].some((a) => sameAddress(a, address));
}
