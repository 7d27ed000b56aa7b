/** The pure parts of buying by card: the checkout address and the error text. */
import { _ } from '@ngx-translate/core';
import { READINGS, readError } from '../../../../providers/errors/error-text';

export const DEFAULT_ERROR = _('Could not create payment request. Please, try again later.');

export interface CheckoutFields {
  passthroughUri: string;
  checkoutUrl: string;
  appName: string;
  appProviderId: string;
  paymentId: string;
  quoteId: string;
  userId: string;
  address: string;
  /** The coin's chain code: "BTC", or "ETH" for Ethereum and its tokens. */
  chain: string;
  fiatTotalAmount: number;
  fiatCurrency: string;
  cryptoAmount: number;
}

/** The passthrough page's address with the checkout fields, names as they stand and values encoded, in the checkout's order. */
export function checkoutAddress(f: CheckoutFields): string {
  const back = (success: boolean) =>
    f.passthroughUri + 'end.html?success=' + success + '&paymentId=' + f.paymentId + '&quoteId=' + f.quoteId + '&userId=' + f.userId + '&returnApp=' + f.appName;
  const fields: [string, string | number][] = [
    ['version', '1'],
    ['partner', f.appProviderId],
    ['payment_flow_type', 'wallet'],
    ['return_url_success', back(true)],
    ['return_url_fail', back(false)],
    ['quote_id', f.quoteId],
    ['payment_id', f.paymentId],
    ['user_id', f.userId],
    ['destination_wallet[address]', f.address],
    ['destination_wallet[currency]', f.chain],
    ['fiat_total_amount[amount]', f.fiatTotalAmount],
    ['fiat_total_amount[currency]', f.fiatCurrency],
    ['digital_total_amount[amount]', f.cryptoAmount],
    ['digital_total_amount[currency]', f.chain],
  ];
  return f.passthroughUri + '?api_host=' + f.checkoutUrl + '/payments/new/&' + fields.map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&');
}

/** The text a failure shows: a text itself, an `error.error` text, a `message`, else the default. */
export function errorText(err: unknown): string {
  return readError(err, READINGS.simplex) ?? DEFAULT_ERROR;
}
