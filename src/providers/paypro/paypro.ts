import { Injectable } from '@angular/core';

export interface PayProOption {
  currency: string;
  chain?: string;
  network?: string;
  estimatedAmount: number | string;
  selected?: boolean;
}

export interface PayProOptions {
  paymentOptions: PayProOption[];
  payProUrl: string;
  expires?: string;
  [field: string]: unknown;
}

/** Payment-protocol fetches; they arrive with the payment-protocol client. */
@Injectable({ providedIn: 'root' })
export class PayproProvider {
  getPayProOptions(_paymentUrl: string, _disableLoader?: boolean): Promise<PayProOptions> {
    return Promise.reject(new Error('Payment requests are not supported yet'));
  }
}
