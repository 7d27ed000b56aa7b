import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { Observable, defer, from, map } from 'rxjs';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

export type HeaderRecord = Record<string, string>;

/** The phone shell's native HTTP client; a fake stands in for it in tests. */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpClient>('NATIVE_HTTP', {
  providedIn: 'root',
  // a plain object: the plugin proxy answers every property, so the injector would take it for a service with ngOnDestroy
  factory: () => ({ request: (options: HttpOptions) => CapacitorHttp.request(options) }),
});

/**
 * HTTP client shape for the zkSync and ShapeShift clients: on iOS requests go
 * through the native client, elsewhere through Angular's. Failures are a text
 * on iOS and an HttpErrorResponse elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class HttpRequestsProvider {
  private readonly http = inject(HttpClient);
  private readonly native = inject(NATIVE_HTTP);
  private readonly isIOS = inject(PlatformProvider).isIOS;

  constructor() {
    inject(Logger).debug('HttpRequestsProvider Provider initialized');
  }

  post<T = any>(url: string, data: unknown, headers?: HeaderRecord): Observable<T> {
    if (this.isIOS) return this.nativeRequest<T>({ url, method: 'POST', data, headers: jsonHeaders(headers) });
    return this.http.post<T>(url, data, { headers });
  }

  get<T = any>(url: string, params?: Record<string, unknown> | null, headers?: HeaderRecord): Observable<T> {
    if (this.isIOS) return this.nativeRequest<T>({ url, method: 'GET', params: textParams(params), headers: jsonHeaders(headers) });
    return this.http.get<T>(url, { headers });
  }

  // Sent on subscription, once per subscription, like Angular's client.
  private nativeRequest<T>(options: HttpOptions): Observable<T> {
    return defer(() =>
      from(
        this.native.request({ ...options, responseType: 'text' }).then(
          (res) => {
            if (res.status >= 400) throw bodyText(res.data);
            return res.data;
          },
          (err: unknown) => {
            throw err instanceof Error ? err.message : String(err);
          },
        ),
      ),
    ).pipe(map((data) => parseReply(data) as T));
  }
}

/** Bodies go out as JSON unless the caller chose another content type. */
function jsonHeaders(headers?: HeaderRecord): HeaderRecord {
  const out = { ...(headers ?? {}) };
  if (!Object.keys(out).some((k) => k.toLowerCase() === 'content-type')) out['Content-Type'] = 'application/json';
  return out;
}

function textParams(params?: Record<string, unknown> | null): Record<string, string | string[]> | undefined {
  if (!params) return undefined;
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.map(String) : String(v);
  }
  return out;
}

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function parseReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
