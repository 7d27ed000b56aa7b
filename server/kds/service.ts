/*
 * Keeps the wallets, their members and addresses, and turns requests into changes of one shared
 * `state` object. The ledger works on that same object, while proposals, history and the card desk
 * receive the service itself and reach the state through it. Three private maps index member ids,
 * account keys and addresses; they are rebuilt from the state at construction and kept up by
 * `addKelvoer` and `registerAddress`, so members and addresses must be added through these two. A
 * wallet stays pending until its last member joins, and addresses and scans require it to be
 * complete.
 */
import { HDKey } from '@scure/bip32';
import { isAddress } from 'ethers';
import { AddressDeriver, isExtendedPublicKey } from '../../src/kdx/address';
import { balanceToWire, BALANCE_FIELDS, type Balance } from '../../src/kdx/amounts';
import { joinDigest, kelvoerIdFor } from '../../src/kdx/auth';
import { isPublicKey, verifyDigest, verifyRequestKey } from '../../src/kdx/signing';
import { Address as BtcAddress } from '../../src/kdx/coins/btc';
import { BIP32_VERSIONS, chainOf, isNetwork, MAIN_ADDRESS_GAP, WALLET_COINS, type AddressType, type Network } from '../../src/kdx/constants';
import { MAX_MEMBERS } from '../../src/kdx/credentials';
import { bytesToHex, UUID } from '../../src/kdx/encoding';
import type { Utxo } from '../../src/kdx/wire';
import { addressPath, parseAddressPath } from '../../src/kdx/paths';
import { History } from './history';
import { Ledger, ledgerKey, normalizeAddress } from './ledger';
import { amount, fail, integer, need, optionalText, text, tokenAddress, txid } from './params';
import { Proposals } from './proposals';
import { SimplexDesk } from './simplex';
import { emptyState, type AddressRec, type KelvoerRec, type LedgerTx, type Notice, type Preferences, type PushSubscription, type State, type WalletRec } from './state';

/**
 * Both are the live records of the state, not copies: writing to them changes what gets saved.
 */
export interface Member {
  wallet: WalletRec;
  kelvoer: KelvoerRec;
}


/**
 * A member's account key as its addresses see it: chain, network, public key and
 * chain code. Member ids hash the extended key's text, which also holds depth,
 * index and parent fingerprint; another text of the same key must not make a
 * second member that derives, and so takes over, another wallet's addresses.
 */
function accountKeyOf(wallet: Pick<WalletRec, 'coin' | 'network'>, xPubKey: string): string {
  // Parsing throws on a key that does not fit the network; `checkJoin` tests the key before it
  // gets here.
  const node = HDKey.fromExtendedKey(xPubKey, BIP32_VERSIONS[wallet.network]);
  // The chain stands in for the coin, so wallets of two coins on the same chain give the same text
  // for one key.
  return [chainOf(wallet.coin), wallet.network, bytesToHex(node.publicKey!), bytesToHex(node.chainCode!)].join('|');
}

/**
 * Beyond this the oldest notices are dropped, so a reader that falls far behind misses some.
 */
const MAX_NOTICES = 10000;
const NOTICE_PAGE = 100;
/**
 * Applies per member to push tokens and to confirmation waits, with different results when full:
 * push drops the oldest token, a confirmation wait is refused.
 */
const MAX_SUBSCRIPTIONS = 100;

/**
 * The wallet service proper: wallets, members, addresses, notices, preferences,
 * and a simulated ledger per chain and network. Transport-free, so tests can
 * drive it directly; `onChange` is told after each change to the state.
 */
export class KdsService {
  /**
   * The reference is fixed but the contents change in place. Replacing the object would cut the
   * ledger and the indexes off from it.
   */
  readonly state: State;
  readonly deriver = new AddressDeriver();
  readonly ledger: Ledger;
  readonly proposals: Proposals;
  readonly history: History;
  /** Card purchases through Simplex: quotes and payment requests. */
  readonly simplex: SimplexDesk;
  /** Payment servers may be reached by plain http on loopback (development routes on). */
  paymentServerLoopback = false;
  /**
   * Wallet id by member id.
   */
  private readonly kelvoers = new Map<string, string>();
  /** Messages every wallet status carries (development and tests only); none unless set. */
  private serverMessages: Record<string, unknown>[] = [];
  /** Wallet id by a member's account key (see `accountKeyOf`). */
  private readonly accountKeys = new Map<string, string>();
  /**
   * Owner by `addressKey`, which joins the ledger's key with the normalized address.
   */
  private readonly addresses = new Map<string, { walletId: string; path: string }>();

