// Serves a built app on loopback together with the stand-ins of the outside services.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Every loopback port of the app and its stand-ins: the variable that moves it and its default.
 * Defaults are not fixed addresses: a taken default gives way to a free port, and the app learns
 * the stand-ins' addresses from the record served beside it (`STAND_INS_PATH`).
 */
export const PORTS = [
  { id: 'app', label: 'app, npm start', variable: 'PORT', port: 8100 },
  { id: 'test', label: 'app, test server', variable: 'APP_PORT', port: 8200 },
  { id: 'kds', label: 'wallet service', folder: 'server/kds', variable: 'KDS_PORT', port: 3232 },
  { id: 'zksync', label: 'zkSync gateway and history', folder: 'server/zksync', variable: 'ZKSYNC_PORT', port: 3233 },
  { id: 'merchant', label: 'merchant', folder: 'server/merchant', variable: 'MERCHANT_PORT', port: 3234 },
  { id: 'vendor', label: 'vendor (card view, cards, gift cards)', folder: 'server/vendor', variable: 'VENDOR_PORT', port: 3235 },
  { id: 'coinbase', label: 'Coinbase', folder: 'server/coinbase', variable: 'COINBASE_PORT', port: 3236 },
  { id: 'shapeshift', label: 'ShapeShift', folder: 'server/shapeshift', variable: 'SHAPESHIFT_PORT', port: 3237 },
  { id: 'simplex', label: 'Simplex checkout', folder: 'server/simplex', variable: 'SIMPLEX_PORT', port: 3238 },
  { id: 'feedback', label: 'feedback', folder: 'server/feedback', variable: 'FEEDBACK_PORT', port: 3239 },
  // a page of another origin posting the card page's messages, which the app must ignore
  { id: 'vendorForeign', label: 'foreign card page', folder: 'server/vendor', variable: 'VENDOR_FOREIGN_PORT', port: 3240 },
];

/** The stand-ins' rows of the table. */
export const STAND_IN_PORTS = PORTS.filter((p) => p.folder);

/** Where the launcher serves the stand-ins' addresses beside the app. */
export const STAND_INS_PATH = '/stand-ins.json';

const origin = (port) => 'http://127.0.0.1:' + port;
const portOf = (id) => PORTS.find((p) => p.id === id).port;

