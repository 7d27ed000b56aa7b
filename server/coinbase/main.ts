import { runStandIn } from '../testing/http';
import { startCoinbase } from './server';

// The local exchange stand-in: loopback only; token, 2FA and fault controls only with COINBASE_DEV=1.
const port = Number(process.env['COINBASE_PORT'] ?? 3236);
const devRoutes = process.env['COINBASE_DEV'] === '1';
const appOrigin = process.env['APP_ORIGIN'] || undefined;
const kdsUrl = process.env['KDS_URL'] || undefined;

runStandIn(startCoinbase({ port, devRoutes, appOrigin, kdsUrl, log: (m) => console.error(m) }), {
  listening: (cb) => `coinbase listening on ${cb.url}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'coinbase stand-in could not start',
});
