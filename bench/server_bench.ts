// The month route under load on SQLite, on PostgreSQL and from a bare node:http server that
// sends the very same bytes: the bare server is the ceiling for this machine, and the ratios show
// what the API and each engine cost. Then the month and date routes with the reply cache off, so
// that every request reads the database, on three months of content and on five years imported
// by the content tool: the figures should not fall as the content grows. The month is also asked
// for brotli- and gzip-compressed, beside a bare server sending the same compressed bytes.
//
//   npx tsx bench/server_bench.ts            (about five minutes, loopback only)
//
// Every server and every load worker runs in a process of its own, so that the load generator
// never shares an event loop or a processor with what it measures. There is a load process for
// every processor but two (one for the server, one for the rest), and each server says how much
// processor time it spent in a measurement: that time per request is what a reply costs the
// server however fast the generator is, and each row says how busy the busiest load process
// was, so that a generator at its limit shows. PostgreSQL is a throwaway
// cluster (server/test/postgres_cluster.ts); without PostgreSQL binaries its rows are left out.
// Figures that are compared are measured in turns, twice, and the better of the two is kept, so
// that other work on the machine weighs on both sides of a ratio alike.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import pg from 'pg';

const here = __filename;
const repoRoot = path.resolve(__dirname, '..');
const loadWorkers = Math.max(4, os.availableParallelism() - 2);
const connections = 100;
const mainSeconds = 5;
const growthSeconds = 3;
const rounds = 2;

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '3xx': number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

export interface LoadResult {
  requestsPerSecond: number;
  /** Requests answered in the whole measurement. */
  requests: number;
  /** The slowest of the workers' 99th percentiles. */
  p99Ms: number;
  averageMs: number;
  megabytesPerSecond: number;
  failures: number;
  /** The busiest load process's processor time over the wall time of the measurement. */
  generatorBusy: number;
  /** The server's processor time (user and system, every thread) per request, in µs. */
  serverMicrosPerRequest?: number;
}

interface LoadJob {
  url: string;
  connections: number;
  duration: number;
  /** Sent beside the app's own headers, e.g. the If-None-Match of a revalidation. */
  extraHeaders?: Record<string, string>;
  /** Every reply should be 304 Not Modified, which is then no failure. */
  expectNotModified?: boolean;
}

/** What one measurement loads: an address, and for a revalidation the headers it sends. */
interface Target {
  url: string;
  extraHeaders?: Record<string, string>;
  expectNotModified?: boolean;
  /** The process that answers, asked for its processor time around the measurement. */
  server?: Child;
}

interface ServerRole {
  dbPath: string;
  databaseUrl: string | null;
  replyCacheEntries?: number;
}

// ---- the roles each process plays ------------------------------------------------------------

/**
 * Answers each "cpu" line on standard input with the processor time this process has used so
 * far, and calls `stop` when standard input ends.
 */
function answerProbes(stop: () => void): void {
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', () => process.stdout.write(`${JSON.stringify(process.cpuUsage())}\n`));
  lines.on('close', stop);
}

/** One API server; says its port on one line and runs until its standard input ends. */
async function serverRole(role: ServerRole): Promise<void> {
  const { startServer } = await import('../server/src/server');
  const server = await startServer({
    dbPath: role.dbPath,
    databaseUrl: role.databaseUrl,
    replyCacheEntries: role.replyCacheEntries,
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    // Every load process connects from 127.0.0.1: here it stands for many readers.
    maxConnectionsPerClient: connections,
  });
  process.stdout.write(`${JSON.stringify({ port: server.port })}\n`);
  answerProbes(() => void server.close().then(() => process.exit(0)));
}

/**
 * A bare node:http server that answers every request with the bytes of one file, or of its .br
 * or .gz copy when the request accepts that coding and the copy is there; a request with
 * If-None-Match is answered 304 with the tag, the least any server can do for it.
 */
