import { startFeedback } from './server';

// The local feedback form endpoint: loopback only; its record and fault switch only with FEEDBACK_DEV=1.
const port = Number(process.env['FEEDBACK_PORT'] ?? 3239);
const devRoutes = process.env['FEEDBACK_DEV'] === '1';

startFeedback({ port, devRoutes }).then(
  (fb) => {
    console.log(`feedback listening on ${fb.url}${devRoutes ? ' (development routes on)' : ''}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void fb.close().then(() => process.exit(0)));
  },
  (e) => {
    console.error('feedback stand-in could not start:', e?.message ?? e);
    process.exit(1);
  },
);
