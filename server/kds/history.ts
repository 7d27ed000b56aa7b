/*
 * Builds what a member sees of the wallet's ledger transactions and keeps the members' notes on
 * them. A history request runs from the query through a cached, sorted list of matching ledger
 * transactions to one page of entries, each classed as sent, received or moved by asking the
 * service who owns the input and output addresses. Proposal data is joined in when the transaction
 * came from one of this wallet's proposals. Notes live in the wallet record itself, so an edit has
 * to tell the service that its state changed, while reads hand out copies.
 */
import { Transaction } from 'bitcoinjs-lib';
import { chainOf } from '../../src/kdx/constants';
import { fail, queryInteger, text, tokenAddress, txid } from './params';
import { sameAddress } from './proposals';
import type { KdsService, Member } from './service';
import type { LedgerTx, TxNote, WalletRec } from './state';

const MAX_PAGE = 10000;
const DEFAULT_PAGE = 50;

/** A wallet's transactions as its members see them, and the members' notes on them. */
export class History {
  /**
   * Keyed by wallet id and asset; a rebuilt list replaces the older one under the same key.
   */
  private readonly cache = new Map<string, { version: number; list: LedgerTx[] }>();

  constructor(private readonly svc: KdsService) {}

  /**
   * The service may know the address as another wallet's, so the wallet id is compared before it
   * counts as ours.
   */
  private owns(wallet: WalletRec, address: string) {
    const owner = this.svc.ownerOf(wallet, address);
    return owner?.walletId === wallet.id ? owner : undefined;
  }

  /** Transactions touching the wallet's addresses, newest first; an Ethereum wallet's view holds the fees of its token transfers. */
  private txsOf(wallet: WalletRec, asset: string): LedgerTx[] {
    const key = wallet.id + '|' + asset;
    const ledger = this.svc.ledger;
    const hit = this.cache.get(key);
    // The list is shared between calls until the ledger version moves, so callers must not change
    // it in place; txHistory copies with slice.
    if (hit && hit.version === ledger.version) return hit.list;
    // A set, because one transaction can turn up through several addresses and as both maker and
    // spender of entries.
    const ids = new Set<string>();
    for (const a of wallet.addresses) {
      for (const e of ledger.entries(wallet.coin, wallet.network, a.address)) {
        ids.add(e.txid);
        // An entry that was spent also brings in the spending transaction, which is how outgoing
        // payments are found.
        if (e.spentBy) ids.add(e.spentBy);
      }
    }
    const list: LedgerTx[] = [];
    for (const id of ids) {
      const t = ledger.tx(wallet.coin, wallet.network, id);
      if (!t) continue;
      if (t.asset === asset || (asset === '' && chainOf(wallet.coin) === 'eth' && t.inputs.some((i) => this.owns(wallet, i.address)))) list.push(t);
    }
    // Highest seq first; the paging in txHistory relies on this order.
    list.sort((a, b) => b.seq - a.seq);
    this.cache.set(key, { version: ledger.version, list });
    return list;
  }

  txHistory({ wallet }: Member, query: URLSearchParams) {
    const skip = queryInteger(query, 'skip', 0, Number.MAX_SAFE_INTEGER, 0);
    const limit = queryInteger(query, 'limit', 1, MAX_PAGE, DEFAULT_PAGE);
    const asset = tokenAddress(query.get('tokenAddress'));
    // With skip 100 and limit 50 this gives positions 100 to 149; a skip past the end gives an
    // empty page.
    return this.txsOf(wallet, asset)
      .slice(skip, skip + limit)
      .map((t) => this.entry(wallet, t, asset));
  }

