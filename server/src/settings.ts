// Every setting of the server comes from the environment, read here and nowhere else.
import { isIP } from 'node:net';
import path from 'node:path';

import envSchema from 'env-schema';

export type MailTransportKind = 'console' | 'smtp';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// address from ORV_DATABASE_URL, or null for the SQLite file at dbPath. */
  databaseUrl: string | null;
  mediaDir: string;
  webDir: string;
  secretPath: string | null;
  mailTransport: MailTransportKind;
  smtpUrl: string | null;
  mailFrom: string;
  allowedOrigins: string[];
  tokenDays: number;
  publicBaseUrl: string | null;
  rateLimitPerMinute: number;
  trustProxy: TrustProxy;
  /** Milliseconds a client has to send a request's headers, then its whole body. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  maxConnections: number;
  /** Connections (or, behind trusted proxies, requests in flight) one client may hold at once. */
  maxConnectionsPerClient: number;
  /** The organisation's web site, which the app's in-app page frames. */
  websiteUrl: string;
  /** Other origins content pictures are served from, which the web app may load and fetch. */
  pictureOrigins: string[];
  /** A redis:// address from ORV_REDIS_URL: the per-address limits are counted there. */
  redisUrl: string | null;
  /** How long a stop waits for requests in flight before it cuts them. */
  shutdownTimeoutMs: number;
  log: boolean;
}

/**
 * Which proxies tell us the client's address: none, the number of proxies in front of us (each
 * appends the address it was reached from to X-Forwarded-For), or the proxies' own addresses.
 */
export type TrustProxy = false | number | string[];

export class SettingsError extends Error {}

/** The repository root, found from this file so that the server runs from any working directory. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const defaultAllowedOrigins = ['http://localhost:8081', 'http://localhost:19006'];

/** The app's own default for the organisation's web site. */
export const defaultWebsiteUrl = 'https://orvdevotionals.org';

type Env = Record<string, string | undefined>;

/** A whole number within bounds, as the environment writes it. */
function wholeNumber(raw: string, name: string, { minimum, maximum }: Bounds): number {
  if (!/^\d+$/.test(raw) || Number(raw) < minimum || Number(raw) > maximum) {
    throw new SettingsError(
      `${name} must be a whole number from ${minimum} to ${maximum} (got "${raw}")`,
    );
  }
  return Number(raw);
}

function flag(raw: string, name: string): boolean {
  const value = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false (got "${value}")`);
}

function mailTransport(raw: string, name: string): MailTransportKind {
  const value = raw.toLowerCase();
  if (value === 'console' || value === 'smtp') return value;
  throw new SettingsError(`${name} must be "console" or "smtp" (got "${value}")`);
}

/** Reads "http://host:port" lists; "*" stands for any origin. */
export function parseOrigins(raw: string, name = 'ORV_ALLOWED_ORIGINS'): string[] {
  const origins = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of origins) {
    if (origin === '*') continue;
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(
        `${name}: "${origin}" is not an origin such as http://localhost:8081`,
      );
    }
    if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingsError(
        `${name}: "${origin}" must be written as scheme://host[:port] with no path or trailing slash`,
      );
    }
  }
  return origins;
}

// Names proxy-addr understands for whole address ranges.
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyAddress(item: string): boolean {
  if (namedRanges.has(item)) return true;
  const [address, prefix, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * ORV_TRUST_PROXY: a number of proxy hops or a list of proxy addresses. "true" is refused: it
 * would take the left-most X-Forwarded-For entry, which the client writes itself.
 */
export function parseTrustProxy(raw: string | undefined, name = 'ORV_TRUST_PROXY'): TrustProxy {
  const value = raw?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  if (['true', 'yes', 'on'].includes(value)) {
    throw new SettingsError(
      `${name}=${value} would believe any X-Forwarded-For a client sends; give the number of ` +
        'proxies in front of this server (usually 1) or their addresses, e.g. 10.0.0.5 or 10.0.0.0/8',
    );
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new SettingsError(`${name} must be at most 10 proxy hops (got "${raw}")`);
    return hops;
  }
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of items) {
    if (!proxyAddress(item)) {
      throw new SettingsError(
        `${name}: "${item}" is neither a number of proxy hops nor a proxy address or range such as 10.0.0.0/8`,
      );
    }
  }
  return items;
}

export function parseBaseUrl(raw: string, name = 'ORV_PUBLIC_BASE_URL'): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://devotional.example.org`);
  }
  if (!['http:', 'https:'].includes(parsed.protocol)) {
    throw new SettingsError(`${name} must start with http:// or https://`);
  }
  return raw.replace(/\/+$/, '');
}

/** ORV_DATABASE_URL: PostgreSQL's own form of address, postgres://user:password@host:port/name. */
export function parseDatabaseUrl(raw: string, name = 'ORV_DATABASE_URL'): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = null;
  }
  // The refusal never repeats the value: it holds the database's password.
  if (parsed === null || !['postgres:', 'postgresql:'].includes(parsed.protocol)) {
    throw new SettingsError(
      `${name} must be a PostgreSQL address such as postgres://orv:PASSWORD@db.example.org:5432/orv; leave it unset for the SQLite file at ORV_DB_PATH`,
    );
  }
  return raw;
}

