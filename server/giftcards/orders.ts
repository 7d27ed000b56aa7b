/*
 * Prices gift-card orders from the brand's catalogue items, opens a merchant invoice for each, and
 * trades a paid invoice for claim data. `order` stores its result in a map keyed by invoice id;
 * `redeem`, `invoice`, `summary` and `control` look it up there and ask the merchant's invoice
 * store for the payment state at that moment. The claim made by the first successful redemption
 * stays on the order, and `claim` finds it again for links and barcode pictures. `control` writes
 * the settings and fault queues that `order`, `redeem` and `invoice` obey. All of this state lives
 * in memory in one `giftCardOrders` call.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ratesFor } from '../kds/data';
import { isInflation, isOvercharge, overcharged } from '../merchant/overcharge';
import type { RunningMerchant } from '../merchant/server';
import type { Catalogue, CatalogItem } from './fixture';

// Gift-card orders: each order is an invoice of the merchant's payment-protocol module behind the
// vendor host, priced from the brand's catalogue items; a paid invoice redeems for the card's claim data.

/** A refusal of the gift-card API: its status and the `message` the app reads (none for a bare failure). */
export class OrderRefusal extends Error {
  constructor(
    readonly status: number,
    message: string | undefined,
  ) {
    // Error needs a text, so a missing message becomes the empty string, which `body` then reads
    // as "no message".
    super(message ?? '');
  }
  get body(): Record<string, string> {
    return this.message ? { message: this.message } : {};
  }
}

/**
 * Which optional fields are set depends on the brand's claim type: a link brand gets `claimLink`,
 * others get `claimCode`, and the barcode fields come on top of `claimCode`.
 */
interface Claim {
  /** The secret part of the claim link and the barcode picture's address. */
  id: string;
  /** The code the claim page shows. */
  pageCode: string;
  claimCode?: string;
  claimLink?: string;
  pin?: string;
  barcodeData?: string;
  barcodeFormat?: string;
  barcodeImage?: string;
}

export interface Order {
  invoiceId: string;
  /**
   * 48 hex digits from 24 random bytes. `redeem` demands it back, and `readBack` leaves it out of
   * the development replies.
   */
  accessKey: string;
  brand: string;
  currency: string;
  amount: number;
  clientId: string;
  email?: string;
  /**
   * The codes as the buyer sent them, including codes that match no offer and so took nothing off.
   */
  discounts: string[];
  totalDiscount: number;
  activationFee: number;
  /** What the buyer pays in the card currency, before the network cost. */
  price: number;
  /** coin -> what the order costs in it (subtotal and network cost), smallest unit: the invoice's own figures */
  due: Record<string, string>;
  /** coin -> the network cost it shows, smallest unit */
  networkCost: Record<string, string>;
  /** The factor its figures were inflated by and its rates divided by (1 for an honest vendor). */
  inflate: number;
  channel: 'public' | 'signed';
  createdAt: number;
  /**
   * While set, `redeem` answers "Card creation delayed" even for a paid invoice.
   */
  held: boolean;
  /** Set over the development routes: the invoice lookup calls the invoice "invalid", as the vendor does for a payment it refuses. */
  invalid?: boolean;
  /**
   * Counts the successful `redeem` calls. Repeats return the same claim, so this can exceed one
   * while only one card exists.
   */
  redemptions: number;
  claim?: Claim;
}

type RefuseKind = '403' | '500' | 'suspended' | 'other';
type RedeemKind = 'delayed' | 'wait' | 'no-message';

interface Settings {
  /**
   * Only turns `enabled` to false in the invoice record; `order` still prices these coins and
   * gives them a payment option.
   */
  disabledCoins: string[];
  /**
   * Coins left out of the invoice record's `paymentCodes`, while their rates and subtotals are
   * still listed.
   */
  noPaymentUri: string[];
  /** "BTC/USD" -> price, replacing the shared rate data */
  rates: Record<string, number>;
  /** coin -> network cost in its smallest unit */
  networkCost: Record<string, number>;
  /**
   * Handed to the merchant when an invoice is created, so a change affects later orders only.
   */
  expiresInSeconds: number;
  /** The payment request asks this many times what the order costs (a hostile vendor); the invoice's figures stay true. */
  overcharge: number;
  /** Subtotal, network cost and request this many times the truth, its rates divided by it: a hostile vendor that agrees with itself. */
  inflate: number;
}

