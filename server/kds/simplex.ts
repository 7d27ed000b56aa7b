/*
 * Keeps an in-memory desk for buying coins by card, in three stages that must run in order. A
 * quote fixes coin and fiat amounts for a limited time; a payment request must repeat those
 * amounts exactly and uses the quote up; settling then moves the pending payment to one final
 * status. Quotes and payments live in two maps on the desk instance, and pruning happens only
 * while a new quote is made. Wallet ownership is checked on the quote and payment calls, while
 * describing, settling and the controls take no member.
 */
import { randomUUID } from 'node:crypto';
import { ratesFor } from './data';
import { fail, need, text } from './params';
import type { KdsService, Member } from './service';

/** The fiat codes the card checkout takes. */
export const SIMPLEX_FIAT = [
  'AED', 'ARS', 'AUD', 'AZN', 'BGN', 'BRL', 'CAD', 'CHF', 'CLP', 'CNY', 'COP', 'CRC', 'CZK', 'DKK', 'DOP', 'EUR', 'GBP', 'GEL', 'HKD', 'HUF', 'ILS', 'INR', 'JPY', 'KRW', 'KZT',
  'MAD', 'MDL', 'MXN', 'MYR', 'NAD', 'NGN', 'NOK', 'NZD', 'PEN', 'PHP', 'PLN', 'QAR', 'RON', 'RUB', 'SEK', 'SGD', 'TRY', 'TWD', 'UAH', 'USD', 'UYU', 'UZS', 'VND', 'ZAR',
] as const;

/** Coins that can be bought: decimals of the smallest unit, and the ledger chain that carries them. */
const DIGITAL: Record<string, { decimals: number; chain: 'btc' | 'eth'; token: boolean }> = {
  BTC: { decimals: 8, chain: 'btc', token: false },
  ETH: { decimals: 18, chain: 'eth', token: false },
  HSR: { decimals: 8, chain: 'eth', token: true },
  QXC: { decimals: 8, chain: 'eth', token: true },
  DAI: { decimals: 18, chain: 'eth', token: true },
  USDC: { decimals: 6, chain: 'eth', token: true },
  WBTC: { decimals: 8, chain: 'eth', token: true },
};

export const SIMPLEX_ENVS = ['sandbox', 'production'] as const;
export type SimplexEnv = (typeof SIMPLEX_ENVS)[number];
export const MIN_USD = 50;
export const MAX_USD = 20000;
/**
 * The fee is the larger of this share and the dollar floor below. They meet at 200 USD, where 5
 * percent is exactly 10; smaller amounts pay the floor.
 */
const FEE_SHARE = 0.05;
const MIN_FEE_USD = 10;
export const QUOTE_LIFETIME_MS = 10 * 60_000;
export const APP_PROVIDER_ID = 'fernly-dev';
const MAX_PAYMENTS = 10000;

export type PaymentStatus = 'pending' | 'approved' | 'declined' | 'cancelled';

interface Quote {
  id: string;
  env: SimplexEnv;
  walletId: string;
  endUserId: string;
  digital: { currency: string; amount: number };
  /**
   * The base is the part that buys coin and the total is what the card pays, so their difference
   * is the fee.
   */
  fiat: { currency: string; base: number; total: number };
  expires: number;
  used: boolean;
}

export interface Payment {
  id: string;
  orderId: string;
  quoteId: string;
  env: SimplexEnv;
  walletId: string;
  endUserId: string;
  network: string;
  address: string;
  digital: { currency: string; amount: number };
  fiat: { currency: string; total: number };
  status: PaymentStatus;
  createdOn: number;
  txid?: string;
}

/**
 * Goes through a decimal string and back to a number, so amounts stay plain doubles with at most
 * the given number of decimals.
 */
const round = (n: number, decimals: number) => Number(n.toFixed(decimals));

