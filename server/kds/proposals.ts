/*
 * Keeps the spend proposals in wallet.txps and takes each one from creation to the ledger. A
 * proposal starts as temporary, becomes pending when its creator publishes it, turns accepted or
 * rejected once enough members have voted, and ends as broadcasted. Creation fixes the outputs,
 * then fundBtc or fundEth sets fee and source of funds before the record is stored. The status
 * decides what is held: temporary, pending and accepted proposals keep their inputs, amounts and
 * nonces from being used by others. Lookups first drop expired temporary proposals; callers
 * receive a wire form without the stored signatures, while changes are made on the record itself
 * and followed by svc.changed().
 */
import { isAddress } from 'ethers';
import { verifyDigest } from '../../src/kdx/signing';
import { Address as BtcAddress } from '../../src/kdx/coins/btc';
import { chainOf, FEE_LEVEL_NAMES, type Network } from '../../src/kdx/constants';
import { encodeTokenTransfer } from '../../src/kdx/erc20';
import { UUID, uuid } from '../../src/kdx/encoding';
import { KdxError } from '../../src/kdx/errors';
import { addressPath, parseAddressPath } from '../../src/kdx/paths';
import { assembleBtc, outputScriptLength, signedEth, verifyBtcSignatures } from '../../src/kdx/txbuild';
import {
  DUST,
  estimateVsize,
  ETH_GAS_LIMIT,
  feeFor,
  inputVsize,
  MAX_OUTPUT_SCRIPT,
  ownScriptLength,
  proposalDigest,
  TOKEN_GAS_LIMIT,
  txpToWire,
  type ChangeAddress,
  type TxpInput,
  type TxpOutput,
  type TxProposal,
} from '../../src/kdx/txp';
import { feeLevels } from './data';
import { verifyAndPay } from './payment-server';
import { amount, fail, flag, integer, need, optionalText, PlainRefusal, tokenAddress } from './params';
import type { Utxo } from '../../src/kdx/wire';
import type { KdsService, Member } from './service';
import type { LedgerTx, TxpRec, WalletRec } from './state';

/** An unpublished proposal holds its funds this long, so an abandoned one frees them again. */
const TEMPORARY_SECONDS = 15 * 60;
/** Once another member has acted, the creator may remove a proposal only after this long. */
const DELETE_LOCK_SECONDS = 24 * 3600;
const MAX_OUTPUTS = 100;
/**
 * Bounds the inputs a request may name, those picked automatically and those counted when sending
 * everything.
 */
const MAX_INPUTS = 1000;
/**
 * Measured in characters of the JSON text, not in bytes.
 */
const MAX_CUSTOM_DATA = 10000;
/**
 * Statuses that hold funds and nonces. Rejected and broadcasted are left out, so a proposal stops
 * holding anything the moment its status changes to one of them.
 */
const ACTIVE = new Set(['temporary', 'pending', 'accepted']);

/**
 * Starts from 0n, so an empty list sums to 0n.
 */
const sum = <T>(list: T[], f: (x: T) => bigint) => list.reduce((s, x) => s + f(x), 0n);
/**
 * Ethereum hex addresses carry a checksum in their letter case, so one account can be written in
 * several ways. Letter case is significant in Base58 Bitcoin addresses, so those must match
 * exactly.
 */
export const sameAddress = (coin: string, a: string, b: string) => (chainOf(coin) === 'eth' ? a.toLowerCase() === b.toLowerCase() : a === b);

/**
 * Spend proposals of a wallet: created by one member, published with the
 * creator's signature, signed by m members (each signature checked against the
 * member's key), then assembled and handed to the ledger.
 */
export class Proposals {
  constructor(private readonly svc: KdsService) {}

  // --- reading ---------------------------------------------------------------

  /** Proposals of the wallet; unpublished ones past their time are dropped. */
  private list(wallet: WalletRec): TxpRec[] {
    const now = this.svc.seconds();
    // Object.entries takes a snapshot, so deleting inside the loop skips nothing. The comparison
    // is strict: made at second 1000, a temporary proposal is still there at 1900 and goes at
    // 1901. Other statuses never expire here.
    for (const [id, t] of Object.entries(wallet.txps)) if (t.status === 'temporary' && now - t.createdOn > TEMPORARY_SECONDS) delete wallet.txps[id];
    return Object.values(wallet.txps);
  }

  private find(wallet: WalletRec, id: string): TxpRec {
    need(UUID.test(id), 'proposal id', id);
    // Called for its side effect: an expired temporary proposal is removed first and so reported
    // as not found.
    this.list(wallet);
    return wallet.txps[id] ?? fail('TX_NOT_FOUND', 'Spend proposal not found');
  }

