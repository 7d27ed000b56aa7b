import type { AddressDeriver } from './address';
import { balanceFromWire, fromWire, toWire, type Balance } from './amounts';
import { joinDigest, kelvoerIdFor } from './auth';
import { type AddressType, type Network } from './constants';
import { Credentials, ringOf, type PublicKeyRingEntry } from './credentials';
import { uuid, UUID } from './encoding';
import { Emitter } from './emitter';
import { Errors, KdxError } from './errors';
import { Key, loadWordlists } from './key';
import { loadCrypto, loadSigning, signing } from './lazy';
import type { KeyUtxo } from './sweep';
import { buildSecret, parseSecret } from './secret';
import { DEFAULT_TIMEOUT, Transport, type Signer } from './transport';
import { changeOf, proposalDigest, txpFromWire, type TxProposal } from './txp';
import type { AddressRecord, CoinsForTx, Notice, SendMaxInfo, TxHistoryEntry, TxNote, Utxo, WalletRecord } from './wire';

export type { AddressRecord, CoinsForTx, Kelvoer, SendMaxInfo, TxHistoryEntry, TxNote, Utxo, WalletRecord } from './wire';

export type Callback<T = unknown> = (err: Error | null, result?: T) => void;

export interface ClientOptions {
  baseUrl?: string;
  verbose?: boolean;
  timeout?: number;
  transports?: string[];
  tq_partner?: string;
  tq_partner_version?: string;
}

export interface Status {
  wallet: WalletRecord;
  balance: Balance;
  pendingTxps: TxProposal[];
  preferences: Record<string, unknown>;
  serverMessages: unknown[];
}

export type ClientNotice = Notice<{
  creatorId?: string;
  amount?: bigint;
  network?: Network;
  coin?: string;
  tokenAddress?: string;
  txid?: string;
  [k: string]: unknown;
}>;


/** A proposal as a caller holds it, perhaps with fields its views added; it is read field by field. */
export interface TxpRecord {
  readonly id?: unknown;
}

/** What the payment screens pass to `createTxProposal`; amounts in the smallest unit. */
export interface TxProposalOptions {
  coin?: string;
  outputs?: { toAddress: string; amount: bigint | string | number; message?: string; data?: string }[];
  toAddress?: string;
  amount?: bigint | string | number;
  message?: string | null;
  excludeUnconfirmedUtxos?: boolean;
  dryRun?: boolean;
  inputs?: { txid: string; vout: number; [k: string]: unknown }[];
  fee?: bigint | string | number;
  feePerKb?: bigint | string | number;
  feeLevel?: string;
  payProUrl?: string;
  customData?: unknown;
  tokenAddress?: string;
  invoiceID?: string;
  destinationTag?: string | number;
  from?: string;
  nonce?: number;
  gasPrice?: bigint | string | number;
  gasLimit?: number;
  /** The proposal's id; by default the client draws one, and draws the same again for a request whose answer was lost. */
  txProposalId?: string;
}

/** A refusal by a payee's payment server is the bytes of its UTF-8 text instead of an error. */
export type BroadcastCallback = (err: Error | Uint8Array | null, txp?: TxProposal, memo?: string) => void;

export const DEFAULT_BASE_URL = 'https://kds.fernly.app/kds/api';
const DEFAULT_POLL_SECONDS = 15;
const FIRST_POLL_SPAN_SECONDS = 60;

/** One wallet's client of the wallet service. Calls take an error-first callback. */
export class Client extends Emitter {
  credentials?: Credentials;
  preferences?: Record<string, unknown>;
  readonly baseUrl: string;
  readonly timeout: number;
  readonly verbose: boolean;

  private readonly transport: Transport;
  private deriver?: AddressDeriver;
  private pollTimer?: ReturnType<typeof setInterval>;
  private pollSeconds = DEFAULT_POLL_SECONDS;
  private polling = false;
  private includeOwn = false;
  private lastNotificationId?: number;
  private completing?: Promise<unknown>;
  /** Proposal ids of requests whose answer was lost, by request text. */
  private readonly lostProposals = new Map<string, string>();
  /** The credentials whose request key pair has been checked. */
  private checkedRequestKey?: Credentials;
  /** What a create sent, until its answer arrives. */
  private sentCreate?: { walletId: string; walletPrivKey: string };

  constructor(opts: ClientOptions = {}) {
    super();
    this.baseUrl = opts.baseUrl || DEFAULT_BASE_URL;
    this.timeout = opts.timeout ?? DEFAULT_TIMEOUT;
    this.verbose = !!opts.verbose;
    this.transport = new Transport({ baseUrl: this.baseUrl, timeout: this.timeout, partner: opts.tq_partner, partnerVersion: opts.tq_partner_version });
  }

  static parseSecret = parseSecret;

  /** Every wallet of a key at the service, by recovery words (with passphrase) or extended private key; each client comes loaded. */
  static serverAssistedImport(
    opts: { words?: string; passphrase?: string; xPrivKey?: string },
    clientOpts: ClientOptions,
    cb: (err: Error | null, key?: Key, clients?: Client[]) => void,
  ): void {
    loadWordlists()
      .then(async () => {
        let key: Key;
        if (opts?.xPrivKey) key = Key.fromExtendedPrivateKey(opts.xPrivKey);
        else if (typeof opts?.words === 'string') key = Key.fromMnemonic(opts.words, { passphrase: opts.passphrase });
        else throw new Errors.MISSING_PARAMETER('Missing words or extended private key');
        const found = await (await loadCrypto()).findWalletsOfKey(key, new Client(clientOpts).transport);
        const clients = found.map((f) => {
          const client = new Client(clientOpts);
          client.fromObj(f.credentials);
          client.preferences = f.preferences;
          return client;
        });
        return { key, clients };
      })
      .then(
        ({ key, clients }) => cb(null, key, clients),
        (e) => cb(e instanceof Error ? e : new Errors.ERROR(String(e))),
      );
  }