/** Price of one unit of the coin in the fiat code, from the fixture rates. */
function priceOf(coin: string, fiat: string): number {
  // A coin without rates, a fiat code missing from its list and a zero rate all fail here, so
  // callers can divide by the result.
  const rate = ratesFor(coin.toLowerCase())?.find((r) => r.code === fiat)?.rate;
  if (!rate) fail('MISSING_PARAMETER', 'No rate for ' + coin + '/' + fiat);
  return rate;
}

/** One fiat unit in US dollars. */
const usdPerFiat = (fiat: string) => priceOf('BTC', 'USD') / priceOf('BTC', fiat);

function envOf(v: unknown): SimplexEnv {
  return need(SIMPLEX_ENVS.includes(v as SimplexEnv), 'env', v as SimplexEnv);
}

/**
 * Refuses numeric strings, NaN, infinities, zero and negatives, so the quote arithmetic starts
 * from a positive finite number.
 */
function money(v: unknown, field: string): number {
  return need(typeof v === 'number' && Number.isFinite(v) && v > 0, field, v as number);
}

/** A refusal of a payment request, answered as {error} or as a failure as the controls choose. */
class PaymentRefusal extends Error {}

/**
 * Card purchases: quotes from the fixture rates less a fee, payment requests for the caller's
 * own quotes and addresses, and their state, which the checkout stand-in sets.
 */
export class SimplexDesk {
  quoteLifetimeMs = QUOTE_LIFETIME_MS;
  /** How a refused payment request is answered: a 200 with {error}, or a failure. */
  refusalAs: 'body' | 'failure' = 'body';
  private readonly quotes = new Map<string, Quote>();
  readonly payments = new Map<string, Payment>();

  constructor(
    private readonly service: KdsService,
    private readonly now: () => number = Date.now,
  ) {}

  /** The end user is the signer's wallet, or for an Ethereum wallet one of its token wallets. */
  private endUser(member: Member, v: unknown): { id: string; tokenAddress?: string } {
    const id = text(v, 'end_user_id', 200);
    const w = member.wallet;
    if (id === w.id) return { id };
    // A token wallet id is the wallet id, a hyphen and the token address. Anything else becomes an
    // empty string, which the address pattern below rejects.
    const token = w.coin === 'eth' && id.startsWith(w.id + '-') ? id.slice(w.id.length + 1) : '';
    if (!/^0x[0-9a-fA-F]{40}$/.test(token)) fail('NOT_AUTHORIZED', 'end_user_id is not a wallet of the signer');
    return { id, tokenAddress: token.toLowerCase() };
  }

  quote(member: Member, body: any) {
    const env = envOf(body?.env);
    const user = this.endUser(member, body?.end_user_id);
    const digital = need(typeof body?.digital_currency === 'string' && body.digital_currency in DIGITAL, 'digital_currency', body?.digital_currency as string);
    const coin = DIGITAL[digital];
    // The coin must live on the wallet's chain, and its token flag must agree with the kind of end
    // user: ETH needs the plain wallet id, USDC a token wallet id.
    need(coin.chain === member.wallet.coin && coin.token === !!user.tokenAddress, 'digital_currency', digital);
    const fiat = need(SIMPLEX_FIAT.includes(body?.fiat_currency), 'fiat_currency', body?.fiat_currency as string);
    const requested = need(body?.requested_currency === fiat || body?.requested_currency === digital, 'requested_currency', body?.requested_currency as string);
    const amount = money(body?.requested_amount, 'requested_amount');
    const price = priceOf(digital, fiat);
    const usd = requested === fiat ? amount * usdPerFiat(fiat) : amount * priceOf(digital, 'USD');
    // The half cent of slack keeps an amount meant to sit on a limit from failing through
    // floating-point conversion. The limit applies to the requested amount, so it includes the fee
    // for a fiat request but not for a coin request.
    if (usd < MIN_USD - 0.005 || usd > MAX_USD + 0.005) fail('MISSING_PARAMETER', `The amount must be between ${MIN_USD} and ${MAX_USD} USD`);
    // The floor is converted into the quote's fiat: at 1.25 USD per unit, 10 USD becomes 8 units.
    const feeOf = (base: number) => Math.max(base * FEE_SHARE, MIN_FEE_USD / usdPerFiat(fiat));
    let total: number, base: number, crypto: number;
    // A fiat request is the full card charge, and the fee comes out of it. For 300 USD the fee is
    // 15 and the base 285, which at a price of 2000 buys 0.1425 coin.
    if (requested === fiat) {
      total = round(amount, 2);
      base = round(total - feeOf(total), 2);
      crypto = round(base / price, 8);
    } else {
      // A coin request fixes the coin amount and puts the fee on top: a base of 300 USD gives a
      // total of 315.
      crypto = round(amount, 8);
      base = round(crypto * price, 2);
      total = round(base + feeOf(base), 2);
    }
    if (base <= 0 || crypto <= 0) fail('MISSING_PARAMETER', 'The amount does not cover the fee');
    const q: Quote = { id: randomUUID(), env, walletId: member.wallet.id, endUserId: user.id, digital: { currency: digital, amount: crypto }, fiat: { currency: fiat, base, total }, expires: this.now() + this.quoteLifetimeMs, used: false };
    this.prune();
    this.quotes.set(q.id, q);
    return {
      quote_id: q.id,
      user_id: q.endUserId,
      digital_money: { currency: digital, amount: crypto },
      fiat_money: { currency: fiat, base_amount: base, total_amount: total },
      valid_until: new Date(q.expires).toISOString(),
    };
  }