  /** What open proposals hold: BTC outputs by "txid:vout", Ethereum amounts by asset. */
  locks(wallet: WalletRec): { outpoints: Set<string>; amounts: Map<string, bigint> } {
    const outpoints = new Set<string>();
    const amounts = new Map<string, bigint>();
    const add = (asset: string, a: bigint) => amounts.set(asset, (amounts.get(asset) ?? 0n) + a);
    for (const t of this.list(wallet)) {
      if (!ACTIVE.has(t.status)) continue;
      // Bitcoin outputs are held whole, whatever part of them the proposal pays out, so no amounts
      // are recorded for that chain.
      for (const i of t.inputs) outpoints.add(i.txid + ':' + i.vout);
      if (chainOf(wallet.coin) !== 'eth') continue;
      // The amount counts against the asset sent and the fee against ether. Sending 5 ether with a
      // fee of 1 holds 6 ether; sending 5 tokens with the same fee holds 5 of the token and 1
      // ether.
      add(t.tokenAddress ?? '', t.amount);
      add('', t.fee);
    }
    return { outpoints, amounts };
  }

  /** Published proposals not yet broadcast or rejected, newest first. */
  pending(wallet: WalletRec, asset: string): TxProposal<string>[] {
    return this.list(wallet)
      .filter((t) => (t.status === 'pending' || t.status === 'accepted') && (t.tokenAddress ?? '') === asset)
      .sort((a, b) => b.createdOn - a.createdOn)
      .map((t) => this.wire(wallet, t));
  }

  get({ wallet }: Member, id: string): TxProposal<string> {
    return this.wire(wallet, this.find(wallet, id));
  }

  /**
   * Seconds until the creator may remove the proposal. The creator's own vote starts no lock, and
   * the time runs from creation, not from the vote: created at 1000 with another member's vote at
   * 50000, the lock ends at 87400, so the answer at 50000 is 37400.
   */
  private deleteLock(t: TxpRec): number {
    if (!t.actions.some((a) => a.kelvoerId !== t.creatorId)) return 0;
    return Math.max(0, t.createdOn + DELETE_LOCK_SECONDS - this.svc.seconds());
  }

  /** The previous transactions that non-segwit signatures sign over. */
  private withPrevTxs(wallet: WalletRec, t: TxProposal): TxProposal {
    if (t.addressType !== 'P2PKH' && t.addressType !== 'P2SH') return t;
    const prevTxs: Record<string, string> = {};
    // The ??= looks up a transaction once even when several inputs spend from it.
    for (const i of t.inputs) prevTxs[i.txid] ??= this.svc.ledger.tx(wallet.coin, wallet.network, i.txid)?.raw ?? '';
    // A copy is returned, so the stored record never carries the previous transactions.
    return { ...t, prevTxs };
  }

  private wire(wallet: WalletRec, t: TxpRec): TxProposal<string> {
    // Signatures are taken off before the proposal goes out. Previous transactions are added only
    // while it is pending, when members need them to sign, and the lock time is worked out afresh
    // for each answer.
    const { signatures: _s, ...rest } = t;
    const out = txpToWire(t.status === 'pending' ? this.withPrevTxs(wallet, rest) : rest);
    out.deleteLockTime = this.deleteLock(t);
    return out;
  }

  // --- creating --------------------------------------------------------------

  /** The member's own proposals never published. */
  temporary({ wallet, kelvoer }: Member): TxProposal<string>[] {
    return this.list(wallet)
      .filter((t) => t.status === 'temporary' && t.creatorId === kelvoer.id)
      .sort((a, b) => b.createdOn - a.createdOn)
      .map((t) => this.wire(wallet, t));
  }

