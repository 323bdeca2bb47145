// A real reader's sign-in while 300 other client addresses flood sign-in with wrong passwords,
// and a content route during the same flood, each beside its figure without the flood.
//
//   npx tsx bench/sign_in_bench.ts            (about a minute, loopback only)
//
// The server, each flood worker and each probe run in processes of their own, so the load
// generator never shares an event loop or a processor with what it measures. The server keeps
// its production password cost; its per-address request limit is raised out of the way, so
// that only the per-account throttle and the bounded hashing stand between the flood and the
// reader (with the limit in place, 300 addresses would get ten tries a minute each).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const here = __filename;
const floodAddresses = 300;
const floodWorkers = 6;
/** Tries each flooding address sends a second: 1,500 a second together, far past what hashing serves. */
const triesPerAddressPerSecond = 5;
const measureSeconds = 12;
const warmUpSeconds = 3;

interface ServerInfo {
  port: number;
  email: string;
  password: string;
  contentPath: string;
}

interface ProbeResult {
  latenciesMs: number[];
  failures: number;
}

interface FloodResult {
  sent: number;
  statuses: Record<string, number>;
}

// ---- the roles each process plays ------------------------------------------------------------

async function serverRole(dir: string): Promise<void> {
  const { startServer } = await import('../server/src/server');
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    rateLimitPerMinute: 1_000_000,
  });
  const email = 'reader@example.org';
  const password = 'Grace&Peace7';
  const post = (route: string, body: object) =>
    fetch(`${server.apiUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/users/otp-request', { email });
  const otp = server.outbox?.latestCode(email);
  const verified = (await (await post('/users/verify-otp', { otp, email })).json()) as {
    proof: string;
  };
  const registered = await post('/users/register', {
    full_name: 'Bench Reader',
    gender: 'Female',
    DOB: '1990-03-05',
    nationality: 'x',
    password,
    email,
    image: null,
    proof: verified.proof,
  });
  if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);
  const today = new Date();
  const contentPath = `/api/v1/devotionals/sorel/${today.getFullYear()}/${today.getMonth() + 1}`;
  const info: ServerInfo = { port: server.port, email, password, contentPath };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  route: string,
  body?: object,
): Promise<number> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve) => {
    const call = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: route,
        agent,
        headers:
          body === undefined
            ? { accept: 'application/json' }
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', () => resolve(0));
    call.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One flood worker: its share of the addresses, each sending wrong passwords at a steady pace. */
async function floodRole(
  port: number,
  worker: number,
  count: number,
  seconds: number,
  shape: string,
  block: number,
): Promise<void> {
  const result: FloodResult = { sent: 0, statuses: {} };
  const until = Date.now() + seconds * 1000;
  const gap = 1000 / triesPerAddressPerSecond;
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const localAddress = `127.${block + worker}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      let n = 0;
      await sleep(Math.random() * gap);
      while (Date.now() < until) {
        const started = Date.now();
        const email =
          shape === 'one account'
            ? 'victim@example.org'
            : `sprayed.${worker}.${i}.${n % 50}@example.org`;
        n += 1;
        const status = await request(agent, port, 'POST', '/api/v1/users/login', {
          email,
          password: `Wrong&Guess${n}`,
        });
        result.sent += 1;
        result.statuses[status] = (result.statuses[status] ?? 0) + 1;
        await sleep(Math.max(0, gap - (Date.now() - started)));
      }
      agent.destroy();
    }),
  );
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

/** One probe: the same request again and again, one at a time, timed from this process. */
async function probeRole(info: ServerInfo, kind: string, seconds: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.250.0.1' });
  const result: ProbeResult = { latenciesMs: [], failures: 0 };
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const status =
      kind === 'sign-in'
        ? await request(agent, info.port, 'POST', '/api/v1/users/login', {
            email: info.email,
            password: info.password,
          })
        : await request(agent, info.port, 'GET', info.contentPath);
    result.latenciesMs.push(performance.now() - started);
    if (status !== 200) result.failures += 1;
    // A reader signs in now and then; content is asked for as fast as one connection goes.
    await sleep(kind === 'sign-in' ? 50 : 1);
  }
  agent.destroy();
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

// ---- the run ---------------------------------------------------------------------------------

function child(args: string[]): { process: ChildProcess; firstLine: Promise<string> } {
  const spawned = spawn(process.execPath, ['--import', 'tsx', here, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const firstLine = new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: spawned.stdout as NodeJS.ReadableStream });
    lines.once('line', resolve);
    spawned.once('exit', (code) => reject(new Error(`${args[0]} ended (exit ${String(code)})`)));
  });
  return { process: spawned, firstLine };
}

async function probe(info: ServerInfo, kind: 'sign-in' | 'content', seconds: number) {
  const run = child(['probe', JSON.stringify(info), kind, String(seconds)]);
  return JSON.parse(await run.firstLine) as ProbeResult;
}