function listenable(port) {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

export function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

/**
 * The port of each row: its variable when set; otherwise a free port when `fresh` (the test
 * server never sits on a default), else the default unless another program holds it.
 */
export async function resolvePorts({ ids = PORTS.map((p) => p.id), fresh = false, env = process.env } = {}) {
  const out = {};
  const taken = new Set();
  for (const row of PORTS.filter((p) => ids.includes(p.id))) {
    const set = Number(env[row.variable]);
    let port;
    if (Number.isInteger(set) && set > 0) port = set;
    else if (!fresh && (await listenable(row.port))) port = row.port;
    else do port = await freePort(); while (taken.has(port));
    taken.add(port);
    out[row.id] = port;
  }
  return out;
}

/** The record the app reads at start: each stand-in's origin by its id. */
export function standInRecord(ports) {
  return Object.fromEntries(STAND_IN_PORTS.filter((p) => ports[p.id]).map((p) => [p.id, origin(ports[p.id])]));
}

/** Starts the stand-in service as a child process; resolves once it listens. */
export function startKds({ port = portOf('kds'), data = mkdtempSync(join(tmpdir(), 'kds-')) } = {}) {
  return startStandIn('server/kds/main.ts', 'wallet-service', { KDS_DEV: '1', ...process.env, KDS_PORT: String(port), KDS_DATA: data });
}

/** Starts the zkSync gateway stand-in, its layer 1 the wallet service's ledger; its state beside the wallet service's. */
export function startZksync({ port = portOf('zksync'), kdsPort = portOf('kds'), data } = {}) {
  const env = { ZKSYNC_DEV: '1', ...process.env, ZKSYNC_PORT: String(port), ZKSYNC_KDS: origin(kdsPort) + '/kds/api' };
  if (data) env.ZKSYNC_DATA = data;
  return startStandIn('server/zksync/main.ts', 'zkSync', env);
}

/** Starts the merchant stand-in (payment requests) as a child process, its invoice controls on. */
export function startMerchant({ port = portOf('merchant') } = {}) {
  return startStandIn('server/merchant/main.ts', 'merchant', { MERCHANT_DEV: '1', ...process.env, MERCHANT_PORT: String(port) });
}

/** Starts the vendor stand-in (card view, vendor API, invoices) with its foreign page, its controls on. */
export function startVendor({ port = portOf('vendor'), foreignPort = portOf('vendorForeign') } = {}) {
  return startStandIn('server/vendor/main.ts', 'vendor', { VENDOR_DEV: '1', ...process.env, VENDOR_PORT: String(port), VENDOR_FOREIGN_PORT: String(foreignPort) });
}

/** Starts the exchange stand-in as a child process; its return page links into the app served at `appOrigin`. */
export function startCoinbase({ port = portOf('coinbase'), appOrigin = '', kdsPort = portOf('kds') } = {}) {
  return startStandIn('server/coinbase/main.ts', 'coinbase', { COINBASE_DEV: '1', ...process.env, COINBASE_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: 'http://127.0.0.1:' + kdsPort + '/kds/api' });
}

/** Starts the ShapeShift stand-in as a child process; its orders meet the wallet service's ledger. */
export function startShapeshift({ port = portOf('shapeshift'), appOrigin = '', kdsPort = portOf('kds') } = {}) {
  return startStandIn('server/shapeshift/main.ts', 'shapeshift', { SHAPESHIFT_DEV: '1', ...process.env, SHAPESHIFT_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: 'http://127.0.0.1:' + kdsPort + '/kds/api' });
}

/** Starts the card-checkout stand-in; its payments and ledger are the wallet service's, its return page links into the app at `appOrigin`. */
export function startSimplex({ port = portOf('simplex'), appOrigin = '', kdsPort = portOf('kds') } = {}) {
  return startStandIn('server/simplex/main.ts', 'simplex', { ...process.env, SIMPLEX_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: origin(kdsPort) + '/kds/api' });
}

/** Starts the feedback form stand-in, with its record and fault switch, as a child process. */
export function startFeedback({ port = portOf('feedback') } = {}) {
  return startStandIn('server/feedback/main.ts', 'feedback', { ...process.env, FEEDBACK_DEV: '1', FEEDBACK_PORT: String(port) });
}

/** Starts every stand-in on the given ports (kds first: the zkSync stand-in's layer 1 is its ledger); gives a stop function. */
export async function startStandIns(ports, { kdsData, appOrigin = '' } = {}) {
  const children = [];
  const stop = () => {
    for (const c of children) c?.kill();
  };
  try {
    children.push(await startKds({ port: ports.kds, data: kdsData }));
    children.push(...(await Promise.all([startZksync({ port: ports.zksync, kdsPort: ports.kds, data: kdsData }), startMerchant({ port: ports.merchant }), startFeedback({ port: ports.feedback }), startCoinbase({ port: ports.coinbase, appOrigin, kdsPort: ports.kds }), startShapeshift({ port: ports.shapeshift, appOrigin, kdsPort: ports.kds }), startSimplex({ port: ports.simplex, appOrigin, kdsPort: ports.kds }), startVendor({ port: ports.vendor, foreignPort: ports.vendorForeign })])));
  } catch (e) {
    stop();
    throw e;
  }
  return stop;
}

function startStandIn(file, name, env) {
  const main = join(root, file);
  if (!existsSync(main)) return Promise.resolve(null);
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [main], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(name + ' stand-in did not start')), 20000);
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      if (String(d).includes('listening')) {
        clearTimeout(timer);
        ok(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(name + ' stand-in exited with ' + code));
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv[2] === '--ports') {
    // the ports a test run should use, for the test runner to hand to its server and its flows
    const ports = await resolvePorts({ ids: ['test', ...STAND_IN_PORTS.map((p) => p.id)], fresh: true });
    console.log(JSON.stringify(Object.fromEntries(PORTS.filter((p) => ports[p.id]).map((p) => [p.variable, String(ports[p.id])]))));
    process.exit(0);
  }
  const dir = process.argv[2] || join(root, 'dist/dev/browser');
  const ports = await resolvePorts({ ids: ['test', ...STAND_IN_PORTS.map((p) => p.id)], fresh: true });
  const stopStandIns = await startStandIns(ports, { appOrigin: origin(ports.test) });
  await startStaticServer(dir, ports.test, '127.0.0.1', { [STAND_INS_PATH]: standInRecord(ports) });
  console.log('app listening on ' + origin(ports.test));
  const stop = () => {
    stopStandIns();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
