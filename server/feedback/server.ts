import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { listenLoopback, readBody as readBodyUpTo } from '../testing/http';

/** The path the app's feedback address points at. */
export const FEEDBACK_PATH = '/feedback';
const DEV_PATH = '/dev';
const MAX_BODY = 64 * 1024;

/** One POST as it arrived: the query fields in their order, the content type and the raw body. */
export interface Submission {
  fields: [string, string][];
  contentType: string;
  body: string;
}

/** How the next submissions are answered: normally, with a 500, held past any client time-out, or cut off. */
export type FeedbackMode = 'ok' | 'error' | 'hang' | 'down';

export interface FeedbackOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Serves the routes that read the record and switch the answer; development and tests only. */
  devRoutes?: boolean;
}

export interface RunningFeedback {
  port: number;
  /** The address the app posts to. */
  url: string;
  submissions: Submission[];
  mode: FeedbackMode;
  /** Stops listening, so that connections are refused, until `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

// a plain form endpoint answers any page; the app is served from another port
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type' };

const readBody = (req: IncomingMessage) => readBodyUpTo(req, MAX_BODY, () => new Error('body too large'));

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

const MODES: FeedbackMode[] = ['ok', 'error', 'hang', 'down'];

/** The feedback form endpoint on loopback: records every submission and answers as it is told. */
export async function startFeedback(opts: FeedbackOptions = {}): Promise<RunningFeedback> {
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  const running = { submissions: [] as Submission[], mode: 'ok' as FeedbackMode } as RunningFeedback;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (url.pathname === FEEDBACK_PATH && req.method === 'POST') {
      let body: string;
      try {
        body = await readBody(req);
      } catch {
        return send(res, 413, { error: 'too large' });
      }
      running.submissions.push({ fields: [...url.searchParams.entries()], contentType: String(req.headers['content-type'] ?? ''), body });
      if (running.mode === 'error') return send(res, 500, { error: 'told to fail' });
      if (running.mode === 'down') return req.socket.destroy();
      if (running.mode === 'hang') {
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      return send(res, 200, { result: 'success' });
    }
    if (opts.devRoutes && url.pathname === DEV_PATH + '/submissions') {
      if (req.method === 'GET') return send(res, 200, running.submissions);
      if (req.method === 'DELETE') {
        running.submissions.length = 0;
        return send(res, 200, {});
      }
    }
    if (opts.devRoutes && url.pathname === DEV_PATH + '/mode' && req.method === 'POST') {
      let mode: unknown;
      try {
        mode = JSON.parse(await readBody(req))?.mode;
      } catch {
        mode = undefined;
      }
      if (!MODES.includes(mode as FeedbackMode)) return send(res, 400, { error: 'mode is one of ' + MODES.join(', ') });
      running.mode = mode as FeedbackMode;
      return send(res, 200, { mode });
    }
    send(res, 404, { error: 'not found' });
  };

  let server: Server;
  const listen = (port: number) => {
    server = createServer((req, res) => void handle(req, res));
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    return listenLoopback(server, port);
  };
  const shut = () =>
    new Promise<void>((resolve) => {
      for (const res of held) res.destroy();
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });

  running.port = await listen(opts.port ?? 0);
  running.url = `http://127.0.0.1:${running.port}${FEEDBACK_PATH}`;
  running.stop = shut;
  running.start = async () => {
    await listen(running.port);
  };
  running.close = shut;
  return running;
}
