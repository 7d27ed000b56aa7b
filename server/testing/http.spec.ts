/*
 * Exercises the body reader and the answer senders over a real loopback server whose handler picks
 * its reply by the body it gets. Errors thrown in the handler are collected instead of answered,
 * and one test compares that list whole. The server stays open until the end because the last test
 * needs its port to be taken.
 */
import { createServer, request, type Server } from 'node:http';
import { closeServer, listenLoopback, readBody, senders } from './http';

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };

/** A raw POST that reports a dropped connection as such instead of throwing. */
function post(port: number, body: string): Promise<{ status: number; text: string } | 'dropped'> {
  // Never rejects: an error before the response or in the middle of it resolves as 'dropped', so a
  // test can compare it like any other result.
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/' }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
      res.on('error', () => resolve('dropped'));
    });
    req.on('error', () => resolve('dropped'));
    req.end(body);
  });
}

describe('stand-in HTTP helpers', () => {
  let server: Server;
  let port: number;
  const refusals: unknown[] = [];
  const { send, sendJson, sendHtml } = senders(CORS);

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      try {
        // The cap counts bytes, and both command words fit under 8.
        const text = await readBody(req, 8, () => new Error('too large'));
        if (text === 'html') return sendHtml(res, 200, '<p>page</p>');
        if (text === 'twice') {
          sendJson(res, 200, { once: true }, { 'x-signature': 'sig' });
          // The headers are already sent by now, so this call merely ends the response; the client
          // sees neither the 500 nor the text.
          return send(res, 500, 'again');
        }
        sendJson(res, 200, { text });
      } catch (e) {
        // Nothing is answered here, since `readBody` has already destroyed the request.
        refusals.push(e);
      }
    });
    port = await listenLoopback(server);
  });
  afterAll(() => closeServer(server));

  it('reads a body up to the cap whole, and drops one past it with the caller’s refusal', async () => {
    // Eight bytes equal the cap and pass, as just a size above it is refused; the ninth byte tips
    // it over.
    expect(await post(port, '12345678')).toEqual({ status: 200, text: '{"text":"12345678"}' });
    expect(await post(port, '123456789')).toBe('dropped');
    expect(refusals).toEqual([new Error('too large')]);
  });

  it('gives API answers the CORS set and extra headers, pages none of it; a second answer only ends the first', async () => {
    const answer = (body: string) => fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body });
    const json = await answer('twice');
    expect([json.status, await json.json()]).toEqual([200, { once: true }]);
    expect(Object.fromEntries(['content-type', 'access-control-allow-origin', 'access-control-allow-headers', 'x-signature'].map((h) => [h, json.headers.get(h)]))).toEqual({
      'content-type': 'application/json; charset=utf-8',
      ...CORS,
      'x-signature': 'sig',
    });
    const page = await answer('html');
    expect([page.headers.get('content-type'), page.headers.get('x-frame-options'), page.headers.get('cache-control'), page.headers.get('access-control-allow-origin')]).toEqual([
      'text/html; charset=utf-8',
      'DENY',
      'no-store',
      null,
    ]);
  });

  it('fails to listen on a port already taken instead of waiting forever', async () => {
    // `listenLoopback` rejects through the error listener it adds before listening.
    await expect(listenLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
