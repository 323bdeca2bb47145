import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { describe, postgresUrlOf, tempDir, test, testEngine } from './helpers';

// The server as it runs in production, in a process of its own, stopped with SIGTERM during a
// load: every request it began is answered in full, and it exits 0 with its database closed.

const mainFile = path.join(__dirname, '..', 'src', 'main.ts');

interface Child {
  process: ChildProcess;
  url: string;
  /** Every line it has written to standard output so far. */
  lines: string[];
  exited: Promise<number | null>;
  dbPath: string;
}

async function startChild(shutdownSeconds: number): Promise<Child> {
  const dir = tempDir('orv-shutdown-');
  const dbPath = path.join(dir, 'orv.db');
  fs.mkdirSync(path.join(dir, 'web'));
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORV_DB_PATH: dbPath,
      ORV_DATABASE_URL: (await postgresUrlOf(dir)) ?? '',
      ORV_WEB_DIR: path.join(dir, 'web'),
      ORV_RATE_LIMIT: '100000',
      // As behind one proxy, so that the test names its requests in X-Request-Id.
      ORV_TRUST_PROXY: '1',
      ORV_SHUTDOWN_TIMEOUT: String(shutdownSeconds),
      ORV_QUIET: 'false',
      ORV_REDIS_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let buffered = '';
  let listening: (url: string) => void = () => undefined;
  const url = new Promise<string>((resolve) => (listening = resolve));
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      lines.push(line);
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) listening(match[1]);
    }
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const started = await Promise.race([
    url,
    exited.then((code) => {
      throw new Error(`the server ended before it listened (exit ${code}): ${lines.join('\n')}`);
    }),
    later(60_000, () => {
      throw new Error('the server did not listen in 60 s');
    }),
  ]);
  return { process: child, url: started, lines, exited, dbPath };
}

interface Outcome {
  id: string;
  status?: number;
  /** The reply's body, read to its end. */
  text?: string;
  error?: string;
}