function bareRole(bodyFile: string, contentType: string, etag: string): void {
  const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file) : null);
  const body = fs.readFileSync(bodyFile);
  const copies = { br: read(`${bodyFile}.br`), gzip: read(`${bodyFile}.gz`) };
  const server = http.createServer((request, response) => {
    if (request.headers['if-none-match'] !== undefined) {
      response.writeHead(304, { etag, vary: 'Accept-Encoding' });
      response.end();
      return;
    }
    const accepted = request.headers['accept-encoding'] ?? '';
    const coding =
      copies.br !== null && accepted.includes('br')
        ? 'br'
        : copies.gzip !== null && accepted.includes('gzip')
          ? 'gzip'
          : null;
    const sent = coding === null ? body : copies[coding]!;
    response.writeHead(200, {
      'content-type': contentType,
      'content-length': sent.length,
      vary: 'Accept-Encoding',
      ...(coding === null ? {} : { 'content-encoding': coding }),
    });
    response.end(sent);
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    process.stdout.write(`${JSON.stringify({ port })}\n`);
  });
  answerProbes(() => server.close(() => process.exit(0)));
}

/** A load worker: runs each job it is sent on one line and answers its figures on one line. */
function loadRole(): void {
  // autocannon ships no type declarations; this is the one call used here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as Autocannon;
  // The same headers the app sends with every request.
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: 'Bearer ',
  };
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const job = JSON.parse(line) as LoadJob;
    const { extraHeaders, expectNotModified, ...options } = job;
    const [startedCpu, startedAt] = [process.cpuUsage(), performance.now()];
    void autocannon({ ...options, headers: { ...headers, ...extraHeaders } }).then((result) => {
      const cpu = process.cpuUsage(startedCpu);
      // A revalidation is answered 304; any other reply to it (a full 200 as well) is a failure.
      const wrongReplies = expectNotModified
        ? result.requests.total - result['3xx']
        : result.non2xx;
      process.stdout.write(
        `${JSON.stringify({
          requestsPerSecond: result.requests.average,
          requests: result.requests.total,
          p99Ms: result.latency.p99,
          averageMs: result.latency.average,
          megabytesPerSecond: result.throughput.average / 1e6,
          failures: result.errors + result.timeouts + wrongReplies,
          generatorBusy: (cpu.user + cpu.system) / 1000 / (performance.now() - startedAt),
        } satisfies LoadResult)}\n`,
      );
    });
  });
}

// ---- the processes, seen from the one that measures ---------------------------------------------

/** A child process of this file in another role, read line by line. */
class Child {
  private readonly lines: AsyncIterator<string>;
  private readonly process: ChildProcess;

