/*
 * Simulates a zkSync layer 2 whose accounts, balances and history live in one state object,
 * changed in place. A move enters through a public method, waits its turn in a queue, is checked
 * against the current state, then applied, recorded and announced through `onChange`. Failed
 * checks throw a Refusal, while a signed move that lacks balance is recorded and answered with a
 * reason. Deposits and withdrawals also call layer 1, and do so before layer 2 changes. State
 * holds amounts as decimal strings in smallest units, and arithmetic uses bigint.
 */
import { getAddress, isAddress } from 'ethers';
import { changePubKeySigner, moveSigner, parseDeposit, toSmallest, ZK_TOKENS, zkToken, type ZkMove } from '../../src/kdx/zksync/forms';
import { DEPOSIT_GAS, type ZkAccountInfo } from '../../src/kdx/zksync/wire';
import { decodeTokenTransfer } from '../../src/kdx/erc20';
import { ratesFor } from '../kds/data';

/** The layer-1 side: the wallet service's ledger, reached over its development routes. */
export interface Layer1 {
  account(address: string, tokenAddress?: string): Promise<{ nonce: number; balance: string }>;
  relay(rawTx: string): Promise<{ txid: string }>;
  /**
   * `amount` is in smallest units. It must reject when the payment fails, since a withdrawal
   * debits layer 2 as soon as this resolves.
   */
  pay(address: string, amount: bigint, tokenAddress: string): Promise<{ txid: string }>;
}

export interface ZkAccount {
  /**
   * The nonce the next signed move must carry, not the last one used.
   */
  nonce: number;
  /** The registered layer-2 key's address; null while locked. */
  pubKeyHash: string | null;
  /**
   * Keyed by token code, in smallest units; a missing token counts as zero.
   */
  balances: Record<string, string>;
}

/**
 * One entry object is pushed to the lists of both sender and recipient, so changing it through one
 * list would show in the other.
 */
export interface ZkEntry {
  tx_id: string;
  hash: string;
  tx: Record<string, unknown>;
  success: boolean;
  fail_reason: string | null;
  created_at: string;
}

/**
 * Holds plain JSON values, with no bigint, so it can be serialised whole. Accounts and history are
 * keyed by lowercase address.
 */
export interface ZkState {
  accounts: Record<string, ZkAccount>;
  /** Newest last; served newest first. */
  history: Record<string, ZkEntry[]>;
  /**
   * The lowest fee accepted per token, in that token's smallest units.
   */
  fees: Record<string, string>;
  l1GasPrice: string;
  /**
   * Entries recorded so far; it numbers the next `tx_id`.
   */
  count: number;
}

/**
 * A function, so that each gateway gets its own objects to change. The ETH fee of 100000000000000
 * wei is 0.0001 ETH.
 */
export const emptyZkState = (): ZkState => ({
  accounts: {},
  history: {},
  fees: { ETH: '100000000000000', USDC: '500000', DAI: '500000000000000000', WBTC: '2000' },
  l1GasPrice: '1000000000',
  count: 0,
});

/** A refusal the gateway answers with `reason`, in the reply body. */
export class Refusal extends Error {}
/**
 * Returning `never` lets it stand after `??`. Called as a plain statement it does not narrow
 * types, hence the casts and `!` after such checks.
 */
const refuse = (why: string): never => {
  throw new Refusal('zkSync transaction failed: ' + why);
};

/**
 * Checksummed and lowercase spellings of one address must reach the same entry.
 */
const key = (address: string) => address.toLowerCase();

/**
 * Gives back the checksummed form, whatever spelling came in.
 */
function address(v: unknown, name: string): string {
  if (typeof v !== 'string' || !isAddress(v)) refuse('Invalid ' + name);
  return getAddress(v as string);
}

/**
 * The simulated layer 2: accounts with a nonce, a registered key and token balances; every move
 * is checked for its signature, chain, nonce, token, fee and balance before anything changes.
 */
export class Gateway {
  constructor(
    readonly state: ZkState,
    private readonly opts: { chainId: number; bridge: string; layer1: Layer1; now?: () => Date; onChange?: () => void },
  ) {}