/** One request; the outcome says how it ended, never throws. */
function send(
  url: string,
  id: string,
  options: {
    method?: string;
    path: string;
    agent?: http.Agent | false;
    /** A body sent in two halves, the second when `rest` resolves. */
    body?: { text: string; rest: Promise<void> };
  },
): Promise<Outcome> {
  const target = new URL(options.path, url);
  return new Promise((resolve) => {
    const body = options.body;
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: options.method ?? 'GET',
        agent: options.agent ?? false,
        headers: {
          'x-request-id': id,
          ...(body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body.text) }
            : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ id, status: response.statusCode, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', (error) =>
          resolve({ id, status: response.statusCode, error: error.message }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ id, error: error.code ?? error.message }),
    );
    if (!body) {
      request.end();
      return;
    }
    const half = Math.floor(body.text.length / 2);
    request.write(body.text.slice(0, half));
    void body.rest.then(() => request.end(body.text.slice(half)));
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves to `what` after `ms`, without keeping the test process alive for it. */
const later = <T>(ms: number, what: () => T): Promise<T> =>
  new Promise<void>((resolve) => setTimeout(resolve, ms).unref()).then(what);

function loggedIds(lines: string[]): Map<string, { status?: number; msg: string }> {
  const ids = new Map<string, { status?: number; msg: string }>();
  for (const line of lines) {
    if (!line.startsWith('{')) continue;
    const parsed = JSON.parse(line) as { reqId?: string; status?: number; msg: string };
    if (parsed.reqId !== undefined) ids.set(parsed.reqId, parsed);
  }
  return ids;
}

describe('SIGTERM', () => {
  test('during a load: every request the server began is answered in full, then it exits 0', async () => {
    const child = await startChild(10);
    const now = new Date();
    const monthPath = `/api/v1/devotionals/sorel/${now.getFullYear()}/${now.getMonth() + 1}`;
    const outcomes: Outcome[] = [];
    let signalled = false;
    let stopLoops = false;
    const afterSignal: Outcome[] = [];

    // Readers on kept-alive connections, asking for the month and signing in, without a pause.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    let n = 0;
    const loop = async (kind: 'month' | 'login') => {
      while (!stopLoops) {
        const id = `${kind}-${++n}`;
        const outcome =
          kind === 'month'
            ? await send(child.url, id, { path: monthPath, agent })
            : await send(child.url, id, {
                method: 'POST',
                path: '/api/v1/users/login',
                agent,
                body: {
                  text: JSON.stringify({ email: `${id}@example.org`, password: 'Wrong&Pass-1' }),
                  rest: Promise.resolve(),
                },
              });
        outcomes.push(outcome);
        if (signalled) afterSignal.push(outcome);
        if (outcome.error === 'ECONNREFUSED') return;
      }
    };
    const loops = [
      ...Array.from({ length: 8 }, () => loop('month')),
      ...Array.from({ length: 4 }, () => loop('login')),
    ];

    // Requests whose bodies are still on their way when the signal comes.
    let finishBodies: () => void = () => undefined;
    const rest = new Promise<void>((resolve) => (finishBodies = resolve));
    await pause(400);
    const slow = Array.from({ length: 4 }, (_, i) =>
      send(child.url, `slow-${i}`, {
        method: 'POST',
        path: '/api/v1/users/login',
        body: {
          text: JSON.stringify({ email: `slow${i}@example.org`, password: 'Slow&Pass-12' }),
          rest,
        },
      }),
    );
    await pause(200);
    const before = outcomes.length;
    child.process.kill('SIGTERM');
    signalled = true;
    await pause(300);
    finishBodies();

    const code = await Promise.race([
      child.exited,
      later(20_000, () => 'still running after 20 s'),
    ]);
    stopLoops = true;
    await Promise.all(loops);
    agent.destroy();

    assert.equal(code, 0, child.lines.join('\n'));
    assert.ok(before > 20, `only ${before} requests before the signal`);

    // Wrong passwords for ever new accounts from one address: refused, and past twenty told to
    // wait, as a spray of one password is.
    const signInAnswers = [401, 429];
    for (const outcome of await Promise.all(slow)) {
      assert.ok(signInAnswers.includes(outcome.status ?? 0), JSON.stringify(outcome));
      assert.equal((JSON.parse(outcome.text ?? '') as { status: boolean }).status, false);
    }
    const logged = loggedIds(child.lines);
    for (const outcome of outcomes) {
      if (outcome.error === undefined) {
        const expected = outcome.id.startsWith('month')
          ? 200
          : signInAnswers.includes(outcome.status ?? 0)
            ? outcome.status
            : 401;
        assert.equal(outcome.status, expected, JSON.stringify(outcome));
        assert.doesNotThrow(() => JSON.parse(outcome.text ?? ''), `a cut reply: ${outcome.id}`);
        assert.equal(logged.get(outcome.id)?.status, expected, `no log line for ${outcome.id}`);
      } else {
        // Refused or closed before the server read it: a request it never began, which the
        // client may send again elsewhere.
        assert.ok(
          ['ECONNREFUSED', 'ECONNRESET', 'socket hang up'].includes(outcome.error),
          JSON.stringify(outcome),
        );
        assert.equal(logged.get(outcome.id), undefined, `${outcome.id} was begun and lost`);
      }
    }
    // After the signal nothing new connects, yet what was begun is still answered.
    assert.ok(afterSignal.some((outcome) => outcome.error === 'ECONNREFUSED'));
    assert.ok(child.lines.some((line) => line.includes('SIGTERM: closing')));
    if (testEngine === 'sqlite') {
      // SQLite removes the write-ahead log when its last connection closes cleanly.
      assert.equal(fs.existsSync(`${child.dbPath}-wal`), false, 'the database was not closed');
    }
  });

  test('a request still running at the bound is cut, and the server exits 0 in time', async () => {
    const child = await startChild(1);
    const never = new Promise<void>(() => undefined);
    const stuck = send(child.url, 'stuck', {
      method: 'POST',
      path: '/api/v1/users/login',
      body: {
        text: JSON.stringify({ email: 'stuck@example.org', password: 'Stuck&Pass-1' }),
        rest: never,
      },
    });
    await pause(300);
    const signalled = Date.now();
    child.process.kill('SIGTERM');
    const code = await Promise.race([child.exited, later(10_000, () => 'still running')]);
    const took = Date.now() - signalled;
    assert.equal(code, 0, child.lines.join('\n'));
    assert.ok(took >= 900 && took < 5000, `stopped after ${took} ms with a bound of 1 s`);
    assert.ok((await stuck).error !== undefined);
    const messages = child.lines
      .filter((line) => line.startsWith('{'))
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
    // The cut request has its line too, saying it got no reply.
    assert.equal(
      loggedIds(child.lines).get('stuck')?.msg,
      'POST /api/v1/users/login ended before its reply',
      child.lines.join('\n'),
    );
    assert.ok(
      messages.some((msg) => /1 requests still running after 1 s are cut/.test(msg)),
      messages.join('\n'),
    );
    if (testEngine === 'sqlite') assert.equal(fs.existsSync(`${child.dbPath}-wal`), false);
  });
});