  // --- credentials -------------------------------------------------------

  fromString(json: string): void {
    let obj: unknown;
    try {
      obj = JSON.parse(json);
    } catch {
      throw new Error('Invalid credentials: not JSON');
    }
    this.fromObj(obj);
  }

  fromObj(obj: unknown): void {
    this.credentials = Credentials.fromObj(obj instanceof Credentials ? obj.toObj() : obj);
  }

  override toString(): string {
    if (!this.credentials) throw new Error('No credentials');
    return JSON.stringify(this.credentials.toObj());
  }

  isComplete(): boolean {
    return !!this.credentials?.isComplete();
  }

  getRootPath(): string {
    return this.creds().rootPath;
  }

  // --- notices -------------------------------------------------------------

  initialize(opts: { notificationIncludeOwn?: boolean }, cb: Callback<void>): void {
    if (!this.credentials?.walletId) return cb(new Error('Wallet not registered'));
    this.includeOwn = !!opts?.notificationIncludeOwn;
    this.startPolling();
    cb(null);
  }

  setNotificationsInterval(seconds: number): void {
    if (!(seconds > 0)) return;
    this.pollSeconds = seconds;
    if (this.pollTimer) this.startPolling();
  }

  /** Also stops notice polling: with nobody listening there is nothing to poll for. */
  override removeAllListeners(event?: string): this {
    super.removeAllListeners(event);
    if (!event) this.stopPolling();
    return this;
  }

  /** One notice poll now; the timer calls the same. */
  _fetchLatestNotifications(cb: Callback<ClientNotice[]> = () => {}): void {
    this.pollNotifications().then((r) => cb(null, r), (e) => cb(e));
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.pollNotifications().catch((e) => this.emit('report', String(e?.message ?? e))), this.pollSeconds * 1000);
    (this.pollTimer as { unref?: () => void }).unref?.();
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private async pollNotifications(): Promise<ClientNotice[]> {
    if (this.polling) return [];
    this.polling = true;
    try {
      await loadSigning();
      const query = this.lastNotificationId === undefined ? `timeSpan=${FIRST_POLL_SPAN_SECONDS}` : `notificationId=${this.lastNotificationId}`;
      const list = await this.transport.get<ClientNotice[]>('/v1/notifications/?' + query, this.signer());
      const notices = list.map(noticeFromWire);
      for (const n of notices) {
        this.lastNotificationId = Math.max(this.lastNotificationId ?? 0, n.id);
        if (!this.includeOwn && n.data?.creatorId === this.credentials?.kelvoerId) continue;
        this.emit('notification', n);
        if (n.type === 'WalletComplete' && !this.isComplete()) await this.refreshWallet().catch(() => undefined);
      }
      return notices;
    } finally {
      this.polling = false;
    }
  }

  // --- wallets -------------------------------------------------------------

  /** Reads the wallet; refreshes the members and fires "walletCompleted" once all have joined. */
  openWallet(cb: Callback<WalletRecord>): void {
    run(cb, () => this.refreshWallet());
  }

  private refreshWallet(): Promise<WalletRecord> {
    // one refresh at a time, so "walletCompleted" fires once
    this.completing ??= this.doRefreshWallet().finally(() => (this.completing = undefined));
    return this.completing as Promise<WalletRecord>;
  }

  private async doRefreshWallet(): Promise<WalletRecord> {
    const c = this.creds();
    const wallet = this.checkWallet(await this.transport.get<WalletRecord>('/v1/wallets/', this.signer()));
    const wasComplete = c.isComplete();
    c.m = wallet.m;
    c.n = wallet.n;
    c.walletName ??= wallet.name;
    c.publicKeyRing = ringOf(wallet);
    const me = wallet.kelvoers.find((k) => k.id === c.kelvoerId);
    // a membership from before request keys were vouched for gets its word now
    if (me && !me.requestKeySignature && c.requestKeySignature) {
      await this.transport.put('/v1/wallets/kelvoers/me/', { requestKeySignature: c.requestKeySignature }, this.signer()).catch((e) => this.emit('report', String(e?.message ?? e)));
    }
    if (!wasComplete && c.isComplete()) this.emit('walletCompleted', wallet);
    return this.decorate(wallet);
  }

  createWallet(
    name: string,
    myName: string,
    m: number,
    n: number,
    opts: { network?: Network; singleAddress?: boolean; walletPrivKey?: string; coin?: string; useNativeSegwit?: boolean },
    cb: Callback<string | undefined>,
  ): void {
    run(cb, () => this.doCreateWallet(name, myName, m, n, opts ?? {}));
  }

