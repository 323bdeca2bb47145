// A small real HTTP server on 127.0.0.1 for tests: each path answers what the test set,
// and every request is recorded with its headers and body.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

export interface FixtureReply {
  status?: number;
  /** Content-Type header; omitted when null. */
  contentType?: string | null;
  body: string | Buffer;
  /** Further reply headers, such as Retry-After. */
  headers?: Record<string, string>;
  delayMs?: number;
  /** The reply waits for this too: a test decides when the request ends (see `heldReply`). */
  heldUntil?: Promise<void>;
}

/** A reply the test lets go: `release` sends it, so a story fixes which request ends last. */
export function heldReply(reply: FixtureReply): { reply: FixtureReply; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: { ...reply, heldUntil: released }, release };
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FixtureServer {
  baseAddress: string;
  /**
   * The same array the server appends to, so tests empty it in place with `length = 0`; a copy
   * would stop growing.
   */
  requests: RecordedRequest[];
  reply(path: string, reply: FixtureReply | ((request: RecordedRequest) => FixtureReply)): void;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): FixtureReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export async function startFixtureServer(basePath = '/api/v1'): Promise<FixtureServer> {
  const replies = new Map<string, FixtureReply | ((request: RecordedRequest) => FixtureReply)>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace(basePath, '');
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const configured = replies.get(path);
      const reply: FixtureReply =
        typeof configured === 'function'
          ? configured(request)
          : (configured ?? { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
      const send = () => {
        res.statusCode = reply.status ?? 200;
        if (reply.contentType !== null) {
          res.setHeader('Content-Type', reply.contentType ?? 'application/json; charset=utf-8');
        }
        for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
        res.end(reply.body);
      };
      const sendInTime = () => {
        if (!reply.delayMs) {
          send();
          return;
        }
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      };
      if (reply.heldUntil) {
        // A connection the server closed meanwhile is not written to.
        void reply.heldUntil.then(() => {
          if (!res.destroyed) sendInTime();
        });
      } else {
        sendInTime();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseAddress: `http://127.0.0.1:${port}${basePath}`,
    requests,
    reply(path, reply) {
      replies.set(path, reply);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
