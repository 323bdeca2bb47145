import { randomBytes } from 'node:crypto';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { type Duplex } from 'node:stream';

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { apiPrefix } from '@orv/contract';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { type Logger } from 'pino';

import { emailAddress } from './accounts/addresses';
import { CodeStore } from './accounts/codes';
import { defaultScryptCost, hashPassword, type ScryptCost } from './accounts/passwords';
import { loadSecret } from './accounts/secret';
import { drawContentPictures } from './content/pictures';
import { ReplyCache } from './content/reply_cache';
import { seedDemoContent } from './content/seed';
import { isContentEmpty } from './content/store';
import { type AppContext } from './context';
import { type Database, openDatabase, privateDirectoryAt } from './db';
import { busyReply, errorHandler, failure, schemaErrorFormatter } from './errors';
import { ConsoleTransport, DevOutbox, type MailTransport, SmtpTransport } from './mail/transport';
import { shareConnections } from './ops/client_connections';
import { databaseAnswers, healthRoutes } from './ops/health';
import { openRateLimitCounters, type RateLimitCounters } from './ops/rate_limit_counters';
import { logRequests, requestIdMaker, serverLogger } from './ops/request_log';
import { closeWithin, type Stopping, watchStopping } from './ops/shutdown';
import { controlCharacterField } from './routes/api_route';
import { contentRoutes } from './routes/content_routes';
import { devRoutes } from './routes/dev_routes';
import { userRoutes } from './routes/user_routes';
import { securityHeaders, webRoutes } from './routes/web_routes';
import {
  defaultAllowedOrigins,
  defaultWebsiteUrl,
  type Settings,
  type TrustProxy,
} from './settings';

export interface ServerOptions {
  /**
   * The SQLite file, created with its tables when missing; without databaseUrl the data lives
   * there. The key file and the media folder go beside it unless told otherwise.
   */
  dbPath: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead. */
  databaseUrl?: string | null;
  port?: number;
  host?: string;
  /** Where pictures live; defaults to "media" beside the database. */
  mediaDir?: string;
  /** The web build to serve at "/", or null for the API alone. */
  webDir?: string | null;
  secretPath?: string | null;
  mailTransport?: 'console' | 'smtp';
  smtpUrl?: string | null;
  mailFrom?: string;
  /** Print development mail (codes) to the console; tests read the outbox instead. */
  printDevMail?: boolean;
  allowedOrigins?: string[];
  tokenDays?: number;
  publicBaseUrl?: string | null;
  rateLimitPerMinute?: number;
  /** Proxy hops or proxy addresses whose X-Forwarded-For is believed (default none). */
  trustProxy?: TrustProxy;
  /** A request's headers must arrive within this many milliseconds (default 10 s)... */
  headersTimeoutMs?: number;
  /** ...and its whole body within this many from the same start (default 30 s). */
  bodyTimeoutMs?: number;
  /** Connections open at once; more are closed as they arrive (default 1000). */
  maxConnections?: number;
  /**
   * Connections one client address may hold open; behind trusted proxies, requests in flight
   * per forwarded client instead (default 50).
   */
  maxConnectionsPerClient?: number;
  /** The organisation's web site, which the app frames (default the app's own default). */
  websiteUrl?: string;
  /** Other origins content pictures come from, allowed to the web app (default none). */
  pictureOrigins?: string[];
  /** How long a write waits for another process's lock before a 503 (default 2 s). */
  lockWaitMs?: number;
  /** A redis:// address: the per-address limits are counted there, shared by every instance. */
  redisUrl?: string | null;
  /** How long a stop waits for requests in flight before it cuts them (default 10 s). */
  shutdownTimeoutMs?: number;
  /** Finished content replies kept in memory (default 256); 0 builds every reply anew. */
  replyCacheEntries?: number;
  /** Seed demo content when the database holds none (default true). */
  seed?: boolean;
  /** A JSON line per request and the server's own reports (default false). */
  log?: boolean;
  /** Where log lines and printed development mail go; standard output by default. */
  logTo?: (line: string) => void;
  /** Milliseconds since 1970; tests move it to expire codes. */
  clock?: () => number;
  scryptCost?: ScryptCost;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  /** url + "/api/v1", the app's base address. */
  apiUrl: string;
  port: number;
  /** The console transport's outbox, or null with SMTP. */
  outbox: DevOutbox | null;
  app: FastifyInstance;
  db: Database;
  /** Whether the stop has begun, and the requests still in flight. */
  stopping: Stopping;
  /** Stops listening, answers the requests in flight (within shutdownTimeoutMs), then closes. */
  close(): Promise<void>;
}