  private async doCreateWallet(
    name: string,
    myName: string,
    m: number,
    n: number,
    opts: { network?: Network; singleAddress?: boolean; walletPrivKey?: string; coin?: string; useNativeSegwit?: boolean },
    given?: string,
  ): Promise<string | undefined> {
    const c = this.creds();
    if (opts.coin && opts.coin !== c.coin) throw new Error('Coin mismatch: credentials are for ' + c.coin);
    if (opts.network && opts.network !== c.network) throw new Error('Network mismatch: credentials are for ' + c.network);
    if (!Number.isInteger(m) || !Number.isInteger(n) || m < 1 || m > n) throw new Errors.MISSING_PARAMETER('Invalid m-of-n');
    if ((n > 1) !== (c.n > 1)) throw new Error('Credentials were derived for ' + (c.n > 1 ? 'a shared' : 'a single-member') + ' wallet');
    const addressType = segwitType(c.addressType, opts.useNativeSegwit);
    // a retry sends what the first try sent, so that an answer lost on the way finds its wallet again
    const sent = given ? undefined : this.sentCreate;
    const walletId = given ?? sent?.walletId ?? uuid();
    const walletPrivKey = opts.walletPrivKey ?? sent?.walletPrivKey ?? c.walletPrivKey ?? signing().newPrivateKey();
    if (!given) this.sentCreate = { walletId, walletPrivKey };
    const kelvoer = this.joinFields(walletId, walletPrivKey, c.xPubKey, c.requestPubKey, myName, c.requestKeySignature);
    try {
      await this.transport.post('/v1/wallets/', {
        id: walletId,
        name,
        m,
        n,
        coin: c.coin,
        network: c.network,
        singleAddress: !!opts.singleAddress,
        addressType,
        pubKey: signing().publicKeyOf(walletPrivKey),
        kelvoer,
      });
    } catch (e) {
      if (!(e instanceof Errors.KELVOER_REGISTERED || e instanceof Errors.KELVOER_IN_WALLET || e instanceof Errors.WALLET_ALREADY_EXISTS)) throw e;
      const held = await this.ownWallet(walletId, walletPrivKey);
      if (!held || held.m !== m || held.n !== n || held.addressType !== addressType) throw e;
    }
    this.sentCreate = undefined;
    c.addressType = addressType;
    c.singleAddress = !!opts.singleAddress;
    c.addWalletInfo(walletId, name, m, n, myName, walletPrivKey);
    c.publicKeyRing = [{ xPubKey: c.xPubKey, requestPubKey: c.requestPubKey, kelvoerName: myName, ...(c.requestKeySignature ? { requestKeySignature: c.requestKeySignature } : {}) }];
    return n > 1 ? buildSecret(walletId, walletPrivKey, c.coin, c.network) : undefined;
  }

  /** The wallet the service holds this member in, when it is the one of that id and invitation key. */
  private async ownWallet(walletId: string, walletPrivKey: string): Promise<WalletRecord | undefined> {
    let wallet: WalletRecord;
    try {
      wallet = await this.transport.get<WalletRecord>('/v1/wallets/', this.signer());
    } catch {
      return undefined;
    }
    if (wallet?.id !== walletId) return undefined;
    return this.checkWallet(wallet, signing().publicKeyOf(walletPrivKey));
  }

  joinWallet(secret: string, myName: string, opts: { coin?: string }, cb: Callback<WalletRecord>): void {
    run(cb, () => this.doJoinWallet(secret, myName, opts ?? {}));
  }

  private async doJoinWallet(secret: string, myName: string, opts: { coin?: string }): Promise<WalletRecord> {
    const c = this.creds();
    const s = parseSecret(secret);
    if (s.network !== c.network) throw new Error('Network mismatch: invitation is for ' + s.network);
    if ((opts.coin ?? s.coin) !== c.coin) throw new Error('Coin mismatch: credentials are for ' + c.coin);
    let wallet: WalletRecord;
    try {
      wallet = await this.postJoin(s.walletId, s.walletPrivKey, c.xPubKey, c.requestPubKey, myName, c.coin, c.requestKeySignature);
    } catch (e) {
      // a join whose answer was lost: the service holds this member already
      if (!(e instanceof Errors.KELVOER_IN_WALLET)) throw e;
      const held = await this.ownWallet(s.walletId, s.walletPrivKey);
      if (!held) throw e;
      wallet = held;
    }
    c.addressType = wallet.addressType;
    c.singleAddress = wallet.singleAddress;
    c.addWalletInfo(s.walletId, wallet.name, wallet.m, wallet.n, myName, s.walletPrivKey);
    c.publicKeyRing = ringOf(wallet);
    if (c.isComplete()) this.emit('walletCompleted', wallet);
    return this.decorate(wallet);
  }

  /** Adds a member, given by its public keys, to a wallet whose invitation key the caller holds. */
  _doJoinWallet(
    walletId: string,
    walletPrivKey: string,
    xPubKey: string,
    requestPubKey: string,
    name: string,
    opts: { coin?: string; requestKeySignature?: string },
    cb: Callback<WalletRecord>,
  ): void {
    run(cb, () => this.postJoin(walletId, walletPrivKey, xPubKey, requestPubKey, name, opts?.coin ?? this.credentials?.coin, opts?.requestKeySignature));
  }

  private async postJoin(walletId: string, walletPrivKey: string, xPubKey: string, requestPubKey: string, name: string, coin?: string, requestKeySignature?: string): Promise<WalletRecord> {
    const body = { ...this.joinFields(walletId, walletPrivKey, xPubKey, requestPubKey, name, requestKeySignature), coin };
    const wallet = await this.transport.post<WalletRecord>(`/v1/wallets/${encodeURIComponent(walletId)}/kelvoers/`, body);
    return this.checkWallet(wallet, signing().publicKeyOf(walletPrivKey));
  }

  private joinFields(walletId: string, walletPrivKey: string, xPubKey: string, requestPubKey: string, name: string, requestKeySignature?: string) {
    if (typeof name !== 'string' || !name) throw new Errors.MISSING_PARAMETER('Missing member name');
    if (!signing().isPublicKey(requestPubKey)) throw new Errors.MISSING_PARAMETER('Invalid request public key');
    const fields = { name, xPubKey, requestPubKey, signature: signing().signDigest(walletPrivKey, joinDigest(walletId, name, xPubKey, requestPubKey)) };
    return requestKeySignature ? { ...fields, requestKeySignature } : fields;
  }

