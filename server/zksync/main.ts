import { runStandIn } from '../testing/http';
import { startZksync } from './server';

// The local zkSync gateway and history API: loopback only; its layer 1 is the wallet service's ledger.
// Crediting, fee quotes, faults and the request log only with ZKSYNC_DEV=1.
const port = Number(process.env['ZKSYNC_PORT'] ?? 3233);
const devRoutes = process.env['ZKSYNC_DEV'] === '1';

runStandIn(startZksync({ port, devRoutes, kdsUrl: process.env['ZKSYNC_KDS'], dataDir: process.env['ZKSYNC_DATA'] || undefined }), {
  listening: (zk) => `zksync listening on ${zk.url}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'zksync stand-in could not start',
});
