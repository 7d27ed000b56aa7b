/*
 * Keeps simulated BTC and Ethereum chains in a state object supplied by the caller and decides
 * which transactions enter them. Accepting and checking share one private routine per chain, which
 * finishes its checks before it marks credits spent, so a refusal leaves balances and nonces
 * alone. Funded and accepted transactions both end in `record`, which turns outputs into
 * unconfirmed credits; `mine` gives them a height later. The outpoint map indexes the same entry
 * objects that the state lists hold, so a change made through one shows in the other.
 */
import * as ecc from '@bitcoinerlab/secp256k1';
import { address as btcAddress, initEccLib, script as bscript, Transaction } from 'bitcoinjs-lib';
import { isAddress, type Transaction as EthTransaction } from 'ethers';
import { chainOf, btcNetwork, type Network } from '../../src/kdx/constants';
import { decodeTokenTransfer } from '../../src/kdx/erc20';
import { bytesToHex, sha256Hex, utf8ToBytes } from '../../src/kdx/encoding';
import { errorFromCode } from '../../src/kdx/errors';
import { ETH_CHAIN_IDS } from '../../src/kdx/txp';
import type { ChainLedger, LedgerEntry, LedgerTx, State } from './state';

// outputs may pay taproot addresses
initEccLib(ecc);

/**
 * Coins that `chainOf` maps to one chain share a ledger; within it, credits are told apart by
 * their `asset`.
 */
export function ledgerKey(coin: string, network: Network): string {
  return chainOf(coin) + ':' + network;
}

/** Ethereum addresses are compared without their checksum case. */
export function normalizeAddress(coin: string, address: string): string {
  return chainOf(coin) === 'eth' ? address.toLowerCase() : address;
}

/**
 * The `never` return type lets the compiler narrow after a guard, so `entry` counts as defined
 * once `if (!entry) refuse(...)` has passed.
 */
function refuse(code: string, why: string): never {
  throw errorFromCode(code, 'Transaction refused: ' + why);
}

export interface TxOrigin {
  proposalId?: string;
  walletId?: string;
}

/**
 * The simulated chains: blocks, credits per address (unspent outputs for BTC,
 * account credits for Ethereum assets) and every transaction. It takes only
 * transactions that spend existing, unspent funds to valid addresses with the
 * fee the caller expects; signatures are checked by whoever assembled them.
 */
export class Ledger {
  /**
   * Keyed by ledger key, txid and output index joined with `|`. It is not part of the state, so
   * the constructor rebuilds it.
   */
  private readonly outpoints = new Map<string, LedgerEntry>();
  /** Grows with every change to what a wallet's history holds. */
  version = 0;

  constructor(
    private readonly state: State,
    private readonly seconds: () => number,
  ) {
    for (const [key, ledger] of Object.entries(state.ledgers)) {
      // A state may come without these two maps; later lookups index into them directly.
      ledger.txs ??= {};
      ledger.nonces ??= {};
      for (const list of Object.values(ledger.entries)) for (const e of list) this.outpoints.set(key + '|' + e.txid + '|' + e.vout, e);
    }
  }

  chain(coin: string, network: Network): ChainLedger {
    const key = ledgerKey(coin, network);
    // Even a read creates the ledger on first use and stores it in the state. The key goes into
    // the first hash, so each chain starts from a different tip.
    return (this.state.ledgers[key] ??= { height: 0, tipHash: sha256Hex('genesis|' + key), entries: {}, txs: {}, nonces: {} });
  }

  entries(coin: string, network: Network, address: string): LedgerEntry[] {
    // For an unknown address the empty array is not stored, so additions must go through `credit`.
    return this.chain(coin, network).entries[normalizeAddress(coin, address)] ?? [];
  }

  tx(coin: string, network: Network, txid: string): LedgerTx | undefined {
    return this.chain(coin, network).txs[txid];
  }

