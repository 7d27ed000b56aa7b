import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { vendorSignature } from '../../kdx/lazy';
import { type AppIdentity, AppIdentityProvider } from '../app-identity/app-identity';
import { Logger } from '../logger/logger';
import { VendorEnvironment } from './vendor-environment';

/** A vendor failure as it may be logged or shown: status, status text and the API's `error` text, never the address or body. */
export function vendorFailureText(err: unknown): string {
  if (err instanceof HttpErrorResponse || (err && typeof err === 'object' && typeof (err as { status?: unknown }).status === 'number')) {
    const e = err as { status: number; statusText?: string; error?: unknown };
    const apiError = e.error && typeof e.error === 'object' ? (e.error as { error?: unknown }).error : undefined;
    return [e.status, e.statusText, typeof apiError === 'string' ? apiError : undefined].filter((x) => x !== undefined && x !== '').join(' ');
  }
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'Unknown error';
}

export type VendorReply = { data?: any; error?: string; [member: string]: unknown } | null;

/** The transport to the vendor API: unsigned GET, identity-signed POST and the self-signed pairing POST. */
@Injectable({ providedIn: 'root' })
export class TallixProvider {
  private readonly http = inject(HttpClient);
  private readonly identities = inject(AppIdentityProvider);
  private readonly logger = inject(Logger);
  private readonly vendor = inject(VendorEnvironment);

  constructor() {
    this.logger.debug('TallixProvider initialized');
  }

  get(endpoint: string, successCallback: (reply: VendorReply) => void, errorCallback: (err: unknown) => void): void {
    firstValueFrom(this.http.get<VendorReply>(this.vendor.apiBase + endpoint, { headers: { 'Content-Type': 'application/json' } })).then(successCallback, errorCallback);
  }

  post(endpoint: string, json: Record<string, unknown>, successCallback: (reply: VendorReply) => void, errorCallback: (err: unknown) => void): void {
    this.identities.identity(this.vendor.network).then(
      async (id) => {
        const body = JSON.stringify(json);
        const headers = { 'content-type': 'application/json', 'x-identity': id.pub, 'x-signature': await vendorSignature(this.vendor.apiBase + endpoint + body, id.priv) };
        return sendText(this.http, this.vendor.apiBase + endpoint, body, headers).then(successCallback, errorCallback);
      },
      (err) => errorCallback(err),
    );
  }

  postAuth(json: { method: string; params: Record<string, unknown> }, successCallback: (reply: VendorReply & { appIdentity: AppIdentity }) => void, errorCallback: (err: unknown) => void): void {
    this.identities.identity(this.vendor.network).then(
      async (id) => {
        const params = await signedParams(json.params, id);
        const body = JSON.stringify({ method: json.method, params });
        // the body carries the pairing secret and code: never logged
        return sendText(this.http, this.vendor.apiBase + '/api/v2/', body, { 'Content-Type': 'application/json' }).then(
          (reply) => successCallback({ ...(reply ?? {}), appIdentity: id }),
          errorCallback,
        );
      },
      (err) => errorCallback(err),
    );
  }
}

/** The JSON text of params with the signature of the caller's members, then the public key, appended. */
export async function signedParams(params: Record<string, unknown>, id: Pick<AppIdentity, 'priv' | 'pub'>): Promise<string> {
  const text = JSON.stringify(params);
  return JSON.stringify({ ...params, signature: await vendorSignature(text, id.priv), pubkey: id.pub });
}

/** POSTs exactly the given text, so a signed body goes out as it was signed. */
export function sendText(http: HttpClient, url: string, body: string, headers: Record<string, string>): Promise<VendorReply> {
  return firstValueFrom(http.post<VendorReply>(url, body, { headers, responseType: 'json' }));
}
