import { runStandIn } from '../testing/http';
import { startFeedback } from './server';

// The local feedback form endpoint: loopback only; its record and fault switch only with FEEDBACK_DEV=1.
const port = Number(process.env['FEEDBACK_PORT'] ?? 3239);
const devRoutes = process.env['FEEDBACK_DEV'] === '1';

runStandIn(startFeedback({ port, devRoutes }), {
  listening: (fb) => `feedback listening on ${fb.url}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'feedback stand-in could not start',
});
