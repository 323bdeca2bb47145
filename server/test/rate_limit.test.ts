import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';

import { api, describe, startTestServer, type TestServer, test } from './helpers';
import { WindowStore } from '../src/rate_limit_store';
import { type TrustProxy } from '../src/settings';

// The per-address limit is the second line behind the per-account ones: each request below names
// an account of its own, so that only the client address ties the requests together.

describe('ten requests a minute per address', () => {
  let server: TestServer;
  let n = 0;
  const someone = () => `limit${++n}@example.org`;

  before(async () => {
    // The default of ten a minute, as a production server runs.
    server = await startTestServer({ rateLimitPerMinute: 10 });
  });

  after(() => server.close());

  const limited: { method: string; route: string; body: () => object }[] = [
    { method: 'POST', route: '/users/otp-request', body: () => ({ email: someone() }) },
    {
      method: 'POST',
      route: '/users/verify-otp',
      body: () => ({ otp: '000000', email: someone() }),
    },
    {
      method: 'POST',
      route: '/users/login',
      body: () => ({ email: someone(), password: 'Wrong&Pass1' }),
    },
    { method: 'POST', route: '/users/password/otp-request', body: () => ({ email: someone() }) },
    { method: 'POST', route: '/users/resend-otp', body: () => ({ email: someone() }) },
    {
      method: 'PUT',
      route: '/users/password/reset',
      body: () => ({ email: someone(), password: 'Good&Pass1' }),
    },
  ];

  for (const { method, route, body } of limited) {
    test(`${method} ${route} allows ten requests a minute per address, then 429`, async () => {
      for (let i = 0; i < 10; i++) {
        const reply = await api(server, method, route, { json: body() });
        assert.notEqual(reply.status, 429, `request ${i + 1}: ${reply.text}`);
      }
      const refused = await api(server, method, route, { json: body() });
      assert.equal(refused.status, 429);
      assert.equal(refused.json.status, false);
      assert.match(
        refused.json.message,
        /^Too many tries\. Please try again in (a minute|\d+ minutes)\.$/,
      );
      assert.ok(refused.headers.get('retry-after'));
    });
  }

  test('content routes are not limited', async () => {
    for (let i = 0; i < 15; i++) {
      const reply = await api(server, 'GET', '/trendings/trending/topics');
      assert.equal(reply.status, 200);
    }
  });
});

interface Answer {
  status: number;
  text: string;
}