  /** Moves run one after another: a move is checked against the nonce and balances the one before it left. */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * The caller gets `next` with its rejection, while the queue keeps a caught copy, so a refused
   * move does not block those behind it. A `run` that awaited another queued call would wait
   * forever.
   */
  private serially<T>(run: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Creates the account on first use. Plain reads go through `balanceOf` and `nonceOf`, which
   * leave the state untouched.
   */
  private account(a: string): ZkAccount {
    return (this.state.accounts[key(a)] ??= { nonce: 0, pubKeyHash: null, balances: {} });
  }

  private balanceOf(a: string, token: string): bigint {
    return BigInt(this.state.accounts[key(a)]?.balances[token] ?? '0');
  }

  /**
   * Does not stop a balance from going below zero; callers must have checked it before passing a
   * negative delta.
   */
  private add(a: string, token: string, delta: bigint): void {
    const acc = this.account(a);
    acc.balances[token] = (BigInt(acc.balances[token] ?? '0') + delta).toString();
  }

  private record(owners: string[], tx: Record<string, unknown>, failReason: string | null, hash: string): void {
    const entry: ZkEntry = { tx_id: String(++this.state.count) + ',0', hash, tx, success: !failReason, fail_reason: failReason, created_at: (this.opts.now?.() ?? new Date()).toISOString() };
    // The set drops a repeated owner, so a transfer to oneself appears once in the history.
    for (const o of new Set(owners.map(key))) (this.state.history[o] ??= []).push(entry);
  }

  /**
   * Called after the last state change of an operation, so a listener that saves the state does
   * not store half a move.
   */
  private changed(): void {
    this.opts.onChange?.();
  }

  /** The token wallets of one account, every token listed, fiat values in USD. */
  wallets(body: any) {
    const a = address(body?.address, 'address');
    return {
      wallet: Object.values(ZK_TOKENS).map((t) => {
        const units = this.balanceOf(a, t.code);
        const whole = formatUnits(units, t.decimals);
        return {
          name: t.code === 'ETH' ? 'Ethereum' : t.code,
          coin: t.code,
          network: 'livenet',
          walletAddress: a,
          cachedStatus: { totalBalanceStr: whole + ' ' + t.code, totalBalanceSat: units.toString(), totalBalanceAlternative: usd(units, t), alternativeIsoCode: 'USD' },
        };
      }),
    };
  }

  singleBalance(body: any) {
    const a = address(body?.address, 'address');
    const t = zkToken(body?.token) ?? refuse('Unsupported token');
    return { wallet: [{ coin: t.code, amount: formatUnits(this.balanceOf(a, t.code), t.decimals) }] };
  }

  async accountInfo(body: any): Promise<ZkAccountInfo> {
    const a = address(body?.address, 'address');
    const acc = this.state.accounts[key(a)];
    const l1 = await this.opts.layer1.account(a);
    // An account never seen reads as nonce 0 and locked. The fees are copied so that the caller
    // cannot change the quotes through the answer.
    return { address: a, nonce: acc?.nonce ?? 0, locked: !acc?.pubKeyHash, fees: { ...this.state.fees }, l1Nonce: l1.nonce, l1GasPrice: this.state.l1GasPrice };
  }

  /** Checks one signed move against the account as it would stand after `pending`; gives its token and amounts. */
  private check(raw: unknown, kind: ZkMove['type'], nonce: number, spent: Map<string, bigint>) {
    let checked: { move: ZkMove; signer: string };
    try {
      checked = moveSigner(raw, this.opts.chainId);
    } catch {
      return refuse('Invalid signature');
    }
    const { move, signer } = checked;
    if (move.type !== kind) refuse('Wrong operation');
    const acc = this.state.accounts[key(move.from)];
    if (!acc?.pubKeyHash) refuse('Account is locked');
    // a message for another chain recovers to some other key, so it fails here too
    if (key(signer) !== key(acc!.pubKeyHash!)) refuse('Invalid signature');
    // The match must be exact: a move already made carries a used nonce and cannot be replayed.
    if (move.nonce !== nonce) refuse('Nonce mismatch');
    const token = zkToken(move.token)!;
    const amount = BigInt(move.amount);
    const fee = BigInt(move.fee);
    if (amount <= 0n) refuse('Invalid amount');
    if (fee < BigInt(this.state.fees[token.code] ?? '0')) refuse('Fee is below the current quote');
    // `need` is the running total for this token. With a balance of 10, two transfers of 5 plus
    // fee 1 need 6, then 12, so the second is short.
    const need = (spent.get(token.code) ?? 0n) + amount + fee;
    // Reported rather than refused, so the caller can finish its other checks and put the failed
    // move in the history.
    const short = need > this.balanceOf(move.from, token.code);
    return { move, token, amount, fee, need, short };
  }

  private moveTx(m: ZkMove) {
    return { type: m.type, from: m.from, to: m.to, token: m.token, amount: m.amount, fee: m.fee, nonce: m.nonce };
  }

  /**
   * Takes the first 64 hex digits of the signature as the hash, so the same signed move gives the
   * same hash each time.
   */
  private hashOf(m: { signature: string }): string {
    return '0x' + m.signature.slice(2, 66);
  }

  /** Typed amount, address and token must agree with what was signed. */
  private sameAsSigned(body: any, move: ZkMove): void {
    const t = zkToken(body?.token) ?? refuse('Unsupported token');
    if (t.code !== move.token || key(address(body?.address, 'address')) !== key(move.to)) refuse('The request does not match its signature');
    let typed: bigint;
    try {
      // The typed amount is in whole coins: "1.5" of a token with 6 decimals becomes 1500000. It
      // is compared as text, so a signed amount with leading zeros does not match.
      typed = toSmallest(String(body?.amount), t);
    } catch {
      return refuse('Invalid amount');
    }
    if (typed.toString() !== move.amount) refuse('The request does not match its signature');
  }

  transfer(body: any) {
    return this.serially(() => this.transferNow(body));
  }

  private transferNow(body: any) {
    // The sender is only claimed at this point; it selects the nonce, and `check` then compares
    // the signer with that account's registered key.
    const from = this.fromOf(body?.tx);
    const c = this.check(body?.tx, 'Transfer', this.nonceOf(from), new Map());
    this.sameAsSigned(body, c.move);
    // Comes after `sameAsSigned`, so a request that differs from its signature leaves no history
    // entry.
    if (c.short) return this.refusedForBalance([c.move]);
    this.apply(c.move, c.amount, c.fee);
    this.record([c.move.from, c.move.to], this.moveTx(c.move), null, this.hashOf(c.move));
    this.changed();
    return { success: true, hash: this.hashOf(c.move) };
  }

  withdraw(body: any) {
    return this.serially(() => this.withdrawNow(body));
  }

  /**
   * The queue stays held while layer 1 is awaited, so no other queued move can spend the balance
   * just checked.
   */
  private async withdrawNow(body: any) {
    const from = this.fromOf(body?.tx);
    const c = this.check(body?.tx, 'Withdraw', this.nonceOf(from), new Map());
    this.sameAsSigned(body, c.move);
    if (c.short) return this.refusedForBalance([c.move]);
    // layer 1 pays first: when it cannot, nothing on layer 2 changes
    const paid = await this.opts.layer1.pay(c.move.to, c.amount, c.token.l1Address).catch(() => refuse('Layer 1 is not reachable'));
    this.account(from).nonce++;
    // Amount and fee both leave the sender. The recipient is paid on layer 1 and gets no credit
    // here.
    this.add(from, c.token.code, -(c.amount + c.fee));
    this.record([from], this.moveTx(c.move), null, this.hashOf(c.move));
    this.changed();
    return { success: true, hash: this.hashOf(c.move), l1Txid: paid.txid };
  }

  transferMulti(body: any) {
    return this.serially(() => this.transferMultiNow(body));
  }

  /**
   * All or nothing: every transfer is checked before the first is applied, and one short transfer
   * stops the whole batch.
   */
  private transferMultiNow(body: any) {
    const list = body?.txs;
    if (!Array.isArray(list) || list.length === 0 || list.length > 50) refuse('Invalid recipients');
    const from = this.fromOf(list[0]?.tx);
    const start = this.nonceOf(from);
    const spent = new Map<string, bigint>();
    const checked: ReturnType<Gateway['check']>[] = list.map((entry: any, i: number) => {
      // Nonces must run on from the account's own: at nonce 4, three transfers carry 4, 5 and 6.
      const c = this.check(entry?.tx, 'Transfer', start + i, spent);
      if (key(c.move.from) !== key(from)) refuse('Every transfer must come from one account');
      if (key(address(entry?.toAddress, 'address')) !== key(c.move.to) || entry?.token !== c.move.token) refuse('The request does not match its signature');
      // `need` already includes the earlier spending, so it replaces the total instead of being
      // added to it.
      spent.set(c.token.code, c.need);
      return c;
    });
    const short = checked.filter((c) => c.short);
    // The short moves alone are recorded as failed; those that would have fitted leave no entry.
    if (short.length) return this.refusedForBalance(short.map((c) => c.move));
    for (const c of checked) {
      this.apply(c.move, c.amount, c.fee);
      this.record([c.move.from, c.move.to], this.moveTx(c.move), null, this.hashOf(c.move));
    }
    this.changed();
    return { success: true, hashes: checked.map((c) => this.hashOf(c.move)) };
  }

  unlock(body: any) {
    return this.serially(() => this.unlockNow(body));
  }

  private unlockNow(body: any) {
    let checked;
    try {
      checked = changePubKeySigner(body?.tx, this.opts.chainId);
    } catch {
      return refuse('Invalid signature');
    }
    const { change, signer } = checked;
    // The account's own address must have signed here, since no layer-2 key may exist yet. The
    // same path replaces a key registered earlier.
    if (key(signer) !== key(change.account)) refuse('Invalid signature');
    if (change.nonce !== this.nonceOf(change.account)) refuse('Nonce mismatch');
    const acc = this.account(change.account);
    acc.pubKeyHash = getAddress(change.pubKeyHash);
    acc.nonce++;
    this.record([change.account], { type: 'ChangePubKey', account: change.account, to: change.account, newPkHash: change.pubKeyHash, nonce: change.nonce, fee: '0' }, null, this.hashOf(change));
    this.changed();
    return { success: true };
  }

  /** A layer-1 payment of the bridge, relayed to the ledger, then credited on layer 2. */
  deposit(body: any) {
    return this.serially(() => this.depositNow(body));
  }

  private async depositNow(body: any) {
    let tx;
    try {
      tx = parseDeposit(body?.rawTx);
    } catch {
      return refuse('Invalid layer-1 transaction');
    }
    if (tx.chainId !== BigInt(this.opts.chainId)) refuse('Signed for another chain');
    // A token deposit calls the token contract, so recipient and amount come from the call data.
    // An ether deposit has them in the transaction's own `to` and `value`.
    const transfer = tx.data && tx.data !== '0x' ? decodeTokenTransfer(tx.data) : undefined;
    const token = transfer ? Object.values(ZK_TOKENS).find((t) => t.l1Address && key(t.l1Address) === key(tx.to ?? '')) : ZK_TOKENS['ETH'];
    const to = transfer ? transfer.to : tx.to;
    const amount = transfer ? transfer.amount : tx.value;
    if (!token || !to || key(to) !== key(this.opts.bridge)) refuse('The deposit does not pay the bridge');
    if (amount <= 0n) refuse('Invalid amount');
    if (tx.gasLimit < (token!.l1Address ? DEPOSIT_GAS.token : DEPOSIT_GAS.ether)) refuse('Too little gas');
    if (key(address(body?.address, 'address')) !== key(tx.from!) || body?.token !== token!.code) refuse('The request does not match its signature');
    // Relaying comes before the credit, so a deposit that layer 1 rejects adds nothing here. Its
    // error message becomes the refusal.
    const relayed = await this.opts.layer1.relay(body.rawTx).catch((e: Error) => refuse(e.message || 'Layer 1 refused the deposit'));
    this.add(tx.from!, token!.code, amount);
    this.record([tx.from!], { type: 'Deposit', priority_op: { from: tx.from, to: tx.from, token: token!.code, amount: amount.toString() }, eth_hash: relayed.txid }, null, relayed.txid);
    this.changed();
    return { success: true, l1Txid: relayed.txid };
  }

  /** A funded account credited from nowhere (development). */
  credit(body: any) {
    const a = address(body?.address, 'address');
    const t = zkToken(body?.token ?? 'ETH') ?? refuse('Unsupported token');
    let units: bigint;
    try {
      units = toSmallest(String(body?.amount), t);
    } catch {
      return refuse('Invalid amount');
    }
    // Runs outside the queue, possibly while a withdrawal awaits layer 1. `add` reads the balance
    // at the moment it writes, so neither change is lost.
    this.add(a, t.code, units);
    this.changed();
    return { balance: this.state.accounts[key(a)].balances[t.code] };
  }

  setFees(body: any) {
    for (const [code, v] of Object.entries(body ?? {})) {
      // The whole body is checked before any fee is set, so one bad entry changes nothing. Digits
      // alone keep the value non-negative and readable by BigInt.
      if (!zkToken(code) || typeof v !== 'string' || !/^\d{1,40}$/.test(v)) refuse('Invalid fee of ' + code);
    }
    // Takes effect at once: a move signed with a lower fee is refused from here on.
    Object.assign(this.state.fees, body);
    this.changed();
    return { fees: this.state.fees };
  }

  history(addr: string) {
    const a = address(addr, 'address');
    // Copied first because `reverse` works in place and would turn the stored order around. At
    // most the newest 20 are given.
    return [...(this.state.history[key(a)] ?? [])].reverse().slice(0, 20);
  }

  private nonceOf(a: string): number {
    return this.state.accounts[key(a)]?.nonce ?? 0;
  }

  private fromOf(raw: any): string {
    return address(raw?.from, 'sender');
  }

  /**
   * Debit and credit each read the balance afresh, so sending to oneself costs the fee alone: 10,
   * sending 4 with fee 1, goes to 5 and then 9. The fee is credited to no account.
   */
  private apply(m: ZkMove, amount: bigint, fee: bigint): void {
    this.account(m.from).nonce++;
    this.add(m.from, m.token, -(amount + fee));
    this.add(m.to, m.token, amount);
  }

  /** Signed moves refused for their balance stay in the history with the reason; nothing else changes. */
  private refusedForBalance(moves: ZkMove[]) {
    const reason = 'zkSync transaction failed: Not enough balance';
    // The nonce is not used up, so the same signed move can succeed later once the balance
    // suffices.
    for (const m of moves) this.record([m.from], this.moveTx(m), 'Not enough balance', this.hashOf(m));
    this.changed();
    return { reason };
  }
}


function formatUnits(units: bigint, decimals: number): string {
  const neg = units < 0n;
  // Padding guarantees a digit before the point: 5 units at 6 decimals become "0000005" and give
  // "0.000005".
  const s = (neg ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = s.slice(0, s.length - decimals);
  // Trailing zeros go, and the point with them when nothing is left: 1500000 gives "1.5", 2000000
  // gives "2".
  const frac = s.slice(s.length - decimals).replace(/0+$/, '');
  return (neg ? '-' : '') + whole + (frac ? '.' + frac : '');
}

// at the wallet service's one price of the coin, so a token's value here matches its price everywhere else
function usd(units: bigint, t: { code: string; decimals: number }): number {
  // A coin without a USD rate is valued at 0 instead of failing the wallet list.
  const price = ratesFor(t.code.toLowerCase())?.find((r) => r.code === 'USD')?.rate ?? 0;
  // Rounded to cents in floating point, so it suits display and not accounting: 1.5 coins at 2.345
  // give 3.52.
  return Math.round(Number(formatUnits(units, t.decimals)) * price * 100) / 100;
}