/** ORV_REDIS_URL: redis://[:password@]host[:port][/db], or rediss:// for TLS. */
export function parseRedisUrl(raw: string, name = 'ORV_REDIS_URL'): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = null;
  }
  // The refusal never repeats the value: it may hold Redis's password.
  if (parsed === null || !['redis:', 'rediss:'].includes(parsed.protocol)) {
    throw new SettingsError(
      `${name} must be a Redis address such as redis://redis.example.org:6379 (rediss:// for TLS)`,
    );
  }
  if (parsed.hostname === '') {
    throw new SettingsError(`${name} must name Redis's host, as in redis://redis.example.org:6379`);
  }
  if (!/^\/?(\d{1,2})?$/.test(parsed.pathname)) {
    throw new SettingsError(`${name} may end only in a database number, as in redis://host:6379/0`);
  }
  return raw;
}

function pictureOrigins(raw: string, name: string): string[] {
  const origins = parseOrigins(raw, name);
  if (origins.includes('*')) {
    throw new SettingsError(
      `${name} must name each host pictures come from, e.g. https://cdn.example.org; "*" would let a script in the page send what it reads anywhere`,
    );
  }
  return origins;
}

/** How a variable's text becomes its value, by the name its schema gives in "read". */
const readers = {
  flag,
  mailTransport,
  origins: (raw: string, name: string) => parseOrigins(raw, name),
  pictureOrigins,
  trustProxy: (raw: string, name: string) => parseTrustProxy(raw, name),
  baseUrl: (raw: string, name: string) => parseBaseUrl(raw, name),
  website: (raw: string, name: string) => new URL(parseBaseUrl(raw, name)).origin,
  databaseUrl: (raw: string, name: string) => parseDatabaseUrl(raw, name),
  redisUrl: (raw: string, name: string) => parseRedisUrl(raw, name),
};

interface Bounds {
  minimum: number;
  maximum: number;
}

const whole = (minimum: number, maximum: number, fallback: number) => ({
  type: 'string',
  wholeNumber: { minimum, maximum },
  default: String(fallback),
});
const read = (reader: keyof typeof readers, fallback?: string) => ({
  type: 'string',
  read: reader,
  ...(fallback === undefined ? {} : { default: fallback }),
});
const plain = (fallback?: string) => ({
  type: 'string',
  ...(fallback === undefined ? {} : { default: fallback }),
});

/**
 * Every variable the server reads, with its default written as the environment would write it
 * and the rule that turns its text into a value; a refusal names the variable.
 */
const environmentSchema = {
  type: 'object',
  properties: {
    PORT: whole(0, 65535, 8080),
    HOST: plain('127.0.0.1'),
    ORV_DB_PATH: plain(path.join(repoRoot, 'server', 'data', 'orv.db')),
    ORV_DATABASE_URL: read('databaseUrl'),
    ORV_MEDIA_DIR: plain(),
    ORV_WEB_DIR: plain(path.join(repoRoot, 'dist')),
    ORV_SECRET_PATH: plain(),
    ORV_MAIL_TRANSPORT: read('mailTransport', 'console'),
    SMTP_URL: plain(),
    ORV_MAIL_FROM: plain('Orv Devotional <no-reply@localhost>'),
    ORV_ALLOWED_ORIGINS: read('origins', defaultAllowedOrigins.join(',')),
    ORV_TOKEN_DAYS: whole(1, 3650, 30),
    ORV_PUBLIC_BASE_URL: read('baseUrl'),
    ORV_RATE_LIMIT: whole(1, 100000, 10),
    ORV_TRUST_PROXY: read('trustProxy', 'false'),
    ORV_HEADERS_TIMEOUT: whole(1, 600, 10),
    ORV_BODY_TIMEOUT: whole(1, 3600, 30),
    ORV_MAX_CONNECTIONS: whole(1, 1_000_000, 1000),
    ORV_MAX_CONNECTIONS_PER_CLIENT: whole(1, 1_000_000, 50),
    ORV_WEBSITE_URL: read('website', defaultWebsiteUrl),
    ORV_PICTURE_ORIGINS: read('pictureOrigins', ''),
    ORV_REDIS_URL: read('redisUrl'),
    ORV_SHUTDOWN_TIMEOUT: whole(1, 600, 10),
    ORV_QUIET: read('flag', 'false'),
  },
} as const;

/** The variables as the schema hands them back, each read into its value. */
interface Environment {
  PORT: number;
  HOST: string;
  ORV_DB_PATH: string;
  ORV_DATABASE_URL?: string;
  ORV_MEDIA_DIR?: string;
  ORV_WEB_DIR: string;
  ORV_SECRET_PATH?: string;
  ORV_MAIL_TRANSPORT: MailTransportKind;
  SMTP_URL?: string;
  ORV_MAIL_FROM: string;
  ORV_ALLOWED_ORIGINS: string[];
  ORV_TOKEN_DAYS: number;
  ORV_PUBLIC_BASE_URL?: string;
  ORV_RATE_LIMIT: number;
  ORV_TRUST_PROXY: TrustProxy;
  ORV_HEADERS_TIMEOUT: number;
  ORV_BODY_TIMEOUT: number;
  ORV_MAX_CONNECTIONS: number;
  ORV_MAX_CONNECTIONS_PER_CLIENT: number;
  ORV_WEBSITE_URL: string;
  ORV_PICTURE_ORIGINS: string[];
  ORV_REDIS_URL?: string;
  ORV_SHUTDOWN_TIMEOUT: number;
  ORV_QUIET: boolean;
}

