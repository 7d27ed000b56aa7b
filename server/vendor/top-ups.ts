/*
 * Prices card top-ups, places them as invoices with the merchant and credits the card once the
 * merchant reports payment. The merchant holds the invoice itself; the list here adds the card,
 * the price and whether it was credited, under the same id. create fills that list, invoice joins
 * it with the merchant's state, and settle uses it to credit a card a single time. Pricing, shown
 * fees and rates read one settings object that control replaces, so they change together.
 */
import { ratesFor } from '../kds/data';
import { isInflation, isOvercharge, overcharged } from '../merchant/overcharge';
import type { RunningMerchant } from '../merchant/server';

/** The card an invoice tops up, as either kind of card gives it. */
export interface TopUpCard {
  lastFourDigits: string;
  currency: string;
  /** Adds a paid top-up to the card's balance and history. */
  credit(price: number, invoice: { id: string; txid?: string }): void;
}

// Top-up invoices of the vendor's debit cards: priced in the card's currency, paid through the
// merchant's payment-protocol module behind this host, crediting the card once paid.

interface TopUp {
  card: TopUpCard;
  /** What reaches the card, in its currency. */
  price: number;
  /**
   * Guards against a second credit when the same invoice is settled again.
   */
  credited: boolean;
}

interface Settings {
  /**
   * In seconds; create uses 900 when it is unset.
   */
  expiresInSeconds?: number;
  /**
   * Coin codes in upper case, as invoice compares them with an option's currency.
   */
  refused: string[];
  /** "BTC/USD" -> price, replacing the shared rate data */
  rates: Record<string, number>;
  /** coin -> network cost in its smallest unit */
  networkCost: Record<string, number>;
  network: 'livenet' | 'testnet';
  /** The payment request asks this many times what the top-up costs (a hostile vendor). */
  overcharge: number;
  /** Its rates are divided by this, its network cost and request multiplied (a hostile vendor that agrees with itself). */
  inflate: number;
}

export interface TopUps {
  create(card: TopUpCard, params: unknown): string;
  /**
   * Undefined for an id not made here, which lets the server ask the gift cards next.
   */
  invoice(id: string, base: string): Record<string, unknown> | undefined;
  /** Credits the card of an invoice the merchant reports paid; later calls do nothing. */
  settle(id: string): void;
  rate(coin: string, currency: string): number | undefined;
  rates(currency: string): { code: string; rate: number }[];
  /**
   * Undefined means the path or method is not handled here; a bad value throws.
   */
  control(method: string, path: string, body: any): unknown;
}

/**
 * `code` is the key under which invoice lists the coin's payment address. `decimals` must be at
 * least 8, because units raises ten to decimals minus 8 and BigInt rejects a negative exponent.
 */
const COINS: Record<string, { decimals: number; code: string }> = { BTC: { decimals: 8, code: 'BIP73' }, ETH: { decimals: 18, code: 'EIP681' } };
const FIAT = /^[A-Z]{3}$/;
/**
 * A function, so that each reset starts from fresh objects. ETH has no network cost entry and
 * counts as 0.
 */
const defaults = (): Settings => ({ refused: [], rates: {}, networkCost: { BTC: 1000 }, network: 'livenet', overcharge: 1, inflate: 1 });

