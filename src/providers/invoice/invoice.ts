import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EmailNotificationsProvider } from '../email-notifications/email-notifications';
import { READINGS, readError } from '../errors/error-text';
import { HttpRequestsProvider } from '../http-requests/http-requests';
import { Logger } from '../logger/logger';
import { type Network, PersistenceProvider } from '../persistence/persistence';
import { VendorEnvironment } from '../tallix/vendor-environment';

/** A vendor invoice, as the gift-card checkout and update read it. */
export interface TallixInvoice {
  id?: string;
  status?: string;
  [field: string]: unknown;
}

const INVOICE_ID = /^[A-Za-z0-9._-]{1,256}$/;

/** An invoice id as the vendor may hand it out: letters, digits, "-", "_" and "." (not dots alone), so it is safe inside a path. */
export function isValidInvoiceId(id: unknown): id is string {
  return typeof id === 'string' && INVOICE_ID.test(id) && !/^\.+$/.test(id);
}

// a local part of dot-separated runs, or a quoted one; a bracketed IPv4 literal or labels and a top-level domain of two letters or more
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The `message` of a vendor error reply, when it has one. */
export function vendorErrorMessage(err: unknown): string | undefined {
  return readError(err, READINGS.vendor);
}

/** The vendor's invoices and the gift-card receipt e-mail; the base of the gift-card service. */
@Injectable({ providedIn: 'root' })
export class InvoiceProvider {
  protected readonly http = inject(HttpRequestsProvider);
  protected readonly logger = inject(Logger);
  protected readonly persistence = inject(PersistenceProvider);
  // looked up when first needed: the notification service pulls in the whole profile side
  private readonly injector = inject(Injector);

  protected readonly vendor = inject(VendorEnvironment);

  constructor() {
    this.logger.debug('InvoiceProvider initialized');
  }

  getNetwork(): Network {
    return this.vendor.network;
  }

  getApiPath(): string {
    return this.vendor.apiBase + '/gift-cards';
  }

  async getTallixInvoice(id: string): Promise<TallixInvoice> {
    // the id goes into the path: nothing is sent for one of another form
    if (!isValidInvoiceId(id)) {
      this.logger.error('Tallix Get Invoice: ERROR Invalid invoice id');
      throw new Error('Invalid invoice id');
    }
    try {
      const reply = await firstValueFrom(this.http.get<{ data: TallixInvoice }>(this.vendor.apiBase + '/invoices/' + id));
      this.logger.info('Tallix Get Invoice: SUCCESS');
      return reply?.data;
    } catch (err) {
      const message = vendorErrorMessage(err);
      this.logger.error('Tallix Get Invoice: ERROR ' + (message ?? (err as Error)?.message ?? ''));
      throw message !== undefined ? new Error(message) : err;
    }
  }

  emailIsValid(email: string): boolean {
    return typeof email === 'string' && EMAIL.test(email);
  }

  storeEmail(email: string): void {
    this.setUserInfo({ email });
  }

  setUserInfo(data: { email: string }): void {
    this.persistence.setGiftCardUserInfo(JSON.stringify(data)).catch((err) => this.logger.warn('Could not store the gift-card e-mail', (err as Error)?.message));
  }

  /** The stored receipt address, else the notification address when e-mails are on; never fails. */
  async getUserEmail(): Promise<string | undefined> {
    try {
      let info = await this.persistence.getGiftCardUserInfo();
      if (typeof info === 'string') {
        try {
          info = JSON.parse(info);
        } catch {
          info = undefined;
        }
      }
      const stored = info && typeof info === 'object' ? (info as { email?: unknown }).email : undefined;
      if (typeof stored === 'string' && stored) return stored;
      return this.injector.get(EmailNotificationsProvider).getEmailIfEnabled() || undefined;
    } catch {
      return undefined;
    }
  }
}
