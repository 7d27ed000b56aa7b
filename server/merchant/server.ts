import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { sha256 } from '@noble/hashes/sha2.js';
import { publicKeyOf, signDigest } from '../../src/kdx/signing';
import { utf8ToBytes } from '../../src/kdx/encoding';
import { closeServer, listenLoopback, readBody as readBodyUpTo, senders } from '../testing/http';
import { Invoices, Refusal } from './invoices';
import { DEV_PAYMENT_KEY, UNTRUSTED_KEY } from './keys';

/** Headers of a signed answer: the signer's public key and its signature over the SHA-256 of the body. */
export const SIGNATURE_HEADERS = { identity: 'x-identity', signature: 'x-signature' } as const;

export interface MerchantOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Serves the invoice and fault controls under /dev; development and tests only. */
  devRoutes?: boolean;
  paymentKey?: string;
  log?: (msg: string) => void;
}

export type FaultKind = 'fail' | 'hang' | 'omitOptions' | 'untrustedKey' | 'refuse';

interface Fault {
  kind: FaultKind;
  count: number;
  status?: number;
  text?: string;
}

export interface RunningMerchant {
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  /** The payment URL of an invoice. */
  invoiceUrl(id: string): string;
  invoices: Invoices;
  faults: Fault[];
  /** Payment requests seen (options, details and payments; not the controls). */
  hits: { count: number };
  close(): Promise<void>;
}

const MAX_BODY = 512 * 1024;
const KINDS: FaultKind[] = ['fail', 'hang', 'omitOptions', 'untrustedKey', 'refuse'];

/** The merchant stand-in: payment options, signed details and verify-and-pay, on loopback. */
export async function startMerchant(opts: MerchantOptions = {}): Promise<RunningMerchant> {
  const invoices = new Invoices();
  const faults: Fault[] = [];
  const hits = { count: 0 };
  const hanging = new Set<ServerResponse>();
  const key = opts.paymentKey ?? DEV_PAYMENT_KEY;
  let base = '';

  const take = (kinds: FaultKind[]): Fault | undefined => {
    const i = faults.findIndex((f) => kinds.includes(f.kind));
    if (i < 0) return undefined;
    const f = faults[i];
    if (--f.count <= 0) faults.splice(i, 1);
    return f;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === 'OPTIONS') return send(res, 204, '');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const raw = await readBody(req);
    let body: any;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      throw new Refusal('Invalid JSON body');
    }
    const path = url.pathname.replace(/\/+$/, '');
    if (opts.devRoutes && path.startsWith('/dev/')) return sendJson(res, 200, control(req.method ?? '', path, body));
    const m = /^\/i\/([A-Za-z0-9_-]{1,64})$/.exec(path);
    if (!m) throw new Refusal('Not found', 404);
    hits.count++;
    const step = req.method === 'GET' ? 'options' : req.method === 'POST' ? (body?.transactions ? 'pay' : 'details') : undefined;
    if (!step) throw new Refusal('Not found', 404);
    const fault = take(step === 'pay' ? ['fail', 'hang', 'refuse'] : step === 'options' ? ['fail', 'hang', 'omitOptions'] : ['fail', 'hang', 'untrustedKey']);
    if (fault?.kind === 'hang') {
      hanging.add(res);
      res.once('close', () => hanging.delete(res));
      return;
    }
    if (fault?.kind === 'fail') throw new Refusal(fault.text ?? 'Injected fault', fault.status ?? 500);
    if (fault?.kind === 'refuse') throw new Refusal(fault.text ?? 'Payment refused');
    const id = m[1];
    if (step === 'options') {
      const options: Record<string, unknown> = invoices.options(id);
      if (fault?.kind === 'omitOptions') delete options['paymentOptions'];
      return sendJson(res, 200, options);
    }
    if (step === 'details') return sendJson(res, 200, invoices.details(id, body), fault?.kind === 'untrustedKey' ? UNTRUSTED_KEY : key);
    return sendJson(res, 200, invoices.pay(id, body));
  };

  const control = (method: string, path: string, body: any): unknown => {
    if (method === 'POST' && path === '/dev/invoices') {
      const inv = invoices.create(body);
      return { ...invoices.state(inv.id), url: base + '/i/' + inv.id };
    }
    const inv = /^\/dev\/invoices\/([A-Za-z0-9_-]{1,64})(\/expire)?$/.exec(path);
    if (inv && method === 'GET' && !inv[2]) return invoices.state(inv[1]);
    if (inv && method === 'POST' && inv[2]) return invoices.state(invoices.expire(inv[1]).id);
    if (path === '/dev/faults' && method === 'POST') {
      const f = faultOf(body);
      faults.push(f);
      return f;
    }
    if (path === '/dev/faults' && method === 'DELETE') {
      faults.length = 0;
      hits.count = 0;
      return {};
    }
    if (path === '/dev/hits' && method === 'GET') return { ...hits };
    throw new Refusal('Not found', 404);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (e instanceof Refusal) return send(res, e.status, e.message);
      opts.log?.('merchant: ' + ((e as Error)?.stack ?? String(e)));
      send(res, 500, 'Internal error');
    });
  });
  const port = await listenLoopback(server, opts.port);
  base = `http://127.0.0.1:${port}`;
  return {
    port,
    url: base,
    invoiceUrl: (id) => base + '/i/' + id,
    invoices,
    faults,
    hits,
    close: () => {
      for (const r of hanging) r.destroy();
      return closeServer(server);
    },
  };
}

function faultOf(body: any): Fault {
  const kind = body?.kind;
  if (!KINDS.includes(kind)) throw new Refusal('Unknown fault kind');
  const count = body.count ?? 1;
  if (!Number.isInteger(count) || count < 1 || count > 100) throw new Refusal('Count must be 1 to 100');
  const f: Fault = { kind, count };
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || body.status < 400 || body.status > 599) throw new Refusal('Status must be 400 to 599');
    f.status = body.status;
  }
  if (body.text !== undefined) {
    if (typeof body.text !== 'string' || !body.text || body.text.length > 500) throw new Refusal('Invalid text');
    f.text = body.text;
  }
  return f;
}

const readBody = (req: IncomingMessage) => readBodyUpTo(req, MAX_BODY, () => new Refusal('Request body too large', 413));

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-expose-headers': Object.values(SIGNATURE_HEADERS).join(', '),
};

const { send, sendJson: sendPlainJson } = senders(CORS);

/** JSON, signed when a key is given: the signature covers the exact bytes sent. */
function sendJson(res: ServerResponse, status: number, body: unknown, signWith?: string): void {
  if (!signWith) return sendPlainJson(res, status, body);
  const digest = sha256(utf8ToBytes(JSON.stringify(body)));
  sendPlainJson(res, status, body, { [SIGNATURE_HEADERS.identity]: publicKeyOf(signWith), [SIGNATURE_HEADERS.signature]: signDigest(signWith, digest) });
}