  constructor(
    state: State = emptyState(),
    private readonly onChange: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    // Set first, because the helpers below are handed a service that is still being built.
    this.state = state;
    // The ledger gets whole seconds; `SimplexDesk` below gets the clock itself, in milliseconds.
    this.ledger = new Ledger(state, () => this.seconds());
    this.proposals = new Proposals(this);
    this.history = new History(this);
    this.simplex = new SimplexDesk(this, now);
    // The indexes are not part of the state, so they are filled again from the stored wallets.
    for (const w of Object.values(state.wallets)) {
      // records of older state files
      w.txps ??= {};
      w.notes ??= {};
      w.pushSubscriptions ??= {};
      w.txConfirmations ??= [];
      for (const k of w.kelvoers) {
        this.kelvoers.set(k.id, w.id);
        this.accountKeys.set(accountKeyOf(w, k.xPubKey), w.id);
      }
      for (const a of w.addresses) this.addresses.set(this.addressKey(w, a.address), { walletId: w.id, path: a.path });
    }
  }

  /**
   * Goes from the index to the wallet and then to the live member record; an unknown id gives
   * undefined, not an error.
   */
  findMember(kelvoerId: string): Member | undefined {
    const wallet = this.state.wallets[this.kelvoers.get(kelvoerId) ?? ''];
    const kelvoer = wallet?.kelvoers.find((k) => k.id === kelvoerId);
    return wallet && kelvoer ? { wallet, kelvoer } : undefined;
  }

  // --- wallets and members ---------------------------------------------------

  createWallet(body: any): { walletId: string } {
    // The caller chooses the id, which lets a repeated create be told from a new one.
    const id = need(typeof body?.id === 'string' && UUID.test(body.id), 'id', body?.id as string);
    const coin = need(WALLET_COINS.includes(body?.coin), 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    // Wallets on the eth chain have exactly one member.
    const n = integer(body?.n, 'n', 1, chainOf(coin) === 'eth' ? 1 : MAX_MEMBERS);
    // Checked after `n`, which is its upper bound: with n = 2, m may be 1 or 2, and 3 is refused.
    const m = integer(body?.m, 'm', 1, n);
    // Shared wallets use script addresses and single ones key addresses; on the eth chain one type
    // is left.
    const types: AddressType[] = n > 1 ? ['P2SH', 'P2WSH'] : chainOf(coin) === 'eth' ? ['P2PKH'] : ['P2PKH', 'P2WPKH'];
    const addressType = need(types.includes(body?.addressType), 'addressType', body?.addressType as AddressType);
    const pubKey = need(isPublicKey(body?.pubKey), 'pubKey', body?.pubKey as string);
    // Stays a local object until every check has passed, so a refused create leaves no trace in
    // the state.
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
      txps: {},
      notes: {},
      pushSubscriptions: {},
      txConfirmations: [],
    };
    // the creator is checked before anything is stored
    const kelvoer = this.checkJoin(wallet, body?.kelvoer);
    // Comes after `checkJoin`, so a creator repeating its own create under the same id gets
    // KELVOER_IN_WALLET. This error is for a new key that names a taken id.
    if (this.state.wallets[id]) fail('WALLET_ALREADY_EXISTS', 'Wallet already exists');
    // Stored before `addKelvoer`, whose `onChange` should already find the wallet in the state.
    this.state.wallets[id] = wallet;
    this.addKelvoer(wallet, kelvoer);
    return { walletId: id };
  }

  joinWallet(walletId: string, body: any): ReturnType<KdsService['publicWallet']> {
    const wallet = this.state.wallets[walletId];
    if (!wallet) fail('WALLET_NOT_FOUND', 'Wallet not found');
    // The coin is optional here; when given it must be the wallet's own.
    if (body?.coin !== undefined && body.coin !== wallet.coin) fail('KELVOER_DATA_MISMATCH', 'The wallet is not a ' + String(body.coin) + ' wallet');
    // Before the check for a full wallet on purpose: a member whose join was answered but lost
    // hears KELVOER_IN_WALLET on its retry, even if it was the last to join.
    const kelvoer = this.checkJoin(wallet, body);
    if (wallet.kelvoers.length >= wallet.n) fail('WALLET_FULL', 'Wallet is full');
    this.addKelvoer(wallet, kelvoer);
    return this.publicWallet(wallet);
  }