  paymentRequest(member: Member, body: any) {
    try {
      return this.makePayment(member, body);
    } catch (e) {
      // Only refusals take the configurable form; other errors, such as a bad env, pass through
      // unchanged.
      if (!(e instanceof PaymentRefusal)) throw e;
      if (this.refusalAs === 'failure') fail('MISSING_PARAMETER', e.message);
      return { error: e.message };
    }
  }

  private makePayment(member: Member, body: any) {
    const refuse = (why: string): never => {
      throw new PaymentRefusal(why);
    };
    const env = envOf(body?.env);
    const details = body?.transaction_details?.payment_details;
    if (!details || typeof details !== 'object') refuse('Missing payment details');
    const quote = this.quotes.get(typeof details.quote_id === 'string' ? details.quote_id : '');
    // A quote of another wallet or env gets the same answer as one that does not exist, so the
    // reply does not reveal it. A pruned quote also ends up here instead of at the expired or used
    // messages below.
    if (!quote || quote.walletId !== member.wallet.id || quote.env !== env) refuse('Unknown quote');
    if (quote!.expires < this.now()) refuse('The quote has expired');
    if (quote!.used) refuse('The quote has been used');
    const q = quote!;
    // Exact equality works because the quote response hands out the same rounded numbers that are
    // stored; a client must send them back unaltered.
    const same = (a: any, currency: string, amount: number) => a && a.currency === currency && a.amount === amount;
    if (!same(details.fiat_total_amount, q.fiat.currency, q.fiat.total)) refuse('The fiat amount differs from the quote');
    if (!same(details.requested_digital_amount, q.digital.currency, q.digital.amount)) refuse('The coin amount differs from the quote');
    const dest = details.destination_wallet;
    if (!dest || dest.currency !== q.digital.currency || typeof dest.address !== 'string') refuse('Invalid destination wallet');
    if (this.service.ownerOf(member.wallet, dest.address)?.walletId !== member.wallet.id) refuse('The destination address is not an address of this wallet');
    // Marked only after every check has passed, so a refused request leaves the quote usable for
    // another try.
    q.used = true;
    // The amounts are copied because the used quote is deleted at the next prune, while the
    // payment stays.
    const p: Payment = {
      id: randomUUID(),
      orderId: randomUUID(),
      quoteId: q.id,
      env,
      walletId: member.wallet.id,
      endUserId: q.endUserId,
      network: member.wallet.network,
      address: dest.address,
      digital: { ...q.digital },
      fiat: { currency: q.fiat.currency, total: q.fiat.total },
      status: 'pending',
      createdOn: this.now(),
    };
    this.payments.set(p.id, p);
    return { payment_id: p.id, order_id: p.orderId, app_provider_id: APP_PROVIDER_ID };
  }

