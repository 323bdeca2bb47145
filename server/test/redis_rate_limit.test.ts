import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';

import { Redis } from 'ioredis';

import { describe, startTestServer, tempDir, test, type TestServer } from './helpers';
import { redisSkip, startRedis, type ThrowawayRedis } from './redis_server';

// Instances behind one balancer count each client's requests together when they share a Redis:
// a client that spreads its requests over them gets the limit once, not once per instance.

interface Answer {
  status: number;
  text: string;
}

/** One request on a connection of its own from a chosen local address (any 127.x.y.z). */
function verifyFrom(server: TestServer, localAddress: string, n: number): Promise<Answer> {
  const payload = JSON.stringify({
    otp: '000000',
    email: `redis.${localAddress}.${n}@example.org`,
  });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress,
        method: 'POST',
        path: '/api/v1/users/verify-otp',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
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
    request.end(payload);
  });
}

const skip = redisSkip();
const limit = 10;

describe('per-address limits in Redis', { skip }, () => {
  let redis: ThrowawayRedis;
  let inspector: Redis;
  let shared: [TestServer, TestServer];
  let apart: [TestServer, TestServer];

  before(async () => {
    redis = await startRedis();
    inspector = new Redis(redis.url);
    // Two instances on one database and one Redis, as behind a balancer...
    const dir = tempDir();
    const options = { dir, seed: false, rateLimitPerMinute: limit, redisUrl: redis.url };
    shared = [await startTestServer(options), await startTestServer(options)];
    // ...and two that count in their own memory, to show what sharing changes.
    const alone = { seed: false, rateLimitPerMinute: limit };
    apart = [await startTestServer(alone), await startTestServer(alone)];
  });

  after(async () => {
    for (const server of [...(shared ?? []), ...(apart ?? [])]) await server.close();
    inspector?.disconnect();
    await redis?.stop();
  });

  interface Case {
    name: string;
    /** Which instance takes the i-th request. */
    pick: (i: number) => 0 | 1;
    counters: 'redis' | 'memory';
    /** The requests served before the first 429. */
    served: number;
  }

  const cases: Case[] = [
    {
      name: 'alternating between the instances',
      pick: (i) => (i % 2) as 0 | 1,
      counters: 'redis',
      served: limit,
    },
    {
      name: 'half on one instance, then the other',
      pick: (i) => (i < 5 ? 0 : 1),
      counters: 'redis',
      served: limit,
    },
    {
      name: 'all on one instance but the last',
      pick: (i) => (i < limit ? 0 : 1),
      counters: 'redis',
      served: limit,
    },
    // Without Redis each instance has its own count, so the client gets twice the limit.
    {
      name: 'alternating, each instance counting alone',
      pick: (i) => (i % 2) as 0 | 1,
      counters: 'memory',
      served: 2 * limit,
    },
  ];

  cases.forEach(({ name, pick, counters, served }, index) => {
    test(`${name}: ${served} requests are served, then 429 on both`, async () => {
      const address = `127.31.${index}.1`;
      const servers = counters === 'redis' ? shared : apart;
      const total = 2 * limit + 2;
      const statuses: number[] = [];
      for (let i = 0; i < total; i++) {
        statuses.push((await verifyFrom(servers[pick(i)], address, i)).status);
      }
      const refused = statuses.map((status) => status === 429);
      assert.deepEqual(
        refused,
        [
          ...new Array<boolean>(served).fill(false),
          ...new Array<boolean>(total - served).fill(true),
        ],
        `statuses: ${statuses.join(' ')}`,
      );
      // Both instances refuse once the shared count is full, whichever took the requests.
      for (const server of servers) {
        assert.equal((await verifyFrom(server, address, total)).status, 429);
      }
    });
  });

  test('another address keeps its own count', async () => {
    const crowded = '127.32.0.1';
    for (let i = 0; i < limit + 1; i++) await verifyFrom(shared[i % 2], crowded, i);
    assert.equal((await verifyFrom(shared[0], crowded, 99)).status, 429);
    const other = await verifyFrom(shared[1], '127.32.0.2', 0);
    assert.notEqual(other.status, 429, other.text);
  });

  test('a counter ends with its minute: Redis forgets it on its own', async () => {
    const address = '127.33.0.1';
    await verifyFrom(shared[0], address, 0);
    const keys = (await inspector.keys('orv-rate-limit:*')).filter((key) => key.includes(address));
    assert.equal(keys.length, 1, `keys: ${keys.join(', ')}`);
    assert.equal(await inspector.get(keys[0]), '1');
    const ttl = await inspector.pttl(keys[0]);
    assert.ok(ttl > 0 && ttl <= 60_000, `the counter lives ${ttl} ms`);
  });
});

describe('Redis that does not answer', { skip }, () => {
  test('at start: the server refuses to start, naming Redis without its password', async () => {
    const gone = await startRedis();
    const url = `redis://:Hidden-Secret-7@127.0.0.1:${gone.port}`;
    await gone.stop();
    await assert.rejects(startTestServer({ seed: false, redisUrl: url }), (error: Error) => {
      assert.match(
        error.message,
        /ORV_REDIS_URL: Redis at redis:\/\/127\.0\.0\.1:\d+ did not answer/,
      );
      assert.ok(!error.message.includes('Hidden-Secret-7'), error.message);
      return true;
    });
  });

  test('later: requests are answered while it is away, and counted again once it is back', async () => {
    let redis = await startRedis();
    const lines: string[] = [];
    const messages = () => lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    const server = await startTestServer({
      seed: false,
      rateLimitPerMinute: limit,
      redisUrl: redis.url,
      log: true,
      logTo: (line) => lines.push(line),
    });
    const address = '127.34.0.1';
    let n = 0;
    try {
      assert.notEqual((await verifyFrom(server, address, n++)).status, 429);
      await redis.stop();
      const started = Date.now();
      // More than the limit: nothing can be counted, and the per-account limits in the
      // database still hold, so the reader is not locked out.
      for (let i = 0; i < limit + 2; i++) {
        const answer = await verifyFrom(server, address, n++);
        assert.equal(answer.status, 400, answer.text);
      }
      assert.ok(Date.now() - started < 5000, 'requests waited for Redis');
      await until(() =>
        messages().some((msg) => /Redis at redis:\/\/127\.0\.0\.1:\d+ does not answer/.test(msg)),
      );

      redis = await startRedis(redis.port);
      await until(() => messages().some((msg) => /answers again/.test(msg)));
      // The new Redis starts from nothing: the limit is counted afresh.
      const statuses: number[] = [];
      for (let i = 0; i < limit + 1; i++)
        statuses.push((await verifyFrom(server, address, n++)).status);
      assert.deepEqual(
        statuses.map((status) => status === 429),
        [...new Array<boolean>(limit).fill(false), true],
        statuses.join(' '),
      );
    } finally {
      await server.close();
      await redis.stop();
    }
  });
});

/** Waits until `condition` holds, for at most 10 s. */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition did not come true in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
