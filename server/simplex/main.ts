import { runStandIn } from '../testing/http';
import { startSimplex } from './server';

// The local card-checkout stand-in: loopback only; its payments live at the wallet service's development routes.
const port = Number(process.env['SIMPLEX_PORT'] ?? 3238);
const kdsUrl = process.env['KDS_URL'] || 'http://127.0.0.1:3232/kds/api';
const appOrigin = process.env['APP_ORIGIN'] || undefined;

runStandIn(startSimplex({ port, kdsUrl, appOrigin, log: (m) => console.error(m) }), {
  listening: (s) => `simplex listening on ${s.url}`,
  failed: 'simplex stand-in could not start',
});
