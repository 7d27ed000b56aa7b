// Serves a built app on loopback together with the stand-ins of the outside services.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
export async function resolvePorts({ ids = PORTS.map((p) => p.id), fresh = false, env = process.env, taken = new Set() } = {}) {
  const out = {};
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

/**
 * Each stand-in: its entry, its name in messages, the development switch it starts with (which the
 * caller's environment may turn off) and the variables that place it and its peers.
 */
const STAND_INS = {
  kds: { file: 'server/kds/main.ts', name: 'wallet-service', dev: 'KDS_DEV', vars: ({ port = portOf('kds'), data = mkdtempSync(join(tmpdir(), 'kds-')) }) => ({ KDS_PORT: String(port), KDS_DATA: data }) },
  // its layer 1 is the wallet service's ledger; its state beside the wallet service's
  zksync: { file: 'server/zksync/main.ts', name: 'zkSync', dev: 'ZKSYNC_DEV', vars: ({ port = portOf('zksync'), kdsPort = portOf('kds'), data }) => ({ ZKSYNC_PORT: String(port), ZKSYNC_KDS: origin(kdsPort) + '/kds/api', ...(data && { ZKSYNC_DATA: data }) }) },
  merchant: { file: 'server/merchant/main.ts', name: 'merchant', dev: 'MERCHANT_DEV', vars: ({ port = portOf('merchant') }) => ({ MERCHANT_PORT: String(port) }) },
  // card view, cards and gift cards, with its foreign page
  vendor: { file: 'server/vendor/main.ts', name: 'vendor', dev: 'VENDOR_DEV', vars: ({ port = portOf('vendor'), foreignPort = portOf('vendorForeign') }) => ({ VENDOR_PORT: String(port), VENDOR_FOREIGN_PORT: String(foreignPort) }) },
  // the exchanges and the card checkout meet the wallet service's ledger; their return pages link into the app at `appOrigin`
  coinbase: { file: 'server/coinbase/main.ts', name: 'coinbase', dev: 'COINBASE_DEV', vars: ({ port = portOf('coinbase'), appOrigin = '', kdsPort = portOf('kds') }) => ({ COINBASE_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: origin(kdsPort) + '/kds/api' }) },
  shapeshift: { file: 'server/shapeshift/main.ts', name: 'shapeshift', dev: 'SHAPESHIFT_DEV', vars: ({ port = portOf('shapeshift'), appOrigin = '', kdsPort = portOf('kds') }) => ({ SHAPESHIFT_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: origin(kdsPort) + '/kds/api' }) },
  simplex: { file: 'server/simplex/main.ts', name: 'simplex', vars: ({ port = portOf('simplex'), appOrigin = '', kdsPort = portOf('kds') }) => ({ SIMPLEX_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: origin(kdsPort) + '/kds/api' }) },
  // its record and fault switch always on
  feedback: { file: 'server/feedback/main.ts', name: 'feedback', vars: ({ port = portOf('feedback') }) => ({ FEEDBACK_DEV: '1', FEEDBACK_PORT: String(port) }) },
};

/** Each starts one stand-in as a child process; resolves to the child once it listens. */
export const startKds = (o = {}) => startStandIn({ kds: o });
export const startZksync = (o = {}) => startStandIn({ zksync: o });
export const startMerchant = (o = {}) => startStandIn({ merchant: o });
export const startVendor = (o = {}) => startStandIn({ vendor: o });
export const startCoinbase = (o = {}) => startStandIn({ coinbase: o });
export const startShapeshift = (o = {}) => startStandIn({ shapeshift: o });
export const startSimplex = (o = {}) => startStandIn({ simplex: o });
export const startFeedback = (o = {}) => startStandIn({ feedback: o });

/**
 * Starts every stand-in on the given ports, in one process; gives a stop function. With `app` ({ dir,
 * port, records }) that process also serves the built app, so no caller's own process serves it.
 */
export async function startStandIns(ports, { kdsData, appOrigin = '', quiet = false, app } = {}) {
  const kdsPort = ports.kds;
  const child = await startStandIn(
    {
      kds: { port: kdsPort, data: kdsData },
      zksync: { port: ports.zksync, kdsPort, data: kdsData },
      merchant: { port: ports.merchant },
      feedback: { port: ports.feedback },
      coinbase: { port: ports.coinbase, appOrigin, kdsPort },
      shapeshift: { port: ports.shapeshift, appOrigin, kdsPort },
      simplex: { port: ports.simplex, appOrigin, kdsPort },
      vendor: { port: ports.vendor, foreignPort: ports.vendorForeign },
    },
    quiet,
    app,
  );
  return () => child?.kill();
}

/**
 * A test server: the app built in `dir` and a set of stand-ins of its own, all on free ports (none
 * from `taken`, which gains them); gives their port variables as the flows read them, and a stop function.
 */
export async function startTestServer(dir, { env = process.env, taken, quiet = false } = {}) {
  const ports = await resolvePorts({ ids: ['test', ...STAND_IN_PORTS.map((p) => p.id)], fresh: true, env, taken });
  const stop = await startStandIns(ports, { appOrigin: origin(ports.test), quiet, app: { dir, port: ports.test, records: { [STAND_INS_PATH]: standInRecord(ports) } } });
  const variables = Object.fromEntries(PORTS.filter((p) => ports[p.id]).map((p) => [p.variable, String(ports[p.id])]));
  return { origin: origin(ports.test), variables, stop };
}

/**
 * Starts the stand-ins of `options` (by id: each one's own options) in one child process, with tsx's
 * loader; resolves once each listens. Each reads only its own variables, so one process holds a set.
 */
function startStandIn(options, quiet = false, app) {
  const ids = Object.keys(options).filter((id) => existsSync(join(root, STAND_INS[id].file)));
  if (!ids.length && !app) return Promise.resolve(null);
  const env = Object.fromEntries(ids.filter((id) => STAND_INS[id].dev).map((id) => [STAND_INS[id].dev, '1']));
  Object.assign(env, process.env, ...ids.map((id) => STAND_INS[id].vars(options[id])));
  if (app) Object.assign(env, { STAND_INS_APP: JSON.stringify(app) });
  const names = ids.map((id) => STAND_INS[id].name).join(', ');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/stand-ins.mjs'), ...ids.map((id) => STAND_INS[id].file)], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(names + ': stand-in did not start')), 20000);
    let out = '';
    child.stdout.on('data', (d) => {
      if (!quiet) process.stdout.write(d);
      out += d;
      // each stand-in says so once it listens
      if (out.split('\n').filter((l) => l.includes(' listening on ')).length >= ids.length + (app ? 1 : 0)) {
        clearTimeout(timer);
        ok(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(names + ': stand-in exited with ' + code));
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { stop: stopServer } = await startTestServer(process.argv[2] || join(root, 'dist/dev/browser'));
  const stop = () => {
    stopServer();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
