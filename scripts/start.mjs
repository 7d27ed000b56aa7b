// `npm start`: the stand-ins on loopback and the app's development server beside them.
// Each port comes from the table in app-server.mjs: its variable (PORT, KDS_PORT, ZKSYNC_PORT, ...) moves it,
// and a default another program holds gives way to a free port. The app reads where the stand-ins are from
// the record the development server hands out beside it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORTS, resolvePorts, STAND_INS_PATH, standInRecord, startStandIns } from './app-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ports = await resolvePorts({ ids: PORTS.filter((p) => p.id !== 'test').map((p) => p.id) });
const stopStandIns = await startStandIns(ports, { kdsData: process.env.KDS_DATA || join(root, '.kds-data'), appOrigin: 'http://127.0.0.1:' + ports.app });

// the development server passes the record's path on to this small server
const body = JSON.stringify(standInRecord(ports));
const records = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(body);
});
await new Promise((ok) => records.listen(0, '127.0.0.1', ok));
const dir = mkdtempSync(join(tmpdir(), 'start-'));
const proxy = join(dir, 'proxy.json');
writeFileSync(proxy, JSON.stringify({ [STAND_INS_PATH]: { target: 'http://127.0.0.1:' + records.address().port, secure: false } }));
for (const p of PORTS) if (ports[p.id] !== undefined && ports[p.id] !== p.port) console.log(`${p.label}: port ${p.port} is taken, using ${ports[p.id]}`);

const ng = spawn(join(root, 'node_modules/.bin/ng'), ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(ports.app), '--proxy-config', proxy], {
  stdio: 'inherit',
});
const cleanUp = () => {
  stopStandIns();
  records.close();
  rmSync(dir, { recursive: true, force: true });
};
const stop = () => {
  cleanUp();
  ng.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
