import { Injectable, Injector, inject } from '@angular/core';
import { ConfigProvider } from '../config/config';
import { coinOfUnit } from '../currency/coin';
import { CurrencyProvider } from '../currency/currency';
import { FilterProvider } from '../filter/filter';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';
import { RateProvider, type RateOpts } from '../rate/rate';
import { isZero, readDecimal, toFixedHalfUp, toUnits, unitsToText, unitTextToUnits } from './decimal';

/** What `parseAmount` makes of a typed amount. */
export interface ParsedAmount {
  /** Fiat input: the amount as given. Coin input: coin-unit text with exactly `unitDecimals` decimals. */
  amount: number | string;
  /** Fiat input: the fiat code as given. Coin input: the coin code in upper case. */
  currency: string;
  alternativeIsoCode: string;
  /** Smallest units, exact. */
  amountSat: bigint;
  amountUnitStr: string;
}

export interface ParseAmountOpts {
  /** Fiat only: the amount text is written without decimals. */
  onlyIntegers?: boolean;
  /** Rates fixed by an invoice, {coin: {code: rate}}. */
  rates?: RateOpts['rates'];
}

/** An amount in the smallest unit as the service and the app carry it. */
export type Amount = bigint | number | string;

/** Amount texts in coin units and fiat, typed amounts back into the smallest unit, display texts of entries. */
@Injectable({ providedIn: 'root' })
export class TxFormatProvider {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly filter = inject(FilterProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly injector = inject(Injector);
  // made on first use: making it sends the rate requests, which the first page does not need
  private get rate(): RateProvider {
    return this.injector.get(RateProvider);
  }

  constructor() {
    this.logger.debug('TxFormatProvider initialized');
  }

  /** Text in the coin's unit; for "sat" the amount itself. Nothing for an amount that is not a number. */
  formatAmount(coin: string, amount: Amount, fullPrecision?: boolean): string | undefined {
    if (coin === 'sat') return amount as string;
    const units = toUnits(amount);
    return units === undefined ? undefined : this.kdx.getUtils().formatAmount(units, coin, { fullPrecision: !!fullPrecision });
  }

  /** "1.00000000 BTC"; nothing for an amount that is not a number. */
  formatAmountStr(coin: string, amount: unknown): string | undefined {
    const units = toUnits(amount);
    if (units === undefined) return undefined;
    return this.formatAmount(coin, units) + ' ' + coin.toUpperCase();
  }

  /** The amount in the coin's unit, rounded to its decimals. */
  satToUnit(amount: Amount, coin: string): number {
    const units = toUnits(amount);
    const p = this.currency.getPrecision(coin);
    if (units === undefined || !p) return NaN;
    return Number(unitsToText(units, p.unitDecimals));
  }

  /** Settles at once: the value with two decimals, null without a value, nothing for an amount that is not a number. */
  async toFiat(coin: string, amount: unknown, code: string, opts?: RateOpts): Promise<string | null | undefined> {
    if (toUnits(amount) === undefined) return undefined;
    const v = this.rate.toFiat(amount as Amount, code, coin, opts);
    if (!v) return null;
    return toFixedHalfUp(v, 2) ?? null;
  }

  formatToUSD(coin: string, amount: unknown): Promise<string | null | undefined> {
    return this.toFiat(coin, amount, 'USD');
  }

  /** "1,234.57 USD" in the display currency; null until the coin's rates have loaded, and always on a test network, whose coins have no price. */
  formatAlternativeStr(coin: string, amount: unknown, network?: string): string | null | undefined {
    if (toUnits(amount) === undefined) return undefined;
    if (!hasFiatValue(network) || !this.rate.isCoinAvailable(coin)) return null;
    const iso = this.isoCode();
    const text = this.filter.formatFiatAmount(toFixedHalfUp(this.rate.toFiat(amount as Amount, iso, coin), 2));
    return text ? text + ' ' + iso : null;
  }

  /** Adds the display texts to a history entry or proposal, in place. */
  processTx<T extends Record<string, any>>(coin: string, tx: T, network?: string): T {
    if (!tx || tx['action'] === 'invalid') return tx;
    const t = tx as Record<string, any>;
    if (Array.isArray(t['outputs']) && t['outputs'].length) {
      const outputs: Record<string, any>[] = t['outputs'];
      if (t['action'] !== 'received') {
        let total = 0n;
        for (const o of outputs) {
          o['amountStr'] = this.formatAmountStr(coin, o['amount']);
          o['alternativeAmountStr'] = this.formatAlternativeStr(coin, o['amount'], network);
          total += toUnits(o['amount']) ?? 0n;
        }
        t['amount'] = total;
        if (outputs.length > 1) {
          t['recipientCount'] = outputs.length;
          t['hasMultiplesOutputs'] = true;
        }
      }
      t['toAddress'] = outputs[0]['toAddress'];
    }
    if (!('outputs' in t)) t['outputs'] = [{ address: t['toAddress'], amount: t['amount'] }];
    t['amountStr'] = this.formatAmountStr(coin, t['amount']);
    t['alternativeAmountStr'] = this.formatAlternativeStr(coin, t['amount'], network);
    const fee = toUnits(t['fee']) || toUnits(t['fees']);
    const chain = (this.currency.getChain(coin) ?? coin).toLowerCase();
    t['feeStr'] = fee ? this.formatAmountStr(chain, fee) : 'N/A';
    if (t['amountStr']) {
      const blank = t['amountStr'].indexOf(' ');
      t['amountValueStr'] = t['amountStr'].slice(0, blank);
      t['amountUnitStr'] = t['amountStr'].slice(blank + 1);
    }
    if (t['size'] && fee && t['amountUnitStr']) {
      t['feeRate'] = toFixedHalfUp(Number(fee) / Number(t['size']), 0) + ' sat/byte';
    }
    return tx;
  }

  /**
   * A typed amount in a coin unit, in "sat" or in a fiat currency, into the smallest unit.
   * Coin units are read from their decimal digits, so 18-decimal amounts stay exact.
   */
  parseAmount(coin: string, amount: number | string, currency: string, opts: ParseAmountOpts = {}): ParsedAmount {
    const alternativeIsoCode = this.isoCode();
    const p = this.currency.getPrecision(coin);
    if (!p) throw new Error('Unknown coin: ' + coin);
    const read = readDecimal(amount);
    // a payment amount is never below zero
    if (read === undefined || (read.negative && !isZero(read))) throw new Error('Invalid amount: ' + String(amount));

    if (currency !== 'sat' && !coinOfUnit(currency)) {
      const shown = opts.onlyIntegers ? toFixedHalfUp(amount, 0) : amount;
      const sat = this.rate.fromFiat(Number(amount), currency, coin, { rates: opts.rates });
      if (sat === null || sat === undefined || !Number.isFinite(sat)) throw new Error('No rate to convert ' + currency + ' to ' + coin);
      return {
        amount,
        currency,
        alternativeIsoCode,
        amountSat: unitTextToUnits(sat, 0)!,
        amountUnitStr: this.filter.formatFiatAmount(shown) + ' ' + currency,
      };
    }

    const amountSat = currency === 'sat' ? unitTextToUnits(amount, 0)! : unitTextToUnits(amount, p.unitDecimals)!;
    return {
      amount: unitsToText(amountSat, p.unitDecimals),
      currency: coin.toUpperCase(),
      alternativeIsoCode,
      amountSat,
      amountUnitStr: this.formatAmountStr(coin, amountSat)!,
    };
  }

  private isoCode(): string {
    return this.config.get()?.wallet?.settings?.alternativeIsoCode || 'USD';
  }
}

/** Only livenet coins have a price: testnet amounts show no fiat value and count toward no total. */
export function hasFiatValue(network: string | undefined): boolean {
  return network === undefined || network === 'livenet';
}
