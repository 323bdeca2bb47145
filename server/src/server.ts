import { randomBytes } from 'node:crypto';
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { apiPrefix } from '@orv/contract';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { CodeStore } from './accounts/codes';
import { defaultScryptCost, hashPassword, type ScryptCost } from './accounts/passwords';
import { loadSecret } from './accounts/secret';
import { drawContentPictures } from './content/pictures';
import { ReplyCache } from './content/reply_cache';
import { seedDemoContent } from './content/seed';
import { isContentEmpty } from './content/store';
import { type AppContext } from './context';
import { type Db, openDatabase } from './db';
import { errorHandler, schemaErrorFormatter } from './errors';
import { ConsoleTransport, DevOutbox, type MailTransport, SmtpTransport } from './mail/transport';
import { contentRoutes } from './routes/content_routes';
import { devRoutes } from './routes/dev_routes';
import { userRoutes } from './routes/user_routes';
import { webRoutes } from './routes/web_routes';
import { defaultAllowedOrigins, type Settings } from './settings';

export interface ServerOptions {
  /** The SQLite file; created with its tables when missing. */
  dbPath: string;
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
  trustProxy?: boolean;
  /** Seed demo content when the database holds none (default true). */
  seed?: boolean;
  /** One line per request and the server's own reports (default false). */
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
  db: Db;
  close(): Promise<void>;
}

function usesDemoPictures(db: Db): boolean {
  const uses = (table: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE data LIKE '%"/media/content/%' LIMIT 1`).get() !==
    undefined;
  return uses('devotionals') || uses('trendings');
}

function sameOrigin(request: FastifyRequest, origin: string): boolean {
  return origin === `${request.protocol}://${request.host}`;
}

export function optionsFromSettings(settings: Settings): ServerOptions {
  return {
    dbPath: settings.dbPath,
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
    seed: true,
    log: settings.log,
  };
}

/** Builds the server without listening; startServer is the usual entry. */
export async function buildServer(options: ServerOptions): Promise<{
  app: FastifyInstance;
  context: AppContext;
  setListenAddress: (base: string) => void;
}> {
  const log = options.log ?? false;
  const write = options.logTo ?? ((line: string) => process.stdout.write(`${line}\n`));
  const report = (line: string) => {
    if (log) write(`[orv] ${line}`);
  };
  const clock = options.clock ?? Date.now;
  const db = openDatabase(options.dbPath);
  const mediaDir =
    options.mediaDir ?? path.join(path.dirname(path.resolve(options.dbPath)), 'media');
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

  if ((options.seed ?? true) && isContentEmpty(db)) {
    const started = Date.now();
    const seeded = await seedDemoContent(db, mediaDir, new Date(clock()));
    report(`Seeded demo content: ${seeded.added} records in ${Date.now() - started} ms`);
  } else if (usesDemoPictures(db)) {
    // Pictures are generated files, not kept anywhere else; draw any that have gone missing.
    await drawContentPictures(mediaDir);
  }

  const scryptCost = options.scryptCost ?? defaultScryptCost;
  let listenBase = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8080}`;
  const context: AppContext = {
    db,
    clock,
    publicBaseUrl: options.publicBaseUrl ?? null,
    fallbackBase: () => listenBase,
    replies: new ReplyCache(db),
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

  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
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

  app.setErrorHandler((error: FastifyError, request, reply) =>
    errorHandler(error, request, reply, report),
  );

  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'Too many requests' }),
  });

  // Bodies left out entirely are checked as empty objects, so the refusal names a missing field.
  app.addHook('preValidation', (request, _reply, done) => {
    if ((request.method === 'POST' || request.method === 'PUT') && request.body == null) {
      request.body = {};
    }
    done();
  });

  const allowed = context.allowedOrigins;
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      (allowed.includes('*') || allowed.includes(origin) || sameOrigin(request, origin))
    ) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    done();
  });

  app.options('/*', (request, reply) => {
    const origin = request.headers.origin;
    const ok =
      origin !== undefined &&
      (allowed.includes('*') || allowed.includes(origin) || sameOrigin(request, origin));
    if (!ok)
      return reply.code(403).send({ status: false, message: 'This origin may not call the API' });
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Accept, Authorization, If-None-Match')
      .header('access-control-max-age', '600')
      .send();
  });

  if (log) {
    app.addHook('onResponse', (request, reply, done) => {
      // The path only: query strings may carry an e-mail address.
      report(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
      done();
    });
  }

  contentRoutes(app, context);
  userRoutes(app, context);
  devRoutes(app, context);
  await webRoutes(app, context);

  app.addHook('onClose', (_instance, done) => {
    mail.close();
    db.close();
    done();
  });

  return {
    app,
    context,
    setListenAddress: (base: string) => {
      listenBase = base;
    },
  };
}

/**
 * Starts the server and resolves once it listens. Port 0 picks a free port; the chosen one is in
 * the result.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, context, setListenAddress } = await buildServer(options);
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
    close: () => (closed ??= app.close()),
  };
}