  /** Registers again, under the same id and members, a wallet the service does not know. */
  recreateWallet(cb: Callback<void>): void {
    run(cb, () => this.doRecreateWallet());
  }

  private async doRecreateWallet(): Promise<void> {
    const c = this.creds();
    if (!c.walletId || !c.m || !c.walletPrivKey) throw new Errors.MISSING_PARAMETER('Credentials hold no registered wallet');
    const ring = c.publicKeyRing.length ? c.publicKeyRing : [{ xPubKey: c.xPubKey, requestPubKey: c.requestPubKey, kelvoerName: c.kelvoerName }];
    const me: PublicKeyRingEntry = ring.find((r) => r.xPubKey === c.xPubKey) ?? ring[0];
    const saved = c.publicKeyRing;
    await this.doCreateWallet(c.walletName ?? '', me.kelvoerName || c.kelvoerName || 'me', c.m, c.n, { singleAddress: c.singleAddress, walletPrivKey: c.walletPrivKey }, c.walletId);
    for (const r of ring) {
      if (r.xPubKey === c.xPubKey) continue;
      await this.postJoin(c.walletId, c.walletPrivKey, r.xPubKey, r.requestPubKey, r.kelvoerName || 'kelvoer', c.coin, r.requestKeySignature).catch((e) => {
        if (!(e instanceof Errors.KELVOER_IN_WALLET)) throw e;
      });
    }
    c.publicKeyRing = saved.length ? saved : c.publicKeyRing;
  }

  startScan(opts: { includeKelvoerBranches?: boolean }, cb: Callback<void>): void {
    run(cb, () => this.transport.post<void>('/v1/addresses/scan/', { includeKelvoerBranches: !!opts?.includeKelvoerBranches }, this.signer()).then(() => undefined));
  }

  // --- status and addresses -------------------------------------------------

  getStatus(opts: { tokenAddress?: string }, cb: Callback<Status>): void {
    run(cb, () => this.doGetStatus(opts ?? {}));
  }

  private async doGetStatus(opts: { tokenAddress?: string }): Promise<Status> {
    const s = await this.transport.get<Status & { balance: any }>('/v1/status/' + this.tokenQuery(opts.tokenAddress), this.signer());
    return { ...s, wallet: this.decorate(this.checkWallet(s.wallet)), balance: balanceFromWire(s.balance), pendingTxps: (s.pendingTxps ?? []).map(txpFromWire) };
  }

  getBalance(opts: { tokenAddress?: string }, cb: Callback<Balance>): void {
    run(cb, () => this.transport.get<any>('/v1/balance/' + this.tokenQuery(opts?.tokenAddress), this.signer()).then(balanceFromWire));
  }

  getUtxos(_opts: { coin?: string }, cb: Callback<Utxo[]>): void {
    run(cb, () => this.transport.get<any[]>('/v1/utxos/', this.signer()).then((list) => list.map((u) => ({ ...u, satoshis: fromWire(u.satoshis) }))));
  }

  createAddress(_opts: Record<string, unknown>, cb: Callback<AddressRecord>): void {
    run(cb, () => this.doCreateAddress());
  }

  private async doCreateAddress(): Promise<AddressRecord> {
    const a = await this.transport.post<AddressRecord>('/v1/addresses/', {}, this.signer());
    await this.verifyAddresses([a]);
    return a;
  }

  getMainAddresses(opts: { reverse?: boolean; limit?: number; doNotVerify?: boolean }, cb: Callback<AddressRecord[]>): void {
    run(cb, () => this.doGetMainAddresses(opts ?? {}));
  }

  private async doGetMainAddresses(opts: { reverse?: boolean; limit?: number; doNotVerify?: boolean }): Promise<AddressRecord[]> {
    const q = new URLSearchParams();
    if (opts.reverse) q.set('reverse', '1');
    if (opts.limit !== undefined) q.set('limit', String(opts.limit));
    const list = await this.transport.get<AddressRecord[]>('/v1/addresses/' + (q.size ? '?' + q : ''), this.signer());
    if (!opts.doNotVerify) await this.verifyAddresses(list);
    return list;
  }

  /** Re-derives each address from the members' public keys: the service cannot hand out its own. */
  private async verifyAddresses(list: AddressRecord[]): Promise<void> {
    if (!list.length) return;
    if (!this.isComplete()) await this.refreshWallet();
    const c = this.creds();
    const deriver = await this.addressDeriver();
    for (const a of list) {
      const mine = deriver.derive({ coin: c.coin, network: c.network, m: c.m!, addressType: c.addressType, xPubKeys: c.publicKeyRing.map((r) => r.xPubKey), path: a.path });
      if (mine.address !== a.address) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
    }
  }

  // --- proposals ---------------------------------------------------------------

  /** A new proposal (kept unpublished), or with `dryRun` only its figures; the service's answer is checked against what was asked. */
  createTxProposal(opts: TxProposalOptions, cb: Callback<TxProposal>): void {
    run(cb, () => this.doCreateTxProposal(opts));
  }

  private async doCreateTxProposal(opts: TxProposalOptions): Promise<TxProposal> {
    if (!opts || typeof opts !== 'object') throw new Errors.MISSING_PARAMETER('Missing parameter');
    const given = opts.txProposalId;
    if (given !== undefined && (typeof given !== 'string' || !UUID.test(given))) throw new Errors.MISSING_PARAMETER('Invalid proposal id');
    const body = optionsToWire({ ...opts, txProposalId: undefined }, this.creds().token?.address);
    const asked = JSON.stringify(body);
    const id = opts.dryRun ? undefined : (given ?? this.lostProposals.get(asked) ?? uuid());
    let txp: TxProposal;
    try {
      txp = txpFromWire(await this.transport.post('/v1/txproposals/', id ? { ...body, txProposalId: id } : body, this.signer()));
      await this.checkTxp(txp, body.outputs);
    } catch (e) {
      // unless the service itself refused, it may have made it: the same request again asks for the same proposal
      if (id && !given && !refusedByService(e)) this.lostProposals.set(asked, id);
      throw e;
    }
    this.lostProposals.delete(asked);
    if (id && txp.id !== id) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
    return txp;
  }