/**
 * The keys are the coins `order` tries to price. `decimals` sets the smallest unit, `code` is the
 * key under `paymentCodes`, and `scheme` starts the payment address.
 */
const COINS: Record<string, { decimals: number; code: string; scheme: string }> = {
  BTC: { decimals: 8, code: 'BIP73', scheme: 'bitcoin' },
  ETH: { decimals: 18, code: 'EIP681', scheme: 'ethereum' },
  USDC: { decimals: 6, code: 'EIP681b', scheme: 'ethereum' },
};
const SAFE_ID = /^[A-Za-z0-9._-]{1,128}$/;
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,255}$/;
const MAX_ORDERS = 1000;
/**
 * Status and message for each refusal kind; an undefined message makes the reply body an empty
 * object.
 */
const REFUSALS: Record<RefuseKind, [number, string | undefined]> = {
  '403': [403, 'Forbidden'],
  '500': [500, undefined],
  suspended: [400, 'Gift card purchases are suspended for this brand'],
  other: [400, 'This order cannot be accepted'],
};
const NOT_READY: Record<RedeemKind, [number, string | undefined]> = {
  delayed: [400, 'Card creation delayed'],
  wait: [400, 'Please wait a few minutes and try again'],
  'no-message': [500, undefined],
};

/**
 * A function and not a shared constant, so each reset gets fresh arrays and maps that no earlier
 * settings object still holds.
 */
const defaults = (): Settings => ({ disabledCoins: [], noPaymentUri: [], rates: {}, networkCost: { BTC: 1000 }, expiresInSeconds: 900, overcharge: 1, inflate: 1 });

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first
 * and a mismatch is simply false.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('');
/**
 * The alphabet has exactly 32 characters (no I, O, 0 or 1). As 256 is a multiple of 32, the
 * remainder picks each one equally often; another alphabet length would need a different modulus.
 */