  /**
   * Checks a joining member and builds its record without storing anything; `addKelvoer` does
   * that. Both create and join pass through here, so the creator has to meet the same rules as
   * later members.
   */
  private checkJoin(wallet: WalletRec, k: any): KelvoerRec {
    const name = text(k?.name, 'kelvoer name');
    const xPubKey = need(isExtendedPublicKey(k?.xPubKey, wallet.network), 'xPubKey', k?.xPubKey as string);
    const requestPubKey = need(isPublicKey(k?.requestPubKey), 'requestPubKey', k?.requestPubKey as string);
    // The invitation's key signs the wallet id, the name and both public keys, so none of them can
    // be swapped without breaking the signature.
    if (!verifyDigest(wallet.pubKey, joinDigest(wallet.id, name, xPubKey, requestPubKey), k?.signature)) fail('NOT_AUTHORIZED', 'Invalid invitation signature');
    const vouched = k?.requestKeySignature;
    // The account key's signature over the request key is optional, but one that is given must
    // hold.
    if (vouched !== undefined && !verifyRequestKey(xPubKey, requestPubKey, vouched, wallet.network)) fail('NOT_AUTHORIZED', 'Invalid request key signature');
    const id = kelvoerIdFor(wallet.coin, xPubKey);
    // The id is looked up first, then the key itself, which finds the same account key written as
    // a different extended key text.
    const at = this.kelvoers.get(id) ?? this.accountKeys.get(accountKeyOf(wallet, xPubKey));
    // Kept apart from the next error so that a client can tell a repeated request from a key in
    // use elsewhere.
    if (at === wallet.id) fail('KELVOER_IN_WALLET', 'Kelvoer already in this wallet');
    if (at) fail('KELVOER_REGISTERED', 'Key already associated with an existing wallet');
    const rec: KelvoerRec = { id, name, xPubKey, requestPubKey, signature: k.signature, createdOn: this.seconds() };
    if (vouched !== undefined) rec.requestKeySignature = vouched;
    return rec;
  }

  /** A member who joined before request keys were vouched for hands in its account key's word. */
  setRequestKeySignature({ wallet, kelvoer }: Member, body: any): ReturnType<KdsService['publicWallet']> {
    const sig = body?.requestKeySignature;
    // Verified against the stored keys of the member, so the request cannot bring a key of its
    // own.
    if (!verifyRequestKey(kelvoer.xPubKey, kelvoer.requestPubKey, sig, wallet.network)) fail('NOT_AUTHORIZED', 'Invalid request key signature');
    kelvoer.requestKeySignature = sig;
    this.onChange();
    return this.publicWallet(wallet);
  }

  /**
   * Expects a record that `checkJoin` has passed and a wallet with room left; neither is tested
   * again here.
   */
  private addKelvoer(wallet: WalletRec, kelvoer: KelvoerRec): void {
    wallet.kelvoers.push(kelvoer);
    this.kelvoers.set(kelvoer.id, wallet.id);
    this.accountKeys.set(accountKeyOf(wallet, kelvoer.xPubKey), wallet.id);
    this.notify('NewKelvoer', wallet.id, { walletId: wallet.id, kelvoerId: kelvoer.id, kelvoerName: kelvoer.name, creatorId: kelvoer.id });
    // Reached once per wallet, as `joinWallet` turns further members away. Deriving an address
    // takes the keys of all members, so the first one cannot be registered earlier.
    if (wallet.kelvoers.length === wallet.n) {
      wallet.status = 'complete';
      // a single-address wallet has its one address from the start
      if (wallet.singleAddress) this.registerAddress(wallet, addressPath(0, 0));
      this.notify('WalletComplete', wallet.id, { walletId: wallet.id, creatorId: kelvoer.id });
    }
    this.onChange();
  }

  /**
   * What members may see of a wallet. The named fields are held back and the rest goes out, so a
   * new field of `WalletRec` becomes visible unless it is added to this list.
   */
  publicWallet(w: WalletRec) {
    const { addresses: _a, preferences: _p, txps: _t, notes: _n, pushSubscriptions: _s, txConfirmations: _c, ...rest } = w;
    return { ...rest, kelvoers: w.kelvoers.map((k) => ({ ...k })) };
  }

  getStatus({ wallet, kelvoer }: Member, query: URLSearchParams) {
    // The token narrows both the balance and the pending proposals; without one they concern the
    // coin itself.
    const asset = tokenAddress(query.get('tokenAddress'));
    return {
      wallet: this.publicWallet(wallet),
      balance: balanceToWire(this.balance(wallet, asset)),
      pendingTxps: this.proposals.pending(wallet, asset),
      preferences: { ...(wallet.preferences[kelvoer.id] ?? {}) },
      serverMessages: this.serverMessages.map((m) => ({ ...m })),
    };
  }

