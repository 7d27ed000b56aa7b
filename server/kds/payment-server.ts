import { errorFromCode } from '../../src/kdx/errors';
import { PlainRefusal } from './params';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const TIMEOUT_MS = 30000;

/** A payee's payment server is contacted over https only; plain http to loopback only while development routes are on. */
export function isPaymentServerUrl(url: string, allowLoopbackHttp: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (allowLoopbackHttp && u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}

export interface SignedPayment {
  chain: string;
  currency: string;
  /** The assembled signed transaction, hexadecimal. */
  tx: string;
  fee: bigint;
  /** Virtual size in bytes (BTC) or the serialised length (Ethereum). */
  size: number;
}

/**
 * Hands the signed transaction to the payee's server for verify-and-pay; resolves the
 * server's memo. A refusal comes back as the server's own text.
 */
export async function verifyAndPay(url: string, payment: SignedPayment, allowLoopbackHttp: boolean): Promise<string> {
  if (!isPaymentServerUrl(url, allowLoopbackHttp)) throw errorFromCode('MISSING_PARAMETER', 'Invalid payProUrl');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ chain: payment.chain, currency: payment.currency, transactions: [{ tx: payment.tx, weightedSize: payment.size, fee: payment.fee.toString() }] }),
      signal: abort.signal,
      redirect: 'error',
    });
    text = await res.text();
  } catch {
    throw new PlainRefusal('The payment server could not be reached');
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new PlainRefusal(text.slice(0, 500) || 'Payment refused (' + res.status + ')');
  try {
    const memo = JSON.parse(text)?.memo;
    return typeof memo === 'string' ? memo.slice(0, 500) : '';
  } catch {
    return '';
  }
}
