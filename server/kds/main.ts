import { startKds } from './server';

// The local stand-in wallet service: loopback only; funding routes only with KDS_DEV=1.
const port = Number(process.env['KDS_PORT'] ?? 3232);
const dataDir = process.env['KDS_DATA'] ?? '.kds-data';
const devRoutes = process.env['KDS_DEV'] === '1';

startKds({ port, dataDir, devRoutes, log: (m) => console.error(m) }).then(
  (kds) => {
    console.log(`kds listening on ${kds.baseUrl}${devRoutes ? ' (development routes on)' : ''}; state in ${dataDir}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void kds.close().then(() => process.exit(0)));
    }
  },
  (e) => {
    console.error('kds could not start:', e?.message ?? e);
    process.exit(1);
  },
);
