// Clients that hold connections open, and another process that holds the database: tried over
// real sockets, with the server's time limits made short.
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before } from 'node:test';

import { api, describe, onlyOn, startTestServer, type TestServer, test } from './helpers';

interface Ending {
  /** Milliseconds from connecting until the server closed the connection. */
  afterMs: number;
  /** Everything the server wrote. */
  text: string;
}

/** Connects, lets `talk` write, and resolves when the server closes the connection. */
function connectAndWait(port: number, talk: (socket: net.Socket) => void, limitMs = 8000) {
  // The promise settles on one of two events: the socket closes, or the time runs out. Whichever
  // comes second has no effect, because a promise settles once.
  return new Promise<Ending>((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => talk(socket));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A reset by the server raises 'error' before 'close'. Without a listener that error would be
    // thrown and end the test run; with it, the 'close' that follows still delivers the text read
    // so far.
    socket.on('error', () => undefined);
    // Turns a server that never closes into a failure with a message, instead of a test that
    // hangs.
    const give_up = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection was still open after ${limitMs} ms`));
    }, limitMs);
    socket.on('close', () => {
      clearTimeout(give_up);
      resolve({ afterMs: Date.now() - started, text });
    });
  });
}

/** Writes one byte of `data` every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, data: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    // Once the data has run out only the timer stops. The socket stays open, so closing it is left
    // to the server.
    if (socket.destroyed || i >= data.length) return clearInterval(timer);
    socket.write(data[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

/**
 * Content-Length counts bytes, not characters, so the server knows exactly when the body is
 * complete. No Connection header is sent, which in HTTP/1.1 means the connection may stay open
 * after an answer.
 */
const request = (body: string) =>
  'POST /api/v1/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

const loginBody = JSON.stringify({ email: 'slow@example.org', password: 'Wrong&Pass1' });

describe('slow clients', () => {
  // Short limits keep the tests quick, and the gap between the two lets the closing time show
  // which one applied.
  const headersMs = 400;
  const bodyMs = 1200;
  let server: TestServer;

  before(async () => {
    server = await startTestServer({
      seed: false,
      headersTimeoutMs: headersMs,
      bodyTimeoutMs: bodyMs,
    });
  });

  after(() => server.close());

  const slow: {
    name: string;
    talk: (socket: net.Socket) => void;
    /**
     * The limit that is expected to end this connection.
     */
    limitMs: number;
    /**
     * The earliest moment at which closing is acceptable; 0 sets no lower bound.
     */
    notBeforeMs: number;
  }[] = [
    {
      name: 'a connection that never says anything',
      // Nothing is written, so the limit has to run from the connection itself and not from a
      // first byte.
      talk: () => undefined,
      limitMs: headersMs,
      notBeforeMs: 0,
    },
    {
      name: 'headers sent a byte at a time',
      // At 50 ms a byte only about eight bytes, 'POST /ap', have left when the 400 ms are over, so
      // the headers are far from complete.
      talk: (socket) => trickle(socket, request(loginBody), 50),
      limitMs: headersMs,
      notBeforeMs: 0,
    },
    {
      name: 'headers in time, then a body that never finishes',
      talk: (socket) => {
        const whole = request(loginBody);
        // Adding 4 steps over the blank line's '\r\n\r\n', so the first write holds the complete
        // headers and no byte of the body. The body has 53 bytes, which at 100 ms each would take
        // 5.3 s, far beyond its limit of 1.2 s.
        const split = whole.indexOf('\r\n\r\n') + 4;
        socket.write(whole.slice(0, split));
        // Steady bytes, so the connection is never idle: only the body's own limit ends it.
        trickle(socket, whole.slice(split), 100);
      },
      limitMs: bodyMs,
      // Longer than the headers' limit: the body has a limit of its own.
      notBeforeMs: headersMs + 200,
    },
  ];

  for (const { name, talk, limitMs, notBeforeMs } of slow) {
    test(`${name}: 408, and the connection is closed`, async () => {
      const ending = await connectAndWait(server.port, talk);
      assert.match(ending.text, /^HTTP\/1\.1 408 Request Timeout\r\n/);
      assert.match(ending.text, /\r\nConnection: close\r\n/i);
      assert.match(ending.text, /\r\nX-Content-Type-Options: nosniff\r\n/i);
      assert.match(ending.text, /"status":false/);
      // Node checks for late requests at intervals; the server asks it to look often.
      assert.ok(ending.afterMs <= limitMs + 1500, `closed after ${ending.afterMs} ms`);
      // For the slow body this is 400 + 200 = 600 ms: a connection closed at about 400 ms would
      // have met the headers' limit instead of its own.
      assert.ok(ending.afterMs >= notBeforeMs, `closed already after ${ending.afterMs} ms`);
    });
  }

  test('a body that arrives in pieces within the limit is answered', async () => {
    const ending = await connectAndWait(server.port, (socket) => {
      // Asks the server to close after its answer. connectAndWait resolves only on closing, so a
      // connection kept alive would hold it up.
      const whole = request(loginBody).replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n');
      const split = whole.indexOf('\r\n\r\n') + 4;
      socket.write(whole.slice(0, split));
      const body = whole.slice(split);
      // The pieces go out at 150 and 300 ms, well within the 1200 ms. The 401 then proves that the
      // whole body was read and the login judged.
      setTimeout(() => socket.write(body.slice(0, 10)), 150);
      setTimeout(() => socket.write(body.slice(10)), 300);
    });
    assert.match(ending.text, /^HTTP\/1\.1 401 /);
  });
});

describe('open connections', () => {
  let server: TestServer;

  before(async () => {
    // The held connections stay silent, so the headers' limit is set to 20 s; a short one would
    // close them and free their places during the test.
    server = await startTestServer({ seed: false, maxConnections: 8, headersTimeoutMs: 20_000 });
  });

  after(() => server.close());

  test('beyond the bound, new connections are closed until old ones go', async () => {
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 8; i++) {
        const socket = net.connect(server.port, '127.0.0.1');
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // A client sees 'connect' when the system has finished the handshake, which can be before
      // the server has accepted the socket. The pause lets the server count all eight.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // This is the ninth connection. It writes a full request, so the empty answer is not due to
      // a client that said nothing.
      const refused = await connectAndWait(
        server.port,
        (socket) => socket.write(request(loginBody)),
        3000,
      );
      assert.equal(refused.text, '', 'the extra connection gets no answer');
      for (const socket of held) socket.destroy();
      held.length = 0;
      // The server learns of the closed sockets a little later, and its count has to fall before
      // the next request can get in.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reply = await api(server, 'GET', '/trendings/trending/topics');
      assert.equal(reply.status, 200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

/**
 * Another process with the database's write lock, as the content tool holds it during an import.
 * It takes the lock at once and keeps it until told to let go.
 */
class LockHolder {
  /**
   * Private, so that a holder is obtained through `take`, which hands it out only when the lock is
   * held.
   */
  private constructor(private readonly child: ChildProcessWithoutNullStreams) {}

  static async take(dbPath: string): Promise<LockHolder> {
    // BEGIN IMMEDIATE takes the write lock at once, and the update writes a value over itself, so
    // the content does not change. Input on stdin commits, and its end makes the process exit.
    // With -e there is no script file, so process.argv[1] is already the database path.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.exec('BEGIN IMMEDIATE');
      db.prepare("UPDATE meta SET value = value WHERE key = 'content_version'").run();
      process.stdout.write('locked\\n');
      process.stdin.on('data', () => { db.exec('COMMIT'); process.stdout.write('released\\n'); });
      process.stdin.on('end', () => process.exit(0));
    `;
    // Code run with -e resolves `require` from the working directory, so it is set to this folder
    // for better-sqlite3 to be found.
    const child = spawn(process.execPath, ['-e', script, dbPath], { cwd: __dirname });
    const holder = new LockHolder(child);
    await holder.said('locked');
    return holder;
  }

  /**
   * Output may arrive in pieces, so it is collected until the word appears. Each call starts with
   * empty text and does not see words printed earlier. A child that exits first rejects the
   * promise, so the test does not hang.
   */
  private said(word: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let out = '';
      const listen = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(word)) {
          this.child.stdout.off('data', listen);
          resolve();
        }
      };
      this.child.stdout.on('data', listen);
      this.child.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
    });
  }

  async release(): Promise<void> {
    // The script reacts to any input, not to this word. It prints 'released' after COMMIT, so the
    // lock is free when this method resolves.
    this.child.stdin.write('go\n');
    await this.said('released');
  }

  end(): void {
    // Closing stdin ends the child. If it still holds the lock, SQLite drops the unfinished
    // transaction with the connection.
    this.child.stdin.end();
  }
}

