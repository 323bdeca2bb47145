// The month route under load, next to a bare node:http server that sends the very same bytes:
// the bare server is the ceiling for this machine, and the ratio shows what the API costs.
//
//   npx tsx bench/server_bench.ts            (about 15 seconds, loopback only)
import fs from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/server';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships no type declarations; this is the one call used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  averageMs: number;
  megabytesPerSecond: number;
  failures: number;
}

export interface BenchResult {
  replyBytes: number;
  api: LoadResult;
  bare: LoadResult;
  /** API requests per second over the bare server's. */
  ratio: number;
}

export interface BenchOptions {
  /** Seconds of load on each server (default 5). */
  duration?: number;
  connections?: number;
}

async function load(url: string, duration: number, connections: number): Promise<LoadResult> {
  // The same headers the app sends with every request.
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: 'Bearer ',
  };
  const result = await autocannon({ url, connections, duration, headers });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    averageMs: result.latency.average,
    megabytesPerSecond: result.throughput.average / 1e6,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export async function run(options: BenchOptions = {}): Promise<BenchResult> {
  const duration = options.duration ?? 5;
  const connections = options.connections ?? 20;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir: null,
  });
  const today = new Date();
  const route = `/api/v1/devotionals/sorel/${today.getFullYear()}/${today.getMonth() + 1}`;
  const bare = http.createServer();
  try {
    const reply = await fetch(`${server.url}${route}`);
    const body = Buffer.from(await reply.arrayBuffer());
    const contentType = reply.headers.get('content-type') ?? 'application/json; charset=utf-8';
    bare.on('request', (_request, response) => {
      response.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
      response.end(body);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const barePort = (bare.address() as AddressInfo).port;

    // A short warm-up of each, so neither pays for the first compilations in the measurement.
    await load(`${server.url}${route}`, 1, connections);
    await load(`http://127.0.0.1:${barePort}${route}`, 1, connections);
    const apiResult = await load(`${server.url}${route}`, duration, connections);
    const bareResult = await load(`http://127.0.0.1:${barePort}${route}`, duration, connections);
    return {
      replyBytes: body.length,
      api: apiResult,
      bare: bareResult,
      ratio: apiResult.requestsPerSecond / bareResult.requestsPerSecond,
    };
  } finally {
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function line(label: string, result: LoadResult): string {
  return (
    `${label.padEnd(22)} ${result.requestsPerSecond.toFixed(0).padStart(8)} req/s   ` +
    `p99 ${result.p99Ms.toFixed(1).padStart(6)} ms   avg ${result.averageMs.toFixed(2).padStart(6)} ms   ` +
    `${result.megabytesPerSecond.toFixed(0).padStart(5)} MB/s   failures ${result.failures}`
  );
}

export function report(result: BenchResult): string {
  return [
    `Month route, ${(result.replyBytes / 1024).toFixed(0)} KiB reply (three editions of one month)`,
    line('API server (Fastify)', result.api),
    line('bare node:http', result.bare),
    `ratio API / bare: ${(result.ratio * 100).toFixed(0)} % (aim: at least 50 %)`,
  ].join('\n');
}

if (require.main === module) {
  run().then(
    (result) => {
      process.stdout.write(`${report(result)}\n`);
      // The benchmark reports; it fails only when requests failed.
      process.exitCode = result.api.failures + result.bare.failures > 0 ? 1 : 0;
    },
    (error: unknown) => {
      process.stderr.write(`Server benchmark failed: ${(error as Error).message}\n`);
      process.exitCode = 1;
    },
  );
}
