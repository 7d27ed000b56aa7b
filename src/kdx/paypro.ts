/*
 * Asks a payment server which currencies an invoice accepts, then fetches the outputs to pay in
 * the chosen one. Both public calls share one private request that checks the URL, bounds the time
 * and parses the JSON, and that also hands back the raw text, because the signature is checked
 * over that text. Required fields of the wrong type fail the call with a `PayProError`, while
 * optional ones are dropped or given a default. A missing or wrong signature does not fail
 * anything: it only leaves `verified` false, so the caller has to look at that flag before paying.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { loadSigning } from './lazy';
import { fromWire } from './amounts';
import { utf8ToBytes } from './encoding';

/** One currency an invoice accepts. */
export interface PaymentOption {
  currency: string;
  chain: string;
  network: string;
  estimatedAmount: bigint;
  selected?: boolean;
  disabled?: boolean;
}

export interface PaymentOptions {
  /** Absent when the server's answer had none. */
  paymentOptions?: PaymentOption[];
  /**
   * The URL the caller asked with, not a value read from the answer.
   */
  payProUrl: string;
  expires: string;
  memo?: string;
  paymentId?: string;
  time?: string;
}

export interface PaymentInstruction {
  toAddress: string;
  amount: bigint;
  message?: string;
  data?: string;
}

export interface PaymentDetails {
  instructions: PaymentInstruction[];
  memo: string;
  network: string;
  /**
   * Left out unless the server sent a finite number of zero or more.
   */
  requiredFeeRate?: number;
  expires: string;
  /** The body carries a valid signature of a key trusted for the URL's host; decided here, never by the server. */
  verified: boolean;
  chain: string;
  currency: string;
  paymentId?: string;
}

export interface PayProOptions {
  /** Public keys (compressed, hex) trusted to sign payment details, by host name. */
  trustedKeys?: Record<string, readonly string[]>;
  /** Which URLs may be fetched at all; https only unless told otherwise. */
  isAllowedUrl?: (url: string) => boolean;
  /**
   * Milliseconds for the whole exchange, reading the body included.
   */
  timeout?: number;
}

/** A failure of a payment request: the merchant's text (or what went wrong) and the HTTP status when there was one. */
export class PayProError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'PayProError';
  }
}

export const PAYPRO_TIMEOUT = 20000;
export const SIGNATURE_HEADER = 'x-signature';