/** Each flood comes from client addresses of its own (127.<block + worker>.x.y), never seen before. */
async function flood(info: ServerInfo, shape: string, seconds: number, block: number) {
  const share = floodAddresses / floodWorkers;
  const runs = Array.from({ length: floodWorkers }, (_, worker) =>
    child([
      'flood',
      String(info.port),
      String(worker),
      String(share),
      String(seconds),
      shape,
      String(block),
    ]),
  );
  const results = await Promise.all(
    runs.map(async (run) => JSON.parse(await run.firstLine) as FloodResult),
  );
  const total: FloodResult = { sent: 0, statuses: {} };
  for (const result of results) {
    total.sent += result.sent;
    for (const [status, count] of Object.entries(result.statuses)) {
      total.statuses[status] = (total.statuses[status] ?? 0) + count;
    }
  }
  return total;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

interface Phase {
  signIn: ProbeResult;
  content: ProbeResult;
  flood: FloodResult | null;
}

async function phase(info: ServerInfo, shape: string | null, block = 0): Promise<Phase> {
  const flooding =
    shape === null ? null : flood(info, shape, warmUpSeconds + measureSeconds + 1, block);
  // Looked at once the probes are done; a flood worker that ends early fails the run then.
  flooding?.catch(() => undefined);
  if (flooding !== null) await sleep(warmUpSeconds * 1000);
  const [signIn, content] = await Promise.all([
    probe(info, 'sign-in', measureSeconds),
    probe(info, 'content', measureSeconds),
  ]);
  return { signIn, content, flood: flooding === null ? null : await flooding };
}

function row(label: string, result: ProbeResult, baseline: ProbeResult | null): string {
  const median = percentile(result.latenciesMs, 0.5);
  const p99 = percentile(result.latenciesMs, 0.99);
  const ratio =
    baseline === null ? '' : `   p99 x${(p99 / percentile(baseline.latenciesMs, 0.99)).toFixed(1)}`;
  return (
    `${label.padEnd(34)} median ${median.toFixed(1).padStart(7)} ms   p99 ${p99.toFixed(1).padStart(7)} ms` +
    `   n ${String(result.latenciesMs.length).padStart(5)}   failures ${result.failures}${ratio}`
  );
}

function floodLine(result: FloodResult): string {
  const seconds = warmUpSeconds + measureSeconds + 1;
  const statuses = Object.entries(result.statuses)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  return `  flood sent ${(result.sent / seconds).toFixed(0)} tries/s (${statuses})`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sign-in-bench-'));
  const server = child(['server', dir]);
  let failures = 0;
  try {
    const info = JSON.parse(await server.firstLine) as ServerInfo;
    // Warm-up: the first hashes and routes compile and fill caches.
    await probe(info, 'sign-in', 1);
    await probe(info, 'content', 1);
    const quiet = await phase(info, null);
    const lines = [
      `Sign-in while ${floodAddresses} client addresses flood it with wrong passwords ` +
        `(${floodAddresses * triesPerAddressPerSecond} tries/s offered; ${measureSeconds} s each)`,
      row('reader sign-in, no flood', quiet.signIn, null),
      row('content route, no flood', quiet.content, null),
    ];
    failures += quiet.signIn.failures + quiet.content.failures;
    for (const [index, shape] of ['many accounts', 'one account'].entries()) {
      const flooded = await phase(info, shape, 100 + 10 * index);
      lines.push(
        `flood at ${shape === 'one account' ? 'one account' : 'a new address every few tries'}:`,
        row('  reader sign-in during the flood', flooded.signIn, quiet.signIn),
        row('  content route during the flood', flooded.content, quiet.content),
      );
      if (flooded.flood !== null) lines.push(floodLine(flooded.flood));
      lines.push(
        `  reader sign-in p99 ${percentile(flooded.signIn.latenciesMs, 0.99).toFixed(0)} ms (aim: under 500 ms)`,
      );
      failures += flooded.signIn.failures + flooded.content.failures;
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    server.process.stdin?.end();
    await new Promise((resolve) => server.process.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // The benchmark reports; it fails only when the reader's own requests failed.
  process.exitCode = failures > 0 ? 1 : 0;
}

const [role, ...rest] = process.argv.slice(2);
const roles: Record<string, () => Promise<void>> = {
  server: () => serverRole(rest[0]),
  flood: () =>
    floodRole(
      Number(rest[0]),
      Number(rest[1]),
      Number(rest[2]),
      Number(rest[3]),
      rest[4],
      Number(rest[5]),
    ),
  probe: () => probeRole(JSON.parse(rest[0]) as ServerInfo, rest[1], Number(rest[2])),
};
(roles[role ?? ''] ?? main)().catch((error: unknown) => {
  process.stderr.write(`Sign-in benchmark failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
});
