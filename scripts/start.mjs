// `npm start`: the wallet-service, merchant, vendor and feedback stand-ins on loopback and the app's development server beside them.
// PORT, KDS_PORT, MERCHANT_PORT, VENDOR_PORT and FEEDBACK_PORT move them off 8100, 3232, 3234, 3235 and 3239 (the app itself still looks for the wallet service on 3232).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFeedback, startKds, startMerchant, startVendor } from './app-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT || 8100);
const [kds, merchant, feedback, vendor] = await Promise.all([
  startKds({ data: process.env.KDS_DATA || join(root, '.kds-data') }),
  startMerchant(),
  startFeedback(),
  startVendor(),
]);
const ng = spawn(join(root, 'node_modules/.bin/ng'), ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(port)], {
  stdio: 'inherit',
});
const stop = () => {
  kds?.kill();
  merchant?.kill();
  feedback?.kill();
  vendor?.kill();
  ng.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', (code) => {
  kds?.kill();
  merchant?.kill();
  feedback?.kill();
  vendor?.kill();
  process.exit(code ?? 0);
});