  /**
   * Validates, funds and stores a proposal. A dry run passes through the same checks and funding
   * but is not stored and registers no change address.
   */
  create({ wallet, kelvoer }: Member, body: any): TxProposal<string> {
    if (wallet.status !== 'complete') fail('WALLET_NOT_COMPLETE', 'Wallet is not complete');
    const o = body ?? {};
    const dryRun = !!o.dryRun;
    // The client may choose the id, which lets a repeated request find its first result. A dry run
    // gets a fresh id in any case, so it cannot be answered with a stored proposal.
    const id = o.txProposalId === undefined || o.txProposalId === null || dryRun ? uuid() : need(typeof o.txProposalId === 'string' && UUID.test(o.txProposalId), 'txProposalId', o.txProposalId as string);
    // the same request again, after its answer was lost: the proposal it made
    this.list(wallet);
    const made = wallet.txps[id];
    if (made) {
      // Amounts are compared as text, so a stored 1000n equals a sent 1000 or "1000". The length
      // test comes first and keeps the index into o.outputs within an existing list. Only outputs
      // and creator are compared: with other fields changed, the first proposal is still the
      // answer.
      const sameOutputs = (o.outputs ?? []).length === made.outputs.length && made.outputs.every((x, i) => x.toAddress === o.outputs[i]?.toAddress && String(x.amount) === String(o.outputs[i]?.amount));
      if (made.creatorId !== kelvoer.id || !sameOutputs) fail('MISSING_PARAMETER', 'Proposal id already used');
      return this.wire(wallet, made);
    }
    const chain = chainOf(wallet.coin);
    // Compared by chain, not by name, so a token's own coin name passes on its chain. That name is
    // kept on the proposal only when a token is sent.
    if (o.coin !== undefined && (typeof o.coin !== 'string' || chainOf(o.coin) !== chain)) fail('MISSING_PARAMETER', 'Invalid coin');
    const asset = chain === 'eth' ? tokenAddress(o.tokenAddress) : need(!o.tokenAddress, 'tokenAddress', '');
    const outputs = this.outputs(wallet, o, asset);
    const level = o.feeLevel === undefined || o.feeLevel === null ? undefined : need(FEE_LEVEL_NAMES.includes(o.feeLevel), 'feeLevel', o.feeLevel as string);
    // An explicit feePerKb wins over the level's rate; the level is still validated and recorded.
    const rate = o.feePerKb !== undefined && o.feePerKb !== null ? amount(o.feePerKb, 'feePerKb') : this.levelRate(wallet, level);
    const customData = o.customData ?? undefined;
    if (customData !== undefined) need(JSON.stringify(customData).length <= MAX_CUSTOM_DATA, 'customData', customData);
    const payProUrl = optionalText(o.payProUrl, 'payProUrl', 2000);
    if (payProUrl) need(/^https?:\/\//.test(payProUrl), 'payProUrl', payProUrl);

    // Fee and inputs are placeholders until funding fills them in. requiredRejections is the
    // number of refusals after which m acceptances are out of reach, capped at m: 2 of 3 gives
    // min(2, 2) = 2, 2 of 2 gives min(2, 1) = 1, and 2 of 5 gives min(2, 4) = 2.
    const txp: TxpRec = {
      version: 1,
      id,
      walletId: wallet.id,
      creatorId: kelvoer.id,
      creatorName: kelvoer.name,
      createdOn: this.svc.seconds(),
      coin: asset && typeof o.coin === 'string' ? o.coin : wallet.coin,
      network: wallet.network,
      status: 'temporary',
      message: optionalText(o.message, 'message', 500) ?? null,
      outputs,
      amount: sum(outputs, (x) => x.amount),
      fee: 0n,
      feePerKb: rate,
      addressType: wallet.addressType,
      requiredSignatures: wallet.m,
      requiredRejections: Math.min(wallet.m, wallet.n - wallet.m + 1),
      inputs: [],
      actions: [],
      excludeUnconfirmedUtxos: !!o.excludeUnconfirmedUtxos,
      signatures: {},
    };
    if (level) txp.feeLevel = level;
    if (customData !== undefined) txp.customData = customData;
    if (payProUrl) txp.payProUrl = payProUrl;
    const invoiceID = optionalText(o.invoiceID, 'invoiceID', 200);
    if (invoiceID) txp.invoiceID = invoiceID;
    // A numeric tag is accepted and stored as text, so 12 becomes "12".
    const destinationTag = optionalText(o.destinationTag === undefined || o.destinationTag === null ? undefined : String(o.destinationTag), 'destinationTag', 20);
    if (destinationTag) txp.destinationTag = destinationTag;

    // Funding must come before storing. The new proposal is not yet among those that hold funds,
    // so it does not compete with itself, and a refusal here leaves no record behind.
    if (chain === 'btc') this.fundBtc(wallet, txp, o, rate, dryRun);
    else this.fundEth(wallet, txp, o, rate, asset);
    if (!dryRun) {
      wallet.txps[txp.id] = txp;
      this.svc.changed();
    }
    return this.wire(wallet, txp);
  }

  private levelRate(wallet: WalletRec, level = 'normal'): bigint {
    // The default level applies when none was named. A chain and network without fee levels, or
    // without this one, ends in an error rather than a zero rate.
    const found = feeLevels(chainOf(wallet.coin), wallet.network)?.find((l) => l.level === level);
    return BigInt(found?.feePerKb ?? fail('MISSING_PARAMETER', 'No fee level ' + level));
  }

  private outputs(wallet: WalletRec, o: any, asset: string): TxpOutput[] {
    // Two request forms are accepted: a list of outputs, or a single toAddress with amount and
    // message, which is turned into a list of one.
    const given = o.outputs ?? (o.toAddress !== undefined ? [{ toAddress: o.toAddress, amount: o.amount, message: o.message }] : undefined);
    need(Array.isArray(given) && given.length >= 1 && given.length <= MAX_OUTPUTS, 'outputs', given);
    const chain = chainOf(wallet.coin);
    if (chain === 'eth') need(given.length === 1, 'outputs: an Ethereum proposal has one', given);
    return (given as any[]).map((g) => {
      const toAddress = g?.toAddress ?? g?.address;
      if (chain === 'btc' && !BtcAddress.isValid(toAddress, wallet.network)) {
        // The address has already failed for this network; trying the other one only selects the
        // more exact error code.
        const other: Network = wallet.network === 'livenet' ? 'testnet' : 'livenet';
        fail(BtcAddress.isValid(toAddress, other) ? 'INCORRECT_ADDRESS_NETWORK' : 'INVALID_ADDRESS', 'Invalid address');
      }
      if (chain === 'eth' && !(typeof toAddress === 'string' && isAddress(toAddress))) fail('INVALID_ADDRESS', 'Invalid address');
      const value = amount(g?.amount, 'amount');
      // The minimum applies to Bitcoin alone.
      if (chain === 'btc' && value < DUST) fail('DUST_AMOUNT', 'Amount below minimum allowed');
      const out: TxpOutput = { toAddress, amount: value };
      const message = optionalText(g?.message, 'output message', 500);
      if (message) out.message = message;
      if (g?.data !== undefined && g?.data !== null && g?.data !== '') {
        // the only data an output may carry is the token transfer it stands for
        const expected = asset ? encodeTokenTransfer(toAddress, value) : undefined;
        // Without a token, expected is undefined and any data is refused. Letter case is ignored
        // because the data is hex, and the encoding made here is stored rather than the text
        // received.
        need(typeof g.data === 'string' && g.data.toLowerCase() === expected?.toLowerCase(), 'output data', g.data);
        out.data = expected;
      }
      return out;
    });
  }

  private spendable(wallet: WalletRec, exclude: boolean): Utxo[] {
    // These two types need the raw previous transaction for signing, so an output whose raw
    // transaction the ledger cannot give is left out of automatic selection.
    const needsRaw = wallet.addressType === 'P2PKH' || wallet.addressType === 'P2SH';
    return this.svc
      .utxos(wallet)
      .filter((u) => !u.locked && (!exclude || u.confirmations > 0) && (!needsRaw || !!this.svc.ledger.tx(wallet.coin, wallet.network, u.txid)?.raw));
  }

  private input(wallet: WalletRec, u: Utxo): TxpInput {
    // The confirmations are those at creation; nothing here refreshes them later.
    return { txid: u.txid, vout: u.vout, address: u.address, path: u.path, satoshis: u.satoshis, publicKeys: this.svc.derive(wallet, u.path).publicKeys, confirmations: u.confirmations };
  }

  private fundBtc(wallet: WalletRec, txp: TxpRec, o: any, rate: bigint, dryRun: boolean): void {
    const { m, n, addressType } = wallet;
    const fixedFee = o.fee !== undefined && o.fee !== null ? amount(o.fee, 'fee', 0n) : undefined;
    // each recipient's script as it is, and the change to the wallet's own type
    const scripts = [...txp.outputs.map((out) => outputScriptLength(out.toAddress, wallet.network)), ownScriptLength(addressType)];
    // The fee depends on the number of inputs, since each one adds size, unless the request fixed
    // it. The size includes a change output even when no change results.
    const feeOf = (inputs: number) => fixedFee ?? feeFor(estimateVsize(addressType, m, n, inputs, scripts), rate);
    let chosen: Utxo[];
    if (o.inputs !== undefined && o.inputs !== null) {
      need(Array.isArray(o.inputs) && o.inputs.length >= 1 && o.inputs.length <= MAX_INPUTS, 'inputs', o.inputs);
      // Named inputs are looked up among all unspent outputs, locked ones included, so that a
      // locked one gets its own error instead of seeming unknown.
      const all = this.svc.utxos(wallet);
      const seen = new Set<string>();
      chosen = (o.inputs as any[]).map((i) => {
        const u = all.find((x) => x.txid === i?.txid && x.vout === i?.vout);
        // Naming the same output twice is refused too; otherwise its value would be counted twice
        // in the total.
        if (!u || seen.has(u.txid + ':' + u.vout)) fail('INPUT_NOT_FOUND', 'Input not found among the unspent outputs of the wallet');
        if (u.locked) fail('LOCKED_FUNDS', 'Funds are locked by pending spend proposals');
        seen.add(u.txid + ':' + u.vout);
        return u;
      });
    } else {
      // confirmed first, largest first: the fewest inputs that pay
      const pool = this.spendable(wallet, txp.excludeUnconfirmedUtxos).sort((a, b) => Number(b.confirmations > 0) - Number(a.confirmations > 0) || (b.satoshis > a.satoshis ? 1 : b.satoshis < a.satoshis ? -1 : 0));
      chosen = [];
      let total = 0n;
      for (const u of pool) {
        // The target grows with each input. To pay 10000 with a fee of 200 for one input and 300
        // for two, an output of 10100 falls short of 10200, so a second is added and the two must
        // reach 10300.
        if (chosen.length >= MAX_INPUTS || total >= txp.amount + feeOf(chosen.length)) break;
        chosen.push(u);
        total += u.satoshis;
      }
      if (total < txp.amount + feeOf(chosen.length)) {
        // Counts locked outputs as well, to tell funds that are merely held by other proposals
        // from funds the wallet lacks.
        const held = sum(this.svc.utxos(wallet), (u) => u.satoshis);
        fail(held >= txp.amount + feeOf(chosen.length) ? 'LOCKED_FUNDS' : 'INSUFFICIENT_FUNDS', 'Insufficient funds');
      }
    }
    const total = sum(chosen, (u) => u.satoshis);
    let fee = feeOf(chosen.length);
    let change = total - txp.amount - fee;
    // Matters for inputs named in the request, since automatic selection has already reached
    // amount plus fee. The code tells whether only the fee is uncovered.
    if (change < 0n) fail(total >= txp.amount ? 'INSUFFICIENT_FUNDS_FOR_FEE' : 'INSUFFICIENT_FUNDS', 'Insufficient funds');
    // Change too small for an output goes to the fee, which keeps inputs equal to amount plus fee
    // plus change. From 10000, paying 9000 with a fee of 900 leaves 100; if that is below DUST,
    // the fee becomes 1000. A fee fixed by the request can grow this way as well.
    if (change < DUST) {
      fee += change;
      change = 0n;
    }
    txp.inputs = chosen.map((u) => this.input(wallet, u));
    txp.fee = fee;
    // Comes after the checks on funds, because it may register a new address and a refused
    // proposal must not use one up.
    if (change > 0n) txp.changeAddress = this.changeAddress(wallet, dryRun);
  }

  /** The next change address; a dry run only looks at it. */
  private changeAddress(wallet: WalletRec, dryRun: boolean): ChangeAddress {
    // A single-address wallet sends its change back to its first address.
    let path = addressPath(0, 0);
    if (!wallet.singleAddress) {
      const used = wallet.addresses.map((a) => parseAddressPath(a.path)).filter((p) => p.change === 1);
      // One past the highest change index in use; gaps are not filled. Starting from -1 gives
      // index 0 for a wallet without change addresses, while used indexes 0 and 2 give 3.
      path = addressPath(1, used.reduce((max, p) => Math.max(max, p.index), -1) + 1);
    }
    const known = wallet.addresses.find((a) => a.path === path);
    if (!known && !dryRun) this.svc.registerAddress(wallet, path);
    const d = this.svc.derive(wallet, path);
    return { address: d.address, path, publicKeys: d.publicKeys };
  }

  private fundEth(wallet: WalletRec, txp: TxpRec, o: any, rate: bigint, asset: string): void {
    // The wallet spends from one account, the address at this first path. A from in the request
    // may only confirm it.
    const from = wallet.addresses.find((a) => a.path === addressPath(0, 0))?.address ?? fail('WALLET_NOT_COMPLETE', 'Wallet has no address');
    if (o.from !== undefined && o.from !== null && o.from !== '') need(typeof o.from === 'string' && o.from.toLowerCase() === from.toLowerCase(), 'from', o.from);
    const gasLimit = o.gasLimit !== undefined && o.gasLimit !== null ? integer(o.gasLimit, 'gasLimit', ETH_GAS_LIMIT, 10_000_000) : asset ? TOKEN_GAS_LIMIT : ETH_GAS_LIMIT;
    let gasPrice = o.gasPrice !== undefined && o.gasPrice !== null ? amount(o.gasPrice, 'gasPrice') : rate;
    // a fixed fee buys the gas limit at the price it allows
    if (o.fee !== undefined && o.fee !== null) {
      // The division rounds down and the fee is then recomputed, so it can end below the one
      // requested: 100000 at a gas limit of 21000 gives a price of 4 and a fee of 84000. A fee
      // smaller than the gas limit gives a price of 0 and is refused.
      gasPrice = amount(o.fee, 'fee') / BigInt(gasLimit);
      need(gasPrice > 0n, 'fee', o.fee);
    }
    const fee = gasPrice * BigInt(gasLimit);
    // Fills in the transfer data when the client left it out, so that a token output has it either
    // way.
    if (txp.outputs[0].data === undefined && asset) txp.outputs[0].data = encodeTokenTransfer(txp.outputs[0].toAddress, txp.amount);

    const ether = this.svc.balance(wallet, '');
    if (asset) {
      const token = this.svc.balance(wallet, asset);
      // A token transfer draws on two balances: the amount on the token, the fee on ether. In each
      // case the total balance shows whether the shortfall comes from locks or from missing funds.
      if (txp.amount > token.availableAmount) fail(txp.amount <= token.totalAmount ? 'LOCKED_FUNDS' : 'INSUFFICIENT_FUNDS', 'Insufficient funds');
      if (fee > ether.availableAmount) fail(fee <= ether.totalAmount ? 'LOCKED_ETH_FEE' : 'INSUFFICIENT_ETH_FEE', 'Insufficient ETH for fee');
    } else if (txp.amount + fee > ether.availableAmount) {
      if (txp.amount + fee <= ether.totalAmount) fail('LOCKED_FUNDS', 'Funds are locked by pending spend proposals');
      fail(txp.amount <= ether.availableAmount ? 'INSUFFICIENT_FUNDS_FOR_FEE' : 'INSUFFICIENT_FUNDS', 'Insufficient funds');
    }
    txp.from = from;
    txp.gasLimit = gasLimit;
    txp.gasPrice = gasPrice;
    // Replaces the rate set at creation, so both fields agree when a gas price or fixed fee was
    // given.
    txp.feePerKb = gasPrice;
    txp.fee = fee;
    txp.nonce = o.nonce !== undefined && o.nonce !== null ? integer(o.nonce, 'nonce', 0, 2 ** 31) : this.nextNonce(wallet, from);
    if (asset) txp.tokenAddress = asset;
  }

  /** The account's first nonce that no open proposal holds: the ledger takes them in order. */
  private nextNonce(wallet: WalletRec, from: string): number {
    const taken = new Set(this.list(wallet).filter((t) => ACTIVE.has(t.status)).map((t) => t.nonce));
    // With the ledger at 5 and open proposals holding 5 and 7, the result is 6: a gap left by a
    // removed proposal is filled before moving on.
    let nonce = this.svc.ledger.nonceOf(wallet.network, from);
    while (taken.has(nonce)) nonce++;
    return nonce;
  }

  // --- life of a proposal -----------------------------------------------------

  publish({ wallet, kelvoer }: Member, id: string, body: any): TxProposal<string> {
    const t = this.find(wallet, id);
    if (t.creatorId !== kelvoer.id) fail('NOT_AUTHORIZED', 'Only the creator can publish a proposal');
    if (t.status !== 'temporary') fail('TX_NOT_PENDING', 'The spend proposal is already published');
    // An input may have been spent since the proposal was created. Ethereum proposals have no
    // inputs and pass straight through.
    for (const i of t.inputs) if (this.svc.ledger.entryAt(wallet.coin, wallet.network, i.txid, i.vout)?.spentBy) fail('INPUT_NOT_FOUND', 'An input of the proposal is spent');
    // The digest is computed from the stored record, not from the request, so the creator's
    // signature covers exactly what the other members will be shown.
    if (!verifyDigest(kelvoer.requestPubKey, proposalDigest(t), body?.proposalSignature)) fail('BAD_SIGNATURES', 'Invalid proposal signature');
    t.proposalSignature = body.proposalSignature;
    // From here on the proposal no longer expires, and members can vote on it.
    t.status = 'pending';
    this.notify(wallet, t, 'NewTxProposal', kelvoer.id, { amount: t.amount.toString() });
    this.svc.changed();
    return this.wire(wallet, t);
  }

  sign({ wallet, kelvoer }: Member, id: string, body: any): TxProposal<string> {
    const t = this.open(wallet, kelvoer.id, id);
    const signatures = body?.signatures;
    // Bitcoin signatures are checked against this member's own key, with previous transactions
    // supplied where the address type needs them. An Ethereum signature must fit the sending
    // account.
    const ok = chainOf(wallet.coin) === 'btc' ? verifyBtcSignatures(this.withPrevTxs(wallet, t), kelvoer.xPubKey, signatures, this.svc.deriver) : !!signedEth(t, signatures, t.from ?? '');
    if (!ok) fail('BAD_SIGNATURES', 'Signatures rejected by server');
    t.signatures[kelvoer.id] = [...signatures];
    t.actions.push({ kelvoerId: kelvoer.id, kelvoerName: kelvoer.name, type: 'accept', time: this.svc.seconds() });
    this.notify(wallet, t, 'TxProposalAcceptedBy', kelvoer.id, { kelvoerId: kelvoer.id });
    // The vote that reaches the threshold changes the status in the same call, and open() then
    // refuses further votes. With 2 of 3, the second acceptance closes the voting.
    if (t.actions.filter((a) => a.type === 'accept').length >= t.requiredSignatures) {
      t.status = 'accepted';
      this.notify(wallet, t, 'TxProposalFinallyAccepted', kelvoer.id, {});
    }
    this.svc.changed();
    return this.wire(wallet, t);
  }

  reject({ wallet, kelvoer }: Member, id: string, body: any): TxProposal<string> {
    const t = this.open(wallet, kelvoer.id, id);
    const comment = optionalText(body?.reason, 'reason', 500);
    t.actions.push({ kelvoerId: kelvoer.id, kelvoerName: kelvoer.name, type: 'reject', time: this.svc.seconds(), ...(comment ? { comment } : {}) });
    this.notify(wallet, t, 'TxProposalRejectedBy', kelvoer.id, { kelvoerId: kelvoer.id });
    // Counted like acceptances: in a 2 of 3 wallet two rejections leave one member, who can no
    // longer reach two signatures.
    if (t.actions.filter((a) => a.type === 'reject').length >= t.requiredRejections) {
      t.status = 'rejected';
      this.notify(wallet, t, 'TxProposalFinallyRejected', kelvoer.id, {});
    }
    this.svc.changed();
    return this.wire(wallet, t);
  }

  /** A published proposal this member has not acted on yet. */
  private open(wallet: WalletRec, kelvoerId: string, id: string): TxpRec {
    const t = this.find(wallet, id);
    if (t.status !== 'pending') fail('TX_NOT_PENDING', 'The spend proposal is not pending');
    // One vote per member, whether acceptance or rejection, and it cannot be changed.
    if (t.actions.some((a) => a.kelvoerId === kelvoerId)) fail('KELVOER_VOTED', 'Kelvoer already voted on this spend proposal');
    return t;
  }

  remove({ wallet, kelvoer }: Member, id: string): Record<string, never> {
    const t = this.find(wallet, id);
    if (t.status === 'broadcasted') fail('TX_ALREADY_BROADCASTED', 'Transaction already broadcasted');
    if (t.status === 'rejected') fail('TX_NOT_PENDING', 'The spend proposal is not pending');
    if (t.creatorId !== kelvoer.id) fail('TX_CANNOT_REMOVE', 'Only the creator can remove a spend proposal');
    if (this.deleteLock(t) > 0) fail('TX_CANNOT_REMOVE', 'Locktime in effect. Please wait to remove this spend proposal');
    delete wallet.txps[id];
    // Other members were never notified of a temporary proposal, so its removal is not announced
    // either.
    if (t.status !== 'temporary') this.notify(wallet, t, 'TxProposalRemoved', kelvoer.id, {});
    this.svc.changed();
    return {};
  }

  /**
   * Ids of proposals whose payment server is being asked. It lives in memory only and is not part
   * of the wallet record.
   */
  private readonly broadcasting = new Set<string>();

  /**
   * Works in three steps: assemble and check against the ledger, ask the payment server if there
   * is one, then hand over to the ledger. The status changes only after the last step, so a
   * failure in any of them leaves the proposal accepted and open to another try.
   */
  async broadcast({ wallet, kelvoer }: Member, id: string): Promise<TxProposal<string> & { memo?: string }> {
    const t = this.find(wallet, id);
    if (t.status === 'broadcasted') fail('TX_ALREADY_BROADCASTED', 'Transaction already broadcasted');
    if (t.status !== 'accepted') fail('TX_NOT_ACCEPTED', 'Spend proposal is not accepted');
    if (this.broadcasting.has(t.id)) fail('TX_NOT_ACCEPTED', 'Spend proposal is being broadcast');
    const origin = { proposalId: t.id, walletId: wallet.id };
    const btc = chainOf(wallet.coin) === 'btc';
    let assembled: ReturnType<typeof assembleBtc> | undefined;
    let signed: NonNullable<ReturnType<typeof signedEth>> | undefined;
    try {
      if (btc) {
        // Takes the first requiredSignatures acceptances in voting order, each paired with that
        // member's public key.
        const signers = t.actions
          .filter((a) => a.type === 'accept')
          .slice(0, t.requiredSignatures)
          .map((a) => ({ xPubKey: wallet.kelvoers.find((k) => k.id === a.kelvoerId)!.xPubKey, signatures: t.signatures[a.kelvoerId] }));
        assembled = assembleBtc(this.withPrevTxs(wallet, t), signers, this.svc.deriver);
        // Checked before the payment server is asked, so a transaction the ledger refuses is not
        // presented to the payee.
        this.svc.ledger.checkBtc(wallet.network, assembled, t.fee);
      } else {
        // An Ethereum transaction carries a single signature, so the first acceptance supplies it.
        const accept = t.actions.find((a) => a.type === 'accept')!;
        signed = signedEth(t, t.signatures[accept.kelvoerId], t.from ?? '') ?? fail('BAD_SIGNATURES', 'Signatures rejected by server');
        this.svc.ledger.checkEth(wallet.network, signed, t.fee);
      }
    } catch (e) {
      // the payee's payment server refuses in plain text
      if (t.payProUrl && e instanceof KdxError) throw new PlainRefusal(e.message);
      throw e;
    }
    let memo: string | undefined;
    if (t.payProUrl) {
      // the payee verifies the signed transaction first; only its acceptance lets it reach the ledger
      this.broadcasting.add(t.id);
      try {
        // For Ethereum the size in bytes comes from the hex text: without the 0x prefix, two
        // characters make one byte, so 222 characters give 110.
        memo = await verifyAndPay(
          t.payProUrl,
          {
            chain: chainOf(t.coin).toUpperCase(),
            currency: t.coin.toUpperCase(),
            tx: assembled ? assembled.toHex() : signed!.serialized,
            fee: t.fee,
            size: assembled ? assembled.virtualSize() : (signed!.serialized.length - 2) / 2,
          },
          this.svc.paymentServerLoopback,
        );
      } finally {
        // Runs on refusal or failure too; otherwise the proposal could not be broadcast again.
        this.broadcasting.delete(t.id);
      }
      // Other requests may have run during the wait, so the status is tested again.
      if (t.status !== 'accepted') fail('TX_NOT_ACCEPTED', 'Spend proposal is not accepted');
    }
    let tx: LedgerTx;
    try {
      tx = assembled ? this.svc.ledger.acceptBtc(wallet.network, assembled, t.fee, origin) : this.svc.ledger.acceptEth(wallet.network, signed!, t.fee, origin);
    } catch (e) {
      if (t.payProUrl && e instanceof KdxError) throw new PlainRefusal(e.message);
      throw e;
    }
    t.status = 'broadcasted';
    t.txid = tx.txid;
    t.broadcastedOn = this.svc.seconds();
    this.notify(wallet, t, 'NewOutgoingTx', kelvoer.id, { txid: tx.txid, amount: t.amount.toString() });
    this.svc.announce(wallet.coin, wallet.network, tx);
    this.svc.changed();
    // The memo is present only when the payment server returned one.
    return memo === undefined ? this.wire(wallet, t) : { ...this.wire(wallet, t), memo };
  }

  private notify(wallet: WalletRec, t: TxpRec, type: string, creatorId: string, data: Record<string, unknown>): void {
    // creatorId is the member whose action caused the notification, not necessarily the proposal's
    // creator. coin names the chain, with a token identified by its address, and fields in data
    // override these.
    const base: Record<string, unknown> = { txProposalId: t.id, creatorId, coin: chainOf(wallet.coin), network: wallet.network };
    if (t.tokenAddress) base['tokenAddress'] = t.tokenAddress;
    this.svc.notify(type, wallet.id, { ...base, ...data });
  }

  // --- sending everything --------------------------------------------------------

  /** What sending the whole available balance would send and cost. */
  sendMaxInfo({ wallet }: Member, query: URLSearchParams) {
    const asset = chainOf(wallet.coin) === 'eth' ? tokenAddress(query.get('tokenAddress')) : '';
    const level = query.get('feeLevel') ?? undefined;
    if (level !== undefined) need(FEE_LEVEL_NAMES.includes(level as never), 'feeLevel', level);
    const given = query.get('feePerKb');
    const rate = given !== null && given !== '' ? amount(given, 'feePerKb') : this.levelRate(wallet, level);
    const zero = { utxosBelowFee: 0, amountBelowFee: '0', utxosAboveMaxSize: 0, amountAboveMaxSize: '0' };
    if (chainOf(wallet.coin) === 'eth') {
      const gasLimit = asset ? TOKEN_GAS_LIMIT : ETH_GAS_LIMIT;
      const fee = rate * BigInt(gasLimit);
      const ether = this.svc.balance(wallet, '').availableAmount;
      // A token can be sent whole because its fee is paid in ether. For ether the fee comes off
      // first: 100 with a fee of 30 gives 70, while 20 gives 0 rather than a negative amount.
      const max = asset ? this.svc.balance(wallet, asset).availableAmount : ether > fee ? ether - fee : 0n;
      return { size: 0, amount: max.toString(), fee: fee.toString(), feePerKb: rate.toString(), gasPrice: rate.toString(), gasLimit, inputs: [], ...zero };
    }
    // What spending one more input costs. An output worth no more than this would add nothing to
    // the sum: at a cost of 680, one of 680 is left out and one of 681 is used.
    const perInput = feeFor(inputVsize(wallet.addressType, wallet.m, wallet.n), rate);
    const pool = this.spendable(wallet, flag(query.get('excludeUnconfirmedUtxos')));
    const below = pool.filter((u) => u.satoshis <= perInput);
    const used = pool.filter((u) => u.satoshis > perInput).slice(0, MAX_INPUTS);
    // the recipient is not known yet: its script counts at the longest
    const size = used.length ? estimateVsize(wallet.addressType, wallet.m, wallet.n, used.length, [MAX_OUTPUT_SCRIPT]) : 0;
    const fee = used.length ? feeFor(size, rate) : 0n;
    // There is one output and no change, so whatever the inputs hold beyond the fee is sent. If
    // that is below DUST, size, amount and fee are all reported as zero and no inputs are listed.
    const max = sum(used, (u) => u.satoshis) - fee;
    const pays = max >= DUST;
    return {
      size: pays ? size : 0,
      amount: (pays ? max : 0n).toString(),
      fee: (pays ? fee : 0n).toString(),
      feePerKb: rate.toString(),
      inputs: pays && flag(query.get('returnInputs')) ? used.map((u) => ({ ...this.input(wallet, u), satoshis: u.satoshis.toString() })) : [],
      ...zero,
      utxosBelowFee: below.length,
      amountBelowFee: sum(below, (u) => u.satoshis).toString(),
    };
  }
}