  entryAt(coin: string, network: Network, txid: string, vout: number): LedgerEntry | undefined {
    return this.outpoints.get(ledgerKey(coin, network) + '|' + txid + '|' + vout);
  }

  confirmations(coin: string, network: Network, height: number | null): number {
    // The block that holds a transaction counts as one: mined at 3 with the chain at 5 gives 5 - 3
    // + 1 = 3.
    return height === null ? 0 : this.chain(coin, network).height - height + 1;
  }

  /** Unspent credits of an address in one asset. */
  balanceOf(coin: string, network: Network, address: string, asset: string): bigint {
    // Height is not looked at, so unconfirmed credits count and can be spent before a block is
    // mined.
    return this.entries(coin, network, address).reduce((s, e) => (e.asset === asset && !e.spentBy ? s + e.amount : s), 0n);
  }

  nonceOf(network: Network, address: string): number {
    // Holds the next nonce to use, which is also the number of transactions taken from this
    // address.
    return this.chain('eth', network).nonces[address.toLowerCase()] ?? 0;
  }

  /** A payment from nowhere, as a mining reward would be; unconfirmed until mined. */
  fund(coin: string, network: Network, address: string, amount: bigint, asset: string): LedgerTx {
    const seq = ++this.state.txCount;
    const time = this.seconds();
    if (chainOf(coin) === 'btc') {
      const tx = new Transaction();
      tx.version = 2;
      // An input with a zero hash and the highest index is the coinbase form, which spends no
      // earlier output. The sequence number in its script keeps two equal fundings from sharing a
      // txid.
      tx.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, bscript.compile([utf8ToBytes('kds fund ' + seq + ' ' + time)]));
      tx.addOutput(btcAddress.toOutputScript(address, btcNetwork(network)), amount);
      return this.record(coin, network, { txid: tx.getId(), seq, time, height: null, asset, inputs: [], outputs: [{ address, amount, vout: 0 }], fee: 0n, size: tx.virtualSize(), raw: tx.toHex() });
    }
    // No real transaction stands behind this credit, so the id is hashed from its details, with
    // `seq` making it unique.
    const txid = '0x' + sha256Hex(['fund', network, address, amount, seq, time].join('|'));
    return this.record(coin, network, { txid, seq, time, height: null, asset, inputs: [], outputs: [{ address, amount, vout: 0 }], fee: 0n, size: 0 });
  }

  /** Mines blocks; the first one confirms every waiting transaction of that chain. */
  mine(coin: string, network: Network, blocks: number): { height: number; hash: string; confirmed: LedgerTx[]; hashes: string[] } {
    const ledger = this.chain(coin, network);
    const confirmed: LedgerTx[] = [];
    const hashes: string[] = [];
    for (let b = 0; b < blocks; b++) {
      ledger.height++;
      ledger.tipHash = sha256Hex(['block', ledger.tipHash, ledger.height].join('|'));
      hashes.push(ledger.tipHash);
      // Nothing can be waiting after the first block. Mining 3 blocks from height 4 puts waiting
      // transactions at 5 and ends at 7, which gives them 3 confirmations.
      if (b > 0) continue;
      // Credits and transactions each store a height, so both are set in the same block to stay in
      // agreement.
      for (const list of Object.values(ledger.entries)) for (const e of list) e.height ??= ledger.height;
      for (const t of Object.values(ledger.txs)) {
        if (t.height !== null) continue;
        t.height = ledger.height;
        confirmed.push(t);
      }
    }
    return { height: ledger.height, hash: ledger.tipHash, confirmed, hashes };
  }

  /** Takes a signed BTC transaction; refuses a double spend, an invalid output, outputs above inputs and a fee other than `fee`. */
  acceptBtc(network: Network, tx: Transaction, fee: bigint, origin: TxOrigin = {}): LedgerTx {
    // With `apply` true the routine either throws or returns a record, which is why the result is
    // never undefined here.
    return this.takeBtc(network, tx, fee, origin, true)!;
  }

  /** Refuses as `acceptBtc` would, and changes nothing. */
  checkBtc(network: Network, tx: Transaction, fee: bigint): void {
    this.takeBtc(network, tx, fee, {}, false);
  }

  private takeBtc(network: Network, tx: Transaction, fee: bigint, origin: TxOrigin, apply: boolean): LedgerTx | undefined {
    const net = btcNetwork(network);
    const txid = tx.getId();
    // Comes before the inputs are read; a repeated transaction would otherwise be reported as
    // spending its own spent inputs.
    if (this.tx('btc', network, txid)) refuse('TX_ALREADY_BROADCASTED', 'already in the ledger');
    // `spentBy` is written only after all checks, so it cannot reveal an outpoint listed twice in
    // this transaction. Without this set, one credit of 10000 would count as 20000.
    const seen = new Set<string>();
    const spent: LedgerEntry[] = [];
    for (const input of tx.ins) {
      // `reverse` works in place, so it runs on a copy; reversing `input.hash` itself would alter
      // the caller's transaction.
      const prev = bytesToHex(Uint8Array.from(input.hash).reverse());
      const entry = this.entryAt('btc', network, prev, input.index);
      if (!entry) refuse('INPUT_NOT_FOUND', `input ${prev}:${input.index} not found`);
      if (entry.spentBy || seen.has(prev + ':' + input.index)) refuse('INPUT_NOT_FOUND', `input ${prev}:${input.index} already spent`);
      seen.add(prev + ':' + input.index);
      spent.push(entry);
    }
    const outputs = tx.outs.map((o, vout) => {
      let address: string;
      try {
        // Throws for a script that has no address form, such as OP_RETURN, and the catch turns
        // that into a refusal naming the output.
        address = btcAddress.fromOutputScript(o.script, net);
      } catch {
        return refuse('INVALID_ADDRESS', `output ${vout} pays no valid address`);
      }
      return { address, amount: o.value, vout };
    });
    const totalIn = spent.reduce((s, e) => s + e.amount, 0n);
    const totalOut = outputs.reduce((s, o) => s + o.amount, 0n);
    // Tested before the fee so that a negative difference is reported as missing funds. Inputs of
    // 10000 and outputs of 9000 then pass only with a fee of 1000.
    if (totalOut > totalIn) refuse('INSUFFICIENT_FUNDS', 'outputs exceed the inputs');
    if (totalIn - totalOut !== fee) refuse('ERROR', 'the fee does not match the proposal');
    if (!apply) return undefined;
    // These are the objects in the address lists too, so the balances drop at once.
    for (const e of spent) e.spentBy = txid;
    return this.record('btc', network, {
      txid,
      seq: ++this.state.txCount,
      time: this.seconds(),
      height: null,
      asset: '',
      inputs: spent.map((e) => ({ txid: e.txid, vout: e.vout, address: e.address, amount: e.amount })),
      outputs,
      fee,
      size: tx.virtualSize(),
      raw: tx.toHex(),
      ...origin,
    });
  }

  /** Takes a signed Ethereum transaction, a payment or a token transfer, at the sender's next nonce. */
  acceptEth(network: Network, tx: EthTransaction, fee: bigint, origin: TxOrigin = {}): LedgerTx {
    return this.takeEth(network, tx, fee, origin, true)!;
  }

  /** Refuses as `acceptEth` would, and changes nothing. */
  checkEth(network: Network, tx: EthTransaction, fee: bigint): void {
    this.takeEth(network, tx, fee, {}, false);
  }

  private takeEth(network: Network, tx: EthTransaction, fee: bigint, origin: TxOrigin, apply: boolean): LedgerTx | undefined {
    // ethers recovers the sender from the signature, so an unsigned transaction has none.
    const from = tx.from?.toLowerCase();
    if (!from || !tx.to) refuse('ERROR', 'unsigned or without recipient');
    if (tx.chainId !== ETH_CHAIN_IDS[network]) refuse('ERROR', 'signed for another chain');
    if (this.tx('eth', network, tx.hash!)) refuse('TX_ALREADY_BROADCASTED', 'already in the ledger');
    // In a token transfer `tx.to` is the token contract, which becomes the asset, while the real
    // recipient and amount are read from the call data.
    const transfer = tx.data && tx.data !== '0x' ? decodeTokenTransfer(tx.data) : undefined;
    const asset = transfer ? tx.to.toLowerCase() : '';
    const to = transfer ? transfer.to : tx.to;
    const amount = transfer ? transfer.amount : tx.value;
    if (!isAddress(to)) refuse('INVALID_ADDRESS', 'the recipient is no valid address');
    const nonce = this.nonceOf(network, from);
    // A used nonce gets the same error code as a spent BTC input, since both mean the funds were
    // already moved by another transaction.
    if (tx.nonce < nonce) refuse('INPUT_NOT_FOUND', 'nonce ' + tx.nonce + ' already used');
    if (tx.nonce > nonce) refuse('ERROR', 'nonce ' + tx.nonce + ' is ahead of ' + nonce);
    const gas = tx.gasPrice! * tx.gasLimit;
    const ether = this.balanceOf('eth', network, from, '');
    // A token transfer needs the tokens for the amount and ether for the gas, checked separately.
    // A plain payment needs both from ether: with 100, an amount of 90 and gas of 10 pass, gas of
    // 11 does not.
    if (asset ? amount > this.balanceOf('eth', network, from, asset) || gas > ether : amount + gas > ether) refuse('INSUFFICIENT_FUNDS', 'the amount is above the balance');
    if (gas !== fee) refuse('ERROR', 'the fee does not match the proposal');
    if (!apply) return undefined;

    const txid = tx.hash!;
    const time = this.seconds();
    const ledger = this.chain('eth', network);
    // account balances kept as credits: the sender's credits are used up and the remainder credited back
    const respend = (a: string, debit: bigint, vout: number) => {
      // Must be read before the loop marks the credits spent, or the balance would already be
      // zero. Credits of 60 and 50 with a debit of 70 are both used up, and 40 is credited back.
      const rest = this.balanceOf('eth', network, from, a) - debit;
      for (const e of this.entries('eth', network, from)) if (e.asset === a && !e.spentBy) e.spentBy = txid;
      if (rest > 0n) this.credit('eth', network, { txid, vout, address: from, amount: rest, asset: a, height: null, time });
    };
    // Output index 0 belongs to the recipient, so remainders take 1 and 2. A shared index would
    // overwrite an entry in the outpoint map.
    respend(asset, asset ? amount : amount + gas, 1);
    if (asset) respend('', gas, 2);
    ledger.nonces[from] = nonce + 1;
    // Credits the recipient only after `respend` has run. If someone pays their own address, an
    // earlier credit would be marked spent along with the old ones.
    return this.record('eth', network, {
      txid,
      seq: ++this.state.txCount,
      time,
      height: null,
      asset,
      inputs: [{ address: from, amount }],
      outputs: [{ address: to, amount, vout: 0 }],
      fee,
      size: (tx.serialized.length - 2) / 2,
      nonce: tx.nonce,
      ...origin,
    });
  }

  private credit(coin: string, network: Network, e: LedgerEntry): void {
    const key = normalizeAddress(coin, e.address);
    // The list and the map must receive the same object, because spending and mining change
    // entries in place.
    (this.chain(coin, network).entries[key] ??= []).push(e);
    this.outpoints.set(ledgerKey(coin, network) + '|' + e.txid + '|' + e.vout, e);
  }

  private record(coin: string, network: Network, t: LedgerTx): LedgerTx {
    // The credits copy the asset and time of the transaction and start without a height, so they
    // wait for `mine`.
    for (const o of t.outputs) this.credit(coin, network, { txid: t.txid, vout: o.vout, address: o.address, amount: o.amount, asset: t.asset, height: null, time: t.time });
    this.chain(coin, network).txs[t.txid] = t;
    this.version++;
    return t;
  }
}
