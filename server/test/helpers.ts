// Shared set-up for the server's tests: a real server on 127.0.0.1, a fresh database per data
// folder. The suite runs on SQLite, and a second time on PostgreSQL when ORV_TEST_DATABASE_URL
// names a throwaway cluster's administrator (see postgres_cluster.ts and scripts/test_all.mjs).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  describe as nodeDescribe,
  type SuiteFn,
  test as nodeTest,
  type TestFn,
  type TestOptions,
} from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { type Database, type Engine, openDatabase } from '../src/db';
import { type RunningServer, type ServerOptions, startServer } from '../src/server';

const postgresAdmin = process.env.ORV_TEST_DATABASE_URL?.trim() || null;

/** The engine this run of the suite tests. */
export const testEngine: Engine = postgresAdmin === null ? 'sqlite' : 'postgres';

/** Options for a test of one engine's own behaviour: skipped on the other, saying why. */
export function onlyOn(engine: Engine, why: string): TestOptions {
  return { skip: testEngine === engine ? false : why };
}

// node:test's test() and describe() hand back promises that the runner itself waits for.
export function test(name: string, fn: TestFn): void;
export function test(name: string, options: TestOptions, fn: TestFn): void;
export function test(name: string, first: TestFn | TestOptions, fn?: TestFn): void {
  if (typeof first === 'function') void nodeTest(name, first);
  else void nodeTest(name, first, fn);
}

export function describe(name: string, fn: SuiteFn): void;
export function describe(name: string, options: TestOptions, fn: SuiteFn): void;
export function describe(name: string, first: SuiteFn | TestOptions, fn?: SuiteFn): void {
  if (typeof first === 'function') void nodeDescribe(name, first);
  else void nodeDescribe(name, first, fn);
}

/** A clock the tests move by hand, to let codes and sessions expire without waiting. */
export class TestClock {
  now = Date.now();

  read = (): number => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}

let testRoot: string | null = null;

/** A new directory under one root per test process, removed when the process ends. */
export function tempDir(prefix = 'orv-server-test-'): string {
  if (testRoot === null) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-server-tests-'));
    testRoot = root;
    process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }));
  }
  return fs.mkdtempSync(path.join(testRoot, prefix));
}

export interface TestServer extends RunningServer {
  dir: string;
  clock: TestClock;
  /** Where the data lives, as the content tool is told it: ORV_DB_PATH and ORV_DATABASE_URL. */
  dataEnv: Record<string, string>;
}

const postgresDatabases = new Map<string, Promise<string>>();
let madeDatabases = 0;

async function createPostgresDatabase(admin: string): Promise<string> {
  const name = `orv_test_${process.pid}_${++madeDatabases}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The PostgreSQL database of a data folder, made at its first use, or null on SQLite: servers
 * started on the same folder share their data on either engine, as a restart or a second
 * instance does.
 */
export function postgresUrlOf(dir: string): Promise<string | null> {
  if (postgresAdmin === null) return Promise.resolve(null);
  const key = path.resolve(dir);
  let url = postgresDatabases.get(key);
  if (url === undefined) {
    url = createPostgresDatabase(postgresAdmin);
    postgresDatabases.set(key, url);
  }
  return url;
}

/** The database of a data folder on this run's engine, opened as the content tool opens it. */
export async function openTestDatabase(
  dir: string,
  dbPath = path.join(dir, 'orv.db'),
): Promise<Database> {
  return openDatabase((await postgresUrlOf(dir)) ?? dbPath);
}

/** A query written with ? for its values, sent to either engine with them bound. */
function query(text: string, values: unknown[]) {
  const parts = text.split('?');
  if (parts.length - 1 !== values.length) {
    throw new Error(`${parts.length - 1} placeholders but ${values.length} values: ${text}`);
  }
  return sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${values[i - 1]}${sql.raw(part)}`)),
    sql``,
  );
}

/** The rows of a query, for tests that look at what was stored. */
export async function rows(
  db: Database,
  text: string,
  ...values: unknown[]
): Promise<Record<string, unknown>[]> {
  const result = await sql<Record<string, unknown>>`${query(text, values)}`.execute(db.kysely);
  return result.rows;
}

