import { runStandIn } from '../testing/http';
import { startKds } from './server';

// The local stand-in wallet service: loopback only; funding routes only with KDS_DEV=1.
const port = Number(process.env['KDS_PORT'] ?? 3232);
const dataDir = process.env['KDS_DATA'] ?? '.kds-data';
const devRoutes = process.env['KDS_DEV'] === '1';

runStandIn(startKds({ port, dataDir, devRoutes, log: (m) => console.error(m) }), {
  listening: (kds) => `kds listening on ${kds.baseUrl}${devRoutes ? ' (development routes on)' : ''}; state in ${dataDir}`,
  failed: 'kds could not start',
});
