/*
 * Posts one sign-up and resolves with the reply, or rejects when the HTTP call fails.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { vendorApiBase } from '../tallix/vendor-environment';

/** The card waitlist sign-up at the vendor API: unsigned, always on the production host. */
@Injectable({ providedIn: 'root' })
export class CardPhasesProvider {
  private readonly http = inject(HttpClient);

  notify(email: string, country: string): Promise<any> {
    const params = JSON.stringify({ email, country, cardType: country === 'US' ? 'USCard' : 'EuropeCard', created: new Date().toISOString(), topic: 'debitCard' });
    // params is JSON text by now, so this second stringify embeds it as an escaped string and not
    // as an object. The members keep the order in which they are written.
    const body = JSON.stringify({ method: 'interested', params });
    return firstValueFrom(this.http.post(vendorApiBase('livenet') + '/api/v2', body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
  }
}
