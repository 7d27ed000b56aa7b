import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ZK_PATHS } from '../../src/kdx/zksync/requests';
import { listenLoopback, readBody } from '../testing/http';
import { emptyZkState, Gateway, Refusal, type Layer1, type ZkState } from './gateway';

export interface ZksyncOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The wallet service's API base (…/kds/api), whose development routes are layer 1. */
  kdsUrl?: string;
  /** Layer 1 in-process (tests); takes the place of `kdsUrl`. */
  layer1?: Layer1;
  /** Directory of the state file; without one the state lives in memory only. */
  dataDir?: string;
  /** Crediting, fee quotes, faults and the request log; development and tests only. */
  devRoutes?: boolean;
  chainId?: number;
  bridge?: string;
  now?: () => Date;
}

/** One fault on one path: a status, a delay, and a body that may not be JSON. */
export interface ZkFault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  /** How many requests it strikes; none: until cleared. */
  times?: number;
  /**
   * The request is served first and only its answer is lost: the answer is cut off mid-way, or it is
   * replaced by `status` (and `body`). A move struck so has still been made.
   */
  afterServing?: boolean;
}

export interface LogLine {
  time: string;
  method: string;
  path: string;
  status: number;
}

export interface RunningZksync {
  port: number;
  url: string;
  gateway: Gateway;
  faults: ZkFault[];
  /** Method, path and status of every request; never a body. */
  log: LogLine[];
  close(): Promise<void>;
}

/** The bridge address of the development build's environment record. */
export const DEV_BRIDGE = '0x00000000000000000000000000000000000b71d6';
const STATE_FILE = 'zksync-state.json';
const MAX_BODY = 256 * 1024;
const HISTORY = /^\/api\/v0\.1\/account\/(0x[0-9a-fA-F]{40})\/history\/newer_than$/;

/** Layer 1 through the wallet service's development routes, on its simulated Ethereum main chain. */
export function kdsLayer1(kdsUrl: string, network = 'livenet'): Layer1 {
  const call = async (path: string, init?: RequestInit) => {
    const res = await fetch(kdsUrl + path, init);
    const body = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(typeof body?.message === 'string' ? body.message : 'layer 1 answered ' + res.status);
    return body;
  };
  const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return {
    account: (address, tokenAddress = '') => call('/dev/eth/account?' + new URLSearchParams({ network, address, tokenAddress })),
    relay: (rawTx) => post('/dev/eth/relay', { network, rawTx }),
    pay: (address, amount, tokenAddress) => post('/dev/fund', { coin: 'eth', network, address, amount: amount.toString(), ...(tokenAddress ? { tokenAddress } : {}) }),
  };
}

function readState(file: string | undefined): ZkState {
  if (!file || !existsSync(file)) return emptyZkState();
  return { ...emptyZkState(), ...JSON.parse(readFileSync(file, 'utf8')) };
}

