import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FaultProxy {
  /** The proxied service root, as `baseUrl` of a client. */
  baseUrl: string;
  /**
   * The next request whose method and path match is handed to the service, and its
   * answer is then lost: the client sees the connection drop.
   */
  loseAnswer(method: string, path: RegExp): void;
  /** Requests that reached the service, in order. */
  seen: { method: string; path: string }[];
  close(): Promise<void>;
}

/** A loopback proxy between a client and the stand-in that loses answers on request. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  const faults: { method: string; path: RegExp }[] = [];
  const seen: { method: string; path: string }[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    const i = faults.findIndex((f) => f.method === req.method && f.path.test(path));
    const lose = i >= 0 ? faults.splice(i, 1).length > 0 : false;
    if (req.method !== 'OPTIONS') seen.push({ method: req.method ?? '', path });
    const upstream = request({ host: to.hostname, port: to.port, method: req.method, path, headers: req.headers }, (answer: IncomingMessage) => {
      if (lose) {
        answer.resume();
        answer.on('end', () => res.destroy());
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
    loseAnswer: (method, path) => void faults.push({ method, path }),
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
