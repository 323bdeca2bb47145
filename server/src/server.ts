import { type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { type Duplex } from 'node:stream';

import { apiPrefix } from '@orv/contract';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyHttpOptions,
  LogController,
} from 'fastify';
import { type Logger } from 'pino';

import { defaultScryptCost, type ScryptCost } from './accounts/passwords';
import { loadSecret } from './accounts/secret';
import { drawContentPictures } from './content/pictures';
import { seedDemoContent } from './content/seed';
import { isContentEmpty } from './content/store';
import { type Database, openDatabase, privateDirectoryAt } from './db';
import { errorHandler, failure, schemaErrorFormatter } from './errors';
import { ConsoleTransport, DevOutbox, type MailTransport, SmtpTransport } from './mail/transport';
import { openRateLimitCounters, type RateLimitCounters } from './ops/rate_limit_counters';
import { requestIdMaker, serverLogger } from './ops/request_log';
import { closeWithin, type Stopping } from './ops/shutdown';
import { operationsPlugin } from './plugins/operations';
import {
  crossOriginPlugin,
  requestBodiesPlugin,
  securityHeadersPlugin,
} from './plugins/protection';
import { type ServerSettings, servicesPlugin } from './plugins/services';
import { accountRoutes } from './routes/accounts/account_routes';
import { contentRoutes } from './routes/content_routes';
import { webAppPlugin } from './routes/web_routes';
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
  stopping: Stopping;
}

/** The options with every default filled in, as the plugins read them. */
function serverSettings(options: ServerOptions): ServerSettings {
  return {
    publicBaseUrl: options.publicBaseUrl ?? null,
    mediaDir: options.mediaDir ?? path.join(path.dirname(path.resolve(options.dbPath)), 'media'),
    webDir: options.webDir === undefined ? null : options.webDir,
    allowedOrigins: options.allowedOrigins ?? [...defaultAllowedOrigins],
    tokenDays: options.tokenDays ?? 30,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 10,
    scryptCost: options.scryptCost ?? defaultScryptCost,
    trustProxy: options.trustProxy ?? false,
    maxConnectionsPerClient: options.maxConnectionsPerClient ?? 50,
    websiteUrl: options.websiteUrl ?? defaultWebsiteUrl,
    pictureOrigins: options.pictureOrigins ?? [],
    lockWaitMs: options.lockWaitMs ?? 2000,
    replyCacheEntries: options.replyCacheEntries,
    log: options.log ?? false,
  };
}

function mailOf(
  options: ServerOptions,
  write: (line: string) => void,
): { mail: MailTransport; outbox: DevOutbox | null } {
  if ((options.mailTransport ?? 'console') === 'smtp') {
    if (!options.smtpUrl)
      throw new Error('The smtp mail transport needs an SMTP address (SMTP_URL)');
    const from = options.mailFrom ?? 'Orv Devotional <no-reply@localhost>';
    return { mail: new SmtpTransport(options.smtpUrl, from), outbox: null };
  }
  const outbox = new DevOutbox();
  const print = options.printDevMail ?? false;
  return { mail: new ConsoleTransport(outbox, print ? write : null), outbox };
}

/** Seeds an empty database, or draws the demo pictures that have gone missing. */
async function prepareContent(
  db: Database,
  mediaDir: string,
  options: ServerOptions,
  report: (line: string) => void,
  clock: () => number,
): Promise<void> {
  if ((options.seed ?? true) && (await isContentEmpty(db))) {
    const started = Date.now();
    const seeded = await seedDemoContent(db, mediaDir, new Date(clock()));
    report(`Seeded demo content: ${seeded.added} records in ${Date.now() - started} ms`);
  } else if (await usesDemoPictures(db)) {
    // Pictures are generated files, not kept anywhere else; draw any that have gone missing.
    await drawContentPictures(mediaDir);
  }
  db.servingWithoutWaiting();
}

/** Fastify's own options: the log, request ids, the proxy, body and time limits, validation. */
function fastifyOptions(
  options: ServerOptions,
  logger: Logger | null,
  trustProxy: TrustProxy,
): FastifyHttpOptions<Server> {
  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const requestTimeout = Math.max(options.bodyTimeoutMs ?? 30_000, headersTimeout);
  return {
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
  };
}

/** Builds the server without listening; startServer is the usual entry. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const write = options.logTo ?? ((line: string) => process.stdout.write(`${line}\n`));
  const logger = (options.log ?? false) ? serverLogger(options.logTo ?? null) : null;
  const report = (line: string) => logger?.info(line);
  const clock = options.clock ?? Date.now;
  const db = await openDatabase(options.databaseUrl ?? options.dbPath, { report });
  let counters: RateLimitCounters | null = null;
  try {
    counters = await openRateLimitCounters({ redisUrl: options.redisUrl ?? null, db, report });
    const settings = serverSettings(options);
    // Made private before anything is drawn into it, so that no picture is ever readable by others.
    privateDirectoryAt(path.join(settings.mediaDir, 'content'));
    privateDirectoryAt(path.join(settings.mediaDir, 'avatars'));
    const secret = loadSecret(options.dbPath, options.secretPath ?? null);
    const { mail, outbox } = mailOf(options, write);
    await prepareContent(db, settings.mediaDir, options, report, clock);
    const app = Fastify(fastifyOptions(options, logger, settings.trustProxy));
    app.server.maxConnections = options.maxConnections ?? 1000;
    app.setErrorHandler((error: FastifyError, request, reply) =>
      errorHandler(error, request, reply, report),
    );
    const listenBase = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8080}`;
    await app.register(servicesPlugin, {
      db,
      counters,
      settings,
      clock,
      report,
      mail,
      outbox,
      secret,
      listenBase,
    });
    // In this order: the headers first, so that every refusal after them carries them.
    await app.register(securityHeadersPlugin);
    await app.register(operationsPlugin, { counters: counters.pluginOptions });
    await app.register(crossOriginPlugin);
    await app.register(requestBodiesPlugin);
    await app.register(contentRoutes);
    await app.register(accountRoutes);
    await app.register(webAppPlugin);
    return { app, stopping: app.stopping };
  } catch (error) {
    await counters?.close();
    await db.close();
    throw error;
  }
}

/**
 * Starts the server and resolves once it listens. Port 0 picks a free port; the chosen one is in
 * the result.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, stopping } = await buildServer(options);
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
  app.listenBase = url;
  let closed: Promise<void> | null = null;
  return {
    url,
    apiUrl: `${url}${apiPrefix}`,
    port,
    outbox: app.outbox,
    app,
    db: app.db,
    stopping,
    close: () =>
      (closed ??= closeWithin(
        app,
        stopping,
        options.shutdownTimeoutMs ?? 10_000,
        app.reportLine,
      ).then(() => undefined)),
  };
}
