// `npm start`: the wallet-service, merchant, feedback and exchange stand-ins on loopback and the app's development server beside them.
// PORT, KDS_PORT, MERCHANT_PORT, FEEDBACK_PORT and COINBASE_PORT move them off 8100, 3232, 3234, 3239 and 3236 (the app itself still looks for the wallet service on 3232).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCoinbase, startFeedback, startKds, startMerchant } from './app-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT || 8100);
const [kds, merchant, feedback, coinbase] = await Promise.all([
  startKds({ data: process.env.KDS_DATA || join(root, '.kds-data') }),
  startMerchant(),
  startFeedback(),
  startCoinbase({ appOrigin: 'http://127.0.0.1:' + port }),
]);
const ng = spawn(join(root, 'node_modules/.bin/ng'), ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(port)], {
  stdio: 'inherit',
});
const stop = () => {
  kds?.kill();
  merchant?.kill();
  feedback?.kill();
  coinbase?.kill();
  ng.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', (code) => {
  kds?.kill();
  merchant?.kill();
  feedback?.kill();
  coinbase?.kill();
  process.exit(code ?? 0);
});
