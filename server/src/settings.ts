// Every setting of the server comes from the environment, read here and nowhere else.
import { isIP } from 'node:net';
import path from 'node:path';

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

const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join(repoRoot, 'server', 'data', 'orv.db'),
  tokenDays: 30,
  rateLimitPerMinute: 10,
  headersTimeoutSeconds: 10,
  bodyTimeoutSeconds: 30,
  maxConnections: 1000,
  maxConnectionsPerClient: 50,
  shutdownTimeoutSeconds: 10,
  mailFrom: 'Orv Devotional <no-reply@localhost>',
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false (got "${raw}")`);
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

export function readSettings(env: Env = process.env): Settings {
  const dbPath = path.resolve(text(env, 'ORV_DB_PATH') ?? defaults.dbPath);
  const mailTransport = (text(env, 'ORV_MAIL_TRANSPORT') ?? 'console').toLowerCase();
  if (mailTransport !== 'console' && mailTransport !== 'smtp') {
    throw new SettingsError(
      `ORV_MAIL_TRANSPORT must be "console" or "smtp" (got "${mailTransport}")`,
    );
  }
  const smtpUrl = text(env, 'SMTP_URL') ?? null;
  if (mailTransport === 'smtp' && smtpUrl === null) {
    throw new SettingsError(
      'ORV_MAIL_TRANSPORT=smtp needs SMTP_URL, e.g. smtps://user:pass@mail.example.org',
    );
  }
  const publicBase = text(env, 'ORV_PUBLIC_BASE_URL');
  const secretPath = text(env, 'ORV_SECRET_PATH');
  const headersTimeout = integer(
    env,
    'ORV_HEADERS_TIMEOUT',
    defaults.headersTimeoutSeconds,
    1,
    600,
  );
  const bodyTimeout = integer(env, 'ORV_BODY_TIMEOUT', defaults.bodyTimeoutSeconds, 1, 3600);
  if (bodyTimeout < headersTimeout) {
    throw new SettingsError(
      `ORV_BODY_TIMEOUT (${bodyTimeout} s) must not be shorter than ORV_HEADERS_TIMEOUT (${headersTimeout} s): it counts from the same start`,
    );
  }
  const website = text(env, 'ORV_WEBSITE_URL');
  const pictureOrigins = parseOrigins(
    text(env, 'ORV_PICTURE_ORIGINS') ?? '',
    'ORV_PICTURE_ORIGINS',
  );
  if (pictureOrigins.includes('*')) {
    throw new SettingsError(
      'ORV_PICTURE_ORIGINS must name each host pictures come from, e.g. https://cdn.example.org; "*" would let a script in the page send what it reads anywhere',
    );
  }
  const databaseUrl = text(env, 'ORV_DATABASE_URL');
  const redisUrl = text(env, 'ORV_REDIS_URL');
  return {
    port: integer(env, 'PORT', defaults.port, 0, 65535),
    host: text(env, 'HOST') ?? defaults.host,
    dbPath,
    databaseUrl: databaseUrl === undefined ? null : parseDatabaseUrl(databaseUrl),
    mediaDir: path.resolve(text(env, 'ORV_MEDIA_DIR') ?? path.join(path.dirname(dbPath), 'media')),
    webDir: path.resolve(text(env, 'ORV_WEB_DIR') ?? path.join(repoRoot, 'dist')),
    secretPath: secretPath === undefined ? null : path.resolve(secretPath),
    mailTransport,
    smtpUrl,
    mailFrom: text(env, 'ORV_MAIL_FROM') ?? defaults.mailFrom,
    allowedOrigins:
      text(env, 'ORV_ALLOWED_ORIGINS') === undefined
        ? [...defaultAllowedOrigins]
        : parseOrigins(text(env, 'ORV_ALLOWED_ORIGINS') ?? ''),
    tokenDays: integer(env, 'ORV_TOKEN_DAYS', defaults.tokenDays, 1, 3650),
    publicBaseUrl: publicBase === undefined ? null : parseBaseUrl(publicBase),
    rateLimitPerMinute: integer(env, 'ORV_RATE_LIMIT', defaults.rateLimitPerMinute, 1, 100000),
    trustProxy: parseTrustProxy(text(env, 'ORV_TRUST_PROXY')),
    headersTimeoutMs: headersTimeout * 1000,
    bodyTimeoutMs: bodyTimeout * 1000,
    maxConnections: integer(env, 'ORV_MAX_CONNECTIONS', defaults.maxConnections, 1, 1_000_000),
    maxConnectionsPerClient: integer(
      env,
      'ORV_MAX_CONNECTIONS_PER_CLIENT',
      defaults.maxConnectionsPerClient,
      1,
      1_000_000,
    ),
    websiteUrl:
      website === undefined
        ? defaultWebsiteUrl
        : new URL(parseBaseUrl(website, 'ORV_WEBSITE_URL')).origin,
    pictureOrigins,
    redisUrl: redisUrl === undefined ? null : parseRedisUrl(redisUrl),
    shutdownTimeoutMs:
      integer(env, 'ORV_SHUTDOWN_TIMEOUT', defaults.shutdownTimeoutSeconds, 1, 600) * 1000,
    log: !flag(env, 'ORV_QUIET'),
  };
}