const letters = (n: number) => Array.from(randomBytes(n), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');

/** The brand's amounts and rules from its catalogue items. */
function brandRules(items: CatalogItem[]) {
  // Needs a non-empty list; `order` checks that before calling. The first item speaks for the
  // whole brand: its currency, flags, discounts and display name.
  const first = items[0] as Record<string, any>;
  const currency = String(first.currency);
  // The first item in the brand's currency with a non-zero minimum or maximum. When there is one,
  // `order` tests the amount against it and ignores the fixed amounts.
  const range = items.find((i: any) => (Number(i.minAmount) || Number(i.maxAmount)) && i.currency === currency) as any;
  const amounts = items.filter((i: any) => Number(i.amount) && i.currency).map((i: any) => Number(i.amount));
  const fees = items.flatMap((i: any) => (Array.isArray(i.activationFees) ? i.activationFees : []));
  return { first, currency, range, amounts, fees };
}

export interface GiftCardOrders {
  /** POST /gift-cards/pay and the signed "createGiftCardInvoice": the order reply. */
  order(body: unknown, channel: 'public' | 'signed'): Record<string, unknown>;
  /** POST /gift-cards/redeem: the claim data once the invoice is paid. */
  redeem(body: unknown, base: string): Record<string, unknown>;
  /** The invoice record of an order, as "/invoices/<id>" serves it; nothing for another id. */
  invoice(id: string, base: string): Record<string, unknown> | undefined;
  /** What the invoice page shows of an order; nothing for another id. */
  summary(id: string): { displayName: string; amount: number; currency: string; price: number; status: string } | undefined;
  /** The claim of a claim link or barcode picture. */
  claim(claimId: string): { order: Order; claim: Claim; displayName: string } | undefined;
  /**
   * Runs one development command and returns the value to send back as JSON; bad input or an
   * unknown path throws an `OrderRefusal`.
   */
  control(method: string, path: string, body: any): unknown;
  /** Forgets the controls (not the orders). */
  resetControls(): void;
}

/**
 * `catalogue` is a function because the caller may replace the whole catalogue; calling it at each
 * use picks up the current one.
 */
export function giftCardOrders(merchant: RunningMerchant, catalogue: () => Catalogue): GiftCardOrders {
  // Keyed by invoice id. The map's insertion order matters: `order` drops the first key when the
  // map is full.
  const orders = new Map<string, Order>();
  let settings = defaults();
  // Worked off from the front, one `count` per order attempt, so refusals queued later wait until
  // the earlier ones are used up.
  let refusals: { status: number; message?: string; count: number }[] = [];
  let withoutAccessKey = 0;
  let notReady: { kind: RedeemKind; count: number }[] = [];

  // A price set over the controls wins over the shared rate data. A set price of 0 is kept by
  // `??`, and `order` then treats the coin as having no rate.
  const rate = (coin: string, currency: string): number | undefined => settings.rates[coin + '/' + currency] ?? ratesFor(coin.toLowerCase())?.find((r) => r.code === currency)?.rate;

  // Converts a coin value to its smallest unit, rounding up so the price is never undercut by a
  // fraction. Taking off 1e-6 first keeps floating-point noise just above a whole number from
  // adding a unit. Only 8 places go through floating point; the rest is BigInt. For 0.01 ETH that
  // is 1000000, times 10^10, giving 10^16.
  const units = (value: number, coin: string): bigint => {
    const d = COINS[coin].decimals;
    const places = Math.min(d, 8);
    return BigInt(Math.ceil(value * 10 ** places - 1e-6)) * 10n ** BigInt(d - places);
  };

  const order = (raw: unknown, channel: 'public' | 'signed'): Record<string, unknown> => {
    // A queued refusal comes before any validation, so even a malformed order uses one up. With a
    // count of 2, two attempts fail and the third is handled normally.
    const refusal = refusals[0];
    if (refusal) {
      if (--refusal.count <= 0) refusals.shift();
      throw new OrderRefusal(refusal.status, refusal.message);
    }
    // A body that is not an object is treated as empty and ends in the "Unknown brand" refusal
    // below.
    const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as brands.
    const items = typeof b.brand === 'string' && Object.hasOwn(catalogue(), b.brand) ? catalogue()[b.brand] : undefined;
    if (!Array.isArray(items) || !items.length || items[0]?.hidden) throw new OrderRefusal(400, 'Unknown brand');
    const rules = brandRules(items);
    if (b.currency !== rules.currency) throw new OrderRefusal(400, 'This brand is sold in ' + rules.currency + ' only');
    const amount = b.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new OrderRefusal(400, 'Invalid amount');
    if ((rules.first.integersOnly || rules.currency === 'JPY') && !Number.isInteger(amount)) throw new OrderRefusal(400, 'The amount must be a whole number');
    // With a range, both ends are included and the minimum is at least 1: a 5 to 500 item takes 5
    // and 500 but not 4. Without one, the amount must equal a listed amount.
    const inRange = rules.range ? amount >= Math.max(1, Number(rules.range.minAmount) || 1) && amount <= Number(rules.range.maxAmount) : rules.amounts.includes(amount);
    if (!inRange) throw new OrderRefusal(400, 'Amount out of range');
    if (typeof b.clientId !== 'string' || !SAFE_ID.test(b.clientId)) throw new OrderRefusal(400, 'Invalid client id');
    if (b.discounts !== undefined && (!Array.isArray(b.discounts) || !b.discounts.every((d: unknown) => typeof d === 'string'))) throw new OrderRefusal(400, 'discounts must be a list of codes');
    if (b.email !== undefined && (typeof b.email !== 'string' || !EMAIL.test(b.email))) throw new OrderRefusal(400, 'Invalid email address');
    if (rules.first.emailRequired && !b.email) throw new OrderRefusal(400, 'An email address is required for this brand');
    const codes: string[] = b.discounts ?? [];
    const offered: any[] = Array.isArray(rules.first.discounts) ? rules.first.discounts : [];
    // Runs over the offered discounts and not the sent codes, so a code sent twice counts once and
    // an unknown code counts for nothing. Percentages are taken from the face amount and do not
    // compound: for 50, a 10 percent offer and a flat 2 give 5 + 2 = 7.
    const totalDiscount = round2(
      offered.filter((d) => codes.includes(d.code)).reduce((sum, d) => sum + (d.type === 'percentage' ? (amount * d.amount) / 100 : d.type === 'flatrate' ? d.amount : 0), 0),
    );
    // The first fixed fee whose amount range holds the amount. A fee without a range never
    // matches, because comparing with undefined is false; with no match the fee is 0.
    const activationFee = rules.fees.find((f: any) => f?.type === 'fixed' && amount >= f.amountRange?.min && amount <= f.amountRange?.max)?.fee ?? 0;
    // With amount 50, discount 7 and fee 1.5 the price is 44.5. Discounts larger than the amount
    // still leave a price of 0.01, so no invoice is opened for zero or less.
    const price = Math.max(0.01, round2(amount - totalDiscount + activationFee));
    const due: Record<string, string> = {};
    const networkCost: Record<string, string> = {};
    // Copied onto the order, so the invoice record keeps dividing rates by the same factor after
    // the setting changes.
    const inflate = settings.inflate;
    // Builds one payment option for each coin that has a rate and records its figures on the way.
    // For a price of 50 at 50000 per BTC, the subtotal is 0.001 BTC = 100000, plus 1000 network
    // cost = 101000. With `inflate` 2 the rate becomes 25000 and both parts double, to 202000.
    const options = Object.keys(COINS).flatMap((coin) => {
      const truth = rate(coin, rules.currency);
      if (!truth) return [];
      const shown = BigInt(Math.round((settings.networkCost[coin] ?? 0) * inflate));
      const cost = units(price / (truth / inflate), coin) + shown;
      due[coin] = cost.toString();
      networkCost[coin] = shown.toString();
      // The overcharge goes only into the option that the payment request is made from; `due`
      // above keeps the figure without it.
      return [{ currency: coin, amount: overcharged(cost, settings.overcharge).toString() }];
    });
    if (!options.length) throw new OrderRefusal(400, 'No coin can pay ' + rules.currency);
    // Comes after every check, so a refused order leaves no invoice behind.
    const inv = merchant.invoices.create({ network: 'livenet', memo: `${rules.first.displayName ?? b.brand} gift card`, options, expiresInSeconds: settings.expiresInSeconds });
    const o: Order = {
      invoiceId: inv.id,
      accessKey: randomBytes(24).toString('hex'),
      brand: b.brand,
      currency: rules.currency,
      amount,
      clientId: b.clientId,
      email: b.email || undefined,
      discounts: codes,
      totalDiscount,
      activationFee,
      price,
      due,
      networkCost,
      inflate,
      channel,
      createdAt: inv.createdAt,
      held: false,
      redemptions: 0,
    };
    // Makes room by dropping the oldest order. Its redemption then answers "Invoice not found" and
    // its claim link stops working.
    if (orders.size >= MAX_ORDERS) orders.delete(orders.keys().next().value!);
    orders.set(o.invoiceId, o);
    const reply: Record<string, unknown> = { accessKey: o.accessKey, invoiceId: o.invoiceId, totalDiscount };
    // Only the reply loses the key. The order keeps it, so `redeem` still refuses a call that
    // cannot present it.
    if (withoutAccessKey > 0) {
      withoutAccessKey--;
      delete reply['accessKey'];
    }
    return reply;
  };

  // Builds the card data for an order; `redeem` calls it at most once per order. `base` is written
  // into the links, so they keep the address of the request that made the claim.
  const makeClaim = (o: Order, base: string): Claim => {
    const items = catalogue()[o.brand];
    // Read from the current catalogue, not from the order: a brand removed since the purchase
    // falls back to a plain code.
    const type = (Array.isArray(items) && (items[0] as any)?.defaultClaimCodeType) || 'code';
    const id = randomBytes(18).toString('base64url');
    const code = [letters(4), letters(4), letters(4), letters(4)].join('-');
    // `pageCode` is set for every type. For a link brand `claimCode` stays unset, and the claim
    // page is where the buyer reads the code.
    const claim: Claim = { id, pageCode: code, pin: digits(4) };
    if (type === 'link') claim.claimLink = base + '/gift-cards/claim/' + id;
    else claim.claimCode = code;
    if (type === 'barcode') {
      claim.barcodeData = digits(16);
      claim.barcodeFormat = 'CODE128';
      claim.barcodeImage = base + '/gift-cards/barcodes/' + id + '.png';
    }
    return claim;
  };

  // Checks the caller's brand, access key and client id before anything else, then the queued
  // faults, then payment, then the hold. The first failing check decides the answer.
  const redeem = (raw: unknown, base: string): Record<string, unknown> => {
    const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
    const o = typeof b.invoiceId === 'string' && SAFE_ID.test(b.invoiceId) ? orders.get(b.invoiceId) : undefined;
    if (!o) throw new OrderRefusal(404, 'Invoice not found');
    if (b.brand !== o.brand) throw new OrderRefusal(400, 'This invoice is for another brand');
    if (typeof b.accessKey !== 'string' || !sameSecret(b.accessKey, o.accessKey)) throw new OrderRefusal(400, 'Invalid access key');
    if (typeof b.clientId !== 'string' || b.clientId !== o.clientId) throw new OrderRefusal(400, 'Invalid client id');
    // Placed after the identity checks, so only a call with the right credentials uses up a fault,
    // and before the payment check, so it strikes unpaid invoices as well.
    const fault = notReady[0];
    if (fault) {
      if (--fault.count <= 0) notReady.shift();
      const [status, message] = NOT_READY[fault.kind];
      throw new OrderRefusal(status, message);
    }
    if (merchant.invoices.state(o.invoiceId).status !== 'paid') throw new OrderRefusal(400, 'Invoice is unpaid or payment has not confirmed');
    if (o.held) throw new OrderRefusal(400, 'Card creation delayed');
    // Created once and then reused, so repeating the call after a lost reply returns the same card
    // and not a second one.
    o.claim ??= makeClaim(o, base);
    o.redemptions++;
    // The link id and page code are taken out of the reply as separate fields; the rest of the
    // claim goes to the app.
    const { id: _id, pageCode: _p, ...data } = o.claim;
    return data;
  };

  // Joins the figures frozen on the order with the merchant's live state. Subtotals and network
  // costs come from the order, while rates and the disabled coins are read at the time of the
  // call.
  const invoice = (id: string, base: string): Record<string, unknown> | undefined => {
    const o = orders.get(id);
    if (!o) return undefined;
    const inv = merchant.invoices.get(id);
    const state = merchant.invoices.state(id);
    const url = base + '/i/' + id;
    const exchangeRates: Record<string, Record<string, number>> = {};
    const paymentSubtotals: Record<string, number> = {};
    const paymentCodes: Record<string, Record<string, string>> = {};
    const minerFees: Record<string, { totalFee: number }> = {};
    const supportedTransactionCurrencies: Record<string, { enabled: boolean }> = {};
    for (const opt of inv.options) {
      const coin = opt.currency;
      const cost = Number(o.networkCost[coin] ?? 0);
      // Dividing by the order's own factor keeps the record consistent: with `inflate` 2, a
      // subtotal of 0.002 BTC at 25000 still comes to a price of 50.
      const fiat = Object.fromEntries((ratesFor(coin.toLowerCase()) ?? []).map((r) => [r.code, r.rate / o.inflate]));
      // Puts a price set over the controls in place of the shared one for the card's currency, the
      // same choice `order` made through `rate`.
      const fixed = rate(coin, o.currency);
      if (fixed !== undefined) fiat[o.currency] = fixed / o.inflate;
      exchangeRates[coin] = fiat;
      // `due` includes the network cost, so it is taken off again here: 101000 less 1000 gives
      // 100000.
      paymentSubtotals[coin] = Number(BigInt(o.due[coin]) - BigInt(cost));
      minerFees[coin] = { totalFee: cost };
      supportedTransactionCurrencies[coin] = { enabled: !settings.disabledCoins.includes(coin) };
      if (!settings.noPaymentUri.includes(coin)) paymentCodes[coin] = { [COINS[coin].code]: `${COINS[coin].scheme}:?r=${url}` };
    }
    return {
      id,
      // the page a person opens; the payment-protocol address is in `paymentCodes`
      url: base + '/gift-cards/invoice/' + id,
      status: o.invalid ? 'invalid' : state.status,
      invoiceTime: o.createdAt,
      expirationTime: inv.expires,
      price: o.price,
      currency: o.currency,
      amount: o.amount,
      exchangeRates,
      paymentSubtotals,
      minerFees,
      supportedTransactionCurrencies,
      paymentCodes,
    };
  };

  // Scans the orders because the map is keyed by invoice id and not by claim id. Orders that were
  // never redeemed have no claim and are skipped.
  const claim = (claimId: string) => {
    for (const o of orders.values()) {
      if (o.claim && sameSecret(o.claim.id, claimId)) {
        const items = catalogue()[o.brand];
        return { order: o, claim: o.claim, displayName: String((Array.isArray(items) && (items[0] as any)?.displayName) || o.brand) };
      }
    }
    return undefined;
  };

  // A missing or null count means 1; fractions, texts and values outside 1 to 100 are refused.
  const count = (v: unknown): number => {
    const n = v ?? 1;
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > 100) throw new OrderRefusal(400, 'count must be a whole number from 1 to 100');
    return n as number;
  };
  // Upper-cases the codes so that "btc" matches the keys of `COINS`. Unknown codes are accepted
  // and match nothing.
  const coins = (v: unknown, name: string): string[] => {
    if (!Array.isArray(v) || !v.every((c) => typeof c === 'string')) throw new OrderRefusal(400, name + ' must be a list of coin codes');
    return v.map((c: string) => c.toUpperCase());
  };
  // Zero is allowed; negative, infinite and non-number values are refused. The copy keeps the
  // settings independent of the request body.
  const numbers = (v: unknown, name: string): Record<string, number> => {
    if (!v || typeof v !== 'object' || Array.isArray(v) || !Object.values(v).every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) throw new OrderRefusal(400, name + ' must map names to numbers');
    return { ...(v as Record<string, number>) };
  };
  // The view of an order for the development routes: without the access key, link id and page code
  // fields, and with the live payment status added.
  const readBack = (o: Order) => {
    const { accessKey: _a, claim: c, ...rest } = o;
    const { id: _i, pageCode: _p, ...claimData } = c ?? ({} as Claim);
    return { ...rest, status: merchant.invoices.state(o.invoiceId).status, claim: c ? claimData : undefined };
  };

  // Replaces the settings and empties the queues. Stored orders keep what was fixed when they were
  // made, including their `inflate` factor.
  const resetControls = () => {
    settings = defaults();
    refusals = [];
    withoutAccessKey = 0;
    notReady = [];
  };

  const control = (method: string, path: string, body: any): unknown => {
    const b = body ?? {};
    if (method === 'POST' && path === '/dev/gift-cards/orders/refuse') {
      if (!Object.hasOwn(REFUSALS, b.kind)) throw new OrderRefusal(400, 'kind must be 403, 500, suspended or other');
      const [status, message] = REFUSALS[b.kind as RefuseKind];
      if (b.message !== undefined && typeof b.message !== 'string') throw new OrderRefusal(400, 'message must be a text');
      // A given message replaces the kind's own one. An empty text counts as given and makes a
      // refusal whose body carries no message.
      const r = { status, message: b.message ?? message, count: count(b.count) };
      refusals.push(r);
      return r;
    }
    if (method === 'POST' && path === '/dev/gift-cards/orders/no-access-key') {
      // Adds to what is still pending: 2 and then 3 strip the key from the next five successful
      // orders.
      withoutAccessKey += count(b.count);
      return { count: withoutAccessKey };
    }
    if (method === 'POST' && path === '/dev/gift-cards/orders/settings') {
      // Edits a copy that replaces the settings only at the end, so a refused field leaves all of
      // them as they were. Omitted fields keep their value, but a given map or list replaces the
      // earlier one whole.
      const next = { ...settings };
      if (b.disabledCoins !== undefined) next.disabledCoins = coins(b.disabledCoins, 'disabledCoins');
      if (b.noPaymentUri !== undefined) next.noPaymentUri = coins(b.noPaymentUri, 'noPaymentUri');
      if (b.rates !== undefined) next.rates = numbers(b.rates, 'rates');
      if (b.networkCost !== undefined) next.networkCost = numbers(b.networkCost, 'networkCost');
      if (b.expiresInSeconds !== undefined) {
        if (!Number.isFinite(b.expiresInSeconds)) throw new OrderRefusal(400, 'Invalid expiry');
        next.expiresInSeconds = b.expiresInSeconds;
      }
      if (b.overcharge !== undefined) {
        if (!isOvercharge(b.overcharge)) throw new OrderRefusal(400, 'overcharge must be a factor from 1 to 100');
        next.overcharge = b.overcharge;
      }
      if (b.inflate !== undefined) {
        if (!isInflation(b.inflate)) throw new OrderRefusal(400, 'inflate must be a factor from 1 to 100');
        next.inflate = b.inflate;
      }
      settings = next;
      return settings;
    }
    if (method === 'DELETE' && path === '/dev/gift-cards/orders/settings') {
      settings = defaults();
      return settings;
    }
    if (method === 'POST' && path === '/dev/gift-cards/redeem/faults') {
      if (!Object.hasOwn(NOT_READY, b.kind)) throw new OrderRefusal(400, 'kind must be delayed, wait or no-message');
      const f = { kind: b.kind as RedeemKind, count: count(b.count) };
      notReady.push(f);
      return f;
    }
    if (method === 'GET' && path === '/dev/gift-cards/orders') return [...orders.values()].map(readBack);
    if (method === 'DELETE' && path === '/dev/gift-cards/orders') {
      orders.clear();
      resetControls();
      return {};
    }
    // Comes after the fixed paths, since words such as "settings" would also match as an id here.
    // Group 1 is the invoice id and group 2 the optional action.
    const one = /^\/dev\/gift-cards\/orders\/([A-Za-z0-9._-]{1,128})(?:\/(hold|release|expire|invalidate))?$/.exec(path);
    const o = one ? orders.get(one[1]) : undefined;
    if (one && !o) throw new OrderRefusal(404, 'Invoice not found');
    if (o && method === 'GET' && !one![2]) return readBack(o);
    if (o && method === 'POST' && one![2]) {
      if (one![2] === 'hold') o.held = true;
      if (one![2] === 'release') o.held = false;
      // Expiry is changed in the merchant's invoice store, whereas hold, release and invalidate
      // only set flags on the order.
      if (one![2] === 'expire') merchant.invoices.expire(o.invoiceId);
      if (one![2] === 'invalidate') o.invalid = true;
      return readBack(o);
    }
    // Also reached for a known order when the method and action do not fit together, such as a
    // POST without an action.
    throw new OrderRefusal(404, 'Not found');
  };

  const summary = (id: string) => {
    const o = orders.get(id);
    if (!o) return undefined;
    const items = catalogue()[o.brand];
    return { displayName: String((Array.isArray(items) && (items[0] as any)?.displayName) || o.brand), amount: o.amount, currency: o.currency, price: o.price, status: merchant.invoices.state(id).status };
  };

  return { order, redeem, invoice, summary, claim, control, resetControls };
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become an empty text. Escaping both kinds of quotes as well lets the result
 * stand in attributes as well as in element text.
 */
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => ESC[c]);