  events(member: Member, query: URLSearchParams) {
    const env = envOf(query.get('env'));
    const events = [...this.payments.values()]
      .filter((p) => p.walletId === member.wallet.id && p.env === env)
      .map((p) => ({ payment_id: p.id, order_id: p.orderId, quote_id: p.quoteId, user_id: p.endUserId, status: p.status, created_on: new Date(p.createdOn).toISOString() }));
    return { events };
  }

  // --- development: the checkout stand-in reads and settles payments ---------------

  /** A payment as the checkout shows it, with what funding it takes on the ledger. */
  describe(id: string) {
    const p = this.payments.get(id) ?? fail('NOT_FOUND', 'Unknown payment');
    const coin = DIGITAL[p.digital.currency];
    // Amounts carry at most 8 decimals, so scaling stops there in floating point and BigInt adds
    // the remaining zeros. For ETH, 0.05 becomes 5000000, then times 10^10 gives
    // 50000000000000000. USDC scales by 10^6 only, rounding off further digits.
    const units = BigInt(Math.round(p.digital.amount * 10 ** Math.min(coin.decimals, 8))) * 10n ** BigInt(Math.max(coin.decimals - 8, 0));
    return {
      payment_id: p.id,
      order_id: p.orderId,
      quote_id: p.quoteId,
      user_id: p.endUserId,
      env: p.env,
      status: p.status,
      address: p.address,
      digital_money: { ...p.digital },
      fiat_total_amount: { ...p.fiat },
      fund: { coin: coin.chain, network: p.network, address: p.address, amount: units.toString(), ...(coin.token ? { tokenAddress: p.endUserId.slice(p.walletId.length + 1) } : {}) },
      ...(p.txid ? { txid: p.txid } : {}),
    };
  }

  /** Settles a pending payment once: approved, declined or cancelled. */
  settle(id: string, body: any) {
    const p = this.payments.get(id) ?? fail('NOT_FOUND', 'Unknown payment');
    const status = need(['approved', 'declined', 'cancelled'].includes(body?.status), 'status', body?.status as PaymentStatus);
    // Any settled status is final, so a second call fails before it can change the status or the
    // txid.
    if (p.status !== 'pending') fail('MISSING_PARAMETER', 'The payment is already ' + p.status);
    p.status = status;
    if (typeof body?.txid === 'string') p.txid = body.txid;
    return this.describe(id);
  }

  /** Development controls: the quote lifetime and the form of a payment-request refusal. */
  setControls(body: any) {
    // Each quote stores its own expiry, so a new lifetime affects later quotes only. Omitted
    // fields keep their values, and an empty body just reads the settings.
    if (body?.quoteLifetimeMs !== undefined) this.quoteLifetimeMs = need(Number.isInteger(body.quoteLifetimeMs) && body.quoteLifetimeMs >= 0 && body.quoteLifetimeMs <= 86_400_000, 'quoteLifetimeMs', body.quoteLifetimeMs as number);
    if (body?.refusalAs !== undefined) this.refusalAs = need(body.refusalAs === 'body' || body.refusalAs === 'failure', 'refusalAs', body.refusalAs as 'body' | 'failure');
    return { quoteLifetimeMs: this.quoteLifetimeMs, refusalAs: this.refusalAs };
  }

  private prune(): void {
    const now = this.now();
    // A quote is still valid at the exact millisecond of its expiry, matching the check in
    // makePayment.
    for (const [id, q] of this.quotes) if (q.expires < now || q.used) this.quotes.delete(id);
    // A Map iterates in insertion order, so the oldest payments go first, whatever their status.
    // The count can pass the cap until the next quote triggers this.
    while (this.payments.size > MAX_PAYMENTS) this.payments.delete(this.payments.keys().next().value!);
  }
}
