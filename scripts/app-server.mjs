// Serves a built app on loopback together with the wallet-service stand-in.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const KDS_PORT = Number(process.env.KDS_PORT || 3232);
export const MERCHANT_PORT = Number(process.env.MERCHANT_PORT || 3234);
/** The development services record names 3239 as the feedback address. */
export const FEEDBACK_PORT = Number(process.env.FEEDBACK_PORT || 3239);
/** The development services record names 3236 as the exchange's OAuth and API host. */
export const COINBASE_PORT = Number(process.env.COINBASE_PORT || 3236);

/** Starts the stand-in service as a child process; resolves once it listens. */
export function startKds({ port = KDS_PORT, data = mkdtempSync(join(tmpdir(), 'kds-')) } = {}) {
  return startStandIn('server/kds/main.ts', 'wallet-service', { KDS_DEV: '1', ...process.env, KDS_PORT: String(port), KDS_DATA: data });
}

/** Starts the merchant stand-in (payment requests) as a child process, its invoice controls on. */
export function startMerchant({ port = MERCHANT_PORT } = {}) {
  return startStandIn('server/merchant/main.ts', 'merchant', { MERCHANT_DEV: '1', ...process.env, MERCHANT_PORT: String(port) });
}

/** Starts the exchange stand-in as a child process; its return page links into the app served at `appOrigin`. */
export function startCoinbase({ port = COINBASE_PORT, appOrigin = '' } = {}) {
  return startStandIn('server/coinbase/main.ts', 'coinbase', { COINBASE_DEV: '1', ...process.env, COINBASE_PORT: String(port), APP_ORIGIN: appOrigin, KDS_URL: 'http://127.0.0.1:' + KDS_PORT + '/kds/api' });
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

/** Starts the feedback form stand-in, with its record and fault switch, as a child process. */
export function startFeedback({ port = FEEDBACK_PORT } = {}) {
  const main = join(root, 'server/feedback/main.ts');
  if (!existsSync(main)) return Promise.resolve(null);
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [main], {
    env: { ...process.env, FEEDBACK_DEV: '1', FEEDBACK_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('feedback stand-in did not start')), 20000);
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      if (String(d).includes('listening')) {
        clearTimeout(timer);
        ok(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error('feedback stand-in exited with ' + code));
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] || join(root, 'dist/dev/browser');
  const port = Number(process.env.APP_PORT || 8200);
  const [kds, merchant, feedback, coinbase] = await Promise.all([startKds(), startMerchant(), startFeedback(), startCoinbase({ appOrigin: 'http://127.0.0.1:' + port })]);
  await startStaticServer(dir, port);
  console.log('app listening on http://127.0.0.1:' + port);
  const stop = () => {
    kds?.kill();
    merchant?.kill();
    feedback?.kill();
    coinbase?.kill();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