export async function startZksync(opts: ZksyncOptions = {}): Promise<RunningZksync> {
  const file = opts.dataDir ? join(opts.dataDir, STATE_FILE) : undefined;
  const layer1 = opts.layer1 ?? kdsLayer1(opts.kdsUrl ?? 'http://127.0.0.1:3232/kds/api');
  const save = () => {
    if (!file) return;
    mkdirSync(opts.dataDir!, { recursive: true });
    writeFileSync(file + '.tmp', JSON.stringify(gateway.state));
    renameSync(file + '.tmp', file);
  };
  const gateway = new Gateway(readState(file), { chainId: opts.chainId ?? 1, bridge: opts.bridge ?? DEV_BRIDGE, layer1, now: opts.now, onChange: save });
  const faults: ZkFault[] = [];
  const log: LogLine[] = [];

  const routes: Record<string, (body: any) => unknown> = {
    [ZK_PATHS.balance]: (b) => gateway.wallets(b),
    [ZK_PATHS.singleBalance]: (b) => gateway.singleBalance(b),
    [ZK_PATHS.accountInfo]: (b) => gateway.accountInfo(b),
    [ZK_PATHS.transfer]: (b) => gateway.transfer(b),
    [ZK_PATHS.withdraw]: (b) => gateway.withdraw(b),
    [ZK_PATHS.deposit]: (b) => gateway.deposit(b),
    [ZK_PATHS.multiTransfer]: (b) => gateway.transferMulti(b),
    [ZK_PATHS.unlock]: (b) => gateway.unlock(b),
  };
  const dev: Record<string, (body: any, method: string) => unknown> = {
    '/dev/credit': (b) => gateway.credit(b),
    '/dev/fees': (b) => gateway.setFees(b),
    '/dev/faults': (b, method) => {
      if (method === 'DELETE') return (faults.splice(0), {});
      if (typeof b?.path !== 'string' || (b.status !== undefined && !(Number.isInteger(b.status) && b.status >= 100 && b.status < 600))) throw new Refusal('A fault needs a path and may give a status');
      faults.push({
        path: b.path,
        status: b.status,
        delayMs: Math.min(Number(b.delayMs) || 0, 30000),
        body: typeof b.body === 'string' ? b.body : undefined,
        times: Number.isInteger(b.times) ? b.times : undefined,
        afterServing: b.afterServing === true,
      });
      return { faults: faults.length };
    },
    '/dev/log': (_b, method) => (method === 'DELETE' ? (log.splice(0), {}) : log),
  };

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    // the request was served; the client learns nothing of it
    const loseAnswer = (f: ZkFault) => {
      if (f.status || f.body !== undefined) return reply(f.status ?? 200, f.body ?? '', f.body !== undefined);
      log.push({ time: new Date().toISOString(), method: req.method ?? '', path, status: 0 });
      // the answer starts and is cut: a connection closed before any answer would be sent again by the browser
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '64', ...CORS });
      res.flushHeaders();
      res.write('{"succ', () => setTimeout(() => res.socket?.destroy(), 50));
    };
    const reply = (status: number, body: unknown, raw = false) => {
      log.push({ time: new Date().toISOString(), method: req.method ?? '', path, status });
      if (log.length > 1000) log.shift();
      res.writeHead(status, { 'content-type': raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', ...CORS });
      res.end(raw ? String(body) : JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    let lost: ZkFault | undefined;
    try {
      const isDev = opts.devRoutes && Object.hasOwn(dev, path);
      if (!isDev) {
        const fault = faults.find((f) => f.path === path);
        if (fault) {
          if (fault.times !== undefined && --fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (fault.afterServing) lost = fault;
          else if (fault.status || fault.body !== undefined) return reply(fault.status ?? 200, fault.body ?? '', fault.body !== undefined);
        }
      }
      const history = HISTORY.exec(path);
      if (req.method === 'GET' && history) return reply(200, gateway.history(history[1]));
      if (isDev && (req.method === 'POST' || req.method === 'DELETE' || (req.method === 'GET' && path === '/dev/log'))) return reply(200, (await dev[path](await bodyOf(req), req.method)) ?? {});
      if (req.method === 'POST' && Object.hasOwn(routes, path)) {
        const served = await routes[path](await bodyOf(req));
        if (lost) return loseAnswer(lost);
        return reply(200, served);
      }
      return reply(404, { reason: 'Not found' });
    } catch (e) {
      if (lost) return loseAnswer(lost);
      if (e instanceof Refusal) return reply(200, { reason: e.message });
      if (e instanceof BodyError) return reply(400, { reason: e.message });
      return reply(500, { reason: 'zkSync transaction failed: internal error' });
    }
  };
  const server: Server = createServer((req, res) => void handler(req, res));
  const port = await listenLoopback(server, opts.port);
  return {
    port,
    url: 'http://127.0.0.1:' + port,
    gateway,
    faults,
    log,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

class BodyError extends Error {}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, MAX_BODY, () => new BodyError('Request too large'));
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError('Request is not JSON');
  }
}