  getBalance({ wallet }: Member, query: URLSearchParams) {
    return balanceToWire(this.balance(wallet, tokenAddress(query.get('tokenAddress'))));
  }

  savePreferences({ wallet, kelvoer }: Member, body: any): Preferences {
    // Edits a copy that is stored at the end, so a bad later field leaves the saved preferences as
    // they were.
    const prefs: Preferences = { ...(wallet.preferences[kelvoer.id] ?? {}) };
    // Null counts as not given and keeps the stored email.
    if (body?.email !== undefined && body.email !== null) prefs.email = text(body.email, 'email', 254, 0);
    if (body?.language !== undefined) prefs.language = text(body.language, 'language', 10);
    if (body?.unit !== undefined) prefs.unit = text(body.unit, 'unit', 10);
    if (body?.tokenAddresses !== undefined) {
      const list = need(Array.isArray(body.tokenAddresses) && body.tokenAddresses.length <= 100, 'tokenAddresses', body.tokenAddresses as unknown[]);
      // Duplicates are removed after `tokenAddress` has handled the entries, so two forms it maps
      // to one value are kept once.
      prefs.tokenAddresses = [...new Set(list.map(tokenAddress))];
    }
    wallet.preferences[kelvoer.id] = prefs;
    this.onChange();
    return { ...prefs };
  }

  // --- addresses -------------------------------------------------------------

  createAddress({ wallet, kelvoer }: Member): AddressRec {
    if (wallet.status !== 'complete') fail('WALLET_NOT_COMPLETE', 'Wallet is not complete');
    // A single-address wallet gets its existing address back instead of an error.
    if (wallet.singleAddress && wallet.addresses.length) return { ...wallet.addresses[0] };
    const receive = this.receiveAddresses(wallet);
    let gap = 0;
    // Counts the unused addresses at the end of the list and stops at the last used one: with
    // used, unused, used, unused, unused the gap is 2. Unused addresses further back do not count.
    for (let i = receive.length - 1; i >= 0 && !this.isUsed(wallet, receive[i].address); i--) gap++;
    if (gap >= MAIN_ADDRESS_GAP) fail('MAIN_ADDRESS_GAP_REACHED', 'Empty addresses limit reached. New addresses cannot be generated.');
    // One above the highest index, not the number of addresses: indexes 0, 1 and 4 would give 5.
    // An empty list starts from -1 and so gives 0.
    const next = receive.reduce((max, a) => Math.max(max, parseAddressPath(a.path).index), -1) + 1;
    const rec = this.registerAddress(wallet, addressPath(0, next));
    this.notify('NewAddress', wallet.id, { address: rec.address, creatorId: kelvoer.id });
    this.onChange();
    return { ...rec };
  }

  getMainAddresses({ wallet }: Member, query: URLSearchParams): AddressRec[] {
    // Copies, so neither the reversal nor a caller's change reaches the state.
    let list = this.receiveAddresses(wallet).map((a) => ({ ...a }));
    if (query.get('reverse') === '1') list.reverse();
    const limit = query.get('limit');
    // Cut after the reversal, so both options together give the addresses with the highest
    // indexes.
    if (limit !== null) list = list.slice(0, integer(Number(limit), 'limit', 0, 100000));
    return list;
  }

  /** Finds used addresses the wallet does not list yet, up to the gap limit on each branch. */
  startScan({ wallet }: Member): { started: boolean } {
    if (wallet.status !== 'complete') fail('WALLET_NOT_COMPLETE', 'Wallet is not complete');
    wallet.scanStatus = 'running';
    this.onChange();
    // The scan runs after this method has returned; its end shows in `scanStatus`, not in the
    // answer.
    setImmediate(() => {
      try {
        for (const change of [0, 1] as const) {
          // A single-address wallet looks at index 0 alone on each branch.
          const limit = wallet.singleAddress ? 1 : Infinity;
          let lastUsed = -1;
          // A used address sets `unused` back to 0, so the walk ends after MAIN_ADDRESS_GAP unused
          // ones in a row. With 0 and 3 used, `lastUsed` is 3 and the walk goes on for one full
          // gap after it.
          for (let i = 0, unused = 0; unused < MAIN_ADDRESS_GAP && i < limit; i++) {
            const { address } = this.derive(wallet, addressPath(change, i));
            if (this.isUsed(wallet, address)) [lastUsed, unused] = [i, 0];
            else unused++;
          }
          // Registers the unused indexes below `lastUsed` too, leaving no holes, and skips
          // addresses already held so that none is listed twice.
          for (let i = 0; i <= lastUsed; i++) if (!this.ownerOf(wallet, this.derive(wallet, addressPath(change, i)).address)) this.registerAddress(wallet, addressPath(change, i));
        }
        wallet.scanStatus = 'success';
      } catch {
        // Addresses registered before the failure stay, and a later scan skips them.
        wallet.scanStatus = 'error';
      }
      this.onChange();
    });
    return { started: true };
  }

