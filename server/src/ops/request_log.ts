// The server's log: JSON lines from Fastify's own logger (pino), one per request with its id,
// status, time and client address, and the server's own reports. A line never holds a body, a
// header's value, a query string (the outbox and some links carry an e-mail address there), a
// code, a token or a password.
import { randomUUID } from 'node:crypto';
import { type IncomingMessage } from 'node:http';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

/** Names that may hold a secret wherever they turn up in a logged object. */
const secretFields = [
  'password',
  'otp',
  'code',
  'token',
  'authorization',
  'cookie',
  'body',
  'headers',
  'query',
];

// At the top and inside the request and reply fields, where Fastify and our own calls put them;
// an error's own code (FST_ERR_...) stays readable.
const redactedPaths = secretFields.flatMap((name) => [name, `req.${name}`, `res.${name}`]);

/** The path of a request without its query string. */
function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?')[0];
  return path === '' ? '/' : path;
}

/** What a logged request says about itself: never its headers, query or body. */
function requestFields(request: FastifyRequest | IncomingMessage): object {
  const fastify = 'raw' in request ? request : null;
  return {
    method: request.method,
    path: pathOf(request.url),
    client: fastify?.ip ?? request.socket?.remoteAddress,
  };
}

function replyFields(reply: FastifyReply | { statusCode?: number }): object {
  return { status: reply.statusCode };
}

/** An error as a line names it: its kind and message, never the request it came with. */
function errorFields(error: Error & { code?: unknown; statusCode?: unknown }): object {
  return {
    type: error.name,
    message: error.message,
    code: typeof error.code === 'string' ? error.code : undefined,
    statusCode: typeof error.statusCode === 'number' ? error.statusCode : undefined,
    stack: error.stack,
  };
}

/**
 * The logger behind the server's log. Lines go to `write` one at a time (without their line
 * break), or straight to standard output.
 */
export function serverLogger(write: ((line: string) => void) | null): Logger {
  const destination: DestinationStream =
    write === null
      ? pino.destination({ dest: 1, sync: true })
      : { write: (chunk: string) => write(chunk.endsWith('\n') ? chunk.slice(0, -1) : chunk) };
  return pino(
    {
      level: 'info',
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      serializers: { req: requestFields, res: replyFields, err: errorFields },
      // A second guard behind the serializers: a field with a secret's name is never written.
      redact: { paths: redactedPaths, censor: '[hidden]' },
    },
    destination,
  );
}

const safeRequestId = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Each request's id. A proxy in front may give one in X-Request-Id, so its log and ours name a
 * request alike; without a trusted proxy the header is the client's own word and is ignored.
 */
export function requestIdMaker(trustsProxy: boolean): (request: IncomingMessage) => string {
  return (request) => {
    const given = trustsProxy ? request.headers['x-request-id'] : undefined;
    return typeof given === 'string' && safeRequestId.test(given) ? given : randomUUID();
  };
}

/**
 * Gives every reply its request id, and logs one line per request when `log` is set: when its
 * reply is sent, or when its connection ended before it.
 */
export function logRequests(app: FastifyInstance, log: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  if (!log) return;
  app.addHook('onResponse', (request, reply, done) => {
    const path = pathOf(request.url);
    request.log.info(
      {
        method: request.method,
        path,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        client: request.ip,
      },
      `${request.method} ${path} ${reply.statusCode}`,
    );
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    const path = pathOf(request.url);
    request.log.info(
      { method: request.method, path, client: request.ip },
      // The client went away, or a stop cut the request at its bound.
      `${request.method} ${path} ended before its reply`,
    );
    done();
  });
}