  /** This member's proposals that were made but never published; they hold their funds until removed or expired. */
  getTemporaryTxProposals(cb: Callback<TxProposal[]>): void {
    run(cb, async () => {
      const list = (await this.transport.get<unknown[]>('/v1/txproposals/temporary/', this.signer())).map(txpFromWire);
      for (const t of list) await this.checkTxp(t);
      return list;
    });
  }

  /** Publishes a proposal this member created, signed by its request key. */
  publishTxProposal(opts: { txp: TxpRecord }, cb: Callback<TxProposal>): void {
    run(cb, async () => {
      const t = readTxp(opts?.txp);
      await this.checkTxp(t);
      const proposalSignature = signing().signDigest(this.creds().requestPrivKey, proposalDigest(t));
      return txpFromWire(await this.transport.post(txpPath(t, 'publish/'), { proposalSignature }, this.signer()));
    });
  }

  /** Sends this member's signatures (from `Key.sign`) once the proposal proves to come from a member. */
  pushSignatures(txp: TxpRecord, signatures: string[], cb: Callback<TxProposal>): void {
    run(cb, async () => {
      if (!Array.isArray(signatures) || !signatures.length || !signatures.every((x) => typeof x === 'string')) throw new Errors.MISSING_PARAMETER('Missing signatures');
      const t = readTxp(txp);
      await this.checkTxp(t);
      this.checkCreatorSignature(t);
      return txpFromWire(await this.transport.post(txpPath(t, 'signatures/'), { signatures }, this.signer()));
    });
  }

  /** The service assembles and broadcasts an accepted proposal; a payee's refusal arrives as the bytes of its text. */
  broadcastTxProposal(txp: TxpRecord, cb: BroadcastCallback): void {
    loadSigning()
      .then(() => this.transport.post(txpPath(txp, 'broadcast/'), {}, this.signer()))
      .then(
        (w) => cb(null, txpFromWire(w), typeof (w as { memo?: unknown })?.memo === 'string' ? (w as { memo: string }).memo : undefined),
        (e) => cb(e instanceof KdxError && e.body ? e.body : e instanceof Error ? e : new Errors.ERROR(String(e))),
      );
  }

  rejectTxProposal(txp: TxpRecord, reason: string | undefined | null, cb: Callback<TxProposal>): void {
    run(cb, async () => txpFromWire(await this.transport.post(txpPath(txp, 'rejections/'), reason ? { reason } : {}, this.signer())));
  }

  removeTxProposal(txp: TxpRecord, cb: Callback<void>): void {
    run(cb, async () => void (await this.transport.delete(txpPath(txp), this.signer())));
  }

  /** The proposal as the service now holds it. */
  getTx(id: string, cb: Callback<TxProposal>): void {
    run(cb, async () => txpFromWire(await this.transport.get(txpPath({ id }), this.signer())));
  }

  /** Every input derives from the members' keys, the change goes back to the wallet, the outputs are those asked for. */
  private async checkTxp(t: TxProposal, asked?: { toAddress: string; amount: string }[]): Promise<void> {
    if (!this.isComplete()) await this.refreshWallet();
    const c = this.creds();
    const bad = (): never => {
      throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
    };
    if (t.walletId !== c.serviceWalletId) bad();
    const same = (a: string, b: string) => (c.chain === 'eth' ? a?.toLowerCase() === b?.toLowerCase() : a === b);
    if (asked && (asked.length !== t.outputs.length || asked.some((o, i) => !same(o.toAddress, t.outputs[i].toAddress) || fromWire(o.amount) !== t.outputs[i].amount))) bad();
    const deriver = await this.addressDeriver();
    const derive = (path: string) =>
      deriver.derive({ coin: c.coin, network: c.network, m: c.m!, addressType: c.addressType, xPubKeys: c.publicKeyRing.map((r) => r.xPubKey), path });
    if (c.chain === 'eth') {
      if (t.inputs.length || (t.from && !same(t.from, derive('m/0/0').address))) bad();
      return;
    }
    for (const i of t.inputs) {
      const d = derive(i.path);
      if (d.address !== i.address || d.publicKeys.join() !== (i.publicKeys ?? []).join()) bad();
    }
    const change = changeOf(t);
    if (change < 0n || (change > 0n && (!t.changeAddress || derive(t.changeAddress.path).address !== t.changeAddress.address))) bad();
  }

  /** Address derivation loads with the coin libraries, on the first check that needs it. */
  private async addressDeriver(): Promise<AddressDeriver> {
    const { AddressDeriver } = await loadCrypto();
    return (this.deriver ??= new AddressDeriver(200));
  }

  /**
   * Only a member of the wallet can have made a proposal: its request key signed it, and
   * that request key is the member's own: this member's as its credentials hold it, another
   * member's as its account key vouched for it, or as the invitation key let it in.
   */
  private checkCreatorSignature(t: TxProposal): void {
    const c = this.creds();
    const creator = c.publicKeyRing.find((r) => kelvoerIdFor(c.coin, r.xPubKey) === t.creatorId);
    const requestPubKey =
      t.creatorId === c.kelvoerId ? c.requestPubKey : creator && (c.walletPrivKey || signing().verifyRequestKey(creator.xPubKey, creator.requestPubKey, creator.requestKeySignature, c.network)) ? creator.requestPubKey : undefined;
    if (!creator || !requestPubKey || !signing().verifyDigest(requestPubKey, proposalDigest(t), t.proposalSignature)) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
  }