const httpsOnly = (url: string) => {
  try {
    // `new URL` throws on text it cannot parse, and the catch turns that into a refusal.
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

/** The payment-protocol client: options of an invoice, the details of one currency (checked against the trusted keys). */
export class PayProV2 {
  private readonly trustedKeys: Record<string, readonly string[]>;
  private readonly isAllowedUrl: (url: string) => boolean;
  private readonly timeout: number;

  constructor(opts: PayProOptions = {}) {
    // Without keys for a host no answer from it can come out as verified, though its details are
    // still returned.
    this.trustedKeys = opts.trustedKeys ?? {};
    this.isAllowedUrl = opts.isAllowedUrl ?? httpsOnly;
    this.timeout = opts.timeout ?? PAYPRO_TIMEOUT;
  }

  async getPaymentOptions({ paymentUrl }: { paymentUrl: string }): Promise<PaymentOptions> {
    const { json } = await this.request(paymentUrl, 'GET');
    if (!json || typeof json !== 'object') throw new PayProError('Invalid answer from the payment server');
    const list = json.paymentOptions;
    return {
      ...pick(json, ['memo', 'paymentId', 'time']),
      expires: text(json.expires, 'expires'),
      payProUrl: paymentUrl,
      ...(Array.isArray(list) ? { paymentOptions: list.map(option) } : {}),
    };
  }

  async selectPaymentOption({ paymentUrl, chain, currency }: { paymentUrl: string; chain: string; currency: string }): Promise<PaymentDetails> {
    const { json, body, signature } = await this.request(paymentUrl, 'POST', { chain, currency });
    if (!json || typeof json !== 'object') throw new PayProError('Invalid answer from the payment server');
    // The digest covers the body text as received. Serialising the parsed JSON again could change
    // spacing or number forms and so break a good signature.
    const digest = sha256(utf8ToBytes(body));
    const { verifyDigest } = await loadSigning();
    // Keys are looked up by host name alone, so the port and path of the URL play no part in the
    // choice.
    const keys = this.trustedKeys[hostOf(paymentUrl)] ?? [];
    // signed details of another invoice or currency do not count for this one
    const same = json.chain === chain && json.currency === currency && (json.paymentId === undefined || json.paymentId === lastSegment(paymentUrl));
    // One matching key is enough. An empty key list gives false, and so does an answer about
    // another chain, currency or payment id, however well it is signed.
    const verified = same && keys.some((k) => verifyDigest(k, digest, signature));
    const rate = json.requiredFeeRate;
    return {
      instructions: (Array.isArray(json.instructions) ? json.instructions : []).map((i: any) => ({
        toAddress: text(i?.toAddress, 'toAddress'),
        amount: amount(i?.amount),
        ...(typeof i?.message === 'string' ? { message: i.message } : {}),
        ...(typeof i?.data === 'string' && i.data ? { data: i.data } : {}),
      })),
      memo: typeof json.memo === 'string' ? json.memo : '',
      network: text(json.network, 'network'),
      ...(typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? { requiredFeeRate: rate } : {}),
      expires: text(json.expires, 'expires'),
      verified,
      chain: text(json.chain, 'chain'),
      currency: text(json.currency, 'currency'),
      ...pick(json, ['paymentId']),
    };
  }

  private async request(url: string, method: 'GET' | 'POST', payload?: unknown): Promise<{ json: any; body: string; signature: string | null }> {
    // Checked before anything is sent, so a refused URL causes no network traffic.
    if (typeof url !== 'string' || !this.isAllowedUrl(url)) throw new PayProError('Invalid URL');
    const abort = new AbortController();
    // The timer runs until the body has been read, so a server that sends headers and then stalls
    // is cut off too.
    const timer = setTimeout(() => abort.abort(), this.timeout);
    let res: Response;
    let body: string;
    try {
      res = await fetch(url, {
        method,
        headers: payload === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        signal: abort.signal,
      });
      body = await res.text();
    } catch (e) {
      // The abort flag tells a time-out from other network failures. Neither carries a status
      // code, since no complete answer arrived.
      throw new PayProError(abort.signal.aborted ? 'The payment server did not answer' : 'Could not reach the payment server: ' + String((e as Error)?.message ?? e));
    } finally {
      clearTimeout(timer);
    }
    // The server's own text becomes the message, cut to 500 characters. A 503 with a blank body
    // reads "Payment server error 503".
    if (!res.ok) throw new PayProError(body.trim().slice(0, 500) || 'Payment server error ' + res.status, res.status);
    let json: any;
    try {
      json = JSON.parse(body);
    } catch {
      throw new PayProError('Invalid answer from the payment server', res.status);
    }
    return { json, body, signature: res.headers.get(SIGNATURE_HEADER) };
  }
}

function option(o: any): PaymentOption {
  return {
    currency: text(o?.currency, 'currency'),
    chain: text(o?.chain, 'chain'),
    network: text(o?.network, 'network'),
    estimatedAmount: amount(o?.estimatedAmount),
    ...(o?.selected === true ? { selected: true } : {}),
  };
}

function hostOf(url: string): string {
  return new URL(url).hostname;
}

function lastSegment(url: string): string {
  // Takes the payment id from the path, ignoring the query and trailing slashes: a path of
  // "/i/abc/" gives "abc", and "/" gives an empty string.
  return new URL(url).pathname.replace(/\/+$/, '').split('/').pop() ?? '';
}

function text(v: unknown, field: string): string {
  // An empty string is refused like a missing field, and the error names the field.
  if (typeof v !== 'string' || !v) throw new PayProError('Invalid answer from the payment server: ' + field);
  return v;
}

function amount(v: unknown): bigint {
  try {
    const a = fromWire(v);
    // A negative amount does not return here; it falls through to the same error as one that
    // cannot be read.
    if (a >= 0n) return a;
  } catch {
    // reported below
  }
  throw new PayProError('Invalid answer from the payment server: amount');
}

function pick(o: any, fields: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // Copies only fields that hold strings. Others stay absent rather than undefined, so spreading
  // the result adds no empty keys.
  for (const f of fields) if (typeof o?.[f] === 'string') out[f] = o[f];
  return out;
}
