// Runs the stand-ins whose entries are given, in this one process (started with tsx's loader):
// each reads its own port variables and says when it listens. STAND_INS_APP ({ dir, port, records })
// has it serve the built app beside them too.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer } from './static-server.mjs';

for (const file of process.argv.slice(2)) await import(pathToFileURL(join(process.cwd(), file)).href);
if (process.env.STAND_INS_APP) {
  const { dir, port, records } = JSON.parse(process.env.STAND_INS_APP);
  await startStaticServer(dir, port, '127.0.0.1', records);
  console.log('app listening on http://127.0.0.1:' + port);
}