  // --- single private keys (paper wallets) -----------------------------------------

  /**
   * A password-encrypted key ("6P...") as WIF. Runs on this device only: the key and the
   * password are never sent anywhere.
   */
  decryptBIP38PrivateKey(encrypted: string, passphrase: string | null | undefined, _opts: unknown, cb: Callback<string>): void {
    run(cb, async () => (await (await loadCrypto()).decryptBip38(encrypted, passphrase ?? '')).wif);
  }

  /** What the key's P2PKH address holds, in the smallest unit; only the address is sent to the service. */
  getBalanceFromPrivateKey(privateKey: string, coin: string, cb: Callback<bigint>): void {
    run(cb, async () => {
      const { sweepKeyOf } = await loadCrypto();
      const utxos = await this.keyUtxos(sweepKeyOf(privateKey), coin);
      return utxos.reduce((s, u) => s + fromWire(u.satoshis), 0n);
    });
  }

  /** One transaction, built and signed here, that pays everything the key's address holds to `toAddress`, less `opts.fee`. */
  buildTxFromPrivateKey(privateKey: string, toAddress: string, opts: { coin?: string; fee?: bigint | string | number }, cb: Callback<import('bitcoinjs-lib').Transaction>): void {
    run(cb, async () => {
      const { buildSweepTx, sweepKeyOf } = await loadCrypto();
      const fee = opts?.fee === undefined || opts.fee === null ? 0n : fromWire(amountText(opts.fee, 'fee'));
      const utxos = await this.keyUtxos(sweepKeyOf(privateKey), opts?.coin ?? 'btc');
      return buildSweepTx(privateKey, utxos, toAddress, fee);
    });
  }

  /** Hands a signed transaction (hexadecimal) to the service; answers its id. */
  broadcastRawTx(opts: { rawTx: string; network?: Network; coin?: string }, cb: Callback<string>): void {
    run(cb, async () => {
      const coin = opts?.coin ?? 'btc';
      if (coin !== 'btc') throw new Errors.COULD_NOT_BUILD_TRANSACTION('Unsupported coin: ' + coin);
      if (typeof opts?.rawTx !== 'string' || !/^([0-9a-f]{2})+$/i.test(opts.rawTx)) throw new Errors.MISSING_PARAMETER('Invalid raw transaction');
      const r = await this.transport.post<{ txid: string }>('/v1/broadcast_raw/', { rawTx: opts.rawTx, network: opts.network ?? 'livenet', coin }, this.signer());
      return r.txid;
    });
  }

  private async keyUtxos(key: { address: string; network: Network }, coin: string): Promise<(KeyUtxo & { satoshis: string })[]> {
    if ((coin ?? 'btc') !== 'btc') throw new Errors.COULD_NOT_BUILD_TRANSACTION('Unsupported coin: ' + coin);
    const q = new URLSearchParams({ address: key.address, network: key.network });
    return this.transport.get('/v1/addresses/utxos/?' + q, this.signer());
  }

  // --- history and notes ----------------------------------------------------------

  /** One page of the wallet's transactions, newest first. */
  getTxHistory(opts: { skip?: number; limit?: number; tokenAddress?: string }, cb: Callback<TxHistoryEntry[]>): void {
    const q = new URLSearchParams();
    if (opts?.skip !== undefined) q.set('skip', String(opts.skip));
    if (opts?.limit !== undefined) q.set('limit', String(opts.limit));
    const token = this.tokenQuery(opts?.tokenAddress).slice(1);
    run(cb, async () => {
      const list = await this.transport.get<TxHistoryEntry<string>[]>(withQuery('/v1/txhistory/', q, token), this.signer());
      // amounts converted in place: a spread copy with fields replaced is a slow object in V8, several times larger once the app decorates it
      return list.map((e) => {
        for (const o of e.outputs) Object.assign(o, { amount: fromWire(o.amount) });
        return Object.assign(e, { amount: fromWire(e.amount), fees: fromWire(e.fees) }) as unknown as TxHistoryEntry;
      });
    });
  }

  /** Notes edited at or after `minTs` (Unix seconds). */
  getTxNotes(opts: { minTs?: number }, cb: Callback<TxNote[]>): void {
    const q = opts?.minTs !== undefined ? '?minTs=' + encodeURIComponent(String(opts.minTs)) : '';
    run(cb, () => this.transport.get<TxNote[]>('/v1/txnotes/' + q, this.signer()));
  }

  getTxNote(opts: { txid: string }, cb: Callback<TxNote | null>): void {
    run(cb, () => this.transport.get<TxNote | null>(notePath(opts?.txid), this.signer()));
  }

  /** Sets the note of a transaction, seen by every member. */
  editTxNote(opts: { txid: string; body: string }, cb: Callback<TxNote>): void {
    run(cb, () => this.transport.put<TxNote>(notePath(opts?.txid), { body: opts?.body ?? '' }, this.signer()));
  }

  /** Inputs of one of the wallet's transactions. */
  getCoinsForTx(opts: { coin?: string; network?: Network; txId: string }, cb: Callback<CoinsForTx>): void {
    run(cb, async () => {
      const r = await this.transport.get<CoinsForTx<string>>('/v1/txcoins/?txId=' + encodeURIComponent(opts?.txId ?? ''), this.signer());
      return { inputs: r.inputs.map((i) => ({ ...i, amount: fromWire(i.amount) })), outputs: r.outputs.map((o) => ({ ...o, amount: fromWire(o.amount) })) };
    });
  }

