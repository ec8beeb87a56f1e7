// The HTTP frame of the stubs that stand in for outside services: one server on 127.0.0.1, answers
// that browsers may read (CORS), a control path under /__control for tests in another process, and
// answers that can be delayed, made to hang or replaced.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Behaviour {
  /** Milliseconds before the answer starts. */
  delayMs?: number;
  /** Never answer ("headers"), or send the headers and never finish the body ("body"). */
  hang?: 'headers' | 'body';
  /** Answer this status and raw body instead of the service's own answer. */
  status?: number;
  rawBody?: string;
}

export interface StubAnswer {
  status: number;
  body: unknown;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RunningStub {
  url: string;
  server: Server;
  stop(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers `answer` after applying the behaviour; a hanging answer stays open until the stub stops. */
export async function answerWith(res: ServerResponse, answer: StubAnswer, behaviour: Behaviour = {}): Promise<void> {
  if (behaviour.delayMs) await wait(behaviour.delayMs);
  if (behaviour.hang === 'headers') return;
  const status = behaviour.status ?? answer.status;
  const body = behaviour.rawBody ?? (typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  if (behaviour.hang === 'body') {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
    res.write(body.slice(0, Math.floor(body.length / 2)));
    return;
  }
  send(res, status, body);
}

export type Route = (req: IncomingMessage, res: ServerResponse, request: RecordedRequest) => Promise<void>;
export type Control = (action: string, body: Record<string, unknown>) => unknown;

/** Starts a stub on a free loopback port. */
export function startStub(route: Route, control: Control): Promise<RunningStub> {
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      if (req.method === 'OPTIONS') return send(res, 204, '');
      const body = await readBody(req);
      if (url.pathname.startsWith('/__control/')) {
        const parsed: unknown = body ? JSON.parse(body) : {};
        const result = control(url.pathname.slice('/__control/'.length), (parsed ?? {}) as Record<string, unknown>);
        return send(res, 200, JSON.stringify(result ?? { ok: true }));
      }
      const request = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: { ...req.headers }, body };
      await route(req, res, request);
    })().catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: String(error) }));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        server,
        stop: () =>
          new Promise<void>((done) => {
            for (const res of open) res.destroy();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
