import { isAddress } from 'ethers';
import { AddressDeriver, isExtendedPublicKey } from '../../src/kdx/address';
import { balanceToWire, BALANCE_FIELDS, parseAmount, type Balance } from '../../src/kdx/amounts';
import { isPublicKey, joinDigest, kelvoerIdFor, verifyDigest } from '../../src/kdx/auth';
import { Address as BtcAddress } from '../../src/kdx/coins/btc';
import { chainOf, isNetwork, MAIN_ADDRESS_GAP, WALLET_COINS, type AddressType, type Network } from '../../src/kdx/constants';
import { sha256Hex, UUID } from '../../src/kdx/encoding';
import { errorFromCode } from '../../src/kdx/errors';
import { addressPath, parseAddressPath } from '../../src/kdx/paths';
import { emptyState, type AddressRec, type ChainLedger, type KelvoerRec, type LedgerEntry, type Notice, type Preferences, type State, type WalletRec } from './state';

export interface Member {
  wallet: WalletRec;
  kelvoer: KelvoerRec;
}

const MAX_NOTICES = 10000;
const MAX_MEMBERS = 15;
const NOTICE_PAGE = 100;

function fail(code: string, message: string): never {
  throw errorFromCode(code, message);
}

function need<T>(ok: boolean, field: string, v: T): T {
  if (!ok) fail('MISSING_PARAMETER', 'Invalid ' + field);
  return v;
}

function text(v: unknown, field: string, max = 100, min = 1): string {
  return need(typeof v === 'string' && v.length >= min && v.length <= max, field, v as string);
}

function integer(v: unknown, field: string, min: number, max: number): number {
  return need(Number.isInteger(v) && (v as number) >= min && (v as number) <= max, field, v as number);
}

function tokenAddress(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  return need(typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v), 'tokenAddress', (v as string).toLowerCase());
}

/**
 * The wallet service proper: wallets, members, addresses, notices, preferences,
 * and a simulated ledger per chain and network. Transport-free, so tests can
 * drive it directly; `onChange` is told after each change to the state.
 */
export class KdsService {
  readonly state: State;
  private readonly kelvoers = new Map<string, string>();
  private readonly addresses = new Map<string, { walletId: string; path: string }>();
  private readonly deriver = new AddressDeriver();

  constructor(
    state: State = emptyState(),
    private readonly onChange: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.state = state;
    for (const w of Object.values(state.wallets)) {
      for (const k of w.kelvoers) this.kelvoers.set(k.id, w.id);
      for (const a of w.addresses) this.addresses.set(this.addressKey(w, a.address), { walletId: w.id, path: a.path });
    }
  }

  findMember(kelvoerId: string): Member | undefined {
    const wallet = this.state.wallets[this.kelvoers.get(kelvoerId) ?? ''];
    const kelvoer = wallet?.kelvoers.find((k) => k.id === kelvoerId);
    return wallet && kelvoer ? { wallet, kelvoer } : undefined;
  }

  // --- wallets and members ---------------------------------------------------