  /** What sending the whole available balance would send and cost. */
  getSendMaxInfo(opts: { feePerKb?: bigint | string | number; feeLevel?: string; excludeUnconfirmedUtxos?: boolean; returnInputs?: boolean; tokenAddress?: string }, cb: Callback<SendMaxInfo>): void {
    run(cb, async () => {
      const q = new URLSearchParams();
      if (opts?.feePerKb !== undefined && opts.feePerKb !== null) q.set('feePerKb', amountText(opts.feePerKb, 'feePerKb'));
      if (opts?.feeLevel) q.set('feeLevel', opts.feeLevel);
      if (opts?.excludeUnconfirmedUtxos) q.set('excludeUnconfirmedUtxos', '1');
      if (opts?.returnInputs) q.set('returnInputs', '1');
      const token = this.tokenQuery(opts?.tokenAddress).slice(1);
      const r = await this.transport.get<SendMaxInfo<string>>(withQuery('/v1/sendmaxinfo/', q, token), this.signer());
      const { gasPrice, ...rest } = r;
      const out: SendMaxInfo = {
        ...rest,
        amount: fromWire(r.amount),
        fee: fromWire(r.fee),
        feePerKb: fromWire(r.feePerKb),
        amountBelowFee: fromWire(r.amountBelowFee),
        amountAboveMaxSize: fromWire(r.amountAboveMaxSize),
        inputs: r.inputs.map((i) => ({ ...i, satoshis: fromWire(i.satoshis) })),
      };
      if (gasPrice !== undefined) out.gasPrice = fromWire(gasPrice);
      return out;
    });
  }

  // --- subscriptions ------------------------------------------------------------

  /** Registers this device's push token for this member of the wallet. */
  pushNotificationsSubscribe(opts: { token: string; platform?: string; packageName?: string }, cb: Callback<unknown>): void {
    run(cb, () => this.transport.post('/v1/pushnotifications/subscriptions/', { token: opts?.token, platform: opts?.platform, packageName: opts?.packageName }, this.signer()));
  }

  pushNotificationsUnsubscribe(token: string, cb: Callback<void>): void {
    run(cb, async () => void (await this.transport.delete('/v1/pushnotifications/subscriptions/' + encodeURIComponent(token ?? '') + '/', this.signer())));
  }

  /** Asks for a "TxConfirmation" notice to this member once the transaction confirms. */
  txConfirmationSubscribe(opts: { txid: string }, cb: Callback<unknown>): void {
    run(cb, () => this.transport.post('/v1/txconfirmations/', { txid: opts?.txid }, this.signer()));
  }

  txConfirmationUnsubscribe(txid: string, cb: Callback<void>): void {
    run(cb, async () => void (await this.transport.delete('/v1/txconfirmations/' + encodeURIComponent(txid ?? '') + '/', this.signer())));
  }

  // --- settings --------------------------------------------------------------

  /** Five fee levels of a coin on a network; needs no credentials. */
  getFeeLevels(coin: string, network: Network, cb: Callback<{ level: string; feePerKb: number; nbBlocks: number }[]>): void {
    const q = new URLSearchParams({ coin: coin || 'btc', network: network || 'livenet' });
    run(cb, () => this.transport.get('/v2/feelevels/?' + q));
  }

  savePreferences(prefs: Record<string, unknown>, cb: Callback<Record<string, unknown>>): void {
    run(cb, () => this.transport.put<Record<string, unknown>>('/v1/preferences/', prefs ?? {}, this.signer()));
  }

  // --- card purchases (Simplex, through the service) -----------------------------

  /** A Simplex quote for this wallet: {quote_id, digital_money, fiat_money, valid_until}. */
  simplexGetQuote(request: Record<string, unknown>): Promise<any> {
    return this.transport.post('/v1/service/simplex/quote/', request ?? {}, this.signer());
  }

  /** A Simplex payment request for a quote of this wallet: {payment_id, order_id, app_provider_id}, or {error}. */
  simplexPaymentRequest(request: Record<string, unknown>): Promise<any> {
    return this.transport.post('/v1/service/simplex/paymentRequest/', request ?? {}, this.signer());
  }

  /** This wallet's Simplex payments and their state. */
  simplexGetEvents(request: { env?: string }): Promise<any> {
    return this.transport.get('/v1/service/simplex/events/?env=' + encodeURIComponent(String(request?.env ?? '')), this.signer());
  }

  // --- helpers -----------------------------------------------------------------

  private creds(): Credentials {
    if (!this.credentials) throw new Error('No credentials');
    return this.credentials;
  }

  private signer(): Signer {
    const c = this.creds();
    // a record read before the curve loaded has its key pair checked here, at its first signature
    if (this.checkedRequestKey !== c) {
      if (!signing().isRequestKeyPair(c.requestPrivKey, c.requestPubKey)) throw new Error('Invalid credentials: requestPubKey');
      this.checkedRequestKey = c;
    }
    return { kelvoerId: c.kelvoerId, requestPrivKey: c.requestPrivKey };
  }

  /** A token wallet asks for its token unless the caller names one (or "" for the coin itself). */
  private tokenQuery(given?: string): string {
    const tokenAddress = given ?? this.credentials?.token?.address;
    return tokenAddress ? '?tokenAddress=' + encodeURIComponent(tokenAddress.toLowerCase()) : '';
  }

