import { startVendor } from './server';

// The local vendor API stand-in: loopback only; seeding and fault controls only with VENDOR_DEV=1.
const port = Number(process.env['VENDOR_PORT'] ?? 3235);
const foreignPort = Number(process.env['VENDOR_FOREIGN_PORT'] ?? 3240);
const devRoutes = process.env['VENDOR_DEV'] === '1';

startVendor({ port, foreignPort, devRoutes, log: (m) => console.error(m) }).then(
  (v) => {
    console.log(`vendor listening on ${v.url}, foreign page on ${v.foreignUrl}${devRoutes ? ' (development routes on)' : ''}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void v.close().then(() => process.exit(0)));
  },
  (e) => {
    console.error('vendor could not start:', e?.message ?? e);
    process.exit(1);
  },
);