  createWallet(body: any): { walletId: string } {
    const id = need(typeof body?.id === 'string' && UUID.test(body.id), 'id', body?.id as string);
    const coin = need(WALLET_COINS.includes(body?.coin), 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    const n = integer(body?.n, 'n', 1, chainOf(coin) === 'eth' ? 1 : MAX_MEMBERS);
    const m = integer(body?.m, 'm', 1, n);
    const types: AddressType[] = n > 1 ? ['P2SH', 'P2WSH'] : chainOf(coin) === 'eth' ? ['P2PKH'] : ['P2PKH', 'P2WPKH'];
    const addressType = need(types.includes(body?.addressType), 'addressType', body?.addressType as AddressType);
    const pubKey = need(isPublicKey(body?.pubKey), 'pubKey', body?.pubKey as string);
    const wallet: WalletRec = {
      id,
      name: text(body?.name, 'name', 100, 0),
      m,
      n,
      coin,
      network,
      singleAddress: chainOf(coin) === 'eth' || !!body?.singleAddress,
      addressType,
      pubKey,
      status: 'pending',
      scanStatus: null,
      createdOn: this.seconds(),
      kelvoers: [],
      addresses: [],
      preferences: {},
    };
    // the creator is checked before anything is stored
    const kelvoer = this.checkJoin(wallet, body?.kelvoer);
    if (this.state.wallets[id]) fail('WALLET_ALREADY_EXISTS', 'Wallet already exists');
    this.state.wallets[id] = wallet;
    this.addKelvoer(wallet, kelvoer);
    return { walletId: id };
  }

  joinWallet(walletId: string, body: any): ReturnType<KdsService['publicWallet']> {
    const wallet = this.state.wallets[walletId];
    if (!wallet) fail('WALLET_NOT_FOUND', 'Wallet not found');
    if (body?.coin !== undefined && body.coin !== wallet.coin) fail('KELVOER_DATA_MISMATCH', 'The wallet is not a ' + String(body.coin) + ' wallet');
    const kelvoer = this.checkJoin(wallet, body);
    if (wallet.kelvoers.length >= wallet.n) fail('WALLET_FULL', 'Wallet is full');
    this.addKelvoer(wallet, kelvoer);
    return this.publicWallet(wallet);
  }

  private checkJoin(wallet: WalletRec, k: any): KelvoerRec {
    const name = text(k?.name, 'kelvoer name');
    const xPubKey = need(isExtendedPublicKey(k?.xPubKey, wallet.network), 'xPubKey', k?.xPubKey as string);
    const requestPubKey = need(isPublicKey(k?.requestPubKey), 'requestPubKey', k?.requestPubKey as string);
    if (!verifyDigest(wallet.pubKey, joinDigest(wallet.id, name, xPubKey, requestPubKey), k?.signature)) fail('NOT_AUTHORIZED', 'Invalid invitation signature');
    const id = kelvoerIdFor(wallet.coin, xPubKey);
    const at = this.kelvoers.get(id);
    if (at === wallet.id) fail('KELVOER_IN_WALLET', 'Kelvoer already in this wallet');
    if (at) fail('KELVOER_REGISTERED', 'Key already associated with an existing wallet');
    return { id, name, xPubKey, requestPubKey, signature: k.signature, createdOn: this.seconds() };
  }

  private addKelvoer(wallet: WalletRec, kelvoer: KelvoerRec): void {
    wallet.kelvoers.push(kelvoer);
    this.kelvoers.set(kelvoer.id, wallet.id);
    this.notify('NewKelvoer', wallet.id, { walletId: wallet.id, kelvoerId: kelvoer.id, kelvoerName: kelvoer.name, creatorId: kelvoer.id });
    if (wallet.kelvoers.length === wallet.n) {
      wallet.status = 'complete';
      // a single-address wallet has its one address from the start
      if (wallet.singleAddress) this.registerAddress(wallet, addressPath(0, 0));
      this.notify('WalletComplete', wallet.id, { walletId: wallet.id, creatorId: kelvoer.id });
    }
    this.onChange();
  }

  publicWallet(w: WalletRec) {
    const { addresses: _a, preferences: _p, ...rest } = w;
    return { ...rest, kelvoers: w.kelvoers.map((k) => ({ ...k })) };
  }

  getStatus({ wallet, kelvoer }: Member, query: URLSearchParams) {
    return {
      wallet: this.publicWallet(wallet),
      balance: balanceToWire(this.balance(wallet, tokenAddress(query.get('tokenAddress')))),
      pendingTxps: [],
      preferences: { ...(wallet.preferences[kelvoer.id] ?? {}) },
      serverMessages: [],
    };
  }

  getBalance({ wallet }: Member, query: URLSearchParams) {
    return balanceToWire(this.balance(wallet, tokenAddress(query.get('tokenAddress'))));
  }

  savePreferences({ wallet, kelvoer }: Member, body: any): Preferences {
    const prefs: Preferences = { ...(wallet.preferences[kelvoer.id] ?? {}) };
    if (body?.email !== undefined && body.email !== null) prefs.email = text(body.email, 'email', 254, 0);
    if (body?.language !== undefined) prefs.language = text(body.language, 'language', 10);
    if (body?.unit !== undefined) prefs.unit = text(body.unit, 'unit', 10);
    if (body?.tokenAddresses !== undefined) {
      const list = need(Array.isArray(body.tokenAddresses) && body.tokenAddresses.length <= 100, 'tokenAddresses', body.tokenAddresses as unknown[]);
      prefs.tokenAddresses = [...new Set(list.map(tokenAddress))];
    }
    wallet.preferences[kelvoer.id] = prefs;
    this.onChange();
    return { ...prefs };
  }

  // --- addresses -------------------------------------------------------------

  createAddress({ wallet, kelvoer }: Member): AddressRec {
    if (wallet.status !== 'complete') fail('WALLET_NOT_COMPLETE', 'Wallet is not complete');
    if (wallet.singleAddress && wallet.addresses.length) return { ...wallet.addresses[0] };
    const receive = this.receiveAddresses(wallet);
    let gap = 0;
    for (let i = receive.length - 1; i >= 0 && !this.isUsed(wallet, receive[i].address); i--) gap++;
    if (gap >= MAIN_ADDRESS_GAP) fail('MAIN_ADDRESS_GAP_REACHED', 'Empty addresses limit reached. New addresses cannot be generated.');
    const next = receive.reduce((max, a) => Math.max(max, parseAddressPath(a.path).index), -1) + 1;
    const rec = this.registerAddress(wallet, addressPath(0, next));
    this.notify('NewAddress', wallet.id, { address: rec.address, creatorId: kelvoer.id });
    this.onChange();
    return { ...rec };
  }

  getMainAddresses({ wallet }: Member, query: URLSearchParams): AddressRec[] {
    let list = this.receiveAddresses(wallet).map((a) => ({ ...a }));
    if (query.get('reverse') === '1') list.reverse();
    const limit = query.get('limit');
    if (limit !== null) list = list.slice(0, integer(Number(limit), 'limit', 0, 100000));
    return list;
  }

  /** Finds used addresses the wallet does not list yet, up to the gap limit on each branch. */
  startScan({ wallet }: Member): { started: boolean } {
    if (wallet.status !== 'complete') fail('WALLET_NOT_COMPLETE', 'Wallet is not complete');
    wallet.scanStatus = 'running';
    this.onChange();
    setImmediate(() => {
      try {
        for (const change of [0, 1] as const) {
          const limit = wallet.singleAddress ? 1 : Infinity;
          let lastUsed = -1;
          for (let i = 0, unused = 0; unused < MAIN_ADDRESS_GAP && i < limit; i++) {
            const { address } = this.derive(wallet, addressPath(change, i));
            if (this.isUsed(wallet, address)) [lastUsed, unused] = [i, 0];
            else unused++;
          }
          for (let i = 0; i <= lastUsed; i++) if (!this.ownerOf(wallet, this.derive(wallet, addressPath(change, i)).address)) this.registerAddress(wallet, addressPath(change, i));
        }
        wallet.scanStatus = 'success';
      } catch {
        wallet.scanStatus = 'error';
      }
      this.onChange();
    });
    return { started: true };
  }

  private receiveAddresses(wallet: WalletRec): AddressRec[] {
    return wallet.addresses.filter((a) => parseAddressPath(a.path).change === 0).sort((a, b) => parseAddressPath(a.path).index - parseAddressPath(b.path).index);
  }

  private derive(wallet: WalletRec, path: string) {
    return this.deriver.derive({ coin: wallet.coin, network: wallet.network, m: wallet.m, addressType: wallet.addressType, xPubKeys: wallet.kelvoers.map((k) => k.xPubKey), path });
  }

  private registerAddress(wallet: WalletRec, path: string): AddressRec {
    const rec = { address: this.derive(wallet, path).address, path, createdOn: this.seconds() };
    wallet.addresses.push(rec);
    this.addresses.set(this.addressKey(wallet, rec.address), { walletId: wallet.id, path });
    return rec;
  }

  private ownerOf(wallet: Pick<WalletRec, 'coin' | 'network'>, address: string) {
    return this.addresses.get(this.addressKey(wallet, address));
  }

  private addressKey(w: Pick<WalletRec, 'coin' | 'network'>, address: string): string {
    return ledgerKey(w.coin, w.network) + ':' + normalizeAddress(w.coin, address);
  }

  // --- ledger ------------------------------------------------------------------

  private ledger(coin: string, network: Network): ChainLedger {
    const key = ledgerKey(coin, network);
    return (this.state.ledgers[key] ??= { height: 0, tipHash: sha256Hex('genesis|' + key), entries: {} });
  }

  private entries(w: Pick<WalletRec, 'coin' | 'network'>, address: string): LedgerEntry[] {
    return this.ledger(w.coin, w.network).entries[normalizeAddress(w.coin, address)] ?? [];
  }

  private isUsed(wallet: WalletRec, address: string): boolean {
    return this.entries(wallet, address).length > 0;
  }

  private balance(wallet: WalletRec, asset: string): Balance {
    const b = { byAddress: [] } as unknown as Balance;
    for (const f of BALANCE_FIELDS) b[f] = 0n;
    for (const a of wallet.addresses) {
      let amount = 0n;
      for (const e of this.entries(wallet, a.address)) {
        if (e.asset !== asset || e.spentBy) continue;
        amount += e.amount;
        if (e.height !== null) b.totalConfirmedAmount += e.amount;
      }
      b.totalAmount += amount;
      if (amount > 0n) b.byAddress.push({ address: a.address, path: a.path, amount });
    }
    // nothing is locked until spend proposals exist
    b.availableAmount = b.totalAmount - b.lockedAmount;
    b.availableConfirmedAmount = b.totalConfirmedAmount - b.lockedConfirmedAmount;
    return b;
  }

  getUtxos({ wallet }: Member) {
    if (chainOf(wallet.coin) !== 'btc') return [];
    const tip = this.ledger(wallet.coin, wallet.network).height;
    return wallet.addresses.flatMap((a) =>
      this.entries(wallet, a.address)
        .filter((e) => !e.spentBy && e.asset === '')
        .map((e) => ({ txid: e.txid, vout: e.vout, address: a.address, path: a.path, satoshis: e.amount.toString(), confirmations: e.height === null ? 0 : tip - e.height + 1, locked: false })),
    );
  }

  /** Pays an address from nowhere (development and tests only); the payment is unconfirmed until mined. */
  fund(body: any): { txid: string } {
    const coin = need(body?.coin === 'btc' || body?.coin === 'eth', 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    const address = need(coin === 'btc' ? BtcAddress.isValid(body?.address, network) : typeof body?.address === 'string' && isAddress(body.address), 'address', body?.address as string);
    const asset = coin === 'eth' ? tokenAddress(body?.tokenAddress) : need(!body?.tokenAddress, 'tokenAddress', '');
    let amount: bigint;
    try {
      amount = parseAmount(body?.amount);
    } catch {
      fail('MISSING_PARAMETER', 'Invalid amount');
    }
    const txid = sha256Hex(['fund', coin, network, address, amount, ++this.state.txCount, this.now()].join('|'));
    const key = normalizeAddress(coin, address);
    const ledger = this.ledger(coin, network);
    (ledger.entries[key] ??= []).push({ txid, vout: 0, address, amount, asset, height: null, time: this.seconds() });
    const owner = this.ownerOf({ coin, network }, address);
    if (owner) {
      const wallet = this.state.wallets[owner.walletId];
      const data: Record<string, unknown> = { txid, address: wallet.addresses.find((a) => a.path === owner.path)?.address ?? address, amount: amount.toString(), coin, network };
      if (asset) data['tokenAddress'] = asset;
      this.notify('NewIncomingTx', owner.walletId, data);
    }
    this.onChange();
    return { txid };
  }

  /** Mines blocks; the first one confirms every waiting payment of that chain. */
  mine(body: any): { height: number; hash: string } {
    const coin = need(body?.coin === 'btc' || body?.coin === 'eth', 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    const blocks = body?.blocks === undefined ? 1 : integer(body.blocks, 'blocks', 1, 1000);
    const ledger = this.ledger(coin, network);
    for (let b = 0; b < blocks; b++) {
      ledger.height++;
      ledger.tipHash = sha256Hex(['block', ledger.tipHash, ledger.height].join('|'));
      if (b === 0) for (const list of Object.values(ledger.entries)) for (const e of list) e.height ??= ledger.height;
      this.notify('NewBlock', undefined, { coin, network, hash: ledger.tipHash, height: ledger.height });
    }
    this.onChange();
    return { height: ledger.height, hash: ledger.tipHash };
  }

  // --- notices -------------------------------------------------------------------

  private notify(type: string, walletId: string | undefined, data: Record<string, unknown>): void {
    const n: Notice = { id: ++this.state.seq, type, createdOn: this.seconds(), data };
    if (walletId) n.walletId = walletId;
    this.state.notices.push(n);
    if (this.state.notices.length > MAX_NOTICES) this.state.notices.splice(0, this.state.notices.length - MAX_NOTICES);
  }

  /** The wallet's notices and those of its chain, after an id or within the last seconds. */
  notifications({ wallet }: Member, query: URLSearchParams): Notice[] {
    const afterId = query.get('notificationId');
    const span = query.get('timeSpan');
    const minId = afterId !== null ? integer(Number(afterId), 'notificationId', 0, Number.MAX_SAFE_INTEGER) : 0;
    const minTime = afterId === null ? this.seconds() - integer(Number(span ?? 60), 'timeSpan', 0, 86400) : 0;
    const chain = chainOf(wallet.coin);
    return this.state.notices
      .filter((n) => n.id > minId && n.createdOn >= minTime)
      .filter((n) => (n.walletId ? n.walletId === wallet.id : n.data['coin'] === chain && n.data['network'] === wallet.network))
      .slice(0, NOTICE_PAGE)
      .map((n) => structuredClone(n));
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}

function ledgerKey(coin: string, network: Network): string {
  return chainOf(coin) + ':' + network;
}

/** Ethereum addresses are compared without their checksum case. */
function normalizeAddress(coin: string, address: string): string {
  return chainOf(coin) === 'eth' ? address.toLowerCase() : address;
}