/**
 * A keyword that turns a variable's text into its value in place; a refusal becomes the
 * schema's error, worded by the reader and naming the variable.
 */
function valueKeyword<T>(
  keyword: string,
  convert: (raw: string, name: string, rule: T) => unknown,
) {
  type Place = { parentData: Record<string, unknown>; parentDataProperty: string | number };
  type Check = {
    (data: string, place?: Place): boolean;
    errors?: { keyword: string; message: string; params: object }[];
  };
  return {
    keyword,
    type: 'string' as const,
    modifying: true,
    errors: true,
    compile: (rule: T): Check => {
      const check: Check = (data, place) => {
        if (place === undefined) return true;
        const name = String(place.parentDataProperty);
        try {
          place.parentData[name] = convert(data, name, rule);
          return true;
        } catch (error) {
          if (!(error instanceof SettingsError)) throw error;
          check.errors = [{ keyword, message: error.message, params: {} }];
          return false;
        }
      };
      return check;
    },
  };
}

/** Unset and blank are the same, and no value keeps its surrounding spaces. */
function cleaned(env: Env): Env {
  const values: Env = {};
  for (const name of Object.keys(environmentSchema.properties)) {
    const value = env[name]?.trim();
    if (value !== undefined && value !== '') values[name] = value;
  }
  return values;
}

function readEnvironment(env: Env): Environment {
  try {
    return envSchema<Environment>({
      schema: environmentSchema,
      data: cleaned(env),
      env: false,
      ajv: {
        customOptions: (ajv) =>
          ajv
            .addKeyword(valueKeyword('wholeNumber', wholeNumber))
            .addKeyword(
              valueKeyword('read', (raw, name, reader: keyof typeof readers) =>
                readers[reader](raw, name),
              ),
            ),
      },
    });
  } catch (error) {
    const first = (error as { errors?: { message?: string }[] }).errors?.[0]?.message;
    throw first === undefined ? error : new SettingsError(first);
  }
}

export function readSettings(env: Env = process.env): Settings {
  const values = readEnvironment(env);
  if (values.ORV_MAIL_TRANSPORT === 'smtp' && values.SMTP_URL === undefined) {
    throw new SettingsError(
      'ORV_MAIL_TRANSPORT=smtp needs SMTP_URL, e.g. smtps://user:pass@mail.example.org',
    );
  }
  const headersTimeout = values.ORV_HEADERS_TIMEOUT;
  const bodyTimeout = values.ORV_BODY_TIMEOUT;
  if (bodyTimeout < headersTimeout) {
    throw new SettingsError(
      `ORV_BODY_TIMEOUT (${bodyTimeout} s) must not be shorter than ORV_HEADERS_TIMEOUT (${headersTimeout} s): it counts from the same start`,
    );
  }
  const dbPath = path.resolve(values.ORV_DB_PATH);
  return {
    port: values.PORT,
    host: values.HOST,
    dbPath,
    databaseUrl: values.ORV_DATABASE_URL ?? null,
    mediaDir: path.resolve(values.ORV_MEDIA_DIR ?? path.join(path.dirname(dbPath), 'media')),
    webDir: path.resolve(values.ORV_WEB_DIR),
    secretPath: values.ORV_SECRET_PATH === undefined ? null : path.resolve(values.ORV_SECRET_PATH),
    mailTransport: values.ORV_MAIL_TRANSPORT,
    smtpUrl: values.SMTP_URL ?? null,
    mailFrom: values.ORV_MAIL_FROM,
    allowedOrigins: values.ORV_ALLOWED_ORIGINS,
    tokenDays: values.ORV_TOKEN_DAYS,
    publicBaseUrl: values.ORV_PUBLIC_BASE_URL ?? null,
    rateLimitPerMinute: values.ORV_RATE_LIMIT,
    trustProxy: values.ORV_TRUST_PROXY,
    headersTimeoutMs: headersTimeout * 1000,
    bodyTimeoutMs: bodyTimeout * 1000,
    maxConnections: values.ORV_MAX_CONNECTIONS,
    maxConnectionsPerClient: values.ORV_MAX_CONNECTIONS_PER_CLIENT,
    websiteUrl: values.ORV_WEBSITE_URL,
    pictureOrigins: values.ORV_PICTURE_ORIGINS,
    redisUrl: values.ORV_REDIS_URL ?? null,
    shutdownTimeoutMs: values.ORV_SHUTDOWN_TIMEOUT * 1000,
    log: !values.ORV_QUIET,
  };
}