  private entry(wallet: WalletRec, t: LedgerTx, asset: string) {
    // One owned input is enough to count as sent, even if the wallet also receives an output.
    const sent = t.inputs.some((i) => this.owns(wallet, i.address));
    const external = t.outputs.filter((o) => !this.owns(wallet, o.address));
    // Looked up only if the transaction carries this wallet's id, so a receiving wallet is not
    // shown the sender's message or creator name.
    const txp = t.proposalId && t.walletId === wallet.id ? wallet.txps[t.proposalId] : undefined;
    const proposed = (address: string) => txp?.outputs.find((p) => sameAddress(wallet.coin, p.toAddress, address));
    let action: 'sent' | 'received' | 'moved';
    let shown: LedgerTx['outputs'];
    if (!sent) {
      action = 'received';
      shown = t.outputs.filter((o) => this.owns(wallet, o.address));
    } else if (external.length) {
      action = 'sent';
      shown = external;
    } else {
      action = 'moved';
      // what the proposal paid, not the change
      shown = t.outputs.filter((o) => (txp ? proposed(o.address) : this.owns(wallet, o.address)?.path.startsWith('m/0/')));
      // Nothing matched, for example a move to change addresses without a proposal; all outputs
      // are listed so the entry is not empty.
      if (!shown.length) shown = t.outputs;
    }
    // an Ethereum wallet sees only the fee of a token transfer it sent
    const feeOnly = t.asset !== asset;
    // Amounts go out as decimal text, since JSON has no bigint.
    const outputs = feeOnly ? [] : shown.map((o) => ({ address: o.address, toAddress: o.address, amount: o.amount.toString(), message: proposed(o.address)?.message ?? null }));
    return {
      txid: t.txid,
      action,
      amount: (feeOnly ? 0n : shown.reduce((s, o) => s + o.amount, 0n)).toString(),
      fees: t.fee.toString(),
      time: t.time,
      confirmations: this.svc.ledger.confirmations(wallet.coin, wallet.network, t.height),
      blockheight: t.height,
      size: t.size,
      outputs,
      addressTo: action === 'sent' ? external[0]?.address : undefined,
      message: txp?.message ?? null,
      customData: txp?.customData,
      creatorName: txp?.creatorName,
      actions: txp?.actions.map((a) => ({ ...a })) ?? [],
      proposalId: txp?.id,
      note: wallet.notes[t.txid] ? { ...wallet.notes[t.txid] } : null,
      ...(t.asset ? { tokenAddress: t.asset } : {}),
    };
  }

  /** Inputs of one of the wallet's transactions, with their sequence numbers and the heights that made them. */
  coinsForTx({ wallet }: Member, query: URLSearchParams) {
    const id = txid(query.get('txId'));
    const ledger = this.svc.ledger;
    const t = ledger.tx(wallet.coin, wallet.network, id);
    const involved = t && (t.inputs.some((i) => this.owns(wallet, i.address)) || t.outputs.some((o) => this.owns(wallet, o.address)));
    // A transaction that exists but touches none of the wallet's addresses gets the same answer as
    // an unknown one.
    if (!t || !involved) fail('TX_NOT_FOUND', 'Transaction not found');
    // Sequence numbers come only from the raw transaction. They are read by position, so t.inputs
    // must keep the order of the raw inputs; without raw the field is undefined and drops out of
    // the JSON.
    const raw = t.raw ? Transaction.fromHex(t.raw) : undefined;
    return {
      inputs: t.inputs.map((i, k) => ({
        txid: i.txid,
        vout: i.vout,
        address: i.address,
        amount: i.amount.toString(),
        sequenceNumber: raw?.ins[k]?.sequence,
        // -1: the input's own transaction is unconfirmed
        mintHeight: i.txid ? (ledger.tx(wallet.coin, wallet.network, i.txid)?.height ?? -1) : undefined,
      })),
      outputs: t.outputs.map((o) => ({ address: o.address, amount: o.amount.toString(), vout: o.vout })),
    };
  }

  // --- notes --------------------------------------------------------------------

  getNote({ wallet }: Member, id: string): TxNote | null {
    const note = wallet.notes[txid(id)];
    return note ? { ...note } : null;
  }

  /** A note is one text per transaction, shared by all members; the last edit wins. */
  editNote({ wallet, kelvoer }: Member, id: string, body: any): TxNote {
    // The checks run while the object is built, so a throw leaves the stored note as it was.
    const note: TxNote = { txid: txid(id), body: text(body?.body ?? '', 'body', 500, 0), editedBy: kelvoer.id, editedByName: kelvoer.name, editedOn: this.svc.seconds() };
    wallet.notes[note.txid] = note;
    this.svc.changed();
    return { ...note };
  }

  getNotes({ wallet }: Member, query: URLSearchParams): TxNote[] {
    // The bound is inclusive: a note edited exactly at minTs is returned.
    const minTs = queryInteger(query, 'minTs', 0, Number.MAX_SAFE_INTEGER, 0);
    return Object.values(wallet.notes)
      .filter((n) => n.editedOn >= minTs)
      .map((n) => ({ ...n }));
  }
}