async function usesDemoPictures(db: Database): Promise<boolean> {
  const uses = async (table: 'devotionals' | 'trendings') =>
    (await db.kysely
      .selectFrom(table)
      .select('data')
      .where('data', 'like', '%"/media/content/%')
      .limit(1)
      .executeTakeFirst()) !== undefined;
  return (await uses('devotionals')) || (await uses('trendings'));
}

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Fastify's form of the proxy setting. A hop count believes that many addresses from the right
 * of X-Forwarded-For (each proxy appends the address it was reached from), never what the client
 * wrote to the left of them; Fastify takes a bare number as "trust nothing", hence the function.
 */
function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust === 0 ? false : (_address, hop) => hop < trust;
  return trust;
}

/**
 * The answer to a request that timed out or could not be parsed, written on the socket since no
 * request object exists yet; the connection is closed after it.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request did not arrive in time; the connection is closed']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [400, 'Bad Request', 'The request could not be read'];
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function optionsFromSettings(settings: Settings): ServerOptions {
  return {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    port: settings.port,
    host: settings.host,
    mediaDir: settings.mediaDir,
    webDir: settings.webDir,
    secretPath: settings.secretPath,
    mailTransport: settings.mailTransport,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    printDevMail: true,
    allowedOrigins: settings.allowedOrigins,
    tokenDays: settings.tokenDays,
    publicBaseUrl: settings.publicBaseUrl,
    rateLimitPerMinute: settings.rateLimitPerMinute,
    trustProxy: settings.trustProxy,
    headersTimeoutMs: settings.headersTimeoutMs,
    bodyTimeoutMs: settings.bodyTimeoutMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    websiteUrl: settings.websiteUrl,
    pictureOrigins: settings.pictureOrigins,
    redisUrl: settings.redisUrl,
    shutdownTimeoutMs: settings.shutdownTimeoutMs,
    seed: true,
    log: settings.log,
  };
}

export interface BuiltServer {
  app: FastifyInstance;
  context: AppContext;
  setListenAddress: (base: string) => void;
  stopping: Stopping;
}

/** Builds the server without listening; startServer is the usual entry. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const log = options.log ?? false;
  const write = options.logTo ?? ((line: string) => process.stdout.write(`${line}\n`));
  const logger = log ? serverLogger(options.logTo ?? null) : null;
  const report = (line: string) => logger?.info(line);
  const clock = options.clock ?? Date.now;
  const db = await openDatabase(options.databaseUrl ?? options.dbPath, { report });
  let counters: RateLimitCounters | null = null;
  try {
    counters = await openRateLimitCounters({
      redisUrl: options.redisUrl ?? null,
      db,
      report,
    });
    return await buildOn(db, counters, options, { logger, report, write }, clock);
  } catch (error) {
    await counters?.close();
    await db.close();
    throw error;
  }
}

interface Output {
  /** The log's JSON lines, or null when the server is quiet. */
  logger: Logger | null;
  report: (line: string) => void;
  /** Raw lines: printed development mail. */
  write: (line: string) => void;
}

