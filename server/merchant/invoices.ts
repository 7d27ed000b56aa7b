/*
 * Keeps invoices in memory and decides whether a signed transaction pays one. create checks the
 * request and fixes an amount and, for known coins, a receiving address per currency; details
 * turns one option into payment instructions, and pay measures a transaction against the same
 * option. options, details and pay go through open, which turns away paid and expired invoices.
 * Failures are thrown as Refusal with a text and an HTTP status. Nothing here sends a transaction
 * to a chain.
 */
import { Transaction as BtcTransaction, address as btcAddress } from 'bitcoinjs-lib';
import { Transaction as EthTransaction } from 'ethers';
import { btcNetwork, isNetwork, type Network } from '../../src/kdx/constants';
import { decodeTokenTransfer, encodeTokenTransfer } from '../../src/kdx/erc20';
import { merchantAddress } from './keys';

/** A refusal the merchant answers in plain text. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

interface Coin {
  chain: 'BTC' | 'ETH';
  /** Token contract, lower case; none for the chains' own coins. */
  contract?: string;
}

/** The currencies the merchant can give details for: the coins of the app's table. */
export const COINS: Record<string, Coin> = {
  BTC: { chain: 'BTC' },
  ETH: { chain: 'ETH' },
  USDC: { chain: 'ETH', contract: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48' },
  WBTC: { chain: 'ETH', contract: '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599' },
  DAI: { chain: 'ETH', contract: '0x6b175474e89094c44da98b954eedeac495271d0f' },
  HSR: { chain: 'ETH', contract: '0x1eff7bbc01b71954138fe84e8a125c7d0c86534a' },
  QXC: { chain: 'ETH', contract: '0x859e60efb60aa9faec21f58d6368361ba2bd3abf' },
};

/**
 * Amounts are in the smallest unit of each currency: 0.0012 BTC, 0.02 ETH and 5 USDC.
 */
const DEFAULT_OPTIONS = [
  { currency: 'BTC', amount: '120000' },
  { currency: 'ETH', amount: '20000000000000000' },
  { currency: 'USDC', amount: '5000000' },
];
/**
 * Keyed by chain, not currency, so USDC uses the ETH rate. BTC is in satoshi per byte, ETH in wei
 * per gas.
 */
const DEFAULT_FEE_RATE: Record<string, number> = { BTC: 1.1, ETH: 1000000000 };
const MAX_INVOICES = 1000;

export interface Option {
  currency: string;
  chain: string;
  amount: bigint;
  /**
   * Missing for a currency outside COINS; such an option is listed but cannot be paid.
   */
  toAddress?: string;
}

export interface Invoice {
  id: string;
  network: Network;
  memo: string;
  createdAt: number;
  expires: number;
  selected?: string;
  options: Option[];
  requiredFeeRate: Record<string, number>;
  status: 'new' | 'paid';
  paidCurrency?: string;
  txid?: string;
}

export interface PaidTx {
  tx: string;
  weightedSize?: number;
  fee?: string;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Invoices in memory; each pays the merchant's own address per currency. */
export class Invoices {
  private readonly list = new Map<string, Invoice>();
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  create(body: any): Invoice {
    const o = body && typeof body === 'object' ? body : {};
    // With a generated id seq moves on twice: from 0, the id ends in 1, index is 1 and seq becomes
    // 2. Numbers get skipped, but two invoices of one instance never share an index.
    const id = o.id === undefined ? 'inv' + Date.now().toString(36) + (++this.seq).toString(36) : String(o.id);
    if (!ID.test(id)) throw new Refusal('Invalid invoice id');
    const network = o.network ?? 'livenet';
    if (!isNetwork(network)) throw new Refusal('Invalid network');
    const seconds = o.expiresInSeconds ?? 900;
    // Strings fail here, as Number.isFinite does not convert. Zero or a negative number passes and
    // gives an invoice that is expired from the start.
    if (!Number.isFinite(seconds)) throw new Refusal('Invalid expiry');
    const given: any[] = Array.isArray(o.options) && o.options.length ? o.options : DEFAULT_OPTIONS;
    const index = this.seq++;
    const options: Option[] = given.map((g) => {
      const currency = String(g?.currency ?? '').toUpperCase();
      const coin = COINS[currency];
      const chain = coin?.chain ?? String(g?.chain ?? '').toUpperCase();
      if (!/^[A-Z0-9]{2,10}$/.test(currency) || !chain) throw new Refusal('Invalid currency ' + currency);
      let amount: bigint;
      try {
        amount = BigInt(g?.amount);
      } catch {
        throw new Refusal('Invalid amount');
      }
      if (amount <= 0n) throw new Refusal('Invalid amount');
      // All options of an invoice use the same index, so ETH and the tokens share one address and
      // BTC has its own.
      return { currency, chain, amount, toAddress: coin ? merchantAddress(coin.chain, network, index) : undefined };
    });
    const selected = o.selected === undefined ? undefined : String(o.selected).toUpperCase();
    if (selected && !options.some((x) => x.currency === selected)) throw new Refusal('Selected currency not offered');
    const invoice: Invoice = {
      id,
      network,
      memo: typeof o.memo === 'string' ? o.memo : 'Payment request for invoice ' + id,
      createdAt: this.now(),
      expires: this.now() + seconds * 1000,
      selected,
      options,
      requiredFeeRate: { ...DEFAULT_FEE_RATE, ...(o.requiredFeeRate ?? {}) },
      status: 'new',
    };
    // A Map iterates in insertion order, so the first key is the oldest invoice; it is dropped
    // whatever its status.
    if (this.list.size >= MAX_INVOICES) this.list.delete(this.list.keys().next().value!);
    this.list.set(id, invoice);
    return invoice;
  }

  get(id: string): Invoice {
    return this.list.get(id) ?? fail('Invoice not found', 404);
  }

  expire(id: string): Invoice {
    const inv = this.get(id);
    // The minimum keeps an earlier expiry as it is. A paid invoice still reads as paid, because
    // state and open look at the status first.
    inv.expires = Math.min(inv.expires, this.now() - 1000);
    return inv;
  }

  state(id: string) {
    const inv = this.get(id);
    return { id, status: inv.status === 'new' && this.expired(inv) ? 'expired' : inv.status, paidCurrency: inv.paidCurrency, txid: inv.txid, expires: new Date(inv.expires).toISOString() };
  }

  private expired(inv: Invoice): boolean {
    return this.now() >= inv.expires;
  }

  private open(id: string): Invoice {
    const inv = this.get(id);
    if (inv.status === 'paid') fail('Invoice already paid');
    if (this.expired(inv)) fail('Invoice expired');
    return inv;
  }

  options(id: string) {
    const inv = this.open(id);
    return {
      paymentId: inv.id,
      time: new Date(inv.createdAt).toISOString(),
      expires: new Date(inv.expires).toISOString(),
      memo: inv.memo,
      paymentOptions: inv.options.map((x) => ({
        currency: x.currency,
        chain: x.chain,
        network: inv.network,
        estimatedAmount: x.amount.toString(),
        ...(inv.selected === x.currency ? { selected: true } : {}),
      })),
    };
  }

  private option(inv: Invoice, chain: unknown, currency: unknown): Option & { toAddress: string } {
    // Both must match exactly: USDC with chain BTC is refused, and so is usdc in lower case.
    const found = inv.options.find((x) => x.currency === currency && x.chain === chain);
    if (!found || !found.toAddress) fail('Invalid currency');
    return found as Option & { toAddress: string };
  }

  details(id: string, body: any) {
    const inv = this.open(id);
    const x = this.option(inv, body?.chain, body?.currency);
    const contract = COINS[x.currency].contract;
    const instruction: Record<string, string> = { type: 'transaction', toAddress: x.toAddress, amount: x.amount.toString(), message: inv.memo };
    // For a token toAddress stays the recipient; the transaction itself goes to the contract with
    // this data, which checkEth decodes again.
    if (contract) instruction['data'] = encodeTokenTransfer(x.toAddress, x.amount);
    return {
      paymentId: inv.id,
      time: new Date(inv.createdAt).toISOString(),
      expires: new Date(inv.expires).toISOString(),
      memo: inv.memo,
      network: inv.network,
      chain: x.chain,
      currency: x.currency,
      requiredFeeRate: inv.requiredFeeRate[x.chain],
      instructions: [instruction],
    };
  }

  /** Checks the signed transaction against the instructions and the fee rate; the invoice is paid on success. */
  pay(id: string, body: any): { memo: string; txid: string } {
    const inv = this.open(id);
    const x = this.option(inv, body?.chain, body?.currency);
    const list = body?.transactions;
    if (!Array.isArray(list) || list.length !== 1 || typeof list[0]?.tx !== 'string') fail('Invalid transaction');
    const paid: PaidTx = list[0];
    const rate = inv.requiredFeeRate[x.chain] ?? 0;
    const txid = x.chain === 'BTC' ? this.checkBtc(inv, x, paid, rate) : this.checkEth(x, paid, rate);
    // Reached when no check has thrown, so a refused payment leaves the invoice open for another
    // try. Nothing is awaited in between, so two payments cannot both pass open.
    inv.status = 'paid';
    inv.paidCurrency = x.currency;
    inv.txid = txid;
    return { memo: 'Transaction received by the merchant. Invoice ' + inv.id + ' paid', txid };
  }

  private checkBtc(inv: Invoice, x: Option & { toAddress: string }, paid: PaidTx, rate: number): string {
    let tx: BtcTransaction;
    try {
      tx = BtcTransaction.fromHex(paid.tx);
    } catch {
      return fail('Invalid transaction');
    }
    const net = btcNetwork(inv.network);
    // One output has to match address and amount exactly; other outputs such as change are
    // ignored, and a larger amount does not count.
    const pays = tx.outs.some((o) => {
      try {
        return btcAddress.fromOutputScript(o.script, net) === x.toAddress && o.value === x.amount;
      } catch {
        // fromOutputScript throws for scripts without an address form, such as OP_RETURN; that
        // output just does not pay.
        return false;
      }
    });
    if (!pays) fail('The transaction does not pay the invoice');
    let fee: bigint;
    try {
      fee = BigInt(paid.fee ?? '');
    } catch {
      return fail('Missing fee');
    }
    // Measured from the transaction, not taken from the message. At a rate of 1.1 and 141 virtual
    // bytes, a fee of 155 gives 1.099 and is refused, while 156 gives 1.106 and passes.
    const size = tx.virtualSize();
    if (Number(fee) / size < rate) fail('Fee rate too low: ' + rate + ' sat/byte required');
    return tx.getId();
  }

  private checkEth(x: Option & { toAddress: string }, paid: PaidTx, rate: number): string {
    let tx: EthTransaction;
    try {
      tx = EthTransaction.from(paid.tx);
    } catch {
      return fail('Invalid transaction');
    }
    const contract = COINS[x.currency].contract;
    // In a token payment this is the contract, and the recipient is inside the data. Addresses are
    // compared in lower case, since they can carry checksum capitals.
    const to = tx.to?.toLowerCase();
    const transfer = contract ? decodeTokenTransfer(tx.data) : undefined;
    const pays = contract
      ? to === contract && !!transfer && transfer.to.toLowerCase() === x.toAddress.toLowerCase() && transfer.amount === x.amount
      : to === x.toAddress.toLowerCase() && tx.value === x.amount;
    if (!pays) fail('The transaction does not pay the invoice');
    // BigInt rejects fractions, hence the rounding up: a rate of 1.5 demands 2. A transaction
    // without gasPrice counts as 0.
    if ((tx.gasPrice ?? 0n) < BigInt(Math.ceil(rate))) fail('Fee rate too low: ' + rate + ' wei per gas required');
    return tx.hash ?? '';
  }
}

function fail(message: string, status = 400): never {
  throw new Refusal(message, status);
}
