/*
 * Sends JSON requests to the wallet service, signs them when a signer is given, and turns the
 * outcome into a parsed value or a library error. The verb methods all lead to `request`, which
 * serialises the body once and passes that text to `send`, so the signed text and the sent text
 * are the same. `send` makes one attempt and reports network trouble as a connection error.
 * `request` then decides whether to try again and how to read the answer.
 */
import { AUTH_HEADERS, newNonce, requestDigest } from './auth';
import { loadSigning } from './lazy';
import { errorFromCode, Errors, KdxError } from './errors';

export const CLIENT_VERSION = 'kdx-1.0.0';
export const DEFAULT_TIMEOUT = 100000;

export interface TransportOptions {
  baseUrl: string;
  timeout?: number;
  partner?: string;
  partnerVersion?: string;
}

export interface Signer {
  kelvoerId: string;
  requestPrivKey: string;
}

/** JSON over HTTP to the wallet service; every failure becomes a library error. */
export class Transport {
  readonly baseUrl: string;
  readonly timeout: number;

  constructor(private readonly opts: TransportOptions) {
    // Paths begin with a slash, so trailing ones are removed here to avoid a double slash in the
    // URL.
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.timeout = opts.timeout ?? DEFAULT_TIMEOUT;
  }

  get<T>(path: string, signer?: Signer): Promise<T> {
    return this.request<T>('GET', path, undefined, signer);
  }

  post<T>(path: string, body: unknown, signer?: Signer): Promise<T> {
    return this.request<T>('POST', path, body, signer);
  }

  put<T>(path: string, body: unknown, signer?: Signer): Promise<T> {
    return this.request<T>('PUT', path, body, signer);
  }

  delete<T>(path: string, signer?: Signer): Promise<T> {
    return this.request<T>('DELETE', path, undefined, signer);
  }

  async request<T>(method: string, path: string, body?: unknown, signer?: Signer): Promise<T> {
    // An empty text stands for no body: it is signed as such, and `send` then adds no content
    // type.
    const text = body === undefined ? '' : JSON.stringify(body);
    let res: Response;
    let answer: string;
    try {
      ({ res, answer } = await this.send(method, path, text, signer));
    } catch (e) {
      // a pooled connection the service closed fails at once; a read is safe to send again, freshly signed
      if (method !== 'GET' || !(e instanceof Errors.CONNECTION_ERROR) || e.message === TIMED_OUT) throw e;
      // Going through `send` again gives a new nonce and signature and starts a new timer. A
      // second failure goes to the caller.
      ({ res, answer } = await this.send(method, path, text, signer));
    }
    let parsed: any;
    try {
      parsed = answer ? JSON.parse(answer) : undefined;
    } catch {
      parsed = undefined;
    }
    if (res.ok) {
      // An empty success gives undefined, which is allowed; text that would not parse is an error.
      // The JSON value null parses to null and so passes.
      if (answer && parsed === undefined) throw new Errors.ERROR('Invalid answer from the wallet service', res.status);
      return parsed as T;
    }
    if (/^text\/plain\b/.test(res.headers.get('content-type') ?? '')) {
      // a refusal in plain text, as a payment server answers: its bytes travel with the error
      const e = new Errors.ERROR(answer, res.status);
      e.body = new TextEncoder().encode(answer);
      throw e;
    }
    throw failureOf(res.status, parsed);
  }

  private async send(method: string, path: string, text: string, signer?: Signer): Promise<{ res: Response; answer: string }> {
    const headers: Record<string, string> = { 'x-kdx-client-version': CLIENT_VERSION };
    if (this.opts.partner) headers['x-kdx-partner'] = this.opts.partner;
    if (this.opts.partnerVersion) headers['x-kdx-partner-version'] = this.opts.partnerVersion;
    if (text) headers['content-type'] = 'application/json';
    if (signer) {
      // Loaded outside the try and before the timer starts, so a failed load is not taken for a
      // network error and its time does not count against the request.
      const { signDigest } = await loadSigning();
      const nonce = newNonce();
      headers[AUTH_HEADERS.identity] = signer.kelvoerId;
      headers[AUTH_HEADERS.nonce] = nonce;
      // The signature covers the path without the base URL, along with the method, identity, nonce
      // and exact body text.
      headers[AUTH_HEADERS.signature] = signDigest(signer.requestPrivKey, requestDigest(method, path, signer.kelvoerId, nonce, text));
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeout);
    try {
      const res = await fetch(this.baseUrl + path, { method, headers, body: text || undefined, signal: abort.signal });
      // The body is read inside the try, so the time-out covers it and a broken download counts as
      // a connection error.
      return { res, answer: await res.text() };
    } catch (e) {
      throw new Errors.CONNECTION_ERROR(abort.signal.aborted ? TIMED_OUT : 'Network error: ' + String((e as Error)?.message ?? e));
    } finally {
      clearTimeout(timer);
    }
  }
}

const TIMED_OUT = 'Request timed out';

/**
 * Picks the error for an unsuccessful answer, and the order of the tests matters: 403 comes first
 * so that its message stays "403" whatever the body says, and a code in the body wins over the
 * general errors by status. A 503 with the message "down for maintenance" becomes "down for
 * maintenance (503)", while a 409 keeps its message unchanged.
 */
function failureOf(status: number, body: any): KdxError {
  // a server-side failure names its status in the text too, so callers can tell it by message
  const suffix = status >= 500 ? ` (${status})` : '';
  // a refused country or region: callers tell it by the message alone
  if (status === 403) return errorFromCode(body && typeof body.code === 'string' ? body.code : 'BAD_RESPONSE_CODE', '403', status);
  if (body && typeof body.code === 'string') return errorFromCode(body.code, String(body.message ?? body.code) + suffix, status);
  if (status === 404) return new Errors.NOT_FOUND('Wallet service not found', status);
  if (status >= 500) return new Errors.ERROR('Wallet service error ' + status, status);
  return new Errors.BAD_RESPONSE_CODE('Unexpected answer ' + status, status);
}
