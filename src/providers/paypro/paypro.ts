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

/** The details of one payment option of a payment request. */
export interface PayProDetails {
  instructions?: { toAddress?: string; amount?: number | string; message?: string; data?: string }[];
  memo?: string;
  network?: string;
  requiredFeeRate?: number;
  expires?: string;
  verified?: boolean;
}

/** Payment-protocol fetches; they arrive with the payment-protocol client. */
@Injectable({ providedIn: 'root' })
export class PayproProvider {
  getPayProOptions(_paymentUrl: string, _disableLoader?: boolean): Promise<PayProOptions> {
    return Promise.reject(new Error('Payment requests are not supported yet'));
  }

  getPayProDetails(_paymentUrl: string, _coin: string, _disableLoader?: boolean): Promise<PayProDetails> {
    return Promise.reject(new Error('Payment requests are not supported yet'));
  }
}