/** The first column of every row. */
export async function column(db: Database, text: string, ...values: unknown[]): Promise<unknown[]> {
  return (await rows(db, text, ...values)).map((row) => Object.values(row)[0]);
}

/** The first column of the first row, e.g. of SELECT COUNT(*). */
export async function value(db: Database, text: string, ...values: unknown[]): Promise<unknown> {
  return (await column(db, text, ...values))[0];
}

/** Cheap password hashing keeps the tests quick; the hash format and code path are the same. */
export const testScryptCost = { log2N: 10, r: 8, p: 1 };

export async function startTestServer(
  options: Partial<Omit<ServerOptions, 'clock'>> & { dir?: string; clock?: TestClock } = {},
): Promise<TestServer> {
  const dir = options.dir ?? tempDir();
  const clock = options.clock ?? new TestClock();
  const dbPath = options.dbPath ?? path.join(dir, 'orv.db');
  const databaseUrl = await postgresUrlOf(dir);
  const server = await startServer({
    dbPath,
    databaseUrl,
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    rateLimitPerMinute: 1000,
    scryptCost: testScryptCost,
    ...options,
    clock: clock.read,
  });
  // Set on either engine, so that an ORV_DATABASE_URL of the shell running the tests never counts.
  const dataEnv = { ORV_DB_PATH: dbPath, ORV_DATABASE_URL: databaseUrl ?? '' };
  return Object.assign(server, { dir, clock, dataEnv });
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  body?: string | Buffer | FormData;
  headers?: Record<string, string>;
}

export async function call(
  server: { url: string },
  method: string,
  url: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  let body: RequestInit['body'];
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(options.form).toString();
  } else if (options.body !== undefined) {
    body = options.body as RequestInit['body'];
  }
  const target = url.startsWith('http') ? url : `${server.url}${url}`;
  const response = await fetch(target, { method, headers, body });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The app's base address is the API root: paths below are written as the app writes them. */
export function api(
  server: { apiUrl: string },
  method: string,
  route: string,
  options: RequestOptions = {},
) {
  return call({ url: server.apiUrl }, method, route, options);
}

export function latestCode(server: RunningServer, address: string): string {
  const code = server.outbox?.latestCode(address) ?? null;
  if (code === null) throw new Error(`no code was sent to ${address}`);
  return code;
}

export const goodPassword = 'Grace&Peace7';

/** What the app's profile page sends at registration; `overrides` replaces or adds fields. */
export function registration(email: string, overrides: Record<string, unknown> = {}) {
  return {
    full_name: 'Ada Okafor',
    gender: 'Female',
    DOB: '1990-03-05',
    nationality: '656fc44cf72d08e1e7bd964f',
    password: goodPassword,
    email,
    image: null,
    ...overrides,
  };
}

/** Sign-up through registration, as the app does it, reading the code from the outbox. */
export async function registerUser(
  server: TestServer,
  email: string,
  password = goodPassword,
): Promise<void> {
  const request = await api(server, 'POST', '/users/otp-request', { json: { email } });
  if (request.json?.status !== true) throw new Error(`otp-request failed: ${request.text}`);
  await registerUserWith(server, email, latestCode(server, email), password);
}

/** Verification and registration with a code the test already holds. */
export async function registerUserWith(
  server: TestServer,
  email: string,
  code: string,
  password = goodPassword,
): Promise<void> {
  const verify = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
  if (verify.json?.status !== true) throw new Error(`verify-otp failed: ${verify.text}`);
  const register = await api(server, 'POST', '/users/register', {
    json: registration(email, { password, proof: verify.json.proof }),
  });
  if (register.json?.status !== true) throw new Error(`register failed: ${register.text}`);
}

export async function signIn(
  server: TestServer,
  email: string,
  password = goodPassword,
): Promise<string> {
  const reply = await api(server, 'POST', '/users/login', { json: { email, password } });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
  return reply.json.data.token as string;
}

/** A GET through node:http, which, unlike fetch, lets a test choose the Host header. */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string; json: any }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}