describe(
  'another process holding the database',
  onlyOn(
    'sqlite',
    "a whole-file write lock is SQLite's; PostgreSQL locks rows, and waits for them",
  ),
  () => {
    let server: TestServer;
    // Null while there is no process to end, so `after` can tidy up even when the test fails
    // halfway.
    let holder: LockHolder | null = null;
    const today = new Date();
    // getMonth counts from 0, so January needs the + 1 to become month 1 in the route.
    const month = `/devotionals/sorel/${today.getFullYear()}/${today.getMonth() + 1}`;

    before(async () => {
      server = await startTestServer({ lockWaitMs: 1500 });
    });

    after(async () => {
      holder?.end();
      await server.close();
    });

    test('reads are served, writes wait and then answer 503 with Retry-After, the loop runs on', async () => {
      holder = await LockHolder.take(path.join(server.dir, 'orv.db'));
      // Records how late the event loop runs its timers, in nanoseconds, which is why the check
      // below divides by 1e6.
      const delay = monitorEventLoopDelay({ resolution: 10 });
      delay.enable();
      const order: string[] = [];
      // Started before the reads and not awaited, so the order of answers shows whether the reads
      // had to wait for it.
      const write = api(server, 'POST', '/users/otp-request', {
        json: { email: 'locked.out@example.org' },
      }).then((reply) => {
        order.push('write');
        return reply;
      });
      const reads = Promise.all(
        [month, '/trendings/trending/topics', month].map((route) =>
          api(server, 'GET', route).then((reply) => {
            order.push('read');
            return reply;
          }),
        ),
      );
      const [refused, answered] = await Promise.all([write, reads]);
      delay.disable();
      for (const reply of answered) assert.equal(reply.status, 200);
      // The reads did not queue behind the waiting write.
      assert.deepEqual(order, ['read', 'read', 'read', 'write']);
      assert.equal(refused.status, 503, refused.text);
      assert.equal(refused.headers.get('retry-after'), '2');
      assert.equal(refused.json.status, false);
      assert.match(refused.json.message, /try again/);
      // The refused request must leave no code behind, since nothing about it could be stored.
      assert.equal(server.outbox?.latestCode('locked.out@example.org'), null);
      // A busy wait in SQLite would have stopped the loop for the whole wait of 1.5 s at least.
      assert.ok(delay.max / 1e6 < 750, `the event loop stood still for ${delay.max / 1e6} ms`);

      // The lock is let go after about 200 ms, inside the wait of 1500 ms, so this write goes
      // through instead of ending in 503.
      const waiting = api(server, 'POST', '/users/otp-request', {
        json: { email: 'waits.briefly@example.org' },
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      await holder.release();
      const served = await waiting;
      assert.equal(served.status, 200, served.text);
      assert.match(server.outbox?.latestCode('waits.briefly@example.org') ?? '', /^\d{6}$/);
      holder.end();
      // The process has been told to end, so `after` has nothing left to do for it.
      holder = null;
    });

    test('a lock taken during an upload: 503, and the picture is not kept', async () => {
      const email = 'upload.lock@example.org';
      await api(server, 'POST', '/users/otp-request', { json: { email } });
      const code = server.outbox?.latestCode(email) ?? '';
      const verified = await api(server, 'POST', '/users/verify-otp', {
        json: { otp: code, email },
      });
      assert.equal(verified.status, 200, verified.text);
      const avatars = path.join(server.dir, 'media', 'avatars');
      // Taken before the upload and compared with the folder afterwards, so a file left behind by
      // the refused upload would show.
      const before = fs.readdirSync(avatars);

      // The upload passes the wait for the lock before its body has arrived; the lock is taken
      // while the picture is still on its way.
      const boundary = 'orvboundary';
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      );
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${email}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="proof"\r\n\r\n${verified.json.proof}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      // The pieces are joined as bytes, because picture data would not survive being turned into
      // text. The length of the whole is announced at the start although most of it is sent later.
      const body = Buffer.concat([head, png, tail]);
      let lock: LockHolder | null = null;
      const ending = await connectAndWait(server.port, (socket) => {
        socket.write(
          'POST /api/v1/users/image HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        // The first 20 bytes end inside the first part's header, '--orvboundary', a line break and
        // 'Conte', so the server has to wait for more.
        socket.write(body.subarray(0, 20));
        void (async () => {
          // Time for the server to get past its own wait while the database is still free.
          await new Promise((resolve) => setTimeout(resolve, 150));
          lock = await LockHolder.take(path.join(server.dir, 'orv.db'));
          // Sent only once `take` has resolved, so the rest of the picture meets a database that
          // is already locked.
          socket.write(body.subarray(20));
        })();
      });
      // TypeScript does not follow the assignment inside the callback and takes `lock` to be null
      // here; the cast brings the type back. The lock is kept until the answer has arrived.
      (lock as LockHolder | null)?.end();
      assert.match(ending.text, /^HTTP\/1\.1 503 /);
      assert.match(ending.text, /\r\nretry-after: 2\r\n/i);
      assert.deepEqual(fs.readdirSync(avatars), before);
    });
  },
);
