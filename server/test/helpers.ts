// Shared set-up for the server's tests: a real server on 127.0.0.1, a fresh database per file.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe as nodeDescribe, type SuiteFn, test as nodeTest, type TestFn } from 'node:test';

import { type RunningServer, type ServerOptions, startServer } from '../src/server';

// node:test's test() and describe() hand back promises that the runner itself waits for.
export function test(name: string, fn: TestFn): void {
  void nodeTest(name, fn);
}

export function describe(name: string, fn: SuiteFn): void {
  void nodeDescribe(name, fn);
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
}

/** Cheap password hashing keeps the tests quick; the hash format and code path are the same. */
export const testScryptCost = { log2N: 10, r: 8, p: 1 };

export async function startTestServer(
  options: Partial<Omit<ServerOptions, 'clock'>> & { dir?: string; clock?: TestClock } = {},
): Promise<TestServer> {
  const dir = options.dir ?? tempDir();
  const clock = options.clock ?? new TestClock();
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    rateLimitPerMinute: 1000,
    scryptCost: testScryptCost,
    ...options,
    clock: clock.read,
  });
  return Object.assign(server, { dir, clock });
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
    json: {
      full_name: 'Ada Okafor',
      gender: 'Female',
      DOB: '1990-03-05',
      nationality: '656fc44cf72d08e1e7bd964f',
      password,
      email,
      image: null,
    },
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