/** The small page a claim link opens: the brand, the value and the code to use. */
export function claimPage({ order, claim, displayName }: { order: Order; claim: Claim; displayName: string }): string {
  const rows = [
    ['Value', `${order.amount} ${order.currency}`],
    ['Claim code', claim.pageCode],
    ...(claim.pin ? [['PIN', claim.pin]] : []),
  ];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(displayName)} gift card</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:28rem;padding:0 1rem;color:#1c1c3c}h1{font-size:1.4rem}dl{display:grid;grid-template-columns:auto 1fr;gap:.5rem 1rem}dt{color:#666}dd{margin:0;font-weight:600;word-break:break-all}</style></head>
<body><h1>${esc(displayName)} gift card</h1><dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')}</dl></body></html>`;
}

/** The invoice's own page: what was ordered and whether it is paid. */
export function invoicePage(id: string, s: { displayName: string; amount: number; currency: string; price: number; status: string }): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Invoice ${esc(id)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:28rem;padding:0 1rem;color:#1c1c3c}dl{display:grid;grid-template-columns:auto 1fr;gap:.5rem 1rem}dt{color:#666}dd{margin:0;font-weight:600}</style></head>
<body><h1>Invoice</h1><dl><dt>Order</dt><dd>${esc(s.displayName)} gift card, ${esc(s.amount)} ${esc(s.currency)}</dd><dt>Price</dt><dd>${esc(s.price)} ${esc(s.currency)}</dd><dt>Status</dt><dd>${esc(s.status)}</dd><dt>Id</dt><dd>${esc(id)}</dd></dl></body></html>`;
}