  constructor(args: string[], env: Record<string, string> = {}) {
    this.process = spawn(process.execPath, ['--import', 'tsx', here, ...args], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    this.lines = readline.createInterface({ input: this.process.stdout! })[Symbol.asyncIterator]();
  }

  async read<T>(): Promise<T> {
    const next = await this.lines.next();
    if (next.done === true) throw new Error('a benchmark process ended early');
    return JSON.parse(next.value) as T;
  }

  write(value: unknown): void {
    this.process.stdin!.write(`${JSON.stringify(value)}\n`);
  }

  end(): Promise<void> {
    return new Promise((resolve) => {
      if (this.process.exitCode !== null) return resolve();
      this.process.once('exit', () => resolve());
      this.process.stdin!.end();
    });
  }
}

async function startApi(role: ServerRole): Promise<{ child: Child; url: string }> {
  const child = new Child(['server', JSON.stringify(role)]);
  const { port } = await child.read<{ port: number }>();
  return { child, url: `http://127.0.0.1:${port}` };
}

/** The processor time a server process has used so far, in µs. */
async function cpuOf(server: Child): Promise<number> {
  server.write('cpu');
  const { user, system } = await server.read<NodeJS.CpuUsage>();
  return user + system;
}

/** The load of `connections` connections, spread over the workers, for `seconds`. */
async function load(workers: Child[], target: Target, seconds: number): Promise<LoadResult> {
  const { server, ...job } = target;
  const before = server === undefined ? null : await cpuOf(server);
  workers.forEach((worker, i) => {
    const share =
      Math.floor(connections / workers.length) + (i < connections % workers.length ? 1 : 0);
    worker.write({ ...job, connections: share, duration: seconds } satisfies LoadJob);
  });
  const results = await Promise.all(workers.map((worker) => worker.read<LoadResult>()));
  const requests = results.reduce((sum, r) => sum + r.requestsPerSecond, 0);
  const total = results.reduce((sum, r) => sum + r.requests, 0);
  const serverMicros =
    server === undefined || before === null ? undefined : (await cpuOf(server)) - before;
  return {
    requestsPerSecond: requests,
    requests: total,
    generatorBusy: Math.max(...results.map((r) => r.generatorBusy)),
    serverMicrosPerRequest: serverMicros === undefined ? undefined : serverMicros / total,
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    averageMs: results.reduce((sum, r) => sum + r.averageMs * r.requestsPerSecond, 0) / requests,
    megabytesPerSecond: results.reduce((sum, r) => sum + r.megabytesPerSecond, 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

/** A short warm-up first, so that no server pays for its first compilations in the figure. */
async function measure(workers: Child[], target: Target, seconds: number): Promise<LoadResult> {
  await load(workers, target, 1);
  return load(workers, target, seconds);
}

/** Five calendar years of all three editions, around this one, as the content tool imports them. */
async function fiveYearsFile(dir: string): Promise<{ file: string; records: number }> {
  const { dayParts, demoDevotional } = await import('../server/src/content/seed');
  const now = new Date().toISOString();
  const first = new Date().getFullYear() - 2;
  const records = [];
  for (let day = new Date(Date.UTC(first, 0, 1)); day.getUTCFullYear() < first + 5;) {
    const parts = dayParts(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
    for (const edition of ['sorel', 'tavin', 'miro'] as const) {
      records.push(demoDevotional(parts, edition, now));
    }
    day = new Date(day.getTime() + 86_400_000);
  }
  const file = path.join(dir, 'five-years.json');
  fs.writeFileSync(file, JSON.stringify({ data: records }));
  return { file, records: records.length };
}

function importWithTool(file: string, role: ServerRole): number {
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'content_cli.ts'), 'import', file],
    {
      cwd: repoRoot,
      env: { ...process.env, ORV_DB_PATH: role.dbPath, ORV_DATABASE_URL: role.databaseUrl ?? '' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`the content tool failed: ${result.stderr}`);
  return (performance.now() - started) / 1000;
}

interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  /** Where its data lives: three months, as at a first start, and five years. */
  threeMonths: ServerRole;
  fiveYears: ServerRole;
}

async function sqliteEngine(dir: string): Promise<Engine> {
  return {
    name: 'SQLite',
    threeMonths: { dbPath: path.join(dir, 'sqlite-3m', 'orv.db'), databaseUrl: null },
    fiveYears: { dbPath: path.join(dir, 'sqlite-5y', 'orv.db'), databaseUrl: null },
  };
}

async function postgresEngine(dir: string): Promise<{ engine: Engine; stop: () => void } | string> {
  const { postgresBinDir, startCluster } = await import('../server/test/postgres_cluster');
  if (postgresBinDir() === null) return 'no PostgreSQL binaries (initdb, pg_ctl) on this machine';
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const role = async (name: string): Promise<ServerRole> => {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    // The key and the pictures still live in a folder.
    return { dbPath: path.join(dir, name, 'orv.db'), databaseUrl: url.toString() };
  };
  try {
    const engine: Engine = {
      name: 'PostgreSQL',
      threeMonths: await role('orv_3m'),
      fiveYears: await role('orv_5y'),
    };
    return { engine, stop: cluster.stop };
  } catch (error) {
    cluster.stop();
    throw error;
  } finally {
    await admin.end();
  }
}

/** Measures each url in turn, `rounds` times over, and keeps the best figure of each. */
async function inTurns(
  workers: Child[],
  targets: (string | Target)[],
  seconds: number,
): Promise<LoadResult[]> {
  const best: LoadResult[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [i, target] of targets.entries()) {
      const result = await measure(
        workers,
        typeof target === 'string' ? { url: target } : target,
        seconds,
      );
      // A failed request is never hidden by a better round.
      const failures = (best[i]?.failures ?? 0) + result.failures;
      const kept =
        best[i] === undefined || result.requestsPerSecond > best[i].requestsPerSecond
          ? result
          : best[i];
      // The processor time is the least of the rounds too, which another process weighed on least.
      const micros = [best[i]?.serverMicrosPerRequest, result.serverMicrosPerRequest].filter(
        (value) => value !== undefined,
      );
      best[i] = {
        ...kept,
        failures,
        serverMicrosPerRequest: micros.length === 0 ? undefined : Math.min(...micros),
      };
    }
  }
  return best;
}

/** Bytes a reply took on the wire, headers included, as the load generator counted them. */
const bytesEach = (result: LoadResult) =>
  (result.megabytesPerSecond * 1e6) / result.requestsPerSecond;

function size(bytes: number): string {
  return bytes >= 10 * 1024 ? `${(bytes / 1024).toFixed(0)} KiB` : `${bytes.toFixed(0)} B`;
}

function line(label: string, result: LoadResult, note = ''): string {
  const cpu = result.serverMicrosPerRequest;
  return (
    `${label.padEnd(24)} ${result.requestsPerSecond.toFixed(0).padStart(7)} req/s   ` +
    `p99 ${result.p99Ms.toFixed(1).padStart(6)} ms   avg ${result.averageMs.toFixed(2).padStart(6)} ms   ` +
    `${result.megabytesPerSecond.toFixed(0).padStart(5)} MB/s   ${size(bytesEach(result)).padStart(7)} each   ` +
    `server ${cpu === undefined ? '   -' : cpu.toFixed(1).padStart(6)} µs/req   ` +
    `load ${percent(result.generatorBusy, 1).padStart(5)}   failures ${result.failures}` +
    (note === '' ? '' : `   ${note}`)
  );
}

/** The reply's bytes as they came (fetch would undo the coding), and its headers. */
function rawReply(
  url: string,
  headers: Record<string, string>,
): Promise<{ body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ body: Buffer.concat(chunks), headers: response.headers }),
        );
      })
      .on('error', reject);
  });
}

