import { Injectable, inject } from '@angular/core';
import { _, TranslateService } from '@ngx-translate/core';
import type { PaymentDetails, PaymentOption, PaymentOptions } from '../../kdx';
import { CurrencyProvider } from '../currency/currency';
import { KdxProvider } from '../kdx/kdx';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';

/** One currency of a payment request; `disabled` is set by the screens that offer a choice. */
export type PayProOption = Omit<PaymentOption, 'estimatedAmount'> & { estimatedAmount: bigint | number | string };

export type PayProOptions = Omit<PaymentOptions, 'paymentOptions'> & { paymentOptions?: PayProOption[]; [field: string]: unknown };

/** The details of one payment option of a payment request; `host` is added for display. */
export type PayProDetails = Partial<PaymentDetails> & { host?: string };

/** Attempts of one call: the first and five retries. */
export const PAYPRO_ATTEMPTS = 6;
/** The wait after attempt n is n times this. */
export const PAYPRO_RETRY_STEP_MS = 3000;

/** Fetches payment options and the details of one currency, retrying every failure with growing waits. */
@Injectable({ providedIn: 'root' })
export class PayproProvider {
  private readonly kdx = inject(KdxProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  constructor() {
    this.logger.debug('PayproProvider initialized');
  }

  getPayProOptions(paymentUrl: string, disableLoader?: boolean, attempt = 1): Promise<PayProOptions> {
    // a scanned link decides the URL: nothing is asked of a host outside the https rule
    if (!isAcceptableKdsUrl(paymentUrl)) return Promise.reject(new Error(this.translate.instant(_('Invalid URL'))));
    return this.run('Options', 'fetchingPayProOptions', !!disableLoader, attempt, () => this.kdx.getPayProV2().getPaymentOptions({ paymentUrl }) as Promise<PayProOptions>);
  }

  getPayProDetails(paymentUrl: string, coin: string, disableLoader?: boolean, attempt = 1): Promise<PayProDetails> {
    if (!isAcceptableKdsUrl(paymentUrl)) return Promise.reject(new Error(this.translate.instant(_('Invalid URL'))));
    const chain = this.currency.getChain(coin);
    if (!chain) return Promise.reject(new Error('Unknown coin: ' + coin));
    const request = { paymentUrl, chain: chain.toUpperCase(), currency: coin.toUpperCase() };
    return this.run('Details', 'fetchingPayPro', !!disableLoader, attempt, () => this.kdx.getPayProV2().selectPaymentOption(request));
  }

  private async run<T>(what: string, process: string, disableLoader: boolean, attempt: number, call: () => Promise<T>): Promise<T> {
    for (;;) {
      this.logger.info(`PayPro ${what}: try... ${attempt}`);
      if (!disableLoader) this.onGoingProcess.set(process);
      try {
        const answer = await call();
        if (!disableLoader) this.onGoingProcess.clear();
        this.logger.info(`PayPro ${what}: SUCCESS`);
        return answer;
      } catch (err) {
        this.logger.error(`PayPro ${what}: ERROR`, JSON.stringify(errorJson(err)));
        if (attempt >= PAYPRO_ATTEMPTS) {
          if (!disableLoader) this.onGoingProcess.clear();
          throw err;
        }
        await new Promise((r) => setTimeout(r, PAYPRO_RETRY_STEP_MS * attempt));
        attempt++;
      }
    }
  }
}

// an Error has no enumerable fields: its message and status are what the log needs
function errorJson(err: unknown): unknown {
  if (err instanceof Error) return { name: err.name, message: err.message, statusCode: (err as { statusCode?: number }).statusCode };
  return err;
}

/** The card web view's mark on a payment-request URL: the `redir` parameter, set once. */
export function withCardViewMark(url: string): string {
  const u = new URL(url);
  u.searchParams.set('redir', 'wc');
  return u.toString();
}

/** True when the payment-request URL carries the card web view's mark. */
export function hasCardViewMark(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).searchParams.get('redir') === 'wc';
  } catch {
    return false;
  }
}
