import { Injectable } from '@angular/core';
import { env } from '../../environments/environment';
import type { Network } from '../persistence/persistence';

/** A vendor invoice, as the gift-card checkout and update read it. */
export interface TallixInvoice {
  id?: string;
  status?: string;
  [field: string]: unknown;
}

/** The vendor's invoices and the gift-card receipt e-mail; the base of the gift-card service. */
@Injectable({ providedIn: 'root' })
export class InvoiceProvider {
  credentials: { NETWORK: Network; TALLIX_API_URL: string } = { NETWORK: 'livenet', TALLIX_API_URL: env.vendorProductionHost };

  getNetwork(): Network {
    return this.credentials.NETWORK;
  }

  setCredentials(): void {
    throw new Error('not built yet');
  }

  getApiPath(): string {
    return this.credentials.TALLIX_API_URL + '/gift-cards';
  }

  getTallixInvoice(_id: string): Promise<TallixInvoice> {
    throw new Error('not built yet');
  }

  emailIsValid(_email: string): boolean {
    throw new Error('not built yet');
  }

  storeEmail(_email: string): void {
    throw new Error('not built yet');
  }

  setUserInfo(_data: { email: string }): void {
    throw new Error('not built yet');
  }

  getUserEmail(): Promise<string | undefined> {
    throw new Error('not built yet');
  }
}

/** An invoice id the vendor may hand out: letters, digits, "-", "_" and "."; it goes into a request path. */
export function isValidInvoiceId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9._-]{1,128}$/.test(id) && id !== '.' && id !== '..';
}
