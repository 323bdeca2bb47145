import { type CodeStore } from './accounts/codes';
import { type ScryptCost } from './accounts/passwords';
import { type ReplyCache } from './content/reply_cache';
import { type Database } from './db';
import { type DevOutbox, type MailTransport } from './mail/transport';

/** What the route modules share for the life of one server. */
export interface AppContext {
  db: Database;
  clock: () => number;
  publicBaseUrl: string | null;
  /** The address we listen on, for requests whose Host header we will not echo. */
  fallbackBase: () => string;
  replies: ReplyCache;
  codes: CodeStore;
  mail: MailTransport;
  outbox: DevOutbox | null;
  mediaDir: string;
  webDir: string | null;
  allowedOrigins: string[];
  tokenDays: number;
  rateLimitPerMinute: number;
  scryptCost: ScryptCost;
  /** A hash of a random password, checked when an unknown e-mail signs in so both take as long. */
  decoyHash: string;
  report: (line: string) => void;
}
