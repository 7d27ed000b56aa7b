import { runStandIn } from '../testing/http';
import { startMerchant } from './server';

// The local merchant stand-in: loopback only; invoice and fault controls only with MERCHANT_DEV=1.
const port = Number(process.env['MERCHANT_PORT'] ?? 3234);
const devRoutes = process.env['MERCHANT_DEV'] === '1';

runStandIn(startMerchant({ port, devRoutes, log: (m) => console.error(m) }), {
  listening: (m) => `merchant listening on ${m.url}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'merchant could not start',
});
