import { runStandIn } from '../testing/http';
import { startShapeshift } from './server';

// The local exchange stand-in: loopback only; market, order, token and fault controls only with SHAPESHIFT_DEV=1.
const port = Number(process.env['SHAPESHIFT_PORT'] ?? 3237);
const devRoutes = process.env['SHAPESHIFT_DEV'] === '1';
const appOrigin = process.env['APP_ORIGIN'] || undefined;
const kdsUrl = process.env['KDS_URL'] || undefined;

runStandIn(startShapeshift({ port, devRoutes, appOrigin, kdsUrl, log: (m) => console.error(m) }), {
  listening: (ss) => `shapeshift listening on ${ss.url}${devRoutes ? ' (development routes on)' : ''}`,
  failed: 'shapeshift stand-in could not start',
});
