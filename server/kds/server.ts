import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Faults } from './faults';
import { BASE_PATH, createHandler } from './http';
import { KdsService } from './service';
import { emptyState, readState, writeState } from './state';

export interface KdsOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Directory of the state file; without one the state lives in memory only. */
  dataDir?: string;
  /** Serves the funding and mining routes; development and tests only. */
  devRoutes?: boolean;
  log?: (msg: string) => void;
  /** The service's clock (ms); tests fix it so the rate history they read cannot move under them. */
  now?: () => number;
}

export interface DevLedger {
  /** Pays an address and mines `confirmations` blocks (0: leave it unconfirmed). */
  fund(opts: { coin: 'btc' | 'eth'; network: 'livenet' | 'testnet'; address: string; amount: bigint; tokenAddress?: string; confirmations?: number }): { txid: string };
  mine(opts: { coin: 'btc' | 'eth'; network: 'livenet' | 'testnet'; blocks?: number }): { height: number; hash: string };
}

export interface RunningKds {
  port: number;
  /** Host root, e.g. http://127.0.0.1:3232 (vendor routes live here). */
  url: string;
  /** The service API: url + "/kds/api". */
  baseUrl: string;
  service: KdsService;
  /** In-process ledger helpers for tests; never reachable over HTTP unless `devRoutes` is set. */
  dev: DevLedger;
  /** Injected faults and access refusals; over HTTP only with `devRoutes`. */
  faults: Faults;
  close(): Promise<void>;
}

const STATE_FILE = 'kds-state.json';
const SAVE_DELAY_MS = 25;

/** Starts the stand-in service on loopback. */
export async function startKds(opts: KdsOptions = {}): Promise<RunningKds> {
  const file = opts.dataDir ? join(opts.dataDir, STATE_FILE) : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const save = () => {
    if (!file || timer || closed) return;
    timer = setTimeout(() => {
      timer = undefined;
      writeState(file, service.state);
    }, SAVE_DELAY_MS);
  };
  const service = new KdsService(file ? readState(file) : emptyState(), save, opts.now);
  service.paymentServerLoopback = !!opts.devRoutes;
  const faults = new Faults();
  const server: Server = createServer(createHandler(service, { devRoutes: !!opts.devRoutes, now: opts.now, log: opts.log, faults }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const dev: DevLedger = {
    fund({ confirmations = 1, amount, ...rest }) {
      const r = service.fund({ ...rest, amount: amount.toString() });
      if (confirmations > 0) service.mine({ coin: rest.coin, network: rest.network, blocks: confirmations });
      return r;
    },
    mine: (o) => service.mine(o),
  };
  return {
    port,
    url,
    baseUrl: url + BASE_PATH,
    service,
    dev,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (file && !closed) writeState(file, service.state);
        closed = true;
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
