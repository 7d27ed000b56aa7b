import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import type { TxProposalOptions } from '../../kdx';
import { CurrencyProvider } from '../currency/currency';
import { failureCode } from '../errors/errors';
import { FeeProvider } from '../fee/fee';
import { IncomingDataProvider } from '../incoming-data/incoming-data';
import { KdxErrorProvider } from '../kdx-error/kdx-error';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';
import type { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import type { WalletClient } from '../profile/wallet-client';
import { ReplaceParametersProvider } from '../replace-parameters/replace-parameters';
import { TxFormatProvider } from '../tx-format/tx-format';
import type { TxProposal } from '../wallet/proposals';
import { paymentOutcome, type PaymentOutcome } from '../wallet/payment-outcome';
import { WalletProvider } from '../wallet/wallet';
import { RateProvider } from '../rate/rate';
import { fiatToUnits, invoiceTakesCoin, merchantFeePerKb, mostDue, requestedUnits } from './rules';

/** A failure of a checkout step: the sheet's title (the generic one when missing) and its message. */
export interface CheckoutFailure {
  title?: string | null;
  message: unknown;
}

/**
 * What the order costs as the user chose it: a fiat price (valued here at the app's own rate, never
 * the vendor's), or an amount of the wallet's coin itself, smallest unit.
 */
export type OrderPrice = { fiat: number; currency: string } | { units: bigint };

/** What a vendor page asks of the checkout to pay one of its invoices. */
export interface InvoicePayment {
  wallet: WalletClient;
  invoice: Record<string, unknown>;
  message: string;
  customData: Record<string, unknown>;
  /** The order's price; a request asking more than it and the network cost (with the tolerance for a fiat price) is refused. */
  price: OrderPrice;
  /** The invoice's network cost in the wallet's coin, smallest unit. */
  networkCost: bigint;
  excludeUnconfirmedUtxos: boolean;
  /** Send max: the inputs and fee the figures were computed with, spent exactly. */
  spend?: { inputs?: unknown[]; fee?: number };
  /** The request asks a fee rate far above the urgent level. */
  onHighRate?: () => void;
}


/** Prompts that end before anything reaches the wallet service. */
export function isCancelled(err: unknown): boolean {
  const code = failureCode(err);
  return code === 'PASSWORD_CANCELLED' || code === 'FINGERPRINT_CANCELLED';
}

/** Clears the progress overlay only while one is up: a second clear only warns. */
export function endProgress(onGoing: Pick<OnGoingProcessProvider, 'clear'> & { ongoingProcess?: string[] }): void {
  if (onGoing.ongoingProcess?.length) onGoing.clear();
}

/** A later wallet choice, or leaving the page, makes the results of an earlier preparation stale. */
export class PreparationRuns {
  private current = 0;

  begin(): number {
    return ++this.current;
  }

  stale(run: number): boolean {
    return run !== this.current;
  }

  /** Drops whatever is still running. */
  end(): void {
    this.current++;
  }

  get latest(): number {
    return this.current;
  }
}

/**
 * Pays vendor invoices through the payment protocol: the request's details become one proposal
 * of the wallet service, checked against what the order says is due before anything is created.
 */
@Injectable({ providedIn: 'root' })
export class InvoiceCheckout {
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly currency = inject(CurrencyProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly payPro = inject(PayproProvider);
  private readonly fees = inject(FeeProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly rates = inject(RateProvider);

  /** Whether the invoice takes the wallet's coin. */
  canPay(wallet: WalletClient, invoice: Record<string, unknown>): boolean {
    return invoiceTakesCoin(invoice, wallet.coin);
  }

  /** The payment-request URL of the invoice for the wallet's coin, or '' without one. */
  payProUrl(wallet: WalletClient, invoice: Record<string, unknown>): string {
    const codes = invoice?.['paymentCodes'] as Record<string, Record<string, unknown> | undefined> | undefined;
    const uri = codes?.[wallet.coin.toUpperCase()]?.[this.currency.getPaymentCode(wallet.coin) ?? ''];
    return typeof uri === 'string' && uri ? this.incomingData.getPayProUrl(uri) : '';
  }

  /** The payment request's details; fails with a checkout failure. */
  async details(wallet: WalletClient, url: string): Promise<Awaited<ReturnType<PayproProvider['getPayProDetails']>>> {
    const fetchTitle = this.translate.instant(_('Error fetching this invoice'));
    if (!url) throw { title: fetchTitle, message: this.translate.instant(_('Invalid URL')) } satisfies CheckoutFailure;
    try {
      return await this.payPro.getPayProDetails(url, wallet.coin);
    } catch (err) {
      throw { title: fetchTitle, message: this.kdxErrors.msg(err) } satisfies CheckoutFailure;
    }
  }

  /** The fee per kB the request's details ask for the wallet's coin, if any. */
  feePerKb(wallet: WalletClient, details: { requiredFeeRate?: unknown } | undefined): number | undefined {
    return merchantFeePerKb(details?.requiredFeeRate, this.currency.isUtxoCoin(wallet.coin));
  }

  /** The proposal paying the invoice, created only when the request asks no more than is due; fails with a checkout failure. */
  async createProposal(p: InvoicePayment): Promise<TxProposal> {
    const { wallet } = p;
    const coin = wallet.coin;
    const url = this.payProUrl(wallet, p.invoice);
    const details = await this.details(wallet, url);
    const instructions = Array.isArray(details?.instructions) ? details.instructions : [];
    const amounts = requestedUnits(instructions);
    if (!amounts) throw { title: this.translate.instant(_('Error fetching this invoice')), message: this.translate.instant(_('Invalid invoice')) } satisfies CheckoutFailure;
    const total = amounts.reduce((s, a) => s + a, 0n);
    const { due, most } = await this.allowed(coin, p.price, p.networkCost);
    this.logger.debug('Invoice request: ' + total + ' due: ' + due + ' at most: ' + most);
    if (total > most) {
      this.logger.warn('The payment request asks more than the order', coin, String(total), String(due));
      throw {
        title: this.translate.instant(_('Payment request refused')),
        message: this.replace.replace(this.translate.instant(_('The payment request asks for {{requested}}, more than the {{due}} this order costs. Nothing was paid.')), {
          requested: this.txFormat.formatAmountStr(coin, total) ?? String(total),
          due: this.txFormat.formatAmountStr(coin, due) ?? String(due),
        }),
      } satisfies CheckoutFailure;
    }
    const outputs = instructions.map((i, n) => ({ toAddress: i.toAddress, amount: amounts[n], message: i.message, data: i.data }));
    const origToAddress = outputs[0].toAddress;
    if (coin === 'bch') {
      const { Address } = this.kdx.getQuillonCash();
      outputs[0].toAddress = new Address(origToAddress).toString(true).replace(/^bitcoincash:/, '');
    }
    const opts: TxProposalOptions & Record<string, any> = {
      coin,
      amount: total,
      toAddress: outputs[0].toAddress,
      outputs,
      message: p.message,
      customData: p.customData,
      payProUrl: url,
      excludeUnconfirmedUtxos: p.excludeUnconfirmedUtxos,
    };
    const invoiceID = (instructions[0] as { outputs?: { invoiceID?: unknown }[] })?.outputs?.[0]?.invoiceID;
    if (coin === 'xrp' && invoiceID) (opts as Record<string, unknown>)['invoiceID'] = invoiceID;
    if (this.currency.isERCToken(coin)) opts.tokenAddress = (wallet.credentials as { token?: { address?: string } } | undefined)?.token?.address;
    const feePerKb = this.feePerKb(wallet, details);
    if (p.spend) {
      opts.inputs = p.spend.inputs as never;
      opts.fee = p.spend.fee as never;
    } else if (feePerKb !== undefined) {
      opts.feePerKb = feePerKb;
      this.logger.debug('Using merchant fee rate:' + feePerKb);
      // a merchant may ask any rate: one far above the urgent level is announced
      void this.fees.isOutsideRateTooHigh(coin, wallet.network as never, feePerKb).then((high) => high && p.onHighRate?.());
    } else opts.feeLevel = coin === 'bch' || coin === 'xrp' ? 'normal' : this.fees.getCoinCurrentFeeLevel(coin);
    opts['origToAddress'] = origToAddress;
    try {
      opts.from = await this.walletProvider.getAddress(wallet, false);
      return await this.walletProvider.createTx(wallet, opts);
    } catch (err) {
      throw { title: this.translate.instant(_('Could not create transaction')), message: this.kdxErrors.msg(err) } satisfies CheckoutFailure;
    }
  }

  /**
   * What the order costs in the wallet's coin (`due`) and the most a request may ask for it (`most`),
   * both with the network cost; a fiat price is valued at the rate the app itself shows, and without
   * one the order cannot be checked and is refused.
   */
  private async allowed(coin: string, price: OrderPrice, networkCost: bigint): Promise<{ due: bigint; most: bigint }> {
    if ('units' in price) return { due: price.units + networkCost, most: price.units + networkCost };
    await this.rates.whenRatesAvailable(coin).catch(() => undefined);
    const rate = this.rates.getRate(price.currency, coin);
    const decimals = this.currency.getPrecision(coin)?.unitDecimals;
    const due = rate && decimals !== undefined ? fiatToUnits(price.fiat, rate, decimals) : undefined;
    const most = rate && decimals !== undefined ? mostDue(price.fiat, rate, decimals, networkCost) : undefined;
    if (due === undefined || most === undefined) {
      this.logger.warn('No rate of the app to check the order with', coin, price.currency);
      throw {
        title: this.translate.instant(_('Payment request refused')),
        message: this.replace.replace(this.translate.instant(_('The app has no {{currency}} rate of its own for {{coin}}, so the price of this order cannot be checked. Nothing was paid.')), {
          currency: price.currency,
          coin: coin.toUpperCase(),
        }),
      } satisfies CheckoutFailure;
    }
    return { due: due + networkCost, most };
  }

  /** Gives a proposal up at the wallet service; a failure is only written down. */
  drop(wallet: WalletClient, txp: TxProposal): void {
    this.walletProvider.removeTx(wallet, txp).catch(() => this.logger.warn('Could not delete payment proposal'));
  }

  /** After a failed publish, sign or broadcast: what the wallet service says became of the proposal. */
  outcome(wallet: WalletClient, txp: TxProposal): Promise<PaymentOutcome> {
    return paymentOutcome(this.walletProvider, wallet, txp, (err) => this.logger.warn('Could not read the proposal after a failed payment', this.kdxErrors.msg(err)));
  }
}