export function topUps(merchant: RunningMerchant): TopUps {
  const list = new Map<string, TopUp>();
  let settings = defaults();

  // A rate fixed in the settings wins over the shared data, and both are divided by `inflate`:
  // 50000 with inflate 5 gives 10000. Undefined means that neither source knows the pair.
  const rate = (coin: string, currency: string): number | undefined => {
    const fixed = settings.rates[coin + '/' + currency] ?? ratesFor(coin.toLowerCase())?.find((r) => r.code === currency)?.rate;
    return fixed === undefined ? undefined : fixed / settings.inflate;
  };
  // Rounded first, because BigInt throws on a fraction, which a factor such as 1.0005 would
  // produce.
  const networkCost = (coin: string): bigint => BigInt(Math.round((settings.networkCost[coin] ?? 0) * settings.inflate));

  const units = (value: number, coin: string): bigint => {
    // eight places are plenty for a stand-in; the rest are zeros
    const d = COINS[coin].decimals;
    // 0.001 ETH becomes 100000, then times 10^10 gives 10^15. Scaling the last ten places as
    // BigInt avoids the range where a number loses whole units.
    return BigInt(Math.round(value * 1e8)) * 10n ** BigInt(d - 8);
  };

  const create = (card: TopUpCard, raw: unknown): string => {
    let p: any;
    try {
      p = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      throw new Error('params must be JSON text');
    }
    // The `v2` flag selects a differently named pair of fields. A missing amount becomes NaN and
    // is refused below, while text such as '0.00100000' is read as a number.
    const amount = Number(p?.v2 ? p?.invoicePrice : p?.amount);
    const unit = String(p?.v2 ? p?.invoiceCurrency : p?.currency);
    const cardCurrency = card.currency;
    if (!Number.isFinite(amount) || amount <= 0) throw new Error('Invalid amount');
    let price: number;
    if (COINS[unit]) {
      const r = rate(unit, cardCurrency);
      if (!r) throw new Error('No rate for ' + unit);
      // Rounded to cents: 0.001 BTC at 65000 gives 65.
      price = Math.round(amount * r * 100) / 100;
    } else if (unit === cardCurrency && FIAT.test(unit)) price = amount;
    else throw new Error('Invalid currency');
    const options = Object.keys(COINS).flatMap((coin) => {
      const r = rate(coin, cardCurrency);
      if (!r) return [];
      // Paying in the coin the amount was given in uses that amount directly, so rounding the
      // price to cents cannot shift it. For a fiat unit the left side is undefined, so the price
      // is divided by the rate: 50 / 65000 gives 76923 units of BTC.
      const due = COINS[unit] === COINS[coin] ? units(amount, coin) : units(price / r, coin);
      // The network cost is added first, so the overcharge factor multiplies the sum.
      return [{ currency: coin, amount: overcharged(due + networkCost(coin), settings.overcharge).toString() }];
    });
    const inv = merchant.invoices.create({ network: settings.network, memo: 'Top up of card ' + card.lastFourDigits, options, expiresInSeconds: settings.expiresInSeconds ?? 900 });
    // The price is stored now, so later rate changes do not alter what the card receives.
    list.set(inv.id, { card, price, credited: false });
    return inv.id;
  };

  // Amounts were fixed by create, but the network cost and the refused coins are read from the
  // current settings, so a later change shows up in older invoices as well.
  const invoice = (id: string, base: string): Record<string, unknown> | undefined => {
    const t = list.get(id);
    if (!t) return undefined;
    const state = merchant.invoices.state(id);
    const inv = merchant.invoices.get(id);
    const paymentCodes: Record<string, Record<string, string>> = {};
    const minerFees: Record<string, { totalFee: number }> = {};
    const supported: Record<string, { enabled: boolean }> = {};
    for (const o of inv.options) {
      paymentCodes[o.currency] = { [COINS[o.currency].code]: base + '/i/' + id };
      minerFees[o.currency] = { totalFee: Number(networkCost(o.currency)) };
      supported[o.currency] = { enabled: !settings.refused.includes(o.currency) };
    }
    return { id, status: state.status, price: t.price, currency: t.card.currency, expirationTime: inv.expires, paymentCodes, minerFees, supportedTransactionCurrencies: supported };
  };

  const settle = (id: string): void => {
    const t = list.get(id);
    if (!t || t.credited) return;
    const state = merchant.invoices.state(id);
    if (state.status !== 'paid') return;
    // Marked before crediting, so a repeated call stops at the check above.
    t.credited = true;
    t.card.credit(t.price, { id, txid: state.txid });
  };

  const control = (method: string, path: string, body: any): unknown => {
    if (path !== '/dev/top-ups') return undefined;
    if (method === 'DELETE') {
      settings = defaults();
      return {};
    }
    if (method !== 'POST') return undefined;
    const b = body ?? {};
    // Changes go into a copy that replaces the settings at the end, so a bad value leaves the old
    // ones untouched. Fields left out keep their present value.
    const next = { ...settings };
    if (b.expiresInSeconds !== undefined) {
      if (!Number.isFinite(b.expiresInSeconds)) throw new Error('Invalid expiry');
      next.expiresInSeconds = b.expiresInSeconds;
    }
    if (b.refused !== undefined) {
      if (!Array.isArray(b.refused) || !b.refused.every((c: unknown) => typeof c === 'string')) throw new Error('refused must be a list of coins');
      next.refused = b.refused.map((c: string) => c.toUpperCase());
    }
    // Replaces the whole table: pairs set earlier and not sent again fall back to the shared
    // rates.
    if (b.rates !== undefined) next.rates = { ...b.rates };
    if (b.networkCost !== undefined) next.networkCost = { ...b.networkCost };
    if (b.overcharge !== undefined) {
      if (!isOvercharge(b.overcharge)) throw new Error('overcharge must be a factor from 1 to 100');
      next.overcharge = b.overcharge;
    }
    if (b.inflate !== undefined) {
      if (!isInflation(b.inflate)) throw new Error('inflate must be a factor from 1 to 100');
      next.inflate = b.inflate;
    }
    if (b.network !== undefined) {
      if (b.network !== 'livenet' && b.network !== 'testnet') throw new Error('Invalid network');
      next.network = b.network;
    }
    settings = next;
    return settings;
  };

  // Coins without a rate in the currency are left out, so an unknown currency gives an empty list.
  const rates = (currency: string) =>
    Object.keys(COINS).flatMap((code) => {
      const r = rate(code, currency);
      return r === undefined ? [] : [{ code, rate: r }];
    });

  return { create, invoice, settle, rate, rates, control };
}