async function buildOn(
  db: Database,
  counters: RateLimitCounters,
  options: ServerOptions,
  { logger, report, write }: Output,
  clock: () => number,
): Promise<BuiltServer> {
  const mediaDir =
    options.mediaDir ?? path.join(path.dirname(path.resolve(options.dbPath)), 'media');
  // Made private before anything is drawn into it, so that no picture is ever readable by others.
  privateDirectoryAt(path.join(mediaDir, 'content'));
  privateDirectoryAt(path.join(mediaDir, 'avatars'));
  const secret = loadSecret(options.dbPath, options.secretPath ?? null);

  let mail: MailTransport;
  let outbox: DevOutbox | null = null;
  if ((options.mailTransport ?? 'console') === 'smtp') {
    if (!options.smtpUrl)
      throw new Error('The smtp mail transport needs an SMTP address (SMTP_URL)');
    mail = new SmtpTransport(
      options.smtpUrl,
      options.mailFrom ?? 'Orv Devotional <no-reply@localhost>',
    );
  } else {
    outbox = new DevOutbox();
    const print = options.printDevMail ?? false;
    mail = new ConsoleTransport(outbox, print ? write : null);
  }

  if ((options.seed ?? true) && (await isContentEmpty(db))) {
    const started = Date.now();
    const seeded = await seedDemoContent(db, mediaDir, new Date(clock()));
    report(`Seeded demo content: ${seeded.added} records in ${Date.now() - started} ms`);
  } else if (await usesDemoPictures(db)) {
    // Pictures are generated files, not kept anywhere else; draw any that have gone missing.
    await drawContentPictures(mediaDir);
  }
  db.servingWithoutWaiting();
  const lockWaitMs = options.lockWaitMs ?? 2000;

  const scryptCost = options.scryptCost ?? defaultScryptCost;
  let listenBase = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8080}`;
  const context: AppContext = {
    db,
    clock,
    publicBaseUrl: options.publicBaseUrl ?? null,
    fallbackBase: () => listenBase,
    replies: new ReplyCache(db, clock, options.replyCacheEntries),
    codes: new CodeStore(db, secret),
    mail,
    outbox,
    mediaDir,
    webDir: options.webDir === undefined ? null : options.webDir,
    allowedOrigins: options.allowedOrigins ?? [...defaultAllowedOrigins],
    tokenDays: options.tokenDays ?? 30,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 10,
    scryptCost,
    decoyHash: await hashPassword(randomBytes(16).toString('hex'), scryptCost),
    report,
  };

  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const requestTimeout = Math.max(options.bodyTimeoutMs ?? 30_000, headersTimeout);
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    ...(logger === null ? { logger: false } : { loggerInstance: logger as FastifyBaseLogger }),
    // One line per request comes from logRequests, which leaves out the query string.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdMaker(trustProxy !== false && trustProxy !== 0),
    // A request that arrives on a kept-alive connection while the server stops is answered as
    // usual (with Connection: close); the balancer has been told by /readyz to look elsewhere.
    return503OnClosing: false,
    trustProxy: fastifyTrustProxy(trustProxy),
    bodyLimit: 1024 * 1024,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      // Node looks for late requests only this often (30 s unless told), which would let a slow
      // request live up to half a minute past its time.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeout / 4))),
    },
    clientErrorHandler,
    schemaErrorFormatter,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        verbose: true,
        allErrors: false,
      },
    },
  });

  app.server.maxConnections = options.maxConnections ?? 1000;

  app.setErrorHandler((error: FastifyError, request, reply) =>
    errorHandler(error, request, reply, report),
  );

  const headers = securityHeaders({
    websiteUrl: options.websiteUrl ?? defaultWebsiteUrl,
    publicBaseUrl: context.publicBaseUrl,
    pictureOrigins: options.pictureOrigins ?? [],
  });
  // First of all hooks, so that refusals by the later ones carry the headers too.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers(request.url));
    done();
  });
  shareConnections(app, {
    perClient: options.maxConnectionsPerClient ?? 50,
    trustProxy,
  });
  logRequests(app, logger !== null);
  const stopping = watchStopping(app);

  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    ...counters.pluginOptions,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'Too many requests' }),
  });

  // Bodies left out entirely are checked as empty objects, so the refusal names a missing field.
  app.addHook('preValidation', (request, _reply, done) => {
    if ((request.method === 'POST' || request.method === 'PUT') && request.body == null) {
      request.body = {};
    }
    done();
  });

  // Before the schema and every handler, so that no database is ever handed such text; routes
  // that read no body (log-out) take whatever they are sent.
  app.addHook('preValidation', (request, reply, done) => {
    if (request.routeOptions.schema?.body === undefined) return done();
    const found = controlCharacterField(request.body);
    if (found === null) return done();
    // Such an address is a bad address like any other, refused in the address rule's words.
    if (found.field === 'email') {
      try {
        emailAddress(found.value);
      } catch (error) {
        return done(error as Error);
      }
    }
    void reply.code(400).send(failure(`${found.field} must not contain control characters`));
  });

  const allowed = context.allowedOrigins;
  const publicOrigin =
    context.publicBaseUrl === null ? null : new URL(context.publicBaseUrl).origin;
  const originAllowed = (request: FastifyRequest, origin: string): boolean => {
    if (allowed.includes('*') || allowed.includes(origin)) return true;
    if (publicOrigin !== null) return origin === publicOrigin;
    // Either scheme: a proxy in front may end TLS and reach us over plain HTTP.
    const host = request.host.toLowerCase();
    return origin === `http://${host}` || origin === `https://${host}`;
  };

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && originAllowed(request, origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      // A page on another origin reads only the safelisted reply headers unless told more.
      reply.header('access-control-expose-headers', 'ETag, Retry-After, X-Request-Id');
    }
    done();
  });

  // A page on another site can make its visitor's browser send form posts here (which need no
  // preflight). Browsers say where such a request comes from; the phone app says nothing.
  app.addHook('onRequest', (request, reply, done) => {
    if (!stateChanging.has(request.method)) return done();
    const origin = request.headers.origin;
    const crossSite = request.headers['sec-fetch-site'] === 'cross-site';
    const refused = origin !== undefined ? !originAllowed(request, origin) : crossSite;
    if (!refused) return done();
    void reply.code(403).send(failure('Requests from other web sites are not accepted'));
  });

  // Another process (the content tool) may hold the write lock for a while. A write waits for
  // it here, asynchronously, instead of in SQLite's busy wait, which would stop the event loop.
  app.addHook('preHandler', async (request, reply) => {
    if (!stateChanging.has(request.method)) return;
    if (await db.waitForWrites(lockWaitMs)) return;
    return busyReply(reply);
  });

  app.options('/*', (request, reply) => {
    const origin = request.headers.origin;
    const ok = origin !== undefined && originAllowed(request, origin);
    if (!ok)
      return reply.code(403).send({ status: false, message: 'This origin may not call the API' });
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Accept, Authorization, If-None-Match')
      .header('access-control-max-age', '600')
      .send();
  });

  healthRoutes(app, { ready: databaseAnswers(db), stopping: () => stopping.begun });
  contentRoutes(app, context);
  userRoutes(app, context);
  devRoutes(app, context);
  await webRoutes(app, context);

  app.addHook('onClose', async () => {
    mail.close();
    await counters.close();
    await db.close();
  });

  return {
    app,
    context,
    setListenAddress: (base: string) => {
      listenBase = base;
    },
    stopping,
  };
}

/**
 * Starts the server and resolves once it listens. Port 0 picks a free port; the chosen one is in
 * the result.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, context, setListenAddress, stopping } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  setListenAddress(url);
  let closed: Promise<void> | null = null;
  return {
    url,
    apiUrl: `${url}${apiPrefix}`,
    port,
    outbox: context.outbox,
    app,
    db: context.db,
    stopping,
    close: () =>
      (closed ??= closeWithin(
        app,
        stopping,
        options.shutdownTimeoutMs ?? 10_000,
        context.report,
      ).then(() => undefined)),
  };
}
