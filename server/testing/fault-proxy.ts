import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How an answer is lost: the connection drops, the body is cut short or garbled, or a gateway answers in its place. */
export type LostAnswer = 'dropped' | 'truncated' | 'garbled' | 'gateway';

export interface FaultProxy {
  /** The proxied service root, as `baseUrl` of a client. */
  baseUrl: string;
  /**
   * The next request whose method and path match is handed to the service, and its
   * answer is then lost: the client sees the connection drop.
   */
  loseAnswer(method: string, path: RegExp, how?: LostAnswer): void;
  /** Requests that reached the service, in order. */
  seen: { method: string; path: string }[];
  close(): Promise<void>;
}

/** A loopback proxy between a client and the stand-in that loses answers on request. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  const faults: { method: string; path: RegExp; how: LostAnswer }[] = [];
  const seen: { method: string; path: string }[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    const i = faults.findIndex((f) => f.method === req.method && f.path.test(path));
    const lose = i >= 0 ? faults.splice(i, 1)[0].how : undefined;
    if (req.method !== 'OPTIONS') seen.push({ method: req.method ?? '', path });
    const upstream = request({ host: to.hostname, port: to.port, method: req.method, path, headers: req.headers }, (answer: IncomingMessage) => {
      if (lose) {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          if (lose === 'dropped') return void res.destroy();
          if (lose === 'gateway') return void res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>');
          const sent = lose === 'truncated' ? body.subarray(0, Math.floor(body.length / 2)) : Buffer.from('\u0000' + body.toString('latin1').split('').reverse().join(''), 'latin1');
          res.writeHead(answer.statusCode ?? 200, { 'content-type': 'application/json', 'content-length': String(sent.length) }).end(sent);
        });
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}${to.pathname.replace(/\/+$/, '')}`,
    loseAnswer: (method, path, how = 'dropped') => void faults.push({ method, path, how }),
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