/** One request on a connection of its own from the given local address (any 127.x.y.z here). */
function postFrom(
  port: number,
  localAddress: string,
  route: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/api/v1${route}`,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...headers,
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

/** Runs the jobs with at most `width` of them in flight. */
async function pooled<T>(count: number, width: number, job: (i: number) => Promise<T>) {
  const results: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await job(i);
      }
    }),
  );
  return results;
}

describe('an attacker spraying requests from many addresses', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ rateLimitPerMinute: 1, seed: false });
  });

  after(() => server.close());

  test('5,200 addresses get their one request a minute each, and no second one', async () => {
    // More addresses than an in-memory LRU of 5,000 keeps: the first would be forgotten by the
    // time the last one asks, and would get a second round.
    const count = 5200;
    const address = (i: number) => `127.20.${Math.floor(i / 250)}.${(i % 250) + 1}`;
    const round = (tag: string) =>
      pooled(count, 64, (i) =>
        postFrom(server.port, address(i), '/users/verify-otp', {
          otp: '000000',
          email: `spray.${tag}.${i}@example.org`,
        }),
      );
    const first = await round('a');
    const firstRefused = first.filter((answer) => answer.status === 429).length;
    assert.equal(firstRefused, 0, 'each address has one request in the minute');
    const second = await round('b');
    const passed = second.filter((answer) => answer.status !== 429);
    assert.equal(passed.length, 0, `${passed.length} second requests passed`);
    assert.match(second[0].text, /Too many tries\. Please try again in a minute\./);
  });
});

describe('the client address behind a proxy', () => {
  interface Case {
    name: string;
    trustProxy: TrustProxy;
    /** What the proxy forwards for the attacker's i-th request. */
    forwarded: (i: number) => string;
    /** What it forwards for another reader, and whether that reader is still served. */
    other: string;
    otherServed: boolean;
  }

  const cases: Case[] = [
    {
      name: 'no proxy trusted: X-Forwarded-For is ignored, the connection counts',
      trustProxy: false,
      forwarded: (i) => `203.0.113.${i}`,
      other: '198.51.100.8',
      otherServed: false,
    },
    {
      name: 'one hop: the entry the proxy appended counts, not the forged ones before it',
      trustProxy: 1,
      forwarded: (i) => `203.0.113.${i}, 198.51.100.7`,
      other: '198.51.100.8',
      otherServed: true,
    },
    {
      name: 'the proxy named by its address: the same',
      trustProxy: ['127.0.0.1'],
      forwarded: (i) => `203.0.113.${i}, 10.9.8.${i}, 198.51.100.7`,
      other: '203.0.113.1, 198.51.100.8',
      otherServed: true,
    },
    {
      name: 'a proxy range that does not hold the connection: nothing forwarded is believed',
      trustProxy: ['10.0.0.0/8'],
      forwarded: (i) => `203.0.113.${i}`,
      other: '198.51.100.8',
      otherServed: false,
    },
    {
      name: 'IPv6 clients are one client per /64',
      trustProxy: 1,
      forwarded: (i) => `2001:db8:5:6::${(i + 1).toString(16)}`,
      other: '2001:db8:5:7::1',
      otherServed: true,
    },
  ];

  for (const { name, trustProxy, forwarded, other, otherServed } of cases) {
    test(name, async () => {
      const server = await startTestServer({ rateLimitPerMinute: 3, seed: false, trustProxy });
      try {
        const send = (xff: string, i: number) =>
          postFrom(
            server.port,
            '127.0.0.1',
            '/users/verify-otp',
            { otp: '000000', email: `proxied.${i}@example.org` },
            { 'x-forwarded-for': xff },
          );
        const statuses: number[] = [];
        for (let i = 0; i < 12; i++) statuses.push((await send(forwarded(i), i)).status);
        assert.deepEqual(
          statuses.map((status) => status === 429),
          [false, false, false, ...new Array<boolean>(9).fill(true)],
        );
        const reader = await send(other, 99);
        assert.equal(reader.status !== 429, otherServed, reader.text);
      } finally {
        await server.close();
      }
    });
  }
});

describe('the counter store', () => {
  test('keeps every counter of an open window, however many, and forgets closed ones', () => {
    let now = 1_000_000;
    const store = new WindowStore({ clock: () => now });
    const count = (key: string) => {
      let current = -1;
      store.incr(key, (_error, result) => (current = result.current), 60_000);
      return current;
    };
    for (let i = 0; i < 100_000; i++) count(`10.0.${i >> 8}.${i & 255}#${i}`);
    assert.equal(store.size, 100_000);
    now += 59_999;
    // The very first key is still in its window and remembers its request.
    assert.equal(count('10.0.0.0#0'), 2);
    now += 1;
    // Its window has closed now (and everyone else's): a fresh count, the rest swept away.
    assert.equal(count('10.0.0.0#0'), 1);
    assert.equal(store.size, 1);
  });

  test('a counter restarted in a new window is not swept with the old ones', () => {
    let now = 0;
    const store = new WindowStore({ clock: () => now });
    const current = (key: string) => {
      let value = -1;
      store.incr(key, (_error, result) => (value = result.current), 1000);
      return value;
    };
    current('a');
    current('b');
    now = 1500;
    current('a'); // a new window for "a", closing at 2500; "b" closed at 1000
    now = 2000;
    assert.equal(current('a'), 2);
    assert.equal(store.size, 1);
  });
});