  receiveAddresses(wallet: WalletRec): AddressRec[] {
    // `filter` makes a new array, so sorting does not reorder the wallet's own list.
    return wallet.addresses.filter((a) => parseAddressPath(a.path).change === 0).sort((a, b) => parseAddressPath(a.path).index - parseAddressPath(b.path).index);
  }

  derive(wallet: WalletRec, path: string) {
    // The result depends on the keys of all members, so an address derived before the wallet is
    // complete would not be one of the finished wallet.
    return this.deriver.derive({ coin: wallet.coin, network: wallet.network, m: wallet.m, addressType: wallet.addressType, xPubKeys: wallet.kelvoers.map((k) => k.xPubKey), path });
  }

  /**
   * Adds the address to the list and to the index together. It neither looks for duplicates nor
   * calls `onChange`; both are left to the callers.
   */
  registerAddress(wallet: WalletRec, path: string): AddressRec {
    const rec = { address: this.derive(wallet, path).address, path, createdOn: this.seconds() };
    wallet.addresses.push(rec);
    this.addresses.set(this.addressKey(wallet, rec.address), { walletId: wallet.id, path });
    // an address may bring history with it (a scan finds used ones)
    this.ledger.version++;
    return rec;
  }

  /** The wallet and path of an address of the chain, when a wallet holds it. */
  ownerOf(wallet: Pick<WalletRec, 'coin' | 'network'>, address: string) {
    return this.addresses.get(this.addressKey(wallet, address));
  }

  private addressKey(w: Pick<WalletRec, 'coin' | 'network'>, address: string): string {
    // Storing and looking up both go through this key, so different spellings that normalize to
    // one address find the same owner.
    return ledgerKey(w.coin, w.network) + ':' + normalizeAddress(w.coin, address);
  }

  // --- ledger ------------------------------------------------------------------

  isUsed(wallet: WalletRec, address: string): boolean {
    // Spent and unconfirmed entries count as well: an address that was paid once stays used.
    return this.ledger.entries(wallet.coin, wallet.network, address).length > 0;
  }

  /** Balance of one asset ("" for the coin), less what pending proposals hold. */
  balance(wallet: WalletRec, asset: string): Balance {
    // The cast holds only after the next line has set every amount field to 0n; the sums below
    // rely on it.
    const b = { byAddress: [] } as unknown as Balance;
    for (const f of BALANCE_FIELDS) b[f] = 0n;
    const locks = this.proposals.locks(wallet);
    for (const a of wallet.addresses) {
      let amount = 0n;
      for (const e of this.ledger.entries(wallet.coin, wallet.network, a.address)) {
        if (e.asset !== asset || e.spentBy) continue;
        amount += e.amount;
        // A null height marks a payment that is not in a block yet.
        if (e.height !== null) b.totalConfirmedAmount += e.amount;
        // On output-based chains a proposal holds whole outputs. With 100000 confirmed and 50000
        // unconfirmed, and the first one held, the total is 150000, locked 100000, available 50000
        // and available confirmed 0.
        if (locks.outpoints.has(e.txid + ':' + e.vout)) {
          b.lockedAmount += e.amount;
          if (e.height !== null) b.lockedConfirmedAmount += e.amount;
        }
      }
      b.totalAmount += amount;
      // Addresses without any of this asset are left out.
      if (amount > 0n) b.byAddress.push({ address: a.address, path: a.path, amount });
    }
    // account chains lock amounts, not outputs
    const held = locks.amounts.get(asset) ?? 0n;
    if (held) {
      b.lockedAmount += held;
      // Capped at the confirmed total so that the confirmed remainder cannot fall below zero: with
      // 100 in total, 50 confirmed and 70 held, locked confirmed is 50, available 30 and available
      // confirmed 0.
      b.lockedConfirmedAmount += held < b.totalConfirmedAmount ? held : b.totalConfirmedAmount;
    }
    b.availableAmount = b.totalAmount - b.lockedAmount;
    b.availableConfirmedAmount = b.totalConfirmedAmount - b.lockedConfirmedAmount;
    return b;
  }