const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(0)} %`;

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
  const engines: Engine[] = [await sqliteEngine(dir)];
  const postgres = await postgresEngine(dir);
  if (typeof postgres === 'string') {
    process.stdout.write(`PostgreSQL rows left out: ${postgres}\n`);
  } else {
    engines.push(postgres.engine);
  }
  const children: Child[] = [];
  const workers = Array.from({ length: loadWorkers }, () => new Child(['load']));
  let failures = 0;
  try {
    // Each database is seeded with three months by its first server, as at a first start.
    const servers: {
      engine: Engine;
      cached: string;
      cachedChild: Child;
      threeMonths: string;
      fiveYears: string;
    }[] = [];
    for (const engine of engines) {
      const cached = await startApi(engine.threeMonths);
      const threeMonths = await startApi({ ...engine.threeMonths, replyCacheEntries: 0 });
      const fiveYears = await startApi({ ...engine.fiveYears, replyCacheEntries: 0 });
      children.push(cached.child, threeMonths.child, fiveYears.child);
      servers.push({
        engine,
        cached: cached.url,
        cachedChild: cached.child,
        threeMonths: threeMonths.url,
        fiveYears: fiveYears.url,
      });
    }
    const years = await fiveYearsFile(dir);
    const imports = engines.map(
      (engine) => `${engine.name} ${importWithTool(years.file, engine.fiveYears).toFixed(1)} s`,
    );

    const today = new Date();
    const [year, month, date] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
    const monthRoute = `/api/v1/devotionals/sorel/${year}/${month}`;
    const dateRoute = `/api/v1/devotionals/sorel-all/${year}-${month}-${date}`;

    // The bare server is given the API's own bytes in each coding.
    const monthUrl = `${servers[0].cached}${monthRoute}`;
    const reply = await rawReply(monthUrl, {});
    const body = reply.body;
    const bodyFile = path.join(dir, 'month.json');
    fs.writeFileSync(bodyFile, body);
    const codings = [
      { name: 'br', suffix: '.br' },
      { name: 'gzip', suffix: '.gz' },
    ] as const;
    const compressedSizes: Record<string, number> = {};
    for (const { name, suffix } of codings) {
      const compressed = await rawReply(monthUrl, { 'accept-encoding': name });
      if (compressed.headers['content-encoding'] !== name) {
        throw new Error(
          `the month asked for ${name} came as ${compressed.headers['content-encoding']}`,
        );
      }
      fs.writeFileSync(bodyFile + suffix, compressed.body);
      compressedSizes[name] = compressed.body.length;
    }
    const etag = reply.headers.etag;
    const bare = new Child([
      'bare',
      bodyFile,
      String(reply.headers['content-type'] ?? 'application/json; charset=utf-8'),
      etag ?? '"none"',
    ]);
    children.push(bare);
    const bareUrl = `http://127.0.0.1:${(await bare.read<{ port: number }>()).port}${monthRoute}`;

    process.stdout.write(
      `${loadWorkers} load processes on ${os.availableParallelism()} processors, ${connections} ` +
        'connections; "server µs/req" is the processor time the answering process spent per ' +
        'request, "load" the busiest load process\'s share of a processor (near 100 %, the ' +
        'generator is the limit)\n\n',
    );
    const out: string[] = [
      `Month route, ${(body.length / 1024).toFixed(0)} KiB reply (three editions of one month), ` +
        `best of ${rounds} turns of ${mainSeconds} s`,
    ];
    const [bareResult, ...apiResults] = await inTurns(
      workers,
      [
        { url: bareUrl, server: bare },
        ...servers.map((server) => ({
          url: `${server.cached}${monthRoute}`,
          server: server.cachedChild,
        })),
      ],
      mainSeconds,
    );
    out.push(line('bare node:http', bareResult));
    for (const [i, result] of apiResults.entries()) {
      const ofBare = `${percent(result.requestsPerSecond, bareResult.requestsPerSecond)} of bare`;
      out.push(
        line(
          `API on ${servers[i].engine.name}`,
          result,
          i === 0
            ? ofBare
            : `${ofBare}, ${percent(result.requestsPerSecond, apiResults[0].requestsPerSecond)} of SQLite`,
        ),
      );
    }
    failures += [bareResult, ...apiResults].reduce((sum, r) => sum + r.failures, 0);
    out.push('(aim: PostgreSQL at least 70 % of SQLite, both at least 75 % of bare)');
    process.stdout.write(`${out.join('\n')}\n\n`);

    // Browsers ask for brotli or gzip; the API sends copies its reply cache made once.
    const asked = [
      { name: 'identity', headers: {} },
      ...codings.map(({ name }) => ({ name, headers: { 'accept-encoding': name } })),
    ];
    const compressedResults = await inTurns(
      workers,
      asked.flatMap(({ headers }) => [
        { url: bareUrl, extraHeaders: headers, server: bare },
        { url: monthUrl, extraHeaders: headers, server: servers[0].cachedChild },
      ]),
      mainSeconds,
    );
    failures += compressedResults.reduce((sum, r) => sum + r.failures, 0);
    const compressedRows = [
      `Compressed month on ${servers[0].engine.name} (identity ${size(body.length)}, br ` +
        `${size(compressedSizes.br)}, gzip ${size(compressedSizes.gzip)} of body), against bare ` +
        `node:http sending the same bytes, best of ${rounds} turns of ${mainSeconds} s`,
    ];
    const identityApi = compressedResults[1];
    for (const [i, { name }] of asked.entries()) {
      const [bareCoded, apiCoded] = compressedResults.slice(2 * i, 2 * i + 2);
      compressedRows.push(line(`bare node:http, ${name}`, bareCoded));
      compressedRows.push(
        line(
          `API, ${name}`,
          apiCoded,
          `${percent(apiCoded.requestsPerSecond, bareCoded.requestsPerSecond)} of bare` +
            (name === 'identity'
              ? ''
              : `, ${(bytesEach(identityApi) / bytesEach(apiCoded)).toFixed(1)}x fewer bytes ` +
                `than identity`),
        ),
      );
    }
    compressedRows.push('(aim: each coding at least 75 % of bare with the same bytes)');
    process.stdout.write(`${compressedRows.join('\n')}\n\n`);

    // A start with unchanged content revalidates with the ETag it kept instead of downloading.
    if (etag === undefined) {
      process.stdout.write('Revalidation: the month reply carries no ETag, nothing to compare\n\n');
      failures += 1;
    } else {
      const server = servers[0].cachedChild;
      const revalidation = { 'if-none-match': etag };
      const [full, notModified, bareFull, bareNotModified] = await inTurns(
        workers,
        [
          { url: monthUrl, server },
          { url: monthUrl, extraHeaders: revalidation, expectNotModified: true, server },
          { url: bareUrl, server: bare },
          { url: bareUrl, extraHeaders: revalidation, expectNotModified: true, server: bare },
        ],
        mainSeconds,
      );
      failures += full.failures + notModified.failures;
      failures += bareFull.failures + bareNotModified.failures;
      const cheaper = (a: LoadResult, b: LoadResult) =>
        ((a.serverMicrosPerRequest ?? NaN) / (b.serverMicrosPerRequest ?? NaN)).toFixed(1);
      process.stdout.write(
        [
          `Revalidation of the month on ${servers[0].engine.name}, best of ${rounds} turns of ${mainSeconds} s`,
          line('full reply (200)', full),
          line('If-None-Match (304)', notModified),
          line('bare node:http, 200', bareFull),
          line('bare node:http, 304', bareNotModified),
          `304 against 200: ${(notModified.requestsPerSecond / full.requestsPerSecond).toFixed(1)}x the ` +
            `requests a second, ${(full.averageMs / notModified.averageMs).toFixed(1)}x less time each, ` +
            `${(bytesEach(full) / bytesEach(notModified)).toFixed(0)}x fewer bytes each, ` +
            `${cheaper(full, notModified)}x less server processor time each ` +
            `(bare node:http: ${cheaper(bareFull, bareNotModified)}x; aim: at least 5x cheaper)`,
        ].join('\n') + '\n\n',
      );
    }

    const rows = [
      'Content growth, reply cache off (every request reads the database), best of ' +
        `${rounds} turns of ${growthSeconds} s`,
      `five years (${years.records.toLocaleString('en')} records) imported by the content ` +
        `tool in one transaction: ${imports.join(', ')}`,
      `${''.padEnd(24)} ${'3 months'.padStart(13)} ${'5 years'.padStart(13)}   5 years / 3 months`,
    ];
    for (const server of servers) {
      for (const [name, route] of [
        ['month', monthRoute],
        ['date', dateRoute],
      ] as const) {
        const [three, five] = await inTurns(
          workers,
          [`${server.threeMonths}${route}`, `${server.fiveYears}${route}`],
          growthSeconds,
        );
        failures += three.failures + five.failures;
        rows.push(
          `${`${name} route, ${server.engine.name}`.padEnd(24)} ` +
            `${`${three.requestsPerSecond.toFixed(0)} req/s`.padStart(13)} ` +
            `${`${five.requestsPerSecond.toFixed(0)} req/s`.padStart(13)}   ` +
            `${percent(five.requestsPerSecond, three.requestsPerSecond).padStart(5)}   ` +
            `(p99 ${three.p99Ms.toFixed(1)} -> ${five.p99Ms.toFixed(1)} ms)`,
        );
      }
    }
    rows.push('(aim: flat, about 100 %)');
    process.stdout.write(`${rows.join('\n')}\n`);
  } finally {
    await Promise.all([...workers, ...children].map((child) => child.end()));
    if (typeof postgres !== 'string') postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return failures;
}

if (require.main === module) {
  const [role, ...args] = process.argv.slice(2);
  if (role === 'server') {
    void serverRole(JSON.parse(args[0]) as ServerRole);
  } else if (role === 'bare') {
    bareRole(args[0], args[1], args[2]);
  } else if (role === 'load') {
    loadRole();
  } else {
    main().then(
      // The benchmark reports; it fails only when requests failed.
      (failures) => {
        process.exitCode = failures > 0 ? 1 : 0;
      },
      (error: unknown) => {
        process.stderr.write(`Server benchmark failed: ${(error as Error).message}\n`);
        process.exitCode = 1;
      },
    );
  }
}
