/*
 * Tests what a load balancer and an operator depend on: the health routes and an orderly stop. The
 * first group asks a whole server, with its database open and then closed. The second mounts
 * healthRoutes on a bare Fastify app with made-up readiness functions, to reach states that are
 * hard to bring about in a real database, such as one that never answers. The last test holds a
 * login request half sent while the server stops.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { call, describe, startTestServer, test } from './helpers';
import { healthRoutes } from '../src/ops/health';

describe('/healthz and /readyz of a running server', () => {
  // /healthz stays at 200 without a database because it speaks for the process alone; /readyz
  // turns to 503, since requests that need data would fail.
  const cases = [
    { name: 'the database answers', closeDatabase: false, healthz: 200, readyz: 200 },
    { name: 'the database is gone', closeDatabase: true, healthz: 200, readyz: 503 },
  ];
  for (const { name, closeDatabase, healthz, readyz } of cases) {
    test(`${name}: /healthz ${healthz}, /readyz ${readyz}`, async () => {
      const server = await startTestServer({ seed: false });
      try {
        // Closed behind the running server's back. The close in the finally block then meets a
        // database that is already closed and has to cope with it.
        if (closeDatabase) await server.db.close();
        // Asked through call and not api: these routes sit at the server's root, outside the API's
        // base path.
        const health = await call(server, 'GET', '/healthz');
        const ready = await call(server, 'GET', '/readyz');
        assert.equal(health.status, healthz, health.text);
        assert.equal(ready.status, readyz, ready.text);
        assert.equal(ready.json.status, readyz === 200);
        if (readyz === 503) assert.equal(ready.json.message, 'The database does not answer');
        // A cached answer would tell a balancer about the past.
        assert.equal(health.headers.get('cache-control'), 'no-store');
        assert.equal(ready.headers.get('cache-control'), 'no-store');
      } finally {
        await server.close();
      }
    });
  }
});

describe('/readyz answers from what readiness says', () => {
  const cases: {
    name: string;
    ready: () => Promise<void>;
    stopping: boolean;
    status: number;
    message: string;
  }[] = [
    {
      name: 'ready',
      ready: () => Promise.resolve(),
      stopping: false,
      status: 200,
      message: 'The server is ready',
    },
    {
      name: 'the database refuses',
      // Rejected inside the function, when the route asks. A promise rejected while this table is
      // built would have no handler yet, and node would report it as unhandled.
      ready: () => Promise.reject(new Error('connection refused')),
      stopping: false,
      status: 503,
      message: 'The database does not answer',
    },
    {
      name: 'the database never answers',
      // This promise never settles, so the reply can come from the route's own time limit and from
      // nothing else.
      ready: () => new Promise<void>(() => undefined),
      stopping: false,
      status: 503,
      message: 'The database does not answer',
    },
    {
      name: 'the server is stopping',
      // Readiness succeeds here, so the 503 is due to the stop alone.
      ready: () => Promise.resolve(),
      stopping: true,
      status: 503,
      message: 'The server is stopping',
    },
  ];
  for (const { name, ready, stopping, status, message } of cases) {
    test(`${name}: ${status}`, async () => {
      const app = Fastify();
      // A short limit keeps the hanging case quick: it should answer after about 200 ms, and the
      // 2000 ms allowed below leaves room for a slow machine.
      healthRoutes(app, { ready, stopping: () => stopping, readyTimeoutMs: 200 });
      await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        const started = Date.now();
        const reply = await call({ url }, 'GET', '/readyz');
        assert.equal(reply.status, status);
        assert.equal(reply.json.message, message);
        assert.ok(Date.now() - started < 2000, 'a database that never answers held /readyz');
      } finally {
        await app.close();
      }
    });
  }
});

test('a stopping server finishes a request in flight before it closes the database', async () => {
  const server = await startTestServer({ seed: false });
  // Plain ASCII, so its length in characters is also its length in bytes, as content-length
  // requires: 54, sent as two halves of 27.
  const payload = JSON.stringify({ email: 'late@example.org', password: 'Late&Pass-12' });
  const half = Math.floor(payload.length / 2);
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/api/v1/users/login',
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on('error', reject);
    // The header has promised the whole body, so the server keeps the request open until the
    // second half arrives.
    request.write(payload.slice(0, half));
    // The rest comes once the stop has begun.
    setTimeout(() => request.end(payload.slice(half)), 300);
  });
  // Gives the first half time to arrive. The stop then begins at about 100 ms, the checks run at
  // about 150 ms and the rest of the body follows at about 300 ms.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Not awaited yet: the close has to wait for the open request, and the checks below must run
  // during that wait.
  const closed = server.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // /readyz tells the balancer from now on (see the table above); the request is still running.
  assert.equal(server.stopping.begun, true);
  assert.equal(server.stopping.inFlight, 1);
  const answered = await reply;
  // Answered in full by a server whose database was still open.
  assert.equal(answered.status, 401, answered.text);
  assert.equal((JSON.parse(answered.text) as { status: boolean }).status, false);
  await closed;
});
