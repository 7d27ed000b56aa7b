import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Response headers a stand-in adds to its API answers so that the app, served from another port, may read them. */
export type Cors = Record<string, string>;

/**
 * Reads a request body of at most `max` bytes. Past the cap the request is dropped and the promise
 * rejects with what `tooLarge` makes, so each stand-in answers with its own refusal.
 */
export function readBody(req: IncomingMessage, max: number, tooLarge: () => unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        req.destroy();
        reject(tooLarge());
      } else chunks.push(c);
    });
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

/** A JSON body, or undefined when it is empty or not JSON (the route then refuses the missing fields). */
export function parseJson(raw: string): any {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

// Pages are never cached or framed, and carry no CORS headers: only the browser's top window opens them.
const PAGE_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-frame-options': 'DENY' };

/** Sends an HTML page. */
export function sendHtml(res: ServerResponse, status: number, html: string): void {
  if (res.headersSent) return void res.end();
  res.writeHead(status, PAGE_HEADERS);
  res.end(html);
}

export interface Senders {
  /** Plain text (or another text `type`) with the stand-in's CORS headers. */
  send(res: ServerResponse, status: number, text: string, type?: string): void;
  /** JSON with the stand-in's CORS headers; `headers` adds to them (a signature, say). */
  sendJson(res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void;
  sendHtml(res: ServerResponse, status: number, html: string): void;
}

/** The answer helpers of one stand-in, bound to its CORS set. A response already under way is only ended. */
export function senders(cors: Cors): Senders {
  return {
    send(res, status, text, type = 'text/plain') {
      if (res.headersSent) return void res.end();
      res.writeHead(status, { 'content-type': type + '; charset=utf-8', ...cors });
      res.end(text);
    },
    sendJson(res, status, body, headers) {
      if (res.headersSent) return void res.end();
      const text = JSON.stringify(body);
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...cors, ...headers });
      res.end(text);
    },
    sendHtml,
  };
}

/** Listens on loopback only (0 picks a free port) and resolves with the port taken. */
export function listenLoopback(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Closes a server without waiting on keep-alive connections. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

/**
 * Runs a stand-in from its boot file: prints where it listens, closes it on SIGINT/SIGTERM,
 * and exits with an error when it cannot start (a port in use, say).
 */
export function runStandIn<T extends { close(): Promise<void> }>(started: Promise<T>, o: { listening: (s: T) => string; failed: string }): void {
  started.then(
    (s) => {
      console.log(o.listening(s));
      for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void s.close().then(() => process.exit(0)));
    },
    (e) => {
      console.error(o.failed + ':', e?.message ?? e);
      process.exit(1);
    },
  );
}
