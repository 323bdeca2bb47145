// What every plugin of the server shares for the life of one instance, as decorations of the
// root instance: the database, the reply cache, the codes, the mail and the settings.
import { randomBytes } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { CodeStore } from '../accounts/codes';
import { hashPassword, type ScryptCost } from '../accounts/passwords';
import { ReplyCache } from '../content/reply_cache';
import { type Database } from '../db';
import { type DevOutbox, type MailTransport } from '../mail/transport';
import { type RateLimitCounters } from '../ops/rate_limit_counters';
import { type Stopping } from '../ops/shutdown';
import { requestBase } from '../public_url';
import { type TrustProxy } from '../settings';

/** The server's options with every default filled in, as the plugins read them. */
export interface ServerSettings {
  publicBaseUrl: string | null;
  mediaDir: string;
  webDir: string | null;
  allowedOrigins: string[];
  tokenDays: number;
  rateLimitPerMinute: number;
  scryptCost: ScryptCost;
  trustProxy: TrustProxy;
  maxConnectionsPerClient: number;
  websiteUrl: string;
  pictureOrigins: string[];
  lockWaitMs: number;
  replyCacheEntries: number | undefined;
  /** Whether a line is logged per request. */
  log: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: ServerSettings;
    /** Milliseconds since 1970; tests move it. */
    clock: () => number;
    /** A line in the server's log, or nothing when it is quiet ("report" is the REPORT method). */
    reportLine: (line: string) => void;
    replies: ReplyCache;
    codes: CodeStore;
    mail: MailTransport;
    /** The console transport's outbox, or null with SMTP. */
    outbox: DevOutbox | null;
    /** A hash of a random password, checked when an unknown e-mail signs in so both take as long. */
    decoyHash: string;
    /** The address we listen on, for requests whose Host header we will not echo. */
    listenBase: string;
    /** The base of the picture addresses in a reply to this request. */
    replyBase: (request: FastifyRequest) => string;
    /** Whether the stop has begun, and the requests still in flight. */
    stopping: Stopping;
  }
}

export interface Services {
  db: Database;
  counters: RateLimitCounters;
  settings: ServerSettings;
  clock: () => number;
  report: (line: string) => void;
  mail: MailTransport;
  outbox: DevOutbox | null;
  secret: Buffer;
  listenBase: string;
}

async function services(app: FastifyInstance, given: Services): Promise<void> {
  const { db, settings, clock } = given;
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('reportLine', given.report);
  app.decorate('replies', new ReplyCache(db, clock, settings.replyCacheEntries));
  app.decorate('codes', new CodeStore(db, given.secret));
  app.decorate('mail', given.mail);
  app.decorate('outbox', given.outbox);
  app.decorate(
    'decoyHash',
    await hashPassword(randomBytes(16).toString('hex'), settings.scryptCost),
  );
  app.decorate('listenBase', given.listenBase);
  app.decorate('replyBase', (request: FastifyRequest) =>
    requestBase(request, settings.publicBaseUrl, app.listenBase),
  );

  app.addHook('onClose', async () => {
    given.mail.close();
    await given.counters.close();
    await db.close();
  });
}

export const servicesPlugin = fp(services, { name: 'orv-services', fastify: '5.x' });
