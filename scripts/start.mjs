// `npm start`: the wallet-service stand-in on loopback and the app's development server beside it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startKds } from './app-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const kds = await startKds({ data: process.env.KDS_DATA || join(root, '.kds-data') });
const ng = spawn(join(root, 'node_modules/.bin/ng'), ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '8100'], {
  stdio: 'inherit',
});
const stop = () => {
  kds?.kill();
  ng.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', (code) => {
  kds?.kill();
  process.exit(code ?? 0);
});
