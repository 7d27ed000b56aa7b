import { startMerchant } from './server';

// The local merchant stand-in: loopback only; invoice and fault controls only with MERCHANT_DEV=1.
const port = Number(process.env['MERCHANT_PORT'] ?? 3234);
const devRoutes = process.env['MERCHANT_DEV'] === '1';

startMerchant({ port, devRoutes, log: (m) => console.error(m) }).then(
  (m) => {
    console.log(`merchant listening on ${m.url}${devRoutes ? ' (development routes on)' : ''}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void m.close().then(() => process.exit(0)));
  },
  (e) => {
    console.error('merchant could not start:', e?.message ?? e);
    process.exit(1);
  },
);
