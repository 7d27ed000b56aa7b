import { runStandIn } from '../testing/http';
import { startVendor } from './server';

// The local vendor API stand-in: loopback only; seeding and fault controls only with VENDOR_DEV=1.
const port = Number(process.env['VENDOR_PORT'] ?? 3235);
const foreignPort = Number(process.env['VENDOR_FOREIGN_PORT'] ?? 3240);
const devRoutes = process.env['VENDOR_DEV'] === '1';

runStandIn(startVendor({ port, foreignPort, devRoutes, log: (m) => console.error(m) }), {
  listening: (v) => `vendor listening on ${v.url}, foreign page on ${v.foreignUrl}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'vendor could not start',
});