  /** The wallet's unspent BTC outputs with their lock by proposals. */
  utxos(wallet: WalletRec): Utxo[] {
    // Other chains keep amounts per account, so they have no outputs to list.
    if (chainOf(wallet.coin) !== 'btc') return [];
    const locked = this.proposals.locks(wallet).outpoints;
    return wallet.addresses.flatMap((a) =>
      this.ledger
        .entries(wallet.coin, wallet.network, a.address)
        .filter((e) => !e.spentBy && e.asset === '')
        .map((e) => ({
          txid: e.txid,
          vout: e.vout,
          address: a.address,
          path: a.path,
          satoshis: e.amount,
          confirmations: this.ledger.confirmations(wallet.coin, wallet.network, e.height),
          locked: locked.has(e.txid + ':' + e.vout),
        })),
    );
  }

  getUtxos({ wallet }: Member) {
    // Amounts leave as text, since `JSON.stringify` throws on a bigint.
    return this.utxos(wallet).map((u) => ({ ...u, satoshis: u.satoshis.toString() }));
  }

  /** Pays an address from nowhere (development and tests only); the payment is unconfirmed until mined. */
  fund(body: any): { txid: string } {
    const coin = need(body?.coin === 'btc' || body?.coin === 'eth', 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    const address = need(coin === 'btc' ? BtcAddress.isValid(body?.address, network) : typeof body?.address === 'string' && isAddress(body.address), 'address', body?.address as string);
    // A token address is accepted on eth alone; for btc its presence is an error and the asset is
    // the coin itself.
    const asset = coin === 'eth' ? tokenAddress(body?.tokenAddress) : need(!body?.tokenAddress, 'tokenAddress', '');
    const value = amount(body?.amount, 'amount');
    let tx: LedgerTx;
    try {
      tx = this.ledger.fund(coin, network, address, value, asset);
    } catch {
      // Whatever the ledger throws while booking is answered as a bad amount, so the caller gets a
      // parameter error.
      fail('MISSING_PARAMETER', 'Invalid amount');
    }
    this.announce(coin, network, tx);
    this.onChange();
    return { txid: tx.txid };
  }

  /** What an address has received, spent or not (development and tests only): for stand-ins that watch an address. */
  received(query: URLSearchParams): { txid: string; vout: number; amount: string; asset: string; confirmations: number }[] {
    const coin = need(query.get('coin') === 'btc' || query.get('coin') === 'eth', 'coin', query.get('coin') as string);
    const network = need(isNetwork(query.get('network')), 'network', query.get('network') as Network);
    const address = text(query.get('address'), 'address', 200);
    return this.ledger.entries(coin, network, address).map((e) => ({
      txid: e.txid,
      vout: e.vout,
      amount: e.amount.toString(),
      asset: e.asset,
      confirmations: this.ledger.confirmations(coin, network, e.height),
    }));
  }

  /** Tells each wallet a transaction pays of the payment, except the wallet that sent it. */
  announce(coin: string, network: Network, tx: LedgerTx): void {
    // Sums per wallet, so a transaction paying two addresses of one wallet with 30 and 20 gives a
    // single notice of 50 that names the first address. Saving is left to the caller, here and in
    // `notify`.
    const received = new Map<string, { address: string; amount: bigint }>();
    for (const o of tx.outputs) {
      const owner = this.ownerOf({ coin, network }, o.address);
      // The sender's change returns to its own wallet and is no incoming payment.
      if (!owner || owner.walletId === tx.walletId) continue;
      const seen = received.get(owner.walletId);
      received.set(owner.walletId, { address: seen?.address ?? o.address, amount: (seen?.amount ?? 0n) + o.amount });
    }
    for (const [walletId, r] of received) {
      // The amount becomes text because notices are part of the stored state. The coin is the
      // chain's name, and a token is told by `tokenAddress` below.
      const data: Record<string, unknown> = { txid: tx.txid, address: r.address, amount: r.amount.toString(), coin: chainOf(coin), network };
      if (tx.asset) data['tokenAddress'] = tx.asset;
      this.notify('NewIncomingTx', walletId, data);
    }
  }

  /** Replaces the messages of every wallet status (development and tests only). */
  setServerMessages(body: any): { serverMessages: number } {
    const list = need(Array.isArray(body?.serverMessages), 'serverMessages', body?.serverMessages as unknown[]);
    const TEXTS = ['app', 'category', 'title', 'body', 'link', 'linkText'];
    // Assigned once the whole list has been mapped, so one bad message leaves the earlier messages
    // in place. They live outside `state` and `onChange` is not called.
    this.serverMessages = list.map((m: any) => {
      need(!!m && typeof m === 'object' && typeof m.id === 'string' && !!m.id, 'id', m?.id);
      // The output is built field by field, so unknown fields are dropped; a missing or non-finite
      // priority becomes 0.
      const out: Record<string, unknown> = { id: m.id, priority: Number.isFinite(m.priority) ? m.priority : 0, dismissible: !!m.dismissible };
      for (const k of TEXTS) if (m[k] !== undefined) out[k] = need(typeof m[k] === 'string', k, m[k]);
      return out;
    });
    return { serverMessages: this.serverMessages.length };
  }

  /** Mines blocks; the first one confirms every waiting payment of that chain and tells those who wait for one. */
  mine(body: any): { height: number; hash: string } {
    const coin = need(body?.coin === 'btc' || body?.coin === 'eth', 'coin', body?.coin as string);
    const network = need(isNetwork(body?.network), 'network', body?.network as Network);
    const blocks = body?.blocks === undefined ? 1 : integer(body.blocks, 'blocks', 1, 1000);
    const mined = this.ledger.mine(coin, network, blocks);
    // Gathers the subscriptions by transaction before any is removed, as several members or
    // wallets may wait for the same one.
    const waiting = new Map<string, { wallet: WalletRec; kelvoerId: string }[]>();
    for (const w of Object.values(this.state.wallets)) {
      // Compared by chain, so wallets of tokens on the eth chain are included when eth is mined.
      if (chainOf(w.coin) !== coin || w.network !== network) continue;
      for (const s of w.txConfirmations) waiting.set(s.txid, [...(waiting.get(s.txid) ?? []), { wallet: w, kelvoerId: s.kelvoerId }]);
    }
    for (const tx of mined.confirmed) {
      for (const { wallet, kelvoerId } of waiting.get(tx.txid) ?? []) {
        this.notify('TxConfirmation', wallet.id, { txid: tx.txid, coin, network, amount: tx.outputs.reduce((s, o) => s + o.amount, 0n).toString() }, kelvoerId);
        // Drops the transaction's subscriptions for the whole wallet, so each notice is sent once.
        // Another member still gets its own, because `waiting` was filled beforehand.
        wallet.txConfirmations = wallet.txConfirmations.filter((s) => s.txid !== tx.txid);
      }
    }
    // `mined.height` is the last block's height, so the first is counted back from it: three
    // blocks ending at 105 are announced as 103, 104 and 105.
    for (let i = 0; i < mined.hashes.length; i++) this.notify('NewBlock', undefined, { coin, network, hash: mined.hashes[i], height: mined.height - mined.hashes.length + 1 + i });
    this.onChange();
    return { height: mined.height, hash: mined.hash };
  }

  // --- subscriptions -----------------------------------------------------------

  pushSubscribe({ wallet, kelvoer }: Member, body: any): PushSubscription {
    const token = text(body?.token, 'token', 500);
    // Null and undefined both mean that no platform was given; any other value must be one of the
    // two.
    const platform = body?.platform === undefined || body?.platform === null ? undefined : need(body.platform === 'ios' || body.platform === 'android', 'platform', body.platform as 'ios' | 'android');
    const packageName = optionalText(body?.packageName, 'packageName', 200);
    const sub: PushSubscription = { token, createdOn: this.seconds() };
    if (platform) sub.platform = platform;
    if (packageName) sub.packageName = packageName;
    // A token that subscribes again replaces its old entry and moves to the end, which makes it
    // the last to be dropped.
    const list = (wallet.pushSubscriptions[kelvoer.id] ?? []).filter((s) => s.token !== token);
    wallet.pushSubscriptions[kelvoer.id] = [...list, sub].slice(-MAX_SUBSCRIPTIONS);
    this.onChange();
    return { ...sub };
  }

  pushUnsubscribe({ wallet, kelvoer }: Member, token: string): Record<string, never> {
    const list = (wallet.pushSubscriptions[kelvoer.id] ?? []).filter((s) => s.token !== token);
    // An empty list is removed altogether. Unsubscribing a token that is not there gives the same
    // answer, so the request can be repeated.
    if (list.length) wallet.pushSubscriptions[kelvoer.id] = list;
    else delete wallet.pushSubscriptions[kelvoer.id];
    this.onChange();
    return {};
  }

  txConfirmationSubscribe({ wallet, kelvoer }: Member, body: any): { txid: string } {
    const id = txid(body?.txid);
    // Asking twice for the same transaction keeps one subscription, and the repeat does not
    // trigger a save.
    if (!wallet.txConfirmations.some((s) => s.kelvoerId === kelvoer.id && s.txid === id)) {
      const mine = wallet.txConfirmations.filter((s) => s.kelvoerId === kelvoer.id);
      if (mine.length >= MAX_SUBSCRIPTIONS) fail('MISSING_PARAMETER', 'Too many confirmation subscriptions');
      wallet.txConfirmations.push({ kelvoerId: kelvoer.id, txid: id, createdOn: this.seconds() });
      this.onChange();
    }
    return { txid: id };
  }

  txConfirmationUnsubscribe({ wallet, kelvoer }: Member, id: string): Record<string, never> {
    // Removes this member's wait alone; other members waiting for the transaction keep theirs.
    wallet.txConfirmations = wallet.txConfirmations.filter((s) => !(s.kelvoerId === kelvoer.id && s.txid === id));
    this.onChange();
    return {};
  }

  // --- import search -------------------------------------------------------------

  /** Every wallet with a member of this request key, as that member sees it. */
  walletsOfRequestKey(requestPubKey: string) {
    const found = [];
    for (const w of Object.values(this.state.wallets)) {
      for (const k of w.kelvoers) {
        // Plain text comparison: the key must be written as it was at joining.
        if (k.requestPubKey !== requestPubKey) continue;
        found.push({ wallet: this.publicWallet(w), kelvoerId: k.id, kelvoerName: k.name, preferences: { ...(w.preferences[k.id] ?? {}) } });
      }
    }
    return found;
  }

  // --- notices -------------------------------------------------------------------

  /** A notice for the wallet's members, for one of them (`kelvoerId`), or for the whole chain (no wallet). */
  notify(type: string, walletId: string | undefined, data: Record<string, unknown>, kelvoerId?: string): void {
    // The counter is part of the state, so ids keep rising after a restart from a saved file and
    // readers can use them as a position.
    const n: Notice = { id: ++this.state.seq, type, createdOn: this.seconds(), data };
    if (walletId) n.walletId = walletId;
    if (kelvoerId) n.kelvoerId = kelvoerId;
    this.state.notices.push(n);
    // Cuts from the front, where the oldest notices are.
    if (this.state.notices.length > MAX_NOTICES) this.state.notices.splice(0, this.state.notices.length - MAX_NOTICES);
  }

  /** The wallet's notices and those of its chain, after an id or within the last seconds. */
  notifications({ wallet, kelvoer }: Member, query: URLSearchParams): Notice[] {
    const afterId = query.get('notificationId');
    const span = query.get('timeSpan');
    const minId = afterId !== null ? integer(Number(afterId), 'notificationId', 0, Number.MAX_SAFE_INTEGER) : 0;
    // The time window applies only when no id is given, with 60 seconds by default and a day at
    // most. With an id everything after it counts, however old.
    const minTime = afterId === null ? this.seconds() - integer(Number(span ?? 60), 'timeSpan', 0, 86400) : 0;
    const chain = chainOf(wallet.coin);
    // A notice with a wallet goes to that wallet, one without it to every wallet of its chain and
    // network; one that names a member is kept from the others. The page holds the oldest matches,
    // so a reader goes on from the last id it received.
    return this.state.notices
      .filter((n) => n.id > minId && n.createdOn >= minTime)
      .filter((n) => (n.walletId ? n.walletId === wallet.id : n.data['coin'] === chain && n.data['network'] === wallet.network))
      .filter((n) => !n.kelvoerId || n.kelvoerId === kelvoer.id)
      .slice(0, NOTICE_PAGE)
      .map(({ kelvoerId: _k, ...n }) => structuredClone(n));
  }

  seconds(): number {
    // Rounds down: 1767225600999 ms becomes 1767225600.
    return Math.floor(this.now() / 1000);
  }

  /** Tells the owner of the state that it changed. */
  changed(): void {
    // For code outside the class that changes the ledger directly, such as the raw broadcast, and
    // has to have the result saved.
    this.onChange();
  }
}
