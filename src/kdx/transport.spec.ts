/*
 * Runs the transport against a real local HTTP server and checks which error class, status and
 * message each kind of answer turns into. The server picks its reply from a table keyed by path,
 * so a new case needs an entry there and a row in the test table. One path is left unanswered on
 * purpose, to exercise the time-out.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Errors, KdxError } from './errors';
import { Transport } from './transport';

// A service that answers each path with the status and text the path names.
const answers: Record<string, [number, string]> = {
  '/coded': [409, '{"code":"KELVOER_REGISTERED","message":"Key already associated with an existing wallet"}'],
  '/coded-5xx': [503, '{"code":"MAINTENANCE_ERROR","message":"down for maintenance"}'],
  '/bare-5xx': [502, '<html>bad gateway</html>'],
  '/missing': [404, 'not here'],
  '/teapot': [418, ''],
  '/refused': [403, '{"code":"ACCESS_DENIED","message":"Not in your country"}'],
  '/refused-bare': [403, 'Forbidden'],
  '/broken': [200, '{"half":'],
  '/ok': [200, '{"fine":true}'],
};

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return; // never answers
    const [status, body] = answers[req.url ?? ''] ?? [500, ''];
    // No content type is set, so the plain-text branch of the transport is not taken, even for
    // bodies such as "Forbidden".
    res.writeHead(status).end(body);
  });
  // Port 0 lets the system pick a free one, which is read back below to build the base URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Open connections are dropped first, because `close` calls back only once they have ended.
afterAll(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));

describe('Transport answers', () => {
  it.each([
    ['/coded', Errors.KELVOER_REGISTERED, 409, 'Key already associated with an existing wallet'],
    ['/coded-5xx', Errors.MAINTENANCE_ERROR, 503, 'down for maintenance (503)'],
    ['/bare-5xx', Errors.ERROR, 502, 'Wallet service error 502'],
    ['/missing', Errors.NOT_FOUND, 404, 'Wallet service not found'],
    ['/teapot', Errors.BAD_RESPONSE_CODE, 418, 'Unexpected answer 418'],
    // a refusal of access is told by its message alone, whatever the body says
    ['/refused', KdxError, 403, '403'],
    ['/refused-bare', Errors.BAD_RESPONSE_CODE, 403, '403'],
    ['/broken', Errors.ERROR, 200, 'Invalid answer from the wallet service'],
  ])('%s becomes its error class with the status on it', async (path, cls, statusCode, message) => {
    // A success maps to undefined, so a request that wrongly succeeds fails the class check below.
    const err = await new Transport({ baseUrl: base }).get(path).then(() => undefined, (e: Error) => e);
    expect(err).toBeInstanceOf(cls);
    expect(err).toMatchObject({ statusCode, message });
  });

  it('gives the parsed answer of a success', async () => {
    // The extra slash must be removed by the transport: "//ok" is not in the table and would get a
    // 500.
    expect(await new Transport({ baseUrl: base + '/' }).get('/ok')).toEqual({ fine: true });
  });

  it('gives up on a silent service after its time-out (100000 ms unless set) as a connection error', async () => {
    expect(new Transport({ baseUrl: base }).timeout).toBe(100000);
    // A time-out is not retried even for a GET, so this takes about 50 ms, not twice that.
    const err = await new Transport({ baseUrl: base, timeout: 50 }).get('/silent').then(() => undefined, (e: Error) => e);
    expect(err).toBeInstanceOf(Errors.CONNECTION_ERROR);
    expect(err).toMatchObject({ message: 'Request timed out' });
  });
});