  /**
   * Every member of a wallet must have been let in with the wallet's invitation key, when
   * it is held; a member's request key must be the one its account key vouched for, when
   * it did; and this member must be the one its credentials describe.
   */
  private checkWallet(wallet: WalletRecord, pubKey = this.credentials?.walletPrivKey && signing().publicKeyOf(this.credentials.walletPrivKey)): WalletRecord {
    if (!wallet || !Array.isArray(wallet.kelvoers)) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
    const c = this.credentials;
    for (const k of wallet.kelvoers) {
      const vouched = k.requestKeySignature === undefined || signing().verifyRequestKey(k.xPubKey, k.requestPubKey, k.requestKeySignature, wallet.network);
      const mine = !c || k.id !== c.kelvoerId || (k.xPubKey === c.xPubKey && k.requestPubKey === c.requestPubKey);
      if (kelvoerIdFor(wallet.coin, k.xPubKey) !== k.id || !vouched || !mine) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
    }
    if (pubKey) {
      if (wallet.pubKey !== pubKey) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
      for (const k of wallet.kelvoers) {
        const ok = kelvoerIdFor(wallet.coin, k.xPubKey) === k.id && signing().verifyDigest(pubKey, joinDigest(wallet.id, k.name, k.xPubKey, k.requestPubKey), k.signature);
        if (!ok) throw new Errors.SERVER_COMPROMISED('Server response could not be verified');
      }
    }
    return wallet;
  }

  private decorate(wallet: WalletRecord): WalletRecord {
    const c = this.credentials;
    if (wallet.status !== 'complete' && c?.walletPrivKey && wallet.n > 1) {
      return { ...wallet, secret: buildSecret(wallet.id, c.walletPrivKey, wallet.coin, wallet.network) };
    }
    return wallet;
  }
}

const OUTPUT_FIELDS = ['toAddress', 'message', 'data'] as const;
const OPTION_FIELDS = ['coin', 'message', 'excludeUnconfirmedUtxos', 'dryRun', 'feeLevel', 'payProUrl', 'customData', 'invoiceID', 'destinationTag', 'from', 'nonce', 'gasLimit', 'txProposalId'] as const;

function amountText(v: unknown, field: string): string {
  try {
    return toWire(fromWire(v));
  } catch {
    throw new Errors.MISSING_PARAMETER('Invalid ' + field);
  }
}

/** The options as the service reads them: amounts as decimal text, only the fields it knows. */
function optionsToWire(opts: TxProposalOptions, walletToken?: string): Record<string, unknown> & { outputs: { toAddress: string; amount: string }[] } {
  const given = opts.outputs?.length ? opts.outputs : opts.toAddress !== undefined ? [{ toAddress: opts.toAddress, amount: opts.amount!, message: opts.message ?? undefined }] : [];
  if (!given.length) throw new Errors.MISSING_PARAMETER('Missing outputs');
  const outputs = given.map((o) => {
    const out: Record<string, unknown> = { amount: amountText(o?.amount, 'amount') };
    for (const f of OUTPUT_FIELDS) if (o?.[f] !== undefined && o[f] !== null) out[f] = o[f];
    return out as { toAddress: string; amount: string };
  });
  const body: Record<string, unknown> = { outputs };
  for (const f of OPTION_FIELDS) if (opts[f] !== undefined && opts[f] !== null) body[f] = opts[f];
  for (const f of ['fee', 'feePerKb', 'gasPrice'] as const) if (opts[f] !== undefined && opts[f] !== null) body[f] = amountText(opts[f], f);
  if (Array.isArray(opts.inputs)) body['inputs'] = opts.inputs.map((i) => ({ txid: i?.txid, vout: i?.vout }));
  const token = opts.tokenAddress ?? walletToken;
  if (token) body['tokenAddress'] = token.toLowerCase();
  return body as Record<string, unknown> & { outputs: { toAddress: string; amount: string }[] };
}

function withQuery(path: string, ...parts: (URLSearchParams | string)[]): string {
  const q = parts.map(String).filter(Boolean).join('&');
  return q ? path + '?' + q : path;
}

function readTxp(txp: unknown): TxProposal {
  try {
    return txpFromWire(txp);
  } catch {
    throw new Errors.MISSING_PARAMETER('Missing transaction proposal');
  }
}

/** The path of a proposal, of which only the id is read. */
function txpPath(t: { id?: unknown } | null | undefined, action = ''): string {
  const id = t?.id;
  if (typeof id !== 'string' || !UUID.test(id)) throw new Errors.MISSING_PARAMETER('Invalid proposal id');
  return '/v1/txproposals/' + id + '/' + action;
}

function notePath(txid: unknown): string {
  if (typeof txid !== 'string' || !txid) throw new Errors.MISSING_PARAMETER('Missing txid');
  return '/v1/txnotes/' + encodeURIComponent(txid) + '/';
}

function segwitType(current: AddressType, useNativeSegwit?: boolean): AddressType {
  if (!useNativeSegwit) return current;
  return current === 'P2SH' ? 'P2WSH' : current === 'P2PKH' ? 'P2WPKH' : current;
}

function noticeFromWire(n: any): ClientNotice {
  const data = { ...(n.data ?? {}) };
  if (data.amount !== undefined) data.amount = fromWire(data.amount);
  return { ...n, data };
}

/** Every call signs or checks a signature, so the curve is loaded first (once, at the first call). */
function run<T>(cb: Callback<T>, fn: () => Promise<T>): void {
  loadSigning()
    .then(fn)
    .then(
    (r) => cb(null, r),
    (e) => cb(e instanceof Error ? e : new Errors.ERROR(String(e))),
  );
}

/** A refusal of the service (a 4xx answer): it did not act on the request. */
function refusedByService(e: unknown): boolean {
  const status = (e as KdxError | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
