// The plugins' hooks checked in-process with app.inject, without a socket: the header set every
// reply carries and the origin rules. The real-HTTP suite covers the same ground over TCP.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { describe, postgresUrlOf, tempDir, test, testScryptCost } from './helpers';
import { buildServer } from '../src/server';

describe('the plugins, in process', () => {
  let app: FastifyInstance;

  before(async () => {
    const dir = tempDir();
    ({ app } = await buildServer({
      dbPath: path.join(dir, 'orv.db'),
      databaseUrl: await postgresUrlOf(dir),
      webDir: null,
      seed: false,
      scryptCost: testScryptCost,
      rateLimitPerMinute: 1000,
    }));
  });

  after(() => app.close());

  // Helmet's other defaults would change what browsers and proxies do with every reply.
  const leftOut = [
    'strict-transport-security',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];

  const replies: { name: string; url: string; policy: RegExp }[] = [
    {
      name: 'an API reply',
      url: '/api/v1/trendings/trending/topics',
      policy: /^default-src 'none'/,
    },
    { name: 'an API 404', url: '/api/v1/no/such/route', policy: /^default-src 'none'/ },
    { name: 'a missing picture', url: '/media/content/none.png', policy: /; sandbox$/ },
    { name: 'a page without a build', url: '/welcomeScreen', policy: /^default-src 'self'/ },
    { name: 'the health probe', url: '/healthz', policy: /^default-src 'self'/ },
  ];

  for (const { name, url, policy } of replies) {
    test(`${name} carries exactly the security headers chosen`, async () => {
      const reply = await app.inject({ method: 'GET', url });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.match(String(reply.headers['content-security-policy']), policy);
      for (const header of leftOut) assert.equal(reply.headers[header], undefined, header);
    });
  }

  const preflights: {
    name: string;
    headers: Record<string, string>;
    status: number;
    allowOrigin?: string;
  }[] = [
    {
      name: 'an allowed origin',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
      status: 204,
      allowOrigin: 'http://localhost:8081',
    },
    {
      name: 'an allowed origin that names no method',
      headers: { origin: 'http://localhost:19006' },
      status: 204,
      allowOrigin: 'http://localhost:19006',
    },
    {
      name: 'another origin',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      status: 403,
    },
    { name: 'no origin at all', headers: {}, status: 403 },
  ];

  for (const { name, headers, status, allowOrigin } of preflights) {
    test(`a preflight from ${name} is answered ${status}`, async () => {
      const reply = await app.inject({ method: 'OPTIONS', url: '/api/v1/users/login', headers });
      assert.equal(reply.statusCode, status, reply.body);
      assert.equal(reply.headers['access-control-allow-origin'], allowOrigin);
      if (status === 204) {
        assert.equal(
          reply.headers['access-control-allow-methods'],
          'GET, HEAD, POST, PUT, OPTIONS',
        );
        assert.equal(reply.headers['access-control-max-age'], '600');
      } else {
        assert.deepEqual(reply.json(), {
          status: false,
          message: 'This origin may not call the API',
        });
      }
    });
  }

  test('a form post from another site is refused before its route runs', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/users/otp-request',
      headers: { origin: 'https://evil.example' },
      payload: { email: 'inject@example.org' },
    });
    assert.equal(reply.statusCode, 403);
    assert.match(reply.json<{ message: string }>().message, /other web sites/);
    assert.equal(app.outbox?.latestCode('inject@example.org'), null);
  });
});
